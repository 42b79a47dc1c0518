import { afterPaint, loadListModules, platform } from '../platform';
import { pages } from '../platform/pages';
import type { Brelmo } from './types';

/** Pages that the back key leaves for the main screen; elsewhere it goes back in the history. */
const BACK_TO_MAIN = new Set([
  'quickSearch',
  'advancedSearch',
  'logIn',
  'settings',
  'waterLevelsPage',
]);

const LOOKS: Record<string, { template: string; flag: 'isAndroid' | 'isIOS' }> = {
  Android: { template: 'android/blue1.3.2', flag: 'isAndroid' },
  iOS: { template: 'ios', flag: 'isIOS' },
};

type StartupSteps = Pick<Brelmo, 'detectOS' | 'onPageBeforeCreate' | 'loadAllPages' | 'init'>;

/** The start-up operations of the app object; `preloadOrder` names the page files to preload. */
export function startupSteps(current: () => Brelmo, preloadOrder: readonly string[]): StartupSteps {
  const detectOS: StartupSteps['detectOS'] = () => {
    const app = current();
    let name: string | undefined;
    try {
      name = platform.bridge.platformName();
    } catch {
      name = undefined;
    }
    // Own keys only: a platform named "toString" is just another platform.
    const look = name !== undefined && Object.hasOwn(LOOKS, name) ? LOOKS[name] : undefined;
    if (look) {
      app.uiTemplate = look.template;
      app[look.flag] = true;
    } else {
      app.uiTemplate = 'windowsphone/light';
      app.isWindows = true;
    }
  };

  const onPageBeforeCreate: StartupSteps['onPageBeforeCreate'] = ({ page }) => {
    const app = current();
    const id = page.id;
    const header = page.querySelector(':scope > [data-role="header"]');
    if (!id.includes('settings') && !id.includes('messageDialog'))
      addCopy(header, 'settingsButton');
    if (app.isIOS) addCopy(header, 'backButton');
    app.locale?.localize(id);
  };

  // Asked for once the main screen has been drawn, so that inserting the arriving pages never
  // holds back the frame that shows its buttons.
  const loadAllPages: StartupSteps['loadAllPages'] = () => {
    const first = pages.activePage();
    afterPaint(() => {
      // Only into the document it was asked for (a test may have built another meanwhile).
      if (!first?.isConnected) return;
      try {
        for (const file of preloadOrder) {
          pages.load(file, { showLoadMsg: false }).catch(() => undefined);
        }
      } catch {
        // A preload is only a head start: the page loads when it is first opened.
      }
    });
  };

  const init: StartupSteps['init'] = () => {
    const app = current();
    const fm = app.fileManager;
    const locale = () => app.locale;
    return Promise.resolve()
      .then(() => pages.showLoading())
      .then(() => fm.initFileSystem())
      .then(
        () => fm.readConfigFile(),
        (error: unknown) => fm.handleFileError(error),
      )
      .then(
        () => app.CheckVersion(),
        () => app.restoreFactorySettings(),
      )
      .then(() => locale().loadResources())
      .then(
        () => locale().localizeMainPage(),
        (error: unknown) => locale().handleResourcesError(error),
      )
      .then(() => app.initUI())
      .catch((error: unknown) => platform.bridge.console.error(error))
      .finally(() => pages.hideLoading());
  };

  return { detectOS, onPageBeforeCreate, loadAllPages, init };
}

/** Appends a shown copy of one of the main page's header-button templates. */
function addCopy(header: Element | null, templateId: string): void {
  const template = pages.shellElement(templateId);
  if (!header || !template) return;
  const copy = template.cloneNode(true) as HTMLElement;
  copy.removeAttribute('id');
  copy.classList.remove('hide-data');
  header.appendChild(copy);
}

function onBackButton(): void {
  const id = pages.activeId();
  // While a request is under way the overlay is modal: leaving the screen now would leave the
  // overlay over the main screen and open the answer on top of it later. The key is held back;
  // on the main screen it still leaves the app. A failed request keeps the indicator on under
  // its message dialog until the dialog closes, so a dialog takes the key all the same.
  const active = pages.activePage();
  if (pages.loadingShown() && id !== 'main' && !(active && pages.isDialog(active))) return;
  // A pop-up or a page that owns the key while it shows (the date picker, say) takes it first.
  if (pages.runBack()) return;
  if (id === 'main') platform.bridge.exitApp();
  else if (id !== undefined && BACK_TO_MAIN.has(id)) void pages.change('main', { reverse: true });
  else void pages.back();
}

export function onDeviceReady(app: Brelmo): void {
  // Each step on its own: whatever one of them throws, the start-up chain still runs.
  const step = (run: () => unknown) => {
    try {
      run();
    } catch (error) {
      platform.bridge.console.error(error);
    }
  };
  step(() => platform.bridge.onBackButton(onBackButton));
  step(() => pages.configure({ buttonHoverDelay: 1, domCache: true }));
  step(() => app.detectOS());
  // Nothing waits for the list control's modules.
  step(() =>
    loadListModules({ features: ['filtering', 'sorting'], template: app.uiTemplate }).catch(
      (error: unknown) => platform.bridge.console.error(error),
    ),
  );
  void app.init();
}
