/**
 * The parameter sheet `car_detail`: the model summary, then every value of the full model record in
 * its 16 groups, one scrolling page. Filled from the record it is given; it loads nothing itself.
 *
 * Each group is a table named by its caption, each parameter a row of a header cell (the label) and
 * a data cell (the value), so that a screen reader reads the sheet as tables. The rows are drawn
 * from fixed-size blocks (see session.css), not by table layout; the explicit roles keep the table
 * semantics that the engine would otherwise drop for a table not displayed as one.
 *
 * The sheet's first frame holds only its first screen: the rows that fit below the summary are
 * built with the card, the others from the frame after the first one on, a few groups a frame.
 * Nothing is built ahead of the tap and nothing is kept after the card is gone: a destroyed sheet
 * is hidden at once and taken out of the page in idle time (see `removeElement`).
 */
import { Card } from '../../../platform/ui/card';
import { TITLE_BAR_PX } from '../../../ux/plugin/CardPanel';
import { h } from '../../../platform/ui/dom';
import type { IDisposable } from '../../../platform/base/lifecycle';
import { afterPaint, nextFrame } from '../../../platform/ui/frame';
import { aheadWhenIdle, whenIdle } from '../../../platform/ui/idle';
import { PARAMETER_GROUPS } from './parameters';
import { ModelSummary, type FullModel } from './summary';
import './session.css';

/**
 * A caption band's and a one-line row's height, as session.css draws them: a line in rem and the
 * rule under it in px (29 and 25 px at the usual 14 px root).
 */
const HEADING_REM = 2;
const ROW_REM = 24 / 14;
const RULE_PX = 1;
/** The root font size that the heights assume where the page tells none. */
const USUAL_ROOT_PX = 14;
/**
 * The summary's least height, as session.css draws it: its padding and the title's margin (px),
 * the title's line (rem), then the taller of the five lines (rem) and the picture with its
 * caption's line (px and rem).
 */
const SUMMARY_PX = 16 + 6;
const SUMMARY_TITLE_REM = 1.4286;
const SUMMARY_LINES_REM = 5 * 1.5;
const SUMMARY_PICTURE = [90, 1.2857] as const;
/** The longest a frame's slice of building the rest goes on, in ms (one row at least). */
const SLICE_MS = 4;
/** An idle slice of taking a destroyed sheet apart stops when less than this is left of it, in ms. */
const DROP_MARGIN_MS = 3;
/** The longest a destroyed sheet waits for idle time before its next group goes anyway, in ms. */
const DROP_WAIT_MS = 250;

/**
 * Blank parts, cloned for each group and row: a clone costs a fraction of creating and attributing
 * each node. A row is `tr > th + td`, each cell holding one text node.
 */
let groupTemplate: HTMLElement | undefined;
let rowTemplate: HTMLElement | undefined;

function blankGroup(): HTMLElement {
  return (groupTemplate ??= h(
    'table',
    { class: 'car-param-group', role: 'table' },
    h('caption', { class: 'car-param-heading' }, ''),
  )).cloneNode(true) as HTMLElement;
}

function blankRow(): HTMLElement {
  return (rowTemplate ??= h(
    'tr',
    { class: 'car-param-row', role: 'row' },
    h('th', { class: 'car-param-label', scope: 'row', role: 'rowheader' }, ''),
    h('td', { class: 'car-param-value', role: 'cell' }, ''),
  )).cloneNode(true) as HTMLElement;
}

// The blank parts are made when the page is idle after this module has loaded, where it can say
// so: the first rows, written in the tap's task, then only clone them.
aheadWhenIdle(() => (blankGroup(), blankRow()));

/**
 * Writes the sheet's rows into `parent` one at a time, in order: the groups' tables, each opened
 * with its caption just before its first row. Every row of a group is written, the value empty
 * where the record has none.
 */
export class ParameterRowWriter {
  private group = 0;
  private row = 0;
  private table: HTMLElement | undefined;

  private readonly rowPx: number;
  private readonly headingPx: number;

  /** @param rootPx the root font size in px, which the rows' heights follow */
  constructor(
    private readonly parent: HTMLElement,
    private readonly model: FullModel | undefined,
    rootPx = USUAL_ROOT_PX,
  ) {
    this.rowPx = ROW_REM * rootPx + RULE_PX;
    this.headingPx = HEADING_REM * rootPx + RULE_PX;
  }

  get done(): boolean {
    return this.group === PARAMETER_GROUPS.length;
  }

