/**
 * The touch list control. A list is bound to an array of records and draws one row per
 * record from an item template whose placeholders ({{Field}}) name record fields. Only the
 * fields that the page declares reach the template, and every value goes in as text.
 *
 * The template is compiled once into an inert row with value slots (text nodes and
 * attributes). Drawing clones that row per record, writes the values through the DOM (so no
 * value is ever parsed as mark-up) and inserts all rows at once; in Chromium this beats
 * parsing one long HTML string.
 */
import './list-view.css';

export { loadListModules, type ListModuleOptions } from './list-modules';

export type FieldType = 'text' | 'number' | 'date';

/** The fields a page declares for its list, in order. */
export type FieldTypes = Record<string, FieldType>;

export interface ListBindOptions {
  /** The item mark-up, with placeholders such as {{ParentId}}. */
  template: string;
  /** Colour scheme letter ('b'): each row gets the class ui-body-<theme>. */
  theme?: string;
  /** The text of the single row that an empty list shows. */
  emptyText?: string;
}

export interface ListView {
  /** Draws the records; the same array again leaves the drawn rows as they are. */
  bind(data: readonly object[], options: ListBindOptions): void;
  /** One row (li) per record, in data order; a record's item root is its row's first element. */
  rows(): HTMLElement[];
  /** Runs a change to many rows at once (hiding a type's rows, say), see `offLayout`. */
  update(change: () => void): void;
}

export const ROW_CLASS = 'ui-list-row';
export const EMPTY_CLASS = 'ui-list-empty';
const LIST_CLASS = 'ui-list';
const DEFAULT_EMPTY_TEXT = 'No items';
const FIELD_TYPES: readonly string[] = ['text', 'number', 'date'];

const instances = new WeakMap<HTMLElement, ListControl>();

/** The list control of an element; the same instance on every call for that element. */
export function listView(list: HTMLElement, fields: FieldTypes = declaredFields(list)): ListView {
  let control = instances.get(list);
  if (control) {
    control.declare(fields);
  } else {
    control = new ListControl(list, fields);
    instances.set(list, control);
  }
  return control;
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

const MS_DATE = /^\/Date\((-?\d+)(?:[+-]\d{4})?\)\/$/;
/** A run of exactly four digits: Chromium's parser would read "12" or "Notice 5" as 2001. */
const FOUR_DIGIT_YEAR = /(?:^|\D)\d{4}(?:\D|$)/;

/**
 * A date as local M/d/yyyy. Reads "/Date(ms)/" (ms since 1970 UTC; a trailing offset is
 * only a hint, the ms are absolute) and any text with a four-digit year that Date.parse reads.
 * Anything else gives ''.
 */
export function formatListDate(value: unknown): string {
  let ms: number;
  if (value instanceof Date) ms = value.getTime();
  else if (typeof value === 'number') ms = value;
  else if (typeof value === 'string') {
    const text = value.trim();
    if (!text) return '';
    const m = MS_DATE.exec(text);
    if (m) ms = Number(m[1]);
    else if (FOUR_DIGIT_YEAR.test(text)) ms = Date.parse(text);
    else return '';
  } else return '';
  const d = new Date(ms);
  const year = d.getFullYear();
  if (Number.isNaN(year)) return '';
  return `${d.getMonth() + 1}/${d.getDate()}/${String(year).padStart(4, '0')}`;
}

/** A value's text as it comes: numbers in plain decimal form, missing or empty as ''. */
function plainText(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(value);
    default:
      return '';
  }
}

// --- templates ---------------------------------------------------------------------------

interface Slot {
  field: string;
  type: FieldType;
  /** In a link, the static text before this slot when the value can still make the scheme. */
  linkLead?: string;
}

/** A text node of the row that shows one value. */
interface TextTarget {
  path: number[];
  slot: number;
}

/** An attribute of the row made of static text and values: parts alternate text and slot. */
interface AttrTarget {
  path: number[];
  name: string;
  parts: (string | number)[];
}

interface CompiledTemplate {
  /** The item mark-up, parsed and inert, with empty text nodes where values go. */
  content: DocumentFragment;
  slots: Slot[];
  texts: TextTarget[];
  attrs: AttrTarget[];
}

