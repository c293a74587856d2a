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
 * NOTE: the model errs in one direction only: its stack always holds every
 * element of the parser's stack, in the same order, and maybe more, and it
 * counts every copy the parser can make, and maybe more. It follows the tree
 * builder's rules (scopes, implied ends, the table modes, the list of
 * formatting elements with its markers, the rule of at most three alike, the
 * adoption agency) as long as it knows the parser's state; its elements are
 * "certain" then. Where it cannot tell what the parser does (markup misnested
 * in ways the parser may resolve either way), it keeps everything open, marks
 * it all uncertain and counts the copies the parser could make; it closes an
 * element below the top only by a rule that names a certain one. After
 * `<svg>`, `<math>`, `<select>`, `<template>` or `<frameset>`, whose modes it
 * does not follow, it closes nothing any more: every later start tag counts
 * as one level deeper, every tag and text run as a chance to copy every
 * formatting element, every blank, slash or quote as an attribute
 * (MAX_ATTRIBUTES_AFTER_FOREIGN for all of them together). Well-formed and
 * ordinarily sloppy markup (unclosed `<p>`, `<li>`, `<td>`, `<tr>`, no
 * `<tbody>`, a `<font>` around paragraphs) is followed exactly. The bounds
 * are checked against the standard's parser (jsdom's) on tag soup, in
 * parse-budget.test.ts.
 */

/** The deepest the parser's stack of open elements may get (Chromium nests the document no deeper either). */
export const MAX_NESTING = 512;
/** Elements the parser may make beyond the text's own tags: reopened formatting elements and adoption copies. */
export const MAX_COPIES = 8_000;
/** Attributes of one tag. */
export const MAX_ATTRIBUTES = 256;
/** Blanks, slashes and quotes after a foreign or template element, where tags cannot be told from text. */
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

const FORMATTING = set('a b big code em font i nobr s small strike strong tt u');
const VOID = set(
  'area base basefont bgsound br col embed frame hr image img input keygen link meta param source track wbr',
);
/** Start tags that close an open `<p>` in button scope before they open. */
const CLOSES_P = set(
  'address article aside blockquote center details dialog dir div dl fieldset figcaption figure footer ' +
    'header hgroup main menu nav ol p search section summary ul h1 h2 h3 h4 h5 h6 pre listing hr xmp plaintext',
);
/** End tags that pop to their element when it is in (default) scope. */
const BLOCK_END = set(
  'address article aside blockquote button center details dialog dir div dl fieldset figcaption figure ' +
    'footer header hgroup listing main menu nav ol pre search section summary ul',
);
const HEADINGS = set('h1 h2 h3 h4 h5 h6');
const DEFAULT_SCOPE = set('applet caption html table td th marquee object template');
const BUTTON_SCOPE = set('applet caption html table td th marquee object template button');
const LIST_ITEM_SCOPE = set('applet caption html table td th marquee object template ol ul');
/** Elements that hold a marker in the list of active formatting elements. */
const MARKERS = set('applet caption marquee object td th');
const SPECIAL = set(
  'address applet area article aside base basefont bgsound blockquote body br button caption center col ' +
    'colgroup dd details dir div dl dt embed fieldset figcaption figure footer form frame frameset h1 h2 h3 h4 ' +
    'h5 h6 head header hgroup hr html iframe img input keygen li link listing main marquee menu meta nav ' +
    'noembed noframes noscript object ol p param plaintext pre script search section select source style ' +
    'summary table tbody td template textarea tfoot th thead title tr track ul wbr xmp',
);
const TABLE_PARTS = set('caption col colgroup tbody td tfoot th thead tr');
/** Elements whose topmost one on the stack says which table mode the parser is in. */
const STRUCTURE = set('table caption colgroup tbody thead tfoot tr td th');
const ROW_GROUPS = set('tbody thead tfoot');
/** Elements whose content the tokenizer reads as text up to their end tag. */
const RAW_TEXT = set('style xmp iframe noembed noframes textarea title');
/** Elements after which the model no longer follows the parser. */
const FREEZES = set('svg math select template frameset');
/** Allowed in the head: before the body starts they open no body element. */
const HEAD_ONLY = set('base basefont bgsound link meta noframes noscript script style title');

/** Adoption copies one formatting end tag can make: 8 rounds of a new element and 3 copies. */
const ADOPTION_COPIES = 32;
/**
 * Start tags of the body rules before which the parser does not reopen
 * formatting elements first ("any other start tag" does); those it reopens
 * for after a step of their own (a, button, option, optgroup, xmp) are here too.
 */
const NO_REOPEN_FIRST = set(
  'address article aside blockquote center details dialog dir div dl fieldset figcaption figure footer ' +
    'header hgroup main menu nav ol p search section summary ul h1 h2 h3 h4 h5 h6 pre listing hr plaintext ' +
    'li dd dt form table rb rp rt rtc param source track iframe noembed textarea title style noframes script ' +
    'base basefont bgsound link meta frameset template col caption colgroup tbody td tfoot th thead tr frame ' +
    'a button option optgroup xmp',
);

