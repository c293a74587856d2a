/** HTML escaping, for the few places that write text into markup (templates, the app's fixed markup). */

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};
const NEEDS_ESCAPE = /[&<>"']/;
const ESCAPE_ALL = /[&<>"']/g;

/** The text with `& < > " '` replaced by entities: safe in element text and in quoted attribute values. */
export function escapeHtml(text: string): string {
  // Most field values hold none of the five: skip the replace for them.
  return NEEDS_ESCAPE.test(text) ? text.replace(ESCAPE_ALL, (c) => ESCAPES[c]) : text;
}
