import { expect, test, type Page } from '@playwright/test';
import { searchThroughApp } from './screens';
import type { Notice } from '../src/notices/types';

const TILES = 'https://tile.openstreetmap.org/**';

/** The default search through the app object, with the list open; the notices found. */
async function searchAndOpen(page: Page): Promise<Notice[]> {
  // No tile service in the tests: the map shows its marker on a blank ground.
  await page.route(TILES, (route) => route.abort());
  const found = (await searchThroughApp(page)) as Notice[];
  await expect(page.locator('#nestedList')).toBeVisible();
  return found;
}

/** Taps the result list's item of this notice. */
async function tapResult(page: Page, record: Notice) {
  await page
    .locator(`#listViewNotices [data-parent-id="${record.ParentId}"] .notice-title`)
    .click();
}

const panelText = (page: Page, id: string) => page.locator(`#${id}`);

test.describe('notice details', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('text in English and German, the coded view and the map marker', async ({
    page,
  }, testInfo) => {
    const mapChunks: string[] = [];
    page.on('request', (r) => {
      if (/\/assets\/map-[^/]*\.(js|css)$/.test(r.url())) mapChunks.push(r.url());
    });
    const found = await searchAndOpen(page);
    const record = found.find((n) => !n.OldNotices?.length && n.Latitude && n.Longitude);
    expect(record, 'a notice without older versions, with a position').toBeTruthy();
    const texts: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/Mobile/GetTextResult')) texts.push(r.postData() ?? '');
    });

    await tapResult(page, record!);
    await expect(page.locator('#noticeDetails')).toBeVisible();
    await expect(page.locator('#textNotice')).toHaveClass(/ui-btn-active/);
    await expect(panelText(page, 'textNoticeContents')).toContainText('Notice to Skippers');
    await expect(panelText(page, 'textNoticeContents')).toContainText(record!.NoticeName!);
    await expect(page.locator('.ui-loader')).toBeHidden();
    expect(texts).toHaveLength(1);
    expect(texts[0]).toContain(`id=${record!.ParentId}`);
    expect(texts[0]).toContain('lang=EN');
    await expect(page.locator('#nestedList')).toBeHidden();
    await page.screenshot({ path: testInfo.outputPath('details-text.png') });

    await page.locator('#textLanguages').selectOption('DE');
    await expect(panelText(page, 'textNoticeContents')).toContainText(
      'Nachricht für die Binnenschifffahrt',
    );
    expect(texts[1]).toContain('lang=DE');

    await page.locator('#codeNotice').click();
    await expect(page.locator('#codeNoticeView')).toBeVisible();
    await expect(page.locator('#textNoticeView')).toBeHidden();
    await expect(panelText(page, 'codeNoticeContents')).toContainText('Identification');
    await expect(page.locator('#codeNoticeContents ul ul li').first()).toBeVisible();

    // The map library arrives with the first choice of the map tab, not before.
    expect(mapChunks).toEqual([]);
    await page.locator('#mapNotice').click();
    const marker = page.locator('#mapNoticeContents img.leaflet-marker-icon');
    await expect(marker).toBeVisible();
    await expect(marker).toHaveAttribute(
      'src',
      `../images/NoticeMapMarker-${record!.NoticeType}.png`,
    );
    expect(mapChunks).toHaveLength(2);
    expect(await marker.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    // The marker's tip stands at the middle of the map area.
    const area = (await page.locator('#mapNoticeContents').boundingBox())!;
    const pin = (await marker.boundingBox())!;
    expect(Math.abs(pin.x + pin.width / 2 - (area.x + area.width / 2))).toBeLessThan(2);
    expect(Math.abs(pin.y + pin.height - (area.y + area.height / 2))).toBeLessThan(2);
    // The area fills the window below the header.
    const header = (await page.locator('#noticeDetailsHeader').boundingBox())!;
    expect(area.width).toBe(360);
    expect(Math.round(area.height)).toBe(Math.round(640 - header.height));
    await page.screenshot({ path: testInfo.outputPath('details-map.png') });
  });

  test('a notice without coordinates says so on the map tab', async ({ page }) => {
    const found = await searchAndOpen(page);
    const record = found.find((n) => !n.OldNotices?.length && !n.Latitude);
    test.skip(!record, 'no notice without coordinates in this search');
    await tapResult(page, record!);
    await page.locator('#mapNotice').click();
    await expect(page.locator('#NoDataContent')).toHaveText(
      'No coordinates for the current notice',
    );
    await expect(page.locator('#mapNoticeContents')).toBeHidden();
  });

  test('a notice with older versions opens them first', async ({ page }, testInfo) => {
    const found = await searchAndOpen(page);
    const record = found.find((n) => (n.OldNotices?.length ?? 0) > 0);
    expect(record, 'a notice with older versions').toBeTruthy();
    await tapResult(page, record!);
    await expect(page.locator('#oldList')).toBeVisible();
    await expect(page.locator('#listViewParentNotice [data-notice]')).toHaveCount(1);
    const older = page.locator('#listViewOldNotices [data-notice]');
    await expect(older).toHaveCount(record!.OldNotices!.length);
    await expect(older.first()).toHaveAttribute('id', `brelmooldlist${record!.OldNotices![0].ID}`);
    await expect(page.locator('#oldList .filter-title')).toHaveText('Current notice');
    await expect(page.locator('#nestedList')).toBeHidden();
    await page.screenshot({ path: testInfo.outputPath('old-list.png') });

    await older.first().locator('.notice-title').click();
    await expect(page.locator('#noticeDetails')).toBeVisible();
    await expect(panelText(page, 'textNoticeContents')).toContainText(
      record!.OldNotices![0].NoticeName!,
    );
  });

  test('mark-up of the text and code replies shows and runs nothing', async ({ page }) => {
    const payload = [
      '<h3 id="shown">Notice 5/2026</h3>',
      '<script>window.ran = (window.ran || []).concat("script")</script>',
      '<img id="broken" src="/no-such-image.png" onerror="window.ran = (window.ran || []).concat(\'onerror\')">',
      '<a id="link" href="javascript:window.ran = (window.ran || []).concat(\'link\')">open</a>',
      '<svg><a id="svglink" href="javascript:window.ran=(window.ran||[]).concat(\'svg\')"><text y="20">x</text></a></svg>',
      '<iframe srcdoc="<script>parent.ran = (parent.ran || []).concat(\'frame\')</script>"></iframe>',
    ].join('\n');
    for (const action of ['GetTextResult', 'ViewXmlCode']) {
      await page.route(`**/Mobile/${action}`, (route) =>
        route.fulfill({ contentType: 'text/html; charset=utf-8', body: payload }),
      );
    }
    const found = await searchAndOpen(page);
    await tapResult(page, found[0]);
    await expect(page.locator('#textNoticeContents h3')).toHaveText('Notice 5/2026');
    await page.locator('#textNoticeContents a').click();
    await page.locator('#codeNotice').click();
    await expect(page.locator('#codeNoticeContents h3')).toHaveText('Notice 5/2026');
    await page.locator('#codeNoticeContents a').click();
    // Let any image error or frame have its turn.
    await page.waitForLoadState('networkidle');
    expect(await page.evaluate(() => window.ran)).toBeUndefined();
    await expect(
      page.locator('#noticeDetailsContent script, #noticeDetailsContent iframe'),
    ).toHaveCount(0);
    await expect(page.locator('#noticeDetails')).toBeVisible();
  });
});

