/**
 * The one way server HTML enters the page. Everything the portal sends as
 * markup (article bodies, itineraries, facility lists, answers of the tools)
 * goes through `sanitizeHtml` and nothing else: no `innerHTML` of server text
 * anywhere in the app.
 *
 * How it works: the text is parsed by the browser's inert parser (a DOMParser
 * document has no browsing context: nothing in it runs, loads or navigates),
 * then a NEW tree is built in the page's document from allow-lists: a fresh
 * element for each allowed HTML element, the allowed attributes copied one by
 * one, text as text nodes. The parsed tree itself never reaches the page, and
 * nothing is serialised and parsed again on the way, so markup that changes
 * meaning when it is re-parsed (mutation XSS) has no second parse to exploit.
 *
 * Its cost is linear in the text: the parser is given only the head of the
 * text that `parseBudget` finds within its limits of nesting, copies and
 * attributes (parse-budget.ts), and each element's attributes are read in
 * one pass by name.
 */
import { parseBudget } from './parse-budget';
import {
  opaqueBackground,
  readableCssColour,
  readableLegacyColour,
  WHITE,
  type Rgb,
} from './sanitize-colour';
import { pageWebAddress, resolveWebAddress } from './url';

/** Marks the links the sanitiser let through: the HTML panel intercepts taps on them. */
export const LINK_MARK = 'data-html-link';

const HTML_NS = 'http://www.w3.org/1999/xhtml';

const words = (list: string): ReadonlySet<string> => new Set(list.split(' '));

/** Formatting, tables, lists, pictures and links; nothing that runs, loads a frame, submits or styles the page. */
const ALLOWED_TAGS = words(
  'a abbr address article aside b bdi bdo big blockquote br caption center cite code col ' +
    'colgroup dd del dfn div dl dt em figcaption figure font footer h1 h2 h3 h4 h5 h6 header hr i ' +
    'img ins kbd li mark ol p pre q s samp section small span strike strong sub sup table tbody ' +
    'td tfoot th thead tr tt u ul var wbr',
);

/**
 * Elements removed together with everything inside them: code, styles, frames,
 * plug-ins, foreign (SVG/MathML) content, raw-text elements whose text is
 * markup in disguise, and form lists. Every other element that is not allowed
 * is unwrapped: it goes, its allowed content stays.
 */
const DROPPED_WITH_CONTENT = words(
  'script style template noscript iframe frame frameset object embed applet svg math textarea ' +
    'title xmp noembed noframes plaintext head select datalist audio video',
);

/** Attributes that hold no address. No id/name (clobbering), no class (the app's own classes), no target, no event handlers, no srcset. */
const PLAIN_ATTR = words(
  'alt title width height align valign border cellpadding cellspacing colspan rowspan span ' +
    'color bgcolor face size start type reversed dir lang datetime',
);
/** Attributes that hold an address: kept only where the address is, or resolves to, an http(s) address. */
const ADDRESS_ATTR = new Set(['href', 'src']);

/**
 * Attribute text that closes a comment, a CDATA section or a raw-text element,
 * or opens a comment or a tag-like construct. Harmless in the tree built here,
 * but a copy of the markup pasted into another context could break out with
 * it; no real title or alt text needs it, so such an attribute is dropped.
 */
const UNSAFE_ATTR_VALUE = /--!?>|]]>|<[/!?]/;

/**
 * The inline style properties kept: how text and tables look, never where
 * things go (no position, no display, no sizes that could cover the screen:
 * see SIZE_LIMITS) and nothing that loads (no url(), so no background
 * pictures).
 */