interface Open {
  name: string;
  /** Pushed where the parser surely pushes it too (it may become uncertain later: see `floor`). */
  sure: boolean;
  /** Its entry in the list of active formatting elements. */
  entry?: Entry;
}

interface Entry {
  /** Undefined for a marker. */
  name?: string;
  /** Tag name and attribute text, for the parser's rule of at most three alike. */
  key?: string;
  /** The element on the model's stack; null once it was closed without its end tag. */
  open: Open | null;
  /** False when the parser may have closed its element at an uncertain step. */
  settled: boolean;
  /** True while the entry is surely in the parser's list where the model has it. */
  listed: boolean;
}

class Cut {
  constructor(readonly limit: BudgetLimit) {}
}

const isAsciiAlpha = (c: number) => (c >= 65 && c <= 90) || (c >= 97 && c <= 122);
const isBlank = (c: number) => c === 9 || c === 10 || c === 12 || c === 13 || c === 32;
const isNameEnd = (c: number) => isBlank(c) || c === 47 /* / */ || c === 62; /* > */

type Names = (name: string) => boolean;
const named =
  (name: string): Names =>
  (n) =>
    n === name;
const isHeading: Names = (n) => HEADINGS.has(n);

/** What the tokenizer does after a start tag. */
type After = 'raw' | 'script' | 'freeze' | 'plaintext' | undefined;

class Model {
  private readonly stack: Open[] = [];
  /** Elements below this index are uncertain, whatever their own flag says. */
  private floor = 0;
  private readonly counts = new Map<string, number>();
  /** Indices of the stack's table elements, bottom first. */
  private readonly structure: number[] = [];
  /** The list of active formatting elements, markers included. */
  private readonly list: Entry[] = [];
  /** Some entry may need a copy at the next point where the parser reopens. */
  private reopen = false;
  private formPointer: 'none' | 'set' | 'maybe' = 'none';
  bodyStarted = false;
  /** "quirks": no DOCTYPE came first, so `<table>` leaves an open `<p>` open; "no": `<!DOCTYPE html>`. */
  quirks: 'quirks' | 'no' | 'unknown' = 'quirks';
  depth = 0;
  copies = 0;

  private sure(i: number): boolean {
    return i >= this.floor && this.stack[i].sure;
  }

  private count(name: string): number {
    return this.counts.get(name) ?? 0;
  }

  private push(name: string, sure: boolean): Open {
    const el: Open = { name, sure };
    if (MARKERS.has(name)) this.list.push({ open: null, settled: true, listed: sure });
    if (STRUCTURE.has(name)) this.structure.push(this.stack.length);
    this.stack.push(el);
    this.counts.set(name, this.count(name) + 1);
    this.depth = Math.max(this.depth, this.stack.length);
    if (this.stack.length > MAX_NESTING) throw new Cut('nesting');
    return el;
  }

  /** Index of the last marker in the list, -1 for none. */
  private lastMarker(): number {
    let k = this.list.length - 1;
    while (k >= 0 && this.list[k].name !== undefined) k--;
    return k;
  }

  private pushFormatting(name: string, keyOf: () => string): void {
    const key = keyOf();
    // At most three alike after the last marker: the earliest goes. Only where the
    // model's list surely is the parser's; elsewhere it keeps them all.
    const from = this.lastMarker();
    let exact = from < 0 || this.list[from].listed;
    const alike: number[] = [];
    for (let k = from + 1; k < this.list.length && exact; k++) {
      exact = this.list[k].listed;
      if (this.list[k].key === key) alike.push(k);
    }
    if (exact && alike.length >= 3) {
      const gone = this.list.splice(alike[0], 1)[0];
      if (gone.open) gone.open.entry = undefined;
    }
    const el = this.push(name, true);
    const entry: Entry = { name, key, open: el, settled: true, listed: true };
    el.entry = entry;
    this.list.push(entry);
  }

  /** Pops the elements from index `i` up; `closing`: a cell, caption or object closed by its own rule. */
  private popTo(i: number, closing = false): void {
    while (this.stack.length > i) {
      const el = this.stack.pop() as Open;
      this.counts.set(el.name, this.count(el.name) - 1);
      if (STRUCTURE.has(el.name)) this.structure.pop();
      if (el.entry && el.entry.open === el) {
        el.entry.open = null;
        this.reopen = true;
      }
    }
    this.floor = Math.min(this.floor, this.stack.length);
    if (closing) {
      // "Clear the list of active formatting elements up to the last marker."
      for (;;) {
        const e = this.list.pop();
        if (!e || e.name === undefined) break;
      }
    }
  }

  /** The parser may have closed any open element, and changed its list: nothing is certain any more. */
  private uncertain(copies = 0): void {
    this.floor = this.stack.length;
    for (const e of this.list) {
      e.settled = false;
      e.listed = false;
    }
    this.reopen = this.list.length > 0;
    this.addCopies(copies);
  }

