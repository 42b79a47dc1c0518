import { describe, expect, it, vi } from 'vitest';
import { bootApp, pageFile } from '../helpers/bootApp';
import { md5 } from '../../src/platform/md5';
import {
  ELENA,
  elenaRecord,
  failedWithKey,
  json,
  noReply,
  settleAll,
  startAccount,
  text,
} from './accountApp';

const REFUSED = { title: 'Error!', message: 'Log in failed!' };
const BLOCKED = {
  title: 'Error!',
  message: 'You have entered incorrect email or/and password 3 times!',
};
const WRONG = { title: 'Error!', message: 'Something went wrong! Please try again.' };

async function onLogIn() {
  const app = await startAccount();
  await app.open('logIn');
  /** Signs in with what the fields hold then, and closes the dialog if one shows. */
  const signIn = async (email: string, password: string) => {
    app.type('logInUserEmail', email);
    app.type('logInUserPassword', password);
    await app.tap('btnLogIn');
    const shown = app.dialog();
    if (shown) await app.closeDialog();
    return shown;
  };
  return { ...app, signIn, logIns: () => app.sentTo('/Mobile/LogIn').length };
}

describe('the log-in form', () => {
  it.each([
    ['', 'x', 'logInUserEmail', 'Field Email is required.'],
    ['elena.marinova', 'x', 'logInUserEmail', 'Invalid email!'],
    [ELENA.email, '', 'logInUserPassword', 'Field Password is required.'],
  ])(
    'e-mail "%s", password "%s": %s says "%s"; nothing is sent',
    async (email, pw, id, message) => {
      const app = await onLogIn();
      expect(await app.signIn(email, pw)).toBeUndefined();
      expect(app.messageBeside(id)).toBe(message);
      expect(app.requests).toEqual([]);
      expect(app.brelmo.ui.logIn!.logInAttemp.counts.size).toBe(0);
      expect(app.pages.loadingShown()).toBe(false);
    },
  );

  it('sends the address as typed and the digest of the password, never the password', async () => {
    const app = await onLogIn();
    await app.signIn(ELENA.email, ELENA.password);
    const [sent] = app.sentTo('/Mobile/LogIn');
    expect(sent.method).toBe('POST');
    expect(sent.fields).toEqual({ userEmail: ELENA.email, password: md5(ELENA.password) });
    expect(sent.fields.password).toBe('0db71528b2b5e31508dadbfd14b882ab');
    const written = [...app.phone.logs, ...app.phone.stored.values(), ...app.phone.files.values()];
    expect(written.join('\n')).not.toMatch(/Дунав-2024|0db71528|c0ffee00/);
  });
});

describe('a successful log-in', () => {
  it('holds the reply as the record, replacing any, and opens the subscriptions', async () => {
    const app = await onLogIn();
    app.user().loggedInUser = { NAME: 'Someone else', ACTIVE: 1 };
    await app.signIn(ELENA.email, ELENA.password);
    expect(app.user().loggedInUser).toEqual(elenaRecord());
    expect(app.pages.activeId()).toBe('userSubscriptions');
    expect(app.pages.loadingShown()).toBe(false);
  });

  it.each([
    ['a text', text('Welcome')],
    ['a JSON text', json('Welcome')],
    ['JSON null', json(null)],
    ['a JSON array', json([elenaRecord()])],
    ['an empty body', text('')],
    ['a record without the server’s key', json({ Unexpected: true })],
    ['a record with an empty key', json({ ...elenaRecord(), ID: '' })],
  ])('answered with %s: no record is held, the error dialog shows', async (_, reply) => {
    const app = await onLogIn();
    app.server.logIn = () => reply;
    expect(await app.signIn(ELENA.email, ELENA.password)).toEqual(WRONG);
    expect(app.user().loggedInUser).toBeUndefined();
    expect(app.pages.activeId()).toBe('logIn');
    expect(app.brelmo.ui.logIn!.logInAttemp.counts.size).toBe(0);
    expect(app.pages.loadingShown()).toBe(false);
  });
});

describe('one attempt at a time', () => {
  it('sends one request for presses that come while it is under way, and counts one refusal', async () => {
    const app = await onLogIn();
    let answer: (reply: Response) => void = () => undefined;
    app.server.logIn = () => new Promise<Response>((resolve) => (answer = resolve));
    app.type('logInUserEmail', ELENA.email);
    app.type('logInUserPassword', 'wrong');
    for (let press = 0; press < 6; press++) app.find('btnLogIn').click();
    await settleAll();
    expect(app.logIns()).toBe(1);
    answer(failedWithKey('LOG_IN_FAILED', 401));
    await settleAll();
    expect(app.dialog()).toEqual(REFUSED);
    await app.closeDialog();
    expect(app.brelmo.ui.logIn!.logInAttemp.counts.get(ELENA.email)).toBe(1);
    // Once answered, the next press is an attempt of its own.
    app.server.logIn = () => json(elenaRecord());
    await app.tap('btnLogIn');
    expect(app.logIns()).toBe(2);
    expect(app.pages.activeId()).toBe('userSubscriptions');
  });
});

