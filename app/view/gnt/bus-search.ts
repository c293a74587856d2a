/**
 * The bus search card `g_gongjiao`: the logo band, the start and end stops,
 * the query button and the hint.
 */
import { Card } from '../../../platform/ui/card';
import { h } from '../../../platform/ui/dom';
import { Emitter, type Event } from '../../../platform/base/event';
import { Button, FieldSet, TextField } from '../../../platform/ui/fields';
import logoSvg from './images/logo_g.svg?raw';
import './gnt.css';

// The logo has text in it, which the bundler would inline as base64; as plain text it
// compresses with the rest of the script.
const logoUrl = 'data:image/svg+xml,' + encodeURIComponent(logoSvg);

export class BusSearchCard extends Card {
  readonly bus_begin: TextField;
  readonly bus_end: TextField;
  readonly queryButton: Button;
  private readonly queryEmitter = this.register(new Emitter<void>());
  /** A tap on "点击查询". */
  readonly onDidTapQuery: Event<void> = this.queryEmitter.event;

  constructor() {
    super('g_gongjiao', { scroll: true, className: 'gnt-form' });
    this.el.append(
      h(
        'div',
        { class: 'logo-band' },
        h('img', { src: logoUrl, alt: 'Quenlo公交换乘', width: 232, height: 52 }),
      ),
    );
    const group = this.child(new FieldSet({ labelWidth: 84 }));
    this.bus_begin = group.add(
      new TextField({
        label: '起始站',
        name: 'bus_begin',
        placeholder: '请输入起始公交站点',
        required: true,
        clearIcon: true,
      }),
    );
    this.bus_end = group.add(
      new TextField({
        label: '终点站',
        name: 'bus_end',
        placeholder: '请输入终点公交站点',
        required: true,
        clearIcon: true,
      }),
    );
    this.queryButton = this.child(new Button({ text: '点击查询', ui: 'confirm' }));
    this.register(this.queryButton.onDidTap(() => this.queryEmitter.fire()));
    this.el.append(
      group.el,
      h('div', { class: 'gnt-actions' }, this.queryButton.el),
      h('p', { class: 'gnt-hint', text: '请填入你要查询的起始站点和终止站点，请保证公交站牌是存在的。' }),
    );
  }
}
