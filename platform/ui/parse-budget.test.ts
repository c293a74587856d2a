/*
 * Holds `parseBudget` to the HTML parser from two sides. Tables of fixed markup come first: costly
 * shapes must be cut at the right limit, ordinary pages must pass whole with a small depth, and
 * odd tokens must be read as the tokenizer reads them. Further tables cover what happens after
 * foreign content and forms, and where the model loses track and counts high instead. The last
 * part builds random tag soup, has the platform's own parser read the part the budget keeps, and
 * checks that the real tree is no deeper or larger than the budget allows.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  MAX_ATTRIBUTES,
  MAX_ATTRIBUTES_AFTER_FOREIGN,
  MAX_COPIES,
  MAX_NESTING,
  parseBudget,
} from './parse-budget';

/**
 * Attributes with distinct names, as the parser drops a repeated name within one tag. The leading
 * blank lets the string follow a tag name directly: 3 gives " a0 a1 a2".
 */
const attributes = (n: number) => Array.from({ length: n }, (_, i) => ` a${i.toString(36)}`).join('');
/**
 * Each tag gets an attribute name of its own, since the parser keeps at most three alike
 * formatting elements for reopening. Distinct ones are all kept: 100 of them, reopened by the text
 * in each of 500 later divs, come to 50,000 copies, where alike ones would add only three per div.
 */
const distinctBold = (n: number) => Array.from({ length: n }, (_, i) => `<b a${i}>`).join('');

