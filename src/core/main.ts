import { pages } from '../platform/pages';
import type { Brelmo, MainController } from './types';

/** The main screen's controller: the header and buttons appear once start-up is done. */
export function createMain(): MainController {
  return {
    showAllUI: () => {
      const main = pages.within('main');
      main.find('mainPageButtons')?.classList.remove('hide-data');
      main.find('mainPageHeader')?.classList.remove('hide-data');
    },
  };
}

/**
 * The main screen's buttons. The two search buttons are links to the search screen; their
 * handlers request its mode first, then the framework follows the link.
 */
export function bindMainButtons(app: Brelmo): void {
  const on = (id: string, onClick: () => void) =>
    pages.within('main').find(id)?.addEventListener('click', onClick);
  on('advancedSearchBtn', () => app.requests.ask('searchMode', 'detailed'));
  on('fastSearchLocation', () => app.requests.ask('searchMode', 'location'));
  on('waterLevelsBtn', () => {
    app.requests.ask('waterLevels', true);
    // The list's code handles the request; if its preload failed, that code comes now instead.
    pages.load('waterLevels', { showLoadMsg: false }).catch(() => undefined);
  });
}
