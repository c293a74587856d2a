/**
 * The app in the shell project's browser platform, as a test drives it: what
 * the app hands to the device (dialer, exit), the shell's page dialogs, the
 * calls of the native services and the policy violations, all recorded.
 */
import { expect, type Dialog, type Page } from '@playwright/test';
import { waitForMask } from '../helpers';

/** What the page records for the test (see recordOnPage). */
export interface Recorded {
  /** The "tel:" addresses handed to the dialer, and "exitApp" for each exit. */
  handedOver: string[];
  /** Content-Security-Policy violations, as "directive address". */
  violations: string[];
  /** Splash screens put on the page and taken off it. */
  splash: { shown: number; removed: number };
  /** The in-app browser plugin's open calls: address, target, options. */
  inAppBrowser: string[][];
  /** The fixture plugins' calls. */
  nativeCalls: Array<{ service: string; action: string; args: unknown[] }>;
}

type TestWindow = Window & { __shellTest: Omit<Recorded, 'nativeCalls'> };

/**
 * Runs before the page's own scripts. The dialer and the exit operation are
 * the device's: a tapped "tel:" link is what the web view hands to the dialer
 * (here it goes nowhere), and the browser platform has no exit operation, so
 * `navigator.app.exitApp` is the one a native platform provides.
 */
function recordOnPage(): void {
  const t: TestWindow['__shellTest'] = {
    handedOver: [],
    violations: [],
    splash: { shown: 0, removed: 0 },
    inAppBrowser: [],
  };
  (window as unknown as TestWindow).__shellTest = t;
  document.addEventListener('securitypolicyviolation', (e) =>
    t.violations.push(`${e.effectiveDirective} ${e.blockedURI}`),
  );
  document.addEventListener(
    'click',
    (e) => {
      const link = e.target instanceof Element ? e.target.closest('a[href^="tel:"]') : null;
      if (!link) return;
      t.handedOver.push(link.getAttribute('href') ?? '');
      e.preventDefault();
    },
    true,
  );
  (navigator as Navigator & { app?: object }).app = { exitApp: () => t.handedOver.push('exitApp') };
  // The browser platform's splash screen: a full-page layer at z-index 99999.
  const isSplash = (n: Node) => n instanceof HTMLElement && n.style.zIndex === '99999';
  new MutationObserver((records) => {
    for (const r of records) {
      r.addedNodes.forEach((n) => void (isSplash(n) && t.splash.shown++));
      r.removedNodes.forEach((n) => void (isSplash(n) && t.splash.removed++));
    }
  }).observe(document, { childList: true, subtree: true });
}

export class AppInShell {
  /** The shell's page dialogs (its dialog plugin's alert and confirm), oldest first, not yet answered. */
  private readonly dialogs: Dialog[] = [];
  /** Errors thrown in the page. */
  readonly errors: string[] = [];
  /** Files of the start page's own origin that were asked for and not found, as "status path". */
  readonly missing: string[] = [];

  private constructor(
    readonly page: Page,
    startPage: string,
  ) {
    page.on('dialog', (d) => this.dialogs.push(d));
    page.on('pageerror', (e) => this.errors.push(String(e)));
    const own = new URL(startPage).origin;
    page.on('response', (r) => {
      const url = new URL(r.url());
      if (url.origin === own && r.status() >= 400) this.missing.push(`${r.status()} ${url.pathname}`);
    });
  }

  /** Opens the shell's start page and waits for the home card, after the shell's device-ready event. */
  static async open(page: Page, startPage: string): Promise<AppInShell> {
    const app = new AppInShell(page, startPage);
    await page.addInitScript(recordOnPage);
    await page.goto(startPage);
    await expect(page.locator('.home-module')).toHaveCount(6);
    // The event is sticky in the shell: a late listener runs at once, once it has fired.
    const platform = await page.evaluate(
      () =>
        new Promise<string>((resolve) =>
          document.addEventListener('deviceready', () =>
            resolve((window as unknown as { cordova: { platformId: string } }).cordova.platformId),
          ),
        ),
    );
    expect(platform).toBe('browser');
    await app.recordInAppBrowser();
    await waitForMask(page);
    return app;
  }

  /** The next dialog the shell shows; the caller answers it. */
  async dialog(): Promise<Dialog> {
    await expect.poll(() => this.dialogs.length, { message: 'a dialog of the shell' }).toBeGreaterThan(0);
    return this.dialogs.shift()!;
  }

  /** Dialogs shown and not taken by `dialog()`. */
  get unanswered(): number {
    return this.dialogs.length;
  }

  /** Fires one of the shell's document events, as the native side does ("backbutton", "offline"...). */
  fire(event: string): Promise<void> {
    return this.page.evaluate((type) => {
      (window as unknown as { cordova: { fireDocumentEvent(t: string): void } }).cordova.fireDocumentEvent(
        type,
      );
    }, event);
  }

  recorded(): Promise<Recorded> {
    return this.page.evaluate(() => ({
      ...(window as unknown as TestWindow).__shellTest,
      nativeCalls: (window as unknown as { __nativeCalls?: Recorded['nativeCalls'] }).__nativeCalls ?? [],
    }));
  }

  /** The calls of one fixture plugin's service, as [action, args]. */
  async callsOf(service: string): Promise<Array<[string, unknown[]]>> {
    const { nativeCalls } = await this.recorded();
    return nativeCalls.filter((c) => c.service === service).map((c) => [c.action, c.args]);
  }

  /** Records what reaches the in-app browser plugin's browser side, and lets it go on. */
  private recordInAppBrowser(): Promise<void> {
    return this.page.evaluate(() => {
      type Proxy = { open(win: unknown, lose: unknown, args: string[]): unknown };
      const cordova = (window as unknown as { cordova: { require(id: string): Proxy } }).cordova;
      const proxy = cordova.require('cordova-plugin-inappbrowser.InAppBrowserProxy');
      const open = proxy.open;
      const calls = (window as unknown as TestWindow).__shellTest.inAppBrowser;
      proxy.open = function (win, lose, args) {
        calls.push([...args]);
        return open.call(this, win, lose, args);
      };
    });
  }
}
