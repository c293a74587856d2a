/**
 * Work for when the page is idle, the one way to ask for idle time. Web views
 * before Chromium 47 (and some shells) have no idle callbacks.
 */
const hasIdleCallbacks = (): boolean => typeof requestIdleCallback === 'function';

/** Runs `fn` in idle time, at the latest after `limitMs`; without idle callbacks, in a task soon, without a deadline. */
export function whenIdle(fn: (deadline?: IdleDeadline) => void, limitMs: number): void {
  if (hasIdleCallbacks()) requestIdleCallback(fn, { timeout: limitMs });
  else setTimeout(fn, 0);
}

/**
 * Runs `fn` in idle time where the engine has idle callbacks, and else not at
 * all: for work done ahead that is also done on demand when first needed, so
 * that a task of its own would only add to the start.
 */
export function aheadWhenIdle(fn: () => void): void {
  if (hasIdleCallbacks()) requestIdleCallback(() => fn());
}