describe('parseBudget', () => {
  // Shapes that cost the parser seconds (measured in Chromium, see the module's note).
  it.each([
    ['20,000 nested divs', '<div>'.repeat(19_999) + 'x', 'nesting'],
    ['nested unknown elements', '<custom-x>'.repeat(19_999) + 'x', 'nesting'],
    ['nested distinct formatting elements', distinctBold(10_000) + 'x', 'nesting'],
    ['nested alike formatting elements', '<b>'.repeat(19_999) + 'x', 'nesting'],
    ['nested list items', '<ul><li>'.repeat(9_999), 'nesting'],
    ['tables nested in cells', '<table><td>'.repeat(9_999) + 'x', 'nesting'],
    [
      'blocks inside formatting elements closed around them',
      '<b><i><u><s><div>x</b>'.repeat(3_000),
      'nesting',
    ],
    [
      'formatting elements reopened by every text run',
      `<div>${distinctBold(100)}</div>` + '<div>x</div>'.repeat(500),
      'copies',
    ],
    [
      'three alike reopened thousands of times',
      '<div><b><b><b></div>' + '<div>x</div>'.repeat(9_990),
      'copies',
    ],
    ['one tag with 174,000 attributes', `<p${attributes(174_000)}>x`, 'attributes'],
    ['nesting after an svg element', '<svg>' + '<g>'.repeat(MAX_NESTING + 10), 'nesting'],
  ])('stops %s (%s)', (_name, html, limit) => {
    const budget = parseBudget(html);
    expect(budget.limit).toBe(limit);
    // Strictly less, because the tag that passes the limit must itself be left out of the kept
    // part.
    expect(budget.end).toBeLessThan(html.length);
    // The head it leaves is within the budget.
    const head = parseBudget(html.slice(0, budget.end));
    // Budgeting the head again shows that the cut is stable: text already cut once passes whole
    // the second time.
    expect(head.limit).toBeUndefined();
    expect(head.depth).toBeLessThanOrEqual(MAX_NESTING);
    expect(head.copies).toBeLessThanOrEqual(MAX_COPIES);
  });

  it('cuts just before the tag that passes a limit', () => {
    // The paragraph is closed before the divs start, so it adds nothing to their depth: exactly
    // MAX_NESTING divs fit, and the next one is the first to pass the limit.
    const html = '<p>前文</p>' + '<div>'.repeat(MAX_NESTING) + '<div class="over">';
    expect(parseBudget(html)).toMatchObject({ end: html.indexOf('<div class="over">'), limit: 'nesting' });
    const wide = `<p>一</p><p${attributes(MAX_ATTRIBUTES + 1)}>二`;
    // The cut falls at the start of the offending tag and not at the attribute that went over, so
    // no half tag is left: here `end` is 8, the length of the first paragraph.
    expect(parseBudget(wide)).toMatchObject({ end: '<p>一</p>'.length, limit: 'attributes' });
    // The limit itself is still allowed; only one attribute more is refused.
    expect(parseBudget(`<p${attributes(MAX_ATTRIBUTES)}>二`).limit).toBeUndefined();
  });

  // Ordinary markup, well-formed and as old editors write it, 2,000 times over: followed exactly.
  it.each([
    ['paragraphs', '<p>段落<b>粗</b><br><img src="/UploadFiles/a.jpg"></p>', 2],
    ['unclosed paragraphs', '<p>段落', 1],
    [
      'a table without tbody',
      '<table border="1"><tr><td>1</td><td><font color="red">2</font></td></tr></table>',
      5,
    ],
    ['unclosed cells and rows', '<table><tr><td>1<td>2<tr><td>3</table>', 4],
    ['a table in a paragraph', '<p><table><tr><td>x</td></tr></table></p>', 5],
    ['paragraphs in cells', '<table><tr><td><p>x<td><p>y</table>', 5],
    ['unclosed list items', '<ul><li>甲<li>乙</ul>', 2],
    ['a bold run over a paragraph end', '<p><b>标题</p>', 5],
    ['a font over paragraphs', '<font size="2"><p>甲<p>乙</font>', 2],
    ['a font around a div', '<font face="宋体"><div>x</font></div>', 2],
    ['misnested formatting', '<p><b><i>x</b>y</i></p>', 3],
    ['links left open', '<p><a href="/x.html">x</p>', 2],
    ['columns', '<table><col width="20"><col><tr><td>x</td></tr></table>', 4],
    ['headings with spans', '<h2><span>x</h2>', 2],
    ['Word paragraphs', '<p class="MsoNormal"><span style="font-size:10.5pt">x<o:p></o:p></span></p>', 3],
    ['script and style', '<script>if (a<b) document.write("<div>")</script><style>p>b{}</style><p>x</p>', 1],
  ])('follows %s exactly', (_name, piece, depth) => {
    // Repeating the piece makes small errors add up: a single level left open by mistake in each
    // copy would give a depth near 2,000 instead of the few levels in the table.
    const html = piece.repeat(2_000);
    const budget = parseBudget(html);
    expect([budget.end, budget.limit]).toEqual([html.length, undefined]);
    // An upper bound with one level to spare, so the table's depth need not be the exact count.
    expect(budget.depth).toBeLessThanOrEqual(depth + 1);
  });

  it.each([
    // A raw-text element is open while its text is read.
    ['a style element', '<style><div><div><div></style>', 1],
    ['a textarea', '<textarea><div><div></textarea>', 1],
    ['a title', '<title><div></title><div>', 1],
    ['a script', '<script><div></script>', 1],
    ['a comment', '<!-- <div><div> --><div>', 1],
    ['a short comment', '<!--><div>', 1],
    ['a bogus comment', '<!x <div>><?php <div> ?><div>', 1],
    ['a quoted ">" in an attribute', '<p title="a > <div>">x', 1],
    ['a "<" in an attribute name', '<p a<div>x', 1],
    ['an empty end tag', '</><div>', 1],
    ['a tag cut off by the end', '<div><div><div', 2],
    ['upper-case names', '<DIV><Div><dIv>', 3],
    // "trac\u212A" lower-cased by toLowerCase would be the void "track".
    ['a Kelvin sign in a name', '<trac\u212A><trac\u212A>', 2],
    ['a "<" before no letter', '<\u212Aeygen><1><div>', 1],
  ])('reads %s as the tokenizer does', (_name, html, depth) => {
    // Here the depth must match exactly. For a short comment, `<!-->` ends at once and the div
    // after it counts, giving 1; a reader that went on looking for a later end would swallow the
    // div and give 0.
    expect(parseBudget(html)).toMatchObject({ end: html.length, depth });
  });

  // Elements that articles use now and then, and whose rules the model follows: what comes after
  // them is read as exactly as before (a thousand closed spans never come near the nesting limit).
  it.each([
    ['an svg icon', '<svg width="16" height="16" viewBox="0 0 16 16"><path d="M0 0h16v16z"/></svg>'],
    [
      'an svg with text and a title',
      '<svg><title>图</title><g><text x="1">字</text></g><desc>说明</desc></svg>',
    ],
    ['an unclosed svg ended by a paragraph', '<svg><g><circle r="1">'],
    ['svg inside a table cell', '<table><tr><td><svg><rect/></svg></td></tr></table>'],
    ['a formula', '<math><mi>x</mi><mo>=</mo><mfrac><mn>1</mn><mn>2</mn></mfrac></math>'],
    ['a CDATA section in svg', '<svg><![CDATA[<div><div>]]></svg>'],
    [
      'a form with its fields',
      '<form action="/s.asp"><p>姓名<input name="n"><textarea>x</textarea></p></form>',
    ],
    ['a form left open', '<form><p>问'],
    [
      'a select with options',
      '<select name="s"><optgroup label="a"><option>一<option selected>二</optgroup></select>',
    ],
    ['options outside a select', '<option>一<option>二'],
    ['nobr runs', '<nobr>不换行</nobr><nobr>甲<nobr>乙</nobr>'],
    ['a noscript note', '<p>文</p><noscript><p>请开启脚本</p></noscript>'],
    ['a template', '<template><p>模板<b>粗</b></p><table><tr><td>x</td></tr></table></template>'],
    ['an xmp block', '<xmp><div><div></xmp>'],
    ['ruby text', '<ruby>汉<rp>(</rp><rt>hàn</rt><rp>)</rp>字<rtc><rt>zì</rt></rtc></ruby>'],
    ['a hidden input in a table', '<table><tr><td>x</td></tr><input type="HIDDEN" name="id"></table>'],
    ['a script that opens a comment', '<script><!-- if (a) b(); //--></script>'],
  ])('keeps following the parser after %s', (_name, piece) => {
    // The closed spans are a probe. While the parser is followed, each one returns to the depth it
    // started from; once the model is lost, each start tag counts as one deeper and twice
    // MAX_NESTING of them would pass the limit.
    const html = '<p>前文</p>' + piece + '<span></span>'.repeat(MAX_NESTING * 2);
    expect(parseBudget(html).limit).toBeUndefined();
    // The second probe repeats the piece itself, with a paragraph after each, so that state
    // carried over from one copy to the next would show.
    const many = (piece + '<p>段落</p>').repeat(300);
    const budget = parseBudget(many);
    expect([budget.end, budget.limit]).toEqual([many.length, undefined]);
  });

  it('follows plaintext to the end of the text', () => {
    // Nothing ends a plaintext element, so the divs after it are characters and not tags, and they
    // must not count towards the nesting.
    const html = '<p>前文</p><plaintext>' + '<div>'.repeat(MAX_NESTING * 2);
    const budget = parseBudget(html);
    expect([budget.end, budget.limit]).toEqual([html.length, undefined]);
  });

  it.each([
    ['nesting in svg', '<svg>' + '<g>'.repeat(MAX_NESTING + 10), 'nesting'],
    ['nesting in a formula', '<math>' + '<mrow>'.repeat(MAX_NESTING + 10), 'nesting'],
    ['nesting in a form', '<form>' + '<div>'.repeat(MAX_NESTING + 10), 'nesting'],
    [
      'formatting reopened before each svg',
      '<div>' + distinctBold(100) + '</div>' + '<div><svg></svg></div>'.repeat(200),
      'copies',
    ],
  ])('still stops %s', (_name, html, limit) => {
    // In the last row the 100 bolds stay on the parser's list after their div closes, and every
    // svg reopens them first: 200 times 100 makes 20,000 copies.
    expect(parseBudget(html).limit).toBe(limit);
  });

  // Where the model stops following the parser it counts every later start tag as deeper: the text
  // stays whole while that count stays within the limit, and is cut where it would not.
  it.each([
    ['a select holding more than options', '<select><div>'],
    ['a script whose comment holds another script', '<script><!--<script></script>--></script>'],
    ['a cell straight in a template', '<template><td>'],
    ['a noscript before the body', '<noscript>'],
    ['a frameset', '<frameset>'],
  ])('counts conservatively after %s', (_name, start) => {
    // A hundred spans still fit even when each counts as one deeper, so losing track alone does
    // not cut the text.
    expect(parseBudget(start + '<span></span>'.repeat(100)).limit).toBeUndefined();
    // All these spans are closed and the real tree stays shallow; the limit is reached only
    // because closing a span no longer lowers the count.
    const deep = start + '<span></span>'.repeat(MAX_NESTING);
    expect(parseBudget(deep)).toMatchObject({ limit: 'nesting' });
  });

  it(`counts blanks, slashes and quotes once lost, ${MAX_ATTRIBUTES_AFTER_FOREIGN} at most`, () => {
    // The select with a div in it makes the model lose track. After that the blanks count although
    // they stand in plain text outside any tag: each " x" adds one, so this string goes over by
    // exactly one.
    const html = '<select><div>' + ' x'.repeat(MAX_ATTRIBUTES_AFTER_FOREIGN + 1);
    expect(parseBudget(html).limit).toBe('attributes');
    expect(parseBudget('<select><div>' + ' x'.repeat(1000)).limit).toBeUndefined();
  });
});

