/** Build-time settings, injected by vite.config.ts from the build's environment. */
declare const __QUENLO_SETTINGS__: {
  /** Root of the portal's main web site, ending with "/". */
  Website: string;
  /** Base of the data server and the mobile site, without a trailing slash. */
  mobi_site: string;
  /** Base of the film database's site, without a trailing slash. */
  film_search_site: string;
  /** Access key of the map service (32 hexadecimal digits). */
  map_key: string;
  /** Address of the map component's script, without its query. */
  map_script: string;
};
