/** The validation of an account form: set up once per form element, looked up at each use. */
import {
  validateForm,
  type FormRules,
  type FormValidation,
  type Text,
} from '../platform/validation';
import type { Brelmo } from '../core/types';
import { form } from './controls';

export const SETUP_ERROR =
  '-----Error: Неуспешна настройка на проверката на формуляра. Вероятно липсват кодове на ресурси.';

/** A resource looked up when it is shown, so that a message follows the interface language. */
export const resource =
  (app: Brelmo, key: string): Text =>
  () =>
    app.locale.getLocalizedResource(key);

/**
 * The validation of the form `formId` with `rules`. `current` sets it up the first time, and
 * again only when the page (and with it the form) has been loaded anew; it throws when the
 * form is missing or lacks a field that the rules name.
 */
export function formValidation(formId: string, rules: () => FormRules) {
  let held: { form: HTMLFormElement; validation: FormValidation } | undefined;
  const current = (): FormValidation => {
    const element = form(formId);
    if (!element) throw new Error(`no form "${formId}"`);
    if (held?.form !== element)
      held = { form: element, validation: validateForm(element, rules()) };
    return held.validation;
  };
  return { current };
}
