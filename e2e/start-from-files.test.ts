/**
 * The built app where a shell puts it: its own files opened from a file
 * address (older shells load their web folder so), and the same files served
 * from an https://localhost origin (newer shells). Either way it speaks to
 * the demo portal over http, and every module runs.
 */
import { readFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { expect, test, type Page } from '@playwright/test';
import { buildSettings } from '../settings.ts';
import { backButton, card, openModule, pageErrors, title, waitForMask } from './helpers';
import { replaceFields, rewriteAnswers } from './hostile/app-pages';

const DIST = join(process.cwd(), 'dist');
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.png': 'image/png',
};

/** Serves dist/ at https://localhost/, as a shell's own scheme handler does (no cordova.js: the browser shell). */
async function serveFromLocalhost(page: Page): Promise<string> {
  // A page the test serves has no address of its own, so Chromium takes it for
  // a public one; the demo portal is on loopback, which a public page may reach
  // only with the user's leave (a real portal is no loopback address).
  await page.context().grantPermissions(['local-network-access']);
  await page.route('https://localhost/**', async (route) => {
    const path = new URL(route.request().url()).pathname;
    const file = join(DIST, path === '/' ? 'index.html' : decodeURIComponent(path));
    if (!file.startsWith(DIST)) return route.fulfill({ status: 404 });
    try {
      const body = await readFile(file);
      return route.fulfill({
        status: 200,
        body,
        contentType: TYPES[extname(file)] ?? 'application/octet-stream',
      });
    } catch {
      return route.fulfill({ status: 404, body: 'not found' });
    }
  });
  return 'https://localhost/';
}

/** Each module's first card, and what in it came from the demo portal. */
const MODULES: Array<{ label: string; title: string; content: (page: Page) => ReturnType<Page['locator']> }> =
  [
    {
      label: '资讯',
      title: '最新资讯',
      content: (p) => card(p, 'newsContainer').locator('.news-row').first(),
    },
    { label: '汽车', title: '汽车', content: (p) => p.locator('.car-brand-row').first() },
    { label: '楼市', title: '房产', content: (p) => card(p, 'houseContainer').locator('.house-row').first() },
    { label: '旅游', title: '旅游', content: (p) => card(p, 'travelContainer').locator('.lx-row').first() },
    { label: '违章查询', title: '违章查询', content: (p) => p.locator('.wz-logo img') },
    { label: '便民工具', title: '便民工具', content: (p) => p.locator('.gnt-hub-cell').first() },
  ];

const ORIGINS: Array<[string, (page: Page) => Promise<string>]> = [
  ['from its own files (file address)', async () => pathToFileURL(join(DIST, 'index.html')).href],
  ['from an https://localhost origin', serveFromLocalhost],
];

for (const [where, address] of ORIGINS) {
  test(`${where}: starts, and every module opens with the portal's content and goes back`, async ({
    page,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    const answered: string[] = [];
    page.on('response', (r) => {
      if (r.url().startsWith('http://localhost:') && r.ok()) answered.push(new URL(r.url()).pathname);
    });
    await page.goto(await address(page));
    await expect(page.locator('.home-module')).toHaveCount(6);
    await expect(page.locator('.home-carousel img').first()).toBeVisible();
    await waitForMask(page);
    for (const m of MODULES) {
      await openModule(page, m.label);
      await expect(title(page)).toHaveText(m.title);
      await expect(m.content(page)).toBeVisible();
      await waitForMask(page);
      await backButton(page).click();
      await expect(page.locator('.home-module')).toHaveCount(6);
      await expect(backButton(page)).toBeHidden();
    }
    // The lazy chunk's style sheet is in: the module cards are laid out by it.
    await openModule(page, '资讯');
    await expect(card(page, 'newsContainer').locator('.news-row').first()).toHaveCSS(
      'display',
      /flex|grid|block/,
    );
    expect(answered).toEqual(
      expect.arrayContaining([
        '/index/get_news.asp',
        '/index/car_model_json_o.asp',
        '/index/tavrix_gethouse_1.asp',
        '/index/tavrix_getlx_1.asp',
      ]),
    );
    expect(errors).toEqual([]);
    expect(pageErrors(page)).toEqual([]);
  });
}

test('a module file that fails to load is fetched again at the next module tap', async ({ page }) => {
  let refused = 0;
  await page.route(/\/assets\/modules-[^/]*\.js$/, (route) => {
    if (refused++ === 0) return route.abort('internetdisconnected');
    return route.continue();
  });
  await page.goto('./');
  await expect(page.locator('.home-module')).toHaveCount(6);
  await waitForMask(page);
  // The idle-time fetch was refused; the tap fetches again.
  await expect.poll(() => refused).toBeGreaterThan(0);
  await openModule(page, '资讯');
  await expect(title(page)).toHaveText('最新资讯');
  await expect(card(page, 'newsContainer').locator('.news-row').first()).toBeVisible();
  expect(refused).toBe(2);
});

for (const [where, address] of ORIGINS) {
  test(`${where}: relative pictures in an article load from the main web site`, async ({ page }) => {
    const site = buildSettings().Website;
    await rewriteAnswers(page, '/index/get_news_detail.asp', (data) =>
      replaceFields(data, 'news_detail_root', {
        content:
          '<p>正文<img src="/UploadFiles/news/r.jpg" alt="根"><img src="uploadfiles/n.jpg" alt="相对"></p>',
      }),
    );
    await page.goto(await address(page));
    await openModule(page, '资讯');
    await card(page, 'newsContainer').locator('.news-row').first().click();
    await expect(title(page)).toHaveText('详细内容');
    const pictures = page.locator('.news-article-body img');
    await expect(pictures).toHaveCount(2);
    expect(await pictures.evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src))).toEqual([
      `${site}UploadFiles/news/r.jpg`,
      `${site}uploadfiles/n.jpg`,
    ]);
    for (const picture of await pictures.all())
      await expect
        .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
        .toBeGreaterThan(0);
  });
}
