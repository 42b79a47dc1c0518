/**
 * The log-in screen's controller: signing in with a limit of refused attempts per e-mail
 * address, and the way to register.
 */
import { md5 } from '../platform/md5';
import { pages } from '../platform/pages';
import { email, formatText, required } from '../platform/validation';
import type { Brelmo } from '../core/types';
import { fieldOf } from '../core/screenTexts';
import { controls } from './controls';
import { formValidation, resource } from './formSetup';
import { isRecord } from './record';
import { installUser } from './user';
import type { LogInAttempts, LogInController, SubscribedUser } from './types';

const LOG_IN_ACTION = '/Mobile/LogIn';
const LOG_IN_FAILED = 'LOG_IN_FAILED';
const WRONG_ATTEMPTS = '3_WRONG_ATTEMPTS';
/** An address with more refusals than this is blocked for the rest of the run. */
const MOST_REFUSALS = 2;

const fields = controls('logIn');
const { valueOf } = fields;
const FORM = 'logInForm';
const EMAIL = 'logInUserEmail';
const PASSWORD = 'logInUserPassword';

/** The body of a failed reply read as JSON; undefined when it has none or it is no JSON. */
function bodyCode(failure: unknown): unknown {
  const body = fieldOf(failure, 'responseText');
  if (typeof body !== 'string' || body === '') return undefined;
  try {
    return JSON.parse(body);
  } catch {
    return undefined;
  }
}

/** A record as the server keeps its subscribers: a JSON object with the server's own key. */
function isSubscriberRecord(reply: unknown): reply is SubscribedUser {
  if (!isRecord(reply)) return false;
  const id = fieldOf(reply, 'ID');
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '');
}

function validationSteps(app: Brelmo) {
  const text = (key: string) => resource(app, key);
  const form = formValidation(app, fields, FORM, () => ({
    [EMAIL]: [
      required(formatText(text('lblRequiredField'), text('lblUserEmail'))),
      email(text('lblInvalidEmail')),
    ],
    [PASSWORD]: [required(formatText(text('lblRequiredField'), text('lblUserPassword')))],
  }));

  const initValidation: LogInController['initValidation'] = () => form.setUp();

  return { initValidation, formIsValid: form.isValid };
}

function signInSteps(app: Brelmo, current: () => LogInController, formIsValid: () => boolean) {
  const { communicator } = app;
  const attempts = () => current().logInAttemp;
  // One attempt at a time: the limit counts answers, so presses that come before one send nothing.
  let underWay = false;

  // Not the shared request chain: the refusal limit is checked before anything is sent, and a
  // failed reply goes to `logInError`, which counts refusals, rather than to `onFailedAjax`.
  const logIn: LogInController['logIn'] = async () => {
    if (underWay || !formIsValid()) return;
    underWay = true;
    pages.showLoading();
    try {
      const address = valueOf(EMAIL);
      const digest = md5(valueOf(PASSWORD));
      attempts().activeUser = address;
      if ((attempts().counts.get(address) ?? 0) > MOST_REFUSALS) {
        await communicator.onError(WRONG_ATTEMPTS);
        return;
      }
      let reply: unknown;
      try {
        reply = await communicator.ajaxCall({
          url: `${app.config.serverUrl}${LOG_IN_ACTION}`,
          type: 'POST',
          data: { userEmail: address, password: digest },
        });
      } catch (failure) {
        await current().logInError(failure);
        return;
      }
      await current().logInSuccess(reply);
    } catch (error) {
      communicator.logError(error);
    } finally {
      underWay = false;
      pages.hideLoading();
    }
  };

  const logInSuccess: LogInController['logInSuccess'] = (reply) => {
    // Only a subscriber's record, which carries the server's key, can be held and saved.
    if (!isSubscriberRecord(reply)) return communicator.onFailedAjax();
    installUser(app).loggedInUser = reply;
    void pages.change('userSubscriptions');
    return Promise.resolve();
  };

  const logInError: LogInController['logInError'] = (failure) => {
    if (bodyCode(failure) !== LOG_IN_FAILED) return communicator.onFailedAjax(failure);
    const { counts, activeUser } = attempts();
    let count = 1;
    if (activeUser !== undefined) {
      count = (counts.get(activeUser) ?? 0) + 1;
      counts.set(activeUser, count);
    }
    return communicator.onError(count > MOST_REFUSALS ? WRONG_ATTEMPTS : LOG_IN_FAILED);
  };

  const register: LogInController['register'] = () => {
    installUser(app).loggedInUser = undefined;
    void pages.change('userDetails');
  };

  return { logIn, logInSuccess, logInError, register };
}

export function createLogIn(app: Brelmo): LogInController {
  const current = () => controller;
  const logInAttemp: LogInAttempts = { counts: new Map(), activeUser: undefined };
  const { initValidation, formIsValid } = validationSteps(app);
  const controller = Object.assign(
    { logInAttemp },
    { initValidation, ...signInSteps(app, current, formIsValid) },
  ) satisfies LogInController;
  return controller;
}
