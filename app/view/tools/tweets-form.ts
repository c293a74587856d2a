/**
 * The violation card `tweetsContainer`: the logo band, the vehicle's four
 * fields and the query button.
 */
import { Card } from '../../../platform/ui/card';
import { h } from '../../../platform/ui/dom';
import { Emitter, type Event } from '../../../platform/base/event';
import { Button, FieldSet, SelectField, TextField } from '../../../platform/ui/fields';
import { PLATE_PROVINCES, VEHICLE_KINDS } from './options';
import logoSvg from './logo_w.svg?raw';
import './tools.css';

// The logo has text in it, which the bundler would inline as base64; as plain text it
// compresses with the rest of the script.
const logoUrl = 'data:image/svg+xml,' + encodeURIComponent(logoSvg);

export const PLATE_PLACEHOLDER = '号牌号码';
export const FRAME_PLACEHOLDER = '车辆识别代号/车架号';

export class TweetsCard extends Card {
  /** Vehicle kind: the code is the value, "02:小型汽车" the shown text. */
  readonly hpzl: SelectField;
  /** The plate's province: the code "1".."31" is the value, the character the shown text. */
  readonly fzjgjc: SelectField;
  /** The plate number without its province character. */
  readonly hphm: TextField;
  /** The frame number. */
  readonly clsbdh: TextField;
  readonly queryButton: Button;

  private readonly queryEmitter = this.register(new Emitter<void>());
  /** A tap on "点击查询". */
  readonly onDidTapQuery: Event<void> = this.queryEmitter.event;

  constructor() {
    super('tweetsContainer', { scroll: true, className: 'wz-card' });
    this.el.append(
      h(
        'div',
        { class: 'logo-band wz-logo' },
        h('img', { src: logoUrl, alt: 'Quenlo违章查询', width: 232, height: 52 }),
      ),
    );

    const group = this.child(new FieldSet({ labelWidth: 84 }));
    this.el.append(group.el);
    this.hpzl = group.add(new SelectField({ label: '车辆类型', name: 'hpzl', options: VEHICLE_KINDS }));
    this.fzjgjc = group.add(new SelectField({ label: '号牌号码', name: 'fzjgjc', options: PLATE_PROVINCES }));
    // Both rows read "号牌号码"; a screen reader tells the province apart.
    this.fzjgjc.select.setAttribute('aria-label', '号牌号码（省份简称）');
    this.hphm = group.add(
      new TextField({
        label: '号牌号码',
        name: 'hphm',
        placeholder: PLATE_PLACEHOLDER,
        required: true,
        clearIcon: true,
      }),
    );
    this.clsbdh = group.add(
      new TextField({
        label: '车架号',
        name: 'clsbdh',
        placeholder: FRAME_PLACEHOLDER,
        required: true,
        clearIcon: true,
      }),
    );

    this.queryButton = this.child(new Button({ text: '点击查询', ui: 'confirm' }));
    this.el.append(h('div', { class: 'wz-actions' }, this.queryButton.el));
    this.register(this.queryButton.onDidTap(() => this.queryEmitter.fire()));
  }
}
