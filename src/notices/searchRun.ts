/** The search run that the notices screens share, one per app. */
import type { Brelmo } from '../core/types';
import { noticeTemplate } from './notice';
import type { SearchRun } from './types';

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
