/**
 * Accessibility walk: every screen a user reaches, checked with axe-core
 * against the WCAG 2.0, 2.1 and 2.2 A and AA rules, at two phone sizes and at
 * twice the text size, with every scroll box scrolled through. A test fails on
 * any violation and names the rule, the screen and the nodes.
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
  scaleText,
  title,
  toolbarButton,
  waitForMask,
} from './helpers';
import { openScreen } from './screens';

const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js');
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

type Role = Parameters<Page['getByRole']>[0];
/** A name as written, a pattern, or read from the screen (a headline). */
type Name = string | RegExp | ((page: Page) => Promise<string>);
/** A control or region that a screen must show with this role and name, inside a group or region of its own where given. */
type Named = [role: Role, name: Name, inside?: [Role, string]];

const headline = (selector: string) => (page: Page) =>
  page.locator(`.cardarea > .card:not([hidden]) ${selector}`).first().innerText();

/**
 * The names a screen reader reads on each screen of the walk, for what would
 * otherwise read alike or not at all: the filter rows' "全部" buttons told apart
 * by their rows' names, the scrolling texts' tab stops named by what they hold,
 * pictures by what they show.
 */
const NAMES: Record<string, Named[]> = {
  'news filter sheet': [
    ['button', '全部', ['group', '资讯类别']],
    ['button', '全部', ['group', '资讯子类']],
  ],
  'route filter sheet': [
    ['button', '全部', ['group', '线路类型']],
    ['button', '全部', ['group', '行程天数']],
    ['button', '全部', ['group', '线路价格']],
  ],
  'project filter sheet': [
    ['button', '全部', ['group', '楼盘状态']],
    ['button', '全部', ['group', '物业类型']],
    ['button', '全部', ['group', '所在区域']],
    ['button', '全部', ['group', '楼盘均价']],
  ],
  'news article': [['region', headline('.news-article-title')]],
  'sales news article': [['region', headline('.news-article-title')]],
  'route detail': [['region', headline('[data-name="travel_detail2"] h2')]],
  'visa detail': [['region', headline('h2')]],
  'rental cars': [['region', '租车信息']],
  'train timetable': [['rowgroup', '列车时刻', ['table', '火车时刻表']]],
  'bus routes': [['region', '公交线路']],
  'violation result': [
    ['region', '违章查询结果'],
    ['table', '违章记录', ['region', '违章查询结果']],
  ],
  'project gallery': [
    ['img', /^楼盘效果图 1\/\d+$/, ['group', '楼盘效果图']],
    ['img', /^楼盘效果图 2\/\d+$/, ['group', '楼盘效果图']],
  ],
  'coupon picture': [['img', /\S购车抵用券，抵用\d+元$/]],
  'loan calculator': [
    ['button', '清除单价'],
    ['button', '清除面积'],
  ],
};

/** Checks that the screen shows what NAMES lists for it, each once in its place. */
async function expectNames(page: Page, screen: string): Promise<void> {
  for (const [role, name, inside] of NAMES[screen] ?? []) {
    const where = inside ? page.getByRole(inside[0], { name: inside[1], exact: true }) : page;
    const wanted = typeof name === 'function' ? await name(page) : name;
    expect(wanted, `${screen}: the name of the ${role}`).not.toBe('');
    const found = where.getByRole(role, { name: wanted, exact: typeof wanted === 'string' });
    await expect(
      found,
      `${screen}: ${role} "${String(wanted)}"${inside ? ` in ${inside.join(' ')}` : ''}`,
    ).toHaveCount(1);
  }
}

/**
 * The part of axe's answer that is used here. The answer is cast to this type without a check, so
 * a field added here must exist in axe's own result.
 */
interface Violation {
  id: string;
  impact: string | null;
  help: string;
  nodes: Array<{ target: unknown[]; failureSummary?: string }>;
}

/** The screens checked by one test and what axe found on each. */
class Walk {
  private readonly found = new Map<string, { screen: string; violation: Violation }>();
  readonly screens: string[] = [];

  constructor(
    private readonly page: Page,
    private readonly setting: string,
  ) {}

