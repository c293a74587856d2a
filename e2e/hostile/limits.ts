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
