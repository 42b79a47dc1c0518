import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { PLACES, WATERWAYS } from '../../server/fixtures/places';

const FILE = join(import.meta.dirname, '../../public/pages/RiverHms.xml');
const source = readFileSync(FILE, 'utf8');
const doc = new DOMParser().parseFromString(source, 'application/xml');

const LANGS = ['BG', 'EN', 'CS', 'DE', 'FR', 'HR', 'HU', 'NL', 'RO', 'RU', 'SK', 'SR'];

// prettier-ignore
const COUNTRIES: [string, string[]][] = [
  ['BG', ['България', 'Bulgaria', 'Bulharsko', 'Bulgarian', 'Bulgarie', 'Bugarska', 'Bulgária', 'Bulgarije', 'Bulgaria', 'Болгария', 'Bulharsko', 'Bugarska']],
  ['AT', ['Австрия', 'Austria', 'Rakousko', 'Österreich', 'Autriche', 'Austrija', 'Ausztria', 'Oostenrijk', 'Austria', 'Австрия', 'Rakúsko', 'Austrija']],
  ['SK', ['Словакия', 'Slovakia', 'Slovensko', 'Slowakei', 'Slovaquie', 'Slovačka', 'Szlovákia', 'Slowakije', 'Slovacia', 'Словакия', 'Slovensko', 'Slovačka']],
];

// country, section, BG name, EN name
const WAYS: [string, string, string, string][] = [
  ['BG', '00001', 'Дунав', 'Danube'],
  ['AT', '00001', 'Дунав', 'Danube'],
  ['AT', '00002', 'Виенер Донауканал', 'Vienna Danube Canal'],
  ['SK', '00001', 'Дунав', 'Danube'],
  ['SK', '00002', 'Дунавски канал', 'Danube Canal'],
];

// country, section, Hm, BG name, EN name (absent: the same text)
// prettier-ignore
const PLACE_ROWS: [string, string, number, string, string?][] = [
  ['BG', '00001', 3745, 'Източна граница', 'East Border - RO'],
  ['BG', '00001', 3750, 'Силистра', 'Silistra'],
  ['BG', '00001', 4330, 'Тутракан', 'Tutrakan'],
  ['BG', '00001', 4950, 'Русе', 'Ruse'],
  ['BG', '00001', 5540, 'Свищов', 'Svistov'],
  ['BG', '00001', 5970, 'Никопол', 'Nikopol'],
  ['BG', '00001', 6075, 'Сомовит', 'Somovit'],
  ['BG', '00001', 7902, 'Видин', 'Vidin'],
  ['BG', '00001', 8330, 'Ново Село', 'Novo Selo'],
  ['BG', '00001', 8460, 'Западна граница', 'West border - SR'],
  ['AT', '00001', 19185, 'Hafen Albern'],
  ['AT', '00001', 21281, 'Tankhafen Linz'],
  ['AT', '00001', 18727, 'Staatsgrenze AT-SK Rechtes Ufer'],
  ['AT', '00001', 18802, 'Staatsgrenze AT-SK Linkes Ufer'],
  ['AT', '00001', 19202, 'Hafen Freudenau'],
  ['AT', '00001', 19980, 'Hafen Krems'],
  ['AT', '00001', 20556, 'Ybbs'],
  ['AT', '00001', 21118, 'Hafen Enns'],
  ['AT', '00001', 21272, 'Voestalpine Werkshafen Linz'],
  ['AT', '00001', 21307, 'Handelshafen Linz'],
  ['AT', '00001', 22014, 'Staatsgrenze De-AT Linkes Ufer'],
  ['AT', '00001', 22231, 'Staatsgrenze DE-AT Rechtes Ufer'],
  ['AT', '00002', 0, 'Zufahrt Wiener Donaukanal'],
  ['AT', '00002', 170, 'Einmundung Donaukanal'],
  ['SK', '00001', 17082, 'Statna hranica SK-HU (SKXXX00001J000917082)'],
  ['SK', '00001', 17187, 'Sturovo'],
  ['SK', '00001', 17680, 'Komarno'],
  ['SK', '00001', 18110, 'Statna hranica SK-HU (SKXXX00001J000518110)'],
  ['SK', '00001', 18530, '(SKXXX00001J000318530)'],
  ['SK', '00001', 18680, 'Bratislava'],
  ['SK', '00001', 18727, 'Statna hranica AT-SK (SKXXX00001J000218727)'],
  ['SK', '00001', 18802, 'Statna hranica AT-SK/Statna hranica AT-SK (ATXXX00001J001018802)'],
  ['SK', '00002', 0, '(SKXXX00002J000400000)'],
  ['SK', '00002', 388, '(SKXXX00002J000300388)'],
];

