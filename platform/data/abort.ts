/**
 * Cancellation for requests. Web views before Chromium 66 have no
 * AbortController: there a stand-in with the same signal shape takes its
 * place. Its signal reaches our own code (the exchange's timer and stream
 * reads) but not `fetch`, which cannot be told to stop there: the exchange
 * then lets the late answer go unread.
 */
export interface AbortSignalLike {
  readonly aborted: boolean;
  addEventListener(type: 'abort', listener: () => void): void;
  removeEventListener(type: 'abort', listener: () => void): void;
}

export interface Aborter {
  readonly signal: AbortSignalLike;
  /** The signal to hand to `fetch`; only where the platform has real ones. */
  readonly fetchSignal: AbortSignal | undefined;
  abort(): void;
}

/** The stand-in: each listener runs once, in the order added, when `abort` is first called. */
export function standInAborter(): Aborter {
  let aborted = false;
  let listeners: Array<() => void> = [];
  return {
    fetchSignal: undefined,
    signal: {
      get aborted() {
        return aborted;
      },
      addEventListener: (_type, listener) => {
        if (!listeners.includes(listener)) listeners.push(listener);
      },
      removeEventListener: (_type, listener) => {
        listeners = listeners.filter((l) => l !== listener);
      },
    },
    abort() {
      if (aborted) return;
      aborted = true;
      for (const listener of listeners.splice(0)) listener();
    },
  };
}

/** An AbortController where the platform has one, the stand-in otherwise. */
export function createAborter(): Aborter {
  if (typeof AbortController === 'function') {
    const controller = new AbortController();
    return { signal: controller.signal, fetchSignal: controller.signal, abort: () => controller.abort() };
  }
  return standInAborter();
}
