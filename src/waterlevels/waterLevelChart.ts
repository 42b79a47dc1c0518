/**
 * The water-level chart: a tapped gauge's recent readings as a bar chart that fills the screen
 * below its header, drawn again in the new size whenever the phone turns while it shows.
 */
import { platform } from '../platform';
import type { BarChart } from '../platform/bar-chart-types';
import { chartScale } from '../platform/chart-scale';
import { lazyImport } from '../platform/lazy';
import { pages } from '../platform/pages';
import { requestAndShow, serverAddress } from '../core/request';
import { fieldOf, showNoResult } from '../core/screenTexts';
import type { Brelmo } from '../core/types';
import { cultureOf, ITEM_ID_PREFIX } from './waterLevelList';
import type { ChartPoint, WaterLevelsController } from './types';

const CHART_ACTION = '/Mobile/GetChartData';
const CANVAS = 'waterLevelsChart';
const CHART_PAGE = 'chartView';
const CHART_HEADER = 'chartViewHeader';
const TITLE_KEY = 'lblLineChart';
/** The name in the chart's title, after the title's own text. */
const TITLE_NAME = 'chartViewObjectName';
const SERIES_LABEL = 'Water Levels';

export type ChartSteps = Pick<
  WaterLevelsController,
  'InitWaterLevels' | 'getChartData' | 'ChartScreenRotation' | 'successChartData' | 'buildChart'
>;

/**
 * The chart library, a chunk of its own: fetched with the chart screen's code, or at the first
 * chart at the latest, never on the way to the main screen. A failed fetch is tried again.
 */
export const loadChartLibrary = lazyImport(() => import('../platform/bar-chart'));

/** A finite number, or numeric text as a server may write one; else undefined. */
function toNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const number = Number(value);
  return Number.isFinite(number) ? number : undefined;
}

/** A value's text as the list draws it: numbers in plain form, anything else but text as ''. */
function displayText(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
}

const isChart = (chart: unknown): chart is BarChart =>
  typeof (chart as Partial<BarChart> | null)?.destroy === 'function';

const chartPage = pages.within(CHART_PAGE);

/** The chart screen's header height in pixels as laid out now; 0 when it is not in the document. */
const chartHeaderHeight = (): number => chartPage.find(CHART_HEADER)?.offsetHeight ?? 0;

/** The bar values: a reading that is not a number leaves a gap. */
const barValues = (readings: readonly unknown[]) =>
  readings.map((reading) => toNumber(fieldOf(reading, 'MeasureValue')) ?? null);

/** The readings that are numbers, oldest first, with the lowest and highest of them. */
interface Figures {
  values: number[];
  lowest?: number;
  highest?: number;
}

function figuresOf(readings: readonly unknown[]): Figures {
  const values = barValues(readings).filter((v): v is number => v !== null);
  if (!values.length) return { values };
  return {
    values,
    lowest: values.reduce((a, b) => Math.min(a, b)),
    highest: values.reduce((a, b) => Math.max(a, b)),
  };
}

/**
 * The chart in words, for screen readers: the gauge, the period and the lowest, highest and
 * latest reading (the readings come oldest first). No interface text says this, so it is English.
 */
function chartDescription(gauge: string, readings: readonly unknown[], figures: Figures): string {
  const dates = readings
    .map((reading) => displayText(fieldOf(reading, 'MeasureDate')))
    .filter(Boolean);
  const { values, lowest, highest } = figures;
  const parts = [`Water levels${gauge ? ` at ${gauge}` : ''}`];
  if (dates.length) parts.push(`from ${dates[0]} to ${dates[dates.length - 1]}`);
  let text = parts.join(', ');
  if (values.length) {
    text += `: lowest ${lowest}, highest ${highest}, latest ${values[values.length - 1]}`;
  } else {
    text += ': no readings';
  }
  return `${text}.`;
}

