import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import { classicScripts } from './build/classic-scripts.ts';
import { contentSecurityPolicy } from './build/csp.ts';
import { buildSettings } from './settings.ts';

const settings = buildSettings();

/** The built start page without the line breaks and indents of its source (no text of it depends on them). */
function compactStartPage(): Plugin {
  return {
    name: 'quenlo-compact-start-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) =>
        html
          .replace(/\s*\n\s*/g, ' ')
          .replace(/>\s+</g, '><')
          .replace(/\s+(\/?>)/g, '$1')
          .trim(),
    },
  };
}

/**
 * Style sheets: the SVG pictures inlined as data addresses keep their spaces
 * and angle brackets as they are instead of percent escapes (smaller once
 * compressed). Browsers read both; inside a double-quoted url() only `"`,
 * `#` and `%` need escaping, and those escapes are left alone.
 */
function plainSvgDataUrls(): Plugin {
  const unescape = (body: string) => body.replace(/%20/g, ' ').replace(/%3c/gi, '<').replace(/%3e/gi, '>');
  return {
    name: 'quenlo-plain-svg-data-urls',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'asset' || !file.fileName.endsWith('.css') || typeof file.source !== 'string')
          continue;
        file.source = file.source.replace(
          /url\("data:image\/svg\+xml,([^"]*)"\)/g,
          (_url, body: string) => `url("data:image/svg+xml,${unescape(body)}")`,
        );
      }
    },
  };
}

interface ModuleGraph {
  getModuleInfo(id: string): {
    isEntry: boolean;
    importers: readonly string[];
    dynamicImporters: readonly string[];
    importedIds: readonly string[];
  } | null;
}

/**
 * Puts every module that the start page does not load statically into one
 * chunk (with one style sheet): the six modules are loaded together anyway, and
 * one file compresses better than a dozen small ones that repeat each other.
 * Modules of the first chunk return null and stay where they are.
 */
function lazyChunk(): (id: string, graph: ModuleGraph) => string | null {
  // One set per chunking pass (a watching build runs several).
  const initialByPass = new WeakMap<ModuleGraph, Set<string>>();
  /** The entries above `id` (through any import) and everything they import statically. */
  const initialSet = (id: string, graph: ModuleGraph): Set<string> => {
    const entries = new Set<string>();
    const seen = new Set<string>();
    const up = [id];
    while (up.length) {
      const m = up.pop()!;
      if (seen.has(m)) continue;
      seen.add(m);
      const info = graph.getModuleInfo(m);
      if (info?.isEntry) entries.add(m);
      up.push(...(info?.importers ?? []), ...(info?.dynamicImporters ?? []));
    }
    const set = new Set<string>();
    const down = [...entries];
    while (down.length) {
      const m = down.pop()!;
      if (set.has(m)) continue;
      set.add(m);
      down.push(...(graph.getModuleInfo(m)?.importedIds ?? []));
    }
    return set;
  };
  return (id, graph) => {
    let initial = initialByPass.get(graph);
    if (!initial) initialByPass.set(graph, (initial = initialSet(id, graph)));
    return initial.has(id) ? null : 'modules';
  };
}

export default defineConfig({
  base: './',
  define: { __QUENLO_SETTINGS__: JSON.stringify(settings) },
  plugins: [contentSecurityPolicy(settings), compactStartPage(), classicScripts(), plainSvgDataUrls()],
  build: {
    // The oldest web view is Chromium 61: ES2017 and what that engine adds (object
    // spread), no style prefixes for other engines.
    target: 'chrome61',
    cssTarget: 'chrome61',
    outDir: 'dist',
    assetsInlineLimit: 2048,
    // Every chunk but the first is the one lazy chunk: nothing to preload.
    modulePreload: false,
    rolldownOptions: {
      output: { codeSplitting: { includeDependenciesRecursively: false, groups: [{ name: lazyChunk() }] } },
    },
  },
  test: {
    environment: 'jsdom',
    include: [
      'app/**/*.test.ts',
      'ux/**/*.test.ts',
      'platform/**/*.test.ts',
      'info/**/*.test.ts',
      'server/**/*.test.ts',
    ],
    restoreMocks: true,
  },
});
