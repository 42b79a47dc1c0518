/**
 * Boots the app with the real water-level list, chart screen and message dialog, on a phone
 * whose turning and window size the test decides, against a fake server. The chart adapter is
 * replaced by the recorder below (each test file mocks '../../src/platform/bar-chart' with it).
 */
import { readFileSync } from 'node:fs';
import { bootApp, settle } from '../helpers/bootApp';
import type { BarChart, BarChartOptions } from '../../src/platform/bar-chart-types';
import type { WaterLevel, WaterLevelsController } from '../../src/waterlevels/types';

const file = (path: string) => readFileSync(path, 'utf8');
export const PAGE_FILES = {
  waterLevels: file('src/waterlevels/waterLevels.html'),
  chartView: file('src/waterlevels/chartView.html'),
  messageDialog: file('src/core/messageDialog.html'),
};
const resources: Record<string, string> = {
  en: file('public/resources/Resources.en.xml'),
  bg: file('public/resources/Resources.bg.xml'),
};
const BULGARIAN = { text: 'Български', value: 'BG', forTextNotices: false, forUI: true };

// --- the chart adapter's stand-in ----------------------------------------------------------

export interface DrawnChart {
  canvas: HTMLCanvasElement;
  options: BarChartOptions;
  destroyed: boolean;
}

/** Every chart drawn, in order. */
export const charts: DrawnChart[] = [];
export const alive = () => charts.filter((c) => !c.destroyed);

export function fakeBarChartModule() {
  return {
    drawBarChart: (canvas: HTMLCanvasElement, options: BarChartOptions): BarChart => {
      // As the adapter does: a canvas holds one chart at most.
      for (const c of charts) if (c.canvas === canvas) c.destroyed = true;
      const chart: DrawnChart = { canvas, options, destroyed: false };
      charts.push(chart);
      return { destroy: () => void (chart.destroyed = true) };
    },
  };
}

// --- the server ----------------------------------------------------------------------------

export interface SentRequest {
  url: string;
  method: string;
  /** The form fields of a POST, in order, as "name=value". */
  fields: string[];
}

type Reply = (request: SentRequest) => Response | Promise<Response> | 'fail';

export const json = (value: unknown) => Response.json(value);
export const text = (value: string, type = 'text/plain; charset=utf-8') =>
  new Response(value, { headers: { 'content-type': type } });
export const failed = (status: number, statusText: string, body = '') =>
  new Response(body, { status, statusText });

let nextGauge = 1;
/** A gauge as the list action sends it; each gets its own code unless told. */
export function gauge(extra: Partial<Record<keyof WaterLevel, unknown>> = {}): WaterLevel {
  const n = nextGauge++;
  return {
    ISRS: `BGXXX00001G${String(n).padStart(4, '0')}03750`,
    ObjectName: `Gauge ${n}`,
    MeasureDate: '10.03.2025',
    MeasureValue: 245,
    Difference: -3,
    KM: 375,
    ...extra,
  } as WaterLevel;
}

/** A chart answer of the given readings, dated one a day. */
export function chartAnswer(
  values: unknown[],
  extremes?: { minValue?: unknown; maxValue?: unknown },
) {
  const result = values.map((value, i) => ({
    MeasureDate: `${String(i + 1).padStart(2, '0')}.03.2025`,
    MeasureValue: value,
  }));
  const numbers = values.filter((v): v is number => typeof v === 'number');
  return {
    result,
    ...(extremes ?? { minValue: Math.min(...numbers), maxValue: Math.max(...numbers) }),
  };
}

