/**
 * A named remote store: an endpoint, the member of the answer that holds the
 * records, the record fields, and the request parameters and page that the
 * callers set before each load. Lists bind to a store and follow
 * `onDidChange`; controllers load it and act in the load's callback.
 */
import { Emitter, type Event } from '../base/event';
import { DEFAULT_TIMEOUT, type Exchange, type ExchangeError, type ExchangeResult } from './exchange';
import { createAborter, type Aborter } from './abort';

/** A record: every listed field, as text ("" when the answer lacked it). */
export type Rec<F extends string> = { [K in F]: string };

export interface StoreDef<F extends string> {
  name: string;
  /** Endpoint path on the data server, e.g. "/index/get_news.asp". */
  path: string;
  /** The member of the answer's object that holds the records. */
  root: string;
  fields: readonly F[];
  /** Records with equal values of this field form a group. */
  groupField?: F;
  /** Sort keys, compared as text by character codes, ascending, applied to every load. */
  sortFields?: readonly F[];
  /** Time limit of a load in ms (default DEFAULT_TIMEOUT). */
  timeout?: number;
  /** A parameter set the store starts with. */
  params?: Record<string, string>;
}

export type StoreChange =
  | { kind: 'load' } // records replaced
  | { kind: 'append'; from: number } // records appended from index `from`
  | { kind: 'clear' };

/**
 * Why a load failed, when the user is to be told: no answer in time, no
 * connection, an HTTP error, an answer that is no call of our callback or no
 * JSON ('callback', 'parse'), or a root member that is no array ('root').
 * A load superseded by a newer one or cancelled by `removeAll` has none: it
 * ended by the app's own doing. An answer without the root member is an
 * answer with no records, not a failure.
 */
export type LoadFailure = Exclude<ExchangeError, 'aborted'> | 'root';

/**
 * A load's completion: the store's records, whether this load brought them,
 * and, when it failed, why (see LoadFailure; none when it was superseded or cancelled).
 */
export type LoadCallback<F extends string> = (
  records: ReadonlyArray<Rec<F>>,
  success: boolean,
  failure?: LoadFailure,
) => void;

/** The paging parameters every load sends besides the store's own parameter set. */
export const PAGE_PARAM = 'page';
export const START_PARAM = 'offset';
export const LIMIT_PARAM = 'limit';

interface PendingLoad {
  readonly controller: Aborter;
}

export class Store<F extends string> {
  readonly name: string;
  readonly def: StoreDef<F>;
  private readonly changeEmitter: Emitter<StoreChange>;
  /** Fires after records are replaced, appended or cleared. A failing listener is reported, never thrown here. */
  readonly onDidChange: Event<StoreChange>;

  private params: Record<string, string>;
  private size: number | undefined;
  private page = 1;
  /** Index on the server of the current page's first record (needed when no page size is set). */
  private pageStart = 0;
  /** Elements in the current page's answer, counted before any was skipped. */
  private pageLength = 0;
  private items: Array<Rec<F>> = [];
  private more = false;
  private pending: PendingLoad | undefined;
  private readonly exchange: Exchange;
  /**
   * The group key of a record; only a grouped store has one. NOTE: absent,
   * not a function answering undefined, so that a list bound to an ungrouped
   * store (news: thousands of records) makes no pass over them for groups.
   */
  readonly groupOf: ((record: Rec<F>) => string) | undefined;

  constructor(def: StoreDef<F>, exchange: Exchange) {
    this.def = def;
    this.name = def.name;
    const groupField = def.groupField;
    this.groupOf = groupField === undefined ? undefined : (record) => record[groupField];
    this.changeEmitter = new Emitter<StoreChange>(`store ${def.name}`);
    this.onDidChange = this.changeEmitter.event;
    this.exchange = exchange;
    this.params = { ...(def.params ?? {}) };
  }

  /** Replaces the whole parameter set. */
  setParams(params: Record<string, string>): void {
    this.params = { ...params };
  }

  getParams(): Readonly<Record<string, string>> {
    return this.params;
  }

  /** Records per page for the following loads; undefined sends the server's default. */
  setPageSize(size: number | undefined): void {
    this.size = size !== undefined && Number.isInteger(size) && size > 0 ? size : undefined;
  }

  get pageSize(): number | undefined {
    return this.size;
  }

