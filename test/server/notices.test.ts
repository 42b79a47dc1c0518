// @vitest-environment node
import { tmpdir } from 'node:os';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ActionRequest, Fields } from '../../server/actions';
import { noticeActions } from '../../server/actions/notices';
import {
  createNoticeStore,
  jsonDateMs,
  MESSAGE_TYPES,
  serverNotices,
  type Notice,
} from '../../server/fixtures/notices';
import { placesAlong, WATERWAYS } from '../../server/fixtures/places';
import { startServer, type RunningServer } from '../../server/app';
import { postForm, request } from './request';

const DAY = 24 * 60 * 60 * 1000;
const store = createNoticeStore(new Date('2025-03-10T09:30:00Z'));
const actions = noticeActions(store);
const isoDay = (days: number) => new Date(store.start.getTime() + days * DAY).toISOString();

function call(action: 'advancedSearchResults' | 'getLocationParams', fields: Fields) {
  const req: ActionRequest = {
    name: action,
    fields,
    fixture: () => Promise.reject(new Error('no fixtures here')),
    fixtureText: () => Promise.reject(new Error('no fixtures here')),
  };
  const reply = actions[action].handle(req);
  if (reply instanceof Promise) throw new Error('the notice actions answer at once');
  expect(reply.status).toBe(200);
  expect(reply.type).toBe('application/json; charset=utf-8');
  if (typeof reply.body !== 'string') throw new Error('the notice actions answer in text');
  return JSON.parse(reply.body) as unknown;
}

/** The names found by a search, with the app's empty texts for every field not given. */
function search(fields: Fields): string[] {
  const blank = {
    countryCode: '',
    validFrom: '',
    validTo: '',
    riverKmFrom: '',
    riverKmTo: '',
    issueFrom: '',
    issueTo: '',
    waterWay: '',
    langCode: 'EN',
  };
  const found = call('advancedSearchResults', { ...blank, ...fields }) as Notice[];
  expect(Array.isArray(found)).toBe(true);
  return found.map((n) => n.NoticeName).sort();
}

const FTM = { checkFTM: 'true' };
const BG_FTM = { ...FTM, countryCode: 'BG', waterWay: '00001' };

const allVersions = (notices: readonly Notice[]) => notices.flatMap((n) => [n, ...n.OldNotices]);

