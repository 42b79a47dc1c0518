import type { ActionTable } from '../actions';
import { hello } from './hello';

/** Every action the development server answers under "/Mobile/", by name. */
export function defaultActions(): ActionTable {
  return new Map([['Hello', hello]]);
}
