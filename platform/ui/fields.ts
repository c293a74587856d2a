/**
 * Form fields, buttons and the field group. Every value is the text as the
 * user typed it: nothing is trimmed or converted.
 */
import { Component } from './component';
import { h } from './dom';
import { Emitter, type Event } from '../base/event';
import './fields.css';

let fieldCount = 0;
const nextId = (kind: string) => `ui-${kind}-${++fieldCount}`;

/** The label with the required mark: the asterisk is shown, and the field is announced as required. */
function fieldLabel(forId: string, text: string, required: boolean | undefined): HTMLLabelElement {
  return h(
    'label',
    { class: 'ui-field-label', for: forId },
    text,
    required ? h('span', { class: 'ui-required', 'aria-hidden': 'true', text: '*' }) : null,
  );
}

export interface TextFieldOptions {
  /** The label, shown at the left. */
  label: string;
  /** The field's name, by which the app finds it (e.g. "car_tel"). */
  name: string;
  placeholder?: string;
  /** Shows the required mark (an asterisk); the check itself is the caller's. */
  required?: boolean;
  /** A clear button while the field holds text. */
  clearIcon?: boolean;
  readOnly?: boolean;
  disabled?: boolean;
  /**
   * The keyboard to show. "number" shows a numeric keyboard but keeps the
   * value as typed text (a native number input would drop what it cannot parse).
   */
  type?: 'text' | 'tel' | 'number';
  /**
   * The keyboard of a field that stays free text: "decimal" for amounts, rates and sizes, "numeric" for
   * counts and codes. The value is still the text as typed.
   */
  inputMode?: 'decimal' | 'numeric';
  /**
   * What the phone may offer to fill in: "name" and "tel" for the owner's name and number, "one-time-code"
   * for a code received by SMS. Default: no automatic completion.
   */
  autocomplete?: 'name' | 'tel' | 'one-time-code';
  maxLength?: number;
  value?: string;
}

/**
 * A labelled one-line text field. Automatic completion is off unless the
 * options name what the field holds. A field that a form's check refused
 * carries a mark (`invalid`) until the user edits it.
 *
 * @example
 * const tel = this.child(new TextField({ label: '联系方式', name: 'car_tel', placeholder: '例如：131XXXXXXXX', required: true }));
 * if (tel.value.length < 8) ...
 */
export class TextField extends Component {
  readonly name: string;
  /** The input element (for focus and layout; read and write the value through `value`). */
  readonly input: HTMLInputElement;
  private readonly clearButton: HTMLButtonElement | undefined;
  private readonly invalidMark: HTMLElement;
  private readonly changeEmitter = this.register(new Emitter<string>());
  /** The user changed the text (each keystroke, and the clear button): the new value. Not fired by `value = ...`. */
  readonly onDidChange: Event<string> = this.changeEmitter.event;

  constructor(options: TextFieldOptions) {
    const id = nextId('text');
    const input = h('input', {
      id,
      class: 'ui-input',
      name: options.name,
      type: options.type === 'tel' ? 'tel' : 'text',
      inputmode: options.inputMode ?? (options.type === 'number' ? 'decimal' : undefined),
      placeholder: options.placeholder,
      autocomplete: options.autocomplete ?? 'off',
      autocorrect: 'off',
      autocapitalize: 'off',
      spellcheck: 'false',
      maxlength: options.maxLength,
      'aria-required': options.required ? 'true' : undefined,
    });
    const clearButton = options.clearIcon
      ? h('button', { type: 'button', class: 'ui-field-clear', 'aria-label': '清除', hidden: true })
      : undefined;
    // The refused field's mark beside the border: a shape, not only a colour. The input's
    // aria-invalid says it to a screen reader.
    const invalidMark = h('span', { class: 'ui-field-invalid-mark', 'aria-hidden': 'true', hidden: true });
    super(
      h(
        'div',
        { class: 'ui-field ui-text-field' },
        fieldLabel(id, options.label, options.required),
        h('div', { class: 'ui-field-body' }, input, invalidMark, clearButton),
      ),
    );
    this.name = options.name;
    this.el.dataset.name = options.name;
    this.input = input;
    this.clearButton = clearButton;
    this.invalidMark = invalidMark;
    input.readOnly = options.readOnly ?? false;
    input.disabled = options.disabled ?? false;
    input.value = options.value ?? '';
    this.listen(input, 'input', () => {
      this.invalid = false;
      this.syncClear();
      this.changeEmitter.fire(input.value);
    });
    if (clearButton) {
      this.listen(clearButton, 'click', () => {
        input.value = '';
        this.invalid = false;
        this.syncClear();
        input.focus();
        this.changeEmitter.fire('');
      });
    }
    this.syncClear();
  }

