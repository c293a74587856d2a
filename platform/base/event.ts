import { toDisposable, trackCreate, trackDispose, trackParent, type IDisposable } from './lifecycle';

/** Subscribing returns a disposer that unsubscribes. */
export type Event<T> = (listener: (e: T) => void) => IDisposable;

/** What subscribing to a disposed emitter returns: it holds nothing, so it is not tracked. */
const NOTHING_TO_RELEASE: IDisposable = Object.freeze({ dispose() {} });

interface Subscription<T> {
  readonly listener: (e: T) => void;
  readonly disposable: IDisposable;
  /** False from the moment it is disposed: a firing under way skips it. */
  live: boolean;
}

/**
 * A private emitter behind a public `event`. Disposing the emitter ends every
 * subscription to it: a listener on a component's event needs no disposer of
 * its own when it lives as long as the component.
 */
export class Emitter<T> implements IDisposable {
  private subscriptions: Array<Subscription<T>> = [];
  private disposed = false;

  /** @param label names the emitter in the report of a failing listener, e.g. "store news" */
  constructor(private readonly label = 'event') {
    trackCreate(this, true);
  }

  readonly event: Event<T> = (listener) => {
    if (this.disposed) return NOTHING_TO_RELEASE;
    const subscription: Subscription<T> = {
      listener,
      live: true,
      disposable: toDisposable(() => {
        subscription.live = false;
        this.subscriptions = this.subscriptions.filter((s) => s !== subscription);
      }),
    };
    trackParent(subscription.disposable, this);
    this.subscriptions.push(subscription);
    return subscription.disposable;
  };

  get hasListeners(): boolean {
    return this.subscriptions.length > 0;
  }

  /**
   * Calls every listener subscribed when the event fires, in the order of
   * subscription; one added meanwhile waits for the next firing, and one
   * disposed meanwhile (by an earlier listener) does not run: it may belong to
   * a card that is gone. NOTE: a listener that throws does not stop the others
   * nor reach the firing code: its error is reported on the console (with the
   * label) and the next listener runs.
   */
  fire(e: T): void {
    // Disposing replaces the array and subscribing appends to it: the first `count` entries of
    // `current` are exactly the subscriptions of this firing.
    const current = this.subscriptions;
    const count = current.length;
    for (let i = 0; i < count; i++) {
      const s = current[i];
      if (!s.live) continue;
      try {
        s.listener(e);
      } catch (error) {
        console.error(`${this.label}: a listener failed`, error);
      }
    }
  }

  dispose(): void {
    this.disposed = true;
    trackDispose(this);
    const subscriptions = this.subscriptions;
    this.subscriptions = [];
    for (const s of subscriptions) s.disposable.dispose();
  }
}
