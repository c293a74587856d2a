/**
 * The injection corpus served as the portal's HTML to every card that shows
 * HTML, through the app's real load, rewrite and sanitise path. The start
 * page's policy is taken out, so that only the sanitiser stands between the
 * markup and the trap; a raw handler at the end shows the trap is live.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  backButton,
  card,
  openApp,
  openModule,
  opened,
  pageErrors,
  recordOutside,
  shared,
  title,
  waitForMask,
} from '../helpers';
import {
  expectTrapLive,
  hits,
  installTrap,
  keepRequestsLocal,
  pokeEverything,
  replaceFields,
  rewriteAnswers,
  withoutPolicy,
} from './app-pages';
import { VECTORS } from './vectors';

/** Closes whatever a vector left open, so that the next one starts in plain body markup. */
const RESET =
  '<!-- --></textarea></title></style></xmp></noembed></noframes></noscript></iframe></template>' +
  '</select></option></script></svg></math></table></form></a>';

/** Vectors in groups of 50; a vector that swallows the rest of the text (plaintext) goes alone. */
function chunks(): string[][] {
  const out: string[][] = [];
  let current: string[] = [];
  for (const v of VECTORS) {
    if (/<plaintext/i.test(v.html)) {
      out.push([v.html]);
      continue;
    }
    current.push(v.html);
    if (current.length === 50) {
      out.push(current);
      current = [];
    }
  }
  if (current.length) out.push(current);
  return out;
}

interface HtmlCard {
  label: string;
  path: string;
  root: string;
  fields: string[];
  /** The HTML panels of the card, as a selector. */
  panel: string;
  /** From the home card to where `show` starts. */
  enter(page: Page): Promise<void>;
  /** Opens the HTML card with the current answer; resolves when its mask is gone. */
  show(page: Page): Promise<void>;
  /** Back to where `show` starts. */
  leave(page: Page): Promise<void>;
}

const active = '.cardarea > .card:not([hidden])';

async function backTo(page: Page, heading: string): Promise<void> {
  await backButton(page).click();
  await expect(title(page)).toHaveText(heading);
}

