/**
 * The touch list control. A list is bound to an array of records and draws one row per
 * record from an item template whose placeholders ({{Field}}) name record fields. Only the
 * fields that the page declares reach the template (list-template.ts), and every value goes
 * in as text.
 *
 * Only the rows in view, and a margin around them, are in the document: spacers above and
 * below stand for the others, so that the list scrolls as high as all of its rows. Binding,
 * hiding items and scrolling then cost about the same for 50 records as for 50,000. Row
 * heights are measured as rows are drawn; rows not drawn yet count as the mean height.
 *
 * The control is one class of some 500 lines: drawing, measuring, hiding and keeping the view
 * in place all work on the same rows and heights, and split apart they would pass that state
 * back and forth.
 */
import './list-view.css';
import { listLayout as layout, type ListSpan } from './list-layout';
import {
  compile,
  nodeAt,
  valueOf,
  type CompiledTemplate,
  type FieldType,
  type FieldTypes,
} from './list-template';
import { ItemHeights } from './list-window';

export interface ListBindOptions {
  /** The item mark-up, with placeholders such as {{ParentId}}. */
  template: string;
  /** Colour scheme letter ('b'): each row gets the class ui-body-<theme>. */
  theme?: string;
  /** The text of the single row that an empty list shows. */
  emptyText?: string;
}

/** A tap on an item: its record, its index in the bound array, and the click. */
export type ItemTapHandler<T> = (record: T, index: number, event: MouseEvent) => void;

export interface ListView<T extends object = object> {
  /**
   * Draws the records: the rows in view are in the document when it returns. The same array
   * again leaves the drawn rows and the hidden items as they are.
   */
  bind(data: readonly T[], options: ListBindOptions): void;
  /** The drawn rows (li), in data order; a record's item root is its row's first element. */
  rows(): HTMLElement[];
  /** Runs a change to many items at once (hiding a type's items, say): one redraw at its end. */
  update(change: () => void): void;
  /**
   * Hides or shows the items whose record passes the test. A hidden item takes no height and
   * is not drawn. The item at the top of the view stays where it is; when it is hidden itself,
   * the next shown item takes its place; toggling back without scrolling returns to where the
   * view was.
   */
  setHidden(test: (record: T, index: number) => boolean, hidden: boolean): void;
  /**
   * The same for the items whose group, as `groupOf` gives it, is `group`. Each record's
   * group is read once per bound array and function, so that hiding or showing a group over
   * 50,000 items reads no record again; `groupOf` must give a record the same group each time.
   */
  setGroupHidden(groupOf: (record: T) => unknown, group: unknown, hidden: boolean): void;
  isHidden(index: number): boolean;
  /** The index of the record whose row holds the element; -1 for none. */
  indexOf(element: Element): number;
  /**
   * The list's tap handler, called for a tap on any item, drawn now or later; a later call
   * replaces it, null removes it. One listener on the list serves every item.
   */
  onItemTap(handler: ItemTapHandler<T> | null): void;
  /** Draws what is in view again, after a change of layout that the list cannot see. */
  refresh(): void;
}

const ROW_CLASS = 'ui-list-row';
const EMPTY_CLASS = 'ui-list-empty';
export const SPACER_CLASS = 'ui-list-spacer';
const LIST_CLASS = 'ui-list';
const DEFAULT_EMPTY_TEXT = 'No items';
const FIELD_TYPES: readonly string[] = ['text', 'number', 'date'];

const instances = new WeakMap<HTMLElement, ListControl>();

/** The list control of an element; the same instance on every call for that element. */
export function listView<T extends object = object>(
  list: HTMLElement,
  fields: FieldTypes = declaredFields(list),
): ListView<T> {
  let control = instances.get(list);
  if (control) {
    control.declare(fields);
  } else {
    control = new ListControl(list, fields);
    instances.set(list, control);
  }
  // One control serves whatever record type the page binds; the page names that type.
  return control as unknown as ListView<T>;
}

