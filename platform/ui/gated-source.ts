/**
 * A list source that shows a store's records only while they are the card's
 * own: the stale-record guard of every card whose store outlives it.
 *
 * Stores outlive cards and keep their records when a load fails. A card
 * bound to the store itself would show, while its own records are on the way
 * or after a failure, what an earlier card (or an earlier query) left there.
 * Bound to a gate instead, it shows the store's records only while the gate
 * is open, and nothing otherwise.
 *
 * @example
 * const gate = new GatedSource(store);            // closed: nothing until the card's load ends well
 * store.load((_, ok) => (ok ? gate.attach() : gate.fail()));
 *
 * const shown = new GatedSource(store, { open: true }); // the kept records at once
 * store.load((_, ok) => ok || shown.blankUntilNextLoad());
 */
import { Emitter, type Event } from '../base/event';
import { trackCreate, trackDispose, trackParent, type IDisposable } from '../base/lifecycle';
import type { ListChange, ListSource } from './list';

export interface GateOptions {
  /** Open from the start: the store's records are shown at once (default: closed until `attach`). */
  open?: boolean;
  /**
   * Whether the store's groups are passed on (default true). NOTE: false for
   * a card that shows a grouped store without group headings.
   */
  groups?: boolean;
}

const NONE: readonly never[] = [];

/** closed: nothing, until `attach`; open: the store's records; blank: nothing, until the store changes. */
type GateState = 'closed' | 'open' | 'blank';

export class GatedSource<R> implements ListSource<R>, IDisposable {
  private state: GateState;
  private isSettled = false;
  private readonly subscription: IDisposable;
  private readonly changeEmitter = new Emitter<ListChange>('gated source');
  readonly onDidChange: Event<ListChange> = this.changeEmitter.event;
  /** The store's group of a record; absent when the gate passes no groups on. */
  readonly groupOf: ((record: R) => string | undefined) | undefined;

  constructor(
    private readonly store: ListSource<R>,
    options: GateOptions = {},
  ) {
    trackCreate(this);
    trackParent(this.changeEmitter, this);
    this.state = options.open ? 'open' : 'closed';
    this.groupOf = options.groups === false ? undefined : (record) => this.store.groupOf?.(record);
    this.subscription = store.onDidChange((change) => {
      if (this.state === 'closed') return;
      // Any change of the store after a blank is a load that ended well (or an emptying): shown.
      this.state = 'open';
      this.changeEmitter.fire(change);
    });
    trackParent(this.subscription, this);
  }

  get records(): ReadonlyArray<R> {
    return this.state === 'open' ? this.store.records : NONE;
  }

  get hasMore(): boolean {
    return this.state === 'open' && this.store.hasMore;
  }

  /** True once a load has ended, well or not: an empty list then means "nothing there". */
  get settled(): boolean {
    return this.isSettled;
  }

  /** The card's load ended well: shows the store's records from now on, following its changes. */
  attach(): void {
    this.isSettled = true;
    this.state = 'open';
    this.changeEmitter.fire({ kind: 'load' });
  }

  /** The card's load failed: shows nothing, whatever the store holds or later brings, until `attach`. */
  fail(): void {
    this.isSettled = true;
    this.state = 'closed';
    this.changeEmitter.fire({ kind: 'clear' });
  }

  /** The card's load failed: shows nothing until the store next changes (or `attach`). */
  blankUntilNextLoad(): void {
    this.isSettled = true;
    if (this.state === 'blank') return;
    this.state = 'blank';
    this.changeEmitter.fire({ kind: 'clear' });
  }

  dispose(): void {
    this.subscription.dispose();
    this.changeEmitter.dispose();
    trackDispose(this);
  }
}

/**
 * The rows of a card whose load may fail over a store that outlives it: a
 * closed gate for the list and the card's "nothing found" line, shown only
 * once the card's own load has settled with no records (not while it is on
 * its way, and not for another card's records).
 *
 * @example
 * const dealers = new OwnRows(store, h('div', { text: '没有找到…', hidden: true }));
 * new VirtualList({ source: dealers.source, … });
 * loadInto(card, store, { fill: () => dealers.show(), failed: () => dealers.fail() });
 */
export class OwnRows<R> implements IDisposable {
  readonly source: GatedSource<R>;
  private readonly subscription: IDisposable;

  constructor(
    store: ListSource<R>,
    /** The "nothing found" line, hidden until the load settles with no records. */
    readonly emptyEl: HTMLElement,
  ) {
    trackCreate(this);
    this.source = new GatedSource(store);
    trackParent(this.source, this);
    this.subscription = this.source.onDidChange(() => {
      this.emptyEl.hidden = !(this.source.settled && this.source.records.length === 0);
    });
    trackParent(this.subscription, this);
  }

  /** The card's load ended well: the rows follow the store from now on. */
  show(): void {
    this.source.attach();
  }

  /** The card's load failed: no row, whatever the store still holds from an earlier load. */
  fail(): void {
    this.source.fail();
  }

  dispose(): void {
    this.subscription.dispose();
    this.source.dispose();
    trackDispose(this);
  }
}
