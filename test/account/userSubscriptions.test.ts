import { describe, expect, it } from 'vitest';
import { elenaRecord, startAccount } from './accountApp';

const TYPES = ['FTM', 'WRM', 'ICEM', 'WERM'];
const BOXES = TYPES.flatMap((t) => ['TextFor', 'CodeFor', 'XMLFor', 'ATTFor'].map((p) => p + t));
const LISTS = TYPES.flatMap((t) => ['LangForText', 'LangForCode'].map((p) => p + t));

/** The subscriptions screen showing the given record. */
async function showing(record: Record<string, unknown> = elenaRecord()) {
  const app = await startAccount();
  app.user().loggedInUser = record;
  await app.open('userSubscriptions');
  const ticked = () => BOXES.filter((id) => app.box(id).checked);
  const enabled = () => LISTS.filter((id) => !app.list(id).disabled);
  const marks = () => TYPES.filter((t) => app.shown(t));
  const open = () => TYPES.filter((t) => !app.find(`userSubscriptions${t}`).matches('.ui-collapsible-collapsed')); // prettier-ignore
  /** The drawn list's label: what the user reads on a closed list. */
  const label = (id: string) =>
    app.list(id).closest('.ui-select')!.querySelector('.ui-btn-text')!.textContent;
  const save = async () => {
    await app.tap('userSubscriptionsSave');
    const shown = app.dialog();
    if (shown) await app.closeDialog();
    return shown?.message;
  };
  return { ...app, ticked, enabled, marks, open, label, save };
}

const NOT_SELECTED = 'You must choose at least one message type to subscribe to!';

describe('the form', () => {
  it('offers the text languages and all twelve in the code lists, the first chosen', async () => {
    const app = await startAccount();
    await app.open('userSubscriptions');
    const codes = (id: string) => [...app.list(id).options].map((o) => o.value);
    expect(codes('LangForTextWRM')).toEqual(['DE', 'EN', 'FR', 'NL']);
    expect(codes('LangForCodeWRM')).toEqual(Object.keys(app.brelmo.languages));
    expect(codes('LangForCodeWRM')).toHaveLength(12);
    expect(app.list('LangForTextICEM').value).toBe('DE');
    expect(app.list('LangForCodeICEM').selectedOptions[0].text).toBe('Български');
    expect(app.find('userSubscriptionsFTM').querySelectorAll('input[type="checkbox"]')).toHaveLength(4); // prettier-ignore
  });

  it('shows an active subscriber’s choices: boxes, lists with their codes, check marks', async () => {
    const app = await showing();
    expect(app.ticked()).toEqual(['TextForFTM', 'CodeForFTM', 'ATTForFTM', 'XMLForWRM', 'TextForWERM']);
    expect(app.enabled()).toEqual(['LangForTextFTM', 'LangForCodeFTM', 'LangForTextWERM']);
    expect(app.list('LangForTextFTM').value).toBe('EN');
    expect(app.label('LangForTextFTM')).toBe('English');
    expect(app.label('LangForCodeFTM')).toBe('Български');
    expect(app.marks()).toEqual(['FTM', 'WRM', 'WERM']);
    // A screen reader reads a check mark too: it names the section's type as subscribed.
    const mark = app.find('FTM');
    expect([mark.getAttribute('role'), mark.getAttribute('aria-label')]).toEqual(['img', 'Subscribed']);
    expect(app.open()).toEqual([]);
    const title = app.find('userSubscriptionsTitle');
    expect(title.querySelector('a')?.getAttribute('href')).toBe('userDetails.html');
    expect(title.textContent).toBe(elenaRecord().EMAIL);
    expect(app.shown('logOutButton')).toBe(true);
  }); // prettier-ignore

  it.each([
    [1, true],
    ['1', true],
    [true, true],
    ['2', true],
    [0, false],
    ['0', false],
    [null, false],
    ['', false],
    ['yes', false],
    [undefined, false],
  ])('reads a box from %j as ticked: %s', async (value, on) => {
    const app = await showing({ ACTIVE: 1, TextForWRM: value });
    expect(app.box('TextForWRM').checked).toBe(on);
    expect(app.list('LangForTextWRM').disabled).toBe(!on);
    // The drawn box follows.
    expect(app.box('TextForWRM').labels![0].classList.contains('ui-checkbox-on')).toBe(on);
  });

  it('shows a check mark only for the number 1', async () => {
    const app = await showing({
      ACTIVE: 1,
      FTM: '1',
      TextForFTM: '1',
      WRM: true,
      ICEM: 1,
      WERM: 0,
    });
    expect(app.box('TextForFTM').checked).toBe(true);
    expect(app.marks()).toEqual(['ICEM']);
  });

  it('keeps the list’s choice for a code it does not offer, then writes that choice', async () => {
    const app = await showing({ ACTIVE: 1, TextForFTM: 1, LangForTextFTM: 'BG', CodeForFTM: 1, LangForCodeFTM: 'ro' });
    expect(app.list('LangForTextFTM').value).toBe('DE');
    expect(app.list('LangForCodeFTM').value).toBe('BG');
    await app.save();
    expect(app.savedRecord()).toMatchObject({ LangForTextFTM: 'DE', LangForCodeFTM: 'BG' });
  }); // prettier-ignore

  it.each([
    ['a record without ACTIVE', { NAME: 'Nia', EMAIL: 'nia@brelmo.example' }],
    ['an account not activated', { ...elenaRecord(), ACTIVE: 0 }],
  ])('for %s shows "Register" and no log-out button', async (_, record) => {
    const app = await showing(record);
    expect(app.find('userSubscriptionsTitle').textContent).toBe('Register');
    expect(app.find('userSubscriptionsTitle').querySelector('a')).toBeNull();
    expect(app.shown('logOutButton')).toBe(false);
  });

  it('shows a new subscriber every box unticked and every list disabled', async () => {
    const app = await showing({ NAME: 'Nia', EMAIL: 'nia@brelmo.example', NEWPASSWORD: 'x' });
    expect(app.ticked()).toEqual([]);
    expect(app.enabled()).toEqual([]);
    expect(app.marks()).toEqual([]);
  });

  it('switches a language list with its box at once; XML and attachments have none', async () => {
    const app = await showing({ ACTIVE: 1 });
    app.tick('CodeForICEM', true);
    expect(app.enabled()).toEqual(['LangForCodeICEM']);
    expect(app.list('LangForCodeICEM').closest('.ui-select')!.matches('.ui-disabled')).toBe(false);
    app.tick('XMLForICEM', true);
    app.tick('ATTForICEM', true);
    expect(app.enabled()).toEqual(['LangForCodeICEM']);
    app.tick('CodeForICEM', false);
    expect(app.enabled()).toEqual([]);
  });

  it('stays as it was without a record', async () => {
    const app = await showing({ ACTIVE: 1 });
    app.user().loggedInUser = undefined;
    app.tick('TextForFTM', true);
    app.brelmo.ui.userSubscriptions!.loadData();
    expect(app.ticked()).toEqual(['TextForFTM']);
    await app.tap('userSubscriptionsSave');
    expect(app.requests).toEqual([]);
    expect(app.dialog()).toBeUndefined();
  });
});

