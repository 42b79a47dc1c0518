import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../playwright.config';

// The Cordova package of the browser platform, built and served by its own server, apart from
// the development build's browser tests.
export const PACKAGE_PORT = Number(process.env.PACKAGE_PORT) || 8094;
const baseURL = `http://127.0.0.1:${PACKAGE_PORT}`;

export default defineConfig({
  testDir: '.',
  outputDir: '../test-results/package',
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
  webServer: {
    command: `npx tsx scripts/package.ts --out build/cordova-e2e --serve --port ${PACKAGE_PORT}`,
    cwd: '..',
    url: `${baseURL}/cordova.js`,
    // A server left by another checkout would test another build.
    reuseExistingServer: false,
    timeout: 180_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
