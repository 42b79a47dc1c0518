import { expect, test, type Page } from '@playwright/test';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { startServer, type RunningServer } from '../server/app';

// What a page sees of a reply from the server: the parts the app's HTTP client reads.
interface Seen {
  ok: boolean;
  status: number;
  statusText: string;
  type: string | null;
  body: string;
}

/** A form POST from the page, as the app sends its requests; "network error" when none came. */
function post(page: Page, url: string, fields: Record<string, string>): Promise<Seen | string> {
  return page.evaluate(
    async ([url, fields]) => {
      try {
        const res = await fetch(url, { method: 'POST', body: new URLSearchParams(fields) });
        return {
          ok: res.ok,
          status: res.status,
          statusText: res.statusText,
          type: res.headers.get('content-type'),
          body: await res.text(),
        };
      } catch {
        return 'network error';
      }
    },
    [url, fields] as const,
  );
}

let dir: string;
let server: RunningServer;

test.beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'brelmo-e2e-server-'));
  await mkdir(join(dir, 'www', 'resources'), { recursive: true });
  await writeFile(join(dir, 'phone.html'), '<!DOCTYPE html><title>phone</title>');
  await writeFile(
    join(dir, 'www', 'page.html'),
    '<!DOCTYPE html><p id="t">Известия до корабоплавателите</p>',
  );
  await writeFile(
    join(dir, 'www', 'resources', 'Resources.bg.xml'),
    '<?xml version="1.0" encoding="utf-8"?><root><data name="btnOK"><value>Добре</value></data></root>',
  );
  server = await startServer({ port: 0, root: join(dir, 'www'), origins: ['null'] });
});

test.afterAll(async () => {
  await server.close();
  await rm(dir, { recursive: true, force: true });
});

test.describe('from a page of a file origin, as in a phone', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto(pathToFileURL(join(dir, 'phone.html')).href);
  });

  test('the test server answers the greeting', async ({ page, baseURL }) => {
    expect(await post(page, `${baseURL}/Mobile/Hello`, { data: 'Hello' })).toEqual({
      ok: true,
      status: 200,
      statusText: 'OK',
      type: 'text/plain; charset=utf-8',
      body: 'World!',
    });
  });

  test('the page reads our reason phrases, which the app goes by', async ({ page }) => {
    const hello = `${server.url}Mobile/Hello`;
    server.setSwitch('Hello', 'nocontent');
    expect(await post(page, hello, { data: 'Hello' })).toMatchObject({
      ok: false,
      statusText: 'NoContent',
    });
    server.setSwitch('Hello', 'error:NO_SEARCH_RESULT');
    expect(await post(page, hello, { data: 'Hello' })).toMatchObject({
      ok: false,
      statusText: 'Internal Server Error',
      body: '"NO_SEARCH_RESULT"',
    });
    server.setSwitch('Hello');
    expect(await post(page, `${server.url}Mobile/Nothing`, {})).toMatchObject({
      ok: false,
      status: 404,
      statusText: 'Not Found',
    });
  });

  test('a refused request is a network error', async ({ page }) => {
    server.setSwitch('Hello', 'refuse');
    try {
      expect(await post(page, `${server.url}Mobile/Hello`, { data: 'Hello' })).toBe(
        'network error',
      );
    } finally {
      server.setSwitch('Hello');
    }
  });
});

test('serves pages as UTF-8 and the text files as XML documents', async ({ page }) => {
  await page.goto(`${server.url}page.html`);
  await expect(page.locator('#t')).toHaveText('Известия до корабоплавателите');
  const value = await page.evaluate(async () => {
    const xhr = new XMLHttpRequest();
    xhr.open('GET', 'resources/Resources.bg.xml');
    const loaded = new Promise((done) => xhr.addEventListener('loadend', done));
    xhr.send();
    await loaded;
    return xhr.responseXML?.querySelector('data[name="btnOK"] > value')?.textContent;
  });
  expect(value).toBe('Добре');
});