describe('refused log-ins', () => {
  it('blocks an address from its third refusal on; the fourth tap sends nothing', async () => {
    const app = await onLogIn();
    app.server.logIn = () => failedWithKey('LOG_IN_FAILED', 401);
    const rows = [];
    for (let tap = 1; tap <= 5; tap++) {
      const shown = await app.signIn(ELENA.email, 'wrong');
      rows.push([shown?.message, app.logIns(), app.brelmo.ui.logIn!.logInAttemp.counts.get(ELENA.email)]);
    } // prettier-ignore
    expect(rows).toEqual([
      [REFUSED.message, 1, 1],
      [REFUSED.message, 2, 2],
      [BLOCKED.message, 3, 3],
      [BLOCKED.message, 3, 3],
      [BLOCKED.message, 3, 3],
    ]);
    // The right password does not open a blocked address either.
    app.server.logIn = () => json(elenaRecord());
    expect(await app.signIn(ELENA.email, ELENA.password)).toEqual(BLOCKED);
    expect(app.logIns()).toBe(3);
    expect(app.pages.loadingShown()).toBe(false);
  });

  it('keeps the count through a success: one more refusal later blocks', async () => {
    const app = await onLogIn();
    app.server.logIn = () => failedWithKey('LOG_IN_FAILED', 401);
    await app.signIn(ELENA.email, 'wrong');
    await app.signIn(ELENA.email, 'wrong');
    app.server.logIn = () => json(elenaRecord());
    await app.signIn(ELENA.email, ELENA.password);
    expect(app.pages.activeId()).toBe('userSubscriptions');

    app.user().logOut();
    await app.open('logIn');
    app.server.logIn = () => failedWithKey('LOG_IN_FAILED', 401);
    expect(await app.signIn(ELENA.email, 'wrong')).toEqual(BLOCKED);
    expect(app.brelmo.ui.logIn!.logInAttemp.counts.get(ELENA.email)).toBe(3);
  });

  it('counts each address by its text exactly as typed', async () => {
    const app = await onLogIn();
    app.server.logIn = () => failedWithKey('LOG_IN_FAILED', 401);
    for (let i = 0; i < 3; i++) await app.signIn(ELENA.email, 'wrong');
    expect(await app.signIn('Elena.Marinova@brelmo.example', 'wrong')).toEqual(REFUSED);
    expect(app.logIns()).toBe(4);
    expect(Object.fromEntries(app.brelmo.ui.logIn!.logInAttemp.counts)).toEqual({
      [ELENA.email]: 3,
      'Elena.Marinova@brelmo.example': 1,
    });
  });

  it.each([
    ['no connection', 'There is no connection to the server.', noReply],
    ['another key', 'The acount is not activated!', () => failedWithKey('SUBSCRIPTION_INACTIVE', 403)],
    ['the key without JSON quotes', WRONG.message, () => text('LOG_IN_FAILED')],
    ['a web page', WRONG.message, () => new Response('<h1>Error</h1>', { status: 500 })],
    ['no body', WRONG.message, () => new Response('', { status: 500, statusText: 'Internal Server Error' })],
  ])('%s ("%s") goes to the failure step and is not counted', async (_, message, reply) => {
    const app = await onLogIn();
    app.server.logIn = () => {
      const answer = reply();
      // A plain-text refusal must still be a failed reply to reach the failure step.
      return answer.ok ? new Response(answer.body, { status: 401, headers: answer.headers }) : answer;
    };
    expect((await app.signIn(ELENA.email, 'wrong'))?.message).toBe(message);
    expect(app.brelmo.ui.logIn!.logInAttemp.counts.size).toBe(0);
    expect(app.brelmo.ui.logIn!.logInAttemp.activeUser).toBe(ELENA.email);
    expect(app.pages.activeId()).toBe('logIn');
    expect(app.pages.loadingShown()).toBe(false);
  }); // prettier-ignore
});

describe('register', () => {
  it('drops the held record and opens the user details for a new subscriber', async () => {
    const app = await onLogIn();
    app.user().loggedInUser = elenaRecord();
    await app.tap('btnRegister');
    expect(app.user().loggedInUser).toBeUndefined();
    expect(app.pages.activeId()).toBe('userDetails');
    expect(app.shown('userDetailsGoNext')).toBe(true);
    expect(app.shown('userDetailsSave')).toBe(false);
  });
});

describe('the account’s code', () => {
  it('comes only with an account page, and survives a page without its controls', async () => {
    const app = await bootApp({ pageFiles: { logIn: pageFile('logIn') } });
    await app.deviceReady();
    expect(app.brelmo.user).toBeUndefined();
    expect(app.brelmo.ui.logIn).toBeUndefined();
    await app.pages.change('logIn');
    await vi.waitFor(() => expect(app.pages.activeId()).toBe('logIn'));
    expect(app.brelmo.user?.isNewUser()).toBe(true);
    // The form's validation cannot be set up: logged, with the line that names it.
    expect(app.phone.logs.some((line) => line.includes('no form "logInForm"'))).toBe(true);
    expect(app.phone.logs).toContain(
      '-----Error: Неуспешна настройка на проверката на формуляра. Вероятно липсват кодове на ресурси.',
    );
    await app.brelmo.ui.logIn!.logIn();
    expect(app.pages.loadingShown()).toBe(false);
  });
});
