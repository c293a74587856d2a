/*
 * Pins down how an `Emitter` delivers: in which order, what a throwing listener does to the
 * others, how changes during a firing count, and what disposal ends. The listeners push marks into
 * an array, which is compared after the firings. The tests dispose their emitters, since
 * subscriptions are tracked as live objects, and the last test measures exactly that against a
 * snapshot.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Emitter } from './event';
import { leakedSince, liveObjects } from './lifecycle';

describe('Emitter', () => {
  // Gives `console.error` back even when the test that silences it fails halfway.
  afterEach(() => vi.restoreAllMocks());

  it('calls the listeners in the order of subscription, each once', () => {
    const emitter = new Emitter<number>();
    const seen: string[] = [];
    emitter.event((n) => seen.push(`a${n}`));
    emitter.event((n) => seen.push(`b${n}`));
    emitter.fire(1);
    expect(seen).toEqual(['a1', 'b1']);
    emitter.dispose();
  });

  it('stops calling a listener once its subscription is disposed, and all of them once the emitter is', () => {
    const emitter = new Emitter<number>();
    const seen: number[] = [];
    const sub = emitter.event((n) => seen.push(n));
    emitter.fire(1);
    sub.dispose();
    emitter.fire(2);
    // Would add 30, but the emitter is disposed before 3 is fired.
    emitter.event((n) => seen.push(n * 10));
    emitter.dispose();
    emitter.fire(3);
    // Subscribing to a disposed emitter must not throw; the listener is simply not called, so no
    // 400 appears.
    emitter.event((n) => seen.push(n * 100));
    emitter.fire(4);
    expect(seen).toEqual([1]);
    expect(emitter.hasListeners).toBe(false);
  });

  // Where a listener throws: first, in the middle, last, or every one.
  const throwing: Array<{ name: string; throws: boolean[] }> = [
    { name: 'the first', throws: [true, false, false] },
    { name: 'a middle one', throws: [false, true, false] },
    { name: 'the last', throws: [false, false, true] },
    { name: 'every one', throws: [true, true, true] },
  ];

  it.each(throwing)(
    'runs every listener when $name throws, and reports each error with its label',
    ({ throws }) => {
      const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
      const emitter = new Emitter<string>('store news');
      const ran: number[] = [];
      // Runs parallel to the listeners, with a gap where one does not throw: "a middle one" gives
      // undefined, an error, undefined.
      const errors = throws.map((t, i) => (t ? new Error(`listener ${i}`) : undefined));
      throws.forEach((_, i) =>
        emitter.event(() => {
          // Noted before the throw, so that a throwing listener counts as run too.
          ran.push(i);
          const error = errors[i];
          if (error) throw error;
        }),
      );
      expect(() => emitter.fire('x')).not.toThrow();
      expect(ran).toEqual([0, 1, 2]);
      // One report for each error, in listener order, with the label in the message and the error
      // itself as second argument.
      expect(logged.mock.calls).toEqual(
        errors.filter((e) => e !== undefined).map((e) => [expect.stringContaining('store news'), e]),
      );
      emitter.dispose();
    },
  );

  // A listener disposed by an earlier one during a firing does not run in it: what disposed it
  // (a card being destroyed by a tap's listener, say) has ended what the later listener would
  // touch. One subscribed during a firing waits for the next firing.
  it('skips a listener disposed during the firing, and runs one subscribed during it only from the next', () => {
    const emitter = new Emitter<void>();
    const seen: string[] = [];
    const subs: Array<{ dispose(): void }> = [];
    subs.push(
      emitter.event(() => {
        seen.push('a');
        subs[1].dispose();
        // The length is 3 during the first firing only, so 'd' is subscribed once. The disposal
        // above does run twice, and the repeat must do no harm.
        if (subs.length === 3) subs.push(emitter.event(() => seen.push('d')));
      }),
    );
    subs.push(emitter.event(() => seen.push('b')));
    subs.push(emitter.event(() => seen.push('c')));
    emitter.fire();
    emitter.fire();
    // The first firing gives a, c; the second gives a, c and then d.
    expect(seen).toEqual(['a', 'c', 'a', 'c', 'd']);
    emitter.dispose();
  });

  it('a listener that disposes itself while firing runs this once and the others still run', () => {
    const emitter = new Emitter<void>();
    const seen: string[] = [];
    // `self` is read when the event fires, by which time it is assigned; a call made while
    // subscribing would throw.
    const self = emitter.event(() => (seen.push('a'), self.dispose()));
    emitter.event(() => seen.push('b'));
    emitter.fire();
    emitter.fire();
    // The first firing gives a, b: removing 'a' midway must not make the loop step over 'b'. The
    // second gives b.
    expect(seen).toEqual(['a', 'b', 'b']);
    emitter.dispose();
  });

  it('disposing the emitter ends every subscription to it, so none is left alive', () => {
    const before = new Set(liveObjects());
    const emitter = new Emitter<number>();
    const subs = [emitter.event(() => {}), emitter.event(() => {})];
    // The emitter was also created after the snapshot, yet the count is 2: the subscriptions are
    // tracked, the emitter is not.
    expect(leakedSince(before)).toHaveLength(subs.length);
    emitter.dispose();
    expect(leakedSince(before)).toEqual([]);
    expect(emitter.hasListeners).toBe(false);
  });
});
