/**
 * The search screen's controller. One screen serves two searches: the detailed search, where
 * the user picks the area, and the search by location, where the phone's position does.
 */
import './advancedSearch.css';
import type { Brelmo } from '../core/types';
import { catalogueSteps } from './catalogue';
import { searchSteps } from './detailedSearch';
import { locationSteps } from './locationSearch';
import { noticeTemplate, SEARCH_TYPES } from './notice';
import { dateSteps } from './searchDates';
import { typeFetchSteps } from './typeFetch';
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
  searchPageElement,
  selectedText,
  setText,
  setValue,
} from './searchFields';
import type { AdvancedSearchController, SearchType } from './types';

const LISTS = ['Country', 'WaterWay', 'WaterWayFrom', 'WaterWayTo'];

/** The search screen's controller: its state and the steps of its parts, joined once. */
export function createAdvancedSearch(app: Brelmo): AdvancedSearchController {
  const self = () => search;
  const state = {
    searchTypes: SEARCH_TYPES,
    searchType: '' as SearchType | '',
    dataSet: [noticeTemplate()],
    doc: undefined,
    xml: undefined,
  };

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
    const page = searchPageElement();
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

  const setAdvancedSearchMode: AdvancedSearchController['setAdvancedSearchMode'] = () => {
    self().searchType = SEARCH_TYPES.advancedSearch;
    showMode(false);
  };

  const setLocationSearchMode: AdvancedSearchController['setLocationSearchMode'] = () => {
    self().searchType = SEARCH_TYPES.detailedSearch;
    showMode(true);
    self().askPosition();
  };

  const showSearchMode: AdvancedSearchController['showSearchMode'] = () => {
    if (self().searchType !== '') showMode(self().searchType === SEARCH_TYPES.detailedSearch);
  };

  const restoreKeptSearch: AdvancedSearchController['restoreKeptSearch'] = () => {
    const kept = keptSearch(app);
    const countryCode = kept?.countryCode ?? '';
    const byLocation = self().searchType === SEARCH_TYPES.detailedSearch;
    if (self().searchType === '') return;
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

  // One join, checked: a member that no part gives is a compile error.
  const search: AdvancedSearchController = Object.assign(state, {
    setAdvancedSearchMode,
    setLocationSearchMode,
    showSearchMode,
    restoreKeptSearch,
    ...catalogueSteps(app, self),
    ...dateSteps(app, self),
    ...locationSteps(app, self),
    ...searchSteps(app, self),
    ...typeFetchSteps(app),
  }) satisfies AdvancedSearchController;
  return search;
}
