// Renders the drawings in assets/images/ to the PNGs that the app ships in public/images/.
// Run with `npm run images`; it drives the system Chromium and never downloads a browser.
import { chromium } from '@playwright/test';
import { accessSync, constants, existsSync, mkdirSync, readdirSync } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

interface Rendering {
  source: string;
  output: string;
  width: number;
  height: number;
  /** Leave the page background out, so the image has an alpha channel. */
  transparent: boolean;
}

const root = resolve(import.meta.dirname, '..');
const sourceDir = join(root, 'assets', 'images');
const outputDir = join(root, 'public', 'images');

// Images shown inside the app are drawn at twice their CSS size, for sharpness on dense screens.
// The launcher icons and splash screens use the platform's pixel sizes per density.
const renderings: readonly Rendering[] = [
  {
    source: 'logo-harvok.svg',
    output: 'logo-harvok.png',
    width: 600,
    height: 300,
    transparent: true,
  },
  {
    source: 'NoticeMapMarker-FTM.svg',
    output: 'NoticeMapMarker-FTM.png',
    width: 64,
    height: 96,
    transparent: true,
  },
  {
    source: 'NoticeMapMarker-WRM.svg',
    output: 'NoticeMapMarker-WRM.png',
    width: 64,
    height: 96,
    transparent: true,
  },
  {
    source: 'NoticeMapMarker-ICEM.svg',
    output: 'NoticeMapMarker-ICEM.png',
    width: 64,
    height: 96,
    transparent: true,
  },
  {
    source: 'NoticeMapMarker-WERM.svg',
    output: 'NoticeMapMarker-WERM.png',
    width: 64,
    height: 96,
    transparent: true,
  },
  {
    source: 'brelmo-icon-logout.svg',
    output: 'brelmo-icon-logout.png',
    width: 36,
    height: 36,
    transparent: true,
  },
  { source: 'icon.svg', output: 'Icon-ldpi.png', width: 36, height: 36, transparent: true },
  { source: 'icon.svg', output: 'Icon-mdpi.png', width: 48, height: 48, transparent: true },
  { source: 'icon.svg', output: 'Icon-hdpi.png', width: 72, height: 72, transparent: true },
  { source: 'icon.svg', output: 'Icon-xhdpi.png', width: 96, height: 96, transparent: true },
  { source: 'splash.svg', output: 'splash-ldpi.png', width: 200, height: 320, transparent: false },
  { source: 'splash.svg', output: 'splash-mdpi.png', width: 320, height: 480, transparent: false },
  { source: 'splash.svg', output: 'splash-hdpi.png', width: 480, height: 800, transparent: false },
  {
    source: 'splash.svg',
    output: 'splash-xhdpi.png',
    width: 720,
    height: 1280,
    transparent: false,
  },
];

function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? '').split(delimiter).filter(Boolean)) {
    const candidate = join(dir, 'chromium');
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not in this folder
    }
  }
  throw new Error('No Chromium found: set CHROMIUM_PATH or put `chromium` on the PATH.');
}

/** Fails before launching anything when the table and the drawings disagree. */
function checkTable(): void {
  const drawings = readdirSync(sourceDir).filter((f) => f.endsWith('.svg'));
  const unrendered = drawings.filter((f) => !renderings.some((r) => r.source === f));
  const missing = renderings
    .filter((r) => !existsSync(join(sourceDir, r.source)))
    .map((r) => r.source);
  if (unrendered.length > 0) throw new Error(`No size listed for: ${unrendered.join(', ')}`);
  if (missing.length > 0) throw new Error(`Drawing not found: ${[...new Set(missing)].join(', ')}`);
}

async function render(): Promise<void> {
  checkTable();
  mkdirSync(outputDir, { recursive: true });
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const r of renderings) {
      // The drawings scale to the viewport, so the viewport is the image size.
      await page.setViewportSize({ width: r.width, height: r.height });
      await page.goto(pathToFileURL(join(sourceDir, r.source)).href, { waitUntil: 'load' });
      await page.screenshot({ path: join(outputDir, r.output), omitBackground: r.transparent });
      console.log(`${r.output}  ${r.width}x${r.height}`);
    }
  } finally {
    await browser.close();
  }
}

await render();
