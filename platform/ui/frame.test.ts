/*
 * Runs `nextFrame` and `afterPaint` on fake frames that are advanced by hand, so that a test can
 * tell in which frame the work ran. The first two groups also compare the live handles before and
 * after, because a handle must be released both when its work runs and when it is cancelled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { leakedSince, liveObjects } from '../base/lifecycle';
import { afterPaint, nextFrame } from './frame';

describe('frame timing', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] }));
  afterEach(() => vi.useRealTimers());

  // In which frame the work runs, counted from the one asked for now (1), and what a cancel before it does.
  it.each([
    { helper: 'nextFrame', wait: nextFrame, frame: 1 },
    { helper: 'afterPaint', wait: afterPaint, frame: 2 },
  ])('$helper runs in frame $frame, once, and releases its handle when it runs', ({ wait, frame }) => {
    const before = new Set(liveObjects());
    const ran: number[] = [];
    let frames = 0;
    wait(() => ran.push(frames));
    // The counter is set before its frame runs, so work run at once would record 0. `afterPaint`
    // asks for its second frame from within frame 1 and so records 2; the third frame would show a
    // repeat.
    for (frames = 1; frames <= 3; frames++) vi.advanceTimersToNextFrame();
    expect(ran).toEqual([frame]);
    expect(leakedSince(before)).toEqual([]);
  });

  // Cancelled at once: never runs. Cancelled after one frame: nextFrame has run by then, afterPaint not yet.
  it.each([
    { helper: 'nextFrame', wait: nextFrame, runs: 1 },
    { helper: 'afterPaint', wait: afterPaint, runs: 0 },
  ])('$helper cancelled at once and after one frame: runs $runs time(s)', ({ wait, runs }) => {
    const before = new Set(liveObjects());
    const fn = vi.fn();
    wait(fn).dispose();
    // With `afterPaint` this joins the batch of the work just cancelled. Frame 1 finds it there
    // and asks for a second frame, which then has nothing left to run.
    const late = wait(fn);
    vi.advanceTimersToNextFrame();
    late.dispose();
    for (let i = 0; i < 3; i++) vi.advanceTimersToNextFrame();
    expect(fn).toHaveBeenCalledTimes(runs);
    expect(leakedSince(before)).toEqual([]);
  });

  it('afterPaint work asked for in one task shares one pair of frame callbacks, each cancelled alone, in order', () => {
    const raf = vi.spyOn(window, 'requestAnimationFrame');
    const ran: string[] = [];
    afterPaint(() => ran.push('a'));
    const b = afterPaint(() => ran.push('b'));
    afterPaint(() => ran.push('c'));
    b.dispose();
    vi.advanceTimersToNextFrame();
    vi.advanceTimersToNextFrame();
    expect(ran).toEqual(['a', 'c']);
    expect(raf).toHaveBeenCalledTimes(2);
  });

  it('afterPaint work that throws leaves the rest of its frame to run, and its error is reported after', () => {
    // `setTimeout` is faked too, because the error is thrown again from a timer; run by hand, that
    // timer throws into the `expect`.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout'] });
    const ran: string[] = [];
    afterPaint(() => {
      throw new Error('broken');
    });
    afterPaint(() => ran.push('after'));
    vi.advanceTimersToNextFrame();
    vi.advanceTimersToNextFrame();
    expect(ran).toEqual(['after']);
    expect(() => vi.runOnlyPendingTimers()).toThrow('broken');
  });

  it('afterPaint work of a later task has a pair of frames of its own; work asked for from a frame waits for that frame’s paint', async () => {
    const ran: Array<[string, number]> = [];
    let frames = 0;
    afterPaint(() => ran.push(['first', frames]));
    await Promise.resolve();
    afterPaint(() => ran.push(['later task', frames]));
    // No microtask runs before the frames start, so the 'later task' batch is closed by its own
    // frame callback, which comes before this one in frame 1. Otherwise this work would join that
    // batch and run in frame 2.
    nextFrame(() => afterPaint(() => ran.push(['from frame 1', frames])));
    for (frames = 1; frames <= 5; frames++) vi.advanceTimersToNextFrame();
    expect(ran).toEqual([
      ['first', 2],
      ['later task', 2],
      ['from frame 1', 3],
    ]);
  });
});