  private addCopies(n: number): void {
    this.copies += n;
    if (this.copies > MAX_COPIES) throw new Cut('copies');
  }

  /**
   * "Reconstruct the active formatting elements": a copy, on top, of each
   * entry whose element may be closed. The parser copies the unbroken run of
   * closed entries at the list's end; those copies are certain, the others
   * are made in case. `surely`: whether the parser reopens at this point at
   * all; when it may not, the entries stay in need of a copy at the next one.
   */
  private reopenEntries(surely = true): void {
    if (!this.reopen) return;
    let run = this.list.length;
    while (run > 0) {
      const e = this.list[run - 1];
      if (e.name === undefined || e.open !== null || !e.settled || !e.listed) break;
      run--;
    }
    // The run is certain only when what stops it is certain too.
    const before = run > 0 ? this.list[run - 1] : undefined;
    const exactRun =
      surely &&
      (before === undefined ||
        (before.listed && (before.name === undefined || (before.open !== null && before.settled))));
    let needy = false;
    for (let k = 0; k < this.list.length; k++) {
      const entry = this.list[k];
      if (entry.name === undefined || (entry.open !== null && entry.settled)) continue;
      this.addCopies(1);
      const copy = this.push(entry.name, exactRun && k >= run);
      copy.entry = entry;
      entry.open = copy;
      entry.settled = surely;
      if (!surely) needy = true;
    }
    this.reopen = needy;
  }

  /**
   * Looks for the topmost element that `wanted` accepts, stopping at `markers`:
   * its index when it is certain, "none" when the parser surely has none in
   * scope, "unknown" otherwise.
   */
  private inScope(wanted: Names, markers: ReadonlySet<string>): number | 'none' | 'unknown' {
    let unsureMarker = false;
    for (let i = this.stack.length - 1; i >= 0; i--) {
      const name = this.stack[i].name;
      if (wanted(name)) return !unsureMarker && this.sure(i) ? i : 'unknown';
      if (markers.has(name)) {
        if (this.sure(i)) return 'none';
        unsureMarker = true;
      }
    }
    return 'none';
  }

  /** Pops to the element `inScope` finds, or makes everything uncertain when it cannot tell. */
  private closeInScope(wanted: Names, markers: ReadonlySet<string>, closing = false): void {
    const found = this.inScope(wanted, markers);
    if (found === 'unknown') this.uncertain();
    else if (found !== 'none') this.popTo(found, closing);
  }

  private closeP(): void {
    if (this.count('p') > 0) this.closeInScope(named('p'), BUTTON_SCOPE);
  }

  /** `<li>`, `<dd>`, `<dt>`: an open item of the same list closes first. */
  private closeItem(items: Names): void {
    for (let i = this.stack.length - 1; i >= 0; i--) {
      const name = this.stack[i].name;
      if (items(name)) {
        if (this.sure(i)) this.popTo(i);
        else this.uncertain();
        return;
      }
      if (SPECIAL.has(name) && name !== 'address' && name !== 'div' && name !== 'p') {
        if (this.sure(i)) return;
        for (let j = i - 1; j >= 0; j--) if (items(this.stack[j].name)) return this.uncertain();
        return;
      }
    }
  }

  /**
   * Whether the parser's current node is one of `names`: the model's top when
   * that is certain; while the top is not, any of the uncertain elements above
   * the first certain one could be.
   */
  private currentIs(names: Names): boolean | 'unknown' {
    for (let i = this.stack.length - 1; i >= 0; i--) {
      if (names(this.stack[i].name)) return i === this.stack.length - 1 && this.sure(i) ? true : 'unknown';
      if (this.sure(i)) return false;
    }
    return false;
  }

  /** Pops the current node when it is one of `names` ("if the current node is ..., pop it"). */
  private popCurrentIf(names: Names): void {
    const top = this.currentIs(names);
    if (top === true) this.popTo(this.stack.length - 1);
    else if (top === 'unknown') this.uncertain();
  }

  /** The index of the topmost table element, -1 for none. */
  private topStructure(): number {
    return this.structure.length ? this.structure[this.structure.length - 1] : -1;
  }

  /** The index of the topmost `names` table element above the nearest table (the table itself for "table"), -1 for none. */
  private tablePartIndex(names: Names): number {
    for (let k = this.structure.length - 1; k >= 0; k--) {
      const i = this.structure[k];
      const name = this.stack[i].name;
      if (names(name)) return i;
      if (name === 'table') return -1;
    }
    return -1;
  }

  // ------------------------------------------------------------ start tags

