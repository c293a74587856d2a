/**
 * The coupon request card `youhui_msg`: name, mobile number, the SMS code and "验证手机". It fills the
 * screen and does not scroll; "下载" is the title bar's button.
 */
import { Card } from '../../../platform/ui/card';
import type { Event } from '../../../platform/base/event';
import { Button, FieldSet, TextField } from '../../../platform/ui/fields';
import { Mask } from '../../../platform/ui/mask';
import { h } from '../../../platform/ui/dom';
import './session.css';

export class CouponRequestCard extends Card {
  readonly msgname: TextField;
  readonly msgtel: TextField;
  readonly msgcode: TextField;
  readonly sendCode: Button;
  /** A tap on "验证手机" while it is enabled. */
  readonly onDidTapSendCode: Event<void>;
  private mask: Mask | undefined;

  constructor() {
    super('youhui_msg', { className: 'car-card car-form car-coupon-form' });
    const group = this.child(new FieldSet({ labelWidth: 100 }));
    this.msgname = group.add(
      new TextField({
        label: '姓名',
        name: 'msgname',
        placeholder: '例如：李...',
        required: true,
        autocomplete: 'name',
      }),
    );
    this.msgtel = group.add(
      new TextField({
        label: '手机号码',
        name: 'msgtel',
        placeholder: '例如：131XXXXXXXX',
        required: true,
        type: 'tel',
        autocomplete: 'tel',
      }),
    );
    this.msgcode = group.add(
      new TextField({
        label: '手机验证码',
        name: 'msgcode',
        placeholder: '下载抵用，需要手机验证',
        inputMode: 'numeric',
        autocomplete: 'one-time-code',
      }),
    );
    this.sendCode = this.child(new Button({ text: '验证手机', width: 100 }));
    this.sendCode.el.id = 'new-send-code';
    this.onDidTapSendCode = this.sendCode.onDidTap;
    this.el.append(
      group.el,
      h('div', { class: 'car-form-actions car-form-actions-start' }, this.sendCode.el),
    );
  }

  /** The fields by name, for the marks of a refused check. */
  get fields(): { msgname: TextField; msgtel: TextField; msgcode: TextField } {
    return { msgname: this.msgname, msgtel: this.msgtel, msgcode: this.msgcode };
  }

  /** The three values as typed. */
  values(): { msgname: string; msgtel: string; msgcode: string } {
    return { msgname: this.msgname.value, msgtel: this.msgtel.value, msgcode: this.msgcode.value };
  }

  /**
   * The code request is under way: "验证手机" disabled, and a plain mask over the screen that a tap does
   * not remove. The mask goes with the card.
   */
  beginCodeRequest(): void {
    this.sendCode.disabled = true;
    if (!this.mask) {
      this.mask = this.child(new Mask());
      this.mask.el.classList.add('car-plain-mask');
      document.body.append(this.mask.el);
    }
    this.mask.show('');
  }

  /** The code request has ended: the button enabled, the mask removed. */
  endCodeRequest(): void {
    this.sendCode.disabled = false;
    this.mask?.hide();
  }
}
