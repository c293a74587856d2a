import { defineConfig } from 'vite';
import { classicScripts } from './build/classic-scripts.ts';
import { contentSecurityPolicy } from './build/csp.ts';
import { cssPass } from './build/css-pass.ts';
import { lazyChunk } from './build/lazy-chunk.ts';
import { terserPass } from './build/terser-pass.ts';
import { buildSettings } from './settings.ts';

const settings = buildSettings();

export default defineConfig({
  base: './',
  define: { __QUENLO_SETTINGS__: JSON.stringify(settings) },
  plugins: [contentSecurityPolicy(settings), classicScripts(), terserPass(), cssPass()],
  build: {
    // The oldest web view is Chromium 61: ES2017 and what that engine adds (object
    // spread), no style prefixes for other engines.
    target: 'chrome61',
    cssTarget: 'chrome61',
    outDir: 'dist',
    // Small pictures go into the style sheets and code, except the logo: as a file it costs its
    // bytes once, inlined its base64 text a third more (and the first chunk would carry it).
    assetsInlineLimit: (file) => (file.endsWith('.webp') ? false : undefined),
    // Every chunk but the first is the one lazy chunk: nothing to preload.
    modulePreload: false,
    rolldownOptions: {
      output: {
        codeSplitting: {
          includeDependenciesRecursively: false,
          groups: [{ name: lazyChunk(), debugName: 'modules' }],
        },
      },
    },
  },
});
