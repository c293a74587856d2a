/**
 * The parameter sheet `car_detail`: the model summary, then every value of the full model record in
 * its 16 groups, one scrolling page. Filled from the detail card's record; it loads nothing itself.
 *
 * The 183 rows are built ahead of the tap: `ParameterRowsAhead` builds them for the detail card's
 * record in idle time, a few groups per idle period, so that opening the sheet only attaches them.
 */
import { Card } from '../../../platform/ui/card';
import { h } from '../../../platform/ui/dom';
import type { IDisposable } from '../../../platform/base/lifecycle';
import { PARAMETER_GROUPS } from './parameters';
import { ModelSummary, type FullModel } from './summary';
import './session.css';

/**
 * The user-timing name of each slice of row building (`performance.measure`), so that profiles and
 * the benchmarks see the work done before the tap as well as the work done in it.
 */
export const ROWS_MEASURE = 'car_detail.rows';

/** The longest an idle slice of row building goes on, in ms: a few groups at a time. */
const SLICE_MS = 8;

/** A heading band's and a row's height in px, as session.css draws them (borders included). */
const HEADING_PX = 29;
const ROW_PX = 25;
/** The summary above the groups is at least as tall as its picture. */
const SUMMARY_MIN_PX = 90;

/**
 * A row: `div.car-param-row[data-field]` holding the label's span and then the value as a bare text
 * node: two elements a row, the value cell drawn by the row's own padding (see session.css).
 */
let rowTemplate: HTMLElement | undefined;

/**
 * Group `index` with the model's values (every row, empty where the record has no value). Each row
 * is a clone of one blank row with its label and value written into its two text nodes: cloning a
 * three-node row costs a fraction of creating, classing and filling its nodes one by one.
 */
function buildGroup(index: number, model: FullModel | undefined): HTMLElement {
  const group = PARAMETER_GROUPS[index];
  const section = h(
    'section',
    { class: 'car-param-group' },
    h('h3', { class: 'car-param-heading', text: group.heading }),
  );
  const template = (rowTemplate ??= h(
    'div',
    { class: 'car-param-row' },
    h('span', { class: 'car-param-label' }, ''),
    '',
  ));
  for (const [field, label] of group.rows) {
    const row = template.cloneNode(true) as HTMLElement;
    row.setAttribute('data-field', field);
    (row.firstChild?.firstChild as Text).data = label;
    (row.lastChild as Text).data = model?.[field] ?? '';
    section.append(row);
  }
  return section;
}

/** Records one slice of building, from `start` to now. */
function measure(start: number): void {
  try {
    performance.measure(ROWS_MEASURE, { start, end: performance.now() });
  } catch {
    // Engines without User Timing level 3 (a start and an end by time) record nothing.
  }
}

/** Forgets the slices of earlier sheets, so that the entries never pile up over a long session. */
function clearMeasures(): void {
  try {
    performance.clearMeasures(ROWS_MEASURE);
  } catch {
    // As above.
  }
}

type IdleHandle = { cancel(): void };

/** How long an idle slice waits for idle time, in ms, before it runs anyway. */
const IDLE_TIMEOUT_MS = 50;
/** The same, for the slices that follow one run by its timeout. */
const BUSY_TIMEOUT_MS = 1;

/**
 * An idle callback where the browser has them, else a timer. `timeLeft` says how long the slice may
 * run; `busy` is true when the callback came by its timeout, the page having had no idle time.
 *
 * NOTE: a callback run by its timeout gets no idle time (`timeRemaining()` reads 0), and that is
 * how every callback runs on a page that draws a frame after another (a spinner, a poll each
 * frame): read as is, each such slice would build one group and wait another timeout for the next.
 * Such a slice takes its own `SLICE_MS` instead, as the timer fallback does.
 */
function whenIdle(fn: (timeLeft: () => number, busy: boolean) => void, timeout: number): IdleHandle {
  const ownSlice = () => {
    const end = performance.now() + SLICE_MS;
    return () => end - performance.now();
  };
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(
      (d) => fn(d.didTimeout ? ownSlice() : () => d.timeRemaining(), d.didTimeout),
      { timeout },
    );
    return { cancel: () => cancelIdleCallback(id) };
  }
  const id = setTimeout(() => fn(ownSlice(), false), 1);
  return { cancel: () => clearTimeout(id) };
}

/** The 16 groups of one sheet, filled with one model's values; built all at once or in slices. */
export class ParameterRows {
  readonly el = h('div', { class: 'car-param-groups' });
  private built = 0;

  constructor(private readonly model: FullModel | undefined) {}

  get complete(): boolean {
    return this.built === PARAMETER_GROUPS.length;
  }