  startTag(name: string, key: () => string): After {
    if (name === 'image') name = 'img';
    if (name === 'html' || name === 'body' || name === 'head') return undefined;
    if (!this.bodyStarted) {
      if (HEAD_ONLY.has(name)) {
        // In the head nothing stays open (a head's noscript closes at the first tag the head does not take).
        if (name === 'script') return 'script';
        return RAW_TEXT.has(name) ? 'raw' : undefined;
      }
      if (name !== 'template') this.bodyStarted = true;
    }
    if (FREEZES.has(name)) {
      if (name === 'svg' || name === 'math' || name === 'select') this.reopenEntries();
      return 'freeze';
    }
    const t = this.topStructure();
    if (t >= 0 && this.stack[t].name === 'colgroup' && name !== 'col') {
      // In a column group anything but a column closes the group, then is read again.
      const top = this.currentIs(named('colgroup'));
      if (top !== true) {
        this.uncertain();
        if (!VOID.has(name) && !RAW_TEXT.has(name) && name !== 'script') this.push(name, false);
        return name === 'script' ? 'script' : RAW_TEXT.has(name) ? 'raw' : undefined;
      }
      this.popTo(this.stack.length - 1);
      return this.startTag(name, key);
    }
    if (TABLE_PARTS.has(name) || name === 'table') {
      this.tablePart(name);
      return undefined;
    }
    if (name === 'form' && t >= 0 && !MARKERS.has(this.stack[t].name)) {
      // A form straight in a table is inserted and closed at once.
      if (!this.sure(t)) {
        this.uncertain();
        this.push(name, false);
      } else if (this.formPointer === 'none') this.formPointer = 'set';
      return undefined;
    }
    return this.bodyTag(name, key);
  }

  /** A start tag by the rules of the body (also inside cells and captions, and foster-parented in tables). */
  private bodyTag(name: string, key: () => string): After {
    if (!NO_REOPEN_FIRST.has(name)) this.reopenEntries();
    if (CLOSES_P.has(name)) {
      this.closeP();
      if (HEADINGS.has(name)) this.popCurrentIf(isHeading);
      if (name === 'plaintext') {
        this.push(name, true);
        return 'plaintext';
      }
      if (name === 'xmp') {
        this.reopenEntries();
        return 'raw';
      }
      if (name !== 'hr') this.push(name, true);
      return undefined;
    }
    switch (name) {
      case 'li':
        this.closeItem(named('li'));
        this.closeP();
        this.push(name, true);
        return undefined;
      case 'dd':
      case 'dt':
        this.closeItem((n) => n === 'dd' || n === 'dt');
        this.closeP();
        this.push(name, true);
        return undefined;
      case 'form':
        if (this.formPointer === 'set') return undefined;
        this.closeP();
        this.push(name, this.formPointer === 'none');
        this.formPointer = this.formPointer === 'none' ? 'set' : 'maybe';
        return undefined;
      case 'button':
        // An open button closes first.
        if (this.count('button') > 0) this.closeInScope(named('button'), DEFAULT_SCOPE);
        this.reopenEntries();
        this.push(name, true);
        return undefined;
      case 'a': {
        // An open link after the last marker is adopted, and dropped from wherever it still is.
        const k = this.lastEntry('a');
        if (k !== undefined) {
          const old = this.list[k];
          // Where the agency left it (out of scope), the parser takes it out of the middle of the stack.
          if (!this.adopt(k) || this.list.indexOf(old) >= 0) this.uncertain();
        }
        this.reopenEntries();
        this.pushFormatting(name, key);
        return undefined;
      }
      case 'nobr':
        if (this.count('nobr') > 0 && this.inScope(named('nobr'), DEFAULT_SCOPE) !== 'none') {
          const k = this.lastEntry('nobr');
          if (k !== undefined) this.adopt(k);
          else this.uncertain(ADOPTION_COPIES);
          this.reopenEntries();
        }
        this.pushFormatting(name, key);
        return undefined;
      case 'option':
      case 'optgroup':
        this.popCurrentIf(named('option'));
        this.reopenEntries();
        this.push(name, true);
        return undefined;
      case 'rb':
      case 'rp':
      case 'rt':
      case 'rtc':
        if (this.count('ruby') > 0) this.uncertain();
        this.push(name, true);
        return undefined;
      case 'script':
        return 'script';
    }
    // Read as text up to their end tag, which closes them again.
    if (RAW_TEXT.has(name)) return 'raw';
    if (VOID.has(name)) return undefined;
    if (FORMATTING.has(name)) this.pushFormatting(name, key);
    else this.push(name, true);
    return undefined;
  }

