/**
 * The style sheets must read the same on the oldest web view we support
 * (Chromium 61): a declaration it does not know is dropped, and a selector it
 * does not know drops its whole rule, so spaces vanish and things show that
 * should be hidden. This walks every style sheet of the app and lists each
 * rule that uses such a form.
 */
// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const FOLDERS = ['app', 'ux', 'platform', 'resources'];

/** Property names Chromium 61 drops, with the form to use instead. */
const PROPERTIES: ReadonlyArray<[RegExp, string]> = [
  [/^(row-|column-)?gap$/, 'margins on the children (or grid-gap on a grid)'],
  [/^aspect-ratio$/, 'a height or a padding box'],
  [/^(margin|padding|inset|border)-(inline|block)(-start|-end)?$/, 'left/right/top/bottom'],
];

/** Values Chromium 61 drops. */
const VALUES: ReadonlyArray<[RegExp, string]> = [
  [/(^|[^\w-])(min|max|clamp)\(/, 'a plain length with min-/max- properties'],
  [/\d(d|s|l)v(h|w|min|max)\b/, 'vh/vw'],
  [/^anywhere$/, 'word-break: break-word'],
  [/^clip$/, 'overflow: hidden'],
  [/#([0-9a-f]{4}|[0-9a-f]{8})\b/i, 'rgba()'],
];

/** Selectors that make Chromium 61 drop the rule. */
const SELECTORS: ReadonlyArray<[RegExp, string]> = [
  [/:(is|where|has)\(/, 'the selectors written out'],
  [/:focus-visible/, ':focus'],
  [/:not\([^)]*,/, 'one :not() per selector'],
];

interface Rule {
  file: string;
  selector: string;
  declarations: Array<[name: string, value: string]>;
}

function cssFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : cssFiles(path);
    return entry.name.endsWith('.css') ? [path] : [];
  });
}

/** The innermost `selector { declarations }` blocks: rules inside @media come out as they are. */
function parseRules(file: string, css: string): Rule[] {
  const text = css.replace(/\/\*[\s\S]*?\*\//g, '');
  return [...text.matchAll(/([^{};]+)\{([^{}]*)\}/g)].map(([, selector, body]) => ({
    file,
    selector: selector.trim().replace(/\s+/g, ' '),
    declarations: body
      .split(';')
      .map((d) => d.trim())
      .filter((d) => d.includes(':'))
      .map((d): [string, string] => {
        const colon = d.indexOf(':');
        return [d.slice(0, colon).trim().toLowerCase(), d.slice(colon + 1).trim()];
      }),
  }));
}

/**
 * A keyboard focus ring on its own: Chromium 61 skips the rule and draws its
 * own ring on `:focus`, so nothing else is lost. Any other rule naming
 * `:focus-visible` (a list with `:focus`, or one that hides or moves things)
 * is a fault.
 */
function isFocusRingOnly(rule: Rule): boolean {
  return (
    rule.selector.split(',').every((s) => s.includes(':focus-visible')) &&
    rule.declarations.every(([name]) => name.startsWith('outline'))
  );
}

/** What Chromium 61 would not read in one rule, as "file  selector  problem → use instead". */
function problems(rule: Rule): string[] {
  const at = `${rule.file}  ${rule.selector}`;
  const found: string[] = [];
  for (const [pattern, instead] of SELECTORS) {
    if (pattern.test(rule.selector) && !isFocusRingOnly(rule)) found.push(`${at}  selector → ${instead}`);
  }
  const grid = rule.declarations.some(([name, value]) => name === 'display' && /grid/.test(value));
  rule.declarations.forEach(([name, value], i) => {
    for (const [pattern, instead] of PROPERTIES) {
      if (pattern.test(name)) found.push(`${at}  ${name} → ${instead}`);
    }
    if (name === 'grid-gap' && !grid) found.push(`${at}  grid-gap off a grid → margins`);
    const bad = VALUES.find(([pattern]) => pattern.test(value));
    // An earlier declaration of the same property that Chromium 61 reads is the fallback.
    const fallback = rule.declarations
      .slice(0, i)
      .some(([other, v]) => other === name && !VALUES.some(([pattern]) => pattern.test(v)));
    if (bad && !fallback) found.push(`${at}  ${name}: ${value} → ${bad[1]}`);
  });
  return found;
}

describe('style sheets on Chromium 61', () => {
  const files = FOLDERS.flatMap((folder) => cssFiles(join(ROOT, folder)));
  const rules = files.flatMap((path) => parseRules(relative(ROOT, path), readFileSync(path, 'utf8')));

  it('finds the style sheets and their rules', () => {
    expect(files.map((path) => relative(ROOT, path))).toEqual(
      expect.arrayContaining(['app/view/main.css', 'platform/ui/base.css', 'app/view/house/house.css']),
    );
    expect(rules.find((r) => r.selector === '.house-row')?.declarations).toContainEqual(['display', 'flex']);
  });

  it('use no form that Chromium 61 drops', () => {
    expect(rules.flatMap(problems)).toEqual([]);
  });

  it('tells each unread form, and accepts a fallback or a lone focus ring', () => {
    const cases: Array<[css: string, expected: string[]]> = [
      [
        '.a { display: flex; gap: 6px }',
        ['x.css  .a  gap → margins on the children (or grid-gap on a grid)'],
      ],
      [
        '.a { row-gap: 2px; margin-inline: 4px }',
        [
          'x.css  .a  row-gap → margins on the children (or grid-gap on a grid)',
          'x.css  .a  margin-inline → left/right/top/bottom',
        ],
      ],
      ['.a { aspect-ratio: 4 / 3 }', ['x.css  .a  aspect-ratio → a height or a padding box']],
      [
        '.a { width: min(86vw, 340px) }',
        ['x.css  .a  width: min(86vw, 340px) → a plain length with min-/max- properties'],
      ],
      [
        '.a { font-size: clamp(12px, 4vw, 16px) }',
        ['x.css  .a  font-size: clamp(12px, 4vw, 16px) → a plain length with min-/max- properties'],
      ],
      ['.a { height: 100dvh }', ['x.css  .a  height: 100dvh → vh/vw']],
      [
        '.a { overflow-wrap: anywhere; color: #0008 }',
        ['x.css  .a  overflow-wrap: anywhere → word-break: break-word', 'x.css  .a  color: #0008 → rgba()'],
      ],
      ['.a:is(.b, .c) { color: red }', ['x.css  .a:is(.b, .c)  selector → the selectors written out']],
      ['.a:not(.b, .c) { color: red }', ['x.css  .a:not(.b, .c)  selector → one :not() per selector']],
      [
        '.a:focus, .a:focus-visible { outline: none }',
        ['x.css  .a:focus, .a:focus-visible  selector → :focus'],
      ],
      ['.a:focus-visible { display: none }', ['x.css  .a:focus-visible  selector → :focus']],
      ['.a { display: flex; grid-gap: 4px }', ['x.css  .a  grid-gap off a grid → margins']],
      // Read by Chromium 61, or harmless where it is not.
      ['.a:focus-visible { outline: 2px solid blue; outline-offset: -2px }', []],
      ['.a { height: 100vh; height: 100dvh }', []],
      ['.a { display: grid; grid-gap: 4px; grid-template-columns: minmax(0, 1fr) 2fr }', []],
      ['@media (max-width: 328px) { .a > * + * { margin-left: 6px; color: #fff } }', []],
      ['/* gap: 6px; :is( */ .a { word-break: break-word }', []],
    ];
    for (const [css, expected] of cases) {
      expect(parseRules('x.css', css).flatMap(problems), css).toEqual(expected);
    }
  });
});
