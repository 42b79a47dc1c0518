import { pages } from '../platform/pages';
import type { Brelmo } from '../core/types';
import { onTap } from './controls';
import { createLogIn } from './logIn';
import { installUser } from './user';
import './account.css';

/** The log-in screen's code: the account service and the controller, its two buttons. */
export default function logInPage(page: HTMLElement, app: Brelmo): void {
  installUser(app);
  app.ui.logIn ??= createLogIn(app);
  const logIn = app.ui.logIn;
  onTap(page, 'btnLogIn', logIn.logIn);
  onTap(page, 'btnRegister', logIn.register);
  pages.on(page, 'pagebeforeshow', () => logIn.initValidation());
}
