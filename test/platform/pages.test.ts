import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as pages from '../../src/platform/pages/framework';

/** Two pages in the document, the first shown; transitions on, on a fake clock. */
function twoPages() {
  document.body.innerHTML = `
    <div data-role="page" id="first"><a id="go" href="#">Go</a></div>
    <div data-role="page" id="second"><button id="tap">Tap</button><input id="date"></div>`;
  pages.start();
  const tapped = vi.fn();
  document.getElementById('tap')!.addEventListener('click', tapped);
  return { tapped, tap: () => document.getElementById('tap')!.click() };
}

beforeEach(() => {
  vi.useFakeTimers();
  pages.setAnimations(true);
});

afterEach(() => {
  vi.useRealTimers();
  pages.resetForTests();
  document.body.innerHTML = '';
});

describe('page transitions', () => {
  it('hold taps back from the incoming page until the transition ends', async () => {
    const { tapped, tap } = twoPages();
    // Listeners of the whole document (the widgets' press and release) see no held-back tap.
    const seen: string[] = [];
    const note = (e: Event) => seen.push(e.type);
    for (const type of ['click', 'pointerdown', 'pointerup']) {
      document.addEventListener(type, note, true);
    }
    const done = pages.change(document.getElementById('second')!);
    await vi.advanceTimersByTimeAsync(10);
    expect(pages.activeId()).toBe('second');
    document.getElementById('tap')!.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    document.getElementById('tap')!.dispatchEvent(new Event('pointerup', { bubbles: true }));
    tap();
    expect(seen).toEqual([]);
    const down = new MouseEvent('mousedown', { bubbles: true, cancelable: true });
    document.getElementById('date')!.dispatchEvent(down);
    expect(tapped).not.toHaveBeenCalled();
    // A mouse-down that is let through would focus the field and open its picker.
    expect(down.defaultPrevented).toBe(true);

    await vi.advanceTimersByTimeAsync(500);
    await done;
    tap();
    expect(tapped).toHaveBeenCalledTimes(1);
    expect(seen).toEqual(['click']);
    for (const type of ['click', 'pointerdown', 'pointerup']) {
      document.removeEventListener(type, note, true);
    }
  });
});
