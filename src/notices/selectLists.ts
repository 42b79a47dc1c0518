/** Choosing in a drawn selection list and reading what it shows. */
import { selectMenu } from '../platform/pages';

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
