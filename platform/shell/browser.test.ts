/*
 * Drives BrowserShell from outside: through the DOM it builds, the events it listens for and the
 * browser objects it calls. The dialog, back-key and device-id cases run on the global window,
 * while the connection, share and locate cases pass a made-up window around the real document. The
 * page body, local storage and address are reset between cases, but a shell's own listeners on
 * window and document stay, since BrowserShell never takes them off. Cases that register a back
 * listener therefore dispose it, because a shell without one lets Escape and back navigation pass.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserShell, COPIED_TEXT, UUID_STORAGE_KEY } from './browser';
import { EXITED_TEXT } from './dialog';
import type { ConnectionType } from './shell';

/**
 * Waits on a timer, not just a promise, so that pending promise callbacks and zero timers queued
 * earlier have run by the time it resolves.
 */
const tick = (ms = 0) => new Promise((r) => setTimeout(r, ms));

/**
 * May be called straight after `confirm` or `alert`, without waiting: showDialog appends the
 * element before it returns its promise. A closed dialog is removed from the document, so it can't
 * be found here.
 */
function openDialog(): HTMLDialogElement {
  const dialog = document.querySelector<HTMLDialogElement>('dialog.shell-dialog');
  if (!dialog) throw new Error('no dialog is open');
  return dialog;
}

function press(text: string): void {
  const button = [...openDialog().querySelectorAll('button')].find((b) => b.textContent === text);
  if (!button) throw new Error(`no button "${text}"`);
  button.click();
}

/**
 * `bubbles` lets the event reach the shell's listener on the document, and `cancelable` lets
 * `defaultPrevented` on the returned event tell whether someone claimed the key.
 */
function escape(target: EventTarget): KeyboardEvent {
  const e = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
  target.dispatchEvent(e);
  return e;
}

/** A window whose navigator the test makes up, around the real document. */
function windowWith(navigator: object): Window {
  // The constructor registers popstate on the window, which is a no-op here, and keydown on the
  // real document. History, local storage and timers are absent, so cases that need those must use
  // the global window.
  return { addEventListener() {}, document, navigator, location: window.location } as unknown as Window;
}

beforeEach(() => {
  // A dialog left over from an earlier case would make the shell ignore Escape, and a leftover
  // toast would spoil the share checks.
  document.body.replaceChildren();
});

afterEach(() => {
  localStorage.clear();
  // Replaces the current entry instead of adding one; this drops both a `uuid` query and the state
  // of a back-trap entry.
  history.replaceState(null, '', '/');
});

