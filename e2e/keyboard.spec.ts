/*
 * Drives the app in a real browser and checks what keyboard and screen reader users depend on:
 * where the focus lands, which rows open by key, and which language and labels the page declares.
 * Clicks lead to the screen under test; from there the list tests walk with tabTo and open the row
 * with Enter or Space. The assertions on visible screens and headings double as waits, so a key is
 * pressed after the screen has taken the focus. Each test starts from the main page in its own
 * browser context, so a setting saved in one does not reach another.
 */
import { expect, test, type Page } from '@playwright/test';
import { shows } from './screens';

/** Presses Tab until the focus is on an element that matches, at most `limit` times. */
async function tabTo(page: Page, selector: string, limit = 60): Promise<void> {
  // The key comes before the check, so an element that already has the focus does not count until
  // Tab lands on it again.
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    if (await page.evaluate((s) => !!document.activeElement?.matches(s), selector)) return;
  }
  // Running out of presses fails the test here, with the selector named, instead of letting the
  // next key go to the wrong element.
  throw new Error(`Tab never reached ${selector}`);
}

const focusedId = (page: Page) => page.evaluate(() => document.activeElement?.id ?? '');

test.describe('keyboard and screen readers', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('Tab reaches a result row, Enter opens it; each screen takes the focus at its heading', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.locator('#mainPageButtons')).toBeVisible();
    await page.locator('#mainPageButtons a', { hasText: 'Detailed search' }).click();
    await shows(page, 'advancedSearch');
    await expect(page.locator('#ttlDetailedSerach')).toBeFocused();

    await page.locator('#Search').click();
    await shows(page, 'nestedList');
    await expect(page.locator('#nestedList h1')).toBeFocused();
    // Moving the focus did not scroll the screen.
    expect(await page.evaluate(() => window.scrollY)).toBe(0);

    const row = '#listViewNotices > .ui-list-row > [role="button"]';
    await tabTo(page, row);
    const id = await focusedId(page);
    // An id such as brelmolist12 passes; this confirms that Enter will act on a result row.
    expect(id).toMatch(/^brelmolist\d+$/);
    await page.keyboard.press('Enter');
    await shows(page, 'noticeDetails');
    await expect(page.locator('#noticeDetails h1')).toBeFocused();
    await expect(page.locator('#textNoticeContents')).not.toBeEmpty();
    // The notice text is in the language chosen for it.
    await expect(page.locator('#textNoticeContents')).toHaveAttribute('lang', 'en');
  });

  test('Space on a water-level row opens its chart, which says what it shows', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('#mainPageButtons')).toBeVisible();
    await page.locator('#mainPageButtons a', { hasText: 'Water levels' }).click();
    await shows(page, 'waterLevelsPage');
    await tabTo(page, '#listViewWaterLatestWaterLevels > .ui-list-row > [role="button"]');
    await page.keyboard.press('Space');
    await shows(page, 'chartView');
    await expect(page.locator('#chartView h1')).toBeFocused();
    await expect(page.locator('#waterLevelsChart')).toHaveAttribute('role', 'img');
    // The minus sign is optional because a level can be negative: "lowest -12, highest 340.5,
    // latest 87." would fit the end of the pattern.
    await expect(page.locator('#waterLevelsChart')).toHaveAttribute(
      'aria-label',
      /^Water levels at .+, from .+ to .+: lowest -?[\d.]+, highest -?[\d.]+, latest -?[\d.]+\.$/,
    );
  });

  test('the message dialog keeps the focus and gives it back when it closes', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('#mainPageButtons')).toBeVisible();
    // The call below does not wait for the dialog's markup, so its presence is awaited first.
    await expect(page.locator('#messageDialog')).toHaveCount(1);
    const button = page.locator('#mainPageButtons a').nth(1);
    await button.focus();
    await page.evaluate(() => {
      // Nothing is returned to evaluate, so the test goes on while the dialog is still open.
      void window.brelmo.communicator.showDialog('error', 'x');
    });
    await shows(page, 'messageDialog');
    await expect(page.locator('#messageDialogTitle')).toBeFocused();
    await expect(page.locator('#main')).toHaveAttribute('inert', '');

    // Tab and Shift+Tab alternate, starting with Tab, so leaving the dialog in either direction
    // would be noticed.
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press(i % 2 ? 'Shift+Tab' : 'Tab');
      expect(await page.evaluate(() => !!document.activeElement?.closest('#messageDialog'))).toBe(
        true,
      );
    }
    const ok = page.locator('#messageDialog a[data-rel="back"]');
    await expect(ok).toBeFocused();
    await page.keyboard.press('Enter');
    await shows(page, 'main');
    // An empty inert attribute still disables the screen, so the pattern matches any value and the
    // negation demands that the attribute be absent.
    await expect(page.locator('#main')).not.toHaveAttribute('inert', /.*/);
    await expect(button).toBeFocused();
  });

  test("the document's language follows the interface language", async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('#mainPageHeader h1')).toHaveText('Notices to skippers');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');

    await page.locator('#mainPageHeader a[href="settings.html"]').click();
    await shows(page, 'settings');
    await expect(page.locator('#settings h1')).toBeFocused();
    await page.locator('#settingsLanguage').selectOption('BG');
    await page.locator('#saveSettings').click();
    await expect(page.locator('#mainPageHeader h1')).toHaveText('Известия до корабоплавателите');
    await expect(page.locator('html')).toHaveAttribute('lang', 'bg');

    // A reload discards the page's memory, so Bulgarian can only return if the choice was stored.
    await page.reload();
    await expect(page.locator('#mainPageHeader h1')).toHaveText('Известия до корабоплавателите');
    await expect(page.locator('html')).toHaveAttribute('lang', 'bg');
  });
});
