/**
 * Text colours of server HTML made readable: a colour whose contrast with the
 * background it is shown on is under 4.5:1 (the portal's editors like light
 * greys, "#999" is 2.8:1 on white) becomes the nearest shade of itself that
 * reaches it: the same hue, mixed with black (with white on a dark
 * background) no more than needed.
 *
 * Colours are read as the style parser writes them ("rgb(153, 153, 153)",
 * "rgba(...)", a keyword) and as old `color` attributes hold them ("#999999",
 * "999999", "red"), by the HTML rules for those.
 */

/** The contrast that text must reach with its background. */
export const MIN_CONTRAST = 4.5;

/** Red, green and blue, 0 to 255. */
export type Rgb = readonly [number, number, number];

export const WHITE: Rgb = [255, 255, 255];

/** The CSS colour keywords, each with its six hex digits. */
const NAMED = new Map<string, string>(
  (
    'aliceblue:f0f8ff antiquewhite:faebd7 aqua:00ffff aquamarine:7fffd4 azure:f0ffff beige:f5f5dc ' +
    'bisque:ffe4c4 black:000000 blanchedalmond:ffebcd blue:0000ff blueviolet:8a2be2 brown:a52a2a ' +
    'burlywood:deb887 cadetblue:5f9ea0 chartreuse:7fff00 chocolate:d2691e coral:ff7f50 ' +
    'cornflowerblue:6495ed cornsilk:fff8dc crimson:dc143c cyan:00ffff darkblue:00008b darkcyan:008b8b ' +
    'darkgoldenrod:b8860b darkgray:a9a9a9 darkgreen:006400 darkgrey:a9a9a9 darkkhaki:bdb76b ' +
    'darkmagenta:8b008b darkolivegreen:556b2f darkorange:ff8c00 darkorchid:9932cc darkred:8b0000 ' +
    'darksalmon:e9967a darkseagreen:8fbc8f darkslateblue:483d8b darkslategray:2f4f4f ' +
    'darkslategrey:2f4f4f darkturquoise:00ced1 darkviolet:9400d3 deeppink:ff1493 deepskyblue:00bfff ' +
    'dimgray:696969 dimgrey:696969 dodgerblue:1e90ff firebrick:b22222 floralwhite:fffaf0 ' +
    'forestgreen:228b22 fuchsia:ff00ff gainsboro:dcdcdc ghostwhite:f8f8ff gold:ffd700 ' +
    'goldenrod:daa520 gray:808080 green:008000 greenyellow:adff2f grey:808080 honeydew:f0fff0 ' +
    'hotpink:ff69b4 indianred:cd5c5c indigo:4b0082 ivory:fffff0 khaki:f0e68c lavender:e6e6fa ' +
    'lavenderblush:fff0f5 lawngreen:7cfc00 lemonchiffon:fffacd lightblue:add8e6 lightcoral:f08080 ' +
    'lightcyan:e0ffff lightgoldenrodyellow:fafad2 lightgray:d3d3d3 lightgreen:90ee90 ' +
    'lightgrey:d3d3d3 lightpink:ffb6c1 lightsalmon:ffa07a lightseagreen:20b2aa lightskyblue:87cefa ' +
    'lightslategray:778899 lightslategrey:778899 lightsteelblue:b0c4de lightyellow:ffffe0 lime:00ff00 ' +
    'limegreen:32cd32 linen:faf0e6 magenta:ff00ff maroon:800000 mediumaquamarine:66cdaa ' +
    'mediumblue:0000cd mediumorchid:ba55d3 mediumpurple:9370db mediumseagreen:3cb371 ' +
    'mediumslateblue:7b68ee mediumspringgreen:00fa9a mediumturquoise:48d1cc mediumvioletred:c71585 ' +
    'midnightblue:191970 mintcream:f5fffa mistyrose:ffe4e1 moccasin:ffe4b5 navajowhite:ffdead ' +
    'navy:000080 oldlace:fdf5e6 olive:808000 olivedrab:6b8e23 orange:ffa500 orangered:ff4500 ' +
    'orchid:da70d6 palegoldenrod:eee8aa palegreen:98fb98 paleturquoise:afeeee palevioletred:db7093 ' +
    'papayawhip:ffefd5 peachpuff:ffdab9 peru:cd853f pink:ffc0cb plum:dda0dd powderblue:b0e0e6 ' +
    'purple:800080 rebeccapurple:663399 red:ff0000 rosybrown:bc8f8f royalblue:4169e1 ' +
    'saddlebrown:8b4513 salmon:fa8072 sandybrown:f4a460 seagreen:2e8b57 seashell:fff5ee sienna:a0522d ' +
    'silver:c0c0c0 skyblue:87ceeb slateblue:6a5acd slategray:708090 slategrey:708090 snow:fffafa ' +
    'springgreen:00ff7f steelblue:4682b4 tan:d2b48c teal:008080 thistle:d8bfd8 tomato:ff6347 ' +
    'turquoise:40e0d0 violet:ee82ee wheat:f5deb3 white:ffffff whitesmoke:f5f5f5 yellow:ffff00 ' +
    'yellowgreen:9acd32'
  )
    .split(' ')
    .map((pair) => pair.split(':') as [string, string]),
);

const hex = (six: string): Rgb => [0, 2, 4].map((i) => parseInt(six.slice(i, i + 2), 16)) as unknown as Rgb;

/** A colour and how opaque it is (0 to 1). */
interface Colour {
  rgb: Rgb;
  alpha: number;
}

const RGB_FUNCTION = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/;

