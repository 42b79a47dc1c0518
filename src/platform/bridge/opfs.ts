import type { Download, PersistentFileSystem, TransferFailure } from './types';
import { fetchedDownload } from './fetched-download';
import { TRANSFER_FILE_ERROR, toFileError, type OpenFileFailure } from './file-errors';
import { opfsRootUrl } from './opfs-root';

interface Writable {
  write(data: string | Blob | BufferSource): Promise<void>;
  close(): Promise<void>;
  abort(): Promise<void>;
}

/** The parts of the File System Access API used here; older DOM typings lack `createWritable`. */
interface FileHandle {
  getFile(): Promise<File>;
  createWritable?(options?: { keepExistingData?: boolean }): Promise<Writable>;
}

interface Directory {
  getFileHandle(name: string, options?: { create?: boolean }): Promise<FileHandle>;
}

interface StorageManagerLike {
  getDirectory?(): Promise<Directory>;
  persist?(): Promise<boolean>;
  estimate?(): Promise<{ quota?: number; usage?: number }>;
}

function storageManager(): StorageManagerLike | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.storage;
}

async function root(): Promise<Directory> {
  const storage = storageManager();
  if (!storage?.getDirectory) {
    throw { name: 'SecurityError', message: 'This browser offers no private file system.' };
  }
  return storage.getDirectory();
}

async function replaceContent(handle: FileHandle, data: string | Blob | BufferSource) {
  if (!handle.createWritable) {
    throw { name: 'NotSupportedError', message: 'This browser cannot write files here.' };
  }
  // A fresh, empty copy of the file is written and swapped in on close: no old tail survives.
  const writable = await handle.createWritable({ keepExistingData: false });
  try {
    await writable.write(data);
  } catch (error) {
    await writable.abort().catch(() => undefined);
    throw error;
  }
  await writable.close();
}

/**
 * Opens the browser's private file system with room for `size` bytes.
 *
 * The platform's quota request maps onto the storage manager: `persist()` asks that the data
 * survive storage pressure, and a refusal is no error (the files still work, the browser may
 * just evict them under pressure); `estimate()` stands for the granted size, so a browser that reports less
 * free room than `size` refuses with a QuotaExceededError. A browser without a storage manager
 * (an insecure page, for one) refuses with a SecurityError.
 */
export async function openOpfs(size: number): Promise<PersistentFileSystem> {
  const storage = storageManager();
  if (!storage?.getDirectory) {
    throw { name: 'SecurityError', message: 'This browser offers no private file system.' };
  }
  // Asked, not waited for: a browser may hold the answer until the user replies to a prompt.
  storage.persist?.().catch(() => false);
  if (storage.estimate && size > 0) {
    const { quota, usage = 0 } = await storage
      .estimate()
      .catch((): { quota?: number; usage?: number } => ({}));
    if (quota !== undefined && quota - usage < size) {
      throw { name: 'QuotaExceededError', message: `Only ${quota - usage} bytes are free.` };
    }
  }
  let directory: Directory;
  try {
    directory = await storage.getDirectory();
  } catch (error) {
    throw toFileError(error, 'SecurityError');
  }
  return {
    rootUrl: opfsRootUrl(),
    async readText(name) {
      try {
        const file = await (await directory.getFileHandle(name)).getFile();
        return await file.text();
      } catch (error) {
        throw toFileError(error);
      }
    },
    async writeText(name, text, asBlob) {
      try {
        const handle = await directory.getFileHandle(name, { create: true });
        await replaceContent(handle, asBlob ? new Blob([text], { type: 'text/plain' }) : text);
      } catch (error) {
        throw toFileError(error);
      }
    },
  };
}

/** The text after the last "/" or "\": a name that cannot leave the folder it is put in. */
function baseName(path: string): string {
  const cut = path.replace(/[?#].*$/, '');
  return cut.slice(Math.max(cut.lastIndexOf('/'), cut.lastIndexOf('\\')) + 1);
}

/**
 * A target's last component as the file's name: decoded, as the phone's transfer reads its
 * target address. Undefined when it names no file of the root.
 */
function decodedName(component: string): string | undefined {
  let name: string;
  try {
    name = decodeURIComponent(component);
  } catch {
    return undefined;
  }
  const plain = name !== '' && name !== '.' && name !== '..' && !/[/\\\0]/.test(name);
  return plain ? name : undefined;
}

/** Fetches `source` and stores its bytes in the private file system under the target's name. */
export function opfsDownload(source: string, target: string): Download {
  const name = decodedName(baseName(target));
  if (name === undefined) {
    // No name to store under: nothing is fetched.
    const failure: TransferFailure = { code: TRANSFER_FILE_ERROR, source, target };
    return { done: Promise.reject(failure), abort: () => undefined };
  }
  return fetchedDownload(
    source,
    target,
    (response) => response.arrayBuffer(),
    async (bytes) => {
      const handle = await (await root()).getFileHandle(name, { create: true });
      await replaceContent(handle, bytes);
      return { fullPath: `/${name}`, url: opfsRootUrl() + name };
    },
  );
}

/** Shows a stored file in a new tab, typed so that the browser picks its viewer. */
export async function opfsOpenFile(path: string, mimeType: string | undefined): Promise<void> {
  let file: File;
  try {
    // The path is plain, not an address: its last part is the name as stored, "#" and "?" too.
    const name = path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
    file = await (await (await root()).getFileHandle(name)).getFile();
  } catch (error) {
    throw {
      status: 1,
      message: toFileError(error).message ?? 'File not found',
    } satisfies OpenFileFailure;
  }
  const url = URL.createObjectURL(new Blob([file], mimeType ? { type: mimeType } : {}));
  const opened = window.open(url, '_blank');
  if (!opened) {
    URL.revokeObjectURL(url);
    throw { status: 2, message: 'The browser refused to open a window.' } satisfies OpenFileFailure;
  }
  // The new tab reads the address as it loads; a minute is plenty before it is let go.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
