/**
 * The app object and its services: contracts only. Implementations import these; this file
 * imports nothing but other contract files, so no import circle can start here. Each
 * subsystem adds its screen controllers to `Ui` from its own `types.ts`.
 */
import type { DownloadedFile, PersistentFileSystem } from '../platform/bridge/types';

export interface LanguageEntry {
  /** The language's own name, shown in every language list. */
  text: string;
  /** Two-letter upper-case code. */
  value: string;
  /** Notice texts can be asked for in this language. */
  forTextNotices: boolean;
  /** Interface texts exist for it. */
  forUI: boolean;
}

export interface AppConfig {
  serverUrl?: string;
  version?: string | null;
  language?: LanguageEntry;
  /** Fields we do not know stay in memory and are written back. */
  [extra: string]: unknown;
}

// --- services -------------------------------------------------------------------------------

export interface FileManager {
  /** The opened persistent file system; undefined until `initFileSystem` opens one. */
  readonly fileSystem: PersistentFileSystem | undefined;
  /** Opens the persistent file system once; where text files go to local storage there is none. */
  initFileSystem(): Promise<void>;
  readTextFile(name: string): Promise<string>;
  readJSONFile(name: string): Promise<unknown>;
  /** Replaces the file's whole content with `text`. */
  writeTextFile(name: string, text: string): Promise<void>;
  writeJSONFile(name: string, value: unknown): Promise<void>;
  /** Merges the stored configuration into `config`; rejects and leaves it alone otherwise. */
  readConfigFile(): Promise<void>;
  writeConfigFile(): Promise<void>;
  /** Downloads `source` to `target` (default "TMP.TMP" in the root), with one time-out. */
  downloadFile(source: string, target?: string): Promise<DownloadedFile>;
  /**
   * Lets the host browser save what `source` answers as `name` among its downloads, the app
   * staying where it is; the same time-out. The entry names the file as given.
   */
  saveInBrowser(source: string, name: string): Promise<DownloadedFile>;
  /**
   * True when the root's file of this name is one the app keeps (the configuration, the default
   * download, any file written in this run), in any letter case: a download must not replace it.
   */
  keepsFile(name: string): boolean;
  /** Logs a file error; never throws, so a chain that uses it as its failure step goes on. */
  handleFileError(error?: unknown): undefined;
  /** Fetches a file by a GET and gives the root element of its mark-up. */
  readXMLfile(url: string): Promise<Element>;
}

/** One request to the server (or to a file of the app's package). The caller owns the record. */
export interface AjaxOptions {
  url: string;
  /** "GET" or "POST"; "POST" when not given. */
  type?: string;
  /** Form fields of a POST, the query of a GET. */
  data?: Record<string, unknown>;
  /** Only "json": read the reply as JSON whatever its content type. */
  dataType?: string;
  /** Milliseconds; `ajaxTimeout` seconds when not given. */
  timeout?: number;
}

/** Decides the dialog's title ('error', 'success', 'NoSearchResult'); any other gets the success title. */
export type MessageDialogKind = string;

export interface Communicator {
  /**
   * Sends one request. Writes the defaults into the caller's record. Fulfils with the reply,
   * rejects with the failure record; never throws.
   */
  ajaxCall(options?: AjaxOptions): Promise<unknown>;
  /** The failure step of a request chain: the dialog for the failure; fulfils when it closes. */
  onFailedAjax(failure?: unknown): Promise<void>;
  /** Logs the key and shows it as an error; fulfils when the dialog closes. */
  onError(key?: unknown): Promise<void>;
  /** Shows the key as a success; fulfils when the dialog closes. */
  onMessage(key?: unknown): Promise<void>;
  /**
   * Shows the message dialog with the title of the kind and the text of the key (or of
   * "SOMETHING_WRONG" when the key names no text). Fulfils when the dialog is next hidden;
   * never rejects.
   */
  showDialog(kind: MessageDialogKind, key?: unknown): Promise<void>;
  /** Shows the two texts as they are; nothing signals the closing. */
  showTextDialog(title: string, message: string): void;
  /** Writes a caught error, with its stack when it has one, to the console. */
  logError(error: unknown): void;
}

