import { platform } from '../platform';
import { send } from '../platform/http';
import { pages, type PageHandler, type Transition } from '../platform/pages';
import { builtInText } from './builtInTexts';
import { fieldOf } from './screenTexts';
import type { AjaxOptions, Brelmo, Communicator, MessageDialogKind } from './types';

const DIALOG = 'messageDialog';
const TITLE = 'messageDialogTitle';
const MESSAGE = 'messageDialogMessage';
const dialogPage = pages.within(DIALOG);

const ERROR_LINE = '-----Error: ';
const SERVER_ERROR = `${ERROR_LINE}Грешка от сървъра: `;
const SOMETHING_WRONG = 'SOMETHING_WRONG';

/** The server says "no data" with this reason phrase; the rest mean the server is out of reach. */
const NO_CONTENT = 'NoContent';
const NO_CONNECTION = new Set(['timeout', 'error', 'Not Found']);

function titleKey(kind: MessageDialogKind): string {
  switch (kind) {
    case 'NoSearchResult':
      return 'NO_SEARCH_RESULT';
    case 'error':
      return 'lblError';
    default:
      return 'lblSuccess';
  }
}

/** A value's text form for the log; never throws. */
function stringOf(value: unknown): string {
  try {
    return String(value);
  } catch {
    // An object without a text form (no prototype): say at least what it is.
    return Object.prototype.toString.call(value);
  }
}

/** Requests to the server and the message dialog. Keeps nothing between calls. */
export function createCommunicator(current: () => Brelmo): Communicator {
  const log = (line: string) => platform.bridge.console.log(line);

  const ajaxCall: Communicator['ajaxCall'] = (options) => {
    try {
      const request = options ?? ({} as AjaxOptions);
      // Written into the caller's own record: callers read the method and time-out back.
      if (request.type === undefined || request.type === null || request.type === '') {
        request.type = 'POST';
      }
      if (request.timeout === undefined || request.timeout === null) {
        request.timeout = current().ajaxTimeout * 1000;
      }
      return send({
        url: request.url,
        type: request.type,
        data: request.data,
        dataType: request.dataType,
        timeout: request.timeout,
      });
    } catch (error) {
      return Promise.reject(error);
    }
  };

  /** Settles at the dialog's next hiding, then lets go; gives the function that lets go early. */
  const whenHidden = (done: () => void): (() => void) => {
    const handler: PageHandler = ({ page }) => {
      if (page.id !== DIALOG) return;
      pages.offAll('pagehide', handler);
      done();
    };
    pages.onAll('pagehide', handler);
    return () => pages.offAll('pagehide', handler);
  };

  /**
   * The key's text in the interface language; before any texts are loaded, the built-in one.
   * Unlike `screenText` it gives '' for a key without a text, never the key: `showDialog` shows
   * "SOMETHING_WRONG" then, and a failing look-up must not stop the dialog.
   */
  const textFor = (key: unknown): string => {
    if (typeof key !== 'string' || key === '') return '';
    try {
      return current().locale?.getLocalizedResource(key) || builtInText(key) || '';
    } catch {
      return builtInText(key) ?? '';
    }
  };

  /**
   * Fills the dialog once its page is in the document (a failure may come before the preload
   * has brought it), then opens it. Fulfils with whether the dialog shows.
   */
  const open = (fill: () => void, transition: Transition): Promise<boolean> =>
    pages.load(DIALOG, { showLoadMsg: false }).then(
      () => {
        try {
          fill();
        } catch {
          // The dialog still opens, with the texts it holds.
        }
        return pages.change(DIALOG, { transition }).then(() => pages.activeId() === DIALOG);
      },
      () => false,
    );

  const showDialog: Communicator['showDialog'] = (kind, key) =>
    new Promise<void>((resolve) => {
      const letGo = whenHidden(resolve);
      const fill = () => {
        const title = dialogPage.find(TITLE);
        const message = dialogPage.find(MESSAGE);
        const messageKey = textFor(key) ? (key as string) : SOMETHING_WRONG;
        title?.setAttribute('glb_id', titleKey(kind));
        message?.setAttribute('glb_id', messageKey);
        current().locale?.localize(DIALOG);
        // Written here too, so that the page's own default texts never stand in for these.
        if (title) title.textContent = textFor(titleKey(kind));
        if (message) message.textContent = textFor(messageKey);
      };
      void open(fill, 'pop').then((shown) => {
        if (shown) return;
        // No dialog to wait for (not even the built-in one could show): the chain goes on.
        letGo();
        resolve();
      });
    });

  const showTextDialog: Communicator['showTextDialog'] = (title, message) => {
    const fill = () => {
      const titleEl = dialogPage.find(TITLE);
      const messageEl = dialogPage.find(MESSAGE);
      if (titleEl) titleEl.textContent = title;
      if (messageEl) messageEl.textContent = message;
    };
    // The page framework would pop a dialog in; this dialog takes the default transition.
    void open(fill, pages.defaults.defaultTransition);
  };

  const onFailedAjax: Communicator['onFailedAjax'] = (failure) => {
    try {
      if (failure === undefined || failure === null) return showDialog('error');
      const status = fieldOf(failure, 'statusText');
      if (status === NO_CONTENT) return showDialog('NoSearchResult', 'NO_SEARCH_RESULT');
      if (typeof status === 'string' && NO_CONNECTION.has(status)) {
        return showDialog('error', 'NO_CONNECTION_TO_SERVER');
      }
      const body = fieldOf(failure, 'responseText');
      const text = typeof body === 'string' ? body : '';
      log(SERVER_ERROR + text);
      // The server names the resource key as a JSON string; showDialog refuses anything else.
      let key: unknown = SOMETHING_WRONG;
      try {
        if (text !== '') key = JSON.parse(text);
      } catch {
        key = SOMETHING_WRONG;
      }
      return showDialog('error', key);
    } catch {
      return showDialog('error');
    }
  };

  const onError: Communicator['onError'] = (key) => {
    log(SERVER_ERROR + stringOf(key));
    return showDialog('error', key);
  };

  const onMessage: Communicator['onMessage'] = (key) => showDialog('success', key);

  const logError: Communicator['logError'] = (error) => {
    const stack = fieldOf(error, 'stack');
    const text = typeof stack === 'string' && stack !== '' ? stack : stringOf(error);
    log(`${ERROR_LINE} ${text}`);
  };

  return { ajaxCall, onFailedAjax, onError, onMessage, showDialog, showTextDialog, logError };
}
