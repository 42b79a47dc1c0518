import { describe, expect, it } from 'vitest';
import type { Notice } from '../../src/notices/types';
import { notice, startDetails } from './detailsScreen';

const HEADER = 90;

/** The details screen on a phone of 360×640 held at `angle`, with a header of 90 px. */
async function startMap(angle: number | undefined = 0) {
  const phone = {
    angle,
    turned: undefined as (() => void) | undefined,
    /** The window as it is now; by default the upright measures, turned with the phone. */
    window: undefined as { width: number; height: number } | undefined,
  };
  const app = await startDetails({
    phone: (bridge) => {
      bridge.orientation = () => phone.angle;
      bridge.windowSize = () =>
        phone.window ??
        (phone.angle === 0 ? { width: 360, height: 640 } : { width: 640, height: 360 });
      bridge.onOrientationChange = (handler) => {
        phone.turned = handler;
        return () => undefined;
      };
    },
  });
  Object.defineProperty(app.find('noticeDetailsHeader'), 'offsetHeight', { value: HEADER });
  const area = app.find('mapNoticeContents');
  return {
    ...app,
    phone,
    size: () => [parseFloat(area.style.width), parseFloat(area.style.height)],
    turn: async (to: number) => {
      phone.angle = to;
      phone.turned?.();
      await app.flush();
    },
    async place(record: Notice) {
      await app.open(record);
      await app.tapTab('mapNotice');
      await app.flush();
    },
    marker: () => area.querySelector<HTMLImageElement>('img.leaflet-marker-icon'),
  };
}

describe('the window measures', () => {
  it.each([
    ['upright', 0],
    ['on its side', 90],
    ['upside down', 180],
    ['with no angle', undefined],
  ])('are the upright ones when the app starts %s', async (_, angle) => {
    const app = await startMap(angle);
    expect([app.details.WindowWidth, app.details.WindowHeight]).toEqual([360, 640]);
  });
});

describe('the map area', () => {
  it.each([
    // angle, at init, at show, when placed, after a turn to the same angle
    [0, [360, 640], [360, 550], [360, 550]],
    [90, [640, 360], [640, 270], [640, 270]],
    [180, [640, 360], [640, 270], [640, 270]],
  ])(
    'held at %s° is sized %j at init, %j when shown, %j when placed',
    async (angle, init, show, placed) => {
      const app = await startMap(angle);
      expect(app.size()).toEqual(init);
      await app.place(notice('FTM'));
      expect(app.size()).toEqual(placed);
      // Shown again (back from the settings, say): the show rule, until placed again or turned.
      await app.pages.change('main');
      await app.pages.change('noticeDetails');
      await app.flush();
      expect(app.size()).toEqual(show);
      await app.turn(angle);
      expect(app.size()).toEqual(placed);
    },
  );

  it('follows a turn of the phone while another screen shows', async () => {
    const app = await startMap(0);
    await app.place(notice('FTM'));
    await app.pages.back();
    expect(app.pages.activeId()).not.toBe('noticeDetails');
    await app.turn(90);
    expect(app.size()).toEqual([640, 270]);
    await app.turn(0);
    expect(app.size()).toEqual([360, 550]);
  });

  it('never reaches past the window, whose bars may take more room sideways', async () => {
    const app = await startMap(0);
    await app.place(notice('FTM'));
    app.phone.window = { width: 600, height: 340 };
    await app.turn(90);
    expect(app.size()).toEqual([600, 250]);
    // A turn that comes before the window has turned: the upright measures, turned.
    app.phone.window = { width: 600, height: 340 };
    await app.turn(0);
    expect(app.size()).toEqual([360, 550]);
  });
});

describe('placing a notice', () => {
  it('fetches the map only when the map tab is first chosen, then shows the marker of its type', async () => {
    const app = await startMap();
    const record = notice('ICEM', { Latitude: 43.7, Longitude: 24.9 });
    await app.open(record);
    expect(app.details.map).toBeUndefined();
    expect(app.find('mapNoticeContents').children).toHaveLength(0);

    await app.tapTab('mapNotice');
    expect(app.panels()).toEqual(['mapNotice']);
    expect(app.pages.loadingShown()).toBe(false);
    expect(app.details.position).toEqual({ lat: 43.7, lng: 24.9 });
    expect(app.marker()?.getAttribute('src')).toBe('../images/NoticeMapMarker-ICEM.png');
    expect(app.marker()?.title).toBe(
      `NoticeId: ${record.ParentId}Notice text: Latitude: 43.7Longitude: 24.9`,
    );
    expect(app.shown('mapNoticeContents')).toBe(true);
    expect(app.shown('NoDataContent')).toBe(false);

    // The same map and marker serve the next notice.
    const { map, marker } = app.details;
    await app.pages.back();
    await app.place(notice('WERM', { Latitude: 44.1, Longitude: 26.6 }));
    expect(app.details.map).toBe(map);
    expect(app.details.marker).toBe(marker);
    expect(app.marker()?.getAttribute('src')).toBe('../images/NoticeMapMarker-WERM.png');
    expect(app.find('mapNoticeContents').querySelectorAll('img.leaflet-marker-icon')).toHaveLength(
      1,
    );
  });

  it.each([
    ['a longitude of 0', 43.7, 0],
    ['a latitude of 0', 0, 24.9],
    ['no latitude', null, 24.9],
    ['neither value', undefined, undefined],
  ])('shows "No coordinates" for a notice with %s', async (_, lat, lon) => {
    const app = await startMap();
    await app.place(notice('WRM', { Latitude: 44, Longitude: 26 }));
    const position = app.details.position;
    await app.pages.back();
    await app.place(notice('FTM', { Latitude: lat, Longitude: lon }));
    expect(app.shown('NoDataContent')).toBe(true);
    expect(app.find('NoDataContent').textContent?.trim()).toBe(
      'No coordinates for the current notice',
    );
    expect(app.shown('mapNoticeContents')).toBe(false);
    expect(app.find('NoDataContent').style.zIndex).toBe('9999');
    expect(app.find('mapNoticeContents').style.zIndex).toBe('0');
    expect(app.details.position).toBe(position);

    // The next notice with coordinates shows the map again.
    await app.pages.back();
    await app.place(notice('FTM', { Latitude: 45, Longitude: 27 }));
    expect(app.shown('mapNoticeContents')).toBe(true);
    expect(app.shown('NoDataContent')).toBe(false);
    expect(app.find('mapNoticeContents').style.zIndex).toBe('9999');
    expect(app.details.position).toEqual({ lat: 45, lng: 27 });
  });

  it('keeps the marker at the last placed position when the screen shows again', async () => {
    const app = await startMap();
    await app.place(notice('FTM', { Latitude: 44, Longitude: 26 }));
    await app.pages.back();
    // Opened, but its map tab not chosen: the map still stands at the last notice placed.
    await app.open(notice('ICEM', { Latitude: 45, Longitude: 27 }));
    expect(app.details.position).toEqual({ lat: 44, lng: 26 });
    await app.turn(0);
    // A turn gives the marker the image of the opened notice's type.
    expect(app.marker()?.getAttribute('src')).toBe('../images/NoticeMapMarker-ICEM.png');
  });
});
