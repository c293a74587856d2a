import { toDisposable, type IDisposable } from './lifecycle';

/** Subscribing returns a disposer that unsubscribes. */
export type Event<T> = (listener: (e: T) => void) => IDisposable;

/** A private emitter behind a public `event`. */
export class Emitter<T> implements IDisposable {
  private listeners: Array<(e: T) => void> = [];
  private disposed = false;

  /** @param label names the emitter in the report of a failing listener, e.g. "store news" */
  constructor(private readonly label = 'event') {}

  readonly event: Event<T> = (listener) => {
    if (this.disposed) return toDisposable(() => {});
    this.listeners.push(listener);
    return toDisposable(() => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    });
  };

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  /**
   * Calls every listener subscribed when the event fires, in the order of
   * subscription. NOTE: a listener that throws does not stop the others nor
   * reach the firing code: its error is reported on the console (with the
   * label) and the next listener runs.
   */
  fire(e: T): void {
    for (const l of [...this.listeners]) {
      try {
        l(e);
      } catch (error) {
        console.error(`${this.label}: a listener failed`, error);
      }
    }
  }

  dispose(): void {
    this.disposed = true;
    this.listeners = [];
  }
}
