/** What the water-level list and chart share: the requests' language and their own texts. */
import { builtInText } from '../core/builtInTexts';
import type { Brelmo } from '../core/types';

/** A list item's element id is this followed by its gauge's code. */
export const ITEM_ID_PREFIX = 'brelmoWaterLevelsItem';

/** The interface language's code ("BG", "EN"), as the requests name it. */
export const cultureOf = (app: Brelmo): string => app.config.language?.value ?? '';

/** A text that the water-level screens word themselves, in the interface language. */
export function waterLevelText(app: Brelmo, key: string): string {
  return app.locale?.getLocalizedResource(key) || builtInText(key) || key;
}

/** The no-result message, as title and as message. */
export function showNoResult(app: Brelmo): void {
  const text = waterLevelText(app, 'NO_SEARCH_RESULT');
  app.communicator.showTextDialog(text, text);
}
