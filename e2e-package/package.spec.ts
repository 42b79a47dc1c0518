// The Cordova package of the browser platform: the real cordova.js and the real plugins' browser
// code drive the app's Cordova adapter. A phone's platform name is played by answering the
// device plugin's information call through the runtime's command proxy.
import { expect, test, type Page } from '@playwright/test';
import { shows } from '../e2e/screens';
import type { Runtime } from './window';

interface CommandProxy {
  add(service: string, handlers: Record<string, unknown>): void;
}

type DeviceInfoCall = (
  win: (info: Record<string, unknown>) => void,
  fail: unknown,
  args: unknown,
) => void;

/**
 * Before any script of the page: holds the device plugin's information until the test lets it
 * go, naming the platform `platform` when given; and stands in for a phone runtime's exit call,
 * which the browser platform lacks.
 */
async function playDevice(page: Page, platform?: string) {
  await page.addInitScript((platform) => {
    let runtime: Runtime | undefined;
    let held: (() => void) | undefined;
    let answered = false;
    window.answerDeviceInfo = () => {
      answered = true;
      held?.();
    };
    window.exits = 0;
    Object.defineProperty(navigator, 'app', { value: { exitApp: () => void window.exits++ } });
    Object.defineProperty(window, 'cordova', {
      configurable: true,
      get: () => runtime,
      set(value: Runtime) {
        runtime = value;
        const proxy = value.require('cordova/exec/proxy') as CommandProxy;
        const add = proxy.add.bind(proxy);
        proxy.add = (service, handlers) => {
          if (service !== 'Device') return add(service, handlers);
          const getDeviceInfo = handlers.getDeviceInfo as DeviceInfoCall;
          add(service, {
            ...handlers,
            getDeviceInfo: ((win, fail, args) =>
              getDeviceInfo(
                (info) => {
                  held = () => win(platform ? { ...info, platform } : info);
                  if (answered) held();
                },
                fail,
                args,
              )) satisfies DeviceInfoCall,
          });
        };
      },
    });
  }, platform);
}

const flags = (page: Page) =>
  page.evaluate(() => {
    const { isAndroid, isIOS, isWindows } = window.brelmo;
    return { isAndroid, isIOS, isWindows };
  });

/** Opens the package and lets device ready come from the runtime once the page has loaded. */
async function start(page: Page, platform?: string) {
  await playDevice(page, platform);
  await page.goto('/index.html');
  await expect(page).toHaveURL(/\/pages\/main\.html$/);
  // Held device information holds device ready: the app has not started.
  await expect(page.locator('#mainPageButtons')).toBeHidden();
  expect(await flags(page)).toEqual({ isAndroid: false, isIOS: false, isWindows: false });
  await page.evaluate(() => window.answerDeviceInfo());
  await expect(page.locator('#mainPageButtons')).toBeVisible();
  await expect(page.locator('.ui-loader-background')).toBeHidden();
}

/** A file in the persistent file system, read through the file plugin; null when missing. */
function readFile(page: Page, name: string): Promise<string | null> {
  return page.evaluate(
    (name) =>
      new Promise<string | null>((resolve, reject) => {
        type Fail = (error: { code?: number; name?: string }) => void;
        // Chromium's own file system reports by name, the plugin's records by number.
        const fail: Fail = (error) =>
          error?.code === 1 || error?.name === 'NotFoundError' ? resolve(null) : reject(error);
        window.requestFileSystem(
          window.LocalFileSystem.PERSISTENT,
          0,
          (fs) =>
            (fs as { root: { getFile: (...args: unknown[]) => void } }).root.getFile(
              name,
              { create: false },
              (entry: { file(ok: (file: Blob) => void, fail: Fail): void }) =>
                entry.file((file) => {
                  const reader = new FileReader();
                  reader.onloadend = () => resolve(String(reader.result));
                  reader.readAsText(file);
                }, fail),
              fail,
            ),
          fail,
        );
      }),
    name,
  );
}

/** Writes a file in the persistent file system through the file plugin. */
function writeFile(page: Page, name: string, text: string): Promise<void> {
  return page.evaluate(
    ([name, text]) =>
      new Promise<void>((resolve, reject) => {
        interface Writer {
          onwriteend: () => void;
          onerror: (error: unknown) => void;
          write(data: Blob): void;
        }
        interface FileEntry {
          createWriter(ok: (writer: Writer) => void, fail: unknown): void;
        }
        window.requestFileSystem(
          window.LocalFileSystem.PERSISTENT,
          0,
          (fs) =>
            (fs as { root: { getFile: (...args: unknown[]) => void } }).root.getFile(
              name,
              { create: true },
              (entry: FileEntry) =>
                entry.createWriter((writer) => {
                  writer.onwriteend = () => resolve();
                  writer.onerror = reject;
                  writer.write(new Blob([text], { type: 'text/plain' }));
                }, reject),
              reject,
            ),
          reject,
        );
      }),
    [name, text] as const,
  );
}

const header = (page: Page) => page.locator('#mainPageHeader h1');
const settingsScreen = (page: Page) => page.locator('#settings');

async function openSettings(page: Page) {
  await page.locator('#mainPageHeader a[href="settings.html"]').click();
  // A save tapped while the screen slides in would be held back.
  await shows(page, 'settings');
}

