/**
 * The map tab: the opened notice's position on a road map, with one marker whose image tells
 * its message type. The map area is sized by hand from the window's upright measures and the
 * header's height. The map library is fetched when the map tab is first chosen, so nothing on
 * the way to the main screen waits for it; the one map and marker are made then and reused.
 */
import { platform } from '../platform';
import type { MapService } from '../platform/map-types';
import { lazyImport } from '../platform/lazy';
import { pages } from '../platform/pages';
import type { Brelmo } from '../core/types';
import { DETAILS_PAGE } from './noticeViews';
import { searchRun } from './searchRun';
import type { MapMoment, NoticeDetailsController } from './types';

type Current = () => NoticeDetailsController;

const AREA = 'mapNoticeContents';
const NO_COORDINATES = 'NoDataContent';
const MAP_UNAVAILABLE = 'mapNoticeUnavailable';
const HEADER = 'noticeDetailsHeader';
const detailsPage = pages.within(DETAILS_PAGE);
const ZOOM = 10;
const ON_TOP = '9999';
const BENEATH = '0';

/** Shown in the no-coordinates message's place when the map library could not be fetched. */
const UNAVAILABLE_TEXT: Readonly<Record<string, string>> = {
  EN: 'The map cannot be shown now.',
  BG: 'Картата не може да бъде показана сега.',
};

const markerImage = (type: string) => `../images/NoticeMapMarker-${encodeURIComponent(type)}.png`;

/** A latitude or longitude that places a notice: a number other than 0. */
function coordinate(value: unknown): number | undefined {
  const number =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN;
  return Number.isFinite(number) && number !== 0 ? number : undefined;
}

/** The window's size now, when the bridge can tell it. */
function windowNow(): { width: number; height: number } | undefined {
  try {
    const { width, height } = platform.bridge.windowSize();
    return width > 0 && height > 0 ? { width, height } : undefined;
  } catch {
    return undefined;
  }
}

/** Angle 0 is upright; any other angle, and none at all, is sideways. */
function isPortrait(): boolean {
  try {
    return platform.bridge.orientation() === 0;
  } catch {
    return false;
  }
}

export function mapSteps(
  app: Brelmo,
  current: Current,
): Pick<
  NoticeDetailsController,
  | 'WindowWidth'
  | 'WindowHeight'
  | 'position'
  | 'myOptions'
  | 'map'
  | 'marker'
  | 'measureWindow'
  | 'sizeMap'
  | 'initializeMap'
  | 'createMap'
  | 'mapBeforeShow'
  | 'mapShow'
  | 'mapOrientationChange'
