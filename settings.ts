/**
 * Build-time settings. Each comes from an environment variable at build time;
 * the defaults point at the demo portal that `npm start` runs on this machine
 * (its address: server/address.ts, from QUENLO_PORT, QUENLO_HOST, QUENLO_PUBLIC_HOST).
 */
import { demoOrigin, demoPort } from './server/address.ts';

export const DEMO_PORT = demoPort();

function withoutSlash(s: string): string {
  return s.replace(/\/+$/, '');
}

export function buildSettings(env: NodeJS.ProcessEnv = process.env) {
  // Only a default needs the demo portal's address (and, listening on every address, its public name).
  const demo = (path = '') => demoOrigin(env) + path;
  return {
    Website: withoutSlash(env.QUENLO_WEBSITE ?? demo('/site')) + '/',
    mobi_site: withoutSlash(env.QUENLO_MOBI_SITE ?? demo()),
    film_search_site: withoutSlash(env.QUENLO_FILM_SEARCH_SITE ?? demo('/film')),
    map_key: env.QUENLO_MAP_KEY ?? '0123456789abcdef0123456789abcdef',
    map_script: env.QUENLO_MAP_SCRIPT ?? demo('/mapapi/api'),
  };
}
