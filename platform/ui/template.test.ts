import { describe, expect, it } from 'vitest';
import { compileTemplate, escapeHtml, putMarkup } from './template';

describe('escapeHtml', () => {
  it.each([
    ['plain 文本', 'plain 文本'],
    ['<script>alert(1)</script>', '&lt;script&gt;alert(1)&lt;/script&gt;'],
    [`"quoted" & 'single'`, '&quot;quoted&quot; &amp; &#39;single&#39;'],
    ['&amp;', '&amp;amp;'],
    ['', ''],
  ])('%j', (text, escaped) => {
    expect(escapeHtml(text)).toBe(escaped);
  });
});

describe('compileTemplate', () => {
  it('replaces each {field} by its escaped value, missing fields by ""', () => {
    const row = compileTemplate<Record<string, unknown>>(
      '<b title="{title}">{title}</b><i>[{classname}]&nbsp;{dateandtime}</i>{nope}{n}',
    );
    expect(row({ title: '"A" <b>&', classname: '汽车', dateandtime: '2024-05-01', n: 3 })).toBe(
      '<b title="&quot;A&quot; &lt;b&gt;&amp;">&quot;A&quot; &lt;b&gt;&amp;</b><i>[汽车]&nbsp;2024-05-01</i>3',
    );
    expect(row({ title: null })).toBe('<b title=""></b><i>[]&nbsp;</i>');
  });

  it('reads only the record’s own fields, and leaves braces around non-words alone', () => {
    const row = compileTemplate<object>('{constructor}{toString}|{ }|{a-b}|{{x}}');
    expect(row({ x: 'v' })).toBe('|{ }|{a-b}|{v}');
  });

  it.each([
    ['https://site.example/a.jpg', 'https://site.example/a.jpg'],
    ['http://site.example/a?x=1&y=2', 'http://site.example/a?x=1&amp;y=2'],
    ['javascript:alert(1)', ''],
    ['data:image/png;base64,AAAA', ''],
    ['/UploadFiles/a.jpg', ''],
    ['" onerror="alert(1)', ''],
  ])('checks an address that is a whole src/href value: %j', (value, out) => {
    const row = compileTemplate<{ u: string }>('<img src="{u}"><a href=\' {u} \'>x</a>');
    expect(row({ u: value })).toBe(`<img src="${out}"><a href=' ${out} '>x</a>`);
  });

  it('leaves an address alone when the app’s own text fixes its start', () => {
    const row = compileTemplate<{ tel: string; id: string }>(
      '<a href="tel:{tel}">{tel}</a><a href="/news/{id}">',
    );
    expect(row({ tel: '0512-123"4', id: 'javascript:x' })).toBe(
      '<a href="tel:0512-123&quot;4">0512-123&quot;4</a><a href="/news/javascript:x">',
    );
  });

  it.each([
    ['<img src={u}>', 'quoted'],
    ['<div {u}>', 'quoted'],
    ['<div style="color:{u}">', 'style'],
    ['<div onclick="go({u})">', 'onclick'],
    ['<img src="{a}{b}">', 'whole value'],
    ['<img src="{a}.jpg">', 'whole value'],
    ['<img srcset="{a} 2x">', 'srcset'],
    ['<script>var x = "{a}"</script>', 'script'],
    ['<style>.a{color:red}</style>', 'style'],
  ])('refuses to compile %j', (tpl, message) => {
    expect(() => compileTemplate(tpl)).toThrow(message);
  });
});

/** A node tree as data: tag and sorted attributes of elements, adjacent text joined. */
function shape(node: Node): unknown[] {
  const out: unknown[] = [];
  for (const kid of Array.from(node.childNodes)) {
    if (kid.nodeType === Node.TEXT_NODE) {
      const text = (kid as Text).data;
      if (typeof out[out.length - 1] === 'string') out[out.length - 1] += text;
      else if (text !== '') out.push(text);
    } else if (kid instanceof Element) {
      const attrs = Array.from(kid.attributes)
        .map((a) => `${a.name}=${a.value}`)
        .sort();
      out.push({ tag: kid.tagName, attrs, kids: shape(kid) });
    }
  }
  return out;
}

const parsed = (markup: string) => {
  const div = document.createElement('div');
  div.innerHTML = markup;
  return shape(div);
};

