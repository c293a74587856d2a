/**
 * One walk through each of the six modules, from the home card and back to
 * it: the module's first card with rows from the data server, down to one
 * detail card, then the back button all the way up. The selectors and card
 * names are those of the Playwright tests (e2e/helpers.ts and the module tests);
 * each module card is reached through the table of screens (e2e/screen-steps.ts).
 */
import { stepsTo, type ScreenStep } from '../screen-steps';
import type { Driver } from './driver';

/** A tap that opens a card, and what that card must show. */
export interface Step {
  /** The card with the control, by component name. */
  card: string;
  /** What to tap there: the first shown match, or the first holding `pick`. */
  tap: string;
  pick?: string;
  /** The part of the tapped row that names it; the opened card's title is that name unless `title` says otherwise. */
  name?: string;
  title?: string;
  /** Fields of the card to fill in before the tap. */
  type?: ReadonlyArray<readonly [selector: string, value: string]>;
  choose?: ReadonlyArray<readonly [selector: string, label: string]>;
  /** A part of the opened card that must show text: the tapped row's name (`same`), text holding `has`, or any. */
  shows: { card: string; part: string; same?: boolean; has?: string };
  /**
   * The data server's own text in what was shown (the row's name, the opened
   * part's text), taken from the shown text; left out where the text is the app's own.
   */
  served: { name?: (shown: string) => string; part?: (shown: string) => string };
}

export interface Walk {
  /** The module's first card, in the table of screens. */
  screen: string;
  /** The module card's title. */
  title: string;
  /** Each path is tapped down from the module card, then backed out of, in turn. */
  paths: ReadonlyArray<readonly Step[]>;
}

const asShown = (text: string) => text;
/** "电影：片名" → "片名", "·标题" → "标题": the label the row's template puts before the server's text. */
const afterLabel = (text: string) => text.replace(/^(?:[^：]{1,4}：|·)/, '');

export const WALKS: Readonly<Record<string, Walk>> = {
  news: {
    screen: 'news list',
    title: '最新资讯',
    paths: [
      [
        {
          card: 'newsContainer',
          tap: '.news-row',
          name: '.news-row-title',
          title: '详细内容',
          shows: { card: 'newsInfo', part: '.news-article-title', same: true },
          served: { name: asShown, part: asShown },
        },
      ],
    ],
  },
  cars: {
    screen: 'car brands',
    title: '汽车',
    paths: [
      [
        {
          card: 'sessionContainer',
          tap: '.car-brand-row',
          name: '.car-brand-name',
          shows: { card: 'car_modelb_list', part: '.car-row-title' },
          served: { name: asShown, part: asShown },
        },
        {
          card: 'car_modelb_list',
          tap: '.car-row',
          name: '.car-row-title',
          shows: { card: 'car_model_detail1', part: '.car-row-title' },
          served: { name: asShown, part: asShown },
        },
        {
          card: 'car_model_detail1',
          tap: '.car-row',
          name: '.car-row-title',
          title: '车型详情',
          shows: { card: 'car_jxs_d3', part: '.car-summary-title', same: true },
          served: { name: asShown, part: asShown },
        },
      ],
    ],
  },
  'real estate': {
    screen: 'house list',
    title: '房产',
    paths: [
      [
        {
          card: 'houseContainer',
          tap: '.house-row',
          name: '.house-name',
          shows: { card: 'lp_detail', part: '[data-name="lp_detail7"] .house-news-line' },
          served: { name: asShown, part: afterLabel },
        },
      ],
    ],
  },
  travel: {
    screen: 'travel routes',
    title: '旅游',
    paths: [
      [
        {
          card: 'travelContainer',
          tap: '.lx-row',
          name: '.lx-title',
          title: '路线详情',
          shows: { card: 'travel_detail', part: '[data-name="travel_detail2"] h2', same: true },
          served: { name: asShown, part: asShown },
        },
      ],
    ],
  },
  'violation lookup': {
    screen: 'violation lookup',
    title: '违章查询',
    paths: [
      [
        {
          card: 'tweetsContainer',
          choose: [
            ['[name="hpzl"]', '16:教练汽车'],
            ['[name="fzjgjc"]', '苏'],
          ],
          type: [
            ['[name="hphm"]', 'a8k2m6'],
            ['[name="clsbdh"]', 'LSV778899'],
          ],
          tap: 'button, [role="button"]',
          pick: '点击查询',
          title: '查询结果',
          shows: { card: 't_detail_m', part: '[data-name="t_detail"] b', has: '苏A8K2M6' },
          served: { part: asShown },
        },
      ],
    ],
  },
  'convenience tools': {
    screen: 'tools',
    title: '便民工具',
    paths: [
      [
        {
          card: 'toolsContainer',
          tap: '.gnt-hub-cell',
          pick: '每日电影',
          title: '今日Quenlo热映电影',
          shows: { card: 'g_movie', part: '.gnt-film-title' },
          // The hub's cells are the app's own; the programme is the server's.
          served: { part: afterLabel },
        },
      ],
      [
        {
          card: 'toolsContainer',
          tap: '.gnt-hub-cell',
          pick: '附近银行',
          title: '银行',
          shows: { card: 'map_list', part: '.gnt-place-name' },
          served: { part: asShown },
        },
        {
          // The map component's script, added on first use, is the demo portal's empty one: the drawn map takes over.
          card: 'map_list',
          tap: '.gnt-place',
          name: '.gnt-place-name',
          title: '详细地图',
          shows: { card: 'map_detail', part: '#baidu_map2 .drawn-map', has: '示意地图' },
          served: { name: asShown },
        },
      ],
      [
        {
          card: 'toolsContainer',
          tap: '.gnt-hub-cell',
          pick: '常用电话',
          title: '常用电话',
          shows: { card: 'g_tel', part: '.gnt-tel-row' },
          // The directory is the app's own table.
          served: {},
        },
      ],
    ],
  },
};

