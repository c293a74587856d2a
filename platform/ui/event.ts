/*
 * Holds a list of callbacks that subscribers join and leave through disposers, until dispose
 * empties it for good.
 */
import { toDisposable, type IDisposable } from './lifecycle';

/** Subscribing returns a disposer that unsubscribes. */
export type Event<T> = (listener: (e: T) => void) => IDisposable;

/** A private emitter behind a public `event`. */
export class Emitter<T> implements IDisposable {
  private listeners: Array<(e: T) => void> = [];
  private disposed = false;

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

  fire(e: T): void {
    // Iterates over a copy: a listener added during the round waits for the next fire, one removed
    // still gets this event.
    for (const l of [...this.listeners]) l(e);
  }

  dispose(): void {
    this.disposed = true;
    this.listeners = [];
  }
}
