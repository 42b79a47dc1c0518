/**
 * The bar chart, a thin adapter over Chart.js. Only the bar controller, its element and the two
 * scales are registered, so the bundle carries no other chart types and no plugins: the chart
 * has no legend, no tooltips and no title (the screen's header names it).
 */
import {
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  LinearScale,
  type ChartConfiguration,
} from 'chart.js';
import type { BarChart, BarChartLook, BarChartOptions, DrawBarChart } from './bar-chart-types';
import { scaleTop } from './chart-scale';

export type * from './bar-chart-types';

Chart.register(BarController, BarElement, CategoryScale, LinearScale);

/** The app's chart look. */
export const BAR_CHART_LOOK: BarChartLook = {
  barFill: '#1F497D',
  barStroke: 'rgb(255,0,0)',
  scaleLine: { color: 'rgba(244,0,0,.1)', width: 1 },
  grid: { color: 'rgba(0,0,0,.08)', width: 1 },
  font: {
    family: "'Helvetica Neue', 'Helvetica', 'Arial', sans-serif",
    size: 12,
    style: 'normal',
    color: '#000',
  },
};

/** The bars grow in linearly over this time: thirty frames at 60 frames a second. */
const ENTRY_ANIMATION_MS = 500;

function axis(look: BarChartLook) {
  return {
    display: true,
    grid: { display: true, color: look.grid.color, lineWidth: look.grid.width },
    border: { display: true, color: look.scaleLine.color, width: look.scaleLine.width },
    ticks: {
      color: look.font.color,
      font: { family: look.font.family, size: look.font.size, style: look.font.style },
    },
  };
}

function configuration(
  options: BarChartOptions,
  look: BarChartLook,
): ChartConfiguration<'bar', (number | null)[], string> {
  const { scale } = options;
  const x = axis(look);
  const y = axis(look);
  return {
    type: 'bar',
    data: {
      labels: [...options.labels],
      datasets: [
        {
          label: options.series.label,
          data: [...options.series.values],
          backgroundColor: look.barFill,
          borderColor: look.barStroke,
          borderWidth: 0,
          // Bars side by side, with no gap between them or between series.
          barPercentage: 1,
          categoryPercentage: 1,
          // Every bar rises from the scale's start, a reading below zero too: drawn from 0 it
          // would hang down from the middle and read as the opposite of a low river.
          base: scale.start,
          // Bars reaching under the scale's start end at the axis instead of over its labels.
          clip: 0,
        },
      ],
    },
    options: {
      // The canvas has the size it is given: it is not fitted to its box.
      responsive: false,
      maintainAspectRatio: false,
      animation:
        options.animate === false ? false : { duration: ENTRY_ANIMATION_MS, easing: 'linear' },
      // Nothing on the chart answers a touch; no listeners, no hover redraws.
      events: [],
      normalized: true,
      plugins: { legend: { display: false } },
      scales: {
        x: { ...x, type: 'category' },
        y: {
          ...y,
          type: 'linear',
          min: scale.start,
          max: scaleTop(scale),
          beginAtZero: false,
          grace: 0,
          ticks: {
            ...y.ticks,
            stepSize: scale.stepWidth,
            // The plain value, with no thousands separator.
            callback: (value) => String(Math.round(Number(value))),
          },
        },
      },
    },
  };
}

function clearSize(canvas: HTMLCanvasElement): void {
  canvas.removeAttribute('width');
  canvas.removeAttribute('height');
  canvas.style.removeProperty('width');
  canvas.style.removeProperty('height');
}

/** The chart that each canvas shows now, by the handle it was given out with. */
const shown = new WeakMap<HTMLCanvasElement, BarChart>();

export const drawBarChart: DrawBarChart = (canvas, options) => {
  shown.get(canvas)?.destroy();
  const look = { ...BAR_CHART_LOOK, ...options.look };
  canvas.width = options.width;
  canvas.height = options.height;
  canvas.style.width = `${options.width}px`;
  canvas.style.height = `${options.height}px`;
  const chart = new Chart(canvas, configuration(options, look));
  const handle: BarChart = {
    destroy() {
      // Once a later chart has replaced this one, the canvas and its size are the later one's.
      if (shown.get(canvas) !== handle) return;
      shown.delete(canvas);
      chart.destroy();
      clearSize(canvas);
    },
  };
  shown.set(canvas, handle);
  return handle;
};
