import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.xml': 'text/xml; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};

function contentType(file: string): string {
  return TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
}

function plain(res: ServerResponse, status: number, body: string, headers = {}): void {
  res.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
    ...headers,
  });
  res.end(body);
}

/** The phone runtime's script, which the main page loads from beside the entry page. */
export const RUNTIME_SCRIPT = '/cordova.js';
export const NO_RUNTIME = '// No phone runtime here: the app takes the desktop browser adapter.\n';

const inside = (root: string, file: string) => file === root || file.startsWith(root + sep);

/**
 * The file under `root` that a decoded address path names, or undefined when the path leaves
 * `root` (by "..", an encoded slash, or a link that points out of it) or names no file.
 */
export async function resolveFile(root: string, path: string): Promise<string | undefined> {
  if (path.includes('\0')) return undefined;
  const file = join(root, path);
  if (!inside(root, file)) return undefined;
  try {
    const [real, realRoot] = await Promise.all([realpath(file), realpath(root)]);
    if (!inside(realRoot, real)) return undefined;
    return (await stat(real)).isFile() ? real : undefined;
  } catch {
    return undefined;
  }
}

/** Serves the built app: GET and HEAD of files under `root`, nothing else. */
export async function serveStatic(
  root: string,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    plain(res, 405, `${req.method} is not served here; files take GET or HEAD.\n`, {
      Allow: 'GET, HEAD',
    });
    return;
  }
  if (url.pathname === '/') {
    res.writeHead(302, { Location: `/index.html${url.search}`, 'Content-Length': 0 });
    res.end();
    return;
  }
  let path: string;
  try {
    path = decodeURIComponent(url.pathname);
  } catch {
    plain(res, 400, 'The address path is not valid percent-encoding.\n');
    return;
  }
  const file = await resolveFile(root, path);
  if (!file && path === RUNTIME_SCRIPT) {
    // A phone package brings its own; a desktop browser gets a script that does nothing.
    res.writeHead(200, {
      'Content-Type': TYPES['.js'],
      'Content-Length': Buffer.byteLength(NO_RUNTIME),
      'Cache-Control': 'no-cache',
    });
    res.end(req.method === 'HEAD' ? undefined : NO_RUNTIME);
    return;
  }
  if (!file) {
    plain(res, 404, `Not found: ${path}\n`);
    return;
  }
  const { size } = await stat(file);
  res.writeHead(200, {
    'Content-Type': contentType(file),
    'Content-Length': size,
    // A development build changes under the browser; make it ask every time.
    'Cache-Control': 'no-cache',
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  createReadStream(file)
    .on('error', () => res.destroy())
    .pipe(res);
}
