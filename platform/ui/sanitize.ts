/**
 * The one way server HTML enters the page. Everything the portal sends as
 * markup (article bodies, itineraries, facility lists, answers of the tools)
 * goes through `sanitizeHtml` and nothing else: no `innerHTML` of server text
 * anywhere in the app.
 */
import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify';
import { resolveWebAddress } from './url';

/** Marks the links the sanitiser let through: the HTML panel intercepts taps on them. */
export const LINK_MARK = 'data-html-link';

/** Formatting, tables, lists, pictures and links; nothing that runs, loads a frame, submits or styles the page. */
const ALLOWED_TAGS = [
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
];

/** Attributes that hold no address. No id/name (clobbering), no class (the app's own classes), no target, no event handlers, no srcset. */
const PLAIN_ATTR = [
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
  'style',
];
/** Attributes that hold an address; checked by the hook below. */
const ADDRESS_ATTR = ['href', 'src'];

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

const CONFIG: Config = {
  ALLOWED_TAGS,
  ALLOWED_ATTR: [...ADDRESS_ATTR, ...PLAIN_ATTR],
  // Every other allowed attribute is matched against ALLOWED_URI_REGEXP unless it is listed here.
  ADD_URI_SAFE_ATTR: PLAIN_ATTR,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
  // A second guard behind the hook below, which has already resolved or dropped every address.
  ALLOWED_URI_REGEXP: /^https?:\/\//i,
  // Removed with their content (the rest of the removed elements keep their text).
  ADD_FORBID_CONTENTS: ['select', 'datalist', 'object', 'embed', 'applet', 'frameset'],
  WHOLE_DOCUMENT: false,
  SANITIZE_DOM: true,
  KEEP_CONTENT: true,
};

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

function countTags(html: string): number {
  let n = 0;
  for (let i = html.indexOf('<'); i !== -1 && n <= MAX_TAGS; i = html.indexOf('<', i + 1)) n++;
  return n;
}

let purifier: Purifier | undefined;
// The base of the call in progress; the hooks read it (sanitising is synchronous).
let currentBase: string | undefined;

function getPurifier(): Purifier {
  if (purifier) return purifier;
  // An instance of our own, so that these hooks never touch another user of DOMPurify.
  const p = DOMPurify(window);
  p.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName === 'href' || data.attrName === 'src') {
      const address = resolveWebAddress(data.attrValue, currentBase);
      if (address === '') data.keepAttr = false;
      else data.attrValue = address;
    } else if (data.attrName === 'style') {
      data.attrValue = filterStyle(data.attrValue);
      if (data.attrValue === '') data.keepAttr = false;
    }
  });
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('rel', 'noopener noreferrer');
      node.setAttribute(LINK_MARK, '');
    }
    if (node.nodeName === 'IMG') {
      // Pictures of a long article load as they come into view.
      node.setAttribute('loading', 'lazy');
    }
  });
  purifier = p;
  return p;
}

/** Keeps the allowed properties of a style text, each with a harmless value. */
function filterStyle(text: string): string {
  if (UNSAFE_STYLE_VALUE.test(text)) return '';
  const style = document.createElement('span').style;
  style.cssText = text;
  let out = '';
  // In the author's order, shorthands as the longhands they set.
  for (let i = 0; i < style.length; i++) {
    const name = style.item(i);
    const value = style.getPropertyValue(name);
    if (ALLOWED_STYLE.has(name) && value && !UNSAFE_STYLE_VALUE.test(value)) out += `${name}: ${value}; `;
  }
  return out.trim();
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
 * NOTE: this is the only function that may turn server text into markup.
 * Insert its result as it is (append the fragment); never serialise it and
 * add it to other markup.
 */
export function sanitizeHtml(html: string, options: SanitizeOptions = {}): DocumentFragment {
  // Fragments beyond any real page (deeply nested mark-up freezes the parser
  // and the sanitiser for seconds) are not shown at all.
  if (html.length > MAX_HTML_LENGTH || countTags(html) > MAX_TAGS) return document.createDocumentFragment();
  const p = getPurifier();
  currentBase = options.base;
  try {
    return p.sanitize(html, { ...CONFIG, RETURN_DOM_FRAGMENT: true }) ?? document.createDocumentFragment();
  } finally {
    currentBase = undefined;
  }
}
