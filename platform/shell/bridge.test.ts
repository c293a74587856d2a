/*
 * Drives `BridgeShell` against a made-up window, so that each test plays the native side itself.
 * Calls made through `exec` are recorded and stay pending until the test answers them with `ok` or
 * `fail`; shell events are dispatched on a separate document, and plugin objects are passed in per
 * test. Much of the code covers how answers differ by platform, above all the button numbers of
 * `confirm`. The last test checks which shell `createShell` picks for a window.
 */
import { describe, expect, it, vi } from 'vitest';
import { BridgeShell, type BridgeWindow } from './bridge';
import { BrowserShell } from './browser';
import { createShell } from './index';
import type { ConnectionType } from './shell';

/**
 * One recorded native call. `ok` and `fail` are the very callbacks the shell handed over, so
 * calling one settles the promise that the shell's `exec` returned.
 */
type Exec = {
  service: string;
  action: string;
  args: unknown[];
  ok(v?: unknown): void;
  fail(e?: unknown): void;
};

/** A page with a fake native bridge: exec calls are kept for the test to answer. */
function fakeBridge(extra: { [key: string]: unknown; cordova?: object; navigator?: object } = {}) {
  // Calls are kept in the order they were made, so `execs[0]` belongs to the test's first call.
  const execs: Exec[] = [];
  const doc = document.implementation.createHTMLDocument('bridge');
  // The order of the spreads matters: `cordova` and `navigator` come after `extra` and are merged
  // by hand, so a test can add `platformId` without losing the recording `exec`, or replace `exec`
  // outright. `navigator` is always an object, because the shell reads its plugins from it without
  // checking.
  const win = {
    document: doc,
    setTimeout: (fn: () => void, ms?: number) => setTimeout(fn, ms),
    open: vi.fn(),
    alert: vi.fn(),
    confirm: vi.fn(() => true),
    ...extra,
    cordova: {
      exec: (ok: Exec['ok'], fail: Exec['fail'], service: string, action: string, args: unknown[]) =>
        execs.push({ service, action, args, ok, fail }),
      ...extra.cordova,
    },
    navigator: { ...extra.navigator },
  } as unknown as BridgeWindow;
  return { win, doc, execs, shell: new BridgeShell(win) };
}

