/*
 * Drives a ToggleRow through its DOM and checks that the buttons' `aria-pressed` state agrees with
 * `pressed`, and that `onDidPress` fires just for clicks that change the pressed button. The two
 * helpers query `row.el` afresh at each call, because `setLabels` replaces the button elements.
 * Fixed cases come first; a property test then mixes taps, presses and rebuilds at random.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ToggleRow } from './toggle-row';

const pressedLabels = (row: ToggleRow) =>
  [...row.el.querySelectorAll('button[aria-pressed="true"]')].map((b) => b.textContent);
const button = (row: ToggleRow, label: string) =>
  [...row.el.querySelectorAll('button')].find((b) => b.textContent === label) as HTMLButtonElement;

describe('ToggleRow', () => {
  // '没有这个' is not among the labels, so the row falls back to the last one, '全部' at index 2, as it
  // does for undefined.
  it.each([
    [undefined, '全部'],
    ['房产', '房产'],
    ['没有这个', '全部'],
  ])('starts with %j asked, pressing %j, without an event', (pressed, expected) => {
    const row = new ToggleRow({ name: 'lbclass', labels: ['汽车', '房产', '全部'], pressed });
    const events: string[] = [];
    row.onDidPress((l) => events.push(l));
    expect(row.pressed).toBe(expected);
    expect(pressedLabels(row)).toEqual([expected]);
    expect(events).toEqual([]);
    row.destroy();
  });

  it('fires for taps that press another button, not for a tap on the pressed one', () => {
    const row = new ToggleRow({
      name: 'picker',
      labels: ['车型', 'Quenlo4S店', '购车抵用券'],
      pressed: '车型',
    });
    const events: string[] = [];
    row.onDidPress((l) => events.push(l));
    button(row, '车型').click();
    button(row, '购车抵用券').click();
    // This button is already pressed, so the listener returns before firing and `events` keeps a
    // single entry.
    button(row, '购车抵用券').click();
    row.el.click(); // between the buttons
    expect(events).toEqual(['购车抵用券']);
    expect(pressedLabels(row)).toEqual(['购车抵用券']);
    row.destroy();
  });

  it('presses programmatically without an event, and rebuilds on setLabels', () => {
    const row = new ToggleRow({ name: 'lclass', labels: ['全部'] });
    const events: string[] = [];
    row.onDidPress((l) => events.push(l));
    // The click listener sits on the row element, so it still serves the buttons built here, as
    // the later click shows.
    row.setLabels(['Quenlo行情', '新车导购', '全部'], '全部');
    expect(row.labels).toEqual(['Quenlo行情', '新车导购', '全部']);
    expect(pressedLabels(row)).toEqual(['全部']);
    expect(row.press('新车导购')).toBe(true);
    expect(row.press('不在')).toBe(false);
    expect(row.pressed).toBe('新车导购');
    button(row, 'Quenlo行情').click();
    expect(events).toEqual(['Quenlo行情']);
    // The empty list is refused before the labels or buttons are touched, so the earlier pressed
    // button stays.
    expect(() => row.setLabels([])).toThrow();
    expect(pressedLabels(row)).toEqual(['Quenlo行情']);
    row.destroy();
  });

  it('keeps exactly one button pressed through any mix of taps, presses and rebuilds', () => {
    const label = fc.constantFrom('甲', '乙', '丙', '丁', '全部');
    // A tap number runs from 0 to 6 and wraps over the current buttons: with 3 buttons, 5 hits
    // index 2. The label lists hold at least one entry, since an empty one throws.
    const step = fc.oneof(
      fc.record({ tap: fc.nat(6) }),
      fc.record({ press: label }),
      fc.record({ labels: fc.uniqueArray(label, { minLength: 1, maxLength: 5 }), pressed: fc.option(label) }),
    );
    fc.assert(
      fc.property(fc.array(step, { maxLength: 25 }), (steps) => {
        const row = new ToggleRow({ name: 'r', labels: ['甲', '乙', '全部'] });
        try {
          let fired = 0;
          let expected = 0;
          row.onDidPress(() => fired++);
          for (const s of steps) {
            if ('tap' in s) {
              const buttons = row.el.querySelectorAll('button');
              const b = buttons[s.tap % buttons.length];
              // Read before the click, which would turn this button's state to true.
              if (b.getAttribute('aria-pressed') === 'false') expected++;
              b.click();
            } else if ('press' in s) {
              row.press(s.press);
            } else {
              row.setLabels(s.labels, s.pressed ?? undefined);
            }
            expect(pressedLabels(row)).toEqual([row.pressed]);
          }
          expect(fired).toBe(expected);
        } finally {
          row.destroy();
        }
      }),
    );
  });
});
