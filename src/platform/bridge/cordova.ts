import type { Bridge, Download, FileError, PersistentFileSystem, TransferFailure } from './types';
import {
  liveConsole,
  queryPosition,
  readPlatformName,
  safeStorage,
  saveInBrowser,
  type LoadPrivateFileSystem,
} from './browser';
import { type OpenFileFailure, toFileError, TRANSFER_FILE_ERROR } from './file-errors';
import { laterDownload } from './later-download';
import { opfsRootUrl } from './opfs-root';

/* The few pieces of the phone runtime's globals that are used here. */

interface PlatformFileError {
  code?: number;
  name?: string;
  message?: string;
}
type Fail = (error: PlatformFileError) => void;

interface FileWriterLike {
  onwriteend: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  error?: PlatformFileError | null;
  truncate(size: number): void;
  write(data: string | Blob): void;
}

interface FileEntryLike {
  fullPath: string;
  toURL(): string;
  file(ok: (file: Blob) => void, fail: Fail): void;
  createWriter(ok: (writer: FileWriterLike) => void, fail: Fail): void;
}

interface DirectoryEntryLike {
  toURL(): string;
  getFile(
    name: string,
    options: { create: boolean },
    ok: (entry: FileEntryLike) => void,
    fail: Fail,
  ): void;
}

interface FileTransferLike {
  download(
    source: string,
    target: string,
    ok: (entry: FileEntryLike) => void,
    fail: (error: TransferFailure) => void,
  ): void;
  abort(): void;
}

interface CordovaGlobals {
  requestFileSystem?(
    type: number,
    size: number,
    ok: (fs: { root: DirectoryEntryLike }) => void,
    fail: Fail,
  ): void;
  LocalFileSystem?: { PERSISTENT: number };
  FileTransfer?: new () => FileTransferLike;
  cordova?: {
    plugins?: {
      fileOpener2?: {
        open(
          path: string,
          mimeType: string | undefined,
          callbacks: { success(): void; error(failure: OpenFileFailure): void },
        ): void;
      };
    };
  };
  orientation?: number;
}

/** The standard names of the file system's numbered error codes. */
const FILE_ERROR_NAMES: Record<number, string> = {
  1: 'NotFoundError',
  2: 'SecurityError',
  3: 'AbortError',
  4: 'NotReadableError',
  5: 'EncodingError',
  6: 'NoModificationAllowedError',
  7: 'InvalidStateError',
  8: 'SyntaxError',
  9: 'InvalidModificationError',
  10: 'QuotaExceededError',
  11: 'TypeMismatchError',
  12: 'PathExistsError',
};

/** The phone reports file errors by number only; the app reads them by name. */
function nameFileError(error: unknown): FileError {
  const code = (error as PlatformFileError | undefined)?.code;
  const named = typeof code === 'number' ? FILE_ERROR_NAMES[code] : undefined;
  if (code !== undefined && named && !(error as PlatformFileError).name) {
    const record: FileError & { code: number } = { code, name: named };
    return record;
  }
  return toFileError(error);
}

function globals(): CordovaGlobals {
  return window;
}

function wrapRoot(root: DirectoryEntryLike): PersistentFileSystem {
  const url = root.toURL();
  const getFile = (name: string, create: boolean) =>
    new Promise<FileEntryLike>((resolve, reject) =>
      root.getFile(name, { create }, resolve, (error) => reject(nameFileError(error))),
    );
  return {
    rootUrl: url.endsWith('/') ? url : `${url}/`,
    async readText(name) {
      const entry = await getFile(name, false);
      return new Promise<string>((resolve, reject) => {
        entry.file(
          (file) => {
            const reader = new FileReader();
            reader.onload = () => resolve(String(reader.result ?? ''));
            reader.onerror = () => reject(nameFileError(reader.error));
            reader.readAsText(file);
          },
          (error) => reject(nameFileError(error)),
        );
      });
    },
    async writeText(name, text, asBlob) {
      const entry = await getFile(name, true);
      return new Promise<void>((resolve, reject) => {
        entry.createWriter(
          (writer) => {
            const fail = (event: unknown) => reject(nameFileError(writer.error ?? event));
            writer.onerror = fail;
            // The writer takes one operation at a time: the text goes in once the file is empty.
            writer.onwriteend = () => {
              writer.onwriteend = () => resolve();
              try {
                writer.write(asBlob ? new Blob([text], { type: 'text/plain' }) : text);
              } catch (error) {
                fail(error);
              }
            };
            try {
              writer.truncate(0);
            } catch (error) {
              fail(error);
            }
          },
          (error) => reject(nameFileError(error)),
        );
      });
    },
  };
}

