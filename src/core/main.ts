import { pages } from '../platform/pages';
import type { Brelmo, MainController, ScreenRequests } from './types';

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
 * Asks between screens. A screen's code arrives with its page, so an ask may come first: it
 * waits (the last of each kind) until the screen's code takes it.
 */
export function createScreenRequests(): ScreenRequests {
  // Keyed by the ask's name; `ask` and `take` keep each value with its own taker's type.
  const takers = new Map<string, (value: never) => void>();
  const waiting = new Map<string, unknown>();
  return {
    ask: (what, value) => {
      const taker = takers.get(what);
      if (taker) (taker as (v: typeof value) => void)(value);
      else waiting.set(what, value);
    },
    take: (what, taker) => {
      takers.set(what, taker);
      if (!waiting.has(what)) return;
      const value = waiting.get(what) as Parameters<typeof taker>[0];
      waiting.delete(what);
      taker(value);
    },
  };
}

/**
 * The main screen's buttons. The two search buttons are links to the search screen; their
 * handlers ask for its mode first, then the framework follows the link.
 */
export function bindMainButtons(app: Brelmo): void {
  const on = (id: string, ask: () => void) =>
    pages.within('main').find(id)?.addEventListener('click', ask);
  on('advancedSearchBtn', () => app.requests.ask('searchMode', 'detailed'));
  on('fastSearchLocation', () => app.requests.ask('searchMode', 'location'));
  on('waterLevelsBtn', () => {
    app.requests.ask('waterLevels', true);
    // The list's code takes the ask; if its preload failed, it comes now instead.
    pages.load('waterLevels', { showLoadMsg: false }).catch(() => undefined);
  });
}
