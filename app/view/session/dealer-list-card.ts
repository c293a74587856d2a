/** The dealer search's result list `jxs_index`. */
import { Card } from '../../../platform/ui/card';
import { h } from '../../../platform/ui/dom';
import { Emitter, type Event } from '../../../platform/base/event';
import { VirtualList, type ListSource } from '../../../platform/ui/list';
import { compileTemplate } from '../../../platform/ui/template';
import type { RecordOf } from '../../store';
import { dealerLogoAddress } from './addresses';
import { callButton, calledField, hideEmptyCalls } from './calls';
import { OwnRows } from '../../../platform/ui/gated-source';
import './session.css';

export type Dealer = RecordOf<'car_jxs_list'>;

const DEALER_ROW = compileTemplate<Dealer & { logo_src: string }>(
  '<b class="car-dealer-title">{title}</b>' +
    '<div class="car-dealer-line">地址：{address}</div>' +
    callButton('销售电话：', 'saletel') +
    callButton('售后电话：', 'servertel') +
    '<img class="car-dealer-logo" src="{logo_src}" alt="" width="45" height="45" loading="lazy">',
);

export class DealerListCard extends Card {
  readonly list: VirtualList<Dealer>;
  /** The search's own dealers (the store was emptied before it): `show` when it ended, `fail` when it failed. */
  readonly dealers: OwnRows<Dealer>;
  private readonly callEmitter = this.register(new Emitter<string>());
  /** A tap on a dealer's phone number: the number as received. */
  readonly onDidTapCall: Event<string> = this.callEmitter.event;

  constructor(dealers: ListSource<Dealer>) {
    super('jxs_index', { className: 'car-card' });
    this.dealers = this.register(
      new OwnRows(dealers, h('div', { class: 'car-empty', text: '没有找到相关的经销商！', hidden: true })),
    );
    this.list = this.child(
      new VirtualList<Dealer>({
        source: this.dealers.source,
        // The logo lives on the main web site: its path is made an address there (and checked) first.
        render: (d) => DEALER_ROW.with({ ...d, logo_src: dealerLogoAddress(d.logo) }),
        decorate: hideEmptyCalls,
        rowClass: 'car-dealer-row',
        // Only the call buttons inside a row act.
        rowsAct: false,
        estimatedRowHeight: 100,
        className: 'car-dealer-list',
      }),
    );
    this.list.onDidTapItem(({ record, target }) => {
      const field = calledField(target);
      if (field === 'saletel' || field === 'servertel') this.callEmitter.fire(record[field]);
    });
    this.el.append(this.dealers.emptyEl, this.list.el);
  }
}
