/** The group-viewing registration card `house_form`: the invitation, seven fields and the send button. */
import { Card } from '../../../platform/ui/card';
import { h } from '../../../platform/ui/dom';
import type { Event } from '../../../platform/base/event';
import { Button, FieldSet, TextField } from '../../../platform/ui/fields';
import { REGISTRATION_FIELDS, type RegistrationField, type RegistrationValues } from './registration';
import './house.css';

/**
 * `REGISTRATION_FIELDS` drives both the building of the inputs and their reading back, so an entry
 * added there turns up in the card and in `values()` with no change here. The card runs no checks
 * on a tap; it passes the tap on and hands out raw text.
 */
export class HouseFormCard extends Card {
  readonly fields: Readonly<Record<RegistrationField, TextField>>;
  readonly sendButton: Button;
  /** A tap on "点击报名". */
  readonly onDidTapSend: Event<void>;

  constructor(areaName: string) {
    super('house_form', { scroll: true, className: 'house-form-card' });
    const group = this.child(new FieldSet({ labelWidth: 96 }));
    // The cast becomes true only after the loop: `RegistrationField` is derived from the same
    // array, so one pass fills each key.
    const fields = {} as Record<RegistrationField, TextField>;
    for (const f of REGISTRATION_FIELDS) {
      // An empty placeholder, as `msg_loupan` has, is passed on as undefined.
      fields[f.name] = group.add(
        new TextField({
          label: f.label,
          name: f.name,
          placeholder: f.placeholder || undefined,
          required: f.required,
          readOnly: f.name === 'msg_loupan',
          ...f.keyboard,
        }),
      );
    }
    this.fields = fields;
    this.sendButton = this.child(new Button({ text: '点击报名', ui: 'action' }));
    this.sendButton.el.classList.add('house-form-send');
    this.onDidTapSend = this.sendButton.onDidTap;
    this.el.append(
      h('p', {
        class: 'house-form-intro',
        text: `${areaName}房产在线看房活动正在招募中,我们将为您争取更优惠的价格！`,
      }),
      group.el,
      h('div', { class: 'house-form-actions' }, this.sendButton.el),
    );
  }

  /** The project field, filled for the user (read-only). */
  setProject(name: string): void {
    this.fields.msg_loupan.value = name;
  }

  /** Every field's text as typed. */
  values(): RegistrationValues {
    const out = {} as RegistrationValues;
    // Reads the read-only `msg_loupan` too, so `setProject` has to run first for the project's
    // name to be in the result.
    for (const f of REGISTRATION_FIELDS) out[f.name] = this.fields[f.name].value;
    return out;
  }
}
