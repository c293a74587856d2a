/*
 * Draws pictures with pictureFor and reads the label back out of the SVG text, so the checks see
 * what a viewer would get and not the function's inner values. One table of paths feeds two tests,
 * the first for the name and its place, the second for the fit. The last two tests compare
 * pictures with each other, for sizes and for colours.
 */
import { describe, expect, it } from 'vitest';
import { LABEL_ROOM, labelEms, PICTURE_HEIGHT, PICTURE_WIDTH, pictureFor } from './pictures';

/** The label's text, size and squeeze as drawn. */
function label(svg: string) {
  // The text group stops at the first "<", which works because pictureFor escapes that character
  // in names.
  const m = /<text ([^>]*)>([^<]*)<\/text>/.exec(svg);
  if (!m) throw new Error('no label');
  const attr = (name: string) => new RegExp(`\\b${name}="([^"]*)"`).exec(m[1])?.[1];
  return {
    text: m[2],
    size: Number(attr('font-size')),
    textLength: attr('textLength'),
    x: Number(attr('x')),
  };
}

describe('drawn pictures', () => {
  // [path, the label shown]
  const cases: Array<[string, string]> = [
    ['/site/UploadFiles/carousel/carousel-autoshow.jpg', 'carousel-autoshow'],
    ['/site/UploadFiles/carousel/carousel-weizhang.jpg', 'carousel-weizhang'],
    [`/site/UploadFiles/carpic/3001/${encodeURIComponent('宝马3系_外观_03')}.jpg`, '宝马3系_外观_03'],
    [
      `/site/UploadFiles/car/model/60001/${encodeURIComponent('速腾 2026款 1.4T 自动豪华型')}.jpg`,
      '速腾 2026款 1.4T 自动豪华型',
    ],
    ['/site/UploadFiles/news/2026/12/n10001_1.jpg', 'n10001_1'],
    ['/site/UploadFiles/x/a<b>&"c\'.png', 'a&lt;b&gt;&amp;&quot;c&#39;'],
    ['/site/UploadFiles/x/100%bad.jpg', '100%bad'],
    ['/site/UploadFiles/x/.jpg', 'pic'],
  ];

  it.each(cases)('%s shows its whole name, %s, in the middle', (path, shown) => {
    const svg = pictureFor(path);
    expect(svg).toMatch(new RegExp(`^<svg [^>]*width="${PICTURE_WIDTH}" height="${PICTURE_HEIGHT}"`));
    const l = label(svg);
    expect(l.text).toBe(shown);
    expect(l.x).toBe(PICTURE_WIDTH / 2);
    expect(svg).toContain('text-anchor="middle"');
  });

  it.each(cases)('%s fits its label into the middle square', (path) => {
    const l = label(pictureFor(path));
    // An entity such as &lt; is drawn as one narrow character, so it counts as 0.62 em and not
    // once per letter.
    const name = l.text.replace(/&[a-z0-9#]+;/g, 'x');
    // Either the label's widest estimate fits at its size, or it is drawn to the room's width.
    if (l.textLength === undefined) expect(labelEms(name) * l.size).toBeLessThanOrEqual(LABEL_ROOM);
    else expect(Number(l.textLength)).toBe(LABEL_ROOM);
    expect(LABEL_ROOM).toBeLessThan(PICTURE_HEIGHT);
  });

  it('draws long names smaller before it draws them narrower', () => {
    const sizes = ['ab', 'carousel-autoshow', '速腾 2026款 1.4T 自动豪华型', '很'.repeat(30)].map((n) =>
      label(pictureFor(`/site/UploadFiles/x/${encodeURIComponent(n)}.jpg`)),
    );
    expect(sizes.map((s) => s.size)).toEqual([...sizes.map((s) => s.size)].sort((a, b) => b - a));
    // At 208 wide, the four names take 1.24, 10.54, 14.82 and 30 em, which gives sizes 20, 19, 14
    // and 12. Only the last is still too wide, 360 against 208, and gets a textLength.
    expect(sizes.map((s) => s.textLength !== undefined)).toEqual([false, false, false, true]);
  });

  it('gives each file a colour of its own, the same each time', () => {
    const hue = (p: string) => /hsl\((\d+),/.exec(pictureFor(p))?.[1];
    expect(hue('/site/a.jpg')).toBe(hue('/site/a.jpg'));
    // Hues come from a hash modulo 360, so two paths can share one; this holds for the pair tested
    // here.
    expect(hue('/site/a.jpg')).not.toBe(hue('/site/b.jpg'));
  });
});
