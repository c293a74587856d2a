/**
 * Disposables: everything that holds a listener, a timer or a child component
 * is registered with its owner and released by the owner's `dispose()`.
 */
export interface IDisposable {
  dispose(): void;
}

export function toDisposable(fn: () => void): IDisposable {
  let done = false;
  return {
    dispose() {
      if (done) return;
      done = true;
      fn();
    },
  };
}

/** A set of disposables released together; adding to a disposed store releases at once. */
export class DisposableStore implements IDisposable {
  private readonly items = new Set<IDisposable>();
  private disposed = false;

  get isDisposed(): boolean {
    return this.disposed;
  }

  add<T extends IDisposable>(item: T): T {
    if (this.disposed) item.dispose();
    else this.items.add(item);
    return item;
  }

  /** Releases one item now and forgets it. */
  delete(item: IDisposable): void {
    if (this.items.delete(item)) item.dispose();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const items = [...this.items];
    this.items.clear();
    for (const item of items) item.dispose();
  }
}

/**
 * Leak tracking for tests: counts live tracked objects. Components call
 * `trackCreate` and `trackDispose`; a suite asserts `liveCount()` goes back.
 */
const live = new Set<object>();
export function trackCreate(o: object): void {
  live.add(o);
}
export function trackDispose(o: object): void {
  live.delete(o);
}
export function liveObjects(): object[] {
  return [...live];
}
