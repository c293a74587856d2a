/**
 * How much of a text the browser's HTML parser may be given.
 *
 * The parser is linear in most markup but not in all of it. Three things of
 * its tree builder cost more per token the more there is of them, so that
 * short texts can hold the main thread for seconds (Chromium on a desktop; a
 * phone is several times slower):
 * - the stack of open elements: every start tag looks through it (20,000
 *   nested `<div>`: 0.5 s);
 * - the list of active formatting elements: each `<b>`, `<font>`, ... is
 *   compared with those open, and every text run reopens (copies) those that an
 *   ancestor's end tag closed (`<div>`, 100 different `<b aN>`, `</div>`, then
 *   `<div>x</div>` 500 times: 6.7 KB, 0.28 s, 50,000 copies; with 500 of
 *   them, 54 s);
 * - attributes: one tag with 174,000 of them takes 0.5 s.
 *
 * `parseBudget` reads the text once, with the tokenizer's rules, and follows
 * the tree builder just far enough to bound these: the depth of the stack of
 * open elements, the number of copies the parser makes, and the attributes
 * of each tag. It gives the length of the longest head of the text that stays
 * within MAX_NESTING, MAX_COPIES and MAX_ATTRIBUTES; a parser given only that
 * head does work linear in it (the rest of the text is never parsed).
 *
 * NOTE: the model errs in one direction only. While it can, it keeps the
 * parser's own stack of open elements and list of active formatting elements
 * (scopes, implied ends, the table modes, markers, the rule of at most three
 * alike, the adoption agency), so that well-formed and ordinarily sloppy
 * markup (unclosed `<p>`, `<li>`, `<td>`, `<tr>`, no `<tbody>`, a `<font>`
 * around paragraphs) is followed exactly, and so are the elements articles
 * use now and then: SVG and MathML (foreign content, its integration points,
 * the tags that end it, CDATA), `<form>` and its pointer, `<nobr>`,
 * `<noscript>` (a parser without a browsing context reads it as an ordinary
 * element), `<template>` holding body content, `<xmp>`, `<plaintext>`, ruby
 * parts and a hidden input in a table. A `<select>` is followed while it
 * holds only options and groups: Chromium 61 ignores every other tag inside
 * one, and Chromium's newer parser nests them, so only those read alike.
 * From the first token whose outcome it does not know, or whose rules it
 * leaves out (other content in a `<select>`, table parts straight in a
 * `<template>`, `<frameset>`, a `<noscript>` before the body, a script whose
 * comment holds another script, an annotation in MathML, a `<table>` in a
 * paragraph under an unusual DOCTYPE, three alike it cannot compare) it
 * closes nothing any more: every start tag counts as
 * up to three levels deeper, every tag and text run as a chance to copy every
 * formatting element, every formatting end tag as a full adoption, every
 * blank, slash or quote as an attribute (MAX_ATTRIBUTES_AFTER_FOREIGN for all
 * of them together). The bounds are checked against the standard's parser (jsdom's)
 * on tag soup, in parse-budget.test.ts.
 */

/** The deepest the parser's stack of open elements may get (Chromium nests the document no deeper either). */
export const MAX_NESTING = 512;
/** Elements the parser may make beyond the text's own tags: reopened formatting elements and adoption copies. */
export const MAX_COPIES = 8_000;
/** Attributes of one tag. */
export const MAX_ATTRIBUTES = 256;
/** Blanks, slashes and quotes once the model no longer follows the parser, where tags cannot be told from text. */
export const MAX_ATTRIBUTES_AFTER_FOREIGN = 16_384;

/** What stopped the text short, if anything. */
export type BudgetLimit = 'nesting' | 'copies' | 'attributes';

export interface ParseBudget {
  /** Length of the head of the text that may be parsed (the whole text when nothing stops it). */
  end: number;
  /** The limit that `end` stops at; undefined for the whole text. */
  limit?: BudgetLimit;
  /** The deepest the model's stack got within `end`. */
  depth: number;
  /** Copies counted within `end`. */
  copies: number;
}

const set = (words: string): ReadonlySet<string> => new Set(words.split(' '));

const HEADING_WORDS = 'h1 h2 h3 h4 h5 h6';
/** Block elements that close an open `<p>` and whose end tags pop them when in scope. */
const BLOCK_WORDS =
  'address article aside blockquote center details dir div dl fieldset figcaption figure footer header ' +
  'hgroup listing main menu nav ol pre search section summary ul';
/** Start tags that close an open `<p>` in button scope before they open. */
const CLOSES_P_WORDS = `${BLOCK_WORDS} dialog p ${HEADING_WORDS} hr`;
const TABLE_PART_WORDS = 'caption col colgroup tbody td tfoot th thead tr';
/** Read by the head's rules wherever they come. */
const HEAD_WORDS = 'base basefont bgsound link meta noframes script style title';
/** The integration points of foreign content: where HTML's rules apply again inside SVG and MathML. */
const TEXT_POINT_WORDS = 'math:mi math:mo math:mn math:ms math:mtext';
const HTML_POINT_WORDS = 'svg:foreignobject svg:desc svg:title';
const SCOPE_WORDS = `applet caption html table td th marquee object template ${TEXT_POINT_WORDS} math:annotation-xml ${HTML_POINT_WORDS}`;