  /** Whether the field carries the mark of a refused entry (`aria-invalid` and the visible mark). */
  get invalid(): boolean {
    return this.input.getAttribute('aria-invalid') === 'true';
  }

  /** Sets or clears the mark; the user's next edit clears it too. */
  set invalid(value: boolean) {
    if (value) this.input.setAttribute('aria-invalid', 'true');
    else this.input.removeAttribute('aria-invalid');
    this.el.classList.toggle('ui-field-invalid', value);
    this.invalidMark.hidden = !value;
  }

  /** The text as typed. */
  get value(): string {
    return this.input.value;
  }

  set value(text: string) {
    this.input.value = text;
    this.syncClear();
  }

  get placeholder(): string {
    return this.input.placeholder;
  }

  set placeholder(text: string) {
    this.input.placeholder = text;
  }

  get disabled(): boolean {
    return this.input.disabled;
  }

  set disabled(value: boolean) {
    this.input.disabled = value;
    this.el.classList.toggle('ui-field-disabled', value);
    this.syncClear();
  }

  get readOnly(): boolean {
    return this.input.readOnly;
  }

  set readOnly(value: boolean) {
    this.input.readOnly = value;
    this.syncClear();
  }

  focus(): void {
    this.input.focus();
  }

  private syncClear(): void {
    if (!this.clearButton) return;
    this.clearButton.hidden = this.input.value === '' || this.input.readOnly || this.input.disabled;
  }
}

/** One entry of a select: `text` is shown, `value` is what the app reads. */
export interface SelectOption {
  text: string;
  value: string;
}

export interface SelectFieldOptions {
  label: string;
  name: string;
  options: readonly SelectOption[];
  /** The value selected at first; default: the first option. */
  value?: string;
  required?: boolean;
  disabled?: boolean;
}

/**
 * A labelled selector on the native <select> (the platform's own picker).
 *
 * @example
 * const area = this.child(new SelectField({ label: '区域', name: 'xian', options: [{ text: '==区域范围==', value: '' }, ...] }));
 * area.value; // '' until the user picks another
 */
export class SelectField extends Component {
  readonly name: string;
  readonly select: HTMLSelectElement;
  private entries: SelectOption[] = [];
  private readonly changeEmitter = this.register(new Emitter<string>());
  /** The user picked another entry: its value. Not fired by `value = ...`. */
  readonly onDidChange: Event<string> = this.changeEmitter.event;

  constructor(options: SelectFieldOptions) {
    const id = nextId('select');
    const select = h('select', {
      id,
      class: 'ui-select',
      name: options.name,
      'aria-required': options.required ? 'true' : undefined,
    });
    super(
      h(
        'div',
        { class: 'ui-field ui-select-field' },
        fieldLabel(id, options.label, options.required),
        h('div', { class: 'ui-field-body' }, select),
      ),
    );
    this.name = options.name;
    this.el.dataset.name = options.name;
    this.select = select;
    this.setOptions(options.options, options.value);
    this.disabled = options.disabled ?? false;
    this.listen(select, 'change', () => this.changeEmitter.fire(this.value));
  }

  /** The selected entry's value ("" when there are no entries). */
  get value(): string {
    return this.entries[this.select.selectedIndex]?.value ?? '';
  }

  /** Selects the first entry with this value; a value that no entry has changes nothing. */
  set value(value: string) {
    const index = this.entries.findIndex((o) => o.value === value);
    if (index >= 0) this.select.selectedIndex = index;
  }

  /** The selected entry's shown text. */
  get selectedText(): string {
    return this.entries[this.select.selectedIndex]?.text ?? '';
  }

