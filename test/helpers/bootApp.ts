import { readFileSync } from 'node:fs';
import { vi } from 'vitest';
import { fakeBridge } from './fakeBridge';

type Framework = typeof import('../../src/platform/pages/framework');
let previous: Framework | undefined;

/** Lets every pending promise and timer-free callback run. */
export const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Starts the main page's script afresh in this document, on a fake phone, with the page
 * files the test gives (any other page file fails to load).
 */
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
  previous?.resetForTests();
  vi.resetModules();
  const html = readFileSync('pages/main.html', 'utf8');
  document.documentElement.innerHTML = new DOMParser()
    .parseFromString(html, 'text/html')
    .documentElement.innerHTML.replace(/<script[^>]*><\/script>/g, '');
  const phone = fakeBridge(options);
  const { platform } = await import('../../src/platform');
  platform.bridge = phone.bridge;
  const pages = await import('../../src/platform/pages/framework');
  previous = pages;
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
  await import('../../src/app');
  await settle();
  const { brelmo } = await import('../../src/core/brelmo');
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
    },
  };
}

/** A page file with a header, as the screens' page files are. */
export const pageFile = (id: string, role = 'page') =>
  `<div data-role="${role}" id="${id}"><div data-role="header"><h1>${id}</h1></div><div data-role="content"></div></div>`;