/** Reads a list's declared fields from its data-fields attribute: "ID:text,ValidFrom:date". */
export function declaredFields(list: HTMLElement): FieldTypes {
  const fields: FieldTypes = {};
  for (const entry of (list.getAttribute('data-fields') ?? '').split(',')) {
    const [name = '', type = ''] = entry.split(':').map((s) => s.trim());
    if (!name) continue;
    const t = type.toLowerCase();
    fields[name] = FIELD_TYPES.includes(t) ? (t as FieldType) : 'text';
  }
  return fields;
}

// --- the control -------------------------------------------------------------------------

/** Row height taken before any row of a list has been measured. */
const FIRST_ESTIMATE = 48;
/**
 * Rows drawn above and below the view, as a share of the view's height, so that a scroll
 * finds them there. A bind or a toggle draws the view alone at once, and the margin when
 * the page is idle: the screen shows as soon as it can.
 */
const MARGIN = 0.5;
/** However short the rows, no more are drawn at once. */
const MAX_ROWS = 300;
/** Passes of drawing and measuring before a redraw settles. */
const MAX_PASSES = 4;

/** An item and how far the view's top lies below that item's top. */
interface Anchor {
  index: number;
  shift: number;
  /** The view's top when the anchor was taken. */
  viewTop: number;
}

/** A toggle's starting point, to return there when the next toggle undoes it in place. */
interface LastToggle {
  before: Anchor;
  viewTopAfter: number;
}

function sameFields(a: FieldTypes, b: FieldTypes): boolean {
  const keys = Object.keys(a);
  const other = Object.keys(b);
  return keys.length === other.length && keys.every((k, i) => other[i] === k && b[k] === a[k]);
}

class ListControl implements ListView<object> {
  private fields: FieldTypes;
  private data: readonly object[] | null = null;
  private compiled: { template: string; fields: FieldTypes; result: CompiledTemplate } | null =
    null;
  /** Draws the row of one record of the bound array. */
  private make: ((index: number) => HTMLElement) | null = null;
  private heights: ItemHeights | null = null;
  /** The drawn rows by record index, and their indices in order. */
  private drawn = new Map<number, HTMLElement>();
  private order: number[] = [];
  private rowIndex = new WeakMap<Element, number>();
  private readonly above: HTMLElement;
  private readonly below: HTMLElement;
  private tap: ItemTapHandler<object> | null = null;
  private batch: { anchor?: Anchor | null; changed: boolean } | null = null;
  private lastToggle: LastToggle | null = null;
  /** The items of each group, by the function that names the groups; for the bound array. */
  private groups = new WeakMap<(record: object) => unknown, Map<unknown, Int32Array>>();
  /** The mean row height of the last bind, by template: the next bind's first guess. */
  private estimates = new Map<string, number>();
  private template = '';
  private viewHeight = 0;
  private measuredWidth = 0;
  private seenWidth = -1;
  /** The item at the top before the list's width changed, kept there by the next redraw. */
  private resized: Anchor | null = null;
  private frame = 0;
  private idle = 0;
  private listening = false;
  private observer: ResizeObserver | null = null;

  constructor(
    private readonly list: HTMLElement,
    fields: FieldTypes,
  ) {
    this.fields = fields;
    list.classList.add(LIST_CLASS);
    if (list.localName !== 'ul' && list.localName !== 'ol') list.setAttribute('role', 'list');
    // WebKit shows :active on touch only where a touch listener is bound; one for all rows.
    list.addEventListener('touchstart', () => {}, { passive: true });
    list.addEventListener('click', (event) => this.onClick(event));
    list.addEventListener('keydown', (event) => this.onKey(event, true));
    list.addEventListener('keyup', (event) => this.onKey(event, false));
    const doc = list.ownerDocument;
    this.above = doc.createElement('li');
    this.below = doc.createElement('li');
    for (const spacer of [this.above, this.below]) {
      spacer.className = SPACER_CLASS;
      spacer.setAttribute('aria-hidden', 'true');
    }
  }

  declare(fields: FieldTypes): void {
    // The same declaration again keeps the compiled template.
    if (!sameFields(fields, this.fields)) this.fields = fields;
  }

