/**
 * `VirtualList`: a store's records, drawn only where they are in view.
 */
import { Component } from './component';
import { h } from './dom';
import { focusQuietly } from './focus';
import { focusInPage, pageFocus } from './modal';
import { afterPaint } from './frame';
import { Emitter, type Event } from '../base/event';
import { toDisposable, type IDisposable } from '../base/lifecycle';
import { RowHeights } from './row-heights';
import {
  activates,
  makeButton,
  rowDrawer,
  ROW_ATTR,
  tapped,
  type ListChange,
  type ListSource,
  type ListTap,
  type LoadMoreOptions,
  type RowOptions,
} from './list-rows';
import './list.css';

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
  /**
   * The record rows whose height their style fixes, all alike (`true`: every
   * one): such a row is drawn with the class `ui-list-fixed` (`contain:
   * strict`), and its style gives it its height, in rem where it holds text
   * (it grows with the text size). One of them is measured for all of them.
   */
  fixedHeight?: boolean | ((record: R) => boolean);
}

const MORE = -1;
const MORE_DONE = -2;
// Row ids: a record's index (>= 0), MORE / MORE_DONE, or HEADER_BASE - group number.
const HEADER_BASE = -3;
// Row kinds, for the height estimates; FIXED: a record row of fixed height (see `fixedHeight`).
const RECORD = 0;
const HEADER = 1;
const MORE_ROW = 2;
const FIXED = 3;
/** The element's kind while it is spare (drawn nowhere). */
const SPARE = -1;

/** The load-more row's height until measured: one tap target (`--ui-tap`). */
const LOAD_MORE_ESTIMATE = 44;
/**
 * Passes in one frame at most: each draws the rows it finds missing once the
 * last one's rows are measured (rows smaller than estimated leave part of the
 * view empty). Four cover rows down to a sixteenth of their estimate; a view
 * still not covered is filled in the next frame.
 */
const MAX_PASSES = 4;
/**
 * Spare row elements kept when the window shrinks (fewer records, a smaller
 * view), for the next time it grows: a screenful of the shortest rows of a
 * large phone (a brand row of 41 px on a 900 px view is 22) and the overscan.
 * Any beyond leave the document.
 */
const SPARE_LIMIT = 30;
/**
 * Rows beyond the window (overscan included) that stay drawn, showing their
 * own rows, until a row entering the window needs an element: the window's
 * count of rows changes by a row or two as it moves (rows of other heights
 * at its edges), and a row element set aside and taken again at once would
 * have its content taken out and put back, styled and laid out anew.
 */
const LINGER = 4;
/**
 * Where the web view has no size observer, a list that has no size yet
 * (made before its card is in the document, or while the card slides in)
 * looks again this many times, this often: up to 2 s, a card's slide and
 * more.
 */
const SIZE_RETRIES = 20;
const SIZE_RETRY_MS = 100;
/**
 * Rows given another record keep their place in the document, out of the
 * rows' order; the rows are put in order while the list holds the focus, and
 * once the list has not moved for this long (Tab and a screen reader's
 * swipes follow the document).
 */
const SETTLE_MS = 150;

interface Mounted {
  readonly el: HTMLElement;
  id: number;
  gen: number;
  top: number;
  /** The kind of row the element was made last (RECORD, HEADER, MORE_ROW, FIXED; SPARE: none). */
  kind: number;
  /** The row index it is drawn at; -1 while spare. */
  index: number;
  /** Whether the size observer watches it. */
  observed: boolean;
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
 * drew, and a row again in the next frame when a picture in it loads. Rows
 * whose height their style fixes (`fixedHeight`) are measured as one, and
 * only one of them is watched.
 *
 * Row elements, and what a template drew in them, are recycled as the window
 * moves, and never leave the document while they are (an element taken out
 * and put back is styled and laid out anew): they are moved by `transform`,
 * and put in the document in the order of the rows while the list holds the
 * focus, or once it has settled (see SETTLE_MS).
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
  /** Says how many rows a load-more by keyboard brought (a polite status). */
  private readonly statusEl: HTMLElement | undefined;
  private readonly draw: (el: HTMLElement, record: R, index: number) => void;
  private readonly rowClass: string;
  private readonly fixedClass: string;
  private readonly rowsAct: boolean;
  private readonly loadMore: LoadMoreOptions | undefined;
  private readonly overscan: number;
  private readonly fixedHeight: boolean | ((record: R) => boolean);
  private readonly heights: RowHeights;
  /** Holds the height of all rows, which the list scrolls over; the rows are in `inner`. */
  private readonly extent: HTMLElement;

