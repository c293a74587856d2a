import { describe, expect, it } from 'vitest';
import { compileTemplate, escapeHtml } from './template';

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
