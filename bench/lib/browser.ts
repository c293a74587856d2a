/**
 * Debian's Chromium through playwright-core, at a phone's viewport, with the
 * in-page probe (bench/page/probe.js) in every page and CPU throttling
 * through the DevTools protocol.
 */
import { execSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';

export const VIEWPORT = { width: 360, height: 640 };
/** How much slower than this machine the CPU runs where a figure says "slowed". */
export const SLOW_CPU = 4;

const PROBE = readFileSync(new URL('../page/probe.js', import.meta.url), 'utf8');

/** Chromium from CHROMIUM_PATH, else from PATH; nothing is downloaded. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      /* try the next name */
    }
  }
  throw new Error("no Chromium found: install Debian's chromium or set CHROMIUM_PATH");
}

export function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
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

export interface Tab {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly cdp: CDPSession;
  /** Sets the CPU slow-down (1: none). */
  throttle(rate: number): Promise<void>;
  /** Runs `expr` in the page (an expression over `__bench`, the probe). */
  eval<T>(expr: string): Promise<T>;
  /**
   * Polls `expr` every 50 ms until it is truthy. NOTE: not waitForFunction,
   * whose string predicates the app's Content-Security-Policy (no eval) refuses.
   */
  waitFor(expr: string, timeout?: number): Promise<void>;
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
  await context.addInitScript(PROBE);
  const page = await context.newPage();
  page.setDefaultTimeout(60_000);
  const cdp = await context.newCDPSession(page);
  return {
    context,
    page,
    cdp,
    throttle: async (rate) => {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    },
    eval: <T>(expr: string) => page.evaluate(expr) as Promise<T>,
    waitFor: async (expr, timeout = 60_000) => {
      const deadline = Date.now() + timeout;
      while (!(await page.evaluate(expr))) {
        if (Date.now() > deadline) throw new Error(`timed out waiting for ${expr}`);
        await new Promise((r) => setTimeout(r, 50));
      }
    },
    close: () => context.close(),
  };
}

/** A JavaScript literal of `v`, for expressions run in the page. */
export function lit(v: unknown): string {
  return JSON.stringify(v);
}
