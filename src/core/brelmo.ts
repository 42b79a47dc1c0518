import { emulatorPresent } from '../platform';
import { languages } from './languages';
import { createFileManager } from './fileManager';
import { createCommunicator } from './communicator';
import { createLocale } from './locale';
import { createCommon } from './common';
import { createMain } from './main';
import { createMessageDialog } from './messageDialog';
import { createScreenRequests } from './screenRequests';
import { createSettings } from './settings';
import { startupSteps } from './startup';
import type { AppConfig, Brelmo } from './types';

const VERSION = '1.0.6';
const FACTORY_LANGUAGE = 'EN';

interface BrelmoOptions {
  /** The page files that start-up preloads, in order. */
  preloadOrder: readonly string[];
}

/**
 * The one app object, whole: its data, its services and the core's screen controllers. Every
 * operation is a closure over the object, so any of them can be handed on as a callback.
 */
export function createBrelmo(options: BrelmoOptions): Brelmo {
  const current = () => app;

  const restoreFactorySettings = () => {
    const config: AppConfig = {
      serverUrl: __FACTORY_SERVER_URL__,
      version: app.version,
      language: app.languages[app.factoryDefaultLanguage],
    };
    app.config = config;
  };

  const CheckVersion = () => {
    // Versions are not ordered: any other version, or none, means the factory settings.
    if (app.config.version !== app.version) {
      app.restoreFactorySettings();
      // Not awaited: start-up goes on, and a failed write only means the next start resets again.
      app.fileManager.writeConfigFile().catch(() => undefined);
    }
  };

  const initUI = () => {
    try {
      app.ui.common.setDialogsTransparency();
      app.ui.main.showAllUI();
      app.loadAllPages();
      app.isInitialized = true;
    } catch {
      // Start-up still hides the loading indicator; the screen shows what it got so far.
    }
  };

  const app: Brelmo = {
    ui: {
      common: createCommon(),
      main: createMain(),
      settings: createSettings(current),
      messageDialog: createMessageDialog(),
    },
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
    fileManager: createFileManager(current),
    communicator: createCommunicator(current),
    locale: createLocale(current),
    requests: createScreenRequests(),
    restoreFactorySettings,
    CheckVersion,
    initUI,
    ...startupSteps(current, options.preloadOrder),
  };
  return app;
}
