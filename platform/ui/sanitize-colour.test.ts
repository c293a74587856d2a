/*
 * Checks the colour arithmetic of readableOn and the two colour parsers on known values, then the
 * same rules end to end through sanitizeHtml. The first group recomputes contrast and hue from the
 * result instead of comparing it with stored colours, so it accepts whichever shade is found as
 * long as one step less would fall short. The last group compares serialised markup, where a
 * changed style comes back as rgb(...) and a changed font attribute as six hex digits.
 */
import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from './sanitize';
import {
  contrast,
  MIN_CONTRAST,
  parseCssColour,
  parseLegacyColour,
  readableOn,
  WHITE,
  type Rgb,
} from './sanitize-colour';

/** Hue and saturation in HSV, which a shade (a mix with black) keeps. */
function hue([r, g, b]: Rgb): [number, number] {
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const d = max - min;
  if (d === 0) return [0, 0];
  // Adding 6 before the remainder keeps the angle from going negative where red leads and blue
  // exceeds green. For orange, 255, 165, 0, the sum is 165 / 255 = 0.65, so the hue is about 39
  // degrees and the saturation 1. Greys have returned above, where d would divide by zero.
  const h = max === r ? ((g - b) / d + 6) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return [h * 60, d / max];
}

const PAGE: Rgb = [242, 244, 247];
const BLACK: Rgb = [0, 0, 0];

describe('readableOn', () => {
  it.each<[string, Rgb, Rgb]>([
    ["the editor line's grey on white", [153, 153, 153], WHITE],
    ["the violation notes' grey on white", [136, 136, 136], WHITE],
    ['red on white', [255, 0, 0], WHITE],
    ['orange on white', [255, 165, 0], WHITE],
    ['light blue on the page grey', [102, 170, 238], PAGE],
    ['yellow on white', [255, 255, 0], WHITE],
    ['white on white', WHITE, WHITE],
    ['dark blue on black (lightened)', [0, 0, 139], BLACK],
    ['grey on dark grey (lightened)', [90, 90, 90], [40, 40, 40]],
  ])('%s reaches 4.5:1 by the least change, keeping its hue', (_, colour, background) => {
    const readable = readableOn(colour, background);
    expect(contrast(readable, background)).toBeGreaterThanOrEqual(MIN_CONTRAST);
    // One step less of the change would not reach it: each channel back toward the colour by one.
    const back = readable.map((c, i) => c + Math.sign(colour[i] - c)) as unknown as Rgb;
    // Mixing moves channels in proportion to their distance from the target, so one unit back on
    // each is only roughly one step less; the margin of 0.05 takes up that and the rounding.
    expect(contrast(back, background)).toBeLessThan(MIN_CONTRAST + 0.05);
    // Mixing with white lowers the saturation, so the blue lightened on BLACK is left out; the
    // comparison is by identity, and a row needs this very constant to be skipped. The grey
    // lightened on dark grey stays in, as hue gives 0, 0 for it before and after.
    if (background !== BLACK && luminance(colour) > 0) {
      const [h, s] = hue(colour);
      const [h2, s2] = hue(readable);
      expect(Math.abs(h2 - h)).toBeLessThan(2);
      expect(Math.abs(s2 - s)).toBeLessThan(0.02);
    }
  });

  it.each<[string, Rgb, Rgb]>([
    ['black on white', BLACK, WHITE],
    ['the app text grey on white', [34, 34, 34], WHITE],
    ['dark red on the page grey', [204, 0, 0], PAGE],
    ['white on navy', WHITE, [0, 0, 128]],
  ])('%s already reads and stays as it is', (_, colour, background) => {
    // Identity and not equality, because readableCssColour and readableLegacyColour tell an
    // unchanged colour by === and keep the author's spelling on that basis.
    expect(readableOn(colour, background)).toBe(colour);
  });
});

function luminance(rgb: Rgb): number {
  return contrast(rgb, BLACK);
}

