import { afterEach, describe, expect, it } from 'vitest';
import { Sheet } from './sheet';

function backdropTap(sheet: Sheet, y: number) {
  sheet.el.getBoundingClientRect = () => new DOMRect(0, 200, 360, 150);
  sheet.el.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 100, clientY: y }));
}

describe('Sheet', () => {
  afterEach(() => {
    document.body.textContent = '';
  });

  it('shows modally with its height, takes the focus and gives it back', () => {
    const opener = document.createElement('button');
    document.body.append(opener);
    opener.focus();
    const sheet = new Sheet({ height: 150, label: '筛选' });
    const confirm = document.createElement('button');
    sheet.content.append(confirm);
    expect(sheet.shown).toBe(false);

    sheet.show();
    expect(sheet.shown).toBe(true);
    expect(sheet.el.tagName).toBe('DIALOG');
    expect(sheet.el.hasAttribute('open')).toBe(true);
    expect(sheet.el.style.height).toBe('150px');
    expect(sheet.el.getAttribute('aria-label')).toBe('筛选');
    expect(sheet.el.contains(document.activeElement)).toBe(true);

    sheet.hide();
    expect(sheet.shown).toBe(false);
    expect(sheet.el.hasAttribute('open')).toBe(false);
    expect(document.activeElement).toBe(opener);
    sheet.destroy();
  });

  it('is not closed by Escape, nor by the browser closing it', () => {
    const sheet = new Sheet({ height: 200 });
    sheet.show();
    const cancel = new Event('cancel', { cancelable: true });
    sheet.el.dispatchEvent(cancel);
    expect(cancel.defaultPrevented).toBe(true);
    // A close the sheet did not ask for is undone.
    sheet.el.removeAttribute('open');
    sheet.el.dispatchEvent(new Event('close'));
    expect(sheet.el.hasAttribute('open')).toBe(true);
    expect(sheet.shown).toBe(true);
    sheet.destroy();
    expect(sheet.el.isConnected).toBe(false);
  });

  it.each([
    [false, 50, true],
    [true, 50, false],
    [true, 250, true],
  ])('closeOnBackdrop %j: a tap at y=%j leaves it shown: %j', (closeOnBackdrop, y, stays) => {
    const sheet = new Sheet({ height: 150, closeOnBackdrop });
    sheet.show();
    backdropTap(sheet, y);
    expect(sheet.shown).toBe(stays);
    sheet.destroy();
  });
});
