/** `StaticList`: a short fixed list, drawn whole in the page's flow. */
import { Component } from './component';
import { h } from './dom';
import { Emitter, type Event } from '../base/event';
import {
  activates,
  makeButton,
  rowDrawer,
  ROW_ATTR,
  tapped,
  type ListTap,
  type RowOptions,
} from './list-rows';
import './list.css';

export interface StaticListOptions<R> extends RowOptions<R> {
  /** The record's group key: a header before each group, when given. */
  groupOf?: (record: R) => string | undefined;
  /** Extra class of the list. */
  className?: string;
}

/**
 * A short fixed list drawn whole, in the page's flow (it does not scroll by
 * itself: put it in a scrolling card). For lists that travel with the app
 * (the phone directory, pickers); store-bound lists use `VirtualList`.
 * Its rows are buttons as a virtual list's are (see `rowsAct`).
 */
export class StaticList<R> extends Component {
  private readonly draw: (el: HTMLElement, record: R, index: number) => void;
  private readonly rowClass: string;
  private readonly groupOf: ((record: R) => string | undefined) | undefined;
  private readonly rowsAct: boolean;
  private records: readonly R[] = [];
  private readonly tapEmitter = this.register(new Emitter<ListTap<R>>());
  /** A tap on a record row. */
  readonly onDidTapItem: Event<ListTap<R>> = this.tapEmitter.event;

  constructor(options: StaticListOptions<R>, records: readonly R[] = []) {
    super(h('div', { class: `ui-static-list${options.className ? ` ${options.className}` : ''}` }));
    this.draw = rowDrawer(options);
    this.rowClass = options.rowClass ? `ui-list-row ${options.rowClass}` : 'ui-list-row';
    this.groupOf = options.groupOf;
    this.rowsAct = options.rowsAct !== false;
    this.listen(this.el, 'click', (e) => {
      const [target, row] = tapped(e, this.el);
      if (row) this.open(row, target);
    });
    if (this.rowsAct)
      this.listen(this.el, 'keydown', (e) => {
        const [, row] = tapped(e, this.el);
        if (!activates(e as KeyboardEvent, row) || !row?.hasAttribute(ROW_ATTR)) return;
        e.preventDefault();
        this.open(row, row);
      });
    this.setRecords(records);
  }

  private open(row: HTMLElement, target: Element): void {
    if (!row.hasAttribute(ROW_ATTR)) return;
    const index = Number(row.getAttribute(ROW_ATTR));
    const record = this.records[index];
    if (record !== undefined) this.tapEmitter.fire({ record, index, target, row });
  }

  /** Replaces the rows. */
  setRecords(records: readonly R[]): void {
    this.records = records.slice();
    const out = document.createDocumentFragment();
    let previous: string | undefined;
    this.records.forEach((record, index) => {
      const key = this.groupOf?.(record);
      if (key !== undefined && (index === 0 || key !== previous)) {
        out.appendChild(h('div', { class: 'ui-list-header', text: key }));
      }
      previous = key;
      const el = h('div', { class: this.rowClass, [ROW_ATTR]: String(index) });
      if (this.rowsAct) makeButton(el);
      this.draw(el, record, index);
      out.appendChild(el);
    });
    this.el.textContent = '';
    this.el.appendChild(out);
  }
}
