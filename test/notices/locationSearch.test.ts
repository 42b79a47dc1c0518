import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Position, PositionError } from '../../src/platform/bridge/types';
import { failed, json, settleAll, startSearch, text } from './searchScreen';

afterEach(() => vi.unstubAllGlobals());

const LABELS = [
  'CountryReadOnly',
  'WaterWayReadOnly',
  'WaterWayFromReadOnly',
  'WaterWayToReadOnly',
];
const NO_DATA = 'There is no data.';

/** The search screen in the location mode, with the phone at this position. */
async function byLocation(
  answer: () => Response,
  where: Position | PositionError = { coords: { latitude: 42.5, longitude: 23.25 } },
) {
  const s = await startSearch();
  s.server.location = answer;
  const query = vi.mocked(s.phone.bridge.getCurrentPosition);
  query.mockImplementation((ok, fail) => {
    queueMicrotask(() => ('coords' in where ? ok(where) : fail(where)));
    return true;
  });
  await s.open('location');
  const lookups = () => s.requests.filter((r) => r.url.includes('/Mobile/GetLocationParams'));
  const read = () => ({
    labels: LABELS.map((id) => s.find(id).textContent),
    km: [s.find('KmFrom').value, s.find('KmTo').value],
  });
  return { ...s, query, lookups, read };
}

describe('the location mode', () => {
  it('asks for the position once and sends it with the radius, unencoded', async () => {
    const s = await byLocation(() => json({ CountryCode: '' }));
    expect(s.query).toHaveBeenCalledTimes(1);
    expect(s.lookups()).toHaveLength(1);
    expect(s.lookups()[0].method).toBe('GET');
    expect(s.lookups()[0].url).toBe(
      'http://127.0.0.1:8083/Mobile/GetLocationParams?latitude=42.5&longitude=23.25&KmRadius=60',
    );
    expect([s.find('latitude').value, s.find('longitude').value]).toEqual(['42.5', '23.25']);
    expect(s.pages.loadingShown()).toBe(false);
  });

  it('shows its own controls, and the detailed mode shows its own again', async () => {
    const s = await startSearch();
    await s.open('location');
    expect(s.search.searchType).toBe('detailedSearch');
    expect(s.shown('ttlLocationSearch') && !s.shown('ttlDetailedSerach')).toBe(true);
    expect(LABELS.every(s.shown) && s.shown('fastSearchRadiusData')).toBe(true);
    expect(['Country', 'WaterWay', 'WaterWayFrom', 'WaterWayTo'].some(s.shown)).toBe(false);
    expect([s.find('KmFrom').readOnly, s.find('KmTo').readOnly]).toEqual([true, true]);
    expect(LABELS.map((id) => s.find(id).textContent)).toEqual(Array(4).fill(NO_DATA));
    expect([s.find('KmFrom').value, s.find('KmTo').value]).toEqual(['', '']);

    await s.open('detailed');
    expect(s.search.searchType).toBe('advancedSearch');
    expect(s.shown('ttlDetailedSerach') && !s.shown('ttlLocationSearch')).toBe(true);
    expect(LABELS.some(s.shown) || s.shown('fastSearchRadiusData')).toBe(false);
    expect(['Country', 'WaterWay', 'WaterWayFrom', 'WaterWayTo'].every(s.shown)).toBe(true);
    expect([s.find('KmFrom').readOnly, s.find('KmTo').readOnly]).toEqual([false, false]);
  });

  it('after a search, shows the kept area until the answer', async () => {
    const s = await startSearch();
    Object.assign(s.kept, {
      countryCode: 'BG',
      waterWay: '00001',
      riverKmFrom: '495',
      riverKmTo: '554',
    });
    await s.open('location');
    expect(LABELS.map((id) => s.find(id).textContent)).toEqual([
      'Bulgaria',
      'Danube',
      'Ruse',
      'Svistov',
    ]);
    expect([s.find('KmFrom').value, s.find('KmTo').value]).toEqual(['495', '554']);
  });
});

