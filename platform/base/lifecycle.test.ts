/*
 * Pins down which live objects the tracker reports as leaks, and which owner stands for what hangs
 * under it. Each case lists what it makes in an array, so the expected report can be given as
 * indexes into it; `leaksOf` compares the live objects before and after, then releases the lot.
 * Two further tests cover an owner older than the snapshot and the creation stack. All of it needs
 * the tracker's map, which exists only under Vitest.
 */
import { describe, expect, it } from 'vitest';
import { Emitter } from './event';
import {
  DisposableStore,
  leakedSince,
  liveObjects,
  toDisposable,
  trackForever,
  trackParent,
  type IDisposable,
} from './lifecycle';

/** Runs `make` and returns what it left alive, then releases everything it made. */
function leaksOf(make: (made: IDisposable[]) => void): { leaked: object[]; made: IDisposable[] } {
  const before = new Set(liveObjects());
  const made: IDisposable[] = [];
  make(made);
  // The report is read before anything is released, since disposing removes an object from the
  // map. The release that follows keeps the cases from leaving anything alive; a disposer or store
  // already released takes the second call without effect.
  const leaked = leakedSince(before).map((l) => l.object);
  for (const d of made) d.dispose();
  return { leaked, made };
}

describe('leak tracking', () => {
  // What a case makes, and which of what it made (by index) the check must report.
  const cases: Array<{ name: string; make: (made: IDisposable[]) => void; reported: number[] }> = [
    { name: 'a disposer never released', make: (m) => void m.push(toDisposable(() => {})), reported: [0] },
    {
      name: 'a released disposer',
      make: (m) => {
        m.push(toDisposable(() => {}));
        m[0].dispose();
      },
      reported: [],
    },
    {
      name: 'a store and what it holds: the store only',
      make: (m) => {
        const store = new DisposableStore();
        m.push(store, store.add(toDisposable(() => {})), store.add(new DisposableStore()));
      },
      reported: [0],
    },
    {
      name: 'a released store: nothing, its items are released with it',
      make: (m) => {
        const store = new DisposableStore();
        m.push(store, store.add(toDisposable(() => {})));
        store.dispose();
      },
      reported: [],
    },
    {
      name: 'an emitter: each subscription, never the emitter itself',
      make: (m) => {
        // Nobody owns the emitter, so each subscription's chain is [subscription, emitter] and
        // ends in a holder: the link just below it is reported, indexes 1 and 2. The emitter's own
        // chain has no link below it, hence no 0.
        const emitter = new Emitter<void>();
        m.push(
          emitter,
          emitter.event(() => {}),
          emitter.event(() => {}),
        );
      },
      reported: [1, 2],
    },
    {
      name: "an owned emitter's subscriptions: the owner only",
      make: (m) => {
        const store = new DisposableStore();
        const emitter = store.add(new Emitter<void>());
        m.push(
          store,
          emitter.event(() => {}),
        );
      },
      reported: [0],
    },
    {
      name: 'a subscription registered with a store: the store only',
      make: (m) => {
        const emitter = new Emitter<void>();
        const store = new DisposableStore();
        // `add` replaces the subscription's parent, set to the emitter on subscribing, with the
        // store. The chain then ends in the store, index 1, not in the holder.
        m.push(emitter, store, store.add(emitter.event(() => {})));
      },
      reported: [1],
    },
    {
      name: 'what lives as long as the app, and what it owns: nothing',
      make: (m) => {
        const store = new DisposableStore();
        trackForever(store);
        m.push(store, store.add(toDisposable(() => {})));
      },
      reported: [],
    },
  ];

  it.each(cases)('reports $name', ({ make, reported }) => {
    const { leaked, made } = leaksOf(make);
    expect(leaked).toEqual(reported.map((i) => made[i]));
  });

  it('leaves to its owner what hangs under an object alive before', () => {
    const owner = new DisposableStore();
    const before = new Set(liveObjects());
    const item = owner.add(toDisposable(() => {}));
    const stray = toDisposable(() => {});
    trackParent(stray, owner);
    expect(leakedSince(before)).toEqual([]);
    // Once its owner is gone, `stray` would top its own chain and be reported. The store does not
    // hold it, since `trackParent` only records a link, so it needs its own dispose before the
    // second check.
    owner.dispose();
    stray.dispose();
    expect(leakedSince(before)).toEqual([]);
    expect(liveObjects()).not.toContain(item);
  });

  it('names where a leaked disposable was made, without the tracker’s own frames', () => {
    const before = new Set(liveObjects());
    const stray = toDisposable(() => {});
    const [leak] = leakedSince(before);
    stray.dispose();
    expect(leak.object).toBe(stray);
    expect(leak.stack.split('\n')[0]).toContain('lifecycle.test.ts');
    expect(leak.stack).not.toMatch(/[\\/]lifecycle\.ts/);
  });
});
