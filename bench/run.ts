// Start-up benchmark (npm run bench): how long the built app takes to show the main screen's
// buttons in Chromium with the CPU slowed four times, against a page that shows the same screen
// with no script at all (bench/floor.html), and how much script and style it loads first.
// Then, in the same browser, the result list: binding it to 50, 5,000 and 50,000 notices and
// toggling one message type's filter over them, each against one screen of its rows put into a
// plain page by hand; the longest frame while scrolling through 5,000; its element count; and
// the water-level chart: 1,000 readings drawn by the chart adapter against filling the bars by hand.
import { chromium, type Browser, type Request } from '@playwright/test';
import { readdir, readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';
import { CHROMIUM_ARGS, chromiumPath } from '../playwright.config';
import { createApp, DEFAULT_ROOT } from '../server/app';
import { NO_RUNTIME, resolveFile, RUNTIME_SCRIPT } from '../server/static';
import { serverNotices } from '../server/fixtures/notices';
import { measureChart } from './chart';

const CPU_SLOWDOWN = 4;
const BUTTON_BLOCK = 'mainPageButtons';
const BUTTONS = `#${BUTTON_BLOCK} a`;
// The floor sits beside the main page, so that both reach the logo by the same relative path.
const FLOOR_PATH = '/pages/bench-floor.html';
// The app's entry page must forward to the main page, so the fair floor forwards once too.
const FORWARD_PATH = '/bench-entry.html';
const FORWARD_PAGE = `<!doctype html><meta charset="utf-8"><title>Brelmo Mobile</title>
<script>location.replace('pages/bench-floor.html' + location.search);</script>`;

/** What one page load gave. Add a field here when a new figure needs something measured. */
interface Load {
  /** From the start of the navigation to the entry page until the buttons' text was painted. */
  shownMs: number;
  /**
   * The same, until the first frame that laid the buttons out, found by a check in every frame;
   * from loads of their own, since the check forces style and layout into each frame.
   */
  laidOutMs: number;
  /** Script and style files whose reply had ended by the frame that laid the buttons out. */
  before: { url: string; type: string; gzipBytes: number }[];
}

interface Figure {
  name: string;
  unit: 'ms' | 'B';
  of(loads: Load[]): number;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const gzipBefore = (load: Load) => load.before.reduce((sum, f) => sum + f.gzipBytes, 0);

/** The figures of the table, in order; each is worked out from the loads of one page. */
const FIGURES: Figure[] = [
  {
    name: 'start-up until the buttons are painted (median)',
    unit: 'ms',
    of: (loads) => median(loads.map((l) => l.shownMs)),
  },
  {
    name: '… until a frame first lays them out (median)',
    unit: 'ms',
    of: (loads) => median(loads.map((l) => l.laidOutMs)),
  },
  {
    name: 'script + style before the buttons (gzip)',
    unit: 'B',
    of: (loads) => median(loads.map(gzipBefore)),
  },
];

interface Target {
  name: string;
  path: string;
}

const TARGETS: Target[] = [
  { name: 'app', path: '/index.html' },
  { name: 'forwarded floor', path: FORWARD_PATH },
  { name: 'floor', path: FLOOR_PATH },
];

/**
 * Runs in every document of the load before its own scripts, and reports when the buttons show
 * on the console: waiting on the page by script would have the harness load its own script
 * into every document while it starts. The entry page forwards to the main page, so the start
 * of the first navigation is carried over in session storage. Kept as page source: a compiled
 * function could call helpers of the compiler that the page lacks.
 */
const SHOWN_MARK = 'bench:shown';
const START = `
  const SHOWN_MARK = ${JSON.stringify(SHOWN_MARK)};
  const key = 'bench.navigationStart';
  if (!sessionStorage.getItem(key)) sessionStorage.setItem(key, String(performance.timeOrigin));
  const start = Number(sessionStorage.getItem(key));
  const report = (at) => console.debug(SHOWN_MARK, JSON.stringify({ ms: at - start, at }));`;

/**
 * The browser's own record of when the buttons' text was painted (element timing): everything
 * inside the button block is marked as it arrives, and the first paint of any of it reported.
 * Nothing runs in the page's frames.
 */
const WATCH_PAINT = `(() => {${START}
  const mark = () => {
    const block = document.getElementById(${JSON.stringify(BUTTON_BLOCK)});
    if (!block) return;
    for (const el of block.querySelectorAll('*')) {
      if (!el.hasAttribute('elementtiming')) el.setAttribute('elementtiming', 'bench');
    }
  };
  new MutationObserver(mark).observe(document, { childList: true, subtree: true });
  let told = false;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (told || entry.identifier !== 'bench') continue;
      told = true;
      report(performance.timeOrigin + (entry.renderTime || entry.loadTime));
    }
  }).observe({ type: 'element', buffered: true });
})();`;

/** Checks in every frame whether a button has a box yet. */
const WATCH_LAYOUT = `(() => {${START}
  const check = () => {
    const button = document.querySelector(${JSON.stringify(BUTTONS)});
    const box = button && button.getBoundingClientRect();
    if (box && box.width > 0 && box.height > 0 && getComputedStyle(button).visibility !== 'hidden') {
      report(performance.timeOrigin + performance.now());
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

interface Shown {
  ms: number;
  /** When, in the browser's wall-clock milliseconds. */
  at: number;
}

async function gzipSize(root: string, url: string): Promise<number> {
  const path = decodeURIComponent(new URL(url).pathname);
  const file = await resolveFile(root, path);
  // The server's stand-in for the phone runtime, where the folder has none.
  if (!file && path === RUNTIME_SCRIPT) return gzipSync(NO_RUNTIME).length;
  if (!file) throw new Error(`${url} loaded, but it is not a file of ${root}`);
  return gzipSync(await readFile(file)).length;
}

/** Both loads of one run: the paint time from one, the layout frame and the files from the other. */
async function loadOnce(
  browser: Browser,
  root: string,
  url: string,
  timeoutMs: number,
): Promise<Load> {
  const painted = await watchOnce(browser, root, url, timeoutMs, WATCH_PAINT);
  const laidOut = await watchOnce(browser, root, url, timeoutMs, WATCH_LAYOUT);
  // What could have served the buttons had arrived by the frame that laid them out.
  return { shownMs: painted.shown.ms, laidOutMs: laidOut.shown.ms, before: laidOut.before };
}

async function watchOnce(
  browser: Browser,
  root: string,
  url: string,
  timeoutMs: number,
  watcher: string,
): Promise<{ shown: Shown; before: Load['before'] }> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript({ content: watcher });

    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const files: { url: string; type: string; end: number }[] = [];
    page.on('requestfinished', (request: Request) => {
      const type = request.resourceType();
      if (type !== 'script' && type !== 'stylesheet') return;
      const { startTime, responseEnd } = request.timing();
      files.push({ url: request.url(), type, end: startTime + responseEnd });
    });

    const report = page.waitForEvent('console', {
      predicate: (message) => message.text().startsWith(SHOWN_MARK),
      timeout: timeoutMs,
    });
    // The entry page forwards at once; waiting for its load would race the forwarding.
    await page.goto(url, { waitUntil: 'commit' });
    let shown: Shown;
    try {
      const text = (await report).text();
      shown = JSON.parse(text.slice(SHOWN_MARK.length)) as Shown;
    } catch (error) {
      const seen = errors.length ? `\nErrors in the page: ${errors.slice(0, 3).join(' | ')}` : '';
      throw new Error(
        `The main screen's buttons (${BUTTONS}) did not show within ${timeoutMs / 1000} s ` +
          `of opening ${url} (${(error as Error).message.split('\n')[0]}). ` +
          `Is the app built (npm run build:dev) and does its start-up finish?${seen}`,
      );
    }
    // The bodies are read from the served folder: the browser drops those of a page it left.
    const before = await Promise.all(
      files
        .filter((f) => f.end <= shown.at)
        .map(async ({ url, type }) => ({ url, type, gzipBytes: await gzipSize(root, url) })),
    );
    return { shown, before };
  } finally {
    await context.close();
  }
}

