import { platform } from '../platform';
import { parseXml } from '../platform/http';
import type { Download, DownloadedFile, PersistentFileSystem } from '../platform/bridge/types';
import type { AppConfig, Brelmo, FileManager } from './types';

/** The one local-storage entry that stands for every text file where there is no file system. */
const STORAGE_ENTRY = 'configFile';
const EMULATOR_QUOTA = 1024 * 1024;
const DEFAULT_DOWNLOAD_NAME = 'TMP.TMP';

const ERROR_CODES: Record<string, string> = {
  QuotaExceededError: 'QUOTA_EXCEEDED_ERR',
  NotFoundError: 'NOT_FOUND_ERR',
  SecurityError: 'SECURITY_ERR',
  InvalidModificationError: 'INVALID_MODIFICATION_ERR',
  InvalidStateError: 'INVALID_STATE_ERR',
};

type AjaxCall = (options: { url: string; type?: string }) => Promise<unknown>;

/** A rejection that carries no failure value. */
const noReason = <T>(): Promise<T> => Promise.reject();

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export function createFileManager(current: () => Brelmo): FileManager {
  let fileSystem: PersistentFileSystem | undefined;
  // The browser's own file system takes the text as a block of data.
  let writeAsBlob = false;
  let opening: Promise<void> | undefined;

  const log = (line: string) => platform.bridge.console.log(line);
  // Names the app has written in this run, besides the configuration and the default download.
  const written = new Set<string>();
  // A phone's file system may not tell letter cases or composed accents apart.
  const fold = (name: string) => name.normalize('NFC').toLowerCase();

  const initFileSystem = (): Promise<void> => {
    if (fileSystem) return Promise.resolve();
    if (!current().emulatorMode && current().isWindows) {
      log('windowsOS');
      return Promise.resolve();
    }
    // Calls that overlap share one request to the platform.
    opening ??= (async () => {
      const emulator = current().emulatorMode;
      try {
        fileSystem = await platform.bridge.requestFileSystem(
          emulator ? { emulator: true, size: EMULATOR_QUOTA } : { emulator: false, size: 0 },
        );
        writeAsBlob = emulator;
      } finally {
        opening = undefined;
      }
    })();
    return opening;
  };

  // Reads and writes choose between the file system and local storage by the same test, so
  // whatever is written is read back.
  const readTextFile = async (name: string): Promise<string> => {
    if (fileSystem) return fileSystem.readText(name);
    if (!current().isWindows) return noReason();
    const text = platform.bridge.storage.getItem(STORAGE_ENTRY);
    return text ? text : noReason();
  };

  const writeTextFile = async (name: string, text: string): Promise<void> => {
    written.add(fold(name));
    if (fileSystem) return fileSystem.writeText(name, text, writeAsBlob);
    if (!current().isWindows) return noReason();
    platform.bridge.storage.setItem(STORAGE_ENTRY, text);
  };

  const readJSONFile = async (name: string): Promise<unknown> =>
    JSON.parse(await readTextFile(name));

  const writeJSONFile = async (name: string, value: unknown): Promise<void> => {
    const text = JSON.stringify(value);
    if (text === undefined) throw new TypeError('the value has no JSON form');
    return writeTextFile(name, text);
  };

  const readConfigFile = async (): Promise<void> => {
    const stored = await readJSONFile(current().configFileName);
    // Anything but a record would leave a configuration that no reader can use.
    if (!isRecord(stored)) throw new TypeError('the stored configuration is not a record');
    const config: AppConfig = current().config;
    for (const [key, value] of Object.entries(stored)) {
      // Defined, not assigned: a member named "__proto__" stays a plain member.
      Object.defineProperty(config, key, {
        value,
        writable: true,
        enumerable: true,
        configurable: true,
      });
    }
  };

  const writeConfigFile = (): Promise<void> =>
    writeJSONFile(current().configFileName, current().config);

  /** A transfer with one time-out, counted from its start; a failure to start it rejects. */
  const timed = (start: () => Download): Promise<DownloadedFile> => {
    let download: Download;
    try {
      download = start();
    } catch (error) {
      return Promise.reject(error);
    }
    // The abort settles `done` with the transfer's own failure record.
    const timer = setTimeout(() => download.abort(), current().ajaxTimeout * 1000);
    return download.done.finally(() => clearTimeout(timer));
  };

  const downloadFile = (source: string, target?: string): Promise<DownloadedFile> =>
    timed(() => {
      let to = target;
      if (to === undefined) {
        if (!fileSystem) throw new Error('no file system to download into');
        to = fileSystem.rootUrl + DEFAULT_DOWNLOAD_NAME;
      }
      return platform.bridge.download(source, to);
    });

  const saveInBrowser = (source: string, name: string): Promise<DownloadedFile> =>
    timed(() => platform.bridge.saveInBrowser(source, name));

  const keepsFile = (name: string): boolean => {
    const folded = fold(name);
    return (
      folded === fold(current().configFileName) ||
      folded === fold(DEFAULT_DOWNLOAD_NAME) ||
      written.has(folded)
    );
  };

  const handleFileError = (error?: unknown): undefined => {
    try {
      const raw = isRecord(error) ? error.name : undefined;
      const name = typeof raw === 'string' ? raw : '';
      log(`error in file manager: ${name}`);
      if (current().isWindows) {
        log('-----Error: file_not_found on windows phone 8');
        log('-----Error: ');
      } else {
        const code = Object.hasOwn(ERROR_CODES, name) ? ERROR_CODES[name] : 'Unknown Error';
        log(`-----Error: ${code}`);
      }
    } catch {
      // Logging a file error must not break the chain that reports it.
    }
    return undefined;
  };

  const readXMLfile = async (url: string): Promise<Element> => {
    const ajaxCall = (current().communicator as { ajaxCall?: AjaxCall } | undefined)?.ajaxCall;
    if (typeof ajaxCall !== 'function') throw new Error('no request service');
    const reply = await ajaxCall({ url, type: 'GET' });
    if (reply === undefined || reply === null || reply === '') return noReason();
    if (isDocument(reply)) return reply.documentElement ?? noReason();
    const root = parseXml(String(reply))?.documentElement;
    return root ?? noReason();
  };

  return {
    get fileSystem() {
      return fileSystem;
    },
    initFileSystem,
    readTextFile,
    readJSONFile,
    writeTextFile,
    writeJSONFile,
    readConfigFile,
    writeConfigFile,
    downloadFile,
    saveInBrowser,
    keepsFile,
    handleFileError,
    readXMLfile,
  };
}

/** A parsed document, by its node type rather than its class (it may come from another frame). */
function isDocument(value: unknown): value is Document {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as { nodeType?: unknown }).nodeType === 9 &&
    'documentElement' in value
  );
}
