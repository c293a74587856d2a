/*
 * Runs both idle helpers against a stubbed `requestIdleCallback`, present or undefined, and checks
 * what ran, in which order and with which options.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { aheadWhenIdle, whenIdle } from './idle';

describe('idle work', () => {
  afterEach(() => vi.useRealTimers());

  // With idle callbacks both ask for idle time; without them, `whenIdle` runs in a task soon and
  // `aheadWhenIdle` not at all.
  it.each([
    {
      engine: 'with idle callbacks',
      idle: true,
      later: ['whenIdle', 'ahead'],
      asked: [{ timeout: 700 }, undefined],
    },
    { engine: 'without idle callbacks', idle: false, later: ['whenIdle'], asked: [] },
  ])('$engine', ({ idle, later, asked }) => {
    vi.useFakeTimers();
    const pending: Array<() => void> = [];
    const options: unknown[] = [];
    // Stubbed after the fake timers go in, since those can replace `requestIdleCallback`
    // themselves.
    vi.stubGlobal(
      'requestIdleCallback',
      idle
        ? (fn: () => void, o?: unknown) => {
            pending.push(fn);
            options.push(o);
            return pending.length;
          }
        : undefined,
    );
    const ran: string[] = [];
    whenIdle(() => ran.push('whenIdle'), 700);
    aheadWhenIdle(() => ran.push('ahead'));
    expect(ran).toEqual([]);
    // Fires the `setTimeout` fallback; captured idle callbacks are no timers, so the loop below
    // runs them by hand.
    vi.runAllTimers();
    for (const fn of pending) fn();
    expect(ran).toEqual(later);
    // `aheadWhenIdle` passes no options, hence the recorded `undefined`.
    expect(options).toEqual(asked);
  });
});
