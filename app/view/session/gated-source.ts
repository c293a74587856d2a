/**
 * A list source that shows a store's records only once the card's own load has ended well.
 *
 * Stores outlive cards and keep their records when a load fails. A card whose store is not emptied
 * before its load would show, while its own records are on the way or after a failure, what an
 * earlier card left there. Bound to a gate instead, it shows nothing until `attach()`, and nothing
 * again after `fail()`.
 */
import { Emitter, type Event } from '../../../platform/ui/event';
import type { IDisposable } from '../../../platform/ui/lifecycle';
import type { ListChange, ListSource } from '../../../platform/ui/list';

const NONE: readonly never[] = [];

export class GatedSource<R> implements ListSource<R>, IDisposable {
  private attached = false;
  private isSettled = false;
  private subscription: IDisposable | undefined;
  private readonly changeEmitter = new Emitter<ListChange>();
  readonly onDidChange: Event<ListChange> = this.changeEmitter.event;

  constructor(private readonly store: ListSource<R>) {}

  get records(): ReadonlyArray<R> {
    return this.attached ? this.store.records : NONE;
  }

  get hasMore(): boolean {
    return this.attached && this.store.hasMore;
  }

  /** True once a load has ended, well or not: an empty list then means "nothing there". */
  get settled(): boolean {
    return this.isSettled;
  }

  groupOf(record: R): string | undefined {
    return this.store.groupOf?.(record);
  }

  /** Shows the store's records from now on, following its changes. */
  attach(): void {
    this.isSettled = true;
    if (!this.attached) {
      this.attached = true;
      this.subscription = this.store.onDidChange((change) => this.changeEmitter.fire(change));
    }
    this.changeEmitter.fire({ kind: 'load' });
  }

  /** The load failed: shows nothing, whatever the store still holds. */
  fail(): void {
    this.isSettled = true;
    this.detach();
    this.changeEmitter.fire({ kind: 'clear' });
  }

  dispose(): void {
    this.detach();
    this.changeEmitter.dispose();
  }

  private detach(): void {
    this.attached = false;
    this.subscription?.dispose();
    this.subscription = undefined;
  }
}
