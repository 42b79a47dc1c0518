import './messageDialog.css';
import type { Brelmo } from './types';

/**
 * The message dialog's controller. It has nothing to do: the dialog is driven by
 * `communicator`, so the controller only marks the screen as present.
 */
export function installMessageDialog(app: Brelmo): void {
  app.ui.messageDialog ??= {};
}
