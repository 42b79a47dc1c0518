import { afterEach, describe, expect, it, vi } from 'vitest';
import { failed, json, settleAll, startSearch, text } from './searchScreen';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const notices = [
  { ID: null, ParentId: 7, NoticeType: 'FTM', NoticeName: 'Dredging' },
  { ID: null, ParentId: 3, NoticeType: 'FTM', NoticeName: 'Bridge works' },
];

const on15March = () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2014, 2, 15, 10, 30));
};

async function searchFromScreen(prepare?: (s: Awaited<ReturnType<typeof startSearch>>) => void) {
  const s = await startSearch();
  await s.open();
  prepare?.(s);
  s.find('Search').click();
  const loadingAtTap = s.pages.loadingShown();
  await settleAll();
  const sent = s.requests.filter((r) => r.url.endsWith('/Mobile/AdvancedSearchResults'));
  return { ...s, sent, loadingAtTap, fields: new URLSearchParams(sent.at(-1)?.body) };
}

describe('searchClick', () => {
  it('keeps the search for the run with no other notices screen made', async () => {
    const s = await startSearch({ searchOnly: true });
    await s.open();
    await s.pick('Country', 'AT');
    s.find('Search').click();
    await settleAll();
    await s.pages.back();
    await settleAll();
    await s.open();
    expect(s.label('Country')).toBe('Austria');
    expect(s.brelmo.ui.noticeDetails).toBeUndefined();
  });

  it('posts the screen as it stands, in field order, and keeps it', async () => {
    on15March();
    const s = await searchFromScreen();
    expect(s.sent).toHaveLength(1);
    expect(s.sent[0].url).toBe('http://127.0.0.1:8083/Mobile/AdvancedSearchResults');
    expect(s.sent[0].method).toBe('POST');
    const from = new Date(2014, 2, 15).toISOString();
    const to = new Date(2014, 3, 15).toISOString();
    expect(from).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect([...s.fields]).toEqual([
      ['countryCode', 'BG'],
      ['riverKmFrom', '374.5'],
      ['riverKmTo', '846'],
      ['waterWay', '00001'],
      ['validFrom', from],
      ['validTo', to],
      ['issueFrom', ''],
      ['issueTo', ''],
      ['langCode', 'EN'],
      ['checkFTM', 'true'],
    ]);
    expect(s.kept).toMatchObject({
      countryCode: 'BG',
      waterWay: '00001',
      riverKmFrom: '374.5',
      riverKmTo: '846',
      validFrom: from,
      validTo: to,
      issueFrom: '',
      issueTo: '',
    });
    expect(s.listSettings.resetFilter).toHaveBeenCalledTimes(1);
    expect(s.loadingAtTap).toBe(true);
  });

  it.each([
    ['both km fields empty: no place at all', '', '', ['', '', '', '']],
    ['only KmTo empty', '374.5', '', ['BG', '00001', '374.5', '']],
  ])('%s', async (_, kmFrom, kmTo, [country, waterway, sentFrom, sentTo]) => {
    const s = await searchFromScreen((screen) => {
      screen.find('KmFrom').value = kmFrom;
      screen.find('KmTo').value = kmTo;
    });
    expect([
      s.fields.get('countryCode'),
      s.fields.get('waterWay'),
      s.fields.get('riverKmFrom'),
      s.fields.get('riverKmTo'),
    ]).toEqual([country, waterway, sentFrom, sentTo]);
    expect([s.kept.countryCode, s.kept.waterWay]).toEqual([country, waterway]);
    expect(s.fields.get('validFrom')).toHaveLength(24);
  });

  it('sends an issue date the user set, as the UTC instant of its local day', async () => {
    const s = await searchFromScreen((screen) => {
      screen.find('IssueFrom').value = '03/01/2014';
    });
    expect(s.fields.get('issueFrom')).toBe(new Date(2014, 2, 1).toISOString());
    expect(s.kept.issueFrom).toBe(new Date(2014, 2, 1).toISOString());
  });

  it('a failed search still keeps its parameters; the indicator goes with the dialog', async () => {
    const s = await startSearch();
    s.server.search = () => failed(404, 'NoContent');
    await s.open();
    await s.pick('Country', 'AT');
    s.find('Search').click();
    await settleAll();
    expect(s.pages.activeId()).toBe('messageDialog');
    expect(s.dialog()).toEqual({ title: 'There is no data.', message: 'There is no data.' });
    expect(s.pages.loadingShown()).toBe(true);
    expect(s.kept.countryCode).toBe('AT');
    await s.pages.back();
    await settleAll();
    expect(s.pages.loadingShown()).toBe(false);
    expect(s.pages.activeId()).toBe('advancedSearch');
    expect(s.label('Country')).toBe('Austria');
  });
});

