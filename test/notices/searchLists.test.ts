import { afterEach, describe, expect, it, vi } from 'vitest';
import { startSearch } from './searchScreen';

afterEach(() => vi.unstubAllGlobals());

describe('the lists from the catalogue', () => {
  it('opens on Bulgaria, its Danube and its two border places, in English', async () => {
    const s = await startSearch();
    await s.open();
    expect(s.options('Country')).toEqual(['Bulgaria BG', 'Austria AT', 'Slovakia SK']);
    expect(s.options('WaterWay')).toEqual(['Danube 00001']);
    expect(s.options('WaterWayFrom')).toEqual([
      'East Border - RO 374.5',
      'Silistra 375',
      'Tutrakan 433',
      'Ruse 495',
      'Svistov 554',
      'Nikopol 597',
      'Somovit 607.5',
      'Vidin 790.2',
      'Novo Selo 833',
      'West border - SR 846',
    ]);
    expect(s.options('WaterWayTo')).toEqual(s.options('WaterWayFrom'));
    expect(['Country', 'WaterWay', 'WaterWayFrom', 'WaterWayTo'].map(s.label)).toEqual([
      'Bulgaria',
      'Danube',
      'East Border - RO',
      'West border - SR',
    ]);
    expect([s.find('KmFrom').value, s.find('KmTo').value]).toEqual(['374.5', '846']);
  });

  it('names countries, waterways and places in Bulgarian under BG', async () => {
    const s = await startSearch();
    await s.switchLanguage('BG');
    await s.open();
    expect(s.options('Country')).toEqual(['България BG', 'Австрия AT', 'Словакия SK']);
    expect(s.options('WaterWay')).toEqual(['Дунав 00001']);
    expect([s.label('WaterWayFrom'), s.label('WaterWayTo')]).toEqual([
      'Източна граница',
      'Западна граница',
    ]);
  });

  it.each([
    ['AT', '00001', 12, 'Hafen Albern', '1918.5', 'Staatsgrenze DE-AT Rechtes Ufer', '2223.1'],
    ['AT', '00002', 2, 'Zufahrt Wiener Donaukanal', '0', 'Einmundung Donaukanal', '17'],
    [
      'SK',
      '00001',
      8,
      'Statna hranica SK-HU (SKXXX00001J000917082)',
      '1708.2',
      'Statna hranica AT-SK/Statna hranica AT-SK (ATXXX00001J001018802)',
      '1880.2',
    ],
    ['SK', '00002', 2, '(SKXXX00002J000400000)', '0', '(SKXXX00002J000300388)', '38.8'],
  ])(
    'country %s, waterway %s: %i places from %s (%s) to %s (%s)',
    async (country, waterway, count, fromName, kmFrom, toName, kmTo) => {
      const s = await startSearch();
      await s.open();
      await s.pick('Country', country);
      expect(s.find('CountryReadOnly').textContent).toBe(s.label('Country'));
      await s.pick('WaterWay', waterway);
      expect(s.find('WaterWayReadOnly').textContent).toBe(s.label('WaterWay'));
      expect(s.select('WaterWayFrom').options).toHaveLength(count);
      expect([s.label('WaterWayFrom'), s.find('KmFrom').value]).toEqual([fromName, kmFrom]);
      expect([s.label('WaterWayTo'), s.find('KmTo').value]).toEqual([toName, kmTo]);
    },
  );

  it('offers Austria its Danube and the Vienna canal, and a place chosen sets its km', async () => {
    const s = await startSearch();
    await s.open();
    await s.pick('Country', 'AT');
    expect(s.options('WaterWay')).toEqual(['Danube 00001', 'Vienna Danube Canal 00002']);
    await s.pick('WaterWayFrom', '1998');
    expect([s.label('WaterWayFrom'), s.find('KmFrom').value]).toEqual(['Hafen Krems', '1998']);
    expect(s.find('WaterWayFromReadOnly').textContent).toBe('Hafen Krems');
    await s.pick('WaterWayTo', '2055.6');
    expect([s.find('WaterWayToReadOnly').textContent, s.find('KmTo').value]).toEqual([
      'Ybbs',
      '2055.6',
    ]);
  });

  it.each([
    ['a file that cannot be read', { status: 0, responseText: '' }],
    ['an error page', { status: 404, responseText: '<html><body>Not Found</body></html>' }],
    ['a catalogue without countries', { status: 200, responseText: '<RiverHms></RiverHms>' }],
  ])('%s leaves the lists and km fields empty, and logs nothing', async (_, catalogue) => {
    const s = await startSearch({ catalogue });
    const logs = s.phone.logs.length;
    await s.open();
    for (const id of ['Country', 'WaterWay', 'WaterWayFrom', 'WaterWayTo']) {
      expect(s.select(id).options).toHaveLength(0);
      expect(s.label(id)).toBe('');
    }
    expect([s.find('KmFrom').value, s.find('KmTo').value]).toEqual(['', '']);
    expect(s.phone.logs.slice(logs)).toEqual([]);
  });

  it('reads element names in any case; a missing name falls back to English', async () => {
    const catalogue = `<?xml version="1.0"?><!-- test --><riverhms>
      <COUNTRY><countrycode>XA</countrycode>
        <CountryName><LANG>EN</LANG><name>Alpha</name></CountryName>
        <countryname><lang>BG</lang><name>Алфа</name></countryname>
        <waterway><WATERWAYSECTION>00007</WATERWAYSECTION>
          <WaterwayName><Lang>EN</Lang><Name>Alpha River</Name></WaterwayName>
          <location><locationname><lang>EN</lang><name>Mouth</name></locationname><HM>15</HM></location>
          <location><locationname><lang>EN</lang><name>Spring</name></locationname><hm>2000</hm></location>
        </waterway>
      </COUNTRY>
      <Country><CountryCode>XB</CountryCode>
        <CountryName><Lang>EN</Lang><Name>Beta</Name></CountryName>
        <Waterway><WaterwaySection>00001</WaterwaySection>
          <WaterwayName><Lang>EN</Lang><Name>Beta River</Name></WaterwayName>
          <Location><LocationName><Lang>DE</Lang><Name>Quelle</Name></LocationName><Hm>10</Hm></Location>
        </Waterway>
      </Country></riverhms>`;
    const s = await startSearch({ catalogue: { status: 200, responseText: catalogue } });
    await s.switchLanguage('BG');
    await s.open();
    // Beta has no Bulgarian name; its waterway none either.
    expect(s.options('Country')).toEqual(['Алфа XA', 'Beta XB']);
    expect(s.options('WaterWay')).toEqual([]);

    await s.switchLanguage('EN');
    await s.open();
    expect(s.options('WaterWay')).toEqual(['Alpha River 00007']);
    expect(s.options('WaterWayFrom')).toEqual(['Mouth 1.5', 'Spring 200']);
    // Places named in no language of ours give empty lists and km fields.
    await s.pick('Country', 'XB');
    expect(s.options('WaterWay')).toEqual(['Beta River 00001']);
    expect(s.select('WaterWayFrom').options).toHaveLength(0);
    expect([s.find('KmFrom').value, s.find('KmTo').value]).toEqual(['', '']);
  });
});

describe('the km rule', () => {
  it.each([
    ['KmFrom', '495', 'WaterWayFrom', 'Ruse', '495'],
    ['KmFrom', '500', 'WaterWayFrom', 'East Border - RO', '374.5'],
    ['KmFrom', '495.0', 'WaterWayFrom', 'East Border - RO', '374.5'],
    ['KmFrom', '', 'WaterWayFrom', 'East Border - RO', '374.5'],
    ['KmTo', '500', 'WaterWayTo', 'East Border - RO', '374.5'],
    ['KmTo', '790.2', 'WaterWayTo', 'Vidin', '790.2'],
  ])('%s typed %s chooses %s "%s" and shows %s', async (km, typed, list, place, shown) => {
    const s = await startSearch();
    await s.open();
    s.type(km, typed);
    expect([s.label(list), s.find(km).value]).toEqual([place, shown]);
  });
});
