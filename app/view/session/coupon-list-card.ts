/** The coupon list `youhui_list` of one brand. */
import { Emitter, type Event } from '../../../platform/base/event';
import { Card } from '../../../platform/ui/card';
import { VirtualList, type ListSource } from '../../../platform/ui/list';
import { compileTemplate } from '../../../platform/ui/template';
import type { RecordOf } from '../../store';
import { GatedSource } from '../../../platform/ui/gated-source';
import './session.css';

export type Coupon = RecordOf<'youhui_list'>;

const COUPON_ROW = compileTemplate<Coupon>(
  '<span class="car-coupon-pic"><img src="{thumbnail}" alt="" width="80" height="60" loading="lazy"></span>' +
    '<span class="car-coupon-text"><span class="car-coupon-title">{title}</span>' +
    '<b class="car-coupon-value">抵用{pricestr}</b></span>' +
    '<span class="car-coupon-counts"><span>查看<b>{viewnum}</b></span><span>下载<b>{downnum}</b></span></span>',
);

export class CouponListCard extends Card {
  readonly list: VirtualList<Coupon>;
  private readonly coupons: GatedSource<Coupon>;

  private readonly couponEmitter = this.register(new Emitter<Coupon>());
  /** A tap on a coupon. */
  readonly onDidTapCoupon: Event<Coupon> = this.couponEmitter.event;

  constructor(coupons: ListSource<Coupon>) {
    super('youhui_list', { className: 'car-card' });
    this.coupons = this.register(new GatedSource(coupons));
    this.list = this.child(
      new VirtualList<Coupon>({
        source: this.coupons,
        render: COUPON_ROW,
        rowClass: 'car-coupon-row',
        estimatedRowHeight: 116,
        className: 'car-coupon-list',
      }),
    );
    this.register(this.list.onDidTapItem(({ record }) => this.couponEmitter.fire(record)));
    this.el.append(this.list.el);
  }

  /** The load ended well: the list shows the store from now on. */
  showCoupons(): void {
    this.coupons.attach();
  }

  /** The load failed: the list shows nothing, not the coupons of the brand seen before. */
  showNoCoupons(): void {
    this.coupons.fail();
  }
}