const ALLOWED_STYLE = words(
  'color background-color font-weight font-style font-size font-family text-align text-indent ' +
    'text-decoration line-height letter-spacing vertical-align white-space border-collapse ' +
    'padding padding-top padding-right padding-bottom padding-left',
);
const UNSAFE_STYLE_VALUE = /url\s*\(|expression|javascript:|vbscript:|@import|\\|<|>|\/\*/i;

interface SizeLimit {
  /** The largest length in absolute units, in px ("rem" counts as 16 px). */
  px: number;
  /** The largest length in "em" ("ex" and "ch" count as half an em). */
  em: number;
  /** The largest percentage. */
  percent: number;
  /** The largest plain number, where the property takes one (a line height's factor). */
  number?: number;
  /** Whether the negative of an allowed length is allowed too. */
  negative?: boolean;
  keywords: ReadonlySet<string>;
}

const WORDS = (words: string): ReadonlySet<string> => new Set(`inherit initial unset ${words}`.split(' '));
const PADDING: SizeLimit = { px: 32, em: 2, percent: 5, keywords: WORDS('') };

/**
 * The sizes kept, per property: at most the given length, so that no text,
 * line, indent or padding grows past a phone's screen (360 px wide). A font
 * size in "em" or "%" is relative to the parent's and nests, so it may only
 * shrink; nor is "larger" kept. Viewport units (vw, vh, ...), functions
 * (calc(), var()) and anything else not listed are never kept: the property
 * is dropped, the others of the style stay.
 */
export const SIZE_LIMITS: Readonly<Record<string, SizeLimit>> = {
  'font-size': {
    px: 48,
    em: 1,
    percent: 100,
    keywords: WORDS('xx-small x-small small medium large x-large xx-large smaller'),
  },
  'line-height': { px: 72, em: 3, percent: 300, number: 3, keywords: WORDS('normal') },
  'letter-spacing': { px: 16, em: 1, percent: 0, negative: true, keywords: WORDS('normal') },
  'text-indent': { px: 64, em: 4, percent: 20, negative: true, keywords: WORDS('') },
  'vertical-align': {
    px: 16,
    em: 1,
    percent: 100,
    negative: true,
    keywords: WORDS('baseline sub super top text-top middle bottom text-bottom'),
  },
  padding: PADDING,
  'padding-top': PADDING,
  'padding-right': PADDING,
  'padding-bottom': PADDING,
  'padding-left': PADDING,
};

/**
 * The sizes that old attributes may give, in px (a plain number) or as a
 * percentage, held to the bounds of the style sizes above: a picture, a
 * table or a cell no larger than a few screens, a rule no thicker than a
 * line, borders and cell spacing no wider than a padding. Larger values
 * (`<table height=100000>`) are dropped, as is a value that is no size.
 */
export const ATTRIBUTE_SIZE_LIMITS: Readonly<Record<string, { px: number; percent: number }>> = {
  width: { px: 1_000, percent: 100 },
  height: { px: 1_000, percent: 100 },
  size: { px: SIZE_LIMITS['line-height'].px, percent: 0 },
  border: { px: PADDING.px, percent: 0 },
  cellpadding: { px: PADDING.px, percent: 0 },
  cellspacing: { px: PADDING.px, percent: 0 },
};

/** An HTML dimension: digits, a fraction, then "%" or anything (px), as the parser of old attributes reads it. */
const HTML_DIMENSION = /^[\t\n\f\r ]*(\d+(?:\.\d*)?)(%?)/;

/**
 * True when an old size attribute is within its limit; attributes that are
 * no sizes are always. `<font size>` counts steps (1 to 7), not pixels.
 */
export function attributeSizeWithin(element: string, name: string, value: string): boolean {
  const limit = ATTRIBUTE_SIZE_LIMITS[name];
  if (!limit || (name === 'size' && element === 'font')) return true;
  const m = HTML_DIMENSION.exec(value);
  if (!m) return false;
  const n = Number(m[1]);
  return m[2] === '%' ? n <= limit.percent : n <= limit.px;
}

/** Absolute units in px. */
const PX_PER: Readonly<Record<string, number>> = {
  px: 1,
  pt: 4 / 3,
  pc: 16,
  in: 96,
  cm: 96 / 2.54,
  mm: 96 / 25.4,
  q: 96 / 101.6,
  rem: 16,
};
const EM_PER: Readonly<Record<string, number>> = { em: 1, ex: 0.5, ch: 0.5 };
const DIMENSION = /^([+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?)([a-z%]*)$/i;

/** True when the (parsed, single) value of a size property is within its limit; other properties are not sizes. */
export function sizeWithin(property: string, value: string): boolean {
  const limit = SIZE_LIMITS[property];
  if (!limit) return true;
  const v = value.trim().toLowerCase();
  if (limit.keywords.has(v)) return true;
  const m = DIMENSION.exec(v);
  if (!m) return false;
  let n = Number(m[1]);
  const unit = m[2];
  if (!Number.isFinite(n)) return false;
  if (n < 0) {
    if (!limit.negative) return false;
    n = -n;
  }
  if (n === 0) return true;
  if (unit === '') return limit.number !== undefined && n <= limit.number;
  if (unit === '%') return n <= limit.percent;
  if (unit in EM_PER) return n * EM_PER[unit] <= limit.em;
  if (unit in PX_PER) return n * PX_PER[unit] <= limit.px;
  return false;
}

export interface SanitizeOptions {
  /**
   * Base address (an http(s) address) against which relative `href` and
   * `src` values are resolved and written out absolute. Without it, relative
   * addresses are kept as written, where they resolve against the page's own
   * address to an http(s) address (see `pageWebAddress`).
   */
  base?: string;
  /**
   * The background the fragment is shown on (white when not given): text
   * colours that read under 4.5:1 on it, or on a background colour of the
   * fragment's own, are darkened to the nearest shade that reads.
   */
  background?: Rgb;
  /** The text of pictures that bring none of their own (no `alt`): what they illustrate. */
  pictureText?: string;
}

/** The largest fragment shown, in characters; and the most tags ("<" counted) parsed of it. */
export const MAX_HTML_LENGTH = 1_000_000;
export const MAX_TAGS = 20_000;
/**
 * The deepest nesting of kept elements. Elements below it are unwrapped:
 * their text still shows, in the element at the limit. (How deep the parser
 * itself may go is bounded before it parses: see parse-budget.ts.)
 */
export const MAX_DEPTH = 256;

/** Where the text's tag after its first MAX_TAGS begins ("<" counted); the text's length when it has no more. */
function tagLimitEnd(html: string): number {
  let n = 0;
  for (let i = html.indexOf('<'); i !== -1; i = html.indexOf('<', i + 1)) if (++n > MAX_TAGS) return i;
  return html.length;
}

/**
 * Readers of the parsed tree taken from the DOM prototypes, not from the
 * nodes. NOTE: the parsed markup can shadow properties of its own nodes: a
 * `<form>` with `<input name="firstChild">` makes `form.firstChild` that
 * input, and `<img name="body">` does the same to `document.body`. Going
 * through the prototype getters reads the real tree whatever names it holds.
 */
interface Readers {
  body: (doc: Document) => HTMLElement | null;
  nodeType: (node: Node) => number;
  firstChild: (node: Node) => Node | null;
  nextSibling: (node: Node) => Node | null;
  localName: (el: Element) => string;
  namespaceURI: (el: Element) => string | null;
  attributeNames: (el: Element) => string[];
  /** The value of the attribute in no namespace, null when there is none. */
  attribute: (el: Element, name: string) => string | null;
  data: (node: CharacterData) => string;
}

let readers: Readers | undefined;

function getterOf<T, R>(proto: object, name: string): (target: T) => R {
  const get = Object.getOwnPropertyDescriptor(proto, name)?.get;
  if (!get) throw new Error(`no getter for ${name}`);
  return (target) => get.call(target) as R;
}

function methodOf<A extends unknown[], R>(proto: object, name: string): (target: object, ...args: A) => R {
  const method = Object.getOwnPropertyDescriptor(proto, name)?.value as ((...args: A) => R) | undefined;
  if (typeof method !== 'function') throw new Error(`no method ${name}`);
  return (target, ...args) => method.apply(target, args);
}

function makeReaders(): Readers {
  const attributeNS = methodOf<[string | null, string], string | null>(Element.prototype, 'getAttributeNS');
  return {
    body: getterOf(Document.prototype, 'body'),
    nodeType: getterOf(Node.prototype, 'nodeType'),
    firstChild: getterOf(Node.prototype, 'firstChild'),
    nextSibling: getterOf(Node.prototype, 'nextSibling'),
    localName: getterOf(Element.prototype, 'localName'),
    namespaceURI: getterOf(Element.prototype, 'namespaceURI'),
    attributeNames: methodOf<[], string[]>(Element.prototype, 'getAttributeNames'),
    attribute: (el, name) => attributeNS(el, null, name),
    data: getterOf(CharacterData.prototype, 'data'),
  };
}

function getReaders(): Readers {
  readers ??= makeReaders();
  return readers;
}

/** Sets the allowed properties of a style text on `target`, each with a harmless value. */
function copyStyle(text: string, target: HTMLElement): void {
  if (UNSAFE_STYLE_VALUE.test(text)) return;
  // A detached scratch element of the page: its style object parses the text
  // as the browser would, and nothing on it is ever shown or loaded.
  const parsed = document.createElement('span').style;
  parsed.cssText = text;
  // In the author's order, shorthands as the longhands they set.
  for (let i = 0; i < parsed.length; i++) {
    const name = parsed.item(i);
    const value = parsed.getPropertyValue(name);
    if (ALLOWED_STYLE.has(name) && value && !UNSAFE_STYLE_VALUE.test(value) && sizeWithin(name, value))
      target.style.setProperty(name, value);
  }
}

/**
 * Copies the allowed attributes of `source` to the fresh element `target`, in
 * their order. NOTE: the names are read in one pass and only allowed ones are
 * then looked up: reading `attributes[i]` of a live attribute map makes an
 * Attr node each time and looks for the earlier ones, which is quadratic in
 * the count (40,000 attributes on one tag took 6 s).
 */
function copyAttributes(
  source: Element,
  target: HTMLElement,
  base: string | undefined,
  under: Rgb,
  pictureText: string | undefined,
  r: Readers,
): Rgb {
  // Whether a colour or a background was copied: only then is there a colour to make readable.
  let coloured = false;
  for (const name of r.attributeNames(source)) {
    if (!ADDRESS_ATTR.has(name) && name !== 'style' && !PLAIN_ATTR.has(name)) continue;
    if (name === 'style' || name === 'color' || name === 'bgcolor') coloured = true;
    // Only attributes in no namespace: xlink:href, xml:lang and the like are never copied
    // (a namespaced one of the same name, listed twice, is read the same way twice).
    const raw = r.attribute(source, name);
    if (raw === null) continue;
    const value = raw.trim();
    if (ADDRESS_ATTR.has(name)) {
      const address =
        base === undefined ? pageWebAddress(value, document.baseURI) : resolveWebAddress(value, base);
      if (address !== '') target.setAttribute(name, address);
    } else if (name === 'style') {
      copyStyle(value, target);
    } else if (
      PLAIN_ATTR.has(name) &&
      !UNSAFE_ATTR_VALUE.test(value) &&
      attributeSizeWithin(target.localName, name, value)
    ) {
      target.setAttribute(name, value);
    }
  }
  if (target.localName === 'a' && target.hasAttribute('href')) {
    target.setAttribute('rel', 'noopener noreferrer');
    target.setAttribute(LINK_MARK, '');
  }
  if (target.localName === 'img') {
    // Pictures of a long article load as they come into view.
    target.setAttribute('loading', 'lazy');
    if (pictureText !== undefined && !target.hasAttribute('alt')) target.setAttribute('alt', pictureText);
  }
  return coloured ? readableColours(target, under) : under;
}

/**
 * The element's text colours made readable on its background (its own, or
 * `under`, the one it is shown on), which it gives back for its children.
 */
function readableColours(target: HTMLElement, under: Rgb): Rgb {
  const style = target.style;
  const bgcolor = target.getAttribute('bgcolor');
  let background = under;
  if (style.backgroundColor) background = opaqueBackground(style.backgroundColor, false, under) ?? under;
  else if (bgcolor !== null) background = opaqueBackground(bgcolor, true, under) ?? under;
  if (style.color) {
    const readable = readableCssColour(style.color, background);
    if (readable !== style.color) style.setProperty('color', readable);
  }
  const color = target.getAttribute('color');
  if (color !== null) {
    const readable = readableLegacyColour(color, background);
    if (readable !== color) target.setAttribute('color', readable);
  }
  return background;
}

/** Where the walk stands in one parent of the parsed tree. */
interface Level {
  /** The next parsed node to take in this parent. */
  next: Node | null;
  /** Where kept nodes go: the fresh copy of the parent, or the nearest kept ancestor when it was unwrapped. */
  out: ParentNode;
  /** Kept elements above `out`'s children. */
  depth: number;
  /** The background `out`'s children are shown on. */
  background: Rgb;
  /** Cells kept in `out` so far, when it is a row. */
  cells: number;
}

/**
 * The most cells a row is shown with: a row that holds more goes on in a row
 * of its own after it (a table of 19,990 cells in one row, 100 KB of text,
 * took the layout half a second; no real table is that wide).
 */
export const MAX_ROW_CELLS = 64;

/** Puts a cell into the row `level.out`, or into a new row after it when that row is full. */
function appendCell(level: Level, cell: HTMLElement): void {
  const row = level.out as HTMLElement;
  if (level.cells >= MAX_ROW_CELLS) {
    const next = row.cloneNode(false) as HTMLElement;
    row.after(next);
    level.out = next;
    level.cells = 0;
  }
  level.cells++;
  level.out.append(cell);
}

/** Builds the safe copy of the parsed body `root` into `out`. Iterative, so no nesting can exhaust the stack. */
function rebuild(
  root: Element,
  out: DocumentFragment,
  { base, background = WHITE, pictureText }: SanitizeOptions,
  r: Readers,
): void {
  const stack: Level[] = [{ next: r.firstChild(root), out, depth: 0, background, cells: 0 }];
  while (stack.length > 0) {
    const level = stack[stack.length - 1];
    const node = level.next;
    if (node === null) {
      stack.pop();
      continue;
    }
    level.next = r.nextSibling(node);
    const type = r.nodeType(node);
    if (type === Node.TEXT_NODE) {
      level.out.append(document.createTextNode(r.data(node as Text)));
      continue;
    }
    // Comments, processing instructions and anything else that is not an element go.
    if (type !== Node.ELEMENT_NODE) continue;
    const el = node as Element;
    const name = r.localName(el);
    if (r.namespaceURI(el) !== HTML_NS || DROPPED_WITH_CONTENT.has(name)) continue;
    const children = r.firstChild(el);
    if (ALLOWED_TAGS.has(name) && level.depth < MAX_DEPTH) {
      const copy = document.createElement(name);
      const under = copyAttributes(el, copy, base, level.background, pictureText, r);
      if ((name === 'td' || name === 'th') && (level.out as Element).localName === 'tr')
        appendCell(level, copy);
      else level.out.append(copy);
      if (children)
        stack.push({ next: children, out: copy, depth: level.depth + 1, background: under, cells: 0 });
    } else if (children) {
      stack.push({ ...level, next: children, cells: 0 });
    }
  }
}

/**
 * UNSAFE INPUT, SAFE OUTPUT: turns server HTML into a fragment that is safe
 * to insert. Kept: text formatting, headings, lists, tables, pictures and
 * links. Removed: script, style elements, forms and their controls, frames,
 * object/embed, svg/math, meta/link/base, event-handler attributes, ids,
 * classes and any style property beyond text formatting.
 *
 * Addresses: `href` and `src` stay only where they lead to an http(s)
 * address: absolute ones as they are; relative ones resolved against
 * `options.base` and written out absolute when it is given, otherwise kept as
 * written where the page's own address resolves them to one. Every other
 * scheme is dropped (javascript:, data:, vbscript:, file:, ...). Links get
 * rel="noopener noreferrer" and the mark `LINK_MARK`, so that the HTML panel
 * can hand their taps to the in-app browser.
 *
 * Limits: text over MAX_HTML_LENGTH characters gives an empty fragment. Text
 * with more than MAX_TAGS tags is cut before the first tag beyond them. Text
 * whose nesting, formatting copies or attributes would
 * cost the parser more than its budget (MAX_NESTING open elements,
 * MAX_COPIES copies, MAX_ATTRIBUTES attributes on a tag, see parse-budget.ts)
 * is cut before the tag where it would: what comes before it is shown, as if
 * the text ended there. Kept elements nest at most MAX_DEPTH deep.
 *
 * Colours: a text colour (a style's `color`, a `color` attribute) that
 * reads under 4.5:1 on its background (`options.background`, or a
 * background colour of the fragment's own) becomes the nearest darker shade
 * of itself that reaches it (see sanitize-colour.ts).
 *
 * Never throws: text that cannot be parsed gives an empty fragment.
 *
 * NOTE: this is the only function that may turn server text into markup.
 * Insert its result as it is (append the fragment); never serialise it and
 * add it to other markup.
 */
export function sanitizeHtml(html: string, options: SanitizeOptions = {}): DocumentFragment {
  const out = document.createDocumentFragment();
  // Text beyond any real page's length is not shown at all.
  if (typeof html !== 'string' || html.length > MAX_HTML_LENGTH) return out;
  try {
    const r = getReaders();
    // Beyond MAX_TAGS tags, and beyond the parser's budget of nesting, copies and attributes, the text is not parsed.
    const tags = tagLimitEnd(html);
    const { end } = parseBudget(tags < html.length ? html.slice(0, tags) : html);
    const parsed = new DOMParser().parseFromString(
      end < html.length ? html.slice(0, end) : html,
      'text/html',
    );
    const body = r.body(parsed);
    // A frameset document has no body to show.
    if (!body || r.localName(body) !== 'body') return out;
    // The parser drops whitespace before the first tag; the author's text keeps it.
    const lead = /^[\r\n\t ]+/.exec(html);
    if (lead) out.append(document.createTextNode(lead[0].replace(/\r\n?/g, '\n')));
    rebuild(body, out, options, r);
    return out;
  } catch {
    // Mark-up that cannot be taken apart is not shown.
    return document.createDocumentFragment();
  }
}
