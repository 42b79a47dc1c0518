/**
 * The water-level chart's value scale. The app fixes it instead of letting the chart fit one,
 * so that every gauge's chart reads alike: it starts at the whole hundred at or below the
 * lowest reading and climbs in steps of 50 until it has passed the highest.
 */

import type { ChartScale } from './bar-chart-types';

export type { ChartScale };

const SCALE_STEP_WIDTH = 50;

/** The value at the top of the scale. */
export function scaleTop(scale: ChartScale): number {
  return scale.start + scale.stepWidth * scale.steps;
}

/**
 * The scale for a lowest and a highest reading. The start is rounded down (120 gives 100,
 * -28 and -100 give -100, -150 gives -200), so that no reading lies under it: a low reading is
 * the one a skipper must see. There is always at least one step, also when the extremes come
 * the wrong way round.
 */
export function chartScale(minValue: number, maxValue: number): ChartScale {
  // `+ 0` turns a minimum of -0 into a start of 0, which prints as "0".
  const start = Math.floor(minValue / 100) * 100 + 0;
  const steps = Math.trunc((maxValue - start) / SCALE_STEP_WIDTH) + 1;
  return { start, stepWidth: SCALE_STEP_WIDTH, steps: Math.max(1, steps) };
}