  /**
   * Builds groups while `timeLeft()` allows and for at most `maxMs`, at least one group. The cap
   * keeps each idle slice short, so that a tap arriving meanwhile waits little. A group is begun
   * only when one as long as the last would still end within both limits.
   */
  buildSome(timeLeft: () => number, maxMs = Infinity): void {
    const start = performance.now();
    if (this.built === 0) clearMeasures();
    let end = start;
    let last = 0;
    do {
      const begun = end;
      this.el.append(buildGroup(this.built++, this.model));
      end = performance.now();
      last = end - begun;
    } while (!this.complete && timeLeft() > Math.max(1, last) && end - start + last < maxMs);
    measure(start);
  }

  /** Builds whatever is left now. */
  finish(): HTMLElement {
    if (!this.complete) this.buildSome(() => Infinity);
    return this.el;
  }
}

/**
 * Keeps one sheet's rows ready for `model`, built in idle time. `take()` hands them over (building
 * what is not built yet, at once); after a sheet has taken them, `prepare()` builds the next set.
 * Disposing drops the rows and any pending slice.
 */
export class ParameterRowsAhead implements IDisposable {
  private rows: ParameterRows | undefined;
  private pending: IdleHandle | undefined;
  private disposed = false;

  constructor(readonly model: FullModel) {
    this.prepare();
  }

  /** Starts building a set of rows in idle time, unless one is there or being built. */
  prepare(): void {
    if (this.disposed || this.rows) return;
    const rows = (this.rows = new ParameterRows(this.model));
    // The timeout keeps the build going on a page that is never idle. Once a slice has come by its
    // timeout, the next ones wait for idle time only briefly: another full timeout per slice would
    // only leave the rest of the build to the tap.
    const slice = (timeout: number) => {
      this.pending = whenIdle((timeLeft, busy) => {
        this.pending = undefined;
        rows.buildSome(timeLeft, SLICE_MS);
        if (!rows.complete) slice(busy ? BUSY_TIMEOUT_MS : IDLE_TIMEOUT_MS);
      }, timeout);
    };
    slice(IDLE_TIMEOUT_MS);
  }

  /** The rows for the model, complete; the next `take()` builds anew unless `prepare()` ran. */
  take(): ParameterRows {
    this.pending?.cancel();
    this.pending = undefined;
    const rows = this.rows ?? new ParameterRows(this.model);
    this.rows = undefined;
    rows.finish();
    return rows;
  }

  dispose(): void {
    this.disposed = true;
    this.pending?.cancel();
    this.pending = undefined;
    this.rows = undefined;
  }
}

export class ParameterSheetCard extends Card {
  readonly summary: ModelSummary;

  /**
   * @param model the record shown; undefined shows every row with an empty value
   * @param rows rows built ahead for the same record (see `ParameterRowsAhead`); built here without
   */
  constructor(model: FullModel | undefined, rows?: ParameterRows) {
    super('car_detail', { scroll: true, className: 'car-card car-params' });
    this.summary = this.child(new ModelSummary(false));
    this.summary.setModel(model);
    const groups = (rows ?? new ParameterRows(model)).finish();
    this.splitFirstScreen(groups);
    this.el.append(this.summary.el, groups);
  }

  /**
   * Splits the rows for the sheet's first frame. The groups on the first screen are always drawn
   * (`car-param-first`): left to `content-visibility: auto`, they would be found visible only after
   * a first layout and laid out a second time in the same frame. The groups below it, and the rows
   * below it in the group it ends in, are held hidden (`car-param-later`) until the first frame has
   * been drawn, the groups then handed to `content-visibility: auto`: otherwise the browser lays out
   * everything within one and a half screens below the view in the first frame, about three times
   * the rows shown.
   *
   * The first screen is counted from the fixed heights of headings and rows, below a summary taken
   * as tall as its picture (it is at least that tall), so that it errs on the side of drawing rows
   * too many, never one too few.
   */
  private splitFirstScreen(groups: HTMLElement): void {
    const screen = window.innerHeight - SUMMARY_MIN_PX;
    const held: Element[] = [];
    let top = 0;
    for (const group of groups.children) {
      if (top >= screen) {
        held.push(group);
        continue;
      }
      group.classList.add('car-param-first');
      top += HEADING_PX;
      for (const row of [...group.children].slice(1)) {
        if (top >= screen) held.push(row);
        top += ROW_PX;
      }
    }
    for (const el of held) el.classList.add('car-param-later');
    let timer: ReturnType<typeof setTimeout> | undefined;
    let frame: number | undefined;
    const release = () => {
      timer = undefined;
      for (const el of held) el.classList.remove('car-param-later');
    };
    // After the frame that follows the card's showing: a frame callback, then a task.
    const afterFirstFrame = () => {
      if (typeof requestAnimationFrame !== 'function') timer = setTimeout(release, 0);
      else
        frame = requestAnimationFrame(() => {
          frame = undefined;
          timer = setTimeout(release, 0);
        });
    };
    const shown = this.onDidShow(() => {
      shown.dispose();
      afterFirstFrame();
    });
    this.register(shown);
    this.register({
      dispose: () => {
        if (frame !== undefined) cancelAnimationFrame(frame);
        if (timer !== undefined) clearTimeout(timer);
      },
    });
  }
}
