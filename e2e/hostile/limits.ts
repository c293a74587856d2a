/**
 * Markup and answers at the size limits that once held the main thread for
 * seconds, each with what the app shows for it: the browser tests
 * (limits.test.ts) check the results in the built app, the benchmarks
 * (bench/figures/hostile.ts) time them.
 *
 * Each markup text starts with BEFORE and ends with AFTER; the sanitiser
 * stops it before its costly part (see platform/ui/parse-budget.ts), so that
 * BEFORE is shown and AFTER never is. Every text is within the sanitiser's
 * length and tag limits (1,000,000 characters, 20,000 tags), or it would not
 * be shown at all.
 */

export const BEFORE = '前文照常显示';
export const AFTER = '此后不再显示';

export interface CostlyMarkup {
  /** Short name, for figures and test titles. */
  key: string;
  /** What it is. */
  name: string;
  /** The markup (built on demand: some are close to a megabyte). */
  html(): string;
}

/** `n` attributes with distinct short names (base-36 counters). */
export function attributes(n: number): string {
  let out = '';
  for (let i = 0; i < n; i++) out += ` a${i.toString(36)}`;
  return out;
}

const distinctBold = (n: number) => Array.from({ length: n }, (_, i) => `<b a${i}>`).join('');
const wrap = (costly: string) => `<p>${BEFORE}</p>${costly}<p>${AFTER}</p>`;

export const COSTLY_MARKUP: readonly CostlyMarkup[] = [
  {
    key: 'attributes',
    name: 'one tag with 170,000 attributes (0.9 MB)',
    html: () => wrap(`<p${attributes(170_000)}>x</p>`),
  },
  {
    key: 'nesting',
    name: '19,990 nested divs',
    html: () => wrap('<div>'.repeat(19_990) + 'x'),
  },
  {
    key: 'unknownNesting',
    name: '19,990 nested unknown elements (unwrapped by the sanitiser)',
    html: () => wrap('<custom-x>'.repeat(19_990) + 'x'),
  },
  {
    key: 'formattingNesting',
    name: '10,000 nested formatting elements, each with other attributes',
    html: () => wrap(distinctBold(10_000) + 'x'),
  },
  {
    key: 'reopening',
    name: '100 formatting elements closed by a div, reopened by each of 9,000 text runs',
    html: () => wrap(`<div>${distinctBold(100)}</div>` + '<div>段</div>'.repeat(9_000)),
  },
  {
    key: 'adoption',
    name: 'blocks inside formatting elements closed around them, 1,900 times',
    html: () => wrap('<b><i><u><s><div>x</b>'.repeat(1_900)),
  },
];

/** An answer of 6.7 MB: one dotted name and no call, which a regular expression with a repeated group cannot take. */
export const DOTTED_ANSWER = (): string => 'a.'.repeat(3_355_954) + 'a';

/**
 * For comparison: an ordinary article near the tag limit (3,000 paragraphs
 * with a style, a bold word and a relative link each; 0.3 MB, 18,000 tags).
 */
export const ORDINARY_ARTICLE = (): string => {
  let text = '';
  for (let i = 0; i < 3000; i++)
    text += `<p style="text-indent:2em">第${i}段<b>要点</b>，详见<a href="/news/${i}.html">原文</a>。</p>`;
  return text;
};

export interface OrdinaryArticle {
  /** What is in it besides its paragraphs. */
  name: string;
  html(): string;
  /** The paragraphs it must show (those in dropped elements, a template's or a noscript's, not counted). */
  paragraphs: number;
}

const paragraphs = (n: number, inner = (i: number) => `第${i}段`) =>
  Array.from({ length: n }, (_, i) => `<p>${inner(i)}</p>`).join('');

const ICON = '<svg width="16" height="16" viewBox="0 0 16 16"><path d="M8 0l8 16H0z"/></svg>';