  /** `<table>` and the table parts, by the table mode that the topmost table element gives. */
  private tablePart(name: string): void {
    const t = this.topStructure();
    if (t >= 0 && !this.sure(t)) {
      this.uncertain();
      if (name !== 'col') this.push(name, false);
      return;
    }
    const mode = t < 0 ? 'body' : this.stack[t].name;
    switch (mode) {
      case 'body':
        // Table parts outside a table are dropped.
        if (name === 'table') this.openTable();
        return;
      case 'td':
      case 'th':
      case 'caption':
        if (name === 'table') return this.openTable();
        // The cell (caption) closes, and the tag is read again in the row (table).
        this.popTo(t, true);
        return this.tablePart(name);
      case 'colgroup':
        return; // a column (anything else closed the group, see startTag)
      case 'tr':
        if (name === 'td' || name === 'th') {
          this.popTo(t + 1);
          this.push(name, true);
          return;
        }
        if (name === 'table') return this.closeTableAndReopen();
        this.popTo(t);
        return this.tablePart(name);
      case 'tbody':
      case 'thead':
      case 'tfoot':
        if (name === 'tr') {
          this.popTo(t + 1);
          this.push(name, true);
          return;
        }
        if (name === 'td' || name === 'th') {
          this.popTo(t + 1);
          this.push('tr', true);
          this.push(name, true);
          return;
        }
        if (name === 'table') return this.closeTableAndReopen();
        this.popTo(t);
        return this.tablePart(name);
      default: // table
        if (name === 'table') return this.closeTableAndReopen();
        this.popTo(t + 1);
        if (name === 'col') {
          this.push('colgroup', true);
          return;
        }
        if (name === 'td' || name === 'th' || name === 'tr') {
          this.push('tbody', true);
          return this.tablePart(name);
        }
        this.push(name, true);
    }
  }

  private openTable(): void {
    // In quirks mode a table sits inside an open paragraph; otherwise it closes it first.
    if (this.quirks === 'no') this.closeP();
    else if (
      this.quirks === 'unknown' &&
      this.count('p') > 0 &&
      this.inScope(named('p'), BUTTON_SCOPE) !== 'none'
    )
      this.uncertain();
    this.push('table', true);
  }

  /** `<table>` inside a table (not in a cell): the open table closes and the new one is read again. */
  private closeTableAndReopen(): void {
    const table = this.tablePartIndex(named('table'));
    if (table < 0) return;
    if (!this.sure(table)) {
      this.uncertain();
      this.push('table', false);
      return;
    }
    this.popTo(table);
    this.tablePart('table');
  }

  // ------------------------------------------------------------ end tags

  endTag(name: string): void {
    if (name === 'html' || name === 'body' || name === 'head') return;
    if (name === 'br') {
      // Read as `<br>`.
      this.reopenEntries();
      return;
    }
    const t = this.topStructure();
    if (t >= 0 && this.stack[t].name === 'colgroup' && name !== 'col') {
      // Anything but `</col>` closes the column group; other end tags are then read again.
      const top = this.currentIs(named('colgroup'));
      if (top === 'unknown') return this.uncertain();
      if (!top) return;
      this.popTo(this.stack.length - 1);
      if (name !== 'colgroup') this.endTag(name);
      return;
    }
    if (TABLE_PARTS.has(name) || name === 'table') return this.tableEnd(name);
    if (name === 'p') {
      const found = this.count('p') > 0 ? this.inScope(named('p'), BUTTON_SCOPE) : 'none';
      if (found === 'unknown') this.uncertain();
      else if (found !== 'none') this.popTo(found);
      // Without an open paragraph the parser opens an empty one and closes it at once.
      if (found !== 'none') return;
      this.depth = Math.max(this.depth, this.stack.length + 1);
      if (this.stack.length >= MAX_NESTING) throw new Cut('nesting');
      return;
    }
    if (name === 'li') return this.closeInScope(named('li'), LIST_ITEM_SCOPE);
    if (name === 'dd' || name === 'dt') return this.closeInScope(named(name), DEFAULT_SCOPE);
    if (HEADINGS.has(name)) return this.closeInScope(isHeading, DEFAULT_SCOPE);
    if (BLOCK_END.has(name)) return this.closeInScope(named(name), DEFAULT_SCOPE);
    if (name === 'applet' || name === 'marquee' || name === 'object')
      return this.closeInScope(named(name), DEFAULT_SCOPE, true);
    if (name === 'form') return this.endForm();
    if (FORMATTING.has(name)) {
      const k = this.lastEntry(name);
      if (k !== undefined) {
        this.adopt(k);
        return;
      }
    }
    this.anyOtherEnd(name);
  }

  /** The index of the last `name` entry after the last marker; undefined when there is none anywhere. */
  private lastEntry(name: string): number | undefined {
    let marker = false;
    for (let k = this.list.length - 1; k >= 0; k--) {
      const e = this.list[k];
      if (e.name === undefined) {
        // Before a marker the parser sees none, unless the marker is not really there.
        if (e.listed) return undefined;
        marker = true;
      } else if (e.name === name) {
        if (marker) {
          this.uncertain(ADOPTION_COPIES);
          return undefined;
        }
        return k;
      }
    }
    return undefined;
  }

  private endForm(): void {
    const pointer = this.formPointer;
    this.formPointer = 'none';
    if (pointer === 'none') return;
    // The form element leaves the stack wherever it is; only on top is that a plain pop.
    const top = this.stack.length - 1;
    if (pointer === 'set' && top >= 0 && this.stack[top].name === 'form' && this.sure(top)) this.popTo(top);
    else this.uncertain();
  }

