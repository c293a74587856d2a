/**
 * Accessibility walk: every screen a user reaches, checked with axe-core
 * against the WCAG 2.0, 2.1 and 2.2 A and AA rules. A test fails on any
 * critical or serious violation and names the rule, the screen and the nodes.
 *
 * With A11Y_REPORT=<file> each screen's violations of every impact are also
 * appended to that file, one JSON line per screen and rule
 * (`npx tsx e2e/a11y-table.ts <file>` prints them as a table).
 */
import { appendFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, test, type Page } from '@playwright/test';
import {
  answerConfirm,
  backButton,
  card,
  mask,
  openApp,
  opened,
  openModule,
  recordOutside,
  title,
  toolbarButton,
  waitForMask,
} from './helpers';

const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js');
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];
const FAILING = new Set(['critical', 'serious']);

interface Violation {
  id: string;
  impact: string | null;
  help: string;
  nodes: Array<{ target: unknown[]; failureSummary?: string }>;
}

/** The screens checked by one test and what axe found on each. */
class Walk {
  private readonly found: Array<{ screen: string; violation: Violation }> = [];
  readonly screens: string[] = [];

  constructor(private readonly page: Page) {}

  /** Checks the page as it is now, under the name of the screen; `masked`: while the load mask is up. */
  async check(screen: string, masked = false): Promise<void> {
    const page = this.page;
    // Let pictures, transitions and the mask settle: axe reads the page as drawn.
    if (!masked) await waitForMask(page);
    await page.waitForTimeout(350);
    if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE });
    const violations = await page.evaluate(async (values) => {
      const axe = (
        window as unknown as { axe: { run: (...a: unknown[]) => Promise<{ violations: unknown }> } }
      ).axe;
      const result = await axe.run(document, { runOnly: { type: 'tag', values } });
      return result.violations;
    }, TAGS);
    this.screens.push(screen);
    for (const violation of violations as Violation[]) {
      this.found.push({ screen, violation });
      if (process.env.A11Y_REPORT) {
        const line = {
          screen,
          rule: violation.id,
          impact: violation.impact,
          nodes: violation.nodes.length,
          targets: violation.nodes.map((n) => n.target.join(' ')),
        };
        appendFileSync(process.env.A11Y_REPORT, JSON.stringify(line) + '\n');
      }
    }
  }

  /** The critical and serious violations, one paragraph each. */
  failures(): string[] {
    return this.found
      .filter(({ violation }) => FAILING.has(violation.impact ?? ''))
      .map(({ screen, violation: v }) => {
        const nodes = v.nodes
          .slice(0, 8)
          .map(
            (n) => `    ${n.target.join(' ')}${n.failureSummary ? ` — ${firstLine(n.failureSummary)}` : ''}`,
          );
        const more = v.nodes.length > 8 ? [`    … and ${v.nodes.length - 8} more`] : [];
        return [
          `${screen}: ${v.id} (${v.impact}, ${v.nodes.length} nodes) ${v.help}`,
          ...nodes,
          ...more,
        ].join('\n');
      });
  }
}

function firstLine(summary: string): string {
  const lines = summary.split('\n').map((l) => l.trim());
  return lines.find((l) => l && !/^Fix (any|all) of the following:$/.test(l)) ?? lines[0];
}

/** Runs the walk and fails with every critical and serious violation it met. */
function walk(name: string, steps: (w: Walk, page: Page) => Promise<void>): void {
  test(name, async ({ page }) => {
    test.setTimeout(90_000);
    await recordOutside(page);
    await openApp(page);
    const w = new Walk(page);
    await steps(w, page);
    expect(w.screens.length).toBeGreaterThan(0);
    const failures = w.failures();
    expect(failures, `axe-core on ${w.screens.join(', ')}:\n\n${failures.join('\n\n')}\n`).toEqual([]);
  });
}

/** The shell's in-page alert or confirm that is open. */
const dialog = (page: Page) => page.locator('dialog.shell-dialog[open]');

async function closeDialog(page: Page): Promise<void> {
  await dialog(page).locator('button').last().click();
  await expect(dialog(page)).toHaveCount(0);
}

