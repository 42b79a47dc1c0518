/**
 * English texts of the keys that the message dialog and the screens' own messages show, for
 * the time before any interface texts are loaded (or when they cannot be).
 */
const BUILT_IN_TEXTS: Readonly<Record<string, string>> = Object.freeze({
  lblError: 'Error!',
  lblSuccess: 'Success',
  NO_SEARCH_RESULT: 'There is no data.',
  NO_CONNECTION_TO_SERVER: 'There is no connection to the server.',
  SOMETHING_WRONG: 'Something went wrong! Please try again.',
});

/** The built-in text of a key, own keys only; undefined for any other key. */
export function builtInText(key: string): string | undefined {
  return Object.hasOwn(BUILT_IN_TEXTS, key) ? BUILT_IN_TEXTS[key] : undefined;
}
