/*
 * Checks the load mask, dialling and the connection codes against a fake shell and a fake clock.
 * The helpers keep the shell and the one mask in module variables, so every test gets a new shell
 * through `initHelpers`, and the mask is taken down after it; otherwise a mask left up would still
 * stand in the next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeShell } from '../platform/shell/fake';
import {
  checkConnection,
  encodeTel,
  hide_mask,
  hide_mask1,
  initHelpers,
  maskShown,
  open_tel_link,
  show_mask,
} from './helpers';
import type { ConnectionType } from '../platform/shell/shell';

let shell: FakeShell;
beforeEach(() => {
  shell = new FakeShell();
  initHelpers(shell);
  vi.useFakeTimers();
});
afterEach(() => {
  hide_mask1();
  vi.useRealTimers();
});

const maskText = () => document.querySelector('.ui-mask')?.textContent ?? '';

describe('the load mask', () => {
  // Worked through: the timer set at 0 fires at 900. B goes up at 200, still stands at 200 + 699 =
  // 899, and goes at 900, after only 700 ms of its own.
  it('a pending timer removes whichever mask is up when it fires', () => {
    show_mask('A');
    hide_mask(900); // load A ends
    vi.advanceTimersByTime(200);
    show_mask('B'); // load B starts
    expect(maskText()).toContain('B');
    vi.advanceTimersByTime(699);
    expect(maskShown()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(maskShown()).toBe(false);
  });

  it('a tap hides it 800 ms later, and the load’s own later hide finds nothing to do', () => {
    show_mask('正在获取资讯列表……');
    (document.querySelector('.ui-mask') as HTMLElement).click();
    vi.advanceTimersByTime(799);
    expect(maskShown()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(maskShown()).toBe(false);
    hide_mask(500);
    vi.advanceTimersByTime(500);
    expect(maskShown()).toBe(false);
  });

  it('show replaces a shown mask: there is never more than one', () => {
    show_mask('一');
    show_mask('二');
    expect(document.querySelectorAll('dialog.ui-mask[open]')).toHaveLength(1);
    expect(maskText()).toContain('二');
  });
});

describe('open_tel_link', () => {
  it('does nothing for an empty number', async () => {
    await open_tel_link('');
    expect(shell.callsOf('confirm')).toHaveLength(0);
  });

  it.each([
    [2, ['tel:0573-8228 6688'.replace(' ', '%20')]],
    [1, []],
    [0, []],
  ])('button %i dials %j', async (button, dialled) => {
    // Not awaited yet: the promise stays open until the fake confirm is answered, so awaiting here
    // would hang. Buttons count from 1, and only 2, 确定, dials.
    const done = open_tel_link('0573-8228 6688');
    expect(shell.callsOf('confirm')[0].args.slice(0, 2)).toEqual(['是否拨打0573-8228 6688', '拨打电话']);
    shell.answerConfirm(button);
    await done;
    expect(shell.callsOf('openExternal').map((c) => c.args[0])).toEqual(dialled);
  });

  // Characters that could change how the address is read, such as `#`, `?`, `@` and `/`, are
  // encoded, while `;` and `=` stay.
  it.each([
    ['0573-82286688', '0573-82286688'],
    ['+86 573 1', '+86%20573%201'],
    ['110;ext=2#', '110;ext=2%23'],
    ['1?x=<a>', '1%3Fx=%3Ca%3E'],
    ['1@evil/x', '1%40evil%2Fx'],
  ])('encodes %s into the tel: address as %s', (number, encoded) => {
    expect(encodeTel(number)).toBe(encoded);
  });
});

describe('checkConnection', () => {
  it.each<[ConnectionType, string]>([
    ['unknown', 'none'],
    ['ethernet', 'none1'],
    ['wifi', 'wifi'],
    ['2g', '2g'],
    ['3g', '3g'],
    ['4g', '4g'],
    ['5g', '4g'],
    ['cell', 'none2'],
    ['none', 'none'],
  ])('%s gives %s', (type, code) => {
    // Replaces the shell connected in `beforeEach`, so that the helper sees this row's type.
    shell = new FakeShell({ connection: type });
    initHelpers(shell);
    expect(checkConnection()).toBe(code);
  });
});
