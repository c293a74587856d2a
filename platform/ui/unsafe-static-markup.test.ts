import { describe, expect, it } from 'vitest';
import { isStaticMarkup, unsafeStaticMarkup } from './unsafe-static-markup';

describe('unsafeStaticMarkup', () => {
  it('gives the literal’s markup as nodes, its values escaped as text', () => {
    const src = 'logo"a.webp';
    const alt = '<script>x</script>';
    const logo = unsafeStaticMarkup`<img class="logo" src="${src}" width="${112}" alt="${alt}"><b>${alt}</b>`;
    const box = document.createElement('div');
    box.append(logo.nodes());
    const img = box.querySelector('img') as HTMLImageElement;
    expect([
      img.getAttribute('src'),
      img.getAttribute('width'),
      img.alt,
      box.querySelector('b')?.textContent,
    ]).toEqual([src, '112', alt, alt]);
    expect(box.querySelectorAll('script')).toHaveLength(0);
    expect(box.children).toHaveLength(2);
  });

  it('gives new nodes of the page at every use', () => {
    const logo = unsafeStaticMarkup`<img alt="logo">`;
    const [a, b] = [logo.nodes(), logo.nodes()];
    expect(a.firstChild).not.toBe(b.firstChild);
    expect([a.ownerDocument, (a.firstChild as Element).outerHTML]).toEqual([document, '<img alt="logo">']);
  });

  it.each([
    ['a strings array of its own', () => ['<b>x</b>']],
    ['one shaped like a literal’s', () => Object.assign(['<b>x</b>'], { raw: ['<b>x</b>'] })],
  ])('takes only a tagged literal, not %s', (_name, make) => {
    expect(() => unsafeStaticMarkup(make() as unknown as TemplateStringsArray)).toThrow('tagged template');
  });

  it('tells its own markup from an object shaped like it', () => {
    expect([isStaticMarkup(unsafeStaticMarkup`<b>x</b>`), isStaticMarkup({ markup: '<b>x</b>' })]).toEqual([
      true,
      false,
    ]);
  });
});
