/**
 * CONTRACT (signatures fixed; bodies to be written): a named remote store.
 */
import type { Event } from '../ui/event';
import type { Exchange } from './exchange';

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

export type LoadCallback<F extends string> = (records: ReadonlyArray<Rec<F>>, success: boolean) => void;

export declare class Store<F extends string> {
  constructor(def: StoreDef<F>, exchange: Exchange);
  readonly name: string;
  readonly def: StoreDef<F>;
  /** Fires after records are replaced, appended or cleared. */
  readonly onDidChange: Event<StoreChange>;
  /** Replaces the whole parameter set. */
  setParams(params: Record<string, string>): void;
  getParams(): Readonly<Record<string, string>>;
  /** Records per page for the following loads; undefined sends the server's default. */
  setPageSize(size: number | undefined): void;
  readonly pageSize: number | undefined;
  /** The next load fetches page 1. */
  setPage1(): void;
  readonly currentPage: number;
  /** True while the server's total count says a further page exists. */
  readonly hasMore: boolean;
  /** True while a load of this store is pending. */
  readonly loading: boolean;
  /** Fetches the current page; its records replace the store's. The callback runs exactly once. */
  load(callback?: LoadCallback<F>): void;
  /** Fetches the page after the current one with the same parameters and page size; appends its records. */
  loadNextPage(callback?: LoadCallback<F>): void;
  count(): number;
  at(index: number): Rec<F> | undefined;
  readonly records: ReadonlyArray<Rec<F>>;
  /** The group key of a record, when the store is grouped. */
  groupOf(record: Rec<F>): string | undefined;
  removeAll(): void;
}
