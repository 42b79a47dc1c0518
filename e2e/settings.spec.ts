import { expect, test, type Page } from '@playwright/test';
import { shows } from './screens';

const header = (page: Page) => page.locator('#mainPageHeader h1');

async function openSettings(page: Page) {
  await page.locator('#mainPageHeader a[href="settings.html"]').click();
  await shows(page, 'settings');
}

test.describe('settings', () => {
  test('comes up in English on a first run, without writing a configuration', async ({ page }) => {
    await page.goto('/');
    await expect(header(page)).toHaveText('Notices to skippers');
    await expect(page.locator('#mainPageButtons a')).toHaveText([
      'Fast search',
      'Detailed search',
      'Search by location',
      'Water levels',
    ]);
    expect(await page.evaluate(() => localStorage.getItem('configFile'))).toBeNull();
  });

  test('saving Bulgarian re-texts the app, which then starts in Bulgarian', async ({ page }) => {
    await page.goto('/');
    await expect(header(page)).toHaveText('Notices to skippers');
    await openSettings(page);
    await expect(page.locator('#settings h1')).toHaveText('Settings');
    await expect(page.locator('#settingsServerUrl')).toHaveValue(/^http:\/\/127\.0\.0\.1:\d+$/);
    await page.locator('#settingsLanguage').selectOption('BG');
    await page.locator('#saveSettings').click();

    await expect(page.locator('#main')).toBeVisible();
    await expect(header(page)).toHaveText('Известия до корабоплавателите');
    await expect(page.locator('#mainPageButtons a').first()).toHaveText('Бързо търсене');
    await expect(page.locator('.ui-loader-background')).toBeHidden();
    const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('configFile')))!) as {
      language: unknown;
    };
    expect(stored.language).toEqual({
      text: 'Български',
      value: 'BG',
      forTextNotices: false,
      forUI: true,
    });

    await page.reload();
    await expect(header(page)).toHaveText('Известия до корабоплавателите');
    await openSettings(page);
    await expect(page.locator('#settingsLanguage')).toHaveValue('BG');
    await expect(page.locator('#settings .ui-select .ui-btn-text')).toHaveText('Български');
  });

  test('an address where nothing answers: no connection, then the main screen', async ({
    page,
  }) => {
    await page.clock.install();
    await page.route('http://127.0.0.9:8083/**', () => {
      // Never answered: only the app's own time-out ends the request.
    });
    await page.goto('/');
    await expect(header(page)).toHaveText('Notices to skippers');
    await openSettings(page);
    await page.locator('#settingsServerUrl').fill('http://127.0.0.9:8083');
    await page.locator('#saveSettings').click();
    await expect(page.locator('.ui-loader-background')).toBeVisible();

    await page.clock.fastForward(50_000);
    await expect(page.locator('#messageDialogMessage')).toHaveText(
      'There is no connection to the server.',
    );
    await expect(page.locator('#messageDialogTitle')).toHaveText('Error!');
    await page.locator('#messageDialog a[data-rel="back"]').click();
    await expect(page.locator('#main')).toBeVisible();
    await expect(page.locator('.ui-loader-background')).toBeHidden();

    await openSettings(page);
    await expect(page.locator('#settingsServerUrl')).toHaveValue('http://127.0.0.9:8083');
    const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('configFile')))!) as {
      serverUrl: unknown;
    };
    expect(stored.serverUrl).toBe('http://127.0.0.9:8083');
  });

  test('the Escape key takes the settings screen back to the main screen', async ({ page }) => {
    await page.goto('/');
    await expect(header(page)).toHaveText('Notices to skippers');
    await openSettings(page);
    await page.keyboard.press('Escape');
    await expect(page.locator('#main')).toBeVisible();
    await expect(page.locator('#settings')).toBeHidden();
  });
});