test.describe('in the desktop emulator', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  /** The emulator's app on the attachment tab of a notice that has one. */
  async function onAttachmentTab(page: Page) {
    await page.addInitScript(() => {
      window.tinyHippos = {};
    });
    const found = await searchAndOpen(page);
    expect(await page.evaluate(() => window.brelmo.emulatorMode)).toBe(true);
    const record = found.find((n) => n.HasAttachment && !n.OldNotices?.length);
    expect(record, 'a notice with an attachment and no older versions').toBeTruthy();
    await tapResult(page, record!);
    await page.locator('#fileNotice').click();
    await expect(page.locator('#NoAttachmentsMessage')).toBeHidden();
    await expect(page.locator('#downloadNoticeAtt')).toBeVisible();
    return record!;
  }

  test('the attachment tab’s button lets the browser save the file; the app stays', async ({
    page,
  }) => {
    const record = await onAttachmentTab(page);
    const address = page.url();
    const fetched = page.waitForRequest(new RegExp(`/Mobile/DownloadAtt\\?id=${record.ParentId}$`));
    const download = page.waitForEvent('download');
    await page.locator('#downloadNoticeAtt').click();
    await fetched;
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^[\w-]+\.(pdf|png)$/);
    await expect(page.locator('#noticeAttFile')).toHaveText(
      new RegExp(`^The file is downloaded in /docs/bg/\\d{4}/${file.suggestedFilename()}$`),
    );
    await expect(page.locator('.ui-loader')).toBeHidden();
    await expect(page.locator('#noticeDetails')).toBeVisible();
    expect(page.url()).toBe(address);
  });

  test('a failed download shows the message dialog over the app', async ({ page }) => {
    await onAttachmentTab(page);
    const address = page.url();
    await page.route('**/Mobile/DownloadAtt?*', (route) =>
      route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>Server Error</h1>' }),
    );
    let downloads = 0;
    page.on('download', () => downloads++);
    await page.locator('#downloadNoticeAtt').click();
    await expect(page.locator('#messageDialog')).toBeVisible();
    await expect(page.locator('#messageDialogTitle')).toHaveText('Error!');
    await expect(page.locator('#messageDialogMessage')).toHaveText(
      'Something went wrong! Please try again.',
    );
    await page.locator('#messageDialog a[data-rel="back"]').click();
    await expect(page.locator('#noticeDetails')).toBeVisible();
    await expect(page.locator('.ui-loader')).toBeHidden();
    await expect(page.locator('#noticeAttFile')).toBeHidden();
    expect(page.url()).toBe(address);
    expect(downloads).toBe(0);
  });

  test('an attachment named like the configuration leaves the saved settings intact', async ({
    page,
  }) => {
    await onAttachmentTab(page);
    // Saved settings, the Bulgarian interface, written the app's own way; the run goes on in English.
    const saved = await page.evaluate(async () => {
      const { brelmo } = window;
      const shown = brelmo.config.language;
      brelmo.config.language = brelmo.languages.BG;
      await brelmo.fileManager.writeConfigFile();
      brelmo.config.language = shown;
      // As on a phone: the attachment is saved into the same file system.
      brelmo.emulatorMode = false;
      const root = await navigator.storage.getDirectory();
      return (await (await root.getFileHandle('config.txt')).getFile()).text();
    });
    expect((JSON.parse(saved) as { language: { value: string } }).language.value).toBe('BG');
    await page.route('**/Mobile/GetNoticeAttFileName', (route) =>
      route.fulfill({ contentType: 'text/plain; charset=utf-8', body: 'docs/config.txt' }),
    );
    // The saved file goes to the phone's viewer: here a tab of its own, closed at once.
    page.context().on('page', (viewer) => void viewer.close());
    await page.locator('#downloadNoticeAtt').click();
    await expect(page.locator('#noticeAttFile')).toHaveText(
      'The file is downloaded in /config (1).txt',
    );
    const files = await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const read = async (name: string) =>
        (await (await root.getFileHandle(name)).getFile()).text();
      return { config: await read('config.txt'), copy: (await read('config (1).txt')).length };
    });
    expect(files.config).toBe(saved);
    expect(files.copy).toBeGreaterThan(0);

    await page.reload();
    await expect(page.locator('#mainPageButtons')).toBeVisible();
    await expect.poll(() => page.evaluate(() => window.brelmo.config.language?.value)).toBe('BG');
    await expect(page.locator('#mainPageHeader h1')).toHaveText('Известия до корабоплавателите');
  });
});

