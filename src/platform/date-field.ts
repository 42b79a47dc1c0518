/**
 * Date field with a pop-up picker. The input shows the date as text in the language's display
 * format and cannot be typed into; the picker opens when the field gets the focus and sets the
 * day, the month and the year with large step buttons, so that it works with a thumb.
 */
import './date-field.css';
import { onBack } from './pages/framework';

export interface DateFieldOptions {
  /** The field's text, e.g. "%m/%d/%Y": %d day, %m month (two digits each), %Y year. */
  displayFormat: string;
  /** The date in the picker's header, in the same tokens. */
  headerFormat: string;
  /** Order of the picker's parts: 'd', 'm' and 'y'. */
  fieldOrder: string[];
  /** Label of the button that takes the date. */
  setLabel: string;
  /** When given, the picker has a button with this label that empties the field. */
  clearLabel?: string;
}

export interface DateField {
  /** Sets the formats, the order of the parts and the labels; may be called again. */
  setup(options: DateFieldOptions): void;
  /** Sets the field from text in the display format; '' (or text that is no date) empties it. */
  setText(text: string): void;
  /** The date the field shows (local midnight), or undefined when it is empty. */
  getDate(): Date | undefined;
  clear(): void;
}

type Part = 'd' | 'm' | 'y';

interface Settings {
  displayFormat: string;
  headerFormat: string;
  fieldOrder: Part[];
  setLabel: string;
  clearLabel?: string;
}

// Used until the language's texts arrive, and for any text they lack.
const ISO_FORMAT = '%Y-%m-%d';
const DEFAULT_ORDER: Part[] = ['y', 'm', 'd'];
const DEFAULT_SET_LABEL = '✓';
const DEFAULT_CLEAR_LABEL = '✕';
// Four-digit years only, so that a date's text always reads back as the same date.
const MIN_YEAR = 1000;
const MAX_YEAR = 9999;

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** Writes the date into the format: the first %d, %m and %Y only; all else stays as it is. */
export function formatDate(date: Date, format: string): string {
  return format
    .replace('%d', () => pad2(date.getDate()))
    .replace('%m', () => pad2(date.getMonth() + 1))
    .replace('%Y', () => String(date.getFullYear()));
}

const TOKENS: { token: string; part: Part; digits: number }[] = [
  { token: '%d', part: 'd', digits: 2 },
  { token: '%m', part: 'm', digits: 2 },
  { token: '%Y', part: 'y', digits: 4 },
];

const escapeRegExp = (s: string): string => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Reads text written by `formatDate` with the same format, as local midnight of that day. */
export function parseDate(text: string, format: string): Date | undefined {
  const found = TOKENS.map((t) => ({ ...t, at: format.indexOf(t.token) })).sort(
    (a, b) => a.at - b.at,
  );
  if (found[0].at < 0) return undefined; // a format without all three parts cannot be read back
  let pattern = '^';
  let from = 0;
  for (const t of found) {
    pattern += `${escapeRegExp(format.slice(from, t.at))}(\\d{${t.digits}})`;
    from = t.at + t.token.length;
  }
  pattern += `${escapeRegExp(format.slice(from))}$`;
  const match = new RegExp(pattern).exec(text);
  if (!match) return undefined;
  const value = { d: 0, m: 0, y: 0 };
  found.forEach((t, i) => (value[t.part] = Number(match[i + 1])));
  return makeDate(value.y, value.m, value.d);
}

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

function makeDate(year: number, month: number, day: number): Date | undefined {
  if (year < MIN_YEAR || year > MAX_YEAR || month < 1 || month > 12) return undefined;
  if (day < 1 || day > daysInMonth(year, month)) return undefined;
  return new Date(year, month - 1, day);
}

function hasAllTokens(format: string): boolean {
  return TOKENS.every((t) => format.includes(t.token));
}

