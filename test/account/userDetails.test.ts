import { describe, expect, it } from 'vitest';
import { md5 } from '../../src/platform/md5';
import { elenaRecord, failedWithKey, json, noReply, startAccount, text } from './accountApp';

const NEWCOMER = {
  name: 'Nia Petrova',
  email: 'nia+boats@brelmo.example',
  password: 'Пристан 9&x=1',
};

/** The user details screen as Register opens it: no record, the new-subscriber layout. */
async function asNewcomer() {
  const app = await startAccount();
  await app.open('logIn');
  await app.tap('btnRegister');
  const fill = (values: Partial<typeof NEWCOMER> & { repeat?: string } = NEWCOMER) => {
    app.type('userDetailsNameInput', values.name ?? '');
    app.type('userDetailsEmailInput', values.email ?? '');
    app.type('userDetailsPassword', values.password ?? '');
    app.type('userDetailsPasswordRepeat', values.repeat ?? values.password ?? '');
  };
  return { ...app, fill, checks: () => app.sentTo('/Mobile/IsEmailFreeAndValid') };
}

/** The screen as the subscriptions' title opens it for an active subscriber. */
async function asSubscriber() {
  const app = await startAccount();
  app.user().loggedInUser = elenaRecord();
  await app.open('userSubscriptions');
  app.find('userSubscriptionsTitle').querySelector('a')!.click();
  await app.showing('userDetails');
  return app;
}

const layout = (app: Awaited<ReturnType<typeof startAccount>>) =>
  Object.fromEntries(
    [
      'userDetailsTitle',
      'userDetailsUsername',
      'userDetailsLogOutButton',
      'userDetailsSave',
      'userDetailsGoNext',
      'userDetailsNameText',
      'userDetailsEmailText',
      'userDetailsNameInput',
      'userDetailsEmailInput',
    ].map((id) => [id, app.shown(id)]),
  );

describe('a new subscriber', () => {
  it('gets the new-subscriber layout', async () => {
    const app = await asNewcomer();
    expect(layout(app)).toEqual({
      userDetailsTitle: true,
      userDetailsUsername: false,
      userDetailsLogOutButton: false,
      userDetailsSave: false,
      userDetailsGoNext: true,
      userDetailsNameText: false,
      userDetailsEmailText: false,
      userDetailsNameInput: true,
      userDetailsEmailInput: true,
    });
  });

  it('sees the messages beside empty fields; Next sends nothing and leaves no record', async () => {
    const app = await asNewcomer();
    await app.tap('userDetailsGoNext');
    expect({
      name: app.messageBeside('userDetailsNameInput'),
      email: app.messageBeside('userDetailsEmailInput'),
      password: app.messageBeside('userDetailsPassword'),
      repeat: app.messageBeside('userDetailsPasswordRepeat'),
    }).toEqual({
      name: 'Field Name is required.',
      email: 'Field Email is required.',
      password: 'Field Password is required.',
      repeat: undefined,
    });
    app.fill({ ...NEWCOMER, email: 'nia', repeat: 'other' });
    await app.tap('userDetailsGoNext');
    expect(app.messageBeside('userDetailsEmailInput')).toBe('Invalid email!');
    expect(app.messageBeside('userDetailsPasswordRepeat')).toBe('Passwords do not match!');
    expect(app.messageBeside('userDetailsNameInput')).toBeUndefined();
    expect(app.requests).toEqual([]);
    expect(app.user().loggedInUser).toBeUndefined();
  });

  it('goes on after the check with name, address and password as typed in the record', async () => {
    const app = await asNewcomer();
    app.fill();
    await app.tap('userDetailsGoNext');
    const [check] = app.checks();
    expect(check.method).toBe('GET');
    expect(check.query).toBe('email=nia%2Bboats%40brelmo.example');
    expect(check.fields).toEqual({ email: NEWCOMER.email });
    expect(app.user().loggedInUser).toEqual({
      NAME: NEWCOMER.name,
      EMAIL: NEWCOMER.email,
      NEWPASSWORD: NEWCOMER.password,
    });
    expect(app.pages.activeId()).toBe('userSubscriptions');
    expect(app.pages.loadingShown()).toBe(false);
  });

  it.each([
    ['true', 'userSubscriptions', true],
    ['1', 'userSubscriptions', 1],
    ['"1"', 'userSubscriptions', '1'],
    ['false', 'userDetails', false],
    ['null', 'userDetails', null],
    ['"true"', 'userDetails', 'true'],
    ['0', 'userDetails', 0],
    ['{}', 'userDetails', {}],
  ])('an e-mail check answered %s leads to %s, without a message', async (_, page, answer) => {
    const app = await asNewcomer();
    app.server.emailCheck = () => json(answer);
    app.fill();
    await app.tap('userDetailsGoNext');
    expect(app.pages.activeId()).toBe(page);
    expect(app.pages.loadingShown()).toBe(false);
  });

  it.each([
    ['a web page', () => text('<html><body>Hi</body></html>', 'text/html'), 'Something went wrong! Please try again.'],
    ['an empty 200', () => text(''), undefined],
    ['a key', () => failedWithKey('EMAIL_TAKEN', 409), 'The provided e-mail is already in use! Please, enter a new one.'],
    ['no connection', noReply, 'There is no connection to the server.'],
  ])('an e-mail check answered with %s: the subscriber stays', async (_, reply, message) => {
    const app = await asNewcomer();
    app.server.emailCheck = reply;
    app.fill();
    await app.tap('userDetailsGoNext');
    expect(app.dialog()?.message).toBe(message);
    if (message) await app.closeDialog();
    expect(app.pages.activeId()).toBe('userDetails');
    expect(app.pages.loadingShown()).toBe(false);
    // Written before the check, kept whatever it says.
    expect(app.user().loggedInUser?.NEWPASSWORD).toBe(NEWCOMER.password);
  }); // prettier-ignore

  it('finds name and address again on coming back, the passwords emptied', async () => {
    const app = await asNewcomer();
    app.fill();
    await app.tap('userDetailsGoNext');
    expect(app.pages.activeId()).toBe('userSubscriptions');
    await app.pages.back();
    await app.showing('userDetails');
    expect([
      app.find('userDetailsNameInput').value,
      app.find('userDetailsEmailInput').value,
      app.find('userDetailsPassword').value,
      app.find('userDetailsPasswordRepeat').value,
    ]).toEqual([NEWCOMER.name, NEWCOMER.email, '', '']);
  });
});

