/**
 * Build-time settings. Each comes from an environment variable at build time;
 * the defaults point at the demo portal that `npm start` runs on this machine.
 */
export const DEMO_PORT = Number(process.env.QUENLO_PORT ?? 8731);
const demo = `http://localhost:${DEMO_PORT}`;

function withoutSlash(s: string): string {
  return s.replace(/\/+$/, '');
}

export function buildSettings(env: NodeJS.ProcessEnv = process.env) {
  return {
    Website: withoutSlash(env.QUENLO_WEBSITE ?? `${demo}/site`) + '/',
    mobi_site: withoutSlash(env.QUENLO_MOBI_SITE ?? demo),
    film_search_site: withoutSlash(env.QUENLO_FILM_SEARCH_SITE ?? `${demo}/film`),
    map_key: env.QUENLO_MAP_KEY ?? '0123456789abcdef0123456789abcdef',
    map_script: env.QUENLO_MAP_SCRIPT ?? `${demo}/mapapi/api`,
  };
}
