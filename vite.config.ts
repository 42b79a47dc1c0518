import { defineConfig, type Plugin } from 'vite';
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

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

export const DEV_SERVER_URL = 'http://127.0.0.1:8083';
// The river information service's own server; a build for the phones talks to it.
export const PRODUCTION_SERVER_URL = 'http://ris.bulris.bg:8083';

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
  plugins: [pageFragments()],
  test: {
    environment: 'jsdom',
    include: ['test/**/*.test.ts'],
    restoreMocks: true,
  },
}));