const FORMATTING = set('a b big code em font i nobr s small strike strong tt u');
const VOID = set(
  'area base basefont bgsound br col embed frame hr img input keygen link meta param source track wbr',
);
const CLOSES_P = set(CLOSES_P_WORDS);
const BLOCK_END = set(`${BLOCK_WORDS} dialog button`);
const HEADINGS = set(HEADING_WORDS);
const DEFAULT_SCOPE = set(SCOPE_WORDS);
const BUTTON_SCOPE = set(`${SCOPE_WORDS} button`);
const LIST_ITEM_SCOPE = set(`${SCOPE_WORDS} ol ul`);
/** Elements that hold a marker in the list of active formatting elements. */
const MARKERS = set('applet caption marquee object td th template');
const SPECIAL = set(
  `${BLOCK_WORDS} p ${HEADING_WORDS} hr xmp plaintext ${TABLE_PART_WORDS} ${HEAD_WORDS} applet area body br ` +
    'button dd dt embed form frame frameset head html iframe img input keygen li marquee noembed noscript ' +
    `object param select source table template textarea track wbr ${TEXT_POINT_WORDS} math:annotation-xml ` +
    HTML_POINT_WORDS,
);
const TABLE_PARTS = set(TABLE_PART_WORDS);
/** Elements whose topmost one on the stack says which table mode the parser is in. */
const STRUCTURE = set('table caption colgroup tbody thead tfoot tr td th template');
const ROW_GROUPS = set('tbody thead tfoot');
/** Elements whose content the tokenizer reads as text up to their end tag. */
const RAW_TEXT = set('script style iframe noembed noframes textarea title');
/** Elements after which the model no longer follows the parser. */
const FREEZES = set('frameset');
/** Closed by "generate implied end tags". */
const IMPLIED_ITEMS = set('dd dt');
const IMPLIED_ENDS = set('dd dt li optgroup option p rb rp rt rtc');
const TEXT_POINTS = set(TEXT_POINT_WORDS);
const HTML_POINTS = set(HTML_POINT_WORDS);
/** Start tags that end foreign content: the open SVG or MathML elements close, and the tag is read as HTML. */
const BREAKOUT = set(
  'b big blockquote body br center code dd div dl dt em embed h1 h2 h3 h4 h5 h6 head hr i img li listing ' +
    'menu meta nobr ol p pre ruby s small span strong strike sub sup table tt u ul var',
);
/** What may stand in a `<select>` for the model to follow it: the old parser and the new one read these alike. */
const IN_SELECT = set('option optgroup');
/**
 * Start tags of the body rules before which the parser does not reopen
 * formatting elements first ("any other start tag" does); those it reopens
 * for after a step of their own (a, button, option, optgroup, xmp) are here too.
 */
const NO_REOPEN_FIRST = set(
  `${CLOSES_P_WORDS} ${HEAD_WORDS} ${TABLE_PART_WORDS} li dd dt table rb rp rt rtc param source track ` +
    'iframe noembed textarea template frame a button option optgroup xmp form plaintext',
);
/** Elements read by the head's rules while nothing has started the body. */
const HEAD = set(`${HEAD_WORDS} template`);

/** Adoption copies one formatting end tag can make: 8 rounds of a new element and 3 copies. */
const ADOPTION_COPIES = 32;

interface Open {
  name: string;
  /** Its entry in the list of active formatting elements. */
  entry?: Entry;
}

interface Entry {
  /** Undefined for a marker. */
  name?: string;
  /** Attribute names and values, for the rule of three alike; undefined when the text cannot tell. */
  key?: string;
  /** The element on the stack; null once it was closed without its end tag. */
  open: Open | null;
}

/** Thrown at a limit; without one, where the model no longer knows what the parser does. */
class Stop {
  constructor(readonly limit?: BudgetLimit) {}
}

const lost = (): never => {
  throw new Stop();
};

const isAsciiAlpha = (c: number) => (c >= 65 && c <= 90) || (c >= 97 && c <= 122);
const isBlank = (c: number) => c === 9 || c === 10 || c === 12 || c === 13 || c === 32;
const isNameEnd = (c: number) => isBlank(c) || c === 47 /* / */ || c === 62; /* > */

/** One name, or a set of them. */
type Names = string | ReadonlySet<string>;
const matches = (names: Names, name: string) =>
  typeof names === 'string' ? names === name : names.has(name);

/** What the tokenizer does after a start tag ("newline": a newline right after it is dropped; "plaintext": the rest is text). */
type After = 'raw' | 'newline' | 'plaintext' | undefined;

/** Text run contents, as bits: NUL (which the tree builder drops), blanks, anything else. */
const NUL = 1;
const BLANK = 2;
const OTHER = 4;

/**
 * Where the tag whose name starts at `i` ends (after its `>`; -1 when the text ends first), and its
 * attribute count; `pairs` takes each attribute's name and value, one after the other.
 */
