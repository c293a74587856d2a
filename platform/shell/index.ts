/**
 * Picks the shell for this page: the native bridge when the native shell has
 * put `window.cordova` on the page (its script loads before the app's), the
 * browser fallback otherwise. Either one runs `onDeviceReady` handlers only
 * after its own ready event.
 */
import { BridgeShell, type BridgeWindow } from './bridge';
import { BrowserShell } from './browser';
import type { Shell } from './shell';

export type { ConnectionType, Shell } from './shell';

export function createShell(win: Window = window): Shell {
  const bridge = (win as unknown as { cordova?: unknown }).cordova;
  return bridge ? new BridgeShell(win as unknown as BridgeWindow) : new BrowserShell(win);
}
