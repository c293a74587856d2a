/**
 * Disposables: everything that holds a listener, a timer or a child component
 * is registered with its owner and released by the owner's `dispose()`.
 */
export interface IDisposable {
  dispose(): void;
}

export function toDisposable(fn: () => void): IDisposable {
  let done = false;
  const d: IDisposable = {
    dispose() {
      if (done) return;
      done = true;
      trackDispose(d);
      fn();
    },
  };
  trackCreate(d);
  return d;
}

/** A set of disposables released together; adding to a disposed store releases at once. */
export class DisposableStore implements IDisposable {
  private readonly items = new Set<IDisposable>();
  private disposed = false;

  constructor() {
    trackCreate(this);
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  add<T extends IDisposable>(item: T): T {
    if (this.disposed) item.dispose();
    else {
      this.items.add(item);
      trackParent(item, this);
    }
    return item;
  }

  /** Releases one item now and forgets it. */
  delete(item: IDisposable): void {
    if (this.items.delete(item)) item.dispose();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    trackDispose(this);
    const items = [...this.items];
    this.items.clear();
    for (const item of items) item.dispose();
  }
}

/**
 * Leak tracking, under test only. Every disposable (those of `toDisposable`, among
 * them every subscription; stores of disposables, emitters, components, dialogs) is
 * counted from its creation until it is disposed, with the place it was made and
 * the owner it was registered with; the
 * unit tests' setup fails each test that leaves one alive (`leakedSince`). Outside
 * the tests there is no map, so nothing is pinned and the calls cost nothing.
 */
interface Tracked {
  /** Made where the object was: its stack is read only when a leak is reported. */
  readonly made: Error;
  /**
   * Holds nothing but what hangs under it (an emitter: its subscriptions), so it is
   * never reported itself; an unowned one leaves each of those to be reported.
   */
  readonly holder: boolean;
  parent?: object;
  /** Lives as long as the app (the one load mask): never a leak, nor is what it owns. */
  forever?: boolean;
}
const live: Map<object, Tracked> | undefined = import.meta.env.VITEST ? new Map() : undefined;

export function trackCreate(o: object, holder = false): void {
  live?.set(o, { made: new Error('made here'), holder });
}
export function trackDispose(o: object): void {
  live?.delete(o);
}
/** Records that `owner` releases `o`: a leak is reported by its outermost live owner only. */
export function trackParent(o: object, owner: object): void {
  const entry = live?.get(o);
  if (entry) entry.parent = owner;
}
/** For what lives as long as the app (the one load mask): never counted as left alive. */
export function trackForever(o: object): void {
  const entry = live?.get(o);
  if (entry) entry.forever = true;
}
/** Everything alive now (for `leakedSince`). */
export function liveObjects(): object[] {
  return live ? [...live.keys()] : [];
}

export interface Leak {
  readonly object: object;
  /** The creation stack, without the tracker's own frames. */
  readonly stack: string;
}

/**
 * What was made after `before` was taken and is still alive, one entry per
 * outermost live owner: a leaked component is reported, not each of its
 * listeners. What hangs under an object alive before, or under a `trackForever`
 * one, is that owner's and not reported. Under an unowned holder (a store's
 * emitter, which lives as long as the store, made before or not) each
 * subscription is its own.
 */
export function leakedSince(before: ReadonlySet<object>): Leak[] {
  if (!live) return [];
  const roots = new Set<object>();
  for (const o of live.keys()) {
    if (before.has(o)) continue;
    // The chain of live owners from `o` up, `o` first.
    const chain = [o];
    for (let p = live.get(o)?.parent; p !== undefined && live.has(p); p = live.get(p)?.parent) chain.push(p);
    const top = chain[chain.length - 1];
    const topEntry = live.get(top);
    if (topEntry?.forever) continue;
    const root = topEntry?.holder ? chain[chain.length - 2] : top;
    if (root !== undefined && !before.has(root)) roots.add(root);
  }
  return [...roots].map((object) => ({ object, stack: creationStack(live.get(object)?.made) }));
}

function creationStack(made: Error | undefined): string {
  const lines = (made?.stack ?? '').split('\n').slice(1);
  return lines
    .filter((line) => !/[\\/]platform[\\/]base[\\/]lifecycle\.ts/.test(line) && !/node_modules/.test(line))
    .map((line) => line.trim())
    .join('\n');
}
