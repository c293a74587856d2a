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
 */
import { resolveWebAddress } from './url';

/** Marks the links the sanitiser let through: the HTML panel intercepts taps on them. */
export const LINK_MARK = 'data-html-link';

const HTML_NS = 'http://www.w3.org/1999/xhtml';

/** Formatting, tables, lists, pictures and links; nothing that runs, loads a frame, submits or styles the page. */
const ALLOWED_TAGS = new Set([
  'a',
  'abbr',
  'address',
  'article',
  'aside',
  'b',
  'bdi',
  'bdo',
  'big',
  'blockquote',
  'br',
  'caption',
  'center',
  'cite',
  'code',
  'col',
  'colgroup',
  'dd',
  'del',
  'dfn',
  'div',
  'dl',
  'dt',
  'em',
  'figcaption',
  'figure',
  'font',
  'footer',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'header',
  'hr',
  'i',
  'img',
  'ins',
  'kbd',
  'li',
  'mark',
  'ol',
  'p',
  'pre',
  'q',
  's',
  'samp',
  'section',
  'small',
  'span',
  'strike',
  'strong',
  'sub',
  'sup',
  'table',
  'tbody',
  'td',
  'tfoot',
  'th',
  'thead',
  'tr',
  'tt',
  'u',
  'ul',
  'var',
  'wbr',
]);

/**
 * Elements removed together with everything inside them: code, styles, frames,
 * plug-ins, foreign (SVG/MathML) content, raw-text elements whose text is
 * markup in disguise, and form lists. Every other element that is not allowed
 * is unwrapped: it goes, its allowed content stays.
 */
const DROPPED_WITH_CONTENT = new Set([
  'script',
  'style',
  'template',
  'noscript',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'svg',
  'math',
  'textarea',
  'title',
  'xmp',
  'noembed',
  'noframes',
  'plaintext',
  'head',
  'select',
  'datalist',
  'audio',
  'video',
]);

/** Attributes that hold no address. No id/name (clobbering), no class (the app's own classes), no target, no event handlers, no srcset. */
const PLAIN_ATTR = new Set([
  'alt',
  'title',
  'width',
  'height',
  'align',
  'valign',
  'border',
  'cellpadding',
  'cellspacing',
  'colspan',
  'rowspan',
  'span',
  'color',
  'bgcolor',
  'face',
  'size',
  'start',
  'type',
  'reversed',
  'dir',
  'lang',
  'datetime',
]);
/** Attributes that hold an address: kept only as an absolute http(s) address. */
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
 * things go (no position, no display, no sizes that could cover the screen)
 * and nothing that loads (no url(), so no background pictures).
 */
const ALLOWED_STYLE = new Set([
  'color',
  'background-color',
  'font-weight',
  'font-style',
  'font-size',
  'font-family',
  'text-align',
  'text-indent',
  'text-decoration',
  'line-height',
  'letter-spacing',
  'vertical-align',
  'white-space',
  'border-collapse',
  'padding',
  'padding-top',
  'padding-right',
  'padding-bottom',
  'padding-left',
]);
const UNSAFE_STYLE_VALUE = /url\s*\(|expression|javascript:|vbscript:|@import|\\|<|>|\/\*/i;

export interface SanitizeOptions {
  /**
   * Base address (an http(s) address) against which relative `href` and
   * `src` values are resolved. Without it, relative addresses are dropped.
   */
  base?: string;
}

/** The largest fragment shown, in characters and in tags. */
export const MAX_HTML_LENGTH = 1_000_000;
export const MAX_TAGS = 20_000;
/**
 * The deepest nesting of kept elements. Elements below it are unwrapped:
 * their text still shows, in the element at the limit.
 */
export const MAX_DEPTH = 256;

function countTags(html: string): number {
  let n = 0;
  for (let i = html.indexOf('<'); i !== -1 && n <= MAX_TAGS; i = html.indexOf('<', i + 1)) n++;
  return n;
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
  attributes: (el: Element) => NamedNodeMap;
  data: (node: CharacterData) => string;
}

let readers: Readers | undefined;

function getterOf<T, R>(proto: object, name: string): (target: T) => R {
  const get = Object.getOwnPropertyDescriptor(proto, name)?.get;
  if (!get) throw new Error(`no getter for ${name}`);
  return (target) => get.call(target) as R;
}

function getReaders(): Readers {
  readers ??= {
    body: getterOf(Document.prototype, 'body'),
    nodeType: getterOf(Node.prototype, 'nodeType'),
    firstChild: getterOf(Node.prototype, 'firstChild'),
    nextSibling: getterOf(Node.prototype, 'nextSibling'),
    localName: getterOf(Element.prototype, 'localName'),
    namespaceURI: getterOf(Element.prototype, 'namespaceURI'),
    attributes: getterOf(Element.prototype, 'attributes'),
    data: getterOf(CharacterData.prototype, 'data'),
  };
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
    if (ALLOWED_STYLE.has(name) && value && !UNSAFE_STYLE_VALUE.test(value))
      target.style.setProperty(name, value);
  }
}

