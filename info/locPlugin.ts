/**
 * The native location service "BdLocationDemo", as the plugin `locPlugin` of
 * the native shell's plugin registry (`window.plugins`). Registered only when
 * the shell's bridge is on the page.
 *
 *   window.plugins.locPlugin.location((answer) => use(answer.add)); // "lat,lng"
 */

type Exec = (
  success: (answer: unknown) => void,
  fail: ((error: unknown) => void) | null,
  service: string,
  action: string,
  args: unknown[],
) => void;

export interface LocPlugin {
  /** Asks the service for the position once; the answer object goes to the callback as it came. */
  location(callback: (answer: unknown) => void): void;
}

export interface PluginWindow {
  cordova?: { exec?: Exec; addConstructor?: (fn: () => void) => void };
  plugins?: Record<string, unknown>;
}

export const SERVICE = 'BdLocationDemo';
export const ACTION = 'location';

/**
 * Registers `locPlugin` (through the bridge's `addConstructor` when it has
 * one, so that it is in place when the shell reports ready). Returns false
 * when there is no bridge to talk to.
 */
export function registerLocPlugin(win: PluginWindow = window as unknown as PluginWindow): boolean {
  const bridge = win.cordova;
  if (!bridge || typeof bridge.exec !== 'function') return false;
  const plugin: LocPlugin = {
    location(callback) {
      // NOTE: no failure callback, as the service expects: a failing service never answers.
      win.cordova?.exec?.((answer) => callback(answer), null, SERVICE, ACTION, []);
    },
  };
  const install = () => {
    win.plugins = win.plugins ?? {};
    win.plugins.locPlugin = plugin;
  };
  if (typeof bridge.addConstructor === 'function') bridge.addConstructor(install);
  else install();
  return true;
}
