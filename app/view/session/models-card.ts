/** The model list `car_model_detail1` of one series. */
import { Card } from '../../../platform/ui/card';
import { VirtualList, type ListSource } from '../../../platform/ui/list';
import { compileTemplate } from '../../../platform/ui/template';
import type { RecordOf } from '../../store';
import './session.css';

export type Model = RecordOf<'car_list_a'>;

/**
 * The unit 万元 stands in the template, so a `csprice` of 9.98 reads 9.98万元; a unit in the record
 * would show twice.
 */
const MODEL_ROW = compileTemplate<Model>(
  '<span class="car-row-pic"><img src="{thumbnail}" alt="" width="82" height="58" loading="lazy"></span>' +
    '<span class="car-row-text"><b class="car-row-title">{title}</b>' +
    '<span class="car-row-line">变速箱：{bsx}</span>' +
    '<span class="car-row-line">指导价：<span class="car-price">{csprice}万元</span></span></span>' +
    '<span class="car-row-arrow" aria-hidden="true"></span>',
);

export class ModelListCard extends Card {
  readonly list: VirtualList<Model>;

  /**
   * The source goes straight to the list, with no `GatedSource` between as in `ModelDetailCard`,
   * so records it already holds are not held back. The card has no tap event of its own; its user
   * reaches the list through `list`.
   */
  constructor(models: ListSource<Model>) {
    super('car_model_detail1', { className: 'car-card' });
    this.list = this.child(
      new VirtualList<Model>({
        source: models,
        render: MODEL_ROW,
        rowClass: 'car-row',
        estimatedRowHeight: 86,
        className: 'car-model-list',
      }),
    );
    this.el.append(this.list.el);
  }
}
