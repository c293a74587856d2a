/*
 * Drives real masks through the DOM and checks that the `shown` state, the `open` attribute, the
 * text, tap events and focus stay in step. Masks share module-level state, so each test destroys
 * the ones it made.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Mask } from './mask';

describe('Mask', () => {
  // Emptying the body removes elements only; the record of the current mask and the list of open
  // dialogs are cleared by hiding or destroying.
  afterEach(() => {
    document.body.textContent = '';
  });

  it('shows, replaces its text instead of stacking, and hides', () => {
    const mask = new Mask();
    expect(mask.shown).toBe(false);
    mask.show('正在获取资讯列表……');
    expect(mask.shown).toBe(true);
    expect(mask.el.isConnected).toBe(true);
    expect(mask.el.hasAttribute('open')).toBe(true);
    expect(mask.el.querySelector('[role="status"]')?.textContent).toBe('正在获取资讯列表……');

    mask.show('正在加载基本信息……');
    expect(document.querySelectorAll('.ui-mask[open]')).toHaveLength(1);
    expect(mask.text).toBe('正在加载基本信息……');

    mask.hide();
    expect(mask.shown).toBe(false);
    expect(mask.el.hasAttribute('open')).toBe(false);
    expect(mask.text).toBe('');
    mask.hide(); // hiding a hidden mask does nothing
    expect(mask.shown).toBe(false);
    mask.destroy();
  });

  it('reports taps only while shown', () => {
    const mask = new Mask();
    let taps = 0;
    mask.onDidTap(() => taps++);
    mask.show('正在提交数据，请稍后...');
    // The click bubbles from the text to the dialog's listener, so this and the direct click below
    // make 2.
    (mask.el.querySelector('.ui-mask-text') as HTMLElement).click();
    mask.el.click();
    expect(taps).toBe(2);
    mask.hide();
    mask.el.click();
    expect(taps).toBe(2);
    mask.destroy();
  });

  it('lets at most one mask be shown', () => {
    const a = new Mask();
    const b = new Mask();
    a.show('A');
    b.show('B');
    expect([a.shown, b.shown]).toEqual([false, true]);
    // Hiding `a` leaves its element in the document without `open`, hence the attribute in the
    // selector.
    expect(document.querySelectorAll('.ui-mask[open]')).toHaveLength(1);
    a.destroy();
    b.destroy();
    expect(document.querySelectorAll('.ui-mask')).toHaveLength(0);
  });

  it('refuses to be closed by Escape, and gives the focus back on hide', () => {
    const button = document.createElement('button');
    document.body.append(button);
    // Opening records the focused element as the return target; a focused body would be recorded
    // as null.
    button.focus();
    const mask = new Mask();
    mask.show('x');
    expect(mask.el.contains(document.activeElement)).toBe(true);
    // Without `cancelable`, `preventDefault()` would have no effect and `defaultPrevented` would
    // stay false.
    const cancel = new Event('cancel', { cancelable: true });
    mask.el.dispatchEvent(cancel);
    expect(cancel.defaultPrevented).toBe(true);
    expect(mask.shown).toBe(true);
    mask.hide();
    expect(document.activeElement).toBe(button);
    mask.destroy();
  });
});
