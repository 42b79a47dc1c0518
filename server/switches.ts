import { failed, failedWithKey, type Action, type ActionTable, type Reply } from './actions';

/**
 * Switches make an action misbehave on purpose, so that the app's failure paths can be tried
 * by hand and in tests. A switch names an action and a mode; these modes work for every action:
 *
 *   timeout        hold the request open and never answer
 *   refuse         drop the connection without a reply
 *   nocontent      the service's "no data" reply (reason phrase "NoContent")
 *   notfound       404 "Not Found"
 *   error[:KEY]    500 whose body names the resource key KEY (default SOMETHING_WRONG) as JSON
 *   page           500 whose body is a web page, not JSON
 *   reason:PHRASE  500 with the reason phrase PHRASE and an empty body
 *   null           200 with the JSON null
 *   record         200 with a JSON record where the app may expect a list
 *   broken         200 with JSON that does not parse
 *   nobody         200 with an empty body
 *   junk           200 with a list of records whose fields are missing or of the wrong type
 *   many           the action's own answer, its list grown to 20,000 items
 *   xss            the action's own answer with every text in it carrying mark-up and script
 *
 * Any other mode must be one of the action's own (`Action.modes`); the handler then sees it.
 */
type Effect =
  | { kind: 'hold' }
  | { kind: 'drop' }
  | { kind: 'reply'; reply: Reply }
  | { kind: 'action'; mode?: string }
  /** The action answers, then its reply is changed. */
  | { kind: 'transform'; transform: (reply: Reply) => Reply };

const ERROR_PAGE = '<!DOCTYPE html><html><body><h1>Server Error</h1></body></html>';

/** What every text of an answer carries under the switch xss; it sets `window.__xss` if run. */
export const XSS_PAYLOAD =
  '<img src=x onerror="window.__xss=1"><script>window.__xss=1</script>' +
  '<a href="javascript:window.__xss=1">link</a>';

const JSON_TYPE = 'application/json; charset=utf-8';
const ok = (body: string, type = JSON_TYPE): Reply => ({ status: 200, type, body });

const JUNK = [
  { ID: 'seven', ParentId: null, NoticeType: 5, ValidFrom: 12, NoticeName: { a: 1 }, KM: 'far' },
  { MeasureValue: 'high', Difference: null, Name: 42, ISRS: [] },
  {},
  null,
  7,
  'text',
];

function jsonBody(reply: Reply): unknown {
  try {
    return JSON.parse(String(reply.body));
  } catch {
    return undefined;
  }
}

/** The answer's list (or the list in its `result`) grown to 20,000 items, ids kept apart. */
function many(reply: Reply): Reply {
  const value = jsonBody(reply);
  const grow = (list: unknown[]) =>
    Array.from({ length: 20000 }, (_, i) => {
      const item = list[i % list.length];
      if (typeof item !== 'object' || item === null) return item;
      const copy: Record<string, unknown> = { ...item };
      for (const key of ['ID', 'ParentId']) if (typeof copy[key] === 'number') copy[key] = 1e6 + i;
      return copy;
    });
  if (Array.isArray(value) && value.length) return { ...reply, body: JSON.stringify(grow(value)) };
  if (typeof value === 'object' && value !== null) {
    const record = value as Record<string, unknown>;
    const result = record.result;
    if (Array.isArray(result) && result.length) {
      return { ...reply, body: JSON.stringify({ ...record, result: grow(result) }) };
    }
  }
  return reply;
}

function withPayload(value: unknown): unknown {
  if (typeof value === 'string') return value + XSS_PAYLOAD;
  if (Array.isArray(value)) return value.map(withPayload);
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, withPayload(v)]));
  }
  return value;
}

function xss(reply: Reply): Reply {
  if (typeof reply.body !== 'string' || reply.status >= 400) return reply;
  const value = jsonBody(reply);
  if (value === undefined) return { ...reply, body: reply.body + XSS_PAYLOAD };
  return { ...reply, body: JSON.stringify(withPayload(value)) };
}

const SIMPLE: Record<string, Effect> = {
  timeout: { kind: 'hold' },
  refuse: { kind: 'drop' },
  nocontent: { kind: 'reply', reply: failed(404, 'NoContent') },
  notfound: { kind: 'reply', reply: failed(404, 'Not Found') },
  error: { kind: 'reply', reply: failedWithKey('SOMETHING_WRONG') },
  page: {
    kind: 'reply',
    reply: failed(500, 'Internal Server Error', ERROR_PAGE, 'text/html; charset=utf-8'),
  },
  null: { kind: 'reply', reply: ok('null') },
  record: { kind: 'reply', reply: ok('{"Unexpected":true,"ID":1}') },
  broken: { kind: 'reply', reply: ok('[{"ID": 1, "NoticeName": "cut off') },
  nobody: { kind: 'reply', reply: ok('') },
  junk: { kind: 'reply', reply: ok(JSON.stringify(JUNK)) },
  many: { kind: 'transform', transform: many },
  xss: { kind: 'transform', transform: xss },
};

function commonEffect(mode: string): Effect | undefined {
  const colon = mode.indexOf(':');
  if (colon < 0) return Object.hasOwn(SIMPLE, mode) ? SIMPLE[mode] : undefined;
  const head = mode.slice(0, colon);
  const arg = mode.slice(colon + 1);
  if (head === 'error' && arg) return { kind: 'reply', reply: failedWithKey(arg) };
  // A reason phrase is printable ASCII; anything else would break the status line.
  if (head === 'reason' && /^[\x20-\x7e]+$/.test(arg)) {
    return { kind: 'reply', reply: failed(500, arg) };
  }
  return undefined;
}

/** What a request to `action` gets under `mode`; throws when the mode means nothing there. */
function effectOf(name: string, action: Action, mode: string | undefined): Effect {
  if (mode === undefined) return { kind: 'action' };
  if (action.modes?.includes(mode)) return { kind: 'action', mode };
  const effect = commonEffect(mode);
  if (!effect) {
    const own = action.modes?.length ? ` or one of ${name}'s own: ${action.modes.join(', ')}` : '';
    throw new Error(`Unknown switch mode "${mode}" for ${name}: use one of the common modes${own}`);
  }
  return effect;
}

/** Reads "Hello=timeout,LogIn=error:WRONG_PASSWORD" (the form of BRELMO_SWITCHES). */
export function parseSwitches(spec: string): [string, string][] {
  return spec
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
    .map((s) => {
      const at = s.indexOf('=');
      if (at <= 0 || at === s.length - 1) {
        throw new Error(`A switch reads Action=mode, not "${s}"`);
      }
      return [s.slice(0, at), s.slice(at + 1)];
    });
}

interface SwitchBoard {
  /** Sets the mode of an action's switch, or clears it when `mode` is undefined. */
  set(name: string, mode?: string): void;
  effect(name: string, action: Action): Effect;
}

export function createSwitchBoard(
  actions: ActionTable,
  initial: Iterable<[string, string]> = [],
): SwitchBoard {
  const modes = new Map<string, string>();
  const set = (name: string, mode?: string) => {
    const action = actions.get(name);
    if (!action) throw new Error(`No action named "${name}" to switch`);
    if (mode === undefined) {
      modes.delete(name);
      return;
    }
    effectOf(name, action, mode);
    modes.set(name, mode);
  };
  for (const [name, mode] of initial) set(name, mode);
  return {
    set,
    effect: (name, action) => effectOf(name, action, modes.get(name)),
  };
}
