/*
 * Runs registerLocPlugin on plain objects in place of window, so no native shell is needed. The
 * shellWindow helper records what reaches the bridge: exec calls are kept unanswered, and install
 * functions are queued until a test runs them. The test thus plays the shell, first by running the
 * queue, then by calling the success callback found in the recorded call.
 */
import { describe, expect, it } from 'vitest';
import { registerLocPlugin, type LocPlugin, type PluginWindow } from './locPlugin';

function shellWindow(withConstructor: boolean) {
  const execs: unknown[][] = [];
  const constructors: Array<() => void> = [];
  const win: PluginWindow = {
    cordova: {
      exec: (...args) => execs.push(args),
      ...(withConstructor ? { addConstructor: (fn: () => void) => void constructors.push(fn) } : {}),
    },
  };
  return { win, execs, constructors };
}

describe('registerLocPlugin', () => {
  it.each([true, false])(
    'registers locPlugin in the shell registry (addConstructor: %s)',
    (withConstructor) => {
      const { win, execs, constructors } = shellWindow(withConstructor);
      expect(registerLocPlugin(win)).toBe(true);
      // With addConstructor the plugin is not in place until this runs; without it the list is
      // empty, as registration has already installed the plugin.
      constructors.forEach((fn) => fn());
      const plugin = win.plugins?.locPlugin as LocPlugin;
      const answers: unknown[] = [];
      plugin.location((a) => answers.push(a));
      expect(execs).toHaveLength(1);
      const [success, fail, ...call] = execs[0];
      expect(call).toEqual(['BdLocationDemo', 'location', []]);
      expect(fail).toBeNull();
      const answer = { add: '30.7521,120.7584', city: 'Quenlo' };
      (success as (a: unknown) => void)(answer);
      expect(answers).toEqual([answer]);
    },
  );

  it('keeps the plugins already registered', () => {
    const { win } = shellWindow(false);
    win.plugins = { other: 1 };
    registerLocPlugin(win);
    expect(Object.keys(win.plugins)).toEqual(['other', 'locPlugin']);
  });

  it.each([
    ['no shell', {}],
    ['a shell without exec', { cordova: {} }],
  ])('registers nothing with %s', (_, win: PluginWindow) => {
    expect(registerLocPlugin(win)).toBe(false);
    expect(win.plugins).toBeUndefined();
  });
});
