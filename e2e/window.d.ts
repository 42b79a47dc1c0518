// The page's window as the browser tests reach into it: the app object, and the marks the
// tests themselves leave on the page. Only the browser tests' own project sees this.
import type { Brelmo } from '../src/core/types';
import type {} from '../src/account/types';
import type {} from '../src/notices/types';
import type {} from '../src/waterlevels/types';

declare global {
  interface Window {
    brelmo: Brelmo;
    /** The desktop emulator's marker object: set, the app takes itself to run in the emulator. */
    tinyHippos?: object;
    /** Where a server's injected script would leave its mark. */
    __xss?: unknown;
    __injected?: boolean;
    ran?: string[];
    /** Set by a test when the message dialog it opened closes. */
    dialogClosed?: boolean;
    /** Content Security Policy refusals, noted by a test from the start of the page. */
    policyViolations: string[];
    /** The date field's module, put on the page by its test. */
    DF: typeof import('../src/platform/date-field');
    /** Change events of the date field under test. */
    changes: number;
    /** The Navigation API, not yet in TypeScript's DOM types. */
    navigation: EventTarget;
    /** Navigations the entry page asked for, noted and held back by a test. */
    navigationsAsked: string[];
  }
}