/** Copies the allowed attributes of `source` to the fresh element `target`, in their order. */
function copyAttributes(source: Element, target: HTMLElement, base: string | undefined, r: Readers): void {
  const attrs = r.attributes(source);
  for (let i = 0; i < attrs.length; i++) {
    const attr = attrs[i];
    // Namespaced attributes (xlink:href, xml:lang, ...) are never copied.
    if (attr.namespaceURI !== null) continue;
    const name = attr.name;
    const value = attr.value.trim();
    if (ADDRESS_ATTR.has(name)) {
      const address = resolveWebAddress(value, base);
      if (address !== '') target.setAttribute(name, address);
    } else if (name === 'style') {
      copyStyle(value, target);
    } else if (PLAIN_ATTR.has(name) && !UNSAFE_ATTR_VALUE.test(value)) {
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
  }
}

/** Where the walk stands in one parent of the parsed tree. */
interface Level {
  /** The next parsed node to take in this parent. */
  next: Node | null;
  /** Where kept nodes go: the fresh copy of the parent, or the nearest kept ancestor when it was unwrapped. */
  out: ParentNode;
  /** Kept elements above `out`'s children. */
  depth: number;
}

/** Builds the safe copy of the parsed body `root` into `out`. Iterative, so no nesting can exhaust the stack. */
function rebuild(root: Element, out: DocumentFragment, base: string | undefined, r: Readers): void {
  const stack: Level[] = [{ next: r.firstChild(root), out, depth: 0 }];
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
      copyAttributes(el, copy, base, r);
      level.out.append(copy);
      if (children) stack.push({ next: children, out: copy, depth: level.depth + 1 });
    } else if (children) {
      stack.push({ next: children, out: level.out, depth: level.depth });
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
 * Addresses: `href` and `src` stay only as absolute http(s) addresses
 * (relative ones are resolved against `options.base` when given, dropped
 * otherwise). Links get rel="noopener noreferrer" and the mark `LINK_MARK`,
 * so that the HTML panel can hand their taps to the in-app browser.
 *
 * Never throws: text that is too long, holds too many tags or cannot be
 * parsed gives an empty fragment.
 *
 * NOTE: this is the only function that may turn server text into markup.
 * Insert its result as it is (append the fragment); never serialise it and
 * add it to other markup.
 */
export function sanitizeHtml(html: string, options: SanitizeOptions = {}): DocumentFragment {
  const out = document.createDocumentFragment();
  // Fragments beyond any real page (deeply nested mark-up freezes the parser
  // for seconds) are not shown at all.
  if (typeof html !== 'string' || html.length > MAX_HTML_LENGTH || countTags(html) > MAX_TAGS) return out;
  try {
    const r = getReaders();
    const parsed = new DOMParser().parseFromString(html, 'text/html');
    const body = r.body(parsed);
    // A frameset document has no body to show.
    if (!body || r.localName(body) !== 'body') return out;
    // The parser drops whitespace before the first tag; the author's text keeps it.
    const lead = /^[\r\n\t ]+/.exec(html);
    if (lead) out.append(document.createTextNode(lead[0].replace(/\r\n?/g, '\n')));
    rebuild(body, out, options.base, r);
    return out;
  } catch {
    // Mark-up that cannot be taken apart is not shown.
    return document.createDocumentFragment();
  }
}
