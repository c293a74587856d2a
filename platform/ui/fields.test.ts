/*
 * Builds the form controls, changes them from code and through DOM events, and checks what they
 * read back and report. Changes from code must stay silent, so the collected arrays hold user
 * actions alone. Each test destroys what it builds, the fields inside a group through the group.
 */
import { describe, expect, it } from 'vitest';
import { Button, CheckboxField, FieldSet, SearchField, SelectField, TextField } from './fields';

/**
 * Assigning value raises no DOM event, so the input event is dispatched separately, after the text
 * is in place, because the field's listener reads it from the input.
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
    expect(label.textContent).toBe('联系方式*');
    expect(field.input.getAttribute('aria-required')).toBe('true');
    expect(field.input.type).toBe('tel');
    expect(field.input.maxLength).toBe(11);
    expect(field.input.autocomplete).toBe('off');

    const changes: string[] = [];
    field.onDidChange((v) => changes.push(v));
    // Set from code, so nothing joins changes: the array checked below starts with the typed text.
    field.value = '  13';
    expect(field.value).toBe('  13');
    type(field.input, '  131 ');
    expect(field.value).toBe('  131 ');
    const clear = field.el.querySelector('.ui-field-clear') as HTMLButtonElement;
    expect(clear.hidden).toBe(false);
    // The click empties the input, hides the button and then fires the empty string, which becomes
    // the second entry of changes.
    clear.click();
    expect(field.value).toBe('');
    expect(clear.hidden).toBe(true);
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
    expect(title.input.readOnly).toBe(true);
    // Text is present, yet the button stays hidden, since readOnly alone is enough for that.
    expect((title.el.querySelector('.ui-field-clear') as HTMLButtonElement).hidden).toBe(true);
    const amount = new TextField({ label: '贷款', name: 'dk', type: 'number' });
    type(amount.input, '12.5万');
    expect(amount.value).toBe('12.5万');
    expect(amount.input.inputMode).toBe('decimal');
    title.destroy();
    amount.destroy();
  });

  it('SelectField: values and texts, repeated and empty values, events only for the user', () => {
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
    // Read from the entry at the selected index; the DOM option itself holds '0', its position.
    expect(select.value).toBe('');
    expect(select.selectedText).toBe('==区域范围==');
    select.value = '15';
    expect([select.value, select.selectedText]).toEqual(['15', '平湖']);
    // No entry matches, so the selection stays at index 3.
    select.value = 'none';
    expect(select.value).toBe('15');

    const changes: string[] = [];
    select.onDidChange((v) => changes.push(v));
    // Index 2 is the second entry valued '12'. Going by index gives 南湖, where a lookup by value
    // would stop at 秀洲.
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
    // The label's for attribute names the box's id, so this click ticks the box and raises its
    // change event.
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
    // A disabled button gets no click event from click(), so taps stays at 1.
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
    // add made the field a child of the group, so destroying the group is enough.
    group.destroy();
    expect(name.destroyed).toBe(true);
  });
});
