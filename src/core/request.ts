/**
 * The request chain that screens share (indicator, request, answer or failure dialog, log), and
 * the server addresses it sends to.
 */
import { pages } from '../platform/pages';
import type { AjaxOptions, Brelmo } from './types';

/**
 * Shows the loading indicator, sends the request and hands its answer to `onAnswer`; a failed
 * request, or one that cannot be built, shows its dialog instead. An error thrown in `onAnswer`
 * or in the dialog is logged. The indicator goes when all of it is done, so after a failure it
 * stays until the dialog closes. `request` may be a function, so that reading a screen's
 * fields for it happens inside the chain.
 */
export function requestAndShow(
  app: Brelmo,
  request: AjaxOptions | (() => AjaxOptions),
  onAnswer: (answer: unknown) => unknown,
): Promise<void> {
  return sendAndShow(
    app,
    () => app.communicator.ajaxCall(typeof request === 'function' ? request() : request),
    onAnswer,
  );
}

/** The same chain for a request that a controller's own member sends. */
export function sendAndShow(
  app: Brelmo,
  send: () => Promise<unknown>,
  onAnswer: (answer: unknown) => unknown,
): Promise<void> {
  const { communicator } = app;
  pages.showLoading();
  let sent: Promise<unknown>;
  try {
    sent = send();
  } catch (error) {
    sent = Promise.reject(error);
  }
  return sent
    .then(onAnswer, (failure: unknown) => communicator.onFailedAjax(failure))
    .catch((error: unknown) => communicator.logError(error))
    .then(() => pages.hideLoading());
}

/** An address on the server, read when the request is built. */
export function serverAddress(app: Brelmo, path: string): string {
  return `${app.config.serverUrl ?? ''}${path}`;
}