const PLACEHOLDER = /\{\{\s*([A-Za-z_$][\w$]*)\s*\}\}/g;
const MARK_OPEN = '\uE000';
const MARK_CLOSE = '\uE001';
const MARKS = /[\uE000\uE001]/g;
const MARKER = /\uE000(\d+)\uE001/g;
// Text inside these is script or style, so even a plain value would act there.
const RAW_TEXT = new Set([
  'script',
  'style',
  'xmp',
  'iframe',
  'noembed',
  'noframes',
  'noscript',
  'plaintext',
]);
const URL_ATTRS = new Set(['href', 'src', 'action', 'formaction', 'poster', 'data', 'xlink:href']);
// URL parsers drop blanks and control characters ("java\tscript:"), so test without them.
const BLANKS = /[^\x21-\uFFFF]/g;
// What follows the first of these can no longer change a link's scheme.
const SCHEME_END = /[:/?#]/;
const SCHEME = /^[a-z][a-z0-9+.-]*:/i;
const SAFE_SCHEME = /^(?:https?|mailto|tel|sms|geo):/i;
const SCRIPT_SCHEME = /^(?:javascript|vbscript|data):/i;

/** A link a value may make: relative, or of an ordinary scheme, never a script. */
function safeLink(lead: string, text: string): string {
  const probe = (lead + text).replace(BLANKS, '');
  return !SCHEME.test(probe) || SAFE_SCHEME.test(probe) ? text : '';
}

type Refuse = (where: string, text: string) => never;

/**
 * Parses a template once, with a marker in each slot, and notes where each slot landed: in
 * text or in an attribute value, where a value written through the DOM stays plain text. A
 * slot anywhere else (a tag or attribute name, a script, a comment, an event handler) is
 * refused.
 */
function compile(doc: Document, template: string, fields: FieldTypes): CompiledTemplate {
  const slots: Slot[] = [];
  const marked = template
    .trim()
    .replace(MARKS, '')
    .replace(PLACEHOLDER, (_, field: string) => {
      const type = Object.prototype.hasOwnProperty.call(fields, field) ? fields[field] : undefined;
      if (!type) return '';
      slots.push({ field, type });
      return `${MARK_OPEN}${slots.length - 1}${MARK_CLOSE}`;
    });
  const holder = doc.createElement('template');
  holder.innerHTML = marked;
  const compiled: CompiledTemplate = { content: holder.content, slots, texts: [], attrs: [] };
  if (slots.length) {
    const refuse: Refuse = (where, text) => {
      const n = Number(new RegExp(`${MARK_OPEN}(\\d+)`).exec(text)?.[1]);
      throw new Error(`List template: {{${slots[n]?.field}}} cannot stand in ${where}`);
    };
    findSlots(holder.content, [], compiled, refuse);
  }
  return compiled;
}

function findSlots(node: Node, path: number[], into: CompiledTemplate, refuse: Refuse): void {
  if (node.nodeType === Node.ELEMENT_NODE) {
    const el = node as Element;
    if (el.localName.includes(MARK_OPEN)) refuse('a tag name', el.localName);
    if (el instanceof HTMLTemplateElement && el.innerHTML.includes(MARK_OPEN)) {
      refuse('an inner template', el.innerHTML);
    }
    for (const attr of Array.from(el.attributes)) {
      const name = attr.name.toLowerCase();
      if (name.includes(MARK_OPEN)) refuse('an attribute name', name);
      if (!attr.value.includes(MARK_OPEN)) continue;
      if (name.startsWith('on') || name === 'style' || name === 'srcdoc') {
        refuse(`the attribute ${name}`, attr.value);
      }
      if (URL_ATTRS.has(name)) checkLink(attr.value, into.slots, refuse);
      const parts = attr.value.split(MARKER).map((p, i) => (i % 2 ? Number(p) : p));
      into.attrs.push({ path, name: attr.name, parts });
    }
    if (RAW_TEXT.has(el.localName) && el.textContent?.includes(MARK_OPEN)) {
      refuse(`<${el.localName}>`, el.textContent);
    }
  } else if (node.nodeType === Node.COMMENT_NODE) {
    if (node.nodeValue?.includes(MARK_OPEN)) refuse('a comment', node.nodeValue);
    return;
  }
  // Each slot in a text becomes an empty text node of its own; the text around it stays.
  for (let i = 0; i < node.childNodes.length; i++) {
    const child = node.childNodes[i];
    if (child.nodeType !== Node.TEXT_NODE || !child.nodeValue?.includes(MARK_OPEN)) {
      findSlots(child, [...path, i], into, refuse);
      continue;
    }
    const pieces = child.nodeValue.split(MARKER);
    const doc = node.ownerDocument ?? (node as Document);
    const nodes: Text[] = [];
    pieces.forEach((piece, k) => {
      if (k % 2) into.texts.push({ path: [...path, i + nodes.length], slot: Number(piece) });
      if (k % 2 || piece) nodes.push(doc.createTextNode(k % 2 ? '' : piece));
    });
    (child as Text).replaceWith(...nodes);
    i += nodes.length - 1;
  }
}

/** A value may make a link's scheme only alone, and is then checked when drawn. */
function checkLink(link: string, slots: Slot[], refuse: Refuse): void {
  const value = link.replace(BLANKS, '');
  const end = value.search(SCHEME_END);
  const lead = end < 0 ? value : value.slice(0, end);
  const marks = Array.from(lead.matchAll(MARKER));
  if (marks.length > 1) refuse('a link scheme made of several values', lead);
  if (marks.length === 1) slots[Number(marks[0][1])].linkLead = lead.slice(0, marks[0].index);
  else if (SCRIPT_SCHEME.test(value)) refuse('a script link', value);
}

function nodeAt(root: Node, path: number[]): Node {
  let node = root;
  for (const i of path) node = node.childNodes[i];
  return node;
}

// --- the control -------------------------------------------------------------------------

class ListControl implements ListView {
  private fields: FieldTypes;
  private data: readonly object[] | null = null;
  private drawn: HTMLElement[] = [];
  private compiled: { template: string; fields: FieldTypes; result: CompiledTemplate } | null =
    null;

  constructor(
    private readonly list: HTMLElement,
    fields: FieldTypes,
  ) {
    this.fields = fields;
    list.classList.add(LIST_CLASS);
    if (list.localName !== 'ul' && list.localName !== 'ol') list.setAttribute('role', 'list');
    // WebKit shows :active on touch only where a touch listener is bound; one for all rows.
    list.addEventListener('touchstart', () => {}, { passive: true });
  }

  declare(fields: FieldTypes): void {
    this.fields = fields;
  }

  private changing = false;

  /**
   * Rows skip layout off screen (content-visibility), which makes Chromium handle each row
   * that is removed or hidden on its own: thousands of them take seconds. Taken out of the
   * layout first, the list is changed in one pass; the page keeps its scroll position.
   */
  update(change: () => void): void {
    if (this.changing) return change();
    const { list } = this;
    const win = list.ownerDocument.defaultView;
    const x = win?.scrollX ?? 0;
    const y = win?.scrollY ?? 0;
    const display = list.style.display;
    this.changing = true;
    list.style.display = 'none';
    void list.offsetHeight;
    try {
      change();
    } finally {
      list.style.display = display;
      this.changing = false;
      if (win && (win.scrollX !== x || win.scrollY !== y)) win.scrollTo(x, y);
    }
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
      this.update(() => this.list.replaceChildren(proto));
      this.drawn = [];
      this.data = data;
      return;
    }
    const { content, slots, texts, attrs } = this.template(options.template);
    proto.appendChild(content.cloneNode(true));
    const dates = new Map<string, string>();
    const show = slots.map((slot) => valueOf(slot, dates));
    const rows: HTMLElement[] = new Array(data.length);
    const fragment = doc.createDocumentFragment();
    const values: string[] = new Array(slots.length);
    for (let r = 0; r < data.length; r++) {
      const item = data[r] as Record<string, unknown> | null | undefined;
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
      fragment.appendChild(row);
      rows[r] = row;
    }
    this.update(() => this.list.replaceChildren(fragment));
    this.drawn = rows;
    this.data = data;
  }

  rows(): HTMLElement[] {
    return this.drawn.slice();
  }

  private template(template: string): CompiledTemplate {
    const c = this.compiled;
    if (c && c.template === template && c.fields === this.fields) return c.result;
    const result = compile(this.list.ownerDocument, template, this.fields);
    this.compiled = { template, fields: this.fields, result };
    return result;
  }
}

/** The text of one slot's value; dates are cached per bind, since many records share one. */
function valueOf(slot: Slot, dates: Map<string, string>): (value: unknown) => string {
  const text =
    slot.type === 'date'
      ? (value: unknown) => {
          if (typeof value !== 'string') return formatListDate(value);
          let shown = dates.get(value);
          if (shown === undefined) dates.set(value, (shown = formatListDate(value)));
          return shown;
        }
      : plainText;
  const lead = slot.linkLead;
  if (lead === undefined) return text;
  return (value) => safeLink(lead, text(value));
}
