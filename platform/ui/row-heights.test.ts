/*
 * Checks RowHeights against sums worked out by hand. The usual path is to lay out rows by kind
 * with reset, record some heights with measure, then read positions back through top, total and
 * indexAt. Reading tops between changes matters, because tops are cached and a later measure must
 * pull the cached range back. The boolean results are checked too: they tell whether some row
 * moved.
 */
import { describe, expect, it } from 'vitest';
import { RowHeights } from './row-heights';

// Kinds: 0 a record row (estimate 80), 1 a header (estimate 30).
const make = (kinds: number[]) => {
  // The instance keeps this array and overwrites its entries in followMean, so each call needs a
  // fresh literal; a shared one would carry estimates between tests.
  const heights = new RowHeights([80, 30]);
  heights.reset(Uint8Array.from(kinds), false);
  return heights;
};

describe('RowHeights', () => {
  it('places rows at the sums of the heights before them, estimated until measured', () => {
    const heights = make([1, 0, 0, 1, 0]);
    expect([0, 1, 2, 3, 4, 5].map((i) => heights.top(i))).toEqual([0, 30, 110, 190, 220, 300]);
    expect(heights.measure(1, 50)).toBe(true);
    expect(heights.measure(1, 50)).toBe(false);
    // Row 1 keeps its own top at 30; the rows below it move up by 80 - 50 = 30.
    expect([0, 1, 2, 3, 4, 5].map((i) => heights.top(i))).toEqual([0, 30, 80, 160, 190, 270]);
    expect(heights.total).toBe(270);
  });

  it.each([
    [-10, 0],
    [0, 0],
    [29.5, 0],
    [30, 1],
    [109, 1],
    [110, 2],
    [299, 4],
    [10_000, 4],
  ])('finds the row at height %d: %d', (y, index) => {
    // For y = 110 the tops are summed only to row 3 (190), the first past y, and the binary search
    // then settles on row 2, whose top equals y.
    expect(make([1, 0, 0, 1, 0]).indexAt(y)).toBe(index);
  });

  it('estimates the rows not measured at the mean of those measured, moving only them', () => {
    const heights = make([0, 0, 0, 1, 0]);
    expect(heights.followMean(0)).toBe(false); // nothing measured yet
    heights.measure(0, 60);
    heights.measure(1, 62);
    expect(heights.followMean(0)).toBe(true);
    // The mean (60 + 62) / 2 = 61 replaces 80 for rows 2 and 4, while the header stays at 30.
    expect([1, 2, 3, 4, 5].map((i) => heights.top(i))).toEqual([60, 122, 183, 213, 274]);
    expect(heights.followMean(0)).toBe(false);
    // A mean that moves by less than half a pixel (184 / 3) moves nothing.
    heights.measure(2, 62);
    expect(heights.followMean(0)).toBe(false);
    expect(heights.top(5)).toBe(60 + 62 + 62 + 30 + 61);
    // Measuring a row again swaps its old height out of the sum, so the count behind the mean
    // stays the same.
    heights.measure(2, 70);
    heights.measure(4, 40);
    // No record row is left to estimate: nothing moves.
    expect(heights.followMean(0)).toBe(false);
    expect(heights.total).toBe(60 + 62 + 70 + 30 + 40);
  });

  it('keeps measured heights by index where the kind stays, across a new layout', () => {
    const heights = make([0, 0, 1, 0]);
    [44, 55, 33, 66].forEach((h, i) => heights.measure(i, h));
    expect(heights.total).toBe(198);

    heights.reset(Uint8Array.from([0, 1, 1, 0, 0, 0]), true);
    // Row 1 became a header (estimated), row 2 stays a header, row 3 a record; 4 and 5 are new.
    expect([0, 1, 2, 3].map((i) => heights.isMeasured(i))).toEqual([true, false, true, true]);
    expect(heights.total).toBe(44 + 30 + 33 + 66 + 80 + 80);

    // Row 0 alone keeps its height: row 1 was a header and is now a record row.
    heights.reset(new Uint8Array(2), true);
    expect(heights.total).toBe(44 + 80);
    heights.reset(new Uint8Array(2), false);
    expect(heights.total).toBe(160);
    heights.reset(new Uint8Array(0), true);
    expect([heights.total, heights.indexAt(5)]).toEqual([0, -1]);
  });

  it('grows past its first size and keeps the sums right', () => {
    const heights = new RowHeights([10]);
    const measured = new Map<number, number>();
    for (const count of [3, 100, 5000, 7, 6000]) {
      heights.reset(new Uint8Array(count), true);
      for (const i of measured.keys()) if (i >= count) measured.delete(i); // rows gone forget their heights
      heights.measure(count - 1, 25);
      measured.set(count - 1, 25);
      let expected = 0;
      for (let i = 0; i < count; i++) expected += measured.get(i) ?? 10;
      expect(heights.total).toBe(expected);
      // The last row is 25 tall, so one pixel above the total falls inside it.
      expect(heights.indexAt(expected - 1)).toBe(count - 1);
    }
  });

  it('gives every row of a uniform kind the one height measured, moving only the rows from its first', () => {
    // Kind 2 is uniform (estimate 50).
    const heights = new RowHeights([80, 30, 50], [2]);
    heights.reset(Uint8Array.from([0, 0, 2, 2, 0, 2]), false);
    expect(heights.isMeasured(3)).toBe(false);
    expect(heights.top(6)).toBe(390);
    // Measuring row 5 also resizes rows 2 and 3, so cached tops hold only down to row 2.
    expect(heights.measure(5, 60)).toBe(true);
    expect([heights.isMeasured(2), heights.isMeasured(3), heights.isMeasured(4)]).toEqual([
      true,
      true,
      false,
    ]);
    expect([0, 1, 2, 3, 4, 5, 6].map((i) => heights.top(i))).toEqual([0, 80, 160, 220, 280, 360, 420]);
    expect(heights.measureKind(2, 60)).toBe(false);
    // Measured rows of other kinds keep their heights; the mean follows only theirs.
    heights.measure(0, 70);
    expect(heights.followMean(2)).toBe(false);
    expect(heights.total).toBe(70 + 80 + 80 + 3 * 60);
  });
});
