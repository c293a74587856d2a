/**
 * The dealer search card `jxs_search`: the section picker, then keyword, area, brand and the tick box
 * "手机4S店", then "筛选".
 */
import { Card } from '../../../platform/ui/card';
import { h } from '../../../platform/ui/dom';
import type { Event } from '../../../platform/base/event';
import { Button, CheckboxField, FieldSet, SelectField, TextField } from '../../../platform/ui/fields';
import type { ToggleRow } from '../../../platform/ui/toggle-row';
import { AREA_ENTRIES, BRAND_ENTRIES, type SelectEntry } from './options';
import { createSectionPicker, sectionDealers } from './section-picker';
import './session.css';

/**
 * Plain values copied out of the fields at the time of the call; later typing does not change
 * them.
 */
export interface DealerSearchEntries {
  xian: string;
  brand: string;
  ke: string;
  mobile: boolean;
}

/**
 * The label is what the user sees, the code is the option's value, so `entries()` reports codes
 * for area and brand.
 */
const options = (entries: readonly SelectEntry[]) => entries.map((e) => ({ text: e.label, value: e.code }));

/**
 * The card only collects input: a listener on `onDidTapFilter` calls `entries()` to read the form
 * and runs the search itself.
 */
export class DealerSearchCard extends Card {
  readonly picker: ToggleRow;
  readonly keyword: TextField;
  readonly area: SelectField;
  readonly brand: SelectField;
  readonly mobile: CheckboxField;
  /** A tap on "筛选". */
  readonly onDidTapFilter: Event<void>;

  constructor() {
    super('jxs_search', { scroll: true, className: 'car-card car-form' });
    // The sections come from a call made for each new card, whereas the car and coupon brand cards
    // pass a constant.
    this.picker = this.child(createSectionPicker(sectionDealers()));
    // `add` returns the field it was given, so each one is kept for `entries()` while the group's
    // element brings them all on screen.
    const group = this.child(new FieldSet({ labelWidth: 96 }));
    this.keyword = group.add(
      new TextField({
        label: '关键字',
        name: 'jxs_key',
        placeholder: '请输入关键字',
        clearIcon: true,
        required: true,
      }),
    );
    this.area = group.add(
      new SelectField({ label: '区域', name: 'jxs_xian', options: options(AREA_ENTRIES) }),
    );
    this.brand = group.add(
      new SelectField({ label: '主营品牌', name: 'jxs_brand', options: options(BRAND_ENTRIES) }),
    );
    this.mobile = group.add(new CheckboxField({ label: '手机4S店', name: 'jxs_mobile' }));
    const filter = this.child(new Button({ text: '筛选', ui: 'confirm' }));
    // The button's own event is passed on unchanged, with no check of the keyword before it fires.
    this.onDidTapFilter = filter.onDidTap;
    this.el.append(this.picker.el, group.el, h('div', { class: 'car-form-actions' }, filter.el));
  }

  /** What the form holds, as typed and chosen. */
  entries(): DealerSearchEntries {
    // `ke` carries the keyword untrimmed, exactly as the field holds it.
    return {
      xian: this.area.value,
      brand: this.brand.value,
      ke: this.keyword.value,
      mobile: this.mobile.checked,
    };
  }
}
