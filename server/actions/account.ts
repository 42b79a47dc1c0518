import { createHash } from 'node:crypto';
import { failedWithKey, json, text, type Action } from '../actions';
import {
  createAccountStore,
  subscription,
  SUBSCRIPTION_FIELDS,
  type AccountStore,
  type ServerRecord,
} from '../fixtures/accounts';
import { MESSAGE_TYPES } from '../fixtures/notices';

// The form of a valid e-mail address in the HTML standard, as the app's own check has it.
const EMAIL =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;
const DIGEST = /^[0-9a-f]{32}$/;

/** The key that a log-in gives the record it sends; a save must bring it back. */
export const TOKEN_FIELD = 'TOKEN';

type Received = Record<string, unknown>;

function isEmailAddress(value: unknown): value is string {
  return typeof value === 'string' && EMAIL.test(value);
}

function md5Hex(textValue: string): string {
  return createHash('md5').update(textValue, 'utf8').digest('hex');
}

/** The subscriber's record from its JSON text; undefined unless that is one JSON object. */
function readRecord(serialized: string | undefined): Received | undefined {
  try {
    const value: unknown = JSON.parse(serialized ?? '');
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as Received)
      : undefined;
  } catch {
    return undefined;
  }
}

/** Copies the subscription fields that the received record holds; values go as they came. */
function takeSubscriptions(from: Received, to: object): void {
  const target = to as Received;
  for (const field of SUBSCRIPTION_FIELDS) {
    if (Object.hasOwn(from, field)) target[field] = from[field];
  }
}

/**
 * The three account actions over one set of accounts. Passwords and digests travel in the
 * request body only and are never written to any log.
 *
 * A log-in hands out a key with the record; a save of an existing account is taken only with a
 * key that a log-in gave, since the record alone (its address) would let anyone rewrite any
 * account. A record without a key is a new subscriber's registration.
 */
export function accountActions(store: AccountStore = createAccountStore()) {
  const logIn: Action = {
    method: 'POST',
    handle({ fields }) {
      const account = store.byEmail(fields.userEmail ?? '');
      if (!account || account.passwordDigest !== fields.password) {
        return failedWithKey('LOG_IN_FAILED', 401);
      }
      // A record of an account not yet activated is sent too: the app treats it as a newcomer's.
      return json({ ...account.record, [TOKEN_FIELD]: store.issueToken(account) });
    },
  };

  /**
   * Own modes, for the app's readings of an answer that is not a failure: "false" answers
   * false, "one" the number 1, "text-one" the JSON string "1".
   */
  const isEmailFreeAndValid: Action = {
    method: 'GET',
    modes: ['false', 'one', 'text-one'],
    handle({ fields, mode }) {
      if (mode === 'false') return json(false);
      if (mode === 'one') return json(1);
      if (mode === 'text-one') return json('1');
      const address = fields.email;
      if (!isEmailAddress(address)) return failedWithKey('EMAIL_NOT_VALID', 400);
      if (store.byEmail(address)) return failedWithKey('EMAIL_TAKEN', 409);
      return json(true);
    },
  };

  /** Own mode "text": the outcome's key as plain text rather than as a JSON string. */
  const saveSubscription: Action = {
    method: 'POST',
    modes: ['text'],
    handle({ fields, mode }) {
      const outcome = (key: string) => (mode === 'text' ? text(key) : json(key));
      const record = readRecord(fields.serializedSubscribedUser);
      if (!record) return failedWithKey('SOMETHING_WRONG', 400);

      const token = record[TOKEN_FIELD];
      if (token !== undefined && token !== null) {
        const account = typeof token === 'string' ? store.byToken(token) : undefined;
        // A key this server never gave, or gave before it was restarted: log in again.
        if (!account) return failedWithKey('LOG_IN_FAILED', 401);
        if (account.record.ACTIVE !== 1) return failedWithKey('SUBSCRIPTION_INACTIVE', 403);
        // An existing subscriber's new password comes as its digest.
        const newDigest = record.NEWPASSWORD ?? undefined;
        if (newDigest !== undefined && !(typeof newDigest === 'string' && DIGEST.test(newDigest))) {
          return failedWithKey('SOMETHING_WRONG', 400);
        }
        takeSubscriptions(record, account.record);
        if (newDigest !== undefined) account.passwordDigest = newDigest;
        return outcome('SUBSCRIPTION_UPDATED');
      }

      // A new subscriber: the password comes as typed.
      const { NAME, EMAIL: address, NEWPASSWORD: password } = record;
      if (!isEmailAddress(address)) return failedWithKey('EMAIL_NOT_VALID', 400);
      if (store.byEmail(address)) return failedWithKey('EMAIL_TAKEN', 409);
      if (typeof NAME !== 'string' || NAME.trim() === '')
        return failedWithKey('SOMETHING_WRONG', 400);
      if (typeof password !== 'string' || password === '') {
        return failedWithKey('SOMETHING_WRONG', 400);
      }
      const added: Omit<ServerRecord, 'ID'> = { NAME, EMAIL: address, ACTIVE: 0 };
      for (const type of MESSAGE_TYPES) Object.assign(added, subscription(type));
      takeSubscriptions(record, added);
      store.add(added, md5Hex(password));
      // The activation message is not sent: the development server has no mail.
      return outcome('SUBSCRIPTION_EMAIL_SENT');
    },
  };

  return { logIn, isEmailFreeAndValid, saveSubscription };
}
