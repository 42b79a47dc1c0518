import { readFileSync } from 'node:fs';
import { vi } from 'vitest';
import * as pages from '../../src/platform/pages/framework';
import { PRELOAD_ORDER } from '../../src/screens';
import { startApp } from '../../src/start';
import { fakeBridge } from './fakeBridge';

/** Lets every pending promise and timer-free callback run. */
export const settle = () => new Promise((r) => setTimeout(r, 0));

type BlockingReply = { status: number; responseText: string };

/** Blocking GETs (the location catalogue) answered from memory. */
function blockingXhr(files: Record<string, BlockingReply>) {
  return class {
    status = 0;
    responseText = '';
    private url = '';
    open(_method: string, url: string) {
      this.url = url;
    }
    send() {
      Object.assign(this, files[this.url] ?? { status: 404, responseText: '<h1>Not Found</h1>' });
    }
  };
}

/**
 * Starts the app afresh in this document, as the main page's script does, on a fake phone,
 * with the page files the test gives (any other page file fails to load).
 */
export async function bootApp(
  options: {
    platform?: string | (() => string);
    pageFiles?: Record<string, string>;
    stored?: Record<string, string>;
    files?: Record<string, string>;
    /** Files for blocking GETs by address; the shipped catalogue unless replaced. */
    blocking?: Record<string, BlockingReply>;
  } = {},
) {
  vi.stubGlobal(
    'XMLHttpRequest',
    blockingXhr({
      'RiverHms.xml': {
        status: 200,
        responseText: readFileSync('public/pages/RiverHms.xml', 'utf8'),
      },
      ...options.blocking,
    }),
  );
  pages.resetForTests();
  const html = readFileSync('pages/main.html', 'utf8');
  document.documentElement.innerHTML = new DOMParser()
    .parseFromString(html, 'text/html')
    .documentElement.innerHTML.replace(/<script[^>]*><\/script>/g, '');
  const phone = fakeBridge(options);
  pages.setAnimations(false);
  const requested: string[] = [];
  pages.setPageSource(async (url) => {
    const file = url.pathname
      .split('/')
      .pop()!
      .replace(/\.html$/, '');
    requested.push(file);
    const text = options.pageFiles?.[file];
    if (text === undefined) throw new Error(`404 ${file}`);
    return text;
  });
  const brelmo = startApp({ bridge: phone.bridge });
  await settle();
  return {
    phone,
    pages,
    brelmo,
    requested,
    /** Raises device ready and lets start-up run to its end. */
    async deviceReady() {
      phone.ready();
      await settle();
      await settle();
      // The preload fetches each screen's code as its own chunk: wait for the ones given.
      const given = PRELOAD_ORDER.filter((file) => options.pageFiles?.[file] !== undefined);
      await Promise.allSettled(given.map((file) => pages.load(file, { showLoadMsg: false })));
      await settle();
    },
  };
}

/** A page file with a header, as the screens' page files are. */
export const pageFile = (id: string, role = 'page') =>
  `<div data-role="${role}" id="${id}"><div data-role="header"><h1>${id}</h1></div><div data-role="content"></div></div>`;
