/**
 * Lists: `VirtualList`, bound to a store and drawing only the rows in view,
 * and `StaticList`, for short fixed lists drawn whole.
 */
import {
  Virtualizer,
  observeElementOffset,
  observeElementRect,
  type VirtualizerOptions,
} from '@tanstack/virtual-core';
import { Component } from './component';
import { h } from './dom';
import { Emitter, type Event } from './event';
import { compileTemplate } from './template';
import './list.css';

/** What changed in a source: records replaced, appended from index `from`, or all removed. */
export interface ListChange {
  readonly kind: 'load' | 'append' | 'clear';
  readonly from?: number;
}

/**
 * What a list reads from its store (the `Store` of the data layer has this
 * shape). The list only reads: it never loads.
 */
export interface ListSource<R> {
  readonly records: ReadonlyArray<R>;
  /** Fires after every change of `records` (and of `hasMore` with it). */
  readonly onDidChange: Event<ListChange>;
  /** Whether a further page exists on the server. */
  readonly hasMore: boolean;
  /** The record's group key when the source is grouped; undefined otherwise. */
  groupOf?(record: R): string | undefined;
}

/**
 * How a row is drawn:
 * - a template string (compiled once; every `{field}` escaped, see `compileTemplate`);
 * - a function returning markup. NOTE: the markup is inserted as it is, so
 *   it must come from a compiled template (or be escaped with `escapeHtml`);
 * - a function returning an element (for rows that need the style object,
 *   listeners of their own are still not needed: taps are reported by the list).
 */
export type RowRender<R> = string | ((record: R, index: number) => string | Node);

/** A tap on a row. */
export interface ListTap<R> {
  readonly record: R;
  /** The record's index in the source. */
  readonly index: number;
  /** The element tapped inside the row (a "call" button, a picture, the row itself). */
  readonly target: Element;
  /** The row's element. */
  readonly row: HTMLElement;
}

export interface LoadMoreOptions {
  /** Shown while the source has more pages, e.g. "点击加载更多". */
  text: string;
  /** Shown once it has none, e.g. "已加载全部内容". */
  doneText: string;
}

interface RowOptions<R> {
  render: RowRender<R>;
  /**
   * Runs after a row is drawn: the place to put server style text on a
   * dedicated cell through its style object (`cell.style.cssText = record.logo`).
   */
  decorate?: (row: HTMLElement, record: R, index: number) => void;
  /** Extra class of every record row. */
  rowClass?: string;
}

export interface VirtualListOptions<R> extends RowOptions<R> {
  source: ListSource<R>;
  /** Estimated height of a row in px until it is measured (default 80). Rows may differ in height. */
  estimatedRowHeight?: number;
  /** Estimated height of a group header in px (default 30). */
  estimatedHeaderHeight?: number;
  /** Rows drawn beyond each edge of the view (default 4). */
  overscan?: number;
  /** A last row to tap for the next page; it never loads by itself (see `onDidTapLoadMore`). */
  loadMore?: LoadMoreOptions;
  /** Shown when the source has no records; default: nothing. */
  emptyText?: string;
  /** Extra class of the list. */
  className?: string;
}

/** Draws one record row's content. */
function rowDrawer<R>(options: RowOptions<R>): (el: HTMLElement, record: R, index: number) => void {
  const { render, decorate } = options;
  const draw = typeof render === 'string' ? compileTemplate<R & object>(render) : render;
  return (el, record, index) => {
    const out = (draw as (record: R, index: number) => string | Node)(record, index);
    if (typeof out === 'string') {
      el.innerHTML = out; // template output: every field escaped (see RowRender)
    } else {
      el.textContent = '';
      el.appendChild(out);
    }
    decorate?.(el, record, index);
  };
}

const MORE = -1;
const MORE_DONE = -2;
// Row ids: a record's index (>= 0), MORE / MORE_DONE, or HEADER_BASE - group number.
const HEADER_BASE = -3;

interface Mounted {
  readonly el: HTMLElement;
  id: number;
  gen: number;
  start: number;
}

