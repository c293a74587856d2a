import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAborter, standInAborter, type Aborter } from './abort';
import { Exchange } from './exchange';

const makers: Array<[string, () => Aborter]> = [
  ['the platform AbortController', createAborter],
  ['the stand-in', standInAborter],
];

describe.each(makers)('aborter: %s', (_label, make) => {
  it('is not aborted until abort, then stays aborted', () => {
    const a = make();
    expect(a.signal.aborted).toBe(false);
    a.abort();
    a.abort();
    expect(a.signal.aborted).toBe(true);
  });

  it('runs each listener once, in order, and not those removed', () => {
    const a = make();
    const calls: string[] = [];
    const first = () => calls.push('first');
    // Kept in a variable because removal goes by identity: an equal but separate function would
    // not be found.
    const removed = () => calls.push('removed');
    a.signal.addEventListener('abort', first);
    a.signal.addEventListener('abort', removed);
    a.signal.addEventListener('abort', () => calls.push('last'));
    a.signal.removeEventListener('abort', removed);
    a.abort();
    a.abort();
    expect(calls).toEqual(['first', 'last']);
  });
});

describe('the exchange on a web view without AbortController', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('times out, is aborted from outside, and hands fetch no signal', async () => {
    // createAborter looks up the global at each call, so it must be gone before the requests
    // start.
    vi.stubGlobal('AbortController', undefined);
    vi.useFakeTimers();
    const inits: Array<RequestInit | undefined> = [];
    // Never answers: only the timer or the outer abort can end the request.
    const never = ((_input: RequestInfo | URL, init?: RequestInit) => {
      inits.push(init);
      return new Promise<Response>(() => undefined);
    }) as typeof fetch;
    const exchange = new Exchange('http://portal.test', never);

    const timedOut = exchange.request('/a.asp', {}, { timeout: 1000 });
    const outer = standInAborter();
    const aborted = exchange.request('/b.asp', {}, { signal: outer.signal, timeout: 1000 });
    // Comes before the clock moves: both requests have the same 1000 ms limit, and this one has to
    // end as aborted, not as timeout.
    outer.abort();
    await vi.advanceTimersByTimeAsync(1000);

    expect(await aborted).toEqual({ ok: false, error: 'aborted' });
    expect(await timedOut).toEqual({ ok: false, error: 'timeout' });
    expect(inits.map((init) => init?.signal)).toEqual([undefined, undefined]);
  });
});
