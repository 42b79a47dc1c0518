// @vitest-environment node
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  failed,
  failedWithKey,
  json,
  noContent,
  text,
  type Action,
  type ActionTable,
} from '../../server/actions';
import { defaultActions } from '../../server/actions/index';
import { startServer, type RunningServer } from '../../server/app';
import { readFields } from '../../server/fields';
import { createSwitchBoard, parseSwitches, XSS_PAYLOAD } from '../../server/switches';
import { postForm, request } from './request';

describe('Hello', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startServer({
      port: 0,
      root: tmpdir(),
      origins: ['http://localhost:8000', 'null'],
    });
  });
  afterEach(() => server.setSwitch('Hello'));
  afterAll(() => server.close());

  it.each([
    [{ data: 'Hello' }, 'World!'],
    [{ data: 'hello' }, 'Who are you?'],
    [{ data: 'Hello ' }, 'Who are you?'],
    [{ data: '' }, 'Who are you?'],
    [{}, 'Who are you?'],
  ])('answers %j with %j', async (fields, answer) => {
    const reply = await postForm(server.url, '/Mobile/Hello', fields);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(reply.body).toBe(answer);
  });

  it('answers an address whose server part ends in "/" (a path of "//Mobile/...")', async () => {
    const reply = await postForm(server.url, '//Mobile/Hello', { data: 'Hello' });
    expect([reply.status, reply.body]).toEqual([200, 'World!']);
  });

  it('answers a body over the limit with 413, not a reset', async () => {
    const reply = await request(server.url, '/Mobile/Hello', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `data=${'x'.repeat(5 * 1024 * 1024)}`,
    });
    expect(reply.status).toBe(413);
  });

  it('takes POST only', async () => {
    const reply = await request(server.url, '/Mobile/Hello?data=Hello');
    expect([reply.status, reply.reason, reply.headers.allow]).toEqual([
      405,
      'Method Not Allowed',
      'POST',
    ]);
  });

  it('answers an unknown action with "Not Found", naming it', async () => {
    const reply = await postForm(server.url, '/Mobile/GetNothing', { data: 'Hello' });
    expect([reply.status, reply.reason]).toEqual([404, 'Not Found']);
    expect(reply.body).toContain('"GetNothing"');
  });

  it('answers a CORS preflight for any action', async () => {
    const reply = await request(server.url, '/Mobile/Hello', {
      method: 'OPTIONS',
      headers: {
        Origin: 'null',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    expect(reply.status).toBe(204);
    expect(reply.headers).toMatchObject({
      'access-control-allow-origin': 'null',
      'access-control-allow-methods': 'GET, POST, OPTIONS',
      'access-control-allow-headers': 'content-type',
    });
  });

  it.each([
    ['nocontent', 404, 'NoContent', ''],
    ['notfound', 404, 'Not Found', ''],
    ['error', 500, 'Internal Server Error', '"SOMETHING_WRONG"'],
    ['error:NO_SEARCH_RESULT', 500, 'Internal Server Error', '"NO_SEARCH_RESULT"'],
    ['reason:not found', 500, 'not found', ''],
    ['wrong', 200, 'OK', 'Who are you?'],
    ['json', 200, 'OK', '"World!"'],
  ])('under the switch %s answers %i %s', async (mode, status, reason, body) => {
    server.setSwitch('Hello', mode);
    const reply = await postForm(server.url, '/Mobile/Hello', { data: 'Hello' });
    expect([reply.status, reply.reason, reply.body]).toEqual([status, reason, body]);
  });

  it.each([
    ['a page of a file origin, when named', 'null', 'null'],
    ['the packaged build', 'http://localhost:8000', 'http://localhost:8000'],
    ['any other web page', 'http://pages.elsewhere.example', undefined],
  ])('lets %s read the replies, and no one else', async (_, origin, allowed) => {
    const reply = await request(server.url, '/Mobile/Hello', {
      method: 'POST',
      headers: { Origin: origin, 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'data=Hello',
    });
    expect(reply.headers['access-control-allow-origin']).toBe(allowed);
  });

  it('under the switch page answers a web page, which is no JSON', async () => {
    server.setSwitch('Hello', 'page');
    const reply = await postForm(server.url, '/Mobile/Hello', { data: 'Hello' });
    expect(reply.status).toBe(500);
    expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(() => JSON.parse(reply.body) as unknown).toThrow();
  });

  it('under the switch refuse drops the connection without a reply', async () => {
    server.setSwitch('Hello', 'refuse');
    await expect(postForm(server.url, '/Mobile/Hello', { data: 'Hello' })).rejects.toThrow();
  });

  it('answers normally again once the switch is cleared', async () => {
    server.setSwitch('Hello', 'nocontent');
    server.setSwitch('Hello');
    expect((await postForm(server.url, '/Mobile/Hello', { data: 'Hello' })).body).toBe('World!');
  });
});

describe('the switch timeout', () => {
  it('holds the request until the server closes, and close() does not wait for it', async () => {
    const server = await startServer({ port: 0, root: tmpdir() });
    server.setSwitch('Hello', 'timeout');
    let settled = false;
    const held = postForm(server.url, '/Mobile/Hello', { data: 'Hello' }).finally(() => {
      settled = true;
    });
    // The switch is read when a request arrives, so the next one is answered.
    await new Promise((arrived) => server.server.once('request', arrived));
    server.setSwitch('Hello');
    expect((await postForm(server.url, '/Mobile/Hello', { data: 'Hello' })).body).toBe('World!');
    expect(settled).toBe(false);
    await server.close();
    await expect(held).rejects.toThrow();
  });
});

describe('switches', () => {
  it('reads the BRELMO_SWITCHES form', () => {
    expect(parseSwitches(' Hello=timeout, LogIn=error:A:B ,')).toEqual([
      ['Hello', 'timeout'],
      ['LogIn', 'error:A:B'],
    ]);
    expect(() => parseSwitches('Hello')).toThrow('Action=mode');
    expect(() => parseSwitches('=timeout')).toThrow('Action=mode');
  });

  it.each([
    ['Hello', 'slow', 'Unknown switch mode "slow" for Hello'],
    ['Hello', 'timeout:5', 'Unknown switch mode'],
    ['Hello', 'error:', 'Unknown switch mode'],
    ['Hello', 'reason:bad\nline', 'Unknown switch mode'],
    ['Nothing', 'timeout', 'No action named "Nothing"'],
  ])('turns down %s=%j', (name, mode, message) => {
    expect(() => createSwitchBoard(defaultActions(), [[name, mode]])).toThrow(message);
  });
});

describe('the action table', () => {
  let dir: string;
  let server: RunningServer;
  const echo: Action = { method: 'POST', handle: ({ fields }) => json(fields) };
  const actions: ActionTable = new Map<string, Action>([
    ['Echo', echo],
    ['EchoGet', { ...echo, method: 'GET' }],
    ['Empty', { method: 'GET', handle: () => noContent() }],
    ['Busy', { method: 'GET', handle: () => failed(503, 'Try Later', 'later') }],
    ['Key', { method: 'GET', handle: () => failedWithKey('NO_CONNECTION_TO_SERVER') }],
    ['Catalogue', { method: 'GET', handle: async ({ fixture }) => json(await fixture('c.json')) }],
    [
      'Text',
      { method: 'GET', handle: async ({ fixtureText }) => text(await fixtureText('t.txt')) },
    ],
    ['Escape', { method: 'GET', handle: async ({ fixture }) => json(await fixture('../c.json')) }],
    [
      'Broken',
      {
        method: 'GET',
        handle: () => {
          throw new Error('boom');
        },
      },
    ],
  ]);

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'brelmo-fixtures-'));
    await writeFile(join(dir, 'c.json'), '{"countries":["BG","RO"]}');
    await writeFile(join(dir, 't.txt'), 'Дунав');
    server = await startServer({ port: 0, root: dir, fixtures: dir, actions });
  });
  afterAll(async () => {
    await server.close();
    await rm(dir, { recursive: true, force: true });
  });

  it('merges the query and the form into one record, the form winning', async () => {
    const reply = await request(server.url, '/Mobile/Echo?lang=BG&year=2024', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'lang=EN&name=%D0%94%D1%83%D0%BD%D0%B0%D0%B2+%D1%80%D0%B5%D0%BA%D0%B0&__proto__=kept',
    });
    expect(JSON.parse(reply.body)).toEqual({
      year: '2024',
      lang: 'EN',
      name: 'Дунав река',
      ['__proto__']: 'kept',
    });
  });

  it('reads the fields of a GET from the query, "+" as a space', async () => {
    const reply = await request(server.url, '/Mobile/EchoGet?email=a%40brelmo.example&q=x+y&q=z');
    expect(JSON.parse(reply.body)).toEqual({ email: 'a@brelmo.example', q: 'z' });
  });

  it('turns down a POST body that is not a form', async () => {
    const reply = await request(server.url, '/Mobile/Echo', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"a":1}',
    });
    expect([reply.status, reply.reason]).toEqual([415, 'Unsupported Media Type']);
  });

  it.each([
    ['/Mobile/Empty', 404, 'NoContent', ''],
    ['/Mobile/Busy', 503, 'Try Later', 'later'],
    ['/Mobile/Key', 500, 'Internal Server Error', '"NO_CONNECTION_TO_SERVER"'],
    ['/Mobile/Catalogue', 200, 'OK', '{"countries":["BG","RO"]}'],
    ['/Mobile/Text', 200, 'OK', 'Дунав'],
    ['/Mobile/Escape', 500, 'Internal Server Error', 'The development server failed.\n'],
    ['/Mobile/Broken', 500, 'Internal Server Error', 'The development server failed.\n'],
  ])('%s answers %i %s', async (path, status, reason, body) => {
    // A failing action is the server's fault: it says so on its error output, once.
    const failures = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const own = server.url.replace(/\/$/, '');
    const reply = await request(server.url, path, { headers: { Origin: own } });
    expect([reply.status, reply.reason, reply.body]).toEqual([status, reason, body]);
    expect(reply.headers['access-control-allow-origin']).toBe(own);
    const failed = body === 'The development server failed.\n';
    expect(failures).toHaveBeenCalledTimes(failed ? 1 : 0);
  });
});