// --- result list -------------------------------------------------------------------------

const LIST_COUNTS = [50, 5_000, 50_000];
/** The list scrolled through, screen by screen, for the longest frame. */
const SCROLL_COUNT = 5_000;
// Each run binds each count and toggles a type twice with the CPU slowed; five give a
// steady median.
const LIST_RUNS_MAX = 5;
const LIST_VIEWPORT = { width: 360, height: 640 };
/** Goals: bind and toggle within twice one screen's floor, no frame over 100 ms scrolling. */
const LIST_GOALS = { ratio: 2, frameMs: 100, elements: 2_000 };

/** What the app's list gave for one count of notices. */
interface ListCount {
  bind: number[];
  toggle: number[];
  /** The most elements in the list at any point of the runs. */
  elements: number;
  /** The mark-up of the rows that the first screen showed after the bind. */
  screen: string;
  screenRows: number;
}

/** One scroll through the list: the gaps between its frames. */
interface ScrollRun {
  gaps: number[];
  /** The longest long-animation-frame entry, where Chromium reports them. */
  longestLoaf: number | null;
  elements: number;
  lastShown: boolean;
}

interface ListResult {
  counts: Record<string, ListCount>;
  scroll: ScrollRun[];
}
type FloorTimes = { bind: number[]; toggle: number[] };

