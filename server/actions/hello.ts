import { json, text, type Action } from '../actions';

/** The greeting the app sends and the answer it expects back; both are fixed in the app. */
const GREETING = 'Hello';
const ANSWER = 'World!';
/** What anyone else gets: a reply the app's check turns down. */
const STRANGER = 'Who are you?';

/**
 * The server check. Own modes: "wrong" answers the stranger's reply even to the greeting;
 * "json" sends the answer as a JSON string, which the app's client reads back as the same text.
 */
export const hello: Action = {
  method: 'POST',
  modes: ['wrong', 'json'],
  handle({ fields, mode }) {
    if (mode === 'wrong') return text(STRANGER);
    const known = fields.data === GREETING;
    if (mode === 'json') return json(known ? ANSWER : STRANGER);
    return text(known ? ANSWER : STRANGER);
  },
};
