import type { MessageDialogController } from './types';

/**
 * The message dialog's controller. It has nothing to do: the dialog is driven by
 * `communicator`, so the controller only marks the screen as present.
 */
export function createMessageDialog(): MessageDialogController {
  return {};
}
