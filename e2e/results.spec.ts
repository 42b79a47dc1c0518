import { expect, test, type Page } from '@playwright/test';
import { searchThroughApp } from './screens';

const SEARCH_ACTION = '/Mobile/AdvancedSearchResults';

/** The default search through the app object, with the list open; how many notices it found. */
async function searchAndOpen(page: Page): Promise<number> {
  const answer = await searchThroughApp(page);
  return Array.isArray(answer) ? answer.length : 0;
}

/**
 * The notices that a user sees scrolling the list from its top to its end, in order, as
 * [element id, type]; the list draws only the rows in view, so it is read as it scrolls.
 * Leaves the page at its top.
 */
function scrollThrough(page: Page): Promise<[string, string][]> {
  return page.evaluate(async () => {
    const list = document.getElementById('listViewNotices')!;
    const drawn = () =>
      new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    const seen = new Map<string, string>();
    window.scrollTo(0, 0);
    await drawn();
    for (;;) {
      for (const item of list.querySelectorAll(':scope > .ui-list-row:not(.hide-data) > *')) {
        seen.set(item.id, item.getAttribute('data-notice') ?? '');
      }
      const root = document.documentElement;
      if (window.scrollY + window.innerHeight >= root.scrollHeight - 1) break;
      window.scrollBy(0, window.innerHeight / 2);
      await drawn();
    }
    window.scrollTo(0, 0);
    await drawn();
    return [...seen];
  });
}

test.describe('result list', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('shows the search’s notices and fetches a further type once, on top', async ({
    page,
  }, testInfo) => {
    const found = await searchAndOpen(page);
    expect(found).toBeGreaterThan(2);

    const list = page.locator('#listViewNotices');
    const items = list.locator('.ui-list-row:not(.hide-data) > [data-notice]');
    await expect(page.locator('#nestedList')).toBeVisible();
    const first = await scrollThrough(page);
    expect(first).toHaveLength(found);
    expect(first.every(([, type]) => type === 'FTM')).toBe(true);
    // Traffic notices in their grey, the date box black with white text.
    await expect(items.first()).toHaveCSS('background-color', 'rgb(238, 238, 238)');
    await expect(items.first().locator('.notice-date')).toHaveCSS(
      'background-color',
      'rgb(0, 0, 0)',
    );
    await expect(items.first().locator('.notice-date')).toHaveCSS('color', 'rgb(255, 255, 255)');

    // The header stays on top of the list, which starts right below it.
    const header = await page.locator('#nestedList > [data-role="header"]').boundingBox();
    const firstRow = await list.locator('.ui-list-row').first().boundingBox();
    expect(header!.y).toBe(0);
    expect(firstRow!.y).toBeGreaterThanOrEqual(header!.y + header!.height);

    const water = page.locator('.filter-buttons [data-notice="WRM"]');
    await expect(water).toHaveText('Water');
    await expect(water).toHaveClass(/\bup\b/);
    await page.screenshot({ path: testInfo.outputPath('results-ftm.png') });

    const requests: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith(SEARCH_ACTION)) requests.push(r.postData() ?? '');
    });

    await water.click();
    await expect(water).not.toHaveClass(/\bup\b/);
    await expect(page.locator('.ui-loader')).toBeHidden();
    expect(requests).toHaveLength(1);
    expect(requests[0]).toContain('countryCode=BG');
    expect(requests[0]).toContain('checkWRM=true');
    expect(requests[0]).not.toContain('checkFTM');
    const wrm = list.locator('[data-notice="WRM"]');
    await expect(wrm.first()).toBeInViewport();
    const both = await scrollThrough(page);
    const wrmCount = both.filter(([, type]) => type === 'WRM').length;
    expect(wrmCount).toBeGreaterThan(0);
    // The water notices stand above every traffic notice, which stay in their order.
    expect(both.map(([, type]) => type)).toEqual([
      ...Array<string>(wrmCount).fill('WRM'),
      ...Array<string>(found).fill('FTM'),
    ]);
    expect(both.slice(wrmCount)).toEqual(first);
    await expect(wrm.first()).toHaveCSS('background-color', 'rgb(43, 168, 224)');
    await expect(wrm.first()).toBeInViewport();
    await page.screenshot({ path: testInfo.outputPath('results-wrm.png') });

    await water.click();
    await expect(water).toHaveClass(/\bup\b/);
    await expect(wrm.first()).toBeHidden();
    expect(await scrollThrough(page)).toEqual(first);
    expect(requests).toHaveLength(1);

    // The header stays at the top while the list scrolls.
    await page.mouse.wheel(0, 600);
    await expect
      .poll(async () => (await page.locator('.filter-buttons').boundingBox())!.y)
      .toBeLessThan(120);
  });
});