/**
 * A colour as the style parser writes it: "rgb(r, g, b)", "rgba(r, g, b, a)",
 * a keyword or "#" and hex digits. Undefined for anything else ("transparent",
 * "currentcolor", system colours), which is then left as it is.
 */
export function parseCssColour(value: string): Colour | undefined {
  const v = value.trim().toLowerCase();
  const m = RGB_FUNCTION.exec(v);
  if (m) {
    const channel = (s: string) => Math.max(0, Math.min(255, Math.round(Number(s))));
    const alpha = m[4] === undefined ? 1 : Math.max(0, Math.min(1, Number(m[4])));
    return { rgb: [channel(m[1]), channel(m[2]), channel(m[3])], alpha };
  }
  const named = NAMED.get(v);
  if (named) return { rgb: hex(named), alpha: 1 };
  if (/^#[\da-f]{6}$/.test(v)) return { rgb: hex(v.slice(1)), alpha: 1 };
  if (/^#[\da-f]{3}$/.test(v)) return { rgb: hex(v.replace(/[\da-f]/g, '$&$&').slice(1)), alpha: 1 };
  return undefined;
}

/**
 * A `color` or `bgcolor` attribute as the HTML parser of old attributes reads
 * it ("rules for parsing a legacy colour value"): a keyword, "#rgb", or any
 * text, whose characters other than hex digits count as "0", split into three
 * channels. Undefined where the browser uses no colour either.
 */
export function parseLegacyColour(value: string): Rgb | undefined {
  let v = value.trim();
  if (v === '' || /^transparent$/i.test(v)) return undefined;
  const named = NAMED.get(v.toLowerCase());
  if (named) return hex(named);
  if (/^#[\da-f]{3}$/i.test(v)) return hex(v.replace(/[\da-f]/gi, '$&$&').slice(1));
  // Characters beyond the Basic Multilingual Plane count as two zeros.
  v = v.replace(/[\ud800-\udbff][\udc00-\udfff]/g, '00').slice(0, 128);
  if (v.startsWith('#')) v = v.slice(1);
  v = v.replace(/[^\da-f]/gi, '0');
  while (v.length === 0 || v.length % 3 !== 0) v += '0';
  const third = v.length / 3;
  let parts = [0, 1, 2].map((i) => v.slice(i * third, (i + 1) * third));
  if (third > 8) parts = parts.map((p) => p.slice(third - 8));
  let length = parts[0].length;
  while (length > 2 && parts.every((p) => p.startsWith('0'))) {
    parts = parts.map((p) => p.slice(1));
    length--;
  }
  if (length > 2) parts = parts.map((p) => p.slice(0, 2));
  return parts.map((p) => parseInt(p, 16)) as unknown as Rgb;
}

const linear = (c: number) => {
  const s = c / 255;
  return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
};

/** The relative luminance, 0 (black) to 1 (white). */
export function luminance([r, g, b]: Rgb): number {
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** The contrast ratio of two colours, 1 to 21. */
export function contrast(a: Rgb, b: Rgb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** `colour` over `background` at `alpha`. */
function over({ rgb, alpha }: Colour, background: Rgb): Rgb {
  return rgb.map((c, i) => Math.round(c * alpha + background[i] * (1 - alpha))) as unknown as Rgb;
}

/** `colour` mixed with `toward` by `t` (0: itself, 1: `toward`). */
function mix(colour: Rgb, toward: Rgb, t: number): Rgb {
  return colour.map((c, i) => Math.round(c + (toward[i] - c) * t)) as unknown as Rgb;
}

/**
 * The colour itself where it reaches MIN_CONTRAST with `background`;
 * otherwise the least mix of it with black (with white, on a background where
 * white reads better than black) that does. The hue stays.
 */
export function readableOn(colour: Rgb, background: Rgb): Rgb {
  if (contrast(colour, background) >= MIN_CONTRAST) return colour;
  const toward: Rgb = contrast([0, 0, 0], background) >= contrast(WHITE, background) ? [0, 0, 0] : WHITE;
  // The contrast grows with the mix: the smallest mix that reaches it, to 1/1024.
  let lo = 0;
  let hi = 1024;
  while (hi - lo > 1) {
    const m = (lo + hi) >> 1;
    if (contrast(mix(colour, toward, m / 1024), background) >= MIN_CONTRAST) hi = m;
    else lo = m;
  }
  return mix(colour, toward, hi / 1024);
}

const css = ([r, g, b]: Rgb) => `rgb(${r}, ${g}, ${b})`;
const six = (rgb: Rgb) => '#' + rgb.map((c) => c.toString(16).padStart(2, '0')).join('');

/**
 * A style's colour value made readable on `background`: the value itself
 * where it reads, or that it does not know (it is then left alone);
 * otherwise its readable shade, as "rgb(...)".
 */
export function readableCssColour(value: string, background: Rgb): string {
  const colour = parseCssColour(value);
  if (!colour) return value;
  const seen = over(colour, background);
  const readable = readableOn(seen, background);
  return colour.alpha === 1 && readable === seen ? value : css(readable);
}

/** A `color` attribute made readable on `background`, as "#rrggbb" where it changes. */
export function readableLegacyColour(value: string, background: Rgb): string {
  const colour = parseLegacyColour(value);
  if (!colour) return value;
  const readable = readableOn(colour, background);
  return readable === colour ? value : six(readable);
}

/** The background a `bgcolor` attribute or a style's background colour gives, where it is opaque. */
export function opaqueBackground(value: string, legacy: boolean, under: Rgb): Rgb | undefined {
  if (legacy) return parseLegacyColour(value);
  const colour = parseCssColour(value);
  return colour && colour.alpha > 0 ? over(colour, under) : undefined;
}