  /**
   * Checks the page as it is now, under the name of the screen, and again with
   * each scroll box of the layer in view scrolled on, one view at a time, to its
   * end; `masked`: while the load mask is up.
   */
  async check(screen: string, masked = false): Promise<void> {
    const page = this.page;
    // Let pictures, transitions and the mask settle: axe reads the page as drawn.
    if (!masked) await waitForMask(page);
    await page.waitForTimeout(350);
    if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE });
    this.screens.push(screen);
    await expectNames(page, screen);
    await this.run(screen);
    if (masked) return;
    for (let box = 0; ; box++) {
      const more = await page.evaluate(scrollOn, box);
      if (more === 'none') break;
      if (more === 'end') continue;
      // A virtual list draws the rows that came into view in the next frames.
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 60))));
      await this.run(`${screen} (scrolled)`);
      box--;
    }
    await page.evaluate(scrollOn, -1);
  }

  private async run(screen: string): Promise<void> {
    const violations = await this.page.evaluate(async (values) => {
      const axe = (
        window as unknown as { axe: { run: (...a: unknown[]) => Promise<{ violations: unknown }> } }
      ).axe;
      const result = await axe.run(document, { runOnly: { type: 'tag', values } });
      return result.violations;
    }, TAGS);
    for (const violation of violations as Violation[]) {
      const key = `${screen.replace(/ \(scrolled\)$/, '')}|${violation.id}|${violation.nodes.map((n) => n.target.join(' ')).join(',')}`;
      if (this.found.has(key)) continue;
      this.found.set(key, { screen, violation });
      if (process.env.A11Y_REPORT) {
        const line = {
          screen: `${screen} @ ${this.setting}`,
          rule: violation.id,
          impact: violation.impact,
          nodes: violation.nodes.length,
          targets: violation.nodes.map((n) => n.target.join(' ')),
        };
        appendFileSync(process.env.A11Y_REPORT, JSON.stringify(line) + '\n');
      }
    }
  }

  /** Every violation found, one paragraph each. */
  failures(): string[] {
    return [...this.found.values()].map(({ screen, violation: v }) => {
      const nodes = v.nodes
        .slice(0, 8)
        .map(
          (n) => `    ${n.target.join(' ')}${n.failureSummary ? ` — ${firstLine(n.failureSummary)}` : ''}`,
        );
      const more = v.nodes.length > 8 ? [`    … and ${v.nodes.length - 8} more`] : [];
      return [`${screen}: ${v.id} (${v.impact}, ${v.nodes.length} nodes) ${v.help}`, ...nodes, ...more].join(
        '\n',
      );
    });
  }
}

/**
 * Scrolls the `index`-th scroll box of the layer in view (the open dialog, or
 * the active card with the title bar) on by most of a view: 'moved', 'end' when
 * it is at its end already, 'none' when there is no such box. -1 scrolls every
 * box back to its start.
 */
function scrollOn(index: number): 'moved' | 'end' | 'none' {
  const dialogs = [...document.querySelectorAll('dialog[open]')];
  const roots = dialogs.length
    ? dialogs.slice(-1)
    : [...document.querySelectorAll('.cardarea > .card:not([hidden])')];
  const boxes: Element[] = [];
  for (const root of roots) {
    for (const el of [root, ...root.querySelectorAll('*')]) {
      const s = getComputedStyle(el);
      const down = /auto|scroll/.test(s.overflowY) && el.scrollHeight > el.clientHeight + 1;
      const across = /auto|scroll/.test(s.overflowX) && el.scrollWidth > el.clientWidth + 1;
      if ((down || across) && el.getClientRects().length) boxes.push(el);
    }
  }
  if (index < 0) {
    for (const el of boxes) el.scrollTo(0, 0);
    return 'none';
  }
  const el = boxes[index];
  if (!el) return 'none';
  const top = el.scrollTop;
  const left = el.scrollLeft;
  const across = el.scrollHeight <= el.clientHeight + 1;
  if (across) el.scrollLeft = left + Math.max(1, Math.floor(el.clientWidth * 0.8));
  else el.scrollTop = top + Math.max(1, Math.floor(el.clientHeight * 0.8));
  return el.scrollTop !== top || el.scrollLeft !== left ? 'moved' : 'end';
}

