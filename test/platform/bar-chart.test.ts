import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BarChartOptions } from '../../src/platform/bar-chart-types';

// Chart.js takes the page's requestAnimationFrame when it loads, so the clock is faked first.
vi.useFakeTimers();
let Chart: typeof import('chart.js').Chart;
let drawBarChart: typeof import('../../src/platform/bar-chart').drawBarChart;
beforeAll(async () => {
  ({ Chart } = await import('chart.js'));
  ({ drawBarChart } = await import('../../src/platform/bar-chart'));
});

/** One drawing call, with the state it was made in. */
interface Op {
  name: string;
  args: unknown[];
  fillStyle: unknown;
  strokeStyle: unknown;
  lineWidth: number;
  font: string;
  /** The last rectangle added to the path before this call. */
  rect?: [number, number, number, number];
}

/** A 2D context that draws nothing and records every call (jsdom has no canvas of its own). */
function recordingContext(canvas: HTMLCanvasElement) {
  const ops: Op[] = [];
  let rect: Op['rect'];
  const state = {
    canvas,
    fillStyle: '#000000' as unknown,
    strokeStyle: '#000000' as unknown,
    lineWidth: 1,
    font: '10px sans-serif',
    measureText: (text: string) => ({ width: String(text).length * 6 }),
    getLineDash: () => [],
  };
  const context = new Proxy<Record<string | symbol, unknown>>(state, {
    get(target, key) {
      if (key in target) return target[key];
      return (...args: unknown[]) => {
        if (key === 'beginPath') rect = undefined;
        if (key === 'rect') rect = args as Op['rect'];
        ops.push({ name: String(key), args, ...pick(target), rect });
      };
    },
  });
  const pick = (t: Record<string | symbol, unknown>) => ({
    fillStyle: t.fillStyle,
    strokeStyle: t.strokeStyle,
    lineWidth: t.lineWidth as number,
    font: t.font as string,
  });
  return { context, ops };
}

let canvas: HTMLCanvasElement;
let ops: Op[];
beforeEach(() => {
  canvas = document.createElement('canvas');
  document.body.append(canvas);
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (
    this: HTMLCanvasElement,
  ) {
    const recorder = recordingContext(this);
    ops = recorder.ops;
    return recorder.context as unknown as CanvasRenderingContext2D;
  });
});
afterEach(() => {
  Chart.getChart(canvas)?.destroy();
  canvas.remove();
});

const FONT = "normal 12px 'Helvetica Neue', 'Helvetica', 'Arial', sans-serif";
const BAR = '#1F497D';
const days = (n: number) =>
  Array.from({ length: n }, (_, i) => `${String(i + 1).padStart(2, '0')}.03.2025`);

function options(values: (number | null)[], start: number, steps: number): BarChartOptions {
  return {
    width: 360,
    height: 560,
    labels: days(values.length),
    series: { label: 'Water Levels', values },
    scale: { start, stepWidth: 50, steps },
    animate: false,
  };
}

const bars = () => ops.filter((op) => op.name === 'fill' && op.fillStyle === BAR);
const texts = () => ops.filter((op) => op.name === 'fillText');
const valueLabels = () =>
  texts()
    .map((op) => String(op.args[0]))
    .filter((t) => /^-?\d+$/.test(t));

