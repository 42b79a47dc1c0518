import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  email,
  equalTo,
  formatText,
  required,
  validateForm,
  type FormRules,
  type Text,
} from '../../src/platform/validation';

// The interface texts as a test can switch them, looked up the way the screens look them up.
const TEXTS: Record<string, Record<string, string>> = {
  EN: {
    lblRequiredField: 'Field {0} is required.',
    lblUserEmail: 'Email',
    lblUserPassword: 'Password',
    lblInvalidEmail: 'Invalid email!',
    lblPasswordsDontMatch: 'Passwords do not match!',
  },
  BG: {
    lblRequiredField: 'Полето {0} е задължително.',
    lblUserEmail: 'Имейл',
    lblUserPassword: 'Парола',
    lblInvalidEmail: 'Невалиден имейл!',
    lblPasswordsDontMatch: 'Паролите не съвпадат!',
  },
};
let language = 'EN';
const t =
  (key: string): Text =>
  () =>
    TEXTS[language]?.[key];
const requiredText = (label: string) => formatText(t('lblRequiredField'), t(label));

let form: HTMLFormElement;
const field = (name: string) => form.elements.namedItem(name) as HTMLInputElement;
const messageOf = (name: string) => {
  const next = field(name).nextElementSibling;
  return next?.tagName === 'LABEL' && next.classList.contains('error') ? next.textContent : null;
};
const type = (name: string, value: string) => {
  field(name).value = value;
  field(name).dispatchEvent(new Event('input', { bubbles: true }));
};
const leave = (name: string) =>
  field(name).dispatchEvent(new FocusEvent('focusout', { bubbles: true }));

beforeEach(() => {
  language = 'EN';
  document.body.innerHTML = `
    <form id="f">
      <input type="email" id="emailInput" name="email">
      <input type="password" id="password" name="password">
      <input type="password" id="repeat" name="repeat">
      <button type="button" id="other">Other</button>
    </form>`;
  form = document.getElementById('f') as HTMLFormElement;
});

afterEach(() => {
  document.body.innerHTML = '';
});

const LOG_IN: FormRules = {
  email: [required(requiredText('lblUserEmail')), email(t('lblInvalidEmail'))],
  password: [required(requiredText('lblUserPassword'))],
};

describe('rules', () => {
  it.each([
    ['an empty form', {}, 'Field Email is required.', 'Field Password is required.'],
    [
      'white space only',
      { email: '  ', password: ' ' },
      'Field Email is required.',
      'Field Password is required.',
    ],
    ['an address without a domain', { email: 'anna@', password: 'x' }, 'Invalid email!', null],
    [
      'an address with a space',
      { email: 'an na@mail.example', password: 'x' },
      'Invalid email!',
      null,
    ],
    ['two @', { email: 'a@b@mail.example', password: 'x' }, 'Invalid email!', null],
    ['a valid form', { email: 'anna.k@mail.example', password: 'x' }, null, null],
    ['a host without a dot', { email: 'anna@localhost', password: 'x' }, null, null],
  ])('%s', (_, values: Record<string, string>, emailMessage, passwordMessage) => {
    for (const [name, value] of Object.entries(values)) field(name).value = value;
    const validation = validateForm(form, LOG_IN);
    expect(validation.validate()).toBe(emailMessage === null && passwordMessage === null);
    expect([messageOf('email'), messageOf('password')]).toEqual([emailMessage, passwordMessage]);
  });

  it.each([
    ['', '', true],
    ['secret', 'secret', true],
    ['secret', '', false],
    ['', 'secret', false],
    ['secret', 'Secret', false],
    ['secret', 'secret ', false],
  ])('equalTo: %j and %j match: %s', (password, repeat, valid) => {
    field('password').value = password;
    field('repeat').value = repeat;
    const validation = validateForm(form, {
      repeat: [equalTo('password', t('lblPasswordsDontMatch'))],
    });
    expect(validation.validate()).toBe(valid);
    expect(messageOf('repeat')).toBe(valid ? null : 'Passwords do not match!');
  });

  it('asks a condition each time the field is checked', () => {
    let isNew = true;
    const validation = validateForm(form, {
      password: [required(requiredText('lblUserPassword'), { when: () => isNew })],
      repeat: [equalTo('password', t('lblPasswordsDontMatch'))],
    });
    expect(validation.validate()).toBe(false);
    expect(messageOf('password')).toBe('Field Password is required.');
    isNew = false;
    expect(validation.validate()).toBe(true);
    expect(messageOf('password')).toBeNull();
    field('password').value = 'new one';
    expect(validation.validate()).toBe(false);
    expect(messageOf('repeat')).toBe('Passwords do not match!');
  });

  it('shows the first failing rule of a field only', () => {
    const validation = validateForm(form, {
      email: [required(t('lblUserEmail')), email(t('lblInvalidEmail'))],
    });
    validation.validate();
    expect(messageOf('email')).toBe('Email');
    expect(form.querySelectorAll('label.error')).toHaveLength(1);
  });
});

