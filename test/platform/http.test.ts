import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  EARLY_REPLIES,
  formEncode,
  getBlocking,
  parseXml,
  send,
  setTransport,
  type ReadReply,
  type HttpRequest,
} from '../../src/platform/http';

interface Sent {
  url: string;
  init: RequestInit;
}

let sent: Sent[];

/** A transport that records each request and answers with what `reply` makes of it. */
function answer(reply: (request: Sent) => Response | Promise<Response>) {
  const transport = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const request = { url: String(input), init: init ?? {} };
    sent.push(request);
    return reply(request);
  });
  setTransport(transport);
}

/** A transport that never answers, but gives up like fetch does when its signal aborts. */
function hang() {
  answer(
    ({ init }) =>
      new Promise<Response>((_resolve, reject) =>
        init.signal?.addEventListener('abort', () =>
          reject(new DOMException('aborted', 'AbortError')),
        ),
      ),
  );
}

const request = (overrides: Partial<HttpRequest> = {}): HttpRequest => ({
  url: 'http://server/Mobile/Action',
  type: 'POST',
  timeout: 50_000,
  ...overrides,
});

beforeEach(() => {
  sent = [];
});

afterEach(() => {
  setTransport();
  vi.useRealTimers();
});

describe('request encoding', () => {
  it('puts GET fields into the query, after "?" or "&"', async () => {
    answer(() => new Response('ok'));
    await send(request({ type: 'GET', data: { id: 7, lang: 'BG', q: 'a b&c' } }));
    await send(request({ type: 'GET', url: 'http://server/x?year=2024', data: { n: 1 } }));
    await send(request({ type: 'GET', url: 'http://server/x?year=2024' }));
    expect(sent.map((s) => s.url)).toEqual([
      'http://server/Mobile/Action?id=7&lang=BG&q=a+b%26c',
      'http://server/x?year=2024&n=1',
      'http://server/x?year=2024',
    ]);
    expect(sent[0].init.method).toBe('GET');
    expect(sent[0].init.body).toBeUndefined();
  });

  it('sends POST fields form-encoded in the body', async () => {
    answer(() => new Response('ok'));
    await send(request({ data: { email: 'a@brelmo.example', pass: 'ä ö', remember: true } }));
    const [{ url, init }] = sent;
    expect(url).toBe('http://server/Mobile/Action');
    expect(init.method).toBe('POST');
    expect(new Headers(init.headers).get('content-type')).toBe(
      'application/x-www-form-urlencoded; charset=UTF-8',
    );
    expect(init.body).toBe('email=a%40brelmo.example&pass=%C3%A4+%C3%B6&remember=true');
  });

  it.each([
    [{ a: 1.5, b: false, c: 0 }, 'a=1.5&b=false&c=0'],
    [{ a: undefined, b: 'x' }, 'b=x'],
    [{ a: null }, 'a='],
    [{ a: ['x', 'y'] }, 'a=x&a=y'],
    [{}, ''],
  ])('form-encodes %j as %s', (data, expected) => {
    expect(formEncode(data)).toBe(expected);
  });
});

describe('replies', () => {
  it.each([
    ['application/json; charset=utf-8', '{"a":[1,"x"]}', { a: [1, 'x'] }],
    ['application/problem+json', '"KEY"', 'KEY'],
    ['text/plain', '{"a":1}', '{"a":1}'],
    ['text/html', '<p>hi</p>', '<p>hi</p>'],
    [null, 'report.pdf', 'report.pdf'],
    ['application/json', '', ''],
    ['text/xml', '', ''],
  ])('a %s reply of %j gives %j', async (type, body, expected) => {
    answer(() => new Response(body, { headers: type ? { 'Content-Type': type } : {} }));
    expect(await send(request())).toEqual(expected);
  });

  it.each(['text/xml', 'application/xml', 'application/atom+xml'])(
    'a %s reply gives a document',
    async (type) => {
      answer(
        () =>
          new Response('<root><data name="x"><value>Y</value></data></root>', {
            headers: { 'Content-Type': type },
          }),
      );
      const doc = (await send(request({ type: 'GET' }))) as Document;
      expect(doc.documentElement.nodeName).toBe('root');
      expect(doc.getElementsByTagName('value')[0].textContent).toBe('Y');
    },
  );

  it('reads any reply as JSON when asked to', async () => {
    answer(() => new Response('[1,2]', { headers: { 'Content-Type': 'text/html' } }));
    expect(await send(request({ dataType: 'json' }))).toEqual([1, 2]);
  });

  it.each([
    ['application/json', '{oops'],
    ['text/xml', '<a><b></a>'],
  ])('a %s body that does not parse fails as "parsererror"', async (type, body) => {
    answer(() => new Response(body, { headers: { 'Content-Type': type } }));
    await expect(send(request())).rejects.toEqual({
      statusText: 'parsererror',
      status: 200,
      responseText: body,
    });
  });

  it.each([
    [404, 'Not Found', ''],
    [404, 'NoContent', ''],
    [500, 'Internal Server Error', '"WRONG_PASSWORD"'],
    [400, 'not found', '<html>x</html>'],
  ])('a %i "%s" reply fails with its reason phrase and body', async (status, reason, body) => {
    answer(
      () =>
        new Response(body, {
          status,
          statusText: reason,
          headers: { 'Content-Type': 'application/json' },
        }),
    );
    await expect(send(request())).rejects.toEqual({
      statusText: reason,
      status,
      responseText: body,
    });
  });

  it('takes 204 as a success with no result', async () => {
    answer(() => new Response(null, { status: 204, statusText: 'No Content' }));
    expect(await send(request())).toBe('');
  });
});

