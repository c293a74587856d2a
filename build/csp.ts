import type { Plugin } from 'vite';
import type { buildSettings } from '../settings.ts';

type Settings = ReturnType<typeof buildSettings>;

function origin(address: string): string {
  return new URL(address).origin;
}

/**
 * The start page's Content-Security-Policy. Scripts come only from the app
 * itself and the map component's host (whose script the map tool adds to the
 * page when it first needs it); answers are read with fetch from the
 * data server; pictures may come from any web address (the server's content
 * points at many hosts). Nothing is framed: the in-app browser is a window of
 * the shell, on its browser platform too (see platform/shell/bridge.ts), so
 * frames stay refused everywhere.
 */
export function policy(settings: Settings): string {
  const mapOrigin = origin(settings.map_script);
  return [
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
}

/** Writes the policy into the start page. */
export function contentSecurityPolicy(settings: Settings): Plugin {
  return {
    name: 'quenlo-csp',
    transformIndexHtml(html) {
      return html.replace('%CSP%', policy(settings));
    },
  };
}
