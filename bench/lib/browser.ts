/**
 * Debian's Chromium through playwright-core, at a phone's viewport, with the
 * in-page probe (bench/page/probe.ts, window.__bench) in every page and CPU
 * throttling through the DevTools protocol.
 */
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type JSHandle,
  type Page,
} from 'playwright-core';
import { CHROMIUM_FLAGS, chromiumPath } from '../../chromium';
import { probeScript } from '../page/bundle';
import type { Bench } from '../page/probe';

export const VIEWPORT = { width: 360, height: 640 };
/** How much slower than this machine the CPU runs where a figure says "slowed". */
export const SLOW_CPU = 4;

export function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      ...CHROMIUM_FLAGS,
      '--disable-extensions',
      // Keep timers and frames running at full rate in a page that no window shows.
      '--disable-background-timer-throttling',
      '--disable-renderer-backgrounding',
      '--disable-backgrounding-occluded-windows',
      // Heap figures need garbage collection on demand and exact heap sizes.
      '--enable-precise-memory-info',
      '--js-flags=--expose-gc',
    ],
  });
}

/** The probe's methods, by name. */
export type BenchMethods = {
  [K in keyof Bench as Bench[K] extends (...args: never[]) => unknown ? K : never]: Bench[K];
};

/**
 * A function run in the page, with its argument (passed by value). Its text
 * is sent to the page, so it may use nothing of this module but its argument.
 */
export type InPage<A, R> = (arg: A) => R | Promise<R>;

/**
 * NOTE: tsx compiles the benchmarks with esbuild's keepNames, which wraps each
 * function a function declares in a call to its own `__name` helper: sent to
 * the page, such a function fails there on the missing helper. Functions run
 * in the page declare no named function of their own (arrows passed as
 * arguments are fine); this turns a slip into a plain error here.
 */
function inPage<F extends (...args: never[]) => unknown>(fn: F): F {
  if (fn.toString().includes('__name('))
    throw new Error(
      `a function for the page declares a function of its own (inline it, or pass it as an argument): ${fn}`,
    );
  return fn;
}

export interface Tab {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly cdp: CDPSession;
  /** Sets the CPU slow-down (1: none). */
  throttle(rate: number): Promise<void>;
  /** Calls the probe's `name` in the page with `args` (by value); resolves with what it returns (or resolves with). */
  call<K extends keyof BenchMethods>(
    name: K,
    ...args: Parameters<BenchMethods[K]>
  ): Promise<Awaited<ReturnType<BenchMethods[K]>>>;
  /** Runs `fn(arg)` in the page (over `window.__bench`, the probe); resolves with its result. */
  run<R, A = undefined>(fn: InPage<A, R>, arg?: A): Promise<R>;
  /**
   * Runs `fn(arg)` in the page and keeps the object it returns (or resolves
   * with) there, the promises in it unresolved: a handle to read from in later
   * calls (`handle.evaluate((kept) => kept.x)`), for a figure that starts
   * watching in one call and collects the results in the next ones.
   */
  hold<R extends object, A = undefined>(fn: InPage<A, R>, arg?: A): Promise<JSHandle<R>>;
  /**
   * Polls `test(arg)` in the page every 50 ms until it is truthy (default
   * timeout 60 s). NOTE: not waitForFunction, whose polling in the page
   * evaluates its predicate there, which the app's Content-Security-Policy
   * (no eval) refuses.
   */
  waitFor<A>(test: InPage<A, unknown>, arg: A, timeout?: number): Promise<void>;
  /** Adds `fn(arg)` to run in each page of the tab before its scripts, after the probe. */
  beforeScripts<A>(fn: (arg: A) => void, arg: A): Promise<void>;
  close(): Promise<void>;
}

/** A fresh context (empty cache and storage) with one page at the phone's viewport. */
export async function openTab(browser: Browser): Promise<Tab> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  await context.addInitScript(await probeScript());
  const page = await context.newPage();
  page.setDefaultTimeout(60_000);
  const cdp = await context.newCDPSession(page);
  // Playwright types the page's argument as its "unboxed" form (handles replaced by what they
  // point to); no handle is passed here, so that is the argument itself.
  const run = <R, A>(fn: InPage<A, R>, arg?: A) => page.evaluate(inPage(fn) as InPage<unknown, R>, arg);
  return {
    context,
    page,
    cdp,
    throttle: async (rate) => {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    },
    call: (name, ...args) =>
      run(
        ([n, a]: [keyof BenchMethods, unknown[]]) =>
          (window.__bench[n] as (...xs: unknown[]) => unknown).apply(window.__bench, a),
        [name, args],
      ) as never,
    run,
    hold: <R extends object, A>(fn: InPage<A, R>, arg?: A) =>
      page.evaluateHandle(inPage(fn) as InPage<unknown, R>, arg) as Promise<JSHandle<R>>,
    waitFor: async (test, arg, timeout = 60_000) => {
      const deadline = Date.now() + timeout;
      while (!(await run(test, arg))) {
        if (Date.now() > deadline) throw new Error(`timed out waiting for ${test}`);
        await new Promise((r) => setTimeout(r, 50));
      }
    },
    beforeScripts: async (fn, arg) => {
      await context.addInitScript(inPage(fn) as InPage<unknown, void>, arg);
    },
    close: () => context.close(),
  };
}
