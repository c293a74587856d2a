/**
 * The shell over the native shell's bridge on the page: `window.cordova` with
 * its `exec`, the `document` events of the shell, and the objects its plugins
 * put on `navigator` and `window`.
 */
import { toDisposable, type IDisposable } from '../base/lifecycle';
import { showExitedScreen } from './dialog';
import type { ConnectionType, Shell } from './shell';

type ExecFn = (
  success: (answer?: unknown) => void,
  fail: (error?: unknown) => void,
  service: string,
  action: string,
  args: unknown[],
) => void;

/** The parts of the bridge we use; every one may be missing on a given build of the shell. */
export interface BridgeWindow {
  cordova?: {
    /** "android", "ios", "browser"... */
    platformId?: string;
    exec?: ExecFn;
    InAppBrowser?: { open(url: string, target: string, options: string): unknown };
  };
  device?: { uuid?: unknown };
  Connection?: Record<string, string>;
  navigator: Navigator & {
    notification?: {
      alert(message: string, done: () => void, title?: string, buttonName?: string): void;
      confirm(message: string, done: (button: number) => void, title?: string, buttonLabels?: string[]): void;
    };
    connection?: { type?: unknown };
    app?: { exitApp(): void };
    splashscreen?: { hide(): void };
  };
  document: Document;
  open(url?: string, target?: string, features?: string): unknown;
  alert(message?: string): void;
  confirm(message?: string): boolean;
  setTimeout(fn: () => void, ms?: number): unknown;
}

/** The shell's connection names (its `Connection` constants) and ours. */
const CONNECTION_NAMES: Record<string, ConnectionType> = {
  unknown: 'unknown',
  ethernet: 'ethernet',
  wifi: 'wifi',
  '2g': '2g',
  '3g': '3g',
  '4g': '4g',
  '5g': '5g',
  cellular: 'cell',
  cell: 'cell',
  none: 'none',
};

const CONNECTION_CONSTANTS: Array<[string, ConnectionType]> = [
  ['UNKNOWN', 'unknown'],
  ['ETHERNET', 'ethernet'],
  ['WIFI', 'wifi'],
  ['CELL_2G', '2g'],
  ['CELL_3G', '3g'],
  ['CELL_4G', '4g'],
  ['CELL_5G', '5g'],
  ['CELL', 'cell'],
  ['NONE', 'none'],
];

export class BridgeShell implements Shell {
  private ready = false;
  private exited = false;
  private readonly readyQueue: Array<() => void> = [];

  constructor(private readonly win: BridgeWindow = window as unknown as BridgeWindow) {
    // Listen from the start: the event may fire before the app registers.
    win.document.addEventListener('deviceready', () => this.markReady(), { once: true });
  }

  private markReady(): void {
    if (this.ready) return;
    this.ready = true;
    for (const fn of this.readyQueue.splice(0)) fn();
  }

  onDeviceReady(fn: () => void): void {
    let ran = false;
    const once = () => {
      if (ran) return;
      ran = true;
      fn();
    };
    if (this.ready) this.win.setTimeout(once, 0);
    else this.readyQueue.push(once);
  }

  onOffline(fn: () => void): IDisposable {
    return this.onDocument('offline', fn);
  }

  deviceId(): string {
    const uuid = this.win.device?.uuid;
    return typeof uuid === 'string' ? uuid : '';
  }

  connectionType(): ConnectionType {
    const type = this.win.navigator.connection?.type;
    if (typeof type !== 'string') return 'unknown';
    const constants = this.win.Connection;
    if (constants) {
      for (const [key, ours] of CONNECTION_CONSTANTS) if (constants[key] === type) return ours;
    }
    return CONNECTION_NAMES[type.toLowerCase()] ?? 'unknown';
  }

