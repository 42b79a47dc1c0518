/**
 * The user details screen's controller. A new subscriber enters name, address and password
 * and goes on once the server finds the address free; an existing one sees name and address
 * and may set a new password.
 */
import { platform } from '../platform';
import { md5 } from '../platform/md5';
import { pages } from '../platform/pages';
import { email, equalTo, formatText, required } from '../platform/validation';
import { requestAndShow } from '../core/request';
import type { Brelmo } from '../core/types';
import { controls } from './controls';
import { formValidation, resource } from './formSetup';
import { readsAsOne, shownText } from './record';
import { installUser } from './user';
import type { UserDetailsController } from './types';

const EMAIL_CHECK_ACTION = '/Mobile/IsEmailFreeAndValid';

const fields = controls('userDetails');
const { input, show, valueOf } = fields;
const FORM = 'userDetailsForm';
// Field names; the name and address fields' ids end in "Input".
const NAME = 'userDetailsName';
const EMAIL = 'userDetailsEmail';
const PASSWORD = 'userDetailsPassword';
const REPEAT = 'userDetailsPasswordRepeat';
const NAME_INPUT = 'userDetailsNameInput';
const EMAIL_INPUT = 'userDetailsEmailInput';

function validationSteps(app: Brelmo) {
  const text = (key: string) => resource(app, key);
  const requiredField = (label: string) => formatText(text('lblRequiredField'), text(label));
  // Asked each time a field is checked, so the rules follow the subscriber held then.
  const whileNew = { when: () => installUser(app).isNewUser() };
  const form = formValidation(app, fields, FORM, () => ({
    [NAME]: [required(requiredField('lblUserName'), whileNew)],
    [EMAIL]: [
      required(requiredField('lblUserEmail'), whileNew),
      email(text('lblInvalidEmail'), whileNew),
    ],
    [PASSWORD]: [required(requiredField('lblUserPassword'), whileNew)],
    [REPEAT]: [equalTo(PASSWORD, text('lblPasswordsDontMatch'))],
  }));

  // The set-up failure goes to the console's error line, as this screen has it.
  const initValidation: UserDetailsController['initValidation'] = () =>
    form.setUp((error) => platform.bridge.console.error(error));
  const formIsValid = form.isValid;

  /** Checks a field again as the focus leaving it would, so that old marks follow its content. */
  const recheck = (id: string) => {
    const field = input(id);
    if (!field) return;
    field.blur();
    try {
      form.validation().recheck(field.name);
    } catch {
      // No validation to bring up to date.
    }
  };

  return { initValidation, formIsValid, recheck };
}

function layoutSteps(app: Brelmo, recheck: (id: string) => void) {
  const initPage: UserDetailsController['initPage'] = () => {
    const user = installUser(app);
    const isNew = user.isNewUser();
    const record = user.loggedInUser;
    const setText = (id: string, value: unknown) => {
      const el = fields.find(id);
      if (el) el.textContent = isNew ? '' : shownText(value);
    };

    show('userDetailsTitle', isNew);
    show('userDetailsUsername', !isNew);
    setText('userDetailsUsername', record?.EMAIL);
    show('userDetailsLogOutButton', !isNew);
    show('userDetailsSave', !isNew);
    show('userDetailsGoNext', isNew);
    show('userDetailsNameText', !isNew);
    setText('userDetailsNameText', record?.NAME);
    show('userDetailsEmailText', !isNew);
    setText('userDetailsEmailText', record?.EMAIL);
    // A newcomer finds what was typed before; an existing subscriber's inputs go.
    for (const id of [NAME_INPUT, EMAIL_INPUT]) {
      show(id, isNew);
      const field = input(id);
      if (field && !isNew) field.value = '';
    }
    for (const id of [PASSWORD, REPEAT]) {
      const field = input(id);
      if (field) field.value = '';
    }
    for (const id of [NAME_INPUT, EMAIL_INPUT, PASSWORD, REPEAT]) recheck(id);
  };

  return { initPage };
}

function stepsOn(app: Brelmo, current: () => UserDetailsController, formIsValid: () => boolean) {
  const { communicator } = app;

  const save: UserDetailsController['save'] = async () => {
    try {
      if (!formIsValid()) return;
      const user = installUser(app);
      const password = valueOf(PASSWORD);
      const record = user.loggedInUser;
      if (!user.isNewUser() && record && password !== '') {
        record.NEWPASSWORD = md5(password);
        await user.save();
        return;
      }
      void pages.change('userSubscriptions');
    } catch (error) {
      communicator.logError(error);
    }
  };

  const goNext: UserDetailsController['goNext'] = async () => {
    const user = installUser(app);
    if (!formIsValid() || !user.isNewUser()) return;
    await requestAndShow(
      app,
      () => {
        const record = (user.loggedInUser ??= {});
        record.NAME = valueOf(NAME_INPUT);
        record.EMAIL = valueOf(EMAIL_INPUT);
        // A newcomer's password goes as typed: the server keeps its own digest of it.
        record.NEWPASSWORD = valueOf(PASSWORD);
        return {
          url: `${app.config.serverUrl}${EMAIL_CHECK_ACTION}`,
          type: 'GET',
          data: { email: record.EMAIL },
          dataType: 'json',
        };
      },
      (answer) => current().emailCheckOK(answer),
    );
  };

  const emailCheckOK: UserDetailsController['emailCheckOK'] = (answer) => {
    if (readsAsOne(answer)) void pages.change('userSubscriptions');
  };

  return { save, goNext, emailCheckOK };
}

export function createUserDetails(app: Brelmo): UserDetailsController {
  const current = () => controller;
  const { initValidation, formIsValid, recheck } = validationSteps(app);
  const controller = Object.assign(
    { initValidation },
    { ...layoutSteps(app, recheck), ...stepsOn(app, current, formIsValid) },
  ) satisfies UserDetailsController;
  return controller;
}