/**
 * Page source (see WATCH_BUTTONS for why a string): defines the measuring functions in the
 * running app. Every sample is the synchronous work, then one animation frame in which the
 * layout is forced, so that style and layout are counted, not only the script. Each bind
 * starts from an empty list at the top of the page; each toggle is a tap on the water
 * notices' button, hiding them, then showing them.
 */
const MEASURE_LIST = `(() => {
  const frame = (el) => new Promise((done) => requestAnimationFrame(() => {
    void el.offsetHeight;
    done(performance.now());
  }));
  const make = (sample, count) => Array.from({ length: count }, (_, i) => ({
    ...sample[i % sample.length], ID: 1e6 + i, ParentId: 1e6 + i, OldNotices: [],
  }));
  const elements = (list) => list.getElementsByTagName('*').length;
  /** The rows of the list that the screen shows, as the app drew them. */
  const screenRows = (list) => Array.from(list.children).filter((row) => {
    if (!row.classList.contains('ui-list-row')) return false;
    const box = row.getBoundingClientRect();
    return box.bottom > 0 && box.top < innerHeight;
  });

  /** Opens the result list in the app; the list's element and the water notices' button. */
  const open = async (sample) => {
    const app = window.brelmo;
    const settings = app.ui.listSettings;
    const search = app.ui.advancedSearch;
    if (!settings || !search || typeof search.res !== 'function') {
      return 'the result list is not wired into the app';
    }
    const page = document.getElementById('nestedList');
    if (!page || !page.classList.contains('ui-page-active')) {
      settings.resetFilter();
      search.res(make(sample, 50));
    }
    const started = performance.now();
    while (!page || !page.classList.contains('ui-page-active') || page.classList.contains('in')
      || document.documentElement.classList.contains('ui-loading')) {
      if (performance.now() - started > 30000) return 'the result list did not show';
      await new Promise((done) => setTimeout(done, 50));
    }
    await new Promise((done) => setTimeout(done, 100));
    const list = document.getElementById('listViewNotices');
    const water = page.querySelector('.filter-buttons [data-notice="WRM"]');
    const empty = async () => {
      search.dataSet = [];
      settings.beforeShow();
      window.scrollTo(0, 0);
      await frame(list);
    };
    return { settings, search, list, water, empty };
  };

  window.__benchResultList = async (sample, count, runs) => {
    const opened = await open(sample);
    if (typeof opened === 'string') return opened;
    const { settings, search, list, water, empty } = opened;
    const timed = async (into, work) => {
      await frame(list);
      const start = performance.now();
      work();
      into.push((await frame(list)) - start);
    };
    const one = { bind: [], toggle: [], elements: 0, screen: '', screenRows: 0 };
    for (let run = 0; run < runs; run++) {
      await empty();
      search.dataSet = make(sample, count);
      await timed(one.bind, () => settings.beforeShow());
      if (!run) {
        const rows = screenRows(list);
        one.screen = rows.map((row) => row.outerHTML).join('');
        one.screenRows = rows.length;
      }
      one.elements = Math.max(one.elements, elements(list));
      // The water notices as fetched and shown; each tap on the button hides or shows them.
      settings.filterTypesDownloaded.wrm = 1;
      settings.filter.wrm = 0;
      settings.filterCheck();
      if (!search.dataSet.some((n) => n.NoticeType === 'WRM')) return 'no water notices';
      await timed(one.toggle, () => water.click());
      one.elements = Math.max(one.elements, elements(list));
      await timed(one.toggle, () => water.click());
      one.elements = Math.max(one.elements, elements(list));
    }
    await empty();
    return one;
  };

  /** Through the whole list, a screen further at each frame: the gaps between frames. */
  window.__benchScroll = async (sample, count) => {
    const opened = await open(sample);
    if (typeof opened === 'string') return opened;
    const { settings, search, list, empty } = opened;
    await empty();
    search.dataSet = make(sample, count);
    settings.beforeShow();
    settings.filterCheck();
    await frame(list);
    await frame(list);
    const loaf = PerformanceObserver.supportedEntryTypes.includes('long-animation-frame');
    let longestLoaf = 0;
    const observer = loaf ? new PerformanceObserver((entries) => {
      for (const e of entries.getEntries()) longestLoaf = Math.max(longestLoaf, e.duration);
    }) : null;
    observer?.observe({ type: 'long-animation-frame' });
    const root = document.documentElement;
    const gaps = [];
    let most = 0;
    let last = await new Promise((done) => requestAnimationFrame(done));
    while (scrollY + innerHeight < root.scrollHeight - 1 && gaps.length < 100000) {
      scrollBy(0, innerHeight);
      const now = await new Promise((done) => requestAnimationFrame(done));
      gaps.push(now - last);
      last = now;
      most = Math.max(most, elements(list));
    }
    await frame(list);
    for (const e of observer?.takeRecords() ?? []) longestLoaf = Math.max(longestLoaf, e.duration);
    observer?.disconnect();
    const lastId = search.dataSet[search.dataSet.length - 1].ParentId;
    const lastShown = !!document.getElementById('brelmolist' + lastId);
    await empty();
    return { gaps, longestLoaf: loaf ? longestLoaf : null, elements: most, lastShown };
  };

  /** The floor, in a plain page: one screen's rows put in by hand, one class flipped on them. */
  window.__benchListFloor = async (markup, runs) => {
    const list = document.getElementById('list');
    const times = { bind: [], toggle: [] };
    const timed = async (into, work) => {
      await frame(list);
      const start = performance.now();
      work();
      into.push((await frame(list)) - start);
    };
    for (let run = 0; run < runs; run++) {
      list.textContent = '';
      await timed(times.bind, () => { list.innerHTML = markup; });
      const rows = Array.from(list.children);
      await timed(times.toggle, () => { for (const row of rows) row.classList.add('hide-data'); });
      await timed(times.toggle, () => { for (const row of rows) row.classList.remove('hide-data'); });
    }
    return times;
  };
})();`;