describe('drawBarChart', () => {
  it('draws one bar per value in the series colour, without outlines or a legend', () => {
    drawBarChart(canvas, options([120, 250, null, 480, 300], 100, 8));
    expect(bars()).toHaveLength(4);
    expect(ops.some((op) => op.strokeStyle === 'rgb(255,0,0)' && op.name === 'stroke')).toBe(false);
    expect(ops.some((op) => op.fillStyle === 'rgb(255,0,0)' && op.name === 'fill')).toBe(false);
    expect(texts().map((op) => op.args[0])).not.toContain('Water Levels');
    // Bars stand side by side: each one as wide as its share of the axis.
    const widths = bars().map((op) => op.rect![2]);
    const area = Chart.getChart(canvas)!.chartArea;
    // (Chart.js widens each bar by a third of a pixel a side, so that no seam shows.)
    for (const w of widths) expect(Math.abs(w - area.width / 5)).toBeLessThan(1);
  });

  it('labels the value axis with exactly the fixed scale, as plain numbers in the app’s font', () => {
    drawBarChart(canvas, options([1020, 1480, 1250], 1000, 10));
    expect(valueLabels()).toEqual([
      '1000',
      '1050',
      '1100',
      '1150',
      '1200',
      '1250',
      '1300',
      '1350',
      '1400',
      '1450',
      '1500',
    ]);
    for (const op of texts()) expect([op.font, op.fillStyle]).toEqual([FONT, '#000']);
    expect(texts().map((op) => op.args[0])).toContain('01.03.2025');
  });

  it('draws the grid and the axis lines in their colours, one pixel wide', () => {
    drawBarChart(canvas, options([120, 480], 100, 8));
    const strokes = ops.filter((op) => op.name === 'stroke');
    const of = (colour: string) => strokes.filter((op) => op.strokeStyle === colour);
    // At least one line across per value of the scale (100 to 500), and one axis line a side.
    expect(of('rgba(0,0,0,.08)').length).toBeGreaterThanOrEqual(9);
    expect(of('rgba(244,0,0,.1)')).toHaveLength(2);
    expect(strokes.length).toBe(of('rgba(0,0,0,.08)').length + 2);
    for (const op of strokes) expect(op.lineWidth).toBe(1);
  });

  it('raises every bar from the scale’s start, readings below zero too', () => {
    // -100 to 50: a low river reads as a short bar, never as one hanging down from zero.
    const values = [-28, 35, -90, 0];
    drawBarChart(canvas, options(values, -100, 3));
    const area = Chart.getChart(canvas)!.chartArea;
    expect(bars()).toHaveLength(4);
    bars().forEach((op, i) => {
      const [, y, , h] = op.rect!;
      expect(Math.abs(Math.max(y, y + h) - area.bottom)).toBeLessThan(1);
      const expected = ((values[i] + 100) / 150) * area.height;
      expect(Math.abs(Math.abs(h) - expected)).toBeLessThan(1);
    });
  });

  it('cuts bars that reach under the scale’s start off at the axis', () => {
    drawBarChart(canvas, options([80, -150, -62, 40], -100, 4));
    const area = Chart.getChart(canvas)!.chartArea;
    const deep = bars()[1].rect!;
    // The bar itself runs from the start down to -150, past the bottom of the chart area ...
    expect(deep[1] + deep[3]).toBeGreaterThan(area.bottom + 10);
    // ... and is drawn inside a clip to that area.
    const firstBar = ops.indexOf(bars()[0]);
    const clip = ops.slice(0, firstBar).findLast((op) => op.name === 'clip')!;
    const [x, y, w, h] = clip.rect!;
    expect([x, y, x + w, y + h]).toEqual([area.left, area.top, area.right, area.bottom]);
    expect(valueLabels()).toEqual(['-100', '-50', '0', '50', '100']);
  });

  it('grows the bars in linearly over half a second, unless told not to', () => {
    // Each bar above the start: one at the start has no height to grow.
    const still = options([150, 300, 200], 100, 5);
    drawBarChart(canvas, still);
    const heights = () =>
      bars()
        .slice(-3)
        .map((op) => Math.abs(op.rect![3]));
    const final = heights();
    drawBarChart(canvas, { ...still, animate: true });
    vi.advanceTimersByTime(250);
    heights().forEach((h, i) => expect(h / final[i]).toBeCloseTo(0.5, 1));
    vi.advanceTimersByTime(300);
    heights().forEach((h, i) => expect(h).toBeCloseTo(final[i], 5));
  });

  it('keeps one chart on a canvas: drawing again discards the one before', () => {
    const first = drawBarChart(canvas, options([120, 480], 100, 8));
    const firstChart = Chart.getChart(canvas);
    const second = drawBarChart(canvas, {
      ...options([100, 300], 100, 5),
      width: 640,
      height: 280,
    });
    const secondChart = Chart.getChart(canvas);
    expect(secondChart).not.toBe(firstChart);
    expect(Object.values(Chart.instances)).toEqual([secondChart]);
    expect([canvas.getAttribute('width'), canvas.style.width]).toEqual(['640', '640px']);
    // The first handle's chart is gone already; discarding it again leaves the second be.
    first.destroy();
    expect(Chart.getChart(canvas)).toBe(secondChart);
    expect(canvas.getAttribute('height')).toBe('280');
    second.destroy();
    expect(Chart.getChart(canvas)).toBeUndefined();
    expect([canvas.hasAttribute('width'), canvas.hasAttribute('height')]).toEqual([false, false]);
    expect([canvas.style.width, canvas.style.height]).toEqual(['', '']);
    second.destroy();
  });
});
