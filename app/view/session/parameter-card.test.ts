/*
 * Checks the parameter sheet at two levels: the row writer alone, for its markup, row heights and
 * resuming, then the whole card through its life. The card tests follow one order: constructing
 * writes the first screen, `notifyShown()` starts the remaining rows frame by frame, and
 * `destroy()` stops the writing and takes the groups out in idle slices. Timers are faked
 * throughout, so frames pass only when a test advances them. Some tests also replace the clock,
 * the window height or the idle callback to make the size of each slice exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { leakedSince, liveObjects } from '../../../platform/base/lifecycle';
import { specFields } from '../../model/car_list';
import { PARAMETER_GROUPS } from './parameters';
import { ParameterRowWriter, ParameterSheetCard } from './parameter-card';
import type { FullModel } from './summary';

/**
 * Each value carries its field name and the record's id, such as `af2-7`, so a value in the wrong
 * row or from the wrong record fails the comparison.
 */
const model = (id: string) => {
  const m: Record<string, string> = { title: `车型${id}`, csprice: '9.98' };
  for (const f of specFields) m[f] = `${f}-${id}`;
  return m as unknown as FullModel;
};
/**
 * The rows expected on the sheet, in order: `af1` is a field of the record but has no row, so the
 * first one is `af2`.
 */
const shown = specFields.filter((f) => f !== 'af1');

/** [field, label, value] of every row, read from its header cell and its data cell. */
const cells = (root: Element) =>
  [...root.querySelectorAll<HTMLElement>('tr.car-param-row')].map((r) => {
    const [th, td] = [...r.children];
    return [r.dataset.field, th.textContent, td.textContent];
  });
const values = (root: Element) => cells(root).map(([field, , value]) => [field, value]);

beforeEach(() => vi.useFakeTimers());
// Spies are set during a test, on top of the fake timers, so they come off first. The body is
// emptied because a test that fails midway leaves its card attached.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  document.body.textContent = '';
});

describe('ParameterRowWriter', () => {
  it('writes each group as a table named by its caption, each row a header cell and a data cell', () => {
    const parent = document.createElement('div');
    const writer = new ParameterRowWriter(parent, model('7'));
    writer.writeWhile(() => true);
    expect(writer.done).toBe(true);
    const tables = [...parent.children];
    expect(tables.map((t) => [t.tagName, t.getAttribute('role'), t.firstElementChild?.tagName])).toEqual(
      PARAMETER_GROUPS.map(() => ['TABLE', 'table', 'CAPTION']),
    );
    expect(tables.map((t) => t.querySelector('caption')?.textContent)).toEqual(
      PARAMETER_GROUPS.map((g) => g.heading),
    );
    expect(tables.map((t) => t.querySelectorAll('tr').length)).toEqual(
      PARAMETER_GROUPS.map((g) => g.rows.length),
    );
    const row = parent.querySelector('tr')!;
    expect(row.getAttribute('role')).toBe('row');
    expect(
      [...row.children].map((c) => [c.tagName, c.getAttribute('role'), c.getAttribute('scope')]),
    ).toEqual([
      ['TH', 'rowheader', 'row'],
      ['TD', 'cell', null],
    ]);
    // One text node a cell.
    expect([...row.children].map((c) => c.childNodes.length)).toEqual([1, 1]);
    expect(cells(parent)).toEqual(
      PARAMETER_GROUPS.flatMap((g) => g.rows.map(([f, label]) => [f, label, `${f}-7`])),
    );
  });

  it.each([
    // [root font size in px (none: the usual 14), a caption's height, a row's height]
    [undefined, 29, 25],
    [14, 29, 25],
    [28, 57, 49],
  ])(
    'at a root of %s px writes one row a step, in order, and tells the height each adds (a caption with a group’s first)',
    (root, caption, row) => {
      const parent = document.createElement('div');
      const writer = new ParameterRowWriter(parent, undefined, root);
      const heights: number[] = [];
      while (!writer.done) heights.push(Math.round(writer.next() * 1000) / 1000);
      // Indexes of the rows that open a group. The reduce carries the running row count, so each
      // group adds the index at which it starts, the first one 0. At a 14 px root such a row adds
      // 29 + 25 = 54 px, the others 25.
      const firsts = new Set<number>();
      PARAMETER_GROUPS.reduce((i, g) => (firsts.add(i), i + g.rows.length), 0);
      expect(heights).toEqual(shown.map((_, i) => (firsts.has(i) ? caption + row : row)));
      expect(values(parent)).toEqual(shown.map((f) => [f, '']));
    },
  );

  it('stops where it is told and goes on from there, at least one row a call', () => {
    const parent = document.createElement('div');
    const writer = new ParameterRowWriter(parent, model('2'));
    // The condition is asked only after a row is written, so even a flat refusal yields one row.
    writer.writeWhile(() => false);
    expect(values(parent)).toEqual([['af2', 'af2-2']]);
    let n = 0;
    // The count reaches 20 after the twentieth row and stops there. With the one row written
    // before, that makes 21.
    writer.writeWhile(() => ++n < 20);
    expect(values(parent)).toEqual(shown.slice(0, 21).map((f) => [f, `${f}-2`]));
    writer.writeWhile(() => true);
    expect(values(parent)).toEqual(shown.map((f) => [f, `${f}-2`]));
    // Stopping in the middle of a group must not open a second table for it on the next call.
    expect(parent.children).toHaveLength(PARAMETER_GROUPS.length);
  });
});