test.describe('quick search', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('finds a notice by year and number and opens it on the older-notices screen', async ({
    page,
  }, testInfo) => {
    const found = await searchAndOpen(page);
    const wanted = found.find((n) => (n.OldNotices?.length ?? 0) > 0) ?? found[0];
    await page.keyboard.press('Escape');
    // Taps are held back while the page moves.
    await expect(page.locator('#nestedList')).toBeHidden();
    await page.locator('#mainPageButtons a[href="quickSearch.html"]').click();
    await expect(page.locator('#quickSearch')).toBeVisible();
    await expect(page.locator('#quickSearchYear')).toHaveValue(String(new Date().getFullYear()));
    await page.locator('#quickSearchYear').fill(String(wanted.Year));
    await page.locator('#quickSearchNumber').fill(String(wanted.Number));
    await page.screenshot({ path: testInfo.outputPath('quick-search.png') });
    await page.locator('#search').click();

    await expect(page.locator('#oldList')).toBeVisible();
    await expect(page.locator('#listViewParentNotice .notice-title')).toHaveText(
      wanted.NoticeName!,
    );
    await expect(page.locator('#listViewOldNotices [data-notice]')).toHaveCount(
      wanted.OldNotices?.length ?? 0,
    );
    expect(await page.evaluate(() => window.brelmo.ui.noticeDetails!.countryCode)).toBe('BG');
  });
});

