/**
 * The shell in a plain browser, where no native shell is on the page: the
 * browser's own events and APIs stand in for the native services.
 *
 * - Device ready: when the document has been parsed (at once if it has).
 * - Device identifier: "anonymous", unless the page was opened with a query
 *   parameter `uuid` (`?uuid=XYZ`) or local storage holds one under the key
 *   "quenlo_uuid". This lets tests and demonstrations act as a device that has
 *   an identifier.
 * - Back key: the Escape key, and the browser's back navigation: while a back
 *   listener is registered, one extra history entry is kept on top, so that
 *   the browser's back button comes to the app as a back-key press (the entry
 *   is pushed again after each press).
 * - Exit: the back-key trap is released and a plain "已退出" screen covers the
 *   app (a window opened by a script is closed instead). Nothing is navigated,
 *   so nothing outside the app happens; the browser's back button then leaves
 *   the page as usual.
 * - Dialogs: in-page modal dialogs (dialog.ts); buttons counted from 1, 0 for Escape.
 * - Share: the Web Share API, else the address is copied and "链接已复制" is shown.
 * - Position: the Geolocation API, as "lat,lng" with 6 decimals.
 */
import './dialog.css';
import { toDisposable, type IDisposable } from '../base/lifecycle';
import { dialogOpen, showDialog, showExitedScreen, showToast } from './dialog';
import { ANONYMOUS, type ConnectionType, type Shell } from './shell';

/** The local-storage key of a device identifier for the browser. */
export const UUID_STORAGE_KEY = 'quenlo_uuid';
export const COPIED_TEXT = '链接已复制';
/** Time limit of a position fix; the permission prompt does not count. */
export const LOCATE_TIMEOUT = 20000;

interface NetworkInformationLike {
  type?: unknown;
  effectiveType?: unknown;
}

const TRAP_STATE = 'quenloBackTrap';

export class BrowserShell implements Shell {
  private readonly backListeners = new Set<() => void>();
  /** Our extra history entry is the current one. */
  private trapArmed = false;
  private exited = false;

  constructor(private readonly win: Window = window) {
    win.addEventListener('popstate', (e) => this.onPopState(e));
    win.document.addEventListener('keydown', (e) => this.onKeyDown(e));
  }

  onDeviceReady(fn: () => void): void {
    const doc = this.win.document;
    if (doc.readyState === 'loading') doc.addEventListener('DOMContentLoaded', () => fn(), { once: true });
    else this.win.setTimeout(fn, 0);
  }

  onOffline(fn: () => void): IDisposable {
    const listener = () => fn();
    this.win.addEventListener('offline', listener);
    return toDisposable(() => this.win.removeEventListener('offline', listener));
  }

  deviceId(): string {
    const fromQuery = new URLSearchParams(this.win.location.search).get('uuid');
    if (fromQuery) return fromQuery;
    try {
      const stored = this.win.localStorage.getItem(UUID_STORAGE_KEY);
      if (stored) return stored;
    } catch {
      // Storage switched off: no identifier from there.
    }
    return ANONYMOUS;
  }

  connectionType(): ConnectionType {
    const nav = this.win.navigator as Navigator & { connection?: NetworkInformationLike };
    if (nav.onLine === false) return 'none';
    const info = nav.connection;
    const type = typeof info?.type === 'string' ? info.type : undefined;
    const generation = generationOf(info?.effectiveType);
    switch (type) {
      case 'ethernet':
      case 'wifi':
      case 'none':
        return type;
      case 'cellular':
        return generation ?? 'cell';
      case undefined:
        // Browsers that report only the effective speed class.
        return generation ?? 'unknown';
      default:
        return 'unknown';
    }
  }

  exec(service: string, action: string, _args?: unknown[]): Promise<unknown> {
    return Promise.reject(new Error(`no native shell in the browser for ${service}.${action}`));
  }

  /** A browser shows no splash screen: nothing to hide. */
  hideSplash(): void {}

  alert(message: string, title?: string): Promise<void> {
    return showDialog(this.win.document, { message, title, buttons: ['确定'] }).then(() => undefined);
  }

