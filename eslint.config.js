import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import compat from 'eslint-plugin-compat';
import esx from 'eslint-plugin-es-x';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';

/** The app's own code, which runs in the web view (tests and test kits run in Node). */
const WEB_VIEW_CODE = ['app/**/*.ts', 'ux/**/*.ts', 'platform/**/*.ts', 'info/**/*.ts'];
const NOT_IN_WEB_VIEW = ['**/*.test.ts', '**/testing.ts', '**/test-utils.ts', '**/test-setup.ts'];

/**
 * Syntax newer than ES2017 that the build lowers for its Chromium 61 target;
 * everything else newer than ES2017 (built-ins, regular-expression features,
 * syntax the build cannot lower) is refused in the web view's code.
 */
const LOWERED_BY_THE_BUILD = [
  // import.meta.env is replaced at build time, import() becomes the chunk loader's call.
  'no-import-meta',
  'no-dynamic-import',
  'no-optional-chaining',
  'no-nullish-coalescing-operators',
  'no-optional-catch-binding',
  'no-rest-spread-properties',
  'no-class-instance-fields',
  'no-class-static-fields',
  'no-class-private-fields',
  'no-class-private-methods',
  'no-class-static-block',
  'no-logical-assignment-operators',
  'no-numeric-separators',
];

/** Committed `.only` runs one test and silently drops the rest. */
const NO_ONLY = ['describe', 'it', 'test'].map((object) => ({
  object,
  property: 'only',
  message: 'no committed .only',
}));

/**
 * Markup is parsed in two places only: the template compiler (`platform/ui/template.ts`, every
 * field escaped) and the door for the app's own fixed markup (`platform/ui/unsafe-static-markup.ts`).
 * Server HTML goes through `sanitizeHtml`, which builds nodes and never parses markup again.
 */
const MARKUP_DOORS = ['platform/ui/template.ts', 'platform/ui/unsafe-static-markup.ts'];
const NO_MARKUP = ['innerHTML', 'outerHTML', 'insertAdjacentHTML'].map((property) => ({
  property,
  message: 'markup is parsed only by the template compiler and unsafeStaticMarkup (platform/ui/)',
}));

/** Idle time is asked for through `platform/ui/idle.ts` only, which knows the engines without it. */
const IDLE_HELPER = 'platform/ui/idle.ts';
const IDLE_CALLS = ['requestIdleCallback', 'cancelIdleCallback'];

/** What exists only in a page (the DOM and its frame and idle timing): platform/base runs without one. */
const DOM_ONLY = [
  'window',
  'document',
  'navigator',
  'Element',
  'HTMLElement',
  'Node',
  'Event',
  'EventTarget',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  ...IDLE_CALLS,
  'ResizeObserver',
  'IntersectionObserver',
  'MutationObserver',
];

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'bench/out/**', 'test-results/**', 'playwright-report/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'no-restricted-properties': ['error', ...NO_ONLY],
      'no-eval': 'error',
      'no-implied-eval': 'error',
      'no-new-func': 'error',
    },
  },
  {
    // Typed: the app's code by tsconfig.json (so that `x.flatMap(…)` is flagged where `x` is an
    // array, and our own methods of the same name are not), the rest by tsconfig.node.json.
    files: ['**/*.ts'],
    languageOptions: { parserOptions: { project: ['./tsconfig.json', './tsconfig.node.json'] } },
    rules: { '@typescript-eslint/no-floating-promises': 'error' },
  },
  {
    // The oldest web view is Chromium 61.
    files: WEB_VIEW_CODE,
    ignores: NOT_IN_WEB_VIEW,
    ...esx.configs['flat/restrict-to-es2017'],
    ...compat.configs['flat/recommended'],
    plugins: { 'es-x': esx, compat },
    languageOptions: { globals: { ...globals.browser } },
    settings: {
      browsers: ['chrome >= 61'],
      lintAllEsApis: true,
    },
    rules: {
      ...esx.configs['flat/restrict-to-es2017'].rules,
      ...compat.configs['flat/recommended'].rules,
      ...Object.fromEntries(LOWERED_BY_THE_BUILD.map((rule) => [`es-x/${rule}`, 'off'])),
      // The build runs as classic scripts: only import.meta.env (replaced at build time) exists.
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "MetaProperty[meta.name='import']:not(MemberExpression[property.name='env'] > MetaProperty)",
          message: 'classic scripts have no import.meta; only import.meta.env is replaced at build time',
        },
      ],
    },
  },
  {
    files: WEB_VIEW_CODE,
    ignores: [...NOT_IN_WEB_VIEW, ...MARKUP_DOORS],
    rules: { 'no-restricted-properties': ['error', ...NO_ONLY, ...NO_MARKUP] },
  },
  {
    files: WEB_VIEW_CODE,
    ignores: [...NOT_IN_WEB_VIEW, IDLE_HELPER],
    rules: {
      'no-restricted-globals': [
        'error',
        ...IDLE_CALLS.map((name) => ({ name, message: `idle time goes through ${IDLE_HELPER}` })),
      ],
    },
  },
  {
    // The build's chunk runtime opens the first script: plain JavaScript, no types.
    files: ['build/chunk-runtime.js'],
    plugins: { 'es-x': esx, compat },
    languageOptions: { sourceType: 'script', globals: { ...globals.browser } },
    settings: { 'es-x': { aggressive: true }, browsers: ['chrome >= 61'], lintAllEsApis: true },
    rules: { ...esx.configs['flat/restrict-to-es2017'].rules, ...compat.configs['flat/recommended'].rules },
  },
  {
    // Imports point one way, and no module reaches itself through others.
    files: ['app/**/*.ts', 'ux/**/*.ts', 'platform/**/*.ts', 'info/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
      'import-x/extensions': ['.ts', '.js'],
      'import-x/resolver-next': [
        createNodeResolver({ extensions: ['.ts', '.js', '.css', '.svg', '.png', '.webp'] }),
      ],
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './platform',
              from: ['./ux', './app', './info'],
              message: 'platform/ uses neither ux/ nor app/',
            },
            { target: './ux', from: ['./app', './info'], message: 'ux/ may use platform/ only' },
            {
              target: './app/view',
              from: './app/controller',
              message: 'views know nothing of their controllers',
            },
            {
              target: './platform/base',
              from: ['./platform/ui', './platform/data', './platform/shell', './platform/map'],
              message: 'platform/base is DOM-free: nothing DOM-bound in it',
            },
            {
              target: ['./platform/data'],
              from: ['./platform/ui', './platform/shell', './platform/map'],
              message: 'the data layer uses platform/base only',
            },
            {
              target: './platform/shell',
              from: ['./platform/ui', './platform/data', './platform/map'],
              message: 'the shell layer uses platform/base only',
            },
            {
              target: './platform/map',
              from: ['./platform/data', './platform/shell'],
              message: 'the map layer draws with platform/ui and platform/base only',
            },
          ],
        },
      ],
    },
  },
  {
    // The base of the kit (lifetimes, events) is DOM-free: it runs wherever the app's code does.
    files: ['platform/base/**/*.ts'],
    ignores: NOT_IN_WEB_VIEW,
    rules: {
      'no-restricted-globals': [
        'error',
        ...DOM_ONLY.map((name) => ({ name, message: 'platform/base is DOM-free' })),
      ],
    },
  },
);
