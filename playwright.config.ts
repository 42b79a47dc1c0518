import { defineConfig } from '@playwright/test';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** The system's Chromium: CHROMIUM_PATH, or `chromium` on PATH. Nothing downloads a browser. */
export function chromiumPath(env: NodeJS.ProcessEnv = process.env): string {
  if (env.CHROMIUM_PATH) return env.CHROMIUM_PATH;
  for (const dir of (env.PATH ?? '').split(delimiter).filter(Boolean)) {
    const file = join(dir, 'chromium');
    try {
      accessSync(file, constants.X_OK);
      return file;
    } catch {
      // not in this folder
    }
  }
  throw new Error(
    'No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH to its path.',
  );
}

// Quiet and offline: no first-run screens, updates, sync or background traffic.
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

// The browser tests' own server and build, apart from `npm start`'s port 8083 and www/.
export const E2E_PORT = Number(process.env.E2E_PORT) || 8093;
export const E2E_ROOT = process.env.E2E_ROOT ?? 'www-e2e';
const baseURL = `http://127.0.0.1:${E2E_PORT}`;

export default defineConfig({
  testDir: 'e2e',
  workers: 4,
  retries: 0,
  reporter: 'list',
  forbidOnly: !!process.env.CI,
  use: {
    baseURL,
    browserName: 'chromium',
    headless: true,
    launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
    trace: 'retain-on-failure',
  },
  // The fault table is heavy (20,000-row answers among its cases); it runs after the others, so
  // that the tests that go by a screen's timing never share the machine with it.
  projects: [
    { name: 'screens', testIgnore: /faults\.spec\.ts$/ },
    { name: 'faults', testMatch: /faults\.spec\.ts$/, dependencies: ['screens'] },
  ],
  webServer: {
    // Builds the app for this port, then serves it.
    command: `npx tsx scripts/start.ts --port ${E2E_PORT} --root ${E2E_ROOT}`,
    // A page of a file origin, as in a phone, calls it too (e2e/server.spec.ts).
    env: { BRELMO_ORIGINS: 'null' },
    url: `${baseURL}/index.html`,
    // A server left by another checkout would test another build.
    reuseExistingServer: false,
    timeout: 180_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
