import { whenDocumentReady } from '../ready';
import type { Bridge, Console, Download, KeyValueStorage, Position, PositionError } from './types';
import { laterDownload } from './later-download';

/** The browser's private file system (opfs.ts): a chunk that the adapter is handed a loader for. */
type PrivateFileSystem = typeof import('./opfs');
export type LoadPrivateFileSystem = () => Promise<PrivateFileSystem>;

/** Hands a download to the browser's own downloads; that code is fetched with the first one. */
export function saveInBrowser(source: string, name: string): Download {
  return laterDownload(() =>
    import('./browser-download').then((module) => module.browserDownload(source, name)),
  );
}

/** Local storage, or a map for the run when the page may not use it (an opaque origin). */
export function safeStorage(): KeyValueStorage {
  try {
    const storage = window.localStorage;
    storage.getItem('');
    return storage;
  } catch {
    const items = new Map<string, string>();
    return {
      getItem: (key) => items.get(key) ?? null,
      setItem: (key, value) => void items.set(key, String(value)),
      removeItem: (key) => void items.delete(key),
    };
  }
}

/** The console, looked up at each call so that whatever replaces it later is used. */
export const liveConsole: Console = {
  log: (...args) => console.log(...args),
  error: (...args) => console.error(...args),
};

/** The name in a `device` record that the page may define, or undefined. */
export function readPlatformName(): string | undefined {
  try {
    const platform = (window as unknown as { device?: { platform?: unknown } }).device?.platform;
    return typeof platform === 'string' ? platform : undefined;
  } catch {
    return undefined;
  }
}

/**
 * One position query through `geolocation`, reported as plain records. False when there is no
 * position service to ask: then neither step is ever called.
 */
export function queryPosition(
  geolocation: Geolocation | undefined,
  success: (position: Position) => void,
  failure: (error: PositionError) => void,
): boolean {
  if (!geolocation) return false;
  try {
    geolocation.getCurrentPosition(
      ({ coords, timestamp }) =>
        success({
          coords: {
            latitude: coords.latitude,
            longitude: coords.longitude,
            accuracy: coords.accuracy,
          },
          timestamp,
        }),
      ({ code, message }) => failure({ code, message }),
    );
    return true;
  } catch {
    return false;
  }
}

/** The desktop browser's adapter; a desktop emulator's files go to the private file system. */
export function createBrowserBridge(privateFileSystem: LoadPrivateFileSystem): Bridge {
  return {
    onDeviceReady(handler) {
      // Right after document ready: the page's own ready handlers, queued before, go first.
      whenDocumentReady(() => queueMicrotask(handler));
    },
    platformName: readPlatformName,
    onBackButton(handler) {
      document.addEventListener('keydown', (event) => {
        if (event.key !== 'Escape') return;
        event.preventDefault();
        handler();
      });
    },
    exitApp() {
      // Only windows opened by a script may close themselves; elsewhere the browser ignores it.
      window.close();
    },
    navigate(url) {
      window.location.assign(url);
    },
    openOutside(url) {
      // A tab of its own that cannot reach back into the app.
      window.open(url, '_blank', 'noopener,noreferrer');
    },
    async requestFileSystem({ emulator, size }) {
      if (!emulator) {
        throw { name: 'NotSupportedError', message: 'A browser page has no device file system.' };
      }
      return (await privateFileSystem()).openOpfs(size);
    },
    download: (source, target) =>
      laterDownload(async () => (await privateFileSystem()).opfsDownload(source, target)),
    saveInBrowser,
    openFile: async (path, mimeType) => (await privateFileSystem()).opfsOpenFile(path, mimeType),
    getCurrentPosition(success, failure) {
      return queryPosition(navigator.geolocation, success, failure);
    },
    orientation() {
      const angle =
        (screen as Partial<Screen>).orientation?.angle ??
        (window as unknown as { orientation?: number }).orientation;
      // A desktop that reports nothing is held as it stands.
      return typeof angle === 'number' ? angle : 0;
    },
    onOrientationChange(handler) {
      const listener = () => handler();
      const target: EventTarget = (screen as Partial<Screen>).orientation ?? window;
      const type = target === window ? 'orientationchange' : 'change';
      target.addEventListener(type, listener);
      return () => target.removeEventListener(type, listener);
    },
    windowSize() {
      return { width: window.innerWidth, height: window.innerHeight };
    },
    storage: safeStorage(),
    console: liveConsole,
  };
}