/**
 * Articles as the portal's editors write them, with the elements the sanitiser drops or unwraps
 * but whose parsing the parse budget must follow (svg and math icons, a form, `nobr`, `noscript`,
 * `template`, a select, embedded tables): each is shown with every paragraph.
 */
export const ORDINARY_ARTICLES: readonly OrdinaryArticle[] = [
  {
    name: 'an svg icon, then 200 paragraphs',
    html: () => '<svg></svg>' + '<p>x</p>'.repeat(200),
    paragraphs: 200,
  },
  {
    name: 'an svg icon, then 100 paragraphs with a bold word',
    html: () => '<svg></svg>' + '<p><b>a</b>x</p>'.repeat(100),
    paragraphs: 100,
  },
  {
    name: 'the 3,000-paragraph article behind a 16-pixel svg icon',
    html: () => `<p>${ICON}来源：本站</p>` + ORDINARY_ARTICLE(),
    paragraphs: 3001,
  },
  {
    name: 'a formula in every tenth paragraph',
    html: () =>
      paragraphs(1000, (i) =>
        i % 10 ? `第${i}段` : `面积<math><mi>S</mi><mo>=</mo><msup><mi>r</mi><mn>2</mn></msup></math>`,
      ),
    paragraphs: 1000,
  },
  {
    name: 'a search form with a select and a hidden field',
    html: () =>
      paragraphs(500) +
      '<form action="/search.asp"><table><tr><td><select name="t"><option>全部<option selected>新闻</select>' +
      '<input name="q"></td></tr><input type="hidden" name="s" value="1"></table></form>' +
      paragraphs(500),
    paragraphs: 1000,
  },
  {
    name: 'prices kept on one line by nobr, and a noscript note',
    html: () =>
      '<p>导语</p><noscript><p>请开启脚本</p></noscript>' +
      paragraphs(1000, (i) => `售价<nobr>${i}万元</nobr>起，<nobr>欢迎</nobr>垂询`),
    paragraphs: 1001,
  },
  {
    name: 'a template left in by the editor',
    html: () => paragraphs(300) + '<template><p>模板</p><div><b>粗</b></div></template>' + paragraphs(700),
    paragraphs: 1000,
  },
  {
    name: 'tables embedded in cells, with paragraphs in them',
    html: () =>
      paragraphs(200) +
      '<table border="1"><tr><td><table><tr><td><p>内表</p></td></tr></table></td><td><p>外表</p></td></tr></table>'.repeat(
        200,
      ) +
      paragraphs(200),
    paragraphs: 800,
  },
  {
    name: 'a ruby gloss and an svg with a title',
    html: () =>
      paragraphs(1000, (i) =>
        i % 50 ? `第${i}段` : `<ruby>汉<rt>hàn</rt></ruby><svg><title>图</title><rect/></svg>`,
      ),
    paragraphs: 1000,
  },
];

/**
 * Markup within every limit that costs the browser's layout rather than its parser: shown whole
 * (BEFORE and AFTER both), each within 200 ms of the main thread with the layout it causes.
 */
export const LAYOUT_FLOODS: readonly CostlyMarkup[] = [
  {
    key: 'wideRow',
    name: 'a one-row table of 19,990 cells',
    html: () => wrap('<table><tr>' + '<td>x'.repeat(19_990) + '</table>'),
  },
  {
    key: 'longWord',
    name: 'a paragraph of 999,900 characters without a break',
    html: () => wrap('<p>' + 'x'.repeat(999_900) + '</p>'),
  },
  {
    key: 'cjkParagraph',
    name: 'one paragraph of 250,000 CJK characters',
    html: () => wrap('<p>' + '字'.repeat(250_000) + '</p>'),
  },
  {
    key: 'rows',
    name: 'a table of 9,995 rows',
    html: () => wrap('<table>' + '<tr><td>x'.repeat(9_995) + '</table>'),
  },
  {
    key: 'pictures',
    name: '19,990 pictures',
    html: () => wrap('<img src="/uploadfiles/flood.jpg">'.repeat(19_990)),
  },
];