describe('the sample notices', () => {
  const current = store.current.map((e) => e.notice);
  const FIELDS = [
    'ID', 'ParentId', 'Number', 'Year', 'Country', 'NoticeType', 'NoticeName', 'Waterway',
    'AreaFrom', 'AareaTo', 'RiverKmFrom', 'RiverKmTo', 'ValidFrom', 'ValidTo', 'IssueFrom',
    'IssueTo', 'TextFormat', 'XMLFormat', 'CodeFormat', 'HasAttachment', 'AttachmentFormat',
    'Ftm', 'Wrm', 'Icem', 'Werm', 'Latitude', 'Longitude', 'OldNotices',
  ].sort(); // prettier-ignore

  it('are about fifty, of all four types, FTM the most common, then WRM, ICEM, WERM', () => {
    expect(current.length).toBeGreaterThanOrEqual(45);
    expect(current.length).toBeLessThanOrEqual(55);
    const counts = MESSAGE_TYPES.map((t) => current.filter((n) => n.NoticeType === t).length);
    expect(counts.every((c) => c > 0)).toBe(true);
    expect([...counts].sort((a, b) => b - a)).toEqual(counts);
    expect(counts.reduce((a, b) => a + b)).toBe(current.length);
  });

  it('carry exactly the notice fields, older versions too', () => {
    for (const n of allVersions(current)) expect(Object.keys(n).sort()).toEqual(FIELDS);
  });

  it('have numeric ids: ParentId unique, every version its own ID, older ones the parent’s ParentId', () => {
    const parents = current.map((n) => n.ParentId);
    expect(new Set(parents).size).toBe(parents.length);
    const ids = allVersions(current).map((n) => n.ID);
    expect(new Set(ids).size).toBe(ids.length);
    for (const n of current) {
      expect(Number.isInteger(n.ID) && Number.isInteger(n.ParentId)).toBe(true);
      expect(n.ID).toBe(n.ParentId);
      for (const old of n.OldNotices) {
        expect(old.ParentId).toBe(n.ParentId);
        expect(old.NoticeType).toBe(n.NoticeType);
        expect(old.OldNotices).toEqual([]);
      }
    }
    expect(current.filter((n) => n.OldNotices.length > 0).length).toBeGreaterThanOrEqual(5);
    expect(current.filter((n) => n.OldNotices.length === 0).length).toBeGreaterThan(30);
  });

  it('write their dates as "/Date(ms)/", issued no later than valid, valid from before to', () => {
    for (const n of allVersions(current)) {
      for (const date of [n.ValidFrom, n.ValidTo, n.IssueFrom, n.IssueTo]) {
        expect(date).toMatch(/^\/Date\(\d+\)\/$/);
      }
      expect(jsonDateMs(n.ValidFrom)).toBeLessThan(jsonDateMs(n.ValidTo));
    }
  });

  it('lie on the catalogue’s waterways, within their stretches, positioned near them or not at all', () => {
    for (const { notice: n, countryCode, section } of store.current) {
      const way = WATERWAYS.find((w) => w.country === countryCode && w.section === section);
      expect(way?.name).toBe(n.Waterway);
      expect({ BG: 'Bulgaria', AT: 'Austria', SK: 'Slovakia' }[countryCode]).toBe(n.Country);
      const kms = placesAlong(countryCode, section).map((p) => p.km);
      expect(n.RiverKmFrom).toBeGreaterThanOrEqual(Math.min(...kms));
      expect(n.RiverKmTo).toBeLessThanOrEqual(Math.max(...kms));
      expect(n.RiverKmFrom).toBeLessThanOrEqual(n.RiverKmTo);
      if (!n.Latitude || !n.Longitude) continue;
      // Within the box of the catalogue places around the stretch, give or take some 20 km.
      const along = placesAlong(countryCode, section);
      const first = Math.max(
        0,
        along.findLastIndex((p) => p.km <= n.RiverKmFrom),
      );
      const last = along.findIndex((p) => p.km >= n.RiverKmTo);
      const around = along.slice(first, (last < 0 ? along.length - 1 : last) + 1);
      const lats = around.map((p) => p.latitude);
      const lons = around.map((p) => p.longitude);
      expect(n.Latitude, n.NoticeName).toBeGreaterThan(Math.min(...lats) - 0.2);
      expect(n.Latitude, n.NoticeName).toBeLessThan(Math.max(...lats) + 0.2);
      expect(n.Longitude, n.NoticeName).toBeGreaterThan(Math.min(...lons) - 0.25);
      expect(n.Longitude, n.NoticeName).toBeLessThan(Math.max(...lons) + 0.25);
    }
    const unplaced = current.filter((n) => !n.Latitude || !n.Longitude);
    expect(unplaced.length).toBeGreaterThan(0);
    expect(unplaced.length).toBeLessThan(5);
  });

  it('are mostly valid around the start day, a few expired and a few still ahead', () => {
    const start = store.start.getTime();
    const validNow = current.filter(
      (n) => jsonDateMs(n.ValidFrom) <= start + DAY && jsonDateMs(n.ValidTo) >= start,
    );
    expect(validNow.length).toBeGreaterThan(current.length / 2);
    expect(current.filter((n) => jsonDateMs(n.ValidTo) < start).length).toBeGreaterThanOrEqual(3);
    const ahead = current.filter((n) => jsonDateMs(n.ValidFrom) > start + 31 * DAY);
    expect(ahead.length).toBeGreaterThanOrEqual(2);
  });

  it('keep an attachment file name for every version that has one, found by its id', () => {
    const withFile = allVersions(current).filter((n) => n.HasAttachment);
    expect(withFile.length).toBeGreaterThanOrEqual(5);
    for (const n of allVersions(current)) {
      const entry = store.find(n.ID);
      expect(entry?.notice).toBe(n);
      expect(entry?.parent.ParentId).toBe(n.ParentId);
      if (n.HasAttachment) {
        expect(entry?.attachment).toMatch(/^[a-z0-9-]+\.(pdf|png)$/);
        expect(entry?.attachment?.endsWith(`.${String(n.AttachmentFormat)}`)).toBe(true);
      } else {
        expect(entry?.attachment).toBeUndefined();
      }
    }
    expect(store.find(1)).toBeUndefined();
  });

  it('are the same for the same start day, and move with it', () => {
    const later = createNoticeStore(new Date('2025-03-10T23:59:00Z'));
    expect(later.current).toEqual(store.current);
    const nextDay = createNoticeStore(new Date('2025-03-11T00:00:00Z'));
    const shifted = allVersions(nextDay.current.map((e) => e.notice));
    allVersions(current).forEach((n, i) => {
      expect(jsonDateMs(shifted[i].ValidFrom) - jsonDateMs(n.ValidFrom)).toBe(DAY);
      expect(jsonDateMs(shifted[i].IssueFrom) - jsonDateMs(n.IssueFrom)).toBe(DAY);
    });
  });

  it('carry an XML form that names the notice and escapes its text', () => {
    const n = current.find((x) => x.NoticeName.includes('Klangwolke'))!;
    expect(n.XMLFormat).toMatch(/^<\?xml version="1.0" encoding="UTF-8"\?>\n<RIS_Message>/);
    expect(n.XMLFormat).toContain(`<internal_id>${n.ID}</internal_id>`);
    expect(n.XMLFormat).toContain('<title>Linzer Klangwolke: Danube closed at Linz</title>');
    expect(allVersions(current).every((x) => !/[<>]\s*[<>]/.test(x.NoticeName))).toBe(true);
  });
});

