import { whenDocumentReady } from '../ready';
import type { Bridge } from './types';
import { createBrowserBridge } from './browser';
import { createCordovaBridge } from './cordova';

export type * from './types';
export { createBrowserBridge } from './browser';
export { createCordovaBridge } from './cordova';

/** True when the phone runtime's script has run in this page (a desktop gets an empty one). */
function runtimeLoaded(): boolean {
  return typeof (window as unknown as { cordova?: unknown }).cordova !== 'undefined';
}

/**
 * The one place that picks the adapter: the phone runtime's when its script has loaded, the
 * browser's everywhere else. Asked once the runtime has had its chance to load, never at import.
 */
export function chooseAdapter(): Bridge {
  return runtimeLoaded() ? createCordovaBridge() : createBrowserBridge();
}

/**
 * The app's bridge. It is made as the app's scripts load, before the runtime is sure to have
 * run, so it chooses its adapter late: when the device-ready handler is bound (after the
 * document is ready, when every script of the page has run), or at the first other call,
 * whichever comes first. Every call goes to that one adapter.
 */
export function createBridge(): Bridge {
  let adapter: Bridge | undefined;
  const chosen = () => (adapter ??= chooseAdapter());
  return {
    onDeviceReady: (handler) => whenDocumentReady(() => chosen().onDeviceReady(handler)),
    platformName: () => chosen().platformName(),
    onBackButton: (handler) => chosen().onBackButton(handler),
    exitApp: () => chosen().exitApp(),
    navigate: (url) => chosen().navigate(url),
    requestFileSystem: (options) => chosen().requestFileSystem(options),
    download: (source, target) => chosen().download(source, target),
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
