// @vitest-environment node
import { createHash } from 'node:crypto';
import { tmpdir } from 'node:os';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ActionRequest, Fields, Reply } from '../../server/actions';
import { accountActions, TOKEN_FIELD } from '../../server/actions/account';
import { createAccountStore, SUBSCRIPTION_FIELDS } from '../../server/fixtures/accounts';
import { startServer, type RunningServer } from '../../server/app';
import { postForm, request } from './request';

// The sample passwords that server/fixtures/accounts.ts documents.
const ELENA = { email: 'elena.marinova@brelmo.example', password: 'Дунав-2024' };
const IVO = { email: 'ivo.dimov@brelmo.example', password: 'harbour-7' };
const digest = (password: string) => createHash('md5').update(password, 'utf8').digest('hex');

type Actions = ReturnType<typeof accountActions>;
let actions: Actions;

function call(action: keyof Actions, fields: Fields, mode?: string): Reply {
  const req: ActionRequest = {
    name: action,
    fields,
    mode,
    fixture: () => Promise.reject(new Error('no fixtures here')),
    fixtureText: () => Promise.reject(new Error('no fixtures here')),
  };
  const reply = actions[action].handle(req);
  if (reply instanceof Promise) throw new Error('the account actions answer at once');
  return reply;
}

const JSON_TYPE = 'application/json; charset=utf-8';
const body = (reply: Reply) => JSON.parse(String(reply.body)) as unknown;
const failure = (reply: Reply) => ({ ok: reply.status < 400, type: reply.type, key: body(reply) });
const failedWith = (key: string) => ({ ok: false, type: JSON_TYPE, key });

type Sent = { [field: string]: unknown };
function logIn(email: string, password: string): Sent {
  const reply = call('logIn', { userEmail: email, password: digest(password) });
  expect([reply.status, reply.type]).toEqual([200, JSON_TYPE]);
  return body(reply) as Sent;
}
const save = (record: Sent, mode?: string) =>
  call('saveSubscription', { serializedSubscribedUser: JSON.stringify(record) }, mode);

beforeEach(() => {
  actions = accountActions(createAccountStore());
});

describe('the sample accounts', () => {
  it('keep the digests of the documented passwords', () => {
    const store = createAccountStore();
    expect(store.byEmail(ELENA.email)?.passwordDigest).toBe(digest(ELENA.password));
    expect(store.byEmail(IVO.email)?.passwordDigest).toBe(digest(IVO.password));
  });

  it('send the subscriber record with all its fields, the server key and no password', () => {
    const FIELDS = ['ID', 'NAME', 'EMAIL', 'ACTIVE', TOKEN_FIELD, ...SUBSCRIPTION_FIELDS];
    for (const account of [ELENA, IVO]) {
      const record = logIn(account.email, account.password);
      expect(Object.keys(record).sort()).toEqual([...FIELDS].sort());
      expect(record.EMAIL).toBe(account.email);
      expect(record.EMAIL).toMatch(/\.example$/);
      expect(JSON.stringify(record)).not.toContain(digest(account.password));
    }
    expect(SUBSCRIPTION_FIELDS).toHaveLength(28);
    expect(SUBSCRIPTION_FIELDS.slice(0, 7)).toEqual([
      'FTM', 'TextForFTM', 'CodeForFTM', 'XMLForFTM', 'ATTForFTM', 'LangForTextFTM', 'LangForCodeFTM',
    ]); // prettier-ignore
  });

  it('one is active with subscriptions, the other not yet activated', () => {
    const elena = logIn(ELENA.email, ELENA.password);
    expect(elena).toMatchObject({ ACTIVE: 1, FTM: 1, TextForFTM: 1, LangForTextFTM: 'EN' });
    expect(elena).toMatchObject({ ICEM: 0, TextForICEM: 0, LangForTextICEM: null });
    expect(logIn(IVO.email, IVO.password).ACTIVE).toBe(0);
  });
});

describe('LogIn', () => {
  it.each([
    ['a wrong password', { userEmail: ELENA.email, password: digest('дунав-2024') }],
    ['the password itself for its digest', { userEmail: ELENA.email, password: ELENA.password }],
    [
      'the digest in capitals',
      { userEmail: ELENA.email, password: digest(ELENA.password).toUpperCase() },
    ],
    ["another account's password", { userEmail: ELENA.email, password: digest(IVO.password) }],
    [
      'an unknown address',
      { userEmail: 'nobody@brelmo.example', password: digest(ELENA.password) },
    ],
    ['no address', { password: digest(ELENA.password) }],
    ['no password', { userEmail: ELENA.email }],
  ])('refuses %s with the JSON string "LOG_IN_FAILED"', (_, fields: Fields) => {
    const reply = call('logIn', fields);
    expect(failure(reply)).toEqual(failedWith('LOG_IN_FAILED'));
    expect(reply.body).toBe('"LOG_IN_FAILED"');
  });

  it('gives each log-in its own key', () => {
    const first = logIn(ELENA.email, ELENA.password)[TOKEN_FIELD];
    const second = logIn(ELENA.email, ELENA.password)[TOKEN_FIELD];
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(second).not.toBe(first);
  });
});