describe('AdvancedSearchResults', () => {
  it('finds nothing without a type flag, or with a flag other than "true"', () => {
    expect(search({})).toEqual([]);
    expect(search({ checkFTM: 'false', countryCode: 'BG' })).toEqual([]);
  });

  it('answers the one flagged type, across all countries when no place is named', () => {
    expect(search(FTM)).toHaveLength(
      store.current.filter((e) => e.notice.NoticeType === 'FTM').length,
    );
    expect(search({ checkWERM: 'true', countryCode: 'BG' })).toEqual([
      'Dense fog between Ruse and Svistov',
      'Strong wind warning at Vidin',
    ]);
    expect(search({ checkICEM: 'TRUE', countryCode: 'AT' })).toEqual([
      'Ice formation near the Passau border',
    ]);
  });

  it('narrows by country, and by section within the country', () => {
    const countries = (fields: Fields) =>
      new Set(
        (call('advancedSearchResults', { ...FTM, ...fields }) as Notice[]).map((n) => n.Country),
      );
    expect(countries({ countryCode: 'BG' })).toEqual(new Set(['Bulgaria']));
    expect(countries({ countryCode: 'sk' })).toEqual(new Set(['Slovakia']));
    expect(search({ ...FTM, countryCode: 'AT', waterWay: '00002' })).toEqual([
      'Quay works at the Schwedenplatz landing stage',
      'Vienna Danube Canal closed for a rowing regatta',
    ]);
    // Section codes repeat across countries: without a country, every country's canal counts.
    expect(search({ ...FTM, waterWay: '00002' })).toEqual([
      'Gabcikovo locks: one chamber out of service',
      'Quay works at the Schwedenplatz landing stage',
      'Vienna Danube Canal closed for a rowing regatta',
    ]);
    expect(search({ ...FTM, countryCode: 'BG', waterWay: '00002' })).toEqual([]);
  });

  const RUSE = [
    'Bridge works, Danube Bridge Ruse–Giurgiu',
    'Closure of the winter harbour at Ruse',
  ];
  it.each([
    ['a range', '488', '493', RUSE],
    ['a range the wrong way round', '493', '488', RUSE],
    ['a range that only touches a stretch’s end', '492', '492', [RUSE[1]]],
    ['an open upper end', '830', '', ['Fairway realignment at Novo Selo']],
    ['an open lower end', '', '376', ['Regatta at Silistra, restricted passage']],
    ['a decimal comma', '376,5', '376.9', ['Regatta at Silistra, restricted passage']],
  ])('takes the notices whose stretch overlaps %s', (_, riverKmFrom, riverKmTo, names) => {
    expect(search({ ...BG_FTM, riverKmFrom, riverKmTo })).toEqual(names);
  });

  it('treats malformed or missing km, dates and fields as open', () => {
    const all = search(BG_FTM);
    expect(all).toHaveLength(13);
    expect(search({ ...BG_FTM, riverKmFrom: 'abc', riverKmTo: '12km' })).toEqual(all);
    expect(search({ ...BG_FTM, validFrom: 'yesterday', issueTo: '2025-13-45T00:00:00Z' })).toEqual(
      all,
    );
    expect(
      call('advancedSearchResults', { checkFTM: 'true', countryCode: 'BG', waterWay: '00001' }),
    ).toHaveLength(13);
  });

  it('reads a field of a hundred thousand digits in one pass', () => {
    // A pattern that backtracks takes seconds per field here, past the test's time limit.
    const digits = '0'.repeat(150_000);
    expect(search({ ...BG_FTM, riverKmFrom: `${digits}x`, riverKmTo: `${digits}1e` })).toEqual(
      search(BG_FTM),
    );
    expect(search({ ...BG_FTM, riverKmFrom: `${digits}488`, riverKmTo: `${digits}493` })).toEqual(
      RUSE,
    );
  });

  it.each([
    ['a window in the past', -70, -50, ['Ferry line Nikopol–Turnu Magurele resumed']],
    ['a window that starts on a notice’s last day', 70, null, ['Fairway realignment at Novo Selo']],
    ['a window ahead', 65, 100, ['Fairway realignment at Novo Selo']],
    ['a window that ends before anything starts', null, -61, []],
  ])('takes the notices whose validity overlaps %s', (_, from, to, names) => {
    const validFrom = from === null ? '' : isoDay(from);
    const validTo = to === null ? '' : isoDay(to);
    expect(search({ ...BG_FTM, validFrom, validTo })).toEqual(names);
  });

  it('takes the notices issued within the issue window', () => {
    expect(search({ ...BG_FTM, issueFrom: isoDay(-25), issueTo: isoDay(-15) })).toEqual([
      'Bridge works, Danube Bridge Ruse–Giurgiu',
    ]);
    // The issue time of day counts: a notice issued on day -1 at 08:00 is outside -1 00:00..06:00.
    const beforeMorning = new Date(store.start.getTime() - DAY + 6 * 3600 * 1000).toISOString();
    expect(search({ ...BG_FTM, issueFrom: isoDay(-1), issueTo: beforeMorning })).toEqual([]);
    expect(search({ ...BG_FTM, issueFrom: isoDay(-1), issueTo: '' })).toEqual([
      'Buoy missing near Tutrakan',
      'Fairway realignment at Novo Selo',
    ]);
  });

  it('answers the same, in English, whatever the language', () => {
    expect(search({ ...BG_FTM, langCode: 'BG' })).toEqual(search(BG_FTM));
  });
});

