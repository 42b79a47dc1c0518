import { dateField } from '../platform/date-field';
import { pages, SLIDE_STOP } from '../platform/pages';
import { brelmo } from '../core/brelmo';
import type { AdvancedSearchController } from './advancedSearch';
import { DATE_FIELDS } from './searchDates';

/** Binds the search screen's controls once, when its page is loaded, and its page steps. */
export default function advancedSearchPage(page: HTMLElement): void {
  const search = brelmo.ui.advancedSearch as AdvancedSearchController;
  const el = <T extends HTMLElement>(id: string) => page.querySelector<T>(`#${id}`)!;

  const onChange: [string, keyof AdvancedSearchController & `on${string}Change`][] = [
    ['Country', 'onCountryChange'],
    ['WaterWay', 'onWaterWayChange'],
    ['WaterWayFrom', 'onWaterWayFromChange'],
    ['WaterWayTo', 'onWaterWayToChange'],
    ['KmFrom', 'onKmFromChange'],
    ['KmTo', 'onKmToChange'],
  ];
  for (const [id, handler] of onChange) el(id).addEventListener('change', () => search[handler]());

  for (const id of DATE_FIELDS) dateField(el<HTMLInputElement>(id));

  el('Search').addEventListener('click', (e) => {
    e.preventDefault();
    search.searchClick();
  });

  // Created at the start-up preload, after the page's texts are in place.
  pages.on(page, 'pagecreate', () => {
    search.loadCatalogue();
    // A tap on the main screen may have set the mode before this page arrived.
    search.showSearchMode();
  });

  const radius = el<HTMLInputElement>('KmRadius');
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