/**
 * A list of a store's records that draws only the rows in view (plus a few
 * beyond), so that thousands of rows cost what a screenful does. It scrolls
 * itself and fills its parent.
 *
 * - Grouped sources get a header row before each group, showing the key;
 *   headers scroll with the rows.
 * - The optional load-more row shows `loadMore.text` while the source has
 *   more and `loadMore.doneText` after; a tap on it while there is more fires
 *   `onDidTapLoadMore`, and the controller loads.
 * - Follows `source.onDidChange`; reloads and appends keep the scroll
 *   position (only `scrollToTop` moves it).
 * - One click listener for all rows; `onDidTapItem` tells which record and
 *   which element inside the row was tapped.
 *
 * @example
 * const list = this.child(new VirtualList({
 *   source: stores.news,
 *   render: '<b class="t">{title}</b><span>[{classname}]&nbsp;{dateandtime}</span>',
 *   loadMore: { text: '点击加载更多', doneText: '已加载全部内容' },
 * }));
 * list.onDidTapItem(({ record }) => controller.onnewsTap(record));
 * list.onDidTapLoadMore(() => stores.news.loadNextPage(...));
 */
export class VirtualList<R> extends Component {
  private readonly source: ListSource<R>;
  private readonly inner: HTMLElement;
  private readonly emptyEl: HTMLElement | undefined;
  private readonly draw: (el: HTMLElement, record: R, index: number) => void;
  private readonly rowClass: string;
  private readonly loadMore: LoadMoreOptions | undefined;
  private readonly rowHeight: number;
  private readonly headerHeight: number;
  private readonly virtualizer: Virtualizer<HTMLElement, HTMLElement>;
  private readonly vopts: VirtualizerOptions<HTMLElement, HTMLElement>;

  /** Row i's content when grouped: a record index, or HEADER_BASE - group; null when row i is record i. */
  private refs: Int32Array | null = null;
  private groupKeys: string[] = [];
  private dataRows = 0;
  private moreRow = false;
  private mounted = new Map<number, Mounted>();
  private pool: HTMLElement[] = [];
  /** Bumped when the records are replaced: every drawn row is drawn again. */
  private gen = 0;
  private shownTotal = -1;
  private rendering = false;
  private dirty = false;

  private readonly tapEmitter = this.register(new Emitter<ListTap<R>>());
  /** A tap on a record row. */
  readonly onDidTapItem: Event<ListTap<R>> = this.tapEmitter.event;
  private readonly moreEmitter = this.register(new Emitter<void>());
  /** A tap on the load-more row while the source has more pages. The list itself never loads. */
  readonly onDidTapLoadMore: Event<void> = this.moreEmitter.event;

  constructor(options: VirtualListOptions<R>) {
    const inner = h('div', { class: 'ui-list-inner' });
    const emptyEl = options.emptyText
      ? h('div', { class: 'ui-list-empty', text: options.emptyText, hidden: true })
      : undefined;
    super(h('div', { class: `ui-list${options.className ? ` ${options.className}` : ''}` }, emptyEl, inner));
    this.source = options.source;
    this.inner = inner;
    this.emptyEl = emptyEl;
    this.draw = rowDrawer(options);
    this.rowClass = options.rowClass ? `ui-list-row ${options.rowClass}` : 'ui-list-row';
    this.loadMore = options.loadMore;
    this.rowHeight = options.estimatedRowHeight ?? 80;
    this.headerHeight = options.estimatedHeaderHeight ?? 30;

    this.vopts = {
      count: 0,
      getScrollElement: () => this.el,
      estimateSize: (i) => this.estimate(i),
      scrollToFn: (offset, { adjustments, behavior }) => this.scrollTo(offset + (adjustments ?? 0), behavior),
      observeElementRect,
      observeElementOffset,
      onChange: () => this.render(),
      overscan: options.overscan ?? 4,
      indexAttribute: 'data-index',
      // Measurements land in the next frame, never inside the resize observer's own delivery.
      useAnimationFrameWithResizeObserver: true,
    };
    this.virtualizer = new Virtualizer(this.vopts);
    const unmount = this.virtualizer._didMount();
    this.register({ dispose: unmount });

    this.listen(this.inner, 'click', (e) => this.onClick(e as MouseEvent));
    this.register(this.source.onDidChange((change) => this.sync(change.kind !== 'append')));
    this.sync(true);
  }

