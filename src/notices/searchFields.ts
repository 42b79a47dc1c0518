/** Small helpers over the search screen's controls, shared by its modules. */
import { pages, selectMenu } from '../platform/pages';
import { builtInText } from '../core/builtInTexts';
import type { Brelmo } from '../core/types';
import type { SearchParameters } from './types';

const searchPage = pages.within('advancedSearch');

/** The search screen's page element; null while it is not in the document. */
export const searchPageElement = (): HTMLElement | null => searchPage.page();

/** A control of the search screen; null while its page is not in the document. */
export const field = (id: string): HTMLElement | null => searchPage.find(id);
export const list = (id: string) => searchPage.find(id, HTMLSelectElement);
export const input = (id: string) => searchPage.find(id, HTMLInputElement);

/** Chooses the option at `index` (-1: none) and makes the drawn list show its text. */
export function choose(select: HTMLSelectElement, index: number): void {
  select.selectedIndex = index;
  selectMenu(select).refresh();
}

/** Chooses the first option with this value; false (and nothing changed) when there is none. */
export function chooseValue(select: HTMLSelectElement, value: string): boolean {
  const index = Array.from(select.options).findIndex((o) => o.value === value);
  if (index < 0) return false;
  choose(select, index);
  return true;
}

export function selectedText(select: HTMLSelectElement | null): string {
  const option = select && select.selectedIndex >= 0 ? select.options[select.selectedIndex] : null;
  return option ? option.text : '';
}

/** Runs the element's change handlers as if the user had changed it. */
export function announceChange(el: HTMLElement | null): void {
  el?.dispatchEvent(new Event('change', { bubbles: true }));
}

export function setText(id: string, text: string): void {
  const el = field(id);
  if (el) el.textContent = text;
}

export function setValue(id: string, value: string): void {
  const el = input(id);
  if (el) el.value = value;
}

/** The text of "NO_SEARCH_RESULT" in the interface language. */
export function noResultText(app: Brelmo): string {
  return noticeText(app, 'NO_SEARCH_RESULT');
}

/** A text that the notices screens word themselves, in the interface language. */
export function noticeText(app: Brelmo, key: string): string {
  return app.locale?.getLocalizedResource(key) || builtInText(key) || key;
}

export const READ_ONLY_LABELS = [
  'CountryReadOnly',
  'WaterWayReadOnly',
  'WaterWayFromReadOnly',
  'WaterWayToReadOnly',
];

/** The search parameters kept for the run (held by the details screen's controller). */
export function keptSearch(app: Brelmo): Partial<SearchParameters> | undefined {
  return app.ui.noticeDetails;
}
