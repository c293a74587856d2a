/**
 * Work timed by the page's frames: the app's one way to wait for a frame.
 * Engines without animation frames (some shells' old web views) run it in a
 * task soon instead. Both helpers give a handle that cancels the work; it is
 * released when the work runs, so that work that came is not counted as live.
 */
import { toDisposable, type IDisposable } from '../base/lifecycle';

/** The work asked for in the task now running, waiting for the next frame to begin. */
let waiting: Set<() => void> | undefined;

/**
 * Runs `fn` in the first frame after the next one is painted: work that must
 * not hold up that paint (what a frame asked for now runs before it). The
 * result cancels it.
 *
 * NOTE: the work asked for in one task shares one pair of frame callbacks: a
 * screen that opens asks for some from several parts at once (the card, the
 * container's focus move), and each frame callback, with the next frame it
 * asks for, adds to the frame that the work waits for.
 */
export function afterPaint(fn: () => void): IDisposable {
  if (typeof requestAnimationFrame !== 'function') return inTask(fn);
  let batch = waiting;
  if (!batch) {
    const mine = (batch = waiting = new Set());
    const close = () => {
      if (waiting === mine) waiting = undefined;
    };
    void Promise.resolve().then(close);
    // A frame asked for now comes before the next paint; one asked for from that frame's
    // callbacks comes after it.
    requestAnimationFrame(() => {
      close();
      if (mine.size > 0) requestAnimationFrame(() => mine.forEach(runAlone));
    });
  }
  const run = () => {
    handle.dispose();
    fn();
  };
  const handle = toDisposable(() => batch.delete(run));
  batch.add(run);
  return handle;
}

/** Runs `run`; what it throws is reported in a task of its own, so that the rest of its frame's work runs. */
function runAlone(run: () => void): void {
  try {
    run();
  } catch (e) {
    setTimeout(() => {
      throw e;
    }, 0);
  }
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
