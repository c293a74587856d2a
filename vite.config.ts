import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import { buildSettings } from './settings.ts';

const settings = buildSettings();

function origin(address: string): string {
  return new URL(address).origin;
}

/**
 * Writes the Content-Security-Policy and the map component's address into the
 * start page. NOTE: the map script stays a plain blocking script there (no
 * defer, no module): the component loads its parts with document.write.
 * Scripts come only from the app itself and the map component's host; answers
 * are read with fetch from the data server; pictures may come from any web
 * address (the server's content points at many hosts).
 */
function contentSecurityPolicy(): Plugin {
  const mapOrigin = origin(settings.map_script);
  const policy = [
    "default-src 'self'",
    `script-src 'self' ${mapOrigin}`,
    `connect-src 'self' ${origin(settings.mobi_site)} ${mapOrigin}`,
    "img-src 'self' data: blob: http: https:",
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    "frame-src 'none'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
  return {
    name: 'quenlo-csp',
    transformIndexHtml(html) {
      return html
        .replace('%CSP%', policy)
        .replace('%MAP_SCRIPT%', `${settings.map_script}?v=1.5&ak=${encodeURIComponent(settings.map_key)}`);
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
  plugins: [contentSecurityPolicy()],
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
