/** The coupon picture card `showyhpic`: the obtained coupon's full picture, at the card's width. */
import { Card } from '../../../platform/ui/card';
import { h } from '../../../platform/ui/dom';
import { isWebAddress } from '../../../platform/ui/url';
import './session.css';

export class CouponPictureCard extends Card {
  readonly picture: HTMLImageElement;

  constructor(picpath: string) {
    super('showyhpic', { scroll: true, className: 'car-card car-coupon-picture' });
    this.picture = h('img', { class: 'car-coupon-full', alt: '购车抵用券' });
    if (isWebAddress(picpath)) this.picture.src = picpath;
    this.el.append(this.picture);
  }
}
