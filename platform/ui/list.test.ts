/*
 * Checks the virtual and static lists in jsdom, with sizes supplied by `layOutLists` from
 * variables that tests reassign. A test usually fills a `FakeStore`, mounts a list on it, drives
 * it by scroll, click, key or store change, and reads the outcome back from the DOM as indices,
 * transforms, roles or focus. Scrolls are drawn in animation frames, which are faked, so frames
 * must be stepped by hand before looking. One group also installs a fake size observer, whose
 * reports come when the test asks for them, after the frame's callbacks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Emitter } from '../base/event';
import { StaticList, VirtualList, type ListChange, type ListSource, type RowRender } from './list';
import { compileTemplate } from './template';
import { layOutLists } from './test-utils';

interface News {
  id: string;
  title: string;
  zimu?: string;
}

/** A store-shaped source: records, change events, grouping, paging. */
class FakeStore implements ListSource<News> {
  records: News[] = [];
  hasMore = false;
  /**
   * Goes up on subscribe and down on dispose, so a list that stays subscribed after `destroy`
   * leaves this above zero.
   */
  listeners = 0;
  private readonly emitter = new Emitter<ListChange>();
  readonly onDidChange = (listener: (e: ListChange) => void) => {
    this.listeners++;
    const sub = this.emitter.event(listener);
    return {
      dispose: () => {
        this.listeners--;
        sub.dispose();
      },
    };
  };
  /**
   * Undefined means an ungrouped list. Setting it fires no change, so tests set it before they
   * mount the list.
   */
  groupOf?: (record: News) => string | undefined;

  /**
   * `total` is the size of the pretended full result. It limits `loadNextPage` and decides
   * `hasMore`, but does not cap `load`: a store of 0 still gives three records for `load(3)`, with
   * `hasMore` false.
   */
  constructor(private readonly total: number) {}

  /**
   * Starts again from record 0 with new record objects whose ids match the old ones, so a list has
   * to treat a reload as new data even when nothing looks different. `hasMore` is set before the
   * event fires, because listeners read the store while it is being delivered.
   */
  load(count: number): void {
    this.records = page(0, count);
    this.hasMore = count < this.total;
    this.emitter.fire({ kind: 'load' });
  }

  /** Replaces the records by others, titled `prefix` and their index. */
  retitle(prefix: string): void {
    // Ids, order and `hasMore` stay the same and just the titles differ, so a row left undrawn
    // after the event can be recognised by its old text.
    this.records = this.records.map((r, i) => ({ ...r, title: `${prefix} ${i}` }));
    this.emitter.fire({ kind: 'load' });
  }

  /**
   * The page is cut to what is left: with 5 of 20 loaded and the default size, 15 records are
   * added and `hasMore` becomes false. `from` is the old length, the index of the first new
   * record. At the end of the total an empty page is added and the event still fires.
   */
  loadNextPage(size = 15): void {
    const from = this.records.length;
    this.records = this.records.concat(page(from, Math.min(size, this.total - from)));
    this.hasMore = this.records.length < this.total;
    this.emitter.fire({ kind: 'append', from });
  }
}

/**
 * The id equals the record's absolute index as text, so in an ungrouped list it can be compared
 * with a row's `data-index`. The title holds tags and an ampersand on purpose: a row that put it
 * in as markup would show up in the `innerHTML` checks.
 */
const page = (from: number, n: number): News[] =>
  Array.from({ length: n }, (_, i) => ({ id: String(from + i), title: `新闻 ${from + i} <b>&</b>` }));

// jsdom has no layout: the list's viewport is 640 px, rows measure by kind.
const VIEW = 640;
/**
 * With 80 px rows, the 640 px view holds exactly 8, the basis for most of the index arithmetic in
 * the tests.
 */
const ROW = 80;
const HEADER = 30;
// A test may give the list no height (not in the document yet) or record rows other heights.
let view = VIEW;
/**
 * Called for each measurement instead of being read once, so a test can change a row's height in
 * mid-course, as a loaded picture or a larger font would.
 */
let rowHeight: (row: HTMLElement) => number = () => ROW;
beforeEach(() => {
  // Naming the two frame functions leaves `setTimeout` real. Tests that depend on timers call
  // `useFakeTimers` again with a wider set.
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
});
afterEach(() => {
  vi.useRealTimers();
  // Both are module variables, so a height changed by one test would otherwise carry over into the
  // next.
  view = VIEW;
  rowHeight = () => ROW;
});
// The arrows look up `view` and `rowHeight` at the time of the call. Passing the current values
// instead would freeze the defaults and make reassignment in a test useless.
layOutLists({ viewport: () => view, row: (row) => rowHeight(row), header: HEADER, more: 44 });

const NEWS_ROW = compileTemplate<News>('<b class="t">{title}</b><button class="call">拨打</button>');

/**
 * `extra` is spread last, so it overrides the defaults, and an explicit `loadMore: undefined`
 * removes the load-more row. The list is put in the document before it is returned, which the
 * focus tests need, as a detached element can't take the focus. Each test destroys its own list.
 */
function mount(store: FakeStore, extra: Partial<ConstructorParameters<typeof VirtualList<News>>[0]> = {}) {
  const list = new VirtualList<News>({
    source: store,
    render: NEWS_ROW,
    loadMore: { text: '点击加载更多', doneText: '已加载全部内容' },
    ...extra,
  });
  document.body.append(list.el);
  return list;
}

const rows = (list: VirtualList<News>) => [...list.el.querySelectorAll<HTMLElement>('.ui-list-row')];
/**
 * These come in document order, which may differ from row order while elements are being recycled.
 * Tests that compare whole windows therefore sort them first.
 */
const indices = (list: VirtualList<News>) => rows(list).map((r) => Number(r.dataset.index));
const moreText = (list: VirtualList<News>) => list.el.querySelector('.ui-list-more')?.textContent;

/** The drawn rows by index: [index, top, height]. */
const placed = (list: VirtualList<News>) =>
  [...list.el.querySelectorAll<HTMLElement>('.ui-list-inner > :not(.ui-list-spare)')]
    .map((el) => [
      Number(el.dataset.index),
      Number(/-?[\d.]+/.exec(el.style.transform)?.[0]),
      el.offsetHeight,
    ])
    .sort((a, b) => a[0] - b[0]);

/** Fails unless the drawn rows follow each other edge to edge, without a gap, and cover the view. */
function expectRowsCoverView(list: VirtualList<News>) {
  // `placed` sorts by index, so neighbours here are neighbours in the list, whatever their order
  // in the document. Tops and heights are compared exactly: a row at 100 with height 50 requires
  // the next at 150. If nothing is drawn, reading the last row throws, which fails the test as
  // well.
  const shown = placed(list);
  for (let k = 1; k < shown.length; k++) {
    expect(shown[k][0]).toBe(shown[k - 1][0] + 1);
    expect(shown[k][1]).toBe(shown[k - 1][1] + shown[k - 1][2]);
  }
  const last = shown[shown.length - 1];
  expect(shown[0][1]).toBeLessThanOrEqual(list.el.scrollTop);
  // Uses the constant and not the `view` variable, so this check suits a list that has its full
  // 640 px height.
  expect(last[1] + last[2]).toBeGreaterThanOrEqual(list.el.scrollTop + VIEW);
}