describe('the server left to its defaults', () => {
  let server: RunningServer;
  const lines: string[] = [];
  let logged: (line: string) => void = () => undefined;
  beforeAll(async () => {
    const log = (line: string) => {
      lines.push(line);
      logged(line);
    };
    server = await startServer({ port: 0, root: tmpdir(), origins: [], log });
  });
  afterAll(() => server.close());

  const hello = (headers: Record<string, string>) =>
    request(server.url, '/Mobile/Hello', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
      body: 'data=Hello',
    });

  it('lets its own origin read the replies', async () => {
    const own = server.url.replace(/\/$/, '');
    expect((await hello({ Origin: own })).headers['access-control-allow-origin']).toBe(own);
  });

  it.each([
    // Any web page gets Origin "null" through a sandboxed frame.
    ['Origin "null"', () => ({ Origin: 'null' })],
    // A host name rebound to this machine: the browser sends that name as Host and in Origin.
    [
      'a foreign Host',
      () => ({
        Origin: `http://rebound.example:${server.port}`,
        Host: `rebound.example:${server.port}`,
      }),
    ],
  ])('gives %s no CORS header', async (_, headers) => {
    const reply = await hello(headers());
    expect(reply.body).toBe('World!');
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('logs no field value, not even from the query', async () => {
    await request(server.url, '/Mobile/LogIn?userEmail=eva%40brelmo.example&password=Secret-42', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'password=Secret-43',
    });
    const line = lines.find((l) => l.includes('/Mobile/LogIn'));
    expect(line).toMatch(/^POST \/Mobile\/LogIn \d{3} /);
    expect(lines.join('\n')).not.toMatch(/Secret|brelmo\.example|password/);
  });

  it('logs an aborted upload as one short line, not a stack', async () => {
    const failures = vi.spyOn(console, 'error');
    const aborted = new Promise<string>((done) => {
      logged = (line) => {
        if (line.includes('aborted')) done(line);
      };
    });
    const { hostname, port } = new URL(server.url);
    const req = httpRequest({
      hostname,
      port,
      path: '/Mobile/Hello',
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'Content-Length': 1000 },
    });
    req.on('error', () => undefined);
    req.write('data=Hel', () => req.destroy());
    expect(await aborted).toBe('POST /Mobile/Hello aborted by the client');
    expect(failures).not.toHaveBeenCalled();
  });
});