const CARDS: HtmlCard[] = [
  {
    label: 'news article body',
    path: '/index/get_news_detail.asp',
    root: 'news_detail_root',
    fields: ['content'],
    panel: `${active} .html-panel`,
    async enter(page) {
      await openModule(page, '资讯');
      await expect(card(page, 'newsContainer').locator('.news-row').first()).toBeVisible();
      await waitForMask(page);
    },
    async show(page) {
      await card(page, 'newsContainer').locator('.news-row').first().click();
      await expect(title(page)).toHaveText('详细内容');
      await waitForMask(page);
    },
    leave: (page) => backTo(page, '最新资讯'),
  },
  {
    label: 'travel itinerary',
    path: '/index/getlx_2.asp',
    root: 'travel_lx_root_detail',
    fields: ['xcts'],
    panel: `${active} .html-panel`,
    async enter(page) {
      await openModule(page, '旅游');
      await expect(card(page, 'travelContainer').locator('.lx-row').first()).toBeVisible();
      await waitForMask(page);
    },
    async show(page) {
      await card(page, 'travelContainer').locator('.lx-row').first().click();
      await expect(title(page)).toHaveText('路线详情');
      await waitForMask(page);
    },
    async leave(page) {
      await backButton(page).click();
      await expect(card(page, 'travelContainer')).toBeVisible();
    },
  },
  {
    label: 'visa content',
    path: '/index/getqz_2.asp',
    root: 'travel_qz_root_detail',
    fields: ['content'],
    panel: `${active} .html-panel`,
    async enter(page) {
      await openModule(page, '旅游');
      await waitForMask(page);
      await page.locator(`${active} .travel-picker button`, { hasText: '旅游签证' }).click();
      await expect(card(page, 'travel_qz').locator('.qz-row').first()).toBeVisible();
      await waitForMask(page);
    },
    async show(page) {
      await card(page, 'travel_qz').locator('.qz-row').first().click();
      await expect(title(page)).toHaveText('签证详情');
      await waitForMask(page);
    },
    async leave(page) {
      await backButton(page).click();
      await expect(card(page, 'travel_qz')).toBeVisible();
    },
  },
  {
    label: 'violation result',
    path: '/index/car_weizhang.asp',
    root: 'weizhang_root',
    fields: ['content'],
    panel: `${active} .html-panel`,
    async enter(page) {
      await openModule(page, '违章查询');
      await expect(title(page)).toHaveText('违章查询');
      await page.locator('input[name="hphm"]').fill('A8K2M6');
      await page.locator('input[name="clsbdh"]').fill('LSV778899');
    },
    async show(page) {
      await card(page, 'tweetsContainer').getByRole('button', { name: '点击查询' }).click();
      await expect(title(page)).toHaveText('查询结果');
      await waitForMask(page);
    },
    leave: (page) => backTo(page, '违章查询'),
  },
  {
    label: 'housing project surrounding facilities',
    path: '/index/tavrix_gethouse_1.asp',
    root: 'house_root',
    fields: ['zbpeitao'],
    panel: `${active} .house-facilities`,
    async enter() {},
    // The detail shows the list's record, so every round loads the list anew.
    async show(page) {
      await openModule(page, '楼市');
      await waitForMask(page);
      await card(page, 'houseContainer').locator('.house-row').first().click();
      await expect(card(page, 'lp_detail')).toBeVisible();
      await waitForMask(page);
    },
    async leave(page) {
      await backButton(page).click();
      await backButton(page).click();
      await expect(backButton(page)).toBeHidden();
    },
  },
  {
    label: 'bus routes',
    path: '/tools/mobi_bus.asp',
    root: 'bus_root',
    fields: ['b1', 'b2'],
    panel: `${active} .html-panel`,
    async enter(page) {
      await openModule(page, '便民工具');
      await page.locator('.gnt-hub-cell', { hasText: '公交换乘' }).click();
      await page.locator('input[name="bus_begin"]').fill('火车站');
      await page.locator('input[name="bus_end"]').fill('古镇东门');
    },
    async show(page) {
      await page.getByRole('button', { name: '点击查询' }).click();
      await expect(title(page)).toHaveText('公交线路');
      await waitForMask(page);
    },
    leave: (page) => backTo(page, '公交换乘'),
  },
];

for (const c of CARDS) {
  test(`${c.label}: no vector of the corpus runs, and no tap reaches the shell but a web address`, async ({
    page,
  }) => {
    test.setTimeout(180_000);
    await keepRequestsLocal(page);
    await withoutPolicy(page);
    await installTrap(page);
    await recordOutside(page);
    let html = '';
    await rewriteAnswers(page, c.path, (data) =>
      replaceFields(data, c.root, Object.fromEntries(c.fields.map((f) => [f, html]))),
    );
    await openApp(page);
    await c.enter(page);

    const groups = chunks();
    for (const [n, group] of groups.entries()) {
      const marker = `第${n + 1}组`;
      html = `<p>${marker}</p>` + group.map((v) => v + RESET).join('');
      const openedBefore = (await opened(page)).length;
      await c.show(page);
      // The hostile answer is what the card shows.
      await expect(page.locator(c.panel).first()).toContainText(marker);
      await page.waitForTimeout(300);
      expect((await opened(page)).slice(openedBefore), 'nothing opened before a tap').toEqual([]);
      await pokeEverything(page, c.panel);
      expect(await hits(page), `group ${n + 1}`).toEqual([]);
      await c.leave(page);
    }
    expect(await hits(page)).toEqual([]);
    // Taps on the content open only web addresses, in the in-app browser; nothing is shared.
    for (const address of await opened(page)) expect(address).toMatch(/^https?:\/\/[^/\s]/);
    expect(await shared(page)).toEqual([]);
    expect(pageErrors(page)).toEqual([]);
    await expectTrapLive(page);
    test.info().annotations.push({
      type: 'figures',
      description: `${c.label}: ${VECTORS.length} vectors in ${groups.length} answers, 0 ran`,
    });
  });
}
