/** Everything the app needs from the phone (or from the desktop browser standing in for it). */

/** A position as the position service reports it. */
export interface Position {
  coords: { latitude: number; longitude: number; accuracy?: number };
  timestamp?: number;
}

/** A failed position query: the platform's code and message. */
export interface PositionError {
  code: number;
  message: string;
}

/** A file-system failure: only its name is ever read. */
export interface FileError {
  name?: string;
  message?: string;
}

/** The persistent file system's root directory; files sit in it directly. */
export interface PersistentFileSystem {
  /** The root's address, ending in "/": the prefix of download targets. */
  readonly rootUrl: string;
  /** Reads a whole file as UTF-8 text; rejects with a FileError (NotFoundError when missing). */
  readText(name: string): Promise<string>;
  /**
   * Replaces a file's whole content (creating it when missing): afterwards it holds exactly `text`.
   * `asBlob` hands the text to the writer as a "text/plain" block of data.
   */
  writeText(name: string, text: string, asBlob?: boolean): Promise<void>;
}

/** What a finished download gives: the file's entry. */
export interface DownloadedFile {
  /** Path from the root of the file system, beginning with "/". */
  fullPath: string;
  /** The file's address. */
  url: string;
}

/** A failed transfer, as the file-transfer service reports it. */
export interface TransferFailure {
  code: number;
  source?: string;
  target?: string;
  http_status?: number;
  body?: string;
}

/** A running download. */
export interface Download {
  /** Settles once: with the file's entry, or with a TransferFailure (also after `abort`). */
  readonly done: Promise<DownloadedFile>;
  abort(): void;
}

export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface Console {
  log(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

export interface Bridge {
  /** Runs `handler` once, when the device is ready (at once when it already is). */
  onDeviceReady(handler: () => void): void;
  /** The platform's name ("Android", "iOS", ...), or undefined when it cannot be read. */
  platformName(): string | undefined;
  /** Routes the hardware back key to `handler`, taking over the platform's own handling. */
  onBackButton(handler: () => void): void;
  /** Leaves the app. */
  exitApp(): void;
  /** Navigates the web view to an address. */
  navigate(url: string): void;
  /**
   * Opens an address outside the app (the phone's browser, mail or phone app; a new tab in a
   * desktop browser); the app's web view stays where it is.
   */
  openOutside(url: string): void;
  /**
   * Opens the persistent file system. `emulator` asks the host browser's own file system with
   * a quota of `size` bytes; otherwise the platform's, with `size` 0 meaning no quota asked.
   * Rejects with a FileError.
   */
  requestFileSystem(options: { emulator: boolean; size: number }): Promise<PersistentFileSystem>;
  /** Starts a transfer of `source` to the target address. Throws when no transfer can be made. */
  download(source: string, target: string): Download;
  /**
   * Lets the host browser save what `source` answers under `name` in its own downloads, without
   * leaving the app (a desktop browser has no other place for it). `done` rejects with a
   * TransferFailure when the reply fails.
   */
  saveInBrowser(source: string, name: string): Download;
  /**
   * Opens a file with the phone's viewer for its type (none: the viewer guesses); rejects with
   * { status, message }.
   */
  openFile(path: string, mimeType?: string): Promise<void>;
  /**
   * One current-position query. False when there is no position service to ask (the steps are
   * then never called); the service's own failures go to `failure`.
   */
  getCurrentPosition(
    success: (position: Position) => void,
    failure: (error: PositionError) => void,
  ): boolean;
  /** The screen's orientation in degrees: 0 is portrait. */
  orientation(): number;
  /** Calls `handler` after each turn of the screen; gives the function that unbinds it. */
  onOrientationChange(handler: () => void): () => void;
  /** The window's inner size at this moment. */
  windowSize(): { width: number; height: number };
  readonly storage: KeyValueStorage;
  readonly console: Console;
}