  bind(data: readonly object[], options: ListBindOptions): void {
    if (data === this.data) return;
    const doc = this.list.ownerDocument;
    const proto = doc.createElement('li');
    proto.className = ROW_CLASS;
    if (options.theme && /^[\w-]+$/.test(options.theme)) {
      proto.classList.add(`ui-body-${options.theme}`);
    }
    if (!data.length) {
      proto.classList.add(EMPTY_CLASS);
      proto.textContent = options.emptyText ?? DEFAULT_EMPTY_TEXT;
      this.clear();
      this.list.replaceChildren(proto);
      this.data = data;
      return;
    }
    const { content, slots, texts, attrs } = this.compile(options.template);
    proto.appendChild(content.cloneNode(true));
    // Every row opens something: its item is a button that the keyboard and a switch reach.
    const root = proto.firstElementChild;
    if (root) {
      root.setAttribute('role', 'button');
      root.setAttribute('tabindex', '0');
    }
    const dates = new Map<string, string>();
    const show = slots.map((slot) => valueOf(slot, dates));
    const values = new Array<string>(slots.length);
    const rowIndex = new WeakMap<Element, number>();
    const make = (index: number): HTMLElement => {
      const item = data[index] as Record<string, unknown> | null | undefined;
      for (let i = 0; i < slots.length; i++) {
        values[i] = show[i](item == null ? undefined : item[slots[i].field]);
      }
      // Writing values leaves the row's structure alone, so the paths hold throughout.
      const row = proto.cloneNode(true) as HTMLElement;
      for (const { path, slot } of texts) nodeAt(row, path).nodeValue = values[slot];
      for (const { path, name, parts } of attrs) {
        let value = '';
        for (const part of parts) value += typeof part === 'number' ? values[part] : part;
        (nodeAt(row, path) as Element).setAttribute(name, value);
      }
      rowIndex.set(row, index);
      return row;
    };
    // Read while the layout is still clean; emptying the list does not move its top.
    layout().reset?.(this.list);
    const view = layout().view(this.list);
    this.clear();
    this.list.replaceChildren();
    this.data = data;
    this.make = make;
    this.rowIndex = rowIndex;
    this.template = options.template;
    this.heights = new ItemHeights(
      data.length,
      this.estimates.get(options.template) ?? FIRST_ESTIMATE,
    );
    this.listen();
    this.render(true, null, view, 0);
    this.later();
  }

  rows(): HTMLElement[] {
    return this.order.map((i) => this.drawn.get(i)!);
  }

  update(change: () => void): void {
    if (this.batch) return change();
    const batch: { anchor?: Anchor | null; changed: boolean } = { changed: false };
    this.batch = batch;
    try {
      change();
    } finally {
      this.batch = null;
      if (batch.changed) this.afterHiding(batch.anchor ?? null);
    }
  }

  setHidden(test: (record: object, index: number) => boolean, hidden: boolean): void {
    const { data, heights } = this;
    if (!data || !heights) return;
    this.hide((change) => {
      for (let i = 0; i < data.length; i++) {
        if (heights.isHidden(i) !== hidden && test(data[i], i)) change(i);
      }
    }, hidden);
  }

  setGroupHidden(groupOf: (record: object) => unknown, group: unknown, hidden: boolean): void {
    const { data, heights } = this;
    if (!data || !heights) return;
    let groups = this.groups.get(groupOf);
    if (!groups) {
      const lists = new Map<unknown, number[]>();
      for (let i = 0; i < data.length; i++) {
        const key = groupOf(data[i]);
        const list = lists.get(key);
        if (list) list.push(i);
        else lists.set(key, [i]);
      }
      groups = new Map(Array.from(lists, ([key, list]) => [key, Int32Array.from(list)]));
      this.groups.set(groupOf, groups);
    }
    const members = groups.get(group);
    if (!members) return;
    this.hide((change) => {
      for (const i of members) if (heights.isHidden(i) !== hidden) change(i);
    }, hidden);
  }

  /** Hides or shows the items that `each` names, then redraws, keeping the view in place. */
  private hide(each: (change: (index: number) => void) => void, hidden: boolean): void {
    const heights = this.heights!;
    const { batch } = this;
    let changed = false;
    let anchor: Anchor | null = null;
    each((i) => {
      if (!changed) {
        changed = true;
        // Taken before the first change, while the positions are still those on the screen.
        if (!batch) anchor = this.anchorAtTop();
        else if (!batch.changed) {
          batch.anchor = this.anchorAtTop();
          batch.changed = true;
        }
      }
      heights.setHidden(i, hidden);
    });
    if (changed && !batch) this.afterHiding(anchor);
  }

