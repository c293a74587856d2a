/**
 * Row templates: markup written by the app in which `{field}` stands for the
 * record's field, always HTML-escaped. This is the one way record values get
 * into markup; raw server HTML goes through `sanitizeHtml` instead, and the
 * app's own fixed markup through `unsafeStaticMarkup`.
 */
import { escapeHtml } from './escape';
import { webAddressOrEmpty } from './url';
import { aheadWhenIdle } from './idle';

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

type Part = { text: string } | { field: string; address: boolean; inAttribute: boolean };

/**
 * A compiled template (see `compileTemplate`): draws records into elements.
 * Each template keeps what it drew where, so that an element drawn again
 * (a list's recycled row) gets the new values in the same nodes.
 */
class Template<R> {
  /** Made on first use, or when the page is idle; null when the markup cannot be taken apart. */
  private nodes: Nodes | null | undefined;
  /** What this template left in each element it drew into. */
  private readonly drawn = new WeakMap<Element, Drawn>();

  constructor(private readonly parts: readonly Part[]) {
    // The nodes are made when the page is idle, where it can say so: the first
    // rows drawn from them (a list's first answer) need not wait for the parse.
    aheadWhenIdle(() => this.prepared());
  }

  /**
   * Makes `el`'s content the template with `record`'s values. The nodes are
   * cloned from a copy of the template parsed once and the values put in as
   * text and attribute values, so no markup is parsed per row. Into an
   * element this template has drawn before, only the values that differ are
   * written into the same nodes, put back in where the element has shown
   * something else since (a list's recycled row keeps its nodes, its pictures
   * too, whichever templates its records pick: see `PENDING`). A template whose markup cannot be
   * taken apart so (a field in a `<textarea>`) is drawn from its markup, every
   * value escaped.
   */
  draw(el: Element, record: R): void {
    const nodes = this.prepared();
    if (!nodes) {
      el.innerHTML = this.markup(record as object);
      return;
    }
    const held = this.drawn.get(el);
    if (held) {
      const kids = held.kids;
      if (el.firstChild === kids[0] && el.childNodes.length === kids.length) {
        nodes.fill(held.targets, record as object, true);
        return;
      }
      // The element has shown another template (or other content) since: this template's
      // nodes, kept, go back in, their pictures with them, rather than a new copy.
      if (kids.every((kid) => kid.parentNode === null)) {
        nodes.fill(held.targets, record as object, true);
        el.textContent = '';
        for (const kid of kids) el.appendChild(kid);
        return;
      }
    }
    const copy = nodes.proto.cloneNode(true) as DocumentFragment;
    const targets = nodes.slots.map((slot) => {
      let node: Node = copy;
      for (const i of slot.path) node = node.childNodes[i];
      return node;
    });
    nodes.fill(targets, record as object, false);
    for (const node of targets) if (node instanceof HTMLImageElement) watchPicture(node);
    const kids = Array.from(copy.childNodes);
    el.textContent = '';
    el.appendChild(copy);
    this.drawn.set(el, { kids, targets });
  }

  /**
   * The template with one record, for a list row function that picks the
   * template or makes fields from the record's:
   * `render: (d) => ROW.with({ ...d, logo_src: logoAddress(d.logo) })`.
   */
  with(record: R): TemplateRow {
    return new TemplateRow(this as Template<unknown>, record);
  }

  /** The record's markup, every value escaped. */
  private markup(record: object): string {
    let out = '';
    for (const part of this.parts) {
      if ('text' in part) out += part.text;
      else {
        const value = fieldValue(record, part.field);
        out += escapeHtml(part.address ? webAddressOrEmpty(value) : value);
      }
    }
    return out;
  }

  /**
   * Makes the template's nodes now, where a list is about to draw its first
   * rows from it sooner than the page will be idle (a card built as its
   * first answer is asked for).
   */
  prepare(): void {
    this.prepared();
  }

  private prepared(): Nodes | null {
    if (this.nodes === undefined) this.nodes = prepare(this.parts);
    return this.nodes;
  }
}

/** A compiled template with the record it draws (see `Template.with`). */
class TemplateRow {
  constructor(
    private readonly template: Template<unknown>,
    private readonly record: unknown,
  ) {}

  draw(el: Element): void {
    this.template.draw(el, this.record);
  }
}

export type { Template, TemplateRow };

/**
 * Compiles a template once; the returned template draws records into elements.
 *
 * - `{field}` stands for the record's own field, escaped; a missing field
 *   (or null/undefined) reads as "". Other values are written with String().
 * - A placeholder that is the whole value of an address attribute
 *   (`src="{thumbnail}"`, `href="{link}"`) is also checked: anything but an
 *   http(s) address is drawn as "", and a picture (`<img src>`) without one
 *   gets no `src` (but for a template drawn from its markup, see `draw`), or,
 *   drawn again, keeps the one it had, hidden (see `NO_PICTURE`).
 * - Braces around anything but a word (`{ }`, `{a-b}`) stay as they are.
 *
 * The template is checked when compiled, and compiling throws for the places
 * where escaping is not enough: a placeholder in an unquoted attribute value,
 * in a `style`, `on...` or `srcset` attribute, one that begins an address
 * attribute's value without being all of it (`src="{base}{path}"`,
 * `src="{name}.jpg"`), or a template with <script> or <style>. A placeholder
 * after the app's own text in an address (`href="tel:{tel}"`, `href="/news/{id}"`)
 * compiles and is not checked: that text fixes where the address goes. Style
 * text from the server belongs on the element's style object, never in markup.
 *
 * @example
 * const row = compileTemplate<News>('<b>{title}</b><img src="{thumbnail}" alt="">');
 * row.draw(el, { title: 'A & B', thumbnail: 'javascript:x' }); // el: <b>A &amp; B</b><img alt="">
 */