describe('an existing subscriber', () => {
  it('sees name and address as text, and the log-out and Save buttons', async () => {
    const app = await asSubscriber();
    expect(layout(app)).toEqual({
      userDetailsTitle: false,
      userDetailsUsername: true,
      userDetailsLogOutButton: true,
      userDetailsSave: true,
      userDetailsGoNext: false,
      userDetailsNameText: true,
      userDetailsEmailText: true,
      userDetailsNameInput: false,
      userDetailsEmailInput: false,
    });
    expect(app.find('userDetailsUsername').textContent).toBe(elenaRecord().EMAIL);
    expect(app.find('userDetailsNameText').textContent).toBe('Elena Marinova');
  });

  it('with both passwords empty goes on to the subscriptions; nothing is sent', async () => {
    const app = await asSubscriber();
    await app.tap('userDetailsSave');
    expect(app.pages.activeId()).toBe('userSubscriptions');
    expect(app.requests).toEqual([]);
  });

  it('with a password and no repeat is told they differ; nothing is sent', async () => {
    const app = await asSubscriber();
    app.type('userDetailsPassword', 'Ново море 7');
    await app.tap('userDetailsSave');
    expect(app.messageBeside('userDetailsPasswordRepeat')).toBe('Passwords do not match!');
    expect(app.messageBeside('userDetailsPassword')).toBeUndefined();
    expect(app.requests).toEqual([]);
  });

  it('sends a new password as its digest inside the whole record, once it is saved never again', async () => {
    const app = await asSubscriber();
    app.type('userDetailsPassword', 'Ново море 7');
    app.type('userDetailsPasswordRepeat', 'Ново море 7');
    await app.tap('userDetailsSave');
    expect(app.dialog()).toEqual({
      title: 'Success',
      message: 'You have successfully updated your profile!',
    });
    expect(app.savedRecord()).toEqual({ ...elenaRecord(), NEWPASSWORD: md5('Ново море 7') });
    expect(app.savedRecord().NEWPASSWORD).toMatch(/^[0-9a-f]{32}$/);
    await app.closeDialog();
    expect(app.pages.activeId()).toBe('userDetails');
    expect(app.find('userDetailsPassword').value).toBe('');
    expect(app.messageBeside('userDetailsPassword')).toBeUndefined();

    await app.open('userSubscriptions');
    await app.tap('userSubscriptionsSave');
    await app.closeDialog();
    await app.tap('userSubscriptionsSave');
    const digests = app
      .sentTo('/Mobile/SaveSubscription')
      .map(
        (sent) =>
          (JSON.parse(sent.fields.serializedSubscribedUser) as { NEWPASSWORD?: string })
            .NEWPASSWORD,
      );
    expect(digests).toEqual([md5('Ново море 7'), undefined, undefined]);
    expect(app.phone.logs.join('\n')).not.toContain('Ново море 7');
  });

  it.each([
    ['fails', () => failedWithKey('SUBSCRIPTION_INACTIVE', 403)],
    ['is answered with no known key', () => json('NO_SUCH_KEY')],
  ])('sends the digest again with the next save when the first %s', async (_, reply) => {
    const app = await asSubscriber();
    app.server.save = reply;
    app.type('userDetailsPassword', 'Ново море 7');
    app.type('userDetailsPasswordRepeat', 'Ново море 7');
    await app.tap('userDetailsSave');
    await app.closeDialog();
    app.server.save = () => json('SUBSCRIPTION_UPDATED');
    await app.open('userSubscriptions');
    await app.tap('userSubscriptionsSave');
    expect(app.savedRecord().NEWPASSWORD).toBe(md5('Ново море 7'));
  });

  it('logs out to the main screen', async () => {
    const app = await asSubscriber();
    await app.tap('userDetailsLogOutButton');
    expect(app.user().loggedInUser).toBeUndefined();
    expect(app.pages.activeId()).toBe('main');
  });
});
