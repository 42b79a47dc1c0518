import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootApp, settle } from '../helpers/bootApp';
import type { Locale } from '../../src/core/types';

const dialogFile = readFileSync('src/core/messageDialog.html', 'utf8');

const texts: Record<string, Record<string, string>> = {
  EN: {
    lblSuccess: 'Success',
    lblError: 'Error',
    btnOK: 'OK',
    NO_SEARCH_RESULT: 'No results found',
    NO_CONNECTION_TO_SERVER: 'No connection to the server',
    SOMETHING_WRONG: 'Something went wrong',
    WRONG_PASSWORD: 'Wrong password',
    '3_WRONG_ATTEMPTS': 'Three wrong attempts',
    SAVED: 'Saved',
    EMPTY_TEXT: '',
    // A number in a reply body is no key, even when its text form would be one.
    '42': 'Forty-two',
  },
  BG: {
    lblSuccess: 'Успех',
    lblError: 'Грешка',
    btnOK: 'Добре',
    SOMETHING_WRONG: 'Нещо се обърка',
    WRONG_PASSWORD: 'Грешна парола',
  },
};

type App = Awaited<ReturnType<typeof bootApp>>;

/**
 * Interface texts from the table above, written into pages the way the app's texts are; only
 * what the dialog uses.
 */
function fakeLocale(_app: App, language: { code: string }): Locale {
  const lookup = (key: string) => texts[language.code]?.[key];
  const locale: Pick<Locale, 'localize' | 'getLocalizedResource'> = {
    localize: (id) => {
      if (!texts[language.code]) return;
      const root = id ? document.getElementById(id) : document.body;
      for (const el of root?.querySelectorAll<HTMLElement>('[glb_id]') ?? []) {
        const text = lookup(el.getAttribute('glb_id')!);
        if (!text) continue;
        const label = el.querySelector<HTMLElement>('.ui-btn-text');
        (label ?? el).textContent = text;
      }
    },
    getLocalizedResource: lookup,
  };
  return locale as Locale;
}

async function setup({ preload = true } = {}) {
  const app = await bootApp({ pageFiles: { messageDialog: dialogFile } });
  const language = { code: 'EN' };
  app.brelmo.locale = fakeLocale(app, language);
  app.brelmo.ui.common.setDialogsTransparency();
  if (preload) await app.pages.load('messageDialog', { showLoadMsg: false });
  const http = await import('../../src/platform/http');
  const el = (id: string) => document.getElementById(id)!;
  const okButton = () => el('messageDialog').querySelector<HTMLElement>('a[data-rel="back"]')!;
  return {
    ...app,
    http,
    language,
    communicator: app.brelmo.communicator,
    /** What the dialog shows, with the keys that its title and message carry. */
    shown: () => ({
      active: app.pages.activeId(),
      titleKey: el('messageDialogTitle').getAttribute('glb_id'),
      title: el('messageDialogTitle').textContent,
      messageKey: el('messageDialogMessage').getAttribute('glb_id'),
      message: el('messageDialogMessage').textContent,
    }),
    okLabel: () => okButton().querySelector('.ui-btn-text')!.textContent,
    okButton,
  };
}

/** Counts how often a promise fulfilled and with what. */
function track(p: Promise<unknown>) {
  const seen = { count: 0, values: [] as unknown[], rejected: false };
  p.then(
    (v) => {
      seen.count++;
      seen.values.push(v);
    },
    () => (seen.rejected = true),
  );
  return seen;
}

const jsonReply = (body: unknown) =>
  new Response(JSON.stringify(body), { headers: { 'content-type': 'application/json' } });

afterEach(() => {
  vi.useRealTimers();
});