> {
  const logError = (error: unknown) => app.communicator.logError(error);
  const run = searchRun(app);
  const origin = { lat: 0, lng: 0 };

  // A failed fetch is tried again at the next choice of the tab.
  let service: MapService | undefined;
  const loadMap = lazyImport(() =>
    import('../platform/map').then((module) => (service = module.mapService)),
  );

  let markerTitle = '';
  let placing = 0;

  const show = (id: string, shown: boolean) =>
    detailsPage.find(id)?.classList.toggle('hide-data', !shown);
  const stack = (top: string, bottom: string) => {
    const above = detailsPage.find(top);
    const below = detailsPage.find(bottom);
    if (above) above.style.zIndex = ON_TOP;
    if (below) below.style.zIndex = BENEATH;
  };

  /** The one map and marker, made on first use in the sized, visible area. */
  const ensureMap = async (): Promise<MapService | undefined> => {
    const maps = await loadMap();
    const details = current();
    if (details.map && details.marker) return maps;
    const area = detailsPage.find(AREA);
    if (!area) return undefined;
    details.map = maps.createMap(area, details.myOptions);
    details.marker = maps.createMarker(details.map, {
      position: details.position,
      title: markerTitle,
      image: markerImage(run.noticeType),
    });
    return maps;
  };

  /** Marker and centre back at the kept position; the marker's image too when asked. */
  const backToPosition = (withImage: boolean) => {
    const { map, marker, position } = current();
    if (!service || !map || !marker) return;
    service.resize(map);
    service.moveMarker(marker, position);
    if (withImage) service.setMarkerImage(marker, markerImage(run.noticeType), markerTitle);
    service.centreMap(map, position);
  };

  const guarded = (step: () => void) => () => {
    try {
      step();
    } catch (error) {
      logError(error);
    }
  };

  return {
    WindowWidth: 0,
    WindowHeight: 0,
    position: origin,
    myOptions: { zoom: ZOOM, center: origin, mapType: 'roadmap' },
    map: undefined,
    marker: undefined,

    measureWindow: guarded(() => {
      const { width, height } = platform.bridge.windowSize();
      const portrait = isPortrait();
      current().WindowWidth = portrait ? width : height;
      current().WindowHeight = portrait ? height : width;
    }),

    sizeMap: (moment: MapMoment) => {
      const area = detailsPage.find(AREA);
      if (!area) return;
      const { WindowWidth: w, WindowHeight: h } = current();
      // The first sizing comes before the header is drawn: it takes nothing off.
      const header = moment === 'init' ? 0 : (detailsPage.find(HEADER)?.offsetHeight ?? 0);
      const portrait = isPortrait();
      let [width, height] = portrait ? [w, h] : [h, w];
      // Never past the window (the phone's bars may take more room sideways): an area wider
      // than the window puts the marker, at the area's middle, off the visible middle. Only a
      // window already turned the way the phone is counts: a turn may come before the resize.
      const now = windowNow();
      if (now && now.width > now.height !== portrait) {
        [width, height] = [Math.min(width, now.width), Math.min(height, now.height)];
      }
      area.style.width = `${Math.max(0, width)}px`;
      area.style.height = `${Math.max(0, height - header)}px`;
    },

    initializeMap: guarded(() => {
      const details = current();
      details.position = { lat: 0, lng: 0 };
      details.myOptions = { zoom: ZOOM, center: details.position, mapType: 'roadmap' };
    }),

    createMap: async () => {
      const mine = ++placing;
      const details = current();
      details.showView('mapNotice');
      show(MAP_UNAVAILABLE, false);
      const notice = run.opened;
      const lat = coordinate(notice.lat);
      const lng = coordinate(notice.lon);
      if (lat === undefined || lng === undefined) {
        show(AREA, false);
        show(NO_COORDINATES, true);
        stack(NO_COORDINATES, AREA);
        return;
      }
      show(AREA, true);
      show(NO_COORDINATES, false);
      stack(AREA, NO_COORDINATES);
      details.sizeMap('place');
      let maps: MapService | undefined;
      try {
        maps = await ensureMap();
      } catch (error) {
        logError(error);
        if (mine !== placing) return;
        // No map library: the message's place says so, and the other tabs go on working.
        show(AREA, false);
        const note = detailsPage.find(MAP_UNAVAILABLE);
        if (note)
          note.textContent =
            UNAVAILABLE_TEXT[app.config.language?.value ?? ''] ?? UNAVAILABLE_TEXT.EN;
        show(MAP_UNAVAILABLE, true);
        stack(MAP_UNAVAILABLE, AREA);
        return;
      }
      // Another notice was placed while the library came.
      if (!maps || mine !== placing || !details.map || !details.marker) return;
      maps.resize(details.map);
      details.position = maps.position(lat, lng);
      markerTitle =
        `NoticeId: ${notice.noticeId}Notice text: ${notice.TextLang}` +
        `Latitude: ${lat}Longitude: ${lng}`;
      maps.setMarkerImage(details.marker, markerImage(run.noticeType), markerTitle);
      maps.moveMarker(details.marker, details.position);
      maps.centreMap(details.map, details.position);
    },

    mapBeforeShow: guarded(() => {
      const { map } = current();
      if (service && map) service.resize(map);
    }),

    mapShow: guarded(() => {
      current().sizeMap('show');
      backToPosition(false);
    }),

    mapOrientationChange: guarded(() => {
      current().sizeMap('turn');
      backToPosition(true);
    }),
  };
}
