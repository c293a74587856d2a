import { describe, expect, it, vi } from 'vitest';
import { LINK_MARK, MAX_DEPTH, sanitizeHtml } from './sanitize';

/** The sanitised markup as text, through a scratch element. */
function clean(html: string, base?: string): string {
  const box = document.createElement('div');
  box.append(sanitizeHtml(html, { base }));
  return box.innerHTML;
}

/** Whatever the input, the output holds nothing that runs, frames, submits or loads a non-web address. */
function expectHarmless(html: string, base?: string): void {
  const box = document.createElement('div');
  box.append(sanitizeHtml(html, { base }));
  const forbidden =
    'script,style,iframe,frame,frameset,object,embed,svg,math,form,input,button,textarea,select,meta,link,base,template,noscript';
  expect(box.querySelector(forbidden)).toBeNull();
  for (const el of box.querySelectorAll('*')) {
    for (const attr of el.getAttributeNames()) {
      expect(attr.startsWith('on'), `${el.tagName} ${attr}`).toBe(false);
      expect(['srcdoc', 'formaction', 'action', 'xlink:href', 'id', 'name', 'class', 'target']).not.toContain(
        attr,
      );
    }
    for (const attr of ['href', 'src']) {
      const value = el.getAttribute(attr);
      if (value !== null) expect(value).toMatch(/^https?:\/\//);
    }
    const style = el.getAttribute('style') ?? '';
    expect(style).not.toMatch(/url\(|expression|position|behavior|javascript/i);
  }
}

describe('sanitizeHtml', () => {
  it.each([
    ['script', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['script in upper case', '<SCRIPT SRC=https://evil.example/x.js></SCRIPT>b', 'b'],
    ['img onerror', '<img src=x onerror=alert(1)>', '<img loading="lazy">'],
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
    ['style url', '<p style="background:url(javascript:alert(1)); color: red">g</p>', '<p>g</p>'],
    [
      'style that covers the screen',
      '<div style="position:fixed;top:0;left:0;width:100%;height:100%;color:red">h</div>',
      '<div style="color: red;">h</div>',
    ],
    ['form action', '<form action="javascript:alert(1)"><input name="q"><button>go</button></form>', 'go'],
    ['button formaction', '<button formaction="javascript:alert(1)">b</button>', 'b'],
    ['meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example">i', 'i'],
    ['base', '<base href="https://evil.example/"><a href="/x">j</a>', '<a>j</a>'],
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
    ['mXSS: comment', '<!--<img src="--><img src=x onerror=alert(1)//">', '<img loading="lazy">'],
    // The textarea goes with its text, which is markup in disguise; what follows it is parsed as usual.
    [
      'mXSS: textarea',
      '<textarea><img title="</textarea><img src=x onerror=alert(1)>">',
      '<img loading="lazy">"&gt;',
    ],
  ])('removes %s', (_name, html, expected) => {
    expect(clean(html)).toBe(expected);
    expectHarmless(html);
  });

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

  it('resolves relative links and pictures against the base, and only then', () => {
    const html = '<a href="/wxonl/a.asp">a</a><img src="UploadFiles/b.jpg">';
    expect(clean(html, 'https://www.quenlo.example/news/')).toBe(
      `<a href="https://www.quenlo.example/wxonl/a.asp" rel="noopener noreferrer" ${LINK_MARK}="">a</a>` +
        '<img src="https://www.quenlo.example/news/UploadFiles/b.jpg" loading="lazy">',
    );
    expect(clean(html)).toBe('<a>a</a><img loading="lazy">');
    expect(clean('<a href="javascript:alert(1)">x</a>', 'https://www.quenlo.example/')).toBe('<a>x</a>');
  });

  it('keeps the text of removed elements that are not code', () => {
    expect(clean('<center><marquee>滚动</marquee></center><custom-tag>文字</custom-tag>')).toBe(
      '<center>滚动</center>文字',
    );
  });
});

describe('fragments beyond any real page', () => {
  it.each([
    ['50,000 nested elements', '<div>'.repeat(50_000) + 'x'],
    ['over a million characters', '<p>' + '字'.repeat(1_000_001) + '</p>'],
  ])('%s are not shown at all', (_name, html) => {
    expect(sanitizeHtml(html).childNodes).toHaveLength(0);
  });

  it('a long flat article is still shown whole', () => {
    const html = '<p>段落</p>'.repeat(5000);
    expect(sanitizeHtml(html).querySelectorAll('p')).toHaveLength(5000);
  });
});

describe('parser tricks', () => {
  const BASE = 'https://www.quenlo.example/';
  const LINK = `rel="noopener noreferrer" ${LINK_MARK}=""`;
  it.each([
    // Namespace confusion: what the parser puts inside svg/math goes with it, what it breaks out is checked as HTML.
    [
      'svg style holding markup',
      '<svg><style><img src=x onerror=alert(1)></style></svg>',
      '<img loading="lazy">',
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
      '<p></p><img loading="lazy">"&gt;',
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
    expect(clean(html, BASE)).toBe(`<a href="${BASE}x" ${LINK}>j</a><img src="${BASE}p.jpg" loading="lazy">`);
    expect(clean(html)).toBe('<a>j</a><img loading="lazy">');
  });

  it('keeps comparison signs in titles and alternative texts', () => {
    const img = sanitizeHtml('<img alt="1<2 & 3>2" title="a < b">').firstChild as HTMLImageElement;
    expect([img.alt, img.title]).toEqual(['1<2 & 3>2', 'a < b']);
  });
});

/** Every node under `root`, walked without recursion. */
function nodesOf(root: Node): Node[] {
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_ALL);
  const out: Node[] = [];
  for (let n: Node | null = walker.currentNode; n; n = walker.nextNode()) out.push(n);
  return out;
}

/** The deepest nesting of elements under `root`. */
function depthOf(root: Node): number {
  let deepest = 0;
  const stack: Array<[Node, number]> = [[root, 0]];
  while (stack.length) {
    const [node, depth] = stack.pop() as [Node, number];
    deepest = Math.max(deepest, depth);
    for (const child of node.childNodes)
      if (child.nodeType === Node.ELEMENT_NODE) stack.push([child, depth + 1]);
  }
  return deepest;
}

describe('how the fragment is built', () => {
  const ARTICLE =
    '<p style="color: red;">甲<b>乙</b></p><img src="https://a.example/a.jpg"><a href="https://a.example/">丙</a>';

  it('parses the text once and never turns markup into nodes any other way', () => {
    const parse = vi.spyOn(DOMParser.prototype, 'parseFromString');
    const spies = [
      vi.spyOn(Element.prototype, 'innerHTML', 'set'),
      vi.spyOn(Element.prototype, 'outerHTML', 'set'),
      vi.spyOn(Element.prototype, 'insertAdjacentHTML'),
      vi.spyOn(ShadowRoot.prototype, 'innerHTML', 'set'),
      vi.spyOn(Range.prototype, 'createContextualFragment'),
      vi.spyOn(document, 'write'),
    ];
    expect(clean(ARTICLE).startsWith('<p style="color: red;">甲<b>乙</b></p>')).toBe(true);
    expect(parse).toHaveBeenCalledTimes(1);
    expect(parse).toHaveBeenCalledWith(ARTICLE, 'text/html');
    // clean() itself reads innerHTML, which is a getter: no setter may have run.
    for (const spy of spies) expect(spy).not.toHaveBeenCalled();
  });

  it('builds new nodes of the page document and hands over none of the parsed ones', () => {
    const parsedNodes = new Set<Node>();
    const parse = DOMParser.prototype.parseFromString;
    vi.spyOn(DOMParser.prototype, 'parseFromString').mockImplementation(function (
      this: DOMParser,
      text,
      type,
    ) {
      const doc = parse.call(this, text, type);
      for (const n of nodesOf(doc)) parsedNodes.add(n);
      return doc;
    });
    const fragment = sanitizeHtml(ARTICLE);
    const built = nodesOf(fragment).slice(1);
    expect(built.map((n) => n.nodeName)).toEqual(['P', '#text', 'B', '#text', 'IMG', 'A', '#text']);
    expect(parsedNodes.size).toBeGreaterThan(built.length);
    for (const n of built) {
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
      for (const form of doc.querySelectorAll('form'))
        for (const control of form.querySelectorAll('[name]'))
          Object.defineProperty(form, control.getAttribute('name') as string, { value: control });
      for (const img of doc.querySelectorAll('img[name]'))
        Object.defineProperty(doc, img.getAttribute('name') as string, { value: img });
      return doc;
    });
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
      const svgLink = doc.createElementNS('http://www.w3.org/2000/svg', 'a');
      svgLink.setAttribute('href', 'https://a.example/svg');
      svgLink.textContent = 'svg';
      const mathP = doc.createElementNS('http://www.w3.org/1998/Math/MathML', 'p');
      mathP.textContent = 'math';
      const link = doc.createElement('a');
      link.setAttributeNS('urn:other', 'href', 'https://a.example/other');
      link.setAttributeNS('http://www.w3.org/1999/xlink', 'xlink:title', 'x');
      link.textContent = 'html';
      doc.body.append(svgLink, mathP, link);
      return doc;
    });
    expect(clean('<b>b</b>')).toBe('<b>b</b><a>html</a>');
  });

  it('keeps the whitespace before the first tag, as the author wrote it', () => {
    expect(clean('  \n <b>x</b>')).toBe('  \n <b>x</b>');
    expect(clean('\r\n<b>x</b>')).toBe('\n<b>x</b>');
  });

  it('nests kept elements at most MAX_DEPTH deep, and still shows the text below that', () => {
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
    expect(sanitizeHtml(null as unknown as string).childNodes).toHaveLength(0);
    expect(sanitizeHtml(42 as unknown as string).childNodes).toHaveLength(0);
    vi.spyOn(DOMParser.prototype, 'parseFromString').mockImplementation(() => {
      throw new Error('out of memory');
    });
    const fragment = sanitizeHtml('<p>x</p>');
    expect(fragment).toBeInstanceOf(DocumentFragment);
    expect(fragment.childNodes).toHaveLength(0);
  });

  it('applies kept style properties through the style object', () => {
    const p = sanitizeHtml('<p style="color: red; position: fixed; font-weight: bold">x</p>')
      .firstChild as HTMLElement;
    expect([p.style.color, p.style.fontWeight, p.style.position]).toEqual(['red', 'bold', '']);
    expect(p.style.length).toBe(2);
    // Nothing allowed: no style attribute at all.
    expect(
      (sanitizeHtml('<p style="position: fixed">x</p>').firstChild as Element).hasAttribute('style'),
    ).toBe(false);
  });
});