  /** Draws the list again from the source, as after a reload. */
  refresh(): void {
    this.sync(true);
  }

  /** Scrolls to the first row. */
  scrollToTop(): void {
    this.virtualizer.scrollToOffset(0);
    this.el.scrollTop = 0;
  }

  /** The number of rows now in the document (headers and the load-more row included). */
  get renderedRowCount(): number {
    return this.mounted.size;
  }

  override destroy(): void {
    this.mounted.clear();
    this.pool = [];
    super.destroy();
  }

  /** Re-reads the source: row layout, count, and (when `replaced`) every drawn row. */
  private sync(replaced: boolean): void {
    if (this.destroyed) return;
    this.layoutRows();
    if (replaced) this.gen++;
    const count = this.dataRows + (this.moreRow ? 1 : 0);
    if (this.emptyEl) this.emptyEl.hidden = this.source.records.length > 0;
    this.virtualizer.setOptions({ ...this.vopts, count });
    this.virtualizer._willUpdate();
    // New records at the same indices may differ in kind and height: let the
    // estimates of rows not yet measured follow, but keep measured sizes so
    // that a reload does not move what is in view.
    if (replaced) this.virtualizer.measure({ keepMeasured: true });
    this.render();
  }

  private layoutRows(): void {
    const records = this.source.records;
    const n = records.length;
    this.moreRow = this.loadMore !== undefined && n > 0;
    const groupOf = this.source.groupOf;
    if (typeof groupOf !== 'function') {
      this.refs = null;
      this.groupKeys = [];
      this.dataRows = n;
      return;
    }
    const refs: number[] = [];
    const keys: string[] = [];
    let previous: string | undefined;
    for (let i = 0; i < n; i++) {
      const key = groupOf.call(this.source, records[i]);
      if (key !== undefined && (keys.length === 0 || key !== previous)) {
        refs.push(HEADER_BASE - keys.length);
        keys.push(key);
      }
      previous = key;
      refs.push(i);
    }
    this.groupKeys = keys;
    this.refs = keys.length > 0 ? Int32Array.from(refs) : null;
    this.dataRows = refs.length;
  }

  /** The id of row i (see HEADER_BASE). */
  private rowId(i: number): number {
    if (i >= this.dataRows) return this.source.hasMore ? MORE : MORE_DONE;
    return this.refs ? this.refs[i] : i;
  }

  private estimate(i: number): number {
    const id = this.rowId(i);
    if (id >= 0) return this.rowHeight;
    return id <= HEADER_BASE ? this.headerHeight : 44;
  }

  private scrollTo(top: number, behavior: ScrollBehavior | undefined): void {
    if (behavior === 'smooth' && typeof this.el.scrollTo === 'function') this.el.scrollTo({ top, behavior });
    else this.el.scrollTop = top;
  }

  private render(): void {
    if (this.destroyed) return;
    // Measuring a row can change the layout and ask for another pass: run
    // them here, one after another, never one inside another.
    if (this.rendering) {
      this.dirty = true;
      return;
    }
    this.rendering = true;
    try {
      let passes = 0;
      do {
        this.dirty = false;
        this.renderPass();
      } while (this.dirty && ++passes < 5);
    } finally {
      this.rendering = false;
    }
  }