  /**
   * The adoption agency for a formatting end tag (or a new `<a>`, `<nobr>`),
   * whose last entry after the last marker is at `k`. Followed step by step
   * where everything from the formatting element up is certain; otherwise
   * everything becomes uncertain. True when followed exactly.
   */
  private adopt(k: number): boolean {
    const subject = this.list[k].name as string;
    const top = this.stack.length - 1;
    // The current node of that name without an entry is simply closed.
    if (top >= 0 && this.stack[top].name === subject && !this.stack[top].entry && this.sure(top)) {
      this.popTo(top);
      return true;
    }
    for (let round = 0; round < 8; round++) {
      if (round > 0) {
        const next = this.lastEntry(subject);
        if (next === undefined) return true; // the parser goes on as with any other end tag: nothing left of it
        k = next;
      }
      const entry = this.list[k];
      const el = entry.open;
      const fe = el === null ? -1 : this.stack.lastIndexOf(el);
      if (!entry.settled || !entry.listed) return this.unsure();
      if (fe < 0) {
        // Closed already: the parser only forgets it.
        this.list.splice(k, 1);
        return true;
      }
      let furthest = -1;
      for (let j = fe; j < this.stack.length; j++) {
        const open = this.stack[j];
        if (!this.sure(j) || (open.entry && (!open.entry.settled || !open.entry.listed)))
          return this.unsure();
        // Not in scope: the parser ignores the end tag.
        if (j > fe && DEFAULT_SCOPE.has(open.name)) return true;
        if (j > fe && furthest < 0 && SPECIAL.has(open.name)) furthest = j;
      }
      if (furthest < 0) {
        this.list.splice(k, 1);
        (el as Open).entry = undefined;
        this.popTo(fe);
        return true;
      }
      this.adoptionRound(k, fe, furthest);
    }
    return true;
  }

  /** One round of the adoption agency with a furthest block (everything from `fe` up is certain). */
  private adoptionRound(k: number, fe: number, furthest: number): void {
    let bookmark = k;
    let node = furthest;
    let lastIsFurthest = true;
    for (let inner = 1; ; inner++) {
      node--;
      if (node === fe) break;
      const open = this.stack[node];
      if (inner > 3 && open.entry) {
        const at = this.list.indexOf(open.entry);
        this.list.splice(at, 1);
        if (at < bookmark) bookmark--;
        open.entry = undefined;
      }
      if (!open.entry) {
        this.stack.splice(node, 1);
        this.counts.set(open.name, this.count(open.name) - 1);
        furthest--;
        continue;
      }
      // A copy takes the node's place on the stack and in the list.
      this.addCopies(1);
      const copy: Open = { name: open.name, sure: true, entry: open.entry };
      open.entry.open = copy;
      this.stack[node] = copy;
      if (lastIsFurthest) bookmark = this.list.indexOf(copy.entry as Entry) + 1;
      lastIsFurthest = false;
    }
    // The formatting element's copy goes into the list at the bookmark and onto the stack just above the furthest block.
    this.addCopies(1);
    const old = this.list[k];
    const created: Open = { name: old.name as string, sure: true };
    const entry: Entry = { name: old.name, key: old.key, open: created, settled: true, listed: true };
    created.entry = entry;
    this.list.splice(k, 1);
    if (k < bookmark) bookmark--;
    this.list.splice(bookmark, 0, entry);
    (this.stack[fe] as Open).entry = undefined;
    this.stack.splice(fe, 1);
    furthest--;
    this.stack.splice(furthest + 1, 0, created);
  }

  /** Everything uncertain, with the copies an adoption may make; false. */
  private unsure(): false {
    this.uncertain(ADOPTION_COPIES);
    return false;
  }

  private anyOtherEnd(name: string): void {
    if (this.count(name) === 0) return;
    for (let i = this.stack.length - 1; i >= 0; i--) {
      const open = this.stack[i].name;
      if (open === name) {
        if (this.sure(i)) this.popTo(i);
        else this.uncertain();
        return;
      }
      if (SPECIAL.has(open)) {
        // The parser ignores the end tag here, unless this special element is not really open.
        if (!this.sure(i)) this.uncertain();
        return;
      }
    }
  }

  private tableEnd(name: string): void {
    const t = this.topStructure();
    if (t < 0) return; // no table open: the parser ignores these
    if (!this.sure(t)) return this.uncertain();
    const mode = this.stack[t].name;
    const inCell = mode === 'td' || mode === 'th' || mode === 'caption';
    if (name === 'td' || name === 'th' || name === 'caption') {
      if (mode === name) this.popTo(t, true);
      return;
    }
    if (mode === 'caption' && name !== 'table') return;
    if (name === 'tr' && (mode === 'table' || ROW_GROUPS.has(mode))) return;
    if (ROW_GROUPS.has(name) && mode === 'table') return;
    if (name === 'colgroup' || name === 'col') return;
    const part = this.tablePartIndex(named(name));
    if (part < 0) return;
    if (!this.sure(part)) return this.uncertain();
    if (inCell) {
      // The cell closes by its own rule first, then the rest.
      this.popTo(t, true);
    }
    this.popTo(part);
  }