for (const [how, width, height] of [
  ['sideways', 844, 390],
  ['upright', 390, 844],
] as const) {
  test.describe(`the map on a phone of ${width} × ${height} held ${how}`, () => {
    test.use({ viewport: { width, height }, isMobile: true, hasTouch: true });

    test('fits the window below the header, with the marker at its visible middle', async ({
      page,
    }) => {
      const found = await searchAndOpen(page);
      const angle = await page.evaluate(() => screen.orientation?.angle);
      test.skip(how === 'sideways' && angle === 0, 'this browser reports no sideways angle');
      const measures = await page.evaluate(() => {
        const d = window.brelmo.ui.noticeDetails!;
        return [d.WindowWidth, d.WindowHeight];
      });
      // Held as if upright, whichever way the app started.
      expect(measures).toEqual([390, 844]);
      const record = found.find((n) => !n.OldNotices?.length && n.Latitude && n.Longitude);
      await tapResult(page, record!);
      await page.locator('#mapNotice').click();
      const marker = page.locator('#mapNoticeContents img.leaflet-marker-icon');
      await expect(marker).toBeVisible();

      const header = (await page.locator('#noticeDetailsHeader').boundingBox())!;
      const area = (await page.locator('#mapNoticeContents').boundingBox())!;
      expect(area.x).toBe(0);
      expect(area.width).toBe(width);
      expect(Math.round(area.y)).toBe(Math.round(header.y + header.height));
      expect(Math.round(area.y + area.height)).toBe(height);
      // The attribution in the area's corner is in sight.
      const credit = (await page
        .locator('#mapNoticeContents .leaflet-control-attribution')
        .boundingBox())!;
      expect(credit.x + credit.width).toBeLessThanOrEqual(width);
      expect(credit.y + credit.height).toBeLessThanOrEqual(height);
      // The marker's tip at the middle of what shows of the map.
      const pin = (await marker.boundingBox())!;
      expect(Math.abs(pin.x + pin.width / 2 - width / 2)).toBeLessThan(2);
      expect(Math.abs(pin.y + pin.height - (area.y + area.height / 2))).toBeLessThan(2);
    });
  });
}
