import { expect, test } from '@playwright/test';

test('the desktop build gets an empty phone runtime and starts with the desktop adapter', async ({
  page,
}) => {
  const faults: string[] = [];
  page.on('pageerror', (error) => faults.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error' && message.location().url.includes('cordova.js')) {
      faults.push(message.text());
    }
  });
  const runtime = page.waitForResponse((response) => response.url().endsWith('/cordova.js'));
  await page.goto('/');
  expect((await runtime).status()).toBe(200);
  await expect(page.locator('#mainPageButtons')).toBeVisible();
  expect(
    await page.evaluate(() => ({
      runtime: typeof (window as { cordova?: unknown }).cordova,
      isWindows: window.brelmo.isWindows,
    })),
  ).toEqual({ runtime: 'undefined', isWindows: true });
  expect(faults).toEqual([]);
});
