/**
 * Form validation. Each field has its rules; the first rule of a field that fails puts its
 * message in an element beside the field and the `error` class on both, and the marks go as
 * soon as the field passes again. Messages and conditions are functions asked each time a
 * field is checked, so a message follows the interface language of that moment and a rule
 * can depend on who is using the form. Validation never moves the focus.
 */

/** A text found when it is shown, such as a resource looked up in the current language. */
export type Text = () => string | undefined;

/** Whether a rule is in force; asked each time its field is checked. */
export type Condition = () => boolean;

export type FieldElement = HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement;

export interface Rule {
  /** True when the value passes; `valueOf` gives the value of another field by name. */
  test(value: string, valueOf: (name: string) => string): boolean;
  /** Shown beside the field when the rule fails. */
  message: Text;
  /** When given, the rule counts only while this answers true. */
  when?: Condition;
  /** The other field that the rule reads; a change there checks this field again. */
  dependsOn?: string;
}

export interface RuleOptions {
  when?: Condition;
}

/** Rules by field name, each field's in the order they are tried. */
export type FormRules = Record<string, readonly Rule[]>;

export interface FormValidation {
  /** Checks every field, marking those that fail and clearing the rest; true when all pass. */
  validate(): boolean;
  /** Checks one field by name and updates its marks; true when it passes. */
  validateField(name: string): boolean;
  /**
   * Checks a field as the focus leaving it does: only when it holds a value or has been
   * checked before, so that an untouched empty field is not marked yet.
   */
  recheck(name: string): void;
  /** Removes every mark and forgets which fields have been checked. */
  reset(): void;
  /** Removes every mark and stops following the form. */
  destroy(): void;
}

const ERROR_CLASS = 'error';

// The form of a valid e-mail address in the HTML standard (what type="email" accepts).
const EMAIL =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

/** A value with more than white space in it. */
export function required(message: Text, options: RuleOptions = {}): Rule {
  return { test: (value) => value.trim() !== '', message, when: options.when };
}

/** An e-mail address in form; an empty value passes (that is for `required` to say). */
export function email(message: Text, options: RuleOptions = {}): Rule {
  return { test: (value) => value === '' || EMAIL.test(value), message, when: options.when };
}

/** The same value as the field named `other`, exactly; two empty fields are equal. */
export function equalTo(other: string, message: Text, options: RuleOptions = {}): Rule {
  return {
    test: (value, valueOf) => value === valueOf(other),
    message,
    when: options.when,
    dependsOn: other,
  };
}

/**
 * A message whose "{0}", "{1}" ... are replaced by the texts of `args`, all looked up when the
 * message is shown. A missing text counts as empty.
 */
export function formatText(template: Text, ...args: Text[]): Text {
  return () =>
    (template() ?? '').replace(/\{(\d+)\}/g, (placeholder, index: string) => {
      const arg = args[Number(index)];
      return arg ? (arg() ?? '') : placeholder;
    });
}

// Shared by every validation, so that one set up again on the same form finds the marks.
const messages = new WeakMap<FieldElement, HTMLLabelElement>();
const validations = new WeakMap<HTMLFormElement, { detach(): boolean }>();

function isField(item: unknown): item is FieldElement {
  const tag = (item as Element | null)?.tagName;
  return tag === 'INPUT' || tag === 'TEXTAREA' || tag === 'SELECT';
}

function mark(field: FieldElement, text: string): void {
  let message = messages.get(field);
  if (!message) {
    message = field.ownerDocument.createElement('label');
    message.className = ERROR_CLASS;
    if (field.id) message.htmlFor = field.id;
    messages.set(field, message);
  }
  message.textContent = text;
  if (field.nextSibling !== message) field.after(message);
  field.classList.add(ERROR_CLASS);
  field.setAttribute('aria-invalid', 'true');
}

