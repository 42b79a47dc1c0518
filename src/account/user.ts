/** The account service `user`: the subscriber's record, held in memory for the run, and its save. */
import { pages } from '../platform/pages';
import { requestAndShow } from '../core/request';
import type { Brelmo } from '../core/types';
import { readsAsOne } from './record';
import type { SubscribedUser, UserService } from './types';

const SAVE_ACTION = '/Mobile/SaveSubscription';

function userSteps(app: Brelmo, current: () => UserService) {
  const isNewUser: UserService['isNewUser'] = () => !readsAsOne(current().loggedInUser?.ACTIVE);

  const logOut: UserService['logOut'] = () => {
    current().loggedInUser = undefined;
    // The log-in screen stays in the document: one tap must not sign the last subscriber in.
    const password = pages.within('logIn').find('logInUserPassword', HTMLInputElement);
    if (password) password.value = '';
    void pages.change('main');
  };

  const namesOutcome = (reply: unknown): reply is string =>
    typeof reply === 'string' && reply !== '' && !!app.locale.getLocalizedResource(reply);

  const save: UserService['save'] = () => {
    const record = current().loggedInUser;
    if (!record) return undefined;
    const { communicator } = app;
    // Noted before the record goes out: the answer changes nothing about where a newcomer goes.
    const newcomer = current().isNewUser();
    const password = record.NEWPASSWORD;
    return requestAndShow(
      app,
      () => ({
        url: `${app.config.serverUrl}${SAVE_ACTION}`,
        type: 'POST',
        // The whole record: fields that no screen reads go back as they came.
        data: { serializedSubscribedUser: JSON.stringify(record) },
      }),
      (reply) => {
        // Only a key with a text names an outcome; anything else is no sign that it was saved.
        if (!namesOutcome(reply)) return communicator.onFailedAjax();
        // The changed password is saved: a later save must not set it again.
        if (!newcomer && password !== undefined && record.NEWPASSWORD === password) {
          delete record.NEWPASSWORD;
        }
        return communicator.onMessage(reply);
      },
    ).then(() => {
      if (newcomer) void pages.change('main');
    });
  };

  return { isNewUser, logOut, save };
}

export function createUser(app: Brelmo): UserService {
  const current = () => user;
  const state = { loggedInUser: undefined as SubscribedUser | undefined };
  const user = Object.assign(state, { ...userSteps(app, current) }) satisfies UserService;
  return user;
}

/** Makes the service `user` when it is not there yet. */
export function installUser(app: Brelmo): UserService {
  app.user ??= createUser(app);
  return app.user;
}
