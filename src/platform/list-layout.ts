/**
 * What the list control reads of the document's layout (where the list is in view, how high
 * its rows are) and how it scrolls the list's view. Tests hand in a layout of their own,
 * since jsdom lays nothing out.
 */

/** The span of the list's items in view, in px from the top of the first item. */
export interface ListSpan {
  top: number;
  bottom: number;
}

/**
 * What the control reads of the page's layout and how it scrolls. The document's own is used
 * unless a test hands in another (jsdom lays nothing out).
 */
export interface ListLayout {
  /** The part of the list in view; null while the list is not laid out (its page hidden). */
  view(list: HTMLElement): ListSpan | null;
  /** The height of the screen, for the first rows of a list that is not laid out. */
  screenHeight(list: HTMLElement): number;
  /** The heights that drawn rows take, top to bottom. */
  heights(rows: readonly HTMLElement[]): number[];
  /** Scrolls the list's view down by px (up when negative); gives how far it moved. */
  scrollBy(list: HTMLElement, px: number): number;
  /** Forgets what it knows of the list's place in the page (a new bind). */
  reset?(list: HTMLElement): void;
}

const scrollers = new WeakMap<HTMLElement, HTMLElement | null>();

/**
 * The nearest ancestor that scrolls its content, or null for the window. The body and the
 * root element pass their overflow on to the window, so they never count.
 */
function scrollerOf(list: HTMLElement): HTMLElement | null {
  if (scrollers.has(list)) return scrollers.get(list) ?? null;
  const doc = list.ownerDocument;
  const win = doc.defaultView;
  let found: HTMLElement | null = null;
  for (let el = list.parentElement; el && win; el = el.parentElement) {
    if (el === doc.body || el === doc.documentElement) break;
    const overflow = win.getComputedStyle(el).overflowY;
    if (overflow === 'auto' || overflow === 'scroll' || overflow === 'overlay') {
      found = el;
      break;
    }
  }
  scrollers.set(list, found);
  return found;
}

const documentLayout: ListLayout = {
  view(list) {
    const win = list.ownerDocument.defaultView;
    // No boxes: the list or one of its ancestors is not displayed.
    if (!win || !list.isConnected || list.getClientRects().length === 0) return null;
    const box = list.getBoundingClientRect();
    const origin =
      box.top + list.clientTop + (parseFloat(win.getComputedStyle(list).paddingTop) || 0);
    let top = 0;
    let bottom = win.innerHeight;
    const scroller = scrollerOf(list);
    if (scroller) {
      const frame = scroller.getBoundingClientRect();
      top = Math.max(top, frame.top + scroller.clientTop);
      bottom = Math.min(bottom, frame.top + scroller.clientTop + scroller.clientHeight);
    }
    return { top: top - origin, bottom: bottom - origin };
  },

  screenHeight(list) {
    return list.ownerDocument.defaultView?.innerHeight ?? 0;
  },

  // From one row's top to the next one's, in fractions of a pixel: what the rows take,
  // margins included. A scaling transform (a page zooming in) would shrink what the boxes
  // show, so then the layout's whole pixels serve instead.
  heights(rows) {
    const out = new Array<number>(rows.length);
    const boxes = rows.map((row) => row.getBoundingClientRect());
    const scaled = rows.some((row, i) => Math.abs(boxes[i].height - row.offsetHeight) > 1);
    let nextTop: number | null = null;
    for (let i = rows.length - 1; i >= 0; i--) {
      const row = rows[i];
      if (!row.offsetParent) {
        out[i] = 0;
        continue;
      }
      const top = scaled ? row.offsetTop : boxes[i].top;
      const own = scaled ? row.offsetHeight : boxes[i].height;
      out[i] = Math.max(0, nextTop === null ? own : nextTop - top);
      nextTop = top;
    }
    return out;
  },

  scrollBy(list, px) {
    let moved = 0;
    const scroller = scrollerOf(list);
    if (scroller) {
      const before = scroller.scrollTop;
      scroller.scrollTo({ top: before + px, behavior: 'instant' });
      moved = scroller.scrollTop - before;
    }
    const win = list.ownerDocument.defaultView;
    // An ancestor that is set to scroll but has room for all may leave it to the window.
    if (win && Math.abs(px - moved) >= 1) {
      const before = win.scrollY;
      win.scrollTo({ left: win.scrollX, top: before + px - moved, behavior: 'instant' });
      moved += win.scrollY - before;
    }
    return moved;
  },

  reset(list) {
    scrollers.delete(list);
  },
};

let layoutInUse: ListLayout | null = null;

/** Replaces the document's layout for every list (tests); null goes back to it. */
export function setListLayout(layout: ListLayout | null): void {
  layoutInUse = layout;
}

/** The layout that lists read now. */
export const listLayout = (): ListLayout => layoutInUse ?? documentLayout;
