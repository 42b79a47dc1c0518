/**
 * What both adapters need of file failures and transfers, apart from the browser's private
 * file system (opfs.ts), which is fetched only when a desktop emulator asks for it.
 */
import type { Download, DownloadedFile, FileError } from './types';

/** Transfer failure codes, as the file-transfer service numbers them. */
export const TRANSFER_FILE_ERROR = 1;
export const TRANSFER_CONNECTION_ERROR = 3;
export const TRANSFER_ABORTED = 4;

/** A failure to open a file with a viewer. */
export interface OpenFileFailure {
  status: number;
  message: string;
}

/** Turns whatever a file operation threw into the record the app reads (its name). */
export function toFileError(error: unknown, fallbackName = 'UnknownError'): FileError {
  if (error && typeof error === 'object') {
    const { name, message } = error as { name?: unknown; message?: unknown };
    return {
      name: typeof name === 'string' && name !== '' ? name : fallbackName,
      message: typeof message === 'string' ? message : undefined,
    };
  }
  return { name: fallbackName, message: error === undefined ? undefined : String(error) };
}

/** The text after the last "/" or "\": a name that cannot leave the folder it is put in. */
export function baseName(path: string): string {
  const cut = path.replace(/[?#].*$/, '');
  return cut.slice(Math.max(cut.lastIndexOf('/'), cut.lastIndexOf('\\')) + 1);
}

/**
 * The root's address. The private file system has no URLs of its own; this prefix only has to
 * stay the same for the run, end in "/" and be recognised by the private file system's download as a target.
 */
export function opfsRootUrl(): string {
  return `filesystem:${location.origin}/persistent/`;
}

/** The browser's private file system, fetched the first time a desktop emulator needs it. */
export const privateFileSystem = () => import('./opfs');

/** A download whose transfer is made once `start` gives it; an abort before that still counts. */
export function laterDownload(start: () => Promise<Download>): Download {
  let aborted = false;
  let transfer: Download | undefined;
  const done: Promise<DownloadedFile> = start().then((made) => {
    transfer = made;
    if (aborted) made.abort();
    return made.done;
  });
  return {
    done,
    abort() {
      aborted = true;
      transfer?.abort();
    },
  };
}