/** A page without the app: its style is the one rule that hides a row. */
const PLAIN_PAGE = `<!doctype html><html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>.hide-data { display: none; }</style></head><body><ul id="list"></ul></body></html>`;

/** The result list's figures, or why they could not be taken. */
async function measureResultList(
  browser: Browser,
  base: string,
  runs: number,
  timeoutMs: number,
): Promise<{ app: ListResult; floors: Record<string, FloorTimes> } | string> {
  const context = await browser.newContext({ viewport: LIST_VIEWPORT });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(`${base}/index.html`);
    await page.locator(BUTTONS).first().waitFor({ timeout: timeoutMs });
    await page.locator('#listViewNotices').waitFor({ state: 'attached', timeout: timeoutMs });
    await page.evaluate(MEASURE_LIST);
    const sample = serverNotices.current.map((entry) => entry.notice);
    await page.evaluate(`window.__benchSample = ${JSON.stringify(sample)}`);
    // The garbage of one measurement is not the next one's: collected between them.
    const collect = () => cdp.send('HeapProfiler.collectGarbage');
    const app: ListResult = { counts: {}, scroll: [] };
    // One unmeasured round first: the browser's compiling of the app's code is not the list's.
    const warm = await page.evaluate(`window.__benchResultList(window.__benchSample, 50, 1)`);
    if (typeof warm === 'string') return warm;
    for (const count of LIST_COUNTS) {
      await collect();
      const one = (await page.evaluate(
        `window.__benchResultList(window.__benchSample, ${count}, ${runs})`,
      )) as ListCount | string;
      if (typeof one === 'string') return one;
      app.counts[count] = one;
    }
    for (let run = 0; run < runs; run++) {
      await collect();
      const one = (await page.evaluate(
        `window.__benchScroll(window.__benchSample, ${SCROLL_COUNT})`,
      )) as ScrollRun | string;
      if (typeof one === 'string') return one;
      app.scroll.push(one);
    }

    const plain = await context.newPage();
    const plainCdp = await context.newCDPSession(plain);
    await plainCdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await plain.setContent(PLAIN_PAGE);
    await plain.evaluate(MEASURE_LIST);
    const floor = (markup: string, n: number) =>
      plain.evaluate(
        ([m, r]) =>
          (
            window as unknown as {
              __benchListFloor(m: string, r: number): Promise<FloorTimes>;
            }
          ).__benchListFloor(m, r),
        [markup, n] as [string, number],
      );
    // Unmeasured first here too.
    await floor(app.counts[LIST_COUNTS[0]].screen, 1);
    const floors: Record<string, FloorTimes> = {};
    for (const count of LIST_COUNTS) floors[count] = await floor(app.counts[count].screen, runs);
    return { app, floors };
  } catch (error) {
    return (error as Error).message.split('\n')[0];
  } finally {
    await context.close();
  }
}