function readTag(
  html: string,
  i: number,
  pairs?: string[],
): { end: number; attributes: number; selfClosing?: boolean } {
  const n = html.length;
  let attributes = 0;
  for (;;) {
    // Before an attribute name: blanks and stray slashes ("/" right before ">" closes the tag itself).
    const from = i;
    while (i < n && (isBlank(html.charCodeAt(i)) || html.charCodeAt(i) === 47)) i++;
    if (i >= n) return { end: -1, attributes };
    if (html.charCodeAt(i) === 62)
      return { end: i + 1, attributes, selfClosing: i > from && html.charCodeAt(i - 1) === 47 };
    attributes++;
    // The name: its first character may be "=", then anything up to a blank, "/", ">" or "=".
    const start = i++;
    while (i < n) {
      const c = html.charCodeAt(i);
      if (isBlank(c) || c === 47 || c === 62 || c === 61) break;
      i++;
    }
    pairs?.push(html.slice(start, i));
    while (i < n && isBlank(html.charCodeAt(i))) i++;
    if (i >= n) return { end: -1, attributes };
    if (html.charCodeAt(i) !== 61) {
      pairs?.push('');
      continue;
    }
    i++;
    while (i < n && isBlank(html.charCodeAt(i))) i++;
    if (i >= n) return { end: -1, attributes };
    const q = html.charCodeAt(i);
    if (q === 34 || q === 39) {
      const close = html.indexOf(q === 34 ? '"' : "'", i + 1);
      if (close < 0) return { end: -1, attributes };
      pairs?.push(html.slice(i + 1, close));
      i = close + 1;
    } else {
      const value = i;
      while (i < n) {
        const c = html.charCodeAt(i);
        if (isBlank(c) || c === 62) break;
        i++;
      }
      pairs?.push(html.slice(value, i));
    }
  }
}

/**
 * The attributes as the parser compares them for its rule of three alike: names in lower case, the
 * first of each name, in order of name; undefined where the text alone cannot tell (character
 * references, carriage returns, NUL).
 */
function attributeKey(text: string, pairs: string[]): string | undefined {
  if (/[&\r\0]/.test(text)) return undefined;
  const seen = new Set<string>();
  const key: string[] = [];
  for (let k = 0; k < pairs.length; k += 2) {
    const name = asciiLower(pairs[k]);
    if (!seen.has(name)) key.push(`${name}\0${pairs[k + 1]}`);
    seen.add(name);
  }
  return key.sort().join('\0\0');
}

/**
 * True for an input whose type is "hidden" (in any case), from its attribute pairs; where the text
 * alone cannot tell (character references, carriage returns, NUL), the model is lost.
 */
function hiddenInput(attributes: string, pairs: string[]): boolean {
  if (/[&\r\0]/.test(attributes)) throw new Stop();
  for (let k = 0; k < pairs.length; k += 2)
    if (asciiLower(pairs[k]) === 'type') return asciiLower(pairs[k + 1]) === 'hidden';
  return false;
}

/** Where the tag name that starts at `i` ends. */
function nameEnd(html: string, i: number): number {
  while (i < html.length && !isNameEnd(html.charCodeAt(i))) i++;
  return i;
}

/** What the text from `from` to `to` holds: NUL, BLANK and OTHER bits. */
function textHolds(html: string, from: number, to: number): number {
  let holds = 0;
  for (let i = from; i < to && holds < OTHER; i++) {
    const c = html.charCodeAt(i);
    holds |= c === 0 ? NUL : isBlank(c) ? BLANK : OTHER;
  }
  return holds;
}

/** Lower case for A to Z only, as the tokenizer does (`"\u212A".toLowerCase()` is "k"). */
function asciiLower(text: string): string {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 65 && c <= 90) return text.replace(/[A-Z]+/g, (m) => m.toLowerCase());
  }
  return text;
}

/** Where the text of a raw-text element ends: the "<" of its end tag, or the text's length. */
function rawTextEnd(html: string, from: number, name: string): number {
  const end = new RegExp(`</${name}[\\t\\n\\f\\r />]`, 'gi');
  end.lastIndex = from;
  const m = end.exec(html);
  return m ? m.index : html.length;
}

/** Where a comment or other markup declaration that starts at `lt` ends; the text's length when it does not. */
function declarationEnd(html: string, lt: number): number {
  if (html.startsWith('<!--', lt)) {
    if (html.startsWith('>', lt + 4)) return lt + 5;
    if (html.startsWith('->', lt + 4)) return lt + 6;
    const a = html.indexOf('-->', lt + 4);
    const b = html.indexOf('--!>', lt + 4);
    if (a < 0 && b < 0) return html.length;
    return a < 0 ? b + 4 : b < 0 || a < b ? a + 3 : b + 4;
  }
  // A DOCTYPE or a bogus comment (`<!x`, `<?x`, `</ x`): up to the next ">".
  const gt = html.indexOf('>', lt + 1);
  return gt < 0 ? html.length : gt + 1;
}

/**
 * From where the model stops following the parser: the conservative count of the rest (see the
 * module's note). Each start tag may open three elements (a cell, its row and row group), a
 * formatting one two (itself, and a copy that the rule of three alike leaves open without its
 * entry), and each reopening may put a copy of every formatting entry on the stack.
 */
function frozenBudget(
  html: string,
  from: number,
  depth: number,
  entries: number,
  copies: number,
  deepest: number,
): ParseBudget {
  let separators = 0;
  const stop = (end: number, limit: BudgetLimit): ParseBudget => ({ end, limit, depth: deepest, copies });
  let text = false;
  for (let i = from; i < html.length; i++) {
    const c = html.charCodeAt(i);
    if (c === 60 /* < */) {
      // Each text run and each tag may copy every formatting element.
      if (text) copies += entries;
      text = false;
      const start = html.charCodeAt(i + 1) !== 47;
      const at = start ? i + 1 : i + 2;
      if (isAsciiAlpha(html.charCodeAt(at))) {
        const formatting = FORMATTING.has(asciiLower(html.slice(at, nameEnd(html, at))));
        copies += entries;
        if (start) {
          depth += formatting ? 2 : 3;
          if (formatting) entries++;
        } else if (formatting && entries) copies += ADOPTION_COPIES;
        deepest = Math.max(deepest, depth + entries + 1);
        if (deepest > MAX_NESTING) return stop(i, 'nesting');
      }
      if (copies > MAX_COPIES) return stop(i, 'copies');
    } else if (c !== 62) {
      text = true;
    }
    if (isBlank(c) || c === 47 || c === 34 || c === 39) {
      if (++separators > MAX_ATTRIBUTES_AFTER_FOREIGN) return stop(i, 'attributes');
    }
  }
  if (text) copies += entries;
  if (copies > MAX_COPIES) return stop(html.length, 'copies');
  return { end: html.length, depth: deepest, copies };
}

