/**
 * The two lists of the browsing path below the brands: the series list `car_modelb_list` of one brand
 * (grouped by `pname`) and the model list `car_model_detail1` of one series. One card, two
 * configurations: they differ only in their names and row templates.
 */
import { Emitter, type Event } from '../../../platform/base/event';
import { Card } from '../../../platform/ui/card';
import { VirtualList, type ListSource } from '../../../platform/ui/list';
import { compileTemplate, type Template } from '../../../platform/ui/template';
import type { RecordOf } from '../../store';
import './session.css';

export type Series = RecordOf<'car_modelb'>;
export type Model = RecordOf<'car_list_a'>;

const PICTURE =
  '<span class="car-row-pic"><img src="{thumbnail}" alt="" width="82" height="58" loading="lazy"></span>';
const ARROW = '<span class="car-row-arrow" aria-hidden="true"></span>';

interface CarListKind<R extends object> {
  /** The card's component name. */
  name: string;
  /** The list's class. */
  listClass: string;
  row: Template<R>;
}

export const SERIES_LIST: CarListKind<Series> = {
  name: 'car_modelb_list',
  listClass: 'car-series-list',
  row: compileTemplate<Series>(
    PICTURE +
      '<span class="car-row-text"><b class="car-row-title">{classname}</b>' +
      '<span class="car-row-line">经销商报价：{minprice}-{maxprice}万</span>' +
      '<span class="car-row-line">共{counter}款在售车型</span></span>' +
      ARROW,
  ),
};

export const MODEL_LIST: CarListKind<Model> = {
  name: 'car_model_detail1',
  listClass: 'car-model-list',
  row: compileTemplate<Model>(
    PICTURE +
      '<span class="car-row-text"><b class="car-row-title">{title}</b>' +
      '<span class="car-row-line">变速箱：{bsx}</span>' +
      '<span class="car-row-line">指导价：<span class="car-price">{csprice}万元</span></span></span>' +
      ARROW,
  ),
};

export class CarListCard<R extends object> extends Card {
  readonly list: VirtualList<R>;

  private readonly tapEmitter = this.register(new Emitter<R>());
  /** A tap on a row, with its series or model. */
  readonly onDidTapRecord: Event<R> = this.tapEmitter.event;

  constructor(kind: CarListKind<R>, source: ListSource<R>) {
    super(kind.name, { className: 'car-card' });
    this.list = this.child(
      new VirtualList<R>({
        source,
        render: kind.row,
        rowClass: 'car-row',
        estimatedRowHeight: 86,
        className: kind.listClass,
      }),
    );
    this.register(this.list.onDidTapItem(({ record }) => this.tapEmitter.fire(record)));
    this.el.append(this.list.el);
  }
}