/** Every script and style chunk of the build, with its gzip size, largest first. */
async function chunkSizes(root: string): Promise<{ name: string; gzipBytes: number }[]> {
  const folder = join(root, 'assets');
  const names = (await readdir(folder)).filter((name) => /\.(js|css)$/.test(name));
  const sizes = await Promise.all(
    names.map(async (name) => ({
      name,
      gzipBytes: gzipSync(await readFile(join(folder, name))).length,
    })),
  );
  return sizes.sort((a, b) => b.gzipBytes - a.gzipBytes || a.name.localeCompare(b.name));
}

/** The table of the result list's figures, and the same as JSON entries. */
function listReport(measured: Exclude<Awaited<ReturnType<typeof measureResultList>>, string>): {
  rows: string[][];
  json: Record<string, unknown>;
} {
  const { app, floors } = measured;
  const ms = (v: number) => `${v.toFixed(1)} ms`;
  const rows: string[][] = [['', 'app', 'floor', 'app / floor', 'goal']];
  const json: Record<string, unknown> = {};
  for (const count of LIST_COUNTS) {
    const one = app.counts[count];
    const floor = floors[count];
    const per = count.toLocaleString('en');
    for (const [what, name, goal] of [
      ['bind', `bind the list to ${per} notices (median)`, true],
      ['toggle', `toggle one type over ${per} (median)`, true],
    ] as const) {
      const a = median(one[what]);
      const f = median(floor[what]);
      const ratio = f > 0 ? a / f : NaN;
      const checked = goal && count >= 5_000;
      rows.push([
        name,
        ms(a),
        ms(f),
        Number.isFinite(ratio) ? ratio.toFixed(2) : '–',
        checked ? `≤ ${LIST_GOALS.ratio}${ratio <= LIST_GOALS.ratio ? '' : '  MISSED'}` : '',
      ]);
      json[name] = { app: a, floor: f, runs: one[what] };
    }
  }
  const big = app.counts[LIST_COUNTS[LIST_COUNTS.length - 1]];
  const longest = app.scroll.map((run) => Math.max(...run.gaps));
  const typical = median(longest);
  rows.push(
    [
      `longest frame scrolling through ${SCROLL_COUNT.toLocaleString('en')} (median of runs)`,
      ms(typical),
      '',
      '',
      `≤ ${LIST_GOALS.frameMs} ms${typical <= LIST_GOALS.frameMs ? '' : '  MISSED'}`,
    ],
    [
      `list's elements with ${LIST_COUNTS[LIST_COUNTS.length - 1].toLocaleString('en')} notices (most)`,
      String(big.elements),
      '',
      '',
      `< ${LIST_GOALS.elements.toLocaleString('en')}${big.elements < LIST_GOALS.elements ? '' : '  MISSED'}`,
    ],
  );
  json['scrolling'] = app.scroll.map((run) => ({
    frames: run.gaps.length,
    longestMs: Math.max(...run.gaps),
    p95Ms: percentile(run.gaps, 0.95),
    medianMs: median(run.gaps),
    longAnimationFrameMs: run.longestLoaf,
    elements: run.elements,
    lastShown: run.lastShown,
  }));
  json['list elements'] = Object.fromEntries(LIST_COUNTS.map((c) => [c, app.counts[c].elements]));
  json['first screen rows'] = app.counts[LIST_COUNTS[0]].screenRows;
  return { rows, json };
}