describe('IsEmailFreeAndValid', () => {
  it.each([
    ['a free address', 'new.skipper@brelmo.example', { ok: true, type: JSON_TYPE, key: true }],
    ['a taken address', ELENA.email, failedWith('EMAIL_TAKEN')],
    ['a taken address in other letters', 'Ivo.Dimov@Brelmo.Example', failedWith('EMAIL_TAKEN')],
    ['an address in a wrong form', 'new.skipper@', failedWith('EMAIL_NOT_VALID')],
    ['an address with a space', ' new.skipper@brelmo.example', failedWith('EMAIL_NOT_VALID')],
    ['an empty address', '', failedWith('EMAIL_NOT_VALID')],
  ])('answers %s', (_, email, expected) => {
    expect(failure(call('isEmailFreeAndValid', { email }))).toEqual(expected);
  });

  it.each([
    ['false', false],
    ['one', 1],
    ['text-one', '1'],
  ])('in mode %s answers %j', (mode, answer) => {
    expect(body(call('isEmailFreeAndValid', { email: 'new.skipper@brelmo.example' }, mode))).toBe(
      answer,
    );
  });
});

describe('SaveSubscription', () => {
  const NEWCOMER = { NAME: 'Radost Koleva', EMAIL: 'radost.koleva@brelmo.example' };

  it('updates a logged-in subscriber, keeping fields it does not own', () => {
    const record = logIn(ELENA.email, ELENA.password);
    const sent = {
      ...record,
      ICEM: 1,
      TextForICEM: 1,
      LangForTextICEM: 'FR',
      NAME: 'Other',
      ID: 7,
    };
    expect(failure(save(sent))).toEqual({ ok: true, type: JSON_TYPE, key: 'SUBSCRIPTION_UPDATED' });
    const again = logIn(ELENA.email, ELENA.password);
    expect(again).toMatchObject({ ICEM: 1, TextForICEM: 1, LangForTextICEM: 'FR' });
    expect(again).toMatchObject({ NAME: 'Elena Marinova', ID: 1001, FTM: 1 });
  });

  it('in mode "text" answers the key as plain text', () => {
    const reply = save(logIn(ELENA.email, ELENA.password), 'text');
    expect([reply.status, reply.type, reply.body]).toEqual([
      200,
      'text/plain; charset=utf-8',
      'SUBSCRIPTION_UPDATED',
    ]);
  });

  it("sets an existing subscriber's new password from its digest, save after save", () => {
    const record = { ...logIn(ELENA.email, ELENA.password), NEWPASSWORD: digest('Ново море 7') };
    expect(body(save(record))).toBe('SUBSCRIPTION_UPDATED');
    expect(call('logIn', { userEmail: ELENA.email, password: digest(ELENA.password) }).body).toBe(
      '"LOG_IN_FAILED"',
    );
    expect(logIn(ELENA.email, 'Ново море 7').NAME).toBe('Elena Marinova');
    // The record keeps its NEWPASSWORD and sends it with every later save.
    expect(body(save({ ...record, WRM: 0 }))).toBe('SUBSCRIPTION_UPDATED');
    expect(logIn(ELENA.email, 'Ново море 7').WRM).toBe(0);
  });

  it.each([
    [
      'without the key of a log-in',
      (r: Sent) => ({ ...r, [TOKEN_FIELD]: undefined }),
      'EMAIL_TAKEN',
    ],
    [
      'with a key no log-in gave',
      (r: Sent) => ({ ...r, [TOKEN_FIELD]: 'f'.repeat(32) }),
      'LOG_IN_FAILED',
    ],
    ['with a key that is no text', (r: Sent) => ({ ...r, [TOKEN_FIELD]: 1 }), 'LOG_IN_FAILED'],
    [
      'with a new password that is no digest',
      (r: Sent) => ({ ...r, NEWPASSWORD: 'plain' }),
      'SOMETHING_WRONG',
    ],
  ])('refuses a subscriber record %s, changing nothing', (_, change, key) => {
    const record = change({ ...logIn(ELENA.email, ELENA.password), FTM: 0, TextForFTM: 0 });
    expect(failure(save(record))).toEqual(failedWith(key));
    expect(logIn(ELENA.email, ELENA.password)).toMatchObject({ FTM: 1, TextForFTM: 1 });
  });

  it('refuses a save of an account not yet activated with "SUBSCRIPTION_INACTIVE"', () => {
    const record = { ...logIn(IVO.email, IVO.password), WERM: 1, XMLForWERM: 1 };
    expect(failure(save(record))).toEqual(failedWith('SUBSCRIPTION_INACTIVE'));
    expect(logIn(IVO.email, IVO.password)).toMatchObject({ WERM: 0, XMLForWERM: 0 });
  });

  it('registers a new subscriber, who can then log in, not yet activated', () => {
    const record = { ...NEWCOMER, NEWPASSWORD: 'Пристан 9', FTM: 1, XMLForFTM: 1, Extra: 'x' };
    expect(failure(save(record))).toEqual({
      ok: true,
      type: JSON_TYPE,
      key: 'SUBSCRIPTION_EMAIL_SENT',
    });
    const stored = logIn(NEWCOMER.EMAIL, 'Пристан 9');
    expect(stored).toMatchObject({ ...NEWCOMER, ACTIVE: 0, FTM: 1, XMLForFTM: 1, TextForFTM: 0 });
    expect(stored).toMatchObject({ LangForTextFTM: null, WRM: 0, ID: 1003 });
    expect(stored).not.toHaveProperty('NEWPASSWORD');
    expect(stored).not.toHaveProperty('Extra');
    // The same registration sent again finds its address taken.
    expect(failure(save(record))).toEqual(failedWith('EMAIL_TAKEN'));
    expect(failure(call('isEmailFreeAndValid', { email: NEWCOMER.EMAIL }))).toEqual(
      failedWith('EMAIL_TAKEN'),
    );
  });

  it.each([
    [
      'an address in a wrong form',
      { ...NEWCOMER, EMAIL: 'radost', NEWPASSWORD: 'p' },
      'EMAIL_NOT_VALID',
    ],
    ['no address', { NAME: 'R', NEWPASSWORD: 'p' }, 'EMAIL_NOT_VALID'],
    [
      'a taken address',
      { ...NEWCOMER, EMAIL: 'ELENA.MARINOVA@brelmo.example', NEWPASSWORD: 'p' },
      'EMAIL_TAKEN',
    ],
    ['no password', NEWCOMER, 'SOMETHING_WRONG'],
    ['an empty name', { ...NEWCOMER, NAME: ' ', NEWPASSWORD: 'p' }, 'SOMETHING_WRONG'],
  ])('refuses a registration with %s', (_, record: Sent, key) => {
    expect(failure(save(record))).toEqual(failedWith(key));
    expect(failure(call('isEmailFreeAndValid', { email: NEWCOMER.EMAIL }))).toMatchObject({
      ok: true,
    });
  });

  it.each([
    ['no record', undefined],
    ['a text that is no JSON', '{NAME:'],
    ['a JSON array', '[]'],
    ['JSON null', 'null'],
  ])('answers %s with "SOMETHING_WRONG"', (_, serialized) => {
    const fields: Fields = serialized === undefined ? {} : { serializedSubscribedUser: serialized };
    expect(failure(call('saveSubscription', fields))).toEqual(failedWith('SOMETHING_WRONG'));
  });
});

