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

type Part = { text: string } | { field: string; address: boolean; inAttribute: boolean };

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
  const compiled: Compiled = { parts, nodes: undefined };
  const n = parts.length;
  const render = (record: R) => {
    let out = '';
    for (let i = 0; i < n; i++) {
      const part = parts[i];
      if ('text' in part) {
        out += part.text;
        continue;
      }
      const value = fieldValue(record, part.field);
      out += escapeHtml(part.address ? webAddressOrEmpty(value) : value);
    }
    last = compiled;
    lastRecord = record;
    lastOut = out;
    return out;
  };
  registry.set(render, compiled);
  // The nodes are made when the page is idle, where it can say so: the first
  // rows drawn from them (a list's first answer) need not wait for the parse.
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => prepared(compiled));
  return render;
}

/**
 * Puts `markup` into `el` as nodes when it is the latest output of a compiled
 * template, and says whether it did; when not, `el` is left as it was and the
 * caller parses the markup. The nodes are cloned from a copy of the template
 * parsed once and the values put in as text and attribute values, so no
 * markup is parsed per row; when `el` already holds nodes of the same
 * template, only the values that differ are written into them.
 *
 * NOTE: this is how a list draws rows from a render function that returns a
 * compiled template's markup: call it right after the function returned,
 * before any other template renders. Equal markup means equal content, so it
 * is never wrong; it only helps when nothing was added around the template's
 * output. A template whose markup cannot be taken apart so (a field in a
 * `<textarea>`) is always left to the caller.
 */
export function putMarkup(el: Element, markup: string): boolean {
  const compiled = last;
  const record = lastRecord as object;
  const hit = compiled !== undefined && markup === lastOut;
  last = undefined;
  lastRecord = undefined;
  lastOut = undefined;
  const nodes = hit ? prepared(compiled) : null;
  if (!nodes) return false;
  const held = drawn.get(el);
  if (
    held &&
    held.nodes === nodes &&
    el.firstChild === held.first &&
    el.childNodes.length === held.count &&
    nodes.fill(held.targets, record, true)
  )
    return true;
  const copy = nodes.proto.cloneNode(true) as DocumentFragment;
  const targets = nodes.slots.map((slot) => {
    let node: Node = copy;
    for (const i of slot.path) node = node.childNodes[i];
    return node;
  });
  nodes.fill(targets, record, false);
  const first = copy.firstChild;
  const count = copy.childNodes.length;
  el.textContent = '';
  el.appendChild(copy);
  drawn.set(el, { nodes, first, count, targets });
  return true;
}

function fieldValue(record: object, field: string): string {
  const values = record as Record<string, unknown>;
  const raw = Object.prototype.hasOwnProperty.call(values, field) ? values[field] : undefined;
  return raw === undefined || raw === null ? '' : String(raw);
}

interface Compiled {
  readonly parts: readonly Part[];
  /** Made on first use; null when the markup cannot be taken apart. */
  nodes: Nodes | null | undefined;
}

/** A template as nodes: the copy to clone, and where the fields go in it. */
interface Nodes {
  readonly proto: DocumentFragment;
  readonly slots: readonly Slot[];
  /**
   * Writes a record's values into a copy's slot nodes. `again`: only those
   * that differ, and nothing (false) when an address would change.
   */
  fill(targets: readonly Node[], record: object, again: boolean): boolean;
}

/** What `putMarkup` left in an element, to write the next record into. */
interface Drawn {
  readonly nodes: Nodes;
  readonly first: Node | null;
  readonly count: number;
  readonly targets: readonly Node[];
}

const registry = new WeakMap<object, Compiled>();
const drawn = new WeakMap<Element, Drawn>();
// The latest render of any compiled template (see putMarkup).
let last: Compiled | undefined;
let lastRecord: unknown;
let lastOut: string | undefined;

// Marks where a field stands in the markup parsed once: a comment in text, a
// pair of private-use characters around its number in an attribute value.
const TEXT_MARK = '\uE000';
const ATTR_MARK = '\uE001';
const ATTR_SPLIT = /\uE001(\d+)\uE001/;

/** Where a field's value goes in a copy of the template: a text node, or (part of) an attribute. */
interface Slot {
  readonly path: readonly number[];
  /** The field's number, for a text node. */
  readonly field: number;
  /** For an attribute: its names and namespace, its text as fixed text and field numbers, and the element's class. */
  readonly name?: string;
  readonly local?: string;
  readonly ns?: string | null;
  readonly pieces?: ReadonlyArray<string | number>;
  readonly cls?: string | null;
  /** Whether the attribute holds a checked address. */
  readonly address?: boolean;
}

function prepared(compiled: Compiled): Nodes | null {
  if (compiled.nodes === undefined) compiled.nodes = prepare(compiled.parts);
  return compiled.nodes;
}