async function back(page: Page, expected: string): Promise<void> {
  await backButton(page).click();
  await expect(title(page)).toHaveText(expected);
  await waitForMask(page);
}

test.describe('accessibility of every screen', () => {
  // axe is put into the page as a script of its own, which the start page's policy would refuse.
  test.use({ bypassCSP: true });

  walk('home card and news', async (w, page) => {
    await expect(page.locator('.home-carousel .ui-carousel-page').first()).toBeVisible();
    await w.check('home card');
    // The slides are buttons named by their titles; the arrows turn them and Enter opens the one in view.
    const slide = page.getByRole('button', { name: 'Quenlo车展十二月盛大开幕' });
    await slide.focus();
    await page.keyboard.press('ArrowRight');
    await expect(page.getByRole('button', { name: '新春置业季 楼盘团购火热报名' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await opened(page)).at(-1)).toContain('page=house');

    await page.keyboard.press('Escape');
    await expect(dialog(page)).toContainText('是否退出应用！');
    await w.check('exit question');
    await answerConfirm(page, '取消');

    // The news list's answer held back, to read the page under the load mask.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/index/get_news.asp**', async (route) => {
      await held;
      await route.continue();
    });
    await openModule(page, '资讯');
    await expect(mask(page)).toBeVisible();
    await w.check('load mask', true);
    release();
    const list = card(page, 'newsContainer');
    await expect(list.locator('.news-row').first()).toBeVisible();
    await w.check('news list');

    await list.locator('[data-name="select_board"]').click();
    const sheet = page.locator('[data-name="popmain"]');
    await expect(sheet).toBeVisible();
    await w.check('news filter sheet');
    await sheet.getByRole('button', { name: '取消', exact: true }).click();
    await expect(sheet).toBeHidden();

    await list.locator('.news-row').first().click();
    await expect(card(page, 'newsInfo').locator('.news-article-title')).toBeVisible();
    await w.check('news article');
  });

  walk('cars: models, parameters, pictures, enquiry', async (w, page) => {
    await openModule(page, '汽车');
    const brands = card(page, 'sessionContainer');
    await expect(brands.locator('.car-brand-row').first()).toBeVisible();
    await w.check('car brands');

    await brands.locator('.car-brand-row', { hasText: '大众' }).click();
    const series = card(page, 'car_modelb_list');
    await expect(series.locator('.car-row').first()).toBeVisible();
    await w.check('car series');

    await series.locator('.car-row', { hasText: '迈腾' }).click();
    const models = card(page, 'car_model_detail1');
    await expect(models.locator('.car-row').first()).toBeVisible();
    await w.check('car models');

    await models.locator('.car-row').first().click();
    const detail = card(page, 'car_jxs_d3');
    await expect(detail.locator('.car-quote-row').first()).toBeVisible();
    await w.check('model detail');

    await detail.locator('.car-call').first().click();
    await expect(dialog(page)).toBeVisible();
    await w.check('call confirm dialog');
    await answerConfirm(page, '取消');

    await detail.getByRole('button', { name: '查看详细参数' }).click();
    const sheet = card(page, 'car_detail');
    await expect(sheet.locator('.car-param-row').first()).toBeVisible();
    await w.check('parameter sheet');

    await sheet.locator('.car-summary-picture').click();
    const pictures = card(page, 'car_pic');
    await expect(pictures.locator('.car-pic').first()).toBeVisible();
    await expect(pictures.getByRole('button', { name: '外观图片1', exact: true })).toBeVisible();
    await w.check('model pictures');

    await back(page, '参数配置');
    await back(page, '车型详情');
    await detail.getByRole('button', { name: '询问最低价' }).click();
    await expect(title(page)).not.toHaveText('车型详情');
    await w.check('price enquiry form');
  });

  walk('cars: dealers and coupons', async (w, page) => {
    await openModule(page, '汽车');
    await expect(card(page, 'sessionContainer').locator('.car-brand-row').first()).toBeVisible();
    const picker = page.locator('.car-section-picker');
    await picker.getByRole('button', { name: 'Quenlo4S店', exact: true }).click();
    const search = card(page, 'jxs_search');
    await expect(search).toBeVisible();
    await w.check('dealer search');

    await search.getByRole('button', { name: '筛选' }).click();
    await expect(dialog(page)).toBeVisible();
    await w.check('alert dialog');
    await closeDialog(page);

    await search.locator('select[name=jxs_brand]').selectOption({ label: '大众' });
    await search.getByRole('button', { name: '筛选' }).click();
    await expect(card(page, 'jxs_index').locator('.car-dealer-row').first()).toBeVisible();
    await w.check('dealer results');
    await back(page, '汽车');

    await page
      .locator('.car-section-picker')
      .getByRole('button', { name: '购车抵用券', exact: true })
      .click();
    const brands = card(page, 'youhui_yhm');
    await expect(brands.getByRole('button', { name: '大众', exact: true })).toBeVisible();
    await w.check('coupon brands');

    await brands.locator('.car-coupon-brand', { hasText: '大众' }).click();
    const coupons = card(page, 'youhui_list');
    await expect(coupons.locator('.car-coupon-row').first()).toBeVisible();
    await w.check('coupon list');

    await coupons.locator('.car-coupon-row').first().click();
    const form = card(page, 'youhui_msg');
    await expect(form.locator('input[name=msgname]')).toBeVisible();
    await w.check('coupon request form');

    const mobile = `138${String(Date.now()).slice(-8)}`;
    await form.locator('input[name=msgname]').fill('李明');
    await form.locator('input[name=msgtel]').fill(mobile);
    await form.getByRole('button', { name: '验证手机' }).click();
    await closeDialog(page);
    const answer = await page.request.get(`./_test/sms?mobile=${mobile}&callback=cb`);
    const code = /"code":"(\d{6})"/.exec(await answer.text())![1];
    await form.locator('input[name=msgcode]').fill(code);
    await toolbarButton(page, 'cardbtn-download-button').click();
    await expect(card(page, 'showyhpic').locator('img')).toBeVisible();
    await w.check('coupon picture');
  });

  walk('real estate', async (w, page) => {
    await openModule(page, '楼市');
    const list = card(page, 'houseContainer');
    await expect(list.locator('.house-row').first()).toBeVisible();
    await w.check('project list');

    await list.locator('[data-name="house_type"]').click();
    const sheet = page.locator('[data-name="housepop"]');
    await expect(sheet).toBeVisible();
    await w.check('project filter sheet');
    await sheet.getByRole('button', { name: '取消', exact: true }).click();
    await expect(sheet).toBeHidden();

    await list.locator('[name="house_query1"]').fill('湖畔云庐');
    await list.locator('[data-name="lx_query_house"]').click();
    await waitForMask(page);
    await list.locator('.house-row', { hasText: '湖畔云庐' }).first().click();
    const detail = card(page, 'lp_detail');
    await expect(detail.locator('.house-price')).toBeVisible();
    // The sales phone button reads the numbers it shows.
    await expect(detail.getByRole('button', { name: /^拨打售楼电话：0573-\d{8} 0573-/ })).toBeVisible();
    await w.check('project detail');

    await detail.locator('.house-main').click();
    await expect(card(page, 'lp_detail1').locator('img').first()).toBeVisible();
    await w.check('project gallery');
    await back(page, '湖畔云庐');

    await detail.locator('[data-name="lp_detail7"] .house-news-line').first().click();
    await expect(card(page, 'newsInfo').locator('.news-article-title')).toBeVisible();
    await w.check('sales news article');
    await back(page, '湖畔云庐');

    await detail.locator('.house-register').click();
    await expect(card(page, 'house_form').locator('[name="msg_name"]')).toBeVisible();
    await w.check('registration form');
    await card(page, 'house_form').locator('button', { hasText: '点击报名' }).click();
    await closeDialog(page);
    await expect(card(page, 'house_form').locator('[name="msg_name"]')).toBeFocused();
    await w.check('registration form with refused fields');
  });

  walk('travel', async (w, page) => {
    await openModule(page, '旅游');
    const list = card(page, 'travelContainer');
    await expect(list.locator('.lx-row').first()).toBeVisible();
    await w.check('route list');

    await list.locator('[data-name="travel_type"]').click();
    const sheet = page.locator('[data-name="popup"]');
    await expect(sheet).toBeVisible();
    await w.check('route filter sheet');
    await sheet.getByRole('button', { name: '取消', exact: true }).click();
    await expect(sheet).toBeHidden();

    await list.locator('.lx-row').first().click();
    await expect(card(page, 'travel_detail').locator('[data-name="travel_detail2"] h2')).toBeVisible();
    await w.check('route detail');
    await back(page, '旅游');

    const pick = (label: string) =>
      page.locator('.cardarea > .card:not([hidden]) .travel-picker button', { hasText: label }).click();
    await pick('旅游签证');
    const visas = card(page, 'travel_qz');
    await expect(visas.locator('.qz-row').first()).toBeVisible();
    await w.check('visa list');

    await visas.locator('.qz-row').first().click();
    await expect(card(page, 'travel_qz_detail').locator('h2')).toBeVisible();
    await w.check('visa detail');
    await back(page, '旅游');

    await pick('在线租车');
    await expect(card(page, 'travel_zc').locator('.zc-row').first()).toBeVisible();
    await w.check('rental cars');
  });

  walk('violation lookup', async (w, page) => {
    await openModule(page, '违章查询');
    const form = card(page, 'tweetsContainer');
    await expect(form.locator('[name="hphm"]')).toBeVisible();
    await w.check('violation form');

    await form.locator('[name="hphm"]').fill('a8k2m6');
    await form.locator('[name="clsbdh"]').fill('LSV778899');
    await form.getByRole('button', { name: '点击查询' }).click();
    await expect(title(page)).toHaveText('查询结果');
    const result = card(page, 't_detail_m').locator('[data-name="t_detail"]');
    await expect(result.getByRole('table').getByRole('columnheader')).toHaveCount(4);
    await w.check('violation result');
  });

  test.describe('with a position', () => {
    test.use({ geolocation: { latitude: 30.7521, longitude: 120.7584 }, permissions: ['geolocation'] });

    walk('convenience tools', async (w, page) => {
      await openModule(page, '便民工具');
      await expect(title(page)).toHaveText('便民工具');
      await w.check('tools hub');
      const tool = async (text: string) => {
        await page.locator('.gnt-hub-cell', { hasText: text }).click();
        await expect(title(page)).not.toHaveText('便民工具');
        await waitForMask(page);
      };

      await tool('常用电话');
      await expect(card(page, 'g_tel').locator('.gnt-tel-row').first()).toBeVisible();
      await w.check('phone directory');
      await back(page, '便民工具');

      await tool('公交换乘');
      await w.check('bus search');
      await page.locator('input[name="bus_begin"]').fill('火车站');
      await page.locator('input[name="bus_end"]').fill('古镇东门');
      await page.getByRole('button', { name: '点击查询' }).click();
      await expect(card(page, 'g_gresult').locator('.gnt-bus-head').first()).toBeVisible();
      await w.check('bus routes');
      await back(page, '公交换乘');
      await back(page, '便民工具');

      await tool('附近银行');
      const places = card(page, 'map_list').locator('.gnt-place');
      await expect(places.first()).toBeVisible();
      await w.check('nearby places');
      await places.first().click();
      await expect(page.locator('#baidu_map2 .drawn-map')).toBeVisible();
      await w.check('map');
      await back(page, '银行');
      await back(page, '便民工具');

      await tool('火车时刻表');
      const trains = page.getByRole('table', { name: '火车时刻表' });
      await expect(trains.getByRole('columnheader')).toHaveCount(5);
      await expect(trains.getByRole('row').nth(1).getByRole('cell')).toHaveCount(5);
      await w.check('train timetable');
      await back(page, '便民工具');

      await tool('当前油价');
      await w.check('fuel prices');
      await back(page, '便民工具');

      await tool('每日电影');
      await expect(card(page, 'g_movie').locator('.gnt-film-title').first()).toBeVisible();
      await w.check('cinema listing');
      await back(page, '便民工具');

      await tool('购房计算器');
      await w.check('loan calculator');
      await card(page, 'compute').getByRole('button', { name: '开始计算' }).click();
      await closeDialog(page);
      await expect(card(page, 'compute').locator('[name="dj"]')).toBeFocused();
      await w.check('loan calculator with refused inputs');
    });
  });
});
