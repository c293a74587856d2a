// @vitest-environment node
/**
 * The rewriting of a chunk, on the bundler's CommonJS as it writes it today and on
 * forms it might write instead: a form the rewriting does not know fails the build.
 */
import { describe, expect, it } from 'vitest';
import { classicScripts } from './classic-scripts';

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
