import { restoreEscapedTags } from '../server-html';

/**
 * The article body as the portal sends it, made ready for the HTML panel.
 *
 * The server escapes the body's "<", ">" and "'" as "&lt;", "&gt;" and
 * "&apos;"; restoring those three, in that order, turns it back into markup.
 * Nothing else is touched: "&amp;", "&quot;" and "&nbsp;" stay entities, and
 * addresses stay as the server wrote them (news bodies get no upload-path
 * rewriting); the reader's panel resolves relative ones against the main web
 * site, like every panel of the portal's HTML.
 *
 * NOTE: the result is untrusted markup. Show it only through the HTML panel,
 * whose sanitiser removes scripts, event handlers and script addresses.
 */
export function prepareNewsBody(content: string): string {
  return restoreEscapedTags(content);
}

/** The header fields of a list record that the reader shows. */
export interface ArticleHeader {
  title: string;
  classname: string;
  dateandtime: string;
}

/**
 * The article for a tapped list record: a copy of it (its own headline,
 * category and date) with the prepared `content` of `detail`, the first
 * record of the reader's own load (the `fill` records of `loadInto`).
 */
export function articleOf<R extends ArticleHeader>(
  tapped: R,
  detail: { content: string },
): R & { content: string } {
  return { ...tapped, content: prepareNewsBody(detail.content) };
}
