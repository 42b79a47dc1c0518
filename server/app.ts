import { readFile } from 'node:fs/promises';
import {
  createServer,
  STATUS_CODES,
  type IncomingMessage,
  type OutgoingHttpHeaders,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { failed, type ActionRequest, type ActionTable, type Reply } from './actions';
import { defaultActions } from './actions/index';
import { BadRequest, readFields, RequestAborted } from './fields';
import { serveStatic } from './static';
import { createSwitchBoard } from './switches';

export const REPO_ROOT = resolve(import.meta.dirname, '..');
export const DEFAULT_ROOT = join(REPO_ROOT, 'www');
const DEFAULT_FIXTURES = join(import.meta.dirname, 'fixtures');
export const DEFAULT_PORT = 8083;
export const DEFAULT_HOST = '127.0.0.1';

const MOBILE = '/Mobile/';

/**
 * The app calls the actions from its own origin or from the packaged build's origin; no other
 * web page may read the replies. A page of a file origin (a phone's web view) sends "null", as
 * does any web page through a sandboxed frame, so "null" passes only when `origins` names it.
 * The own origin comes from the address the request came in on: a Host header can name any host
 * that resolves here.
 */
function corsFor(req: IncomingMessage, origins: ReadonlySet<string>): OutgoingHttpHeaders {
  const origin = req.headers.origin;
  const { localAddress, localPort } = req.socket;
  const host = localAddress?.replace(/^::ffff:/, '');
  const own = host ? `http://${browsableHost(host)}:${localPort}` : undefined;
  const allowed = origin !== undefined && (origin === own || origins.has(origin));
  return allowed ? { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' } : { Vary: 'Origin' };
}

interface AppOptions {
  /** The folder of the built app; www/ by default. */
  root?: string;
  /** The folder of the actions' sample data; server/fixtures/ by default. */
  fixtures?: string;
  /** The "/Mobile/" actions by name; the server's own table by default. */
  actions?: ActionTable;
  /** Switches set from the start, as [action, mode] (see switches.ts). */
  switches?: Iterable<[string, string]>;
  /** Receives one line per request; silent by default. */
  log?: (line: string) => void;
  /**
   * Further origins whose pages may call the actions (the packaged build's, or "null" for a
   * phone's file pages); by default the comma-separated list in BRELMO_ORIGINS. The server's own
   * origin always may.
   */
  origins?: readonly string[];
}

interface App {
  handle(req: IncomingMessage, res: ServerResponse): void;
  /** Sets an action's switch, or clears it when `mode` is undefined; takes effect at once. */
  setSwitch(name: string, mode?: string): void;
}

// Fixture files are named by our own code, but keep them to plain names all the same.
const FIXTURE_NAME = /^[\w-][\w.-]*$/;

function fixtureReader(folder: string) {
  const fixtureText = (file: string) => {
    if (!FIXTURE_NAME.test(file)) throw new Error(`Not a fixture file name: "${file}"`);
    return readFile(join(folder, file), 'utf8');
  };
  const fixture = async <T>(file: string) => JSON.parse(await fixtureText(file)) as T;
  return { fixture, fixtureText };
}

function write(res: ServerResponse, reply: Reply, extra: OutgoingHttpHeaders = {}): void {
  const headers = {
    'Content-Type': reply.type,
    'Content-Length': Buffer.byteLength(reply.body),
    'Cache-Control': 'no-store',
    ...reply.headers,
    ...extra,
  };
  if (reply.reason === undefined) res.writeHead(reply.status, headers);
  else res.writeHead(reply.status, reply.reason, headers);
  res.end(reply.body);
}

function preflight(req: IncomingMessage, res: ServerResponse, cors: OutgoingHttpHeaders): void {
  const headers: OutgoingHttpHeaders = {
    ...cors,
    'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
    'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? 'Content-Type',
    'Access-Control-Max-Age': 600,
    'Content-Length': 0,
  };
  // Chromium asks before a page of a public or file origin may call a loopback address.
  if (req.headers['access-control-request-private-network'] === 'true') {
    headers['Access-Control-Allow-Private-Network'] = 'true';
  }
  res.writeHead(204, headers);
  res.end();
}

/** The request's address path, without its query. */
function pathOf(req: IncomingMessage): string {
  const raw = req.url ?? '/';
  const query = raw.indexOf('?');
  return query === -1 ? raw : raw.slice(0, query);
}

function actionName(url: URL): string {
  const raw = url.pathname.slice(MOBILE.length);
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

export function createApp(options: AppOptions = {}): App {
  const root = resolve(options.root ?? DEFAULT_ROOT);
  const actions = options.actions ?? defaultActions();
  const switches = createSwitchBoard(actions, options.switches);
  const fixtures = fixtureReader(resolve(options.fixtures ?? DEFAULT_FIXTURES));
  const log = options.log;
  const origins = new Set(
    options.origins ?? (process.env.BRELMO_ORIGINS ?? '').split(',').map((o) => o.trim()),
  );

  const runAction = async (req: IncomingMessage, res: ServerResponse, url: URL) => {
    const cors = corsFor(req, origins);
    if (req.method === 'OPTIONS') return preflight(req, res, cors);
    const reply = (r: Reply, extra: OutgoingHttpHeaders = {}) =>
      write(res, r, { ...cors, ...extra });
    const name = actionName(url);
    const action = actions.get(name);
    if (!action) return reply(failed(404, 'Not Found', `No action "${name}" here.\n`));
    if (req.method !== action.method) {
      const body = `${name} takes ${action.method}, not ${req.method}.\n`;
      return reply(failed(405, 'Method Not Allowed', body), { Allow: action.method });
    }
    // The switch is read as the request arrives, so a test can change it for the next one.
    const effect = switches.effect(name, action);
    if (effect.kind === 'drop') {
      req.socket.destroy();
      return;
    }
    let fields;
    try {
      fields = await readFields(req, url.searchParams);
    } catch (error) {
      if (!(error instanceof BadRequest)) throw error;
      return reply(
        failed(error.status, STATUS_CODES[error.status] ?? '', `${error.message}\n`),
        // The body may still be arriving: this connection takes no further request.
        { Connection: 'close' },
      );
    }
    if (effect.kind === 'hold') return; // answered never; close() ends the connection
    if (effect.kind === 'reply') return reply(effect.reply);
    const request: ActionRequest = {
      name,
      fields,
      mode: effect.kind === 'action' ? effect.mode : undefined,
      ...fixtures,
    };
    const answer = await action.handle(request);
    reply(effect.kind === 'transform' ? effect.transform(answer) : answer);
  };

  const route = (req: IncomingMessage, res: ServerResponse) => {
    // A raw path of "//Mobile/..." (a server address ending in "/") would parse as a host.
    const url = new URL((req.url ?? '/').replace(/^\/+/, '/'), 'http://localhost');
    if (url.pathname.startsWith(MOBILE)) return runAction(req, res, url);
    return serveStatic(root, req, res, url);
  };

  const handle = (req: IncomingMessage, res: ServerResponse) => {
    // The path only: the query may hold field values, a password among them.
    const line = `${req.method} ${pathOf(req)}`;
    if (log) res.on('finish', () => log(`${line} ${res.statusCode} ${res.statusMessage}`));
    route(req, res).catch((error: unknown) => {
      if (error instanceof RequestAborted) {
        log?.(`${line} aborted by the client`);
        res.destroy();
        return;
      }
      console.error(`Failed to answer ${line}:`, error);
      if (res.headersSent) res.destroy();
      else {
        const cors = corsFor(req, origins);
        write(res, failed(500, 'Internal Server Error', 'The development server failed.\n'), cors);
      }
    });
  };

  return { handle, setSwitch: switches.set };
}

interface StartOptions extends AppOptions {
  /** 8083 by default; 0 picks a free port. */
  port?: number;
  host?: string;
}

export interface RunningServer {
  /** The address to open, ending in "/". */
  url: string;
  port: number;
  server: Server;
  setSwitch: App['setSwitch'];
  /** Stops listening and ends every open connection, held requests too. */
  close(): Promise<void>;
}

/** The host part of an address a browser on this machine can open. */
export function browsableHost(host: string): string {
  if (host === '0.0.0.0' || host === '::' || host === '') return '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
}

export function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const app = createApp(options);
  const server = createServer(app.handle);
  const host = options.host ?? DEFAULT_HOST;
  let closing: Promise<void> | undefined;
  const close = () =>
    (closing ??= new Promise<void>((done, fail) => {
      server.close((error) => (error ? fail(error) : done()));
      server.closeAllConnections();
    }));
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? DEFAULT_PORT, host, () => {
      server.off('error', fail);
      const { port } = server.address() as AddressInfo;
      done({
        url: `http://${browsableHost(host)}:${port}/`,
        port,
        server,
        setSwitch: app.setSwitch,
        close,
      });
    });
  });
}
