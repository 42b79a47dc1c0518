import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { configPlugins } from '../../scripts/package';

const root = resolve(import.meta.dirname, '../..');
const imagesDir = join(root, 'public', 'images');

function loadConfig(): Document {
  const doc = new DOMParser().parseFromString(
    readFileSync(join(root, 'config.xml'), 'utf8'),
    'application/xml',
  );
  const error = doc.getElementsByTagName('parsererror')[0];
  if (error) throw new Error(`config.xml is not well-formed: ${error.textContent}`);
  return doc;
}

const all = (doc: Document, tag: string) => Array.from(doc.getElementsByTagName(tag));

/** Width and height from a PNG's header chunk. */
function pngSize(file: string): { width: number; height: number } {
  const bytes = readFileSync(file);
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** The build puts public/images/ into www/images/, which the package paths point into. */
function shippedFile(src: string | null): string {
  expect(src).toMatch(/^www\/images\/[^/]+\.png$/);
  return join(imagesDir, (src ?? '').slice('www/images/'.length));
}

describe('config.xml', () => {
  const doc = loadConfig();
  const widget = doc.documentElement;

  it('starts on the entry page the build writes, and may call a server set at run time', () => {
    expect(widget.tagName).toBe('widget');
    const [entry] = all(doc, 'content').map((e) => e.getAttribute('src'));
    // Without a <content> entry the root folder itself would pass the check below.
    expect(entry).toBe('index.html');
    expect(existsSync(join(root, entry ?? ''))).toBe(true);
    expect(all(doc, 'access').map((e) => e.getAttribute('origin'))).toEqual(['*']);
  });

  it('never lets the web view navigate away from the app; links go out as intents', () => {
    // The runtime's default, with no allow-navigation entry, is the app's own content alone.
    expect(all(doc, 'allow-navigation').map((e) => e.getAttribute('href'))).toEqual([]);
    expect(all(doc, 'allow-intent').map((e) => e.getAttribute('href'))).toEqual([
      'http://*/*',
      'https://*/*',
      'mailto:*',
      'tel:*',
    ]);
  });

  it('asks only for the services that the Cordova adapter calls, each a locked devDependency', () => {
    const plugins = all(doc, 'plugin').map((e) => e.getAttribute('name'));
    expect(plugins.toSorted()).toEqual(
      [
        'cordova-plugin-device',
        'cordova-plugin-file',
        'cordova-plugin-file-opener2',
        'cordova-plugin-file-transfer',
        'cordova-plugin-geolocation',
      ].toSorted(),
    );
    // The package script reads the same list, and adds each plugin from node_modules.
    expect(configPlugins(readFileSync(join(root, 'config.xml'), 'utf8'))).toEqual(plugins);
    const { devDependencies } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
      devDependencies: unknown;
    };
    for (const name of ['cordova', 'cordova-browser', ...plugins]) {
      expect(devDependencies, String(name)).toHaveProperty([String(name)]);
    }
  });

  // Android's pixel sizes per density; a wrong size gets scaled blurry on the phone.
  it.each([
    ['icon', 'ldpi', 36, 36],
    ['icon', 'mdpi', 48, 48],
    ['icon', 'hdpi', 72, 72],
    ['icon', 'xhdpi', 96, 96],
    ['splash', 'port-ldpi', 200, 320],
    ['splash', 'port-mdpi', 320, 480],
    ['splash', 'port-hdpi', 480, 800],
    ['splash', 'port-xhdpi', 720, 1280],
  ])('the %s for %s is a shipped %ix%i image', (tag, density, width, height) => {
    const entries = all(doc, tag).filter((e) => e.getAttribute('density') === density);
    expect(entries).toHaveLength(1);
    const file = shippedFile(entries[0].getAttribute('src'));
    expect(existsSync(file), file).toBe(true);
    expect(pngSize(file)).toEqual({ width, height });
  });

  it('names only shipped images for its icons and splash screens', () => {
    for (const entry of [...all(doc, 'icon'), ...all(doc, 'splash')]) {
      const file = shippedFile(entry.getAttribute('src'));
      expect(existsSync(file), file).toBe(true);
    }
  });
});
