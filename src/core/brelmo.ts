import { emulatorPresent, exposeGlobal } from '../platform';
import { languages } from './languages';
import { createFileManager } from './fileManager';
import { createCommunicator } from './communicator';
import { createCommon } from './common';
import type { AppConfig, Brelmo } from './types';

const VERSION = '1.0.6';
const FACTORY_LANGUAGE = 'EN';

/**
 * The one app object. Its operations are closures over `brelmo`, so any of them can be handed
 * on as a plain callback.
 */
export const brelmo = {
  ui: {},
  config: {},
  version: VERSION,
  configFileName: 'config.txt',
  emulatorMode: emulatorPresent(),
  languages,
  ajaxTimeout: 50,
  uiTemplate: 'windowsphone/light',
  isAndroid: false,
  isIOS: false,
  isWindows: false,
  isInitialized: false,
  factoryDefaultLanguage: FACTORY_LANGUAGE,
} as Brelmo;

exposeGlobal('brelmo', brelmo);

brelmo.restoreFactorySettings = () => {
  const config: AppConfig = {
    serverUrl: __FACTORY_SERVER_URL__,
    version: brelmo.version,
    language: brelmo.languages[brelmo.factoryDefaultLanguage],
  };
  brelmo.config = config;
};

brelmo.CheckVersion = () => {
  // Versions are not ordered: any other version, or none, means the factory settings.
  if (brelmo.config.version !== brelmo.version) {
    brelmo.restoreFactorySettings();
    // Not awaited: start-up goes on, and a failed write only means the next start resets again.
    brelmo.fileManager.writeConfigFile().catch(() => undefined);
  }
};

brelmo.initUI = () => {
  try {
    brelmo.ui.common.setDialogsTransparency();
    brelmo.ui.main?.showAllUI();
    brelmo.loadAllPages();
    brelmo.isInitialized = true;
  } catch {
    // Start-up still hides the loading indicator; the screen shows what it got so far.
  }
};

brelmo.fileManager = createFileManager(brelmo);
brelmo.communicator = createCommunicator(brelmo);
brelmo.ui.common = createCommon();