/** The parser's result for `html`: the deepest element (the root counts 0) and the number of elements. */
function parsed(html: string): { deepest: number; elements: number } {
  // The parser adds html, head and body even when the text has none. `<p><b>x</b></p>` thus gives
  // five elements and a deepest of 3: html 0, body 1, p 2, b 3.
  const doc = new DOMParser().parseFromString(html, 'text/html');
  let deepest = 0;
  let elements = 0;
  // The walk keeps its own stack, so a deep tree costs no call depth. The order of visits does not
  // matter for a maximum and a count.
  const stack: Array<[Element, number]> = [[doc.documentElement, 0]];
  while (stack.length) {
    const [el, d] = stack.pop() as [Element, number];
    elements++;
    deepest = Math.max(deepest, d);
    // A template's children hang under its `content` fragment and not under the element, so
    // `children` alone would miss them. They count as one deeper than the template.
    const children = el instanceof HTMLTemplateElement ? el.content.children : el.children;
    for (const child of Array.from(children)) stack.push([child, d + 1]);
  }
  return { deepest, elements };
}

describe('parseBudget against the parser', () => {
  const NAMES = (
    'div p span b i u a font table tr td th tbody caption colgroup col ul li dd dt h1 pre form ' +
    'button select option svg template textarea style script img br object nobr em center ' +
    'noscript head body html listing input ruby rt rp rb rtc xmp applet marquee thead tfoot h2 dl big strong ' +
    'title math mi mo mtext annotation-xml foreignObject desc g path mglyph optgroup plaintext image'
  ).split(' ');
  // Start tags outweigh end tags, 6 to 5, so elements tend to pile up. The spellings differ on
  // purpose: in `<g/>` the slash closes the element inside svg, while in `<g y=2/>` it belongs to
  // the unquoted value and the element stays open.
  const token = fc.oneof(
    {
      weight: 6,
      arbitrary: fc
        .constantFrom(...NAMES)
        .chain((n) => fc.constantFrom(`<${n}>`, `<${n} x=1>`, `<${n} y="2">`, `<${n}/>`, `<${n} y=2/>`)),
    },
    { weight: 5, arbitrary: fc.constantFrom(...NAMES).map((n) => `</${n}>`) },
    { weight: 3, arbitrary: fc.constantFrom('x', ' ', '文') },
    {
      weight: 1,
      arbitrary: fc.constantFrom(
        '<!-- c -->',
        '</br>',
        '</p>',
        '<!DOCTYPE html>',
        '<!DOCTYPE html PUBLIC "-//W3C//DTD HTML 4.01//EN">',
        // The same attributes written otherwise, or with a reference: the rule of three alike.
        '<b X=1>',
        '<b x="1">',
        '<b x=1 x=2>',
        '<b x=&#49;>',
        '<input type=hidden>',
        '<input TYPE="Hidden">',
        '<font color=red>',
        '<font face=x>',
        '<![CDATA[<div>]]>',
        '<script><!--</script>',
        '\n',
        '\r\n',
        '\0',
      ),
    },
  );

  // The parser's document never goes deeper, nor holds more elements, than the budget
  // allows for: its stack holds html, body and a void element besides what the budget
  // counts, and it makes up to two elements for a table part (tbody, tr) or an end
  // tag of p or br, besides the copies.
  it('never undercounts the depth or the copies of tag soup', { timeout: 60_000 }, () => {
    fc.assert(
      fc.property(fc.array(token, { maxLength: 150 }), (tokens) => {
        const html = tokens.join('');
        const budget = parseBudget(html);
        // Only the kept part goes to the parser, as the budget promises nothing about what lies
        // past `end`.
        const head = html.slice(0, budget.end);
        const { deepest, elements } = parsed(head);
        // Counts anything that looks like a start tag, also inside comments and scripts. That can
        // only loosen the bound, never make it fail wrongly.
        const tags = (head.match(/<[a-z]/gi) ?? []).length;
        const made = (head.match(/<(td|th|tr|col)\b|<\/(p|br)>/gi) ?? []).length;
        // For `<div>` the budget counts 1 and the parser puts the div at 2, below html at 0 and
        // body at 1; a br inside it would sit at 3, which is the most allowed.
        expect(deepest).toBeLessThanOrEqual(budget.depth + 2);
        // `<table><td>` meets the bound exactly when there are no copies: 3 for html, head and
        // body, 2 tags, and 2 for the one cell make 7, and the tree holds those three, table,
        // tbody, tr and td.
        expect(elements).toBeLessThanOrEqual(3 + tags + 2 * made + budget.copies);
      }),
      { numRuns: 400 },
    );
  });
});
