import type { IDisposable } from '../base/lifecycle';

/** The connection types a shell can report. */
/** The device identifier of a device that has none to give (a browser, a shell that withholds it). */
export const ANONYMOUS = 'anonymous';

export type ConnectionType = 'unknown' | 'ethernet' | 'wifi' | '2g' | '3g' | '4g' | '5g' | 'cell' | 'none';

/**
 * Every service of the native shell that the app uses, in one interface.
 * Two implementations: the bridge (bridge.ts), when the shell's bridge is on
 * the page, and the browser fallback (browser.ts). Tests use the recording
 * fake (fake.ts).
 */
export interface Shell {
  /** Runs `fn` once when the device is ready (at once, asynchronously, if it already is). */
  onDeviceReady(fn: () => void): void;
  /** Each time the device goes offline. */
  onOffline(fn: () => void): IDisposable;
  /** The device identifier as the shell reports it ("anonymous" possible); "" when none. */
  deviceId(): string;
  connectionType(): ConnectionType;
  /** Calls a named native service through the exec bridge; the promise settles with its answer or failure. */
  exec(service: string, action: string, args: unknown[]): Promise<unknown>;
  /** Hides the native splash screen (service "SplashScreen", action "hide"). */
  hideSplash(): void;
  /** A plain alert with one button; resolves when it is closed. */
  alert(message: string, title?: string): Promise<void>;
  /**
   * A confirm dialog. Resolves with the pressed button's number counted from
   * 1 in the order given, or 0 when it was dismissed.
   */
  confirm(message: string, title: string, buttons: readonly string[]): Promise<number>;
  /** The hardware back key; while any listener is registered its default action does not run. */
  onBackButton(fn: () => void): IDisposable;
  /** Closes the app. */
  exitApp(): void;
  /** Opens an address in the in-app browser (target "_blank", options "location=yes"). */
  openInAppBrowser(url: string): void;
  /** Hands an address to the platform as an outside link (the app passes "tel:" addresses). */
  openExternal(url: string): void;
  /** Shares a title and address through the app's share service ("Baidushare", "bdshare"). No result. */
  share(title: string, url: string): void;
  /**
   * Asks the location service ("BdLocationDemo", "location") for the position:
   * resolves with the answer object, whose `add` is "lat,lng". Never resolves
   * when the service does not answer; rejects when it fails.
   */
  locate(): Promise<{ add: string }>;
}
