/**
 * The search screen's controller. One screen serves two searches: the detailed search, where
 * the user picks the area, and the search by location, where the phone's position does.
 */
import './advancedSearch.css';
import type { Position, PositionError } from '../platform/bridge/types';
import type { Brelmo } from '../core/types';
import { installCatalogue } from './catalogue';
import { installDetailedSearch } from './detailedSearch';
import { installLocationSearch } from './locationSearch';
import { installSearchDates, type DateFieldId } from './searchDates';
import {
  announceChange,
  choose,
  chooseValue,
  field,
  input,
  keptSearch,
  list,
  noResultText,
  READ_ONLY_LABELS,
  selectedText,
  setText,
  setValue,
} from './searchFields';
import { noticeTemplate, type Notice } from './types';

export const SEARCH_TYPES = {
  /** The detailed search. */
  advancedSearch: 'advancedSearch',
  /** The search by location. */
  detailedSearch: 'detailedSearch',
} as const;

export type SearchType = (typeof SEARCH_TYPES)[keyof typeof SEARCH_TYPES];

/** The finished blocking request that read the catalogue. */
export interface CatalogueRequest {
  status: number;
  responseText: string;
}

export interface AdvancedSearchController {
  searchTypes: typeof SEARCH_TYPES;
  /** '' until the main screen first opens the screen in one mode or the other. */
  searchType: SearchType | '';
  /** The notices that the result list shows. */
  dataSet: Notice[];

  setAdvancedSearchMode(): void;
  setLocationSearchMode(): void;
  /** Shows the controls of the current mode (for a page created after the mode was set). */
  showSearchMode(): void;
  /** The before-show step after the rebuild: brings back the area of the last search. */
  restoreKeptSearch(): void;

  // The location catalogue and the four lists.
  doc: CatalogueRequest | undefined;
  xml: Document | undefined;
  loadXMLDoc(name: string): CatalogueRequest;
  /** Reads the catalogue once and fills the lists. */
  loadCatalogue(): void;
  getCountryList(): void;
  getWaterWayList(): void;
  getLocations(): void;
  /** The section code of the country's waterway that bears this name in any language. */
  waterwaySectionNamed(countryCode: string, name: string): string | undefined;
  onCountryChange(): void;
  onWaterWayChange(): void;
  onWaterWayFromChange(): void;
  onWaterWayToChange(): void;
  onKmFromChange(): void;
  onKmToChange(): void;

  // The date fields.
  getDateParams(): void;
  ChangeDateFormat(
    displayFormat: string,
    headerFormat: string,
    fieldOrder: string,
    setLabel: string,
    clearLabel: string,
  ): void;
  changeDateToFormatedDate(date: Date, format: string): string;
  /** The before-show step's dates: the kept ones, or a fresh validity window. */
  showKeptDates(): void;
  /** A field's date as the UTC text that the search sends; '' when it shows none. */
  dateText(id: DateFieldId): string;

  // The search by location.
  /** False when there is no position service to ask. */
  askPosition(): boolean;
  onRadiusRelease(): void;
  onGeoLocationSuccess(position: Position): void;
  onGeoLocationError(error: PositionError): void;
  currentPostionResult(answer: unknown): void;

  // The search button.
  searchClick(): void;
  res(answer: unknown): void;
}

const LISTS = ['Country', 'WaterWay', 'WaterWayFrom', 'WaterWayTo'];

/** The controller, made once: the main screen's buttons need it before its page is loaded. */
export function installAdvancedSearch(app: Brelmo): void {
  if (app.ui.advancedSearch) return;
  const search = {
    searchTypes: SEARCH_TYPES,
    searchType: '',
    dataSet: [noticeTemplate()],
    doc: undefined,
    xml: undefined,
  } as unknown as AdvancedSearchController;

  /** Everything that differs between the modes; controls not in the document are skipped. */
  const showMode = (byLocation: boolean) => {
    field('ttlDetailedSerach')?.classList.toggle('hide-data', byLocation);
    field('ttlLocationSearch')?.classList.toggle('hide-data', !byLocation);
    if (byLocation) {
      const text = noResultText(app);
      for (const id of READ_ONLY_LABELS) setText(id, text);
    }
    for (const id of ['KmFrom', 'KmTo']) {
      const km = input(id);
      if (km) km.readOnly = byLocation;
    }
    const page = field('advancedSearch');
    page?.querySelectorAll('[data-readonly]').forEach((row) => {
      row.classList.toggle('hide-data', !byLocation);
    });
    field('fastSearchRadiusData')?.classList.toggle('hide-data', !byLocation);
    for (const id of LISTS) {
      // The drawn list is the box around the select.
      const select = list(id);
      (select?.closest('[data-list]') ?? select)?.classList.toggle('hide-data', byLocation);
    }
  };

  search.setAdvancedSearchMode = () => {
    search.searchType = SEARCH_TYPES.advancedSearch;
    showMode(false);
  };

  search.setLocationSearchMode = () => {
    search.searchType = SEARCH_TYPES.detailedSearch;
    showMode(true);
    search.askPosition();
  };

  search.showSearchMode = () => {
    if (search.searchType !== '') showMode(search.searchType === SEARCH_TYPES.detailedSearch);
  };

  search.restoreKeptSearch = () => {
    const kept = keptSearch(app);
    const countryCode = kept?.countryCode ?? '';
    const byLocation = search.searchType === SEARCH_TYPES.detailedSearch;
    if (search.searchType === '') return;
    if (countryCode === '') {
      if (byLocation) {
        const text = noResultText(app);
        for (const id of READ_ONLY_LABELS) setText(id, text);
        setValue('KmFrom', '');
        setValue('KmTo', '');
      }
      return;
    }
    // Both modes show the kept area again, so that what the screen shows is what it sends.
    const country = list('Country');
    if (country) {
      if (!chooseValue(country, countryCode)) choose(country, -1);
      announceChange(country);
    }
    const waterway = list('WaterWay');
    if (waterway) {
      // Without an option of that value the first waterway stays chosen.
      chooseValue(waterway, kept?.waterWay ?? '');
      announceChange(waterway);
    }
    for (const [listId, kmId, value] of [
      ['WaterWayFrom', 'KmFrom', kept?.riverKmFrom ?? ''],
      ['WaterWayTo', 'KmTo', kept?.riverKmTo ?? ''],
    ]) {
      const places = list(listId);
      if (places) chooseValue(places, value);
      setValue(kmId, value);
      announceChange(input(kmId));
    }
    if (byLocation) {
      setText('WaterWayFromReadOnly', selectedText(list('WaterWayFrom')));
      setText('WaterWayToReadOnly', selectedText(list('WaterWayTo')));
    }
  };

  installCatalogue(app, search);
  installSearchDates(app, search);
  installLocationSearch(app, search);
  installDetailedSearch(app, search);
  app.ui.advancedSearch = search;
}
