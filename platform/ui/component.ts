import { Emitter, type Event } from '../base/event';
import { listen } from './dom';
import { DisposableStore, trackCreate, trackDispose, trackParent, type IDisposable } from '../base/lifecycle';

/**
 * Base of every widget and card: owns its element, its listeners and its child
 * components, and releases them all in `destroy()`.
 *
 * After `destroy()`, `destroyed` is true: a load callback that arrives later
 * checks it (see `ifAlive`) and fills nothing.
 */
export abstract class Component implements IDisposable {
  readonly el: HTMLElement;
  private readonly store = new DisposableStore();
  private readonly destroyEmitter = new Emitter<void>();
  /** Fires once, when the component is destroyed. */
  readonly onDidDestroy: Event<void> = this.destroyEmitter.event;
  private isDestroyed = false;

  constructor(el: HTMLElement) {
    this.el = el;
    trackCreate(this);
    trackParent(this.store, this);
  }

  get destroyed(): boolean {
    return this.isDestroyed;
  }

  /** Keeps a disposable until this component is destroyed. */
  protected register<T extends IDisposable>(d: T): T {
    return this.store.add(d);
  }

  /** A DOM listener removed when this component is destroyed. */
  protected listen<K extends keyof HTMLElementEventMap>(
    target: EventTarget,
    type: K | string,
    handler: (e: HTMLElementEventMap[K]) => void,
    options?: AddEventListenerOptions,
  ): void {
    this.store.add(listen(target, type, handler, options));
  }

  /** Adopts a child component: it is destroyed with this one. */
  protected child<C extends Component>(c: C): C {
    this.store.add(c);
    return c;
  }

  /** Destroys a child early and forgets it. */
  protected removeChild(c: Component): void {
    this.store.delete(c);
  }

  destroy(): void {
    if (this.isDestroyed) return;
    this.isDestroyed = true;
    this.destroyEmitter.fire();
    this.destroyEmitter.dispose();
    this.store.dispose();
    this.removeElement();
    trackDispose(this);
  }

  /**
   * Takes the element out of the page, at once; called once, by `destroy()`. A component whose
   * element is costly to take apart (the engine tears down every box of a laid-out subtree) may
   * hide it here and remove it a little later.
   */
  protected removeElement(): void {
    this.el.remove();
  }

  dispose(): void {
    this.destroy();
  }
}

/**
 * Wraps a callback so that it runs only while `owner` is alive. Load
 * callbacks of cards go through this: an answer that arrives after the card
 * was popped fills nothing.
 */
export function ifAlive<A extends unknown[]>(
  owner: Component,
  fn: (...args: A) => void,
): (...args: A) => void {
  return (...args: A) => {
    if (!owner.destroyed) fn(...args);
  };
}