export function compileTemplate<R extends object>(tpl: string): Template<R> {
  return new Template<R>(parse(tpl));
}

function fieldValue(record: object, field: string): string {
  const values = record as Record<string, unknown>;
  const raw = Object.prototype.hasOwnProperty.call(values, field) ? values[field] : undefined;
  return raw === undefined || raw === null ? '' : String(raw);
}

/**
 * Marks a picture given another address while the new picture has not
 * loaded: it is not shown meanwhile (`img[data-pending]` is hidden, see
 * list.css), as it would otherwise show the picture of its last address, and
 * its box keeps its size.
 */
export const PENDING = 'data-pending';

function pictureSettled(this: HTMLImageElement): void {
  if (this.hasAttribute(PENDING)) this.removeAttribute(PENDING);
}

/** One listener pair per picture element, for all the addresses it is given. */
function watchPicture(img: HTMLImageElement): void {
  img.addEventListener('load', pictureSettled);
  img.addEventListener('error', pictureSettled);
}

/** Gives a drawn picture a new address, hidden until that picture is there. */
function readdress(img: HTMLImageElement, ns: string | null, name: string, value: string): void {
  img.setAttributeNS(ns, name, value);
  // A picture already in the page's memory (complete at once) shows at once.
  if (value !== '' && !img.complete) img.setAttribute(PENDING, '');
  else if (img.hasAttribute(PENDING)) img.removeAttribute(PENDING);
}

/**
 * Marks a drawn picture whose record has none: it keeps the address it had,
 * not shown (`img[data-no-picture]` is hidden, see list.css).
 */
export const NO_PICTURE = 'data-no-picture';

function hidePicture(img: HTMLImageElement): void {
  if (!img.hasAttribute(NO_PICTURE)) img.setAttribute(NO_PICTURE, '');
  if (img.hasAttribute(PENDING)) img.removeAttribute(PENDING);
}

/** A template as nodes: the copy to clone, and where the fields go in it. */
interface Nodes {
  readonly proto: DocumentFragment;
  readonly slots: readonly Slot[];
  /** Writes a record's values into a copy's slot nodes. `again`: only those that differ. */
  fill(targets: readonly Node[], record: object, again: boolean): void;
}

/**
 * What a template left in an element, to write the next record into: its
 * top-level nodes (kept while the element shows something else, to be put
 * back) and the nodes its fields go into.
 */
interface Drawn {
  readonly kids: readonly Node[];
  readonly targets: readonly Node[];
}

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
  /** Whether it is a picture's checked `src`. */
  readonly picture?: boolean;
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
          const picture = address && local === 'src' && el.localName === 'img';
          slots.push({
            path: at,
            field: -1,
            name,
            local,
            ns,
            pieces,
            cls: el.getAttribute('class'),
            address,
            picture,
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
  const fill = (targets: readonly Node[], record: object, again: boolean): void => {
    const values = fields.map(({ field }) => fieldValue(record, field));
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
      // A picture without an address gets no `src`: an empty one fails, and the engine builds
      // its broken-picture box. Drawn again, it keeps the address it has, hidden (NO_PICTURE):
      // one taken away would have the engine build that box too.
      if (slot.picture) {
        const img = el as HTMLImageElement;
        if (value === '') {
          if (again && img.hasAttributeNS(ns, slot.local as string)) hidePicture(img);
          continue;
        }
        if (again && img.hasAttribute(NO_PICTURE)) img.removeAttribute(NO_PICTURE);
      }
      if (again) {
        // Drawn for another record: a class set on it since goes too.
        const cls = slot.cls ?? null;
        if (el.getAttribute('class') !== cls) {
          if (cls === null) el.removeAttribute('class');
          else el.setAttribute('class', cls);
        }
        if (el.getAttributeNS(ns, slot.local as string) === value) continue;
        // NOTE: a picture given a new address would show the last record's until the new one loads.
        if (slot.address && slot.local === 'src' && el instanceof HTMLImageElement) {
          readdress(el, ns, slot.name as string, value);
          continue;
        }
      }
      el.setAttributeNS(ns, slot.name as string, value);
    }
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
  // Index in `tpl` just after the placeholder last seen.
  let done = 0;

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

  // A regular expression of this call's own: exec moves its lastIndex.
  const placeholder = /\{(\w+)\}/g;
  // NOTE: exec in a loop, not matchAll: the oldest web views we run on lack it.
  for (let m = placeholder.exec(tpl); m !== null; m = placeholder.exec(tpl)) {
    const at = m.index;
    scan(done, at);
    if (at > done) parts.push({ text: tpl.slice(done, at) });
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
    done = end;
  }
  scan(done, tpl.length);
  if (done < tpl.length) parts.push({ text: tpl.slice(done) });
  return parts;
}
