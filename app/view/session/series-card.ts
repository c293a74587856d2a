/** The series list `car_modelb_list` of one brand, grouped by `pname`. */
import { Card } from '../../../platform/ui/card';
import { VirtualList, type ListSource } from '../../../platform/ui/list';
import { compileTemplate } from '../../../platform/ui/template';
import type { RecordOf } from '../../store';
import './session.css';

export type Series = RecordOf<'car_modelb'>;

/**
 * Placeholders are named after record fields. The two prices share one unit at the end, so a
 * minprice of 8 and a maxprice of 12 read "经销商报价：8-12万".
 */
const SERIES_ROW = compileTemplate<Series>(
  '<span class="car-row-pic"><img src="{thumbnail}" alt="" width="82" height="58" loading="lazy"></span>' +
    '<span class="car-row-text"><b class="car-row-title">{classname}</b>' +
    '<span class="car-row-line">经销商报价：{minprice}-{maxprice}万</span>' +
    '<span class="car-row-line">共{counter}款在售车型</span></span>' +
    '<span class="car-row-arrow" aria-hidden="true"></span>',
);

/**
 * Feeds the given source to a virtual list that renders its rows with SERIES_ROW. The card adds no
 * tap handling of its own and exposes `list`, so its owner can work with the rows directly.
 */
export class SeriesListCard extends Card {
  readonly list: VirtualList<Series>;

  constructor(series: ListSource<Series>) {
    super('car_modelb_list', { className: 'car-card' });
    this.list = this.child(
      new VirtualList<Series>({
        source: series,
        render: SERIES_ROW,
        rowClass: 'car-row',
        estimatedRowHeight: 86,
        className: 'car-series-list',
      }),
    );
    this.el.append(this.list.el);
  }
}
