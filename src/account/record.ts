/**
 * Reading the subscriber's record. The server's values are read loosely (a flag may come as
 * 1, "1" or true); what the app writes is always the number 0 or 1, a code or null.
 */
import type { FlagField, LanguageField, MessageType, SubscribedUser } from './types';

export const MESSAGE_TYPES: readonly MessageType[] = ['FTM', 'WRM', 'ICEM', 'WERM'];

/** Each type's format boxes and attachment box, in the order of the form. */
export const flagFields = (type: MessageType): FlagField[] => [
  `TextFor${type}`,
  `CodeFor${type}`,
  `XMLFor${type}`,
  `ATTFor${type}`,
];

export const languageFields = (type: MessageType): LanguageField[] => [
  `LangForText${type}`,
  `LangForCode${type}`,
];

/** A value as a number: numbers as they are, true as 1, a text by its number; else NaN. */
function asNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

/** True for the number 1, the value true and a text such as "1". */
export function readsAsOne(value: unknown): boolean {
  return asNumber(value) === 1;
}

/** True for a number other than 0, read the same way ("2" and true too; "abc" and null not). */
export function readsAsNonZero(value: unknown): boolean {
  const n = asNumber(value);
  return !Number.isNaN(n) && n !== 0;
}

/** Only a JSON object can be a subscriber's record (an array or a text would lose the fields). */
export function isRecord(value: unknown): value is SubscribedUser {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A field of the record shown as text: a text or a number; anything else shows nothing. */
export function shownText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}
