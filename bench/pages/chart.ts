// The chart bench's measuring function, bundled into a plain page beside the adapter's own
// script (which sets the global ADAPTER_GLOBAL). Every sample is the work, then a one-pixel
// read-back, which makes the canvas carry out what was drawn, then one animation frame. The
// floor sizes its canvas (which clears it), clips to the same plot area and fills one
// rectangle per reading.
import type { ChartScale } from '../../src/platform/bar-chart-types';
import type * as BarChart from '../../src/platform/bar-chart';
import { ADAPTER_GLOBAL } from './marks';

type ChartTimes = { chart: number[]; floor: number[] };

export interface ChartBench {
  __benchChart(
    labels: string[],
    values: number[],
    scale: ChartScale,
    width: number,
    height: number,
    runs: number,
  ): Promise<ChartTimes | string>;
}

const page = window as unknown as Window & ChartBench & { [ADAPTER_GLOBAL]?: typeof BarChart };

const frame = () =>
  new Promise<number>((done) => requestAnimationFrame(() => done(performance.now())));
const flush = (canvas: HTMLCanvasElement) => canvas.getContext('2d')!.getImageData(0, 0, 1, 1);

async function timed(into: number[] | null, canvas: HTMLCanvasElement, work: () => void) {
  await frame();
  const start = performance.now();
  work();
  flush(canvas);
  const end = await frame();
  if (into) into.push(end - start);
}

page.__benchChart = async (labels, values, scale, width, height, runs) => {
  const adapter = page[ADAPTER_GLOBAL];
  if (!adapter || typeof adapter.drawBarChart !== 'function') return 'the adapter did not load';
  const chartCanvas = document.getElementById('chart') as HTMLCanvasElement;
  const floorCanvas = document.getElementById('floor') as HTMLCanvasElement;
  let chart: ReturnType<typeof adapter.drawBarChart> | undefined;
  const drawChart = () => {
    chart?.destroy();
    chart = adapter.drawBarChart(chartCanvas, {
      width,
      height,
      labels,
      scale,
      animate: false,
      series: { label: 'Water Levels', values },
    });
  };
  // A plot area about the chart's: room for the value labels left, the date labels below.
  const left = 40;
  const top = 8;
  const right = width - 8;
  const bottom = height - 70;
  const low = scale.start;
  const high = scale.start + scale.stepWidth * scale.steps;
  const y = (v: number) => bottom - ((v - low) / (high - low)) * (bottom - top);
  const barWidth = (right - left) / values.length;
  const zero = y(Math.min(Math.max(0, low), high));
  const drawFloor = () => {
    floorCanvas.width = width;
    floorCanvas.height = height;
    const ctx = floorCanvas.getContext('2d')!;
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
  const times: ChartTimes = { chart: [], floor: [] };
  // Interleaved, so that a slow spell of the machine falls on both alike.
  for (let run = 0; run < runs; run++) {
    await timed(times.chart, chartCanvas, drawChart);
    await timed(times.floor, floorCanvas, drawFloor);
  }
  chart?.destroy();
  return times;
};
