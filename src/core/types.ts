/** The app object and the records every part of the app shares. */
import type { FileManager } from './fileManager';
import type { Communicator } from './communicator';
import type { Locale } from './locale';

export type { FileManager, Communicator, Locale };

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

export interface MainController {
  showAllUI(): void;
}

export interface Common {
  modifySelect(list: HTMLSelectElement, value: string): void;
  setDialogsTransparency(): void;
}

/** Screen controllers, each added by its screen's code when that code loads. */
export interface Ui {
  common: Common;
  main?: MainController;
  [controller: string]: unknown;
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
  locale?: Locale;

  restoreFactorySettings(...ignored: unknown[]): void;
  CheckVersion(...ignored: unknown[]): void;
  initUI(...ignored: unknown[]): void;
  detectOS(): void;
  onPageBeforeCreate(detail: { page: HTMLElement }): void;
  loadAllPages(): void;
  init(): Promise<void>;
}
