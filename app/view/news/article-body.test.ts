/*
 * Pins down which escapes `prepareNewsBody` turns back into markup: `&lt;`, `&gt;` and `&apos;`
 * are decoded, while `&amp;`, `&quot;` and `&nbsp;` stay as they came.
 */
import { describe, expect, it } from 'vitest';
import { prepareNewsBody } from './article-body';

describe('prepareNewsBody', () => {
  it.each([
    ['escaped paragraph tags', '&lt;p&gt;水乡&lt;/p&gt;', '<p>水乡</p>'],
    ['escaped single quotes in attributes', '&lt;img src=&apos;a.jpg&apos; /&gt;', "<img src='a.jpg' />"],
    ['every occurrence, not just the first', '&lt;b&gt;1&lt;/b&gt;&lt;b&gt;2&lt;/b&gt;', '<b>1</b><b>2</b>'],
    ['"&amp;" kept as it came', 'Q&amp;A &lt;br&gt;', 'Q&amp;A <br>'],
    ['"&quot;" and "&nbsp;" kept', '&quot;好&quot;&nbsp;', '&quot;好&quot;&nbsp;'],
    ['an escaped entity stays escaped', '&amp;lt;p&amp;gt;', '&amp;lt;p&amp;gt;'],
    [
      'addresses not rewritten',
      '&lt;img src=&apos;/uploadfiles/a.jpg&apos;&gt;',
      "<img src='/uploadfiles/a.jpg'>",
    ],
    ['"$" forms in the text left alone', '价格$1&lt;i&gt;$&amp;&lt;/i&gt;', '价格$1<i>$&amp;</i>'],
    ['empty body', '', ''],
  ])('%s', (_name, content, expected) => {
    // The comparison is on the exact string. `&amp;lt;` must survive whole, since decoding its
    // ampersand first would turn text that shows a tag into a real one.
    expect(prepareNewsBody(content)).toBe(expected);
  });
});
