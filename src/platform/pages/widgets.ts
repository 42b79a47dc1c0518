/**
 * Widgets of the page framework. Each page's widgets are drawn once, when the page is
 * created; what they do afterwards (check boxes, the slider's release, tabs, sections) is
 * handled by a few listeners on the document, so that a copy of a drawn element works without
 * being drawn again. The bars, buttons, fields and lists are in buttons.ts.
 */
import './widgets.css';
import {
  defineIcons,
  drawButton,
  each,
  enhanceBasics,
  HEADING,
  isElement,
  NOT_NONE,
  setIcon,
  SLIDE_STOP,
} from './buttons';

export * from './buttons';

// The icons that only these widgets and the screens beyond the main one show.
defineIcons({
  check: "<path d='M4 12.5l5 5L20 6.5' stroke-width='3'/>",
  'arrow-l': "<path d='M15 5l-7 7 7 7'/>",
  delete: "<path d='M6 6l12 12M18 6L6 18'/>",
  plus: "<path d='M12 5v14M5 12h14'/>",
  minus: "<path d='M5 12h14'/>",
  refresh: "<path d='M20 12a8 8 0 1 1-2.3-5.7M20 4v5h-5'/>",
  home: "<path d='M3 11l9-7 9 7M6 9.5V20h12V9.5'/>",
});

/** Draws every widget inside root (root included); elements drawn before are left alone. */
export function enhance(root: HTMLElement): void {
  listen(root.ownerDocument);
  each(root, '[data-role="navbar"]', drawNavbar);
  each(root, '[data-role="collapsible"]', drawCollapsible);
  enhanceBasics(root);
  each<HTMLInputElement>(root, 'input[type="checkbox"]' + NOT_NONE, drawCheckbox);
  each<HTMLInputElement>(root, 'input[type="range"]' + NOT_NONE, drawSlider);
}

// --- check boxes --------------------------------------------------------------------------

export interface Checkbox {
  refresh(): void;
}

function paintCheckbox(input: HTMLInputElement): void {
  const label = input.labels?.[0];
  if (!label) return;
  label.classList.toggle('ui-checkbox-on', input.checked);
  label.classList.toggle('ui-checkbox-off', !input.checked);
  label.classList.toggle('ui-disabled', input.disabled);
}

function drawCheckbox(input: HTMLInputElement): void {
  if (!input.parentElement || input.closest('.ui-checkbox')) return;
  const label = input.labels?.[0];
  const doc = input.ownerDocument;
  const wrap = doc.createElement('div');
  wrap.className = 'ui-checkbox';
  if (label && label.contains(input)) {
    label.parentElement?.insertBefore(wrap, label);
    wrap.appendChild(label);
  } else {
    input.parentElement.insertBefore(wrap, input);
    wrap.appendChild(input);
    if (label) wrap.appendChild(label);
  }
  label?.classList.add('ui-checkbox-label');
  paintCheckbox(input);
}

/** Redraws a check box from its checked state, which code sets before refreshing. */
export function checkbox(input: HTMLInputElement): Checkbox {
  return { refresh: () => paintCheckbox(input) };
}

// --- range slider -------------------------------------------------------------------------

function valueField(range: HTMLInputElement): HTMLInputElement | null {
  const field = range.previousElementSibling;
  return field && field.classList.contains('ui-slider-input') ? (field as HTMLInputElement) : null;
}

function isSlider(el: EventTarget | null): el is HTMLInputElement {
  return (
    isElement(el) &&
    el.tagName === 'INPUT' &&
    (el as HTMLInputElement).type === 'range' &&
    !!el.parentElement?.classList.contains('ui-slider')
  );
}

function drawSlider(range: HTMLInputElement): void {
  const parent = range.parentElement;
  if (!parent || parent.classList.contains('ui-slider')) return;
  const doc = range.ownerDocument;
  const wrap = doc.createElement('div');
  wrap.className = 'ui-slider';
  const field = doc.createElement('input');
  field.type = 'number';
  field.className = 'ui-input-text ui-slider-input';
  field.inputMode = 'numeric';
  for (const name of ['min', 'max', 'step'] as const) {
    if (range.hasAttribute(name)) field.setAttribute(name, range.getAttribute(name)!);
  }
  field.value = range.value;
  if (range.disabled) field.disabled = true;
  labelLike(field, range);
  range.classList.add('ui-slider-track');
  parent.insertBefore(wrap, range);
  wrap.append(field, range);
}