test.describe('the Cordova package in Chromium', () => {
  let faults: string[];
  // What the page said and which requests went wrong, printed when a test fails.
  let trail: string[];
  test.beforeEach(({ page }) => {
    faults = [];
    trail = [];
    page.on('pageerror', (error) => faults.push(error.message));
    page.on('console', (message) => trail.push(`console.${message.type()}: ${message.text()}`));
    page.on('requestfailed', (request) =>
      trail.push(`failed: ${request.method()} ${request.url()} ${request.failure()?.errorText}`),
    );
    page.on('response', (response) => {
      if (response.status() >= 400) trail.push(`${response.status()}: ${response.url()}`);
    });
  });
  test.afterEach(() => {
    const { status, expectedStatus, title } = test.info();
    if (status !== expectedStatus && trail.length) {
      console.log(`${title}: what the page went through\n  ${trail.join('\n  ')}`);
    }
    expect(faults).toEqual([]);
  });

  const platforms = [
    {
      name: 'browser',
      answered: undefined,
      flag: 'isWindows',
      store: 'local storage',
    },
    { name: 'Android', answered: 'Android', flag: 'isAndroid', store: 'config.txt' },
    { name: 'iOS', answered: 'iOS', flag: 'isIOS', store: 'config.txt' },
  ] as const;

  for (const { name, answered, flag, store } of platforms) {
    test(`as ${name}: the device plugin's platform picks the look, and settings go to ${store}`, async ({
      page,
    }) => {
      await start(page, answered);
      expect(await page.evaluate(() => window.cordova.platformId)).toBe('browser');
      expect(await page.evaluate(() => window.device?.platform)).toBe(name);
      expect(await flags(page)).toEqual({
        isAndroid: flag === 'isAndroid',
        isIOS: flag === 'isIOS',
        isWindows: flag === 'isWindows',
      });
      // A first run stores nothing.
      await expect(header(page)).toHaveText('Notices to skippers');
      expect(await readFile(page, 'config.txt')).toBeNull();
      expect(await page.evaluate(() => localStorage.getItem('configFile'))).toBeNull();

      // A longer text than the settings will be: the save must leave no tail of it behind.
      if (store === 'config.txt') {
        await writeFile(page, 'config.txt', JSON.stringify({ padding: 'x'.repeat(4000) }));
      }
      await openSettings(page);
      // Only iOS pages created after device ready carry the back button.
      await expect(
        settingsScreen(page).locator('[data-role="header"] a[data-icon="back"]'),
      ).toHaveCount(name === 'iOS' ? 1 : 0);
      await page.locator('#settingsLanguage').selectOption('BG');
      await page.locator('#saveSettings').click();
      await expect(page.locator('#main')).toBeVisible();
      await expect(header(page)).toHaveText('Известия до корабоплавателите');

      const file = await readFile(page, 'config.txt');
      const entry = await page.evaluate(() => localStorage.getItem('configFile'));
      const stored: unknown = JSON.parse((store === 'config.txt' ? file : entry) ?? 'null');
      expect(stored).toMatchObject({ language: { value: 'BG' } });
      expect(stored).not.toHaveProperty('padding');
      expect(store === 'config.txt' ? entry : file).toBeNull();

      // Read back on the next start, from where it was written.
      await page.reload();
      await page.evaluate(() => window.answerDeviceInfo());
      await expect(header(page)).toHaveText('Известия до корабоплавателите');
      expect(await flags(page)).toMatchObject({ [flag]: true });
    });
  }

  test("the runtime's back key routes by the screen, and leaves the app on the main screen", async ({
    page,
  }) => {
    await start(page, 'Android');
    const back = () => page.evaluate(() => window.cordova.fireDocumentEvent('backbutton'));
    const exits = () => page.evaluate(() => window.exits);

    await openSettings(page);
    // Escape is the desktop's back key, not the phone's.
    await page.keyboard.press('Escape');
    await expect(settingsScreen(page)).toBeVisible();
    await back();
    await expect(page.locator('#main')).toBeVisible();
    await expect(settingsScreen(page)).toBeHidden();
    expect(await exits()).toBe(0);

    // The browser platform has no exit: the stand-in for the phone's exit call counts it.
    await back();
    expect(await exits()).toBe(1);
    await expect(page.locator('#main')).toBeVisible();
  });

  test.describe('with a position', () => {
    test.use({ geolocation: { latitude: 43.85, longitude: 25.95 }, permissions: ['geolocation'] });

    test('the search by location asks the position service for the area', async ({ page }) => {
      // The geolocation plugin brings no code for the browser platform: here Chromium's own
      // position service answers the adapter's call.
      await start(page, 'Android');
      const lookup = page.waitForRequest(/\/Mobile\/GetLocationParams\?/);
      await page.locator('#fastSearchLocation').click();
      await expect(page.locator('#advancedSearch')).toBeVisible();
      expect((await lookup).url()).toMatch(/\?latitude=43\.85&longitude=25\.95&KmRadius=\d+$/);
      await expect(page.locator('#latitude')).toHaveValue('43.85');
    });
  });

  test('a download goes through the file transfer into the file system', async ({ page }) => {
    await start(page, 'Android');
    const file = await page.evaluate(async () => {
      const download = window.brelmo.fileManager.downloadFile;
      return download(new URL('/resources/Resources.en.xml', location.href).href);
    });
    expect(file).toMatchObject({ fullPath: '/TMP.TMP', url: expect.stringMatching(/\/TMP\.TMP$/) });
    expect(await readFile(page, 'TMP.TMP')).toContain('Notices to skippers');
    // Opening it is the phone's viewer's work; the package carries the opener the adapter calls.
    expect(await page.evaluate(() => typeof window.cordova.plugins?.fileOpener2?.open)).toBe(
      'function',
    );
  });
});
