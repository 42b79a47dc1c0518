/** The app's HTTP client: form-encoded requests over fetch, replies read by their content type. */

export interface HttpRequest {
  url: string;
  /** "GET" or "POST". */
  type: string;
  data?: Record<string, unknown>;
  /** Only "json": read the reply as JSON whatever its content type says. */
  dataType?: string;
  /** Milliseconds; 0 or less sets no limit. */
  timeout: number;
}

export interface HttpFailure {
  /** "timeout", "error" (no reply), "parsererror", or the reply's reason phrase as sent. */
  statusText: string;
  status: number;
  /** The reply's body; absent when no reply came. */
  responseText?: string;
}

const defaultTransport: typeof fetch = (input, init) => fetch(input, init);
let transport: typeof fetch = defaultTransport;

/** Replaces the function that carries requests; without an argument the global fetch again. */
export function setTransport(f?: typeof fetch): void {
  transport = f ?? defaultTransport;
}

/**
 * Form encoding of request fields. Numbers and true/false go as their text; an undefined field
 * is left out, a null one goes with an empty value (as form encoders commonly send it, which a
 * server reads as "no value"); an array repeats its field once per item.
 */
export function formEncode(data: Record<string, unknown> | undefined): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(data ?? {})) {
    if (value === undefined) continue;
    for (const item of Array.isArray(value) ? value : [value]) {
      params.append(key, item === null || item === undefined ? '' : String(item));
    }
  }
  return params.toString();
}

function withQuery(url: string, query: string): string {
  if (query === '') return url;
  const hash = url.indexOf('#');
  const [base, fragment] = hash < 0 ? [url, ''] : [url.slice(0, hash), url.slice(hash)];
  return `${base}${base.includes('?') ? '&' : '?'}${query}${fragment}`;
}

let parserErrorNamespace: string | null | undefined;

/** Reads an XML text; undefined when it is not well-formed. */
export function parseXml(text: string): Document | undefined {
  if (typeof DOMParser === 'undefined') return undefined;
  const parser = new DOMParser();
  let doc: Document;
  try {
    doc = parser.parseFromString(text, 'application/xml');
  } catch {
    return undefined;
  }
  if (!doc.documentElement) return undefined;
  const named = doc.getElementsByTagName('parsererror');
  if (named.length === 0) return doc;
  if (parserErrorNamespace === undefined) {
    // Browsers report a failed parse as a document holding a "parsererror" element, each in a
    // namespace of its own: learn it once so a document's own element of that name is no error.
    const probe = parser.parseFromString('<', 'application/xml');
    parserErrorNamespace = probe.getElementsByTagName('parsererror')[0]?.namespaceURI ?? null;
  }
  const errors =
    parserErrorNamespace === null
      ? named
      : doc.getElementsByTagNameNS(parserErrorNamespace, 'parsererror');
  return errors.length > 0 ? undefined : doc;
}

function mediaType(contentType: string): { json: boolean; xml: boolean } {
  const type = contentType.split(';')[0].trim().toLowerCase();
  const subtype = type.slice(type.indexOf('/') + 1);
  return {
    json: subtype === 'json' || subtype.endsWith('+json'),
    xml: subtype === 'xml' || subtype.endsWith('+xml'),
  };
}

function isSuccess(status: number): boolean {
  return (status >= 200 && status < 300) || status === 304;
}

/** A reply as read, from the network or from the page's early request. */
export interface ReadReply {
  status: number;
  statusText: string;
  contentType: string;
  text: string;
}

/**
 * Replies that the main page asked for before the app's script ran (its interface texts), by
 * absolute address; each is taken by the first GET of its address. Read from the reply already
 * in hand, start-up goes on without waiting for the browser to hand over a response.
 */
export const EARLY_REPLIES = 'brelmoEarlyReplies';

function takeEarly(url: string): Promise<ReadReply> | undefined {
  const replies = (globalThis as Record<string, unknown>)[EARLY_REPLIES];
  if (typeof replies !== 'object' || replies === null || typeof document === 'undefined') {
    return undefined;
  }
  let key: string;
  try {
    key = new URL(url, document.baseURI).href;
  } catch {
    return undefined;
  }
  if (!Object.hasOwn(replies, key)) return undefined;
  const early = (replies as Record<string, unknown>)[key];
  delete (replies as Record<string, unknown>)[key];
  return early instanceof Promise ? (early as Promise<ReadReply>) : undefined;
}

/**
 * Sends one request. Fulfils with the reply read by its content type: JSON as its value, XML as
 * a Document, anything else as text. An empty body fulfils with "" whatever its type, since the
 * app reads empty text as "no result". Rejects with an HttpFailure.
 */
export async function send(request: HttpRequest): Promise<unknown> {
  const method = (request.type || 'POST').toUpperCase();
  const fields = formEncode(request.data);
  const init: RequestInit = { method };
  let url = request.url;
  if (method === 'GET' || method === 'HEAD') {
    url = withQuery(url, fields);
  } else {
    init.body = fields;
    init.headers = { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' };
  }

  const controller = new AbortController();
  init.signal = controller.signal;
  let timedOut = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const noReply = (): HttpFailure => ({ statusText: timedOut ? 'timeout' : 'error', status: 0 });
  const limit = new Promise<never>((_, fail) => {
    if (request.timeout > 0) {
      timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
        fail(noReply());
      }, request.timeout);
    }
  });
  limit.catch(() => undefined);

  const fetched = async (): Promise<ReadReply> => {
    let response: Response;
    try {
      response = await transport(url, init);
    } catch {
      throw noReply();
    }
    try {
      const text = await response.text();
      const { status, statusText } = response;
      return { status, statusText, contentType: response.headers.get('content-type') ?? '', text };
    } catch {
      throw noReply();
    }
  };

  let reply: ReadReply;
  try {
    const early = method === 'GET' ? takeEarly(url) : undefined;
    // An early request that came to nothing is asked again, as if there had been none.
    reply = early
      ? await Promise.race([early.catch(fetched), limit])
      : await Promise.race([fetched(), limit]);
  } finally {
    clearTimeout(timer);
  }

  const { status, text } = reply;
  if (!isSuccess(status)) {
    throw { statusText: reply.statusText, status, responseText: text } satisfies HttpFailure;
  }
  if (text === '') return '';
  const type = mediaType(reply.contentType);
  const parseError: HttpFailure = { statusText: 'parsererror', status, responseText: text };
  if (request.dataType === 'json' || type.json) {
    try {
      return JSON.parse(text) as unknown;
    } catch {
      throw parseError;
    }
  }
  if (type.xml) {
    const doc = parseXml(text);
    if (!doc) throw parseError;
    return doc;
  }
  return text;
}

/**
 * One blocking GET, for files of the app's own package (a relative address resolves against the
 * document). No time-out and no status check; a request that gets no reply gives status 0 and no
 * text, while a file: address answers status 0 with the file's text, which is kept.
 */
export function getBlocking(url: string): { status: number; responseText: string } {
  const xhr = new XMLHttpRequest();
  try {
    xhr.open('GET', url, false);
    xhr.send();
  } catch {
    return { status: 0, responseText: '' };
  }
  return { status: xhr.status, responseText: xhr.responseText ?? '' };
}

/** Reads a text as mark-up: element names match whatever their case, and broken mark-up still gives what it holds. */
export function parseMarkup(text: string): Document {
  return new DOMParser().parseFromString(text, 'text/html');
}
