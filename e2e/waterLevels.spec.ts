import { expect, test, type Locator, type Page } from '@playwright/test';
import { BULGARIAN, shows, storeConfig } from './screens';

interface Gauge {
  ISRS: string;
  ObjectName: string;
  MeasureDate: string;
  MeasureValue: number;
  Difference: number;
  KM: number;
}

const LATEST = /\/Mobile\/GetLatestWaterLevels\?/;
const CHART = /\/Mobile\/GetChartData$/;
// The gauge whose readings fall far below zero.
const FAR_BELOW_ZERO = 'BGXXX00001G000405540';

const items = (page: Page) =>
  page.locator('#listViewWaterLatestWaterLevels [id^="brelmoWaterLevelsItem"]');
const item = (page: Page, isrs: string) => page.locator(`[id="brelmoWaterLevelsItem${isrs}"]`);
const canvas = (page: Page) => page.locator('#waterLevelsChart');

/** The main screen, then the list of gauges; gives the gauges as the server sent them. */
async function openList(page: Page): Promise<Gauge[]> {
  await page.goto('/');
  await expect(page.locator('#mainPageButtons')).toBeVisible();
  const answer = page.waitForResponse((r) => r.url().includes('/Mobile/GetLatestWaterLevels'));
  await page.locator('#waterLevelsBtn').click();
  const gauges = (await (await answer).json()) as Gauge[];
  // Measured once it has come in: while it slides in, its boxes are in motion.
  await shows(page, 'waterLevelsPage');
  return gauges;
}

/** A header's height as the app measures it: in whole pixels, as laid out. */
const heightOf = (page: Page, id: string) =>
  page.locator(`#${id}`).evaluate((el) => (el as HTMLElement).offsetHeight);

/** Opens a gauge's chart and waits until it has come in and its bars are drawn. */
async function openChart(page: Page, gauge: Locator): Promise<void> {
  await gauge.click();
  await shows(page, 'chartView');
  await expect(page.locator('.ui-loader-background')).toBeHidden();
  await expect.poll(() => barPixels(page)).toBeGreaterThan(0);
}

/** How many pixels of the canvas, in rows from `from` (a share of its height) down, are bars. */
function barPixels(page: Page, from = 0): Promise<number> {
  return canvas(page).evaluate((el, share) => {
    const c = el as HTMLCanvasElement;
    const top = Math.floor(c.height * share);
    if (!c.width || c.height - top <= 0) return 0;
    const { data } = c.getContext('2d')!.getImageData(0, top, c.width, c.height - top);
    let n = 0;
    // #1F497D, allowing for smoothing at the bars' edges.
    for (let i = 0; i < data.length; i += 4) {
      const near = (v: number, want: number) => Math.abs(v - want) < 6;
      if (near(data[i], 0x1f) && near(data[i + 1], 0x49) && near(data[i + 2], 0x7d)) n++;
    }
    return n;
  }, from);
}

const box = async (locator: Locator) => (await locator.boundingBox())!;

