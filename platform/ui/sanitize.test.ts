/*
 * Runs hostile and ordinary markup through sanitizeHtml and compares the result, in many tables
 * character for character, with what the page should receive. Those exact strings are backed by
 * expectHarmless, which inspects the finished nodes against its own list of forbidden names and so
 * does not depend on an expected string being right. Later groups replace
 * DOMParser.parseFromString by a spy or a wrapper, to watch how the fragment is built or to hand
 * the sanitiser a tree that jsdom would not readily give from text. The others pin the limits on
 * length, tags, nesting, attributes and sizes, with numbers from the imported constants where they
 * can.
 */
import { describe, expect, it, vi } from 'vitest';
import { ORDINARY_ARTICLES } from '../../e2e/hostile/limits';
import { MAX_ATTRIBUTES, MAX_COPIES, MAX_NESTING } from './parse-budget';
import {
  LINK_MARK,
  MAX_DEPTH,
  MAX_ROW_CELLS,
  MAX_TAGS,
  SIZE_LIMITS,
  sanitizeHtml,
  sizeWithin,
} from './sanitize';

/** The sanitised markup as text, through a scratch element. */
function clean(html: string, base?: string): string {
  const box = document.createElement('div');
  box.append(sanitizeHtml(html, { base }));
  // Serialising makes the comparison strict: attribute order, quoting and escapes all count, which
  // is why a closing angle bracket in the input's text turns up as an entity in an expected
  // string.
  return box.innerHTML;
}

/**
 * An address as the page will use it: written absolute as http(s), or written
 * relative (no scheme, nothing around it or inside it that the address parser
 * would drop) and resolving against the page to http(s).
 */
function leadsToTheWeb(value: string): boolean {
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f-\u009f\\]/.test(value) || value.trim() !== value) return false;
  const absolute = /^[a-z][a-z\d+.-]*:/i.test(value);
  // The URL parser forgives missing slashes after http:, so new URL alone would accept such an
  // address; the written form must show two slashes and the start of a host. A value with no
  // scheme, such as p.jpg, skips this and is judged by what it resolves to.
  if (absolute && !/^https?:\/\/[^/\s]/i.test(value)) return false;
  try {
    // The second argument is what lets a relative value parse at all; a value that still cannot be
    // parsed throws, and counts as not leading to the web.
    const url = new URL(value, document.baseURI);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}