describe('putMarkup', () => {
  const NEWS =
    '<div class="t" title="标题：{title}!">{title}</div><i>[{classname}]&nbsp;{dateandtime}</i>' +
    '<a href=" {link} " data-id="{id}"><img class="pic" src="{pic}" alt="" loading="lazy"></a>{n}';
  const news = compileTemplate<Record<string, unknown>>(NEWS);
  const records: Array<Record<string, unknown>> = [
    {
      title: '"A" <b>&amp;</b>',
      classname: '汽车',
      dateandtime: '2024-05-01',
      link: 'https://a.example/?x=1&y=2',
    },
    { title: '', link: 'javascript:alert(1)', pic: 'http://p.example/1.jpg', id: 7, n: null },
    { title: '<img src=x onerror=alert(1)>', pic: '" onerror="alert(1)', n: 0, classname: '&lt;' },
    {},
  ];

  it.each(records.map((r, i) => [i, r]))('gives the content of the markup, record %i', (_i, record) => {
    const box = document.createElement('div');
    const markup = news(record);
    expect(putMarkup(box, markup)).toBe(true);
    expect(shape(box)).toEqual(parsed(markup));
    expect(box.querySelector('[onerror]')).toBeNull();
  });

  it('writes the next record into the same nodes while its addresses are the same', () => {
    const box = document.createElement('div');
    const base = { link: 'https://a.example/', pic: 'https://p.example/1.jpg' };
    putMarkup(box, news({ ...base, title: 'a' }));
    const title = box.querySelector('.t');
    const picture = box.querySelector('img') as HTMLImageElement;
    for (const record of records.map((r) => ({ ...r, ...base }))) {
      picture.classList.add('broken'); // what a failed picture's handler does
      const markup = news(record);
      expect(putMarkup(box, markup)).toBe(true);
      expect(shape(box)).toEqual(parsed(markup));
      expect([box.querySelector('.t'), box.querySelector('img')]).toEqual([title, picture]);
    }
  });

  it('makes new nodes for a record with other addresses, never showing the last picture', () => {
    const box = document.createElement('div');
    putMarkup(box, news(records[1]));
    const picture = box.querySelector('img');
    for (const record of [records[0], records[1], { ...records[1], link: 'http://b.example/' }]) {
      const markup = news(record);
      expect(putMarkup(box, markup)).toBe(true);
      expect(shape(box)).toEqual(parsed(markup));
      expect(box.querySelector('img')).not.toBe(picture);
    }
  });

  it('makes new nodes where the element holds anything else', () => {
    const other = compileTemplate<{ t: string }>('<b class="x">{t}</b>');
    const box = document.createElement('div');
    putMarkup(box, news(records[0]));
    const before = box.firstChild;
    expect(putMarkup(box, other({ t: 'a' }))).toBe(true);
    expect(box.innerHTML).toBe('<b class="x">a</b>');
    box.textContent = 'replaced by someone else';
    putMarkup(box, news(records[0]));
    expect(shape(box)).toEqual(parsed(news(records[0])));
    expect(box.firstChild).not.toBe(before);
  });

  it.each([
    ['a field in a textarea', '<textarea>{t}</textarea>'],
    ['a field in a title', '<div><title>{t}</title></div>'],
  ])('leaves the markup to be parsed for %s', (_name, tpl) => {
    const box = document.createElement('div');
    expect(putMarkup(box, compileTemplate<{ t: string }>(tpl)({ t: 'x' }))).toBe(false);
    expect(box.childNodes).toHaveLength(0);
  });

  const row = compileTemplate<{ t: string }>('<b class="x">{t}</b>');
  const other = compileTemplate<{ t: string }>('<i>{t}</i>');
  it.each([
    ['markup added around it', () => `<p>${row({ t: 'a' })}</p>`],
    ['another render after it', () => (row({ t: 'a' }), other({ t: 'b' }), '<b class="x">a</b>')],
    ['markup of no template', () => '<b class="x">a</b>'],
    [
      'the same markup a second time',
      () => (putMarkup(document.createElement('div'), row({ t: 'a' })), '<b class="x">a</b>'),
    ],
  ])('does nothing for %s', (_name, make) => {
    putMarkup(document.createElement('div'), '');
    const box = document.createElement('div');
    expect(putMarkup(box, make())).toBe(false);
    expect(box.childNodes).toHaveLength(0);
  });
});