const percentile = (values: number[], share: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))];
};

const format = (value: number, unit: Figure['unit']) =>
  unit === 'ms' ? `${Math.round(value)} ms` : `${(value / 1024).toFixed(1)} KiB`;

function table(rows: string[][]): string {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
  return rows
    .map((r) => r.map((cell, i) => (i ? cell.padStart(widths[i]) : cell.padEnd(widths[i]))))
    .map((r) => r.join('   '))
    .join('\n');
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      runs: { type: 'string', default: '7' },
      root: { type: 'string' },
      only: { type: 'string' },
      timeout: { type: 'string', default: '30000' },
      json: { type: 'boolean', default: false },
      'start-only': { type: 'boolean', default: false },
    },
  });
  const runs = Number(values.runs);
  const timeoutMs = Number(values.timeout);
  const root = values.root ? resolve(values.root) : DEFAULT_ROOT;
  const targets = TARGETS.filter((t) => !values.only || t.name === values.only);
  if (!Number.isInteger(runs) || runs < 1 || !targets.length || !(timeoutMs > 0)) {
    throw new Error(
      'Usage: tsx bench/run.ts [--runs N] [--root DIR] [--only NAME] [--start-only] [--json]',
    );
  }

  const floor = await readFile(join(import.meta.dirname, 'floor.html'));
  const app = createApp({ root });
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://localhost').pathname;
    if (path !== FLOOR_PATH && path !== FORWARD_PATH) return app.handle(req, res);
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-cache' });
    res.end(path === FLOOR_PATH ? floor : FORWARD_PAGE);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const loads = new Map<string, Load[]>(targets.map((t) => [t.name, []]));
    // One unmeasured load each first: the browser's own start-up is not the app's.
    for (const t of targets) await loadOnce(browser, root, base + t.path, timeoutMs);
    // Interleaved, so that a slow spell of the machine falls on both alike.
    for (let run = 0; run < runs; run++) {
      for (const t of targets)
        loads.get(t.name)!.push(await loadOnce(browser, root, base + t.path, timeoutMs));
    }

    const results = FIGURES.map((f) => ({
      figure: f,
      values: targets.map((t) => f.of(loads.get(t.name)!)),
    }));
    // The app against each floor measured in this run.
    const app0 = targets.findIndex((t) => t.name === 'app');
    const ratios = app0 < 0 ? [] : targets.map((t, i) => ({ t, i })).filter(({ i }) => i !== app0);
    const rows = [
      ['', ...targets.map((t) => t.name), ...ratios.map(({ t }) => `app / ${t.name}`)],
      ...results.map(({ figure, values: v }) => [
        figure.name,
        ...v.map((x) => format(x, figure.unit)),
        ...ratios.map(({ i }) => (v[i] > 0 ? (v[app0] / v[i]).toFixed(2) : '–')),
      ]),
    ];
    console.log(
      `\nChromium, CPU slowed ${CPU_SLOWDOWN}×, ${runs} runs each, a fresh browser context per run\n`,
    );
    console.log(table(rows));
    const chunks = await chunkSizes(root);
    console.log(
      `\nBuilt chunks (${join(root, 'assets')}), gzip; each screen's code travels in its own:\n`,
    );
    console.log(table(chunks.map((c) => [c.name, `${(c.gzipBytes / 1024).toFixed(2)} KiB`])));
    for (const t of targets) {
      const times = loads
        .get(t.name)!
        .map((l) => `${Math.round(l.shownMs)}/${Math.round(l.laidOutMs)}`);
      console.log(`\n${t.name} runs, painted/laid out (ms): ${times.join(' ')}`);
      const first = loads.get(t.name)![0];
      for (const f of first.before) {
        console.log(
          `  ${format(f.gzipBytes, 'B').padStart(10)}  ${f.type.padEnd(10)} ${new URL(f.url).pathname}`,
        );
      }
    }

    const listRuns = Math.min(runs, LIST_RUNS_MAX);
    const listMeasured = values['start-only']
      ? 'not asked for (--start-only)'
      : await measureResultList(browser, base, listRuns, timeoutMs);
    console.log(
      `\nResult list in the running app, ${LIST_VIEWPORT.width}×${LIST_VIEWPORT.height}, CPU slowed ` +
        `${CPU_SLOWDOWN}×, ${listRuns} runs (each: the work, then one animation frame with the ` +
        'layout forced)\n',
    );
    const list = typeof listMeasured === 'string' ? listMeasured : listReport(listMeasured);
    if (typeof list === 'string') {
      console.log(`skipped: ${list}`);
    } else {
      console.log(table(list.rows));
      if (typeof listMeasured !== 'string') {
        const { scroll, counts } = listMeasured.app;
        const each = (f: (run: ScrollRun) => number | null) =>
          scroll.map((run) => Math.round(f(run) ?? NaN)).join(' ');
        console.log(
          `\nfloor: the rows that fill the first screen (${counts[LIST_COUNTS[0]].screenRows}), ` +
            'their final mark-up put into a plain page with one innerHTML; one class flipped on ' +
            "them (the page's only rule hides it)\n" +
            `scrolling: ${scroll[0].gaps.length} frames of one screen each; per run, the longest ` +
            `frame ${each((r) => Math.max(...r.gaps))} ms, 95% of frames within ` +
            `${each((r) => percentile(r.gaps, 0.95))} ms, the median ${each((r) => median(r.gaps))} ms` +
            (scroll[0].longestLoaf === null
              ? ''
              : `, the longest animation frame ${each((r) => r.longestLoaf)} ms`) +
            `; the last notice ${scroll.every((r) => r.lastShown) ? 'shown' : 'NOT shown'} at ` +
            `the end; at most ${Math.max(...scroll.map((r) => r.elements))} elements in the list`,
        );
      }
    }
    const chartFigures = values['start-only']
      ? 'not asked for (--start-only)'
      : await measureChart(browser, { runs });
    console.log(
      `\nWater-level chart in a plain page, 360×560, CPU slowed ${CPU_SLOWDOWN}×, ${runs} runs ` +
        '(each: the drawing, a one-pixel read-back, then one animation frame)\n',
    );
    if (typeof chartFigures === 'string') {
      console.log(`skipped: ${chartFigures}`);
    } else {
      console.log(
        table([
          ['', 'chart', 'floor', 'chart / floor'],
          [
            chartFigures.name,
            `${chartFigures.chartMs.toFixed(1)} ms`,
            `${chartFigures.floorMs.toFixed(1)} ms`,
            chartFigures.floorMs > 0 ? chartFigures.ratio.toFixed(2) : '–',
          ],
        ]),
      );
      console.log(
        '\nfloor: the same bars filled into a canvas by hand, one rectangle each, clipped to the ' +
          `plot area; the adapter with its part of Chart.js: ${format(chartFigures.bundleGzipBytes, 'B')} gzip`,
      );
    }
    if (values.json) {
      const out = Object.fromEntries(
        results.map(({ figure, values: v }) => [
          figure.name,
          Object.fromEntries(targets.map((t, i) => [t.name, v[i]])),
        ]),
      );
      if (typeof list !== 'string') Object.assign(out, list.json);
      if (typeof chartFigures !== 'string') {
        out[chartFigures.name] = { chart: chartFigures.chartMs, floor: chartFigures.floorMs };
      }
      out['chunks (gzip bytes)'] = Object.fromEntries(chunks.map((c) => [c.name, c.gzipBytes]));
      console.log(JSON.stringify(out, null, 2));
    }
  } finally {
    await browser.close();
    await new Promise((done) => server.close(done));
  }
}

main().catch((error: unknown) => {
  console.error(`\nBenchmark failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
