import { pages } from '../platform/pages';
import type { Brelmo, LanguageEntry, SettingsController } from './types';

/** The server check: the greeting sent and the answer only our server gives. */
const HELLO_GREETING = 'Hello';
const HELLO_ANSWER = 'World!';

/** The settings screen's controller; made with the app object (other screens fill lists with it). */
export function createSettings(current: () => Brelmo): SettingsController {
  const appendOptions = (list: HTMLSelectElement, keep: (row: LanguageEntry) => boolean) => {
    for (const row of Object.values(current().languages)) {
      if (!keep(row)) continue;
      const option = list.ownerDocument.createElement('option');
      option.value = row.value;
      option.text = row.text;
      list.appendChild(option);
    }
  };

  const helloServer: SettingsController['helloServer'] = () =>
    current()
      .communicator.ajaxCall({
        url: `${current().config.serverUrl}/Mobile/Hello`,
        type: 'POST',
        data: { data: HELLO_GREETING },
      })
      // Anything but the one answer fails the check, without a failure record.
      .then((reply) => (reply === HELLO_ANSWER ? undefined : Promise.reject()));

  /**
   * The save chain, not the shared request chain: the configuration is written first, and a
   * failed server check still localises the pages. A configuration that cannot be written is
   * not saved: the failure shows, the settings in memory go back to what the file holds
   * (`undo`) and the screens stay as they were.
   */
  const saveChain = (steps: { undo?: () => void; written?: () => void } = {}): Promise<void> => {
    const { fileManager, communicator } = current();
    const locale = current().locale;
    return Promise.resolve()
      .then(() => pages.showLoading())
      .then(() => fileManager.writeConfigFile())
      .then(
        () => {
          steps.written?.();
          return helloServer()
            .then(
              () =>
                locale.loadResources().then(
                  () => locale.localizeAllPages(),
                  (error: unknown) => locale.handleResourcesError(error),
                ),
              (failure: unknown) =>
                communicator.onFailedAjax(failure).then(locale.localizeAllPages),
            )
            .then(() => void pages.change('main', { reverse: true }));
        },
        (error: unknown) => {
          fileManager.handleFileError(error);
          steps.undo?.();
          return communicator.onFailedAjax();
        },
      )
      .finally(() => pages.hideLoading());
  };

  const writeConfigAndConnect: SettingsController['writeConfigAndConnect'] = () => saveChain();

  const controller: SettingsController = {
    saveSettings: () => {
      const config = current().config;
      const saved = { serverUrl: config.serverUrl, language: config.language };
      const own = pages.within('settings');
      const url = own.find('settingsServerUrl', HTMLInputElement);
      const language = own.find('settingsLanguage', HTMLSelectElement);
      if (url) config.serverUrl = url.value;
      const row = language && current().languages[language.value];
      if (row) config.language = row;
      void saveChain({
        undo: () => Object.assign(current().config, saved),
        // The search screen rebuilds its lists in the new language, now or once its code is here.
        written: () => current().requests.ask('searchLists', true),
      });
    },
    writeConfigAndConnect,
    helloServer,
    fillLanguageOptions: (list, forTextNoticesOnly) =>
      appendOptions(list, (row) => forTextNoticesOnly !== true || row.forTextNotices),
    fillUILanguageOptions: (list) => appendOptions(list, (row) => row.forUI),
  };
  return controller;
}
