import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { liveObjects } from '../../../platform/base/lifecycle';
import { specFields } from '../../model/car_list';
import { PARAMETER_GROUPS } from './parameters';
import { ParameterRowsAhead, ParameterSheetCard, ROWS_MEASURE } from './parameter-card';
import type { FullModel } from './summary';

const model = (id: string) => {
  const m: Record<string, string> = { title: `车型${id}`, csprice: '9.98' };
  for (const f of specFields) m[f] = `${f}-${id}`;
  return m as unknown as FullModel;
};
const shown = specFields.filter((f) => f !== 'af1');

/** [field, value] of every row; the value is the row's text after its label. */
const cells = (root: Element) =>
  [...root.querySelectorAll<HTMLElement>('.car-param-row')].map((r) => {
    const label = r.querySelector('.car-param-label')?.textContent ?? '';
    return [r.dataset.field, r.textContent?.slice(label.length)];
  });
/** Whether each row is held out of the first frame, by itself or with its group. */
const held = (card: ParameterSheetCard) =>
  [...card.el.querySelectorAll('.car-param-row')].map((r) =>
    [r, r.parentElement!].some((el) => el.classList.contains('car-param-later')),
  );

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  vi.useRealTimers();
  document.body.textContent = '';
});

describe('ParameterRowsAhead', () => {
  it('builds the rows in idle slices, then hands them over complete, with the values of its record', async () => {
    const ahead = new ParameterRowsAhead(model('7'));
    await vi.runAllTimersAsync();
    const rows = ahead.take();
    expect(rows.complete).toBe(true);
    expect(cells(rows.el)).toEqual(shown.map((f) => [f, `${f}-7`]));
    expect(rows.el.querySelectorAll('.car-param-group')).toHaveLength(PARAMETER_GROUPS.length);
    ahead.dispose();
  });

  it('hands over complete rows also when taken before any slice ran, and builds a new set each time', () => {
    const ahead = new ParameterRowsAhead(model('8'));
    const first = ahead.take();
    const second = ahead.take();
    expect(second.el).not.toBe(first.el);
    for (const rows of [first, second]) expect(cells(rows.el)).toEqual(shown.map((f) => [f, `${f}-8`]));
    ahead.dispose();
  });

  it('records each slice of building as a user-timing measure from its start to its end', async () => {
    const measure = vi.spyOn(performance, 'measure');
    const ahead = new ParameterRowsAhead(model('9'));
    await vi.runAllTimersAsync();
    ahead.take();
    expect(measure).toHaveBeenCalled();
    for (const [name, span] of measure.mock.calls) {
      expect(name).toBe(ROWS_MEASURE);
      const { start, end } = span as { start: number; end: number };
      expect(end).toBeGreaterThanOrEqual(start);
    }
    measure.mockRestore();
    ahead.dispose();
  });

  // With the clock held still, only the idle deadline ends a slice: one group a slice when the browser
  // grants no idle time, every group in one slice when the callback came by its timeout.
  it.each([
    ['runs by its timeout, with no idle time', true, 1],
    ['has no idle time left', false, PARAMETER_GROUPS.length],
  ])('builds in slices of its own length when the idle callback %s', (_, didTimeout, slices) => {
    const queued: IdleRequestCallback[] = [];
    vi.stubGlobal('requestIdleCallback', (cb: IdleRequestCallback) => queued.push(cb));
    vi.stubGlobal('cancelIdleCallback', () => undefined);
    vi.spyOn(performance, 'now').mockReturnValue(1000);
    const ahead = new ParameterRowsAhead(model('6'));
    let ran = 0;
    for (let cb; (cb = queued.shift()); ran++) cb({ didTimeout, timeRemaining: () => 0 });
    expect(ran).toBe(slices);
    const rows = ahead.take();
    expect(cells(rows.el)).toEqual(shown.map((f) => [f, `${f}-6`]));
    ahead.dispose();
  });

  it.each([
    ['by their timeout', true, 1],
    ['in idle time', false, 50],
  ])(
    'asks for each next slice with the timeout that suits the page, each slice within its length (callbacks run %s)',
    (_, didTimeout, next) => {
      const queued: IdleRequestCallback[] = [];
      const timeouts: Array<number | undefined> = [];
      vi.stubGlobal('requestIdleCallback', (cb: IdleRequestCallback, options?: IdleRequestOptions) => {
        timeouts.push(options?.timeout);
        return queued.push(cb);
      });
      vi.stubGlobal('cancelIdleCallback', () => undefined);
      // A millisecond passes at each look at the clock: a slice ends by its own length.
      let now = 0;
      vi.spyOn(performance, 'now').mockImplementation(() => (now += 1));
      const measure = vi.spyOn(performance, 'measure');
      const ahead = new ParameterRowsAhead(model('2'));
      for (let cb; (cb = queued.shift());) cb({ didTimeout, timeRemaining: () => 4 });
      expect(timeouts[0]).toBe(50);
      expect(timeouts.length).toBeGreaterThan(1);
      expect(timeouts.slice(1).every((t) => t === next)).toBe(true);
      // No slice goes on past its length: a group that would end beyond it is left to the next one.
      const spans = measure.mock.calls.map(([, span]) => span as { start: number; end: number });
      expect(spans).toHaveLength(timeouts.length);
      for (const { start, end } of spans) expect(end - start).toBeLessThanOrEqual(8);
      expect(cells(ahead.take().el)).toEqual(shown.map((f) => [f, `${f}-2`]));
      ahead.dispose();
    },
  );

  it('prepares again after a take, and builds nothing once disposed', async () => {
    const ahead = new ParameterRowsAhead(model('1'));
    ahead.take();
    expect(vi.getTimerCount()).toBe(0);
    ahead.prepare();
    expect(vi.getTimerCount()).toBe(1);
    ahead.dispose();
    expect(vi.getTimerCount()).toBe(0);
    ahead.prepare();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('ParameterSheetCard', () => {
  it.each([
    ['rows built ahead', () => new ParameterRowsAhead(model('3')).take()],
    ['rows built by the card', () => undefined],
  ])('shows the summary and every row of its record (%s)', (_, rows) => {
    const card = new ParameterSheetCard(model('3'), rows());
    expect(card.el.querySelector('.car-summary-title')?.textContent).toBe('车型3');
    expect(cells(card.el)).toEqual(shown.map((f) => [f, `${f}-3`]));
    expect([...card.el.querySelectorAll('.car-param-heading')].map((h) => h.textContent)).toEqual(
      PARAMETER_GROUPS.map((g) => g.heading),
    );
    card.destroy();
  });

  it('without a record shows every label with an empty value', () => {
    const card = new ParameterSheetCard(undefined);
    expect(cells(card.el)).toEqual(shown.map((f) => [f, '']));
    expect(card.el.querySelectorAll('.car-param-label')[0].textContent).toBe('厂商指导价(元)');
    expect([...card.el.querySelectorAll('.car-param-label')].map((l) => l.textContent)).toEqual(
      PARAMETER_GROUPS.flatMap((g) => g.rows.map(([, label]) => label)),
    );
    card.destroy();
  });

  it('holds the rows below the first screen back until the frame after it is shown', async () => {
    const card = new ParameterSheetCard(model('4'));
    document.body.append(card.el);
    const before = held(card);
    // Those of the first group are on any first screen, the last ones on none.
    const firstGroup = PARAMETER_GROUPS[0].rows.length;
    expect(before.slice(0, firstGroup).some(Boolean)).toBe(false);
    expect(before.at(-1)).toBe(true);
    // Held back: every row from the first one held on.
    expect(before.slice(before.indexOf(true)).every(Boolean)).toBe(true);
    // The groups drawn at once are those before the first held group.
    const groups = [...card.el.querySelectorAll('.car-param-group')];
    const first = groups.map((g) => g.classList.contains('car-param-first'));
    const heldGroups = groups.map((g) => g.classList.contains('car-param-later'));
    expect(first.map((f, i) => f || heldGroups[i])).toEqual(groups.map(() => true));
    await vi.runAllTimersAsync();
    expect(held(card)).toEqual(before);
    card.notifyShown();
    await vi.runAllTimersAsync();
    expect(held(card).some(Boolean)).toBe(false);
    card.destroy();
  });

  it('leaves no timer, frame callback or component behind when destroyed before its first frame', () => {
    const before = liveObjects().length;
    const card = new ParameterSheetCard(model('5'));
    card.notifyShown();
    expect(vi.getTimerCount()).toBe(1);
    card.destroy();
    expect(vi.getTimerCount()).toBe(0);
    expect(liveObjects()).toHaveLength(before);
  });
});
