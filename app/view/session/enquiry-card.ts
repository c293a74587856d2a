/** The price-enquiry card `xunjia_form`: a note, name, number and the prefilled car, and the send button. */
import { Card } from '../../../platform/ui/card';
import { h } from '../../../platform/ui/dom';
import type { Event } from '../../../platform/base/event';
import { Button, FieldSet, TextField } from '../../../platform/ui/fields';
import './session.css';

/**
 * Lays out a short form in a scrolling card: a note, one field set with three text fields, and a
 * button below it. The card neither checks nor sends anything itself. A listener on `onDidTapSend`
 * reads `values()` for the typed text and can use `fields` to mark the same live field objects
 * that are on screen.
 */
export class EnquiryCard extends Card {
  readonly car_name: TextField;
  readonly car_tel: TextField;
  readonly car_title: TextField;
  /** A tap on "询问最低价". */
  readonly onDidTapSend: Event<void>;

  constructor() {
    super('xunjia_form', { scroll: true, className: 'car-card car-form' });
    const note = h('p', {
      class: 'car-form-note',
      text: '请填写您的基本信息，我们会把该车型最低的报价通过短信方式传递给你！',
    });
    const group = this.child(new FieldSet());
    this.car_name = group.add(
      new TextField({
        label: '姓名',
        name: 'car_name',
        placeholder: '例如：李...',
        required: true,
        autocomplete: 'name',
      }),
    );
    this.car_tel = group.add(
      new TextField({
        label: '联系方式',
        name: 'car_tel',
        placeholder: '例如：131XXXXXXXX',
        required: true,
        type: 'tel',
        autocomplete: 'tel',
      }),
    );
    // Read-only and created without a value, so the car's title has to be set from outside through
    // this field. `values()` returns it with the two typed ones.
    this.car_title = group.add(new TextField({ label: '意向车型', name: 'car_title', readOnly: true }));
    const send = this.child(new Button({ text: '询问最低价', ui: 'action' }));
    // The button's own event is handed on as it is, so the card has no emitter of its own to
    // register or fire here.
    this.onDidTapSend = send.onDidTap;
    this.el.append(note, group.el, h('div', { class: 'car-form-actions' }, send.el));
  }

  /** The fields by name, for the marks of a refused check. */
  get fields(): { car_name: TextField; car_tel: TextField; car_title: TextField } {
    return { car_name: this.car_name, car_tel: this.car_tel, car_title: this.car_title };
  }

  /** The three values as typed. */
  values(): { car_name: string; car_tel: string; car_title: string } {
    return { car_name: this.car_name.value, car_tel: this.car_tel.value, car_title: this.car_title.value };
  }
}
