import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

/**
 * The peer screen's build: the app's build settings (target, base, inlining,
 * no preload polyfill), its own root and output.
 */
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  logLevel: 'warn',
  build: {
    target: 'es2017',
    outDir: process.env.PEER_OUT_DIR ?? fileURLToPath(new URL('../out/peer', import.meta.url)),
    emptyOutDir: true,
    assetsInlineLimit: 2048,
    modulePreload: { polyfill: false },
  },
});
