/**
 * The water levels' records and their controller: contracts only (this file imports nothing but
 * other contract files). The controller joins the app's `Ui` below.
 */
import type { BarChart } from '../platform/bar-chart-types';

/** One gauge's latest reading, as the server sends it; the list keeps the server's order. */
export interface WaterLevel {
  /** The gauge's location code: the record's key and the chart request's `isrs`. */
  ISRS: string | null;
  ObjectName: string | null;
  /** The reading's date as the server wrote it; sent back as the chart's `stringDate`. */
  MeasureDate: string | null;
  /** Centimetres. */
  MeasureValue: number | null;
  Difference: number | null;
  KM: number | null;
}

/** One reading of a gauge's chart: a bar. */
export interface ChartPoint {
  MeasureDate: string;
  MeasureValue: number;
}

/** The chart answer. No readings come as an empty array, empty text, the text "[]" or nothing. */
export interface ChartData {
  result?: ChartPoint[] | string;
  minValue?: number;
  maxValue?: number;
}

/** Serves the list and the chart screen alike. */
export interface WaterLevelsController {
  /** The gauges of the last answer that had any. */
  latestWaterLevels: WaterLevel[];
  /** Measures the window once, as if the phone were held upright. */
  InitWaterLevels(): void;
  /** The window's width in portrait orientation. */
  WindowWidth: number;
  /** The name of the gauge whose chart was asked for last. */
  ObjectName: string;
  /** The window's height in portrait orientation. */
  WindowHeight: number;
  /** The readings of the last chart answer that had any. */
  chartViewData: ChartPoint[];
  /** The lowest and highest reading of that answer (fitted from its readings when it lacks them). */
  minScaleValue: number;
  maxScaleValue: number;
  /** A tap on a gauge of the list: asks for its chart. */
  getChartData(event: Event): void;
  /** The phone turned while the chart shows: the same chart again, in the new size. */
  ChartScreenRotation(event?: unknown): void;
  /** Takes the chart answer; settles once the chart is drawn and its screen asked for. */
  successChartData(answer: unknown): Promise<void>;
  /** Draws the chart below a header `headerHeight` pixels high; settles once it is drawn. */
  buildChart(headerHeight: number): Promise<void>;
  /** The chart drawn last; an empty record before the first. */
  dataChart: BarChart | Record<string, never>;
  /** The main screen's button: fetches the gauge list. */
  getLatestWaterLevels(event?: unknown): void;
  successGetLatestWaterLevels(answer: unknown): void;
}

declare module '../core/types' {
  interface Ui {
    waterLevels?: WaterLevelsController;
  }
}
