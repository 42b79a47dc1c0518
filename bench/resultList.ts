// Result-list bench: binding the running app's result list to 50, 5,000 and 50,000 notices and
// toggling one message type's filter over them, each against one screen of its rows put into
// a plain page by hand; the longest frame while scrolling through 5,000; its element count.
import type { Browser } from '@playwright/test';
import { join } from 'node:path';
import { serverNotices } from '../server/fixtures/notices';
import { BUTTONS } from './pages/marks';
import type { FloorTimes, ListCount, ResultListBench, ScrollRun } from './pages/resultList';
import { CPU_SLOWDOWN, median, pageScript, percentile, slowedPage, table } from './shared';

const LIST_COUNTS = [50, 5_000, 50_000];
/** The list scrolled through, screen by screen, for the longest frame. */
const SCROLL_COUNT = 5_000;
// Each run binds each count and toggles a type twice with the CPU slowed; five give a
// steady median.
export const LIST_RUNS_MAX = 5;
const LIST_VIEWPORT = { width: 360, height: 640 };
/** Goals: bind and toggle within twice one screen's floor, no frame over 100 ms scrolling. */
const LIST_GOALS = { ratio: 2, frameMs: 100, elements: 2_000 };
const PAGE_SCRIPT = join(import.meta.dirname, 'pages', 'resultList.ts');

interface ListResult {
  counts: Record<string, ListCount>;
  scroll: ScrollRun[];
}
type Measured = { app: ListResult; floors: Record<string, FloorTimes> };

/** A page without the app: its style is the one rule that hides a row. */
const PLAIN_PAGE = `<!doctype html><html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>.hide-data { display: none; }</style></head><body><ul id="list"></ul></body></html>`;

type Bench = Window & ResultListBench;

/** The result list's figures, or why they could not be taken. */
async function measureResultList(
  browser: Browser,
  base: string,
  runs: number,
  timeoutMs: number,
): Promise<Measured | string> {
  const script = await pageScript(PAGE_SCRIPT);
  // The bench's own script goes into the app's page, which the page's security policy refuses.
  const context = await browser.newContext({ viewport: LIST_VIEWPORT, bypassCSP: true });
  try {
    const { page, cdp } = await slowedPage(context);
    await page.goto(`${base}/index.html`);
    await page.locator(BUTTONS).first().waitFor({ timeout: timeoutMs });
    await page.locator('#listViewNotices').waitFor({ state: 'attached', timeout: timeoutMs });
    await page.addScriptTag({ content: script });
    const sample = serverNotices.current.map((entry) => entry.notice);
    const listOf = (count: number, n: number) =>
      page.evaluate(([s, c, r]) => (window as unknown as Bench).__benchResultList(s, c, r), [
        sample,
        count,
        n,
      ] as const);
    // The garbage of one measurement is not the next one's: collected between them.
    const collect = () => cdp.send('HeapProfiler.collectGarbage');
    const app: ListResult = { counts: {}, scroll: [] };
    // One unmeasured round first: the browser's compiling of the app's code is not the list's.
    const warm = await listOf(50, 1);
    if (typeof warm === 'string') return warm;
    for (const count of LIST_COUNTS) {
      await collect();
      const one = await listOf(count, runs);
      if (typeof one === 'string') return one;
      app.counts[count] = one;
    }
    for (let run = 0; run < runs; run++) {
      await collect();
      const one = await page.evaluate(
        ([s, c]) => (window as unknown as Bench).__benchScroll(s, c),
        [sample, SCROLL_COUNT] as const,
      );
      if (typeof one === 'string') return one;
      app.scroll.push(one);
    }

    const { page: plain } = await slowedPage(context);
    await plain.setContent(PLAIN_PAGE);
    await plain.addScriptTag({ content: script });
    const floor = (markup: string, n: number) =>
      plain.evaluate(([m, r]) => (window as unknown as Bench).__benchListFloor(m, r), [
        markup,
        n,
      ] as const);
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

/** The table of the result list's figures, and the same as JSON entries. */
function listReport({ app, floors }: Measured): {
  rows: string[][];
  json: Record<string, unknown>;
} {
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

/** Measures and prints the result list; gives its JSON entries, or undefined when skipped. */
export async function runResultList(
  browser: Browser,
  base: string,
  runs: number,
  timeoutMs: number,
): Promise<Record<string, unknown> | undefined> {
  const measured = await measureResultList(browser, base, runs, timeoutMs);
  console.log(
    `\nResult list in the running app, ${LIST_VIEWPORT.width}×${LIST_VIEWPORT.height}, CPU slowed ` +
      `${CPU_SLOWDOWN}×, ${runs} runs (each: the work, then one animation frame with the ` +
      'layout forced)\n',
  );
  if (typeof measured === 'string') {
    console.log(`skipped: ${measured}`);
    return undefined;
  }
  const list = listReport(measured);
  console.log(table(list.rows));
  const { scroll, counts } = measured.app;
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
  return list.json;
}