/**
 * The head of `html` that the parser may be given, and why it ends there:
 * see the module's note. Linear in the text.
 */
export function parseBudget(html: string): ParseBudget {
  const stack: Open[] = [];
  const counts = new Map<string, number>();
  /** Indices of the stack's table elements, bottom first. */
  let structure: number[] = [];
  /** The list of active formatting elements, markers included. */
  const list: Entry[] = [];
  /** "quirks": no DOCTYPE came first, so `<table>` leaves an open `<p>` open; "no": `<!DOCTYPE html>`. */
  let quirks: 'quirks' | 'no' | 'unknown' = 'quirks';
  let depth = 0;
  let copies = 0;
  /** The parser's form element pointer: the last `<form>` opened outside a template, until `</form>`. */
  let form: Open | null = null;
  /** The open `<select>`, while its content is read. */
  let select: Open | null = null;
  /** Nothing so far has started the body: a `<noscript>` here goes by the head's rules. */
  let head = true;

  function count(name: string): number {
    return counts.get(name) ?? 0;
  }

  function tally(name: string, n: number): void {
    counts.set(name, count(name) + n);
  }

  function top(): string {
    return stack.length ? stack[stack.length - 1].name : '';
  }

  function push(name: string, entry?: Entry): Open {
    const el: Open = { name, entry };
    if (MARKERS.has(name)) list.push({ open: null });
    if (STRUCTURE.has(name)) structure.push(stack.length);
    stack.push(el);
    tally(name, 1);
    depth = Math.max(depth, stack.length);
    if (stack.length > MAX_NESTING) throw new Stop('nesting');
    return el;
  }

  /** Takes the element at `i` off the stack (from the middle too). */
  function drop(i: number): void {
    const el = stack.splice(i, 1)[0];
    tally(el.name, -1);
    if (el.entry && el.entry.open === el) el.entry.open = null;
    if (i === stack.length) {
      if (STRUCTURE.has(el.name)) structure.pop();
    } else structure = structure.filter((j) => j !== i).map((j) => (j > i ? j - 1 : j));
  }

  /** Pops the elements from index `i` up; `clear`: a cell, caption or object closed by its own rule. */
  function popTo(i: number, clear?: boolean): void {
    while (stack.length > i) drop(stack.length - 1);
    // "Clear the list of active formatting elements up to the last marker."
    while (clear && list.length) {
      const e = list.pop() as Entry;
      if (e.name === undefined) break;
      if (e.open) e.open.entry = undefined;
    }
  }

  function addCopies(n: number): void {
    copies += n;
    if (copies > MAX_COPIES) throw new Stop('copies');
  }

  /** The index of the last `name` entry after the last marker, -1 for none. */
  function lastEntry(name: string): number {
    for (let k = list.length - 1; k >= 0 && list[k].name !== undefined; k--)
      if (list[k].name === name) return k;
    return -1;
  }

  function pushFormatting(name: string, key: string | undefined): void {
    // At most three alike after the last marker: the earliest goes.
    let same = 0;
    let alike = 0;
    let vague = key === undefined;
    let earliest: Entry | undefined;
    for (let k = list.length - 1; k >= 0 && list[k].name !== undefined; k--) {
      const e = list[k];
      if (e.name !== name) continue;
      same++;
      if (e.key === undefined) vague = true;
      else if (e.key === key) {
        alike++;
        earliest = e;
      }
    }
    if (same >= 3 && vague) lost();
    if (earliest && alike >= 3) {
      list.splice(list.indexOf(earliest), 1);
      if (earliest.open) earliest.open.entry = undefined;
    }
    const entry: Entry = { name, key, open: null };
    entry.open = push(name, entry);
    list.push(entry);
  }

  /** "Reconstruct the active formatting elements": a copy, on top, of each closed entry at the list's end. */
  function reopen(): void {
    let k = list.length;
    while (k > 0 && list[k - 1].name !== undefined && !list[k - 1].open) k--;
    for (; k < list.length; k++) {
      const entry = list[k];
      addCopies(1);
      entry.open = push(entry.name as string, entry);
    }
  }

  /** The index of the topmost element that `wanted` takes, -1 when none is in the scope `scope` gives. */
  function inScope(wanted: Names, scope: ReadonlySet<string>): number {
    if (typeof wanted === 'string' && !count(wanted)) return -1;
    for (let i = stack.length - 1; i >= 0; i--) {
      const name = stack[i].name;
      if (matches(wanted, name)) return i;
      if (scope.has(name)) return -1;
    }
    return -1;
  }

  function closeInScope(wanted: Names, scope: ReadonlySet<string>, clear?: boolean): void {
    const i = inScope(wanted, scope);
    if (i >= 0) popTo(i, clear);
  }

  function closeP(): void {
    closeInScope('p', BUTTON_SCOPE);
  }

  /** `<li>`, `<dd>`, `<dt>`: an open item of the same list closes first. */
  function closeItem(items: Names): void {
    for (let i = stack.length - 1; i >= 0; i--) {
      const name = stack[i].name;
      if (matches(items, name)) return popTo(i);
      if (SPECIAL.has(name) && name !== 'address' && name !== 'div' && name !== 'p') return;
    }
  }

  /** The index of the topmost table element, -1 for none. */
  function topStructure(): number {
    return structure.length ? structure[structure.length - 1] : -1;
  }

  /** The table mode: the name of the topmost table element, "" outside tables. */
  function tableMode(): string {
    const t = topStructure();
    return t < 0 ? '' : stack[t].name;
  }

  /** The index of the topmost `name` table element above the nearest table (the table itself for "table"), -1 for none. */
  function tablePartIndex(name: string): number {
    for (let k = structure.length - 1; k >= 0; k--) {
      const i = structure[k];
      if (stack[i].name === name) return i;
      if (stack[i].name === 'table' || stack[i].name === 'template') return -1;
    }
    return -1;
  }

  /** True in the modes whose text goes through the table's own rules (table, row group, row). */
  function inTableRows(): boolean {
    const mode = tableMode();
    return mode === 'table' || mode === 'tr' || ROW_GROUPS.has(mode);
  }

  // ------------------------------------------------------------ start tags

  /** The namespace of an element on the stack: "svg", "math", or "" for HTML. */
  function space(el: Open | undefined): string {
    if (!el) return '';
    const colon = el.name.indexOf(':');
    return colon < 0 ? '' : el.name.slice(0, colon);
  }

  /** True when a token goes by the rules of foreign content: the current node is SVG or MathML and no integration point takes it. */
  function foreign(start: boolean, name = ''): boolean {
    const current = stack[stack.length - 1];
    if (!space(current)) return false;
    if (TEXT_POINTS.has(current.name) && (start ? name !== 'mglyph' && name !== 'malignmark' : name === ''))
      return false;
    return !(HTML_POINTS.has(current.name) && (start || name === ''));
  }

  /** Closes the open foreign elements down to HTML or an integration point, before a tag that ends them. */
  function breakOut(): void {
    let i = stack.length;
    while (
      i > 0 &&
      space(stack[i - 1]) &&
      !TEXT_POINTS.has(stack[i - 1].name) &&
      !HTML_POINTS.has(stack[i - 1].name)
    )
      i--;
    popTo(i);
  }

  function startTag(
    name: string,
    key: string | undefined,
    attributes: string,
    pairs: string[] | undefined,
    selfClosing: boolean,
  ): After {
    if (!foreign(true, name)) return htmlStartTag(name, key, attributes, pairs, selfClosing);
    if (
      BREAKOUT.has(name) ||
      (name === 'font' && pairs?.some((p, k) => k % 2 === 0 && /^(color|face|size)$/i.test(p)))
    ) {
      breakOut();
      return htmlStartTag(name, key, attributes, pairs, selfClosing);
    }
    const ns = space(stack[stack.length - 1]);
    // An annotation may hold HTML, by an attribute the model does not read.
    if (ns === 'math' && name === 'annotation-xml') lost();
    push(`${ns}:${name}`);
    if (selfClosing) popTo(stack.length - 1);
    return undefined;
  }

  function htmlStartTag(
    name: string,
    key: string | undefined,
    attributes: string,
    pairs: string[] | undefined,
    selfClosing: boolean,
  ): After {
    if (name === 'image') name = 'img';
    if (select) {
      // Only options and groups, which every parser reads alike (see IN_SELECT).
      if (!IN_SELECT.has(name)) lost();
      if (top() === 'option') popTo(stack.length - 1);
      if (name === 'optgroup' && top() === 'optgroup') popTo(stack.length - 1);
      push(name);
      return undefined;
    }
    if (name === 'html' || name === 'body' || name === 'head') {
      if (name === 'body') head = false;
      return undefined;
    }
    if (FREEZES.has(name)) lost();
    if (name === 'noscript' && head) lost();
    if (!HEAD.has(name)) head = false;
    if (name === 'template') {
      // By the head's rules wherever it comes: a marker, and no reopening.
      push(name);
      return undefined;
    }
    const t = topStructure();
    if (tableMode() === 'colgroup' && name !== 'col') {
      // In a column group anything but a column closes the group, then is read again.
      popTo(t);
      return htmlStartTag(name, key, attributes, pairs, selfClosing);
    }
    if (TABLE_PARTS.has(name) || name === 'table') {
      tablePart(name);
      return undefined;
    }
    if (inTableRows()) {
      // A hidden input straight in a table is not foster-parented, and reopens nothing.
      if (name === 'input' && hiddenInput(attributes, pairs ?? [])) return undefined;
      if (name === 'select') lost();
      // Nor is a form: it opens and closes at once, where no other is open.
      if (name === 'form') {
        if (!form && !count('template')) {
          depth = Math.max(depth, stack.length + 1);
          form = { name };
        }
        return undefined;
      }
    }
    return bodyTag(name, key, selfClosing);
  }

  /** A start tag by the rules of the body (also inside cells and captions, and foster-parented in tables). */
  function bodyTag(name: string, key: string | undefined, selfClosing: boolean): After {
    if (!NO_REOPEN_FIRST.has(name)) reopen();
    if (name === 'form') {
      // Ignored while another form is open (outside templates).
      if (form && !count('template')) return undefined;
      closeP();
      const el = push(name);
      if (!count('template')) form = el;
      return undefined;
    }
    if (CLOSES_P.has(name)) {
      closeP();
      if (HEADINGS.has(name) && HEADINGS.has(top())) popTo(stack.length - 1);
      if (name !== 'hr') push(name);
      return name === 'pre' || name === 'listing' ? 'newline' : undefined;
    }
    switch (name) {
      case 'li':
      case 'dd':
      case 'dt':
        closeItem(name === 'li' ? name : IMPLIED_ITEMS);
        closeP();
        break;
      case 'button':
        closeInScope(name, DEFAULT_SCOPE);
        reopen();
        break;
      case 'a': {
        // An open link after the last marker is adopted, and dropped from wherever it still is.
        const k = lastEntry(name);
        if (k >= 0) {
          const old = list[k];
          adopt(name);
          const at = list.indexOf(old);
          if (at >= 0) list.splice(at, 1);
          if (old.open) drop(stack.lastIndexOf(old.open));
        }
        reopen();
        pushFormatting(name, key);
        return undefined;
      }
      case 'rb':
      case 'rp':
      case 'rt':
      case 'rtc':
        // In a ruby, the open parts close first (an rtc stays for rp and rt).
        if (inScope('ruby', DEFAULT_SCOPE) >= 0)
          while (IMPLIED_ENDS.has(top()) && !(top() === 'rtc' && (name === 'rp' || name === 'rt')))
            popTo(stack.length - 1);
        break;
      case 'nobr':
        // A nobr open in scope is adopted first.
        if (inScope(name, DEFAULT_SCOPE) >= 0) {
          adopt(name);
          reopen();
        }
        pushFormatting(name, key);
        return undefined;
      case 'option':
      case 'optgroup':
        if (top() === 'option') popTo(stack.length - 1);
        reopen();
        break;
      case 'select':
        select = push(name);
        return undefined;
      case 'svg':
      case 'math':
        push(`${name}:${name}`);
        if (selfClosing) popTo(stack.length - 1);
        return undefined;
      case 'xmp':
        closeP();
        reopen();
        push(name);
        return 'raw';
      case 'plaintext':
        closeP();
        push(name);
        return 'plaintext';
      default:
        // Read as text up to their end tag, which closes them again.
        if (RAW_TEXT.has(name)) return 'raw';
        if (VOID.has(name)) return undefined;
        if (FORMATTING.has(name)) {
          pushFormatting(name, key);
          return undefined;
        }
    }
    push(name);
    return undefined;
  }

  /** `<table>` and the table parts, by the table mode that the topmost table element gives. */
  function tablePart(name: string): void {
    const t = topStructure();
    const mode = tableMode();
    const cell = name === 'td' || name === 'th';
    switch (mode) {
      case '':
        // Table parts outside a table are dropped.
        if (name === 'table') openTable();
        return;
      case 'td':
      case 'th':
      case 'caption':
        if (name === 'table') return openTable();
        // The cell (caption) closes, and the tag is read again in the row (table).
        popTo(t, true);
        return tablePart(name);
      case 'colgroup':
        return; // a column (anything else closed the group, see startTag)
      case 'template':
        // A template's own table modes are not followed; a table in it is read as in the body.
        if (name === 'table') return openTable();
        return lost();
    }
    if (name === 'table') {
      // A table in a table (not in a cell): the open table closes and the new one is read again.
      popTo(tablePartIndex(name));
      return tablePart(name);
    }
    if (mode !== 'table') {
      // A row or a row group.
      if ((cell && mode === 'tr') || (name === 'tr' && mode !== 'tr')) {
        popTo(t + 1);
        push(name);
      } else if (cell) {
        popTo(t + 1);
        push('tr');
        push(name);
      } else {
        popTo(t);
        tablePart(name);
      }
      return;
    }
    popTo(t + 1);
    if (name === 'col') push('colgroup');
    else if (cell || name === 'tr') {
      push('tbody');
      tablePart(name);
    } else push(name);
  }

  function openTable(): void {
    // In quirks mode a table sits inside an open paragraph; otherwise it closes it first.
    if (quirks !== 'quirks' && inScope('p', BUTTON_SCOPE) >= 0) {
      if (quirks === 'unknown') lost();
      closeP();
    }
    push('table');
  }

  // ------------------------------------------------------------ end tags

  function endTag(name: string): void {
    if (!foreign(false, name)) return htmlEndTag(name);
    if (name === 'br' || name === 'p') {
      breakOut();
      return htmlEndTag(name);
    }
    // The nearest open element of that name closes; an HTML element on the way reads the tag as HTML.
    for (let i = stack.length - 1; i >= 0; i--) {
      if (i < stack.length - 1 && !space(stack[i])) return htmlEndTag(name);
      if (stack[i].name.slice(stack[i].name.indexOf(':') + 1) === name) return popTo(i);
    }
    return htmlEndTag(name);
  }

  /** The index of `el` on the stack when it is in the default scope, -1 otherwise. */
  function inScopeElement(el: Open): number {
    for (let i = stack.length - 1; i >= 0; i--) {
      if (stack[i] === el) return i;
      if (DEFAULT_SCOPE.has(stack[i].name)) return -1;
    }
    return -1;
  }

  function htmlEndTag(name: string): void {
    if (select) {
      if (name === 'select') {
        popTo(stack.lastIndexOf(select));
        select = null;
      } else if (!IN_SELECT.has(name)) lost();
      else if (name === 'optgroup' && top() === 'option' && stack[stack.length - 2]?.name === 'optgroup')
        popTo(stack.length - 2);
      else if (top() === name) popTo(stack.length - 1);
      return;
    }
    if (name === 'template') {
      // Everything open in the template closes with it.
      if (count(name)) popTo(stack.map((el) => el.name).lastIndexOf(name), true);
      return;
    }
    if (tableMode() === 'colgroup' && name !== 'col') {
      // Anything but `</col>` closes the column group; other end tags are then read again.
      popTo(topStructure());
      if (name !== 'colgroup') htmlEndTag(name);
      return;
    }
    if (name === 'form') return formEnd();
    // `</br>` is read as `<br>`.
    if (name === 'br') return reopen();
    if (TABLE_PARTS.has(name) || name === 'table') return tableEnd(name);
    if (name === 'p') {
      if (inScope(name, BUTTON_SCOPE) < 0) {
        // Without an open paragraph the parser opens an empty one and closes it at once.
        push(name);
        popTo(stack.length - 1);
      } else closeP();
      return;
    }
    if (name === 'li') return closeInScope(name, LIST_ITEM_SCOPE);
    if (name === 'dd' || name === 'dt') return closeInScope(name, DEFAULT_SCOPE);
    if (HEADINGS.has(name)) return closeInScope(HEADINGS, DEFAULT_SCOPE);
    if (BLOCK_END.has(name)) return closeInScope(name, DEFAULT_SCOPE);
    if (name === 'applet' || name === 'marquee' || name === 'object')
      return closeInScope(name, DEFAULT_SCOPE, true);
    if (FORMATTING.has(name)) return adopt(name);
    anyOtherEnd(name);
  }

  /** The adoption agency for a formatting end tag (or a new `<a>`). */
  function adopt(subject: string): void {
    const last = stack[stack.length - 1];
    // The current node of that name without an entry is simply closed.
    if (last && last.name === subject && !last.entry) return popTo(stack.length - 1);
    for (let round = 0; round < 8; round++) {
      const k = lastEntry(subject);
      if (k < 0) return anyOtherEnd(subject);
      const entry = list[k];
      if (!entry.open) {
        // Closed already: the parser only forgets it.
        list.splice(k, 1);
        return;
      }
      const fe = stack.lastIndexOf(entry.open);
      let furthest = -1;
      for (let j = stack.length - 1; j > fe; j--) {
        const name = stack[j].name;
        // Not in scope: the parser ignores the end tag.
        if (DEFAULT_SCOPE.has(name)) return;
        if (SPECIAL.has(name)) furthest = j;
      }
      if (furthest < 0) {
        list.splice(k, 1);
        return popTo(fe);
      }
      adoptionRound(entry, fe, furthest);
    }
  }

  /** One round of the adoption agency with a furthest block. */
  function adoptionRound(formatting: Entry, fe: number, furthest: number): void {
    let bookmark = list.indexOf(formatting);
    let node = furthest;
    let lastIsFurthest = true;
    for (let inner = 1; ; inner++) {
      node--;
      if (node === fe) break;
      const open = stack[node];
      if (inner > 3 && open.entry) {
        const at = list.indexOf(open.entry);
        list.splice(at, 1);
        if (at < bookmark) bookmark--;
        open.entry = undefined;
      }
      if (!open.entry) {
        drop(node);
        furthest--;
        continue;
      }
      // A copy takes the node's place on the stack and in the list.
      addCopies(1);
      const copy: Open = { name: open.name, entry: open.entry };
      open.entry.open = copy;
      stack[node] = copy;
      if (lastIsFurthest) bookmark = list.indexOf(open.entry) + 1;
      lastIsFurthest = false;
    }
    // The formatting element's copy goes into the list at the bookmark and onto the stack just above the furthest block.
    addCopies(1);
    const at = list.indexOf(formatting);
    list.splice(at, 1);
    if (at < bookmark) bookmark--;
    const entry: Entry = { name: formatting.name, key: formatting.key, open: null };
    list.splice(bookmark, 0, entry);
    drop(fe);
    const created: Open = { name: formatting.name as string, entry };
    entry.open = created;
    stack.splice(furthest, 0, created);
    tally(created.name, 1);
  }

  function anyOtherEnd(name: string): void {
    if (!count(name)) return;
    for (let i = stack.length - 1; i >= 0; i--) {
      const open = stack[i].name;
      if (open === name) return popTo(i);
      // The parser ignores the end tag here.
      if (SPECIAL.has(open)) return;
    }
  }

  /** `</form>`: outside templates the form the pointer names closes, wherever it is on the stack. */
  function formEnd(): void {
    if (count('template')) {
      closeInScope('form', DEFAULT_SCOPE);
      return;
    }
    const node = form;
    form = null;
    const at = node ? inScopeElement(node) : -1;
    if (at < 0) return;
    while (IMPLIED_ENDS.has(top())) popTo(stack.length - 1);
    drop(stack.lastIndexOf(node as Open));
  }

  function tableEnd(name: string): void {
    const t = topStructure();
    if (t < 0) return; // no table open: the parser ignores these
    const mode = stack[t].name;
    if (mode === 'template') return; // a template's table modes: ignored, as in the body
    const cell = mode === 'td' || mode === 'th' || mode === 'caption';
    if (name === 'td' || name === 'th' || name === 'caption') {
      if (mode === name) popTo(t, true);
      return;
    }
    if (mode === 'caption' && name !== 'table') return;
    if (name === 'tr' && !cell && mode !== 'tr') return;
    if (ROW_GROUPS.has(name) && mode === 'table') return;
    if (name === 'colgroup' || name === 'col') return;
    const part = tablePartIndex(name);
    if (part < 0) return;
    // A cell closes by its own rule first, then the rest.
    if (cell) popTo(t, true);
    popTo(part);
  }

  // ------------------------------------------------------------ text

  /** A text run, with the bits of what it holds. */
  function text(holds: number): void {
    if (holds & (NUL | OTHER)) head = false;
    // Text in foreign content reopens nothing.
    if (foreign(false)) return;
    if (tableMode() === 'colgroup') {
      if (holds === BLANK) return;
      // Text closes a column group.
      popTo(topStructure());
    }
    // Blanks straight in a table, a row group or a row are inserted as they are; other text
    // (and any text in an element foster-parented out of the table) reopens.
    const rows = inTableRows() && topStructure() === stack.length - 1;
    if (holds & OTHER || (holds & BLANK && !rows)) reopen();
  }

  /** Formatting entries in the list (markers left out). */
  function entries(): number {
    return list.filter((e) => e.name !== undefined).length;
  }

  const n = html.length;
  /** Nothing but blanks and comments so far: a DOCTYPE here sets the mode. */
  let first = true;
  /** After `<pre>` or `<listing>`: a newline right after it is dropped. */
  let newline = false;
  let i = 0;
  /** Where the token being read starts. */
  let at = 0;
  try {
    while (i < n) {
      const lt = html.indexOf('<', i);
      const textEnd = lt < 0 ? n : lt;
      if (textEnd > i) {
        at = i;
        if (newline && html.charCodeAt(i) === 13) i++;
        if (newline && html.charCodeAt(i) === 10 && (i === at || html.charCodeAt(at) === 13)) i++;
        const holds = textHolds(html, i, textEnd);
        if (holds & (NUL | OTHER)) first = false;
        if (holds) text(holds);
      }
      newline = false;
      if (lt < 0) break;
      i = at = lt;
      const c = html.charCodeAt(lt + 1);
      if (isAsciiAlpha(c)) {
        first = false;
        const end = nameEnd(html, lt + 1);
        const name = asciiLower(html.slice(lt + 1, end));
        const pairs = FORMATTING.has(name) || name === 'input' ? [] : undefined;
        const tag = readTag(html, end, pairs);
        if (tag.attributes > MAX_ATTRIBUTES) throw new Stop('attributes');
        if (tag.end < 0) break; // a tag that the text ends inside is dropped
        const attributes = html.slice(end, tag.end - 1);
        const key = pairs && FORMATTING.has(name) ? attributeKey(attributes, pairs) : undefined;
        const after = startTag(name, key, attributes, pairs, tag.selfClosing === true);
        i = tag.end;
        newline = after === 'newline';
        if (after === 'plaintext') {
          // Everything after it is its text.
          const holds = textHolds(html, i, n);
          if (holds) text(holds);
          i = n;
          break;
        }
        if (after === 'raw') {
          // Open while its text is read.
          depth = Math.max(depth, stack.length + 1);
          const close = rawTextEnd(html, i, name);
          // After "<!--", a "<script" makes the script's text run past its first end tag.
          if (name === 'script' && /<!--[^]*<script[\t\n\f\r />]/i.test(html.slice(i, close))) lost();
          i = close;
        }
      } else if (c === 47 /* / */ && isAsciiAlpha(html.charCodeAt(lt + 2))) {
        first = false;
        const end = nameEnd(html, lt + 2);
        const tag = readTag(html, end);
        if (tag.attributes > MAX_ATTRIBUTES) throw new Stop('attributes');
        if (tag.end < 0) break;
        endTag(asciiLower(html.slice(lt + 2, end)));
        i = tag.end;
      } else if (c === 47 && html.charCodeAt(lt + 2) === 62) {
        i = lt + 3; // "</>" is dropped
      } else if (html.startsWith('<![CDATA[', lt) && space(stack[stack.length - 1])) {
        // In foreign content a CDATA section is text, up to its "]]>".
        const close = html.indexOf(']]>', lt + 9);
        const to = close < 0 ? n : close;
        const holds = textHolds(html, lt + 9, to);
        if (holds) text(holds);
        i = close < 0 ? n : close + 3;
      } else if (c === 33 /* ! */ || c === 63 /* ? */ || c === 47) {
        i = declarationEnd(html, lt);
        if (first && /^<!doctype/i.test(html.slice(lt, lt + 9)))
          quirks = /^<!doctype[\t\n\f\r ]+html[\t\n\f\r ]*>$/i.test(html.slice(lt, i)) ? 'no' : 'unknown';
        if (!html.startsWith('<!--', lt)) first = false;
      } else {
        // A "<" that starts nothing is text, with what follows it.
        first = false;
        text(OTHER);
        i = lt + 1;
      }
    }
  } catch (e) {
    if (!(e instanceof Stop)) throw e;
    if (!e.limit) return frozenBudget(html, at, stack.length, entries(), copies, depth);
    return { end: at, limit: e.limit, depth, copies };
  }
  return { end: n, depth, copies };
}
