/*
 * Checks that `unsafeStaticMarkup` joins a tagged literal with its values and draws the result,
 * and that it throws for a markup character in a value or for an array not made by a literal.
 * `isStaticMarkup` must go by class, not shape.
 */
import { describe, expect, it } from 'vitest';
import { isStaticMarkup, unsafeStaticMarkup } from './unsafe-static-markup';

describe('unsafeStaticMarkup', () => {
  it('draws the literal’s markup, its values in place', () => {
    const src = 'data:image/webp;base64,UklGR+/=';
    const logo = unsafeStaticMarkup`<img class="logo" src="${src}" width="${112}" alt="标志"><b>x</b>`;
    const box = document.createElement('div');
    box.textContent = 'before';
    logo.draw(box);
    const img = box.querySelector('img') as HTMLImageElement;
    expect([img.getAttribute('src'), img.getAttribute('width'), img.alt, box.textContent]).toEqual([
      src,
      '112',
      '标志',
      'x',
    ]);
  });

  it.each([
    ['a quote', 'a"onerror="x'],
    ['an angle bracket', '<script>x</script>'],
    ['an ampersand', 'a&b'],
    ['an apostrophe', "a'b"],
  ])('refuses a value holding %s', (_name, value) => {
    expect(() => unsafeStaticMarkup`<img src="${value}">`).toThrow('app literals only');
  });

  // Neither array is frozen, as a literal's strings array is. The second also carries `raw`, so
  // having that property is shown not to be enough.
  it.each([
    ['a strings array of its own', () => ['<b>x</b>']],
    ['one shaped like a literal’s', () => Object.assign(['<b>x</b>'], { raw: ['<b>x</b>'] })],
  ])('takes only a tagged literal, not %s', (_name, make) => {
    expect(() => unsafeStaticMarkup(make() as unknown as TemplateStringsArray)).toThrow('app literals only');
  });

  it('tells its own markup from an object shaped like it', () => {
    expect([isStaticMarkup(unsafeStaticMarkup`<b>x</b>`), isStaticMarkup({ markup: '<b>x</b>' })]).toEqual([
      true,
      false,
    ]);
  });
});
