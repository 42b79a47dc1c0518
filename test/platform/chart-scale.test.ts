import { describe, expect, it } from 'vitest';
import { chartScale, scaleTop } from '../../src/platform/chart-scale';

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
