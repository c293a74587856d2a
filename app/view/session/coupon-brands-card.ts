/** The coupon brand grid `youhui_yhm`: the section picker, then the brands with coupons, three a row. */
import { Card } from '../../../platform/ui/card';
import { h } from '../../../platform/ui/dom';
import { Emitter, type Event } from '../../../platform/base/event';
import type { ListSource } from '../../../platform/ui/list';
import type { ToggleRow } from '../../../platform/ui/toggle-row';
import { isWebAddress } from '../../../platform/ui/url';
import type { RecordOf } from '../../store';
import { SECTION_COUPONS, createSectionPicker } from './section-picker';
import './session.css';

export type CouponBrand = RecordOf<'youhui'>;

export class CouponBrandsCard extends Card {
  readonly picker: ToggleRow;
  private readonly grid: HTMLElement;
  private readonly emptyEl: HTMLElement;
  private loaded = false;
  private readonly tapEmitter = this.register(new Emitter<CouponBrand>());
  /** A tap on a brand. */
  readonly onDidTapBrand: Event<CouponBrand> = this.tapEmitter.event;

  constructor(private readonly brands: ListSource<CouponBrand>) {
    super('youhui_yhm', { className: 'car-card' });
    this.picker = this.child(createSectionPicker(SECTION_COUPONS));
    // A grid of buttons, each named by its brand: no list of items around them.
    this.grid = h('div', { class: 'car-coupon-grid' });
    this.emptyEl = h('div', { class: 'car-empty', text: '尚未发布！', hidden: true });
    this.register(brands.onDidChange(() => this.render()));
    this.listen(this.grid, 'click', (e) => {
      const cell = (e.target as Element).closest<HTMLElement>('[data-index]');
      const record = cell ? this.brands.records[Number(cell.dataset.index)] : undefined;
      if (record) this.tapEmitter.fire(record);
    });
    this.el.append(this.picker.el, h('div', { class: 'car-coupon-scroll' }, this.emptyEl, this.grid));
    this.render();
  }

  /** The brands are there, or their load has ended: from now on an empty grid says "尚未发布！". */
  markLoaded(): void {
    this.loaded = true;
    this.render();
  }

  private render(): void {
    const records = this.brands.records;
    this.grid.textContent = '';
    records.forEach((b, i) => {
      const img = h('img', { class: 'car-coupon-logo', alt: '', width: '79', height: '79', loading: 'lazy' });
      if (isWebAddress(b.logo)) img.src = b.logo;
      this.grid.append(
        h(
          'button',
          { type: 'button', class: 'car-coupon-brand', 'data-index': String(i) },
          img,
          h('span', { class: 'car-coupon-name', text: b.shorttitle }),
        ),
      );
    });
    this.emptyEl.hidden = !(this.loaded && records.length === 0);
  }
}
