/** The validation of an account form: set up once per form element, looked up at each use. */
import {
  validateForm,
  type FormRules,
  type FormValidation,
  type Text,
} from '../platform/validation';
import { platform } from '../platform';
import type { Brelmo } from '../core/types';
import type { Controls } from './controls';

const SETUP_ERROR =
  '-----Error: Неуспешна настройка на проверката на формуляра. Вероятно липсват кодове на ресурси.';

/** A resource looked up when it is shown, so that a message follows the interface language. */
export const resource =
  (app: Brelmo, key: string): Text =>
  () =>
    app.locale.getLocalizedResource(key);

/**
 * The validation of the form `formId` (among the screen's `controls`) with `rules`.
 * `validation` sets it up the first time, and again only when the page (and with it the form)
 * has been loaded anew; it throws when the form is missing or lacks a field that the rules name.
 * `setUp` and `isValid` are the screens' two uses of it, which never throw: a set-up failure is
 * logged (with `logError`) beside the set-up line, and a form that cannot be validated counts
 * as invalid, so it sends nothing.
 */
export function formValidation(
  app: Brelmo,
  controls: Controls,
  formId: string,
  rules: () => FormRules,
) {
  let held: { form: HTMLFormElement; validation: FormValidation } | undefined;
  const validation = (): FormValidation => {
    const element = controls.form(formId);
    if (!element) throw new Error(`no form "${formId}"`);
    if (held?.form !== element)
      held = { form: element, validation: validateForm(element, rules()) };
    return held.validation;
  };
  const setUp = (logError: (error: unknown) => void = app.communicator.logError): void => {
    try {
      validation();
    } catch (error) {
      logError(error);
      platform.bridge.console.log(SETUP_ERROR);
    }
  };
  const isValid = (): boolean => {
    try {
      return validation().validate();
    } catch (error) {
      app.communicator.logError(error);
      return false;
    }
  };
  return { validation, setUp, isValid };
}
