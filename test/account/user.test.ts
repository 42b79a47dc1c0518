import { describe, expect, it } from 'vitest';
import { createUser } from '../../src/account/user';
import type { Brelmo } from '../../src/core/types';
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

describe('isNewUser', () => {
  it.each([
    [1, false],
    ['1', false],
    [true, false],
    [0, true],
    ['0', true],
    [null, true],
    [undefined, true],
    [2, true],
    ['yes', true],
    [false, true],
  ])('ACTIVE %j: new is %s', (ACTIVE, isNew) => {
    const user = createUser({} as Brelmo);
    // As the server may send it: the field's value is not always a number.
    const record: Record<string, unknown> = { EMAIL: 'a@b.example' };
    if (ACTIVE !== undefined) record.ACTIVE = ACTIVE;
    user.loggedInUser = record;
    expect(user.isNewUser()).toBe(isNew);
  });

  it('is true while no record is held', () => {
    expect(createUser({} as Brelmo).isNewUser()).toBe(true);
  });
});

/** The app on the subscriptions screen with a record held, saving through `user`. */
async function saving(record: Record<string, unknown> = elenaRecord()) {
  const app = await startAccount();
  app.user().loggedInUser = record;
  await app.open('userSubscriptions');
  return app;
}

describe('save', () => {
  it('with no record held sends nothing, shows nothing and gives nothing', async () => {
    const app = await startAccount();
    expect(app.user().save()).toBeUndefined();
    expect(app.requests).toEqual([]);
    expect(app.pages.loadingShown()).toBe(false);
  });

  it('posts the whole record, unread fields and nulls as they came', async () => {
    const app = await saving();
    const done = app.user().save();
    expect(app.pages.loadingShown()).toBe(true);
    await settleAll();
    const [sent] = app.sentTo('/Mobile/SaveSubscription');
    expect(sent.method).toBe('POST');
    expect(Object.keys(sent.fields)).toEqual(['serializedSubscribedUser']);
    expect(app.savedRecord()).toEqual(elenaRecord());
    expect(app.savedRecord()).toMatchObject({ TOKEN: elenaRecord().TOKEN, REMARK: null, ID: 1001 });
    await app.closeDialog();
    await done;
  });

  it.each([
    ['a JSON key', 'Success', 'You have successfully updated your profile!', () => json('SUBSCRIPTION_UPDATED')],
    ['a plain-text key', 'Success', 'You have successfully updated your profile!', () => text('SUBSCRIPTION_UPDATED')],
    ['a key without text', 'Error!', 'Something went wrong! Please try again.', () => json('NO_SUCH_KEY')],
    ['a number', 'Error!', 'Something went wrong! Please try again.', () => json(1)],
    ['null', 'Error!', 'Something went wrong! Please try again.', () => json(null)],
    ['a record', 'Error!', 'Something went wrong! Please try again.', () => json({ Unexpected: true })],
    ['an empty body', 'Error!', 'Something went wrong! Please try again.', () => text('')],
    ['mark-up', 'Error!', 'Something went wrong! Please try again.', () => text('<b>SUBSCRIPTION_UPDATED</b>', 'text/html')],
    ['a failure naming a key', 'Error!', 'The acount is not activated!', () => failedWithKey('SUBSCRIPTION_INACTIVE', 403)],
    ['no connection', 'Error!', 'There is no connection to the server.', noReply],
  ])('answered with %s shows "%s" / "%s"; an existing subscriber stays', async (_, title, message, reply) => {
    const app = await saving();
    app.server.save = reply;
    const done = app.user().save()!;
    await settleAll();
    expect(app.dialog()).toEqual({ title, message });
    expect(app.pages.loadingShown()).toBe(true);
    await app.closeDialog();
    await done;
    expect(app.pages.loadingShown()).toBe(false);
    expect(app.pages.activeId()).toBe('userSubscriptions');
  }); // prettier-ignore

  it.each([
    ['succeeded', () => json('SUBSCRIPTION_EMAIL_SENT')],
    ['failed', () => failedWithKey('EMAIL_TAKEN', 409)],
  ])('takes a new subscriber to the main screen once the dialog closes, when it %s', async (_, reply) => {
    const app = await saving({ NAME: 'Nia', EMAIL: 'nia@brelmo.example', NEWPASSWORD: 'пристан' });
    app.server.save = reply;
    const done = app.user().save()!;
    await settleAll();
    expect(app.pages.activeId()).toBe('messageDialog');
    await app.closeDialog();
    await done;
    await settleAll();
    expect(app.pages.activeId()).toBe('main');
    // The record stays held.
    expect(app.user().loggedInUser?.EMAIL).toBe('nia@brelmo.example');
  }); // prettier-ignore

  it('decides new or existing as it sends, whatever the record becomes meanwhile', async () => {
    const app = await saving({ ...elenaRecord(), ACTIVE: 0 });
    const done = app.user().save()!;
    app.user().loggedInUser!.ACTIVE = 1;
    await settleAll();
    await app.closeDialog();
    await done;
    await settleAll();
    expect(app.pages.activeId()).toBe('main');
  });
});

describe('logOut', () => {
  it('drops the record and opens the main screen', async () => {
    const app = await saving();
    await app.tap('logOutButton');
    expect(app.user().loggedInUser).toBeUndefined();
    expect(app.pages.activeId()).toBe('main');
  });

  it('empties the log-in screen’s password, which stays in the document', async () => {
    const app = await startAccount();
    await app.open('logIn');
    app.type('logInUserEmail', ELENA.email);
    app.type('logInUserPassword', ELENA.password);
    await app.tap('btnLogIn');
    expect(app.pages.activeId()).toBe('userSubscriptions');
    await app.tap('logOutButton');
    await app.open('logIn');
    expect(app.find('logInUserPassword').value).toBe('');
  });
});
