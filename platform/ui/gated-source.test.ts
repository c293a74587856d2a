/*
 * Drives a gate, and the rows and "nothing found" line built on one, from a fake store whose
 * records the test replaces by hand. What a list would show is read from inside the change event,
 * so the tests pin both how many events come through and what the records are at that moment. The
 * last test of each group checks that disposing lets go of the store, which outlives its cards.
 */
import { describe, expect, it } from 'vitest';
import { Emitter } from '../base/event';
import type { ListChange } from './list';
import { GatedSource, OwnRows } from './gated-source';

function fakeStore(records: string[]) {
  const changes = new Emitter<ListChange>();
  return {
    records,
    hasMore: true,
    onDidChange: changes.event,
    groupOf: (r: string) => r[0],
    // The records are set before the event fires, because listeners read them back through the
    // gate while it is firing.
    replace(next: string[]) {
      this.records = next;
      changes.fire({ kind: 'load' });
    },
    get listening() {
      return changes.hasListeners;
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
    // The gate is still closed, so this change fires nothing; its records show up with `attach`,
    // which makes ['a1', 'b1'] the first entry of `seen`.
    store.replace(['a1', 'b1']);
    gate.attach();
    store.replace(['a2']);
    expect(seen).toEqual([['a1', 'b1'], ['a2']]);
    expect([gate.hasMore, gate.settled, gate.groupOf?.('b1')]).toEqual([true, true, 'b']);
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

  it('open from the start, shows the store at once and follows it', () => {
    const store = fakeStore(['kept']);
    const shown = new GatedSource(store, { open: true });
    const seen: string[][] = [];
    shown.onDidChange(() => seen.push([...shown.records]));
    // `settled` is false although records are shown: being open from the start says nothing about
    // a load having ended, and a change of the store does not set it either.
    expect([shown.records, shown.hasMore, shown.settled]).toEqual([['kept'], true, false]);
    store.replace(['a']);
    expect(seen).toEqual([['a']]);
    shown.dispose();
  });

  // After a blank: what lifts it (the store's next change, or attach), and what the list sees meanwhile.
  it.each([
    { lift: 'the store changes', expected: [[], ['fresh']] },
    { lift: 'attach', expected: [[], ['old']] },
  ])('a blank shows nothing until $lift', ({ lift, expected }) => {
    const store = fakeStore(['old']);
    const shown = new GatedSource(store, { open: true });
    const seen: string[][] = [];
    shown.onDidChange(() => seen.push([...shown.records]));
    shown.blankUntilNextLoad();
    shown.blankUntilNextLoad(); // a second blank changes nothing
    expect([shown.records, shown.hasMore, shown.settled]).toEqual([[], false, true]);
    if (lift === 'attach') shown.attach();
    else store.replace(['fresh']);
    // The blank fires once, with no records. Then the store's change brings its new records, while
    // `attach` brings back the old ones that the store held all along.
    expect(seen).toEqual(expected);
    expect(shown.hasMore).toBe(true);
    shown.dispose();
  });

  it("passes the store's groups on unless told not to", () => {
    const store = fakeStore(['a1']);
    const grouped = new GatedSource(store);
    const plain = new GatedSource(store, { open: true, groups: false });
    // `grouped` is still closed here: the group of a record is passed on whatever the gate's
    // state, and for a record the store does not hold.
    expect(grouped.groupOf?.('b1')).toBe('b');
    expect(plain.groupOf).toBeUndefined();
    grouped.dispose();
    plain.dispose();
  });

  it('stops listening to the store once disposed', () => {
    const store = fakeStore([]);
    const gate = new GatedSource(store, { open: true });
    expect(store.listening).toBe(true);
    gate.dispose();
    expect(store.listening).toBe(false);
  });
});

describe('OwnRows', () => {
  // What the "nothing found" line shows after each step: the store's records are another card's until the load settles.
  it.each([
    { name: 'on the way, the store holding an earlier card’s rows', steps: [], rows: [], empty: true },
    { name: 'a load that brought rows', steps: ['fresh'], rows: ['fresh'], empty: true },
    { name: 'a load that brought none', steps: [''], rows: [], empty: false },
    { name: 'a failed load, the store keeping its rows', steps: ['fail'], rows: [], empty: false },
    { name: 'rows after an empty answer', steps: ['', 'late'], rows: ['late'], empty: true },
  ])('$name', ({ steps, rows, empty }) => {
    const store = fakeStore(['old']);
    const emptyEl = document.createElement('div');
    // The line starts hidden because `OwnRows` sets it on a change of its gate and not when it is
    // built; with no steps it stays as it is here.
    emptyEl.hidden = true;
    const own = new OwnRows(store, emptyEl);
    for (const step of steps) {
      if (step === 'fail') own.fail();
      else {
        // The store changes before `show`, as when a load fills it and then reports its end. In
        // the last case the gate is already open when 'late' arrives, so the change itself hides
        // the line again, before `show` runs.
        store.replace(step === '' ? [] : [step]);
        own.show();
      }
    }
    expect([[...own.source.records], emptyEl.hidden]).toEqual([rows, empty]);
    own.dispose();
    expect(store.listening).toBe(false);
  });
});
