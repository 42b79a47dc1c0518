/**
 * The subscriptions screen's controller: per message type the formats, languages and
 * attachments, read from the held record and written back into it at Save.
 */
import { selectMenu } from '../platform/pages';
import { checkbox, collapsible } from '../platform/pages/widgets';
import type { Brelmo } from '../core/types';
import { controls } from './controls';
import {
  flagFields,
  languageFields,
  MESSAGE_TYPES,
  readsAsNonZero,
  readsAsOne,
  shownText,
} from './record';
import { installUser } from './user';
import type { MessageType, SubscribedUser, UserSubscriptionsController } from './types';

const SUBS_NOT_SELECTED = 'SUBS_NOT_SELECTED';
const fields = controls('userSubscriptions');
const { find, input, list } = fields;
const TITLE = 'userSubscriptionsTitle';
const LOG_OUT = 'logOutButton';
/** The title's own text, for when the interface texts are missing. */
const REGISTER_DEFAULT = '!Нов абонамент';

/** The collapsible section of one type. */
const sectionOf = (type: MessageType) => find(`userSubscriptions${type}`);

function fillingSteps(app: Brelmo, current: () => UserSubscriptionsController) {
  const showTitle = (record: SubscribedUser) => {
    const active = readsAsOne(record.ACTIVE);
    const title = find(TITLE);
    if (title) {
      if (active) {
        // The address is data: it goes in as text, inside a link to the details screen.
        const link = title.ownerDocument.createElement('a');
        link.href = 'userDetails.html';
        link.textContent = shownText(record.EMAIL);
        title.replaceChildren(link);
      } else {
        title.textContent = app.locale.getLocalizedResource('lblRegister') || REGISTER_DEFAULT;
      }
    }
    find(LOG_OUT)?.classList.toggle('hide-data', !active);
  };

  const loadData: UserSubscriptionsController['loadData'] = () => {
    const record = installUser(app).loggedInUser;
    if (!record) return;
    try {
      showTitle(record);
      for (const type of MESSAGE_TYPES) {
        for (const field of flagFields(type)) {
          const box = input(field);
          if (!box) continue;
          box.checked = readsAsNonZero(record[field]);
          checkbox(box).refresh();
          current().toggleLanguageControls(box);
        }
      }
      for (const type of MESSAGE_TYPES) {
        for (const field of languageFields(type)) {
          const select = list(field);
          const code: unknown = record[field];
          if (!select || typeof code !== 'string') continue;
          // A code that the list does not offer leaves the list's current choice.
          if (Array.from(select.options).some((option) => option.value === code)) {
            app.ui.common.modifySelect(select, code);
          }
        }
      }
      for (const type of MESSAGE_TYPES) {
        // Only the number 1 that a save derives, not a looser reading.
        find(type)?.classList.toggle('hide-data', record[type] !== 1);
      }
      for (const type of MESSAGE_TYPES) {
        const section = sectionOf(type);
        if (section) collapsible(section).collapse();
      }
    } catch (error) {
      app.communicator.logError(error);
    }
  };

  const toggleLanguageControls: UserSubscriptionsController['toggleLanguageControls'] = (box) => {
    const format = box.getAttribute('data-message-format');
    const type = box.getAttribute('data-message-type');
    if (!format || !type) return;
    const select = list(`LangFor${format}${type}`);
    if (!select) return;
    if (box.checked) selectMenu(select).enable();
    else selectMenu(select).disable();
  };

  return { loadData, toggleLanguageControls };
}

function savingSteps(app: Brelmo) {
  /** Writes the form into the record and derives each type's flag; true when one is chosen. */
  const writeForm = (record: SubscribedUser): boolean => {
    for (const type of MESSAGE_TYPES) {
      for (const field of flagFields(type)) {
        const box = input(field);
        if (box) record[field] = box.checked ? 1 : 0;
      }
    }
    for (const type of MESSAGE_TYPES) {
      const [textField, codeField] = languageFields(type);
      const textList = list(textField);
      const codeList = list(codeField);
      // A language goes only with its format; an unticked one sends null, whatever it shows.
      if (textList) record[textField] = record[`TextFor${type}`] === 1 ? textList.value : null;
      if (codeList) record[codeField] = record[`CodeFor${type}`] === 1 ? codeList.value : null;
    }
    let chosen = 0;
    for (const type of MESSAGE_TYPES) {
      const wanted = [record[`TextFor${type}`], record[`CodeFor${type}`], record[`XMLFor${type}`]];
      // The attachment choice does not count.
      const flag = wanted.some((each) => each === 1) ? 1 : 0;
      record[type] = flag;
      chosen += flag;
    }
    return chosen > 0;
  };

  const save: UserSubscriptionsController['save'] = async () => {
    const user = installUser(app);
    const record = user.loggedInUser;
    if (!record) return;
    try {
      // The record keeps the form's state even when nothing is sent.
      if (writeForm(record)) await user.save();
      else await app.communicator.onError(SUBS_NOT_SELECTED);
    } catch (error) {
      app.communicator.logError(error);
    }
  };

  return { save };
}

export function createUserSubscriptions(app: Brelmo): UserSubscriptionsController {
  const current = () => controller;
  const controller = Object.assign(
    {},
    { ...fillingSteps(app, current), ...savingSteps(app) },
  ) satisfies UserSubscriptionsController;
  return controller;
}
