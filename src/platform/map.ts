/**
 * The web map: a thin adapter over Leaflet with OpenStreetMap's road tiles. It is meant to be
 * loaded on its own (`await import('../platform/map')`), so that Leaflet and its style sheet
 * travel in one chunk that the start-up path never waits for.
 *
 * The map offers only what a notice's position needs: a road map at a zoom and centre, one
 * marker with an image and a title, and redrawing after its area changes size. Tiles that
 * cannot be fetched leave the ground blank; the marker still shows.
 */
import * as L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import {
  MAP_TILE_ORIGIN,
  type MapHandle,
  type MapService,
  type MapType,
  type MarkerHandle,
  type MapPosition,
} from './map-types';

export type * from './map-types';

const TILES = {
  roadmap: {
    url: `${MAP_TILE_ORIGIN}/{z}/{x}/{y}.png`,
    attribution:
      '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors',
    maxZoom: 19,
  },
} as const satisfies Record<MapType, unknown>;

// A tile that fails shows this instead of a broken-image sign: the ground stays blank.
const BLANK_TILE = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';

// The marker images are 64×96 pins drawn at half size; the tip marks the position.
const MARKER_SIZE: L.PointTuple = [32, 48];
const MARKER_ANCHOR: L.PointTuple = [16, 48];

const maps = new WeakMap<MapHandle, L.Map>();
const markers = new WeakMap<MarkerHandle, L.Marker>();

function leafletMap(handle: MapHandle): L.Map {
  const map = maps.get(handle);
  if (!map) throw new Error('Not a map made by createMap');
  return map;
}

function leafletMarker(handle: MarkerHandle): L.Marker {
  const marker = markers.get(handle);
  if (!marker) throw new Error('Not a marker made by createMarker');
  return marker;
}

const latLng = (p: MapPosition) => L.latLng(p.lat, p.lng);

const markerIcon = (image: string) =>
  L.icon({ iconUrl: image, iconSize: MARKER_SIZE, iconAnchor: MARKER_ANCHOR });

export const mapService: MapService = {
  position: (lat, lng) => Object.freeze({ lat, lng }),

  createMap(element, { zoom, center, mapType }) {
    const map = L.map(element, { center: latLng(center), zoom });
    const tiles = TILES[mapType];
    L.tileLayer(tiles.url, {
      attribution: tiles.attribution,
      maxZoom: tiles.maxZoom,
      errorTileUrl: BLANK_TILE,
    }).addTo(map);
    const handle: MapHandle = Object.freeze({ kind: 'map' });
    maps.set(handle, map);
    return handle;
  },

  createMarker(map, { position, title, image }) {
    const marker = L.marker(latLng(position), { icon: markerIcon(image), title });
    marker.addTo(leafletMap(map));
    const handle: MarkerHandle = Object.freeze({ kind: 'marker' });
    markers.set(handle, marker);
    return handle;
  },

  resize(map) {
    leafletMap(map).invalidateSize();
  },

  moveMarker(marker, position) {
    leafletMarker(marker).setLatLng(latLng(position));
  },

  centreMap(map, position) {
    const leaflet = leafletMap(map);
    leaflet.setView(latLng(position), leaflet.getZoom(), { animate: false });
  },

  setMarkerImage(marker, image, title) {
    const leaflet = leafletMarker(marker);
    leaflet.options.title = title;
    leaflet.setIcon(markerIcon(image));
    // Leaflet keeps the old title on the reused image when the new one is empty.
    const element = leaflet.getElement();
    if (element) element.title = title;
  },
};
