// Chart benchmark: drawing a water-level chart of 1,000 readings with the app's bar-chart
// adapter (Chart.js underneath), animation off, against filling the same bars into a canvas
// by hand, both in one plain page in Chromium with the CPU slowed four times.
import type { Browser } from '@playwright/test';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chartScale } from '../src/platform/chart-scale';
import { ADAPTER_GLOBAL } from './pages/marks';
import type { ChartBench } from './pages/chart';
import { CPU_SLOWDOWN, median, pageScript, slowedPage, table, format } from './shared';

const READINGS = 1000;
const RUNS = 7;
// The chart screen's size on a 360 × 640 phone under a 40-pixel header.
const WIDTH = 360;
const HEIGHT = 560;
const ADAPTER = join(import.meta.dirname, '..', 'src', 'platform', 'bar-chart.ts');
const PAGE_SCRIPT = join(import.meta.dirname, 'pages', 'chart.ts');

interface ChartFigures {
  name: string;
  readings: number;
  runs: number;
  /** Median time of one drawing with the adapter, in ms. */
  chartMs: number;
  /** Median time of the floor's drawing, in ms. */
  floorMs: number;
  /** chartMs / floorMs. */
  ratio: number;
  /** The adapter with Chart.js as bundled for the page, minified and gzipped. */
  bundleGzipBytes: number;
}

const PAGE = `<!doctype html>
<html><head><meta charset="utf-8"><style>body { margin: 0 } canvas { display: block }</style></head>
<body><canvas id="chart"></canvas><canvas id="floor"></canvas></body></html>`;

/** A month-long pattern repeated: high water, a fall through zero, some readings far below. */
function readings(count: number): { labels: string[]; values: number[] } {
  const first = Date.UTC(2022, 0, 1);
  const labels: string[] = [];
  const values: number[] = [];
  for (let i = 0; i < count; i++) {
    const d = new Date(first + i * 24 * 60 * 60 * 1000);
    const pad = (n: number) => String(n).padStart(2, '0');
    labels.push(`${pad(d.getUTCDate())}.${pad(d.getUTCMonth() + 1)}.${d.getUTCFullYear()}`);
    values.push(Math.round(160 * Math.sin(i / 45) + 40 * Math.sin(i / 7) + 60));
  }
  return { labels, values };
}

/**
 * Measures the chart in a fresh context of `browser` (the harness's Chromium); gives the
 * figures, or why they could not be taken.
 */
async function measureChart(
  browser: Browser,
  options: { runs?: number; readings?: number } = {},
): Promise<ChartFigures | string> {
  const runs = options.runs ?? RUNS;
  const count = options.readings ?? READINGS;
  let script: string;
  let measure: string;
  try {
    // The adapter and the parts of Chart.js it registers, as one script that sets a global.
    script = await pageScript(ADAPTER, ADAPTER_GLOBAL);
    measure = await pageScript(PAGE_SCRIPT);
  } catch (error) {
    return `the adapter did not build: ${(error as Error).message.split('\n')[0]}`;
  }
  const { labels, values } = readings(count);
  const scale = chartScale(Math.min(...values), Math.max(...values));
  const context = await browser.newContext({ viewport: { width: WIDTH, height: 640 } });
  try {
    const { page } = await slowedPage(context);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.setContent(PAGE);
    await page.addScriptTag({ content: script });
    await page.addScriptTag({ content: measure });
    const times = await page.evaluate(
      ([l, v, s, w, h, r]) =>
        (window as unknown as Window & ChartBench).__benchChart([...l], [...v], s, w, h, r),
      [labels, values, scale, WIDTH, HEIGHT, runs] as const,
    );
    if (typeof times === 'string') return errors.length ? `${times}: ${errors[0]}` : times;
    const chartMs = median(times.chart);
    const floorMs = median(times.floor);
    return {
      name: `draw a chart of ${count.toLocaleString('en')} readings, animation off (median)`,
      readings: count,
      runs,
      chartMs,
      floorMs,
      ratio: floorMs > 0 ? chartMs / floorMs : Infinity,
      bundleGzipBytes: gzipSync(script).length,
    };
  } catch (error) {
    return (error as Error).message.split('\n')[0];
  } finally {
    await context.close();
  }
}

/** Measures and prints the chart; gives its JSON entry, or undefined when skipped. */
export async function runChart(
  browser: Browser,
  runs: number,
): Promise<Record<string, unknown> | undefined> {
  const figures = await measureChart(browser, { runs });
  console.log(
    `\nWater-level chart in a plain page, 360×560, CPU slowed ${CPU_SLOWDOWN}×, ${runs} runs ` +
      '(each: the drawing, a one-pixel read-back, then one animation frame)\n',
  );
  if (typeof figures === 'string') {
    console.log(`skipped: ${figures}`);
    return undefined;
  }
  console.log(
    table([
      ['', 'chart', 'floor', 'chart / floor'],
      [
        figures.name,
        `${figures.chartMs.toFixed(1)} ms`,
        `${figures.floorMs.toFixed(1)} ms`,
        figures.floorMs > 0 ? figures.ratio.toFixed(2) : '–',
      ],
    ]),
  );
  console.log(
    '\nfloor: the same bars filled into a canvas by hand, one rectangle each, clipped to the ' +
      `plot area; the adapter with its part of Chart.js: ${format(figures.bundleGzipBytes, 'B')} gzip`,
  );
  return { [figures.name]: { chart: figures.chartMs, floor: figures.floorMs } };
}