  /** The next load fetches page 1. */
  setPage1(): void {
    this.page = 1;
    this.pageStart = 0;
  }

  get currentPage(): number {
    return this.page;
  }

  /** True while the server's total count (or, without one, a full last page) says a further page exists. */
  get hasMore(): boolean {
    return this.more;
  }

  /** True while a load of this store is pending. */
  get loading(): boolean {
    return this.pending !== undefined;
  }

  /**
   * Fetches the current page; its records replace the store's. The callback
   * runs exactly once, after `onDidChange`. On any failure the store keeps
   * its records and the callback gets `success` false and the failure.
   *
   * NOTE: a load started while another of this store is pending supersedes
   * it: the older request is aborted and its callback runs with `success`
   * false, so that its answer can never overwrite the newer one.
   */
  load(callback?: LoadCallback<F>): void {
    const start = this.size !== undefined ? (this.page - 1) * this.size : this.pageStart;
    this.fetchPage(this.page, start, false, callback);
  }

  /**
   * Fetches the page after the current one with the same parameters and page
   * size and appends its records. `currentPage` advances only when it succeeds.
   */
  loadNextPage(callback?: LoadCallback<F>): void {
    const start = this.size !== undefined ? this.page * this.size : this.pageStart + this.pageLength;
    this.fetchPage(this.page + 1, start, true, callback);
  }

  count(): number {
    return this.items.length;
  }

  at(index: number): Rec<F> | undefined {
    return this.items[index];
  }

  get records(): ReadonlyArray<Rec<F>> {
    return this.items;
  }

  /**
   * Empties the store. A pending load is cancelled (its callback runs with
   * `success` false), so that a late answer cannot refill an emptied store.
   * Parameters, page size and current page stay as they were.
   */
  removeAll(): void {
    this.cancelPending();
    this.items = [];
    this.more = false;
    this.changeEmitter.fire({ kind: 'clear' });
  }

  /** Releases the listeners; a pending load is cancelled. */
  dispose(): void {
    this.cancelPending();
    this.changeEmitter.dispose();
  }

  private cancelPending(): void {
    const pending = this.pending;
    this.pending = undefined;
    pending?.controller.abort();
  }

  private fetchPage(page: number, start: number, append: boolean, callback?: LoadCallback<F>): void {
    this.cancelPending();
    const query: Record<string, string> = { ...this.params };
    query[PAGE_PARAM] = String(page);
    query[START_PARAM] = String(start);
    if (this.size !== undefined) query[LIMIT_PARAM] = String(this.size);
    else delete query[LIMIT_PARAM];

    const load: PendingLoad = { controller: createAborter() };
    this.pending = load;
    void this.exchange
      .request(this.def.path, query, {
        timeout: this.def.timeout ?? DEFAULT_TIMEOUT,
        signal: load.controller.signal,
      })
      .then((result) => {
        // A superseded or cancelled load never touches the store.
        const current = this.pending === load && !load.controller.signal.aborted;
        if (!current) {
          callback?.(this.items, false);
          return;
        }
        this.pending = undefined;
        const failure = this.accept(result, page, start, append);
        if (failure) callback?.(this.items, false, failure);
        else callback?.(this.items, true);
      });
  }

  /** Takes the answer's records into the store; the failure when the answer is one. */
  private accept(
    result: ExchangeResult,
    page: number,
    start: number,
    append: boolean,
  ): LoadFailure | undefined {
    // 'aborted' comes only from our own signal, which a current load's is not.
    if (!result.ok) return result.error === 'aborted' ? 'network' : result.error;
    const root = result.data[this.def.root];
    let raw: unknown[];
    if (root === undefined) raw = [];
    else if (Array.isArray(root)) raw = root;
    else return 'root';

    const page1 = toRecords(raw, this.def.fields);
    const ordered = this.def.groupField !== undefined || (this.def.sortFields?.length ?? 0) > 0;
    const from = this.items.length;
    let change: StoreChange;
    if (!append) {
      this.items = this.arrange(page1);
      change = { kind: 'load' };
    } else if (ordered) {
      // An ordered store keeps its order over all pages: re-arranged whole, announced as a reload.
      this.items = this.arrange(this.items.concat(page1));
      change = { kind: 'load' };
    } else {
      this.items = this.items.concat(page1);
      change = { kind: 'append', from };
    }
    this.page = page;
    this.pageStart = start;
    this.pageLength = raw.length;
    this.more = this.computeMore(result.data.total, start, raw.length);
    this.changeEmitter.fire(change);
    return undefined;
  }

