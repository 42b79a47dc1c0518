import { describe, expect, it } from 'vitest';
import { chartScale, readingsScale, scaleTop } from '../../src/platform/chart-scale';

const scale = (start: number, steps: number) => ({ start, stepWidth: 50, steps });

describe('chartScale', () => {
  it.each([
    // min, max, start, steps, top
    [120, 480, 100, 8, 500],
    [100, 300, 100, 5, 350],
    [-150, 80, -100, 4, 100],
    // Whole hundreds toward zero, not the floor.
    [199, 250, 100, 4, 300],
    [-199, -120, -100, 1, -50],
    [-50, 30, 0, 1, 50],
    [0, 0, 0, 1, 50],
    [0, 49, 0, 1, 50],
    [0, 50, 0, 2, 100],
    [120.7, 480.2, 100, 8, 500],
    [1020, 1480, 1000, 10, 1500],
  ])('from %d to %d starts at %d with %d steps, top %d', (min, max, start, steps, top) => {
    const result = chartScale(min, max);
    expect(result).toEqual(scale(start, steps));
    expect(Object.is(result.start, -0)).toBe(false);
    expect(scaleTop(result)).toBe(top);
  });

  it.each([
    // The highest reading lies a step or more under the start of a negative scale.
    [-290, -260, -200],
    [-399, -351, -300],
    // A server that sends the extremes the wrong way round.
    [480, 120, 400],
  ])('keeps one step when %d to %d would give none', (min, max, start) => {
    expect(chartScale(min, max)).toEqual(scale(start, 1));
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