test.describe('water levels on a phone held upright', () => {
  test.use({ viewport: { width: 360, height: 640 }, isMobile: true, hasTouch: true });

  test('lists every gauge in the server’s order under columns of 45, 28 and 27%', async ({
    page,
  }) => {
    const gauges = await openList(page);
    expect(gauges.length).toBeGreaterThan(2);
    await expect(page.locator('#waterLevelsHeader h1')).toHaveText('Water levels');
    await expect(items(page)).toHaveCount(gauges.length);
    const rows = items(page);
    for (const [i, g] of gauges.entries()) {
      const cells = rows.nth(i).locator('.ui-grid-b > *');
      await expect(rows.nth(i).locator('.water-level-name')).toHaveText(g.ObjectName);
      await expect(cells).toHaveText([
        `km ${g.KM}`,
        `${g.MeasureValue}(${g.Difference})`,
        g.MeasureDate,
      ]);
    }

    const headings = page.locator('#waterLevelsPage .filter-title .ui-grid-b > *');
    await expect(headings).toHaveText(['Water gauge', 'Value [cm]', 'Date']);
    const bar = await box(page.locator('#waterLevelsPage .filter-title'));
    expect(bar.width).toBe(360);
    // Each heading stands over its column, and the columns share their row 45 : 28 : 27.
    const row = rows.first().locator('.ui-grid-b');
    const rowBox = await box(row);
    for (const [i, share] of [0.45, 0.28, 0.27].entries()) {
      const cell = await box(row.locator('> *').nth(i));
      const heading = await box(headings.nth(i));
      expect(cell.width / rowBox.width).toBeCloseTo(share, 2);
      expect(Math.abs(heading.x - cell.x)).toBeLessThanOrEqual(1.5);
      expect(Math.abs(heading.width - cell.width)).toBeLessThanOrEqual(1.5);
    }
  });

  test('a tapped gauge’s chart fills the screen below its header, redrawn when turned', async ({
    page,
  }) => {
    const gauges = await openList(page);
    const gauge = gauges[1];
    const request = page.waitForRequest(CHART);
    await openChart(page, item(page, gauge.ISRS));
    expect((await request).postData()).toBe(
      new URLSearchParams({
        isrs: gauge.ISRS,
        culture: 'EN',
        stringDate: gauge.MeasureDate,
      }).toString(),
    );
    await expect(page.locator('#chartViewHeader h1')).toHaveText(
      `Data chart for ${gauge.ObjectName}`,
    );

    // Right below the chart screen's header, as wide as the screen, as high as the window
    // less twice that header.
    const header = await box(page.locator('#chartViewHeader'));
    expect(await box(canvas(page))).toEqual({
      x: 0,
      y: header.height,
      width: 360,
      height: 640 - 2 * (await heightOf(page, 'chartViewHeader')),
    });
    const readings = () => page.evaluate(() => window.brelmo.ui.waterLevels?.chartViewData);
    const before = await readings();
    expect(before?.length).toBeGreaterThan(0);

    // Turning: a new viewport, and the screen's orientation-change event with it.
    await page.setViewportSize({ width: 640, height: 360 });
    await expect.poll(async () => (await box(canvas(page))).width).toBe(640);
    const sideways = await box(page.locator('#chartViewHeader'));
    expect(await box(canvas(page))).toEqual({
      x: 0,
      y: sideways.height,
      width: 640,
      height: 360 - 2 * (await heightOf(page, 'chartViewHeader')),
    });
    await expect.poll(() => barPixels(page)).toBeGreaterThan(0);
    // Drawn again from the kept readings: nothing was asked of the server.
    expect(await readings()).toEqual(before);

    await page.setViewportSize({ width: 360, height: 640 });
    await expect.poll(async () => (await box(canvas(page))).width).toBe(360);
    const upright = await heightOf(page, 'chartViewHeader');
    expect((await box(canvas(page))).height).toBe(640 - 2 * upright);

    // The back key: to the list, then to the main screen.
    await page.keyboard.press('Escape');
    await expect(page.locator('#waterLevelsPage')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.locator('#main')).toBeVisible();
  });

  test('a gauge far below zero: its bars rise from the scale’s start', async ({ page }) => {
    await openList(page);
    await openChart(page, item(page, FAR_BELOW_ZERO));
    // Nothing of the bars reaches the labels along the bottom.
    await expect.poll(() => barPixels(page, 0.9)).toBe(0);
    expect(await barPixels(page)).toBeGreaterThan(0);
  });

  test('with Bulgarian texts', async ({ page, baseURL }) => {
    await storeConfig(page, baseURL!, BULGARIAN);
    const request = page.waitForRequest(LATEST);
    const gauges = await openList(page);
    expect(new URL((await request).url()).searchParams.get('culture')).toBe('BG');
    await expect(page.locator('#waterLevelsPage .filter-title .ui-grid-b > *')).toHaveText([
      'Водопоказател',
      'Стойност [cm]',
      'Датa',
    ]);
    await expect(items(page).first().locator('.ui-block-a')).toHaveText(`км ${gauges[0].KM}`);
    await openChart(page, items(page).first());
    await expect(page.locator('#chartViewHeader h1')).toHaveText(
      `Графика за ${gauges[0].ObjectName}`,
    );
  });

  test('answers without data: the no-result message, and the screen stays', async ({ page }) => {
    let list: unknown = null;
    await page.route(LATEST, (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify(list) }),
    );
    await page.goto('/');
    await expect(page.locator('#mainPageButtons')).toBeVisible();
    const dialog = page.locator('#messageDialog');
    for (const answer of [null, { ISRS: 'x' }, []]) {
      list = answer;
      await page.locator('#waterLevelsBtn').click();
      await expect(dialog).toBeVisible();
      await expect(page.locator('#messageDialogTitle')).toHaveText('There is no data.');
      await dialog.locator('a[data-rel="back"]').click();
      await expect(dialog).toBeHidden();
      await expect(page.locator('#main')).toBeVisible();
      await expect(page.locator('.ui-loader-background')).toBeHidden();
    }

    await page.unroute(LATEST);
    await page.route(CHART, (route) =>
      route.fulfill({ json: { result: '[]', minValue: 0, maxValue: 0 } }),
    );
    await page.locator('#waterLevelsBtn').click();
    await items(page).first().click();
    await expect(dialog).toBeVisible();
    await expect(page.locator('#messageDialogMessage')).toHaveText('There is no data.');
    await dialog.locator('a[data-rel="back"]').click();
    await expect(dialog).toBeHidden();
    await expect(page.locator('#waterLevelsPage')).toBeVisible();
    await expect(page.locator('.ui-loader-background')).toBeHidden();
  });
});

