/** Texts and messages that screens word themselves, and reading fields of server records. */
import { builtInText } from './builtInTexts';
import type { Brelmo } from './types';

/** A key's text in the interface language; the built-in text, or the key, until texts load. */
export function screenText(app: Brelmo, key: string): string {
  return app.locale?.getLocalizedResource(key) || builtInText(key) || key;
}

/** The no-result message, as title and as message. */
export function showNoResult(app: Brelmo): void {
  const text = screenText(app, 'NO_SEARCH_RESULT');
  app.communicator.showTextDialog(text, text);
}

/** A field of a server record; undefined when the value is no record. */
export function fieldOf(record: unknown, name: string): unknown {
  return typeof record === 'object' && record !== null
    ? (record as Record<string, unknown>)[name]
    : undefined;
}
