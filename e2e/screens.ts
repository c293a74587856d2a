/**
 * The screens a user reaches, each with the taps that lead there from the home
 * card. The browser tests that look at every screen (large text, contrast,
 * hit areas) walk this table.
 */
import { expect, type Page } from '@playwright/test';
import { card, openModule, title, waitForMask } from './helpers';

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

async function tool(page: Page, label: string): Promise<void> {
  await module(page, '便民工具', '便民工具');
  await page.locator('.gnt-hub-cell', { hasText: label }).click();
  await waitForMask(page);
}

async function cars(page: Page): Promise<void> {
  await module(page, '汽车', /./);
  await expect(card(page, 'sessionContainer').locator('.car-brand-row').first()).toBeVisible();
}

async function models(page: Page): Promise<void> {
  await cars(page);
  await tap(page, '.car-brand-row', '大众');
  await tap(page, '.car-row', '迈腾');
  await expect(card(page, 'car_model_detail1').locator('.car-row').first()).toBeVisible();
}

async function house(page: Page): Promise<void> {
  await module(page, '楼市', /./);
  await expect(card(page, 'houseContainer').locator('.house-row').first()).toBeVisible();
}

async function travel(page: Page): Promise<void> {
  await module(page, '旅游', /./);
  await expect(card(page, 'travelContainer').locator('.lx-row').first()).toBeVisible();
}

async function news(page: Page): Promise<void> {
  await module(page, '资讯', '最新资讯');
  await expect(card(page, 'newsContainer').locator('.news-row').first()).toBeVisible();
}

export const SCREENS: readonly Screen[] = [
  { name: 'home', open: async () => {} },
  { name: 'news list', open: news },
  {
    name: 'news filter sheet',
    open: async (page) => {
      await news(page);
      await tap(page, '[data-name="select_board"]');
      await expect(sheet(page)).toBeVisible();
    },
  },
  {
    name: 'news article',
    open: async (page) => {
      await news(page);
      await tap(page, '.news-row');
      await expect(card(page, 'newsInfo')).toBeVisible();
    },
  },
  { name: 'car brands', open: cars },
  { name: 'car models', open: models },
  {
    name: 'car model',
    open: async (page) => {
      await models(page);
      await tap(page, '.car-row');
      await expect(page.locator('.car-summary-title')).toBeVisible();
    },
  },
  {
    name: 'parameter sheet',
    open: async (page) => {
      await models(page);
      await tap(page, '.car-row');
      await tap(page, 'button', '查看详细参数');
      await expect(page.locator('.car-param-row').first()).toBeVisible();
    },
  },
  {
    name: 'car pictures',
    open: async (page) => {
      await models(page);
      await tap(page, '.car-row');
      await tap(page, '.car-summary-picture');
      await expect(page.locator('.car-pic').first()).toBeVisible();
    },
  },
  {
    name: 'car dealers',
    open: async (page) => {
      await cars(page);
      await section(page, '4S店');
      await page.locator('select[name=jxs_brand]').selectOption({ label: '大众' });
      await tap(page, 'button', '筛选');
      await expect(page.locator('.car-dealer-row').first()).toBeVisible();
    },
  },
  {
    name: 'car coupons',
    open: async (page) => {
      await cars(page);
      await section(page, '购车抵用券');
      await expect(page.locator('.car-coupon-brand').first()).toBeVisible();
    },
  },
  {
    name: 'car coupon form',
    open: async (page) => {
      await cars(page);
      await section(page, '购车抵用券');
      await tap(page, '.car-coupon-brand', '大众');
      await tap(page, '.car-coupon-row');
      await expect(page.locator('input[name=msgname]')).toBeVisible();
    },
  },
  { name: 'house list', open: house },
  {
    name: 'house filter sheet',
    open: async (page) => {
      await house(page);
      await tap(page, '.house-filter');
      await expect(sheet(page)).toBeVisible();
    },
  },
  {
    name: 'house detail',
    open: async (page) => {
      await house(page);
      await tap(page, '.house-row');
      await expect(page.locator('.house-register').first()).toBeVisible();
    },
  },
  {
    name: 'house register form',
    open: async (page) => {
      await house(page);
      await tap(page, '.house-row');
      await tap(page, '.house-register');
      await expect(
        page.locator('.cardarea > .card:not([hidden]) button', { hasText: '点击报名' }),
      ).toBeVisible();
    },
  },
  { name: 'travel routes', open: travel },
  {
    name: 'travel route',
    open: async (page) => {
      await travel(page);
      await tap(page, '.lx-row');
      await expect(page.locator('.travel-tel').first()).toBeVisible();
    },
  },
  {
    name: 'car rental',
    open: async (page) => {
      await travel(page);
      await section(page, '在线租车');
      await expect(page.locator('.zc-row').first()).toBeVisible();
    },
  },
  {
    name: 'visas',
    open: async (page) => {
      await travel(page);
      await section(page, '旅游签证');
      await expect(page.locator('.qz-row').first()).toBeVisible();
    },
  },
  {
    name: 'violation lookup',
    open: async (page) => {
      await module(page, '违章查询', /./);
      await expect(
        page.locator('.cardarea > .card:not([hidden]) button', { hasText: '点击查询' }),
      ).toBeVisible();
    },
  },
  {
    name: 'violation result',
    open: async (page) => {
      await module(page, '违章查询', /./);
      await page.locator('[name="hphm"]').fill('a8k2m6');
      await page.locator('[name="clsbdh"]').fill('LSV778899');
      await tap(page, 'button', '点击查询');
      await expect(title(page)).toHaveText('查询结果');
      await expect(page.locator('[data-name="t_detail"] table')).toBeVisible();
    },
  },
  { name: 'tools', open: (page) => module(page, '便民工具', '便民工具') },
  { name: 'phone directory', open: (page) => tool(page, '常用电话') },
  {
    name: 'bus routes',
    open: async (page) => {
      await tool(page, '公交换乘');
      await page.locator('input[name="bus_begin"]').fill('火车站');
      await page.locator('input[name="bus_end"]').fill('古镇东门');
      await page.getByRole('button', { name: '点击查询' }).click();
      await waitForMask(page);
    },
  },
  { name: 'train timetable', open: (page) => tool(page, '火车时刻表') },
  { name: 'fuel prices', open: (page) => tool(page, '当前油价') },
  { name: 'films', open: (page) => tool(page, '每日电影') },
  { name: 'mortgage calculator', open: (page) => tool(page, '购房计算器') },
  { name: 'used-car valuation', open: (page) => tool(page, '二手车评估') },
];
