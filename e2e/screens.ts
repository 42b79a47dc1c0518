import { expect, type Page } from '@playwright/test';

/** Waits until the screen shows and its transition is over: taps are held back while it runs. */
export async function shows(page: Page, id: string, timeout?: number): Promise<void> {
  await expect(page.locator(`#${id}.ui-page-active`)).toBeVisible({ timeout });
  await settled(page);
}

/** Waits until no page is moving in or out. */
export async function settled(page: Page): Promise<void> {
  await expect(page.locator('.ui-page.in, .ui-page.out')).toHaveCount(0);
}
