/** The search screen's controls, found by id inside its page. */
import { pages } from '../platform/pages';

const searchPage = pages.within('advancedSearch');

/** The search screen's page element; null while it is not in the document. */
export const searchPageElement = (): HTMLElement | null => searchPage.page();

/** A control of the search screen; null while its page is not in the document. */
export const field = (id: string): HTMLElement | null => searchPage.find(id);
export const list = (id: string) => searchPage.find(id, HTMLSelectElement);
export const input = (id: string) => searchPage.find(id, HTMLInputElement);

export function setText(id: string, text: string): void {
  const el = field(id);
  if (el) el.textContent = text;
}

export function setValue(id: string, value: string): void {
  const el = input(id);
  if (el) el.value = value;
}

/** The labels that stand for the four lists in the location mode. */
export const READ_ONLY_LABELS = [
  'CountryReadOnly',
  'WaterWayReadOnly',
  'WaterWayFromReadOnly',
  'WaterWayToReadOnly',
];
