/**
 * The subscriber's record as the server exchanges it. Field names are the server's own, so
 * they stand here exactly as they go over the wire.
 */

/** The four kinds of notice a subscriber can ask for. */
export type MessageType = 'FTM' | 'WRM' | 'ICEM' | 'WERM';

/** A choice as the app writes it; the server's own values may be looser ("1", true). */
export type SubscriptionFlag = 0 | 1;

/** The prefixes of a type's format and attachment choices (`TextForFTM`, `ATTForWERM`). */
export type FlagPrefix = 'TextFor' | 'CodeFor' | 'XMLFor' | 'ATTFor';

/** The prefixes of a type's language choices (`LangForTextFTM`, `LangForCodeWRM`). */
export type LanguagePrefix = 'LangForText' | 'LangForCode';

/**
 * What a subscriber wants of one message type T. `T` itself is 1 when any of the full text,
 * coded message or XML is wanted; a language is a two-letter code, or null while its format
 * is not wanted. A record that has never been saved lacks these fields.
 */
export type MessageTypeSubscription<T extends MessageType> = {
  [Field in T | `${FlagPrefix}${T}`]?: SubscriptionFlag;
} & {
  [Field in `${LanguagePrefix}${T}`]?: string | null;
};

/**
 * The subscriber's record. A record from the log-in holds more fields than these; they stay in
 * the parsed object and go back to the server untouched when it is saved.
 */
export interface SubscribedUser
  extends
    MessageTypeSubscription<'FTM'>,
    MessageTypeSubscription<'WRM'>,
    MessageTypeSubscription<'ICEM'>,
    MessageTypeSubscription<'WERM'> {
  NAME?: string;
  /** Also the log-in name. */
  EMAIL?: string;
  /** 1 once the account has been activated; only the server sets it. */
  ACTIVE?: number;
  /**
   * A password to set: as typed for a new subscriber, the MD5 digest (32 lower-case hex
   * characters) for an existing one who changes it. Only the app sets it.
   */
  NEWPASSWORD?: string;
}
