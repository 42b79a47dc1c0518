/**
 * The location catalogue that ships with the app (countries, their waterways and the named
 * places along them) and the four lists of the search screen built from it.
 */
import { getBlocking, parseMarkup } from '../platform/http';
import type { Brelmo } from '../core/types';
import type { AdvancedSearchController } from './types';
import { input, list, setText } from './searchControls';
import { choose, selectedText } from './selectLists';

const CATALOGUE_FILE = 'RiverHms.xml';

/**
 * Read as markup rather than as strict XML: element names then match whatever their case,
 * and a file that is not well-formed still gives what it holds.
 */
function parseCatalogue(text: string): Document {
  return parseMarkup(text);
}

// In a markup tree, names are matched without regard to case.
const all = (el: Element | Document, name: string): Element[] =>
  Array.from(el.getElementsByTagName(name));
const childText = (el: Element | Document | undefined, name: string): string | undefined => {
  const found = el?.getElementsByTagName(name)[0];
  return found ? (found.textContent ?? '').trim() : undefined;
};

/** The Name of the first of `kind` (CountryName, WaterwayName, ...) in the language. */
function nameIn(el: Element, kind: string, language: string): string | undefined {
  const entry = all(el, kind).find((n) => childText(n, 'Lang')?.toUpperCase() === language);
  return entry ? (childText(entry, 'Name') ?? '') : undefined;
}

/** Waterways and places are named in Bulgarian and English only. */
const namingLanguage = (code: string): string => (code === 'BG' ? 'BG' : 'EN');

/** Hectometres as the km text that the lists, the km fields and the search carry: 3745 → 374.5. */
function kmOfHm(hm: string): string | undefined {
  const text = hm.trim();
  if (!/^\d+$/.test(text)) return undefined;
  return String(Number(text) / 10);
}

function addOption(select: HTMLSelectElement, value: string, text: string): void {
  const option = select.ownerDocument.createElement('option');
  option.value = value;
  option.text = text;
  select.add(option);
}

/** Whether `words` stands in `text` with no letter or digit right before or after it. */
function containsWords(text: string, words: string): boolean {
  for (let at = text.indexOf(words); at >= 0; at = text.indexOf(words, at + 1)) {
    const before = text.slice(0, at);
    const after = text.slice(at + words.length);
    if (!/[\p{L}\p{N}]$/u.test(before) && !/^[\p{L}\p{N}]/u.test(after)) return true;
  }
  return false;
}

export function catalogueSteps(
  app: Brelmo,
  current: () => AdvancedSearchController,
): Pick<
  AdvancedSearchController,
  | 'loadXMLDoc'
  | 'loadCatalogue'
  | 'getCountryList'
  | 'getWaterWayList'
  | 'getLocations'
  | 'waterwaySectionNamed'
  | 'onCountryChange'
  | 'onWaterWayChange'
  | 'onWaterWayFromChange'
  | 'onWaterWayToChange'
  | 'onKmFromChange'
  | 'onKmToChange'
