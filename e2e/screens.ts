import { expect, type Page } from '@playwright/test';
// The package tests share these steps; the search step reads the notices' screens.
import type {} from '../src/notices/types';

/** Before the page loads, stores the configuration that the settings screen writes for this
 * server with English texts. */
export async function storeConfig(page: Page, serverUrl: string): Promise<void> {
  const config = JSON.stringify({
    serverUrl,
    version: '1.0.6',
    language: { text: 'English', value: 'EN', forTextNotices: true, forUI: true },
  });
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
