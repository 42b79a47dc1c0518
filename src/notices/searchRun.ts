/** The search run that the notices screens share, one per app. */
import type { Brelmo } from '../core/types';
import { noticeTemplate } from './notice';
import type { SearchParameters, SearchRun } from './types';

/** The names of the kept search's fields. */
export const SEARCH_PARAMETERS = [
  'countryCode',
  'waterWay',
  'riverKmFrom',
  'riverKmTo',
  'validFrom',
  'validTo',
  'issueFrom',
  'issueTo',
] as const satisfies readonly (keyof SearchParameters)[];

const runs = new WeakMap<Brelmo, SearchRun>();

/** The app's search run, made on first use with nothing searched or opened yet. */
export function searchRun(app: Brelmo): SearchRun {
  let run = runs.get(app);
  if (!run) {
    run = {
      params: {
        countryCode: '',
        waterWay: undefined,
        riverKmFrom: '',
        riverKmTo: '',
        validFrom: '',
        validTo: '',
        issueFrom: '',
        issueTo: '',
      },
      dataSet: [noticeTemplate()],
      opened: { noticeId: '', lat: 0, lon: 0, hasAttachment: undefined, TextLang: '' },
      noticeType: 'WRM',
      noticeXml: '',
    };
    runs.set(app, run);
  }
  return run;
}

/**
 * Gives `target` members that read and write the same-named fields of `source`, so that a
 * controller's members can stand for what the search run holds.
 */
export function readThrough<T extends object, S extends object, K extends keyof S>(
  target: T,
  source: S,
  keys: readonly K[],
): T & Pick<S, K> {
  for (const key of keys) {
    Object.defineProperty(target, key, {
      get: () => source[key],
      set: (value: S[K]) => {
        source[key] = value;
      },
      enumerable: true,
      configurable: true,
    });
  }
  return target as T & Pick<S, K>;
}
