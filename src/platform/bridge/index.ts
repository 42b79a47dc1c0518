import { whenDocumentReady } from '../ready';
import type { Bridge } from './types';
import { createBrowserBridge, type LoadPrivateFileSystem } from './browser';

export type * from './types';

/**
 * The browser's private file system, for a desktop emulator's files: a chunk of its own,
 * fetched the first time either adapter needs it.
 */
export const loadPrivateFileSystem: LoadPrivateFileSystem = () => import('./opfs');

/** True when the phone runtime's script has run in this page (a desktop gets an empty one). */
function runtimeLoaded(): boolean {
  return typeof (window as unknown as { cordova?: unknown }).cordova !== 'undefined';
}

/**
 * The one place that picks the adapter: the phone runtime's when its script has loaded, the
 * browser's everywhere else. Asked once the runtime has had its chance to load, never at import.
 * The phone's adapter is a chunk of its own, so that a desktop never loads it.
 */
function chooseAdapter(): Bridge | Promise<Bridge> {
  if (!runtimeLoaded()) return createBrowserBridge(loadPrivateFileSystem);
  // Without its adapter a phone still starts, as a browser would.
  return import('./cordova').then(
    (m) => m.createCordovaBridge(loadPrivateFileSystem),
    () => createBrowserBridge(loadPrivateFileSystem),
  );
}

/**
 * The app's bridge. It is made as the app's scripts load, before the runtime is sure to have
 * run, so it chooses its adapter late: when the device-ready handler is bound (after the
 * document is ready, when every script of the page has run), or at the first other call,
 * whichever comes first. Every call goes to that one adapter; until the phone's has arrived,
 * the browser's answers (the same console and storage), and device ready waits for it.
 */
export function createBridge(): Bridge {
  let adapter: Bridge | undefined;
  let choice: Promise<Bridge> | undefined;
  let standIn: Bridge | undefined;
  const choose = (): Promise<Bridge> => {
    if (choice) return choice;
    const picked = chooseAdapter();
    if (picked instanceof Promise) {
      choice = picked.then((phone) => (adapter = phone));
    } else {
      adapter = picked;
      choice = Promise.resolve(picked);
    }
    return choice;
  };
  const chosen = (): Bridge => {
    void choose();
    return adapter ?? (standIn ??= createBrowserBridge(loadPrivateFileSystem));
  };
  return {
    onDeviceReady: (handler) =>
      whenDocumentReady(() => void choose().then((a) => a.onDeviceReady(handler))),
    platformName: () => chosen().platformName(),
    onBackButton: (handler) => chosen().onBackButton(handler),
    exitApp: () => chosen().exitApp(),
    navigate: (url) => chosen().navigate(url),
    openOutside: (url) => chosen().openOutside(url),
    requestFileSystem: (options) => chosen().requestFileSystem(options),
    download: (source, target) => chosen().download(source, target),
    saveInBrowser: (source, name) => chosen().saveInBrowser(source, name),
    openFile: (path, mimeType) => chosen().openFile(path, mimeType),
    getCurrentPosition: (success, failure) => chosen().getCurrentPosition(success, failure),
    orientation: () => chosen().orientation(),
    onOrientationChange: (handler) => chosen().onOrientationChange(handler),
    windowSize: () => chosen().windowSize(),
    get storage() {
      return chosen().storage;
    },
    get console() {
      return chosen().console;
    },
  };
}
