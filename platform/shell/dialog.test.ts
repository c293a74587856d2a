/*
 * Checks showDialog's keyboard handling by sending keys to whatever has the focus and reading back
 * the focus and the answer.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { showDialog } from './dialog';

/**
 * The dialog sees the key only while the focus is inside it.
 */
const key = (k: string, shiftKey = false) => {
  const e = new KeyboardEvent('keydown', { key: k, shiftKey, bubbles: true, cancelable: true });
  (document.activeElement ?? document.body).dispatchEvent(e);
  return e;
};
const focusedText = () => document.activeElement?.textContent;

afterEach(() => {
  document.body.replaceChildren();
});

describe('showDialog focus', () => {
  it('starts on the last button, keeps Tab and Shift+Tab on the buttons, and gives the focus back', async () => {
    const opener = document.createElement('button');
    document.body.append(opener);
    opener.focus();
    const answer = showDialog(document, {
      message: '是否退出应用！',
      title: '退出应用',
      buttons: ['取消', '确定'],
    });
    const seen = [focusedText()];
    // Focus starts at index 1 of 2: Tab goes to (1 + 1) % 2 = 0, and Shift+Tab also adds n - 1 =
    // 1, so the two labels alternate.
    for (const shift of [false, false, true, true, true]) {
      expect(key('Tab', shift).defaultPrevented).toBe(true);
      seen.push(focusedText());
    }
    expect(seen).toEqual(['确定', '取消', '确定', '取消', '确定', '取消']);

    const reachedPage: string[] = [];
    // Listens on the document, as the shell does for Escape; the dialog must stop the event before
    // it.
    const onPage = (e: KeyboardEvent) => reachedPage.push(e.key);
    document.addEventListener('keydown', onPage);
    key('Escape');
    document.removeEventListener('keydown', onPage);
    expect(await answer).toBe(0);
    expect(reachedPage).toEqual([]);
    expect(document.activeElement).toBe(opener);
    expect(document.querySelector('dialog')).toBeNull();
  });

  it('keeps a one-button alert on its button', async () => {
    const answer = showDialog(document, { message: '当前没有网络支持，不能正常浏览！', buttons: ['确定'] });
    // With one button the index is taken modulo 1, so both directions land on it again.
    key('Tab');
    key('Tab', true);
    expect(focusedText()).toBe('确定');
    (document.activeElement as HTMLElement).click();
    expect(await answer).toBe(1);
  });
});