/** One language's texts by resource key (keys compared exactly, alphabet included). */
export type ResourceTable = Record<string, string>;

export interface Locale {
  /** Tables by upper-case language code; a table, once stored, stays for the run. */
  resources: Record<string, ResourceTable>;
  /** Makes sure the current interface language's table is loaded. */
  loadResources(...ignored: unknown[]): Promise<void>;
  /** Reads a text file and builds the current language's table from it. */
  loadResourceFile(url: string): Promise<void>;
  /** Builds the current language's table from a ResX document's root element. */
  getKeyDataFromXML(root: Element): Promise<void>;
  /** The key's text in the current language; undefined (logged) when no table is loaded. */
  getLocalizedResource(key: string): string | undefined;
  /** Writes the texts into the `glb_id` elements of one page, or of every ordinary page. */
  localize(pageId?: string): void;
  localizeMainPage(...ignored: unknown[]): void;
  localizeAllPages(...ignored: unknown[]): void;
  handleResourcesError(error?: unknown): void;
}

/**
 * Requests from one screen to another whose code may not be loaded yet (the main screen's
 * buttons set the search mode before the search screen's chunk has arrived), each with the
 * type of its value. Subsystems add theirs.
 */
export interface ScreenAsks {
  /** The search screen's mode, from the main screen's two search buttons. */
  searchMode: 'detailed' | 'location';
  /** The water-level list's fetch, from the main screen's button. */
  waterLevels: true;
  /** The search screen's lists, rebuilt in the new language after a settings save. */
  searchLists: true;
}

export interface ScreenRequests {
  /** Hands the request to the screen that handles it, now or as soon as its code has loaded. */
  ask<K extends keyof ScreenAsks>(what: K, value: ScreenAsks[K]): void;
  /**
   * Sets the screen's handler; a request made before it was set is handed over at once (only
   * the last of its kind).
   */
  take<K extends keyof ScreenAsks>(what: K, handler: (value: ScreenAsks[K]) => void): void;
}

// --- core screens ---------------------------------------------------------------------------

export interface Common {
  modifySelect(list: HTMLSelectElement, value: string): void;
  setDialogsTransparency(): void;
}

export interface MainController {
  showAllUI(): void;
}

/** The message dialog is driven by `communicator`; its controller only marks it present. */
export type MessageDialogController = Record<string, never>;

export interface SettingsController {
  saveSettings(...ignored: unknown[]): void;
  writeConfigAndConnect(): Promise<void>;
  helloServer(...ignored: unknown[]): Promise<void>;
  fillLanguageOptions(list: HTMLSelectElement, forTextNoticesOnly?: boolean): void;
  fillUILanguageOptions(list: HTMLSelectElement): void;
}

/**
 * Screen controllers. The core's are made with the app object; every other one when its
 * screen's code loads, which each subsystem declares here by merging its own members in.
 */
export interface Ui {
  common: Common;
  main: MainController;
  settings: SettingsController;
  messageDialog: MessageDialogController;
}

export interface Brelmo {
  ui: Ui;
  config: AppConfig;
  version: string;
  configFileName: string;
  emulatorMode: boolean;
  languages: Record<string, LanguageEntry>;
  ajaxTimeout: number;
  uiTemplate: string;
  isAndroid: boolean;
  isIOS: boolean;
  isWindows: boolean;
  isInitialized: boolean;
  factoryDefaultLanguage: string;
  fileManager: FileManager;
  communicator: Communicator;
  locale: Locale;
  requests: ScreenRequests;

  restoreFactorySettings(...ignored: unknown[]): void;
  CheckVersion(...ignored: unknown[]): void;
  initUI(...ignored: unknown[]): void;
  detectOS(): void;
  onPageBeforeCreate(detail: { page: HTMLElement }): void;
  loadAllPages(): void;
  init(): Promise<void>;
}
