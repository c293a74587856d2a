/**
 * The car rental card `travel_zc`: the section picker and the rental cars.
 * Read-only: rows do not react to taps and the numbers cannot be tapped.
 */
import { Card } from '../../../platform/ui/card';
import { h } from '../../../platform/ui/dom';
import { VirtualList, type ListSource } from '../../../platform/ui/list';
import { compileTemplate } from '../../../platform/ui/template';
import type { ToggleRow } from '../../../platform/ui/toggle-row';
import { Global } from '../../Global';
import type { RecordOf } from '../../store';
import { fullPicture } from './pictures';
import { createSectionPicker } from './section-picker';
import { makeScrollStop } from '../scroll-stop';
import './travel.css';

export type RentalRecord = RecordOf<'travel_zc_list'>;

const row = compileTemplate<RentalRecord & { picture: string }>(
  '<span class="lx-thumb"><img src="{picture}" alt="" width="80" height="60" loading="lazy"></span>' +
    '<span class="lx-body zc-body"><b class="zc-title">{title}</b><span>租用价格：<b class="zc-price">{r_p}</b></span>' +
    '<span>{contact}</span><span>电话：{tel}</span></span>',
);

export class RentalCard extends Card {
  readonly picker: ToggleRow;
  readonly list: VirtualList<RentalRecord>;

  constructor(store: ListSource<RentalRecord>) {
    super('travel_zc', { className: 'travel-card' });
    this.picker = this.child(createSectionPicker('在线租车'));
    this.list = this.child(
      new VirtualList<RentalRecord>({
        source: store,
        render: (r) => row.with({ ...r, picture: fullPicture(Global.Website, r.picpath) }),
        rowClass: 'lx-row zc-row',
        rowsAct: false,
        estimatedRowHeight: 96,
        emptyText: '尚未添加租车信息！',
      }),
    );
    // No row takes the focus: the scrolling list itself is a tab stop, so a keyboard scrolls it too.
    makeScrollStop(this.list.el, 'region', '租车信息');
    this.el.append(h('div', { class: 'travel-top' }, this.picker.el), this.list.el);
  }

  /** While true the empty list's text is held back: no answer has come yet. */
  setWaiting(waiting: boolean): void {
    this.el.classList.toggle('travel-waiting', waiting);
  }
}