  isHidden(index: number): boolean {
    return this.heights?.isHidden(index) ?? false;
  }

  indexOf(element: Element): number {
    const row = element.closest(`.${ROW_CLASS}`);
    if (!row || row.parentElement !== this.list) return -1;
    return this.rowIndex.get(row) ?? -1;
  }

  onItemTap(handler: ItemTapHandler<object> | null): void {
    this.tap = handler;
  }

  refresh(): void {
    this.render(false, 'top');
  }

  private onClick(event: MouseEvent): void {
    const { tap, data } = this;
    const target = event.target;
    if (!tap || !data || !(target instanceof Element)) return;
    const index = this.indexOf(target);
    if (index >= 0) tap(data[index], index, event);
  }

  /**
   * Enter (as it goes down) and Space (as it comes up, as a button does) press the focused
   * item: a click on it, so that it opens exactly as a tap does.
   */
  private onKey(event: KeyboardEvent, down: boolean): void {
    const item = event.target;
    if (!(item instanceof Element) || item.getAttribute('role') !== 'button') return;
    const row = item.parentElement;
    if (!row?.classList.contains(ROW_CLASS) || row.parentElement !== this.list) return;
    if (event.altKey || event.ctrlKey || event.metaKey) return;
    if (event.key === 'Enter') {
      event.preventDefault();
      if (down && !event.repeat) (item as HTMLElement).click();
    } else if (event.key === ' ' || event.key === 'Spacebar') {
      // Held down, Space neither scrolls the page nor presses twice.
      event.preventDefault();
      if (!down) (item as HTMLElement).click();
    }
  }

  private compile(template: string): CompiledTemplate {
    const c = this.compiled;
    if (c && c.template === template && c.fields === this.fields) return c.result;
    const result = compile(this.list.ownerDocument, template, this.fields);
    this.compiled = { template, fields: this.fields, result };
    return result;
  }

  /** Forgets the bound records and their rows (a new bind). */
  private clear(): void {
    if (this.heights && this.template) this.estimates.set(this.template, this.heights.estimate);
    this.data = null;
    this.make = null;
    this.heights = null;
    this.drawn = new Map();
    this.order = [];
    this.lastToggle = null;
    this.resized = null;
    this.groups = new WeakMap();
  }

  /** The item at the top of the view, before anything changes. */
  private anchorAtTop(): Anchor | null {
    const view = layout().view(this.list);
    return view ? this.anchorAt(view) : null;
  }

  private anchorAt(view: ListSpan): Anchor | null {
    const { heights } = this;
    if (!heights) return null;
    const index = heights.indexAt(Math.max(0, view.top));
    if (index >= heights.count) return null;
    return { index, shift: view.top - heights.offsetOf(index), viewTop: view.top };
  }

  /** Redraws after items were hidden or shown, keeping the view on what it showed. */
  private afterHiding(anchor: Anchor | null): void {
    const { heights } = this;
    if (!heights) return;
    heights.rebuild();
    const last = this.lastToggle;
    let target = anchor;
    // Undoing the last toggle without having scrolled: back to where that toggle started.
    if (
      last &&
      anchor &&
      Math.abs(anchor.viewTop - last.viewTopAfter) < 1 &&
      !heights.isHidden(last.before.index)
    ) {
      target = last.before;
    } else if (target && heights.isHidden(target.index)) {
      // Its item is gone: the next one shown takes its place, else the last one before it.
      let index = heights.firstShown(target.index);
      if (index >= heights.count) index = heights.lastShown(target.index);
      target = index < 0 ? null : { ...target, index, shift: Math.min(target.shift, 0) };
    }
    const view = this.render(true, target, undefined, 0);
    this.later();
    this.lastToggle = anchor && view ? { before: anchor, viewTopAfter: view.top } : null;
  }

