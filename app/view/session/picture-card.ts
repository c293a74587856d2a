/**
 * The picture card `car_pic`: five category buttons above a wrapping grid of the series' small
 * pictures of the pressed category.
 */
import { Card } from '../../../platform/ui/card';
import { h } from '../../../platform/ui/dom';
import { Emitter, type Event } from '../../../platform/base/event';
import type { ListSource } from '../../../platform/ui/list';
import { ToggleRow } from '../../../platform/ui/toggle-row';
import { isWebAddress } from '../../../platform/ui/url';
import type { RecordOf } from '../../store';
import { OwnRows } from '../../../platform/ui/gated-source';
import './session.css';

export type CarPicture = RecordOf<'car_pic'>;

export interface PictureCategory {
  readonly code: string;
  readonly label: string;
}

export class PictureCard extends Card {
  readonly categories: ToggleRow;
  /**
   * The pictures of this card's own loads: `show` when a load ended well, `fail` when it failed. The
   * pictures shown before stay while the next category's load is on its way.
   */
  readonly pictures: OwnRows<CarPicture>;
  private readonly grid: HTMLElement;
  private readonly codes: ReadonlyMap<string, string>;
  private readonly categoryEmitter = this.register(new Emitter<string>());
  /** A category button became pressed: its code. */
  readonly onDidPressCategory: Event<string> = this.categoryEmitter.event;
  private readonly pictureEmitter = this.register(new Emitter<CarPicture>());
  /** A tap on a picture of the grid. */
  readonly onDidTapPicture: Event<CarPicture> = this.pictureEmitter.event;

  /** @param categories in the order of the buttons; the first is pressed */
  constructor(pictures: ListSource<CarPicture>, categories: readonly PictureCategory[]) {
    super('car_pic', { className: 'car-card' });
    this.codes = new Map(categories.map((c) => [c.label, c.code]));
    this.categories = this.child(
      new ToggleRow({
        name: 'gtype',
        labels: categories.map((c) => c.label),
        pressed: categories[0].label,
        height: 30,
        label: '图片类别',
      }),
    );
    this.categories.el.classList.add('car-pic-categories');
    this.categories.onDidPress((label) =>
      this.categoryEmitter.fire(this.codes.get(label) ?? categories[0].code),
    );
    this.pictures = this.register(
      new OwnRows(
        pictures,
        h('div', { class: 'car-empty car-pic-empty', text: '尚未添加该款车型图片', hidden: true }),
      ),
    );
    // A grid of buttons, as each picture is: no list of items around them.
    this.grid = h('div', { class: 'car-pic-grid' });
    this.register(this.pictures.source.onDidChange(() => this.render()));
    this.listen(this.grid, 'click', (e) => {
      const cell = (e.target as Element).closest<HTMLElement>('[data-index]');
      const record = cell ? this.pictures.source.records[Number(cell.dataset.index)] : undefined;
      if (record) this.pictureEmitter.fire(record);
    });
    this.el.append(
      this.categories.el,
      h('div', { class: 'car-pic-scroll' }, this.pictures.emptyEl, this.grid),
    );
  }

  /** The code of the pressed category. */
  get category(): string {
    return this.codes.get(this.categories.pressed) ?? '';
  }

  private render(): void {
    const records = this.pictures.source.records;
    const category = this.categories.pressed;
    this.grid.textContent = '';
    records.forEach((p, i) => {
      const img = h('img', { alt: '', width: '84', height: '65', loading: 'lazy' });
      if (isWebAddress(p.picpath)) img.src = p.picpath;
      this.grid.append(
        h(
          'button',
          {
            type: 'button',
            class: 'car-pic',
            'data-index': String(i),
            'aria-label': `${category}图片${i + 1}`,
          },
          img,
        ),
      );
    });
  }
}