/** Heights by index: 50 and 70 px in turn. */
const uneven = (row: HTMLElement) => (Number(row.dataset.index) % 2 ? 70 : 50);

/** Scrolls as a user does: the scroll event, then the animation frame in which the list draws. */
function scrollTo(list: VirtualList<News>, top: number) {
  // The position is set before the event so that the list can read it when its frame comes, and
  // the event is dispatched by hand. Without the step to the next frame, the DOM would still show
  // the old window.
  list.el.scrollTop = top;
  list.el.dispatchEvent(new Event('scroll'));
  vi.advanceTimersToNextFrame();
}

/**
 * Templates for comparing ways of rendering, without the call button that `NEWS_ROW` has. Several
 * tests and helpers declare local variables called `row` or `shown`, which hide these two.
 */
const row = compileTemplate<News>('<b class="t">{title}</b>');
const shown = compileTemplate<{ shown: string }>('<b class="t">{shown}</b>');

describe('VirtualList', () => {
  it('draws only a window of 10,000 records, and the window follows the scroll', () => {
    const store = new FakeStore(10_000);
    store.load(10_000);
    const list = mount(store);

    const first = indices(list);
    expect(first[0]).toBe(0);
    // Eight rows fill the view. The upper limit of 30 leaves room for overscan, yet fails if the
    // number of rows drawn grows with the number of records.
    expect(first.length).toBeGreaterThanOrEqual(VIEW / ROW);
    expect(first.length).toBeLessThan(30);
    expect(list.renderedRowCount).toBe(first.length);
    // The extent stands for the full scroll height, drawn or not: 10,000 rows of 80 px plus 44 px
    // for the load-more row make 800,044 px.
    expect(list.el.querySelector('.ui-list-extent')?.getAttribute('style')).toContain(
      `${10_000 * ROW + 44}px`,
    );

    scrollTo(list, 5000 * ROW);
    const later = indices(list);
    expect(later).toContain(5000);
    // At a scroll of 400,000 px the view runs from row 5000 to row 5007, so both ends must be
    // drawn.
    expect(later).toContain(5000 + VIEW / ROW - 1);
    expect(later.length).toBeLessThan(30);
    expect(later).not.toContain(0);
    // Each drawn row sits where its record belongs.
    const row = rows(list).find((r) => r.dataset.index === '5000');
    expect(row?.style.transform).toBe(`translateY(${5000 * ROW}px)`);
    expect(row?.querySelector('.t')?.innerHTML).toBe('新闻 5000 &lt;b&gt;&amp;&lt;/b&gt;');
    list.destroy();
  });

  it('draws a scroll in that frame, where an earlier animation callback may have scrolled further', () => {
    const store = new FakeStore(10_000);
    store.load(10_000);
    const list = mount(store);
    // The spy is installed after mounting, so the rows drawn by the mount itself don't count.
    const fill = vi.spyOn(NEWS_ROW, 'draw');
    list.el.scrollTop = 100 * ROW;
    list.el.dispatchEvent(new Event('scroll'));
    list.el.dispatchEvent(new Event('scroll'));
    // Nothing drawn between the scroll events and the frame; then one pass, at the last position.
    expect(fill).not.toHaveBeenCalled();
    // Moves on without another scroll event, as an animation callback that ran earlier in the same
    // frame might. Row 200 is found only if the list reads `scrollTop` when it draws; a position
    // saved from the event would give row 100.
    list.el.scrollTop = 200 * ROW;
    vi.advanceTimersToNextFrame();
    expect(indices(list)).toContain(200);
    expect(indices(list)).not.toContain(100);
    const drawn = fill.mock.calls.length;
    expect(drawn).toBeLessThan(30);
    vi.advanceTimersToNextFrame();
    // Two scroll events must not leave a second pass queued: one more frame draws nothing.
    expect(fill.mock.calls.length).toBe(drawn);
    list.destroy();
  });

  it('shows the load-more text while there is more, and the done text after, without ever loading', () => {
    const store = new FakeStore(20);
    store.load(5);
    const list = mount(store);
    let taps = 0;
    list.onDidTapLoadMore(() => taps++);
    expect(moreText(list)).toBe('点击加载更多');

    list.el.querySelector<HTMLElement>('.ui-list-more-button')?.click();
    expect(taps).toBe(1);
    expect(store.records).toHaveLength(5); // the list itself loads nothing

    store.loadNextPage(); // what the controller does on the tap
    expect(store.records).toHaveLength(20);
    // The load-more row is drawn like other rows, just near the view, so its text can be read once
    // the list is scrolled to the end.
    scrollTo(list, 20 * ROW);
    expect(moreText(list)).toBe('已加载全部内容');
    (list.el.querySelector('.ui-list-more') as HTMLElement).click();
    // With `hasMore` false, a click on the row that shows the done text isn't reported, so the
    // count stays at 1.
    expect(taps).toBe(1);

    store.load(5); // a reload with more to come brings the button back
    expect(moreText(list)).toBe('点击加载更多');
    list.destroy();
  });

  it('reports the tapped record and the element tapped inside its row', () => {
    const store = new FakeStore(100);
    store.load(100);
    const list = mount(store);
    scrollTo(list, 40 * ROW);
    const taps: Array<{ id: string; index: number; call: boolean }> = [];
    // `target` is the element that was clicked and `row` the row around it, which lets a listener
    // tell a tap on the call button from a tap on the rest of the row.
    list.onDidTapItem(({ record, index, target, row }) =>
      taps.push({ id: record.id, index, call: target.classList.contains('call') && row.contains(target) }),
    );

    const row42 = rows(list).find((r) => r.dataset.index === '42') as HTMLElement;
    (row42.querySelector('.t') as HTMLElement).click();
    (row42.querySelector('.call') as HTMLElement).click();
    expect(taps).toEqual([
      { id: '42', index: 42, call: false },
      { id: '42', index: 42, call: true },
    ]);
    list.destroy();
  });

  it('appends without drawing the rows already shown again', () => {
    const store = new FakeStore(5015);
    store.load(5000);
    const list = mount(store);
    // Puts row 4995 at the top of the view, with the load-more row at index 5000 in sight, so the
    // append changes the part that is on screen.
    scrollTo(list, 4995 * ROW);
    const before = new Map(rows(list).map((r) => [r.dataset.index, r]));
    // The first child of each row is kept as well as the row, to catch a row element that survives
    // the append but has its content rebuilt.
    const marks = [...before.values()].map((r) => r.firstElementChild);

    store.loadNextPage(15);
    const after = rows(list);
    // Where the load-more row stood, the first appended record.
    expect(after.find((r) => r.dataset.index === '5000')?.textContent).toContain('新闻 5000');
    // The rows that were there are the same elements with the same content.
    for (const r of after.filter((r) => before.has(r.dataset.index))) {
      expect(r).toBe(before.get(r.dataset.index));
      expect(marks).toContain(r.firstElementChild);
    }
    expect(list.el.scrollTop).toBe(4995 * ROW);
    scrollTo(list, 5015 * ROW);
    expect(moreText(list)).toBe('已加载全部内容');
    list.destroy();
  });

  it('keeps the scroll position when the records are reloaded', () => {
    const store = new FakeStore(300);
    store.load(300);
    const list = mount(store);
    scrollTo(list, 120 * ROW);
    // A reload replaces all the record objects, but the list is as long as before, so 9,600 px
    // must still show row 120.
    store.load(300);
    expect(list.el.scrollTop).toBe(120 * ROW);
    expect(indices(list)).toContain(120);
    list.scrollToTop();
    expect(list.el.scrollTop).toBe(0);
    list.destroy();
  });

  it('puts an escaped header before each group, scrolling with the rows', () => {
    const store = new FakeStore(6);
    store.groupOf = (r) => r.zimu;
    // The records are assigned directly, without an event, so they must be in place before the
    // list is mounted. Four headers of 30 px and six rows of 80 px come to 600 px, which fits the
    // 640 px view, so the whole list is drawn without stepping a frame.
    store.records = ['A', 'A', 'B', '<i>', '<i>', 'Z'].map((zimu, i) => ({
      id: String(i),
      title: `品牌${i}`,
      zimu,
    }));
    const list = mount(store, { loadMore: undefined });
    // `data-index` counts headers too: record 3 stands after the headers A, B and `<i>`, hence at
    // index 6. Taps have to be mapped back from that position to the record.
    const order = [...list.el.querySelectorAll<HTMLElement>('.ui-list-inner > *')]
      .sort((a, b) => Number(a.dataset.index) - Number(b.dataset.index))
      .map((el) => (el.classList.contains('ui-list-header') ? `[${el.textContent}]` : el.textContent));
    expect(order).toEqual([
      '[A]',
      '品牌0拨打',
      '品牌1拨打',
      '[B]',
      '品牌2拨打',
      '[<i>]',
      '品牌3拨打',
      '品牌4拨打',
      '[Z]',
      '品牌5拨打',
    ]);
    // The group name `<i>` must have been put in as text; as markup it would have made an element.
    expect(list.el.querySelector('i')).toBeNull();

    const taps: string[] = [];
    list.onDidTapItem(({ record }) => taps.push(record.id));
    (list.el.querySelector('.ui-list-header') as HTMLElement).click();
    rows(list)
      .find((r) => r.textContent?.startsWith('品牌3'))
      ?.click();
    expect(taps).toEqual(['3']); // a header tap reports nothing; row 6 of the list is record 3
    list.destroy();
  });

  it('shows the empty text without records, and no load-more row', () => {
    const store = new FakeStore(0);
    const list = mount(store, { emptyText: '没有找到相关的经销商！' });
    const empty = list.el.querySelector<HTMLElement>('.ui-list-empty');
    expect(empty?.hidden).toBe(false);
    expect(list.el.querySelector('.ui-list-more')).toBeNull();
    // Starting from no records, a load has to hide the empty text and draw rows at once, without a
    // frame being stepped.
    store.load(3);
    expect(empty?.hidden).toBe(true);
    expect(rows(list)).toHaveLength(3);
    list.destroy();
  });

  it('applies decorate to each drawn row, and element rows as given', () => {
    const store = new FakeStore(3);
    store.load(3);
    const list = mount(store, {
      render: (r) => {
        const el = document.createElement('span');
        el.className = 'logo';
        el.textContent = r.title;
        return el;
      },
      // Runs once the row has its content: the element returned by `render` is already the row's
      // first child here, and its width is set from the record.
      decorate: (row, r) => ((row.firstElementChild as HTMLElement).style.cssText = `width: ${r.id}px`),
    });
    const logos = [...list.el.querySelectorAll<HTMLElement>('.logo')].map((l) => l.style.width).sort();
    expect(logos).toEqual(['0px', '1px', '2px']);
    list.destroy();
  });

  it('draws the first rows of a load without the rows beyond the view, and those after the first paint', () => {
    const store = new FakeStore(1000);
    store.load(1000);
    const list = mount(store);
    const inView = [0, 1, 2, 3, 4, 5, 6, 7];
    expect(indices(list)).toEqual(inView);
    // The first frame callback runs before that frame has been painted, so drawing more rows there
    // would delay the first paint. The extra rows come in the second one: 8 in view plus 4 beyond
    // make indices 0 to 11.
    vi.advanceTimersToNextFrame();
    expect(indices(list)).toEqual(inView);
    vi.advanceTimersToNextFrame();
    expect(indices(list)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    // A reload of a list already drawn keeps its window.
    store.load(1000);
    expect(indices(list)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    list.destroy();
  });

  it('places rows of differing heights edge to edge wherever the view is', () => {
    rowHeight = uneven;
    const store = new FakeStore(2000);
    store.load(2000);
    const list = mount(store);
    // Checked before any frame is stepped: the rows in view must already be placed by their
    // measured heights, not by the estimate.
    expectRowsCoverView(list);
    vi.advanceTimersToNextFrame();
    vi.advanceTimersToNextFrame();
    // Rows not drawn yet count at the mean height of those measured, in whole pixels.
    const measured = placed(list).map(([, , height]) => height);
    const sum = measured.reduce((a, b) => a + b, 0);
    // Fifteen drawn rows, for example, would measure 8 × 50 + 7 × 70 = 890 px. Their mean of 59.3
    // rounds to 59, and the extent would be 890 + 1985 × 59 + 44 px. The check against 80 makes
    // sure that the mean has replaced the initial estimate.
    const mean = Math.round(sum / measured.length);
    expect(mean).not.toBe(80);
    expect(list.el.querySelector<HTMLElement>('.ui-list-extent')?.style.height).toBe(
      `${sum + (2000 - measured.length) * mean + 44}px`,
    );
    // A short scroll, a jump to the middle, one close to the end of about 120,000 px, and a jump
    // back to an area whose rows were mostly never measured.
    for (const top of [300, 61_000, 119_000, 5_000]) {
      scrollTo(list, top);
      expectRowsCoverView(list);
      expect(list.renderedRowCount).toBeLessThan(30);
    }
    list.destroy();
  });

  it('redraws a row element in place, never emptied and refilled, while the window creeps by a few px a frame', () => {
    // Rows of differing heights: the window's count of rows changes as it moves.
    rowHeight = uneven;
    const store = new FakeStore(2000);
    store.load(2000);
    const list = mount(store);
    vi.advanceTimersToNextFrame();
    const inner = list.el.querySelector('.ui-list-inner') as HTMLElement;
    // The row elements whose content was taken out.
    const emptied = new Set<Node>();
    // The callback does nothing because `takeRecords` collects the records synchronously after
    // each step.
    const watch = new MutationObserver(() => undefined);
    watch.observe(inner, { childList: true, subtree: true });
    const note = () =>
      watch.takeRecords().forEach((r) => {
        // A mutation whose target is a direct child of the inner element happened inside a row,
        // and removed nodes there mean its content was taken out. Row elements leaving the inner
        // element itself have another target and aren't counted.
        if (r.target.parentNode === inner && r.removedNodes.length) emptied.add(r.target);
      });
    const counts = new Set<number>();
    const seen = new Set<number>();
    // Steps of 13 px are much smaller than a row, so row edges cross the view at many different
    // offsets, and the window gains or loses a row from one frame to the next. Rows average 60 px,
    // so 6,000 px pass about 100 of them.
    for (let top = 0; top <= 6000; top += 13) {
      scrollTo(list, top);
      note();
      expectRowsCoverView(list);
      counts.add(list.renderedRowCount);
      indices(list).forEach((i) => seen.add(i));
    }
    watch.disconnect();
    // Every row passed was drawn, by a few elements, none of whose content was taken out.
    expect(seen.size).toBeGreaterThan(100);
    expect(Math.max(...counts)).toBeLessThan(30);
    // Counts the children whether or not they are in use, so elements set aside for recycling
    // can't pile up either.
    expect(inner.children.length).toBeLessThan(30);
    expect(emptied.size).toBe(0);
    // Back at the top after a jump, the window is whole again.
    for (const top of [3000, 0]) {
      scrollTo(list, top);
      expectRowsCoverView(list);
    }
    list.destroy();
  });
  it('keeps the row at the top of the view in place when rows above it change height', () => {
    rowHeight = uneven;
    const store = new FakeStore(2000);
    store.load(2000);
    const list = mount(store, { estimatedRowHeight: 100 });
    // A jump far down: the rows above were never drawn and count at the estimate (then at the mean).
    scrollTo(list, 100_000);
    // Read back after the draw instead of assumed to be 100,000, because the list may correct the
    // position when it measures the new rows.
    const y0 = list.el.scrollTop;
    const at = placed(list).find(([, y, height]) => y <= y0 && y + height > y0) as number[];
    const top = rows(list).find((r) => Number(r.dataset.index) === at[0]) as HTMLElement;
    // The distance from the top of the view, which is what a user sees. The row's own offset and
    // the scroll position may both change, as long as their difference doesn't.
    const onScreen = (el: HTMLElement) => Number(/[\d.]+/.exec(el.style.transform)?.[0]) - list.el.scrollTop;
    const before = onScreen(top);
    // Measured rows move the mean (the next ones are taller); the rows above move with it, and so does the scroll.
    const drawn = Math.max(...indices(list));
    // Rows not drawn so far become 100 px high, so measuring them raises the mean. If it rose by 1
    // px with 1,500 unmeasured rows above, the top row would move down by 1,500 px, and the scroll
    // position has to move as much.
    rowHeight = (row) => (Number(row.dataset.index) > drawn ? 100 : uneven(row));
    scrollTo(list, list.el.scrollTop + 200);
    expect(onScreen(top)).toBeCloseTo(before - 200, 6);
    // Proves that a correction took place. Without it, the test would also pass if the mean had
    // never changed.
    expect(list.el.scrollTop).not.toBe(y0 + 200);
    expectRowsCoverView(list);
    list.destroy();
  });

  it('measures a row again when a picture in it loads or fails, and moves the rows after it', () => {
    // Replaces the set faked before the test with one that includes `setTimeout`, so a new
    // measurement made in a timer would show up when time advances by 0.
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
    try {
      const tall = new Set<number>();
      rowHeight = (row) => (tall.has(Number(row.dataset.index)) ? 100 : 60);
      const store = new FakeStore(100);
      store.load(100);
      const list = mount(store, { render: compileTemplate<News>('<b class="t">{title}</b><img alt="">') });
      expectRowsCoverView(list);
      for (const [i, type] of [
        [2, 'load'],
        [5, 'error'],
      ] as const) {
        tall.add(i);
        rows(list)
          .find((r) => r.dataset.index === String(i))
          ?.querySelector('img')
          ?.dispatchEvent(new Event(type)); // neither bubbles: the list listens as they go down
        // Not in a task between frames: in the next frame, before it is painted.
        vi.advanceTimersByTime(0);
        // The event alone moves nothing. For picture 2, row 3 is still at 3 × 60 = 180 here and at
        // 220 after the frame. For picture 5, row 6 is at 400, as row 2 has already grown, and
        // then at 440.
        expect(placed(list).find((r) => r[0] === i + 1)?.[1]).toBe((i + 1) * 60 + 40 * (tall.size - 1));
        vi.advanceTimersToNextFrame();
        expect(placed(list).find((r) => r[0] === i + 1)?.[1]).toBe((i + 1) * 60 + 40 * tall.size);
        expectRowsCoverView(list);
      }
      list.destroy();
    } finally {
      vi.useRealTimers();
    }
  });

  it('draws a screenful before it has a size, and measures the rows once it has one', () => {
    vi.useFakeTimers();
    try {
      // Set before mounting, so the list is created with no height to work from.
      view = 0;
      rowHeight = () => 50;
      const store = new FakeStore(100);
      store.load(100);
      const list = mount(store);
      // Not measured yet: placed at the estimate.
      expect(
        placed(list)
          .slice(0, 2)
          .map((r) => r[1]),
      ).toEqual([0, ROW]);
      expect(list.renderedRowCount).toBeGreaterThanOrEqual(VIEW / ROW);
      // No event is sent when the list gets its height: the passing of time must be enough for it
      // to notice.
      view = VIEW;
      vi.advanceTimersByTime(100);
      expectRowsCoverView(list);
      expect(placed(list)[1][1]).toBe(50);
      list.destroy();
      // A list waiting for a size uses timers, and `destroy` must leave none behind.
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['a template', row],
    ['a function giving the template with the record', (r: News) => row.with(r)],
    [
      'a function giving a template with fields made from the record’s',
      (r: News) => shown.with({ shown: r.title }),
    ],
    [
      'a function giving an element',
      (r: News) => {
        const b = document.createElement('b');
        b.className = 't';
        b.textContent = r.title;
        return b;
      },
    ],
  ])('draws rows from %s alike, escaped', (_name, render) => {
    const store = new FakeStore(40);
    store.load(40);
    const list = mount(store, { render });
    // Scrolls first, so that row 20 is drawn in a later pass and not by the mount, for each way of
    // rendering.
    scrollTo(list, 20 * ROW);
    const row20 = rows(list).find((r) => r.dataset.index === '20');
    expect(row20?.innerHTML).toBe('<b class="t">新闻 20 &lt;b&gt;&amp;&lt;/b&gt;</b>');
    list.destroy();
  });

  it('draws each row from the template its function picks, as rows are recycled between them', () => {
    const store = new FakeStore(200);
    store.load(200);
    const odd = compileTemplate<News>('<i class="t">{title}</i><i class="id">{id}</i>');
    const list = mount(store, { render: (r, i) => (i % 2 ? odd : row).with(r) });
    // The jumps of 100 rows replace the whole window, while the step from row 100 to row 101
    // changes it by one. The exact `innerHTML` comparison catches nodes left by the other
    // template, such as an `id` element in an even row.
    for (const top of [0, 100 * ROW, 101 * ROW, 3 * ROW]) {
      scrollTo(list, top);
      for (const el of rows(list)) {
        const i = Number(el.dataset.index);
        const title = `新闻 ${i} &lt;b&gt;&amp;&lt;/b&gt;`;
        expect(el.innerHTML).toBe(
          i % 2 ? `<i class="t">${title}</i><i class="id">${i}</i>` : `<b class="t">${title}</b>`,
        );
      }
    }
    list.destroy();
  });

  it.each([
    // @ts-expect-error: markup is not a row
    ['markup', '<b class="t">{title}</b>' as RowRender<News>],
    // @ts-expect-error: nor is a function giving markup
    ['a function giving markup', ((r: News) => `<b class="t">${r.title}</b>`) as RowRender<News>],
  ])('draws no row from %s (given by code that was not type-checked): it fails', (_name, render) => {
    const list = new StaticList<News>({ render });
    expect(() => list.setRecords(page(0, 3))).toThrow(TypeError);
    expect(list.el.querySelectorAll('.t')).toHaveLength(0);
    list.destroy();
  });

  it('unsubscribes from its source on destroy and ignores later changes', () => {
    const store = new FakeStore(50);
    store.load(50);
    const list = mount(store);
    expect(store.listeners).toBe(1);
    list.destroy();
    expect(store.listeners).toBe(0);
    expect(list.el.isConnected).toBe(false);
    // A snapshot after `destroy`, so the later comparison is not affected by what destroying does
    // to the content.
    const drawn = list.el.innerHTML;
    store.load(10);
    expect(list.el.innerHTML).toBe(drawn);
  });
});

/** Presses a key on `el` as a keyboard does (keydown, bubbling); true when the list took it. */
function press(el: Element, key: string, init: KeyboardEventInit = {}): boolean {
  // `dispatchEvent` returns false when a cancelable event had its default prevented, so "taken"
  // means that the list called `preventDefault`. Without `cancelable` this would never be true.
  return !el.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init }));
}