describe('save', () => {
  it('refuses attachments alone: nothing is sent, the record holds the form', async () => {
    const app = await showing({ ACTIVE: 1, TextForFTM: '1', LangForTextFTM: 'EN' });
    app.tick('TextForFTM', false);
    app.tick('ATTForFTM', true);
    app.tick('ATTForWERM', true);
    expect(await app.save()).toBe(NOT_SELECTED);
    expect(app.requests).toEqual([]);
    expect(app.user().loggedInUser).toMatchObject({
      FTM: 0, WRM: 0, ICEM: 0, WERM: 0,
      TextForFTM: 0, ATTForFTM: 1, ATTForWERM: 1, LangForTextFTM: null,
    }); // prettier-ignore
    expect(app.pages.activeId()).toBe('userSubscriptions');
  });

  it('sends one XML box as that type alone, its languages null, with unread fields', async () => {
    const app = await showing();
    for (const id of app.ticked()) app.tick(id, false);
    expect(await app.save()).toBe(NOT_SELECTED);
    app.tick('XMLForICEM', true);
    expect(await app.save()).toBe('You have successfully updated your profile!');
    const sent = app.savedRecord();
    expect(sent).toMatchObject({ FTM: 0, WRM: 0, ICEM: 1, WERM: 0, XMLForICEM: 1 });
    expect([sent.LangForTextICEM, sent.LangForCodeICEM]).toEqual([null, null]);
    expect(sent).toMatchObject({ TOKEN: elenaRecord().TOKEN, ID: 1001, REMARK: null, NAME: 'Elena Marinova' }); // prettier-ignore
    // Every choice written as a number, every language as a code or null.
    for (const id of BOXES) expect([0, 1]).toContain(sent[id]);
    for (const id of LISTS)
      expect(sent[id] === null || /^[A-Z]{2}$/.test(String(sent[id]))).toBe(true);
    // Back from the dialog: the marks of the flags just derived, all sections closed.
    expect(app.pages.activeId()).toBe('userSubscriptions');
    expect(app.marks()).toEqual(['ICEM']);
    expect(app.open()).toEqual([]);
  });

  it('sends the chosen code of a ticked box and null for an unticked one', async () => {
    const app = await showing({ ACTIVE: 1, TextForWRM: 1, LangForTextWRM: 'NL', CodeForWRM: 0, LangForCodeWRM: 'HU' });
    app.list('LangForCodeWRM').value = 'RO';
    await app.save();
    expect(app.savedRecord()).toMatchObject({ WRM: 1, LangForTextWRM: 'NL', LangForCodeWRM: null });
  }); // prettier-ignore

  it('takes a new subscriber to the main screen after the dialog', async () => {
    const app = await showing({
      NAME: 'Nia',
      EMAIL: 'nia@brelmo.example',
      NEWPASSWORD: 'Пристан 9',
    });
    app.server.save = () => Response.json('SUBSCRIPTION_EMAIL_SENT');
    app.tick('TextForWERM', true);
    app.brelmo.ui.common.modifySelect(app.list('LangForTextWERM'), 'FR');
    expect(await app.save()).toBe(
      'You have registered successfully! An activation message was sent to your email.',
    );
    await app.showing('main');
    expect(app.savedRecord()).toMatchObject({
      NAME: 'Nia',
      NEWPASSWORD: 'Пристан 9',
      WERM: 1,
      TextForWERM: 1,
      LangForTextWERM: 'FR',
    });
    expect(app.pages.loadingShown()).toBe(false);
  });
});
