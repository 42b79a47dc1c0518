/**
 * The search screen's controller. One screen serves two searches: the detailed search, where
 * the user picks the area, and the search by location, where the phone's position does.
 */
import './advancedSearch.css';
import type { Brelmo } from '../core/types';
import { catalogueSteps } from './catalogue';
import { searchSteps } from './detailedSearch';
import { screenText } from '../core/screenTexts';
import { locationSteps, showNoPlace } from './locationSearch';
import {
  field,
  input,
  list,
  READ_ONLY_LABELS,
  searchPageElement,
  setText,
  setValue,
} from './searchControls';
import { dateSteps } from './searchDates';
import { readThrough, searchRun } from './searchRun';
import { announceChange, choose, chooseValue, selectedText } from './selectLists';
import { typeFetchSteps } from './typeFetch';
import type { AdvancedSearchController, SearchTypes } from './types';

const SEARCH_TYPES: SearchTypes = {
  advancedSearch: 'advancedSearch',
  detailedSearch: 'detailedSearch',
};

const LISTS = ['Country', 'WaterWay', 'WaterWayFrom', 'WaterWayTo'];

/** The search screen's controller: its state and the steps of its parts, joined once. */
export function createAdvancedSearch(app: Brelmo): AdvancedSearchController {
  const current = () => search;
  const run = searchRun(app);
  // The answer that the result list shows is the search run's.
  const own: Pick<AdvancedSearchController, 'searchTypes' | 'searchType' | 'doc' | 'xml'> = {
    searchTypes: SEARCH_TYPES,
    searchType: '',
    doc: undefined,
    xml: undefined,
  };
  const state = readThrough(own, run, ['dataSet']);

  /** Everything that differs between the modes; controls not in the document are skipped. */
  const showMode = (byLocation: boolean) => {
    field('ttlDetailedSerach')?.classList.toggle('hide-data', byLocation);
    field('ttlLocationSearch')?.classList.toggle('hide-data', !byLocation);
    if (byLocation) {
      const text = screenText(app, 'NO_SEARCH_RESULT');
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
    current().searchType = SEARCH_TYPES.advancedSearch;
    showMode(false);
  };

  const setLocationSearchMode: AdvancedSearchController['setLocationSearchMode'] = () => {
    current().searchType = SEARCH_TYPES.detailedSearch;
    showMode(true);
    current().askPosition();
  };

  const showSearchMode: AdvancedSearchController['showSearchMode'] = () => {
    if (current().searchType !== '') showMode(current().searchType === SEARCH_TYPES.detailedSearch);
  };

  const restoreKeptSearch: AdvancedSearchController['restoreKeptSearch'] = () => {
    const kept = run.params;
    const countryCode = kept.countryCode;
    const byLocation = current().searchType === SEARCH_TYPES.detailedSearch;
    if (current().searchType === '') return;
    if (countryCode === '') {
      if (byLocation) showNoPlace(app);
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
      chooseValue(waterway, kept.waterWay ?? '');
      announceChange(waterway);
    }
    for (const [listId, kmId, value] of [
      ['WaterWayFrom', 'KmFrom', kept.riverKmFrom],
      ['WaterWayTo', 'KmTo', kept.riverKmTo],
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
    ...catalogueSteps(app, current),
    ...dateSteps(app, current),
    ...locationSteps(app, current),
    ...searchSteps(app, current),
    ...typeFetchSteps(app),
  }) satisfies AdvancedSearchController;
  return search;
}
