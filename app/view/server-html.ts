/**
 * The server's HTML made showable (itineraries, visa contents, violation
 * results; news bodies take only the tag restoring): the
 * escaped tags restored and the relative upload folders of the main web site
 * made absolute. Pure text operations; the result still goes through the
 * sanitiser before it is shown.
 *
 * Only relative folders are rewritten: a folder inside an address that is
 * already absolute, on the main web site or any other host, is left alone.
 *
 * Every step is a plain replace-all: every occurrence, case-sensitively, left
 * to right, and the inserted text is not scanned again. `website` is the main
 * web site's root and ends with "/".
 */

type Step = readonly [from: string, to: string];

/** "&lt;", "&gt;" and "&apos;" back to "<", ">" and "'"; no other entity is touched ("&amp;" stays). */
export const ESCAPED_TAGS: readonly Step[] = [
  ['&lt;', '<'],
  ['&gt;', '>'],
  ['&apos;', "'"],
];

/** The relative upload folders as the editor writes them, each with its absolute form. */
export function uploadFolderSteps(website: string): Step[] {
  return [
    ['/uploadfiles/', website + 'uploadfiles/'],
    ['/UploadFiles/', website + 'uploadfiles/'],
    ['/Editor1/uploadfile/', website + 'Editor1/uploadfile/'],
    ['/editor1/uploadfile/', website + 'Editor1/uploadfile/'],
  ];
}

/**
 * Replaces every occurrence of `from` by `to`: left to right, without
 * overlaps, the inserted text not scanned again. Both are plain text: no
 * character of either is a pattern, so that a "$" or "." in the `Website`
 * setting stands for itself.
 */
export function replaceAll(text: string, from: string, to: string): string {
  return text.split(from).join(to);
}

/** Applies the steps in order. */
export function applySteps(text: string, steps: readonly Step[]): string {
  return steps.reduce((t, [from, to]) => replaceAll(t, from, to), text);
}

/**
 * Where an address, a quoted value or a word ends before it: blanks, quotes,
 * brackets and the ends of tags. What lies between the last of them and an
 * upload folder says whether the folder starts an address of its own.
 */
const VALUE_START = /[\s"'()<>,]/;
/**
 * What may stand between that start and a relative upload folder: nothing, an
 * attribute name with its "=" (an unquoted value), and a quote written as an
 * entity. Anything else (a host, a path, a query) makes the folder part of
 * an address that is already complete.
 */
const LONGEST_LEAD = 48;
const RELATIVE_LEAD = /^(?:[\w-]+=)?(?:&quot;|&apos;|&#0*3[49];|&#x0*2[27];)?$/i;

/** True when the text at `at` starts an address (or a word) of its own rather than continuing one. */
export function startsAddress(text: string, at: number): boolean {
  // No lead is longer than this; the bound keeps a long run of folders linear.
  const stop = Math.max(0, at - LONGEST_LEAD - 1);
  let from = at;
  while (from > stop && !VALUE_START.test(text.charAt(from - 1))) from--;
  if (from > 0 && !VALUE_START.test(text.charAt(from - 1))) return false;
  return RELATIVE_LEAD.test(text.slice(from, at));
}

/**
 * Replaces each occurrence of `from` that starts an address of its own (see
 * `startsAddress`) by `to`, left to right; the inserted text is not scanned
 * again, and occurrences inside absolute addresses, on any host, stay.
 */
function replaceRelative(text: string, [from, to]: Step): string {
  let out = '';
  let done = 0;
  for (let at = text.indexOf(from); at >= 0; at = text.indexOf(from, at + from.length)) {
    if (!startsAddress(text, at)) continue;
    out += text.slice(done, at) + to;
    done = at + from.length;
  }
  return done === 0 ? text : out + text.slice(done);
}

export function restoreEscapedTags(html: string): string {
  return applySteps(html, ESCAPED_TAGS);
}

/**
 * Relative upload folders made absolute, with no guard for a text that holds
 * absolute ones. Only folders that start an address are touched:
 * "http://cdn.other.test/uploadfiles/o.jpg" and the main web site's own
 * absolute addresses are kept as written.
 */
export function absoluteUploadFolders(html: string, website: string): string {
  return uploadFolderSteps(website).reduce(replaceRelative, html);
}

/** True when the text holds an absolute upload folder of the main web site anywhere. */
export function holdsAbsoluteUploadFolder(html: string, website: string): boolean {
  return html.includes(website + 'uploadfiles/') || html.includes(website + 'Editor1/uploadfile/');
}

/**
 * Tags restored, then, only when the text holds no absolute upload folder,
 * the relative folders made absolute.
 *
 * NOTE: the guard is all or nothing, on purpose: a text with one absolute
 * picture keeps its relative ones as written; the HTML panel then resolves
 * them against the main web site (see `portalHtmlPanel`). Text that comes back
 * unchanged is shown all the same.
 */
export function rewriteUploadPaths(html: string, website: string): string {
  const restored = restoreEscapedTags(html);
  return holdsAbsoluteUploadFolder(restored, website) ? restored : absoluteUploadFolders(restored, website);
}
