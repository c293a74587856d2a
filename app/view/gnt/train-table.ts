/**
 * The train timetable `g_huoche`: a header row fixed at the top above the
 * scrolling rows, five columns of a fifth each (the first aligned left).
 * `g4` is not shown; both time columns read "到达时间".
 */
import { Card } from '../../../platform/ui/card';
import { h } from '../../../platform/ui/dom';
import { VirtualList, type ListSource } from '../../../platform/ui/list';
import { compileTemplate } from '../../../platform/ui/template';
import './gnt.css';

export const NO_TRAINS = '没有火车列次数据！';
export const TRAIN_HEADERS = ['车次', '列车类型', '到达时间', '终点站', '到达时间'];

export type TrainRow = Record<'g1' | 'g2' | 'g3' | 'g5' | 'g6', string>;

const ROW = compileTemplate<TrainRow>(
  '<span>{g1}</span><span>{g2}</span><span>{g3}</span><span>{g5}</span><span>{g6}</span>',
);

export class TrainTableCard extends Card {
  private readonly body: HTMLElement;
  private list: VirtualList<TrainRow> | undefined;

  constructor() {
    super('g_huoche', { className: 'gnt-train' });
    this.body = h('div', { class: 'gnt-train-body' });
    this.el.append(
      h(
        'div',
        { class: 'gnt-train-head gnt-train-cols', role: 'row' },
        ...TRAIN_HEADERS.map((t) => h('b', { text: t })),
      ),
      this.body,
    );
  }

  /** Shows the store's trains (in place of a store bound before). */
  bind(source: ListSource<TrainRow>): void {
    if (this.list) this.removeChild(this.list);
    this.list = this.child(
      new VirtualList<TrainRow>({
        source,
        render: ROW,
        rowClass: 'gnt-train-cols',
        rowsAct: false,
        estimatedRowHeight: 37,
        emptyText: NO_TRAINS,
      }),
    );
    this.body.append(this.list.el);
  }
}