/** The typed value is named as its slider is: by the slider's label, or its own name. */
function labelLike(field: HTMLInputElement, range: HTMLInputElement): void {
  const label = range.labels?.[0];
  if (label) {
    if (!label.id) label.id = `${range.id || 'ui-slider'}-label`;
    field.setAttribute('aria-labelledby', label.id);
    return;
  }
  const name = range.getAttribute('aria-label') ?? range.getAttribute('title');
  if (name) field.setAttribute('aria-label', name);
}

/** The drawn slider of range; refresh shows a value that code has set. */
export function slider(range: HTMLInputElement): { refresh(): void } {
  return {
    refresh() {
      const field = valueField(range);
      if (field) field.value = range.value;
    },
  };
}

// --- tab bar ------------------------------------------------------------------------------

function drawNavbar(nav: HTMLElement): void {
  if (nav.classList.contains('ui-navbar')) return;
  nav.classList.add('ui-navbar');
  nav.querySelector('ul')?.setAttribute('role', 'tablist');
  const pos = nav.getAttribute('data-iconpos') || 'top';
  const links = nav.querySelectorAll<HTMLElement>('li>a');
  for (let i = 0; i < links.length; i++) {
    const link = links[i];
    link.parentElement!.setAttribute('role', 'presentation');
    drawButton(link, link.getAttribute('data-icon'), pos);
    link.setAttribute('role', 'tab');
    link.setAttribute('aria-selected', String(link.classList.contains('ui-btn-active')));
  }
}

/** Highlights one tab of a tab bar, as a tap on it does. */
export function tabBar(navbar: HTMLElement): { select(link: HTMLElement): void } {
  return {
    select(link) {
      const links = navbar.querySelectorAll('li>a');
      for (let i = 0; i < links.length; i++) {
        const on = links[i] === link;
        links[i].classList.toggle('ui-btn-active', on);
        links[i].setAttribute('aria-selected', String(on));
      }
    },
  };
}

// --- collapsible sections -----------------------------------------------------------------

function drawCollapsible(section: HTMLElement): void {
  if (section.classList.contains('ui-collapsible')) return;
  const heading = section.firstElementChild as HTMLElement | null;
  if (!heading || !HEADING.test(heading.tagName)) return;
  const doc = section.ownerDocument;
  section.classList.add('ui-collapsible');
  heading.classList.add('ui-collapsible-heading');
  const toggle = doc.createElement('button');
  toggle.type = 'button';
  toggle.className = 'ui-collapsible-heading-toggle';
  while (heading.firstChild) toggle.appendChild(heading.firstChild);
  drawButton(toggle, 'plus');
  heading.appendChild(toggle);
  const content = doc.createElement('div');
  content.className = 'ui-collapsible-content';
  while (heading.nextSibling) content.appendChild(heading.nextSibling);
  section.appendChild(content);
  setCollapsed(section, section.getAttribute('data-collapsed') !== 'false');
}

function setCollapsed(section: HTMLElement, collapsed: boolean): void {
  const toggle = section.firstElementChild?.firstElementChild;
  if (!section.classList.contains('ui-collapsible') || !toggle) return;
  section.classList.toggle('ui-collapsible-collapsed', collapsed);
  toggle.setAttribute('aria-expanded', String(!collapsed));
  const mark = toggle.firstElementChild;
  if (mark) setIcon(mark, collapsed ? 'plus' : 'minus');
}

/** Opens and closes a drawn collapsible section from code. */
export function collapsible(section: HTMLElement): {
  expand(): void;
  collapse(): void;
  isCollapsed(): boolean;
} {
  return {
    expand: () => setCollapsed(section, false),
    collapse: () => setCollapsed(section, true),
    isCollapsed: () => section.classList.contains('ui-collapsible-collapsed'),
  };
}

