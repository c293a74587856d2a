import { readFileSync } from 'node:fs';
import { posix } from 'node:path';
import ts from 'typescript';
import type { Plugin } from 'vite';

const RUNTIME = readFileSync(new URL('./chunk-runtime.js', import.meta.url), 'utf8');
const GLOBAL = 'window.quenloChunks';
/** Stands for a chunk's style sheets until every chunk has been rendered and its sheets are known. */
const SHEETS = (name: string) => `@@quenlo-sheets:${name}@@`;
const SHEETS_MARK = /(["'`])@@quenlo-sheets:([^@]+)@@\1/g;
/** How the bundler writes `import('./x.js')` in a CommonJS chunk. */
const DYNAMIC_IMPORT = /Promise\.resolve\(\)\.then\(\(\)\s*=>\s*require\((["'`])\.\/([^"'`]+)\1\)\)/g;
const REQUIRE = /\brequire\((["'`])([^"'`]*)\1\)/g;

const PRELOAD = '__vitePreload';

/**
 * The bundler wraps each dynamic import in its preload helper. With module
 * preloading off (no list of files to preload: `void 0`), the helper only
 * waits a microtask, tells the page of a failed load by a `vite:preloadError`
 * event, to which nothing here listens, and passes the failure on. Where every
 * call is of that kind the helper becomes one that waits the same microtask
 * and passes the failure on; otherwise the code is left as it is.
 */
export function plainPreload(code: string): string {
  if (!code.includes(PRELOAD)) return code;
  const sf = ts.createSourceFile('chunk.js', code, ts.ScriptTarget.Latest, true, ts.ScriptKind.JS);
  let helper: ts.Expression | undefined;
  let preloads = false;
  const visit = (node: ts.Node): void => {
    if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && node.name.text === PRELOAD)
      helper = node.initializer;
    if (ts.isCallExpression(node) && ts.isIdentifier(node.expression) && node.expression.text === PRELOAD) {
      const deps = node.arguments[1];
      if (deps && !(ts.isVoidExpression(deps) && ts.isNumericLiteral(deps.expression))) preloads = true;
    }
    ts.forEachChild(node, visit);
  };
  visit(sf);
  if (!helper || preloads) return code;
  return `${code.slice(0, helper.getStart(sf))}function (load) { return Promise.resolve().then(load); }${code.slice(helper.end)}`;
}

/**
 * The build as classic scripts, for web views that load the app from a file
 * address (where module scripts and `crossorigin` style sheets are refused):
 *
 * - the bundler writes CommonJS chunks (its output option `format: 'cjs'`);
 * - each chunk becomes `quenloChunks.define(name, function (require, exports) {…})`,
 *   the first one opened by the chunk runtime (chunk-runtime.js);
 * - `import('./x.js')` becomes `quenloChunks.load('x.js', [its style sheets])`,
 *   and the bundler's preload helper around it a plain wait (plainPreload);
 * - assets named in the code are found beside the scripts at run time;
 * - the start page loads the first chunk as a deferred classic script, after
 *   the shell's scripts, and its style sheet without `crossorigin`.
 *
 * The build fails if a chunk requires anything but another chunk, if a dynamic
 * import of a chunk is left in a form other than the one rewritten here (the
 * bundler changed how it writes them), or if a chunk uses `module` (the wrapper
 * gives it only `require` and `exports`).
 */
export function classicScripts(): Plugin {
  let dir: string | undefined;
  const chunkName = (fileName: string): string => {
    const d = posix.dirname(fileName);
    if (dir !== undefined && d !== dir) throw new Error(`chunks must share one folder: ${fileName}`);
    dir = d;
    return posix.basename(fileName);
  };
  return {
    name: 'quenlo-classic-scripts',
    apply: 'build',
    enforce: 'post',
    config: () => ({
      build: {
        rolldownOptions: {
          output: { format: 'cjs' },
          // What is left of import.meta once import.meta.env is replaced is the
          // bundler's own (its preload helper and the importer address it passes
          // it), unused without module preloading: the lint rules refuse any
          // other import.meta in the app's code.
          onLog(level, log, report) {
            if (log.message.startsWith('[EMPTY_IMPORT_META]')) return;
            report(level, log);
          },
        },
      },
      experimental: {
        renderBuiltUrl: (fileName, { hostType }) =>
          hostType === 'js'
            ? { runtime: `${GLOBAL}.url(${JSON.stringify(posix.basename(fileName))})` }
            : undefined,
      },
    }),
    renderChunk(code, chunk) {
      const name = chunkName(chunk.fileName);
      const plain = plainPreload(code);
      const body = plain.replace(
        DYNAMIC_IMPORT,
        (_all, _q, dep: string) => `${GLOBAL}.load(${JSON.stringify(dep)},${JSON.stringify(SHEETS(dep))})`,
      );
      const loaded = new Set(chunk.dynamicImports.map((f) => posix.basename(f)));
      for (const [, , dep] of body.matchAll(REQUIRE)) {
        if (!dep.startsWith('./') || dep.includes('/', 2))
          this.error(`${chunk.fileName} requires "${dep}", which is no chunk of the build`);
        if (loaded.has(dep.slice(2)))
          this.error(
            `${chunk.fileName} imports "${dep}" in a form that classic-scripts.ts does not rewrite: see DYNAMIC_IMPORT`,
          );
      }
      if (loaded.size > 0 && body === plain)
        this.error(`${chunk.fileName} has dynamic imports, and none was written as DYNAMIC_IMPORT expects`);
      if (/\bmodule\.exports\b/.test(body))
        this.error(
          `${chunk.fileName} writes module.exports: the chunk wrapper gives only require and exports`,
        );
      const wrapped = `${GLOBAL}.define(${JSON.stringify(name)},function(require,exports){${body}\n});`;
      return { code: chunk.isEntry ? `${RUNTIME}\n${wrapped}` : wrapped, map: null };
    },
    generateBundle(_options, bundle) {
      const sheetsOf = new Map<string, string[]>();
      for (const file of Object.values(bundle)) {
        if (file.type !== 'chunk') continue;
        const css = [...(file.viteMetadata?.importedCss ?? [])].map((f) => posix.basename(f));
        sheetsOf.set(posix.basename(file.fileName), css);
      }
      for (const file of Object.values(bundle)) {
        if (file.type !== 'chunk') continue;
        file.code = file.code.replace(SHEETS_MARK, (_all, _q, dep: string) => {
          const sheets = sheetsOf.get(dep);
          if (!sheets) this.error(`${file.fileName} loads "${dep}", which is no chunk of the build`);
          return JSON.stringify(sheets);
        });
      }
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html) =>
        html
          .replace(/<script type="module" crossorigin src=/g, '<script defer src=')
          .replace(/<link rel="stylesheet" crossorigin href=/g, '<link rel="stylesheet" href='),
    },
  };
}
