import { pages } from '../platform/pages';
import type { Brelmo } from './types';

/** Binds the settings screen's controls once, when its page is loaded. */
export default function settingsPage(page: HTMLElement, app: Brelmo): void {
  const settings = app.ui.settings;
  const own = pages.within(page);
  const url = own.find('settingsServerUrl', HTMLInputElement)!;
  const language = own.find('settingsLanguage', HTMLSelectElement)!;
  settings.fillUILanguageOptions(language);
  own.find('saveSettings')!.addEventListener('click', (e) => {
    e.preventDefault();
    settings.saveSettings(e);
  });
  // What was typed but not saved is gone when the screen shows again.
  pages.on(page, 'pagebeforeshow', () => {
    app.ui.common.modifySelect(language, app.config.language?.value ?? '');
    url.value = app.config.serverUrl ?? '';
  });
}
