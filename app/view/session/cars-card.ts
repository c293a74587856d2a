/**
 * The car section card `sessionContainer`: the section picker above the brand list, grouped by the
 * brands' initial letter.
 */
import { Emitter, type Event } from '../../../platform/base/event';
import { Card } from '../../../platform/ui/card';
import { VirtualList, type ListSource } from '../../../platform/ui/list';
import { compileTemplate } from '../../../platform/ui/template';
import type { ToggleRow } from '../../../platform/ui/toggle-row';
import type { RecordOf } from '../../store';
import { SECTION_MODELS, createSectionPicker } from './section-picker';
import './session.css';

export type Brand = RecordOf<'car_model'>;

const BRAND_ROW = compileTemplate<Brand>(
  '<span class="car-brand-logo-box"><span class="car-brand-logo"></span></span>' +
    '<b class="car-brand-name">{classname}</b>',
);

/** The style text last put on each logo cell. */
const logoOf = new WeakMap<HTMLElement, string>();

export class CarsCard extends Card {
  readonly picker: ToggleRow;
  readonly list: VirtualList<Brand>;

  private readonly brandEmitter = this.register(new Emitter<Brand>());
  /** A tap on a brand. */
  readonly onDidTapBrand: Event<Brand> = this.brandEmitter.event;

  constructor(brands: ListSource<Brand>) {
    super('sessionContainer', { className: 'car-card' });
    this.picker = this.child(createSectionPicker(SECTION_MODELS));
    this.list = this.child(
      new VirtualList<Brand>({
        source: brands,
        render: BRAND_ROW,
        rowClass: 'car-brand-row',
        estimatedRowHeight: 41,
        estimatedHeaderHeight: 30,
        className: 'car-brand-list',
        // NOTE: the server's style text goes onto the logo cell's style object, never into markup; the
        // cell's box contains and clips whatever that style does.
        decorate: (row, brand) => {
          const cell = row.querySelector<HTMLElement>('.car-brand-logo');
          // A recycled row whose cell holds this brand's style already keeps it (nothing to parse again).
          if (cell && logoOf.get(cell) !== brand.logo) {
            cell.style.cssText = brand.logo;
            logoOf.set(cell, brand.logo);
          }
        },
      }),
    );
    this.list.el.dataset.name = 'car_model_list1';
    this.register(this.list.onDidTapItem(({ record }) => this.brandEmitter.fire(record)));
    this.el.append(this.picker.el, this.list.el);
  }
}