> {
  const languageCode = (): string => (app.config.language?.value ?? '').toUpperCase();

  const countries = (): Element[] => {
    const xml = current().xml;
    return xml ? all(xml, 'Country') : [];
  };

  const chosenCountry = (): Element | undefined => {
    const code = list('Country')?.value ?? '';
    return countries().find((c) => childText(c, 'CountryCode') === code);
  };

  const loadXMLDoc: AdvancedSearchController['loadXMLDoc'] = (name) => getBlocking(name);

  const loadCatalogue: AdvancedSearchController['loadCatalogue'] = () => {
    const search = current();
    search.doc = search.loadXMLDoc(CATALOGUE_FILE);
    search.xml = parseCatalogue(search.doc.responseText);
    current().getCountryList();
    current().getWaterWayList();
    current().getLocations();
  };

  const getCountryList: AdvancedSearchController['getCountryList'] = () => {
    const select = list('Country');
    if (!select) return;
    select.replaceChildren();
    const language = languageCode();
    for (const country of countries()) {
      const code = childText(country, 'CountryCode') ?? '';
      // A country without a name in the language shows its English name, else its code.
      const name = nameIn(country, 'CountryName', language) ?? nameIn(country, 'CountryName', 'EN');
      addOption(select, code, name ?? code);
    }
    choose(select, 0);
  };

  const getWaterWayList: AdvancedSearchController['getWaterWayList'] = () => {
    const select = list('WaterWay');
    if (!select) return;
    select.replaceChildren();
    const country = chosenCountry();
    const language = namingLanguage(languageCode());
    for (const waterway of country ? all(country, 'Waterway') : []) {
      const section = childText(waterway, 'WaterwaySection') ?? '';
      for (const entry of all(waterway, 'WaterwayName')) {
        if (childText(entry, 'Lang')?.toUpperCase() !== language) continue;
        addOption(select, section, childText(entry, 'Name') ?? '');
      }
    }
    choose(select, 0);
  };

  const getLocations: AdvancedSearchController['getLocations'] = () => {
    const from = list('WaterWayFrom');
    const to = list('WaterWayTo');
    from?.replaceChildren();
    to?.replaceChildren();
    const country = chosenCountry();
    const waterwaySelect = list('WaterWay');
    const shownName =
      waterwaySelect && waterwaySelect.selectedIndex >= 0
        ? selectedText(waterwaySelect)
        : undefined;
    const language = namingLanguage(languageCode());
    // The waterway is found by the name it shows, in whichever language that name is.
    const counting = (country ? all(country, 'Waterway') : []).filter(
      (w) =>
        shownName !== undefined &&
        all(w, 'WaterwayName').some((n) => childText(n, 'Name') === shownName),
    );
    for (const waterway of counting) {
      for (const place of all(waterway, 'Location')) {
        const name = nameIn(place, 'LocationName', language);
        const km = kmOfHm(childText(place, 'Hm') ?? '');
        // A place without a name here, or without a readable position, is not offered.
        if (name === undefined || km === undefined) continue;
        if (from) addOption(from, km, name);
        if (to) addOption(to, km, name);
      }
    }
    if (from) choose(from, 0);
    if (to) choose(to, to.options.length - 1);
    const kmFrom = input('KmFrom');
    const kmTo = input('KmTo');
    if (kmFrom) kmFrom.value = from?.value ?? '';
    if (kmTo) kmTo.value = to?.value ?? '';
  };

  /**
   * The server words waterways its own way ("DANUBE (server)"): a name of the catalogue's that
   * stands in the text as whole words counts, the longest first, after an exact match.
   */
  const waterwaySectionNamed: AdvancedSearchController['waterwaySectionNamed'] = (
    countryCode,
    name,
  ) => {
    const wanted = name.trim().toLowerCase();
    const country = countries().find((c) => childText(c, 'CountryCode') === countryCode);
    let best: { section: string; score: number } | undefined;
    for (const waterway of country ? all(country, 'Waterway') : []) {
      for (const entry of all(waterway, 'WaterwayName')) {
        const known = (childText(entry, 'Name') ?? '').trim().toLowerCase();
        if (!known) continue;
        const score =
          known === wanted ? Infinity : containsWords(wanted, known) ? known.length : -1;
        if (score >= 0 && (!best || score > best.score)) {
          best = { section: childText(waterway, 'WaterwaySection') ?? '', score };
        }
      }
    }
    return best?.section;
  };

  // --- change handlers --------------------------------------------------------------------

  const onCountryChange: AdvancedSearchController['onCountryChange'] = () => {
    setText('CountryReadOnly', selectedText(list('Country')));
    list('WaterWay')?.replaceChildren();
    current().getWaterWayList();
    current().getLocations();
  };

  const onWaterWayChange: AdvancedSearchController['onWaterWayChange'] = () => {
    setText('WaterWayReadOnly', selectedText(list('WaterWay')));
    list('WaterWayFrom')?.replaceChildren();
    list('WaterWayTo')?.replaceChildren();
    current().getLocations();
  };

  const placeChosen = (listId: string, labelId: string, kmId: string) => () => {
    const select = list(listId);
    setText(labelId, selectedText(select));
    const km = input(kmId);
    if (km && select) km.value = select.value;
  };
  const onWaterWayFromChange: AdvancedSearchController['onWaterWayFromChange'] = placeChosen(
    'WaterWayFrom',
    'WaterWayFromReadOnly',
    'KmFrom',
  );
  const onWaterWayToChange: AdvancedSearchController['onWaterWayToChange'] = placeChosen(
    'WaterWayTo',
    'WaterWayToReadOnly',
    'KmTo',
  );

  /**
   * A typed km that names a place chooses it; any other km gives way to the list's first
   * place (also in the to-list). The comparison is of texts: "495.0" is not "495".
   */
  const kmRule = (listId: string, kmId: string) => () => {
    const select = list(listId);
    const km = input(kmId);
    if (!select || !km) return;
    const index = Array.from(select.options).findIndex((o) => o.value === km.value);
    choose(select, index >= 0 ? index : 0);
    km.value = select.value;
  };
  const onKmFromChange: AdvancedSearchController['onKmFromChange'] = kmRule(
    'WaterWayFrom',
    'KmFrom',
  );
  const onKmToChange: AdvancedSearchController['onKmToChange'] = kmRule('WaterWayTo', 'KmTo');

  return {
    loadXMLDoc,
    loadCatalogue,
    getCountryList,
    getWaterWayList,
    getLocations,
    waterwaySectionNamed,
    onCountryChange,
    onWaterWayChange,
    onWaterWayFromChange,
    onWaterWayToChange,
    onKmFromChange,
    onKmToChange,
  };
}
