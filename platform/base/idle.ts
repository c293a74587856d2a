/**
 * Work for when the page is idle. Web views before Chromium 47 (and some
 * shells) have no idle callbacks: there the work runs in a task soon, without
 * a deadline.
 */
export function whenIdle(fn: (deadline?: IdleDeadline) => void, limitMs: number): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fn, { timeout: limitMs });
  else setTimeout(fn, 0);
}