function settingsFrom(options: DateFieldOptions): Settings {
  const displayFormat = hasAllTokens(options.displayFormat) ? options.displayFormat : ISO_FORMAT;
  const order: Part[] = [];
  for (const letter of options.fieldOrder) {
    const part = letter.trim().toLowerCase();
    if ((part === 'd' || part === 'm' || part === 'y') && !order.includes(part)) order.push(part);
  }
  for (const part of DEFAULT_ORDER) if (!order.includes(part)) order.push(part);
  return {
    displayFormat,
    headerFormat: options.headerFormat || displayFormat,
    fieldOrder: order,
    setLabel: options.setLabel || DEFAULT_SET_LABEL,
    clearLabel:
      options.clearLabel === undefined ? undefined : options.clearLabel || DEFAULT_CLEAR_LABEL,
  };
}

/* The pop-up. One backdrop per document holds the open picker; only one picker is open. */

let host: HTMLElement | undefined;
let closeOpen: (() => void) | undefined;
// The open picker owns the back key: it closes first, as any pop-up would.
let releaseBack: (() => void) | undefined;
let pressedOutside = false;

function popupHost(doc: Document): HTMLElement {
  if (host && host.isConnected && host.ownerDocument === doc) return host;
  const backdrop = doc.createElement('div');
  backdrop.className = 'ui-datepicker-backdrop';
  backdrop.hidden = true;
  // A tap outside closes the picker; the tap that opened it began on the field, not here.
  for (const type of ['pointerdown', 'mousedown', 'touchstart']) {
    backdrop.addEventListener(type, (e) => (pressedOutside = e.target === backdrop), {
      passive: true,
    });
  }
  backdrop.addEventListener('click', (e) => {
    if (e.target === backdrop && pressedOutside) closeOpen?.();
    pressedOutside = false;
  });
  doc.body.append(backdrop);
  host = backdrop;
  return backdrop;
}

/** Closes the open picker without change; true when one was open. */
export function closeDatePicker(): boolean {
  if (!closeOpen) return false;
  closeOpen();
  return true;
}

// The element that had the focus when its window lost it: the window gives it the focus
// again on its return (a phone app resuming, a tab shown again), which must not open a picker.
const blurredWindows = new WeakSet<Window>();
let focusedAtWindowBlur: Element | null = null;

function watchWindow(doc: Document): void {
  const win = doc.defaultView;
  if (!win || blurredWindows.has(win)) return;
  blurredWindows.add(win);
  // The elements' own blur events do not bubble, so this hears the window's only.
  win.addEventListener('blur', () => (focusedAtWindowBlur = doc.activeElement));
}

const fields = new WeakMap<HTMLInputElement, DateField>();

/** The date field of this input: made on the first call, the same object after that. */
export function dateField(input: HTMLInputElement): DateField {
  let field = fields.get(input);
  if (!field) {
    field = createDateField(input);
    fields.set(input, field);
  }
  return field;
}

/** Only one picker is open at a time: its field names it by this id. */
const PICKER_ID = 'ui-datepicker';
/** The spin buttons' names; no interface text names the parts of a date. */
const PART_NAMES: Record<Part, string> = { d: 'Day', m: 'Month', y: 'Year' };

function el<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