describe('the account actions on the server', () => {
  let first: RunningServer;
  let second: RunningServer;
  beforeAll(async () => {
    [first, second] = await Promise.all([
      startServer({ port: 0, root: tmpdir() }),
      startServer({ port: 0, root: tmpdir() }),
    ]);
  });
  afterAll(() => Promise.all([first.close(), second.close()]));

  const register = (server: RunningServer, email: string) =>
    postForm(server.url, '/Mobile/SaveSubscription', {
      serializedSubscribedUser: JSON.stringify({
        NAME: 'Zara Nikolova',
        EMAIL: email,
        NEWPASSWORD: 'пясък',
      }),
    });
  const emailCheck = (server: RunningServer, email: string) =>
    request(server.url, `/Mobile/IsEmailFreeAndValid?email=${encodeURIComponent(email)}`);

  it('log a subscriber in from the form fields, the digest of a Cyrillic password too', async () => {
    const reply = await postForm(first.url, '/Mobile/LogIn', {
      userEmail: ELENA.email,
      password: digest(ELENA.password),
    });
    expect([reply.status, reply.headers['content-type']]).toEqual([200, JSON_TYPE]);
    expect(JSON.parse(reply.body)).toMatchObject({ NAME: 'Elena Marinova', ACTIVE: 1 });
    const refused = await postForm(first.url, '/Mobile/LogIn', {
      userEmail: ELENA.email,
      password: '',
    });
    expect([refused.status, refused.body]).toEqual([401, '"LOG_IN_FAILED"']);
  });

  it('keep each server app its own accounts, changed by its saves only', async () => {
    const email = 'zara.nikolova@brelmo.example';
    expect(JSON.parse((await register(first, email)).body)).toBe('SUBSCRIPTION_EMAIL_SENT');
    expect(JSON.parse((await emailCheck(first, email)).body)).toBe('EMAIL_TAKEN');
    const other = await emailCheck(second, email);
    expect([other.status, other.body]).toEqual([200, 'true']);
  });

  it('take the e-mail check by GET, and the log-in and save by POST only', async () => {
    expect((await request(first.url, '/Mobile/LogIn')).status).toBe(405);
    expect((await request(first.url, '/Mobile/SaveSubscription')).status).toBe(405);
    expect((await postForm(first.url, '/Mobile/IsEmailFreeAndValid', {})).status).toBe(405);
  });
});
