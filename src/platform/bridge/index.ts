import type { Bridge } from './types';
import { createBrowserBridge } from './browser';
import { createCordovaBridge } from './cordova';

export type * from './types';
export { createBrowserBridge } from './browser';
export { createCordovaBridge } from './cordova';

/** The phone runtime's adapter inside the app's web view; the browser's everywhere else. */
export function createBridge(): Bridge {
  const inPhoneRuntime =
    typeof window !== 'undefined' &&
    typeof (window as unknown as { cordova?: unknown }).cordova !== 'undefined';
  return inPhoneRuntime ? createCordovaBridge() : createBrowserBridge();
}
