/**
 * The account's three screens, in one chunk of their own: fetched when the first of their
 * page files is loaded, never by the main page or the preload.
 */
export { default as logIn } from './logIn.page';
export { default as userDetails } from './userDetails.page';
export { default as userSubscriptions } from './userSubscriptions.page';
