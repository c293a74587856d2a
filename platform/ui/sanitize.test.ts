import { describe, expect, it } from 'vitest';
import { LINK_MARK, sanitizeHtml } from './sanitize';

/** The sanitised markup as text, through a scratch element. */
function clean(html: string, base?: string): string {
  const box = document.createElement('div');
  box.append(sanitizeHtml(html, { base }));
  return box.innerHTML;
}

/** Whatever the input, the output holds nothing that runs, frames, submits or loads a non-web address. */
function expectHarmless(html: string): void {
  const box = document.createElement('div');
  box.append(sanitizeHtml(html));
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
    [
      'mXSS: textarea',
      '<textarea><img title="</textarea><img src=x onerror=alert(1)>">',
      '&lt;img title="<img loading="lazy">"&gt;',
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
