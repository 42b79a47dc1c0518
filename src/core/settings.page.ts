import { pages } from '../platform/pages';
import { brelmo } from './brelmo';
import type { SettingsController } from './settings';

/** Binds the settings screen's controls once, when its page is loaded. */
export default function settingsPage(page: HTMLElement): void {
  const settings = brelmo.ui.settings as SettingsController;
  const url = page.querySelector<HTMLInputElement>('#settingsServerUrl')!;
  const language = page.querySelector<HTMLSelectElement>('#settingsLanguage')!;
  settings.fillUILanguageOptions(language);
  page.querySelector('#saveSettings')!.addEventListener('click', (e) => {
    e.preventDefault();
    settings.saveSettings(e);
  });
  // What was typed but not saved is gone when the screen shows again.
  pages.on(page, 'pagebeforeshow', () => {
    brelmo.ui.common.modifySelect(language, brelmo.config.language?.value ?? '');
    url.value = brelmo.config.serverUrl ?? '';
  });
}
