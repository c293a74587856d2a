/**
 * The shell over the native shell's bridge on the page: `window.cordova` with
 * its `exec`, the `document` events of the shell, and the objects its plugins
 * put on `navigator` and `window`.
 */
import { toDisposable, type IDisposable } from '../ui/lifecycle';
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
  ['CELL', 'cell'],
  ['NONE', 'none'],
];

export class BridgeShell implements Shell {
  private ready = false;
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
   */
  confirm(message: string, title: string, buttons: readonly string[]): Promise<number> {
    const notification = this.win.navigator.notification;
    if (!notification) {
      const ok = this.win.confirm(title ? `${title}\n${message}` : message);
      return Promise.resolve(ok ? Math.max(buttons.length, 1) : buttons.length > 1 ? 1 : 0);
    }
    return new Promise((resolve) => {
      let done = false;
      notification.confirm(
        message,
        (button) => {
          if (done) return;
          done = true;
          const n = Number(button);
          resolve(Number.isInteger(n) && n >= 0 && n <= buttons.length ? n : 0);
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

  exitApp(): void {
    this.win.navigator.app?.exitApp();
  }

  openInAppBrowser(url: string): void {
    const iab = this.win.cordova?.InAppBrowser;
    if (iab && typeof iab.open === 'function') iab.open(url, '_blank', 'location=yes');
    else this.win.open(url, '_blank', 'location=yes');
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

  private onDocument(type: string, fn: () => void): IDisposable {
    const listener = () => fn();
    this.win.document.addEventListener(type, listener);
    return toDisposable(() => this.win.document.removeEventListener(type, listener));
  }
}