  private computeMore(totalValue: unknown, start: number, received: number): boolean {
    const total = readCount(totalValue);
    if (total !== undefined) return start + received < total;
    return this.size !== undefined && received >= this.size;
  }

  private arrange(records: Array<Rec<F>>): Array<Rec<F>> {
    return arrange(records, this.def.sortFields ?? [], this.def.groupField);
  }
}

/** The answer's total count: a non-negative number or numeric text; undefined otherwise. */
function readCount(value: unknown): number | undefined {
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && value.trim() !== '') n = Number(value);
  else return undefined;
  return Number.isFinite(n) && n >= 0 ? n : undefined;
}

/** A field's value as text: strings as they are, numbers and booleans written out, anything else "". */
export function fieldText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/**
 * The listed fields of every plain-object element, as text; other elements
 * are skipped.
 *
 * NOTE: the elements are taken over, not copied. One whose own members are
 * exactly the listed fields, in their order (as the portal sends them),
 * becomes the record itself, its values that are no text rewritten in
 * place; any other is copied. So pass only elements that nothing else holds,
 * such as those JSON.parse has just made.
 */
export function toRecords<F extends string>(raw: readonly unknown[], fields: readonly F[]): Array<Rec<F>> {
  // NOTE: this runs once over thousands of elements, mostly before the engine
  // has optimised it: plain indexed loops, no call per field, and no second
  // object for an element of the expected shape (the same rules as fieldText).
  const out: Array<Rec<F>> = [];
  const n = fields.length;
  const plain = Object.prototype;
  // for-in gives an element's own members in their order, then the inherited
  // enumerable ones: with none inherited (Object.prototype has none unless
  // polluted), the shape is exact when it gives the fields and nothing else.
  const adopt = Object.keys(plain).length === 0;
  for (let i = 0; i < raw.length; i++) {
    const element = raw[i] as Record<string, unknown>;
    if (typeof element !== 'object' || element === null || Array.isArray(element)) continue;
    let k = adopt && Object.getPrototypeOf(element) === plain ? 0 : -1;
    if (k === 0) {
      for (const key in element) {
        if (k === n || key !== fields[k]) {
          // Not the shape: copied. The values rewritten so far read the same once more.
          k = -1;
          break;
        }
        k++;
        const value = element[key];
        if (typeof value !== 'string')
          element[key] = typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
      }
    }
    out.push(k === n ? (element as Rec<F>) : copyRecord(element, fields));
  }
  return out;
}

/** A new record of the element's listed fields, as text. */
function copyRecord<F extends string>(element: Record<string, unknown>, fields: readonly F[]): Rec<F> {
  const rec = {} as Rec<F>;
  for (const field of fields)
    rec[field] = Object.prototype.hasOwnProperty.call(element, field) ? fieldText(element[field]) : '';
  return rec;
}

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Sorts by the keys, as text by character codes, ascending; then, when
 * grouped, gathers the records of each group in the order in which the groups
 * first appear, so that every group is one run of rows.
 *
 * NOTE: Array.prototype.sort is not stable on the oldest web views we run on
 * (before Chromium 70); equal keys keep their order through the index.
 */
export function arrange<F extends string>(
  records: ReadonlyArray<Rec<F>>,
  sortFields: readonly F[],
  groupField?: F,
): Array<Rec<F>> {
  let out = records.slice();
  if (sortFields.length > 0) {
    out = out
      .map((rec, index) => ({ rec, index }))
      .sort((x, y) => {
        for (const f of sortFields) {
          const c = compareText(x.rec[f], y.rec[f]);
          if (c !== 0) return c;
        }
        return x.index - y.index;
      })
      .map((x) => x.rec);
  }
  if (groupField !== undefined) {
    const groups = new Map<string, Array<Rec<F>>>();
    for (const rec of out) {
      const key = rec[groupField];
      const group = groups.get(key);
      if (group) group.push(rec);
      else groups.set(key, [rec]);
    }
    out = [];
    for (const group of groups.values()) out.push(...group);
  }
  return out;
}
