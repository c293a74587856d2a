/**
 * Lists: `VirtualList`, bound to a store and drawing only the rows in view,
 * and `StaticList`, for short fixed lists drawn whole.
 */
import { Component } from './component';
import { h } from './dom';
import { focusQuietly } from './focus';
import { Emitter, type Event } from '../base/event';
import { toDisposable } from '../base/lifecycle';
import { RowHeights } from './row-heights';
import type { Template, TemplateRow } from './template';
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
 * How a row is drawn, never from markup:
 * - a compiled template (`compileTemplate`: every `{field}` escaped), whose
 *   rows are cloned from the template parsed once;
 * - a function giving a compiled template with a record (`ROW.with(...)`),
 *   for rows that pick their template or show fields made from the record's;
 * - a function giving a node (for rows that need the style object; listeners
 *   of their own are still not needed: taps are reported by the list).
 */
export type RowRender<R> = Template<R> | ((record: R, index: number) => Node | TemplateRow);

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
  /**
   * Whether a tap on a row does something of its own (opens its record):
   * then every record row is a button, reached with Tab and opened with
   * Enter or Space as with a tap. Default true; false for rows that do
   * nothing, or only hold controls of their own (a "call" button), which
   * stay reachable by themselves.
   */
  rowsAct?: boolean;
  /**
   * The row's accessible name where its text is long (by default the name is
   * the row's text): e.g. the headline of a row that also shows its date.
   */
  rowName?: (record: R) => string;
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
  const { render, decorate, rowName } = options;
  return (el, record, index) => {
    if (rowName) el.setAttribute('aria-label', rowName(record));
    if (typeof render !== 'function') render.draw(el, record);
    else {
      const out = render(record, index);
      if (out instanceof Node) {
        el.textContent = '';
        el.appendChild(out);
      } else out.draw(el);
    }
    decorate?.(el, record, index);
  };
}

/** Makes a record row element a button (once, when the element becomes one). */
function makeButton(el: HTMLElement): void {
  el.setAttribute('role', 'button');
  el.tabIndex = 0;
}

/** Whether a key press on `box`'s child `row` itself (not a control inside it) opens the row. */
function activates(e: KeyboardEvent, row: Element | undefined): boolean {
  if (!row || e.target !== row || e.repeat || e.altKey || e.ctrlKey || e.metaKey) return false;
  return e.key === 'Enter' || e.key === ' ' || e.key === 'Spacebar';
}

/** The element tapped and the child of `box` that holds it (none for a tap on `box` itself). */
function tapped(
  e: { readonly target: EventTarget | null },
  box: Element,
): [Element, HTMLElement | undefined] {
  const target = e.target as Element;
  let row: Element | null = target;
  while (row && row.parentElement !== box) row = row.parentElement;
  return [target, row instanceof HTMLElement ? row : undefined];
}

const MORE = -1;
const MORE_DONE = -2;
// Row ids: a record's index (>= 0), MORE / MORE_DONE, or HEADER_BASE - group number.
const HEADER_BASE = -3;
// Row kinds, for the height estimates.
const RECORD = 0;
const HEADER = 1;
const MORE_ROW = 2;

interface Mounted {
  readonly el: HTMLElement;
  id: number;
  gen: number;
  top: number;
  /** The kind of row the element was made last (RECORD, HEADER, MORE_ROW; -1: none yet). */
  kind: number;
  /** The row index it is drawn at; -1 while in the pool. */
  index: number;
  /** Its height as the size observer last reported it (whole px, rounded up); NaN: not reported yet. */
  size: number;
}

