/**
 * The article body as the portal sends it, made ready for the HTML panel.
 *
 * The server escapes the body's "<", ">" and "'" as "&lt;", "&gt;" and
 * "&apos;"; restoring those three, in that order, turns it back into markup.
 * Nothing else is touched: "&amp;", "&quot;" and "&nbsp;" stay entities, and
 * addresses stay as the server wrote them (news bodies get no upload-path
 * rewriting).
 *
 * NOTE: the result is untrusted markup. Show it only through the HTML panel,
 * whose sanitiser removes scripts, event handlers and script addresses.
 */
export function prepareNewsBody(content: string): string {
  return replaceEvery(replaceEvery(replaceEvery(content, '&lt;', '<'), '&gt;', '>'), '&apos;', "'");
}

/** Plain replace-all: left to right, no overlaps, inserted text not scanned again, no "$" forms. */
function replaceEvery(text: string, find: string, put: string): string {
  return text.split(find).join(put);
}
