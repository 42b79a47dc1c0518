/**
 * The list's item template. It is compiled once into an inert row with value slots (text
 * nodes and attributes); a row is a clone of it with the values written through the DOM, so
 * no value is ever parsed as mark-up. A value may stand only where it stays plain text, and a
 * value that makes a link's scheme is checked as it is drawn: never a script.
 */
import { formatListDate } from './list-dates';

export type FieldType = 'text' | 'number' | 'date';

/** The fields a page declares for its list, in order. */
export type FieldTypes = Record<string, FieldType>;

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

export interface Slot {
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

export interface CompiledTemplate {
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
export function compile(doc: Document, template: string, fields: FieldTypes): CompiledTemplate {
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

/** The node that a path of child indices leads to from the row's root. */
export function nodeAt(root: Node, path: number[]): Node {
  let node = root;
  for (const i of path) node = node.childNodes[i];
  return node;
}

/** The text of one slot's value; dates are cached per bind, since many records share one. */
export function valueOf(slot: Slot, dates: Map<string, string>): (value: unknown) => string {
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