describe('BrowserShell dialogs', () => {
  // Label, action, expected answer. Button indexes 0 and 1 give the answers 1 and 2, which leaves
  // 0 free for dismissal.
  const answers: Array<[string, (d: HTMLDialogElement) => void, number]> = [
    ['确定 is button 2', () => press('确定'), 2],
    ['取消 is button 1', () => press('取消'), 1],
    ['Escape dismisses with 0', (d) => escape(d), 0],
  ];
  it.each(answers)('confirm: %s', async (_label, act, expected) => {
    const shell = new BrowserShell();
    const before = document.createElement('button');
    document.body.append(before);
    // showDialog remembers the focused element when it opens; without this there would be nothing
    // to check the return of focus against.
    before.focus();

    const answer = shell.confirm('是否退出应用！', '退出应用', ['取消', '确定']);
    const dialog = openDialog();
    expect(dialog.hasAttribute('open')).toBe(true);
    expect(dialog.querySelector('h2')?.textContent).toBe('退出应用');
    expect(dialog.querySelector('p')?.textContent).toBe('是否退出应用！');
    expect([...dialog.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['取消', '确定']);
    expect(document.activeElement?.textContent).toBe('确定');

    act(dialog);
    // The dialog is removed and the focus restored before the promise resolves, so both checks
    // below can follow without a wait.
    await expect(answer).resolves.toBe(expected);
    expect(document.querySelector('dialog')).toBeNull();
    expect(document.activeElement).toBe(before);
  });

  it('alert shows the message with one 确定 button and resolves when it is closed', async () => {
    const shell = new BrowserShell();
    let closed = false;
    const done = shell.alert('当前没有网络支持，不能正常浏览！').then(() => (closed = true));
    const dialog = openDialog();
    expect(dialog.querySelector('h2')).toBeNull();
    expect(dialog.textContent).toBe('当前没有网络支持，不能正常浏览！确定');
    // Gives a promise that resolved too early the time to set the flag; checked at once, it would
    // be false either way.
    await tick();
    expect(closed).toBe(false);
    press('确定');
    await done;
    expect(closed).toBe(true);
  });

  it('renders message text as text, never as markup', async () => {
    const shell = new BrowserShell();
    const answer = shell.confirm('<img src=x onerror=alert(1)>', '<b>t</b>', ['取消', '确定']);
    // One query covers title and message: parsing either as HTML would create a `b` or an `img`
    // element.
    expect(openDialog().querySelector('img, b')).toBeNull();
    expect(openDialog().querySelector('p')?.textContent).toBe('<img src=x onerror=alert(1)>');
    press('取消');
    await answer;
  });
});

describe('BrowserShell back key', () => {
  it('turns Escape into a back-key press only while a listener is registered and no dialog is open', async () => {
    const shell = new BrowserShell();
    const pressed = vi.fn();
    expect(escape(document.body).defaultPrevented).toBe(false);

    const sub = shell.onBackButton(pressed);
    expect(escape(document.body).defaultPrevented).toBe(true);
    expect(pressed).toHaveBeenCalledTimes(1);

    const answer = shell.confirm('m', 't', ['取消', '确定']);
    // Sent to the dialog, from where it would bubble to the document. The dialog stops it there,
    // so the count stays at 1.
    escape(openDialog());
    await expect(answer).resolves.toBe(0);
    expect(pressed).toHaveBeenCalledTimes(1);

    sub.dispose();
    escape(document.body);
    expect(pressed).toHaveBeenCalledTimes(1);
  });

  it("keeps a history entry on top, so that the browser's back comes as a back-key press", async () => {
    const shell = new BrowserShell();
    // Compared relative to this value, because entries pushed by earlier cases remain in the
    // history.
    const start = history.length;
    const pressed = vi.fn();
    const sub = shell.onBackButton(pressed);
    expect(history.length).toBe(start + 1);

    // Each round goes back from the trap entry to the one below, whose state is null; the shell
    // then pushes the trap again before it calls the listener. The second round passes only if
    // that push happened.
    for (let i = 1; i <= 2; i++) {
      history.back();
      // `history.back()` returns before the navigation is done, and popstate arrives later.
      await vi.waitFor(() => expect(pressed).toHaveBeenCalledTimes(i));
      // Pushed again: the next back press comes to the app as well.
      expect((history.state as Record<string, unknown> | null)?.quenloBackTrap).toBe(true);
    }
    sub.dispose();
  });

  it('exit shows the exit screen and lets the back key go', () => {
    const shell = new BrowserShell();
    const pressed = vi.fn();
    const sub = shell.onBackButton(pressed);
    shell.exitApp();
    expect(document.querySelector('.shell-exited')?.textContent).toBe(EXITED_TEXT);
    escape(document.body);
    expect(pressed).not.toHaveBeenCalled();
    sub.dispose();
  });
});

describe('BrowserShell device', () => {
  // Label, address, stored value, expected identifier. In the last row `uuid` is an empty string,
  // which counts as not given, so the lookup goes on to storage and ends at the default.
  const ids: Array<[string, string, string | null, string]> = [
    ['nothing given', '/', null, 'anonymous'],
    ['local storage', '/', 'dev-42', 'dev-42'],
    ['the query parameter, before local storage', '/?uuid=abc-1', 'dev-42', 'abc-1'],
    ['an empty query parameter', '/?uuid=', null, 'anonymous'],
  ];
  it.each(ids)('deviceId from %s', (_label, address, stored, expected) => {
    history.replaceState(null, '', address);
    // Null has to skip the call, since `setItem` would store it as the text "null".
    if (stored !== null) localStorage.setItem(UUID_STORAGE_KEY, stored);
    expect(new BrowserShell().deviceId()).toBe(expected);
  });

  // The rows pin the precedence: offline beats a reported wifi, and wifi beats its effective type
  // 4g. The effective type decides only for cellular or when no type is reported, so bluetooth
  // stays unknown.
  const connections: Array<[string, object, ConnectionType]> = [
    ['wifi', { onLine: true, connection: { type: 'wifi', effectiveType: '4g' } }, 'wifi'],
    ['ethernet', { onLine: true, connection: { type: 'ethernet' } }, 'ethernet'],
    [
      'cellular with its generation',
      { onLine: true, connection: { type: 'cellular', effectiveType: '3g' } },
      '3g',
    ],
    ['cellular, slow 2g', { onLine: true, connection: { type: 'cellular', effectiveType: 'slow-2g' } }, '2g'],
    ['cellular without generation', { onLine: true, connection: { type: 'cellular' } }, 'cell'],
    ['only the effective type', { onLine: true, connection: { effectiveType: '4g' } }, '4g'],
    ['bluetooth', { onLine: true, connection: { type: 'bluetooth' } }, 'unknown'],
    ['no API', { onLine: true }, 'unknown'],
    ['offline', { onLine: false, connection: { type: 'wifi' } }, 'none'],
  ];
  it.each(connections)('connectionType: %s', (_label, navigator, expected) => {
    expect(new BrowserShell(windowWith(navigator)).connectionType()).toBe(expected);
  });

  it('runs device-ready handlers once the document is parsed, asynchronously', async () => {
    const ready = vi.fn();
    new BrowserShell().onDeviceReady(ready);
    expect(ready).not.toHaveBeenCalled();
    // The handler waits in a zero timer set before this one, so it has run when the tick ends.
    await tick();
    expect(ready).toHaveBeenCalledTimes(1);
  });

  it('reports each offline event until disposed', () => {
    const offline = vi.fn();
    const sub = new BrowserShell().onOffline(offline);
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    window.dispatchEvent(new Event('offline'));
    sub.dispose();
    window.dispatchEvent(new Event('offline'));
    // Two of the four events count: "online" is not listened for, and the last "offline" comes
    // after the disposal.
    expect(offline).toHaveBeenCalledTimes(2);
  });

  it('opens addresses in a new window', () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    const shell = new BrowserShell();
    shell.openInAppBrowser('https://example.test/a');
    shell.openExternal('tel:0571-8888');
    expect(open.mock.calls).toEqual([
      ['https://example.test/a', '_blank', 'noopener'],
      ['tel:0571-8888', '_blank', 'noopener'],
    ]);
  });

  it('has no native services', async () => {
    await expect(new BrowserShell().exec('SplashScreen', 'hide', [])).rejects.toThrow();
  });
});