describe('messages', () => {
  it('are looked up when shown, so they follow a change of language', () => {
    const validation = validateForm(form, LOG_IN);
    validation.validate();
    expect(messageOf('email')).toBe('Field Email is required.');
    language = 'BG';
    validation.validate();
    expect(messageOf('email')).toBe('Полето Имейл е задължително.');
    expect(form.querySelectorAll('label.error')).toHaveLength(2);
  });

  it.each([
    ['{0} and {1}', ['A', 'B'], 'A and B'],
    ['{1}{0}{1}', ['A', 'B'], 'BAB'],
    ['no placeholder', ['A'], 'no placeholder'],
    ['{0} and {2}', ['A'], 'A and {2}'],
    ['{0}', ['$& $1'], '$& $1'],
    ['{0}', [undefined], ''],
    [undefined, ['A'], ''],
  ])('formatText(%j, %j) gives %j', (template, args, expected) => {
    const texts = args.map((a) => () => a);
    expect(formatText(() => template, ...texts)()).toBe(expected);
  });

  it('stand in a label beside the field; the field and the label carry "error"', () => {
    validateForm(form, LOG_IN).validate();
    const input = field('email');
    const label = input.nextElementSibling as HTMLLabelElement;
    expect(label.tagName).toBe('LABEL');
    expect(label.htmlFor).toBe('emailInput');
    expect(label.className).toBe('error');
    expect(input.classList.contains('error')).toBe(true);
    expect(input.getAttribute('aria-invalid')).toBe('true');
  });

  it('go, with the marks, as soon as a marked field is typed valid', () => {
    const validation = validateForm(form, LOG_IN);
    validation.validate();
    type('email', 'anna');
    expect(messageOf('email')).toBe('Invalid email!');
    type('email', 'anna@mail.example');
    expect(messageOf('email')).toBeNull();
    expect(field('email').classList.contains('error')).toBe(false);
    expect(field('email').hasAttribute('aria-invalid')).toBe(false);
    expect(form.querySelectorAll('.error')).toHaveLength(2); // the password's field and label
  });
});

describe('live checks', () => {
  it('typing into a field not marked shows nothing yet; leaving it checks it', () => {
    validateForm(form, LOG_IN);
    type('email', 'anna');
    expect(messageOf('email')).toBeNull();
    leave('email');
    expect(messageOf('email')).toBe('Invalid email!');
  });

  it('leaving an empty field that was never checked marks nothing', () => {
    validateForm(form, LOG_IN);
    leave('email');
    expect(messageOf('email')).toBeNull();
  });

  it('recheck follows a field emptied by code once it has been checked', () => {
    const validation = validateForm(form, LOG_IN);
    field('email').value = 'anna';
    validation.validate();
    field('email').value = '';
    field('password').value = '';
    validation.recheck('email');
    expect(messageOf('email')).toBe('Field Email is required.');
    validation.reset();
    validation.recheck('email');
    expect(messageOf('email')).toBeNull();
  });

  it('a change of the compared field checks the field that reads it again', () => {
    const validation = validateForm(form, {
      repeat: [equalTo('password', t('lblPasswordsDontMatch'))],
    });
    field('repeat').value = 'secret';
    validation.validate();
    expect(messageOf('repeat')).toBe('Passwords do not match!');
    type('password', 'secret');
    expect(messageOf('repeat')).toBeNull();
    field('password').value = 'other';
    leave('password');
    expect(messageOf('repeat')).toBe('Passwords do not match!');
  });

  it('never moves the focus', () => {
    const validation = validateForm(form, LOG_IN);
    const other = document.getElementById('other') as HTMLButtonElement;
    other.focus();
    expect(validation.validate()).toBe(false);
    expect(document.activeElement).toBe(other);
    field('password').focus();
    validation.validate();
    expect(document.activeElement).toBe(field('password'));
  });

  it('a submit is checked and never sent off by the browser', () => {
    validateForm(form, LOG_IN);
    const event = new Event('submit', { bubbles: true, cancelable: true });
    form.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(messageOf('password')).toBe('Field Password is required.');
  });
});

describe('set-up', () => {
  it('throws for a field, or a compared field, that the form does not hold', () => {
    expect(() => validateForm(form, { userName: [required(t('x'))] })).toThrow('"userName"');
    expect(() => validateForm(form, { repeat: [equalTo('pass', t('x'))] })).toThrow('"pass"');
    expect(() => validateForm(form, {}).validateField('email')).toThrow('"email"');
  });

  it('set up again, takes over the marks and leaves no second listener behind', () => {
    const first = validateForm(form, LOG_IN);
    first.validate();
    const second = validateForm(form, LOG_IN);
    expect(messageOf('email')).toBe('Field Email is required.');
    // The field counts as checked, so leaving it brings its mark up to date.
    field('email').value = 'anna';
    leave('email');
    expect(messageOf('email')).toBe('Invalid email!');
    expect(form.querySelectorAll('label.error')).toHaveLength(2);
    // The first one is out of play: destroying it leaves the second's marks alone.
    first.destroy();
    expect(messageOf('email')).toBe('Invalid email!');
    second.destroy();
    expect(form.querySelectorAll('.error')).toHaveLength(0);
    type('email', 'x');
    leave('email');
    expect(messageOf('email')).toBeNull();
  });
});
