// The package's window as its browser tests reach into it: the Cordova runtime and plugins, the
// app object, and what the tests put on the page. Only the package tests' own project sees this.
import type { Brelmo } from '../src/core/types';

export interface Runtime {
  require(id: string): unknown;
  fireDocumentEvent(type: string): void;
  platformId: string;
  plugins?: { fileOpener2?: { open?: unknown } };
}

declare global {
  interface Window {
    cordova: Runtime;
    device?: { platform?: string };
    brelmo: Brelmo;
    /** Hands the held device information to the device plugin. */
    answerDeviceInfo(): void;
    /** How often the app asked the runtime to exit. */
    exits: number;
    requestFileSystem(type: number, size: number, ok: (fs: unknown) => void, fail: unknown): void;
    LocalFileSystem: { PERSISTENT: number };
  }
}
