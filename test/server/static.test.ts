// @vitest-environment node
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../../server/app';
import { request } from './request';

let dir: string;
let server: RunningServer;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'brelmo-static-'));
  const www = join(dir, 'www');
  const files: Record<string, string> = {
    'www/index.html': '<!DOCTYPE html><title>entry</title>',
    'www/pages/main.html': '<p>Известия</p>',
    'www/resources/Resources.en.xml': '<root><data name="btnOK"><value>Ok</value></data></root>',
    'www/assets/app.js': 'export {};',
    'www/assets/app.css': 'body{}',
    'www/images/logo.png': 'PNG',
    'www/data.bin': 'bytes',
    'secret.txt': 'TOP SECRET',
    // A sibling whose name starts with the root's: a prefix check alone would let it through.
    'www-evil/x.txt': 'TOP SECRET',
  };
  for (const [path, body] of Object.entries(files)) {
    await mkdir(join(dir, path, '..'), { recursive: true });
    await writeFile(join(dir, path), body);
  }
  await mkdir(join(www, 'sub'));
  await symlink(dir, join(www, 'out'));
  await symlink(join(dir, 'secret.txt'), join(www, 'outfile.txt'));
  server = await startServer({ port: 0, root: www });
});

afterAll(async () => {
  await server.close();
  await rm(dir, { recursive: true, force: true });
});

describe('static files', () => {
  it.each([
    ['/index.html', 'text/html; charset=utf-8', '<!DOCTYPE html><title>entry</title>'],
    ['/pages/main.html', 'text/html; charset=utf-8', '<p>Известия</p>'],
    ['/resources/Resources.en.xml', 'text/xml; charset=utf-8', '<root>'],
    ['/assets/app.js', 'text/javascript; charset=utf-8', 'export {};'],
    ['/assets/app.css', 'text/css; charset=utf-8', 'body{}'],
    ['/images/logo.png', 'image/png', 'PNG'],
    ['/data.bin', 'application/octet-stream', 'bytes'],
    ['/index.html?dontRedirect=1', 'text/html; charset=utf-8', '<title>entry'],
    ['/pages/%6Dain.html', 'text/html; charset=utf-8', 'Известия'],
  ])('GET %s is %s', async (path, type, start) => {
    const reply = await request(server.url, path);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe(type);
    expect(reply.body).toContain(start);
  });

  it('redirects / to the entry page, keeping the query', async () => {
    for (const [path, location] of [
      ['/', '/index.html'],
      ['/?dontRedirect=1', '/index.html?dontRedirect=1'],
    ]) {
      const reply = await request(server.url, path);
      expect(reply.status).toBe(302);
      expect(reply.headers.location).toBe(location);
    }
  });

  it('answers HEAD with the headers alone', async () => {
    const reply = await request(server.url, '/index.html', { method: 'HEAD' });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-length']).toBe('35');
    expect(reply.body).toBe('');
  });

  it.each([
    '/../secret.txt',
    '/..%2fsecret.txt',
    '/%2e%2e/secret.txt',
    '/%2e%2e%2fsecret.txt',
    '/pages/..%2f..%2fsecret.txt',
    '/..%5csecret.txt',
    '/..%2fwww-evil%2fx.txt',
    '/out/secret.txt',
    '/outfile.txt',
    '/index.html%00.png',
  ])('keeps %s inside the app folder', async (path) => {
    const reply = await request(server.url, path);
    expect(reply.status).toBe(404);
    expect(reply.body).not.toContain('SECRET');
  });

  it.each([
    ['/missing.html', 404, 'Not found: /missing.html'],
    ['/sub', 404, 'Not found: /sub'],
    ['/sub/', 404, 'Not found: /sub/'],
    ['/%E0%A4%A', 400, 'percent-encoding'],
  ])('answers %s with %i', async (path, status, text) => {
    const reply = await request(server.url, path);
    expect(reply.status).toBe(status);
    expect(reply.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(reply.body).toContain(text);
  });

  it('serves files to GET and HEAD only', async () => {
    const reply = await request(server.url, '/index.html', { method: 'POST', body: 'x=1' });
    expect(reply.status).toBe(405);
    expect(reply.headers.allow).toBe('GET, HEAD');
  });
});

describe("the phone runtime's script", () => {
  it('is an empty script where the app folder has none', async () => {
    const reply = await request(server.url, '/cordova.js');
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('text/javascript; charset=utf-8');
    // Only a comment: nothing that defines the runtime.
    expect(reply.body.replace(/\/\/.*\n/g, '').trim()).toBe('');
  });

  it("is the package's own where the app folder has one", async () => {
    const runtime = join(dir, 'package');
    await mkdir(runtime);
    await writeFile(join(runtime, 'cordova.js'), 'window.cordova = {};');
    const packaged = await startServer({ port: 0, root: runtime });
    try {
      expect((await request(packaged.url, '/cordova.js')).body).toBe('window.cordova = {};');
      expect((await request(packaged.url, '/pages/cordova.js')).status).toBe(404);
    } finally {
      await packaged.close();
    }
  });
});