const rowAt = (list: VirtualList<News>, i: number) =>
  list.el.querySelector<HTMLElement>(`.ui-list-inner > [data-index="${i}"]`) as HTMLElement;

/**
 * A size observer as the browser's: after a frame's layout (`afterLayout`), an
 * entry for each observed element whose border-box height differs from the
 * one last reported, delivered again while the callback changed sizes.
 */
class FakeResizeObserver {
  static all: FakeResizeObserver[] = [];
  /**
   * The height last reported for each element. Its keys double as the list of watched elements.
   */
  private readonly reported = new Map<Element, number>();
  constructor(private readonly callback: (entries: ResizeObserverEntry[]) => void) {
    FakeResizeObserver.all.push(this);
  }
  observe(el: Element): void {
    // No real height is -1, so a newly observed element gets a first report even if its height is
    // 0. Observing it again while it is watched keeps the old value and causes no extra report.
    if (!this.reported.has(el)) this.reported.set(el, -1);
  }
  unobserve(el: Element): void {
    this.reported.delete(el);
  }
  disconnect(): void {
    this.reported.clear();
  }
  /** The elements it watches. */
  get watched(): Element[] {
    return [...this.reported.keys()];
  }
  deliver(): boolean {
    const entries: ResizeObserverEntry[] = [];
    for (const [el, last] of this.reported) {
      const html = el as HTMLElement;
      // The list element is measured by its viewport height and others by their own box. An
      // element out of the document counts as 0, so taking a watched one out is reported as a
      // change.
      const height = !html.isConnected
        ? 0
        : html.classList.contains('ui-list')
          ? html.clientHeight
          : html.offsetHeight;
      if (height === last) continue;
      // Stored before the callback runs, so heights changed by the callback itself are noticed in
      // the next round.
      this.reported.set(el, height);
      const size = [{ blockSize: height, inlineSize: 360 }];
      entries.push({
        target: el,
        borderBoxSize: size,
        contentBoxSize: size,
        contentRect: { height },
      } as never);
    }
    // Called after the loop, with one batch of entries, so the callback may observe and unobserve
    // elements without disturbing the iteration.
    if (entries.length) this.callback(entries);
    return entries.length > 0;
  }
  static afterLayout(): void {
    // `some` stops at the first observer that had something to report, and the next round starts
    // over, until a round has no reports. The limit of 10 ends the loop if the callback and the
    // sizes keep changing each other.
    for (let round = 0; round < 10 && FakeResizeObserver.all.some((o) => o.deliver()); round++);
  }
}

