/**
 * The subscriber's record as the server exchanges it. Field names are the server's own, so
 * they stand here exactly as they go over the wire.
 */

/** The four kinds of notice a subscriber can ask for. */
export type MessageType = 'FTM' | 'WRM' | 'ICEM' | 'WERM';

/** A choice as the app writes it; the server's own values may be looser ("1", true). */
type SubscriptionFlag = 0 | 1;

/** The prefixes of a type's format and attachment choices (`TextForFTM`, `ATTForWERM`). */
type FlagPrefix = 'TextFor' | 'CodeFor' | 'XMLFor' | 'ATTFor';

/** The prefixes of a type's language choices (`LangForTextFTM`, `LangForCodeWRM`). */
type LanguagePrefix = 'LangForText' | 'LangForCode';

/**
 * What a subscriber wants of one message type T. `T` itself is 1 when any of the full text,
 * coded message or XML is wanted; a language is a two-letter code, or null while its format
 * is not wanted. A record that has never been saved lacks these fields.
 */
type MessageTypeSubscription<T extends MessageType> = {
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

/** A format or attachment choice of one type (`TextForFTM`, `ATTForWERM`). */
export type FlagField = `${FlagPrefix}${MessageType}`;

/** A language choice of one type (`LangForTextFTM`, `LangForCodeWRM`). */
export type LanguageField = `${LanguagePrefix}${MessageType}`;

/** The account service: the one record that the account's screens share, held for the run. */
export interface UserService {
  /** The held record, or undefined. Lives in memory only. */
  loggedInUser: SubscribedUser | undefined;
  /** True unless a record is held whose `ACTIVE` reads as 1 (1, "1" or true). */
  isNewUser(): boolean;
  /** Drops the held record and opens the main screen. */
  logOut(): void;
  /**
   * Sends the held record to the server and shows the outcome; settles when the dialog has
   * closed. Without a record it does nothing and gives nothing.
   */
  save(): Promise<void> | undefined;
}

/** The failed log-ins of the run, in memory only. */
export interface LogInAttempts {
  /** Refusals per e-mail text exactly as typed (case counts). */
  counts: Map<string, number>;
  /** The e-mail text of the latest attempt, to which a refusal is counted. */
  activeUser: string | undefined;
}

export interface LogInController {
  logInAttemp: LogInAttempts;
  /** Sets the form's validation up, once per form element. */
  initValidation(): void;
  /** The Sign-in tap; settles when the attempt, dialog included, is over. */
  logIn(): Promise<void>;
  /** Holds the log-in reply as the record and opens the subscriptions. */
  logInSuccess(reply: unknown): Promise<void>;
  /** Counts a refusal or hands the failure on; settles when its dialog closes. */
  logInError(failure: unknown): Promise<void>;
  /** Drops the held record and opens the user details for a new subscriber. */
  register(): void;
}

export interface UserDetailsController {
  /** Lays the screen out for a new or an existing subscriber. */
  initPage(): void;
  initValidation(): void;
  /** The Save tap; settles when what it started is over. */
  save(): Promise<void>;
  /** The Next tap: the new subscriber's details, then the e-mail check. */
  goNext(): Promise<void>;
  /** Goes on to the subscriptions when the e-mail check answered true (or 1, "1"). */
  emailCheckOK(answer: unknown): void;
}

export interface UserSubscriptionsController {
  /** Fills the form from the held record. */
  loadData(): void;
  /** Enables the language list of a full-text or code box when the box is ticked. */
  toggleLanguageControls(box: HTMLInputElement): void;
  /** The Save tap: the form into the record, the derived flags, then the save. */
  save(): Promise<void>;
}

declare module '../core/types' {
  interface Ui {
    logIn?: LogInController;
    userDetails?: UserDetailsController;
    userSubscriptions?: UserSubscriptionsController;
  }
  interface Brelmo {
    /** Made when the account's code arrives. */
    user?: UserService;
  }
}
