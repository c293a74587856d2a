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
 * Leak tracking, under test only: components call `trackCreate` in their
 * constructor and `trackDispose` in `destroy()`, and the unit tests' setup
 * fails each test that leaves one alive (`liveObjects()`). Outside the tests
 * there is no set, so nothing is pinned and the calls cost nothing.
 */
const live: Set<object> | undefined = import.meta.env.VITEST ? new Set<object>() : undefined;
export function trackCreate(o: object): void {
  live?.add(o);
}
export function trackDispose(o: object): void {
  live?.delete(o);
}
/** For what lives as long as the app (the one load mask): never counted as left alive. */
export function trackForever(o: object): void {
  live?.delete(o);
}
export function liveObjects(): object[] {
  return live ? [...live] : [];
}
