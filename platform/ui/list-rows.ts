/**
 * What both lists share: the shapes of their sources, rows and taps, and how
 * a record row is drawn, made a button and opened.
 */
import type { Event } from '../base/event';
import type { Template, TemplateRow } from './template';

/**
 * The attribute every record row carries, in both lists: its record's index
 * in the list's records. It is how the navigation finds a row again once its
 * list has drawn it anew (a card popped back to its list).
 */
export const ROW_ATTR = 'data-record';

/** What changed in a source: records replaced, appended from index `from`, or all removed. */
export interface ListChange {
  readonly kind: 'load' | 'append' | 'clear';
  readonly from?: number;
}

/**
 * What a list reads from its store (the `Store` of the data layer has this
 * shape). The list only reads: it never loads.
 */
export interface ListSource<R> {
  readonly records: ReadonlyArray<R>;
  /** Fires after every change of `records` (and of `hasMore` with it). */
  readonly onDidChange: Event<ListChange>;
  /** Whether a further page exists on the server. */
  readonly hasMore: boolean;
  /** The record's group key when the source is grouped; undefined otherwise. */
  groupOf?(record: R): string | undefined;
}

/**
 * How a row is drawn, never from markup:
 * - a compiled template (`compileTemplate`: every `{field}` escaped), whose
 *   rows are cloned from the template parsed once;
 * - a function giving a compiled template with a record (`ROW.with(...)`),
 *   for rows that pick their template or show fields made from the record's;
 * - a function giving a node (for rows that need the style object; listeners
 *   of their own are still not needed: taps are reported by the list).
 */
export type RowRender<R> = Template<R> | ((record: R, index: number) => Node | TemplateRow);

/** A tap on a row. */
export interface ListTap<R> {
  readonly record: R;
  /** The record's index in the source. */
  readonly index: number;
  /** The element tapped inside the row (a "call" button, a picture, the row itself). */
  readonly target: Element;
  /** The row's element. */
  readonly row: HTMLElement;
}

export interface LoadMoreOptions {
  /** Shown while the source has more pages, e.g. "点击加载更多". */
  text: string;
  /** Shown once it has none, e.g. "已加载全部内容". */
  doneText: string;
}

export interface RowOptions<R> {
  render: RowRender<R>;
  /**
   * Runs after a row is drawn: the place to put server style text on a
   * dedicated cell through its style object (`cell.style.cssText = record.logo`).
   */
  decorate?: (row: HTMLElement, record: R, index: number) => void;
  /** Extra class of every record row. */
  rowClass?: string;
  /**
   * Whether a tap on a row does something of its own (opens its record):
   * then every record row is a button, reached with Tab and opened with
   * Enter or Space as with a tap. Default true; false for rows that do
   * nothing, or only hold controls of their own (a "call" button), which
   * stay reachable by themselves.
   */
  rowsAct?: boolean;
  /**
   * The row's accessible name where its text is long (by default the name is
   * the row's text): e.g. the headline of a row that also shows its date.
   */
  rowName?: (record: R) => string;
}

/** Draws one record row's content. */
export function rowDrawer<R>(options: RowOptions<R>): (el: HTMLElement, record: R, index: number) => void {
  const { render, decorate, rowName } = options;
  return (el, record, index) => {
    if (rowName) el.setAttribute('aria-label', rowName(record));
    if (typeof render !== 'function') render.draw(el, record);
    else {
      const out = render(record, index);
      if (out instanceof Node) {
        el.textContent = '';
        el.appendChild(out);
      } else out.draw(el);
    }
    decorate?.(el, record, index);
    leaveOutEmptyPictures(el);
  };
}

/**
 * A picture drawn with an empty address (by a row function's own node, or a
 * template drawn from its markup) loses its `src`: an empty one would fail,
 * and the engine would build a broken-picture box for it. Its box stays,
 * hidden (list.css).
 */
function leaveOutEmptyPictures(el: HTMLElement): void {
  const pictures = el.getElementsByTagName('img');
  for (let i = 0; i < pictures.length; i++)
    if (pictures[i].getAttribute('src') === '') pictures[i].removeAttribute('src');
}

/** Makes a record row element a button (once, when the element becomes one). */
export function makeButton(el: HTMLElement): void {
  el.setAttribute('role', 'button');
  el.tabIndex = 0;
}

/** Whether a key press on `box`'s child `row` itself (not a control inside it) opens the row. */
export function activates(e: KeyboardEvent, row: Element | undefined): boolean {
  if (!row || e.target !== row || e.repeat || e.altKey || e.ctrlKey || e.metaKey) return false;
  return e.key === 'Enter' || e.key === ' ' || e.key === 'Spacebar';
}

/** The element tapped and the child of `box` that holds it (none for a tap on `box` itself). */
export function tapped(
  e: { readonly target: EventTarget | null },
  box: Element,
): [Element, HTMLElement | undefined] {
  const target = e.target as Element;
  let row: Element | null = target;
  while (row && row.parentElement !== box) row = row.parentElement;
  return [target, row instanceof HTMLElement ? row : undefined];
}
