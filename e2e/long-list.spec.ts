import { expect, test, type Page } from '@playwright/test';

const WATER = 1_000;
const TRAFFIC = 4_000;
const FIRST_ID = 1_000_000;

/**
 * Opens the result list on 5,000 notices, as a search answer followed by a fetch of the water
 * notices would leave it: 1,000 water notices on top of 4,000 traffic notices, both shown.
 * Titles of three lengths give rows of different heights.
 */
async function openLongList(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('#mainPageButtons')).toBeVisible();
  // The result list's code comes with the preload after start-up.
  await expect
    .poll(() =>
      page.evaluate(() => !!window.brelmo.ui.listSettings && !!window.brelmo.ui.advancedSearch),
    )
    .toBe(true);
  await page.evaluate(
    ({ water, traffic, firstId }) => {
      const { brelmo } = window;
      const settings = brelmo.ui.listSettings!;
      const search = brelmo.ui.advancedSearch!;
      const notices = Array.from({ length: water + traffic }, (_, i) => ({
        ID: firstId + i,
        ParentId: firstId + i,
        NoticeType: i < water ? 'WRM' : 'FTM',
        NoticeName: `Notice ${i} ${'about the fairway and its marks '.repeat(i % 3)}`.trim(),
        Country: 'Bulgaria',
        Waterway: 'Danube',
        RiverKmFrom: 500 + (i % 300),
        RiverKmTo: 510 + (i % 300),
        ValidFrom: '/Date(1394841600000)/',
        ValidTo: '/Date(1397433600000)/',
        IssueFrom: '/Date(1394755200000)/',
        OldNotices: [],
      }));
      settings.resetFilter();
      search.res(notices);
      // The water notices as fetched and shown.
      settings.filterTypesDownloaded.wrm = 1;
      settings.filter.wrm = 0;
    },
    { water: WATER, traffic: TRAFFIC, firstId: FIRST_ID },
  );
  await expect(page.locator('#nestedList')).toBeVisible();
  await expect(page.locator('.ui-loader')).toBeHidden();
  await page.evaluate(() => window.brelmo.ui.listSettings!.filterCheck());
}

/**
 * Waits until the list has drawn what a scroll brought into view, and the margins around it
 * that it draws when the page is idle.
 */
const frames = (page: Page) =>
  page.evaluate(
    () =>
      new Promise((done) =>
        requestAnimationFrame(() =>
          requestAnimationFrame(() => requestIdleCallback(() => done(null), { timeout: 1000 })),
        ),
      ),
  );

const elementCount = (page: Page) =>
  page.locator('#listViewNotices').evaluate((list) => list.getElementsByTagName('*').length);

/** The notice just below the sticky header, and where its top is on the screen. */
const firstBelowHeader = (page: Page) =>
  page.evaluate(() => {
    const header = document.querySelector('#nestedList > .results-header')!;
    const y = header.getBoundingClientRect().bottom + 4;
    const item = document.elementFromPoint(180, y)?.closest('.ui-list-row')?.firstElementChild;
    return item ? { id: item.id, top: item.getBoundingClientRect().top } : null;
  });

/** The same notice below the header, where it was to within the scroll's pixel rounding. */
async function expectInPlace(page: Page, before: { id: string; top: number }) {
  const now = await firstBelowHeader(page);
  expect(now?.id).toBe(before.id);
  expect(Math.abs(now!.top - before.top)).toBeLessThan(1);
}

test.describe('a long result list', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('of 5,000 notices scrolls to its last, keeps its place on a filter toggle, and stays small', async ({
    page,
  }) => {
    await openLongList(page);
    const list = page.locator('#listViewNotices');
    await expect(list.locator('[data-notice="WRM"]').first()).toBeInViewport();
    const drawn = await elementCount(page);
    // 5,000 rows drawn in full would be some 70,000 elements.
    expect(drawn).toBeLessThan(1_000);

    // To the end, as far as the page scrolls, until it scrolls no further.
    await expect
      .poll(async () => {
        await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
        await frames(page);
        return page.evaluate(
          () => document.documentElement.scrollHeight - window.scrollY - window.innerHeight,
        );
      })
      .toBeLessThanOrEqual(1);
    const last = page.locator(`#brelmolist${FIRST_ID + WATER + TRAFFIC - 1}`);
    await expect(last).toBeInViewport();
    await expect(last.locator('.notice-title')).toHaveText(/^Notice 4999\b/);
    expect(await elementCount(page)).toBeLessThan(1_000);

    // Somewhere among the traffic notices, below the water notices.
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight * 0.6));
    await frames(page);
    const before = await firstBelowHeader(page);
    expect(before?.id).toMatch(/^brelmolist\d+$/);
    expect(Number(before!.id.slice('brelmolist'.length))).toBeGreaterThanOrEqual(FIRST_ID + WATER);
    const scrollBefore = await page.evaluate(() => window.scrollY);

    const water = page.locator('.filter-buttons [data-notice="WRM"]');
    await water.click();
    await expect(water).toHaveClass(/\bup\b/);
    await frames(page);
    await expectInPlace(page, before!);
    // The water notices above took their height with them.
    expect(await page.evaluate(() => window.scrollY)).toBeLessThan(scrollBefore - WATER * 50);
    await expect(list.locator('[data-notice="WRM"]')).toHaveCount(0);

    await water.click();
    await expect(water).not.toHaveClass(/\bup\b/);
    await frames(page);
    await expectInPlace(page, before!);
    expect(await elementCount(page)).toBeLessThan(1_000);

    // A tap on a notice drawn by the scrolling opens that notice.
    await page.locator(`#${before!.id} .notice-title`).click();
    await expect
      .poll(() => page.evaluate(() => window.brelmo.ui.listSettings!.details.noticeId))
      .toBe(Number(before!.id.slice('brelmolist'.length)));
  });
});
