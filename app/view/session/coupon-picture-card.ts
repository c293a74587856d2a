/** The coupon picture card `showyhpic`: the obtained coupon's full picture, at the card's width. */
import { Card } from '../../../platform/ui/card';
import { h } from '../../../platform/ui/dom';
import { isWebAddress } from '../../../platform/ui/url';
import './session.css';

export class CouponPictureCard extends Card {
  readonly picture: HTMLImageElement;

  /** @param coupon the obtained coupon's record: its picture, and the title and value that the picture shows */
  constructor(coupon: { picpath: string; title: string; pricestr: string }) {
    super('showyhpic', { scroll: true, className: 'car-card car-coupon-picture' });
    this.picture = h('img', { class: 'car-coupon-full', alt: couponText(coupon) });
    const picpath = coupon.picpath;
    if (isWebAddress(picpath)) this.picture.src = picpath;
    this.el.append(this.picture);
  }
}

/** The coupon picture's text: what the picture says, from its record ("… 速腾购车抵用券，抵用2000元"). */
export function couponText(coupon: { title: string; pricestr: string }): string {
  const parts = [coupon.title || '购车抵用券', coupon.pricestr && `抵用${coupon.pricestr}`];
  return parts.filter(Boolean).join('，');
}
