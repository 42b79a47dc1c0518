import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bootApp, settle } from '../helpers/bootApp';

const file = (path: string) => readFileSync(path, 'utf8');
const pageFiles = {
  settings: file('src/core/settings.html'),
  messageDialog: file('src/core/messageDialog.html'),
};
const resources = {
  en: file('public/resources/Resources.en.xml'),
  bg: file('public/resources/Resources.bg.xml'),
};

/** Boots the app with the shipped texts, and a server whose Hello answers `hello`. */
async function start(
  hello: (body: string, init?: RequestInit) => Response | Promise<Response>,
  files: Record<string, string> = pageFiles,
) {
  const app = await bootApp({ pageFiles: files });
  const http = await import('../../src/platform/http');
  const requests: string[] = [];
  http.setTransport(async (input, init) => {
    const url = String(input);
    requests.push(url);
    const m = /Resources\.(\w+)\.xml$/.exec(url);
    if (m)
      return new Response(resources[m[1] as 'en' | 'bg'], {
        headers: { 'content-type': 'text/xml' },
      });
    if (url.endsWith('/Mobile/Hello')) return hello(String(init?.body ?? ''), init);
    return new Response('', { status: 404, statusText: 'Not Found' });
  });
  await app.deviceReady();
  await settle();
  const find = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
  const save = async (url: string, language: string) => {
    await app.pages.change('settings');
    find<HTMLInputElement>('settingsServerUrl').value = url;
    find<HTMLSelectElement>('settingsLanguage').value = language;
    find('saveSettings').click();
    for (let i = 0; i < 10; i++) await settle();
  };
  const dialog = () => ({
    title: find('messageDialogTitle').textContent,
    message: find('messageDialogMessage').textContent,
  });
  /** Closes the dialog and checks the screen beneath shows, its indicator gone. */
  const closeDialog = async (beneath: string) => {
    await app.pages.back();
    for (let i = 0; i < 5; i++) await settle();
    expect(app.pages.activeId()).toBe(beneath);
    expect(app.pages.loadingShown()).toBe(false);
  };
  return { ...app, requests, find, save, dialog, closeDialog };
}

const answer = (text: string) => () =>
  new Response(text, { headers: { 'content-type': 'text/plain; charset=utf-8' } });

afterEach(() => vi.useRealTimers());

describe('language lists', () => {
  it('fills the interface languages, the notice-text languages or all twelve', async () => {
    const app = await bootApp();
    const settings = app.brelmo.ui.settings;
    const fill = (f: (l: HTMLSelectElement) => void) => {
      const list = document.createElement('select');
      f(list);
      return [...list.options].map((o) => `${o.value} ${o.text}`);
    };
    expect(fill(settings.fillUILanguageOptions)).toEqual(['BG Български', 'EN English']);
    expect(fill((l) => settings.fillLanguageOptions(l, true))).toEqual([
      'DE Deutsch',
      'EN English',
      'FR Français',
      'NL Nederlands',
    ]);
    const all = fill((l) => settings.fillLanguageOptions(l));
    expect(all).toHaveLength(12);
    expect([all[0], all[11]]).toEqual(['BG Български', 'SR Srpski']);
    expect(
      fill((l) => {
        settings.fillLanguageOptions(l, true);
        settings.fillLanguageOptions(l, true);
      }),
    ).toHaveLength(8);
  });
});