export function createCordovaBridge(privateFileSystem: LoadPrivateFileSystem): Bridge {
  // Set while the file system in use is the host browser's own. Its made-up root address can
  // equal the file plugin's own in a browser package, so the address alone cannot tell them apart.
  let inHostBrowser = false;
  return {
    onDeviceReady(handler) {
      let ran = false;
      document.addEventListener(
        'deviceready',
        () => {
          if (ran) return;
          ran = true;
          handler();
        },
        false,
      );
    },
    platformName: readPlatformName,
    onBackButton(handler) {
      document.addEventListener('backbutton', () => handler(), false);
    },
    exitApp() {
      (navigator as unknown as { app?: { exitApp?(): void } }).app?.exitApp?.();
    },
    navigate(url) {
      window.location.href = url;
    },
    openOutside(url) {
      // Android's runtime hands the address to the system; elsewhere the new window's address
      // reaches the web view's navigation filter, which lets it out through the package's
      // allowed intents (config.xml) and never loads it in place of the app.
      const app = (navigator as unknown as { app?: { loadUrl?(url: string, o: object): void } })
        .app;
      if (typeof app?.loadUrl === 'function') app.loadUrl(url, { openExternal: true });
      else window.open(url, '_blank', 'noopener,noreferrer');
    },
    async requestFileSystem({ emulator, size }) {
      if (emulator) {
        const fs = await (await privateFileSystem()).openOpfs(size);
        inHostBrowser = true;
        return fs;
      }
      inHostBrowser = false;
      const { requestFileSystem, LocalFileSystem } = globals();
      if (!requestFileSystem || !LocalFileSystem) {
        throw { name: 'NotSupportedError', message: 'The phone offers no file system.' };
      }
      return new Promise<PersistentFileSystem>((resolve, reject) =>
        requestFileSystem.call(
          window,
          LocalFileSystem.PERSISTENT,
          size,
          (fs) => resolve(wrapRoot(fs.root)),
          (error) => reject(nameFileError(error)),
        ),
      );
    },
    download(source, target): Download {
      // A file system opened in the host browser takes its downloads there too.
      if (inHostBrowser && target.startsWith(opfsRootUrl())) {
        return laterDownload(async () => (await privateFileSystem()).opfsDownload(source, target));
      }
      const Transfer = globals().FileTransfer;
      if (!Transfer) throw { code: TRANSFER_FILE_ERROR, source, target } as TransferFailure;
      const transfer = new Transfer();
      const done = new Promise<{ fullPath: string; url: string }>((resolve, reject) =>
        transfer.download(
          source,
          target,
          (entry) => resolve({ fullPath: entry.fullPath, url: entry.toURL() }),
          (failure) => reject(failure),
        ),
      );
      return { done, abort: () => transfer.abort() };
    },
    saveInBrowser,
    openFile(path, mimeType) {
      return new Promise<void>((resolve, reject) => {
        const opener = globals().cordova?.plugins?.fileOpener2;
        if (!opener) {
          reject({ status: 0, message: 'No file opener.' } satisfies OpenFileFailure);
          return;
        }
        opener.open(path, mimeType, {
          success: () => resolve(),
          error: (failure) =>
            reject({
              status: failure?.status,
              message: failure?.message,
            } satisfies OpenFileFailure),
        });
      });
    },
    getCurrentPosition(success, failure) {
      return queryPosition(navigator.geolocation, success, failure);
    },
    orientation() {
      // No angle at all counts as landscape, as any angle other than 0 does.
      return Number(globals().orientation);
    },
    onOrientationChange(handler) {
      const listener = () => handler();
      window.addEventListener('orientationchange', listener);
      return () => window.removeEventListener('orientationchange', listener);
    },
    windowSize() {
      return { width: window.innerWidth, height: window.innerHeight };
    },
    storage: safeStorage(),
    console: liveConsole,
  };
}