/**
 * Waits for a zero timer, by which time settled promises have run their handlers and zero timers
 * set earlier have fired.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('BridgeShell', () => {
  it('runs device-ready handlers once, after the event, and at once (asynchronously) when already ready', async () => {
    const { doc, shell } = fakeBridge();
    const early = vi.fn();
    shell.onDeviceReady(early);
    await tick();
    expect(early).not.toHaveBeenCalled();
    doc.dispatchEvent(new Event('deviceready'));
    // The second event must change nothing: the shell's listener is registered for one event, and
    // its queue is emptied as it runs.
    doc.dispatchEvent(new Event('deviceready'));
    expect(early).toHaveBeenCalledTimes(1);

    const late = vi.fn();
    shell.onDeviceReady(late);
    // Even when the device is ready the handler waits for a timer, so a caller can finish its own
    // setup first.
    expect(late).not.toHaveBeenCalled();
    await tick();
    expect(late).toHaveBeenCalledTimes(1);
  });

  it("passes the shell's offline and back-key events until disposed", () => {
    const { doc, shell } = fakeBridge();
    const offline = vi.fn();
    const back = vi.fn();
    const subs = [shell.onOffline(offline), shell.onBackButton(back)];
    doc.dispatchEvent(new Event('offline'));
    doc.dispatchEvent(new Event('backbutton'));
    doc.dispatchEvent(new Event('backbutton'));
    // The same events are sent again after disposal; the counts below stay at 1 and 2 only if the
    // listeners were removed.
    subs.forEach((s) => s.dispose());
    doc.dispatchEvent(new Event('offline'));
    doc.dispatchEvent(new Event('backbutton'));
    expect(offline).toHaveBeenCalledTimes(1);
    expect(back).toHaveBeenCalledTimes(2);
  });

  it('settles exec with the native answer or failure', async () => {
    const { execs, shell } = fakeBridge();
    const answered = shell.exec('Svc', 'act', [1, 'a']);
    const failed = shell.exec('Svc', 'other', []);
    expect(execs.map((e) => [e.service, e.action, e.args])).toEqual([
      ['Svc', 'act', [1, 'a']],
      ['Svc', 'other', []],
    ]);
    execs[0].ok({ x: 1 });
    // A plain string is wrapped in an `Error` by the shell, which is why the rejection can be
    // matched by its message.
    execs[1].fail('no such action');
    await expect(answered).resolves.toEqual({ x: 1 });
    await expect(failed).rejects.toThrow('no such action');
  });

  it('hides the splash through exec and the splash object where present', () => {
    const hide = vi.fn();
    const { execs, shell } = fakeBridge({ navigator: { splashscreen: { hide } } });
    shell.hideSplash();
    // Both routes are expected in one call, and the `exec` is left unanswered: hiding the splash
    // waits for nothing.
    expect(execs.map((e) => [e.service, e.action, e.args])).toEqual([['SplashScreen', 'hide', []]]);
    expect(hide).toHaveBeenCalledTimes(1);
  });

  it('shares through Baidushare and swallows any failure', async () => {
    const { execs, shell } = fakeBridge();
    const unhandled = vi.fn();
    // A rejection that `share` failed to catch would surface only here, since `share` returns
    // nothing to await. The listener is process-wide, so it is removed in `finally` even when an
    // expectation fails.
    process.on('unhandledRejection', unhandled);
    try {
      shell.share('古镇灯会', 'http://m.test/wxonl/index.asp#news');
      expect(execs.map((e) => [e.service, e.action, e.args])).toEqual([
        ['Baidushare', 'bdshare', ['古镇灯会', 'http://m.test/wxonl/index.asp#news']],
      ]);
      execs[0].fail('not installed');
      // Gives the rejection time to be reported before the check that none was.
      await tick();
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
    const broken = fakeBridge({
      cordova: {
        exec: () => {
          throw new Error('bridge down');
        },
      },
    });
    // Here the bridge throws at once instead of calling `fail`; `exec` turns that into a
    // rejection, which `share` then swallows.
    expect(() => broken.shell.share('t', 'u')).not.toThrow();
  });

  it('locates through BdLocationDemo and rejects a failure or an answer without a position', async () => {
    const { execs, shell } = fakeBridge();
    const found = shell.locate();
    const failed = shell.locate();
    const empty = shell.locate();
    expect(execs[0]).toMatchObject({ service: 'BdLocationDemo', action: 'location', args: [] });
    execs[0].ok({ add: '30.274084,120.155070', city: 'Quenlo' });
    execs[1].fail('no fix');
    // The native side reports success here, but without a string `add`, so `locate` itself turns
    // the answer into a rejection.
    execs[2].ok({});
    await expect(found).resolves.toMatchObject({ add: '30.274084,120.155070' });
    await expect(failed).rejects.toThrow('no fix');
    await expect(empty).rejects.toThrow();
  });

  it("uses the shell's dialogs: confirm buttons in order, answer counted from 1, 0 when dismissed", async () => {
    const confirm = vi.fn();
    // Calls `done` straight away, because the promise of `shell.alert` resolves only from that
    // callback and the `await` below would otherwise hang.
    const alert = vi.fn((_m: string, done: () => void) => done());
    const { shell } = fakeBridge({ navigator: { notification: { confirm, alert } } });

    await shell.alert('当前没有网络支持，不能正常浏览！');
    expect(alert.mock.calls[0][0]).toBe('当前没有网络支持，不能正常浏览！');

    const answers = [2, 1, 0].map((n) => {
      const p = shell.confirm('是否拨打0571-1', '拨打电话', ['取消', '确定']);
      // The dialog is opened synchronously inside `shell.confirm`, so the latest recorded call is
      // the one this round just made.
      const [message, done, title, labels] = confirm.mock.calls.at(-1)!;
      expect([message, title, labels]).toEqual(['是否拨打0571-1', '拨打电话', ['取消', '确定']]);
      done(n);
      return p;
    });
    await expect(Promise.all(answers)).resolves.toEqual([2, 1, 0]);
  });

  describe("confirm where the shell's dialog is the page's confirm (its browser platform)", () => {
    /** The browser platform's dialog plugin: the message alone to the page's confirm, OK 1 and Cancel 2. */
    const pageDialogs = (pageConfirm: (message: string) => boolean) => ({
      alert: vi.fn(),
      // Answers 1 or 2 whatever the labels, which the shell must translate. With two buttons, OK
      // arrives as 1 and becomes 2, the last button, while Cancel arrives as 2 and becomes 1. With
      // one button, OK stays 1 and Cancel becomes 0, as there is no button for it.
      confirm: (message: string, done: (button: number) => void) =>
        setTimeout(() => done(pageConfirm(message) ? 1 : 2), 0),
    });

    it.each([
      ['OK', true, ['取消', '确定'], 2],
      ['Cancel', false, ['取消', '确定'], 1],
      ['OK of a one-button question', true, ['好'], 1],
      ['Cancel of a one-button question', false, ['好'], 0],
    ])('%s answers as the button it stands for', async (_label, ok, buttons, expected) => {
      const pageConfirm = vi.fn((_message: string) => ok);
      const { shell } = fakeBridge({
        cordova: { platformId: 'browser' },
        navigator: { notification: pageDialogs(pageConfirm) },
      });
      await expect(shell.confirm('是否拨打0571-1', '拨打电话', buttons)).resolves.toBe(expected);
      // The page's confirm has no title of its own.
      expect(pageConfirm.mock.calls).toEqual([['拨打电话\n是否拨打0571-1']]);
    });

    // Off the browser platform the number passes through unchanged as long as it lies between 0
    // and the button count, and the title is not put into the message.
    it.each([1, 2, 0])(
      'leaves the answer %s of the Android dialog, numbered in label order, as it is',
      async (n) => {
        const confirm = vi.fn((_m: string, done: (button: number) => void) => done(n));
        const { shell } = fakeBridge({
          cordova: { platformId: 'android' },
          navigator: { notification: { confirm, alert: vi.fn() } },
        });
        await expect(shell.confirm('是否退出应用！', '退出应用', ['取消', '确定'])).resolves.toBe(n);
        expect(confirm.mock.calls[0][0]).toBe('是否退出应用！');
      },
    );
  });

  // The constants on the window are tried first, then the lower-cased name. "LTE" shows why: it is
  // in no name table, so only its match with `CELL_4G` makes it "4g". Without a `connection`
  // object the answer is "unknown".
  const connections: Array<[string, Parameters<typeof fakeBridge>[0], ConnectionType]> = [
    [
      'wifi by constant',
      { Connection: { WIFI: 'wifi', CELL_3G: '3g' }, navigator: { connection: { type: 'wifi' } } },
      'wifi',
    ],
    ['3g', { navigator: { connection: { type: '3g' } } }, '3g'],
    ['cell of no generation', { navigator: { connection: { type: 'cellular' } } }, 'cell'],
    ['no network', { navigator: { connection: { type: 'none' } } }, 'none'],
    ['ethernet', { navigator: { connection: { type: 'ethernet' } } }, 'ethernet'],
    [
      'a custom constant',
      { Connection: { CELL_4G: 'LTE' }, navigator: { connection: { type: 'LTE' } } },
      '4g',
    ],
    ['no plugin', {}, 'unknown'],
    [
      '5g by constant',
      { Connection: { CELL_4G: '4g', CELL_5G: '5g' }, navigator: { connection: { type: '5g' } } },
      '5g',
    ],
    ['5g by name', { navigator: { connection: { type: '5g' } } }, '5g'],
  ];
  it.each(connections)('connectionType: %s', (_label, extra, expected) => {
    expect(fakeBridge(extra).shell.connectionType()).toBe(expected);
  });

  it('reads the device identifier, "" when none', () => {
    expect(fakeBridge({ device: { uuid: 'anonymous' } }).shell.deviceId()).toBe('anonymous');
    expect(fakeBridge({ device: { uuid: 'a1b2' } }).shell.deviceId()).toBe('a1b2');
    expect(fakeBridge().shell.deviceId()).toBe('');
  });

  it("opens the in-app browser with the shell's own call, else a new window with the address bar", () => {
    const open = vi.fn();
    const withIab = fakeBridge({ cordova: { InAppBrowser: { open } } });
    withIab.shell.openInAppBrowser('https://example.test/');
    expect(open).toHaveBeenCalledWith('https://example.test/', '_blank', 'location=yes');
    expect(withIab.win.open).not.toHaveBeenCalled();

    const plain = fakeBridge();
    plain.shell.openInAppBrowser('https://example.test/');
    expect(plain.win.open).toHaveBeenCalledWith('https://example.test/', '_blank', 'location=yes');
  });

  // Only the exact id "browser" changes the target; a missing id is treated like Android.
  it.each([
    ['android', '_blank'],
    [undefined, '_blank'],
    // Its "_blank" is an iframe, which the start page's policy refuses.
    ['browser', '_system'],
  ])('opens the in-app browser on the %s platform as %s, with the address bar', (platformId, target) => {
    const open = vi.fn();
    const { win, shell } = fakeBridge({ cordova: { platformId, InAppBrowser: { open } } });
    shell.openInAppBrowser('http://site.test/?phoneEx=1');
    expect(open.mock.calls).toEqual([['http://site.test/?phoneEx=1', target, 'location=yes']]);
    expect(win.open).not.toHaveBeenCalled();
  });

  it('hands an outside address to the platform as a tapped new-window link, and exits through the app object', () => {
    const exitApp = vi.fn();
    const { doc, shell } = fakeBridge({ navigator: { app: { exitApp } } });
    const tapped: Array<[string, string]> = [];
    // The link is in the body while it is clicked, so the click bubbles up to the document. Its
    // attributes are read during the event, as the shell removes the link right after, and
    // `preventDefault` keeps the test page from following it.
    doc.addEventListener('click', (e) => {
      const a = e.target as HTMLAnchorElement;
      tapped.push([a.getAttribute('href') ?? '', a.target]);
      e.preventDefault();
    });
    shell.openExternal('tel:0571-8888');
    expect(tapped).toEqual([['tel:0571-8888', '_blank']]);
    expect(doc.querySelector('a')).toBeNull();
    shell.exitApp();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('ends with the exited screen where the shell has no exit (its browser platform), once', () => {
    const { doc, shell } = fakeBridge();
    shell.exitApp();
    // With no `app` object the first call draws the screen and sets a flag; the second returns on
    // that flag, so one element is found.
    shell.exitApp();
    expect([...doc.querySelectorAll('.shell-exited')].map((e) => e.textContent)).toEqual(['已退出']);
  });
});

describe('createShell', () => {
  it('takes the bridge when the native shell is on the page, else the browser fallback', () => {
    expect(createShell(fakeBridge().win as unknown as Window)).toBeInstanceOf(BridgeShell);
    expect(createShell(window)).toBeInstanceOf(BrowserShell);
  });
});
