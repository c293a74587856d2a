/**
 * The screens a user reaches, each with the steps that lead there from the
 * screen it is reached from (the home card unless `from` says otherwise). The
 * steps are data, not calls of one driver: each driver has a small interpreter
 * of them (Playwright in e2e/screens.ts, the old engine's Driver in
 * e2e/old-engine/walks.ts), so every test reaches a screen the same way.
 */

/** One step towards a screen. Taps and checks look in the shown card; `card` names another. */
export type ScreenStep =
  /** The home card's button with `module` in it; the module card's title is `title`. */
  | { module: string; title: string }
  /** The first match of `tap` (holding `text`) in the shown card; then the load mask is gone. */
  | { tap: string; text?: string }
  /** Types `value` into the field. */
  | { fill: string; value: string }
  /** Picks the option with this text. */
  | { choose: string; option: string }
  /** A match of `shows` (holding `text`) is on screen: in the named card, else anywhere; `shows: ''` is the card itself. */
  | { shows: string; card?: string; text?: string }
  /** The title bar reads `title`. */
  | { title: string };

export interface ScreenEntry {
  name: string;
  /** The screen it is reached from; the home card, fresh after the app opens, when left out. */
  from?: string;
  /** From that screen to this one, its content drawn. */
  steps: readonly ScreenStep[];
}

const sheet: ScreenStep = { shows: 'dialog.ui-sheet[open]' };

/** A module's first card, reached from the home card, with its list's rows. */
const moduleList = (name: string, label: string, title: string, card: string, row: string): ScreenEntry => ({
  name,
  steps: [
    { module: label, title },
    { shows: row, card },
  ],
});

const section = (label: string): ScreenStep => ({ tap: '.ui-toggle', text: label });
const tool = (label: string): ScreenStep => ({ tap: '.gnt-hub-cell', text: label });

export const SCREEN_TABLE: readonly ScreenEntry[] = [
  { name: 'home', steps: [] },
  moduleList('news list', '资讯', '最新资讯', 'newsContainer', '.news-row'),
  {
    name: 'news filter sheet',
    from: 'news list',
    steps: [{ tap: '[data-name="select_board"]' }, sheet],
  },
  {
    name: 'news article',
    from: 'news list',
    steps: [{ tap: '.news-row' }, { shows: '', card: 'newsInfo' }],
  },
  moduleList('car brands', '汽车', '汽车', 'sessionContainer', '.car-brand-row'),
  {
    name: 'car series',
    from: 'car brands',
    steps: [
      { tap: '.car-brand-row', text: '大众' },
      { shows: '.car-row', card: 'car_modelb_list' },
    ],
  },
  {
    name: 'car models',
    from: 'car series',
    steps: [
      { tap: '.car-row', text: '迈腾' },
      { shows: '.car-row', card: 'car_model_detail1' },
    ],
  },
  {
    name: 'car model',
    from: 'car models',
    steps: [{ tap: '.car-row' }, { shows: '.car-summary-title' }],
  },
  {
    name: 'parameter sheet',
    from: 'car model',
    steps: [{ tap: 'button', text: '查看详细参数' }, { shows: '.car-param-row' }],
  },
  {
    name: 'car pictures',
    from: 'car model',
    steps: [{ tap: '.car-summary-picture' }, { shows: '.car-pic' }],
  },
  {
    name: 'dealer search',
    from: 'car brands',
    steps: [section('4S店'), { shows: 'select[name=jxs_brand]', card: 'jxs_search' }],
  },
  {
    name: 'car dealers',
    from: 'dealer search',
    steps: [
      { choose: 'select[name=jxs_brand]', option: '大众' },
      { tap: 'button', text: '筛选' },
      { shows: '.car-dealer-row' },
    ],
  },
  {
    name: 'car coupons',
    from: 'car brands',
    steps: [section('购车抵用券'), { shows: '.car-coupon-brand' }],
  },
  {
    name: 'car coupon list',
    from: 'car coupons',
    steps: [
      { tap: '.car-coupon-brand', text: '大众' },
      { shows: '.car-coupon-row', card: 'youhui_list' },
    ],
  },
  {
    name: 'car coupon form',
    from: 'car coupon list',
    steps: [{ tap: '.car-coupon-row' }, { shows: 'input[name=msgname]' }],
  },
  moduleList('house list', '楼市', '房产', 'houseContainer', '.house-row'),
  {
    name: 'house filter sheet',
    from: 'house list',
    steps: [{ tap: '.house-filter' }, sheet],
  },
  {
    name: 'house detail',
    from: 'house list',
    steps: [{ tap: '.house-row' }, { shows: '.house-register' }],
  },
  {
    name: 'house register form',
    from: 'house detail',
    steps: [
      { tap: '.house-register' },
      { shows: '.cardarea > .card:not([hidden]) button', text: '点击报名' },
    ],
  },
  moduleList('travel routes', '旅游', '旅游', 'travelContainer', '.lx-row'),
  {
    name: 'travel route',
    from: 'travel routes',
    steps: [{ tap: '.lx-row' }, { shows: '.travel-tel' }],
  },
  {
    name: 'car rental',
    from: 'travel routes',
    steps: [section('在线租车'), { shows: '.zc-row' }],
  },
  {
    name: 'visas',
    from: 'travel routes',
    steps: [section('旅游签证'), { shows: '.qz-row' }],
  },
  {
    name: 'violation lookup',
    steps: [
      { module: '违章查询', title: '违章查询' },
      { shows: '.cardarea > .card:not([hidden]) button', text: '点击查询' },
    ],
  },
  {
    name: 'violation result',
    from: 'violation lookup',
    steps: [
      { fill: '[name="hphm"]', value: 'a8k2m6' },
      { fill: '[name="clsbdh"]', value: 'LSV778899' },
      { tap: 'button', text: '点击查询' },
      { title: '查询结果' },
      { shows: '[data-name="t_detail"] table' },
    ],
  },
  { name: 'tools', steps: [{ module: '便民工具', title: '便民工具' }] },
  { name: 'phone directory', from: 'tools', steps: [tool('常用电话')] },
  {
    name: 'bus search',
    from: 'tools',
    steps: [tool('公交换乘'), { shows: 'input[name="bus_begin"]' }],
  },
  {
    name: 'bus routes',
    from: 'bus search',
    steps: [
      { fill: 'input[name="bus_begin"]', value: '火车站' },
      { fill: 'input[name="bus_end"]', value: '古镇东门' },
      { tap: 'button', text: '点击查询' },
    ],
  },
  { name: 'train timetable', from: 'tools', steps: [tool('火车时刻表')] },
  { name: 'fuel prices', from: 'tools', steps: [tool('当前油价')] },
  { name: 'films', from: 'tools', steps: [tool('每日电影')] },
  { name: 'mortgage calculator', from: 'tools', steps: [tool('购房计算器')] },
  { name: 'used-car valuation', from: 'tools', steps: [tool('二手车评估')] },
];

/** The steps from the home card to the named screen, through the screens it is reached from. */
export function stepsTo(name: string): ScreenStep[] {
  const found = SCREEN_TABLE.find((e) => e.name === name);
  if (!found) throw new Error(`no screen named "${name}" in e2e/screen-steps.ts`);
  return [...(found.from ? stepsTo(found.from) : []), ...found.steps];
}