  /**
   * Draws the rows that the view needs and measures them, until the drawn rows, the spacers
   * and the scroll position agree. An anchor is kept where it was on the screen; 'top' takes
   * the item at the top of the view as the anchor. A list that is not laid out keeps its rows
   * unless `changed` says that they no longer fit its records. `seen` is the view when the
   * caller has read it already. Gives the view it ended with.
   */
  private render(
    changed: boolean,
    anchor: Anchor | 'top' | null,
    seen?: ListSpan | null,
    margin = MARGIN,
  ): ListSpan | null {
    const { heights } = this;
    if (!heights) return null;
    const lay = layout();
    let view = seen === undefined ? lay.view(this.list) : seen;
    if (!view) {
      if (changed) this.drawBlind();
      return null;
    }
    let keep = anchor === 'top' ? this.anchorAt(view) : anchor;
    for (let pass = 0; pass < MAX_PASSES; pass++) {
      this.viewHeight = view.bottom - view.top;
      const span = this.span(view, margin);
      const redraw = !sameIndices(span, this.order);
      if (redraw) {
        this.draw(span);
        this.placeSpacers();
      } else if (pass > 0) break;
      // One layout for the new rows, as the frame would have done.
      const remeasured = this.measure();
      if (remeasured) this.placeSpacers();
      // Past a list that got shorter: the page scrolls back as far as it now reaches.
      if (view.top >= heights.total() && heights.total() > 0) {
        const now = lay.view(this.list);
        if (now && now.top < view.top) {
          view = now;
          continue;
        }
      }
      let moved = false;
      if (keep) {
        const delta = heights.offsetOf(keep.index) + keep.shift - view.top;
        if (Math.abs(delta) >= 1) {
          const by = lay.scrollBy(this.list, delta);
          // The page cannot scroll that far (its end): leave it where it stopped.
          if (Math.abs(by - delta) >= 1) keep = null;
          view = lay.view(this.list) ?? view;
          moved = Math.abs(by) >= 1;
        }
      }
      if (!redraw && !remeasured && !moved) break;
    }
    return view;
  }

  /** The shown items that cover the view and its margins. */
  private span(view: ListSpan, share: number): number[] {
    const heights = this.heights!;
    const total = heights.total();
    const margin = Math.max(0, view.bottom - view.top) * share;
    const top = Math.min(Math.max(view.top - margin, 0), total);
    const bottom = Math.min(Math.max(view.bottom + margin, 0), total);
    if (bottom <= top) return [];
    return this.itemsFrom(heights.indexAt(top), bottom);
  }

  /** Shown items from `first` (shown, or `count`) until their tops reach `bottom`. */
  private itemsFrom(first: number, bottom: number): number[] {
    const heights = this.heights!;
    const out: number[] = [];
    let i = first;
    let y = heights.offsetOf(i);
    while (i < heights.count && y < bottom && out.length < MAX_ROWS) {
      out.push(i);
      y += heights.heightOf(i);
      // The next item with a height: hidden runs are skipped in one step.
      i = Math.max(heights.indexAt(y), i + 1);
      i = heights.firstShown(i);
    }
    return out;
  }

  /**
   * The first rows of a list that is not laid out (its page hidden): one screen from the top,
   * by estimate, until the list shows and draws what its view needs.
   */
  private drawBlind(): void {
    const heights = this.heights!;
    const first = heights.firstShown(0);
    const height = this.viewHeight || layout().screenHeight(this.list);
    const span =
      first >= heights.count ? [] : this.itemsFrom(first, heights.offsetOf(first) + height);
    if (!sameIndices(span, this.order)) this.draw(span);
    this.placeSpacers();
  }

  /**
   * Puts exactly the rows of `span` in the list, keeping those that are drawn already. The
   * spacers stay, so the list keeps its height and the page its scroll position meanwhile.
   */
  private draw(span: number[]): void {
    const make = this.make!;
    const { list, below } = this;
    const next = new Map<number, HTMLElement>();
    for (const i of span) next.set(i, this.drawn.get(i) ?? make(i));
    for (const [i, row] of this.drawn) if (next.get(i) !== row) row.remove();
    // The kept rows are in order; new ones go in before the next kept one, or at the end.
    let batch: DocumentFragment | null = null;
    for (const i of span) {
      const row = next.get(i)!;
      if (row.parentNode === list) {
        if (batch) list.insertBefore(batch, row);
        batch = null;
      } else {
        (batch ??= list.ownerDocument.createDocumentFragment()).appendChild(row);
      }
    }
    if (batch) list.insertBefore(batch, below.parentNode === list ? below : null);
    this.drawn = next;
    this.order = span;
  }

