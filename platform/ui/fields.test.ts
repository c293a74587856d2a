/*
 * Runs the form controls of `./fields` against real DOM elements, from two sides: as a user,
 * through dispatched events and clicks, and as code, through the setters. Handlers collect what
 * the change events deliver, so the expected lists also prove that assigning from code fires
 * nothing. The tests that build controls destroy them at the end, which drops their listeners and
 * takes their elements out of the page. The last tests cover the helpers that a form's check uses
 * to find empty fields and mark refused ones.
 */
import { describe, expect, it } from 'vitest';
import {
  Button,
  CheckboxField,
  emptyFields,
  FieldSet,
  markRefused,
  SearchField,
  SelectField,
  TextField,
  type TextFieldOptions,
} from './fields';

/**
 * Setting `value` from script sends no event, so the `input` event that the fields listen for is
 * dispatched by hand. The text replaces what was there; it is not appended.
 */
function type(input: HTMLInputElement, text: string) {
  input.value = text;
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

describe('fields', () => {
  it('TextField: labelled, required mark, value as typed, events only for the user', () => {
    const field = new TextField({
      label: '联系方式',
      name: 'car_tel',
      placeholder: '例如：131XXXXXXXX',
      required: true,
      clearIcon: true,
      type: 'tel',
      maxLength: 11,
    });
    const label = field.el.querySelector('label') as HTMLLabelElement;
    expect(label.htmlFor).toBe(field.input.id);
    // The asterisk is a span inside the label, so `textContent` includes it although screen
    // readers skip it.
    expect(label.textContent).toBe('联系方式*');
    expect(field.input.getAttribute('aria-required')).toBe('true');
    expect(field.input.type).toBe('tel');
    expect(field.input.maxLength).toBe(11);
    expect(field.input.autocomplete).toBe('off');

    const changes: string[] = [];
    field.onDidChange((v) => changes.push(v));
    // Assigned while the handler is already subscribed: this text must be missing from `changes`
    // below, and its leading blanks must survive.
    field.value = '  13';
    expect(field.value).toBe('  13');
    type(field.input, '  131 ');
    expect(field.value).toBe('  131 ');
    const clear = field.el.querySelector('.ui-field-clear') as HTMLButtonElement;
    expect(clear.hidden).toBe(false);
    clear.click();
    expect(field.value).toBe('');
    expect(clear.hidden).toBe(true);
    // Two entries for three changes of the text: the typing and the clear button fire, the
    // assignment does not.
    expect(changes).toEqual(['  131 ', '']);

    field.placeholder = '号牌号码';
    field.disabled = true;
    expect(field.input.placeholder).toBe('号牌号码');
    expect(field.input.disabled).toBe(true);
    field.destroy();
  });

  it('TextField: read-only fields show no clear button; "number" keeps the text as typed', () => {
    const title = new TextField({
      label: '意向车型',
      name: 'car_title',
      readOnly: true,
      clearIcon: true,
      value: '秀水 1.5L',
    });
    // The field holds text, which alone would show the clear button; being read-only is what hides
    // it.
    expect(title.input.readOnly).toBe(true);
    expect((title.el.querySelector('.ui-field-clear') as HTMLButtonElement).hidden).toBe(true);
    const amount = new TextField({ label: '贷款', name: 'dk', type: 'number' });
    // A native number input would turn this text into an empty value. The field renders "number"
    // as a text input with a decimal keyboard, so the last character stays.
    type(amount.input, '12.5万');
    expect(amount.value).toBe('12.5万');
    expect(amount.input.inputMode).toBe('decimal');
    title.destroy();
    amount.destroy();
  });

  it('SelectField: values and texts, repeated and empty values, events only for the user', () => {
    // Two entries share the value "12". The DOM options carry their index as value, so the entry
    // picked is still known: index 1 is 秀洲, index 2 is 南湖.
    const select = new SelectField({
      label: '区域',
      name: 'xian',
      options: [
        { text: '==区域范围==', value: '' },
        { text: '秀洲', value: '12' },
        { text: '南湖', value: '12' },
        { text: '平湖', value: '15' },
      ],
    });
    expect(select.value).toBe('');
    expect(select.selectedText).toBe('==区域范围==');
    select.value = '15';
    expect([select.value, select.selectedText]).toEqual(['15', '平湖']);
    // No entry has this value, so the selection stays on 平湖.
    select.value = 'none';
    expect(select.value).toBe('15');

    const changes: string[] = [];
    select.onDidChange((v) => changes.push(v));
    // Picks the second "12", which the `value` setter cannot reach because it takes the first
    // match. Setting the index fires nothing, hence the dispatched `change`.
    select.select.selectedIndex = 2;
    select.select.dispatchEvent(new Event('change'));
    expect(changes).toEqual(['12']);
    expect(select.selectedText).toBe('南湖');

    select.setOptions([{ text: '浙', value: '1' }], '1');
    expect(select.value).toBe('1');
    select.disabled = true;
    expect(select.select.disabled).toBe(true);
    select.destroy();
  });

  it('CheckboxField, SearchField and Button', () => {
    const box = new CheckboxField({ label: '手机4S店', name: 'mo' });
    document.body.append(box.el); // a box out of the document fires no change
    const ticks: boolean[] = [];
    box.onDidChange((c) => ticks.push(c));
    // The label's `for` passes the click on to the input, which ticks it and fires `change`.
    (box.el.querySelector('label') as HTMLLabelElement).click();
    expect([box.checked, ticks]).toEqual([true, [true]]);

    const search = new SearchField({ placeholder: '搜索', width: 160 });
    expect(search.el.style.width).toBe('160px');
    expect(search.input.getAttribute('aria-label')).toBe('搜索');
    type(search.input, ' 西塘 ');
    expect(search.value).toBe(' 西塘 ');

    const button = new Button({ text: '查询', ui: 'action', width: 50, height: 25 });
    let taps = 0;
    button.onDidTap(() => taps++);
    button.el.click();
    button.disabled = true;
    // Must not count: `taps` stays at 1 from the click before the button was disabled.
    button.el.click();
    button.text = '已筛选';
    expect([taps, button.text, button.el.style.width, button.el.style.height]).toEqual([
      1,
      '已筛选',
      '50px',
      '25px',
    ]);
    expect(button.el.className).toBe('ui-button ui-button-action');

    box.destroy();
    search.destroy();
    button.destroy();
  });

  it('FieldSet owns its fields', () => {
    const group = new FieldSet({ title: '基本信息' });
    const name = group.add(new TextField({ label: '姓名', name: 'car_name' }));
    expect(group.el.contains(name.el)).toBe(true);
    // Only the group is destroyed here; the field has to go with it because `add` adopted it.
    group.destroy();
    expect(name.destroyed).toBe(true);
  });

  // Each row gives a title, the extra options and the expected type, autocomplete and inputmode. A
  // null means the attribute is absent, since `h` skips undefined values. In the last row the
  // explicit "numeric" wins over the "decimal" that "number" would bring.
  it.each<[string, Partial<TextFieldOptions>, [string, string, string | null]]>([
    ['a plain field', {}, ['text', 'off', null]],
    ['a phone number', { type: 'tel', autocomplete: 'tel' }, ['tel', 'tel', null]],
    ['a name', { autocomplete: 'name' }, ['text', 'name', null]],
    ['an amount', { inputMode: 'decimal' }, ['text', 'off', 'decimal']],
    [
      'a code by SMS',
      { inputMode: 'numeric', autocomplete: 'one-time-code' },
      ['text', 'one-time-code', 'numeric'],
    ],
    ['"number" with its own keyboard', { type: 'number', inputMode: 'numeric' }, ['text', 'off', 'numeric']],
  ])('TextField keyboard: %s', (_, options, [type, autocomplete, inputmode]) => {
    const field = new TextField({ label: '字段', name: 'f', ...options });
    expect([
      field.input.type,
      field.input.getAttribute('autocomplete'),
      field.input.getAttribute('inputmode'),
    ]).toEqual([type, autocomplete, inputmode]);
    field.destroy();
  });

  it('TextField: the refused mark is aria-invalid and a shown sign, cleared by an edit or the clear button', () => {
    const field = new TextField({ label: '面积', name: 'mj', clearIcon: true });
    const sign = field.el.querySelector<HTMLElement>('.ui-field-invalid-mark')!;
    // Reads the four signs of the mark afresh at each call; they have to change together.
    const state = () => [
      field.invalid,
      field.input.getAttribute('aria-invalid'),
      field.el.classList.contains('ui-field-invalid'),
      sign.hidden,
    ];
    expect(state()).toEqual([false, null, false, true]);
    field.invalid = true;
    expect(state()).toEqual([true, 'true', true, false]);
    // Setting the text from code is no edit of the user's: the mark stays.
    field.value = '9';
    expect(field.invalid).toBe(true);
    type(field.input, '90');
    expect(state()).toEqual([false, null, false, true]);
    field.invalid = true;
    field.el.querySelector<HTMLButtonElement>('.ui-field-clear')!.click();
    expect(state()).toEqual([false, null, false, true]);
    field.destroy();
  });

  it('markRefused marks the refused fields, clears the others and gives the first refused in the given order', () => {
    const make = (name: string) => new TextField({ label: name, name });
    const fields = { a: make('a'), b: make('b'), c: make('c') };
    // Marked beforehand, so that the next call has a stale mark to clear.
    fields.a.invalid = true;
    // The order of the refused names decides, not that of the form: `c` is returned although `b`
    // comes first in `fields`.
    expect(markRefused(fields, ['c', 'b'])).toBe(fields.c);
    expect(Object.values(fields).map((f) => f.invalid)).toEqual([false, true, true]);
    // With nothing refused, the call clears the marks of `b` and `c` and returns no field.
    expect(markRefused(fields, [])).toBeUndefined();
    expect(Object.values(fields).map((f) => f.invalid)).toEqual([false, false, false]);
    Object.values(fields).forEach((f) => f.destroy());
  });

  it('emptyFields: only empty values, blanks count as typed, in the order asked', () => {
    // The result follows the list of names, so `c` precedes `a`; `b` holds a blank and is left
    // out.
    expect(emptyFields({ a: '', b: ' ', c: '', d: 'x' }, ['c', 'b', 'a', 'd'])).toEqual(['c', 'a']);
  });
});
