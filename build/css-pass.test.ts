// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { compactSvgUrls, inlineConstants } from './css-pass';

const svg = (data: string) => `.a{background-image:url("data:image/svg+xml,${data}")}`;
const dataOf = (css: string) => /data:image\/svg\+xml,([^"]*)/.exec(css)?.[1] ?? '';

// Each row is decoded whole, then only what a quoted address needs is escaped again, so `%5c`
// comes back as `%5C`: encodeURIComponent writes upper-case hex.
describe('compactSvgUrls', () => {
  it.each([
    ['spaces and angle brackets', '%3csvg%20x=%270%27%3e%3c/svg%3e', "<svg x='0'></svg>"],
    ['upper-case escapes', '%3Cg%20a=%271%27/%3E', "<g a='1'/>"],
    ['a colour keeps its #', '%3cpath%20fill=%27%23fff%27/%3e', "<path fill='%23fff'/>"],
    ['a quote, a percent sign and a backslash stay escaped', '%3ct%3e%22%25%5c%3c/t%3e', '<t>%22%25%5C</t>'],
  ])('%s', (_name, data, written) => {
    const out = compactSvgUrls(svg(data));
    expect(dataOf(out)).toBe(written);
    // The address means the same picture.
    expect(decodeURIComponent(dataOf(out))).toBe(decodeURIComponent(data));
  });

  it('leaves other addresses, and an address it cannot read, as they are', () => {
    // The SVG data ends in a cut-off escape, `%A`, on which decodeURIComponent throws; the whole
    // address is then returned untouched.
    const css = `.b{background:url(./allbgs.svg)}.c{background:url("data:image/png;base64,AAAA")}${svg('%3c%E0%A4%A')}`;
    expect(compactSvgUrls(css)).toBe(css);
  });
});

describe('inlineConstants', () => {
  const root = ':root{--a:#123;--gap:4px}';
  const uses = '.x{color:var(--a);margin:var(--gap) 0}';

  // Removing both declarations leaves `:root{;}`, which the clean-up shortens to `:root{}` and
  // then deletes.
  it('writes each constant where it is used, in every sheet, and drops its declaration', () => {
    expect(inlineConstants([`${root}.y{padding:0}`, uses], [])).toEqual([
      '.y{padding:0}',
      '.x{color:#123;margin:4px 0}',
    ]);
  });

  // Each row breaks one condition for `--a` only. `--gap` still qualifies in the rows that use
  // `root`, so the checks look at `--a` alone.
  it.each([
    ['set again by another rule', [root, `.dark{--a:#fff}${uses}`], []],
    ['set on :root only inside a media query', ['@media (min-width:600px){:root{--a:#123}}', uses], []],
    ['set on a rule that is not :root alone', [':root,.z{--a:#123}', uses], []],
    ['named by a script', [root, uses], ['el.style.setProperty("--a", "red")']],
    ['used with a fallback', [root, '.x{color:var(--a,red)}'], []],
    ['given a value that names another', [':root{--a:var(--b)}', uses], []],
  ])('keeps a property %s', (_what, sheets, scripts) => {
    const out = inlineConstants(sheets, scripts);
    expect(out.join('')).toMatch(/--a:/);
    // The comma admits the fallback row, whose use is `var(--a,red)`.
    expect(out.join('')).toMatch(/var\(--a[,)]/);
  });

  it('keeps the others of a :root rule that it empties in part', () => {
    // `--b` stays because its value contains `var(`; the semicolon left behind by `--a` is
    // stripped after the brace.
    expect(inlineConstants([':root{--a:#123;--b:var(--c)}', '.x{color:var(--a);top:var(--b)}'], [])).toEqual([
      ':root{--b:var(--c)}',
      '.x{color:#123;top:var(--b)}',
    ]);
  });
});
