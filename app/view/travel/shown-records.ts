/**
 * A store's records as a card shows them: the store's own records, or none
 * after a load that failed for this card. The store keeps its earlier
 * records after a failure; a card that asked for other ones must not show
 * those as the answer.
 */
import { Emitter, type Event } from '../../../platform/ui/event';
import type { IDisposable } from '../../../platform/ui/lifecycle';
import type { ListChange, ListSource } from '../../../platform/ui/list';

export class ShownRecords<R> implements ListSource<R>, IDisposable {
  private blank = false;
  private readonly changeEmitter = new Emitter<ListChange>();
  readonly onDidChange: Event<ListChange> = this.changeEmitter.event;
  private readonly subscription: IDisposable;

  /**
   * NOTE: no `groupOf`, even for a grouped store: the cards that use this show
   * no group headings.
   */
  constructor(private readonly store: ListSource<R>) {
    // Any change of the store is a successful load (or an emptying): show it.
    this.subscription = store.onDidChange((change) => {
      this.blank = false;
      this.changeEmitter.fire(change);
    });
  }

  get records(): ReadonlyArray<R> {
    return this.blank ? [] : this.store.records;
  }

  get hasMore(): boolean {
    return !this.blank && this.store.hasMore;
  }

  get blanked(): boolean {
    return this.blank;
  }

  /** Shows no records until the store next changes. */
  blankUntilNextLoad(): void {
    if (this.blank) return;
    this.blank = true;
    this.changeEmitter.fire({ kind: 'load' });
  }

  dispose(): void {
    this.subscription.dispose();
    this.changeEmitter.dispose();
  }
}
