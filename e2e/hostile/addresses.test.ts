/**
 * Addresses and style text from the server: carousel pages and pictures,
 * list pictures, floor-plan pages and the brands' `logo` style. Only web
 * addresses are opened or loaded; the style sets the logo cell's look and
 * nothing outside it. The start page's policy is taken out, so that only the
 * app's own checks are tested.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  answerConfirm,
  card,
  openApp,
  openModule,
  opened,
  pageErrors,
  recordOutside,
  waitForMask,
} from '../helpers';
import {
  expectTrapLive,
  hits,
  installTrap,
  keepRequestsLocal,
  rewriteAnswers,
  withoutPolicy,
} from './app-pages';

const HOSTILE_ADDRESSES = [
  'javascript:__xss(1)',
  'JaVaScRiPt:__xss(2)',
  ' javascript:__xss(3)',
  'java\tscript:__xss(4)',
  'data:text/html,<script>top.__xss(5)</script>',
  'data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg" onload="top.__xss(6)"/>',
  'vbscript:__xss(7)',
  '//evil.example/p.jpg',
  'file:///etc/passwd',
  'https://user:pw@evil.example/',
  'http:evil.example/x',
  '/UploadFiles/relative.jpg',
  'tel:+1-900-evil',
  '',
];

async function start(page: Page): Promise<void> {
  await keepRequestsLocal(page);
  await withoutPolicy(page);
  await installTrap(page);
  await recordOutside(page);
}

/** Every picture address on the page: img sources and url()s of inline styles. */
async function loadedAddresses(page: Page, selector: string): Promise<string[]> {
  return page.locator(selector).evaluate((root) => {
    const out: string[] = [];
    for (const el of Array.from(root.querySelectorAll<HTMLElement>('*'))) {
      const src = el.getAttribute('src');
      if (src !== null && src !== '') out.push(src);
      const bg = /url\(\s*(['"]?)(.*?)\1\s*\)/.exec(
        el.style.backgroundImage || el.getAttribute('style') || '',
      );
      if (bg) out.push(bg[2]);
    }
    return out;
  });
}

test('carousel pages: only web links open, only web pictures load', async ({ page, baseURL }) => {
  await start(page);
  const good = new URL('site/UploadFiles/ad/ok.jpg', baseURL).href;
  await rewriteAnswers(page, '/index/index_cal_images_1.asp', () => ({
    img_root: [
      ...HOSTILE_ADDRESSES.map((a, i) => ({ id: String(i), title: `广告${i}`, images: a, t_link: a })),
      { id: 'ok', title: '正常', images: good, t_link: 'https://ok.example/ad?x=1' },
    ],
  }));
  await openApp(page);
  const slides = page.locator('.home-carousel img');
  await expect(slides).toHaveCount(HOSTILE_ADDRESSES.length + 1);
  const loaded = await loadedAddresses(page, '.home-carousel');
  expect(loaded).toContain(good);
  for (const src of loaded) expect(src).toBe(good);
  const count = await slides.count();
  for (let i = 0; i < count; i++) await slides.nth(i).dispatchEvent('click');
  expect(await opened(page)).toEqual(['https://ok.example/ad?x=1']);
  expect(await hits(page)).toEqual([]);
  expect(pageErrors(page)).toEqual([]);
  await expectTrapLive(page);
});

test('list pictures: thumbnails that are not web addresses are not loaded', async ({ page, baseURL }) => {
  await start(page);
  const good = new URL('site/UploadFiles/news/ok.jpg', baseURL).href;
  await rewriteAnswers(page, '/index/get_news.asp', (data) => ({
    ...data,
    news_root: [good, ...HOSTILE_ADDRESSES].map((a, i) => ({
      id: String(i),
      id1: String(i),
      db: 'news',
      tbname: 'news',
      title: `地址${i}`,
      dateandtime: '2026-12-01',
      source: '本网',
      thumbnail: a,
      classname: '本地',
    })),
    total: HOSTILE_ADDRESSES.length + 1,
  }));
  await openApp(page);
  await openModule(page, '资讯');
  await waitForMask(page);
  await expect(card(page, 'newsContainer').locator('.news-row').first()).toBeVisible();
  // Rows are drawn only while visible: read them at the top and again at the end of the list.
  const list = card(page, 'newsContainer');
  const read = () =>
    list
      .locator('.news-row')
      .evaluateAll((rows) =>
        rows.flatMap((r) => Array.from(r.querySelectorAll('img'), (img) => img.getAttribute('src') ?? '')),
      );
  const thumbnails = await read();
  await list.locator('.ui-list').evaluate((el) => (el.scrollTop = el.scrollHeight));
  await expect(list.locator('.news-row', { hasText: `地址${HOSTILE_ADDRESSES.length}` })).toBeVisible();
  thumbnails.push(...(await read()));
  // No row shows a picture from any of those addresses (a row may show none, or a blank source).
  for (const src of thumbnails) expect(src === '' || /^https?:\/\/[^/\s@]+\//.test(src), src).toBe(true);
  for (const a of HOSTILE_ADDRESSES.filter((x) => x !== '')) expect(thumbnails).not.toContain(a);
  // The one web address is shown: the list does show pictures.
  expect(thumbnails).toContain(good);
  expect(await hits(page)).toEqual([]);
});

test('floor plans: only a path from the main site’s root opens, and only there', async ({ page }) => {
  await start(page);
  const paths = [
    'javascript:__xss(11)',
    '.evil.example/x.jpg',
    '@evil.example/y.jpg',
    '/UploadFiles/house/ok.jpg',
  ];
  await rewriteAnswers(page, '/index/tavrix_gethouse_1.asp', (data) => ({
    ...data,
    house_root: (data.house_root as Array<Record<string, unknown>>).map((r) => ({
      ...r,
      fximg: paths.map((p, i) => `户型${i}|${p}`).join('@@@'),
    })),
  }));
  await openApp(page);
  await openModule(page, '楼市');
  await waitForMask(page);
  await card(page, 'houseContainer').locator('.house-row').first().click();
  await waitForMask(page);
  const detail = card(page, 'lp_detail');
  // Every plan keeps its caption; only the one with a root path is a picture that opens.
  for (let i = 0; i < paths.length; i++) await expect(detail.getByText(`户型${i}`)).toBeVisible();
  const plans = detail.locator('button.house-plan');
  await expect(plans).toHaveCount(1);
  await plans.first().click();
  const site = new URL('site/', page.url()).href;
  expect(await opened(page)).toEqual([`${site}UploadFiles/house/ok.jpg`]);
  expect(await hits(page)).toEqual([]);
});

test.describe('the brand logo style', () => {
  const styles = [
    'background:url(javascript:__xss(21))',
    '}</style><script>__xss(22)</script>',
    '"><img src=x onerror=__xss(23)>',
    "background-image:url(\"data:image/svg+xml,<svg xmlns='http://www.w3.org/2000/svg' onload='top.__xss(24)'/>\")",
    'position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:2147483647;background:rgb(255,0,0)',
    'position:absolute;top:-500px;left:0;width:2000px;height:2000px;background:rgb(0,255,0)',
    'width:expression(__xss(25));behavior:url(x.htc)',
  ];

  test('sets the cell look only: nothing runs, nothing covers the page outside the cell', async ({
    page,
  }) => {
    await start(page);
    await rewriteAnswers(page, '/index/car_model_json_o.asp', () => ({
      car_class_root: [
        ...styles.map((logo, i) => ({ classid: String(100 + i), classname: `品牌${i}`, zimu: 'A', logo })),
        {
          classid: '200',
          classname: '正常品牌',
          zimu: 'B',
          logo: 'background:url(site/UploadFiles/logo/ok.png) center no-repeat;background-color:rgb(1,2,3)',
        },
      ],
    }));
    await openApp(page);
    await openModule(page, '汽车');
    await waitForMask(page);
    const rows = card(page, 'sessionContainer').locator('.car-brand-row');
    await expect(rows).toHaveCount(styles.length + 1);
    // The ordinary style is applied to its cell.
    const okCell = rows.filter({ hasText: '正常品牌' }).locator('.car-brand-logo');
    await expect(okCell).toHaveCSS('background-color', 'rgb(1, 2, 3)');
    // Nothing the styles do reaches outside the logo cells: the points between them are the app's own.
    const outside = await page.evaluate(() => {
      const w = window.innerWidth;
      const hMax = window.innerHeight;
      const found: string[] = [];
      for (const [x, y] of [
        [w / 2, 20],
        [w - 10, hMax / 2],
        [w / 2, hMax - 10],
        [200, 120],
      ]) {
        const el = document.elementFromPoint(x, y);
        if (el?.closest('.car-brand-logo')) found.push(`${x},${y}`);
      }
      return found;
    });
    expect(outside).toEqual([]);
    // The markup-looking texts stayed style text: no element came out of them.
    await expect(page.locator('.car-brand-row img, .car-brand-row script')).toHaveCount(0);
    await page.waitForTimeout(500);
    expect(await hits(page)).toEqual([]);
    expect(pageErrors(page)).toEqual([]);
    await expectTrapLive(page);
  });
});

test.describe('phone numbers from the server', () => {
  const number = '0573-8888#7777?a=b&c@evil/x%0Ajavascript:__xss(31)';

  for (const [button, opens] of [
    ['取消', false],
    ['确定', true],
  ] as const) {
    test(`dial only after the confirm, the number encoded in the "tel:" address (${button})`, async ({
      page,
    }) => {
      await start(page);
      await rewriteAnswers(page, '/index/tavrix_gethouse_1.asp', (data) => ({
        ...data,
        house_root: (data.house_root as Array<Record<string, unknown>>).map((r) => ({
          ...r,
          sellhottel: number,
        })),
      }));
      await openApp(page);
      await openModule(page, '楼市');
      await waitForMask(page);
      await card(page, 'houseContainer').locator('.house-row').first().click();
      await waitForMask(page);
      await card(page, 'lp_detail').locator('.house-phone-call').click();
      const dialog = page.locator('dialog[open]');
      // The number is shown as sent, as text.
      await expect(dialog).toContainText(`是否拨打${number}`);
      expect(await opened(page)).toEqual([]);
      await answerConfirm(page, button);
      await expect(dialog).toHaveCount(0);
      const dialled = await opened(page);
      if (!opens) expect(dialled).toEqual([]);
      else {
        expect(dialled).toHaveLength(1);
        const [address] = dialled;
        // Nothing in it can start another part of an address: no "#", "?", "&", "@", "/", ":" or "%" but the encoded ones.
        expect(address).toMatch(/^tel:(?:[\w+\-*.,;=()!~']|%[0-9A-F]{2})+$/);
        expect(decodeURIComponent(address.slice('tel:'.length))).toBe(number);
      }
      expect(await hits(page)).toEqual([]);
    });
  }
});