export function chartSteps(app: Brelmo, current: () => WaterLevelsController): ChartSteps {
  const { communicator } = app;

  /** Discards the chart drawn last, with the canvas's size settings. */
  const discard = () => {
    const controller = current();
    const chart = controller.dataChart;
    controller.dataChart = {};
    if (isChart(chart)) chart.destroy();
  };

  const InitWaterLevels: ChartSteps['InitWaterLevels'] = () => {
    const controller = current();
    try {
      const { width, height } = platform.bridge.windowSize();
      // As if held upright: any angle but 0 is sideways, where the upright width is the height.
      const portrait = platform.bridge.orientation() === 0;
      controller.WindowWidth = portrait ? width : height;
      controller.WindowHeight = portrait ? height : width;
    } catch (error) {
      communicator.logError(error);
    }
  };

  const getChartData: ChartSteps['getChartData'] = (event) => {
    // The tapped element: the list hands on its one tap, whose target lies in the item.
    const target = (event.target ?? event.currentTarget) as Element | null;
    const item = target?.closest?.(`[id^="${ITEM_ID_PREFIX}"]`);
    if (!item) return;
    void requestAndShow(
      app,
      () => {
        const isrs = item.id.replace(ITEM_ID_PREFIX, '');
        const data = {
          isrs,
          culture: cultureOf(app),
          stringDate: item.querySelector('[data-value-date="this"]')?.textContent ?? '',
        };
        const controller = current();
        const gauge = controller.latestWaterLevels.find(
          (g) => displayText(fieldOf(g, 'ISRS')) === isrs,
        );
        if (gauge) controller.ObjectName = displayText(gauge.ObjectName);
        return { url: serverAddress(app, CHART_ACTION), type: 'POST', data };
      },
      (answer) => current().successChartData(answer),
    );
  };

  const successChartData: ChartSteps['successChartData'] = async (answer) => {
    const result = fieldOf(answer, 'result');
    // No readings come as an empty array, empty text, the text "[]" or no `result` at all;
    // anything else that is not an array of readings cannot be drawn either.
    if (!Array.isArray(result) || result.length === 0) {
      showNoResult(app);
      return;
    }
    const controller = current();
    controller.chartViewData = result as ChartPoint[];
    // An answer without its extremes (or with ones that are no numbers) gets the readings'.
    const figures = figuresOf(result);
    const lowest = figures.lowest ?? 0;
    controller.minScaleValue = toNumber(fieldOf(answer, 'minValue')) ?? lowest;
    controller.maxScaleValue = toNumber(fieldOf(answer, 'maxValue')) ?? figures.highest ?? lowest;

    // The chart screen must be in the document to be titled and drawn into: after a slow
    // start or a failed preload it comes now.
    await pages.load(CHART_PAGE, { showLoadMsg: false });
    const header = chartPage.find(CHART_HEADER);
    const text = app.locale?.getLocalizedResource(TITLE_KEY);
    const label = header?.querySelector(`[glb_id="${TITLE_KEY}"]`);
    if (label && text) label.textContent = text;
    const name = chartPage.find(TITLE_NAME);
    if (name) name.textContent = controller.ObjectName;
    chartPage
      .find(CANVAS)
      ?.setAttribute(
        'aria-label',
        chartDescription(controller.ObjectName, controller.chartViewData, figures),
      );

    // The last gauge's bars never show under this gauge's name.
    discard();
    // Drawn once the screen shows: only then is its header, a long name wrapped, laid out, and
    // the chart takes the room that header leaves.
    void pages
      .change(CHART_PAGE)
      .then(() =>
        pages.activeId() === CHART_PAGE ? controller.buildChart(chartHeaderHeight()) : undefined,
      )
      .catch((error: unknown) => communicator.logError(error));
  };

  const buildChart: ChartSteps['buildChart'] = async (h) => {
    const controller = current();
    const portrait = platform.bridge.orientation() === 0;
    const width = portrait ? controller.WindowWidth : controller.WindowHeight;
    const height = (portrait ? controller.WindowHeight : controller.WindowWidth) - 2 * h;
    const readings = controller.chartViewData;
    const labels = readings.map((reading) => displayText(fieldOf(reading, 'MeasureDate')));
    const values = barValues(readings);
    const scale = chartScale(controller.minScaleValue, controller.maxScaleValue);
    const { drawBarChart } = await loadChartLibrary();
    const canvas = chartPage.find(CANVAS, HTMLCanvasElement);
    if (!canvas) return;
    discard();
    controller.dataChart = drawBarChart(canvas, {
      width: Math.max(0, width),
      height: Math.max(0, height),
      labels,
      series: { label: SERIES_LABEL, values },
      scale,
    });
  };

  const ChartScreenRotation: ChartSteps['ChartScreenRotation'] = () => {
    try {
      discard();
      current()
        .buildChart(chartHeaderHeight())
        .catch((error: unknown) => communicator.logError(error));
    } catch (error) {
      communicator.logError(error);
    }
  };

  return { InitWaterLevels, getChartData, ChartScreenRotation, successChartData, buildChart };
}
