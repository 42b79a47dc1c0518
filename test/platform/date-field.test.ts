import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  closeDatePicker,
  dateField,
  formatDate,
  parseDate,
  type DateFieldOptions,
} from '../../src/platform/date-field';

const EN: DateFieldOptions = {
  displayFormat: '%m/%d/%Y',
  headerFormat: '%m/%d/%Y',
  fieldOrder: ['m', 'd', 'y'],
  setLabel: 'Set Date',
};
const BG: DateFieldOptions = {
  displayFormat: '%d.%m.%Y',
  headerFormat: '%d.%m.%Y',
  fieldOrder: ['d', 'm', 'y'],
  setLabel: 'Запази',
  clearLabel: 'Изчисти',
};

const local = (y: number, m: number, d: number) => new Date(y, m - 1, d);

function makeField(options: DateFieldOptions = EN) {
  document.body.insertAdjacentHTML(
    'beforeend',
    '<input id="IssueFrom" type="text" placeholder="Issue From" title="Issue From">',
  );
  const input = document.getElementById('IssueFrom') as HTMLInputElement;
  const field = dateField(input);
  field.setup(options);
  const changes = vi.fn();
  input.addEventListener('change', changes);
  return { input, field, changes };
}

const dialog = () =>
  document.querySelector<HTMLElement>('.ui-datepicker-backdrop:not([hidden]) [role="dialog"]');
const q = <T extends HTMLElement = HTMLElement>(selector: string) =>
  dialog()?.querySelector<T>(selector) ?? null;
const header = () => q('.ui-datepicker-header')?.textContent;
const order = () =>
  [...(dialog()?.querySelectorAll<HTMLElement>('.ui-datepicker-part') ?? [])].map(
    (p) => p.dataset.part,
  );
const value = (part: string) => q(`.ui-datepicker-value[data-part="${part}"]`) as HTMLElement;
const step = (part: string, sign: '+' | '−') =>
  [
    ...(dialog()?.querySelectorAll<HTMLButtonElement>(
      `[data-part="${part}"] .ui-datepicker-step`,
    ) ?? []),
  ]
    .find((b) => b.textContent === sign)
    ?.click();
const key = (el: Element, k: string, shiftKey = false) =>
  el.dispatchEvent(
    new KeyboardEvent('keydown', { key: k, shiftKey, bubbles: true, cancelable: true }),
  );
const fire = (el: Element, type: string) => el.dispatchEvent(new Event(type, { bubbles: true }));

