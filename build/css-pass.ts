/**
 * Two passes over the finished style sheets:
 *
 * - their inlined SVG pictures written with as few escapes as a quoted CSS
 *   address needs: the bundler writes every space and angle bracket of them as
 *   %20, %3c, %3e, which is a third of their length; inside quotes only `"`,
 *   `#`, `%`, `\` and line breaks need it;
 * - the design's constants (custom properties set once, on `:root`, that no
 *   rule sets again and no script names) written where they are used.
 */
import type { Plugin } from 'vite';

const SVG_URL = /url\("data:image\/svg\+xml,([^"]*)"\)/g;
const NEEDED = /[%"#\\\n\r\f]/g;

/** One `url("data:image/svg+xml,…")` with its address written anew; other text is left as it is. */
export function compactSvgUrls(css: string): string {
  return css.replace(SVG_URL, (all, data: string) => {
    let text: string;
    try {
      text = decodeURIComponent(data);
    } catch {
      return all;
    }
    return `url("data:image/svg+xml,${text.replace(NEEDED, (c) => encodeURIComponent(c))}")`;
  });
}

const DECLARATION = /([{;])(--[\w-]+):([^;{}]*)(?=[;}])/g;

/** The bodies of the rules of `:root` alone at the top level of `css` (none inside `@media` and the like). */
function rootBodies(css: string): string[] {
  const bodies: string[] = [];
  let depth = 0;
  let start = 0;
  let open = -1;
  for (let i = 0; i < css.length; i++) {
    const c = css[i];
    if (c === '{') {
      if (depth === 0 && css.slice(start, i).trim() === ':root') open = i;
      depth++;
    } else if (c === '}') {
      depth--;
      if (depth === 0) {
        if (open >= 0) bodies.push(css.slice(open, i + 1));
        open = -1;
        start = i + 1;
      }
    } else if (c === ';' && depth === 0) start = i + 1;
  }
  return bodies;
}

/**
 * `sheets` with each custom property that is declared once in all of them, in a
 * rule of `:root` alone, with a value that names no other, and that no text of
 * `scripts` names (a script may set or read it), written in place of its
 * `var(…)` uses, and its declaration gone. A use with a fallback keeps the
 * property.
 */
export function inlineConstants(sheets: readonly string[], scripts: readonly string[]): string[] {
  const declared = new Map<string, string[]>();
  for (const css of sheets)
    for (const [, , name, value] of css.matchAll(DECLARATION))
      declared.set(name, [...(declared.get(name) ?? []), value]);
  const onRoot = new Set(
    sheets.flatMap((css) =>
      rootBodies(css).flatMap((body) => [...body.matchAll(DECLARATION)].map((m) => m[2])),
    ),
  );
  const constants = new Map<string, string>();
  for (const [name, [value, ...more]] of declared)
    if (
      more.length === 0 &&
      onRoot.has(name) &&
      !value.includes('var(') &&
      !scripts.some((code) => code.includes(name)) &&
      !sheets.some((css) => css.includes(`var(${name},`))
    )
      constants.set(name, value);
  if (constants.size === 0) return [...sheets];
  return sheets.map((css) =>
    css
      .replace(DECLARATION, (all, before: string, name: string) => (constants.has(name) ? before : all))
      .replace(/var\((--[\w-]+)\)/g, (all, name: string) => constants.get(name) ?? all)
      .replace(/\{;+/g, '{')
      .replace(/;+\}/g, '}')
      .replace(/:root\{\}/g, ''),
  );
}

export function cssPass(): Plugin {
  return {
    name: 'quenlo-css-pass',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const files = Object.values(bundle);
      const sheets = files.flatMap((f) =>
        f.type === 'asset' && f.fileName.endsWith('.css') && typeof f.source === 'string' ? [f] : [],
      );
      const scripts = files.flatMap((f) => (f.type === 'chunk' ? [f.code] : []));
      const inlined = inlineConstants(
        sheets.map((f) => f.source as string),
        scripts,
      );
      sheets.forEach((f, i) => (f.source = compactSvgUrls(inlined[i])));
    },
  };
}
