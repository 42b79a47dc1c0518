/**
 * The widgets that every screen has, the main screen included: bars, buttons, icons, text
 * fields and selection lists. The rest (check boxes, slider, tabs, sections) is in widgets.ts,
 * which the framework loads with the first page file, so that start-up does without it.
 */
import './buttons.css';
import { drawWrittenIcons, icon } from './icons';

export { defineIcons, icon, setIcon } from './icons';

export const BUTTON_LABEL_CLASS = 'ui-btn-text';

/** Raised on a range input when the user lets go of the slider. */
export const SLIDE_STOP = 'slidestop';

export const NOT_NONE = ':not([data-role="none"])';
const BUTTONS = ['a[data-role="button"]', 'button', 'input[type="button"]', 'input[type="submit"]']
  .map((s) => s + NOT_NONE)
  .join(',');
const TEXT_INPUTS = ['text', 'number', 'url', 'email', 'password', 'search', 'tel', 'date']
  .map((t) => `input[type="${t}"]${NOT_NONE}`)
  .concat(`input:not([type])${NOT_NONE}`, `textarea${NOT_NONE}`)
  .join(',');
export const HEADING = /^H[1-6]$/;

/** Draws the bars, buttons, fields and lists inside root (root included), once each. */
export function enhanceBasics(root: HTMLElement): void {
  listenBasics(root.ownerDocument);
  each(root, '[data-role="page"],[data-role="dialog"]', (page) => {
    const theme = page.getAttribute('data-theme');
    if (theme) page.classList.add(`ui-page-theme-${theme}`);
  });
  each(root, '[data-role="header"]', (el) => el.classList.add('ui-header'));
  each(root, '[data-role="footer"]', (el) => el.classList.add('ui-footer'));
  each(root, '[data-role="content"]', (el) => el.classList.add('ui-content'));
  each(root, '[data-role="header"]>h1,[data-role="header"]>h2,[data-role="header"]>h3', (el) =>
    el.classList.add('ui-title'),
  );
  each(root, '[data-role="fieldcontain"]', (el) => el.classList.add('ui-field-contain'));
  each(root, '[data-role="controlgroup"]', (el) => {
    const type = el.getAttribute('data-type') === 'horizontal' ? 'horizontal' : 'vertical';
    el.classList.add('ui-controlgroup', `ui-controlgroup-${type}`);
  });
  each(root, BUTTONS, (el) => drawButton(el));
  each<HTMLSelectElement>(root, 'select' + NOT_NONE, drawSelect);
  each(root, TEXT_INPUTS, (el) => el.classList.add('ui-input-text'));
  drawWrittenIcons(root);
}

export function each<T extends HTMLElement = HTMLElement>(
  root: HTMLElement,
  selector: string,
  draw: (el: T) => void,
): void {
  if (root.matches(selector)) draw(root as T);
  const found = root.querySelectorAll<T>(selector);
  for (let i = 0; i < found.length; i++) draw(found[i]);
}

export function span(doc: Document, className: string): HTMLSpanElement {
  const s = doc.createElement('span');
  s.className = className;
  return s;
}

// Also true for elements of another document, which instanceof would miss.
export function isElement(node: unknown): node is HTMLElement {
  return !!node && (node as Node).nodeType === 1;
}

// --- buttons ------------------------------------------------------------------------------

/** True when el is marked to become a button or has been drawn as one. */
export function isMarkedButton(el: Element): boolean {
  return el.getAttribute('data-role') === 'button' || el.classList.contains('ui-btn');
}

/**
 * The one inner label of a drawn button, collapsible heading or tab; null when el is none
 * of these or does not hold exactly one label. Re-texting the label keeps the icon.
 */
export function buttonLabel(el: Element): HTMLElement | null {
  if (!isMarkedButton(el) && !el.classList.contains('ui-collapsible-heading')) return null;
  const labels = el.getElementsByClassName(BUTTON_LABEL_CLASS);
  const label = labels.length === 1 ? labels[0] : null;
  return label instanceof HTMLElement ? label : null;
}

