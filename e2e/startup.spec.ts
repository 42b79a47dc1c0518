import { expect, test } from '@playwright/test';

test.describe('start-up in the browser', () => {
  test('without its interface texts the app shows its built-in ones', async ({ page }) => {
    await page.route('**/resources/*.xml', (route) => route.fulfill({ status: 404 }));
    await page.goto('/index.html?lang=x&b=%41');
    await expect(page).toHaveURL(/\/pages\/main\.html\?lang=x&b=%41$/);
    await expect(page.locator('#main .main-logo img')).toBeVisible();
    const header = page.locator('#mainPageHeader');
    await expect(header).toBeVisible();
    await expect(header.locator('h1')).toHaveText('!Известия до корабоплавателите');
    await expect(header.locator('a[href="settings.html"]')).toBeVisible();
    await expect(page.locator('#mainPageButtons a')).toHaveText([
      '!Бързо търсене',
      '!Подробно търсене',
      '!Търсене по местонахождение',
      '!Ниво на водата',
    ]);
    await expect(page.locator('.ui-loader-background')).toBeHidden();
  });

  test('the entry page forwards to the English main screen', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/pages\/main\.html$/);
    await expect(page.locator('#mainPageHeader h1')).toHaveText('Notices to skippers');
    await expect(page.locator('#mainPageButtons a')).toHaveText([
      'Fast search',
      'Detailed search',
      'Search by location',
      'Water levels',
    ]);
  });

  test('a pressed button takes its pressed look after the 1 ms press delay', async ({ page }) => {
    await page.goto('/');
    const button = page.locator('#mainPageButtons a').first();
    await expect(button).toBeVisible();
    const box = (await button.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    const delay = await button.evaluate((el) => getComputedStyle(el).transitionDelay);
    await page.mouse.up();
    expect(delay).toBe('0.001s');
  });

  // Each navigation the entry page starts is noted and held back, so the page stays to be asked.
  const NOTE_NAVIGATIONS = () => {
    const asked: string[] = [];
    window.navigationsAsked = asked;
    const { navigation } = window;
    navigation.addEventListener('navigate', (event) => {
      const { url } = (event as Event & { destination: { url: string } }).destination;
      asked.push(new URL(url).pathname + new URL(url).search);
      event.preventDefault();
    });
  };

  for (const [name, query, asked] of [
    ['stays blank when asked to', '?dontRedirect=1', []],
    [
      'forwards when the flag reads as zero',
      '?dontRedirect=0',
      ['/pages/main.html?dontRedirect=0'],
    ],
  ] as const) {
    test(`the entry page ${name}`, async ({ page }) => {
      await page.addInitScript(NOTE_NAVIGATIONS);
      // The entry script runs before the load event, which goto waits for.
      await page.goto(`/index.html${query}`);
      const noted = await page.evaluate(() => window.navigationsAsked);
      expect(noted).toEqual(asked);
    });
  }
});