function prepare(parts: readonly Part[]): Nodes | null {
  if (typeof document === 'undefined') return null;
  const fields: Array<{ field: string; address: boolean }> = [];
  let marked = '';
  for (const part of parts) {
    if ('text' in part) {
      if (part.text.indexOf(TEXT_MARK) >= 0 || part.text.indexOf(ATTR_MARK) >= 0) return null;
      marked += part.text;
    } else {
      marked += part.inAttribute
        ? `${ATTR_MARK}${fields.length}${ATTR_MARK}`
        : `<!--${TEXT_MARK}${fields.length}-->`;
      fields.push(part);
    }
  }
  // NOTE: parsed in the inert document of template contents, which loads
  // nothing (no picture is fetched for a marked address), inside a div as a row is.
  const inert = document.createElement('template').content.ownerDocument ?? document;
  const box = inert.createElement('div');
  box.innerHTML = marked;
  const slots: Slot[] = [];
  const seen = new Set<number>();
  const walk = (node: Node, path: number[]): boolean => {
    const kids = node.childNodes;
    for (let i = 0; i < kids.length; i++) {
      const kid = kids[i];
      const at = path.concat(i);
      if (kid.nodeType === 8) {
        const data = (kid as Comment).data;
        if (data.charAt(0) !== TEXT_MARK) continue;
        const field = Number(data.slice(1));
        if (seen.has(field)) return false;
        seen.add(field);
        node.replaceChild(inert.createTextNode(''), kid);
        slots.push({ path: at, field });
      } else if (kid.nodeType === 1) {
        const el = kid as Element;
        for (const attr of Array.from(el.attributes)) {
          if (attr.value.indexOf(ATTR_MARK) < 0) continue;
          const split = attr.value.split(ATTR_SPLIT);
          const pieces = split.map((piece, j) => (j % 2 === 1 ? Number(piece) : piece));
          for (let j = 1; j < pieces.length; j += 2) {
            if (seen.has(pieces[j] as number)) return false;
            seen.add(pieces[j] as number);
          }
          // Set per row: a copy never holds a marked value (nor an address to load).
          el.removeAttributeNode(attr);
          const { name, localName: local, namespaceURI: ns } = attr;
          const address = pieces.some((piece) => typeof piece === 'number' && fields[piece].address);
          slots.push({
            path: at,
            field: -1,
            name,
            local,
            ns,
            pieces,
            cls: el.getAttribute('class'),
            address,
          });
        }
        if (!walk(kid, at)) return false;
      } else if (kid.nodeType === 3 && (kid as Text).data.indexOf(ATTR_MARK) >= 0) {
        return false;
      }
    }
    return true;
  };
  if (!walk(box, []) || seen.size !== fields.length) return null;
  const proto = document.createDocumentFragment();
  for (const kid of Array.from(box.childNodes)) proto.appendChild(document.importNode(kid, true));

  const attribute = (slot: Slot, values: readonly string[]): string => {
    let value = '';
    for (const piece of slot.pieces as ReadonlyArray<string | number>) {
      if (typeof piece === 'string') value += piece;
      else value += fields[piece].address ? webAddressOrEmpty(values[piece]) : values[piece];
    }
    return value;
  };
  const fill = (targets: readonly Node[], record: object, again: boolean): boolean => {
    const values = fields.map(({ field }) => fieldValue(record, field));
    // NOTE: an element whose address changes is made anew rather than given the
    // new address: a picture would show the last record's until the new one loads.
    if (again)
      for (let k = 0; k < slots.length; k++) {
        const slot = slots[k];
        if (
          slot.address &&
          (targets[k] as Element).getAttributeNS(slot.ns ?? null, slot.local as string) !==
            attribute(slot, values)
        )
          return false;
      }
    for (let k = 0; k < slots.length; k++) {
      const slot = slots[k];
      const node = targets[k];
      if (!slot.pieces) {
        const text = values[slot.field];
        if (!again || (node as Text).data !== text) (node as Text).data = text;
        continue;
      }
      const value = attribute(slot, values);
      const el = node as Element;
      const ns = slot.ns ?? null;
      if (again) {
        // Drawn for another record: a class set on it since goes too.
        const cls = slot.cls ?? null;
        if (el.getAttribute('class') !== cls) {
          if (cls === null) el.removeAttribute('class');
          else el.setAttribute('class', cls);
        }
        if (el.getAttributeNS(ns, slot.local as string) === value) continue;
      }
      el.setAttributeNS(ns, slot.name as string, value);
    }
    return true;
  };
  return { proto, slots, fill };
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
    parts.push({ field: m[1], address, inAttribute: state === State.Quoted });
    last = end;
  }
  scan(last, tpl.length);
  if (last < tpl.length) parts.push({ text: tpl.slice(last) });
  return parts;
}
