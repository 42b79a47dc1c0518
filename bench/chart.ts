// Chart benchmark: drawing a water-level chart of 1,000 readings with the app's bar-chart
// adapter (Chart.js underneath), animation off, against filling the same bars into a canvas
// by hand, both in one plain page in Chromium with the CPU slowed four times.
import type { Browser } from '@playwright/test';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { chartScale } from '../src/platform/chart-scale';

const CPU_SLOWDOWN = 4;
const READINGS = 1000;
const RUNS = 7;
// The chart screen's size on a 360 × 640 phone under a 40-pixel header.
const WIDTH = 360;
const HEIGHT = 560;
const ADAPTER = join(import.meta.dirname, '..', 'src', 'platform', 'bar-chart.ts');
const GLOBAL = '__benchBarChart';

export interface ChartFigures {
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

/** The adapter and the parts of Chart.js it registers, as one script that sets a global. */
async function bundleAdapter(): Promise<string> {
  const output = await build({
    configFile: false,
    logLevel: 'silent',
    mode: 'production',
    build: {
      write: false,
      minify: true,
      // As the app's own build targets it (vite.config.ts).
      target: 'es2020',
      lib: { entry: ADAPTER, name: GLOBAL, formats: ['iife'], fileName: () => 'bar-chart.js' },
    },
  });
  const outputs = Array.isArray(output) ? output : [output];
  for (const out of outputs) {
    if (!('output' in out)) continue;
    const chunk = out.output.find((file) => file.type === 'chunk');
    if (chunk && chunk.type === 'chunk') return chunk.code;
  }
  throw new Error('the adapter did not bundle into a script');
}

const PAGE = `<!doctype html>
<html><head><meta charset="utf-8"><style>body { margin: 0 } canvas { display: block }</style></head>
<body><canvas id="chart"></canvas><canvas id="floor"></canvas></body></html>`;

/**
 * Page source (as in run.ts: a compiled function could call helpers the page lacks). Every
 * sample is the work, then a one-pixel read-back, which makes the canvas carry out what was
 * drawn, then one animation frame. The floor sizes its canvas (which clears it), clips to the
 * same plot area and fills one rectangle per reading.
 */
const MEASURE = `window.__benchChart = async (labels, values, scale, width, height, runs) => {
  const adapter = window.${GLOBAL};
  if (!adapter || typeof adapter.drawBarChart !== 'function') return 'the adapter did not load';
  const chartCanvas = document.getElementById('chart');
  const floorCanvas = document.getElementById('floor');
  const frame = () => new Promise((done) => requestAnimationFrame(() => done(performance.now())));
  const flush = (canvas) => canvas.getContext('2d').getImageData(0, 0, 1, 1);
  const timed = async (into, canvas, work) => {
    await frame();
    const start = performance.now();
    work();
    flush(canvas);
    const end = await frame();
    if (into) into.push(end - start);
  };
  let chart;
  const drawChart = () => {
    if (chart) chart.destroy();
    chart = adapter.drawBarChart(chartCanvas, {
      width, height, labels, scale, animate: false,
      series: { label: 'Water Levels', values },
    });
  };
  // A plot area about the chart's: room for the value labels left, the date labels below.
  const left = 40, top = 8, right = width - 8, bottom = height - 70;
  const low = scale.start, high = scale.start + scale.stepWidth * scale.steps;
  const y = (v) => bottom - ((v - low) / (high - low)) * (bottom - top);
  const barWidth = (right - left) / values.length;
  const zero = y(Math.min(Math.max(0, low), high));
  const drawFloor = () => {
    floorCanvas.width = width;
    floorCanvas.height = height;
    const ctx = floorCanvas.getContext('2d');
    ctx.save();
    ctx.beginPath();
    ctx.rect(left, top, right - left, bottom - top);
    ctx.clip();
    ctx.fillStyle = '#1F497D';
    for (let i = 0; i < values.length; i++) {
      const end = y(values[i]);
      ctx.fillRect(left + i * barWidth, Math.min(end, zero), barWidth, Math.abs(zero - end));
    }
    ctx.restore();
  };
  // One unmeasured round each: the first drawing also compiles the code.
  await timed(null, chartCanvas, drawChart);
  await timed(null, floorCanvas, drawFloor);
  const times = { chart: [], floor: [] };
  // Interleaved, so that a slow spell of the machine falls on both alike.
  for (let run = 0; run < runs; run++) {
    await timed(times.chart, chartCanvas, drawChart);
    await timed(times.floor, floorCanvas, drawFloor);
  }
  if (chart) chart.destroy();
  return times;
};`;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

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
export async function measureChart(
  browser: Browser,
  options: { runs?: number; readings?: number } = {},
): Promise<ChartFigures | string> {
  const runs = options.runs ?? RUNS;
  const count = options.readings ?? READINGS;
  let script: string;
  try {
    script = await bundleAdapter();
  } catch (error) {
    return `the adapter did not build: ${(error as Error).message.split('\n')[0]}`;
  }
  const { labels, values } = readings(count);
  const scale = chartScale(Math.min(...values), Math.max(...values));
  const context = await browser.newContext({ viewport: { width: WIDTH, height: 640 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.setContent(PAGE);
    await page.addScriptTag({ content: script });
    await page.evaluate(MEASURE);
    const times = (await page.evaluate(
      `window.__benchChart(${JSON.stringify(labels)}, ${JSON.stringify(values)}, ` +
        `${JSON.stringify(scale)}, ${WIDTH}, ${HEIGHT}, ${runs})`,
    )) as { chart: number[]; floor: number[] } | string;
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