describe('VirtualList with a size observer', () => {
  let reads = 0;
  let drawing = false;
  beforeEach(() => {
    // Each test gets a fresh array, so index 0 is the observer made by its own list.
    FakeResizeObserver.all = [];
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    reads = 0;
    // Every read of a row's box while the list draws in an animation frame.
    const offset = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight')?.get;
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      if (drawing && this.classList.contains('ui-list-row')) reads++;
      return offset?.call(this) as number;
    });
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(() => {
      if (drawing) reads++;
      return new DOMRect();
    });
  });
  afterEach(() => {
    document.body.textContent = '';
  });
  /** The rest of a frame after its animation callbacks: layout, then the observer's entries. */
  const layout = () => FakeResizeObserver.afterLayout();
  // Reads count just while `drawing` is set, that is, during the scroll event and its frame. It is
  // cleared before `layout`, because the fake observer reads `offsetHeight` itself. The `finally`
  // stops a failing draw from leaving it set.
  const frame = (list: VirtualList<News>, top: number) => {
    drawing = true;
    try {
      scrollTo(list, top);
    } finally {
      drawing = false;
    }
    layout();
  };

  it('places rows of differing heights edge to edge from the observer, never reading a row while drawing', () => {
    rowHeight = uneven;
    const store = new FakeStore(10_000);
    store.load(10_000);
    const list = mount(store);
    layout();
    expectRowsCoverView(list);
    // Rows average 60 px, so the list is about 600,000 px long. The positions cover a short
    // scroll, the middle, the area near the end and a jump back.
    for (const top of [300, 2_000, 301_000, 599_000, 5_000]) {
      frame(list, top);
      expectRowsCoverView(list);
      expect(list.renderedRowCount).toBeLessThan(30);
    }
    expect(reads).toBe(0);
    list.destroy();
  });

  it('watches one row of fixed height for all of them, and places them all by it when it changes', () => {
    // Every third record's row is measured; the others' style fixes their height.
    const isFixed = (r: News) => Number(r.id) % 3 !== 0;
    let fixed = 90;
    rowHeight = (row) => (row.classList.contains('ui-list-fixed') ? fixed : 70);
    const store = new FakeStore(3000);
    store.load(3000);
    // A fixed height is known from one row for all such rows, and leaving out the load-more row
    // keeps its 44 px out of the extent, so the extent can be stated exactly.
    const list = mount(store, { fixedHeight: isFixed, loadMore: undefined });
    layout();
    const observer = FakeResizeObserver.all[0];
    const extent = list.el.querySelector<HTMLElement>('.ui-list-extent') as HTMLElement;
    for (const top of [0, 9_000, 150_000, 4_000]) {
      frame(list, top);
      // Rows below the view that another row's element drew are placed by the next frame.
      vi.advanceTimersToNextFrame();
      layout();
      expectRowsCoverView(list);
      const drawn = [...list.el.querySelectorAll<HTMLElement>('.ui-list-inner > .ui-list-row')];
      const measured = drawn.filter((r) => !r.classList.contains('ui-list-fixed'));
      // More than one fixed row must be drawn, or watching a single one would prove nothing.
      expect(drawn.length - measured.length).toBeGreaterThan(1);
      // The list, its measured rows and one fixed row.
      expect(observer.watched.filter((el) => el.classList.contains('ui-list-fixed'))).toHaveLength(1);
      expect(observer.watched).toHaveLength(1 + measured.length + 1);
      // Of 3,000 records, 1,000 have an id divisible by 3 and are measured at 70 px, and the other
      // 2,000 are fixed at 90 px, together 250,000 px. When the fixed height becomes 130, one
      // report must bring it to 330,000 px.
      expect(extent.style.height).toBe(`${2000 * fixed + 1000 * 70}px`);
    }
    // The text grew: one report moves every fixed row, drawn or not.
    fixed = 130;
    layout();
    expectRowsCoverView(list);
    expect(extent.style.height).toBe(`${2000 * fixed + 1000 * 70}px`);
    expect(reads).toBe(0);
    list.destroy();
  });

  it('places the rows again, before the frame is painted, when a drawn row changes height', () => {
    const tall = new Set<number>();
    rowHeight = (row) => (tall.has(Number(row.dataset.index)) ? 130 : 80);
    const store = new FakeStore(100);
    store.load(100);
    const list = mount(store);
    layout();
    // Row 10 is now at the top of the view. Row 7 is above the view but still drawn as overscan,
    // so a change in its height is reported.
    frame(list, 10 * ROW);
    const topRow = rowAt(list, 10);
    const before = Number(/[\d.]+/.exec(topRow.style.transform)?.[0]) - list.el.scrollTop;
    for (const i of [12, 7]) {
      // Text that grew (the text size changed, a font came): known after the next layout.
      tall.add(i);
      layout();
      // When row 12 grows, row 13 moves to 13 × 80 + 50 = 1,090. When row 7 grows, row 8 moves to
      // 690: row 12 comes after it and adds nothing.
      expect(placed(list).find((r) => r[0] === i + 1)?.[1]).toBe(
        (i + 1) * ROW + 50 * [...tall].filter((t) => t <= i).length,
      );
      expectRowsCoverView(list);
      // A row above the view grew: the view stays on the same row.
      expect(Number(/[\d.]+/.exec(topRow.style.transform)?.[0]) - list.el.scrollTop).toBe(before);
    }
    // A row below the view grew: the rows after it are placed by the next frame's pass, not now.
    const below = Math.max(...indices(list)) - 1;
    const after = () => placed(list).find((r) => r[0] === below + 1)?.[1];
    const was = after();
    tall.add(below);
    layout();
    expect(after()).toBe(was);
    vi.advanceTimersToNextFrame();
    layout();
    expect(after()).toBe((was as number) + 50);
    expectRowsCoverView(list);
    expect(reads).toBe(0);
    list.destroy();
  });

  it('stops watching row elements it lets go, and all of them when destroyed', () => {
    const store = new FakeStore(10_000);
    store.load(10_000);
    const list = mount(store);
    layout();
    const watched = () =>
      (FakeResizeObserver.all[0] as unknown as { reported: Map<Element, number> }).reported;
    // Rows of a tenth of the size: three times as many drawn, then far fewer again.
    rowHeight = () => 8;
    frame(list, 0);
    frame(list, 8);
    rowHeight = () => ROW;
    frame(list, 400_000);
    frame(list, 400_100);
    // Allows for the rows drawn, up to 30 elements kept besides them, and the list itself. Rows of
    // 8 px needed at least 80 elements to fill the view, so the limit fails if the surplus stays
    // watched.
    expect(watched().size).toBeLessThanOrEqual(list.renderedRowCount + 30 + 1);
    list.destroy();
    expect(watched().size).toBe(0);
  });
});