  get disabled(): boolean {
    return this.select.disabled;
  }

  set disabled(value: boolean) {
    this.select.disabled = value;
    this.el.classList.toggle('ui-field-disabled', value);
  }

  /** Replaces the entries and selects `value` (default: the first entry). Fires nothing. */
  setOptions(options: readonly SelectOption[], value?: string): void {
    this.entries = options.slice();
    this.select.textContent = '';
    // The option's own value is its index: values may repeat or be empty.
    this.entries.forEach((o, i) => this.select.append(h('option', { value: String(i), text: o.text })));
    this.select.selectedIndex = this.entries.length > 0 ? 0 : -1;
    if (value !== undefined) this.value = value;
  }
}

export interface CheckboxFieldOptions {
  label: string;
  name: string;
  checked?: boolean;
  disabled?: boolean;
}

/** A labelled tick box; the whole row is the tap target. */
export class CheckboxField extends Component {
  readonly name: string;
  readonly input: HTMLInputElement;
  private readonly changeEmitter = this.register(new Emitter<boolean>());
  /** The user ticked or unticked the box. Not fired by `checked = ...`. */
  readonly onDidChange: Event<boolean> = this.changeEmitter.event;

  constructor(options: CheckboxFieldOptions) {
    const id = nextId('check');
    const input = h('input', { id, class: 'ui-checkbox', type: 'checkbox', name: options.name });
    super(
      h(
        'div',
        { class: 'ui-field ui-checkbox-field' },
        h('label', { class: 'ui-field-label', for: id, text: options.label }),
        h('div', { class: 'ui-field-body' }, input),
      ),
    );
    this.name = options.name;
    this.el.dataset.name = options.name;
    this.input = input;
    input.checked = options.checked ?? false;
    input.disabled = options.disabled ?? false;
    this.listen(input, 'change', () => this.changeEmitter.fire(input.checked));
  }

  get checked(): boolean {
    return this.input.checked;
  }

  set checked(value: boolean) {
    this.input.checked = value;
  }

  get disabled(): boolean {
    return this.input.disabled;
  }

  set disabled(value: boolean) {
    this.input.disabled = value;
  }
}

export interface SearchFieldOptions {
  placeholder?: string;
  /** Width in px; default: the space its container gives it. */
  width?: number;
  name?: string;
  /** Accessible name (the field has no visible label); default: the placeholder. */
  label?: string;
}

/**
 * A search box for a search bar. The keyboard's search/enter key does
 * nothing by itself: searches run from the bar's button.
 */
export class SearchField extends Component {
  readonly name: string;
  readonly input: HTMLInputElement;
  private readonly clearButton: HTMLButtonElement;
  private readonly changeEmitter = this.register(new Emitter<string>());
  /** The user changed the text: the new value. Not fired by `value = ...`. */
  readonly onDidChange: Event<string> = this.changeEmitter.event;

  constructor(options: SearchFieldOptions = {}) {
    const input = h('input', {
      class: 'ui-search-input',
      type: 'search',
      name: options.name,
      placeholder: options.placeholder,
      'aria-label': options.label ?? options.placeholder ?? '搜索',
      autocomplete: 'off',
      autocorrect: 'off',
      autocapitalize: 'off',
      spellcheck: 'false',
    });
    const clearButton = h('button', {
      type: 'button',
      class: 'ui-field-clear',
      'aria-label': '清除',
      hidden: true,
    });
    super(h('div', { class: 'ui-search-field', role: 'search' }, input, clearButton));
    this.name = options.name ?? '';
    if (options.name) this.el.dataset.name = options.name;
    if (options.width !== undefined) this.el.style.width = `${options.width}px`;
    this.input = input;
    this.clearButton = clearButton;
    this.listen(input, 'input', () => {
      this.syncClear();
      this.changeEmitter.fire(input.value);
    });
    this.listen(clearButton, 'click', () => {
      input.value = '';
      this.syncClear();
      input.focus();
      this.changeEmitter.fire('');
    });
  }

  /** The text as typed (untrimmed, possibly empty). */
  get value(): string {
    return this.input.value;
  }

