/**
 * The server's HTML made showable (itineraries, visa contents, violation
 * results; news bodies take only the tag restoring): the
 * escaped tags restored and the relative upload folders of the main web site
 * made absolute. Pure text operations; the result still goes through the
 * sanitiser before it is shown.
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

export function restoreEscapedTags(html: string): string {
  return applySteps(html, ESCAPED_TAGS);
}

/**
 * Relative upload folders made absolute, with no guard: a path that is already
 * absolute is rewritten too (for callers that want exactly that).
 */
export function absoluteUploadFolders(html: string, website: string): string {
  return applySteps(html, uploadFolderSteps(website));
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
 * picture keeps its relative ones as written, and they then resolve against
 * the app's own address. Text that comes back unchanged is shown all the same.
 */
export function rewriteUploadPaths(html: string, website: string): string {
  const restored = restoreEscapedTags(html);
  return holdsAbsoluteUploadFolder(restored, website) ? restored : absoluteUploadFolders(restored, website);
}
