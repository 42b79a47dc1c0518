import { dateField } from '../platform/date-field';
import { pages, SLIDE_STOP } from '../platform/pages';
import type { Brelmo } from '../core/types';
import { createAdvancedSearch } from './advancedSearch';
import { DATE_FIELDS } from './searchDates';
import type { AdvancedSearchController } from './types';

/**
 * The search screen's code: its controller, made when this code arrives; its controls bound
 * once; its page steps; and the requests that the main screen and the settings leave for it.
 */
export default function advancedSearchPage(page: HTMLElement, app: Brelmo): void {
  app.ui.advancedSearch ??= createAdvancedSearch(app);
  const search = app.ui.advancedSearch;
  const own = pages.within(page);
  const el = (id: string) => own.find(id)!;

  const onChange: [string, keyof AdvancedSearchController & `on${string}Change`][] = [
    ['Country', 'onCountryChange'],
    ['WaterWay', 'onWaterWayChange'],
    ['WaterWayFrom', 'onWaterWayFromChange'],
    ['WaterWayTo', 'onWaterWayToChange'],
    ['KmFrom', 'onKmFromChange'],
    ['KmTo', 'onKmToChange'],
  ];
  for (const [id, handler] of onChange) el(id).addEventListener('change', () => search[handler]());

  for (const id of DATE_FIELDS) {
    const date = own.find(id, HTMLInputElement);
    if (date) dateField(date);
  }

  el('Search').addEventListener('click', (e) => {
    e.preventDefault();
    search.searchClick();
  });

  // Created at the start-up preload, after the page's texts are in place.
  pages.on(page, 'pagecreate', () => {
    search.loadCatalogue();
    search.showSearchMode();
  });

  // A tap on the main screen may have asked for a mode before this code arrived.
  app.requests.take('searchMode', (mode) =>
    mode === 'location' ? search.setLocationSearchMode() : search.setAdvancedSearchMode(),
  );
  app.requests.take('searchLists', () => {
    search.getCountryList();
    search.getWaterWayList();
    search.getLocations();
  });

  const radius = el('KmRadius');
  // One handler, bound by reference: at most one is bound however often the screen shows.
  const release = () => search.onRadiusRelease();
  pages.on(page, 'pagebeforeshow', () => {
    radius.addEventListener(SLIDE_STOP, release);
    search.getCountryList();
    search.getWaterWayList();
    search.getLocations();
    search.restoreKeptSearch();
    search.showKeptDates();
  });
  pages.on(page, 'pagebeforehide', () => {
    radius.removeEventListener(SLIDE_STOP, release);
  });
}