/**
 * Skips the heading that axe puts above its reasons: "Fix any of the following:" followed by
 * "Element has no title" gives "Element has no title". If nothing but headings and blanks is
 * found, the first line is returned; `split` gives at least one.
 */
function firstLine(summary: string): string {
  const lines = summary.split('\n').map((l) => l.trim());
  return lines.find((l) => l && !/^Fix (any|all) of the following:$/.test(l)) ?? lines[0];
}

/** The screen sizes and text sizes every walk runs at. */
const SETTINGS: ReadonlyArray<{ name: string; viewport: { width: number; height: number }; text: number }> = [
  { name: '360×640', viewport: { width: 360, height: 640 }, text: 1 },
  { name: '414×896', viewport: { width: 414, height: 896 }, text: 1 },
  { name: '360×640, text ×2', viewport: { width: 360, height: 640 }, text: 2 },
];

/** Runs the walk at every setting and fails with every violation it met. */
function walk(name: string, steps: (w: Walk, page: Page) => Promise<void>): void {
  for (const setting of SETTINGS) {
    test(`${name} (${setting.name})`, async ({ page }) => {
      test.setTimeout(120_000);
      await page.setViewportSize(setting.viewport);
      if (setting.text !== 1) await scaleText(page, setting.text);
      await recordOutside(page);
      await openApp(page);
      const w = new Walk(page, setting.name);
      await steps(w, page);
      expect(w.screens.length).toBeGreaterThan(0);
      const failures = w.failures();
      expect(failures, `axe-core on ${w.screens.join(', ')}:\n\n${failures.join('\n\n')}\n`).toEqual([]);
    });
  }
}

/** The shell's in-page alert or confirm that is open. */
const dialog = (page: Page) => page.locator('dialog.shell-dialog[open]');

/**
 * Presses the last button of the open dialog, then waits until no dialog is open, so that the next
 * step does not meet the old one.
 */
async function closeDialog(page: Page): Promise<void> {
  await dialog(page).locator('button').last().click();
  await expect(dialog(page)).toHaveCount(0);
}

/**
 * `expected` is the title of the screen returned to. Checking it here makes a wrong step back fail
 * at once, not in some later click.
 */
async function back(page: Page, expected: string): Promise<void> {
  await backButton(page).click();
  await expect(title(page)).toHaveText(expected);
  await waitForMask(page);
}

test('no text of the home card is under 12 px at the usual text size', async ({ page }) => {
  await openApp(page);
  const small = await page.locator('.cardarea > .card:not([hidden])').evaluate((card) =>
    [...card.querySelectorAll('*')]
      .filter((el) => [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim()))
      .map((el) => ({
        text: (el.textContent ?? '').trim().slice(0, 12),
        px: parseFloat(getComputedStyle(el).fontSize),
      }))
      .filter(({ px }) => px < 12),
  );
  expect(small).toEqual([]);
});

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
    await openScreen(page, 'car brands');
    const brands = card(page, 'sessionContainer');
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
    await openScreen(page, 'car brands');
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
    await openScreen(page, 'house list');
    const list = card(page, 'houseContainer');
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
    await openScreen(page, 'travel routes');
    const list = card(page, 'travelContainer');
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
    await openScreen(page, 'violation lookup');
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
      await openScreen(page, 'tools');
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
      const place = await places.first().locator('.gnt-place-name').innerText();
      await places.first().click();
      await expect(page.locator('#baidu_map2 .drawn-map')).toBeVisible();
      // The marker is named by the place it marks.
      await expect(page.locator('#baidu_map2').getByRole('button', { name: place, exact: true })).toHaveCount(
        1,
      );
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
      // The clear buttons show once their fields hold text.
      await page.locator('input[name="dj"]').fill('9000');
      await page.locator('input[name="mj"]').fill('90');
      await w.check('loan calculator');
      // A price without a number is refused.
      await page.locator('input[name="dj"]').fill('');
      await card(page, 'compute').getByRole('button', { name: '开始计算' }).click();
      await closeDialog(page);
      await expect(card(page, 'compute').locator('[name="dj"]')).toBeFocused();
      await w.check('loan calculator with refused inputs');
    });
  });
});