export function drawButton(
  el: HTMLElement,
  iconName = el.getAttribute('data-icon'),
  defaultPos = 'left',
) {
  if (el.classList.contains('ui-btn')) return;
  el.classList.add('ui-btn');
  if (el.getAttribute('data-inline') === 'true') el.classList.add('ui-btn-inline');
  if (el.getAttribute('data-mini') === 'true') el.classList.add('ui-mini');
  // An input cannot hold a label; its value is its text.
  if (el.tagName === 'INPUT') return;
  if (el.tagName === 'A') {
    el.setAttribute('role', 'button');
    if (!el.hasAttribute('href')) el.tabIndex = 0;
  }
  const doc = el.ownerDocument;
  const label = span(doc, BUTTON_LABEL_CLASS);
  // Icons already in the content (a check mark, say) stay beside the label, so that
  // writing a new text into the label keeps them.
  for (const node of Array.from(el.childNodes)) {
    if (!(isElement(node) && node.classList.contains('ui-icon'))) label.appendChild(node);
  }
  el.insertBefore(label, el.firstChild);
  if (!iconName) return;
  const pos = el.getAttribute('data-iconpos') || defaultPos;
  el.classList.add(`ui-btn-icon-${pos}`);
  const mark = icon(doc, iconName);
  if (pos === 'right') el.appendChild(mark);
  else el.insertBefore(mark, label);
}

// --- selection lists ----------------------------------------------------------------------

export interface SelectMenu {
  refresh(): void;
  enable(): void;
  disable(): void;
}

function selectedText(select: HTMLSelectElement): string {
  const option = select.selectedIndex >= 0 ? select.options[select.selectedIndex] : undefined;
  return option ? option.text : '';
}

function selectBox(select: HTMLSelectElement): HTMLElement | null {
  const box = select.parentElement;
  return box && box.classList.contains('ui-select') ? box : null;
}

function drawSelect(select: HTMLSelectElement): void {
  const parent = select.parentElement;
  if (!parent || selectBox(select)) return;
  const doc = select.ownerDocument;
  const box = doc.createElement('div');
  box.className = 'ui-select ui-btn ui-btn-icon-right';
  if (select.getAttribute('data-inline') === 'true') box.classList.add('ui-btn-inline');
  if (select.getAttribute('data-mini') === 'true') box.classList.add('ui-mini');
  const label = span(doc, BUTTON_LABEL_CLASS);
  // The list speaks for itself to screen readers; the drawn text is for the eye.
  label.setAttribute('aria-hidden', 'true');
  parent.insertBefore(box, select);
  box.append(label, icon(doc, 'carat-d'), select);
  paintSelect(select, box);
}

function paintSelect(select: HTMLSelectElement, box: HTMLElement): void {
  box.firstElementChild!.textContent = selectedText(select);
  box.classList.toggle('ui-disabled', select.disabled);
}

/** The drawn list of select; on a list not drawn, refresh does nothing. */
export function selectMenu(select: HTMLSelectElement): SelectMenu {
  const setDisabled = (disabled: boolean) => {
    select.disabled = disabled;
    selectBox(select)?.classList.toggle('ui-disabled', disabled);
  };
  return {
    refresh() {
      const box = selectBox(select);
      if (box) paintSelect(select, box);
    },
    enable: () => setDisabled(false),
    disable: () => setDisabled(true),
  };
}

// --- behaviour, one set of listeners per document -----------------------------------------

const listening = new WeakSet<Document>();

function onKeyDown(e: KeyboardEvent): void {
  const t = e.target;
  // A link drawn as a button answers the keys of a button.
  if (isElement(t) && t.tagName === 'A' && t.classList.contains('ui-btn')) {
    if (e.key === ' ' || (e.key === 'Enter' && !t.hasAttribute('href'))) {
      e.preventDefault();
      t.click();
    }
  }
}

function onChange(e: Event): void {
  const t = e.target as HTMLElement;
  if (t.tagName !== 'SELECT') return;
  const box = selectBox(t as HTMLSelectElement);
  if (box) paintSelect(t as HTMLSelectElement, box);
}

function onClickDone(e: MouseEvent): void {
  const link = (e.target as Element | null)?.closest?.('a.ui-btn');
  if (!link || link.hasAttribute('data-rel')) return;
  const href = link.getAttribute('href');
  if (href === null || href === '#') e.preventDefault();
}

function listenBasics(doc: Document): void {
  if (listening.has(doc)) return;
  listening.add(doc);
  doc.addEventListener('keydown', onKeyDown, true);
  doc.addEventListener('change', onChange, true);
  doc.addEventListener('click', onClickDone);
}
