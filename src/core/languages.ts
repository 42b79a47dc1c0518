import type { LanguageEntry } from './types';

const row = (text: string, value: string, forTextNotices: boolean, forUI: boolean) =>
  [value, { text, value, forTextNotices, forUI }] as const;

/** Every language list of the app is filled in this order. */
export const languages: Record<string, LanguageEntry> = Object.fromEntries([
  row('Български', 'BG', false, true),
  row('Česky', 'CS', false, false),
  row('Deutsch', 'DE', true, false),
  row('English', 'EN', true, true),
  row('Français', 'FR', true, false),
  row('Hrvatski', 'HR', false, false),
  row('Magyar', 'HU', false, false),
  row('Nederlands', 'NL', true, false),
  row('Românesc', 'RO', false, false),
  row('Русский', 'RU', false, false),
  row('Slovensky', 'SK', false, false),
  row('Srpski', 'SR', false, false),
]);

/** The BCP 47 tags of the app's language codes; Serbian is written in Latin letters here. */
const TAGS: Readonly<Record<string, string>> = {
  BG: 'bg',
  CS: 'cs',
  DE: 'de',
  EN: 'en',
  FR: 'fr',
  HR: 'hr',
  HU: 'hu',
  NL: 'nl',
  RO: 'ro',
  RU: 'ru',
  SK: 'sk',
  SR: 'sr-Latn',
};

/** The language tag for an app language code (as `lang` takes it); '' for a code we do not know. */
export function languageTag(code: unknown): string {
  if (typeof code !== 'string') return '';
  const upper = code.trim().toUpperCase();
  return Object.hasOwn(TAGS, upper) ? TAGS[upper] : '';
}
