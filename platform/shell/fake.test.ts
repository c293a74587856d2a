/*
 * Pins down how FakeShell behaves as a shell under a test's control. Calls to it are recorded in
 * order, and device events are fired by hand. A confirm or a position request stays pending until
 * the test answers it, unless a confirm answer was set beforehand.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeShell } from './fake';

describe('FakeShell', () => {
  it('records every call with its arguments, in order', () => {
    const shell = new FakeShell();
    shell.hideSplash();
    shell.openInAppBrowser('https://example.test/?phoneEx=1');
    shell.openExternal('tel:0571-1234');
    shell.share('标题', 'http://m.test/wxonl/index.asp#a');
    // Not awaited, since only the record matters here; its argument list is kept as one nested
    // array.
    void shell.exec('SplashScreen', 'hide', []);
    shell.exitApp();
    expect(shell.calls).toEqual([
      { op: 'hideSplash', args: [] },
      { op: 'openInAppBrowser', args: ['https://example.test/?phoneEx=1'] },
      { op: 'openExternal', args: ['tel:0571-1234'] },
      { op: 'share', args: ['标题', 'http://m.test/wxonl/index.asp#a'] },
      { op: 'exec', args: ['SplashScreen', 'hide', []] },
      { op: 'exitApp', args: [] },
    ]);
    expect(shell.callsOf('share')).toHaveLength(1);
    shell.clearCalls();
    expect(shell.calls).toEqual([]);
  });

  it('holds device-ready handlers until fired, then runs later ones asynchronously', async () => {
    const shell = new FakeShell();
    const early = vi.fn();
    shell.onDeviceReady(early);
    // One microtask turn would be enough for a handler that was merely queued that way, so this
    // shows it is held back.
    await Promise.resolve();
    expect(early).not.toHaveBeenCalled();
    shell.fireDeviceReady();
    // The second firing must not run the handler again.
    shell.fireDeviceReady();
    expect(early).toHaveBeenCalledTimes(1);
    const late = vi.fn();
    shell.onDeviceReady(late);
    expect(late).not.toHaveBeenCalled();
    // A late handler has to run within one microtask turn, without a timer.
    await Promise.resolve();
    expect(late).toHaveBeenCalledTimes(1);
  });

  it('answers confirms when told, or at once with a set answer', async () => {
    const shell = new FakeShell();
    const first = shell.confirm('是否退出应用！', '退出应用', ['取消', '确定']);
    const second = shell.confirm('m', 't', ['取消', '确定']);
    expect(shell.pendingConfirms.map((c) => c.message)).toEqual(['是否退出应用！', 'm']);
    // Answers go to the oldest waiting confirm first: 2 settles the first and 0 the second. With
    // none left, a further answer throws.
    shell.answerConfirm(2);
    shell.answerConfirm(0);
    await expect(Promise.all([first, second])).resolves.toEqual([2, 0]);
    expect(() => shell.answerConfirm(1)).toThrow();

    // From here a confirm settles by itself, but it is still recorded.
    shell.confirmAnswer = 1;
    await expect(shell.confirm('m', 't', ['取消', '确定'])).resolves.toBe(1);
    expect(shell.callsOf('confirm').at(-1)?.args).toEqual(['m', 't', ['取消', '确定']]);
  });

  it('fires offline and back-key events to the registered listeners only', () => {
    const shell = new FakeShell();
    // The return value tells whether a listener was there to take the press.
    expect(shell.fireBackButton()).toBe(false);
    const back = vi.fn();
    const offline = vi.fn();
    const subs = [shell.onBackButton(back), shell.onOffline(offline)];
    expect(shell.fireBackButton()).toBe(true);
    shell.fireOffline();
    shell.fireOffline();
    expect(shell.backListenerCount).toBe(1);
    subs.forEach((s) => s.dispose());
    expect(shell.fireBackButton()).toBe(false);
    shell.fireOffline();
    expect([back.mock.calls.length, offline.mock.calls.length]).toEqual([1, 2]);
  });

  it('settles waiting position requests as the test says', async () => {
    const shell = new FakeShell();
    const a = shell.locate();
    const b = shell.locate();
    expect(shell.pendingLocates).toBe(2);
    // One call settles both waiting requests, so the later rejection concerns only c.
    shell.resolveLocate('30.1,120.2');
    await expect(Promise.all([a, b])).resolves.toEqual([{ add: '30.1,120.2' }, { add: '30.1,120.2' }]);
    const c = shell.locate();
    shell.rejectLocate(new Error('denied'));
    await expect(c).rejects.toThrow('denied');
    expect(shell.pendingLocates).toBe(0);
  });

  it('reports the identifier and connection the test sets, and scripted exec answers', async () => {
    const shell = new FakeShell({ uuid: 'dev-1', connection: '3g' });
    expect([shell.deviceId(), shell.connectionType()]).toEqual(['dev-1', '3g']);
    shell.uuid = 'anonymous';
    shell.connection = 'none';
    expect([shell.deviceId(), shell.connectionType()]).toEqual(['anonymous', 'none']);

    shell.answerExec('Svc', 'echo', (args) => args[0]);
    // A throw inside a scripted answer has to come out as a rejected promise.
    shell.answerExec('Svc', 'fail', () => {
      throw new Error('native failure');
    });
    await expect(shell.exec('Svc', 'echo', ['x'])).resolves.toBe('x');
    await expect(shell.exec('Svc', 'fail', [])).rejects.toThrow('native failure');
  });
});