test.describe('the chart on a phone of 390 × 844', () => {
  test.use({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });

  test('the first chart is titled and drawn when its page file comes late', async ({ page }) => {
    // The chart screen's page file is held back until the chart's answer is in.
    let release: (() => void) | undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/chartView\.html$/, async (route) => {
      await held;
      await route.continue();
    });
    const gauges = await openList(page);
    await expect(page.locator('#chartView')).toHaveCount(0);
    const answer = page.waitForResponse(CHART);
    await item(page, gauges[0].ISRS).click();
    await answer;
    release!();
    await shows(page, 'chartView');
    await expect(page.locator('.ui-loader-background')).toBeHidden();
    await expect.poll(() => barPixels(page)).toBeGreaterThan(0);
    await expect(page.locator('#chartViewHeader h1')).toHaveText(
      `Data chart for ${gauges[0].ObjectName}`,
    );
    expect((await box(canvas(page))).height).toBe(
      844 - 2 * (await heightOf(page, 'chartViewHeader')),
    );
  });

  for (const [what, name] of [
    ['words', `${'Danube gauge '.repeat(8)}x`],
    ['no break', 'Ш'.repeat(105)],
  ] as const) {
    test(`a name of 105 letters (${what}) wraps in the header; the chart ends within the window`, async ({
      page,
    }) => {
      expect(name).toHaveLength(105);
      await page.route(LATEST, async (route) => {
        const gauges = (await (await route.fetch()).json()) as Gauge[];
        gauges[0].ObjectName = name;
        await route.fulfill({ json: gauges });
      });
      const gauges = await openList(page);
      await openChart(page, item(page, gauges[0].ISRS));
      await expect(page.locator('#chartViewHeader h1')).toHaveText(`Data chart for ${name}`);
      const title = await box(page.locator('#chartViewHeader h1'));
      const settings = await box(page.locator('#chartViewHeader a[href="settings.html"]'));
      expect(title.x + title.width).toBeLessThanOrEqual(settings.x);
      // Its text stays inside its box: none of it runs on under the settings button.
      const heading = page.locator('#chartViewHeader h1');
      expect(await heading.evaluate((el) => el.scrollWidth - el.clientWidth)).toBeLessThanOrEqual(
        0,
      );
      const header = await box(page.locator('#chartViewHeader'));
      expect(title.y + title.height).toBeLessThanOrEqual(header.y + header.height);
      const chart = await box(canvas(page));
      expect(chart.y).toBeGreaterThanOrEqual(header.y + header.height - 1);
      expect(chart.y + chart.height).toBeLessThanOrEqual(844);
    });
  }
});

test.describe('water levels on a phone started sideways', () => {
  test.use({ viewport: { width: 640, height: 360 }, isMobile: true, hasTouch: true });

  test('measures the window as if upright, so its charts have the same sizes', async ({ page }) => {
    await openList(page);
    const measured = await page.evaluate(() => {
      const levels = window.brelmo.ui.waterLevels;
      return [levels?.WindowWidth, levels?.WindowHeight];
    });
    expect(measured).toEqual([360, 640]);
    await openChart(page, items(page).first());
    const header = await heightOf(page, 'chartViewHeader');
    expect(await box(canvas(page))).toMatchObject({ width: 640, height: 360 - 2 * header });
  });
});

test('the main screen does not wait for the chart library, which comes with the chart screen', async ({
  page,
}) => {
  // The chart library's chunk never arrives: the main screen comes up all the same.
  const asked = page.waitForRequest(/\/assets\/bar-chart-[^/]*\.js$/);
  await page.route(/\/assets\/bar-chart-[^/]*\.js$/, () => undefined);
  await page.goto('/');
  await expect(page.locator('#mainPageButtons a')).toHaveCount(4);
  await expect(page.locator('#mainPageButtons')).toBeVisible();
  await expect(page.locator('.ui-loader-background')).toBeHidden();
  // It is asked for once the chart screen's code is there, after start-up.
  await asked;
  await expect(page.locator('#chartView')).toHaveCount(1);
});