/** A row's border-box height from a size observer's entry, in whole px rounded up. */
function entryHeight(entry: ResizeObserverEntry): number {
  // Chromium 84 to 91 give one size, later ones a list; older ones only the content box.
  const box = entry.borderBoxSize as unknown as
    (ArrayLike<ResizeObserverSize> & Partial<ResizeObserverSize>) | undefined;
  const size = box ? (box[0] ?? box).blockSize : undefined;
  // NOTE: the entries come after the frame's layout: reading a box here lays nothing out again.
  return Math.ceil(size ?? entry.target.getBoundingClientRect().height);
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
 * - Record rows are buttons (unless `rowsAct` is false): each reached with
 *   Tab in the order of the rows, opened with Enter or Space (one key
 *   listener for all rows; reported as a tap on the row). The row that holds
 *   the focus stays drawn when it scrolls out of the window, and where it
 *   goes (a reload with fewer records), the focus moves to the nearest row.
 *
 * Rows may differ in height: a row is measured once, when drawn, and rows not
 * yet drawn count at the mean height of those measured (the estimate until
 * the first is). Where the web view has a size observer (Chromium 64+), each
 * row element's height comes from it, after the frame's layout and before its
 * paint, and only when it changed: the pass that draws rows never waits for a
 * layout, and a row whose height changes later (a picture, the text size) is
 * placed again in the same frame. Older web views measure the rows a pass
 * drew, and a row again in the next frame when a picture in it loads. Row
 * elements, and what a template drew in them, are recycled as the window
 * moves, and kept in the document in the order of the rows.
 *
 * @example
 * const NEWS_ROW = compileTemplate<News>('<b class="t">{title}</b><span>[{classname}]&nbsp;{dateandtime}</span>');
 * const list = this.child(new VirtualList({
 *   source: stores.news,
 *   render: NEWS_ROW,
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
  private readonly rowsAct: boolean;
  private readonly loadMore: LoadMoreOptions | undefined;
  private readonly overscan: number;
  private readonly heights: RowHeights;
  /** Holds the height of all rows, which the list scrolls over; the rows are in `inner`. */
  private readonly extent: HTMLElement;

  /** Row i's content when grouped: a record index, or HEADER_BASE - group; null when row i is record i. */
  private refs: Int32Array | null = null;
  private groupKeys: string[] = [];
  private dataRows = 0;
  private moreRow = false;
  private mounted = new Map<number, Mounted>();
  private pool: Mounted[] = [];
  /** Bumped when the records are replaced: every drawn row is drawn again. */
  private gen = 0;
  private shownTotal = -1;
  private rendering = false;
  /** The next pass draws only the rows in view (the first rows of an empty list). */
  private lean = false;
  /** The animation frame that draws the rows beyond the view after a lean pass; 0: none. */
  private afterPaint = 0;
  /** Drawn rows to measure again (web views without a size observer). */
  private stale: number[] = [];
  /** The animation frame that will run the next pass; 0: none asked for. */
  private frame = 0;
  private retries = 0;
  /** The list's own height as of its size observer's last report; NaN: read it. */
  private viewHeight = NaN;
  /** The window of rows the last pass drew. */
  private shownFirst = 0;
  private shownLast = -1;
  /** Watches the row elements' sizes, where the web view can (see watchSize). */
  private rowObserver: ResizeObserver | undefined;
  /** Each row element's row, for the size observer's entries. */
  private readonly rowOfEl = new WeakMap<Element, Mounted>();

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
    const extent = h('div', { class: 'ui-list-extent' });
    super(
      h(
        'div',
        { class: `ui-list${options.className ? ` ${options.className}` : ''}` },
        emptyEl,
        extent,
        inner,
      ),
    );
    this.extent = extent;
    this.source = options.source;
    this.inner = inner;
    this.emptyEl = emptyEl;
    this.draw = rowDrawer(options);
    this.rowClass = options.rowClass ? `ui-list-row ${options.rowClass}` : 'ui-list-row';
    this.rowsAct = options.rowsAct !== false;
    this.loadMore = options.loadMore;
    this.overscan = options.overscan ?? 4;
    this.heights = new RowHeights([
      options.estimatedRowHeight ?? 80,
      options.estimatedHeaderHeight ?? 30,
      44,
    ]);

    // NOTE: browsers dispatch scroll events once a frame, before its animation
    // callbacks: the pass runs among those callbacks, in the same frame, and
    // sees also a scroll made by an animation callback before it; the rows are
    // in place before the frame is painted.
    this.listen(this.el, 'scroll', () => this.nextFrame());
    this.listen(this.inner, 'click', (e) => this.onClick(e as MouseEvent));
    if (this.rowsAct) this.listen(this.inner, 'keydown', (e) => this.onKey(e as KeyboardEvent));
    this.register(
      toDisposable(() => {
        cancelAnimationFrame(this.frame);
        cancelAnimationFrame(this.afterPaint);
      }),
    );
    this.watchSize();
    this.register(this.source.onDidChange((change) => this.sync(change.kind)));
    this.sync('load');
  }

  /** Runs a pass in the next animation frame (one, whatever asks for it meanwhile). */
  private nextFrame(): void {
    if (this.frame !== 0 || this.destroyed) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      this.render();
    });
  }

  /**
   * Measures the row again in the next frame, before it is painted (all rows
   * changed by then in one pass), never in a task between frames.
   */
  private onPictureSettled(e: { readonly target: EventTarget | null }): void {
    const [, row] = tapped(e, this.inner);
    const mounted = row && this.rowOfEl.get(row);
    if (!mounted || mounted.index < 0) return;
    this.stale.push(mounted.index);
    this.nextFrame();
  }

  /**
   * The size observer's entries for rows, after the frame's layout: the rows
   * whose height changed are measured, and the rows placed again, before the
   * frame is painted. A view left uncovered by rows smaller than estimated is
   * filled in the next frame (rows drawn now would be measured only then).
   */
  private onRowsResized(entries: readonly ResizeObserverEntry[], drawNext: boolean): void {
    const heights = this.heights;
    const scrollTop = this.el.scrollTop;
    const anchor = heights.indexAt(scrollTop);
    const anchorTop = anchor >= 0 ? heights.top(anchor) : 0;
    let changed = Infinity;
    for (const entry of entries) {
      const row = this.rowOfEl.get(entry.target);
      if (!row) continue;
      row.size = entryHeight(entry);
      if (row.size > 0 && row.index >= 0 && heights.measure(row.index, row.size))
        changed = Math.min(changed, row.index);
    }
    // A pass that follows places the rows itself.
    if (changed === Infinity || drawNext || this.rendering) return;
    const own = this.ownHeight();
    const view = own > 0 ? own : window.innerHeight || 640;
    // Rows that changed only below the view (those drawn ahead of a scroll) move nothing in it:
    // the next frame's pass places them, and this frame is not laid out again for them.
    if (heights.top(changed) >= scrollTop + view) {
      this.nextFrame();
      return;
    }
    if (this.place(scrollTop, view, anchor, anchorTop, true)) this.nextFrame();
  }

  /** Scrolls to the first row. */
  scrollToTop(): void {
    this.el.scrollTop = 0;
    this.render();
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

  /**
   * Draws again when the list's own size changes (a card shown, the screen
   * turned). Web views without ResizeObserver (before Chromium 64) follow the
   * window's size, and look again a few times while the list has no size
   * (a list made before its card is in the document); there a picture that
   * loads (or fails) after its row was measured has the row measured again.
   */
  private watchSize(): void {
    if (typeof ResizeObserver === 'function') {
      // Also each row element, from when it is made (see onRowsResized).
      const observer = new ResizeObserver((entries) => {
        let own = false;
        for (const entry of entries) if (entry.target === this.el) own = true;
        this.onRowsResized(entries, own);
        if (own) {
          // NOTE: read after the frame's layout, which it does not repeat.
          this.viewHeight = this.el.clientHeight;
          this.render();
        }
      });
      this.rowObserver = observer;
      observer.observe(this.el);
      this.register(toDisposable(() => observer.disconnect()));
      return;
    }
    const settled = (e: { target: EventTarget | null }) => this.onPictureSettled(e);
    this.listen(this.inner, 'load', settled, { capture: true });
    this.listen(this.inner, 'error', settled, { capture: true });
    this.listen(window, 'resize', () => this.render());
    let timer: ReturnType<typeof setTimeout> | undefined;
    this.register(toDisposable(() => clearTimeout(timer)));
    this.retry = () => {
      if (timer !== undefined || this.retries >= 20) return;
      this.retries++;
      timer = setTimeout(() => {
        timer = undefined;
        this.render();
      }, 100);
    };
  }

  private newRow(): Mounted {
    const el = h('div');
    const row: Mounted = { el, id: NaN, gen: -1, top: NaN, kind: -1, index: -1, size: NaN };
    this.rowOfEl.set(el, row);
    this.rowObserver?.observe(el, { box: 'border-box' });
    return row;
  }

  /** Set where the list must look again later for its size (see watchSize). */
  private retry: (() => void) | undefined;

  /** Re-reads the source after a change: row layout, heights, and the rows that changed. */
  private sync(kind: ListChange['kind']): void {
    if (this.destroyed) return;
    this.layoutRows();
    // A row keeps the height measured at its index while its kind stays: on an append the rows
    // before the new ones are the same; on a reload, new records at the same indices may differ,
    // but keeping what was measured does not move what is in view.
    this.heights.reset(this.rowKinds(), true);
    // Records replaced: every drawn row is drawn again. Appended: only rows whose content moved.
    if (kind !== 'append') this.gen++;
    // The first rows of an empty list come with nothing beyond the view, painted that much
    // sooner; the rows around them follow in the frame after.
    if (this.mounted.size === 0 && this.source.records.length > 0) this.lean = true;
    if (this.emptyEl) this.emptyEl.hidden = this.source.records.length > 0;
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
    // Row i is record i until the first key: the row map is made from there on.
    let refs: number[] | undefined;
    const keys: string[] = [];
    let previous: string | undefined;
    for (let i = 0; i < n; i++) {
      const key = groupOf.call(this.source, records[i]);
      if (key !== undefined && (keys.length === 0 || key !== previous)) {
        if (!refs) for (refs = []; refs.length < i;) refs.push(refs.length);
        refs.push(HEADER_BASE - keys.length);
        keys.push(key);
      }
      previous = key;
      if (refs) refs.push(i);
    }
    this.groupKeys = keys;
    this.refs = refs ? Int32Array.from(refs) : null;
    this.dataRows = refs ? refs.length : n;
  }

  /** The id of row i (see HEADER_BASE). */
  private rowId(i: number): number {
    if (i >= this.dataRows) return this.source.hasMore ? MORE : MORE_DONE;
    return this.refs ? this.refs[i] : i;
  }

  /** Each row's kind: records, then headers where grouped, and the load-more row last. */
  private rowKinds(): Uint8Array {
    const kinds = new Uint8Array(this.dataRows + (this.moreRow ? 1 : 0));
    const refs = this.refs;
    if (refs) for (let i = 0; i < refs.length; i++) if (refs[i] < 0) kinds[i] = HEADER;
    if (this.moreRow) kinds[this.dataRows] = MORE_ROW;
    return kinds;
  }

  /** The rows [first, last] that cover the view from `top`, `height` high, `extra` rows beyond each edge. */
  private range(top: number, height: number, extra: number): [number, number] {
    const heights = this.heights;
    if (heights.count === 0) return [0, -1];
    const first = heights.indexAt(top);
    const last = heights.indexAt(top + height - 0.5);
    return [Math.max(0, first - extra), Math.min(heights.count - 1, last + extra)];
  }

  private render(): void {
    if (this.destroyed || this.rendering) return;
    this.rendering = true;
    try {
      // A pass measures the rows it drew; where they turn out smaller than
      // estimated and leave part of the view empty, one more pass fills it.
      for (let pass = 0; pass < 4 && this.renderPass(); pass++);
    } finally {
      this.rendering = false;
    }
    if (this.lean && this.mounted.size > 0) {
      this.lean = false;
      // NOTE: a frame asked for now would come before the first rows are painted; one asked for
      // from that frame's callbacks comes after.
      if (this.overscan > 0)
        this.afterPaint = requestAnimationFrame(() => {
          this.afterPaint = requestAnimationFrame(() => {
            this.afterPaint = 0;
            this.render();
          });
        });
    }
  }

  /** The list's height: as its size observer reported it, or read (0: not in the document, or hidden). */
  private ownHeight(): number {
    const reported = this.viewHeight;
    return reported === reported ? reported : this.el.clientHeight;
  }

  /**
   * Draws the window of rows and places them, measuring the new ones where
   * the web view has no size observer; true when the view is not covered yet.
   */
  private renderPass(): boolean {
    const heights = this.heights;
    // NOTE: a list not yet in the document (or hidden) has no height: it draws
    // a screenful, and measures once it is shown.
    const own = this.ownHeight();
    const view = own > 0 ? own : window.innerHeight || 640;
    const scrollTop = this.el.scrollTop;
    const [first, last] = this.range(scrollTop, view, this.lean ? 0 : this.overscan);
    // The row holding the focus stays drawn (and in its place) while it exists.
    const focused = this.focusedRow();
    const kept = focused >= heights.count || (focused >= first && focused <= last) ? -1 : focused;

    // Writes first: content of the rows that are new in the window, in elements that left it.
    const free: Mounted[] = [];
    this.mounted.forEach((row, i) => {
      if ((i < first || i > last) && i !== kept) {
        this.mounted.delete(i);
        row.index = -1;
        free.push(row);
      }
    });
    const fresh: number[] = [];
    // Rows given an element in this pass, in order: they are put in the document by index.
    const entered: number[] = [];
    if (kept >= 0) {
      const row = this.mounted.get(kept) as Mounted;
      const id = this.rowId(kept);
      if (row.id !== id || row.gen !== this.gen) {
        this.fill(row, id);
        row.id = id;
        row.gen = this.gen;
      }
    }
    for (let i = first; i <= last; i++) {
      let row = this.mounted.get(i);
      if (!row) {
        row = free.pop() ?? this.pool.pop() ?? this.newRow();
        this.mounted.set(i, row);
        row.index = i;
        row.el.setAttribute('data-index', String(i));
        entered.push(i);
      }
      const id = this.rowId(i);
      if (row.id !== id || row.gen !== this.gen) {
        this.fill(row, id);
        row.id = id;
        row.gen = this.gen;
        fresh.push(i);
      } else if (!heights.isMeasured(i)) {
        fresh.push(i);
      }
    }
    for (const row of free) {
      row.el.remove();
      if (this.pool.length < 30) this.pool.push(row);
      else {
        this.rowObserver?.unobserve(row.el);
        this.rowOfEl.delete(row.el);
      }
    }
    // The document holds the rows in their order, so that Tab follows the rows: an
    // element given a row goes before the next row's. The rows that stay are never
    // moved (a moved element would lose the focus).
    if (entered.length > 0) {
      let next: Node | null = kept > last ? (this.mounted.get(kept) as Mounted).el : null;
      for (let i = last, e = entered.length - 1; e >= 0; i--) {
        const el = (this.mounted.get(i) as Mounted).el;
        if (i === entered[e]) {
          if (el.parentNode !== this.inner || el.nextSibling !== next) this.inner.insertBefore(el, next);
          e--;
        }
        next = el;
      }
    }

    const anchor = heights.indexAt(scrollTop);
    const anchorTop = anchor >= 0 ? heights.top(anchor) : 0;
    let moved = false;
    if (this.rowObserver) {
      // An element drawn again keeps its height unless the observer reports another one after
      // this frame's layout (it reports only changes): it is taken at that height meanwhile.
      for (const i of fresh) {
        const size = (this.mounted.get(i) as Mounted).size;
        if (size > 0 && heights.measure(i, size)) moved = true;
      }
    } else {
      for (const i of this.stale) if (this.mounted.has(i) && fresh.indexOf(i) < 0) fresh.push(i);
      this.stale = [];
      // Then the reads: the new rows' heights, in one layout.
      if (own > 0) {
        for (const i of fresh) {
          const el = (this.mounted.get(i) as Mounted).el;
          // Whole pixels, rounded up: rows of fractional heights neither overlap (the
          // next row's background over this one's border) nor drift apart.
          const height = Math.ceil(el.getBoundingClientRect().height) || el.offsetHeight;
          if (height > 0 && heights.measure(i, height)) moved = true;
        }
      } else if (fresh.length > 0) {
        this.retry?.();
      }
    }
    this.shownFirst = first;
    this.shownLast = last;
    const uncovered = this.place(scrollTop, view, anchor, anchorTop, moved);
    if (focused >= 0 && !this.inner.contains(document.activeElement)) this.refocus(focused, last);
    return uncovered;
  }

  /**
   * Places the drawn rows at their tops, sets the list's height, and keeps
   * the row `anchor` (whose top was `anchorTop`) where it was in the view,
   * `view` px high. `moved`: heights changed since the rows were last placed.
   * True when the window of rows drawn no longer covers the view.
   */
  private place(scrollTop: number, view: number, anchor: number, anchorTop: number, moved: boolean): boolean {
    const heights = this.heights;
    if (heights.followMean(RECORD)) moved = true;
    const total = heights.total;
    if (total !== this.shownTotal) {
      this.extent.style.height = `${total}px`;
      this.shownTotal = total;
    }
    let top = scrollTop;
    if (moved && anchor > 0) {
      const shift = heights.top(anchor) - anchorTop;
      if (shift !== 0) this.el.scrollTop = top = scrollTop + shift;
    }
    this.mounted.forEach((row, i) => {
      const y = heights.top(i);
      if (row.top !== y) {
        row.el.style.transform = `translateY(${y}px)`;
        row.top = y;
      }
    });
    if (!moved) return false;
    // NOTE: `top`, not a new read of scrollTop, which would lay the page out again.
    const [needFirst, needLast] = this.range(top, view, 0);
    return needFirst < this.shownFirst || needLast > this.shownLast;
  }

  /** The index of the drawn row that holds the focus; -1 when none does. */
  private focusedRow(): number {
    const active = document.activeElement;
    if (!active || !this.inner.contains(active)) return -1;
    let row: Element | null = active;
    while (row && row.parentElement !== this.inner) row = row.parentElement;
    if (!row) return -1;
    const i = Number(row.getAttribute('data-index'));
    return this.mounted.get(i)?.el === row ? i : -1;
  }

  /**
   * The focused row went (fewer records) or was drawn anew without the
   * control that held the focus: the focus goes to the row now at its index,
   * or the last one drawn, or else the list itself; the list does not scroll.
   */
  private refocus(index: number, last: number): void {
    const row = this.mounted.get(index) ?? this.mounted.get(Math.min(index, last));
    let target: HTMLElement | null = null;
    if (row)
      target =
        row.el.tabIndex >= 0 ? row.el : row.el.querySelector<HTMLElement>('button, [href], [tabindex]');
    if (!target) {
      if (!this.el.hasAttribute('tabindex')) this.el.tabIndex = -1;
      target = this.el;
    }
    focusQuietly(target);
  }

  private fill(row: Mounted, id: number): void {
    const el = row.el;
    const kind = id >= 0 ? RECORD : id <= HEADER_BASE ? HEADER : MORE_ROW;
    if (row.kind !== kind && this.rowsAct) {
      // Set once, when the element becomes a record row or stops being one.
      if (kind === RECORD) makeButton(el);
      else if (row.kind === RECORD) {
        el.removeAttribute('role');
        el.removeAttribute('tabindex');
        el.removeAttribute('aria-label');
      }
    }
    row.kind = kind;
    if (kind === RECORD) {
      if (el.className !== this.rowClass) el.className = this.rowClass;
      this.draw(el, this.source.records[id], id);
    } else if (kind === HEADER) {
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

  /** The record (or load-more) row that holds `row`'s element; undefined for another element. */
  private rowOf(row: HTMLElement | undefined): Mounted | undefined {
    if (!row) return undefined;
    const mounted = this.mounted.get(Number(row.getAttribute('data-index')));
    return mounted && mounted.el === row ? mounted : undefined;
  }

  private onClick(e: MouseEvent): void {
    const [target, row] = tapped(e, this.inner);
    const mounted = this.rowOf(row);
    if (mounted) this.open(mounted, target);
  }

  /** Enter or Space on a row (not on a control inside it) opens it, as a tap on the row does. */
  private onKey(e: KeyboardEvent): void {
    const [, row] = tapped(e, this.inner);
    if (!activates(e, row)) return;
    const mounted = this.rowOf(row);
    if (!mounted || mounted.id < 0) return;
    // Space would scroll the list; Enter may not reach another element.
    e.preventDefault();
    this.open(mounted, mounted.el);
  }

  private open(mounted: Mounted, target: Element): void {
    const id = mounted.id;
    if (id >= 0) {
      const record = this.source.records[id];
      if (record !== undefined) this.tapEmitter.fire({ record, index: id, target, row: mounted.el });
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
        if (!activates(e as KeyboardEvent, row) || !row?.hasAttribute('data-record')) return;
        e.preventDefault();
        this.open(row, row);
      });
    this.setRecords(records);
  }

  private open(row: HTMLElement, target: Element): void {
    if (!row.hasAttribute('data-record')) return;
    const index = Number(row.getAttribute('data-record'));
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
      const el = h('div', { class: this.rowClass, 'data-record': String(index) });
      if (this.rowsAct) makeButton(el);
      this.draw(el, record, index);
      out.appendChild(el);
    });
    this.el.textContent = '';
    this.el.appendChild(out);
  }
}