describe('VirtualList by keyboard', () => {
  afterEach(() => {
    document.body.textContent = '';
  });

  it.each([
    ['Enter on a row', 'Enter', {}, 'row', ['3:row']],
    ['Space on a row', ' ', {}, 'row', ['3:row']],
    ['Space in the old key name', 'Spacebar', {}, 'row', ['3:row']],
    ['another key', 'a', {}, 'row', []],
    ['Enter held down (a repeat)', 'Enter', { repeat: true }, 'row', []],
    ['Enter with a modifier', 'Enter', { ctrlKey: true }, 'row', []],
    ['Enter on a control inside the row (it clicks by itself)', 'Enter', {}, 'call', []],
  ] as const)('%s', (_name, key, init, on, opened) => {
    const store = new FakeStore(100);
    store.load(100);
    const list = mount(store);
    const taps: string[] = [];
    list.onDidTapItem(({ record, target, row }) =>
      taps.push(`${record.id}:${target === row ? 'row' : target.className}`),
    );
    const row = rowAt(list, 3);
    const target = on === 'row' ? row : (row.querySelector('.call') as HTMLElement);
    // The key is taken exactly when the list opens a row. For the control inside a row it must be
    // left alone, because preventing the default would stop the button's own click.
    expect(press(target, key, init)).toBe(opened.length > 0);
    expect(taps).toEqual(opened);
    list.destroy();
  });

  it('makes record rows buttons in the tab order, and headers and the load-more row not', () => {
    const store = new FakeStore(40);
    // Groups of three records, so 20 records give seven headers. That puts headers and rows close
    // together, and scrolling makes elements change from one kind to the other.
    store.groupOf = (r) => `组 ${Math.floor(Number(r.id) / 3)}`;
    store.load(20);
    const list = mount(store);
    const header = list.el.querySelector('.ui-list-header') as HTMLElement;
    expect([header.getAttribute('role'), header.hasAttribute('tabindex')]).toEqual([null, false]);
    for (const row of rows(list)) expect([row.getAttribute('role'), row.tabIndex]).toEqual(['button', 0]);
    scrollTo(list, 100_000);
    const more = list.el.querySelector('.ui-list-more') as HTMLElement;
    expect([more.getAttribute('role'), more.hasAttribute('tabindex')]).toEqual([null, false]);
    expect(more.querySelector('button')?.textContent).toBe('点击加载更多');
    // Recycled elements that were headers or rows become the other kind as they are drawn again.
    scrollTo(list, 0);
    for (const row of rows(list)) expect(row.getAttribute('role')).toBe('button');
    // A header drawn in an element that was a row before must lose the role, or it would still be
    // announced as a button.
    for (const h of list.el.querySelectorAll('.ui-list-header')) expect(h.hasAttribute('role')).toBe(false);
    list.destroy();
  });

  it('leaves rows plain where they do not act, and names rows by the option where given', () => {
    const store = new FakeStore(10);
    store.load(10);
    const plain = mount(store, { rowsAct: false });
    const taps: string[] = [];
    plain.onDidTapItem(({ record }) => taps.push(record.id));
    expect(rows(plain).some((r) => r.hasAttribute('role') || r.hasAttribute('tabindex'))).toBe(false);
    expect(press(rowAt(plain, 1), 'Enter')).toBe(false);
    expect(taps).toEqual([]);
    plain.destroy();

    const named = mount(store, { rowName: (r) => `第${r.id}条` });
    // Ten records need 800 px and the view has 640, so the last two rows come with the overscan,
    // two frames later.
    vi.advanceTimersToNextFrame();
    vi.advanceTimersToNextFrame();
    expect(rows(named).map((r) => r.getAttribute('aria-label'))).toEqual(
      store.records.map((r) => `第${r.id}条`),
    );
    named.destroy();
  });

  it('keeps a row just beyond the window drawn, nodes and all, for when the window grows back', () => {
    const store = new FakeStore(1000);
    store.load(1000);
    const list = mount(store);
    // At 440 the window (4 rows of overscan) is rows 1 to 17; at 400, rows 1 to 16.
    scrollTo(list, 440);
    // Keeps both the element and its title node: coming back as the same element with rebuilt
    // content would not be enough.
    const el = rowAt(list, 17);
    const title = el.querySelector('.t');
    scrollTo(list, 400);
    expect(indices(list).sort((a, b) => a - b)).toEqual(Array.from({ length: 17 }, (_, k) => k + 1));
    expect([rowAt(list, 17), el.querySelector('.t'), el.classList.contains('ui-list-spare')]).toEqual([
      el,
      title,
      false,
    ]);
    scrollTo(list, 440);
    expect([rowAt(list, 17), el.querySelector('.t'), title?.textContent]).toEqual([
      el,
      title,
      '新闻 17 <b>&</b>',
    ]);
    // Records replaced: no row beyond the window stays with its old record.
    scrollTo(list, 400);
    store.retitle('新');
    // One row fewer than before the reload: row 17 lay outside the window and is dropped, as it
    // would otherwise go on showing its old title.
    expect(indices(list).sort((a, b) => a - b)).toEqual(Array.from({ length: 16 }, (_, k) => k + 1));
    expect(rows(list).map((r) => r.querySelector('.t')?.textContent)).toEqual(
      indices(list).map((i) => `新 ${i}`),
    );
    // Far from the window, no row stays: the rows drawn are the window's.
    scrollTo(list, 40_000);
    // Row 500 is at the top of the view. With 4 rows of overscan on each side, the window is 496
    // to 511, which is 16 rows.
    expect(indices(list).sort((a, b) => a - b)).toEqual(Array.from({ length: 16 }, (_, k) => k + 496));
    list.destroy();
  });

  it('moves no row element in or out of the document while it scrolls, and puts them in order once it settles', () => {
    vi.useFakeTimers({
      toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout'],
    });
    const store = new FakeStore(1000);
    store.load(1000);
    const list = mount(store);
    vi.advanceTimersToNextFrame();
    vi.advanceTimersToNextFrame();
    const inner = list.el.querySelector('.ui-list-inner') as HTMLElement;
    const moves = new MutationObserver(() => undefined);
    moves.observe(inner, { childList: true });
    const inOrder = () => {
      const order = indices(list);
      return order.every((i, k) => k === 0 || i === order[k - 1] + 1);
    };
    // Elements that have been in the list before. Adding one of these means that it was taken out
    // and put back, while an unknown one is simply new.
    const known = new Set(inner.children);
    // Only elements never seen before come in (the window grew); none goes out and back.
    const movedBack = () =>
      moves.takeRecords().filter((m) => {
        const back = m.removedNodes.length > 0 || [...m.addedNodes].some((n) => known.has(n as Element));
        m.addedNodes.forEach((n) => known.add(n as Element));
        return back;
      });
    let unordered = 0;
    for (const top of [4000, 4400, 8000, 7600, 3000, 0, 50_000, 49_200]) {
      scrollTo(list, top);
      expect(movedBack()).toEqual([]);
      if (!inOrder()) unordered++;
      // Settled: in the order of the rows, from the first drawn to the last.
      vi.advanceTimersByTime(200);
      vi.advanceTimersToNextFrame();
      expect(inOrder()).toBe(true);
      moves.takeRecords().forEach((m) => m.addedNodes.forEach((n) => known.add(n as Element)));
    }
    // Recycling did take rows out of order (else the test shows nothing).
    expect(unordered).toBeGreaterThan(0);
    // While the list holds the focus, rows are in order at once.
    rows(list)[3].focus();
    for (const top of [49_600, 48_000, 52_000]) {
      scrollTo(list, top);
      const order = indices(list);
      expect(order).toEqual([...order].sort((a, b) => a - b));
    }
    moves.disconnect();
    list.destroy();
  });

  it('keeps the focused row drawn, in place and focused while it is scrolled away and back', () => {
    const store = new FakeStore(10_000);
    store.load(10_000);
    const list = mount(store);
    const tops = [8000, 400_000, 799_000];
    // The window size at each position without a focused row is recorded first, because the number
    // of rows drawn need not be the same near the end.
    const unfocused = tops.map((top) => {
      scrollTo(list, top);
      return list.renderedRowCount;
    });
    scrollTo(list, 0);
    const row = rowAt(list, 2);
    row.focus();
    expect(document.activeElement).toBe(row);
    for (const [k, top] of tops.entries()) {
      scrollTo(list, top);
      expect(document.activeElement).toBe(row);
      expect(row.dataset.index).toBe('2');
      expect(row.style.transform).toBe('translateY(160px)');
      // One row more than the window, not one per screen scrolled.
      expect(list.renderedRowCount).toBe(unfocused[k] + 1);
      const order = indices(list);
      // The focused row comes first in the document, as its index is the lowest, so going back
      // with Shift and Tab matches the order of the records.
      expect(order[0]).toBe(2);
      expect(order.slice(1)).toEqual([...order.slice(1)].sort((a, b) => a - b));
    }
    scrollTo(list, 0);
    expect(document.activeElement).toBe(row);
    // When the window reaches row 2 again, it must reuse the kept element instead of drawing a
    // second one.
    expect(indices(list).filter((i) => i === 2)).toHaveLength(1);
    // Once it is not focused, it leaves with the others.
    row.blur();
    scrollTo(list, 8000);
    expect(indices(list)).not.toContain(2);
    list.destroy();
  });

  it('moves the focus to the nearest row, without scrolling, when the focused row goes', () => {
    const store = new FakeStore(100);
    store.load(100);
    const list = mount(store);
    scrollTo(list, 2400);
    rowAt(list, 40).focus();
    // The new content is 12 × 80 + 44 = 1,004 px high, far shorter than the scroll position of
    // 2,400. The focused row 40 no longer exists, and moving the focus must not scroll the list.
    store.load(12);
    // The load-more row is now the row nearest to where the focus was.
    expect(document.activeElement).toBe(list.el.querySelector('.ui-list-more-button'));
    expect(list.el.scrollTop).toBe(2400);
    rowAt(list, 8).focus();
    store.load(3);
    expect(document.activeElement).toBe(list.el.querySelector('.ui-list-more-button'));
    store.load(0);
    // No row left: the list itself holds the focus.
    expect(document.activeElement).toBe(list.el);
    list.destroy();
  });

  it('gives the focus to the first new row when the load-more button that had it is replaced', () => {
    const store = new FakeStore(100);
    store.load(15);
    const list = mount(store);
    // The page is loaded inside the tap event, so the button loses its place while its own click
    // is still being handled.
    list.onDidTapLoadMore(() => store.loadNextPage());
    scrollTo(list, 100_000);
    const more = list.el.querySelector<HTMLElement>('.ui-list-more-button') as HTMLElement;
    more.focus();
    const top = list.el.scrollTop;
    more.click();
    expect(store.records).toHaveLength(30);
    // Index 15 is where the load-more row stood, so the focus stays at the same place in the list,
    // now on a record.
    expect(document.activeElement).toBe(rowAt(list, 15));
    expect(list.el.scrollTop).toBe(top);
    list.destroy();
  });
});

