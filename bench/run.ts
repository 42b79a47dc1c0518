// The benchmarks (npm run bench), in one Chromium with the CPU slowed four times:
// - start-up (startup.ts): the built app until the main screen's buttons show, against a page
//   that shows the same screen with no script at all, and the script and style it loads first;
// - the result list (resultList.ts): binding, filtering and scrolling thousands of notices,
//   against one screen of its rows put into a plain page by hand;
// - the water-level chart (chart.ts): 1,000 readings drawn by the chart adapter, against
//   filling the bars by hand.
// Each bench's page code is a module of bench/pages/, bundled into the page it measures.
import { chromium } from '@playwright/test';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { CHROMIUM_ARGS, chromiumPath } from '../playwright.config';
import { createApp, DEFAULT_ROOT } from '../server/app';
import { runChart } from './chart';
import { LIST_RUNS_MAX, runResultList } from './resultList';
import { floorPages, runStartUp, TARGETS } from './startup';

/** Runs of each measurement unless --runs says otherwise. */
const DEFAULT_RUNS = 7;
const USAGE =
  'Usage: tsx bench/run.ts [--runs N] [--root DIR] [--only NAME] [--start-only] [--json]';

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      runs: { type: 'string', default: String(DEFAULT_RUNS) },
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
    throw new Error(USAGE);
  }

  // The app as the development server serves it, and the start-up bench's floor pages beside it.
  const floors = await floorPages();
  const app = createApp({ root });
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://localhost').pathname;
    const floor = floors.get(path);
    if (floor === undefined) return app.handle(req, res);
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-cache' });
    res.end(floor);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const out = await runStartUp(browser, { base, root, runs, timeoutMs, targets });
    if (values['start-only']) {
      console.log('\nThe result list and the chart: not asked for (--start-only)');
    } else {
      const listRuns = Math.min(runs, LIST_RUNS_MAX);
      Object.assign(out, await runResultList(browser, base, listRuns, timeoutMs));
      Object.assign(out, await runChart(browser, runs));
    }
    if (values.json) console.log(JSON.stringify(out, null, 2));
  } finally {
    await browser.close();
    await new Promise((done) => server.close(done));
  }
}

main().catch((error: unknown) => {
  console.error(`\nBenchmark failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
