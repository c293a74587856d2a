/**
 * The film database's search page for a film title.
 */

/**
 * Percent-encodes text as UTF-8, escaping every character but A-Z, a-z, 0-9
 * and - _ . ! ~ * ' ( ) (a space becomes %20, never "+").
 *
 * NOTE: `encodeURIComponent` throws on a lone surrogate, which a title from
 * the server may hold; such a half character is sent as U+FFFD instead.
 */
export function encodeSearchText(text: string): string {
  return encodeURIComponent(
    text.replace(/[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g, (c) => (c.length === 2 ? c : '\uFFFD')),
  );
}

/** `site` (the setting `film_search_site`, without a trailing slash) + "/subject_search?search_text=" + the title. */
export function filmSearchLink(site: string, title: string): string {
  return `${site}/subject_search?search_text=${encodeSearchText(title)}`;
}