export async function startWaterLevels(
  setup: {
    /** The window as the app starts, and the screen's angle then. */
    window?: { width: number; height: number };
    orientation?: number;
    bulgarian?: boolean;
    /** Page files to leave out (their preload fails). */
    without?: (keyof typeof PAGE_FILES)[];
  } = {},
) {
  charts.length = 0;
  const pageFiles: Record<string, string> = { ...PAGE_FILES };
  for (const name of setup.without ?? []) delete pageFiles[name];
  const stored: Record<string, string> = setup.bulgarian
    ? {
        configFile: JSON.stringify({
          serverUrl: 'http://gauges.example:8083',
          version: '1.0.6',
          language: BULGARIAN,
        }),
      }
    : {};
  const app = await bootApp({ pageFiles, stored });

  // The phone: its angle, its window and the handlers bound to its turning.
  let angle = setup.orientation ?? 0;
  let size = setup.window ?? { width: 360, height: 640 };
  const turnHandlers = new Set<() => void>();
  Object.assign(app.phone.bridge, {
    orientation: () => angle,
    windowSize: () => size,
    onOrientationChange: (handler: () => void) => {
      const bound = () => handler();
      turnHandlers.add(bound);
      return () => turnHandlers.delete(bound);
    },
  });

  const requests: SentRequest[] = [];
  const server: { latest: Reply; chart: Reply } = {
    latest: () => json([gauge(), gauge(), gauge()]),
    chart: () => json(chartAnswer([120, 300, 480])),
  };
  const http = await import('../../src/platform/http');
  http.setTransport(async (input, init) => {
    const url = String(input);
    const m = /Resources\.(\w+)\.xml$/.exec(url);
    if (m) return new Response(resources[m[1]], { headers: { 'content-type': 'text/xml' } });
    const method = init?.method ?? 'GET';
    const fields = [...new URLSearchParams(String(init?.body ?? ''))].map(([k, v]) => `${k}=${v}`);
    const request = { url, method, fields };
    requests.push(request);
    const reply = url.includes('/Mobile/GetLatestWaterLevels')
      ? server.latest(request)
      : url.includes('/Mobile/GetChartData')
        ? server.chart(request)
        : failed(404, 'Not Found');
    if (reply === 'fail') throw new TypeError('Failed to fetch');
    return reply;
  });

  await app.deviceReady();
  await settle();

  const find = (id: string) => document.getElementById(id)!;
  const flush = async () => {
    for (let i = 0; i < 8; i++) await settle();
  };
  const levels = () => app.brelmo.ui.waterLevels as WaterLevelsController;
  const list = () => find('listViewWaterLatestWaterLevels');
  const items = () =>
    Array.from(list().querySelectorAll<HTMLElement>('[id^="brelmoWaterLevelsItem"]'));
  /** What an item shows: its name, then the three cells of its second row. */
  const shows = (item: HTMLElement) =>
    [item.querySelector('.water-level-name'), ...item.querySelectorAll('.ui-grid-b > *')].map(
      (el) => el?.textContent?.replace(/\s+/g, ' ').trim(),
    );
  const setHeight = (id: string, px: number) =>
    Object.defineProperty(find(id), 'offsetHeight', { configurable: true, value: px });

  return {
    ...app,
    /** The page files the app is served; one left out at the start can be put in later. */
    pageFiles,
    server,
    requests,
    find,
    flush,
    levels,
    items,
    shows,
    setHeight,
    turnHandlers,
    /** Taps the main screen's water-level button and lets the answer arrive. */
    async tapWaterLevels() {
      if (app.pages.activeId() !== 'main') await app.pages.change('main', { reverse: true });
      find('waterLevelsBtn').click();
      await flush();
    },
    async tapItem(index: number) {
      items()[index].click();
      await flush();
    },
    /** Turns the phone: the new angle and window, then the turn event. */
    async turn(to: number, window: { width: number; height: number }) {
      angle = to;
      size = window;
      for (const handler of [...turnHandlers]) handler();
      await flush();
    },
    dialog: () => ({
      shown: app.pages.activeId() === 'messageDialog',
      title: find('messageDialogTitle').textContent,
      message: find('messageDialogMessage').textContent,
    }),
    async closeDialog() {
      await app.pages.back();
      await flush();
    },
    title: () => find('chartViewHeader').querySelector('h1')?.textContent,
    /** Errors the app logged (caught, so they reached no handler's caller). */
    errors: () => app.phone.logs.filter((line) => line.startsWith('-----Error')),
    chartRequests: () => requests.filter((r) => r.url.includes('/Mobile/GetChartData')),
    listRequests: () => requests.filter((r) => r.url.includes('/Mobile/GetLatestWaterLevels')),
  };
}
