import { describe, expect, it } from 'vitest';
import type { SubscribedUser } from '../../src/account/types';
import { SUBSCRIPTION_FIELDS } from '../../server/fixtures/accounts';

// The type check of the test run is the real test here: a misspelt field fails to compile.
describe('SubscribedUser', () => {
  it('names every field that the server sends and the app writes', () => {
    const full: Required<SubscribedUser> = {
      NAME: 'Radost Koleva',
      EMAIL: 'radost.koleva@brelmo.example',
      ACTIVE: 1,
      NEWPASSWORD: '0db71528b2b5e31508dadbfd14b882ab',
      FTM: 1, TextForFTM: 1, CodeForFTM: 0, XMLForFTM: 0, ATTForFTM: 1, LangForTextFTM: 'EN', LangForCodeFTM: null,
      WRM: 0, TextForWRM: 0, CodeForWRM: 0, XMLForWRM: 0, ATTForWRM: 0, LangForTextWRM: null, LangForCodeWRM: null,
      ICEM: 1, TextForICEM: 0, CodeForICEM: 1, XMLForICEM: 0, ATTForICEM: 0, LangForTextICEM: null, LangForCodeICEM: 'BG',
      WERM: 1, TextForWERM: 0, CodeForWERM: 0, XMLForWERM: 1, ATTForWERM: 0, LangForTextWERM: null, LangForCodeWERM: null,
    }; // prettier-ignore
    // @ts-expect-error a format flag is a number, not a text
    const loose: SubscribedUser = { TextForFTM: '1' };
    // @ts-expect-error no such field
    const misspelt: SubscribedUser = { TextForFTMS: 1 };
    expect(Object.keys(full).slice(4)).toEqual(SUBSCRIPTION_FIELDS);
    expect([loose, misspelt]).toHaveLength(2);
  });
});