/** Opens the module from the home card, walks each path down and back, and returns to the home card. */
export async function walk(d: Driver, w: Walk): Promise<void> {
  await reach(d, w.screen);
  await d.settled(w.title);
  for (const path of w.paths) {
    const titles = [w.title];
    for (const step of path) titles.push(await open(d, step));
    for (let i = titles.length - 2; i >= 0; i--) {
      await d.back();
      await d.settled(titles[i]);
    }
  }
  await d.back();
  await d.home();
}

/** The shown card, for taps: the probe's own scope is the whole document. */
const SHOWN = '.cardarea > .card:not([hidden])';

/** Runs one step of the table of screens through the old engine's driver. */
async function run(d: Driver, step: ScreenStep): Promise<void> {
  if ('module' in step) {
    await d.tap('', '.home-module', step.module);
    await d.settled(step.title);
  } else if ('tap' in step) {
    await d.tap('', `${SHOWN} ${step.tap}`, step.text);
    await d.until(
      'no load mask',
      () => d.state(),
      (s) => !s.mask,
    );
  } else if ('fill' in step) {
    await d.fill('', step.fill, step.value);
  } else if ('choose' in step) {
    await d.choose('', step.choose, step.option);
  } else if ('shows' in step) {
    const { shows, card = '', text } = step;
    await d.until(
      `${shows || 'the card'} in ${card || 'the page'}${text ? ` holding "${text}"` : ''}`,
      () => d.read(card, shows || '*'),
      (texts) => !!texts && (!shows || texts.length > 0) && (!text || texts.some((t) => t.includes(text))),
    );
  } else {
    await d.settled(step.title);
  }
}

/** From the home card to the named screen of the table, its content drawn. */
export async function reach(d: Driver, screen: string): Promise<void> {
  for (const step of stepsTo(screen)) await run(d, step);
}

/** Takes one step; returns the title of the card it opened. */
async function open(d: Driver, step: Step): Promise<string> {
  for (const [selector, label] of step.choose ?? []) await d.choose(step.card, selector, label);
  for (const [selector, value] of step.type ?? []) await d.fill(step.card, selector, value);
  let name = '';
  if (step.name) {
    name = (await d.texts(step.card, `${step.tap} ${step.name}`))[0];
    if (step.served.name) await d.served(step.served.name(name));
  }
  await d.tap(step.card, step.tap, step.pick ?? name);
  const title = step.title ?? name;
  await d.settled(title);
  const { card, part, same, has } = step.shows;
  const shown = (await d.until(
    `${part} in ${card}${same ? ` reading "${name}"` : has ? ` holding "${has}"` : ' with text'}`,
    () => d.read(card, part),
    (texts) =>
      !!texts &&
      texts.length > 0 &&
      (same ? texts[0] === name : has ? texts.some((t) => t.includes(has)) : texts[0] !== ''),
  )) as string[];
  const text = has ? (shown.find((t) => t.includes(has)) ?? '') : shown[0];
  if (step.served.part) await d.served(step.served.part(text));
  return title;
}
