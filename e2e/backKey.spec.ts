/**
 * The back key (Escape in a desktop browser) on a failed request's message dialog: the loading
 * indicator stays on beneath the dialog until it closes, and the key closes it all the same, as
 * its OK does. Each case makes one action answer 404 through the development server's switch.
 */
import { expect, type Page } from '@playwright/test';
import { serverNotices } from '../server/fixtures/notices';
import type { Notice } from '../src/notices/types';
import { openConfigured, test } from './configured';
import { shows } from './screens';

/** The quick search finds the Bulgarian notices by year and number. */
const QUICK = serverNotices.current.find((e) => e.countryCode === 'BG')!.notice;

/** The default detailed search, then a notice without older versions, with an attachment. */
async function toResults(page: Page): Promise<Notice> {
  await page.locator('#mainPageButtons a', { hasText: 'Detailed search' }).click();
  await shows(page, 'advancedSearch');
  await page.locator('#Search').click();
  await shows(page, 'nestedList');
  const found = await page.evaluate(() =>
    window.brelmo.ui.advancedSearch!.dataSet.find(
      (n) => !n.OldNotices?.length && !!n.HasAttachment,
    ),
  );
  expect(found, 'a notice without older versions, with an attachment').toBeTruthy();
  return found!;
}

const noticeTitle = (page: Page, notice: Notice) =>
  page.locator(`#listViewNotices [data-parent-id="${notice.ParentId}"] .notice-title`);

const firstGauge = (page: Page) =>
  page.locator('#listViewWaterLatestWaterLevels [id^="brelmoWaterLevelsItem"]').first();

interface Route {
  name: string;
  action: string;
  /** The app runs in the desktop emulator (the attachment's route there). */
  emulator?: boolean;
  /** From the main screen to the step that sends the request; gives that step. */
  open: (page: Page) => Promise<() => Promise<void>>;
  /** The screen beneath the dialog. */
  beneath: string;
}

const ROUTES: readonly Route[] = [
  {
    name: 'the quick search',
    action: 'FastSearch',
    open: async (page) => {
      await page.locator('#mainPageButtons a[href="quickSearch.html"]').click();
      await shows(page, 'quickSearch');
      await page.locator('#quickSearchYear').fill(String(QUICK.Year));
      await page.locator('#quickSearchNumber').fill(String(QUICK.Number));
      return () => page.locator('#search').click();
    },
    beneath: 'quickSearch',
  },
  {
    name: 'the notice text',
    action: 'GetTextResult',
    open: async (page) => {
      const notice = await toResults(page);
      return () => noticeTitle(page, notice).click();
    },
    beneath: 'noticeDetails',
  },
  {
    name: 'the attachment',
    action: 'GetNoticeAttFileName',
    emulator: true,
    open: async (page) => {
      const notice = await toResults(page);
      await noticeTitle(page, notice).click();
      await shows(page, 'noticeDetails');
      await page.locator('#fileNotice').click();
      await expect(page.locator('#downloadNoticeAtt')).toBeVisible();
      await expect(page.locator('html')).not.toHaveClass(/ui-loading/);
      return () => page.locator('#downloadNoticeAtt').click();
    },
    beneath: 'noticeDetails',
  },
  {
    name: 'the chart',
    action: 'GetChartData',
    open: async (page) => {
      await page.locator('#waterLevelsBtn').click();
      await shows(page, 'waterLevelsPage');
      return () => firstGauge(page).click();
    },
    beneath: 'waterLevelsPage',
  },
];

for (const route of ROUTES) {
  test(`the back key closes the failure dialog of ${route.name}, and the indicator goes`, async ({
    page,
    server,
  }) => {
    for (const other of ROUTES) server.setSwitch(other.action);
    const uncaught: Error[] = [];
    page.on('pageerror', (error) => uncaught.push(error));
    await openConfigured(page, server, route.emulator);
    const send = await route.open(page);

    server.setSwitch(route.action, 'notfound');
    await send();
    const dialog = page.locator('#messageDialog');
    await shows(page, 'messageDialog');
    await expect(page.locator('#messageDialogMessage')).toHaveText(
      'There is no connection to the server.',
    );
    // The indicator stays on beneath the dialog ...
    await expect(page.locator('html')).toHaveClass(/ui-loading/);

    // ... and the back key closes it, as OK does.
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    await shows(page, route.beneath);
    await expect(page.locator('html')).not.toHaveClass(/ui-loading/);
    await expect(page.locator('.ui-loader-background')).toBeHidden();
    expect(uncaught.map((e) => e.stack ?? e.message)).toEqual([]);
  });
}

test('the back key is still held back while a request runs', async ({ page, server }) => {
  for (const route of ROUTES) server.setSwitch(route.action);
  await openConfigured(page, server);
  await page.locator('#waterLevelsBtn').click();
  await shows(page, 'waterLevelsPage');

  server.setSwitch('GetChartData', 'timeout');
  await page.evaluate(() => (window.brelmo.ajaxTimeout = 1));
  await firstGauge(page).click();
  await expect(page.locator('html')).toHaveClass(/ui-loading/);
  await page.keyboard.press('Escape');
  // Still on the list, under the indicator, until the answer's end brings the dialog.
  await expect(page.locator('#waterLevelsPage')).toHaveClass(/ui-page-active/);
  await shows(page, 'messageDialog');
  await page.keyboard.press('Escape');
  await shows(page, 'waterLevelsPage');
  await expect(page.locator('html')).not.toHaveClass(/ui-loading/);
});