  private renderPass(): void {
    const v = this.virtualizer;
    const items = v.getVirtualItems();
    const total = v.getTotalSize();
    if (total !== this.shownTotal) {
      this.inner.style.height = `${total}px`;
      this.shownTotal = total;
    }
    const first = items.length > 0 ? items[0].index : 0;
    const last = items.length > 0 ? items[items.length - 1].index : -1;
    for (const [i, row] of this.mounted) {
      if (i < first || i > last) {
        row.el.remove();
        this.mounted.delete(i);
        if (this.pool.length < 30) this.pool.push(row.el);
      }
    }
    // Writes first, all of them; then the reads of the rows drawn anew.
    const drawn: HTMLElement[] = [];
    for (const item of items) {
      const i = item.index;
      let row = this.mounted.get(i);
      if (!row) {
        row = { el: this.pool.pop() ?? h('div'), id: NaN, gen: -1, start: NaN };
        this.mounted.set(i, row);
      }
      const id = this.rowId(i);
      if (row.id !== id || row.gen !== this.gen) {
        row.el.setAttribute('data-index', String(i));
        this.fill(row.el, id);
        row.id = id;
        row.gen = this.gen;
        drawn.push(row.el);
      }
      if (row.start !== item.start) {
        row.el.style.transform = `translateY(${item.start}px)`;
        row.start = item.start;
      }
      if (row.el.parentNode !== this.inner) this.inner.appendChild(row.el);
    }
    for (const el of drawn) v.measureElement(el);
  }

  private fill(el: HTMLElement, id: number): void {
    if (id >= 0) {
      el.className = this.rowClass;
      this.draw(el, this.source.records[id], id);
    } else if (id <= HEADER_BASE) {
      el.className = 'ui-list-header';
      el.textContent = this.groupKeys[HEADER_BASE - id];
    } else {
      const more = this.loadMore as LoadMoreOptions;
      el.className = 'ui-list-more';
      el.textContent = '';
      el.appendChild(
        id === MORE
          ? h('button', { type: 'button', class: 'ui-list-more-button', text: more.text })
          : h('span', { class: 'ui-list-more-done', text: more.doneText }),
      );
    }
  }

  private onClick(e: MouseEvent): void {
    const target = e.target instanceof Element ? e.target : null;
    let row: Element | null = target;
    while (row && row.parentElement !== this.inner) row = row.parentElement;
    if (!target || !(row instanceof HTMLElement)) return;
    const i = Number(row.getAttribute('data-index'));
    const mounted = this.mounted.get(i);
    if (!mounted || mounted.el !== row) return;
    const id = mounted.id;
    if (id >= 0) {
      const record = this.source.records[id];
      if (record !== undefined) this.tapEmitter.fire({ record, index: id, target, row });
    } else if (id === MORE && this.source.hasMore) {
      this.moreEmitter.fire();
    }
  }
}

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
 */
export class StaticList<R> extends Component {
  private readonly draw: (el: HTMLElement, record: R, index: number) => void;
  private readonly rowClass: string;
  private readonly groupOf: ((record: R) => string | undefined) | undefined;
  private records: readonly R[] = [];
  private readonly tapEmitter = this.register(new Emitter<ListTap<R>>());
  /** A tap on a record row. */
  readonly onDidTapItem: Event<ListTap<R>> = this.tapEmitter.event;

  constructor(options: StaticListOptions<R>, records: readonly R[] = []) {
    super(h('div', { class: `ui-static-list${options.className ? ` ${options.className}` : ''}` }));
    this.draw = rowDrawer(options);
    this.rowClass = options.rowClass ? `ui-list-row ${options.rowClass}` : 'ui-list-row';
    this.groupOf = options.groupOf;
    this.listen(this.el, 'click', (e) => {
      const target = e.target instanceof Element ? e.target : null;
      let row: Element | null = target;
      while (row && row.parentElement !== this.el) row = row.parentElement;
      if (!target || !(row instanceof HTMLElement) || !row.hasAttribute('data-record')) return;
      const index = Number(row.getAttribute('data-record'));
      const record = this.records[index];
      if (record !== undefined) this.tapEmitter.fire({ record, index, target, row });
    });
    this.setRecords(records);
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
      const el = h('div', { class: this.rowClass, 'data-record': String(index) });
      this.draw(el, record, index);
      out.appendChild(el);
    });
    this.el.textContent = '';
    this.el.appendChild(out);
  }
}
