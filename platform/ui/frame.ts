/**
 * Work timed by the page's frames: the app's one way to wait for a frame.
 * Engines without animation frames (some shells' old web views) run it in a
 * task soon instead. Both helpers give a handle that cancels the work; it is
 * released when the work runs, so that work that came is not counted as live.
 */
import { toDisposable, type IDisposable } from '../base/lifecycle';

/**
 * Runs `fn` in the first frame after the next one is painted: work that must
 * not hold up that paint (what a frame asked for now runs before it). The
 * result cancels it.
 */
export function afterPaint(fn: () => void): IDisposable {
  if (typeof requestAnimationFrame !== 'function') return inTask(fn);
  // NOTE: a frame asked for now comes before the next paint; one asked for from that frame's
  // callbacks comes after it.
  let step = nextFrame(() => {
    step = nextFrame(() => {
      handle.dispose();
      fn();
    });
  });
  const handle = toDisposable(() => step.dispose());
  return handle;
}

/**
 * Runs `fn` in the next frame, before its paint: the step of work cut into
 * one slice per frame (asked for from a frame's callbacks, it runs in the
 * frame after). Work that must wait for a paint takes `afterPaint`.
 */
export function nextFrame(fn: () => void): IDisposable {
  if (typeof requestAnimationFrame !== 'function') return inTask(fn);
  let id = requestAnimationFrame(() => {
    id = 0;
    handle.dispose();
    fn();
  });
  const handle = toDisposable(() => {
    if (id !== 0) cancelAnimationFrame(id);
    id = 0;
  });
  return handle;
}

function inTask(fn: () => void): IDisposable {
  const timer = setTimeout(() => {
    handle.dispose();
    fn();
  }, 0);
  const handle = toDisposable(() => clearTimeout(timer));
  return handle;
}
