import { pages } from '../platform/pages';
import type { Brelmo } from './types';

/** The main screen's controller: the header and buttons appear once start-up is done. */
export function installMain(app: Brelmo): void {
  app.ui.main ??= {
    showAllUI: () => {
      pages.find('mainPageButtons')?.classList.remove('hide-data');
      pages.find('mainPageHeader')?.classList.remove('hide-data');
    },
  };
}

interface SearchModes {
  setAdvancedSearchMode(): void;
  setLocationSearchMode(): void;
}

/**
 * The main screen's buttons. The two search buttons are links to the search screen; their
 * handlers set its mode first, then the framework follows the link.
 */
export function bindMainButtons(app: Brelmo): void {
  const search = () => app.ui.advancedSearch as SearchModes | undefined;
  pages
    .find('advancedSearchBtn')
    ?.addEventListener('click', () => search()?.setAdvancedSearchMode());
  pages
    .find('fastSearchLocation')
    ?.addEventListener('click', () => search()?.setLocationSearchMode());
  pages.find('waterLevelsBtn')?.addEventListener('click', () => {
    (
      app.ui.waterLevels as { getLatestWaterLevels?: () => void } | undefined
    )?.getLatestWaterLevels?.();
  });
}