  /** Row i's content when grouped: a record index, or HEADER_BASE - group; null when row i is record i. */
  private refs: Int32Array | null = null;
  private groupKeys: string[] = [];
  private dataRows = 0;
  private moreRow = false;
  private mounted = new Map<number, Mounted>();
  /** Row elements in the document that show no row (hidden), for the next rows. */
  private spare: Mounted[] = [];
  /** Bumped when the records are replaced: every drawn row is drawn again. */
  private gen = 0;
  private shownTotal = -1;
  private rendering = false;
  /** The next pass draws only the rows in view (the first rows of an empty list). */
  private lean = false;
  /** Draws the rows beyond the view after a lean pass's paint; undefined: none asked for. */
  private beyond: IDisposable | undefined;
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
  /** Watches the list's size and its measured rows' sizes, where the web view can (see watchSize). */
  private rowObserver: ResizeObserver | undefined;
  /** The row of fixed height that the size observer watches for all of them. */
  private fixedSample: Mounted | undefined;
  /** Each row element's row. */
  private readonly rowOfEl = new WeakMap<Element, Mounted>();
  /** Whether the document holds the rows out of their order. */
  private unordered = false;
  private settleTimer: ReturnType<typeof setTimeout> | undefined;
  /** The first record of the page a load-more by keyboard asked for, to get the focus; -1: none. */
  private focusFrom = -1;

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
    const statusEl = options.loadMore
      ? h('div', { class: 'ui-list-status', role: 'status', 'aria-live': 'polite' })
      : undefined;
    const extent = h('div', { class: 'ui-list-extent' });
    super(
      h(
        'div',
        { class: `ui-list${options.className ? ` ${options.className}` : ''}` },
        emptyEl,
        statusEl,
        extent,
        inner,
      ),
    );
    this.extent = extent;
    this.source = options.source;
    this.inner = inner;
    this.emptyEl = emptyEl;
    this.statusEl = statusEl;
    this.draw = rowDrawer(options);
    this.rowClass = options.rowClass ? `ui-list-row ${options.rowClass}` : 'ui-list-row';
    this.fixedClass = `${this.rowClass} ui-list-fixed`;
    this.rowsAct = options.rowsAct !== false;
    this.loadMore = options.loadMore;
    this.overscan = options.overscan ?? 4;
    this.fixedHeight = options.fixedHeight ?? false;
    const estimate = options.estimatedRowHeight ?? 80;
    this.heights = new RowHeights(
      [estimate, options.estimatedHeaderHeight ?? 30, LOAD_MORE_ESTIMATE, estimate],
      [FIXED],
    );