describe('ajaxCall', () => {
  let t: Awaited<ReturnType<typeof setup>>;
  beforeEach(async () => {
    t = await setup({ preload: false });
  });

  it('sends a POST with the time-out of ajaxTimeout, writing both into the caller’s record', async () => {
    const transport = vi.fn(async (_url: RequestInfo | URL, _init?: RequestInit) =>
      jsonReply([1, 2]),
    );
    t.http.setTransport(transport);
    const options = { url: 'http://srv:8083/Mobile/GetNotices', data: { lang: 'EN', n: 3 } };

    await expect(t.communicator.ajaxCall(options)).resolves.toEqual([1, 2]);
    expect(options).toEqual({
      url: 'http://srv:8083/Mobile/GetNotices',
      data: { lang: 'EN', n: 3 },
      type: 'POST',
      timeout: 50_000,
    });
    const [url, init] = transport.mock.calls[0];
    expect([url, init?.method, init?.body]).toEqual([
      'http://srv:8083/Mobile/GetNotices',
      'POST',
      'lang=EN&n=3',
    ]);
  });

  it('keeps a GET and a time-out that the caller gave', async () => {
    const transport = vi.fn(
      async (_url: RequestInfo | URL, _init?: RequestInit) => new Response('plain'),
    );
    t.http.setTransport(transport);
    const options = {
      url: 'http://srv:8083/Mobile/GetWaterLevels?lang=EN',
      type: 'GET',
      timeout: 1234,
      data: { id: 7 },
    };

    await expect(t.communicator.ajaxCall(options)).resolves.toBe('plain');
    expect(options.type).toBe('GET');
    expect(options.timeout).toBe(1234);
    expect(transport.mock.calls[0][0]).toBe('http://srv:8083/Mobile/GetWaterLevels?lang=EN&id=7');
    expect(transport.mock.calls[0][1]?.method).toBe('GET');
  });

  it('gives up after the written time-out with the failure "timeout"', async () => {
    vi.useFakeTimers();
    t.brelmo.ajaxTimeout = 2;
    t.http.setTransport(
      (_url: RequestInfo | URL, init?: RequestInit) =>
        new Promise((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
        ),
    );
    const options = { url: 'http://srv:8083/Mobile/Slow' };
    const reply = t.communicator.ajaxCall(options);
    const seen = track(reply);

    await vi.advanceTimersByTimeAsync(1999);
    expect(seen.rejected).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(reply).rejects.toMatchObject({ statusText: 'timeout' });
    expect(options).toMatchObject({ timeout: 2000 });
  });

  it('rejects with the failure record of a failed reply', async () => {
    t.http.setTransport(
      async () =>
        new Response('"WRONG_PASSWORD"', {
          status: 400,
          statusText: 'Bad Request',
        }),
    );
    await expect(t.communicator.ajaxCall({ url: 'http://srv/Mobile/LogIn' })).rejects.toEqual({
      statusText: 'Bad Request',
      status: 400,
      responseText: '"WRONG_PASSWORD"',
    });
  });

  it('turns a failure while preparing the request into a rejection', async () => {
    const frozen = Object.freeze({ url: 'http://srv/Mobile/X' });
    let reply: Promise<unknown> | undefined;
    expect(() => (reply = t.communicator.ajaxCall(frozen))).not.toThrow();
    await expect(reply).rejects.toBeInstanceOf(TypeError);
  });
});

describe('onFailedAjax', () => {
  const serverLine = (body: string) => `-----Error: Грешка от сървъра: ${body}`;
  const page = '<!doctype html><html><body><h1>Server Error</h1></body></html>';

  it.each([
    [
      'NoContent',
      { statusText: 'NoContent', status: 204, responseText: '' },
      [],
      'NO_SEARCH_RESULT',
      'NO_SEARCH_RESULT',
    ],
    ['a time-out', { statusText: 'timeout', status: 0 }, [], 'lblError', 'NO_CONNECTION_TO_SERVER'],
    ['no reply', { statusText: 'error', status: 0 }, [], 'lblError', 'NO_CONNECTION_TO_SERVER'],
    [
      'Not Found',
      { statusText: 'Not Found', status: 404, responseText: page },
      [],
      'lblError',
      'NO_CONNECTION_TO_SERVER',
    ],
    [
      '"not found"',
      { statusText: 'not found', status: 404, responseText: page },
      [serverLine(page)],
      'lblError',
      'SOMETHING_WRONG',
    ],
    [
      'a key with a text',
      { statusText: 'Bad Request', status: 400, responseText: '"WRONG_PASSWORD"' },
      [serverLine('"WRONG_PASSWORD"')],
      'lblError',
      'WRONG_PASSWORD',
    ],
    [
      'a web page',
      { statusText: 'Internal Server Error', status: 500, responseText: page },
      [serverLine(page)],
      'lblError',
      'SOMETHING_WRONG',
    ],
    [
      'an empty body',
      { statusText: 'Internal Server Error', status: 500, responseText: '' },
      [serverLine('')],
      'lblError',
      'SOMETHING_WRONG',
    ],
    [
      'a number',
      { statusText: 'Bad Request', status: 400, responseText: '42' },
      [serverLine('42')],
      'lblError',
      'SOMETHING_WRONG',
    ],
    [
      'a record',
      { statusText: 'Bad Request', status: 400, responseText: '{"key":"WRONG_PASSWORD"}' },
      [serverLine('{"key":"WRONG_PASSWORD"}')],
      'lblError',
      'SOMETHING_WRONG',
    ],
    [
      'a key the texts lack',
      { statusText: 'Bad Request', status: 400, responseText: '"NO_SUCH_KEY"' },
      [serverLine('"NO_SUCH_KEY"')],
      'lblError',
      'SOMETHING_WRONG',
    ],
    [
      'a key with an empty text',
      { statusText: 'Bad Request', status: 400, responseText: '"EMPTY_TEXT"' },
      [serverLine('"EMPTY_TEXT"')],
      'lblError',
      'SOMETHING_WRONG',
    ],
    [
      'an unreadable reply',
      { statusText: 'parsererror', status: 200, responseText: '{oops' },
      [serverLine('{oops')],
      'lblError',
      'SOMETHING_WRONG',
    ],
    ['no failure value', undefined, [], 'lblError', 'SOMETHING_WRONG'],
    ['a failed download', { code: 3 }, [serverLine('')], 'lblError', 'SOMETHING_WRONG'],
    [
      'an error of an earlier step',
      new Error('boom'),
      [serverLine('')],
      'lblError',
      'SOMETHING_WRONG',
    ],
  ] as const)('%s', async (_name, failure, logs, titleKey, messageKey) => {
    const t = await setup();
    const closed = track(t.communicator.onFailedAjax(failure));
    await settle();

    expect(t.phone.logs).toEqual(logs);
    expect(t.shown()).toEqual({
      active: 'messageDialog',
      titleKey,
      title: texts.EN[titleKey],
      messageKey,
      message: texts.EN[messageKey],
    });
    expect(closed.count).toBe(0);
    await t.pages.back();
    await settle();
    expect(closed).toMatchObject({ count: 1, values: [undefined] });
  });

  it('keeps the loading indicator on beneath the dialog until the user closes it', async () => {
    const t = await setup();
    t.http.setTransport(async () => new Response('', { status: 503, statusText: 'NoContent' }));
    const success = vi.fn();
    t.pages.showLoading();
    const chain = t.communicator
      .ajaxCall({ url: 'http://srv/Mobile/Search' })
      .then(success, t.communicator.onFailedAjax)
      .then(() => t.pages.hideLoading());
    await settle();

    expect(t.pages.activeId()).toBe('messageDialog');
    expect(t.pages.loadingShown()).toBe(true);
    t.okButton().click();
    await chain;
    expect(t.pages.activeId()).toBe('main');
    expect(t.pages.loadingShown()).toBe(false);
    expect(success).not.toHaveBeenCalled();
  });
});

describe('showDialog', () => {
  it.each([
    ['NoSearchResult', 'NO_SEARCH_RESULT'],
    ['error', 'lblError'],
    ['success', 'lblSuccess'],
    ['warning', 'lblSuccess'],
    ['constructor', 'lblSuccess'],
  ])('gives the kind %s the title %s', async (kind, titleKey) => {
    const t = await setup();
    void t.communicator.showDialog(kind, 'WRONG_PASSWORD');
    await settle();
    expect(t.shown()).toMatchObject({
      titleKey,
      title: texts.EN[titleKey],
      message: 'Wrong password',
    });
  });

  it('fulfils each call once, when its own showing closes', async () => {
    const t = await setup();
    const first = track(t.communicator.showDialog('error', 'WRONG_PASSWORD'));
    await settle();
    await t.pages.back();
    await settle();
    expect(first.count).toBe(1);

    const second = track(t.communicator.showDialog('success', 'SAVED'));
    await settle();
    expect(t.shown()).toMatchObject({
      active: 'messageDialog',
      title: 'Success',
      message: 'Saved',
    });
    expect(second.count).toBe(0);
    await t.pages.back();
    await settle();
    expect([first.count, second.count]).toEqual([1, 1]);
  });

  it('re-texts the open dialog and fulfils every call at the one closing', async () => {
    const t = await setup();
    const first = track(t.communicator.showDialog('error', 'WRONG_PASSWORD'));
    await settle();
    const second = track(t.communicator.showDialog('success', 'SAVED'));
    await settle();
    expect(t.shown()).toMatchObject({
      active: 'messageDialog',
      title: 'Success',
      message: 'Saved',
    });

    await t.pages.back();
    await settle();
    expect(t.pages.activeId()).toBe('main');
    expect([first.count, second.count]).toEqual([1, 1]);
  });

  it('loads the dialog when it is not there yet, and still fulfils when it closes', async () => {
    const t = await setup({ preload: false });
    expect(document.getElementById('messageDialog')).toBeNull();
    const closed = track(t.communicator.showDialog('error', 'WRONG_PASSWORD'));
    await settle();
    expect(t.pages.activeId()).toBe('messageDialog');
    expect(t.okLabel()).toBe('OK');

    t.okButton().click();
    await settle();
    expect(closed.count).toBe(1);
    expect(document.getElementById('messageDialog')).not.toBeNull();
  });

  it('dims the screen beneath while it shows', async () => {
    const t = await setup();
    const main = document.getElementById('main')!;
    void t.communicator.showDialog('error', 'WRONG_PASSWORD');
    await settle();
    expect(main.classList.contains('ui-dialog-background')).toBe(true);

    await t.pages.back();
    expect(document.querySelectorAll('.ui-dialog-background')).toHaveLength(0);
  });

  it.each([
    ['error', 'NO_CONNECTION_TO_SERVER', 'Error!', 'There is no connection to the server.'],
    ['NoSearchResult', 'NO_SEARCH_RESULT', 'There is no data.', 'There is no data.'],
    ['success', 'SAVED', 'Success', 'Something went wrong! Please try again.'],
  ])(
    'in a language without texts, a %s dialog shows the built-in English texts',
    async (kind, key, title, message) => {
      const t = await setup();
      void t.communicator.showDialog('error', 'WRONG_PASSWORD');
      await settle();
      await t.pages.back();
      t.language.code = 'RU';
      void t.communicator.showDialog(kind, key);
      await settle();
      expect([t.shown().title, t.shown().message]).toEqual([title, message]);
    },
  );
});

describe('showTextDialog', () => {
  it('shows its own texts after a keyed showing, and a keyed showing after it shows its own', async () => {
    const t = await setup();
    void t.communicator.showDialog('error', 'WRONG_PASSWORD');
    await settle();
    await t.pages.back();

    expect(t.communicator.showTextDialog('-3', 'No position: <b>GPS</b> is off')).toBeUndefined();
    await settle();
    expect(t.shown()).toMatchObject({
      active: 'messageDialog',
      title: '-3',
      message: 'No position: <b>GPS</b> is off',
    });
    expect(document.getElementById('messageDialogMessage')!.querySelector('b')).toBeNull();
    await t.pages.back();

    void t.communicator.showDialog('NoSearchResult', 'NO_SEARCH_RESULT');
    await settle();
    expect(t.shown()).toMatchObject({ title: 'No results found', message: 'No results found' });
    expect(document.getElementById('messageDialogMessageContainer')!.children).toHaveLength(1);
  });

  it('opens with the default transition, where a keyed showing pops in', async () => {
    const t = await setup();
    t.pages.setAnimations(true);
    vi.useFakeTimers();
    // The transition's classes stay on the page for the whole 250 ms it moves.
    const moving = async () => {
      await vi.advanceTimersByTimeAsync(20);
      const page = document.getElementById('messageDialog')!;
      return ['slidefade', 'pop'].filter((name) => page.classList.contains(name));
    };
    t.communicator.showTextDialog('1', 'User denied Geolocation');
    expect(await moving()).toEqual(['slidefade']);
    await vi.advanceTimersByTimeAsync(250);
    expect(await moving()).toEqual([]);
    const closed = t.pages.back();
    await vi.advanceTimersByTimeAsync(250);
    await closed;
    void t.communicator.showDialog('error', 'WRONG_PASSWORD');
    expect(await moving()).toEqual(['pop']);
  });

  it('keeps the OK label of the last keyed showing after a language change', async () => {
    const t = await setup();
    void t.communicator.showDialog('error', 'WRONG_PASSWORD');
    await settle();
    expect(t.okLabel()).toBe('OK');
    await t.pages.back();

    t.language.code = 'BG';
    t.communicator.showTextDialog('Заглавие', 'Текст');
    await settle();
    expect([t.shown().title, t.shown().message, t.okLabel()]).toEqual(['Заглавие', 'Текст', 'OK']);
    await t.pages.back();

    void t.communicator.showDialog('error', 'WRONG_PASSWORD');
    await settle();
    expect([t.shown().title, t.shown().message, t.okLabel()]).toEqual([
      'Грешка',
      'Грешна парола',
      'Добре',
    ]);
    expect(t.okButton().querySelector('.ui-icon-back')).not.toBeNull();
  });
});

describe('onError, onMessage and logError', () => {
  it.each([
    [
      'onError',
      '3_WRONG_ATTEMPTS',
      ['-----Error: Грешка от сървъра: 3_WRONG_ATTEMPTS'],
      'Error',
      'Three wrong attempts',
    ],
    ['onMessage', 'SAVED', [], 'Success', 'Saved'],
  ] as const)('%s shows %s', async (op, key, logs, title, message) => {
    const t = await setup();
    const closed = track(t.communicator[op](key));
    await settle();
    expect(t.phone.logs).toEqual(logs);
    expect(t.shown()).toMatchObject({ active: 'messageDialog', title, message });
    await t.pages.back();
    await settle();
    expect(closed.count).toBe(1);
  });

  const withStack = Object.assign(new Error('disk full'), {
    stack: 'Error: disk full\n    at write',
  });
  it.each([
    ['an error with a stack', withStack, '-----Error:  Error: disk full\n    at write'],
    ['a text', 'no file system', '-----Error:  no file system'],
    ['a record', { code: 1 }, '-----Error:  [object Object]'],
    ['no value', undefined, '-----Error:  undefined'],
  ])('logError writes %s', async (_name, error, line) => {
    const t = await setup({ preload: false });
    expect(t.communicator.logError(error)).toBeUndefined();
    expect(t.phone.logs).toEqual([line]);
  });
});
