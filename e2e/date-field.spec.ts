import { expect, test, type Page } from '@playwright/test';
import { build } from 'vite';
import { fileURLToPath } from 'node:url';

// The control on its own, bundled on the fly into a small page: no app around it.
let bundle: { code: string; css: string } | undefined;

async function bundleDateField(): Promise<{ code: string; css: string }> {
  if (bundle) return bundle;
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      lib: {
        entry: fileURLToPath(new URL('../src/platform/date-field.ts', import.meta.url)),
        formats: ['iife'],
        name: 'DF',
      },
      write: false,
      minify: false,
    },
  });
  const files = (Array.isArray(result) ? result : [result]).flatMap((r) =>
    'output' in r ? r.output : [],
  );
  const code = files.find((f) => f.type === 'chunk');
  const css = files.find((f) => f.type === 'asset' && f.fileName.endsWith('.css'));
  if (!code || code.type !== 'chunk' || !css || css.type !== 'asset') {
    throw new Error('The date field did not bundle into a script and a style sheet.');
  }
  bundle = { code: code.code, css: String(css.source) };
  return bundle;
}

const EN = {
  displayFormat: '%m/%d/%Y',
  headerFormat: '%m/%d/%Y',
  fieldOrder: ['m', 'd', 'y'],
  setLabel: 'Set Date',
  clearLabel: 'Clear',
};

async function openPage(page: Page, text: string): Promise<void> {
  const { code, css } = await bundleDateField();
  await page.setContent(
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
      '<body style="font: 16px sans-serif; margin: 16px">' +
      '<button id="before">before</button><p><input id="IssueFrom" placeholder="Issue From"></p>' +
      '</body>',
  );
  await page.addStyleTag({ content: css });
  await page.addScriptTag({ content: code });
  await page.evaluate(
    ({ options, text }) => {
      const input = document.getElementById('IssueFrom') as HTMLInputElement;
      const api = window.DF;
      const field = api.dateField(input);
      field.setup(options);
      field.setText(text);
      window.changes = 0;
      input.addEventListener('change', () => window.changes++);
    },
    { options: EN, text },
  );
}

const changes = (page: Page) => page.evaluate(() => window.changes);

/** The pop-up lies wholly within the screen. */
async function expectOnScreen(page: Page): Promise<void> {
  const box = await page.getByRole('dialog').boundingBox();
  const viewport = page.viewportSize();
  expect(box).not.toBeNull();
  expect(viewport).not.toBeNull();
  if (!box || !viewport) return;
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.y).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
  expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
}

test.describe('date field on a phone', () => {
  test.use({ hasTouch: true, isMobile: true, viewport: { width: 360, height: 640 } });

  test('a tap opens the picker, its steps and its button set the date', async ({ page }) => {
    await openPage(page, '03/15/2014');
    const field = page.locator('#IssueFrom');
    await expect(field).toHaveAttribute('inputmode', 'none');
    await field.tap();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toBeVisible();
    await expect(dialog.locator('.ui-datepicker-header')).toHaveText('03/15/2014');
    await expectOnScreen(page);
    for (const button of await dialog.locator('.ui-datepicker-step').all()) {
      const box = await button.boundingBox();
      expect(box?.width).toBeGreaterThanOrEqual(44);
      expect(box?.height).toBeGreaterThanOrEqual(44);
    }

    const part = (p: string) => dialog.locator(`.ui-datepicker-part[data-part="${p}"]`);
    await part('m').getByRole('button', { name: '+' }).tap();
    await part('d').getByRole('button', { name: '−' }).tap();
    await expect(dialog.locator('.ui-datepicker-header')).toHaveText('04/14/2014');
    await dialog.getByRole('button', { name: 'Set Date' }).tap();

    await expect(dialog).toBeHidden();
    await expect(field).toHaveValue('04/14/2014');
    await expect(field).toBeFocused();
    expect(await changes(page)).toBe(1);
  });

  test('a tap outside closes it unchanged; the clear button empties the field', async ({
    page,
  }) => {
    await openPage(page, '03/15/2014');
    const field = page.locator('#IssueFrom');
    const dialog = page.getByRole('dialog');
    await field.tap();
    await dialog.locator('.ui-datepicker-step').first().tap();
    await page.touchscreen.tap(8, 8);
    await expect(dialog).toBeHidden();
    await expect(field).toHaveValue('03/15/2014');
    // Focused already, the field opens on the next tap.
    await field.tap();
    await dialog.getByRole('button', { name: 'Clear' }).tap();
    await expect(dialog).toBeHidden();
    await expect(field).toHaveValue('');
    expect(await changes(page)).toBe(1);
  });

  for (const viewport of [
    { width: 320, height: 480 },
    { width: 568, height: 320 },
  ]) {
    test(`fits a ${viewport.width}×${viewport.height} screen`, async ({ page }) => {
      await page.setViewportSize(viewport);
      await openPage(page, '12/31/2014');
      await page.locator('#IssueFrom').tap();
      await expectOnScreen(page);
      const set = page.getByRole('button', { name: 'Set Date' });
      const clear = page.getByRole('button', { name: 'Clear' });
      for (const button of [set, clear]) await expect(button).toBeInViewport({ ratio: 1 });
    });
  }
});

test.describe('date field from the keyboard', () => {
  test('Tab opens it; arrows, Tab and Enter set the date; Escape leaves it', async ({ page }) => {
    await openPage(page, '');
    await page.clock.setFixedTime(new Date(2014, 0, 31, 10, 0));
    const field = page.locator('#IssueFrom');
    const dialog = page.getByRole('dialog');
    await page.locator('#before').focus();
    await page.keyboard.press('Tab');
    await expect(dialog).toBeVisible();
    await expect(dialog.locator('.ui-datepicker-header')).toHaveText('01/31/2014');

    await page.keyboard.press('ArrowUp'); // month: February, the day follows to its end
    await expect(dialog.locator('.ui-datepicker-header')).toHaveText('02/28/2014');
    await page.keyboard.press('Tab');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Tab');
    await page.keyboard.press('ArrowUp');
    await expect(dialog.locator('.ui-datepicker-header')).toHaveText('02/27/2015');
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    await expect(field).toHaveValue('');
    await expect(field).toBeFocused();

    await page.keyboard.press('Enter');
    await expect(dialog).toBeVisible();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await expect(dialog.getByRole('button', { name: 'Set Date' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(dialog).toBeHidden();
    await expect(field).toHaveValue('12/31/2014');
    await expect(field).toBeFocused();
    expect(await changes(page)).toBe(1);
  });
});