describe('ParameterSheetCard', () => {
  it.each([
    ['a record', model('3'), '车型3', (f: string) => `${f}-3`],
    ['no record', undefined, '', () => ''],
  ])(
    'with %s shows the summary, then every row, the rows below the first screen from the frame after it on',
    async (_, record, title, value) => {
      const card = new ParameterSheetCard(record);
      document.body.append(card.el);
      expect(card.el.querySelector('.car-summary-title')?.textContent).toBe(title);
      // The first screen: the rows that fit below the title bar and the summary, counted from the
      // fixed heights (the test page has no root font size: the summary is its 112 fixed px).
      const first = values(card.el);
      const screen = window.innerHeight - 46 - 112;
      expect(first.length).toBeGreaterThan(0);
      expect(first.length).toBeLessThan(shown.length);
      // The two bounds bracket the row count without knowing where the second caption falls. The
      // rows before the last must not already fill the screen, and all of them with up to two
      // captions must reach its end.
      expect(29 + (first.length - 1) * 25).toBeLessThan(screen + 29);
      expect(29 * 2 + first.length * 25).toBeGreaterThanOrEqual(screen);
      expect(first).toEqual(shown.slice(0, first.length).map((f) => [f, value(f)]));
      // Nothing more before the card is shown, nor in the frame that shows it.
      await vi.advanceTimersByTimeAsync(100);
      expect(values(card.el)).toEqual(first);
      card.notifyShown();
      // This frame only draws the first screen. Writing starts in a later one, hence the unchanged
      // rows and the card still incomplete.
      await vi.advanceTimersToNextFrame();
      expect(values(card.el)).toEqual(first);
      expect(card.complete).toBe(false);
      await vi.advanceTimersByTimeAsync(1000);
      expect(card.complete).toBe(true);
      expect(values(card.el)).toEqual(shown.map((f) => [f, value(f)]));
      expect([...card.el.querySelectorAll('caption')].map((c) => c.textContent)).toEqual(
        PARAMETER_GROUPS.map((g) => g.heading),
      );
      card.destroy();
    },
  );

  it.each([
    // [root font size, view height, rows in the first screen]
    ['14px', 640, 16],
    // Rows twice as tall: 323 px below the summary hold the caption and six rows.
    ['28px', 640, 6],
    ['14px', 400, 8],
  ])('at a text size of %s and a view %d px tall, writes %d rows with the card', (fontSize, height, rows) => {
    // Set before the card is made, since the constructor reads the root font size once to work out
    // its heights.
    document.documentElement.style.fontSize = fontSize;
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(height);
    try {
      const card = new ParameterSheetCard(model('4'));
      // For the 400 px view, 46 px of title bar and 149 px of summary leave 205 px. A caption and
      // seven rows take 29 + 7 * 25 = 204 px, still short of that, so an eighth row is written.
      expect(values(card.el)).toEqual(shown.slice(0, rows).map((f) => [f, `${f}-4`]));
      card.destroy();
    } finally {
      // The root element outlives the test and `afterEach` clears only the body, so the size would
      // carry over into later cases.
      document.documentElement.style.fontSize = '';
    }
  });

  it('writes the rest a slice a frame, each slice within its length', async () => {
    // A millisecond passes at each look at the clock.
    let now = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => (now += 1));
    const card = new ParameterSheetCard(model('5'));
    card.notifyShown();
    await vi.advanceTimersToNextFrame();
    const counts: number[] = [];
    while (!card.complete) {
      await vi.advanceTimersToNextFrame();
      counts.push(values(card.el).length);
    }
    expect(counts.length).toBeGreaterThan(5);
    // Differences between neighbouring frames, so the first screen's rows do not count. If a slice
    // first reads 1, its end is 5: the looks at 2, 3 and 4 let it go on and 5 stops it. The last
    // slice is left out below because it may run out of rows early.
    const steps = counts.slice(1).map((c, i) => c - counts[i]);
    // Each slice looks at the clock once before it starts and once after each row: 4 ms, 4 rows.
    expect(steps.slice(0, -1).every((s) => s === 4)).toBe(true);
    expect(values(card.el)).toEqual(shown.map((f) => [f, `${f}-5`]));
    card.destroy();
  });

  it.each([
    ['with content-visibility, skips its content and leaves its box clear', true, 'hidden', false],
    ['elsewhere, hides it as a card below', false, '', true],
  ])(
    'destroyed while writing, writes no more, goes out of sight at once and leaves the page in idle time: %s',
    async (_, contentVisibility, skipped, hidden) => {
      // The card asks `CSS.supports` when it is destroyed, so this stub decides which way of
      // hiding is taken.
      vi.stubGlobal('CSS', {
        supports: (p: string, v: string) => contentVisibility && p === 'content-visibility' && v === 'hidden',
      });
      const before = new Set(liveObjects());
      let now = 0;
      vi.spyOn(performance, 'now').mockImplementation(() => (now += 1));
      const card = new ParameterSheetCard(model('6'));
      document.body.append(card.el);
      card.notifyShown();
      await vi.advanceTimersToNextFrame();
      // The second frame writes the first slice. The stepped clock keeps it to a few rows, so the
      // card is destroyed with rows still to write.
      await vi.advanceTimersToNextFrame();
      expect(card.complete).toBe(false);
      const written = values(card.el);
      card.destroy();
      vi.unstubAllGlobals();
      // Everything disposable must be released by `destroy()` itself, although the element stays
      // in the page until idle time.
      expect(leakedSince(before)).toEqual([]);
      expect(card.el.isConnected).toBe(true);
      expect([card.el.style.contentVisibility ?? '', card.el.hidden]).toEqual([skipped, hidden]);
      if (contentVisibility) expect(card.el.style.pointerEvents).toBe('none');
      // The summary leaves with the sheet, not before it.
      expect(card.summary.destroyed).toBe(true);
      expect(card.el.contains(card.summary.el)).toBe(true);
      await vi.advanceTimersToNextFrame();
      // Groups leave from the end, so what remains is a leading part of what was written, whether
      // or not an idle slice has run yet. A row written after the destroy would break the match.
      expect(values(card.el)).toEqual(written.slice(0, values(card.el).length));
      await vi.runAllTimersAsync();
      expect(card.el.isConnected).toBe(false);
      expect(card.el.querySelector('.car-param-groups')?.children).toHaveLength(0);
      expect(vi.getTimerCount()).toBe(0);
    },
  );

  it('taken apart a group at least each idle slice, as many as the slice leaves time for', () => {
    const slices: Array<(deadline: IdleDeadline) => void> = [];
    // Idle callbacks are collected instead of run, so the test decides when each slice happens and
    // how much time it reports.
    vi.stubGlobal('requestIdleCallback', (fn: (deadline: IdleDeadline) => void) => slices.push(fn));
    try {
      const card = new ParameterSheetCard(model('8'));
      document.body.append(card.el);
      card.notifyShown();
      const groups = card.el.querySelector('.car-param-groups')!;
      // Every row written: 16 groups.
      vi.runAllTimers();
      expect(groups.children).toHaveLength(PARAMETER_GROUPS.length);
      card.destroy();
      expect(slices).toHaveLength(1);
      // [ms left at each look] -> groups left after the slice.
      const cases: Array<[number[], number]> = [
        [[0], 15],
        [[10, 10, 2], 12],
        [[2.5], 11],
      ];
      for (const [left, after] of cases) {
        const clock = [...left];
        // The callback is taken off the queue before it runs, so the single entry found afterwards
        // is the next slice it asked for itself.
        slices.shift()!({ didTimeout: false, timeRemaining: () => clock.shift() ?? 0 });
        expect(groups.children).toHaveLength(after);
        expect(card.el.isConnected).toBe(true);
        expect(slices).toHaveLength(1);
      }
      // With ample time at each look, the remaining 11 groups go in one slice. The card's element
      // follows in the same slice and no further one is requested.
      slices.shift()!({ didTimeout: false, timeRemaining: () => 50 });
      expect(groups.children).toHaveLength(0);
      expect(card.el.isConnected).toBe(false);
      expect(slices).toHaveLength(0);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
