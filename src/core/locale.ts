import { platform } from '../platform';
import type { Brelmo } from './types';

export interface Locale {
  loadResources(...ignored: unknown[]): Promise<void>;
  localize(pageId?: string): void;
  localizeMainPage(): void;
  localizeAllPages(...ignored: unknown[]): void;
  handleResourcesError(error?: unknown): void;
  getLocalizedResource(key: string): string | undefined;
}

const LOCALISATION_ERROR = '-----Error: Грешка при локализацията.';

/** Interface texts by resource key. Without loaded texts the pages keep their built-in ones. */
export function installLocale(app: Brelmo): void {
  if (app.locale) return;
  app.locale = {
    loadResources: () => Promise.reject(new Error('no interface texts')),
    localize: () => undefined,
    localizeMainPage: () => undefined,
    localizeAllPages: () => undefined,
    handleResourcesError: (error?: unknown) => {
      platform.bridge.console.log(`${LOCALISATION_ERROR}${String(error ?? '')}`);
    },
    getLocalizedResource: () => undefined,
  };
}