describe('settings screen', () => {
  it('shows the saved settings each time, dropping what was not saved', async () => {
    const app = await start(answer('World!'));
    await app.pages.change('settings');
    expect(app.find<HTMLInputElement>('settingsServerUrl').value).toBe('http://127.0.0.1:8083');
    expect(app.find<HTMLSelectElement>('settingsLanguage').value).toBe('EN');
    expect(app.find('settingsServerUrl').getAttribute('placeholder')).toBe('Server address');
    app.find<HTMLInputElement>('settingsServerUrl').value = 'http://elsewhere';
    await app.pages.change('main', { reverse: true });
    await app.pages.change('settings');
    expect(app.find<HTMLInputElement>('settingsServerUrl').value).toBe('http://127.0.0.1:8083');
  });

  it('saves Bulgarian: writes the whole row, checks the server, re-texts every screen', async () => {
    const bodies: string[] = [];
    const app = await start((body) => {
      bodies.push(body);
      return answer('World!')();
    });
    await app.save('http://127.0.0.1:8083', 'BG');
    expect(JSON.parse(app.phone.stored.get('configFile')!)).toEqual({
      serverUrl: 'http://127.0.0.1:8083',
      version: '1.0.6',
      language: { text: 'Български', value: 'BG', forTextNotices: false, forUI: true },
    });
    expect(bodies).toEqual(['data=Hello']);
    expect(app.pages.activeId()).toBe('main');
    expect(app.pages.loadingShown()).toBe(false);
    expect(app.find('mainPageHeader').querySelector('h1')!.textContent).toBe(
      'Известия до корабоплавателите',
    );
    expect(app.find('settings').querySelector('h1')!.textContent).toBe('Настройки');
    // Back to English: its texts are in memory already, so no file is read again.
    await app.save('http://127.0.0.1:8083', 'EN');
    expect(app.requests.filter((u) => u.includes('Resources.en'))).toHaveLength(1);
    expect(app.requests.filter((u) => u.includes('Resources.bg'))).toHaveLength(1);
    expect(app.find('mainPageHeader').querySelector('h1')!.textContent).toBe('Notices to skippers');
  });

  it.each([
    ['another answer', answer('Who are you?'), 'Something went wrong! Please try again.'],
    ['a JSON answer', () => Response.json('World!'), null],
    ['a longer text', answer('World!!'), 'Something went wrong! Please try again.'],
    ['an empty answer', answer(''), 'Something went wrong! Please try again.'],
    [
      'no content',
      () => new Response('', { status: 404, statusText: 'NoContent' }),
      'There is no data.',
    ],
  ])('a server check that gets %s fails', async (_, hello, message) => {
    const app = await start(hello);
    await app.save('http://127.0.0.1:8083', 'EN');
    if (message === null) {
      // A JSON string is a text: the check passes.
      expect(app.pages.activeId()).toBe('main');
      return;
    }
    expect(app.pages.activeId()).toBe('messageDialog');
    expect(app.dialog().message).toBe(message);
    expect(app.pages.loadingShown()).toBe(true);
    await app.closeDialog('main');
  });

  it('shows a configuration that cannot be written as a failure, and keeps everything as it was', async () => {
    const app = await start(answer('World!'));
    app.phone.bridge.storage.setItem = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
    await app.save('http://elsewhere.example', 'BG');
    expect(app.pages.activeId()).toBe('messageDialog');
    expect(app.dialog()).toEqual({
      title: 'Error!',
      message: 'Something went wrong! Please try again.',
    });
    await app.closeDialog('settings');
    expect(app.phone.logs).toContain('error in file manager: QuotaExceededError');
    // Nothing of the unsaved settings is in use: no check, no texts, the same language.
    expect(app.brelmo.config.serverUrl).toBe('http://127.0.0.1:8083');
    expect(app.brelmo.config.language?.value).toBe('EN');
    expect(app.requests.filter((u) => /Hello|Resources\.bg/.test(u))).toEqual([]);
    expect(app.find('settings').querySelector('h1')!.textContent).toBe('Settings');
    expect(app.find<HTMLInputElement>('settingsServerUrl').value).toBe('http://127.0.0.1:8083');
  });

  it('still tells a failure when the dialog’s page file cannot be fetched', async () => {
    const app = await start(answer('Who are you?'), { settings: pageFiles.settings });
    await app.save('http://127.0.0.1:8083', 'EN');
    // Asked for, not given: the built-in page stands in.
    expect(app.requested).toContain('messageDialog');
    expect(app.pages.activeId()).toBe('messageDialog');
    expect(app.dialog()).toEqual({
      title: 'Error!',
      message: 'Something went wrong! Please try again.',
    });
    await app.closeDialog('main');
  });

  it('keeps an address where nothing answers, after the 50-second time-out', async () => {
    // Nothing answers; only the client's own time-out ends the request.
    const app = await start(
      (_, init) =>
        new Promise<Response>((_, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new DOMException('', 'AbortError'))),
        ),
    );
    vi.useFakeTimers();
    await app.pages.change('settings');
    app.find<HTMLInputElement>('settingsServerUrl').value = 'http://10.255.255.1:8083';
    app.find('saveSettings').click();
    await vi.advanceTimersByTimeAsync(49_000);
    expect(app.pages.activeId()).toBe('settings');
    await vi.advanceTimersByTimeAsync(1_500);
    expect(app.pages.activeId()).toBe('messageDialog');
    expect(app.dialog()).toEqual({
      title: 'Error!',
      message: 'There is no connection to the server.',
    });
    void app.pages.back();
    await vi.advanceTimersByTimeAsync(100);
    expect(app.pages.activeId()).toBe('main');
    expect(app.brelmo.config.serverUrl).toBe('http://10.255.255.1:8083');
    expect(
      (JSON.parse(app.phone.stored.get('configFile')!) as { serverUrl: unknown }).serverUrl,
    ).toBe('http://10.255.255.1:8083');
  });
});