describe('GetLocationParams', () => {
  const locate = (latitude: string, longitude: string, KmRadius: string) =>
    call('getLocationParams', { latitude, longitude, KmRadius });
  const NONE = { CountryCode: '', WaterWay: '', KMFrom: 0, KMTo: 0 };

  it.each([
    ['near Ruse, 60 km', '43.85', '25.95', '60', ['BG', 'Danube', 433, 554]],
    ['near Ruse, 20 km', '43.85', '25.95', '20', ['BG', 'Danube', 495, 495]],
    [
      'at Nussdorf, 20 km: the canal is nearest',
      '48.255',
      '16.37',
      '20',
      ['AT', 'Vienna Danube Canal', 0, 17],
    ],
    ['in Bratislava, 30 km', '48.14', '17.11', '30', ['SK', 'Danube', 1853, 1880.2]],
    ['off the river at Sofia, 60 km', '42.6977', '23.3219', '60', ['', '', 0, 0]],
    ['south of the equator', '-33.9', '18.4', '400', ['', '', 0, 0]],
  ])('answers the stretch %s', (_, lat, lon, radius, [CountryCode, WaterWay, KMFrom, KMTo]) => {
    expect(locate(lat, lon, radius)).toEqual({ CountryCode, WaterWay, KMFrom, KMTo });
  });

  it.each([
    ['abc', '25.95', '60'],
    ['43.85', '', '60'],
    ['43.85', '25.95', ''],
    ['43.85', '25.95', '-5'],
    ['95', '25.95', '60'],
  ])('answers no place for latitude %j, longitude %j, radius %j', (lat, lon, radius) => {
    expect(locate(lat, lon, radius)).toEqual(NONE);
  });

  it('answers no place when the fields are missing', () => {
    expect(call('getLocationParams', {})).toEqual(NONE);
  });
});

