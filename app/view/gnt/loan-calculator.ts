/**
 * The home-loan calculator `compute`: the logo band, the four inputs, the
 * button "开始计算" and the six read-only results (empty until the first
 * computation).
 */
import { Card } from '../../../platform/ui/card';
import { h } from '../../../platform/ui/dom';
import { Emitter, type Event } from '../../../platform/base/event';
import { Button, FieldSet, SelectField, TextField } from '../../../platform/ui/fields';
import { SHARE_OPTIONS, TERM_OPTIONS, type LoanInput, type LoanResult, type ResultField } from './loan';
import logoSvg from './images/logo_a.svg?raw';
import './gnt.css';

// The logo has text in it, which the bundler would inline as base64; as plain text it
// compresses with the rest of the script.
const logoUrl = 'data:image/svg+xml,' + encodeURIComponent(logoSvg);

const RESULT_LABELS: ReadonlyArray<[ResultField, string]> = [
  ['fkz', '房款总额'],
  ['dkz', '贷款总额'],
  ['shf', '首期付款'],
  ['yj', '月均还款'],
  ['hkz', '还款总额'],
  ['lxfd', '支付息款'],
];

export class LoanCalculatorCard extends Card {
  readonly dj: TextField;
  readonly mj: TextField;
  readonly chsh: SelectField;
  readonly nsh: SelectField;
  readonly computeButton: Button;
  readonly results: Readonly<Record<ResultField, TextField>>;
  /** Says the results to a screen reader when they are written (a polite status, not shown). */
  readonly status: HTMLElement;
  private readonly computeEmitter = this.register(new Emitter<void>());
  /** A tap on "开始计算". */
  readonly onDidTapCompute: Event<void> = this.computeEmitter.event;

  constructor() {
    super('compute', { scroll: true, className: 'gnt-form gnt-loan' });
    const inputs = this.child(new FieldSet({ labelWidth: 90 }));
    this.dj = inputs.add(
      new TextField({
        label: '单价/元',
        name: 'dj',
        placeholder: '元/平米',
        required: true,
        clearIcon: true,
        type: 'number',
      }),
    );
    this.mj = inputs.add(
      new TextField({
        label: '面积',
        name: 'mj',
        placeholder: '平方米',
        required: true,
        clearIcon: true,
        type: 'number',
      }),
    );
    // Two clear buttons side by side: each says which field it empties.
    for (const [field, what] of [
      [this.dj, '单价'],
      [this.mj, '面积'],
    ] as const)
      field.el.querySelector('.ui-field-clear')?.setAttribute('aria-label', `清除${what}`);
    this.chsh = inputs.add(new SelectField({ label: '按揭成数', name: 'chsh', options: SHARE_OPTIONS }));
    this.nsh = inputs.add(new SelectField({ label: '按揭年数', name: 'nsh', options: TERM_OPTIONS }));
    this.computeButton = this.child(new Button({ text: '开始计算', ui: 'confirm' }));
    this.register(this.computeButton.onDidTap(() => this.computeEmitter.fire()));

    const outputs = this.child(new FieldSet({ labelWidth: 90 }));
    const results = {} as Record<ResultField, TextField>;
    for (const [name, label] of RESULT_LABELS) {
      results[name] = outputs.add(new TextField({ label, name, readOnly: true }));
    }
    this.results = results;
    this.status = h('p', { class: 'gnt-loan-status', role: 'status' });
    this.el.append(
      h(
        'div',
        { class: 'logo-band' },
        h('img', { src: logoUrl, alt: 'Quenlo购房计算器', width: 252, height: 52 }),
      ),
      inputs.el,
      h('div', { class: 'gnt-actions' }, this.computeButton.el),
      outputs.el,
      this.status,
    );
  }

  /** The two inputs that a computation needs numbers in, by name. */
  get numberFields(): { dj: TextField; mj: TextField } {
    return { dj: this.dj, mj: this.mj };
  }

  /** The four inputs as they stand. */
  input(): LoanInput {
    return { price: this.dj.value, area: this.mj.value, share: this.chsh.value, years: this.nsh.value };
  }

  /** Writes the six results and says them; none (nothing to compute from) empties them. */
  showResult(result: LoanResult | undefined): void {
    for (const [name] of RESULT_LABELS) this.results[name].value = result ? result[name] : '';
    this.status.textContent = result
      ? RESULT_LABELS.map(([name, label]) => label + result[name]).join('，')
      : '';
  }
}