describe('failures without a reply', () => {
  it('fails as "error" when the transport fails', async () => {
    answer(() => Promise.reject(new TypeError('Failed to fetch')));
    const failure = await send(request()).catch((e: unknown) => e);
    expect(failure).toEqual({ statusText: 'error', status: 0 });
    expect(failure).not.toHaveProperty('responseText');
  });

  it('aborts at the time-out and fails as "timeout"', async () => {
    vi.useFakeTimers();
    hang();
    const result = send(request({ timeout: 50_000 })).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(49_999);
    expect(sent[0].init.signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent[0].init.signal?.aborted).toBe(true);
    expect(await result).toEqual({ statusText: 'timeout', status: 0 });
  });

  it('counts the body toward the time-out', async () => {
    vi.useFakeTimers();
    answer(({ init }) => {
      const body = new ReadableStream({
        start(controller) {
          controller.enqueue(new TextEncoder().encode('{"a":'));
          init.signal?.addEventListener('abort', () =>
            controller.error(new DOMException('aborted', 'AbortError')),
          );
        },
      });
      return new Response(body, { headers: { 'Content-Type': 'application/json' } });
    });
    const result = send(request({ timeout: 1000 })).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await result).toEqual({ statusText: 'timeout', status: 0 });
  });

  it('leaves no timer behind once a reply came', async () => {
    vi.useFakeTimers();
    answer(() => new Response('ok'));
    await send(request());
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('parseXml', () => {
  it.each(['', 'plain text', '<a><b></a>', '<a>&nbsp;</a>'])('rejects %j', (text) => {
    expect(parseXml(text)).toBeUndefined();
  });

  it('reads a document, also one with an element named "parsererror"', () => {
    const doc = parseXml('<?xml version="1.0"?><root><parsererror>fine</parsererror></root>');
    expect(doc?.documentElement.nodeName).toBe('root');
  });
});

describe('getBlocking', () => {
  class FakeXhr {
    static replies: Record<string, { status: number; responseText: string } | 'network'> = {};
    static opened: [string, string, boolean][] = [];
    status = 0;
    responseText = '';
    private url = '';
    open(method: string, url: string, async: boolean) {
      FakeXhr.opened.push([method, url, async]);
      this.url = url;
    }
    send() {
      const reply = FakeXhr.replies[this.url];
      if (reply === 'network') throw new DOMException('failed', 'NetworkError');
      Object.assign(this, reply);
    }
  }

  beforeEach(() => {
    FakeXhr.opened = [];
    vi.stubGlobal('XMLHttpRequest', FakeXhr);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('makes one synchronous GET and hands back status and text unchecked', () => {
    FakeXhr.replies = {
      'data/locations.xml': { status: 200, responseText: '<l/>' },
      missing: { status: 404, responseText: 'Not here' },
      down: 'network',
      'file.xml': { status: 0, responseText: '<from-file/>' },
    };
    expect(getBlocking('data/locations.xml')).toEqual({ status: 200, responseText: '<l/>' });
    expect(getBlocking('missing')).toEqual({ status: 404, responseText: 'Not here' });
    expect(getBlocking('down')).toEqual({ status: 0, responseText: '' });
    // A web view serving the app from file: answers status 0 with the file's text.
    expect(getBlocking('file.xml')).toEqual({ status: 0, responseText: '<from-file/>' });
    expect(FakeXhr.opened[0]).toEqual(['GET', 'data/locations.xml', false]);
  });
});

describe('a reply the page asked for early', () => {
  const texts = new URL('../resources/Resources.en.xml', document.baseURI).href;
  const early = (reply: Promise<ReadReply>) => {
    (globalThis as Record<string, unknown>)[EARLY_REPLIES] = { [texts]: reply };
  };
  afterEach(() => delete (globalThis as Record<string, unknown>)[EARLY_REPLIES]);
  const xml = (text: string): ReadReply => ({
    status: 200,
    statusText: 'OK',
    contentType: 'text/xml',
    text,
  });
  const texts1 = () => send(request({ type: 'GET', url: '../resources/Resources.en.xml' }));
  const rootOf = (reply: unknown) => (reply as Document).documentElement.localName;

  it('answers the first GET of its address, by any spelling of it; the next one is sent', async () => {
    answer(() => new Response('<sent/>', { headers: { 'content-type': 'text/xml' } }));
    early(Promise.resolve(xml('<early/>')));
    expect(rootOf(await send(request({ type: 'POST', url: texts })))).toBe('sent');
    expect(rootOf(await texts1())).toBe('early');
    expect(sent).toHaveLength(1);
    expect(rootOf(await texts1())).toBe('sent');
    expect(sent).toHaveLength(2);
  });

  it.each([
    ['came to nothing', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['answered 404', () => Promise.resolve({ ...xml(''), status: 404, statusText: 'Not Found' })],
  ])('that %s is read like any reply, or asked again when there was none', async (how, make) => {
    answer(() => new Response('<sent/>', { headers: { 'content-type': 'text/xml' } }));
    early(make());
    const result = await texts1().catch((failure: unknown) => failure);
    if (how === 'came to nothing') expect(rootOf(result)).toBe('sent');
    else expect(result).toEqual({ statusText: 'Not Found', status: 404, responseText: '' });
  });

  it('still gives up at the time-out', async () => {
    vi.useFakeTimers();
    early(new Promise<ReadReply>(() => undefined));
    const result = send(request({ type: 'GET', url: texts, timeout: 1000 })).catch(
      (failure: unknown) => failure,
    );
    await vi.advanceTimersByTimeAsync(1000);
    expect(await result).toEqual({ statusText: 'timeout', status: 0 });
  });
});
