/**
 * The app-wide settings record. Build-time settings are read here and nowhere
 * else. It holds no scratch state: what a module remembers (the map card's
 * map and point, the violation controller) is its controller's own.
 */
import { profile } from './profile';
import logoUrl from '../resources/images/logo.webp';
import { unsafeStaticMarkup } from '../platform/ui/unsafe-static-markup';

const settings = __QUENLO_SETTINGS__;

/** The home card's title: the logo, 112 px wide, 4 px below the top of the title bar. Written by the app. */
const header_icon = unsafeStaticMarkup`<img class="header-logo" src="${logoUrl}" width="112" alt="Quenlo在线">`;

export const Global = {
  /** Root of the main web site, ending with "/". */
  Website: settings.Website,
  /** Base of the data server and mobile site, without a trailing slash. */
  mobi_site: settings.mobi_site,
  Title: 'Quenlo在线',
  area_name: profile.area_name,
  header_icon,
  /** The device identifier the shell reported at start-up ("anonymous" means none). */
  uuid: '',
};

/** Settings that are not fields of `Global`. */
export const Settings = {
  film_search_site: settings.film_search_site,
  map_key: settings.map_key,
  map_script: settings.map_script,
} as const;

/** A path beginning with "/" on the main web site (its trailing slash dropped first); "" for any other path. */
export function onWebsite(path: string, website: string = Global.Website): string {
  // Only a path from the site's root: anything else could run on into the host name.
  return path.startsWith('/') ? website.replace(/\/$/, '') + path : '';
}

/** A path beginning with "/" on the data server / mobile site. */
export function onMobiSite(path: string): string {
  return Global.mobi_site + path;
}
