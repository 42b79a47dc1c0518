// Start-up bench: how long the built app takes to show the main screen's buttons in Chromium
// with the CPU slowed, against a page that shows the same screen with no script at all
// (bench/floor.html), and how much script and style it loads first.
import type { Browser, Request } from '@playwright/test';
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { NO_RUNTIME, resolveFile, RUNTIME_SCRIPT } from '../server/static';
import { BUTTONS, SHOWN_MARK } from './pages/marks';
import { CPU_SLOWDOWN, format, median, pageScript, slowedPage, table } from './shared';

// The floor sits beside the main page, so that both reach the logo by the same relative path.
const FLOOR_PATH = '/pages/bench-floor.html';
// The app's entry page must forward to the main page, so the fair floor forwards once too.
const FORWARD_PATH = '/bench-entry.html';
const FORWARD_PAGE = `<!doctype html><meta charset="utf-8"><title>Brelmo Mobile</title>
<script>location.replace('pages/bench-floor.html' + location.search);</script>`;

/** The floor's pages, by address path, which the bench's server answers beside the app. */
export async function floorPages(): Promise<Map<string, string | Buffer>> {
  const floor = await readFile(join(import.meta.dirname, 'floor.html'));
  return new Map<string, string | Buffer>([
    [FLOOR_PATH, floor],
    [FORWARD_PATH, FORWARD_PAGE],
  ]);
}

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

export const TARGETS: Target[] = [
  { name: 'app', path: '/index.html' },
  { name: 'forwarded floor', path: FORWARD_PATH },
  { name: 'floor', path: FLOOR_PATH },
];

interface Shown {
  ms: number;
  /** When, in the browser's wall-clock milliseconds. */
  at: number;
}

/** The two page scripts that report when the buttons show (see bench/pages/). */
interface Watchers {
  paint: string;
  layout: string;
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
  watchers: Watchers,
  root: string,
  url: string,
  timeoutMs: number,
): Promise<Load> {
  const painted = await watchOnce(browser, root, url, timeoutMs, watchers.paint);
  const laidOut = await watchOnce(browser, root, url, timeoutMs, watchers.layout);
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
    const { page } = await slowedPage(context);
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

/** Measures and prints the start-up of each target; gives its JSON entries. */
export async function runStartUp(
  browser: Browser,
  options: { base: string; root: string; runs: number; timeoutMs: number; targets: Target[] },
): Promise<Record<string, unknown>> {
  const { base, root, runs, timeoutMs, targets } = options;
  const dir = join(import.meta.dirname, 'pages');
  const watchers: Watchers = {
    paint: await pageScript(join(dir, 'watchPaint.ts')),
    layout: await pageScript(join(dir, 'watchLayout.ts')),
  };
  const once = (t: Target) => loadOnce(browser, watchers, root, base + t.path, timeoutMs);
  const loads = new Map<string, Load[]>(targets.map((t) => [t.name, []]));
  // One unmeasured load each first: the browser's own start-up is not the app's.
  for (const t of targets) await once(t);
  // Interleaved, so that a slow spell of the machine falls on both alike.
  for (let run = 0; run < runs; run++) {
    for (const t of targets) loads.get(t.name)!.push(await once(t));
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

  const json: Record<string, unknown> = Object.fromEntries(
    results.map(({ figure, values: v }) => [
      figure.name,
      Object.fromEntries(targets.map((t, i) => [t.name, v[i]])),
    ]),
  );
  json['chunks (gzip bytes)'] = Object.fromEntries(chunks.map((c) => [c.name, c.gzipBytes]));
  return json;
}
