/*
 * Checks row templates by comparing trees: a record is drawn into a detached element, and the
 * result is reduced to plain data and compared with the same reduction of markup handed to the
 * browser's parser. The first group covers compiling and the treatment of values, including the
 * placeholders that are refused. The middle group draws several records into one element in turn,
 * so its steps depend on the state left by the draw before. The last group covers a template bound
 * to a record, which shares the template's memory of what it drew.
 */
import { describe, expect, it } from 'vitest';
import { escapeHtml } from './escape';
import { compileTemplate, type Template } from './template';
import { webAddressOrEmpty } from './url';

/** A node tree as data: tag and sorted attributes of elements, adjacent text joined. */
function shape(node: Node): unknown[] {
  const out: unknown[] = [];
  for (const kid of Array.from(node.childNodes)) {
    if (kid.nodeType === Node.TEXT_NODE) {
      const text = (kid as Text).data;
      // A fixed text and a field beside it are separate text nodes when drawn, but one node when
      // parsed, so neighbours are joined. Empty text is dropped because a field with value ""
      // leaves an empty node that the parser would not make.
      if (typeof out[out.length - 1] === 'string') out[out.length - 1] += text;
      else if (text !== '') out.push(text);
    } else if (kid instanceof Element) {
      // Sorted because attributes holding fields are taken off the template's copy and set again
      // per row, which puts them after the fixed ones, while parsed markup keeps the written
      // order.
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

/** A new element with `record` drawn into it. */
function drawn<R>(template: Template<R>, record: R): HTMLElement {
  const box = document.createElement('div');
  template.draw(box, record);
  return box;
}

describe('compileTemplate', () => {
  it('replaces each {field} by its escaped value, missing fields by ""', () => {
    const row = compileTemplate<Record<string, unknown>>(
      '<b title="{title}">{title}</b><i>[{classname}]&nbsp;{dateandtime}</i>{nope}{n}',
    );
    expect(
      shape(drawn(row, { title: '"A" <b>&', classname: '汽车', dateandtime: '2024-05-01', n: 3 })),
    ).toEqual(
      parsed(
        '<b title="&quot;A&quot; &lt;b&gt;&amp;">&quot;A&quot; &lt;b&gt;&amp;</b><i>[汽车]&nbsp;2024-05-01</i>3',
      ),
    );
    // With null the title attribute is still written, as "", because just a picture's `src` is
    // left out when empty.
    expect(shape(drawn(row, { title: null }))).toEqual(parsed('<b title=""></b><i>[]&nbsp;</i>'));
  });

  it('reads only the record’s own fields, and leaves braces around non-words alone', () => {
    // The first two names exist on the prototype of the record and must read as "". In `{{x}}` the
    // inner `{x}` is the placeholder, so with x = 'v' the outer braces stay and give `{v}`.
    const row = compileTemplate<object>('{constructor}{toString}|{ }|{a-b}|{{x}}');
    expect(drawn(row, { x: 'v' }).textContent).toBe('|{ }|{a-b}|{v}');
  });

  it.each([
    ['https://site.example/a.jpg', 'https://site.example/a.jpg'],
    ['http://site.example/a?x=1&y=2', 'http://site.example/a?x=1&y=2'],
    ['javascript:alert(1)', ''],
    ['data:image/png;base64,AAAA', ''],
    ['/UploadFiles/a.jpg', ''],
    ['" onerror="alert(1)', ''],
  ])('checks an address that is a whole src/href value: %j', (value, out) => {
    // The blanks inside the href quotes do not stop the field from counting as the whole value, so
    // it is checked, and the blanks are kept: a refused address gives two spaces.
    const box = drawn(compileTemplate<{ u: string }>('<img src="{u}"><a href=\' {u} \'>x</a>'), { u: value });
    // A picture refused has no address at all; a link an empty one.
    expect([
      box.querySelector('img')?.getAttribute('src'),
      box.querySelector('a')?.getAttribute('href'),
    ]).toEqual([out === '' ? null : out, ` ${out} `]);
    expect(box.querySelector('[onerror]')).toBeNull();
  });

  it('leaves an address alone when the app’s own text fixes its start', () => {
    // The text before the placeholder (`tel:` or `/news/`) is not blank, so the field is not
    // treated as an address; `javascript:x` stays as a mere path segment. The last link is left
    // open on purpose of neither side: the parser closes it in both trees.
    const row = compileTemplate<{ tel: string; id: string }>(
      '<a href="tel:{tel}">{tel}</a><a href="/news/{id}">',
    );
    const box = drawn(row, { tel: '0512-123"4', id: 'javascript:x' });
    expect(shape(box)).toEqual(
      parsed('<a href="tel:0512-123&quot;4">0512-123&quot;4</a><a href="/news/javascript:x"></a>'),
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
    // The second column is a part of the error's message. The scripts and styles row throws before
    // placeholders are looked at, so a `<style>` without a field is refused too; `{a}{b}` fails at
    // `{a}`, as what follows it is not the closing quote.
    expect(() => compileTemplate(tpl)).toThrow(message);
  });
});

describe('Template.draw', () => {
  const NEWS =
    '<div class="t" title="标题：{title}!">{title}</div><i>[{classname}]&nbsp;{dateandtime}</i>' +
    '<a href=" {link} " data-id="{id}"><img class="pic" src="{pic}" alt="" loading="lazy"></a>{n}';
  const ADDRESSES = new Set(['link', 'pic']);
  /**
   * NEWS's markup for a record, made the plain way: every field escaped, addresses checked, and
   * a picture without an address left without `src`, or, drawn again, with the address `kept`
   * that it showed last, marked hidden.
   */
  const newsMarkup = (record: Record<string, unknown>, kept = '') =>
    NEWS.replace(/\{(\w+)\}/g, (_, field: string) => {
      const raw = record[field];
      const value = raw === undefined || raw === null ? '' : String(raw);
      // Escaping leaves no plain double quote in a value, so the ` src=""` looked for next can
      // come from the picture alone, and replacing the first match is enough.
      return escapeHtml(ADDRESSES.has(field) ? webAddressOrEmpty(value) : value);
    }).replace(' src=""', kept ? ` src="${kept}" data-no-picture=""` : '');
  const news = compileTemplate<Record<string, unknown>>(NEWS);
  /** The shape of what is drawn, without the mark of a picture that has not loaded yet. */
  const withoutMark = (node: Node) => {
    // Works on a clone, since the tests go on to check the mark on the drawn picture itself.
    const copy = node.cloneNode(true) as Element;
    copy.querySelector('img')?.removeAttribute('data-pending');
    return shape(copy);
  };
  // Between them the records hold absent fields, null, numbers and text that already looks
  // escaped. The 0 must be drawn as "0", unlike null, which gives "".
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
    const box = drawn(news, record);
    // A first draw puts no pending mark on the picture, so the shapes can be compared without
    // removing it.
    expect(shape(box)).toEqual(parsed(newsMarkup(record)));
    expect(box.querySelector('[onerror]')).toBeNull();
  });

  it('writes the next record into the same nodes while its addresses are the same', () => {
    const base = { link: 'https://a.example/', pic: 'https://p.example/1.jpg' };
    const box = drawn(news, { ...base, title: 'a' });
    const title = box.querySelector('.t');
    const picture = box.querySelector('img') as HTMLImageElement;
    // `base` is spread last, so its addresses replace those of each record. With `src` unchanged
    // no pending mark is set, and the full shape can be compared.
    for (const record of records.map((r) => ({ ...r, ...base }))) {
      picture.classList.add('broken'); // what a failed picture's handler does
      news.draw(box, record);
      expect(shape(box)).toEqual(parsed(newsMarkup(record)));
      expect([box.querySelector('.t'), box.querySelector('img')]).toEqual([title, picture]);
    }
  });

  it('keeps its nodes for other addresses, the picture hidden until its new address has loaded', () => {
    const box = drawn(news, records[1]);
    const picture = box.querySelector('img') as HTMLImageElement;
    // Order matters, as each row starts from the state the last one left. The picture goes from
    // 1.jpg to 2.jpg (pending), then has no address (2.jpg stays, pending mark gone), then returns
    // to 1.jpg (pending). The last row changes the link alone, so the mark from the row before
    // must survive.
    for (const [record, pending, kept] of [
      [{ ...records[1], pic: 'http://p.example/2.jpg' }, true, ''],
      // No address: nothing to wait for; the last one stays, hidden.
      [records[0], false, 'http://p.example/2.jpg'],
      [{ ...records[1], link: 'http://b.example/' }, true, ''],
      [{ ...records[1], link: 'http://c.example/' }, true, ''], // same picture, not loaded yet
    ] as const) {
      news.draw(box, record);
      expect(withoutMark(box)).toEqual(parsed(newsMarkup(record, kept)));
      expect(box.querySelector('img')).toBe(picture);
      expect(picture.hasAttribute('data-pending')).toBe(pending);
    }
    // No picture need be fetched: the event is sent by hand to the listeners added when the nodes
    // were first drawn. An error ends the wait just as a load does.
    picture.dispatchEvent(new Event('load'));
    expect(picture.hasAttribute('data-pending')).toBe(false);
    news.draw(box, { ...records[1], pic: 'http://p.example/3.jpg' });
    expect(picture.hasAttribute('data-pending')).toBe(true);
    picture.dispatchEvent(new Event('error'));
    expect(picture.hasAttribute('data-pending')).toBe(false);
    // A picture the page already holds shows at once.
    Object.defineProperty(picture, 'complete', { configurable: true, get: () => true });
    // The getter defined on the element hides the built-in one, so the picture reports itself
    // complete as soon as the address is set, and no mark is added.
    news.draw(box, { ...records[1], pic: 'http://p.example/1.jpg' });
    expect(picture.hasAttribute('data-pending')).toBe(false);
  });

  it('puts its own nodes back where the element showed something else since, and copies anew where they went elsewhere', () => {
    const other = compileTemplate<{ t: string }>('<b class="x">{t}</b>');
    const box = drawn(news, records[0]);
    // Copied into an array because `childNodes` is live and would empty once the box shows
    // something else.
    const kids = [...box.childNodes];
    const picture = box.querySelector('img');
    // The first step draws a record with a picture, so nothing is kept. The second draws one
    // without, and the address expected to stay, hidden, is the one from the first step.
    for (const [step, record, kept] of [
      [() => other.draw(box, { t: 'a' }), records[1], ''],
      [() => (box.textContent = 'replaced by someone else'), records[0], records[1].pic as string],
    ] as const) {
      step();
      expect(box.querySelector('img')).toBeNull();
      news.draw(box, record);
      expect(withoutMark(box)).toEqual(parsed(newsMarkup(record, kept)));
      expect([...box.childNodes]).toEqual(kids);
      expect(box.querySelector('img')).toBe(picture);
    }
    // Nodes taken into another element are that element's now.
    const elsewhere = document.createElement('div');
    other.draw(box, { t: 'b' });
    // Drawing `other` detached the nodes; appending them here gives them a parent again, which is
    // how the template can tell that they may not be taken back.
    elsewhere.append(...kids);
    news.draw(box, records[1]);
    expect(withoutMark(box)).toEqual(parsed(newsMarkup(records[1])));
    expect(box.firstChild).not.toBe(kids[0]);
    expect(elsewhere.firstChild).toBe(kids[0]);
  });

  it.each([
    ['a field in a textarea', '<textarea>{t}</textarea><b title="{t}">{t}</b>'],
    ['a field in a title', '<div><title>{t}</title></div><b title="{t}">{t}</b>'],
  ])('draws from its escaped markup a template with %s', (_name, tpl) => {
    // The text would close either element if it were put in raw. Inside them the parser reads a
    // field's comment mark as plain text, so that field is not found and the template falls back
    // to setting escaped markup for each draw.
    const value = '</textarea></title><img src=x onerror=alert(1)>';
    const box = drawn(compileTemplate<{ t: string }>(tpl), { t: value });
    expect(box.querySelector('img')).toBeNull();
    expect([
      box.firstChild?.textContent,
      box.querySelector('b')?.title,
      box.querySelector('b')?.textContent,
    ]).toEqual([value, value, value]);
  });
});

describe('Template.with', () => {
  const row = compileTemplate<{ t: string }>('<b class="x">{t}</b>');
  const other = compileTemplate<{ t: string }>('<i>{t}</i>');

  it('draws its record as the template does, whatever was drawn in between and in whatever order', () => {
    const made = [row.with({ t: 'a' }), other.with({ t: '<b>' }), row.with({ t: 'c' })];
    const boxes = made.map(() => document.createElement('div'));
    // Drawn last to first, with two rows from one template, to show that the record is held by the
    // row and not by the template.
    for (let i = made.length - 1; i >= 0; i--) made[i].draw(boxes[i]);
    expect(boxes.map((b) => b.innerHTML)).toEqual([
      '<b class="x">a</b>',
      '<i>&lt;b&gt;</i>',
      '<b class="x">c</b>',
    ]);
  });

  it('writes into the nodes the template drew before in the same element', () => {
    const box = drawn(row, { t: 'a' });
    const first = box.firstChild;
    // The row hands the draw to its template, which finds the element among those it has drawn and
    // writes "b" into the text node it already has.
    row.with({ t: 'b' }).draw(box);
    expect([box.innerHTML, box.firstChild]).toEqual(['<b class="x">b</b>', first]);
  });
});
