// @vitest-environment node
/**
 * What the build guarantees, checked on a real build of the app: a start page
 * that loads classic scripts only (a file address refuses module scripts and
 * `crossorigin` style sheets), its policy, and one lazy chunk with one style
 * sheet, loaded through the chunk runtime.
 */
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildSettings } from '../settings';

/**
 * `beforeAll` fills these three once and the tests only read them, so a single build serves the
 * whole suite and the tests can run in any order.
 */
let out: string;
let page: string;
let assets: string[];
const read = (name: string) => readFile(join(out, 'assets', name), 'utf8');

// The inline `outDir` overrides the one in the config file, so the build lands in a fresh
// temporary folder. The 60-second limit is there because a real build can outlast the default hook
// timeout.
beforeAll(async () => {
  out = await mkdtemp(join(tmpdir(), 'quenlo-build-'));
  await build({
    configFile: join(import.meta.dirname, '..', 'vite.config.ts'),
    logLevel: 'silent',
    build: { outDir: out },
  });
  page = await readFile(join(out, 'index.html'), 'utf8');
  assets = await readdir(join(out, 'assets'));
}, 60_000);

afterAll(() => rm(out, { recursive: true, force: true }));

describe('the build', () => {
  it('starts with classic scripts in order: the shell (which loads its plugins), then the first chunk; no map component', () => {
    const scripts = [...page.matchAll(/<script\b([^>]*)>/g)].map((m) => m[1].trim());
    expect(scripts).toEqual([
      'defer src="cordova.js"',
      expect.stringMatching(/^defer src="\.\/assets\/index-[\w-]+\.js"$/),
    ]);
    expect(page).not.toMatch(/type="module"|crossorigin|modulepreload/);
    // The map tool adds the component's script when it first needs it.
    expect(page).not.toMatch(/mapapi|ak=/);
    expect(page).toMatch(/<link rel="stylesheet" href="\.\/assets\/index-[\w-]+\.css">/);
  });

  it('writes the policy: scripts only from the app and the map host, no inline script, no eval', () => {
    const policy = /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(page)?.[1] ?? '';
    const directives = new Map(policy.split(/;\s*/).map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));
    // The map component's host stays named: its script is added later, by the map tool.
    expect(directives.get('script-src')).toEqual(["'self'", new URL(buildSettings().map_script).origin]);
    expect(directives.get('object-src')).toEqual(["'none'"]);
    expect(directives.get('base-uri')).toEqual(["'self'"]);
    expect(policy).not.toMatch(/unsafe-eval|script-src[^;]*unsafe-inline/);
  });

  it('has one lazy chunk with one style sheet, which the first chunk loads through the runtime', async () => {
    // Sorting puts `index-` before `modules-`, which is why index 0 means the first chunk and
    // index 1 the lazy one from here on.
    const js = assets.filter((a) => a.endsWith('.js')).sort();
    const css = assets.filter((a) => a.endsWith('.css')).sort();
    expect(js).toEqual([expect.stringMatching(/^index-/), expect.stringMatching(/^modules-/)]);
    expect(css).toEqual([expect.stringMatching(/^index-/), expect.stringMatching(/^modules-/)]);
    const first = await read(js[0]);
    const lazy = await read(js[1]);
    expect(first.startsWith('(function(')).toBe(true);
    const loads = [...first.matchAll(/quenloChunks\.load\(([^)]*)\)/g)].map((m) => m[1]);
    expect(loads.length).toBeGreaterThan(0);
    // The minifier may write a string in any of its quotes.
    const quoted = (text: string) => ['"', "'", '`'].map((q) => `${q}${text}${q}`);
    // Only the chunk name may vary in quotes; the sheet list must match exactly, as in
    // `"modules-x.js",["modules-x.css"]`, with no space after the comma.
    for (const args of loads)
      expect(quoted(js[1]).map((q) => `${q},${JSON.stringify([css[1]])}`)).toContain(args);
    expect(quoted(js[1]).some((q) => lazy.startsWith(`window.quenloChunks.define(${q},function(`))).toBe(
      true,
    );
    for (const code of [first, lazy]) {
      expect(code).not.toMatch(/\bimport\s*\(|\bimport\.meta\b|^export\s|\bexport\s*\{/m);
      expect(code).not.toContain('@@quenlo-sheets');
    }
  });

  // The layout the classic-scripts rewriting relies on, read from the minified output: a bundler
  // that writes its chunks another way fails here, not on a phone.
  it('keeps the chunk layout the classic scripts rely on: one wrapper each, requires and loads of chunks only, assets by the runtime', async () => {
    const js = assets.filter((a) => a.endsWith('.js')).sort();
    const files = new Set(assets);
    for (const name of js) {
      const code = await read(name);
      const wrappers = [
        ...code.matchAll(/quenloChunks\.define\((["'`])([^"'`]+)\1,function\((\w+),(\w+)\)\{/g),
      ];
      expect(
        wrappers.map((w) => w[2]),
        `${name}: one wrapper, named after its file`,
      ).toEqual([name]);
      expect(code.endsWith('});'), `${name} ends with its wrapper`).toBe(true);
      const req = wrappers[0][3];
      // What the chunk requires through the wrapper's first parameter: other chunks of the build only.
      const required = [...code.matchAll(new RegExp(`\\b${req}\\((["'\`])\\.\\/([^"'\`]+)\\1\\)`, 'g'))].map(
        (m) => m[2],
      );
      for (const dep of required) expect(js, `${name} requires ${dep}`).toContain(dep);
      expect(code, `${name}: no module, no require left free`).not.toMatch(/\bmodule\.exports\b|\brequire\(/);
      // A chunk's own file name appears only in its wrapper; another's only where it is required or
      // loaded; an asset's only in the runtime's address of it (the renderBuiltUrl hook).
      for (const other of files) {
        const uses = code.split(other).length - 1;
        if (other === name) expect(uses, `${name} names itself`).toBe(1);
        else if (other.endsWith('.js')) {
          const loads = code.split(`quenloChunks.load(${JSON.stringify(other)},`).length - 1;
          const requires = required.filter((d) => d === other).length;
          expect(uses, `${name} names ${other}`).toBe(loads + requires);
        } else if (!other.endsWith('.css')) {
          const urls = code.split(`quenloChunks.url(${JSON.stringify(other)})`).length - 1;
          expect(uses, `${name} names ${other}`).toBe(urls);
        }
      }
    }
    const [first, lazy] = await Promise.all(js.map(read));
    expect(
      first.split('quenloChunks.load(').length - 1,
      'the first chunk loads the lazy one',
    ).toBeGreaterThan(0);
    expect(lazy).not.toContain('quenloChunks.load(');
  });

  it('builds with the pinned bundler: Vite and its Rolldown at the exact versions of package.json', async () => {
    const root = join(import.meta.dirname, '..');
    const json = async (path: string) =>
      JSON.parse(await readFile(join(root, path), 'utf8')) as Record<string, unknown>;
    const pkg = (await json('package.json')) as {
      devDependencies: Record<string, string>;
      overrides: Record<string, string>;
    };
    const pinned = { vite: pkg.devDependencies.vite, rolldown: pkg.overrides.rolldown };
    for (const version of Object.values(pinned)) expect(version).toMatch(/^\d+\.\d+\.\d+$/);
    const installed = {
      vite: (await json('node_modules/vite/package.json')).version,
      rolldown: (await json('node_modules/rolldown/package.json')).version,
    };
    expect(installed).toEqual(pinned);
  });

  it('resolves every address in the style sheets: a data address or a file of the build', async () => {
    for (const sheet of assets.filter((a) => a.endsWith('.css'))) {
      // `\1` requires the closing quote to equal the opening one, or none at all; group 2 is the
      // bare address.
      const urls = [...(await read(sheet)).matchAll(/url\(\s*(["']?)([^"')]+)\1\s*\)/g)].map((m) => m[2]);
      for (const url of urls) {
        if (url.startsWith('data:')) continue;
        // Sheets sit beside the other assets, so `./a.png` is looked up as `a.png`.
        expect(assets, `${sheet}: ${url}`).toContain(url.replace(/^\.\//, ''));
      }
    }
  });

  it("shortens the app's own member names in both chunks, and keeps the portal's names, the DOM's and the runtime's", async () => {
    const code = (await Promise.all(assets.filter((a) => a.endsWith('.js')).map(read))).join('\n');
    const written = (name: string) => new RegExp(`[.]${name}\\b|\\b${name}[(:]`).test(code);
    // Controllers' and components' members, the first called from the first chunk, defined in the lazy one.
    for (const name of ['createMainCard', 'changeEmitter', 'register', 'onDidTapItem'])
      expect(written(name), name).toBe(false);
    // The data server's fields and parameters, the DOM's members, the chunk runtime's.
    for (const name of ['t_link', 'area_name', 'textContent', 'addEventListener', 'quenloChunks', 'define'])
      expect(written(name), name).toBe(true);
  });
});
