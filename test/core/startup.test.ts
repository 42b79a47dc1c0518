import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { bootApp, pageFile, settle } from '../helpers/bootApp';

const allPages = {
  advancedSearch: readFileSync('src/notices/advancedSearch.html', 'utf8'),
  quickSearch: pageFile('quickSearch'),
  settings: readFileSync('src/core/settings.html', 'utf8'),
  nestedList: pageFile('nestedList'),
  noticeDetails: pageFile('noticeDetails'),
  oldList: pageFile('oldList'),
  waterLevels: pageFile('waterLevelsPage'),
  chartView: pageFile('chartView'),
  messageDialog: pageFile('messageDialog', 'dialog'),
  logIn: pageFile('logIn'),
};

const headerButtons = (page: HTMLElement) => {
  const header = page.querySelector('[data-role="header"]')!;
  return {
    settings: header.querySelectorAll('a[href="settings.html"]').length,
    back: header.querySelectorAll('a[data-rel="back"]').length,
  };
};

describe('start-up', () => {
  it('shows the logo alone until the device is ready, then header and buttons', async () => {
    const app = await bootApp();
    const buttons = document.getElementById('mainPageButtons')!;
    const header = document.getElementById('mainPageHeader')!;
    expect(app.pages.activeId()).toBe('main');
    expect(buttons.classList.contains('hide-data')).toBe(true);
    expect(header.classList.contains('hide-data')).toBe(true);

    await app.deviceReady();
    expect(buttons.classList.contains('hide-data')).toBe(false);
    expect(header.classList.contains('hide-data')).toBe(false);
    expect(header.querySelector('h1')!.textContent).toBe('!Известия до корабоплавателите');
    expect(buttons.querySelectorAll('a')).toHaveLength(4);
    expect(app.pages.loadingShown()).toBe(false);
    expect(app.brelmo.isInitialized).toBe(true);
  });

  it('starts on the factory settings in English and writes nothing', async () => {
    const app = await bootApp();
    await app.deviceReady();
    expect(app.brelmo.config).toEqual({
      serverUrl: 'http://127.0.0.1:8083',
      version: '1.0.6',
      language: { text: 'English', value: 'EN', forTextNotices: true, forUI: true },
    });
    expect(app.phone.files.size + app.phone.stored.size).toBe(0);
  });

  it('preloads the nine screens in order without a loading message, but not the account', async () => {
    const app = await bootApp({ pageFiles: allPages });
    await app.deviceReady();
    expect(app.requested).toEqual([
      'advancedSearch',
      'quickSearch',
      'settings',
      'nestedList',
      'noticeDetails',
      'oldList',
      'waterLevels',
      'chartView',
      'messageDialog',
    ]);
    await settle();
    expect(app.pages.loadingShown()).toBe(false);
    expect(document.getElementById('waterLevelsPage')).not.toBeNull();
    expect(document.getElementById('waterLevelsPage')!.classList.contains('ui-page-active')).toBe(
      false,
    );
  });

  it('goes on quietly when page files fail to load', async () => {
    const app = await bootApp({ pageFiles: { settings: allPages.settings } });
    await app.deviceReady();
    await settle();
    expect(app.brelmo.isInitialized).toBe(true);
    expect(document.getElementById('settings')).not.toBeNull();
    expect(document.getElementById('advancedSearch')).toBeNull();
  });

  it.each([
    ['Android', 'android/blue1.3.2', 'isAndroid'],
    ['iOS', 'ios', 'isIOS'],
    ['android', 'windowsphone/light', 'isWindows'],
    ['toString', 'windowsphone/light', 'isWindows'],
    ['constructor', 'windowsphone/light', 'isWindows'],
    ['__proto__', 'windowsphone/light', 'isWindows'],
    ['WinCE', 'windowsphone/light', 'isWindows'],
    [undefined, 'windowsphone/light', 'isWindows'],
    [
      () => {
        throw new Error('no device information');
      },
      'windowsphone/light',
      'isWindows',
    ],
  ] as const)('picks the look for the platform %s', async (platform, look, flag) => {
    const app = await bootApp({ platform });
    await app.deviceReady();
    expect(app.brelmo.uiTemplate).toBe(look);
    expect(document.getElementById('mainPageButtons')!.classList.contains('hide-data')).toBe(false);
    const flags = { isAndroid: false, isIOS: false, isWindows: false, [flag]: true };
    expect({
      isAndroid: app.brelmo.isAndroid,
      isIOS: app.brelmo.isIOS,
      isWindows: app.brelmo.isWindows,
    }).toEqual(flags);
  });

  it('finishes start-up when a device-ready step throws', async () => {
    const app = await bootApp();
    vi.spyOn(app.brelmo, 'detectOS').mockImplementation(() => {
      throw new Error('no platform name');
    });
    await app.deviceReady();
    expect(document.getElementById('mainPageButtons')!.classList.contains('hide-data')).toBe(false);
    expect(app.brelmo.isInitialized).toBe(true);
  });
});