// --- behaviour, one set of listeners per document -----------------------------------------

const listening = new WeakSet<Document>();
const RANGE_KEYS = new Set([
  'ArrowLeft',
  'ArrowRight',
  'ArrowUp',
  'ArrowDown',
  'PageUp',
  'PageDown',
  'Home',
  'End',
]);
// Mouse events that follow a touch are the browser's copies of it, not a new drag.
const COPIED_MOUSE_MS = 1000;

let dragged: HTMLInputElement | null = null;
let keyed: HTMLInputElement | null = null;
let justStopped: HTMLInputElement | null = null;
let lastTouch = -Infinity;

function slideStop(range: HTMLInputElement): void {
  range.dispatchEvent(new Event(SLIDE_STOP, { bubbles: true }));
  // A change that the same release causes must not count as a second release.
  justStopped = range;
  setTimeout(() => {
    if (justStopped === range) justStopped = null;
  }, 0);
}

function onPress(e: Event): void {
  if (e.type === 'mousedown') {
    if (Date.now() - lastTouch < COPIED_MOUSE_MS) return;
  } else {
    lastTouch = Date.now();
  }
  if (isSlider(e.target)) dragged = e.target;
}

function onRelease(): void {
  const range = dragged;
  dragged = null;
  if (range) slideStop(range);
}

function onKeyDown(e: KeyboardEvent): void {
  const t = e.target;
  if (isSlider(t) && RANGE_KEYS.has(e.key)) keyed = t;
}

function onKeyUp(e: KeyboardEvent): void {
  if (keyed && e.target === keyed) {
    const range = keyed;
    keyed = null;
    slideStop(range);
  }
}

function onInput(e: Event): void {
  const t = e.target;
  if (isSlider(t)) {
    const field = valueField(t);
    if (field) field.value = t.value;
  }
}

function onChange(e: Event): void {
  const t = e.target as HTMLElement;
  if (t.tagName === 'INPUT') {
    const input = t as HTMLInputElement;
    if (input.type === 'checkbox') paintCheckbox(input);
    else if (input.classList.contains('ui-slider-input')) typedValue(input);
    else if (isSlider(input) && input !== dragged && input !== keyed && input !== justStopped) {
      slideStop(input);
    }
  }
}

function typedValue(field: HTMLInputElement): void {
  const range = field.nextElementSibling as HTMLInputElement | null;
  if (!range || !isSlider(range)) return;
  if (field.value !== '') range.value = field.value; // the range clamps and rounds it
  field.value = range.value;
  range.dispatchEvent(new Event('input', { bubbles: true }));
  range.dispatchEvent(new Event('change', { bubbles: true }));
}

function onClick(e: MouseEvent): void {
  const t = e.target as Element | null;
  if (!t || !t.closest) return;
  const toggle = t.closest('.ui-collapsible-heading-toggle');
  if (toggle) {
    const section = toggle.parentElement?.parentElement;
    if (section) setCollapsed(section, !section.classList.contains('ui-collapsible-collapsed'));
    return;
  }
  const tab = t.closest<HTMLElement>('.ui-navbar li>a');
  const nav = tab?.closest<HTMLElement>('.ui-navbar');
  if (tab && nav) tabBar(nav).select(tab);
}

function listen(doc: Document): void {
  if (listening.has(doc)) return;
  listening.add(doc);
  const passive = { capture: true, passive: true };
  for (const type of ['pointerdown', 'touchstart', 'mousedown']) {
    doc.addEventListener(type, onPress, passive);
  }
  // A pointer that is cancelled (the page scrolls) ends with its touchend.
  for (const type of ['pointerup', 'touchend', 'touchcancel', 'mouseup']) {
    doc.addEventListener(type, onRelease, passive);
  }
  doc.addEventListener('keydown', onKeyDown, true);
  doc.addEventListener('keyup', onKeyUp, true);
  doc.addEventListener('input', onInput, true);
  doc.addEventListener('change', onChange, true);
  doc.addEventListener('click', onClick, true);
}
