/*
 * Tests the script address and the loader's answers, with script arrivals played by hand and fake
 * timers for the wait. A test starts a load, uses `arrive` or a dispatched event to act as the
 * script, then advances the timers so that `watch` can record the answer. The window's `BMap`, the
 * ready callback and the script elements are shared by the tests, so they are cleared after each
 * one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BaiduWindow } from './baidu';
import { MAP_READY_CALLBACK, MAP_SCRIPT_TIME_LIMIT, MapComponentLoader, mapScriptAddress } from './loader';

/**
 * Compared with `s.src`, which the browser gives as a resolved URL, so this address has to be
 * absolute.
 */
const ADDRESS = mapScriptAddress('http://map.test/api', '0123456789abcdef0123456789abcdef');
const REQUIRED = ['Map', 'Point', 'Marker', 'InfoWindow', 'NavigationControl', 'DrivingRoute'];

type TestWindow = Window & BaiduWindow & Record<string, unknown>;
const win = window as unknown as TestWindow;

const completeBMap = () => Object.fromEntries(REQUIRED.map((n) => [n, function () {}]));

/** What the component's script does once it has come: complete `BMap`, and call the callback or not. */
function arrive(withMap: boolean, how: 'callback' | 'load'): void {
  if (withMap) win.BMap = completeBMap();
  // Each load overwrites the global callback, so this call settles the newest load; the load event
  // likewise goes to the last matching script in the page.
  if (how === 'callback') (win[MAP_READY_CALLBACK] as () => void)();
  else scripts().at(-1)!.dispatchEvent(new Event('load'));
}

const scripts = () =>
  [...document.querySelectorAll<HTMLScriptElement>('script')].filter((s) => s.src === ADDRESS);

/** Whether the load has answered, and with what. */
function watch(p: Promise<boolean>) {
  // Stays empty until the promise resolves, so an equal `{}` means the load is still waiting.
  const seen: { answer?: boolean } = {};
  void p.then((a) => (seen.answer = a));
  return seen;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  // A script that timed out keeps its element, which would upset the next test's counts.
  for (const s of scripts()) s.remove();
  delete win.BMap;
  delete win[MAP_READY_CALLBACK];
});

describe('mapScriptAddress', () => {
  // The second address already has a query, so its parameters are joined with `&`; the key `k+1`
  // is encoded as `k%2B1`.
  it.each([
    ['http://map.test/api', 'http://map.test/api?v=1.5&ak=k%2B1&callback=quenloMapReady'],
    ['http://map.test/api?s=1', 'http://map.test/api?s=1&v=1.5&ak=k%2B1&callback=quenloMapReady'],
  ])('%s with the version, the key and the callback', (script, address) => {
    expect(mapScriptAddress(script, 'k+1')).toBe(address);
  });
});

describe('MapComponentLoader', () => {
  it('adds no script before it is asked, and none when the component is already there', async () => {
    const loader = new MapComponentLoader(ADDRESS, win);
    expect(scripts()).toHaveLength(0);
    win.BMap = completeBMap();
    expect(await loader.load()).toBe(true);
    expect(scripts()).toHaveLength(0);
  });

  it.each([
    ['calls back with the component', () => arrive(true, 'callback'), true],
    ['loads complete without calling back', () => arrive(true, 'load'), true],
    ['calls back without the component', () => arrive(false, 'callback'), false],
    ['is refused', () => scripts()[0].dispatchEvent(new Event('error')), false],
  ])('answers at once when the script %s', async (_, happen, answer) => {
    const loader = new MapComponentLoader(ADDRESS, win);
    const seen = watch(loader.load());
    expect(scripts()).toHaveLength(1);
    // Advancing by 0 ms runs the pending promise callbacks without coming nearer to the time
    // limit.
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual({});
    happen();
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual({ answer });
  });

  it('leaves no script in the page once each has come, however often a load without the component is tried', async () => {
    const loader = new MapComponentLoader(ADDRESS, win);
    for (let i = 0; i < 3; i++) {
      const seen = watch(loader.forMap());
      // Held here because from the second round `forMap` answers at once, yet the retry has
      // already added its script synchronously.
      const script = scripts()[0];
      arrive(false, 'callback');
      // The callback has already settled the load; this event is what takes the element out of the
      // page.
      script.dispatchEvent(new Event('load'));
      await vi.advanceTimersByTimeAsync(0);
      expect([seen, scripts()]).toEqual([{ answer: false }, []]);
    }
  });

  it('gives up at the time limit on a script that loads part of the component and never calls back', async () => {
    const loader = new MapComponentLoader(ADDRESS, win);
    const seen = watch(loader.load());
    // A load event without the component does not settle, so the timer keeps running: still
    // waiting at 7999 ms, false at 8000.
    arrive(false, 'load');
    await vi.advanceTimersByTimeAsync(MAP_SCRIPT_TIME_LIMIT - 1);
    expect(seen).toEqual({});
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toEqual({ answer: false });
  });

  it('asks once while the script is coming, again after a failure, and uses a script that came late', async () => {
    const loader = new MapComponentLoader(ADDRESS, win);
    const first = loader.load();
    expect(loader.load()).toBe(first);
    expect(scripts()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(MAP_SCRIPT_TIME_LIMIT);
    expect(await first).toBe(false);

    const second = watch(loader.load());
    // The timed-out script is still in the page beside the retry's.
    expect(scripts()).toHaveLength(2);
    // The first script arrives at last: the waiting load takes it.
    arrive(true, 'callback');
    await vi.advanceTimersByTimeAsync(0);
    expect(second).toEqual({ answer: true });
    expect(await loader.load()).toBe(true);
    expect(scripts()).toHaveLength(2);
  });

  it('makes a map wait for the first load only; after a failure a map is drawn at once while the load is tried again', async () => {
    const loader = new MapComponentLoader(ADDRESS, win);
    const first = watch(loader.forMap());
    await vi.advanceTimersByTimeAsync(MAP_SCRIPT_TIME_LIMIT - 1);
    expect(first).toEqual({});
    await vi.advanceTimersByTimeAsync(1);
    expect(first).toEqual({ answer: false });

    // No timer is advanced here, so an answer that waited for the retry would hang this await.
    expect(await loader.forMap()).toBe(false);
    expect(scripts()).toHaveLength(2);
    arrive(true, 'callback');
    expect(await loader.forMap()).toBe(true);
    expect(scripts()).toHaveLength(2);
  });
});
