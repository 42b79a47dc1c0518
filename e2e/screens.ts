import { expect, type Page } from '@playwright/test';
// The package tests share these steps; the search step reads the notices' screens.
import type {} from '../src/notices/types';
import type { LanguageEntry } from '../src/core/types';

// The sample subscriber of server/fixtures/accounts.ts.
export const ELENA = { email: 'elena.marinova@brelmo.example', password: 'Дунав-2024' };

// Two rows of the settings screen's language list.
export const ENGLISH: LanguageEntry = {
  text: 'English',
  value: 'EN',
  forTextNotices: true,
  forUI: true,
};
export const BULGARIAN: LanguageEntry = {
  text: 'Български',
  value: 'BG',
  forTextNotices: false,
  forUI: true,
};

/** Before the page loads, stores the configuration that the settings screen writes for this
 * server and language. */
export async function storeConfig(
  page: Page,
  serverUrl: string,
  language: LanguageEntry = ENGLISH,
): Promise<void> {
  const config = JSON.stringify({ serverUrl, version: '1.0.6', language });
  await page.addInitScript((text) => localStorage.setItem('configFile', text), config);
}

/** Waits until the screen shows and its transition is over: taps are held back while it runs. */
export async function shows(page: Page, id: string, timeout?: number): Promise<void> {
  await expect(page.locator(`#${id}.ui-page-active`)).toBeVisible({ timeout });
  await settled(page);
}

/** Waits until no page is moving in or out. */
export async function settled(page: Page): Promise<void> {
  await expect(page.locator('.ui-page.in, .ui-page.out')).toHaveCount(0);
}

/** The active screen's page id. */
const activeId = (page: Page) =>
  page.evaluate(() => document.querySelector('.ui-page-active')?.id ?? '');

/** Goes back (the Escape key is the back key) until the screen shows; never leaves the app. */
export async function backTo(page: Page, id: string): Promise<void> {
  for (let step = 0; step < 3; step++) {
    await settled(page);
    const now = await activeId(page);
    if (now === id) break;
    expect(now, `back from the main screen would leave the app, not reach ${id}`).not.toBe('main');
    await page.keyboard.press('Escape');
  }
  await shows(page, id);
}

/** Opens one type's section and taps a box's label, as a user does. */
export async function tapBox(page: Page, id: string): Promise<void> {
  const section = page.locator(`.ui-collapsible:has(#${id})`);
  if (await section.evaluate((el) => el.classList.contains('ui-collapsible-collapsed'))) {
    await section.locator('.ui-collapsible-heading-toggle').click();
  }
  await page.locator(`label[for="${id}"]`).click();
}

/** Opens the log-in screen by a page change: nothing in the app links to it. */
export async function openLogIn(page: Page): Promise<void> {
  // A link of the test's own opens it, as a user's bookmark would.
  await page.evaluate(() => {
    const link = document.createElement('a');
    link.href = 'logIn.html';
    document.body.append(link);
    link.click();
    link.remove();
  });
  await shows(page, 'logIn');
}

/**
 * Runs the default search of the detailed search screen (the Bulgarian Danube, the coming
 * month) through the app object, from the main screen, and opens the result list as the
 * search's answer step does. A page that shows no app yet is opened first; one that does is
 * kept, so what a test saw of it before still holds. Gives the server's answer.
 */
export async function searchThroughApp(page: Page): Promise<unknown> {
  if (!(await page.locator('#main.ui-page-active').count())) await page.goto('/');
  await expect(page.locator('#mainPageButtons')).toBeVisible();
  await expect.poll(() => page.evaluate(() => !!window.brelmo.ui.advancedSearch?.res)).toBe(true);
  return page.evaluate(async () => {
    const { brelmo } = window;
    const today = new Date();
    const inAMonth = new Date(today);
    inAMonth.setMonth(today.getMonth() + 1);
    const kept = {
      countryCode: 'BG',
      riverKmFrom: '374.5',
      riverKmTo: '846',
      waterWay: '00001',
      validFrom: today.toISOString(),
      validTo: inAMonth.toISOString(),
      issueFrom: '',
      issueTo: '',
    };
    // As the search button does: filters reset, parameters kept for the per-type fetches.
    brelmo.ui.listSettings!.resetFilter();
    Object.assign(brelmo.ui.noticeDetails!, kept);
    const answer = await brelmo.communicator.ajaxCall({
      url: `${brelmo.config.serverUrl}/Mobile/AdvancedSearchResults`,
      type: 'POST',
      data: { ...kept, langCode: 'EN', checkFTM: true },
    });
    brelmo.ui.advancedSearch!.res(answer);
    return answer;
  });
}
