/** The rendering gallery `lp_detail1`: one full-width picture per page, 300 high, swiped sideways. */
import { Card } from '../../../platform/ui/card';
import { Carousel, pictureSlide } from '../../../platform/ui/carousel';
import { h } from '../../../platform/ui/dom';
import './house.css';

export const GALLERY_HEIGHT = 300;

export class HouseGalleryCard extends Card {
  readonly carousel: Carousel;
  private readonly empty: HTMLElement;

  constructor() {
    super('lp_detail1', { className: 'house-gallery-card' });
    this.carousel = this.child(new Carousel('楼盘效果图'));
    this.carousel.setHeight(GALLERY_HEIGHT);
    this.empty = h('p', { class: 'house-gallery-empty', text: '暂无效果图' });
    this.el.append(this.carousel.el, this.empty);
  }

  /** Adds one page per picture address, in order; addresses that are not web addresses stay empty pages. */
  setPictures(addresses: readonly string[]): void {
    this.carousel.clear();
    addresses.forEach((address, i) =>
      this.carousel.addPage(
        pictureSlide(address, GALLERY_HEIGHT, { text: `楼盘效果图 ${i + 1}/${addresses.length}` }),
      ),
    );
    this.empty.hidden = addresses.length > 0;
  }

  showPage(index: number): void {
    this.carousel.showPage(index);
  }
}