  exec(service: string, action: string, args: unknown[]): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const exec = this.win.cordova?.exec;
      if (typeof exec !== 'function') {
        reject(new Error(`no native bridge for ${service}.${action}`));
        return;
      }
      try {
        exec(
          resolve,
          (error) => reject(error instanceof Error ? error : new Error(String(error))),
          service,
          action,
          args,
        );
      } catch (e) {
        reject(e);
      }
    });
  }

  hideSplash(): void {
    this.exec('SplashScreen', 'hide', []).catch(() => undefined);
    try {
      this.win.navigator.splashscreen?.hide();
    } catch {
      // An older shell without the object's method: the exec call did it.
    }
  }

  alert(message: string, title?: string): Promise<void> {
    const notification = this.win.navigator.notification;
    if (!notification) {
      this.win.alert(message);
      return Promise.resolve();
    }
    return new Promise((resolve) => notification.alert(message, () => resolve(), title));
  }

  /**
   * The shell's confirm numbers the buttons from 1 in the order given and
   * answers 0 when it was dismissed. Without the dialog plugin, the page's
   * confirm stands in: OK is the last button, Cancel the first.
   *
   * NOTE: on the shell's browser platform the dialog plugin is the page's
   * confirm too: it shows the message only, without title or labels, and
   * answers 1 for OK and 2 for Cancel whatever the labels were. Read there,
   * an Android-style "2 confirms" would stay on OK and go ahead on Cancel; so
   * the answer is read as the page's confirm, and the title goes into the
   * message.
   */
  confirm(message: string, title: string, buttons: readonly string[]): Promise<number> {
    const notification = this.win.navigator.notification;
    if (!notification) {
      return Promise.resolve(pageConfirmAnswer(this.win.confirm(withTitle(title, message)), buttons.length));
    }
    const labelsIgnored = this.onBrowserPlatform();
    return new Promise((resolve) => {
      let done = false;
      notification.confirm(
        labelsIgnored ? withTitle(title, message) : message,
        (button) => {
          if (done) return;
          done = true;
          const n = Number(button);
          if (labelsIgnored) resolve(n === 1 || n === 2 ? pageConfirmAnswer(n === 1, buttons.length) : 0);
          else resolve(Number.isInteger(n) && n >= 0 && n <= buttons.length ? n : 0);
        },
        title,
        [...buttons],
      );
    });
  }

  /** While a listener of the shell's 'backbutton' event is registered, the shell does not close the app. */
  onBackButton(fn: () => void): IDisposable {
    return this.onDocument('backbutton', fn);
  }

  /** The shell's exit; its browser platform has none, and ends as the browser fallback does. */
  exitApp(): void {
    const app = this.win.navigator.app;
    if (app) return app.exitApp();
    if (this.exited) return;
    this.exited = true;
    showExitedScreen(this.win.document);
  }

  /**
   * The shell's in-app browser, a new window with its address bar. NOTE: on
   * the shell's browser platform its "_blank" window is an iframe over the
   * app, which the start page's policy (`frame-src 'none'`) refuses, and which
   * sites that forbid framing refuse too. There the same call opens it as
   * "_system", a window of the browser: its own address bar, back and
   * forward, and the app untouched underneath.
   */
  openInAppBrowser(url: string): void {
    const iab = this.win.cordova?.InAppBrowser;
    if (iab && typeof iab.open === 'function') {
      iab.open(url, this.onBrowserPlatform() ? '_system' : '_blank', 'location=yes');
    } else {
      this.win.open(url, '_blank', 'location=yes');
    }
  }

  /**
   * A tap on a hidden link with a new-window target: the web view hands
   * addresses it does not load itself ("tel:") to the platform.
   */
  openExternal(url: string): void {
    const doc = this.win.document;
    const link = doc.createElement('a');
    link.href = url;
    link.target = '_blank';
    link.rel = 'noopener';
    link.hidden = true;
    doc.body.append(link);
    try {
      link.click();
    } finally {
      link.remove();
    }
  }

  /** Fire and forget: the share service reports nothing, and a failing one shows nothing. */
  share(title: string, url: string): void {
    try {
      this.exec('Baidushare', 'bdshare', [title, url]).catch(() => undefined);
    } catch {
      // Nothing to report.
    }
  }

  locate(): Promise<{ add: string }> {
    return this.exec('BdLocationDemo', 'location', []).then((answer) => {
      const add =
        typeof answer === 'object' && answer !== null ? (answer as { add?: unknown }).add : undefined;
      if (typeof add !== 'string') throw new Error('the location service answered without a position');
      return { ...(answer as object), add };
    });
  }

  /** The shell's browser platform, where its plugins stand in with the page's own dialogs and frames. */
  private onBrowserPlatform(): boolean {
    return this.win.cordova?.platformId === 'browser';
  }

  private onDocument(type: string, fn: () => void): IDisposable {
    const listener = () => fn();
    this.win.document.addEventListener(type, listener);
    return toDisposable(() => this.win.document.removeEventListener(type, listener));
  }
}

function withTitle(title: string, message: string): string {
  return title ? `${title}\n${message}` : message;
}

/** The page's confirm as a button number: OK is the last button, Cancel the first (0 when there is only one). */
function pageConfirmAnswer(ok: boolean, buttonCount: number): number {
  if (ok) return Math.max(buttonCount, 1);
  return buttonCount > 1 ? 1 : 0;
}
