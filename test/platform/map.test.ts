import { afterEach, describe, expect, it } from 'vitest';
import { mapService as maps, type MapHandle } from '../../src/platform/map';

const WRM = '../images/NoticeMapMarker-WRM.png';
const ICEM = '../images/NoticeMapMarker-ICEM.png';

/** A map area with a size, which jsdom does not lay out by itself. */
function area(width: number, height: number): HTMLElement {
  const element = document.body.appendChild(document.createElement('div'));
  resizeArea(element, width, height);
  return element;
}

function resizeArea(element: HTMLElement, width: number, height: number): void {
  Object.defineProperty(element, 'clientWidth', { value: width, configurable: true });
  Object.defineProperty(element, 'clientHeight', { value: height, configurable: true });
}

/** Where Leaflet placed an element inside its parent, in pixels. */
function offset(element: Element): [number, number] {
  const style = (element as HTMLElement).style;
  const moved = /translate3d\((-?[\d.]+)px, (-?[\d.]+)px/.exec(style.transform);
  if (moved) return [Number(moved[1]), Number(moved[2])];
  return [parseFloat(style.left || '0'), parseFloat(style.top || '0')];
}

/** The point of the map area where the marker's anchor stands. */
function markerPoint(element: HTMLElement): [number, number] {
  const pane = element.querySelector('.leaflet-map-pane');
  const icon = element.querySelector('.leaflet-marker-icon');
  if (!pane || !icon) throw new Error('no map or no marker');
  const [px, py] = offset(pane);
  const [ix, iy] = offset(icon);
  return [px + ix, py + iy];
}

const tileZooms = (element: HTMLElement) =>
  new Set(
    [...element.querySelectorAll<HTMLImageElement>('img.leaflet-tile')].map(
      (img) => /\/(\d+)\/\d+\/\d+\.png$/.exec(img.src)?.[1],
    ),
  );

function placed(width = 300, height = 200) {
  const element = area(width, height);
  const start = maps.position(0, 0);
  const map = maps.createMap(element, { zoom: 10, center: start, mapType: 'roadmap' });
  const marker = maps.createMarker(map, { position: start, title: '', image: WRM });
  return { element, map, marker };
}

afterEach(() => {
  document.body.replaceChildren();
});

describe('mapService', () => {
  it('draws road tiles of OpenStreetMap at the zoom asked for, with their attribution', () => {
    const { element } = placed();
    const tiles = [...element.querySelectorAll<HTMLImageElement>('img.leaflet-tile')];
    expect(tiles.length).toBeGreaterThan(0);
    for (const tile of tiles) {
      expect(tile.src).toMatch(/^https:\/\/tile\.openstreetmap\.org\/10\/\d+\/\d+\.png$/);
    }
    const attribution = element.querySelector('.leaflet-control-attribution');
    expect(attribution?.textContent).toContain('OpenStreetMap');
    expect(attribution?.querySelector('a[href$="openstreetmap.org/copyright"]')).not.toBeNull();
  });

  it('shows one marker with its image at half size, its tip on the position', () => {
    const { element } = placed();
    const icons = element.querySelectorAll<HTMLImageElement>('.leaflet-marker-icon');
    expect(icons.length).toBe(1);
    const [icon] = icons;
    expect(icon.getAttribute('src')).toBe(WRM);
    expect([icon.style.width, icon.style.height]).toEqual(['32px', '48px']);
    expect([icon.style.marginLeft, icon.style.marginTop]).toEqual(['-16px', '-48px']);
    expect(markerPoint(element)).toEqual([150, 100]);
  });

  it('moves the marker and centres the map on it, keeping the zoom the user chose', () => {
    const { element, map, marker } = placed();
    element.querySelector<HTMLElement>('.leaflet-control-zoom-in')?.click();
    expect(tileZooms(element)).toEqual(new Set(['11']));

    const notice = maps.position(43.7, 25.1);
    maps.moveMarker(marker, notice);
    expect(markerPoint(element)).not.toEqual([150, 100]);
    maps.centreMap(map, notice);
    expect(markerPoint(element)).toEqual([150, 100]);
    expect(tileZooms(element)).toEqual(new Set(['11']));
  });

  it('fits a new size of the area once told of it', () => {
    const { element, map } = placed(300, 200);
    resizeArea(element, 500, 400);
    maps.centreMap(map, maps.position(0, 0));
    // Leaflet still centres on the size it knew.
    expect(markerPoint(element)).toEqual([150, 100]);
    maps.resize(map);
    maps.centreMap(map, maps.position(0, 0));
    expect(markerPoint(element)).toEqual([250, 200]);
  });

  it('changes the marker image and title, an empty title included', () => {
    const { element, marker } = placed();
    const title = 'NoticeId: 4003Notice text: Latitude: 43.647Longitude: 25.1173';
    maps.setMarkerImage(marker, ICEM, title);
    const icon = () => element.querySelector<HTMLImageElement>('.leaflet-marker-icon');
    expect([icon()?.getAttribute('src'), icon()?.title]).toEqual([ICEM, title]);
    maps.setMarkerImage(marker, WRM, '');
    expect([icon()?.getAttribute('src'), icon()?.title]).toEqual([WRM, '']);
    expect(element.querySelectorAll('.leaflet-marker-icon').length).toBe(1);
  });

  it('keeps the marker on a blank ground when tiles cannot be fetched', () => {
    const { element, map } = placed();
    const tiles = [...element.querySelectorAll<HTMLImageElement>('img.leaflet-tile')];
    expect(() => tiles.forEach((tile) => tile.dispatchEvent(new Event('error')))).not.toThrow();
    for (const tile of tiles) expect(tile.src).toMatch(/^data:image\/gif;base64,/);
    expect(() => maps.resize(map)).not.toThrow();
    expect(element.querySelector('.leaflet-marker-icon')).not.toBeNull();
  });

  it('refuses a map that it did not make', () => {
    const stranger = Object.freeze({ kind: 'map' }) as MapHandle;
    expect(() => maps.resize(stranger)).toThrow('Not a map made by createMap');
  });
});
