/**
 * A second pass over the finished chunks with Terser, after the bundler's own
 * minifier: together they pack the code ≈1 KB (gzip) smaller than either
 * alone. Only whitespace, names and expressions change; no transform that
 * needs more than ES2017.
 *
 * The pass also shortens the names of the app's own class members that
 * nothing else uses (member-names.ts): the same new name in every chunk (one
 * name cache for all), never a name that occurs in a string of any chunk
 * (templates, field lists, keys read by name), and never one that any chunk
 * writes as a property and keeps.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { minify, type ManglePropertiesOptions } from 'terser';
import type { Plugin } from 'vite';
import { chunkNames } from './chunk-names.ts';
import { ownMemberNames } from './member-names.ts';

const ROOT = resolve(import.meta.dirname, '..');

/** The app's TypeScript modules among a chunk's module ids (no virtual modules, no `?raw` imports, no packages). */
export function ownModules(ids: Iterable<string>): string[] {
  return [...ids].filter(
    (id) => id.startsWith(ROOT + '/') && !id.includes('/node_modules/') && /^[^?\0]*\.ts$/.test(id),
  );
}

const RUNTIME = readFileSync(new URL('./chunk-runtime.js', import.meta.url), 'utf8');
const escape = (name: string) => name.replace(/\$/g, '\\$');

export function terserPass(): Plugin {
  return {
    name: 'quenlo-terser-pass',
    apply: 'build',
    enforce: 'post',
    async generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).flatMap((f) => (f.type === 'chunk' ? [f] : []));
      const names = { properties: new Set<string>(), words: new Set<string>() };
      for (const chunk of chunks) chunkNames(chunk.code, names);
      // Names in code that the type checker has not read (the chunk runtime, the bundler's helpers).
      const foreign = new Set<string>();
      const own = new Set(ownModules(chunks.flatMap((c) => Object.keys(c.modules))));
      for (const code of [
        RUNTIME,
        ...chunks.flatMap((c) =>
          Object.entries(c.modules).flatMap(([id, m]) => (own.has(id) ? [] : [m.code ?? ''])),
        ),
      ])
        for (const w of code.split(/[^\w$]+/)) foreign.add(w);
      const members = ownMemberNames([...own], resolve(ROOT, 'tsconfig.json'));
      const renamed = [...members].filter((n) => !names.words.has(n) && !foreign.has(n)).sort();
      const renaming = new Set(renamed);
      const kept = [...names.properties].filter((n) => !renaming.has(n));
      const properties: ManglePropertiesOptions | false =
        renamed.length > 0
          ? { regex: new RegExp(`^(?:${renamed.map(escape).join('|')})$`), reserved: kept, builtins: true }
          : false;
      const nameCache = {};
      for (const file of chunks) {
        const out = await minify(file.code, {
          ecma: 2017,
          compress: { passes: 2 },
          mangle: { properties },
          nameCache,
          format: { comments: false },
        });
        if (out.code === undefined) this.error(`terser gave no code for ${file.fileName}`);
        file.code = out.code;
      }
    },
  };
}