  /** Records the drawn rows' heights; true when any differs from what it was taken to be. */
  private measure(): boolean {
    const heights = this.heights!;
    if (!this.order.length) return false;
    const estimate = heights.estimate;
    const measured = layout().heights(this.rows());
    let changed = false;
    for (let k = 0; k < this.order.length; k++) {
      if (heights.measure(this.order[k], measured[k])) changed = true;
    }
    return changed || Math.abs(heights.estimate - estimate) >= 0.5;
  }

  /** Spacers for the items before and after the drawn rows: the list keeps its full height. */
  private placeSpacers(): void {
    const heights = this.heights!;
    const { order } = this;
    const total = heights.total();
    const top = order.length ? heights.offsetOf(order[0]) : total;
    const bottom = order.length ? total - heights.offsetOf(order[order.length - 1] + 1) : 0;
    this.spacer(this.above, top, true);
    this.spacer(this.below, bottom, false);
  }

  private spacer(spacer: HTMLElement, px: number, first: boolean): void {
    if (px < 0.5) {
      spacer.remove();
      return;
    }
    spacer.style.height = `${px}px`;
    if (first && this.list.firstChild !== spacer) this.list.prepend(spacer);
    if (!first && this.list.lastChild !== spacer) this.list.append(spacer);
  }

  /** Scrolls, resizes and the list's own showing and hiding redraw the view, once a frame. */
  private listen(): void {
    if (this.listening) return;
    const doc = this.list.ownerDocument;
    const win = doc.defaultView;
    if (!win) return;
    this.listening = true;
    // Capturing on the document hears the window's scrolling and every element's.
    doc.addEventListener('scroll', this.schedule, { capture: true, passive: true });
    win.addEventListener('resize', this.schedule, { passive: true });
    if (typeof win.ResizeObserver === 'function') {
      // Only the list's showing (from no width) and its width concern it; its height is its own.
      this.observer = new win.ResizeObserver((entries) => {
        const width = entries[entries.length - 1].contentRect.width;
        if (width === this.seenWidth) return;
        this.seenWidth = width;
        if (width <= 0) return;
        // Wider or narrower rows wrap their text anew: heights are measured again, and the
        // item at the top, found by the old ones, stays there.
        if (this.measuredWidth && width !== this.measuredWidth && this.heights) {
          this.resized ??= this.anchorAtTop();
          this.heights.forget();
        }
        this.measuredWidth = width;
        this.schedule();
      });
      this.observer.observe(this.list);
    }
  }

  private unlisten(): void {
    const doc = this.list.ownerDocument;
    doc.removeEventListener('scroll', this.schedule, { capture: true });
    doc.defaultView?.removeEventListener('resize', this.schedule);
    this.observer?.disconnect();
    this.observer = null;
    this.listening = false;
  }

  /** The margins around the view, drawn when the page has nothing else to do. */
  private later(): void {
    const win = this.list.ownerDocument.defaultView;
    if (this.idle || !win) return;
    const run = () => {
      this.idle = 0;
      if (this.list.isConnected) this.render(false, 'top');
    };
    this.idle =
      typeof win.requestIdleCallback === 'function'
        ? win.requestIdleCallback(run, { timeout: 500 })
        : win.setTimeout(run, 0);
  }

  private readonly schedule = (): void => {
    const win = this.list.ownerDocument.defaultView;
    if (this.frame || !win) return;
    this.frame = win.requestAnimationFrame(() => {
      this.frame = 0;
      const anchor = this.resized ?? 'top';
      this.resized = null;
      // A list taken out of the document is done with; a new bind listens again.
      if (!this.list.isConnected) this.unlisten();
      else this.render(false, anchor);
    });
  };
}

const sameIndices = (a: readonly number[], b: readonly number[]) =>
  a.length === b.length && a.every((v, i) => v === b[i]);
