import { describe, expect, it } from 'vitest';
import { chartScale, readingsScale, scaleTop } from '../../src/platform/chart-scale';

const scale = (start: number, steps: number) => ({ start, stepWidth: 50, steps });

describe('chartScale', () => {
  it.each([
    // min, max, start, steps, top
    [120, 480, 100, 8, 500],
    [100, 300, 100, 5, 350],
    [199, 250, 100, 4, 300],
    [120.7, 480.2, 100, 8, 500],
    [1020, 1480, 1000, 10, 1500],
    [0, 0, 0, 1, 50],
    [0, 49, 0, 1, 50],
    [0, 50, 0, 2, 100],
    // Below zero the start is rounded down too, so that no reading lies under the scale.
    [-150, 80, -200, 6, 100],
    [-28, 35, -100, 3, 50],
    [-1, 30, -100, 3, 50],
    [-99, -10, -100, 2, 0],
    [-100, 20, -100, 3, 50],
    [-199, -120, -200, 2, -100],
    [-290, -260, -300, 1, -250],
    [-0.5, 0, -100, 3, 50],
  ])('from %d to %d starts at %d with %d steps, top %d', (min, max, start, steps, top) => {
    const result = chartScale(min, max);
    expect(result).toEqual(scale(start, steps));
    expect(Object.is(result.start, -0)).toBe(false);
    expect(scaleTop(result)).toBe(top);
    expect(result.start).toBeLessThanOrEqual(min);
    expect(top).toBeGreaterThan(max);
  });

  it('keeps one step when a server sends the extremes the wrong way round', () => {
    expect(chartScale(480, 120)).toEqual(scale(400, 1));
  });

  it('gives 0, not -0, as the start of a minimum of -0', () => {
    expect(Object.is(chartScale(-0, 10).start, 0)).toBe(true);
  });
});

describe('readingsScale', () => {
  const readings = [310, 245, -20, 180];

  it('takes the answer’s extremes over the readings’', () => {
    expect(readingsScale(120, 480, readings)).toEqual(chartScale(120, 480));
    expect(readingsScale('120', ' 480 ', readings)).toEqual(chartScale(120, 480));
  });

  it.each([
    ['both missing', undefined, undefined, chartScale(-20, 310)],
    ['the minimum missing', undefined, 480, chartScale(-20, 480)],
    ['the maximum null', 120, null, chartScale(120, 310)],
    ['non-numeric text', 'low', '', chartScale(-20, 310)],
    ['not finite', Number.NaN, Infinity, chartScale(-20, 310)],
    ['a record', {}, [], chartScale(-20, 310)],
  ])('fits what the answer lacks from the readings: %s', (_, min, max, expected) => {
    expect(readingsScale(min, max, readings)).toEqual(expected);
  });

  it('passes over readings that are not numbers, and gives one step from 0 with none', () => {
    expect(readingsScale(undefined, undefined, ['x', 140, null, '95'])).toEqual(
      chartScale(95, 140),
    );
    expect(readingsScale(undefined, undefined, [])).toEqual(scale(0, 1));
    expect(readingsScale(220, undefined, [null])).toEqual(scale(200, 1));
  });

  it('fits thousands of readings', () => {
    const many = Array.from({ length: 200_000 }, (_, i) => (i % 700) - 150);
    expect(readingsScale(undefined, undefined, many)).toEqual(chartScale(-150, 549));
  });
});