afterEach(() => {
  closeDatePicker();
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('formatDate', () => {
  it.each([
    [local(2014, 3, 5), '%m/%d/%Y', '03/05/2014'],
    [local(2014, 3, 5), '%d.%m.%Y', '05.03.2014'],
    [local(2014, 12, 25), '%m/%d/%Y', '12/25/2014'],
    [local(2014, 3, 5), '%d %d %m-%m %Y%Y', '05 %d 03-%m 2014%Y'],
    [local(2014, 3, 5), 'Date: %Y', 'Date: 2014'],
    [local(2014, 3, 5), 'no tokens %D %y', 'no tokens %D %y'],
  ])('writes %s in %s as %s', (date, format, text) => {
    expect(formatDate(date, format)).toBe(text);
  });
});

describe('parseDate', () => {
  it.each([
    ['03/05/2014', '%m/%d/%Y', local(2014, 3, 5)],
    ['05.03.2014', '%d.%m.%Y', local(2014, 3, 5)],
    ['29.02.2016', '%d.%m.%Y', local(2016, 2, 29)],
    ['05 %d 03 2014', '%d %d %m %Y', local(2014, 3, 5)],
    ['(2014)[03]+05', '(%Y)[%m]+%d', local(2014, 3, 5)],
  ])('reads %s in %s as local midnight', (text, format, date) => {
    const parsed = parseDate(text, format);
    expect(parsed?.getTime()).toBe(date.getTime());
    expect(parsed?.getHours()).toBe(0);
  });

  it.each([
    ['31.02.2014', '%d.%m.%Y', 'a day the month lacks'],
    ['29.02.2015', '%d.%m.%Y', '29 February of a common year'],
    ['00.03.2014', '%d.%m.%Y', 'day 0'],
    ['13/01/2014', '%m/%d/%Y', 'month 13'],
    ['3/5/2014', '%m/%d/%Y', 'no leading zeros'],
    ['03/05/2014 ', '%m/%d/%Y', 'text after the date'],
    ['05.03.2014', '%m/%d/%Y', 'another language’s format'],
    ['', '%m/%d/%Y', 'empty text'],
    ['03/05', '%m/%d', 'a format without a year'],
    ['03x05x2014', '%m.%d.%Y', 'a literal dot read as any character'],
  ])('gives no date for %s in %s (%s)', (text, format) => {
    expect(parseDate(text, format)).toBeUndefined();
  });

  it.each(['%m/%d/%Y', '%d.%m.%Y'])('reads back what formatDate wrote in %s', (format) => {
    for (const date of [local(2014, 1, 1), local(2016, 2, 29), local(2014, 12, 31)]) {
      expect(parseDate(formatDate(date, format), format)).toEqual(date);
    }
  });
});

describe('dateField', () => {
  it('is one object per input, read-only without a keyboard, and keeps the input’s texts', () => {
    const { input, field } = makeField();
    expect(dateField(input)).toBe(field);
    expect(input.readOnly).toBe(true);
    expect(input.getAttribute('inputmode')).toBe('none');
    expect([input.id, input.placeholder, input.title]).toEqual([
      'IssueFrom',
      'Issue From',
      'Issue From',
    ]);
  });

  it.each([
    ['EN', EN, '03/15/2014'],
    ['BG', BG, '15.03.2014'],
  ])('setText and getDate agree in %s', (_lang, options, text) => {
    const { input, field } = makeField(options);
    field.setText(text);
    expect(input.value).toBe(text);
    expect(field.getDate()).toEqual(local(2014, 3, 15));
    field.setText('');
    expect(input.value).toBe('');
    expect(field.getDate()).toBeUndefined();
  });

  it('holds no text without a date: text that is not a date empties the field', () => {
    const { input, field } = makeField(BG);
    field.setText('15.03.2014');
    field.setText('31.02.2014');
    expect(input.value).toBe('');
    expect(field.getDate()).toBeUndefined();
  });

  it('clear empties the field without a change event', () => {
    const { input, field, changes } = makeField();
    field.setText('03/15/2014');
    field.clear();
    expect([input.value, field.getDate(), changes.mock.calls.length]).toEqual(['', undefined, 0]);
  });

  it('set up again, re-orders the parts, re-labels and rewrites its text', () => {
    const { input, field } = makeField(EN);
    field.setText('03/15/2014');
    input.focus();
    expect(order()).toEqual(['m', 'd', 'y']);
    expect(q('.ui-datepicker-set')?.textContent).toBe('Set Date');
    closeDatePicker();

    field.setup(BG);
    expect(input.value).toBe('15.03.2014');
    expect(field.getDate()).toEqual(local(2014, 3, 15));
    input.click();
    expect(order()).toEqual(['d', 'm', 'y']);
    expect(q('.ui-datepicker-set')?.textContent).toBe('Запази');
    expect(header()).toBe('15.03.2014');
  });

  it.each([
    ['without a clear label', EN, null],
    ['with a clear label', BG, 'Изчисти'],
  ])('has a clear button only %s', (_case, options, label) => {
    const { input } = makeField(options);
    input.focus();
    expect(q('.ui-datepicker-clear')?.textContent ?? null).toBe(label);
  });

  it('falls back to a readable set-up when the language texts are missing', () => {
    const { input, field } = makeField({
      displayFormat: '',
      headerFormat: '',
      fieldOrder: ['x', 'm'],
      setLabel: '',
    });
    field.setText('2014-03-15');
    expect(field.getDate()).toEqual(local(2014, 3, 15));
    input.focus();
    expect(order()).toEqual(['m', 'y', 'd']);
    expect(q('.ui-datepicker-set')?.textContent).not.toBe('');
  });
});

describe('the picker', () => {
  it('opens on focus as a modal dialog labelled by its header, focus on the first part', () => {
    const { input, field } = makeField(EN);
    field.setText('03/15/2014');
    expect(dialog()).toBeNull();
    input.focus();
    const box = dialog() as HTMLElement;
    expect(box.getAttribute('aria-modal')).toBe('true');
    expect(document.getElementById(box.getAttribute('aria-labelledby') as string)).toBe(
      q('.ui-datepicker-header'),
    );
    expect(header()).toBe('03/15/2014');
    expect(document.activeElement).toBe(value('m'));
    // A combo box whose pop-up is this dialog; its spin buttons are named.
    expect(input.getAttribute('role')).toBe('combobox');
    expect(input.getAttribute('aria-expanded')).toBe('true');
    expect(document.getElementById(input.getAttribute('aria-controls')!)).toBe(box);
    expect(['m', 'd', 'y'].map((p) => value(p).getAttribute('aria-label'))).toEqual([
      'Month',
      'Day',
      'Year',
    ]);
    expect(box.closest('.ui-datepicker-backdrop')?.parentElement).toBe(document.body);
  });

  it('shows the date in the header format, not the display format', () => {
    const { input, field } = makeField({ ...BG, headerFormat: '%Y / %m / %d' });
    field.setText('15.03.2014');
    input.focus();
    expect(header()).toBe('2014 / 03 / 15');
  });

  it('starts at today when the field is empty', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2014, 0, 31, 16, 45));
    const { input } = makeField(EN);
    input.focus();
    expect(header()).toBe('01/31/2014');
    expect(['m', 'd', 'y'].map((p) => value(p).textContent)).toEqual(['01', '31', '2014']);
  });

  it('steps the parts, wrapping day and month and keeping the day within the month', () => {
    const { input, field } = makeField(EN);
    field.setText('01/31/2016');
    input.focus();
    step('m', '+');
    expect(header()).toBe('02/29/2016');
    step('y', '+');
    expect(header()).toBe('02/28/2017');
    step('d', '+');
    expect(header()).toBe('02/01/2017');
    step('d', '−');
    step('m', '−');
    step('m', '−');
    expect(header()).toBe('12/28/2017');
    expect(value('d').getAttribute('aria-valuenow')).toBe('28');
    expect(value('d').getAttribute('aria-valuemax')).toBe('31');
  });

  it('sets the date with its button: text, local midnight, one change event, focus back', () => {
    const { input, field, changes } = makeField(BG);
    field.setText('15.03.2014');
    input.focus();
    step('d', '+');
    q<HTMLButtonElement>('.ui-datepicker-set')?.click();
    expect(input.value).toBe('16.03.2014');
    expect(field.getDate()).toEqual(local(2014, 3, 16));
    expect(changes).toHaveBeenCalledTimes(1);
    // The focus comes back to the field without opening the picker again.
    expect(dialog()).toBeNull();
    expect(document.activeElement).toBe(input);
    expect(input.getAttribute('aria-expanded')).toBe('false');
    expect(input.hasAttribute('aria-controls')).toBe(false);
  });

  it('clears the field with the clear button and raises change', () => {
    const { input, field, changes } = makeField(BG);
    field.setText('15.03.2014');
    input.focus();
    q<HTMLButtonElement>('.ui-datepicker-clear')?.click();
    expect([input.value, field.getDate()]).toEqual(['', undefined]);
    expect(changes).toHaveBeenCalledTimes(1);
    expect(dialog()).toBeNull();
  });

  it('works from the keyboard: arrows step the focused part, Enter takes the date', () => {
    const { input, field, changes } = makeField(EN);
    field.setText('03/15/2014');
    input.focus();
    key(value('m'), 'ArrowUp');
    key(value('m'), 'ArrowRight');
    expect(document.activeElement).toBe(value('d'));
    key(value('d'), 'ArrowDown');
    key(value('d'), 'ArrowDown');
    expect(header()).toBe('04/13/2014');
    key(value('d'), 'Enter');
    expect(input.value).toBe('04/13/2014');
    expect(changes).toHaveBeenCalledTimes(1);
    expect(document.activeElement).toBe(input);
  });

  it('keeps Tab within the pop-up: parts, then buttons, round again', () => {
    const { input } = makeField(BG);
    input.focus();
    const seen = [];
    for (let i = 0; i < 5; i++) {
      const at = document.activeElement as HTMLElement;
      seen.push(at.dataset.part ?? at.className);
      key(at, 'Tab');
    }
    expect(seen).toEqual(['d', 'm', 'y', 'ui-datepicker-clear', 'ui-datepicker-set']);
    expect(document.activeElement).toBe(value('d'));
    key(document.activeElement as Element, 'Tab', true);
    expect(document.activeElement).toBe(q('.ui-datepicker-set'));
  });

  it('closes on Escape without change, and the Escape goes no further (no back key)', () => {
    const { input, field, changes } = makeField(EN);
    const backKey = vi.fn();
    document.addEventListener('keydown', backKey);
    field.setText('03/15/2014');
    input.focus();
    step('d', '+');
    key(value('d'), 'Escape');
    expect(dialog()).toBeNull();
    expect(input.value).toBe('03/15/2014');
    expect(changes).not.toHaveBeenCalled();
    expect(backKey).not.toHaveBeenCalled();
    expect(document.activeElement).toBe(input);
    document.removeEventListener('keydown', backKey);
  });

  it('closes on a tap outside, but not on the end of the tap that opened it', () => {
    const { input, changes } = makeField(EN);
    input.focus();
    const backdrop = document.querySelector('.ui-datepicker-backdrop') as HTMLElement;
    fire(backdrop, 'click'); // pressed on the field, released over the backdrop
    expect(dialog()).not.toBeNull();
    fire(q('.ui-datepicker-header') as HTMLElement, 'pointerdown');
    fire(backdrop, 'click');
    expect(dialog()).not.toBeNull();
    fire(backdrop, 'pointerdown');
    fire(backdrop, 'click');
    expect(dialog()).toBeNull();
    expect(changes).not.toHaveBeenCalled();
  });

  it('opens again on a tap or a key on the focused field, not when its window comes back', () => {
    const { input } = makeField(EN);
    input.focus();
    closeDatePicker();
    expect(document.activeElement).toBe(input);
    input.click();
    expect(dialog()).not.toBeNull();
    closeDatePicker();
    key(input, 'Enter');
    expect(dialog()).not.toBeNull();
    closeDatePicker();

    window.dispatchEvent(new Event('blur'));
    input.blur();
    input.focus();
    expect(dialog()).toBeNull();
    input.blur();
    fire(input, 'pointerdown');
    input.focus();
    expect(dialog()).not.toBeNull();
  });

  it('gives the picker to one field at a time', () => {
    const a = makeField(EN);
    a.field.setText('03/15/2014');
    const b = document.createElement('input');
    document.body.append(b);
    dateField(b).setup(BG);
    dateField(b).setText('01.02.2015');
    a.input.focus();
    b.focus();
    expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(1);
    expect(header()).toBe('01.02.2015');
  });
});
