/**
 * Work timed by the page's frames. Engines without animation frames (some
 * shells' old web views) run it in a task soon instead.
 */
import { toDisposable, type IDisposable } from '../base/lifecycle';

/**
 * Runs `fn` in the first frame after the next one is painted: work that must
 * not hold up that paint (what a frame asked for now runs before it). The
 * result cancels it.
 */
export function afterPaint(fn: () => void): IDisposable {
  // The handle is released when `fn` runs, so that a run that came is not counted as a live one.
  if (typeof requestAnimationFrame !== 'function') {
    const timer = setTimeout(() => {
      handle.dispose();
      fn();
    }, 0);
    const handle = toDisposable(() => clearTimeout(timer));
    return handle;
  }
  // NOTE: a frame asked for now comes before the next paint; one asked for from that frame's
  // callbacks comes after it.
  let id = requestAnimationFrame(() => {
    id = requestAnimationFrame(() => {
      id = 0;
      handle.dispose();
      fn();
    });
  });
  const handle = toDisposable(() => {
    if (id !== 0) cancelAnimationFrame(id);
    id = 0;
  });
  return handle;
}