describe('VirtualList pages asked for by keyboard', () => {
  const focusMore = (list: VirtualList<News>) => {
    // Down to the end: the load-more row at the bottom of the view.
    scrollTo(list, 15 * ROW + 44 - VIEW);
    const more = list.el.querySelector<HTMLElement>('.ui-list-more-button') as HTMLElement;
    more.focus();
    return more;
  };

  it.each<[string, (list: VirtualList<News>) => void, boolean]>([
    // A mask shown while the page loads took the focus, and gave it back to nothing.
    ['the focus lost meanwhile', () => (document.activeElement as HTMLElement).blur(), true],
    ['the focus kept in the list', () => undefined, true],
    [
      'the focus taken elsewhere meanwhile',
      () => {
        const other = document.body.appendChild(document.createElement('input'));
        other.focus();
      },
      false,
    ],
  ])('gives the first row of the page to come the focus, with %s', (_how, meanwhile, moves) => {
    const store = new FakeStore(100);
    store.load(15);
    const list = mount(store);
    // The listener loads nothing; the test loads the page by hand afterwards. That leaves a gap,
    // as during a request, in which `meanwhile` can change the focus.
    list.onDidTapLoadMore(() => undefined);
    focusMore(list).click();
    meanwhile(list);
    // Read after `meanwhile`, so in the case where the focus went elsewhere it is the input, which
    // must keep it.
    const before = document.activeElement;
    store.loadNextPage();
    expect(document.activeElement).toBe(moves ? rowAt(list, 15) : before);
    expect(list.el.querySelector('[role="status"]')?.textContent).toBe('已加载15条');
    list.destroy();
    document.body.textContent = '';
  });

  it('leaves the focus where it is for a page asked for by a tap', () => {
    const store = new FakeStore(100);
    store.load(15);
    const list = mount(store);
    list.onDidTapLoadMore(() => undefined);
    scrollTo(list, 100_000);
    // Clicked without being focused first, which is how a tap differs from the keyboard in these
    // tests.
    (list.el.querySelector('.ui-list-more-button') as HTMLElement).click();
    store.loadNextPage();
    expect(document.activeElement).toBe(document.body);
    expect(list.el.querySelector('[role="status"]')?.textContent).toBe('');
    list.destroy();
  });
});