const kids = (el: Element, tag?: string) =>
  [...el.children].filter((c) => tag === undefined || c.tagName === tag);
const childText = (el: Element, tag: string) => {
  const found = kids(el, tag);
  expect(found, `one <${tag}> in <${el.tagName}>`).toHaveLength(1);
  return found[0].textContent ?? '';
};
const names = (el: Element, tag: string) =>
  kids(el, tag).map((n) => {
    expect(kids(n).map((c) => c.tagName)).toEqual(['Lang', 'Name']);
    return [childText(n, 'Lang'), childText(n, 'Name')];
  });

/** The file read back into rows shaped like the tables above. */
function readCatalogue() {
  const countries: [string, string[]][] = [];
  const ways: [string, string, string, string][] = [];
  const places: [string, string, number, string, string?][] = [];
  for (const country of kids(doc.documentElement, 'Country')) {
    const code = childText(country, 'CountryCode');
    const countryNames = names(country, 'CountryName');
    expect(countryNames.map(([lang]) => lang)).toEqual(LANGS);
    countries.push([code, countryNames.map(([, name]) => name)]);
    for (const way of kids(country, 'Waterway')) {
      const section = childText(way, 'WaterwaySection');
      const wayNames = names(way, 'WaterwayName');
      expect(wayNames.map(([lang]) => lang)).toEqual(['BG', 'EN']);
      ways.push([code, section, wayNames[0][1], wayNames[1][1]]);
      for (const place of kids(way, 'Location')) {
        expect(kids(place).map((c) => c.tagName)).toEqual(['LocationName', 'LocationName', 'Hm']);
        const [[langBG, bg], [langEN, en]] = names(place, 'LocationName');
        expect([langBG, langEN]).toEqual(['BG', 'EN']);
        const hm = childText(place, 'Hm');
        expect(hm).toMatch(/^\d+$/);
        places.push(
          bg === en ? [code, section, Number(hm), bg] : [code, section, Number(hm), bg, en],
        );
      }
    }
  }
  return { countries, ways, places };
}

describe('the shipped catalogue RiverHms.xml', () => {
  it('is well-formed UTF-8 XML with a declaration and the RiverHms root', () => {
    expect(source.startsWith('<?xml version="1.0" encoding="UTF-8"?>')).toBe(true);
    expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
    expect(doc.documentElement.tagName).toBe('RiverHms');
    expect(kids(doc.documentElement).every((c) => c.tagName === 'Country')).toBe(true);
  });

  it('keeps each parent’s children in the catalogue’s order', () => {
    for (const country of kids(doc.documentElement, 'Country')) {
      const tags = kids(country).map((c) => c.tagName);
      expect(tags.slice(0, 13)).toEqual(['CountryCode', ...LANGS.map(() => 'CountryName')]);
      expect(tags.slice(13).every((t) => t === 'Waterway')).toBe(true);
      for (const way of kids(country, 'Waterway')) {
        const wayTags = kids(way).map((c) => c.tagName);
        expect(wayTags.slice(0, 3)).toEqual(['WaterwaySection', 'WaterwayName', 'WaterwayName']);
        expect(wayTags.slice(3).every((t) => t === 'Location')).toBe(true);
      }
    }
  });

  it('holds the three countries named in all twelve languages', () => {
    expect(readCatalogue().countries).toEqual(COUNTRIES);
  });

  it('holds the five waterways with their section codes and names', () => {
    expect(readCatalogue().ways).toEqual(WAYS);
  });

  it('holds the 34 places with their Hm and names, in file order', () => {
    expect(readCatalogue().places).toEqual(PLACE_ROWS);
  });

  it('is the catalogue the development server positions its places on', () => {
    const server = PLACES.map((p) => {
      const row: [string, string, number, string, string?] = [p.country, p.section, p.hm, p.nameBG];
      if (p.nameEN !== p.nameBG) row.push(p.nameEN);
      return row;
    });
    expect(server).toEqual(PLACE_ROWS);
    expect(WATERWAYS.map((w) => [w.country, w.section, w.name])).toEqual(
      WAYS.map(([country, section, , en]) => [country, section, en]),
    );
  });
});
