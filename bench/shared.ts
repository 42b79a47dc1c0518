// What every bench shares: the slowed CPU, the page-script bundler, the statistics and the
// table printer.
import type { BrowserContext, CDPSession, Page } from '@playwright/test';
import { build } from 'vite';

/** Every bench runs with the CPU slowed this many times, a phone's pace on a desktop. */
export const CPU_SLOWDOWN = 4;

/** A new page of `context` with the CPU slowed, and the protocol session that slowed it. */
export async function slowedPage(
  context: BrowserContext,
): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { page, cdp };
}

/**
 * A module and what it imports as one script for a page: self-contained, so nothing it runs
 * needs a helper that the page lacks. With `name`, the module's exports land in that global.
 */
export async function pageScript(entry: string, name?: string): Promise<string> {
  const output = await build({
    configFile: false,
    logLevel: 'silent',
    mode: 'production',
    build: {
      write: false,
      minify: true,
      // As the app's own build targets it (vite.config.ts).
      target: 'es2020',
      lib: { entry, name: name ?? '__benchPage', formats: ['iife'], fileName: () => 'page.js' },
    },
  });
  const outputs = Array.isArray(output) ? output : [output];
  for (const out of outputs) {
    if (!('output' in out)) continue;
    const chunk = out.output.find((file) => file.type === 'chunk');
    if (chunk && chunk.type === 'chunk') return chunk.code;
  }
  throw new Error(`${entry} did not bundle into a script`);
}

export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

export const percentile = (values: number[], share: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))];
};

/** Milliseconds rounded, or bytes in KiB. */
export const format = (value: number, unit: 'ms' | 'B') =>
  unit === 'ms' ? `${Math.round(value)} ms` : `${(value / 1024).toFixed(1)} KiB`;

/** Rows as aligned columns: the first left-aligned, the others right-aligned. */
export function table(rows: string[][]): string {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
  return rows
    .map((r) => r.map((cell, i) => (i ? cell.padStart(widths[i]) : cell.padEnd(widths[i]))))
    .map((r) => r.join('   '))
    .join('\n');
}
