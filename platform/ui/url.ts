/**
 * Checks for addresses that come from server data. Every address that the app
 * opens (in-app browser, links) passes `isWebAddress` first: only absolute
 * http: and https: addresses get through. Pictures and links in server HTML
 * may also stay relative (`pageWebAddress`), as long as the page resolves
 * them to such an address.
 */

// Characters that the URL parser silently drops or trims (C0 controls, tab,
// line breaks, DEL and the C1 controls), and Unicode line/paragraph separators.
// An address holding any of them would be checked in one form and used in
// another, so it is refused outright.
// eslint-disable-next-line no-control-regex
const HIDDEN_CHARACTERS = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/;

// The literal start we accept: scheme, "//" and the first character of the
// host. "http:example.com", "http:/example.com" and "https:\\example.com" all
// parse as web addresses but are refused here, so that what is shown and what
// is checked cannot differ.
const WEB_START = /^https?:\/\/[^/\\\s?#@]/i;

/**
 * True only for an absolute http: or https: address with a host and without
 * credentials (`https://good.example@evil.example` is refused).
 *
 * Refused: relative and protocol-relative addresses, every other scheme
 * (javascript:, data:, vbscript:, file:, tel:, ...), and addresses with
 * control characters, line breaks or surrounding whitespace.
 *
 * @example isWebAddress('https://quenlo.example/news/1.html') // true
 * @example isWebAddress(' javascript:alert(1)') // false
 */
export function isWebAddress(address: unknown): address is string {
  if (typeof address !== 'string' || address.length === 0 || address.length > 8192) return false;
  const known = recent.get(address);
  if (known !== undefined) return known;
  const web = checkWebAddress(address);
  if (address.length <= RECENT_LENGTH) {
    if (recent.size >= RECENT_MAX) recent.clear();
    recent.set(address, web);
  }
  return web;
}

// A list checks the same addresses again and again (a record's picture by its row and by its
// template, a row drawn again as it scrolls back): the answers for the last few hundred short
// addresses are kept, since parsing one costs more than drawing the rest of its row.
const RECENT_MAX = 512;
const RECENT_LENGTH = 512;
const recent = new Map<string, boolean>();

function checkWebAddress(address: string): boolean {
  if (HIDDEN_CHARACTERS.test(address) || address.trim() !== address) return false;
  if (!WEB_START.test(address)) return false;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  return url.hostname !== '' && url.username === '' && url.password === '';
}

/** The address itself when it is a web address (see `isWebAddress`), otherwise "". */
export function webAddressOrEmpty(address: unknown): string {
  return isWebAddress(address) ? address : '';
}

// A scheme at the start: what URL takes for one ("http:x" is relative to an http: base, so never ask it).
const SCHEME = /^[a-z][a-z\d+.-]*:/i;
// A scheme-relative start, with the same first host character that WEB_START asks for.
const HOST_START = /^\/\/[^/\\\s?#@]/;

/**
 * The address itself when the page will use a web address for it: an
 * absolute web address (see `isWebAddress`), or a relative one (a path,
 * query or fragment, or "//host/...") that resolves against `pageBase` to a
 * web address. Otherwise "". The address is given back as written, to be
 * resolved by the page itself, against the same base.
 *
 * Refused besides what `isWebAddress` refuses: every address with a scheme
 * other than http(s) ("http:x" too), "\\host" and "///host" forms, and
 * relative addresses against a page that is not itself on the web (a
 * `file:` page gets no relative address at all).
 *
 * @example pageWebAddress('/uploadfiles/x.png', 'https://m.quenlo.example/') // '/uploadfiles/x.png'
 * @example pageWebAddress('java\tscript:alert(1)', 'https://m.quenlo.example/') // ''
 */
export function pageWebAddress(address: string, pageBase: string): string {
  const absolute: unknown = address;
  if (isWebAddress(absolute)) return absolute;
  if (address.length > 8192 || SCHEME.test(address)) return '';
  if (address.startsWith('//') && !HOST_START.test(address)) return '';
  return resolvedOrEmpty(address, pageBase) === '' ? '' : address;
}

/** A path from the root: one "/" and no second "/" or "\\" after it (that would name a host). */
const ROOT_PATH = /^\/(?![/\\])/;
/** A site's root: a path that ends with "/", with no query or fragment. */
const SITE_ROOT = /^[^?#]*\/$/;

/**
 * An address made absolute against `base` (itself a web address), or "" when
 * the result is not a web address. Without a base only absolute web addresses
 * pass. Used by the sanitiser for relative links and pictures in server HTML.
 *
 * A base that ends with "/" (no query, no fragment) is a site's root, which may lie below its host's
 * (`http://host/site/`): a root path "/x" joins it as the base followed by
 * "x", without doubling the slash, as the portal's own paths are joined to
 * it; every other relative address ("x", "../x", "?q", "//host/x") resolves
 * against it as a browser would.
 *
 * @example resolveWebAddress('/uploadfiles/a.jpg', 'http://host/site/') // 'http://host/site/uploadfiles/a.jpg'
 * @example resolveWebAddress('b/c.jpg', 'http://host/site/') // 'http://host/site/b/c.jpg'
 */
export function resolveWebAddress(address: string, base?: string): string {
  const absolute: unknown = address;
  if (isWebAddress(absolute)) return absolute;
  if (base === undefined || !isWebAddress(base)) return '';
  if (address.length > RECENT_LENGTH) return resolveAgainst(address, base);
  // Server HTML names the same pictures again and again: the last few hundred answers are kept.
  const key = `${base}\n${address}`;
  let known = recentlyResolved.get(key);
  if (known === undefined) {
    known = resolveAgainst(address, base);
    if (recentlyResolved.size >= RECENT_MAX) recentlyResolved.clear();
    recentlyResolved.set(key, known);
  }
  return known;
}

const recentlyResolved = new Map<string, string>();

function resolveAgainst(address: string, base: string): string {
  // "///host" reads as a host to a browser, and as a path to a reader: neither is taken.
  if (address.startsWith('//') && !HOST_START.test(address)) return '';
  if (ROOT_PATH.test(address) && SITE_ROOT.test(base)) {
    // Written out whole, then read as the page would read it (an absolute address ignores the base).
    return resolvedOrEmpty(base + address.slice(1), base);
  }
  return resolvedOrEmpty(address, base);
}

/** A relative address resolved against `base`, when it holds nothing hidden and resolves to a web address; otherwise "". */
function resolvedOrEmpty(address: string, base: string): string {
  if (
    address === '' ||
    HIDDEN_CHARACTERS.test(address) ||
    address.trim() !== address ||
    address.includes('\\')
  )
    return '';
  let url: URL;
  try {
    url = new URL(address, base);
  } catch {
    return '';
  }
  // What isWebAddress asks of a serialised address, read off the parsed one (a second parse costs as much again).
  const web = (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  return web && url.username === '' && url.password === '' && url.href.length <= 8192 ? url.href : '';
}
