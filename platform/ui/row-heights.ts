/**
 * The heights of a virtual list's rows by index: measured where a row has
 * been drawn, estimated by its kind elsewhere. Row tops are prefix sums,
 * computed lazily, and only as far down as asked: a list of thousands of
 * rows sums the rows down to the view, not all of them. The total height is
 * kept as it changes.
 *
 * A kind may be uniform: its rows all have one height, fixed by their style
 * (`contain: strict`), which one row's measure gives to all of them. Those
 * rows keep no height of their own, and a new one moves nothing.
 */
export class RowHeights {
  /** Measured heights; NaN where a row has not been measured. */
  private sizes = new Float64Array(0);
  /** Each row's kind: an index into `estimates`. */
  private kinds: Uint8Array = new Uint8Array(0);
  /** tops[i] is the top of row i, valid for i <= `valid`. */
  private tops = new Float64Array(1);
  private valid = 0;
  private n = 0;
  /** By kind: the sum of the measured heights, the rows measured, the rows not measured. */
  private sums: number[];
  private measured: number[];
  private unmeasured: number[];

  /** By kind: whether it is uniform, and whether its height has been measured. */
  private readonly uniform: boolean[];
  private readonly known: boolean[];

  /**
   * @param estimates the estimated height of a row of each kind
   * @param uniform the kinds whose rows all have one height (see above)
   */
  constructor(
    private readonly estimates: number[],
    uniform: readonly number[] = [],
  ) {
    this.sums = estimates.map(() => 0);
    this.measured = this.sums.slice();
    this.unmeasured = this.sums.slice();
    this.uniform = estimates.map((_, kind) => uniform.indexOf(kind) >= 0);
    this.known = estimates.map(() => false);
  }

  get count(): number {
    return this.n;
  }

  /**
   * Takes a new row layout: `kinds` holds each row's kind (and is kept).
   * With `keep`, a row keeps its measured height where the row at its index
   * was of the same kind; without, no row does.
   */
  reset(kinds: Uint8Array, keep: boolean): void {
    const count = kinds.length;
    const old = this.sizes;
    const oldKinds = this.kinds;
    const sizes = new Float64Array(count);
    const sums = this.estimates.map(() => 0);
    const measured = sums.slice();
    const unmeasured = sums.slice();
    const upTo = keep ? Math.min(old.length, count) : 0;
    let firstChange = -1;
    for (let i = 0; i < count; i++) {
      const kind = kinds[i];
      const same = i < old.length && oldKinds[i] === kind;
      const s = same && i < upTo ? old[i] : NaN;
      sizes[i] = s;
      if (s === s) {
        sums[kind] += s;
        measured[kind]++;
      } else {
        unmeasured[kind]++;
      }
      if (firstChange < 0 && !(same && (s === old[i] || (s !== s && old[i] !== old[i])))) firstChange = i;
    }
    this.sizes = sizes;
    this.kinds = kinds;
    this.sums = sums;
    this.measured = measured;
    this.unmeasured = unmeasured;
    if (this.tops.length < count + 1) {
      const tops = new Float64Array(Math.max(count + 1, this.tops.length * 2));
      tops.set(this.tops.subarray(0, this.valid + 1));
      this.tops = tops;
    }
    this.n = count;
    this.valid = Math.min(this.valid, firstChange < 0 ? count : firstChange, count);
  }

  isMeasured(i: number): boolean {
    const kind = this.kinds[i];
    return this.uniform[kind] ? this.known[kind] : this.sizes[i] === this.sizes[i];
  }

  /** Whether rows of this kind all have one height. */
  isUniform(kind: number): boolean {
    return this.uniform[kind];
  }

  /** Records row i's height (for a uniform kind, every row's); true when that moved some row. */
  measure(i: number, height: number): boolean {
    const kind = this.kinds[i];
    if (this.uniform[kind]) return this.measureKind(kind, height);
    const before = this.sizes[i];
    if (before === height) return false;
    if (before === before) {
      this.sums[kind] -= before;
    } else {
      this.unmeasured[kind]--;
      this.measured[kind]++;
    }
    this.sizes[i] = height;
    this.sums[kind] += height;
    if (i < this.valid) this.valid = i;
    return true;
  }

  /** Records the height of every row of a uniform kind; true when that moved some row. */
  measureKind(kind: number, height: number): boolean {
    this.known[kind] = true;
    if (this.estimates[kind] === height) return false;
    this.estimates[kind] = height;
    if (this.unmeasured[kind] > 0) this.valid = Math.min(this.valid, this.firstOf(kind));
    return this.unmeasured[kind] > 0;
  }

  /** The first row of a kind (the count when there is none). */
  private firstOf(kind: number): number {
    const kinds = this.kinds;
    const n = this.n;
    let i = 0;
    while (i < n && kinds[i] !== kind) i++;
    return i;
  }

  /**
   * Estimates the rows of a kind not measured at the mean height of those
   * measured (when there are), in whole px: a mean that moves by a fraction
   * with each row measured moves neither the rows below nor the total height.
   * True when that moved some row.
   */
  followMean(kind: number): boolean {
    if (this.uniform[kind]) return false;
    const mean = Math.round(this.sums[kind] / this.measured[kind]);
    if (!(mean > 0) || this.estimates[kind] === mean) return false;
    this.estimates[kind] = mean;
    if (this.unmeasured[kind] === 0) return false;
    this.valid = 0;
    return true;
  }

  /** The top of row i (the total height for i = count). */
  top(i: number): number {
    if (i >= this.n) return this.total;
    if (i > this.valid) this.fill(i, Infinity);
    return this.tops[i];
  }

  get total(): number {
    let total = 0;
    for (let k = 0; k < this.estimates.length; k++)
      total += this.sums[k] + this.unmeasured[k] * this.estimates[k];
    return total;
  }

  /** The row at height y (clamped to the rows there are); -1 without rows. */
  indexAt(y: number): number {
    const n = this.n;
    if (n === 0) return -1;
    // Sum down to the first row that starts below y.
    if (this.tops[this.valid] <= y && this.valid < n - 1) this.fill(n - 1, y);
    const tops = this.tops;
    let lo = 0;
    let hi = this.valid;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (tops[mid] <= y) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  }

  /** Sums the tops down to row `upTo`, or to the first row that starts below `below`. */
  private fill(upTo: number, below: number): void {
    const { tops, sizes, kinds, estimates } = this;
    let at = this.valid;
    let y = tops[at];
    while (at < upTo && y <= below) {
      const s = sizes[at];
      y += s === s ? s : estimates[kinds[at]];
      tops[++at] = y;
    }
    this.valid = at;
  }
}