describe('BrowserShell share', () => {
  it('uses the Web Share API when present', async () => {
    const share = vi.fn(() => Promise.resolve());
    new BrowserShell(windowWith({ share })).share('古镇', 'http://m.test/wxonl/index.asp#news');
    await tick();
    expect(share).toHaveBeenCalledWith({ title: '古镇', url: 'http://m.test/wxonl/index.asp#news' });
    expect(document.querySelector('.shell-toast')).toBeNull();
  });

  // Each object is spread into a navigator that has a clipboard. The second one's error has the
  // name "Error", not "AbortError", so it leads to copying.
  const copies: Array<[string, object]> = [
    ['without the Web Share API', {}],
    ['when sharing fails', { share: () => Promise.reject(new Error('NotAllowed')) }],
  ];
  it.each(copies)('copies the address and says so %s', async (_label, extra) => {
    const writeText = vi.fn(() => Promise.resolve());
    new BrowserShell(windowWith({ clipboard: { writeText }, ...extra })).share('t', 'http://m.test/x');
    await vi.waitFor(() => expect(document.querySelector('.shell-toast')?.textContent).toBe(COPIED_TEXT));
    expect(writeText).toHaveBeenCalledWith('http://m.test/x');
  });

  it('does nothing more when the user closes the share sheet', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    // The second argument of DOMException is its name, the only part of the error the shell looks
    // at.
    const share = () => Promise.reject(new DOMException('closed', 'AbortError'));
    new BrowserShell(windowWith({ share, clipboard: { writeText } })).share('t', 'u');
    await tick();
    expect(writeText).not.toHaveBeenCalled();
  });

  it('never throws when nothing can copy', async () => {
    const writeText = () => Promise.reject(new Error('denied'));
    expect(() => new BrowserShell(windowWith({ clipboard: { writeText } })).share('t', 'u')).not.toThrow();
    await tick();
    // The toast follows only a successful copy. Here the clipboard rejects, and the text-area
    // fallback reports false where `execCommand` is missing or refuses.
    expect(document.querySelector('.shell-toast')).toBeNull();
  });
});

describe('BrowserShell locate', () => {
  it('answers latitude first with 6 decimals', async () => {
    // The seventh decimal rounds 30.1234567 up to 30.123457, and 120.5 is padded with zeros to six
    // decimals.
    const geolocation = {
      getCurrentPosition: (ok: PositionCallback) =>
        ok({ coords: { latitude: 30.1234567, longitude: 120.5 } } as GeolocationPosition),
    };
    await expect(new BrowserShell(windowWith({ geolocation })).locate()).resolves.toEqual({
      add: '30.123457,120.500000',
    });
  });

  it('rejects on denial and without the API', async () => {
    const geolocation = {
      getCurrentPosition: (_ok: PositionCallback, fail: PositionErrorCallback) =>
        fail({ code: 1, message: 'denied' } as GeolocationPositionError),
    };
    // The shell wraps the position error's message in an Error of its own, which is what the match
    // on "denied" sees.
    await expect(new BrowserShell(windowWith({ geolocation })).locate()).rejects.toThrow('denied');
    await expect(new BrowserShell(windowWith({})).locate()).rejects.toThrow();
  });
});
