import { expect, test as base, type Page } from '@playwright/test';
import { startServer, type RunningServer } from '../server/app';
import { E2E_ROOT } from '../playwright.config';
import { storeConfig } from './screens';

/**
 * Tests with a development server of their own per worker, whose switches they set, so that
 * one case's switch never meets another's request.
 */
export const test = base.extend<object, { server: RunningServer }>({
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startServer({ port: 0, root: E2E_ROOT });
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
});

/**
 * Opens the app with a stored configuration that names the server, in the desktop emulator
 * when `emulator` is set, and waits until the start-up's preload has brought the message
 * dialog, the last of its screens.
 */
export async function openConfigured(page: Page, server: RunningServer, emulator = false) {
  // Stored as the settings screen stores it: the app puts a slash before each action's path.
  const serverUrl = server.url.replace(/\/$/, '');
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