describe('the notice actions on the development server', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startServer({ port: 0, root: tmpdir() });
  });
  afterAll(() => server.close());

  it('find FTM notices on Bulgaria’s Danube in the app’s default window, today to a month ahead', async () => {
    const today = new Date();
    today.setHours(0, 0, 0, 0);
    const monthAhead = new Date(today);
    monthAhead.setMonth(monthAhead.getMonth() + 1);
    const reply = await postForm(server.url, '/Mobile/AdvancedSearchResults', {
      countryCode: 'BG',
      riverKmFrom: '374.5',
      riverKmTo: '846',
      waterWay: '00001',
      validFrom: today.toISOString(),
      validTo: monthAhead.toISOString(),
      issueFrom: '',
      issueTo: '',
      langCode: 'EN',
      checkFTM: 'true',
    });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    const found = JSON.parse(reply.body) as Notice[];
    expect(found.length).toBeGreaterThanOrEqual(5);
    for (const n of found) {
      expect([n.NoticeType, n.Country, n.Waterway]).toEqual(['FTM', 'Bulgaria', 'Danube']);
      expect(jsonDateMs(n.ValidTo)).toBeGreaterThanOrEqual(today.getTime());
      expect(jsonDateMs(n.ValidFrom)).toBeLessThanOrEqual(monthAhead.getTime());
    }
    expect(serverNotices.current.length).toBe(store.current.length);
  });

  it('answers an empty array when nothing matches', async () => {
    const reply = await postForm(server.url, '/Mobile/AdvancedSearchResults', {
      countryCode: 'BG',
      waterWay: '00002',
      checkFTM: 'true',
    });
    expect([reply.status, reply.body]).toEqual([200, '[]']);
  });

  it('looks up a position by GET, with the query as the app writes it', async () => {
    const reply = await request(
      server.url,
      '/Mobile/GetLocationParams?latitude=43.85&longitude=25.95&KmRadius=60',
    );
    expect(reply.status).toBe(200);
    const answer = JSON.parse(reply.body) as { CountryCode: string; KMFrom: number; KMTo: number };
    expect(answer).toMatchObject({ CountryCode: 'BG', WaterWay: 'Danube' });
    expect(answer.KMFrom).toBeLessThanOrEqual(495);
    expect(answer.KMTo).toBeGreaterThanOrEqual(495);
  });

  it.each([
    ['/Mobile/AdvancedSearchResults', 'GET', 'POST'],
    ['/Mobile/GetLocationParams', 'POST', 'GET'],
  ])('%s turns down %s', async (path, method, allowed) => {
    const reply = await request(server.url, path, { method });
    expect([reply.status, reply.headers.allow]).toEqual([405, allowed]);
  });
});
