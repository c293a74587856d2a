/*
 * Drives a real notice in the document on fake timers, so that its three seconds pass at once and
 * both edges of the time can be checked. Each test mounts a notice of its own, reads its state
 * between steps of the clock, and destroys it at the end; the clock and the body are reset after
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Notice, NOTICE_DURATION } from './notice';

describe('Notice', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    document.body.textContent = '';
  });

  // Puts the element in the page before the first `show`, which only fills in text and a class and
  // never appends anything.
  function mounted(): Notice {
    const notice = new Notice();
    document.body.append(notice.el);
    return notice;
  }

  it('is a polite live region in the page, empty until shown', () => {
    const notice = mounted();
    expect(notice.el.getAttribute('role')).toBe('status');
    expect(notice.el.getAttribute('aria-live')).toBe('polite');
    expect(notice.el.textContent).toBe('');
    expect(notice.shown).toBe(false);
    notice.destroy();
  });

  it('shows its text and goes by itself after its duration', () => {
    const notice = mounted();
    notice.show('加载失败，请稍后再试');
    expect([notice.shown, notice.text, notice.el.textContent]).toEqual([
      true,
      '加载失败，请稍后再试',
      '加载失败，请稍后再试',
    ]);
    vi.advanceTimersByTime(NOTICE_DURATION - 1);
    expect(notice.shown).toBe(true);
    vi.advanceTimersByTime(1);
    expect([notice.shown, notice.text]).toEqual([false, '']);
    expect(notice.el.isConnected).toBe(true);
    notice.destroy();
  });

  it('never stacks: shown again while up, it is the same one line and its time starts again', () => {
    const notice = mounted();
    notice.show('a');
    // With a duration of 3000 the second `show` comes at 2900, so 2999 ms later the clock is at
    // 5899, well past the first deadline of 3000: a timer left running would have hidden the
    // notice by then.
    vi.advanceTimersByTime(NOTICE_DURATION - 100);
    notice.show('a');
    expect(document.querySelectorAll('.ui-notice')).toHaveLength(1);
    expect(notice.text).toBe('a');
    vi.advanceTimersByTime(NOTICE_DURATION - 1);
    expect(notice.shown).toBe(true);
    vi.advanceTimersByTime(1);
    expect(notice.shown).toBe(false);
    notice.show('b');
    notice.show('c');
    expect(notice.text).toBe('c');
    notice.destroy();
  });

  it('leaves the focus where it is and is no control', () => {
    const button = document.createElement('button');
    document.body.append(button);
    button.focus();
    const notice = mounted();
    notice.show('x');
    expect(document.activeElement).toBe(button);
    expect(notice.el.querySelector('button, [tabindex], a, input')).toBeNull();
    expect(notice.el.hasAttribute('tabindex')).toBe(false);
    notice.destroy();
  });

  it('takes its timer with it when destroyed', () => {
    const notice = mounted();
    notice.show('x');
    notice.destroy();
    // `destroy` goes through `hide`, which clears the timeout; a later `show` returns before it
    // can start another.
    expect(vi.getTimerCount()).toBe(0);
    notice.show('y');
    expect(notice.shown).toBe(false);
  });
});
