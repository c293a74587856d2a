/**
 * The screens a user reaches, each with the taps that lead there from the
 * screen it is reached from (the home card unless `from` says otherwise): the
 * one recipe for reaching a screen in the Playwright tests. The large-text test
 * walks every screen of it; the accessibility walk, the leak test and the
 * network-fault test open their screens through `openScreen`. The old-engine
 * walk (e2e/old-engine) has its own steps: it drives the page through another
 * driver, not Playwright's.
 */
import { expect, type Page } from '@playwright/test';
import { card, openModule, title, waitForMask } from './helpers';

interface Entry {
  name: string;
  /** The screen it is reached from; the home card, fresh after openApp, when left out. */
  from?: string;
  /** From that screen to this one, its content drawn. */
  reach(page: Page): Promise<void>;
}

export interface Screen {
  name: string;
  /** From the home card (fresh after openApp) to the screen, its content drawn. */
  open(page: Page): Promise<void>;
}

const sheet = (page: Page) => page.locator('dialog.ui-sheet[open]');

async function tap(page: Page, selector: string, hasText?: string): Promise<void> {
  await page
    .locator(`.cardarea > .card:not([hidden]) ${selector}`, hasText ? { hasText } : {})
    .first()
    .click();
  await waitForMask(page);
}

async function module(page: Page, label: string, titleText: string | RegExp): Promise<void> {
  await openModule(page, label);
  await expect(title(page)).toHaveText(titleText);
  await waitForMask(page);
}

async function section(page: Page, label: string): Promise<void> {
  await page.locator('.cardarea > .card:not([hidden]) .ui-toggle', { hasText: label }).first().click();
  await waitForMask(page);
}

/** The first row of the card's list is on screen. */
const firstRow = (page: Page, cardName: string, row: string) =>
  expect(card(page, cardName).locator(row).first()).toBeVisible();

/** A module's first card, reached from the home card, with its list's rows. */
const moduleList = (
  name: string,
  label: string,
  titleText: string | RegExp,
  cardName: string,
  row: string,
) => ({
  name,
  async reach(page: Page) {
    await module(page, label, titleText);
    await firstRow(page, cardName, row);
  },
});

async function tool(page: Page, label: string): Promise<void> {
  await page.locator('.gnt-hub-cell', { hasText: label }).click();
  await waitForMask(page);
}