function createDateField(input: HTMLInputElement): DateField {
  const doc = input.ownerDocument;
  let settings = settingsFrom({
    displayFormat: '',
    headerFormat: '',
    fieldOrder: [],
    setLabel: '',
  });
  let picked = { d: 1, m: 1, y: 2000 };
  let returningFocus = false;
  let dialog: HTMLElement | undefined;

  input.readOnly = true;
  input.setAttribute('inputmode', 'none');
  input.setAttribute('autocomplete', 'off');
  // A read-only field that opens a picker: a combo box whose pop-up is a dialog.
  input.setAttribute('role', 'combobox');
  input.setAttribute('aria-haspopup', 'dialog');
  input.setAttribute('aria-expanded', 'false');
  input.classList.add('ui-datefield');
  watchWindow(doc);

  const getDate = (): Date | undefined =>
    input.value === '' ? undefined : parseDate(input.value, settings.displayFormat);

  const isOpen = (): boolean => closeOpen === close;

  function open(): void {
    if (isOpen()) return;
    closeOpen?.();
    const start = getDate() ?? new Date();
    const y = Math.min(MAX_YEAR, Math.max(MIN_YEAR, start.getFullYear()));
    const m = start.getMonth() + 1;
    picked = { y, m, d: Math.min(start.getDate(), daysInMonth(y, m)) };
    const backdrop = popupHost(doc);
    pressedOutside = false;
    closeOpen = close;
    releaseBack = onBack(backdrop, close);
    render();
    backdrop.hidden = false;
    input.setAttribute('aria-expanded', 'true');
    input.setAttribute('aria-controls', PICKER_ID);
    dialog?.querySelector<HTMLElement>('.ui-datepicker-value')?.focus();
  }

  function close(): void {
    if (!isOpen()) return;
    closeOpen = undefined;
    releaseBack?.();
    releaseBack = undefined;
    dialog = undefined;
    if (host) {
      host.hidden = true;
      host.replaceChildren();
    }
    input.setAttribute('aria-expanded', 'false');
    input.removeAttribute('aria-controls');
    // Back to the field, without opening the picker again.
    returningFocus = true;
    try {
      input.focus();
    } finally {
      returningFocus = false;
    }
  }

  function take(date: Date | undefined): void {
    input.value = date ? formatDate(date, settings.displayFormat) : '';
    close();
    input.dispatchEvent(new Event('change', { bubbles: true }));
  }

  function step(part: Part, delta: number): void {
    const wrap = (v: number, max: number): number => ((((v - 1) % max) + max) % max) + 1;
    if (part === 'd') picked.d = wrap(picked.d + delta, daysInMonth(picked.y, picked.m));
    if (part === 'm') picked.m = wrap(picked.m + delta, 12);
    if (part === 'y') picked.y = Math.min(MAX_YEAR, Math.max(MIN_YEAR, picked.y + delta));
    picked.d = Math.min(picked.d, daysInMonth(picked.y, picked.m));
    update();
  }

  function pickedDate(): Date {
    return makeDate(picked.y, picked.m, picked.d) as Date;
  }

  function update(): void {
    if (!dialog) return;
    const header = dialog.querySelector('.ui-datepicker-header');
    if (header) header.textContent = formatDate(pickedDate(), settings.headerFormat);
    const ranges: Record<Part, [number, number]> = {
      d: [1, daysInMonth(picked.y, picked.m)],
      m: [1, 12],
      y: [MIN_YEAR, MAX_YEAR],
    };
    for (const value of dialog.querySelectorAll<HTMLElement>('.ui-datepicker-value')) {
      const part = value.dataset.part as Part;
      const n = picked[part];
      value.textContent = part === 'y' ? String(n) : pad2(n);
      value.setAttribute('aria-valuenow', String(n));
      value.setAttribute('aria-valuemin', String(ranges[part][0]));
      value.setAttribute('aria-valuemax', String(ranges[part][1]));
    }
  }

  function render(): void {
    if (!host || !isOpen()) return;
    const box = el(doc, 'div', 'ui-datepicker');
    box.id = PICKER_ID;
    box.setAttribute('role', 'dialog');
    box.setAttribute('aria-modal', 'true');
    box.setAttribute('aria-labelledby', 'ui-datepicker-header');
    const header = el(doc, 'div', 'ui-datepicker-header');
    header.id = 'ui-datepicker-header';
    const parts = el(doc, 'div', 'ui-datepicker-parts');
    for (const part of settings.fieldOrder) {
      const column = el(doc, 'div', 'ui-datepicker-part');
      column.dataset.part = part;
      const stepButton = (text: string, delta: number): HTMLButtonElement => {
        const button = el(doc, 'button', 'ui-datepicker-step', text);
        button.type = 'button';
        // Taps only: the keyboard steps with the arrow keys on the value.
        button.tabIndex = -1;
        button.addEventListener('click', () => step(part, delta));
        return button;
      };
      const value = el(doc, 'div', 'ui-datepicker-value');
      value.dataset.part = part;
      value.tabIndex = 0;
      value.setAttribute('role', 'spinbutton');
      value.setAttribute('aria-label', PART_NAMES[part]);
      column.append(stepButton('+', 1), value, stepButton('−', -1));
      parts.append(column);
    }
    const buttons = el(doc, 'div', 'ui-datepicker-buttons');
    if (settings.clearLabel !== undefined) {
      const clearButton = el(doc, 'button', 'ui-datepicker-clear', settings.clearLabel);
      clearButton.type = 'button';
      clearButton.addEventListener('click', () => take(undefined));
      buttons.append(clearButton);
    }
    const setButton = el(doc, 'button', 'ui-datepicker-set', settings.setLabel);
    setButton.type = 'button';
    setButton.addEventListener('click', () => take(pickedDate()));
    buttons.append(setButton);
    box.append(header, parts, buttons);
    box.addEventListener('keydown', onKeyDown);
    host.replaceChildren(box);
    dialog = box;
    update();
  }

  function onKeyDown(e: KeyboardEvent): void {
    if (!dialog) return;
    const target = e.target as HTMLElement;
    const part = target.closest<HTMLElement>('[data-part]')?.dataset.part as Part | undefined;
    const stops = [
      ...dialog.querySelectorAll<HTMLElement>(
        '.ui-datepicker-value, .ui-datepicker-buttons button',
      ),
    ];
    const values = stops.filter((s) => s.classList.contains('ui-datepicker-value'));
    // A step button (focused by a tap) counts as its part's value.
    const at = stops.indexOf(
      stops.includes(target) ? target : (values.find((v) => v.dataset.part === part) ?? target),
    );
    switch (e.key) {
      case 'Escape':
        close();
        break;
      case 'Enter':
        if (target.tagName === 'BUTTON') return; // the button's own click
        take(pickedDate());
        break;
      case 'ArrowUp':
      case 'ArrowDown':
        if (!part) return;
        step(part, e.key === 'ArrowUp' ? 1 : -1);
        break;
      case 'ArrowLeft':
      case 'ArrowRight': {
        if (!part) return;
        const next = values.indexOf(stops[at]) + (e.key === 'ArrowRight' ? 1 : -1);
        values[Math.min(values.length - 1, Math.max(0, next))]?.focus();
        break;
      }
      case 'Tab': {
        // The focus stays within the pop-up while it is open.
        const next = (Math.max(at, 0) + (e.shiftKey ? -1 : 1) + stops.length) % stops.length;
        stops[at < 0 && !e.shiftKey ? 0 : next].focus();
        break;
      }
      default:
        return;
    }
    e.preventDefault();
    // Escape is also the browser's back key: the picker has taken it.
    e.stopPropagation();
  }

  input.addEventListener('focus', () => {
    const resumed = focusedAtWindowBlur === input;
    focusedAtWindowBlur = null;
    if (returningFocus || resumed) return;
    open();
  });
  // A tap on a field that already has the focus, or the keyboard on it, opens it as well.
  for (const type of ['pointerdown', 'mousedown', 'touchstart']) {
    input.addEventListener(type, () => (focusedAtWindowBlur = null), { passive: true });
  }
  input.addEventListener('click', open);
  input.addEventListener('keydown', (e) => {
    if (e.key === 'Enter' || e.key === ' ' || e.key === 'ArrowDown') {
      e.preventDefault();
      open();
    }
  });

  return {
    setup(options) {
      const date = getDate();
      settings = settingsFrom(options);
      if (date) input.value = formatDate(date, settings.displayFormat);
      if (isOpen()) {
        render();
        dialog?.querySelector<HTMLElement>('.ui-datepicker-value')?.focus();
      }
    },
    setText(text) {
      input.value = parseDate(text, settings.displayFormat) ? text : '';
    },
    getDate,
    clear() {
      input.value = '';
    },
  };
}
