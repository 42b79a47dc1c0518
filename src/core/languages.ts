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