function unmark(field: FieldElement): void {
  messages.get(field)?.remove();
  messages.delete(field);
  field.classList.remove(ERROR_CLASS);
  field.removeAttribute('aria-invalid');
}

/**
 * Sets up the validation of `form` with `rules`. A form set up before is taken over: the
 * earlier validation stops, and its marks stay until their fields are checked again. Throws
 * when a rule names a field that the form does not hold.
 */
export function validateForm(form: HTMLFormElement, rules: FormRules): FormValidation {
  const fieldNamed = (name: string): FieldElement => {
    const item = form.elements.namedItem(name);
    if (!isField(item)) throw new Error(`The form has no single field named "${name}"`);
    return item;
  };
  const fields = new Map<string, FieldElement>();
  for (const [name, fieldRules] of Object.entries(rules)) {
    fields.set(name, fieldNamed(name));
    for (const rule of fieldRules) if (rule.dependsOn) fieldNamed(rule.dependsOn);
  }
  const valueOf = (name: string) => fieldNamed(name).value;
  const fieldsReading = (name: string) =>
    [...fields.keys()].filter((other) => rules[other].some((rule) => rule.dependsOn === name));

  // A field marked by an earlier validation counts as checked.
  const checked = new Set([...fields].filter(([, f]) => messages.has(f)).map(([name]) => name));

  const validateField = (name: string): boolean => {
    const field = fields.get(name);
    if (!field) throw new Error(`No rules for a field named "${name}"`);
    checked.add(name);
    const failed = rules[name].find(
      (rule) => (rule.when?.() ?? true) && !rule.test(field.value, valueOf),
    );
    if (failed) mark(field, failed.message() ?? '');
    else unmark(field);
    return !failed;
  };

  const validate = (): boolean => {
    let valid = true;
    for (const name of fields.keys()) valid = validateField(name) && valid;
    return valid;
  };

  const recheck = (name: string): void => {
    const field = fields.get(name);
    if (field && (checked.has(name) || field.value !== '')) validateField(name);
  };

  // The name of an event's field, for one with rules or one that other rules read.
  const nameOf = (target: EventTarget | null): string | undefined =>
    isField(target) && target.form === form && target.name ? target.name : undefined;
  const ownRules = (name: string, target: EventTarget | null) => fields.get(name) === target;

  const onFocusOut = (event: Event) => {
    const name = nameOf(event.target);
    if (!name) return;
    if (ownRules(name, event.target)) recheck(name);
    for (const other of fieldsReading(name)) if (checked.has(other)) validateField(other);
  };

  // While typing, only marks already shown are brought up to date: none appear mid-word.
  const onInput = (event: Event) => {
    const name = nameOf(event.target);
    if (!name) return;
    const own = ownRules(name, event.target) ? [name] : [];
    for (const each of [...own, ...fieldsReading(name)]) {
      if (messages.has(fields.get(each)!)) validateField(each);
    }
  };

  // The app lives in this document: a form must never be sent off by the browser itself.
  const onSubmit = (event: Event) => {
    event.preventDefault();
    validate();
  };

  /** Stops listening; true when this was still the form's validation. */
  const detach = (): boolean => {
    form.removeEventListener('focusout', onFocusOut);
    form.removeEventListener('input', onInput);
    form.removeEventListener('change', onInput);
    form.removeEventListener('submit', onSubmit);
    if (validations.get(form)?.detach !== detach) return false;
    validations.delete(form);
    return true;
  };

  const reset = () => {
    for (const field of fields.values()) unmark(field);
    checked.clear();
  };

  validations.get(form)?.detach();
  validations.set(form, { detach });
  form.addEventListener('focusout', onFocusOut);
  form.addEventListener('input', onInput);
  form.addEventListener('change', onInput);
  form.addEventListener('submit', onSubmit);

  return {
    validate,
    validateField,
    recheck,
    reset,
    destroy() {
      // The marks of a validation that was taken over belong to the one that took it.
      if (detach()) reset();
    },
  };
}
