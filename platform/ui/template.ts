/**
 * Row templates: markup written by the app in which `{field}` stands for the
 * record's field, always HTML-escaped. This is the one way record values get
 * into markup; raw server HTML goes through `sanitizeHtml` instead.
 */
import { webAddressOrEmpty } from './url';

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

/** A compiled template: the record's markup. */
export type RenderTemplate<R> = (record: R) => string;

/** Attributes whose value is an address: a placeholder there must be the whole value and is checked. */
const ADDRESS_ATTRIBUTES = new Set([
  'src',
  'href',
  'poster',
  'background',
  'action',
  'formaction',
  'xlink:href',
  'data',
]);

const PLACEHOLDER = /\{(\w+)\}/g;

type Part = { text: string } | { field: string; address: boolean };

/**
 * Compiles a template once; the returned function renders a record.
 *
 * - `{field}` is replaced by the record's own field, escaped; a missing field
 *   (or null/undefined) reads as "". Other values are written with String().
 * - A placeholder that is the whole value of an address attribute
 *   (`src="{thumbnail}"`, `href="{link}"`) is also checked: anything but an
 *   http(s) address renders as "".
 * - Braces around anything but a word (`{ }`, `{a-b}`) stay as they are.
 *
 * The template is checked when compiled, and compiling throws for the places
 * where escaping is not enough: a placeholder in an unquoted attribute value,
 * in a `style` or `on...` attribute, inside an address attribute after or
 * before other text of its own (`src="{base}{path}"`), or a template with
 * <script> or <style>. Style text from the server belongs on the element's
 * style object, never in markup.
 *
 * @example
 * const row = compileTemplate('<b>{title}</b><img src="{thumbnail}" alt="">');
 * row({ title: 'A & B', thumbnail: 'javascript:x' }); // '<b>A &amp; B</b><img src="" alt="">'
 */
export function compileTemplate<R extends object>(tpl: string): RenderTemplate<R> {
  const parts = parse(tpl);
  const n = parts.length;
  return (record: R) => {
    const values = record as Record<string, unknown>;
    let out = '';
    for (let i = 0; i < n; i++) {
      const part = parts[i];
      if ('text' in part) {
        out += part.text;
        continue;
      }
      const raw = Object.prototype.hasOwnProperty.call(values, part.field) ? values[part.field] : undefined;
      const value = raw === undefined || raw === null ? '' : String(raw);
      out += escapeHtml(part.address ? webAddressOrEmpty(value) : value);
    }
    return out;
  };
}

/** Where the scanner stands in the app's markup. */
const State = { Text: 0, Tag: 1, Quoted: 2 } as const;

function parse(tpl: string): Part[] {
  if (/<\s*(script|style)\b/i.test(tpl))
    throw new Error('compileTemplate: no <script> or <style> in a template');
  const parts: Part[] = [];
  let state: number = State.Text;
  let quote = '';
  let attribute = '';
  // Index in `tpl` where the current quoted value began (just after the quote).
  let valueStart = -1;
  let last = 0;

  // Advances the scanner over fixed text from `from` to `to`.
  const scan = (from: number, to: number) => {
    for (let i = from; i < to; i++) {
      const c = tpl[i];
      if (state === State.Text) {
        if (c === '<' && /[A-Za-z/!]/.test(tpl[i + 1] ?? '')) state = State.Tag;
      } else if (state === State.Tag) {
        if (c === '>') state = State.Text;
        else if (c === '"' || c === "'") {
          state = State.Quoted;
          quote = c;
          valueStart = i + 1;
          attribute = (/([^\s"'<>/=]+)\s*=\s*$/.exec(tpl.slice(0, i))?.[1] ?? '').toLowerCase();
        }
      } else if (c === quote) {
        state = State.Tag;
      }
    }
  };

  PLACEHOLDER.lastIndex = 0;
  // NOTE: exec in a loop, not matchAll: the oldest web views we run on lack it.
  for (let m = PLACEHOLDER.exec(tpl); m !== null; m = PLACEHOLDER.exec(tpl)) {
    const at = m.index;
    scan(last, at);
    if (at > last) parts.push({ text: tpl.slice(last, at) });
    const end = at + m[0].length;
    const where = `compileTemplate: {${m[1]}}`;
    let address = false;
    if (state === State.Tag) throw new Error(`${where} must stand in text or in a quoted attribute value`);
    if (state === State.Quoted) {
      if (attribute === 'style' || attribute.startsWith('on')) {
        throw new Error(`${where} cannot stand in a "${attribute}" attribute`);
      }
      if (attribute === 'srcset') throw new Error(`${where} cannot stand in a srcset`);
      // Where the placeholder would decide the scheme (nothing but blanks
      // before it in the value), it must hold the whole address, which is checked.
      if (ADDRESS_ATTRIBUTES.has(attribute) && tpl.slice(valueStart, at).trim() === '') {
        const rest = tpl.slice(end);
        if (rest.replace(/^\s+/, '')[0] !== quote)
          throw new Error(`${where} must be the whole value of "${attribute}"`);
        address = true;
      }
    }
    parts.push({ field: m[1], address });
    last = end;
  }
  scan(last, tpl.length);
  if (last < tpl.length) parts.push({ text: tpl.slice(last) });
  return parts;
}
