import { pages } from '../platform/pages';
import type { Brelmo } from '../core/types';
import { onTap } from './controls';
import { MESSAGE_TYPES } from './record';
import { createUserSubscriptions } from './userSubscriptions';
import { installUser } from './user';
import './account.css';

/**
 * The subscriptions screen's code: the language lists filled once, the buttons, the boxes
 * that switch their lists, and the form filled from the record before every showing.
 */
export default function userSubscriptionsPage(page: HTMLElement, app: Brelmo): void {
  const user = installUser(app);
  app.ui.userSubscriptions ??= createUserSubscriptions(app);
  const subscriptions = app.ui.userSubscriptions;
  const { fillLanguageOptions } = app.ui.settings;
  const own = pages.within(page);
  for (const type of MESSAGE_TYPES) {
    const text = own.find(`LangForText${type}`, HTMLSelectElement);
    const code = own.find(`LangForCode${type}`, HTMLSelectElement);
    if (text) fillLanguageOptions(text, true);
    if (code) fillLanguageOptions(code);
  }
  onTap(page, 'logOutButton', user.logOut);
  onTap(page, 'userSubscriptionsSave', subscriptions.save);
  // A full-text or code box switches its language list at once.
  page.addEventListener('change', (event) => {
    const box = event.target as HTMLElement | null;
    if (box?.tagName === 'INPUT' && box.hasAttribute('data-message-format')) {
      subscriptions.toggleLanguageControls(box as HTMLInputElement);
    }
  });
  pages.on(page, 'pagebeforeshow', () => subscriptions.loadData());
}
