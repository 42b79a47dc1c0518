import { defineConfig, type Plugin } from 'vite';
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { MAP_TILE_ORIGIN } from './src/platform/map-types';

const root = import.meta.dirname;

/** Page fragments live beside their controllers (src/<area>/<page>.html) and ship in www/pages/. */
export function pageFragments(): Plugin {
  const fragments = () =>
    readdirSync(join(root, 'src'), { withFileTypes: true })
      .filter((d) => d.isDirectory())
      .flatMap((d) =>
        readdirSync(join(root, 'src', d.name))
          .filter((f) => f.endsWith('.html'))
          .map((f) => ({ name: f, path: join(root, 'src', d.name, f) })),
      );
  return {
    name: 'page-fragments',
    buildStart() {
      for (const f of fragments()) this.addWatchFile(f.path);
    },
    generateBundle() {
      for (const f of fragments()) {
        this.emitFile({ type: 'asset', fileName: `pages/${f.name}`, source: readFileSync(f.path) });
      }
    },
  };
}

/**
 * The entry page only forwards: its script is written into the page, so that forwarding costs
 * no request of its own.
 */
export function inlineEntryScript(): Plugin {
  return {
    name: 'inline-entry-script',
    enforce: 'post',
    generateBundle(_, bundle) {
      const page = bundle['index.html'];
      if (!page || page.type !== 'asset') return;
      let html = String(page.source);
      for (const [name, chunk] of Object.entries(bundle)) {
        if (chunk.type !== 'chunk' || !chunk.isEntry || chunk.name !== 'index') continue;
        if (chunk.imports.length) this.error('the entry page script must not import chunks');
        const tag = new RegExp(
          `<script type="module" crossorigin src="[^"]*${name.replace(/[.]/g, '\\.')}"></script>`,
        );
        if (!tag.test(html)) this.error(`no script tag for ${name} in index.html`);
        const code = chunk.code.replace(/<\/script/gi, '<\\/script');
        html = html.replace(tag, () => `<script type="module">${code}</script>`);
        delete bundle[name];
      }
      page.source = html;
    },
  };
}

/**
 * Nearly every function of the main chunk runs while the app starts, so the browser is told to
 * compile them all as the script streams in, off the page's thread, rather than each at its
 * first call. The comment must open the file, after minifying.
 */
export function eagerMainChunk(): Plugin {
  return {
    name: 'eager-main-chunk',
    enforce: 'post',
    generateBundle: {
      // After the build's own rewriting of chunk code, which puts a line of its own first.
      order: 'post',
      handler(_, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && chunk.isEntry && chunk.name === 'main') {
            chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
          }
        }
      },
    },
  };
}

/**
 * The pages' Content-Security-Policy, the wall behind the sanitizer: scripts only from the app
 * and the page's own inline scripts (by their hashes); styles only from the app's style sheets
 * (the app and its map and chart libraries set styles through the style object, which the
 * policy leaves alone); images from the app, data: addresses and the map tiles; no frames,
 * objects, forms or other base address. Requests may go anywhere: the user sets the server's
 * address at run time.
 */
export function contentSecurityPolicy(scriptHashes: readonly string[]): string {
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scriptHashes.map((h) => `'${h}'`)].join(' '),
    "style-src 'self'",
    `img-src 'self' data: ${MAP_TILE_ORIGIN}`,
    "connect-src 'self' *",
    "object-src 'none'",
    "frame-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}

const INLINE_SCRIPT = /<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi;

/** The hash source of each inline script of a page, as the policy names it. */
export function inlineScriptHashes(html: string): string[] {
  return Array.from(
    html.matchAll(INLINE_SCRIPT),
    ([, code]) => `sha256-${createHash('sha256').update(code, 'utf8').digest('base64')}`,
  );
}

/**
 * Each page of the build gets its policy as the first thing in its head, with the hashes of
 * the inline scripts it carries as built (the entry page's is written in by the build).
 */
export function securityPolicy(): Plugin {
  return {
    name: 'security-policy',
    enforce: 'post',
    generateBundle: {
      // After the entry page's script has been written in.
      order: 'post',
      handler(_, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type !== 'asset' || !file.fileName.endsWith('.html')) continue;
          const html = String(file.source);
          if (!/<html\b/i.test(html)) continue;
          const meta =
            '<meta http-equiv="Content-Security-Policy" content="' +
            contentSecurityPolicy(inlineScriptHashes(html)) +
            '" />';
          const charset = /<meta charset="utf-8" \/>|<meta charset="utf-8">/i;
          if (!charset.test(html)) this.error(`no charset line in ${file.fileName}`);
          file.source = html.replace(charset, (line) => `${line}\n    ${meta}`);
        }
      },
    },
  };
}

export const DEV_SERVER_URL = 'http://127.0.0.1:8083';
// Factory address of a build for the phones; a real deployment sets BRELMO_SERVER_URL.
export const PRODUCTION_SERVER_URL = 'http://notices.brelmo.example:8083';

export default defineConfig(({ mode }) => ({
  base: './',
  publicDir: 'public',
  define: {
    __FACTORY_SERVER_URL__: JSON.stringify(
      process.env.BRELMO_SERVER_URL ??
        (mode === 'production' ? PRODUCTION_SERVER_URL : DEV_SERVER_URL),
    ),
  },
  build: {
    outDir: 'www',
    emptyOutDir: true,
    target: 'es2020',
    modulePreload: { polyfill: false },
    rollupOptions: {
      input: {
        index: resolve(root, 'index.html'),
        main: resolve(root, 'pages/main.html'),
      },
    },
  },
  plugins: [pageFragments(), inlineEntryScript(), eagerMainChunk(), securityPolicy()],
  test: {
    environment: 'jsdom',
    include: ['test/**/*.test.ts'],
    setupFiles: ['test/setup.ts'],
    restoreMocks: true,
  },
}));
