/**
 * The train timetable `g_huoche`: a header row fixed at the top above the
 * scrolling rows, five columns of a fifth each (the first aligned left).
 * `g4` is not shown; both time columns read "到达时间".
 *
 * It is a table to a screen reader: the header row's cells are the column
 * headers, and each drawn row carries its place among all the rows, as only
 * the rows near the view are in the document.
 */
import { Card } from '../../../platform/ui/card';
import { h } from '../../../platform/ui/dom';
import { VirtualList, type ListSource } from '../../../platform/ui/list';
import { compileTemplate } from '../../../platform/ui/template';
import type { IDisposable } from '../../../platform/base/lifecycle';
import { makeScrollStop } from '../scroll-stop';
import './gnt.css';

export const NO_TRAINS = '没有火车列次数据！';
export const TRAIN_HEADERS = ['车次', '列车类型', '到达时间', '终点站', '到达时间'];

export type TrainRow = Record<'g1' | 'g2' | 'g3' | 'g5' | 'g6', string>;

const ROW = compileTemplate<TrainRow>(
  '<span role="cell">{g1}</span><span role="cell">{g2}</span><span role="cell">{g3}</span>' +
    '<span role="cell">{g5}</span><span role="cell">{g6}</span>',
);

export class TrainTableCard extends Card {
  private readonly table: HTMLElement;
  private readonly body: HTMLElement;
  private list: VirtualList<TrainRow> | undefined;
  private unbind: IDisposable | undefined;

  constructor() {
    super('g_huoche', { className: 'gnt-train' });
    this.body = h('div', { class: 'gnt-train-body' });
    this.table = h(
      'div',
      { class: 'gnt-train-table', role: 'table', 'aria-label': '火车时刻表', 'aria-rowcount': '1' },
      h(
        'div',
        { class: 'gnt-train-head gnt-train-cols', role: 'row', 'aria-rowindex': '1' },
        ...TRAIN_HEADERS.map((t) => h('b', { role: 'columnheader', text: t })),
      ),
      this.body,
    );
    this.el.append(this.table);
  }

  /** Shows the store's trains (in place of a store bound before). */
  bind(source: ListSource<TrainRow>): void {
    if (this.list) this.removeChild(this.list);
    this.unbind?.dispose();
    this.list = this.child(
      new VirtualList<TrainRow>({
        source,
        render: ROW,
        rowClass: 'gnt-train-cols',
        rowsAct: false,
        estimatedRowHeight: 37,
        emptyText: NO_TRAINS,
        decorate: (row, _record, index) => {
          row.setAttribute('role', 'row');
          // Row 1 is the header.
          row.setAttribute('aria-rowindex', String(index + 2));
        },
      }),
    );
    // The rows scroll under the header: the scrolling list is their row group, and a tab stop for the arrow keys.
    makeScrollStop(this.list.el, 'rowgroup', '列车时刻');
    const count = () => this.table.setAttribute('aria-rowcount', String(source.records.length + 1));
    count();
    this.unbind = this.register(source.onDidChange(count));
    this.body.append(this.list.el);
  }
}
