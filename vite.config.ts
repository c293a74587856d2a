import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import { buildSettings } from './settings.ts';

const settings = buildSettings();

function origin(address: string): string {
  return new URL(address).origin;
}

/**
 * Writes the Content-Security-Policy into the start page. Scripts come only from
 * the app itself and the map component's host; answers are read with fetch from
 * the data server; pictures may come from any web address (the server's content
 * points at many hosts).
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

export default defineConfig({
  base: './',
  define: { __QUENLO_SETTINGS__: JSON.stringify(settings) },
  plugins: [contentSecurityPolicy()],
  build: {
    target: 'es2017',
    outDir: 'dist',
    assetsInlineLimit: 2048,
    modulePreload: { polyfill: false },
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
