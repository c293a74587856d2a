/*
 * Drives a modal sheet with events made by hand and reads the outcome from
 * `document.activeElement`, from each event's `defaultPrevented` and from the dialog's `open`
 * attribute. The focus tests start from a button in the page, because the sheet hands the focus
 * back to what held it before `show()`. Tests destroy their own sheet, and the shared clean-up
 * then empties the body so that no button is left over for the next test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Sheet } from './sheet';
import { Mask } from './mask';

/**
 * The event bubbles so that a key pressed on a button reaches the sheet's listener on the dialog.
 * It is cancelable because callers read `defaultPrevented` from the returned event; without that
 * flag it would stay false.
 */
const key = (target: Element, k: string, shiftKey = false) => {
  const e = new KeyboardEvent('keydown', { key: k, shiftKey, bubbles: true, cancelable: true });
  target.dispatchEvent(e);
  return e;
};

/** A sheet with three buttons (the middle one disabled) opened from a button in the page. */
function opened() {
  const opener = document.createElement('button');
  document.body.append(opener);
  opener.focus();
  const sheet = new Sheet({ height: 150, label: '筛选' });
  const [a, off, b] = ['全部', '汽车', '确定'].map((text) => {
    const el = document.createElement('button');
    el.textContent = text;
    sheet.content.append(el);
    return el;
  });
  off.disabled = true;
  sheet.show();
  return { opener, sheet, a, b };
}

function backdropTap(sheet: Sheet, y: number) {
  // Fixes the panel's box at y 200 to 350, so the result does not depend on layout: y=50 lies
  // above the panel and y=250 within it.
  sheet.el.getBoundingClientRect = () => new DOMRect(0, 200, 360, 150);
  // Dispatched on the dialog itself, as a backdrop click is, so that only the coordinates can tell
  // inside from outside.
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

  // From the focused element, Tab or Shift+Tab: where the focus goes (a wrap is the sheet's, a step the browser's).
  it.each([
    ['b', false, 'a'],
    ['sheet', true, 'b'],
    ['a', true, 'b'],
    ['a', false, null],
  ] as const)('Tab from %s (shift %j) goes to %s inside the sheet', (from, shift, to) => {
    const { sheet, a, b } = opened();
    const els = { a, b, sheet: sheet.el };
    els[from].focus();
    const e = key(els[from], 'Tab', shift);
    // A synthetic Tab moves no focus by itself. In the `null` row the sheet must therefore leave
    // the event alone and the focus stays on `a`; in the others it prevents the default and moves
    // the focus itself.
    expect(e.defaultPrevented).toBe(to !== null);
    expect(document.activeElement).toBe(to ? els[to] : els[from]);
    sheet.destroy();
  });

  it('reports Escape as a cancel and claims it only while something listens; it stays shown', () => {
    const { sheet, a } = opened();
    const reachedPage: string[] = [];
    const onPage = (e: KeyboardEvent) => reachedPage.push(e.key);
    document.addEventListener('keydown', onPage);
    expect(key(a, 'Escape').defaultPrevented).toBe(false);
    let escapes = 0;
    const sub = sheet.onDidEscape(() => escapes++);
    expect(key(a, 'Escape').defaultPrevented).toBe(true);
    expect([escapes, sheet.shown]).toEqual([1, true]);
    sub.dispose();
    document.removeEventListener('keydown', onPage);
    // Two presses, one entry: the first found no listener and bubbled up to the document, the
    // second was stopped at the dialog.
    expect(reachedPage).toEqual(['Escape']);
    sheet.destroy();
  });

  it('a mask over the sheet gives the focus back into it; hidden under the mask, the sheet hands it to the page', () => {
    const { opener, sheet, b } = opened();
    const mask = new Mask();
    b.focus();
    mask.show('正在提交……');
    expect(document.activeElement).toBe(mask.el);
    mask.hide();
    // The focus returns to the very button that had it when the mask came up.
    expect(document.activeElement).toBe(b);

    mask.show('正在提交……');
    sheet.hide();
    // Hiding the sheet must not pull the focus out from under the mask. Once the mask goes too,
    // `b` is in a hidden sheet, so the focus falls back to the sheet's own opener.
    expect(document.activeElement).toBe(mask.el);
    mask.hide();
    expect(document.activeElement).toBe(opener);
    mask.destroy();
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
    // Together with the removed attribute, this imitates a dialog closed without a call to
    // `hide()`.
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