describe('currentPostionResult', () => {
  it.each([
    ['at two places', 495, 554, ['Ruse', 'Svistov'], ['495', '554']],
    ['between places', 400, 500, ['Silistra', 'Svistov'], ['375', '554']],
    // The lists follow the answer's waterway, whose whole stretch then stands.
    ['beyond every place', 100, 900, ['East Border - RO', 'West border - SR'], ['374.5', '846']],
  ])('a stretch %s (%s to %s)', async (_, KMFrom, KMTo, places, km) => {
    const s = await byLocation(() =>
      json({ CountryCode: 'BG', WaterWay: 'DANUBE (server)', KMFrom, KMTo }),
    );
    expect(s.read()).toEqual({ labels: ['Bulgaria', 'DANUBE (server)', ...places], km });
    expect([s.label('WaterWayFrom'), s.label('WaterWayTo')]).toEqual(places);
    expect(s.pages.loadingShown()).toBe(false);
  });

  it('follows the answer’s country and waterway, which every search of it then sends', async () => {
    const s = await byLocation(() =>
      json({ CountryCode: 'SK', WaterWay: 'Danube Canal', KMFrom: 10, KMTo: 20 }),
    );
    const area = ['Slovakia', 'Danube Canal', '(SKXXX00002J000400000)', '(SKXXX00002J000300388)'];
    expect([s.label('Country'), s.find('CountryReadOnly').textContent]).toEqual([
      'Slovakia',
      'Slovakia',
    ]);
    expect([s.label('WaterWay'), s.label('WaterWayFrom'), s.label('WaterWayTo')]).toEqual(
      area.slice(1),
    );
    const searchSends = async () => {
      s.find('Search').click();
      await settleAll();
      const sent = new URLSearchParams(s.requests.at(-1)!.body);
      return ['countryCode', 'waterWay', 'riverKmFrom', 'riverKmTo'].map((k) => sent.get(k));
    };
    expect(await searchSends()).toEqual(['SK', '00002', '0', '38.8']);
    // The search found nothing: its dialog closes onto the screen, whose lists are rebuilt.
    expect(s.pages.activeId()).toBe('messageDialog');
    await s.pages.back();
    await settleAll();
    expect(s.read().labels).toEqual(area);
    expect(await searchSends()).toEqual(['SK', '00002', '0', '38.8']);
  });

  it.each([
    ['a country', { CountryCode: 'RO', WaterWay: 'Danube', KMFrom: 300, KMTo: 400 }],
    ['a waterway', { CountryCode: 'BG', WaterWay: 'Iskar', KMFrom: 10, KMTo: 20 }],
  ])('an answer naming %s outside the catalogue changes nothing and says so', async (_, answer) => {
    const s = await byLocation(() => json(answer));
    expect(s.dialog()).toEqual({ title: NO_DATA, message: NO_DATA });
    await s.pages.back();
    await settleAll();
    expect(s.read()).toEqual({ labels: Array(4).fill(NO_DATA), km: ['', ''] });
    expect(s.label('Country')).toBe('Bulgaria');
    expect(s.pages.loadingShown()).toBe(false);
  });

  it.each([
    ['empty text', () => text('')],
    ['null', () => json(null)],
    ['a number', () => json(42)],
    ['a text', () => text('BG')],
    [
      'an empty CountryCode',
      () => json({ CountryCode: '', WaterWay: 'Danube', KMFrom: 1, KMTo: 2 }),
    ],
    ['a null CountryCode', () => json({ CountryCode: null })],
    ['no CountryCode', () => json({ WaterWay: 'Danube' })],
  ])('%s is no place found', async (_, answer) => {
    const s = await startSearch();
    s.kept.countryCode = 'BG'; // so that the km fields hold values before the answer
    s.server.location = answer;
    vi.mocked(s.phone.bridge.getCurrentPosition).mockImplementation((ok) => {
      ok({ coords: { latitude: 43.85, longitude: 25.95 } });
      return true;
    });
    await s.open('location');
    await s.release();
    expect(LABELS.map((id) => s.find(id).textContent)).toEqual(Array(4).fill(NO_DATA));
    expect([s.find('KmFrom').value, s.find('KmTo').value]).toEqual(['', '']);
    expect(s.pages.loadingShown()).toBe(false);
  });
});

describe('the radius slider', () => {
  it('three showings and one release: one position query, one request', async () => {
    const s = await startSearch();
    const query = vi.mocked(s.phone.bridge.getCurrentPosition);
    query.mockImplementation((ok) => {
      ok({ coords: { latitude: 43.85, longitude: 25.95 } });
      return true;
    });
    for (let i = 0; i < 3; i++) await s.open('detailed');
    s.find('KmRadius').value = '120';
    await s.release();
    expect(query).toHaveBeenCalledTimes(1);
    const lookups = s.requests.filter((r) => r.url.includes('GetLocationParams'));
    expect(lookups.map((r) => r.url.split('?')[1])).toEqual([
      'latitude=43.85&longitude=25.95&KmRadius=120',
    ]);

    await s.pages.change('main');
    await s.release();
    expect(query).toHaveBeenCalledTimes(1);
  });

  it('a failed lookup: the dialog, and no indicator once it is closed', async () => {
    const s = await byLocation(() => failed(404, 'Not Found'));
    await s.pages.back();
    await settleAll();
    await s.release();
    expect(s.pages.activeId()).toBe('messageDialog');
    expect(s.dialog().message).toBe('There is no connection to the server.');
    await s.pages.back();
    await settleAll();
    expect(s.pages.loadingShown()).toBe(false);
    expect(s.find('latitude').value).toBe('42.5');
  });

  it('no position service to ask: the indicator goes, nothing is shown', async () => {
    const s = await startSearch();
    await s.open('location');
    vi.mocked(s.phone.bridge.getCurrentPosition).mockReturnValue(false);
    await s.release();
    expect(s.pages.loadingShown()).toBe(false);
    expect(s.pages.activeId()).toBe('advancedSearch');
  });
});

describe('onGeoLocationError', () => {
  it('shows the code as the title and the message as the service gave it', async () => {
    const s = await byLocation(() => json({}), { code: 1, message: 'User denied Geolocation' });
    expect(s.dialog()).toEqual({ title: '1', message: 'User denied Geolocation' });
    await s.pages.back();
    await s.release();
    expect(s.pages.loadingShown()).toBe(false);
    expect(s.lookups()).toHaveLength(0);
  });
});
