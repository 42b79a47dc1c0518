/**
 * Where the items of a windowed list stand. Each item is hidden (no height), measured (the
 * height its drawn row had) or not measured yet (the estimate: the mean of the measured
 * ones). Two Fenwick trees, one over measured pixels and one counting the items that are
 * measured or hidden (all others count as the estimate), give an item's offset and the item
 * at an offset in O(log n), so that scrolling over 50,000 items costs what it does over 50.
 * A new list starts with both trees empty: making one costs nothing per item.
 */
export class ItemHeights {
  readonly count: number;
  /** The measured heights, where `known` says there is one. */
  private readonly heights: Float64Array;
  private readonly known: Uint8Array;
  private readonly hidden: Uint8Array;
  /** Fenwick trees (1-based): measured pixels, and the items that are measured or hidden. */
  private readonly pixels: Float64Array;
  private readonly settled: Float64Array;
  private readonly topStep: number;
  private measuredSum = 0;
  private measuredCount = 0;
  private readonly fallback: number;

  constructor(count: number, estimate: number) {
    this.count = count;
    this.fallback = estimate;
    this.heights = new Float64Array(count);
    this.known = new Uint8Array(count);
    this.hidden = new Uint8Array(count);
    this.pixels = new Float64Array(count + 1);
    this.settled = new Float64Array(count + 1);
    let step = 1;
    while (step * 2 <= count) step *= 2;
    this.topStep = step;
  }

  /** The height an unmeasured item is taken to have. */
  get estimate(): number {
    return this.measuredCount ? this.measuredSum / this.measuredCount : this.fallback;
  }

  isHidden(index: number): boolean {
    return this.hidden[index] === 1;
  }

  /** Sets an item's hidden state; true when it changed. Call `rebuild` after a batch. */
  setHidden(index: number, hidden: boolean): boolean {
    const flag = hidden ? 1 : 0;
    if (this.hidden[index] === flag) return false;
    this.hidden[index] = flag;
    return true;
  }

  /** Records a drawn row's height; true when it differs from what the item was taken to be. */
  measure(index: number, height: number): boolean {
    const wasKnown = this.known[index] === 1;
    const old = this.heights[index];
    if (wasKnown && old === height) return false;
    const before = this.heightOf(index);
    if (wasKnown) this.measuredSum -= old;
    else this.measuredCount++;
    this.measuredSum += height;
    this.heights[index] = height;
    this.known[index] = 1;
    if (!this.hidden[index]) {
      this.add(this.pixels, index, height - (wasKnown ? old : 0));
      if (!wasKnown) this.add(this.settled, index, 1);
    }
    return Math.abs(this.heightOf(index) - before) >= 0.5;
  }

  /** Forgets every measurement (the rows' width changed, so will their heights). */
  forget(): void {
    this.known.fill(0);
    this.measuredSum = 0;
    this.measuredCount = 0;
    this.rebuild();
  }

  heightOf(index: number): number {
    if (this.hidden[index]) return 0;
    return this.known[index] ? this.heights[index] : this.estimate;
  }

  /** The top of an item, from the top of the first: the heights of the items before it. */
  offsetOf(index: number): number {
    const end = Math.min(index, this.count);
    let px = 0;
    let settled = 0;
    for (let i = end; i > 0; i -= i & -i) {
      px += this.pixels[i];
      settled += this.settled[i];
    }
    return px + (end - settled) * this.estimate;
  }

  total(): number {
    return this.offsetOf(this.count);
  }

  /**
   * The item that covers an offset: the first whose bottom lies below it, skipping items of
   * no height; `count` at or past the end.
   */
  indexAt(offset: number): number {
    if (offset < 0) return this.firstShown(0);
    const est = this.estimate;
    let pos = 0;
    let rest = offset;
    for (let step = this.topStep; step > 0; step >>= 1) {
      const next = pos + step;
      if (next > this.count) continue;
      // The node at `next` covers the `step` items after `pos`.
      const span = this.pixels[next] + (step - this.settled[next]) * est;
      if (span <= rest) {
        pos = next;
        rest -= span;
      }
    }
    return pos;
  }

  /** The first shown item at or after `index`, or `count`. */
  firstShown(index: number): number {
    let i = Math.max(0, index);
    while (i < this.count && this.hidden[i]) i++;
    return i;
  }

  /** The last shown item at or before `index`, or -1. */
  lastShown(index: number): number {
    let i = Math.min(index, this.count - 1);
    while (i >= 0 && this.hidden[i]) i--;
    return i;
  }

  /** Builds both trees anew from the heights and hidden flags, in O(n). */
  rebuild(): void {
    const { pixels, settled, heights, known, hidden, count } = this;
    pixels.fill(0);
    settled.fill(0);
    for (let i = 1; i <= count; i++) {
      if (hidden[i - 1]) settled[i] += 1;
      else if (known[i - 1]) {
        pixels[i] += heights[i - 1];
        settled[i] += 1;
      }
      const parent = i + (i & -i);
      if (parent <= count) {
        pixels[parent] += pixels[i];
        settled[parent] += settled[i];
      }
    }
  }

  private add(tree: Float64Array, index: number, delta: number): void {
    for (let i = index + 1; i <= this.count; i += i & -i) tree[i] += delta;
  }
}
