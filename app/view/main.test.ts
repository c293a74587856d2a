/*
 * Builds the real home card and checks its module buttons from the outside, through the DOM and
 * the `onDidTapModule` event. Each test stores its card in the shared variable, and the hook after
 * each test destroys it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MainCard } from './main';

let card: MainCard | undefined;
// The optional call covers a test that failed before its card was assigned.
afterEach(() => {
  card?.destroy();
  card = undefined;
});

describe('the home card', () => {
  it('draws each module button with its own 40 px icon, inline and hidden from screen readers', () => {
    card = new MainCard();
    const buttons = [...card.el.querySelectorAll<HTMLButtonElement>('.home-module')];
    expect(buttons.map((b) => b.dataset.action)).toEqual([
      'news',
      'cars',
      'house',
      'travel',
      'weizhang',
      'tools',
    ]);
    const icons = buttons.map((b) => b.firstElementChild!);
    for (const icon of icons) {
      // Markup parsed without the SVG namespace would have the right tag name but would not draw
      // as a picture.
      expect(icon.namespaceURI).toBe('http://www.w3.org/2000/svg');
      expect(icon.localName).toBe('svg');
      expect([icon.getAttribute('width'), icon.getAttribute('height')]).toEqual(['40', '40']);
      expect(icon.getAttribute('aria-hidden')).toBe('true');
      // `moduleIcons` sets the size and `aria-hidden` but not the view box, so this value has to
      // come from the icon markup.
      expect(icon.getAttribute('viewBox')).toBe('0 0 48 48');
    }
    // Six different pictures, each with its drawing.
    const fills = icons.map((i) => i.querySelector('rect')?.getAttribute('fill'));
    // Icons without a filled `rect` would all yield undefined and collapse into one entry,
    // bringing the count below six.
    expect(new Set(fills).size).toBe(6);
    expect(card.el.querySelectorAll('.home-module img')).toHaveLength(0);
  });

  it('fires the tapped button’s action', () => {
    card = new MainCard();
    const seen: string[] = [];
    card.onDidTapModule((a) => seen.push(a));
    // The click starts on the icon and must bubble up to the button that holds the listener. SVG
    // elements have no `click()` method, so the event is dispatched by hand.
    card.el
      .querySelector<HTMLElement>('[data-action="weizhang"] svg')!
      .dispatchEvent(new MouseEvent('click', { bubbles: true }));
    card.el.querySelector<HTMLElement>('[data-action="tools"]')!.click();
    expect(seen).toEqual(['weizhang', 'tools']);
  });
});