  confirm(message: string, title: string, buttons: readonly string[]): Promise<number> {
    return showDialog(this.win.document, {
      message,
      title,
      buttons: buttons.length ? buttons : ['取消', '确定'],
    });
  }

  onBackButton(fn: () => void): IDisposable {
    const listener = () => fn();
    this.backListeners.add(listener);
    this.armTrap();
    return toDisposable(() => this.backListeners.delete(listener));
  }

  exitApp(): void {
    if (this.exited) return;
    this.exited = true;
    this.backListeners.clear();
    if (this.win.opener) {
      this.win.close();
      return;
    }
    showExitedScreen(this.win.document);
  }

  openInAppBrowser(url: string): void {
    this.win.open(url, '_blank', 'noopener');
  }

  /** A "tel:" address opens the dialer where the device has one. */
  openExternal(url: string): void {
    this.win.open(url, '_blank', 'noopener');
  }

  share(title: string, url: string): void {
    const nav = this.win.navigator;
    if (typeof nav.share === 'function') {
      let shared: Promise<void>;
      try {
        shared = nav.share({ title, url });
      } catch {
        this.copyAddress(url);
        return;
      }
      Promise.resolve(shared).catch((e: unknown) => {
        // The user closed the share sheet: nothing more to do.
        if ((e as { name?: unknown } | null)?.name !== 'AbortError') this.copyAddress(url);
      });
      return;
    }
    this.copyAddress(url);
  }

  locate(): Promise<{ add: string }> {
    return new Promise((resolve, reject) => {
      const geo = this.win.navigator.geolocation;
      if (!geo) {
        reject(new Error('no position service in this browser'));
        return;
      }
      geo.getCurrentPosition(
        (pos) => resolve({ add: `${pos.coords.latitude.toFixed(6)},${pos.coords.longitude.toFixed(6)}` }),
        (error) => reject(new Error(error.message || 'position unavailable')),
        { enableHighAccuracy: false, timeout: LOCATE_TIMEOUT, maximumAge: 60000 },
      );
    });
  }

  private copyAddress(url: string): void {
    const doc = this.win.document;
    const done = () => void showToast(doc, COPIED_TEXT);
    const clipboard = this.win.navigator.clipboard;
    if (clipboard && typeof clipboard.writeText === 'function') {
      clipboard.writeText(url).then(done, () => {
        if (legacyCopy(doc, url)) done();
      });
    } else if (legacyCopy(doc, url)) {
      done();
    }
  }

  private armTrap(): void {
    if (this.trapArmed || this.exited) return;
    try {
      this.win.history.pushState({ [TRAP_STATE]: true }, '', this.win.location.href);
      this.trapArmed = true;
    } catch {
      // No history (sandboxed frame): Escape still works.
    }
  }

  private onPopState(e: PopStateEvent): void {
    const state: unknown = e.state;
    if (typeof state === 'object' && state !== null && (state as Record<string, unknown>)[TRAP_STATE]) {
      // Forward again onto our entry.
      this.trapArmed = true;
      return;
    }
    this.trapArmed = false;
    if (this.exited || this.backListeners.size === 0) return;
    this.armTrap();
    this.fireBack();
  }

  private onKeyDown(e: KeyboardEvent): void {
    if (e.key !== 'Escape' || e.defaultPrevented || e.repeat) return;
    if (this.exited || this.backListeners.size === 0 || dialogOpen(this.win.document)) return;
    e.preventDefault();
    this.fireBack();
  }

  private fireBack(): void {
    for (const listener of [...this.backListeners]) listener();
  }
}

function generationOf(effectiveType: unknown): '2g' | '3g' | '4g' | undefined {
  switch (effectiveType) {
    case 'slow-2g':
    case '2g':
      return '2g';
    case '3g':
      return '3g';
    case '4g':
      return '4g';
    default:
      return undefined;
  }
}

/** Copies through a selected, off-screen text area: for pages without the clipboard API. */
function legacyCopy(doc: Document, text: string): boolean {
  const area = doc.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.left = '-9999px';
  doc.body.append(area);
  try {
    area.select();
    return typeof doc.execCommand === 'function' && doc.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}