describe('res', () => {
  it('hands the notices to the result list and opens it', async () => {
    const s = await startSearch();
    s.server.search = () => json(notices);
    await s.open();
    s.find('Search').click();
    await settleAll();
    expect(s.search.dataSet).toEqual(notices);
    expect(s.pages.activeId()).toBe('nestedList');
    expect(s.pages.loadingShown()).toBe(false);
  });

  it('keeps only the records of an answer: other items would draw as empty rows', async () => {
    const s = await startSearch();
    s.server.search = () => json([null, notices[0], 7, 'text', [], notices[1]]);
    await s.open();
    s.find('Search').click();
    await settleAll();
    expect(s.search.dataSet).toEqual([notices[0], notices[1]]);
    expect(s.pages.activeId()).toBe('nestedList');
  });

  it.each([
    ['empty text', () => text('')],
    ['an empty array', () => json([])],
    ['a list without records', () => json([null, 7, 'text'])],
    ['null', () => json(null)],
    ['a record', () => json({ ID: 1 })],
    ['a number', () => json(5)],
    ['a text', () => text('no notices today')],
  ])('%s finds nothing: the no-result dialog, the list untouched', async (_, answer) => {
    const s = await startSearch();
    const before = s.search.dataSet;
    s.server.search = answer;
    await s.open();
    s.find('Search').click();
    await settleAll();
    expect(s.pages.activeId()).toBe('messageDialog');
    expect(s.dialog()).toEqual({ title: 'There is no data.', message: 'There is no data.' });
    expect(s.search.dataSet).toBe(before);
    expect(s.pages.loadingShown()).toBe(false);
  });
});

describe('the screen shows the last search again', () => {
  it("Austria's canal from km 0 to 17, with its dates", async () => {
    on15March();
    const s = await startSearch();
    await s.open();
    await s.pick('Country', 'AT');
    await s.pick('WaterWay', '00002');
    s.find('IssueTo').value = '03/20/2014';
    s.find('Search').click();
    await settleAll();
    await s.pages.back();
    await s.open();
    await s.open();
    expect(['Country', 'WaterWay', 'WaterWayFrom', 'WaterWayTo'].map(s.label)).toEqual([
      'Austria',
      'Vienna Danube Canal',
      'Zufahrt Wiener Donaukanal',
      'Einmundung Donaukanal',
    ]);
    expect([s.find('KmFrom').value, s.find('KmTo').value]).toEqual(['0', '17']);
    expect(['CountryReadOnly', 'WaterWayReadOnly'].map((id) => s.find(id).textContent)).toEqual([
      'Austria',
      'Vienna Danube Canal',
    ]);
    expect(
      ['FromValidity', 'ToValidity', 'IssueFrom', 'IssueTo'].map((id) => s.find(id).value),
    ).toEqual(['03/15/2014', '04/15/2014', '', '03/20/2014']);
  });

  it('a typed km that names a place comes back with it', async () => {
    const s = await startSearch();
    await s.open();
    s.type('KmFrom', '495');
    s.type('KmTo', '790.2');
    s.find('Search').click();
    await settleAll();
    await s.pages.back();
    await s.open();
    expect([s.label('WaterWayFrom'), s.find('KmFrom').value]).toEqual(['Ruse', '495']);
    expect([s.label('WaterWayTo'), s.find('KmTo').value]).toEqual(['Vidin', '790.2']);
  });

  it('after a quick search that kept only "BG": the first place at both ends', async () => {
    on15March();
    const s = await startSearch();
    s.kept.countryCode = 'BG';
    await s.open();
    expect([s.label('Country'), s.label('WaterWay')]).toEqual(['Bulgaria', 'Danube']);
    expect([s.label('WaterWayFrom'), s.label('WaterWayTo')]).toEqual([
      'East Border - RO',
      'East Border - RO',
    ]);
    expect([s.find('KmFrom').value, s.find('KmTo').value]).toEqual(['374.5', '374.5']);
    expect([s.find('FromValidity').value, s.find('ToValidity').value]).toEqual([
      '03/15/2014',
      '04/15/2014',
    ]);
  });
});
