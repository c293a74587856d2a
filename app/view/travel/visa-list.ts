/**
 * The visa list card `travel_qz`: the section picker, the region (`sp`) and
 * visa type (`st`) choice lists, and the offers in the store's order, with
 * no group headings.
 */
import { Card } from '../../../platform/ui/card';
import { h } from '../../../platform/ui/dom';
import { Emitter, type Event } from '../../../platform/base/event';
import { SelectField } from '../../../platform/ui/fields';
import { GatedSource } from '../../../platform/ui/gated-source';
import { VirtualList, type ListSource } from '../../../platform/ui/list';
import { compileTemplate } from '../../../platform/ui/template';
import type { ToggleRow } from '../../../platform/ui/toggle-row';
import { createSectionPicker } from './section-picker';
import type { VisaRecord } from './visa-detail';
import { choiceOptions, REGION_OPTIONS, VISA_TYPE_OPTIONS } from './visa-options';
import './travel.css';

const ROW = compileTemplate<VisaRecord>(
  '<span class="qz-name">{stype}</span><span class="qz-price">价格：<b>{price}元</b></span>',
);

export class VisaListCard extends Card {
  readonly picker: ToggleRow;
  readonly sp: SelectField;
  readonly st: SelectField;
  readonly list: VirtualList<VisaRecord>;
  /** What the list shows: the store's offers, or none after a failed choice. */
  readonly shown: GatedSource<VisaRecord>;

  private readonly visaEmitter = this.register(new Emitter<VisaRecord>());
  /** A tap on an offer. */
  readonly onDidTapVisa: Event<VisaRecord> = this.visaEmitter.event;

  constructor(store: ListSource<VisaRecord>) {
    super('travel_qz', { className: 'travel-card' });
    this.picker = this.child(createSectionPicker('旅游签证'));
    this.sp = this.child(
      new SelectField({ label: '签证国家', name: 'sp', options: choiceOptions(REGION_OPTIONS) }),
    );
    this.st = this.child(
      new SelectField({ label: '签证类型', name: 'st', options: choiceOptions(VISA_TYPE_OPTIONS) }),
    );
    this.shown = this.register(new GatedSource<VisaRecord>(store, { open: true, groups: false }));
    this.list = this.child(
      new VirtualList<VisaRecord>({
        source: this.shown,
        render: ROW,
        rowClass: 'qz-row',
        estimatedRowHeight: 48,
        emptyText: '没有找到你需要的签证信息！',
      }),
    );
    this.register(this.list.onDidTapItem(({ record }) => this.visaEmitter.fire(record)));
    this.el.append(
      h('div', { class: 'travel-top' }, this.picker.el),
      h('div', { class: 'qz-bar' }, this.sp.el, this.st.el),
      this.list.el,
    );
  }

  /** While true the empty list's text is held back: no answer has come yet. */
  setWaiting(waiting: boolean): void {
    this.el.classList.toggle('travel-waiting', waiting);
  }
}
