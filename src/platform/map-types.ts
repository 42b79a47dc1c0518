/**
 * What screens see of the notice map. Kept apart from the adapter (map.ts) so that a screen can
 * name these types without pulling Leaflet into its own chunk; the adapter is imported where
 * the map is first drawn.
 */

/** Where the map's tiles come from: also the one image origin the pages' security policy allows. */
export const MAP_TILE_ORIGIN = 'https://tile.openstreetmap.org';

/** A point, in degrees. */
export interface MapPosition {
  readonly lat: number;
  readonly lng: number;
}

/** The kinds of map; road maps are the only kind the app shows. */
export type MapType = 'roadmap';

export interface MapOptions {
  zoom: number;
  center: MapPosition;
  mapType: MapType;
}

export interface MarkerOptions {
  position: MapPosition;
  title: string;
  /** The address of the marker's image. */
  image: string;
}

/** A map made by the adapter's `createMap`; only the adapter can use it. */
export interface MapHandle {
  readonly kind: 'map';
}

/** A marker made by the adapter's `createMarker`; only the adapter can use it. */
export interface MarkerHandle {
  readonly kind: 'marker';
}

export interface MapService {
  /** A position from a latitude and a longitude. */
  position(lat: number, lng: number): MapPosition;
  /** A map drawn in `element`. */
  createMap(element: HTMLElement, options: MapOptions): MapHandle;
  /** A marker on `map`. */
  createMarker(map: MapHandle, options: MarkerOptions): MarkerHandle;
  /** Tells the map that its element's size has changed, so that it redraws to fit. */
  resize(map: MapHandle): void;
  moveMarker(marker: MarkerHandle, position: MapPosition): void;
  /** Centres the map on `position`, keeping its zoom. */
  centreMap(map: MapHandle, position: MapPosition): void;
  /** Changes the marker's image and title. */
  setMarkerImage(marker: MarkerHandle, image: string, title: string): void;
}
