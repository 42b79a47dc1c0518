import { pages } from '../platform/pages';
import type { Brelmo } from '../core/types';
import { onTap } from './controls';
import { createUserDetails } from './userDetails';
import { installUser } from './user';
import './account.css';

/** The user details screen's code: its buttons, and the layout for the subscriber held. */
export default function userDetailsPage(page: HTMLElement, app: Brelmo): void {
  const user = installUser(app);
  app.ui.userDetails ??= createUserDetails(app);
  const details = app.ui.userDetails;
  onTap(page, 'userDetailsLogOutButton', user.logOut);
  onTap(page, 'userDetailsSave', details.save);
  onTap(page, 'userDetailsGoNext', details.goNext);
  pages.on(page, 'pagebeforeshow', () => {
    details.initValidation();
    details.initPage();
  });
}
