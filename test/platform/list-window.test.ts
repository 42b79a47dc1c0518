import { describe, expect, it } from 'vitest';
import { ItemHeights } from '../../src/platform/list-window';

/** The same bookkeeping done the slow way: every answer from a walk over all items. */
class Naive {
  heights: number[];
  hidden: boolean[];
  constructor(
    count: number,
    private readonly fallback: number,
  ) {
    this.heights = new Array<number>(count).fill(NaN);
    this.hidden = new Array<boolean>(count).fill(false);
  }
  get estimate() {
    const known = this.heights.filter((h) => !Number.isNaN(h));
    return known.length ? known.reduce((a, b) => a + b, 0) / known.length : this.fallback;
  }
  heightOf(i: number) {
    return this.hidden[i] ? 0 : Number.isNaN(this.heights[i]) ? this.estimate : this.heights[i];
  }
  offsetOf(i: number) {
    let y = 0;
    for (let k = 0; k < i; k++) y += this.heightOf(k);
    return y;
  }
  indexAt(offset: number) {
    let y = 0;
    for (let k = 0; k < this.heights.length; k++) {
      y += this.heightOf(k);
      if (y > offset) return k;
    }
    return this.heights.length;
  }
}

/** A small seeded generator, so that a failure can be run again. */
function random(seed: number) {
  let s = seed;
  return () => {
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
}

describe('ItemHeights', () => {
  it.each([1, 2, 7, 64, 300])(
    'agrees with a walk over all %i items through measuring, hiding and forgetting',
    (count) => {
      const next = random(count);
      const fast = new ItemHeights(count, 48);
      const slow = new Naive(count, 48);
      for (let step = 0; step < 200; step++) {
        const i = Math.floor(next() * count);
        const op = next();
        if (op < 0.5) {
          const h = Math.round(next() * 120);
          fast.measure(i, h);
          slow.heights[i] = h;
        } else if (op < 0.97) {
          const hide = next() < 0.5;
          fast.setHidden(i, hide);
          slow.hidden[i] = hide;
          fast.rebuild();
        } else {
          fast.forget();
          slow.heights.fill(NaN);
        }
        expect(fast.estimate).toBeCloseTo(slow.estimate, 6);
        const probe = Math.floor(next() * (count + 1));
        expect(fast.offsetOf(probe)).toBeCloseTo(slow.offsetOf(probe), 6);
        expect(fast.total()).toBeCloseTo(slow.offsetOf(count), 6);
        const at = next() * (slow.offsetOf(count) + 50);
        expect(fast.indexAt(at)).toBe(slow.indexAt(at));
      }
    },
  );

  it('takes hidden items as no height and skips them when asked for an offset', () => {
    const h = new ItemHeights(5, 10);
    for (const i of [1, 2]) h.setHidden(i, true);
    h.rebuild();
    expect([0, 1, 2, 3, 4, 5].map((i) => h.offsetOf(i))).toEqual([0, 10, 10, 10, 20, 30]);
    expect([0, 9.9, 10, 19.9, 29.9, 30, 99].map((y) => h.indexAt(y))).toEqual([
      0, 0, 3, 3, 4, 5, 5,
    ]);
    expect([h.firstShown(1), h.lastShown(2), h.firstShown(5)]).toEqual([3, 0, 5]);
  });

  it('reports a measurement as a change only when the item was taken to be otherwise', () => {
    const h = new ItemHeights(3, 50);
    expect(h.measure(0, 50)).toBe(false);
    expect(h.measure(1, 80)).toBe(true);
    expect(h.measure(1, 80)).toBe(false);
    // The mean of 50 and 80 now stands for the unmeasured one.
    expect(h.heightOf(2)).toBe(65);
  });

  it('has nothing to offer in an empty or wholly hidden list', () => {
    expect(new ItemHeights(0, 48).total()).toBe(0);
    expect(new ItemHeights(0, 48).indexAt(0)).toBe(0);
    const h = new ItemHeights(3, 48);
    for (const i of [0, 1, 2]) h.setHidden(i, true);
    h.rebuild();
    expect([h.total(), h.indexAt(0), h.firstShown(0), h.lastShown(2)]).toEqual([0, 3, 3, -1]);
  });
});
