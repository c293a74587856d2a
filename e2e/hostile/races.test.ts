/**
 * Races between answers and the user: a card popped before its load answers,
 * two loads of one store answering out of order, the home button during a
 * load. Nothing is written into a destroyed card, no earlier answer replaces
 * a later one, and nothing reaches the console.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  backButton,
  card,
  mask,
  openApp,
  openModule,
  pageErrors,
  title,
  toolbarButton,
  waitForMask,
} from '../helpers';

/** Holds the answers of a path until `release`; each answer then goes on to the demo portal. */
async function hold(page: Page, path: string, when: (url: URL) => boolean = () => true) {
  const waiting: Array<() => void> = [];
  let open = false;
  await page.route(
    (url) => url.pathname.toLowerCase() === path.toLowerCase() && when(url),
    async (route) => {
      if (!open) await new Promise<void>((r) => waiting.push(r));
      await route.continue().catch(() => undefined);
    },
  );
  return {
    release() {
      open = true;
      for (const go of waiting.splice(0)) go();
    },
    get count() {
      return waiting.length;
    },
  };
}

function consoleErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  return errors;
}

/** Taps the mask away (it goes 800 ms later), as a user stuck behind a slow load does. */
async function tapMaskAway(page: Page): Promise<void> {
  await mask(page).click();
  await waitForMask(page, 3000);
}

interface Popped {
  label: string;
  path: string;
  parentTitle: string;
  reach(page: Page): Promise<void>;
  open(page: Page): Promise<void>;
  /** The card that must be gone. */
  name: string;
}

const POPPED: Popped[] = [
  {
    label: 'a news article',
    path: '/index/get_news_detail.asp',
    parentTitle: '最新资讯',
    name: 'newsInfo',
    async reach(page) {
      await openModule(page, '资讯');
      await waitForMask(page);
    },
    open: (page) => card(page, 'newsContainer').locator('.news-row').first().click(),
  },
  {
    label: 'a route detail',
    path: '/index/getlx_2.asp',
    parentTitle: '旅游',
    name: 'travel_detail',
    async reach(page) {
      await openModule(page, '旅游');
      await waitForMask(page);
    },
    open: (page) => card(page, 'travelContainer').locator('.lx-row').first().click(),
  },
  {
    label: 'the series of a brand',
    path: '/index/car_modelb.asp',
    parentTitle: '汽车',
    name: 'car_modelb_list',
    async reach(page) {
      await openModule(page, '汽车');
      await waitForMask(page);
    },
    open: (page) => card(page, 'sessionContainer').locator('.car-brand-row').first().click(),
  },
  {
    label: 'a violation result',
    path: '/index/car_weizhang.asp',
    parentTitle: '违章查询',
    name: 't_detail_m',
    async reach(page) {
      await openModule(page, '违章查询');
      await page.locator('input[name="hphm"]').fill('A8K2M6');
      await page.locator('input[name="clsbdh"]').fill('LSV778899');
    },
    open: (page) => card(page, 'tweetsContainer').getByRole('button', { name: '点击查询' }).click(),
  },
  {
    label: 'a bus route result',
    path: '/tools/mobi_bus.asp',
    parentTitle: '公交换乘',
    name: 'g_gresult',
    async reach(page) {
      await openModule(page, '便民工具');
      await page.locator('.gnt-hub-cell', { hasText: '公交换乘' }).click();
      await page.locator('input[name="bus_begin"]').fill('火车站');
      await page.locator('input[name="bus_end"]').fill('古镇东门');
    },
    open: (page) => page.getByRole('button', { name: '点击查询' }).click(),
  },
  {
    label: 'a project detail',
    path: '/index/get_news.asp',
    parentTitle: '房产',
    name: 'lp_detail',
    async reach(page) {
      await openModule(page, '楼市');
      await waitForMask(page);
    },
    open: (page) => card(page, 'houseContainer').locator('.house-row').first().click(),
  },
];

for (const p of POPPED) {
  test(`${p.label} popped before its load answers: the late answer fills nothing and ends the mask`, async ({
    page,
  }) => {
    const errors = consoleErrors(page);
    await openApp(page);
    await p.reach(page);
    const gate = await hold(page, p.path);
    await p.open(page);
    await expect(card(page, p.name)).toBeVisible();
    await tapMaskAway(page);
    await backButton(page).click();
    await expect(title(page)).toHaveText(p.parentTitle);
    await expect.poll(() => gate.count).toBeGreaterThan(0);
    gate.release();
    await page.waitForTimeout(1200);
    await waitForMask(page);
    // The popped card is gone for good; the answer did not bring it back or fill the parent.
    await expect(page.locator(`.cardarea > [data-name="${p.name}"]`)).toHaveCount(0);
    await expect(title(page)).toHaveText(p.parentTitle);
    expect(errors).toEqual([]);
    expect(pageErrors(page)).toEqual([]);
  });
}

test('two loads of the news list answering out of order: the later request stands', async ({ page }) => {
  const errors = consoleErrors(page);
  await openApp(page);
  // The first load (entering the list) answers only after the search's load.
  const first = await hold(page, '/index/get_news.asp', (url) => !url.searchParams.has('ke'));
  await openModule(page, '资讯');
  await tapMaskAway(page);
  const list = card(page, 'newsContainer');
  await list.locator('input').first().fill('古镇');
  await list.locator('[data-name="searched1"]').click();
  await waitForMask(page);
  const searched = await list.locator('.news-row-title').allInnerTexts();
  expect(searched.length).toBeGreaterThan(0);
  first.release();
  await page.waitForTimeout(1200);
  expect(await list.locator('.news-row-title').allInnerTexts()).toEqual(searched);
  expect(errors).toEqual([]);
  expect(pageErrors(page)).toEqual([]);
});

test('the home button during a load: home card shown, the late answer changes nothing', async ({ page }) => {
  const errors = consoleErrors(page);
  await openApp(page);
  const gate = await hold(page, '/index/get_news.asp');
  await openModule(page, '资讯');
  await expect(title(page)).toHaveText('最新资讯');
  await tapMaskAway(page);
  await toolbarButton(page, 'cardbtn-home-button').click();
  await expect(card(page, 'index_form')).toBeVisible();
  await expect(backButton(page)).toBeHidden();
  await expect.poll(() => gate.count).toBeGreaterThan(0);
  gate.release();
  await page.waitForTimeout(1200);
  await expect(card(page, 'index_form')).toBeVisible();
  await expect(page.locator('.cardarea > .card')).toHaveCount(1);
  await waitForMask(page);
  // The list opens again, loads afresh and shows its rows.
  await openModule(page, '资讯');
  await waitForMask(page);
  await expect(card(page, 'newsContainer').locator('.news-row').first()).toBeVisible();
  expect(errors).toEqual([]);
  expect(pageErrors(page)).toEqual([]);
});