/** Whatever the input, the output holds nothing that runs, frames, submits or loads a non-web address. */
function expectHarmless(html: string, base?: string): void {
  const box = document.createElement('div');
  box.append(sanitizeHtml(html, { base }));
  const forbidden =
    'script,style,iframe,frame,frameset,object,embed,svg,math,form,input,button,textarea,select,meta,link,base,template,noscript';
  // Elements are looked up in the built nodes and not in the text, so words such as form or script
  // in an article's own text do not trip the check.
  expect(box.querySelector(forbidden)).toBeNull();
  for (const el of box.querySelectorAll('*')) {
    for (const attr of el.getAttributeNames()) {
      expect(attr.startsWith('on'), `${el.tagName} ${attr}`).toBe(false);
      // The list is the subject and the attribute the item, so one line covers all the names. A
      // kept id or name could shadow a property of the document or of a form.
      expect(['srcdoc', 'formaction', 'action', 'xlink:href', 'id', 'name', 'class', 'target']).not.toContain(
        attr,
      );
    }
    for (const attr of ['href', 'src']) {
      const value = el.getAttribute(attr);
      // A refused address leaves the element without the attribute, so null is a good outcome and
      // is passed over.
      if (value !== null) expect(leadsToTheWeb(value), `${attr}=${value}`).toBe(true);
    }
    // position is refused along with the values that load or run something, because a positioned
    // element could be laid over the rest of the app.
    const style = el.getAttribute('style') ?? '';
    expect(style).not.toMatch(/url\(|expression|position|behavior|javascript/i);
  }
}

describe('sanitizeHtml', () => {
  // Each row holds a name, the markup and its exact output. Script, style, svg and iframe elements
  // go with their contents, while form and button are unwrapped and leave their text. A refused
  // address costs only the attribute, so a bare link or picture stays. Pictures gain loading, and
  // links that keep an address gain rel and LINK_MARK. In the style rows, the one with url( loses
  // its colour as well, while the one with position: fixed loses just the properties that are not
  // allowed.
  it.each([
    ['script', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['script in upper case', '<SCRIPT SRC=https://evil.example/x.js></SCRIPT>b', 'b'],
    ['img onerror', '<img src=x onerror=alert(1)>', '<img src="x" loading="lazy">'],
    [
      'img onerror with a web src',
      '<img src="https://a.example/p.jpg" onerror="alert(1)">',
      '<img src="https://a.example/p.jpg" loading="lazy">',
    ],
    ['javascript: href', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['entity-encoded javascript: href', '<a href="&#106;avascript:alert(1)">x</a>', '<a>x</a>'],
    ['tab in the scheme', '<a href="java\tscript:alert(1)">x</a>', '<a>x</a>'],
    ['data: src', '<img src="data:image/svg+xml;base64,PHN2Zz4=">', '<img loading="lazy">'],
    ['vbscript:', '<a href="vbscript:msgbox(1)">x</a>', '<a>x</a>'],
    ['iframe srcdoc', '<iframe srcdoc="<script>alert(1)</script>"></iframe>c', 'c'],
    ['svg onload', '<svg onload=alert(1)><circle r=1></circle></svg>d', 'd'],
    ['svg use', '<svg><use href="data:image/svg+xml,<svg id=x onload=alert(1)>"></use></svg>', ''],
    ['math', '<math><mi xlink:href="javascript:alert(1)">x</mi></math>', ''],
    ['style element', '<style>body{display:none}</style><p>e</p>', '<p>e</p>'],
    ['style expression', '<p style="width: expression(alert(1))">f</p>', '<p>f</p>'],
    ['style url', '<p style="background:url(javascript:alert(1)); color: maroon">g</p>', '<p>g</p>'],
    [
      'style that covers the screen',
      '<div style="position:fixed;top:0;left:0;width:100%;height:100%;color:maroon">h</div>',
      '<div style="color: maroon;">h</div>',
    ],
    ['form action', '<form action="javascript:alert(1)"><input name="q"><button>go</button></form>', 'go'],
    ['button formaction', '<button formaction="javascript:alert(1)">b</button>', 'b'],
    ['meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example">i', 'i'],
    // The link stays relative to the page: no base element reaches it.
    [
      'base',
      '<base href="https://evil.example/"><a href="/x">j</a>',
      `<a href="/x" rel="noopener noreferrer" ${LINK_MARK}="">j</a>`,
    ],
    ['link stylesheet', '<link rel="stylesheet" href="https://evil.example/x.css">k', 'k'],
    [
      'object and embed',
      '<object data="https://evil.example/x.swf"></object><embed src="https://evil.example/x.swf">l',
      'l',
    ],
    [
      'target and ids',
      '<a href="https://a.example/" target="_top" id="cookie" name="x" class="mask">m</a>',
      `<a href="https://a.example/" rel="noopener noreferrer" ${LINK_MARK}="">m</a>`,
    ],
    ['data attributes', `<span data-x="1" ${LINK_MARK}>n</span>`, '<span>n</span>'],
    [
      'mXSS: form/math nesting',
      '<form><math><mtext></form><form><mglyph><style></math><img src onerror=alert(1)>',
      '',
    ],
    // jsdom parses <noscript> as with scripting off: the attribute holding the trick goes.
    ['mXSS: noscript', '<noscript><p title="</noscript><img src=x onerror=alert(1)>">', '<p></p>'],
    ['mXSS: comment', '<!--<img src="--><img src=x onerror=alert(1)//">', '<img src="x" loading="lazy">'],
    // The textarea goes with its text, which is markup in disguise; what follows it is parsed as usual.
    [
      'mXSS: textarea',
      '<textarea><img title="</textarea><img src=x onerror=alert(1)>">',
      '<img src="x" loading="lazy">"&gt;',
    ],
  ])('removes %s', (_name, html, expected) => {
    expect(clean(html)).toBe(expected);
    // Run on the same input as well, so that a mistake copied into the expected string still
    // fails.
    expectHarmless(html);
  });

  // Input and expected output are one string here, so the rows are written in the sanitiser's own
  // output form: spaces after colons, a tbody, loading on pictures, the added link attributes. A
  // new row has to follow that form, and its text colours must reach 4.5:1 on white or they would
  // be darkened: #cc0000 does, #ff0000 does not.
  it.each([
    ['paragraphs and line breaks', '<p>第一段<br>第二行</p>'],
    [
      'inline formatting',
      '<b>粗</b><strong>强</strong><i>斜</i><em>重</em><u>下</u><s>删</s><sub>1</sub><sup>2</sup><small>小</small>',
    ],
    ['headings', '<h1>一</h1><h3>三</h3>'],
    ['lists', '<ul><li>甲</li></ul><ol start="3"><li>乙</li></ol><dl><dt>项</dt><dd>义</dd></dl>'],
    [
      'a table',
      '<table border="1" cellpadding="2"><tbody><tr><th colspan="2">线路</th></tr><tr><td>1</td><td align="center">2</td></tr></tbody></table>',
    ],
    ['old-style fonts', '<font color="#cc0000" size="3" face="宋体">红字</font>'],
    [
      'a picture',
      '<img src="https://www.quenlo.example/UploadFiles/a.jpg" alt="西塘" width="300" loading="lazy">',
    ],
    ['text styles', '<p style="text-align: center; text-indent: 2em; color: rgb(204, 0, 0);">居中</p>'],
    [
      'a link',
      `<a href="https://m.quenlo.example/x.asp?id=1&amp;b=2" title="详情" rel="noopener noreferrer" ${LINK_MARK}="">详情</a>`,
    ],
  ])('keeps %s', (_name, html) => {
    expect(clean(html)).toBe(html);
  });

  it('resolves relative links and pictures against the base when given, and keeps them as written otherwise', () => {
    const html = '<a href="/wxonl/a.asp">a</a><img src="UploadFiles/b.jpg">';
    // With a base, a root path is placed under the base's own path: /wxonl/a.asp against a base
    // ending in /site/ gives /site/wxonl/a.asp, where plain URL resolution would drop /site.
    // Swapping in new URL(address, base) would fail here.
    expect(clean(html, 'https://www.quenlo.example/site/')).toBe(
      `<a href="https://www.quenlo.example/site/wxonl/a.asp" rel="noopener noreferrer" ${LINK_MARK}="">a</a>` +
        '<img src="https://www.quenlo.example/site/UploadFiles/b.jpg" loading="lazy">',
    );
    expect(clean(html)).toBe(
      `<a href="/wxonl/a.asp" rel="noopener noreferrer" ${LINK_MARK}="">a</a><img src="UploadFiles/b.jpg" loading="lazy">`,
    );
    // The scheme check has to hold with a base too, since resolving an absolute javascript:
    // address against one leaves it unchanged.
    expect(clean('<a href="javascript:alert(1)">x</a>', 'https://www.quenlo.example/')).toBe('<a>x</a>');
  });

  it('keeps the text of removed elements that are not code', () => {
    // center is among the kept elements, marquee and the custom tag are not; these two are
    // unwrapped in place, so their text stays where it stood.
    expect(clean('<center><marquee>滚动</marquee></center><custom-tag>文字</custom-tag>')).toBe(
      '<center>滚动</center>文字',
    );
  });
});

describe('fragments beyond any real page', () => {
  it('over a million characters are not shown at all', () => {
    // The length limit differs from the limits below: past it the text is dropped whole, with no
    // head shown, so nothing of this paragraph remains.
    expect(sanitizeHtml('<p>' + '字'.repeat(1_000_001) + '</p>').childNodes).toHaveLength(0);
  });

  // End tags count towards MAX_TAGS as well as start tags. The leading paragraph uses two, which
  // leaves room for MAX_TAGS - 2 line breaks but half as many spans, since each span takes a pair;
  // 25,000 pairs make the 50,000 in the name. In the paragraph row the leading one is itself a
  // match, hence the extra 1.
  it.each([
    ['50,000 line breaks', '<p>前文</p>' + '行<br>'.repeat(50_000), 'br', MAX_TAGS - 2],
    ['50,000 sibling spans', '<p>前文</p>' + '<span>字</span>'.repeat(25_000), 'span', (MAX_TAGS - 2) / 2],
    ['50,000 sibling paragraphs', '<p>前文</p>' + '<p>段</p>'.repeat(25_000), 'p', 1 + (MAX_TAGS - 2) / 2],
  ])('%s show their head, up to the tag limit, and nothing after it', (_name, html, tag, kept) => {
    const fragment = sanitizeHtml(html);
    expect(fragment.firstChild?.textContent).toBe('前文');
    expect(fragment.querySelectorAll(tag)).toHaveLength(kept);
  });

  it('50,000 nested elements show what comes before them', () => {
    const fragment = sanitizeHtml('<p>前文</p>' + '<div>'.repeat(50_000) + '深处');
    expect(fragment.firstChild?.textContent).toBe('前文');
    // The text comes after the point where the nesting limit cuts the markup. The elements kept
    // before the cut are empty, so the paragraph's text is all there is.
    expect(fragment.textContent).toBe('前文');
  });

  it('a long flat article is still shown whole', () => {
    const html = '<p>段落</p>'.repeat(5000);
    // These are 10,000 tags in 5,000 pairs, so this test keeps the tag limit from being lowered to
    // where it would cut a long article.
    expect(sanitizeHtml(html).querySelectorAll('p')).toHaveLength(5000);
  });
});

describe('ordinary articles', () => {
  it.each(ORDINARY_ARTICLES.map((a) => [a.name, a] as const))(
    '%s: every paragraph is shown',
    (_, article) => {
      // A limit lowered too far shows up here as missing paragraphs, since a cut keeps the head of
      // an article and drops the rest.
      const fragment = sanitizeHtml(article.html());
      expect(fragment.querySelectorAll('p')).toHaveLength(article.paragraphs);
    },
  );
});

describe('rows wider than any real table', () => {
  // 312 is written out and fits a limit of 64: 312 × 64 = 19,968, which leaves 22 cells for the
  // last row. Changing MAX_ROW_CELLS means working it out again, while the first three rows follow
  // the constant.
  it.each([
    ['one cell short of the limit', MAX_ROW_CELLS - 1, [MAX_ROW_CELLS - 1]],
    ['at the limit', MAX_ROW_CELLS, [MAX_ROW_CELLS]],
    ['one over', MAX_ROW_CELLS + 1, [MAX_ROW_CELLS, 1]],
    ['19,990 cells', 19_990, [...Array<number>(312).fill(MAX_ROW_CELLS), 19_990 - 312 * MAX_ROW_CELLS]],
  ])('%s: every cell shown, in order, the row going on in rows of its own', (_, cells, rows) => {
    // Cells are numbered so that loss, repetition or a change of order shows. They have no end
    // tags, which would count towards MAX_TAGS: 19,990 cells cost 19,993 tags with the table and
    // row, and about twice that with end tags.
    const html =
      '<table><tr align="center">' +
      Array.from({ length: cells }, (_, i) => `<td>${i}`).join('') +
      '</table>';
    const box = document.createElement('div');
    box.append(sanitizeHtml(html));
    const shown = [...box.querySelectorAll('tr')];
    expect(shown.map((tr) => tr.cells.length)).toEqual(rows);
    // Each continuation row must repeat the attributes of the row it was split from; otherwise
    // cells past the limit would lose their alignment.
    expect(shown.every((tr) => tr.getAttribute('align') === 'center')).toBe(true);
    expect([...box.querySelectorAll('td')].map((td) => Number(td.textContent))).toEqual(
      Array.from({ length: cells }, (_, i) => i),
    );
  });
});

describe('size attributes', () => {
  /** The attribute of the element named first in the text, or of a cell when the text has one. */
  const attribute = (html: string, name: string) => {
    const box = document.createElement('div');
    box.append(sanitizeHtml(html));
    // The markup decides which element is read. Where the text has a td directly followed by the
    // attribute's name, the cell is taken; a row with the height on the table reads the table, the
    // first element. The tested attribute must therefore come first in its cell. A missing element
    // would throw on the next line, so a null result means the element itself was kept.
    const el = (html.includes(`<td ${name}`) ? box.querySelector('td') : box.firstElementChild) as Element;
    return el.getAttribute(name);
  };
  // null stands for an attribute that was removed, not for one emptied. Accepted values come back
  // as written apart from surrounding blanks, so 30px loses its leading space, +2 keeps its sign
  // and 100% stays a percentage; 1000%, -4 and auto go as a whole instead of being cut down to the
  // limit.
  it.each([
    ['<hr size=2>', 'size', '2'],
    ['<hr size=100000>', 'size', null],
    ['<font size=7>大</font>', 'size', '7'],
    ['<font size=+2>大</font>', 'size', '+2'],
    ['<table height=100000><tr><td>x</td></tr></table>', 'height', null],
    ['<table width="100%"><tr><td>x</td></tr></table>', 'width', '100%'],
    ['<table width="600"><tr><td>x</td></tr></table>', 'width', '600'],
    ['<table width="1000%"><tr><td>x</td></tr></table>', 'width', null],
    ['<table><tr><td height=100000>x</td></tr></table>', 'height', null],
    ['<table><tr><td height=" 30px">x</td></tr></table>', 'height', '30px'],
    ['<img src="https://a.example/a.jpg" width=100000 height=100000>', 'width', null],
    ['<img src="https://a.example/a.jpg" width=300 height=200>', 'height', '200'],
    ['<img src="https://a.example/a.jpg" width=auto>', 'width', null],
    ['<table border=3000><tr><td>x</td></tr></table>', 'border', null],
    ['<table border=1><tr><td>x</td></tr></table>', 'border', '1'],
    ['<table cellpadding=5000><tr><td>x</td></tr></table>', 'cellpadding', null],
    ['<table cellspacing=4><tr><td>x</td></tr></table>', 'cellspacing', '4'],
    ['<table cellspacing=-4><tr><td>x</td></tr></table>', 'cellspacing', null],
  ])('%s keeps %s as %j', (html, name, value) => {
    expect(attribute(html, name)).toBe(value);
  });
});

describe('parser tricks', () => {
  const BASE = 'https://www.quenlo.example/';
  // Spelled in the order in which these attributes are serialised after href; a change of that
  // order in the sanitiser means changing this string and the rows above that write it out.
  const LINK = `rel="noopener noreferrer" ${LINK_MARK}=""`;
  // Several results follow from how an HTML parser treats foreign content. Inside svg a style
  // element is not raw text, so the img tag in it breaks out of the svg and reaches the sanitiser
  // as an HTML picture, kept without onerror; written with entities, the same tag is just text and
  // goes with the svg. In the row with a stray closing p, that tag ends the svg and leaves an
  // empty paragraph, and the style after it is raw text up to its own end tag.
  it.each([
    // Namespace confusion: what the parser puts inside svg/math goes with it, what it breaks out is checked as HTML.
    [
      'svg style holding markup',
      '<svg><style><img src=x onerror=alert(1)></style></svg>',
      '<img src="x" loading="lazy">',
    ],
    ['svg style holding escaped markup', '<svg><style>&lt;img src=x onerror=alert(1)&gt;</style></svg>', ''],
    ['math mtext table mglyph style', '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>', ''],
    [
      'math mglyph style with a comment',
      '<math><mtext><table><mglyph><style><!--</style><img title="--&gt;&lt;/mglyph&gt;&lt;img&Tab;src=1&Tab;onerror=alert(1)&gt;">',
      '',
    ],
    [
      'svg end p then style',
      '<svg></p><style><a id="</style><img src=1 onerror=alert(1)>">',
      '<p></p><img src="1" loading="lazy">"&gt;',
    ],
    ['svg link with xlink:href', '<svg><a xlink:href="javascript:alert(1)"><text>x</text></a></svg>y', 'y'],
    ['math with href', '<math href="javascript:alert(1)">m</math>z', 'z'],
    ['xlink:href on an HTML link', '<a xlink:href="javascript:alert(1)">x</a>', '<a>x</a>'],
    // noscript and template: their content never reaches the page.
    [
      'noscript holding a style',
      '<noscript><style></noscript><img src=x onerror=alert(1)></style></noscript>',
      '',
    ],
    [
      'noscript inside a paragraph',
      '<p>a<noscript><p title="</noscript><img src=x onerror=alert(1)>"></noscript>b</p>',
      '<p>a</p><p>b</p>',
    ],
    ['template contents', '<template><img src=x onerror=alert(1)><p>t</p></template>after', 'after'],
    [
      'script in a template in a paragraph',
      '<p><template><script>alert(1)</script></template>x</p>',
      '<p>x</p>',
    ],
    // Entities are decoded by the parser before the address is checked.
    ['hex entity scheme', '<a href="&#x6A;avascript&#58;alert(1)">x</a>', '<a>x</a>'],
    ['named colon', '<a href="javascript&colon;alert(1)">x</a>', '<a>x</a>'],
    ['tab entity in the scheme', '<a href="jav&#x09;ascript:alert(1)">x</a>', '<a>x</a>'],
    [
      'zero-padded decimal entities',
      '<a href="&#0000106&#0000097&#0000118&#0000097&#0000115&#0000099&#0000114&#0000105&#0000112&#0000116&#0000058alert(1)">x</a>',
      '<a>x</a>',
    ],
    ['control character before the scheme', '<a href=" &#14; javascript:alert(1)">x</a>', '<a>x</a>'],
    [
      'line feed entity in a picture address',
      '<img src="java&NewLine;script:alert(1)">',
      '<img loading="lazy">',
    ],
    // Elements that change how the page loads, navigates or submits.
    [
      'meta http-equiv in the body',
      '<p>m</p><meta http-equiv="refresh" content="0;url=javascript:alert(1)"><meta http-equiv="set-cookie" content="a=b">',
      '<p>m</p>',
    ],
    [
      'form, formaction and a submit input',
      '<form action="javascript:alert(1)"><button formaction="javascript:alert(1)">go</button><input type="submit" formaction="javascript:alert(1)"></form>',
      'go',
    ],
    [
      'srcset beside a good src',
      '<img srcset="javascript:alert(1) 1x, https://a.example/b.jpg 2x" src="https://a.example/a.jpg">',
      '<img src="https://a.example/a.jpg" loading="lazy">',
    ],
    [
      'picture sources',
      '<picture><source srcset="https://evil.example/x.jpg"><img src="https://a.example/a.jpg"></picture>',
      '<img src="https://a.example/a.jpg" loading="lazy">',
    ],
    // Names that would shadow document or form properties.
    [
      'names and ids of globals',
      '<img name="cookie" id="getElementById" src="https://a.example/a.jpg"><a name="location" href="https://a.example/">l</a>',
      `<img src="https://a.example/a.jpg" loading="lazy"><a href="https://a.example/" ${LINK}>l</a>`,
    ],
    [
      'form controls named after form properties',
      '<form id="x"><input name="action"><b>kept</b></form>',
      '<b>kept</b>',
    ],
    // Attribute text made to close something when the markup is pasted elsewhere.
    [
      'a title that closes its element',
      '<a title="</a><img src=x onerror=alert(1)>">标题</a>',
      '<a>标题</a>',
    ],
    ['a title that closes a comment', '<p title="--><img src=x onerror=alert(1)>">t</p>', '<p>t</p>'],
    ['a title that opens a comment', '<p title="<!--">t</p>', '<p>t</p>'],
  ])('%s', (_name, html, expected) => {
    expect(clean(html)).toBe(expected);
    expectHarmless(html);
    // Relative forms resolved against a base are checked all the same.
    expectHarmless(html, BASE);
  });

  it('resolves against the given base, never against a base element of the markup', () => {
    const html = '<base href="https://evil.example/"><a href="/x">j</a><img src="p.jpg">';
    // The host of the markup's base element must appear in neither address: the base option alone
    // decides, even though that element comes first.
    expect(clean(html, BASE)).toBe(`<a href="${BASE}x" ${LINK}>j</a><img src="${BASE}p.jpg" loading="lazy">`);
    // Kept relative, they resolve against the page, which holds no base element.
    expect(clean(html)).toBe(`<a href="/x" ${LINK}>j</a><img src="p.jpg" loading="lazy">`);
  });

  it('keeps comparison signs in titles and alternative texts', () => {
    const img = sanitizeHtml('<img alt="1<2 & 3>2" title="a < b">').firstChild as HTMLImageElement;
    // The rows above show a title dropped whole when it holds a tag or a comment mark; a lone
    // comparison sign must not count as one. The properties are compared and not the markup, since
    // a serialiser may escape these signs.
    expect([img.alt, img.title]).toEqual(['1<2 & 3>2', 'a < b']);
  });
});

/** Every node under `root`, walked without recursion. */
function nodesOf(root: Node): Node[] {
  // The walker starts on root itself, so root is the first entry; a caller that wants what lies
  // below it drops that entry with slice(1). The rest follow in document order.
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_ALL);
  const out: Node[] = [];
  for (let n: Node | null = walker.currentNode; n; n = walker.nextNode()) out.push(n);
  return out;
}

/** The deepest nesting of elements under `root`. */
function depthOf(root: Node): number {
  let deepest = 0;
  // Pairs of a node and its depth, root being 0, so a paragraph directly in a fragment counts 1.
  // With a stack of its own, the function gives a number to compare even for a tree nested far too
  // deep, instead of exhausting the call stack.
  const stack: Array<[Node, number]> = [[root, 0]];
  while (stack.length) {
    const [node, depth] = stack.pop() as [Node, number];
    deepest = Math.max(deepest, depth);
    // Text nodes add no depth, which matches a limit that is on nested elements.
    for (const child of node.childNodes)
      if (child.nodeType === Node.ELEMENT_NODE) stack.push([child, depth + 1]);
  }
  return deepest;
}

describe('how the fragment is built', () => {
  const ARTICLE =
    '<p style="color: maroon;">甲<b>乙</b></p><img src="https://a.example/a.jpg"><a href="https://a.example/">丙</a>';

  it('parses the text once and never turns markup into nodes any other way', () => {
    // The spy calls through, so the real parser still runs and the output checked below is real.
    const parse = vi.spyOn(DOMParser.prototype, 'parseFromString');
    // These are other ways to turn a string into nodes. Markup that is serialised and parsed again
    // can give a different tree the second time, so the one parse counted below must be the whole
    // of it.
    const spies = [
      vi.spyOn(Element.prototype, 'innerHTML', 'set'),
      vi.spyOn(Element.prototype, 'outerHTML', 'set'),
      vi.spyOn(Element.prototype, 'insertAdjacentHTML'),
      vi.spyOn(ShadowRoot.prototype, 'innerHTML', 'set'),
      vi.spyOn(Range.prototype, 'createContextualFragment'),
      vi.spyOn(document, 'write'),
    ];
    expect(clean(ARTICLE).startsWith('<p style="color: maroon;">甲<b>乙</b></p>')).toBe(true);
    expect(parse).toHaveBeenCalledTimes(1);
    // An article under the limits must reach the parser unaltered; cutting is for text that goes
    // beyond them.
    expect(parse).toHaveBeenCalledWith(ARTICLE, 'text/html');
    // clean() itself reads innerHTML, which is a getter: no setter may have run.
    for (const spy of spies) expect(spy).not.toHaveBeenCalled();
  });

  it('builds new nodes of the page document and hands over none of the parsed ones', () => {
    const parsedNodes = new Set<Node>();
    // The real method is taken before the spy replaces it, so that the wrapper can call it; looked
    // up on the prototype later, the wrapper would call itself.
    const parse = DOMParser.prototype.parseFromString;
    vi.spyOn(DOMParser.prototype, 'parseFromString').mockImplementation(function (
      this: DOMParser,
      text,
      type,
    ) {
      const doc = parse.call(this, text, type);
      // Collected before the sanitiser sees the document, so that a node it moved out later would
      // still be known.
      for (const n of nodesOf(doc)) parsedNodes.add(n);
      return doc;
    });
    const fragment = sanitizeHtml(ARTICLE);
    const built = nodesOf(fragment).slice(1);
    expect(built.map((n) => n.nodeName)).toEqual(['P', '#text', 'B', '#text', 'IMG', 'A', '#text']);
    // Guards against an empty set, which would let the loop below pass for nothing: the document,
    // html, head and body add four to the seven nodes of the article, so it is 11 against 7.
    expect(parsedNodes.size).toBeGreaterThan(built.length);
    for (const n of built) {
      // Both checks are needed: moving a parsed node into the page adopts it and changes its
      // ownerDocument, so the second check alone would miss a node that was handed over.
      expect(parsedNodes.has(n)).toBe(false);
      expect(n.ownerDocument).toBe(document);
    }
    for (const el of fragment.querySelectorAll('*')) expect(el).toBeInstanceOf(HTMLElement);
  });

  it('walks the real tree when the markup shadows properties of its own nodes', () => {
    // What a browser does with named elements (jsdom does not): a form's controls shadow the form's
    // properties by their names, and a named picture shadows the document's.
    const parse = DOMParser.prototype.parseFromString;
    vi.spyOn(DOMParser.prototype, 'parseFromString').mockImplementation(function (
      this: DOMParser,
      text,
      type,
    ) {
      const doc = parse.call(this, text, type);
      // An own property hides the getter on the prototype, so form.firstChild gives the input of
      // that name here, and a plain read would lead the walk astray. The getters taken from the
      // prototype still give the real tree.
      for (const form of doc.querySelectorAll('form'))
        for (const control of form.querySelectorAll('[name]'))
          Object.defineProperty(form, control.getAttribute('name') as string, { value: control });
      // The picture named body hides doc.body in the same way, so the starting point of the walk
      // is affected too.
      for (const img of doc.querySelectorAll('img[name]'))
        Object.defineProperty(doc, img.getAttribute('name') as string, { value: img });
      return doc;
    });
    // The names chosen are ones that a tree walk tends to read. All five texts in order show that
    // nothing inside or after the form was skipped; the inputs vanish, and the picture, having no
    // src, keeps only loading.
    expect(
      clean(
        '<img name="body"><p>一</p><form><b>二</b><input name="firstChild"><i>三</i><input name="nodeType">' +
          '<input name="localName"><input name="attributes"><input name="nextSibling"><u>四</u></form><p>五</p>',
      ),
    ).toBe('<img loading="lazy"><p>一</p><b>二</b><i>三</i><u>四</u><p>五</p>');
  });

  it('takes only HTML elements and plain attributes, whatever names foreign ones carry', () => {
    // The HTML parser puts foreign elements only inside svg and math, which go whole; these are made by hand.
    const parse = DOMParser.prototype.parseFromString;
    vi.spyOn(DOMParser.prototype, 'parseFromString').mockImplementation(function (
      this: DOMParser,
      text,
      type,
    ) {
      const doc = parse.call(this, text, type);
      // The local name is a, as for an HTML link, so a test of the name alone would accept it; the
      // namespace tells them apart, and the element goes with its text.
      const svgLink = doc.createElementNS('http://www.w3.org/2000/svg', 'a');
      svgLink.setAttribute('href', 'https://a.example/svg');
      svgLink.textContent = 'svg';
      const mathP = doc.createElementNS('http://www.w3.org/1998/Math/MathML', 'p');
      mathP.textContent = 'math';
      const link = doc.createElement('a');
      // getAttribute finds this by its name href although it belongs to another namespace, so the
      // expected output, a link without an address, requires the namespace to be looked at.
      link.setAttributeNS('urn:other', 'href', 'https://a.example/other');
      link.setAttributeNS('http://www.w3.org/1999/xlink', 'xlink:title', 'x');
      link.textContent = 'html';
      doc.body.append(svgLink, mathP, link);
      return doc;
    });
    expect(clean('<b>b</b>')).toBe('<b>b</b><a>html</a>');
  });

  it('keeps the whitespace before the first tag, as the author wrote it', () => {
    // An HTML parser drops whitespace that comes before the first content of a document, so it has
    // to be put back from the text. The second case expects one line feed for a carriage return
    // and line feed, which is how the parser normalises line ends elsewhere.
    expect(clean('  \n <b>x</b>')).toBe('  \n <b>x</b>');
    expect(clean('\r\n<b>x</b>')).toBe('\n<b>x</b>');
  });

  it('nests kept elements at most MAX_DEPTH deep, and still shows the text below that', () => {
    // The nesting is past MAX_DEPTH but has to stay under MAX_NESTING, or the text would be cut
    // before the walk's own limit is met. The b below that limit is unwrapped: its text follows in
    // the result, the element does not.
    const fragment = sanitizeHtml('<div>'.repeat(MAX_DEPTH + 40) + '深处<b>粗</b>' + '<custom-x>'.repeat(10));
    expect(depthOf(fragment)).toBe(MAX_DEPTH);
    expect(fragment.textContent).toBe('深处粗');
    // Unwrapped elements add no depth: a shallow tree of them is kept whole.
    expect(clean('<custom-x>'.repeat(MAX_DEPTH) + '<b>b</b>')).toBe('<b>b</b>');
  });

  it('walks a parsed tree far deeper than the limit', () => {
    // Built bottom-up: jsdom's parser takes seconds for nesting this deep (a browser's stops at 512 levels).
    const parse = DOMParser.prototype.parseFromString;
    vi.spyOn(DOMParser.prototype, 'parseFromString').mockImplementation(function (
      this: DOMParser,
      text,
      type,
    ) {
      const doc = parse.call(this, text, type);
      let node: Element = doc.createElement('b');
      node.textContent = '底';
      // Spans and unwrapped elements alternate, 1,000 of each, so the kept ones alone go past
      // MAX_DEPTH. The text given to sanitizeHtml is one small paragraph, so the limits on the
      // text do not step in and the walk itself meets the depth.
      for (let i = 0; i < 2000; i++) {
        const outer = doc.createElement(i % 2 ? 'span' : 'custom-x');
        outer.append(node);
        node = outer;
      }
      doc.body.append(node);
      return doc;
    });
    const fragment = sanitizeHtml('<p>顶</p>');
    expect(fragment.textContent).toBe('顶底');
    expect(depthOf(fragment)).toBe(MAX_DEPTH);
  });

  it('never throws: text it cannot take apart gives an empty fragment', () => {
    // The casts get past the parameter's type, which does not hold at run time for a value that
    // comes from a server.
    expect(sanitizeHtml(null as unknown as string).childNodes).toHaveLength(0);
    expect(sanitizeHtml(42 as unknown as string).childNodes).toHaveLength(0);
    // A parser that fails must also end in an empty fragment, and not in the raw text or an
    // exception, so a caller can append the result without a try of its own.
    vi.spyOn(DOMParser.prototype, 'parseFromString').mockImplementation(() => {
      throw new Error('out of memory');
    });
    const fragment = sanitizeHtml('<p>x</p>');
    expect(fragment).toBeInstanceOf(DocumentFragment);
    expect(fragment.childNodes).toHaveLength(0);
  });

  it('applies kept style properties through the style object', () => {
    const p = sanitizeHtml('<p style="color: maroon; position: fixed; font-weight: bold">x</p>')
      .firstChild as HTMLElement;
    expect([p.style.color, p.style.fontWeight, p.style.position]).toEqual(['maroon', 'bold', '']);
    // The length counts declarations, so this catches an unexpected third property that the line
    // above does not name.
    expect(p.style.length).toBe(2);
    // Nothing allowed: no style attribute at all.
    expect(
      (sanitizeHtml('<p style="position: fixed">x</p>').firstChild as Element).hasAttribute('style'),
    ).toBe(false);
  });
});

describe('addresses in server HTML', () => {
  // Taken from baseURI, the value that relative addresses resolve with, so the host check does not
  // depend on the address jsdom is set up with.
  const page = new URL(document.baseURI);

  it.each([
    ['a root path', '/uploadfiles/x.png'],
    ['a path', 'UploadFiles/news/b.jpg'],
    ['a parent path', '../c.png'],
    ['a query', '?page=2'],
    ['an upper-case upload folder', '/UploadFiles/rel.jpg'],
    ['a host of its own', '//img.quenlo.example/d.png'],
    ['an absolute web address', 'https://img.quenlo.example/e.png'],
  ])('keeps %s as written, resolving against the page', (_kind, address) => {
    const img = sanitizeHtml(`<img src="${address}">`).firstChild as HTMLImageElement;
    const link = sanitizeHtml(`<a href="${address}">x</a>`).firstChild as HTMLAnchorElement;
    // getAttribute gives the written text, while img.src below gives the resolved address; the
    // first must be untouched and the second a web address.
    expect([img.getAttribute('src'), link.getAttribute('href')]).toEqual([address, address]);
    expect(link.hasAttribute(LINK_MARK)).toBe(true);
    // The page resolves it to a web address (relative ones on the page's own host).
    expect(img.src).toMatch(/^https?:\/\//);
    // Rows that name a host, with or without a scheme, are passed over, since they lead to that
    // host; ../c.png and ?page=2 must stay on the page's.
    if (!/^(https?:)?\/\//.test(address)) expect(new URL(img.src).host).toBe(page.host);
  });

  // Several rows rely on what an address parser repairs: it drops tabs and line breaks, trims
  // blanks and control characters in front, and reads backslashes as slashes. A search of the raw
  // text for javascript: would miss the split ones, and the whole address is refused instead of
  // being mended. Backslashes are doubled in the source, so the row that begins with four of them
  // holds two.
  it.each([
    ['javascript:', 'javascript:alert(1)'],
    ['javascript: in mixed case', 'JaVaScRiPt:alert(1)'],
    ['javascript: behind a blank', ' javascript:alert(1)'],
    ['javascript: behind an entity blank', '&#32;javascript:alert(1)'],
    ['javascript: split by a tab', 'java\tscript:alert(1)'],
    ['javascript: split by a tab entity', 'java&#x09;script:alert(1)'],
    ['javascript: split by a line feed entity', 'java&NewLine;script:alert(1)'],
    ['javascript: in entities', '&#106;&#97;vascript:alert(1)'],
    ['javascript: behind a control character', '&#1;javascript:alert(1)'],
    ['data:', 'data:image/svg+xml;base64,PHN2Zz4='],
    ['vbscript:', 'vbscript:msgbox(1)'],
    ['file:', 'file:///sdcard/x.png'],
    ['blob:', 'blob:https://quenlo.example/1'],
    ['tel:', 'tel:110'],
    ['a scheme without slashes', 'http:evil.example/x.png'],
    ['three slashes', '///evil.example/x.png'],
    ['backslashes', '\\\\evil.example\\x.png'],
    ['a slash and a backslash', '/\\evil.example/x.png'],
    ['credentials', '//user:pw@evil.example/x.png'],
    ['a line break inside', '/upload&#10;files/x.png'],
  ])('refuses %s', (_kind, address) => {
    const html = `<img src="${address}"><a href="${address}">x</a>`;
    // One expected string serves all rows, because a refusal removes src or href and leaves the
    // element; the link also lacks rel and LINK_MARK, which come with an address that was kept.
    expect(clean(html)).toBe('<img loading="lazy"><a>x</a>');
    expectHarmless(html);
  });
});

describe('style sizes', () => {
  // Read as the page reads them: each property with its parsed value.
  const styleOf = (css: string) => (sanitizeHtml(`<p style="${css}">x</p>`).firstChild as HTMLElement).style;

  it.each([
    ['font-size: 14px', 'font-size', '14px'],
    ['font-size: 10.5pt', 'font-size', '10.5pt'],
    ['font-size: small', 'font-size', 'small'],
    ['font-size: 90%', 'font-size', '90%'],
    ['font-size: 0.8em', 'font-size', '0.8em'],
    ['line-height: 1.5', 'line-height', '1.5'],
    ['line-height: 24px', 'line-height', '24px'],
    ['line-height: 150%', 'line-height', '150%'],
    ['letter-spacing: 1px', 'letter-spacing', '1px'],
    ['text-indent: 2em', 'text-indent', '2em'],
    ['text-indent: -2em', 'text-indent', '-2em'],
    ['padding-left: 5.4pt', 'padding-left', '5.4pt'],
    ['vertical-align: middle', 'vertical-align', 'middle'],
  ])('keeps %s', (css, property, value) => {
    // Read back through the style object, so a size counts as kept when it is there unchanged, not
    // cut down to a limit or converted to another unit.
    expect(styleOf(`${css}; color: maroon`).getPropertyValue(property)).toBe(value);
  });

  // 10vw, calc() with a viewport unit and larger have no size that can be read from the value
  // alone; 200px and 300% are simply too large. padding is a shorthand, which the style object
  // splits into four sides, so its rows look for one side.
  it.each([
    ['font-size: 100vh', 'font-size'],
    ['font-size: 10vw', 'font-size'],
    ['font-size: 200px', 'font-size'],
    ['font-size: 5em', 'font-size'],
    ['font-size: 300%', 'font-size'],
    ['font-size: larger', 'font-size'],
    ['font-size: calc(10px + 100vw)', 'font-size'],
    ['line-height: 100vh', 'line-height'],
    ['line-height: 50', 'line-height'],
    ['line-height: 500px', 'line-height'],
    ['letter-spacing: 100px', 'letter-spacing'],
    ['text-indent: -9999px', 'text-indent'],
    ['text-indent: 90%', 'text-indent'],
    ['padding: 100vh', 'padding-top'],
    ['padding: 9999px', 'padding-left'],
    ['padding-bottom: 50%', 'padding-bottom'],
    ['vertical-align: 1000px', 'vertical-align'],
  ])('drops %s and keeps the rest', (css, property) => {
    const style = styleOf(`${css}; color: maroon`);
    // An empty string is how a style object reports a property that is not set. The surviving
    // colour shows that a limit removes one property and not the whole style.
    expect(style.getPropertyValue(property)).toBe('');
    expect(style.color).toBe('maroon');
  });

  // Absolute units compare in pixels at 96 to the inch: 36pt is 48px, which font-size still
  // accepts, and 37pt is 49.3px; 1in is 96px, over the 72px that line-height takes; 0.5cm is about
  // 19px, within the 32px for padding. 3rem is 48px at the usual 16px. em multiplies through
  // nested elements, and for font-size it stops at 1em. Negative values depend on the property:
  // letter-spacing goes down to -16px, while padding refuses -1px. color holds no size, so its
  // value passes unjudged.
  it.each([
    ['font-size', '48px', true],
    ['font-size', '48.1px', false],
    ['font-size', '36pt', true],
    ['font-size', '37pt', false],
    ['font-size', '3rem', true],
    ['font-size', '1em', true],
    ['font-size', '1.01em', false],
    ['font-size', '2ex', true],
    ['font-size', '0', true],
    ['font-size', '-1px', false],
    ['line-height', '3', true],
    ['line-height', '3.5', false],
    ['line-height', '72px', true],
    ['line-height', '1in', false],
    ['letter-spacing', '-16px', true],
    ['letter-spacing', '-17px', false],
    ['padding-top', '32px', true],
    ['padding-top', '-1px', false],
    ['padding-top', '0.5cm', true],
    ['padding-top', '1in', false],
    ['text-indent', '64px', true],
    ['text-indent', '-4em', true],
    ['vertical-align', '-16px', true],
    ['vertical-align', '10vh', false],
    ['font-size', 'var(--x)', false],
    ['font-size', 'inherit', true],
    ['color', '100vh', true],
  ])('%s: %s within the limits: %s', (property, value, within) => {
    expect(sizeWithin(property, value)).toBe(within);
  });

  it('has a limit for every size it keeps', () => {
    // Taken from the keys, so a property added to SIZE_LIMITS is covered without a new row; 9999px
    // has to be beyond every limit in it.
    for (const property of Object.keys(SIZE_LIMITS))
      expect(sizeWithin(property, '9999px'), property).toBe(false);
  });
});

describe('the cost of hostile markup', () => {
  /** `n` attributes with distinct short names. */
  const attributes = (n: number) => Array.from({ length: n }, (_, i) => ` a${i.toString(36)}`).join('');

  it('reads attributes by name, never through the live attribute map', () => {
    // The getter is watched on the prototype, where elements inherit it. The 200 fillers plus src
    // and alt must stay within MAX_ATTRIBUTES, or the text would be cut at this tag and there
    // would be no picture to read.
    const map = vi.spyOn(Element.prototype, 'attributes', 'get');
    const img = sanitizeHtml(`<img${attributes(200)} src="https://a.example/p.jpg" alt="图">`)
      .firstChild as HTMLImageElement;
    expect([img.getAttribute('src'), img.alt]).toEqual(['https://a.example/p.jpg', '图']);
    expect(map).not.toHaveBeenCalled();
  });

  it(`keeps a tag of up to ${MAX_ATTRIBUTES} attributes, and shows the text only up to a tag with more`, () => {
    // title plus MAX_ATTRIBUTES - 1 fillers is exactly the limit. The fillers have distinct names
    // because a parser drops repeated ones, and none of them is kept in the output.
    const many = `<p title="多"${attributes(MAX_ATTRIBUTES - 1)}>甲</p>`;
    expect(clean(many)).toBe('<p title="多">甲</p>');
    // A tag over the limit ends the text at that point: the later paragraph goes too, although it
    // has no attributes at all.
    expect(clean(`<p>前文</p><p${attributes(MAX_ATTRIBUTES + 1)}>乙</p><p>后文</p>`)).toBe('<p>前文</p>');
    // Just under the length limit, one tag of 170,000 attributes.
    const huge = `<p>前文</p><p${attributes(170_000)}>x</p>`;
    // A precondition: past a million characters the whole text is dropped, and the result would be
    // empty under a different rule. The names run to four base-36 digits, which makes about
    // 972,000 characters, so there is little room for more attributes.
    expect(huge.length).toBeLessThan(1_000_000);
    expect(clean(huge)).toBe('<p>前文</p>');
  });

  it(`shows nested markup down to ${MAX_NESTING} open elements, and nothing after the tag that goes deeper`, () => {
    const fragment = sanitizeHtml('<p>前文</p>' + '<div>'.repeat(MAX_NESTING + 100) + '深处');
    expect(fragment.firstChild?.textContent).toBe('前文');
    expect(fragment.textContent).toBe('前文');
    // Two limits act here: the text is cut where more than MAX_NESTING elements are open, and of
    // the elements before the cut only MAX_DEPTH levels are kept. The deep text is lost to the
    // first; the second alone would have shown it.
    expect(depthOf(fragment)).toBe(MAX_DEPTH);
    // Elements that are only unwrapped count all the same.
    expect(sanitizeHtml('<custom-x>'.repeat(MAX_NESTING + 1) + '深处').textContent).toBe('');
    // These elements are not kept, so MAX_DEPTH plays no part, and whether the text shows turns on
    // MAX_NESTING alone.
    expect(sanitizeHtml('<custom-x>'.repeat(MAX_NESTING - 1) + '深处').textContent).toBe('深处');
  });

  it(`stops where the parser would copy formatting elements more than ${MAX_COPIES} times`, () => {
    // Each text run reopens the 100 formatting elements that the first </div> closed.
    const open = Array.from({ length: 100 }, (_, i) => `<b a${i}>`).join('');
    // The attributes differ because a parser keeps at most three identical formatting elements for
    // reopening; with a0 to a99 all 100 stay. The 500 short blocks would thus cost 50,000 copies
    // from under 7,000 characters of text, which no limit on length or tags would notice.
    const html = `<div>${open}</div>` + '<div>段</div>'.repeat(500);
    const shown = sanitizeHtml(html).textContent ?? '';
    // At 100 copies a block, more than 10 blocks shown means that over 1,000 copies are allowed,
    // and fewer than 500 means the cut came before all 50,000. The exact block is left to
    // MAX_COPIES.
    expect(shown.length).toBeGreaterThan(10);
    expect(shown.length).toBeLessThan(500);
    expect(shown).toBe('段'.repeat(shown.length));
  });
});
