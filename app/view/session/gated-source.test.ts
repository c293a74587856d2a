/*
 * Runs a `GatedSource` over a small in-memory store to check when records pass through. One test
 * goes from unattached to attached, the other from attached to failed, and both change the store
 * through `replace`.
 */
import { describe, expect, it } from 'vitest';
import { Emitter } from '../../../platform/ui/event';
import type { ListChange } from '../../../platform/ui/list';
import { GatedSource } from './gated-source';

function fakeStore(records: string[]) {
  const changes = new Emitter<ListChange>();
  return {
    records,
    hasMore: true,
    onDidChange: changes.event,
    groupOf: (r: string) => r[0],
    // The records are swapped before the event fires, because a listener reads `gate.records`
    // during the event.
    replace(next: string[]) {
      this.records = next;
      changes.fire({ kind: 'load' });
    },
  };
}

describe('GatedSource', () => {
  it('shows nothing of what the store holds until attached, then follows it', () => {
    const store = fakeStore(['old']);
    const gate = new GatedSource(store);
    const seen: string[][] = [];
    gate.onDidChange(() => seen.push([...gate.records]));
    expect([gate.records, gate.hasMore, gate.settled]).toEqual([[], false, false]);
    // The gate has no subscription yet, so this change leaves `seen` empty; a1 and b1 are first
    // seen through the event that `attach()` itself fires.
    store.replace(['a1', 'b1']);
    gate.attach();
    store.replace(['a2']);
    expect(seen).toEqual([['a1', 'b1'], ['a2']]);
    expect([gate.hasMore, gate.settled, gate.groupOf('b1')]).toEqual([true, true, 'b']);
    gate.dispose();
  });

  it('after a failure shows nothing and no longer follows the store', () => {
    const store = fakeStore(['old']);
    const gate = new GatedSource(store);
    gate.attach();
    gate.fail();
    store.replace(['late']);
    expect([gate.records, gate.settled]).toEqual([[], true]);
    gate.dispose();
  });
});
