import { pages } from '../platform/pages';
import type { Brelmo } from '../core/types';
import { installListSettings } from './listSettings';
import { createQuickSearch } from './quickSearch';
import './quickSearch.css';

/** The quick search's code: the year of the app's start in its field, the button bound once. */
export default function quickSearchPage(page: HTMLElement, app: Brelmo): void {
  installListSettings(app);
  app.ui.quickSearch ??= createQuickSearch(app);
  const quickSearch = app.ui.quickSearch;

  const own = pages.within(page);
  const year = own.find('quickSearchYear', HTMLInputElement);
  // Set once: it stays the year of the app's start however long the app runs.
  if (year) year.value = String(new Date().getFullYear()).padStart(4, '0');

  own.find('search')?.addEventListener('click', (event) => {
    event.preventDefault();
    quickSearch.search();
  });
}
