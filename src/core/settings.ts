import { pages } from '../platform/pages';
import type { Brelmo } from './types';

/** The server check: the greeting sent and the answer only our server gives. */
export const HELLO_GREETING = 'Hello';
export const HELLO_ANSWER = 'World!';

export interface SettingsController {
  saveSettings(...ignored: unknown[]): void;
  writeConfigAndConnect(): Promise<void>;
  helloServer(...ignored: unknown[]): Promise<void>;
  fillLanguageOptions(list: HTMLSelectElement, forTextNoticesOnly?: boolean): void;
  fillUILanguageOptions(list: HTMLSelectElement): void;
}

interface SearchListFillers {
  getCountryList?(): void;
  getWaterWayList?(): void;
  getLocations?(): void;
}

/** The settings screen's controller; made once, when the core loads. */
export function installSettings(app: Brelmo): void {
  if (app.ui.settings) return;

  const appendOptions = (
    list: HTMLSelectElement,
    keep: (row: Brelmo['languages'][string]) => boolean,
  ) => {
    for (const row of Object.values(app.languages)) {
      if (!keep(row)) continue;
      const option = list.ownerDocument.createElement('option');
      option.value = row.value;
      option.text = row.text;
      list.appendChild(option);
    }
  };

  const helloServer: SettingsController['helloServer'] = () =>
    app.communicator
      .ajaxCall({
        url: `${app.config.serverUrl}/Mobile/Hello`,
        type: 'POST',
        data: { data: HELLO_GREETING },
      })
      // Anything but the one answer fails the check, without a failure record.
      .then((reply) => (reply === HELLO_ANSWER ? undefined : Promise.reject()));

  const writeConfigAndConnect: SettingsController['writeConfigAndConnect'] = () => {
    const { fileManager, communicator } = app;
    const locale = app.locale!;
    return Promise.resolve()
      .then(() => pages.showLoading())
      .then(() => fileManager.writeConfigFile())
      .catch((error: unknown) => fileManager.handleFileError(error))
      .then(helloServer)
      .then(
        () =>
          locale.loadResources().then(
            () => locale.localizeAllPages(),
            (error: unknown) => locale.handleResourcesError(error),
          ),
        (failure: unknown) => communicator.onFailedAjax(failure).then(locale.localizeAllPages),
      )
      .then(() => {
        void pages.change('main', { reverse: true });
        pages.hideLoading();
      });
  };

  const controller: SettingsController = {
    saveSettings: () => {
      const url = pages.find('settingsServerUrl') as HTMLInputElement | null;
      const language = pages.find('settingsLanguage') as HTMLSelectElement | null;
      if (url) app.config.serverUrl = url.value;
      const row = language && app.languages[language.value];
      if (row) app.config.language = row;
      const search = app.ui.advancedSearch as SearchListFillers | undefined;
      search?.getCountryList?.();
      search?.getWaterWayList?.();
      search?.getLocations?.();
      void writeConfigAndConnect();
    },
    writeConfigAndConnect,
    helloServer,
    fillLanguageOptions: (list, forTextNoticesOnly) =>
      appendOptions(list, (row) => forTextNoticesOnly !== true || row.forTextNotices),
    fillUILanguageOptions: (list) => appendOptions(list, (row) => row.forUI),
  };
  app.ui.settings = controller;
}