  /**
   * Writes the next row (and its group's table first, for a group's first row). Returns the height
   * in px that it adds to the sheet.
   */
  next(): number {
    const { heading, rows } = PARAMETER_GROUPS[this.group];
    let added = this.rowPx;
    if (this.row === 0) {
      const table = (this.table = blankGroup());
      (table.firstChild!.firstChild as Text).data = heading;
      this.parent.append(table);
      added += this.headingPx;
    }
    const [field, label] = rows[this.row];
    const row = blankRow();
    row.setAttribute('data-field', field);
    (row.firstChild!.firstChild as Text).data = label;
    (row.lastChild!.firstChild as Text).data = this.model?.[field] ?? '';
    this.table!.append(row);
    if (++this.row === rows.length) {
      this.row = 0;
      this.group++;
      this.table = undefined;
    }
    return added;
  }

  /** Writes rows for as long as `more()` allows, at least one; stops when every row is written. */
  writeWhile(more: () => boolean): void {
    do this.next();
    while (!this.done && more());
  }
}

export class ParameterSheetCard extends Card {
  readonly summary: ModelSummary;
  private readonly groups = h('div', { class: 'car-param-groups' });
  private writer: ParameterRowWriter | undefined;
  private frame: IDisposable | undefined;

  /** @param model the record shown; undefined shows every row with an empty value */
  constructor(model: FullModel | undefined) {
    super('car_detail', { scroll: true, className: 'car-card car-params' });
    this.summary = this.child(new ModelSummary(false, true));
    this.summary.setModel(model);
    const root = rootPx();
    const writer = (this.writer = new ParameterRowWriter(this.groups, model, root || USUAL_ROOT_PX));
    // The first screen is counted from the fixed heights of the title bar, captions and rows below
    // a summary taken as short as it can be: it errs on the side of a row too many, never one too
    // few, and reads no layout.
    const screen = window.innerHeight - TITLE_BAR_PX - summaryMinPx(root);
    for (let top = 0; !writer.done && top < screen;) top += writer.next();
    this.el.append(this.summary.el, this.groups);
    const shown = this.onDidShow(() => {
      shown.dispose();
      // The frame that draws the first screen comes first; the rest follow from the next one on.
      this.frame = afterPaint(() => this.writeRest());
    });
    this.register(shown);
    this.register({
      dispose: () => {
        this.frame?.dispose();
        this.frame = undefined;
        this.writer = undefined;
      },
    });
  }

  /**
   * NOTE: not removed at once. Taking a laid-out sheet out of the page makes the engine tear down
   * the boxes of every row, about as long as laying them out, and the frame that shows the card
   * below would wait for it. The sheet is put out of sight instead, then its groups are taken out
   * in idle slices, and the card's element last. Out of sight: where the engine has
   * `content-visibility`, its content skipped (not styled, laid out, painted, reached by the focus
   * or by assistive technology) and its own box left clear and untappable, which makes a cheaper
   * frame than the `hidden` attribute (whose `visibility` the whole subtree inherits); elsewhere
   * hidden as any card below the active one (see cardpanel.css).
   */
  protected override removeElement(): void {
    const { el, groups } = this;
    if (typeof CSS !== 'undefined' && CSS.supports?.('content-visibility', 'hidden'))
      Object.assign(el.style, { contentVisibility: 'hidden', background: 'none', pointerEvents: 'none' });
    else el.hidden = true;
    const drop = (deadline?: IdleDeadline) => {
      do groups.lastChild?.remove();
      while (groups.lastChild && deadline && deadline.timeRemaining() > DROP_MARGIN_MS);
      if (groups.lastChild) whenIdle(drop, DROP_WAIT_MS);
      else el.remove();
    };
    whenIdle(drop, DROP_WAIT_MS);
  }

  /** Whether every row is in the sheet. */
  get complete(): boolean {
    return this.writer === undefined;
  }

  /**
   * One frame's slice of the rows below the first screen; the next slice in the next frame. Every
   * row is laid out as it is written (none is left to `content-visibility`, whose skipped rows the
   * engine leaves out of the accessibility tree): a slice is short, its rows fixed in size.
   */
  private writeRest(): void {
    this.frame = undefined;
    const writer = this.writer;
    if (!writer) return;
    const end = performance.now() + SLICE_MS;
    writer.writeWhile(() => performance.now() < end);
    if (writer.done) this.writer = undefined;
    else this.frame = nextFrame(() => this.writeRest());
  }
}

/**
 * The summary's least height in px at the page's text size, less a pixel for the rounding of its
 * lines. The root's font size is a style read, not a layout one; where it cannot be read, the
 * summary is taken as its fixed parts only.
 */
/** The root font size in px; 0 where the page tells none. */
function rootPx(): number {
  return parseFloat(getComputedStyle(document.documentElement).fontSize) || 0;
}

function summaryMinPx(rem: number): number {
  const [picturePx, captionRem] = SUMMARY_PICTURE;
  const body = Math.max(SUMMARY_LINES_REM * rem, picturePx + captionRem * rem);
  return SUMMARY_PX + SUMMARY_TITLE_REM * rem + body - 1;
}