describe('the stored configuration at start', () => {
  const factory = {
    serverUrl: 'http://127.0.0.1:8083',
    version: '1.0.6',
    language: { text: 'English', value: 'EN', forTextNotices: true, forUI: true },
  };
  const bg = { text: 'Български', value: 'BG', forTextNotices: false, forUI: true };

  it('is used unchanged at version 1.0.6, extra fields kept, nothing written', async () => {
    const text = JSON.stringify({
      serverUrl: 'http://x:1',
      version: '1.0.6',
      language: bg,
      extra: 1,
    });
    const app = await bootApp({ stored: { configFile: text } });
    await app.deviceReady();
    expect(app.brelmo.config).toEqual({
      serverUrl: 'http://x:1',
      version: '1.0.6',
      language: bg,
      extra: 1,
    });
    expect(app.phone.stored.get('configFile')).toBe(text);
  });

  it.each([
    ['another version', { serverUrl: 'http://x:1', version: '1.0.5', language: bg }],
    ['a newer version', { serverUrl: 'http://x:1', version: '1.0.7', language: bg }],
    ['no version', { serverUrl: 'http://x:1', language: bg }],
    ['a null version', { serverUrl: 'http://x:1', version: null, language: bg }],
  ])('with %s is replaced by the factory settings, which are written', async (_, stored) => {
    const app = await bootApp({ stored: { configFile: JSON.stringify(stored) } });
    await app.deviceReady();
    expect(app.brelmo.config).toEqual(factory);
    expect(JSON.parse(app.phone.stored.get('configFile')!)).toEqual(factory);
  });

  it.each([
    ['not JSON', '{serverUrl:'],
    ['empty', ''],
    ['a number', '5'],
    ['an array', '[1]'],
    ['null', 'null'],
    ['a text', '"1.0.6"'],
  ])('that is %s gives the factory settings, unwritten', async (_, text) => {
    const app = await bootApp({ stored: { configFile: text } });
    await app.deviceReady();
    expect(app.brelmo.config).toEqual(factory);
    expect(app.phone.stored.get('configFile') ?? '').toBe(text);
    expect(app.brelmo.isInitialized).toBe(true);
  });

  it('on a device is read from config.txt', async () => {
    const text = JSON.stringify({ serverUrl: 'http://x:1', version: '1.0.6', language: bg });
    const app = await bootApp({ platform: 'Android', files: { 'config.txt': text } });
    await app.deviceReady();
    expect(app.brelmo.config.serverUrl).toBe('http://x:1');
  });
});

describe('header buttons', () => {
  it.each([
    ['iOS', { main: [1, 0], settings: [0, 1], messageDialog: [0, 1], nestedList: [1, 1] }],
    ['Android', { main: [1, 0], settings: [0, 0], messageDialog: [0, 0], nestedList: [1, 0] }],
    ['Win32NT', { main: [1, 0], settings: [0, 0], messageDialog: [0, 0], nestedList: [1, 0] }],
  ])('on %s', async (platform, expected) => {
    const app = await bootApp({ platform, pageFiles: allPages });
    await app.deviceReady();
    await settle();
    for (const [id, [settings, back]] of Object.entries(expected)) {
      expect([id, headerButtons(document.getElementById(id)!)]).toEqual([id, { settings, back }]);
    }
    // The copies are drawn buttons; the hidden templates stay as they were.
    const copy = document.getElementById('nestedList')!.querySelector('a[href="settings.html"]')!;
    expect(copy.classList.contains('hide-data')).toBe(false);
    expect(copy.id).toBe('');
    expect(document.getElementById('settingsButton')!.classList.contains('hide-data')).toBe(true);
  });
});

describe('hardware back key', () => {
  it('leaves the app on the main screen', async () => {
    const app = await bootApp();
    await app.deviceReady();
    app.phone.back();
    expect(app.phone.bridge.exitApp).toHaveBeenCalledOnce();
  });

  it.each(['advancedSearch', 'quickSearch', 'settings', 'logIn', 'waterLevels'])(
    'returns from %s to the main screen',
    async (file) => {
      const app = await bootApp({ pageFiles: allPages });
      await app.deviceReady();
      await app.pages.change(file);
      app.phone.back();
      await settle();
      expect(app.pages.activeId()).toBe('main');
      expect(app.phone.bridge.exitApp).not.toHaveBeenCalled();
    },
  );

  it('is held back while a request runs on a screen, and works again after', async () => {
    const app = await bootApp({ pageFiles: allPages });
    await app.deviceReady();
    await app.pages.change('advancedSearch');
    app.pages.showLoading();
    app.phone.back();
    await settle();
    expect(app.pages.activeId()).toBe('advancedSearch');
    app.pages.hideLoading();
    app.phone.back();
    await settle();
    expect(app.pages.activeId()).toBe('main');
  });

  it('closes a failure’s dialog while the indicator stays on under it, as its OK does', async () => {
    const app = await bootApp({ pageFiles: allPages });
    await app.deviceReady();
    await app.pages.change('quickSearch');
    await settle();
    app.pages.showLoading();
    const closed = app.brelmo.communicator
      .onFailedAjax({ statusText: 'Not Found' })
      .then(() => app.pages.hideLoading());
    await settle();
    expect(app.pages.activeId()).toBe('messageDialog');
    app.phone.back();
    await closed;
    expect(app.pages.activeId()).toBe('quickSearch');
    expect(app.pages.loadingShown()).toBe(false);
  });

  it.each([
    ['the chart', ['waterLevels', 'chartView'], 'waterLevelsPage'],
    ['the message dialog', ['nestedList', 'messageDialog'], 'nestedList'],
    ['the details', ['nestedList', 'noticeDetails'], 'nestedList'],
  ])('goes back in the history from %s', async (_, visited, expected) => {
    const app = await bootApp({ pageFiles: allPages });
    await app.deviceReady();
    for (const file of visited) await app.pages.change(file);
    app.phone.back();
    await settle();
    expect(app.pages.activeId()).toBe(expected);
  });
});
