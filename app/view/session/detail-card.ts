/**
 * The model detail card `car_jxs_d3`: the summary and the button bar, fixed, above the quotes of the
 * home area's dealers.
 */
import { Card } from '../../../platform/ui/card';
import { h } from '../../../platform/ui/dom';
import { Emitter, type Event } from '../../../platform/base/event';
import { toDisposable } from '../../../platform/base/lifecycle';
import { VirtualList, type ListSource } from '../../../platform/ui/list';
import { compileTemplate } from '../../../platform/ui/template';
import { Button } from '../../../platform/ui/fields';
import type { RecordOf } from '../../store';
import { callButton, calledField, hideEmptyCalls } from './calls';
import { OwnRows } from '../../../platform/ui/gated-source';
import { ModelSummary, type FullModel } from './summary';
import './session.css';

export type DealerQuote = RecordOf<'car_jxs'>;

const QUOTE_ROW = compileTemplate<DealerQuote>(
  '<div class="car-quote-head"><b class="car-quote-company">{company}</b><b class="car-price">{csprice}</b></div>' +
    '<div class="car-quote-line">地址：{address}</div>' +
    callButton('销售电话：', 'saletel') +
    callButton('服务电话：', 'servertel'),
);

/** How long a tapped dealer row stays highlighted. */
const PRESS_MS = 200;

export class ModelDetailCard extends Card {
  readonly summary: ModelSummary;
  readonly list: VirtualList<DealerQuote>;
  /** The dealers' quotes of this model's own load: `show` when it ended well, `fail` when it failed. */
  readonly dealers: OwnRows<DealerQuote>;
  private model: FullModel | undefined;
  private pressed: HTMLElement | undefined;
  private pressTimer: ReturnType<typeof setTimeout> | undefined;

  private readonly detailEmitter = this.register(new Emitter<void>());
  /** "查看详细参数" (action show_detail). */
  readonly onDidTapDetail: Event<void> = this.detailEmitter.event;
  private readonly priceEmitter = this.register(new Emitter<void>());
  /** "询问最低价" (action show_price). */
  readonly onDidTapPrice: Event<void> = this.priceEmitter.event;
  private readonly callEmitter = this.register(new Emitter<string>());
  /** A tap on a dealer's phone number: the number as received. */
  readonly onDidTapCall: Event<string> = this.callEmitter.event;

  constructor(quotes: ListSource<DealerQuote>) {
    super('car_jxs_d3', { className: 'car-card' });
    this.summary = this.child(new ModelSummary(true));
    this.summary.el.classList.add('car-summary-fixed');

    const detail = this.child(new Button({ text: '查看详细参数', ui: 'action', height: 25 }));
    const price = this.child(new Button({ text: '询问最低价', ui: 'action', height: 25 }));
    detail.el.dataset.action = 'show_detail';
    price.el.dataset.action = 'show_price';
    detail.onDidTap(() => this.detailEmitter.fire());
    price.onDidTap(() => this.priceEmitter.fire());
    const bar = h('div', { class: 'car-detail-bar' }, detail.el, price.el);

    this.dealers = this.register(
      new OwnRows(
        quotes,
        h('div', { class: 'car-empty', text: '尚未添加该款车型的相关信息！', hidden: true }),
      ),
    );
    this.list = this.child(
      new VirtualList<DealerQuote>({
        source: this.dealers.source,
        render: QUOTE_ROW,
        decorate: hideEmptyCalls,
        rowClass: 'car-quote-row',
        // Only the call buttons inside a row act.
        rowsAct: false,
        estimatedRowHeight: 112,
        className: 'car-quote-list',
      }),
    );
    this.list.onDidTapItem(({ record, target, row }) => {
      this.press(row);
      const field = calledField(target);
      if (field === 'saletel' || field === 'servertel') this.callEmitter.fire(record[field]);
    });
    // A tap on the list's empty space releases the highlighted row.
    this.listen(this.list.el, 'click', (e) => {
      const space = e.target as Element;
      if (space === this.list.el || space.classList?.contains('ui-list-extent')) this.release();
    });
    this.register(toDisposable(() => clearTimeout(this.pressTimer)));
    this.el.append(this.summary.el, bar, this.dealers.emptyEl, this.list.el);
  }

  /** The full model record held for the parameter sheet; undefined until it came. */
  get record(): FullModel | undefined {
    return this.model;
  }

  /** Gives the model to the summary and to the button bar; undefined for a failed or empty request. */
  setModel(model: FullModel | undefined): void {
    this.model = model;
    this.summary.setModel(model);
  }

  private press(row: HTMLElement): void {
    this.release();
    row.classList.add('is-pressed');
    this.pressed = row;
    this.pressTimer = setTimeout(() => this.release(), PRESS_MS);
  }

  private release(): void {
    clearTimeout(this.pressTimer);
    this.pressed?.classList.remove('is-pressed');
    this.pressed = undefined;
  }
}