describe('readFields', () => {
  const post = (body: string, type = 'application/x-www-form-urlencoded') =>
    Object.assign(Readable.from([Buffer.from(body)]), {
      method: 'POST',
      headers: { 'content-type': type },
    }) as unknown as IncomingMessage;

  it('turns down a body over the limit', async () => {
    await expect(readFields(post('a=12345'), new URLSearchParams(), 4)).rejects.toMatchObject({
      status: 413,
    });
  });

  it('takes the form type in any letter case and with a charset', async () => {
    const fields = await readFields(
      post('a=1', 'Application/X-WWW-Form-URLEncoded; charset=UTF-8'),
      new URLSearchParams(),
    );
    expect(fields).toEqual({ a: '1' });
  });
});

describe('the switches of bad answers', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startServer({ port: 0, root: tmpdir() });
  });
  afterEach(() => server.setSwitch('AdvancedSearchResults'));
  afterAll(() => server.close());

  const search = () =>
    postForm(server.url, '/Mobile/AdvancedSearchResults', {
      countryCode: '',
      riverKmFrom: '',
      riverKmTo: '',
      checkFTM: 'true',
    });

  it.each([
    ['null', 'null'],
    ['record', '{"Unexpected":true,"ID":1}'],
    ['nobody', ''],
  ])('%s answers 200 with %j', async (mode, body) => {
    server.setSwitch('AdvancedSearchResults', mode);
    const reply = await search();
    expect([reply.status, reply.body]).toEqual([200, body]);
  });

  it('broken and junk answer JSON that does not parse, and records of the wrong shape', async () => {
    server.setSwitch('AdvancedSearchResults', 'broken');
    const broken = (await search()).body;
    expect(() => JSON.parse(broken) as unknown).toThrow();
    server.setSwitch('AdvancedSearchResults', 'junk');
    const junk = JSON.parse((await search()).body) as unknown[];
    expect(junk).toContain(null);
    expect(junk[0]).toMatchObject({ ID: 'seven', NoticeType: 5 });
  });

  it('many grows the answer to 20,000 notices with ids of their own', async () => {
    server.setSwitch('AdvancedSearchResults', 'many');
    const notices = JSON.parse((await search()).body) as { ParentId: number }[];
    expect(notices).toHaveLength(20000);
    expect(new Set(notices.map((n) => n.ParentId)).size).toBe(20000);
  });

  it('xss puts mark-up and script into every text of the answer', async () => {
    const plain = JSON.parse((await search()).body) as Record<string, unknown>[];
    server.setSwitch('AdvancedSearchResults', 'xss');
    const marked = JSON.parse((await search()).body) as Record<string, unknown>[];
    expect(marked).toHaveLength(plain.length);
    expect(marked[0].NoticeName).toBe(`${String(plain[0].NoticeName)}${XSS_PAYLOAD}`);
    expect(marked[0].ParentId).toBe(plain[0].ParentId);
  });
});