describe('colour values', () => {
  it.each([
    ['rgb(153, 153, 153)', [153, 153, 153], 1],
    ['rgba(0, 0, 0, 0.5)', [0, 0, 0], 0.5],
    ['Red', [255, 0, 0], 1],
    ['#999', [153, 153, 153], 1],
    ['#88aa00', [136, 170, 0], 1],
  ])('style value %s', (value, rgb, alpha) => {
    expect(parseCssColour(value)).toEqual({ rgb, alpha });
  });

  it.each(['transparent', 'currentcolor', 'inherit', 'hsl(0 0% 50%)', ''])(
    'style value %j is left alone',
    (value) => {
      expect(parseCssColour(value)).toBeUndefined();
    },
  );

  it.each([
    ['#888888', [136, 136, 136]],
    ['888888', [136, 136, 136]],
    ['#999', [153, 153, 153]],
    ['  gray ', [128, 128, 128]],
    ['chucknorris', [192, 0, 0]],
    ['#1234567890abcdef', [18, 120, 205]],
    ['red', [255, 0, 0]],
  ])('attribute value %j', (value, rgb) => {
    // For "chucknorris" the letters that are not hex digits become 0, giving c00c0000000; one more
    // 0 makes 12 characters, split into c00c, 0000 and 0000. The first part does not start with 0,
    // so each is cut to its first two digits: c0, 00, 00, which is 192, 0, 0.
    expect(parseLegacyColour(value)).toEqual(rgb);
  });

  it.each(['', '  ', 'transparent'])('attribute value %j gives no colour', (value) => {
    expect(parseLegacyColour(value)).toBeUndefined();
  });
});

describe('colours in server HTML', () => {
  const shown = (html: string, background?: Rgb) => {
    const box = document.createElement('div');
    box.append(sanitizeHtml(html, { background }));
    return box.innerHTML;
  };

  it.each([
    [
      'a light grey style',
      '<p style="color:#999">（编辑：王）</p>',
      '<p style="color: rgb(118, 118, 118);">（编辑：王）</p>',
    ],
    ['a light grey font', '<font color=#888888>注</font>', '<font color="#767676">注</font>'],
    ['a colour word', '<font color="red">注</font>', '<font color="#ee0000">注</font>'],
    ['a readable colour kept as written', '<font color="#c00">注</font>', '<font color="#c00">注</font>'],
    [
      'a readable style kept',
      '<span style="color: maroon">注</span>',
      '<span style="color: maroon;">注</span>',
    ],
    [
      'measured on a cell of its own colour',
      '<table><tr><td bgcolor="#000000"><font color="#cccccc">暗底</font></td></tr></table>',
      '<table><tbody><tr><td bgcolor="#000000"><font color="#cccccc">暗底</font></td></tr></tbody></table>',
    ],
    [
      'darkened on a light cell',
      '<p style="background-color:#ffff00"><span style="color:#aaaa00">黄底</span></p>',
      '<p style="background-color: rgb(255, 255, 0);"><span style="color: rgb(117, 117, 0);">黄底</span></p>',
    ],
    [
      'a colour that is not one left alone',
      '<span style="color: currentcolor">注</span>',
      '<span style="color: currentcolor;">注</span>',
    ],
  ])('%s', (_, html, out) => {
    expect(shown(html)).toBe(out);
  });

  it('measures against the background it is told', () => {
    // #767676 reads on white (4.54:1), not on the page grey (4.1:1).
    const onWhite = shown('<font color="#767676">注</font>');
    const onPage = shown('<font color="#767676">注</font>', PAGE);
    expect(onWhite).toBe('<font color="#767676">注</font>');
    // The value reads on white and comes back as written there, so a difference here is due to the
    // background option.
    expect(onPage).not.toBe(onWhite);
    const colour = parseLegacyColour(/color="([^"]+)"/.exec(onPage)?.[1] ?? '') as Rgb;
    expect(contrast(colour, PAGE)).toBeGreaterThanOrEqual(MIN_CONTRAST);
  });
});