  // ------------------------------------------------------------ text

  text(blankOnly: boolean): void {
    if (!this.bodyStarted) {
      if (blankOnly) return;
      this.bodyStarted = true;
    }
    let t = this.topStructure();
    if (t >= 0 && this.stack[t].name === 'colgroup') {
      if (blankOnly) return;
      // Text closes a column group.
      const top = this.currentIs(named('colgroup'));
      if (top === true) this.popTo(this.stack.length - 1);
      else this.uncertain();
      t = this.topStructure();
    }
    // Blank text straight in a table, a row group or a row is inserted as it is; other text
    // (and any text in an element foster-parented out of the table) reopens.
    const mode = t >= 0 ? this.stack[t].name : '';
    if (
      blankOnly &&
      t === this.stack.length - 1 &&
      (mode === 'table' || mode === 'tr' || ROW_GROUPS.has(mode))
    ) {
      if (!this.sure(t)) this.reopenEntries(false);
      return;
    }
    this.reopenEntries(t < 0 || !blankOnly || this.currentIs((n) => STRUCTURE.has(n)) === false);
  }

  /** Formatting entries in the list (markers left out). */
  get entries(): number {
    let n = 0;
    for (const e of this.list) if (e.name !== undefined) n++;
    return n;
  }

  get open(): number {
    return this.stack.length;
  }
}

/** Where the tag whose name starts at `i` ends (after its `>`; -1 when the text ends first), and its attribute count. */
function readTag(html: string, i: number): { end: number; attributes: number } {
  const n = html.length;
  let attributes = 0;
  for (;;) {
    // Before an attribute name: blanks and stray slashes.
    while (i < n && (isBlank(html.charCodeAt(i)) || html.charCodeAt(i) === 47)) i++;
    if (i >= n) return { end: -1, attributes };
    if (html.charCodeAt(i) === 62) return { end: i + 1, attributes };
    attributes++;
    // The name: its first character may be "=", then anything up to a blank, "/", ">" or "=".
    i++;
    while (i < n) {
      const c = html.charCodeAt(i);
      if (isBlank(c) || c === 47 || c === 62 || c === 61) break;
      i++;
    }
    while (i < n && isBlank(html.charCodeAt(i))) i++;
    if (i >= n) return { end: -1, attributes };
    if (html.charCodeAt(i) !== 61) continue;
    i++;
    while (i < n && isBlank(html.charCodeAt(i))) i++;
    if (i >= n) return { end: -1, attributes };
    const q = html.charCodeAt(i);
    if (q === 34 || q === 39) {
      const close = html.indexOf(q === 34 ? '"' : "'", i + 1);
      if (close < 0) return { end: -1, attributes };
      i = close + 1;
    } else {
      while (i < n) {
        const c = html.charCodeAt(i);
        if (isBlank(c) || c === 62) break;
        i++;
      }
    }
  }
}

/** Where the tag name that starts at `i` ends. */
function nameEnd(html: string, i: number): number {
  while (i < html.length && !isNameEnd(html.charCodeAt(i))) i++;
  return i;
}

/** True when the text from `from` to `to` is blanks only. */
function isBlankRun(html: string, from: number, to: number): boolean {
  for (let i = from; i < to; i++) if (!isBlank(html.charCodeAt(i))) return false;
  return true;
}

/** Lower case for A to Z only, as the tokenizer does (`"\u212A".toLowerCase()` is "k"). */
function asciiLower(text: string): string {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 65 && c <= 90) return text.replace(/[A-Z]+/g, (m) => m.toLowerCase());
  }
  return text;
}

/** True when `word` (lower case) starts at `at`, in any ASCII case, followed by a blank, "/" or ">". */
function tagAt(html: string, at: number, word: string): boolean {
  const after = at + word.length;
  return (
    after < html.length && asciiLower(html.slice(at, after)) === word && isNameEnd(html.charCodeAt(after))
  );
}

/** Where the text of a raw-text element ends: the "<" of its end tag, or the text's length. */
function rawTextEnd(html: string, from: number, name: string): number {
  const end = new RegExp(`</${name}[\\t\\n\\f\\r />]`, 'gi');
  end.lastIndex = from;
  const m = end.exec(html);
  return m ? m.index : html.length;
}

/**
 * Where the content of a script element ends, by the tokenizer's script
 * states: after `<!--` a `<script>` starts a section in which `</script>`
 * does not end the script; `-->` ends both.
 */
