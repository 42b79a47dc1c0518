/**
 * What a page change needs beyond the first screen: the transitions' style, and focus and
 * modality, so that screen readers and the keyboard follow the change (the focus moves into
 * the new page, a dialog page is modal, and closing it gives the focus back). A chunk of its
 * own, fetched with the first page file: the first screen shows with no change of page, so
 * start-up carries none of this.
 */
import './transitions.css';

/** Where the focus was on a page when a dialog opened over it. */
const keptFocus = new WeakMap<HTMLElement, HTMLElement>();
/** What we made inert beneath the dialog that shows; nothing else is given back. */
const madeInert = new Set<Element>();

const isHiddenByUs = (el: Element) => el.closest('.hide-data, [hidden]') !== null;

/** Notes where the focus is on a page it is leaving, to give it back when the page returns. */
export function keepFocus(page: HTMLElement): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused !== page && page.contains(focused)) {
    keptFocus.set(page, focused);
  } else {
    keptFocus.delete(page);
  }
}

/**
 * A dialog page is modal: everything else in the document but `spare` (the loading indicator)
 * is inert while it shows. Any other page gives back what was made inert.
 */
export function makeModal(page: HTMLElement, dialog: boolean, spare?: Element): void {
  releaseModal();
  if (!dialog) return;
  for (const el of Array.from(document.body.children)) {
    if (el === page || el === spare || el.hasAttribute('inert')) continue;
    el.setAttribute('inert', '');
    madeInert.add(el);
  }
}

/** The page's first shown heading, focusable by code only (it stays out of the Tab order). */
function headingOf(page: HTMLElement): HTMLElement | undefined {
  // In document order: the header's title comes first.
  const headings = Array.from(page.querySelectorAll<HTMLElement>('h1, h2, h3'));
  const heading = headings.find((h) => !isHiddenByUs(h));
  if (heading && !heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
  return heading;
}

/**
 * Screen readers and the keyboard follow the page change: the focus goes to the new page's
 * heading, or, closing a dialog, back to where it was on the page beneath. A focus the page
 * took itself while it was being shown stays. The page does not scroll to it.
 */
export function moveFocus(
  page: HTMLElement,
  from: HTMLElement | undefined,
  fromDialog: boolean,
): void {
  const focused = document.activeElement;
  if (focused && focused !== page && page.contains(focused)) return;
  let target: HTMLElement | undefined;
  const kept = keptFocus.get(page);
  keptFocus.delete(page);
  if (from && fromDialog && kept?.isConnected && page.contains(kept) && !isHiddenByUs(kept)) {
    // A date field opens its picker when it takes the focus: its page's heading takes it instead.
    if (!kept.classList.contains('ui-datefield')) target = kept;
  }
  target ??= headingOf(page);
  target?.focus({ preventScroll: true });
}

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), ' +
  'textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** Tab and Shift+Tab go round within a dialog page instead of leaving it. */
export function keepTabInside(e: KeyboardEvent, dialog: HTMLElement): void {
  if (e.key !== 'Tab' || e.defaultPrevented) return;
  const stops = Array.from(dialog.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => !isHiddenByUs(el) && !el.closest('[inert]'),
  );
  if (!stops.length) {
    e.preventDefault();
    return;
  }
  const at = stops.indexOf(document.activeElement as HTMLElement);
  const first = stops[0];
  const last = stops[stops.length - 1];
  if (e.shiftKey ? at <= 0 : at === stops.length - 1 || at < 0) {
    e.preventDefault();
    (e.shiftKey ? last : first).focus();
  }
}

/** Gives back what was made inert beneath a dialog. */
export function releaseModal(): void {
  for (const el of madeInert) el.removeAttribute('inert');
  madeInert.clear();
}