  set value(text: string) {
    this.input.value = text;
    this.syncClear();
  }

  focus(): void {
    this.input.focus();
  }

  private syncClear(): void {
    this.clearButton.hidden = this.input.value === '';
  }
}

export interface ButtonOptions {
  text: string;
  /** "action": the main action (filled); "confirm": the confirming action (filled, green); "normal" (default): outlined. */
  ui?: 'action' | 'normal' | 'confirm';
  /** Width in px; default: as wide as its text. */
  width?: number;
  /** Height in px; default 44. */
  height?: number;
  disabled?: boolean;
  /** Accessible name when the text alone does not say enough. */
  label?: string;
}

/**
 * A push button.
 *
 * @example
 * const send = this.child(new Button({ text: '询问最低价', ui: 'action' }));
 * send.onDidTap(() => controller.send_xunjia());
 */
export class Button extends Component {
  declare readonly el: HTMLButtonElement;
  private readonly tapEmitter = this.register(new Emitter<void>());
  /** A tap on the enabled button. */
  readonly onDidTap: Event<void> = this.tapEmitter.event;

  constructor(options: ButtonOptions) {
    super(
      h('button', {
        type: 'button',
        class: `ui-button ui-button-${options.ui ?? 'normal'}`,
        'aria-label': options.label,
        text: options.text,
      }),
    );
    if (options.width !== undefined) this.el.style.width = `${options.width}px`;
    if (options.height !== undefined) {
      this.el.style.height = `${options.height}px`;
      this.el.style.minHeight = '0';
    }
    this.el.disabled = options.disabled ?? false;
    this.listen(this.el, 'click', () => {
      if (!this.el.disabled) this.tapEmitter.fire();
    });
  }

  get text(): string {
    return this.el.textContent ?? '';
  }

  set text(text: string) {
    this.el.textContent = text;
  }

  get disabled(): boolean {
    return this.el.disabled;
  }

  set disabled(value: boolean) {
    this.el.disabled = value;
  }
}

/**
 * What a form's check refused: the one message to show and the names of the
 * fields it is about, in the form's order (the first takes the focus).
 */
export interface FormProblem<N extends string = string> {
  message: string;
  fields: readonly N[];
}

/** The names among `names` whose value is empty, in the order given. Blanks count as typed. */
export function emptyFields<N extends string>(values: Readonly<Record<N, string>>, names: readonly N[]): N[] {
  return names.filter((name) => values[name] === '');
}

/**
 * Marks the refused fields of a form and clears the marks of the others.
 * Returns the first refused field that the form has, if any.
 */
export function markRefused<N extends string>(
  fields: Readonly<Partial<Record<N, TextField>>>,
  refused: readonly N[],
): TextField | undefined {
  for (const name of Object.keys(fields) as N[]) {
    const field = fields[name];
    if (field) field.invalid = refused.includes(name);
  }
  for (const name of refused) {
    const field = fields[name];
    if (field) return field;
  }
  return undefined;
}

export interface FieldSetOptions {
  /** A title above the group. */
  title?: string;
  /** Width of the labels' column in px (default 90). */
  labelWidth?: number;
}

/**
 * A group of fields in one block, one field a row, labels in a column. The
 * group owns the fields added to it and destroys them with itself.
 *
 * @example
 * const group = this.child(new FieldSet());
 * const name = group.add(new TextField({ label: '姓名', name: 'car_name', required: true }));
 */
export class FieldSet extends Component {
  private readonly body: HTMLElement;

  constructor(options: FieldSetOptions = {}) {
    const body = h('div', { class: 'ui-fieldset-body' });
    super(
      h(
        'fieldset',
        { class: 'ui-fieldset' },
        options.title ? h('legend', { class: 'ui-fieldset-title', text: options.title }) : null,
        body,
      ),
    );
    this.body = body;
    if (options.labelWidth !== undefined)
      this.el.style.setProperty('--field-label-width', `${options.labelWidth}px`);
  }

  /** Adds a field (or any component) at the end of the group and adopts it. */
  add<C extends Component>(field: C): C {
    this.body.append(field.el);
    return this.child(field);
  }
}
