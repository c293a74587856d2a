// @vitest-environment node
/**
 * The rewriting of a chunk, on the bundler's CommonJS as it writes it today and on
 * forms it might write instead: a form the rewriting does not know fails the build.
 */
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { classicScripts, plainPreload } from './classic-scripts';

type RenderChunk = (
  this: { error(message: string): never },
  code: string,
  chunk: { fileName: string; isEntry: boolean; dynamicImports: string[] },
) => { code: string } | null;

/** The plugin's rewriting of one chunk of `assets/`, failing as the build would. */
function render(code: string, dynamicImports: string[] = []): string {
  const renderChunk = classicScripts().renderChunk as unknown as RenderChunk;
  const context = {
    error(message: string): never {
      throw new Error(message);
    },
  };
  const out = renderChunk.call(context, code, { fileName: 'assets/a.js', isEntry: false, dynamicImports });
  return out?.code ?? '';
}

describe('classicScripts: a chunk', () => {
  it('wraps the code and loads a dynamic import through the runtime with its sheets to come', () => {
    const code = `const m = Promise.resolve().then(() => require('./modules-x.js'));\nexports.a = 1;`;
    expect(render(code, ['assets/modules-x.js'])).toBe(
      'window.quenloChunks.define("a.js",function(require,exports){' +
        'const m = window.quenloChunks.load("modules-x.js","@@quenlo-sheets:modules-x.js@@");\nexports.a = 1;\n});',
    );
  });

  it('keeps a static require of another chunk', () => {
    expect(render(`const i = require("./index-y.js");`)).toContain('require("./index-y.js")');
  });

  // Each form is one the rewriting does not know; each must stop the build, not reach a phone.
  it.each([
    ['a require of a package', `require('vite')`, [], /requires "vite", which is no chunk/],
    ['a require of a nested path', `require('./x/y.js')`, [], /which is no chunk/],
    [
      'a dynamic import written with a function',
      `Promise.resolve().then(function () { return require('./modules-x.js'); })`,
      ['assets/modules-x.js'],
      /in a form that classic-scripts\.ts does not rewrite/,
    ],
    [
      'a dynamic import left as import()',
      `import('./modules-x.js')`,
      ['assets/modules-x.js'],
      /none was written as DYNAMIC_IMPORT expects/,
    ],
    ['exports through module', `module.exports = { a: 1 };`, [], /module\.exports/],
  ])('fails the build on %s', (_name, code, dynamicImports, message) => {
    expect(() => render(code, dynamicImports)).toThrow(message);
  });
});

describe('plainPreload', () => {
  const helper =
    'var __vitePreload = function preload(baseModule, deps, importerUrl) {\n' +
    '  const e = new Event("vite:preloadError");\n  return baseModule();\n};\n';
  /** The helper that `code` declares, run in a context of its own. */
  const run = (code: string) =>
    runInNewContext(`${code}\n__vitePreload;`, { Promise }) as (load: () => unknown) => Promise<unknown>;

  it('makes the helper a wait of one microtask that passes the load on, failure included', async () => {
    const code = `${helper}const a = __vitePreload(() => 0, void 0, {}.url);`;
    const out = plainPreload(code);
    expect(out).not.toContain('preloadError');
    expect(out).toContain('const a = __vitePreload(() => 0, void 0, {}.url);');
    const preload = run(out);
    const order: string[] = [];
    const done = preload(() => (order.push('load'), 'exports'));
    order.push('called');
    await expect(done).resolves.toBe('exports');
    expect(order).toEqual(['called', 'load']);
    await expect(preload(() => Promise.reject(new Error('not loaded: m.js')))).rejects.toThrow(
      'not loaded: m.js',
    );
  });

  it.each([
    ['a call with files to preload', `${helper}__vitePreload(() => load("m.js"), ["a.css"], {}.url);`],
    ['a call whose list is an expression', `${helper}__vitePreload(() => load("m.js"), deps, {}.url);`],
    ['code without the helper', 'const a = 1;'],
  ])('leaves %s as it is', (_name, code) => {
    expect(plainPreload(code)).toBe(code);
  });
});