describe('List rows with pictures', () => {
  const PICTURE = compileTemplate<{ id: string; pic: string }>('<img src="{pic}" alt=""><b>{id}</b>');
  it('draws a picture without an address with no src at all, and with it again once it has one', () => {
    const records = [
      { id: '0', pic: '' },
      { id: '1', pic: 'javascript:alert(1)' },
      { id: '2', pic: 'https://example.com/a.jpg' },
    ];
    const list = new StaticList({ render: PICTURE }, records);
    const srcs = () => [...list.el.querySelectorAll('img')].map((i) => i.getAttribute('src'));
    // `getAttribute` gives null just when the attribute is missing. A `javascript:` address is
    // dropped in the same way, so it never reaches the element.
    expect(srcs()).toEqual([null, null, 'https://example.com/a.jpg']);
    // The order is turned round, so the first picture goes from no address to one and the second
    // has none. Both the adding and the leaving out are thereby checked on a redraw.
    list.setRecords([records[2], records[0]]);
    expect(srcs()).toEqual(['https://example.com/a.jpg', null]);
    list.destroy();
  });
});

describe('StaticList', () => {
  it('draws every record with group headers and reports taps', () => {
    const list = new StaticList<News>(
      {
        render: compileTemplate<News>('<span class="t">{title}</span><a class="tel">{id}</a>'),
        groupOf: (r) => r.zimu,
      },
      [
        { id: '110', title: '报警', zimu: '特种服务' },
        { id: '119', title: '火警', zimu: '特种服务' },
        { id: '95588', title: '工商银行', zimu: '银行服务' },
      ],
    );
    // Headers and rows are direct children of the list element, and they are there as soon as it
    // is constructed, with no scroll or frame needed.
    expect([...list.el.children].map((c) => c.textContent)).toEqual([
      '特种服务',
      '报警110',
      '火警119',
      '银行服务',
      '工商银行95588',
    ]);
    const taps: Array<[string, boolean]> = [];
    list.onDidTapItem(({ record, target }) => taps.push([record.id, target.classList.contains('tel')]));
    // The third link belongs to record 95588. The click on the header that follows must report
    // nothing, so a single tap is expected.
    (list.el.querySelectorAll('.tel')[2] as HTMLElement).click();
    (list.el.children[0] as HTMLElement).click();
    expect(taps).toEqual([['95588', true]]);
    // By keyboard: rows are buttons, headers are not.
    const [header, first] = [...list.el.children] as HTMLElement[];
    expect([header.hasAttribute('role'), first.getAttribute('role'), first.tabIndex]).toEqual([
      false,
      'button',
      0,
    ]);
    expect(press(first, 'Enter')).toBe(true);
    expect(press(header, 'Enter')).toBe(false);
    // Opened by key, the row itself is the target, so the second entry has false where the click
    // on the link gave true. The key pressed on the header adds nothing.
    expect(taps).toEqual([
      ['95588', true],
      ['110', false],
    ]);
    list.destroy();
  });
});
