import { expect, type Page } from '@playwright/test';
import { storeConfig } from './screens';

/**
 * Opens the app with a stored configuration that names `serverUrl`, in the desktop emulator
 * when `emulator` is set, and waits until the start-up's preload has brought the message
 * dialog, the last of its screens.
 */
export async function openConfigured(page: Page, serverUrl: string, emulator = false) {
  await storeConfig(page, serverUrl);
  if (emulator) await page.addInitScript(() => (window.tinyHippos = {}));
  await page.goto(serverUrl);
  await expect(page.locator('#mainPageButtons')).toBeVisible();
  await expect(page.locator('#messageDialog')).toHaveCount(1);
  if (emulator) {
    // The emulator reads its configuration from its own file system, which starts empty.
    await page.evaluate((url) => {
      window.brelmo.config.serverUrl = url;
    }, serverUrl);
  }
}
