/**
 * What screens see of the bar chart. Kept apart from the adapter so that a screen can name
 * these types without pulling the chart library into its own chunk; the adapter
 * (bar-chart.ts) is imported where a chart is first drawn.
 */

/** A fixed value scale: `steps` steps of `stepWidth` from `start` (see chart-scale.ts). */
export interface ChartScale {
  start: number;
  stepWidth: number;
  steps: number;
}

export interface BarChartFont {
  /** A CSS font family list. */
  family: string;
  /** In CSS pixels. */
  size: number;
  style: 'normal' | 'italic' | 'oblique';
  color: string;
}

/** A line the chart draws: its CSS colour and its width in pixels. */
export interface BarChartLine {
  color: string;
  width: number;
}

/** Colours, lines and font of a chart; the adapter's `BAR_CHART_LOOK` is the app's. */
export interface BarChartLook {
  /** The bars' fill. */
  barFill: string;
  /** The bars' outline colour; the outline itself is not drawn. */
  barStroke: string;
  /** The axis lines. */
  scaleLine: BarChartLine;
  grid: BarChartLine;
  /** The axes' labels. */
  font: BarChartFont;
}

/** The one data series: its name and one value per label (null leaves a gap). */
export interface BarSeries {
  label: string;
  values: readonly (number | null)[];
}

export interface BarChartOptions {
  /** The canvas's size in CSS pixels, set on it for as long as the chart lives. */
  width: number;
  height: number;
  /** One label per bar, in drawing order. */
  labels: readonly string[];
  series: BarSeries;
  /** The value axis, fixed; bars reaching under its start are cut off at the axis. */
  scale: ChartScale;
  /** Grow the bars in over half a second (the default); false draws the chart at once. */
  animate?: boolean;
  /** Replaces parts of the app's look. */
  look?: Partial<BarChartLook>;
}

export interface BarChart {
  /** Discards the chart and the canvas's size settings; later calls do nothing. */
  destroy(): void;
}

/**
 * Draws a bar chart into the canvas, first discarding a chart drawn there before, so that a
 * canvas never holds more than one.
 */
export type DrawBarChart = (canvas: HTMLCanvasElement, options: BarChartOptions) => BarChart;
