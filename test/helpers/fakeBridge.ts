import { vi } from 'vitest';
import type { Bridge, PersistentFileSystem } from '../../src/platform/bridge/types';

/** A phone that does what the test says and records what the app asked of it. */
export function fakeBridge(
  options: {
    platform?: string | (() => string);
    /** Local storage as the phone holds it at start. */
    stored?: Record<string, string>;
    /** Files in the persistent file system's root at start. */
    files?: Record<string, string>;
  } = {},
) {
  let deviceReady: (() => void) | undefined;
  let backKey: (() => void) | undefined;
  const stored = new Map<string, string>(Object.entries(options.stored ?? {}));
  const logs: string[] = [];
  const files = new Map<string, string>(Object.entries(options.files ?? {}));
  const fileSystem: PersistentFileSystem = {
    rootUrl: 'cdvfile://localhost/persistent/',
    readText: async (name) => {
      const text = files.get(name);
      if (text === undefined) throw { name: 'NotFoundError' };
      return text;
    },
    writeText: async (name, text) => void files.set(name, text),
  };
  const bridge: Bridge = {
    onDeviceReady: (h) => void (deviceReady = h),
    platformName: () => {
      const p = options.platform;
      return typeof p === 'function' ? p() : p;
    },
    onBackButton: (h) => void (backKey = h),
    exitApp: vi.fn(),
    navigate: vi.fn(),
    openOutside: vi.fn(),
    requestFileSystem: vi.fn(async () => fileSystem),
    download: vi.fn(),
    saveInBrowser: vi.fn(),
    openFile: vi.fn(async () => undefined),
    getCurrentPosition: vi.fn(() => true),
    orientation: () => 0,
    onOrientationChange: () => () => undefined,
    windowSize: () => ({ width: 360, height: 640 }),
    storage: {
      getItem: (k) => stored.get(k) ?? null,
      setItem: (k, v) => void stored.set(k, v),
      removeItem: (k) => void stored.delete(k),
    },
    console: {
      log: (...a: unknown[]) => void logs.push(a.map(String).join(' ')),
      error: (...a: unknown[]) => void logs.push(a.map(String).join(' ')),
    },
  };
  return {
    bridge,
    logs,
    files,
    stored,
    /** Raises the device-ready event. */
    ready: () => deviceReady?.(),
    /** Presses the hardware back key. */
    back: () => backKey?.(),
  };
}