const ENTRIES: readonly Entry[] = [
  { name: 'home', reach: async () => {} },
  moduleList('news list', '资讯', '最新资讯', 'newsContainer', '.news-row'),
  {
    name: 'news filter sheet',
    from: 'news list',
    async reach(page) {
      await tap(page, '[data-name="select_board"]');
      await expect(sheet(page)).toBeVisible();
    },
  },
  {
    name: 'news article',
    from: 'news list',
    async reach(page) {
      await tap(page, '.news-row');
      await expect(card(page, 'newsInfo')).toBeVisible();
    },
  },
  moduleList('car brands', '汽车', /./, 'sessionContainer', '.car-brand-row'),
  {
    name: 'car series',
    from: 'car brands',
    async reach(page) {
      await tap(page, '.car-brand-row', '大众');
      await firstRow(page, 'car_modelb_list', '.car-row');
    },
  },
  {
    name: 'car models',
    from: 'car series',
    async reach(page) {
      await tap(page, '.car-row', '迈腾');
      await firstRow(page, 'car_model_detail1', '.car-row');
    },
  },
  {
    name: 'car model',
    from: 'car models',
    async reach(page) {
      await tap(page, '.car-row');
      await expect(page.locator('.car-summary-title')).toBeVisible();
    },
  },
  {
    name: 'parameter sheet',
    from: 'car model',
    async reach(page) {
      await tap(page, 'button', '查看详细参数');
      await expect(page.locator('.car-param-row').first()).toBeVisible();
    },
  },
  {
    name: 'car pictures',
    from: 'car model',
    async reach(page) {
      await tap(page, '.car-summary-picture');
      await expect(page.locator('.car-pic').first()).toBeVisible();
    },
  },
  {
    name: 'dealer search',
    from: 'car brands',
    async reach(page) {
      await section(page, '4S店');
      await expect(card(page, 'jxs_search').locator('select[name=jxs_brand]')).toBeVisible();
    },
  },
  {
    name: 'car dealers',
    from: 'dealer search',
    async reach(page) {
      await page.locator('select[name=jxs_brand]').selectOption({ label: '大众' });
      await tap(page, 'button', '筛选');
      await expect(page.locator('.car-dealer-row').first()).toBeVisible();
    },
  },
  {
    name: 'car coupons',
    from: 'car brands',
    async reach(page) {
      await section(page, '购车抵用券');
      await expect(page.locator('.car-coupon-brand').first()).toBeVisible();
    },
  },
  {
    name: 'car coupon list',
    from: 'car coupons',
    async reach(page) {
      await tap(page, '.car-coupon-brand', '大众');
      await firstRow(page, 'youhui_list', '.car-coupon-row');
    },
  },
  {
    name: 'car coupon form',
    from: 'car coupon list',
    async reach(page) {
      await tap(page, '.car-coupon-row');
      await expect(page.locator('input[name=msgname]')).toBeVisible();
    },
  },
  moduleList('house list', '楼市', /./, 'houseContainer', '.house-row'),
  {
    name: 'house filter sheet',
    from: 'house list',
    async reach(page) {
      await tap(page, '.house-filter');
      await expect(sheet(page)).toBeVisible();
    },
  },
  {
    name: 'house detail',
    from: 'house list',
    async reach(page) {
      await tap(page, '.house-row');
      await expect(page.locator('.house-register').first()).toBeVisible();
    },
  },
  {
    name: 'house register form',
    from: 'house detail',
    async reach(page) {
      await tap(page, '.house-register');
      await expect(
        page.locator('.cardarea > .card:not([hidden]) button', { hasText: '点击报名' }),
      ).toBeVisible();
    },
  },
  moduleList('travel routes', '旅游', /./, 'travelContainer', '.lx-row'),
  {
    name: 'travel route',
    from: 'travel routes',
    async reach(page) {
      await tap(page, '.lx-row');
      await expect(page.locator('.travel-tel').first()).toBeVisible();
    },
  },
  {
    name: 'car rental',
    from: 'travel routes',
    async reach(page) {
      await section(page, '在线租车');
      await expect(page.locator('.zc-row').first()).toBeVisible();
    },
  },
  {
    name: 'visas',
    from: 'travel routes',
    async reach(page) {
      await section(page, '旅游签证');
      await expect(page.locator('.qz-row').first()).toBeVisible();
    },
  },
  {
    name: 'violation lookup',
    async reach(page) {
      await module(page, '违章查询', /./);
      await expect(
        page.locator('.cardarea > .card:not([hidden]) button', { hasText: '点击查询' }),
      ).toBeVisible();
    },
  },
  {
    name: 'violation result',
    from: 'violation lookup',
    async reach(page) {
      await page.locator('[name="hphm"]').fill('a8k2m6');
      await page.locator('[name="clsbdh"]').fill('LSV778899');
      await tap(page, 'button', '点击查询');
      await expect(title(page)).toHaveText('查询结果');
      await expect(page.locator('[data-name="t_detail"] table')).toBeVisible();
    },
  },
  { name: 'tools', reach: (page) => module(page, '便民工具', '便民工具') },
  { name: 'phone directory', from: 'tools', reach: (page) => tool(page, '常用电话') },
  {
    name: 'bus search',
    from: 'tools',
    async reach(page) {
      await tool(page, '公交换乘');
      await expect(page.locator('input[name="bus_begin"]')).toBeVisible();
    },
  },
  {
    name: 'bus routes',
    from: 'bus search',
    async reach(page) {
      await page.locator('input[name="bus_begin"]').fill('火车站');
      await page.locator('input[name="bus_end"]').fill('古镇东门');
      await page.getByRole('button', { name: '点击查询' }).click();
      await waitForMask(page);
    },
  },
  { name: 'train timetable', from: 'tools', reach: (page) => tool(page, '火车时刻表') },
  { name: 'fuel prices', from: 'tools', reach: (page) => tool(page, '当前油价') },
  { name: 'films', from: 'tools', reach: (page) => tool(page, '每日电影') },
  { name: 'mortgage calculator', from: 'tools', reach: (page) => tool(page, '购房计算器') },
  { name: 'used-car valuation', from: 'tools', reach: (page) => tool(page, '二手车评估') },
];

function entry(name: string): Entry {
  const found = ENTRIES.find((e) => e.name === name);
  if (!found) throw new Error(`no screen named "${name}" in e2e/screens.ts`);
  return found;
}

/** From the home card (fresh after openApp) to the named screen, through the screens it is reached from. */
export async function openScreen(page: Page, name: string): Promise<void> {
  const { from, reach } = entry(name);
  if (from) await openScreen(page, from);
  await reach(page);
}

export const SCREENS: readonly Screen[] = ENTRIES.map(({ name }) => ({
  name,
  open: (page: Page) => openScreen(page, name),
}));
