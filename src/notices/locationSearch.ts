/**
 * The search by location: the phone's position and the chosen radius are sent to the server,
 * whose answer picks the country and the km range on the search screen.
 */
import { platform } from '../platform';
import type { PositionError } from '../platform/bridge/types';
import { pages } from '../platform/pages';
import type { Brelmo } from '../core/types';
import type { AdvancedSearchController, LocationParams } from './types';
import { screenText } from '../core/screenTexts';
import { input, list, READ_ONLY_LABELS, setText, setValue } from './searchControls';
import { choose, chooseValue, selectedText } from './selectLists';

/** The slider's value when the page is loaded. */
const DEFAULT_RADIUS = '60';

/** The location mode's look when no place was found: no-result labels, empty km fields. */
export function showNoPlace(app: Brelmo): void {
  const text = screenText(app, 'NO_SEARCH_RESULT');
  for (const id of READ_ONLY_LABELS) setText(id, text);
  setValue('KmFrom', '');
  setValue('KmTo', '');
}

/** A km of the answer or of a list option as a number; NaN when it holds none. */
function km(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

/** The address of the position lookup. The numbers are written as they are, not encoded. */
function locationParamsUrl(
  serverUrl: string,
  latitude: number,
  longitude: number,
  radius: string,
): string {
  return (
    `${serverUrl}/Mobile/GetLocationParams?latitude=${String(latitude)}` +
    `&longitude=${String(longitude)}&KmRadius=${radius}`
  );
}

export function locationSteps(
  app: Brelmo,
  current: () => AdvancedSearchController,
): Pick<
  AdvancedSearchController,
  | 'askPosition'
  | 'onRadiusRelease'
  | 'onGeoLocationSuccess'
  | 'currentPostionResult'
  | 'onGeoLocationError'
> {
  const noPlaceFound = () => showNoPlace(app);

  const askPosition: AdvancedSearchController['askPosition'] = () =>
    platform.bridge.getCurrentPosition(
      current().onGeoLocationSuccess,
      current().onGeoLocationError,
    );

  const onRadiusRelease: AdvancedSearchController['onRadiusRelease'] = () => {
    pages.showLoading();
    // No position service to ask: nothing to report.
    if (!current().askPosition()) pages.hideLoading();
  };

  const onGeoLocationSuccess: AdvancedSearchController['onGeoLocationSuccess'] = (position) => {
    const { latitude, longitude } = position.coords;
    setValue('latitude', String(latitude));
    setValue('longitude', String(longitude));
    const radius = input('KmRadius')?.value || DEFAULT_RADIUS;
    const url = locationParamsUrl(app.config.serverUrl ?? '', latitude, longitude, radius);
    const { communicator } = app;
    // Not the shared request chain, which shows the indicator: the first lookup, as the mode is
    // set, runs without it (its answer step hides it all the same).
    void communicator
      .ajaxCall({ url, type: 'GET' })
      .then(current().currentPostionResult, communicator.onFailedAjax)
      .catch(communicator.logError)
      .then(() => pages.hideLoading());
  };

  const currentPostionResult: AdvancedSearchController['currentPostionResult'] = (answer) => {
    pages.hideLoading();
    // Anything but a record (no body, a number, a bare text) counts as no place found.
    const params: LocationParams = typeof answer === 'object' && answer !== null ? answer : {};
    const code = params.CountryCode;
    if (code === undefined || code === null || code === '') {
      noPlaceFound();
      return;
    }

    const country = list('Country');
    const countryIndex = Array.from(country?.options ?? []).findIndex(
      (o) => o.value === String(code),
    );
    const section =
      countryIndex >= 0
        ? current().waterwaySectionNamed(String(code), String(params.WaterWay ?? ''))
        : undefined;
    if (!country || section === undefined) {
      // A place outside the catalogue (a server near a border): nothing here could show or send it.
      void app.communicator.showDialog('NoSearchResult', 'NO_SEARCH_RESULT');
      return;
    }
    // The lists follow the answer, so that the km walks below run over its waterway's places.
    choose(country, countryIndex);
    current().getWaterWayList();
    const waterwayList = list('WaterWay');
    if (waterwayList) chooseValue(waterwayList, section);
    current().getLocations();
    setText('CountryReadOnly', selectedText(country));
    const waterway = params.WaterWay;
    setText(
      'WaterWayReadOnly',
      waterway === undefined || waterway === null ? '' : String(waterway),
    );

    // The last place at or below the start, in list order.
    const from = list('WaterWayFrom');
    const kmFrom = km(params.KMFrom);
    Array.from(from?.options ?? []).forEach((option, index) => {
      if (from && km(option.value) <= kmFrom) {
        choose(from, index);
        setValue('KmFrom', option.value);
      }
    });
    setText('WaterWayFromReadOnly', selectedText(from));

    // The first place at or above the end.
    const to = list('WaterWayTo');
    const kmTo = km(params.KMTo);
    const index = Array.from(to?.options ?? []).findIndex((o) => km(o.value) >= kmTo);
    if (to && index >= 0) {
      choose(to, index);
      setValue('KmTo', to.value);
    }
    setText('WaterWayToReadOnly', selectedText(to));
  };

  const onGeoLocationError: AdvancedSearchController['onGeoLocationError'] = (
    error: PositionError,
  ) => {
    pages.hideLoading();
    app.communicator.showTextDialog(String(error?.code), String(error?.message ?? ''));
  };

  return {
    askPosition,
    onRadiusRelease,
    onGeoLocationSuccess,
    currentPostionResult,
    onGeoLocationError,
  };
}