    // NOTE: browsers dispatch scroll events once a frame, before its animation
    // callbacks: the pass runs among those callbacks, in the same frame, and
    // sees also a scroll made by an animation callback before it; the rows are
    // in place before the frame is painted.
    this.listen(this.el, 'scroll', () => this.nextFrame());
    this.listen(this.inner, 'click', (e) => this.onClick(e as MouseEvent));
    if (this.rowsAct) this.listen(this.inner, 'keydown', (e) => this.onKey(e as KeyboardEvent));
    // The focus comes in (Tab, a screen reader): from here on Tab must follow the rows.
    this.listen(this.inner, 'focusin', () => this.putInOrder());
    this.register(
      toDisposable(() => {
        cancelAnimationFrame(this.frame);
        this.beyond?.dispose();
        clearTimeout(this.settleTimer);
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
      if (!(row.size > 0)) continue;
      if (row.kind === FIXED) {
        // One row's height is every fixed row's: those above the view move too.
        if (heights.measureKind(FIXED, row.size)) changed = 0;
      } else if (row.index >= 0 && heights.measure(row.index, row.size)) {
        changed = Math.min(changed, row.index);
      }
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

  /** The number of rows now drawn (headers and the load-more row included). */
  get renderedRowCount(): number {
    return this.mounted.size;
  }

  override destroy(): void {
    this.mounted.clear();
    this.spare = [];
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
      // Also the rows that are measured, and one row of fixed height (see onRowsResized).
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
      if (timer !== undefined || this.retries >= SIZE_RETRIES) return;
      this.retries++;
      timer = setTimeout(() => {
        timer = undefined;
        this.render();
      }, SIZE_RETRY_MS);
    };
  }

  /** A new row element, put at the end of the rows' layer for as long as it is used. */
  private newRow(): Mounted {
    const el = h('div');
    const row: Mounted = {
      el,
      id: NaN,
      gen: -1,
      top: NaN,
      kind: SPARE,
      index: -1,
      observed: false,
      size: NaN,
    };
    this.rowOfEl.set(el, row);
    this.inner.appendChild(el);
    return row;
  }

  /** Has the size observer watch the row, or not (see fill). */
  private observe(row: Mounted, on: boolean): void {
    const observer = this.rowObserver;
    if (!observer || row.observed === on) return;
    row.observed = on;
    if (on) {
      // Its first report gives its height; until then it has none.
      row.size = NaN;
      observer.observe(row.el, { box: 'border-box' });
    } else observer.unobserve(row.el);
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
    const from = this.focusFrom;
    this.focusFrom = -1;
    this.render();
    if (kind === 'append' && from >= 0) this.focusNewRows(from);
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

  /** Whether the record's row has a fixed height. */
  private isFixed(record: R): boolean {
    const fixed = this.fixedHeight;
    return typeof fixed === 'function' ? fixed(record) : fixed;
  }

  /** The kind of a record row. */
  private recordKind(id: number): number {
    return this.fixedHeight !== false && this.isFixed(this.source.records[id]) ? FIXED : RECORD;
  }

  /** Each row's kind: records, then headers where grouped, and the load-more row last. */
  private rowKinds(): Uint8Array {
    const kinds = new Uint8Array(this.dataRows + (this.moreRow ? 1 : 0));
    const refs = this.refs;
    if (refs)
      for (let i = 0; i < refs.length; i++) kinds[i] = refs[i] < 0 ? HEADER : this.recordKind(refs[i]);
    else if (this.fixedHeight !== false)
      for (let i = 0; i < this.dataRows; i++) kinds[i] = this.recordKind(i);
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
      for (let pass = 0; pass < MAX_PASSES && this.renderPass(); pass++);
    } finally {
      this.rendering = false;
    }
    if (this.lean && this.mounted.size > 0) {
      this.lean = false;
      if (this.overscan > 0) {
        this.beyond?.dispose();
        this.beyond = afterPaint(() => {
          this.beyond = undefined;
          this.render();
        });
      }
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

    // Writes first: content of the rows that are new in the window, in elements that left it,
    // the farthest from the window first (taken from the end).
    const free: Mounted[] = [];
    this.mounted.forEach((row, i) => {
      if ((i < first || i > last) && i !== kept) free.push(row);
    });
    const away = (i: number) => (i < first ? first - i : i - last);
    if (free.length > 1) free.sort((a, b) => away(a.index) - away(b.index));
    const fresh: number[] = [];
    let entered = false;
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
        row = free.pop();
        if (row) this.mounted.delete(row.index);
        else row = this.spare.pop() ?? this.newRow();
        this.mounted.set(i, row);
        row.index = i;
        row.el.setAttribute('data-index', String(i));
        entered = true;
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
    // A row just out of the window that no entering row took stays drawn (see LINGER); the rest
    // are set aside.
    for (const row of free) {
      const i = row.index;
      if (away(i) <= LINGER && i < heights.count && row.id === this.rowId(i) && row.gen === this.gen)
        continue;
      this.mounted.delete(i);
      row.index = -1;
      this.putAside(row);
    }
    if (entered) {
      this.unordered = true;
      if (focused >= 0) this.putInOrder();
      else this.settleLater();
    }

    const anchor = heights.indexAt(scrollTop);
    const anchorTop = anchor >= 0 ? heights.top(anchor) : 0;
    let moved = false;
    if (this.rowObserver) {
      // An element drawn again keeps its height unless the observer reports another one after
      // this frame's layout (it reports only changes): it is taken at that height meanwhile.
      for (const i of fresh) {
        const row = this.mounted.get(i) as Mounted;
        if (row.observed && row.size > 0 && heights.measure(i, row.size)) moved = true;
      }
    } else {
      for (const i of this.stale) if (this.mounted.has(i) && fresh.indexOf(i) < 0) fresh.push(i);
      this.stale = [];
      // Then the reads: the new rows' heights, in one layout.
      if (own > 0) {
        for (const i of fresh) {
          // One row of fixed height is measured for all of them.
          if (heights.isMeasured(i) && heights.isUniform((this.mounted.get(i) as Mounted).kind)) continue;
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
    // The focus went with its row's element (drawn for another row, or set aside), or with a
    // control drawn anew.
    if (focused >= 0 && this.focusedRow() !== focused) this.refocus(focused, last);
    return uncovered;
  }

  /**
   * A row element that left the window: kept, hidden, in the document for
   * the next rows (up to SPARE_LIMIT), or else taken out for good.
   */
  private putAside(row: Mounted): void {
    const el = row.el;
    // A spare element has another height: another fixed row is watched for them.
    if (this.fixedSample === row) this.dropSample(row);
    if (this.spare.length >= SPARE_LIMIT) {
      this.observe(row, false);
      this.rowOfEl.delete(el);
      el.remove();
      return;
    }
    // Neither seen, nor reached, nor a row to tap, nor read: it shows nothing.
    this.unmark(row);
    row.kind = SPARE;
    row.id = NaN;
    el.className = 'ui-list-spare';
    el.textContent = '';
    el.removeAttribute('data-index');
    this.spare.push(row);
  }

  /** Takes away what makes an element a record row. */
  private unmark(row: Mounted): void {
    const el = row.el;
    if (row.kind !== RECORD && row.kind !== FIXED) return;
    el.removeAttribute(ROW_ATTR);
    if (this.rowsAct) {
      el.removeAttribute('role');
      el.removeAttribute('tabindex');
      el.removeAttribute('aria-label');
    }
  }

  /**
   * Puts the drawn rows in the document in their order (the row that holds
   * the focus is never moved: a moved element loses the focus; the others go
   * around it). Spare rows stay where they are.
   */
  private putInOrder(): void {
    if (!this.unordered || this.destroyed) return;
    this.unordered = false;
    clearTimeout(this.settleTimer);
    this.settleTimer = undefined;
    const order = [...this.mounted.keys()].sort((a, b) => a - b);
    const active = document.activeElement;
    let next: Node | null = null;
    for (let k = order.length - 1; k >= 0; k--) {
      const el = (this.mounted.get(order[k]) as Mounted).el;
      if (el.nextSibling !== next && !el.contains(active)) this.inner.insertBefore(el, next);
      next = el;
    }
  }

  /** Puts the rows in order once the list has not moved for SETTLE_MS. */
  private settleLater(): void {
    clearTimeout(this.settleTimer);
    this.settleTimer = setTimeout(() => {
      this.settleTimer = undefined;
      // NOTE: in a frame, where the rows moved are styled with the frame's other work.
      requestAnimationFrame(() => this.putInOrder());
    }, SETTLE_MS);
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

  /** The drawn row whose element holds `el`; undefined for none. */
  private drawnRowOf(el: Element | null): Mounted | undefined {
    if (!el || !this.inner.contains(el)) return undefined;
    let row: Element | null = el;
    while (row && row.parentElement !== this.inner) row = row.parentElement;
    const mounted = row ? this.rowOfEl.get(row) : undefined;
    return mounted && mounted.index >= 0 ? mounted : undefined;
  }

  /** The index of the drawn row that holds the focus; -1 when none does. */
  private focusedRow(): number {
    return this.drawnRowOf(document.activeElement)?.index ?? -1;
  }

  /**
   * The focused row went (fewer records) or was drawn anew without the
   * control that held the focus: the focus goes to the row now at its index,
   * or the last one drawn, or else the list itself; the list does not scroll.
   */
  private refocus(index: number, last: number): void {
    const row = this.mounted.get(index) ?? this.mounted.get(Math.min(index, last));
    let target: HTMLElement | null = row ? this.focusTarget(row) : null;
    if (!target) {
      if (!this.el.hasAttribute('tabindex')) this.el.tabIndex = -1;
      target = this.el;
    }
    focusQuietly(target);
  }

  /** The row itself where it takes the focus, or else its first control. */
  private focusTarget(row: Mounted): HTMLElement | null {
    return row.el.tabIndex >= 0 ? row.el : row.el.querySelector<HTMLElement>('button, [href], [tabindex]');
  }

  /**
   * The page that a load-more by keyboard asked for has come: its first row
   * gets the focus, where the focus has not gone elsewhere meanwhile (a mask
   * shown during the load holds it, and gives it to that row when it goes),
   * and the status says how many rows came.
   */
  private focusNewRows(from: number): void {
    const records = this.source.records;
    if (records.length <= from) return;
    let row: Mounted | undefined;
    this.mounted.forEach((r) => {
      if (r.id === from) row = r;
    });
    const target = row && this.focusTarget(row);
    const where = pageFocus(document.activeElement);
    const stayed = !where || where === document.body || !where.isConnected || this.el.contains(where);
    if (target && stayed && where !== target) focusInPage(target);
    if (this.statusEl) this.statusEl.textContent = `已加载${records.length - from}条`;
  }

  private fill(row: Mounted, id: number): void {
    const el = row.el;
    const kind = id >= 0 ? this.recordKind(id) : id <= HEADER_BASE ? HEADER : MORE_ROW;
    const record = kind === RECORD || kind === FIXED;
    if (row.kind !== kind) {
      const wasRecord = row.kind === RECORD || row.kind === FIXED;
      // Set once, when the element becomes a record row or stops being one.
      if (record && !wasRecord && this.rowsAct) makeButton(el);
      else if (!record) this.unmark(row);
      this.watch(row, kind);
    }
    row.kind = kind;
    if (record) {
      const cls = kind === FIXED ? this.fixedClass : this.rowClass;
      if (el.className !== cls) el.className = cls;
      el.setAttribute(ROW_ATTR, String(id));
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

  /**
   * The size observer watches the rows that are measured, and one row of
   * fixed height for all of them (the first drawn; another once it is not).
   */
  private watch(row: Mounted, kind: number): void {
    if (kind !== FIXED) {
      if (this.fixedSample === row) this.dropSample(row);
      return this.observe(row, true);
    }
    if (this.fixedSample && this.fixedSample !== row) return this.observe(row, false);
    this.fixedSample = row;
    this.observe(row, true);
  }

  /** The row watched for the fixed rows is one no more: another drawn one is, if any. */
  private dropSample(row: Mounted): void {
    this.fixedSample = undefined;
    this.observe(row, false);
    this.mounted.forEach((r) => {
      if (!this.fixedSample && r !== row && r.kind === FIXED) {
        this.fixedSample = r;
        this.observe(r, true);
      }
    });
  }

  /** The record (or load-more) row that holds `row`'s element; undefined for another element. */
  private rowOf(row: HTMLElement | undefined): Mounted | undefined {
    const mounted = row && this.rowOfEl.get(row);
    return mounted && mounted.index >= 0 ? mounted : undefined;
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
      // By keyboard (the button has the focus), the focus goes on to the page's first row.
      this.focusFrom = mounted.el.contains(document.activeElement) ? this.source.records.length : -1;
      this.moreEmitter.fire();
    }
  }
}