function scriptEnd(html: string, from: number): number {
  const n = html.length;
  let escapedAt = -1;
  let double = false;
  for (let i = html.indexOf('<', from); i >= 0 && i < n;) {
    if (escapedAt < 0) {
      if (tagAt(html, i, '</script')) return i;
      if (html.startsWith('<!--', i)) {
        escapedAt = i + 2;
        i += 4;
        // "-->" right after (sharing the dashes of "<!--") ends the section again.
      } else {
        i = html.indexOf('<', i + 1);
        continue;
      }
    }
    // Escaped: look for the next "<" or ">" that changes the state.
    let j = i;
    for (; j < n; j++) {
      const c = html.charCodeAt(j);
      if (c === 62 && j - 2 >= escapedAt && html.charCodeAt(j - 1) === 45 && html.charCodeAt(j - 2) === 45)
        break;
      if (c === 60) {
        if (!double && tagAt(html, j, '</script')) return j;
        if (double && tagAt(html, j, '</script')) {
          double = false;
          j += 8;
          continue;
        }
        if (!double && tagAt(html, j, '<script')) {
          double = true;
          j += 7;
          continue;
        }
      }
    }
    if (j >= n) return n;
    // "-->": back to plain script data.
    escapedAt = -1;
    double = false;
    i = html.indexOf('<', j + 1);
  }
  return n;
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

/** After a foreign or template element: the conservative count of the rest (see the module's note). */
function frozenBudget(html: string, from: number, model: Model): ParseBudget {
  let depth = model.open;
  let entries = model.entries;
  let copies = model.copies;
  let separators = 0;
  let deepest = model.depth;
  const stop = (end: number, limit: BudgetLimit): ParseBudget => ({ end, limit, depth: deepest, copies });
  let text = false;
  for (let i = from; i < html.length; i++) {
    const c = html.charCodeAt(i);
    if (c === 60 /* < */) {
      // Each text run and each start tag may copy every formatting element.
      if (text) copies += entries;
      text = false;
      if (i + 1 < html.length && isAsciiAlpha(html.charCodeAt(i + 1))) {
        copies += entries;
        if (FORMATTING.has(asciiLower(html.slice(i + 1, nameEnd(html, i + 1))))) entries++;
        deepest = Math.max(deepest, ++depth);
        if (depth > MAX_NESTING) return stop(i, 'nesting');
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
  const model = new Model();
  const n = html.length;
  const result = (end: number, limit?: BudgetLimit): ParseBudget =>
    limit
      ? { end, limit, depth: model.depth, copies: model.copies }
      : { end, depth: model.depth, copies: model.copies };
  /** Nothing but blanks and comments so far: a DOCTYPE here sets the mode. */
  let first = true;
  let i = 0;
  while (i < n) {
    const lt = html.indexOf('<', i);
    const textEnd = lt < 0 ? n : lt;
    try {
      if (textEnd > i) {
        const blank = isBlankRun(html, i, textEnd);
        if (!blank) first = false;
        model.text(blank);
      }
    } catch (e) {
      if (e instanceof Cut) return result(i, e.limit);
      throw e;
    }
    if (lt < 0) break;
    i = lt;
    const c = html.charCodeAt(lt + 1);
    try {
      if (isAsciiAlpha(c)) {
        first = false;
        const end = nameEnd(html, lt + 1);
        const name = asciiLower(html.slice(lt + 1, end));
        const tag = readTag(html, end);
        if (tag.attributes > MAX_ATTRIBUTES) return result(lt, 'attributes');
        if (tag.end < 0) break; // a tag that the text ends inside is dropped
        // The attribute text is the key of a formatting element, for the rule of three alike.
        const after = model.startTag(name, () => asciiLower(html.slice(lt + 1, tag.end - 1)));
        if (after === 'freeze') return frozenBudget(html, lt, model);
        if (after === 'plaintext') {
          // The rest is one text run.
          if (tag.end < n) model.text(false);
          break;
        }
        i = tag.end;
        if (after === 'raw' || after === 'script') {
          // Open while its text is read.
          model.depth = Math.max(model.depth, model.open + 1);
          i = after === 'raw' ? rawTextEnd(html, i, name) : scriptEnd(html, i);
        }
      } else if (c === 47 /* / */ && isAsciiAlpha(html.charCodeAt(lt + 2))) {
        first = false;
        const end = nameEnd(html, lt + 2);
        const tag = readTag(html, end);
        if (tag.attributes > MAX_ATTRIBUTES) return result(lt, 'attributes');
        if (tag.end < 0) break;
        model.endTag(asciiLower(html.slice(lt + 2, end)));
        i = tag.end;
      } else if (c === 47 && html.charCodeAt(lt + 2) === 62) {
        i = lt + 3; // "</>" is dropped
      } else if (c === 33 /* ! */ || c === 63 /* ? */ || c === 47) {
        i = declarationEnd(html, lt);
        if (first && /^<!doctype/i.test(html.slice(lt, lt + 9)))
          model.quirks = /^<!doctype[\t\n\f\r ]+html[\t\n\f\r ]*>$/i.test(html.slice(lt, i))
            ? 'no'
            : 'unknown';
        if (!html.startsWith('<!--', lt)) first = false;
      } else {
        // A "<" that starts nothing is text, with what follows it.
        first = false;
        model.text(false);
        i = lt + 1;
      }
    } catch (e) {
      if (e instanceof Cut) return result(lt, e.limit);
      throw e;
    }
  }
  return result(n);
}
