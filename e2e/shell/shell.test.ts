/**
 * The built app inside the native shell's JavaScript layer: a shell project
 * with its browser platform, the five shell plugins the app uses and
 * stand-ins of the app's own two native services, built from this checkout
 * and served on a loopback port. The app talks to the demo portal as it
 * would to the real one.
 */
import { pathToFileURL } from 'node:url';
import { expect, test, type Page } from '@playwright/test';
import { buildSettings } from '../../settings.ts';
import { backButton, card, title, toolbarButton, waitForMask } from '../helpers';
import { replaceFields, rewriteAnswers } from '../hostile/app-pages';
import { AppInShell } from './app-in-shell';
import { buildShellProject, type ShellProject } from './project';
import { serveFolder, type Served } from './serve';

const settings = buildSettings();
/** What the location stand-in answers (plugins/bdlocation). */
const FIXED_POSITION = '30.752100,120.758400';

// One project for the file: its tests run in order, in one worker.
test.describe.configure({ mode: 'default' });

let project: ShellProject | undefined;
let served: Served | undefined;

test.beforeAll(async () => {
  test.setTimeout(180_000);
  project = await buildShellProject();
  console.log(`shell project built in ${project.seconds.toFixed(1)} s`);
  served = await serveFolder(project.www);
});

test.afterAll(async () => {
  await served?.close();
  await project?.remove();
});

async function openInShell(page: Page): Promise<AppInShell> {
  return AppInShell.open(page, `${served!.url}index.html`);
}

/**
 * Checks made at the end of every test: nothing thrown, no file of the shell's web folder missing
 * (the splash screen's picture among them), nothing refused by the policy, no dialog left over.
 */
async function expectClean(app: AppInShell): Promise<void> {
  expect(app.errors).toEqual([]);
  expect(app.missing).toEqual([]);
  expect((await app.recorded()).violations).toEqual([]);
  expect(app.unanswered).toBe(0);
}

async function openTool(page: Page, text: string): Promise<void> {
  await page.locator('.home-module', { hasText: '便民工具' }).click();
  await expect(title(page)).toHaveText('便民工具');
  await page.locator('.gnt-hub-cell', { hasText: text }).click();
}

/** The query parameters of the next request to a portal path. */
async function nextRequest(page: Page, path: string, act: () => Promise<unknown>): Promise<URLSearchParams> {
  const request = page.waitForRequest((r) => new URL(r.url()).pathname.toLowerCase() === path);
  await act();
  return new URL((await request).url()).searchParams;
}

test("starts on the shell's device-ready event: the home card, and the splash screen hidden by the app", async ({
  page,
}) => {
  const app = await openInShell(page);
  await expect(title(page).locator('img.header-logo')).toBeVisible();
  await expect(backButton(page)).toBeHidden();
  // The project keeps the splash screen up until the app hides it.
  await expect.poll(async () => (await app.recorded()).splash).toEqual({ shown: 1, removed: 1 });
  await expectClean(app);
});

test("from a file address, as older shells load their web folder: device-ready, the home card and a module with the portal's content", async ({
  page,
}) => {
  const app = await AppInShell.open(page, pathToFileURL(`${project!.www}/index.html`).href);
  await expect(title(page).locator('img.header-logo')).toBeVisible();
  await page.locator('.home-module', { hasText: '资讯' }).click();
  await expect(title(page)).toHaveText('最新资讯');
  await expect(card(page, 'newsContainer').locator('.news-row').first()).toBeVisible();
  await waitForMask(page);
  await app.fire('backbutton');
  await expect(title(page).locator('img.header-logo')).toBeVisible();
  await expectClean(app);
});

test("relative pictures in an article load from the main web site, not from the shell's own folder", async ({
  page,
}) => {
  await rewriteAnswers(page, '/index/get_news_detail.asp', (data) =>
    replaceFields(data, 'news_detail_root', {
      content: '<p>正文<img src="/UploadFiles/news/r.jpg" alt="根"></p>',
    }),
  );
  const app = await openInShell(page);
  await page.locator('.home-module', { hasText: '资讯' }).click();
  await card(page, 'newsContainer').locator('.news-row').first().click();
  await expect(title(page)).toHaveText('详细内容');
  const picture = page.locator('.news-article-body img');
  await expect(picture).toHaveAttribute('src', `${settings.Website}UploadFiles/news/r.jpg`);
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await waitForMask(page);
  await expectClean(app);
});

test('the back key pops the cards one by one, and on the home card asks to exit', async ({ page }) => {
  const app = await openInShell(page);
  await openTool(page, '常用电话');
  await expect(card(page, 'g_tel')).toBeVisible();
  await app.fire('backbutton');
  await expect(title(page)).toHaveText('便民工具');
  await app.fire('backbutton');
  await expect(title(page).locator('img.header-logo')).toBeVisible();
  await expect(backButton(page)).toBeHidden();

  await app.fire('backbutton');
  const question = await app.dialog();
  expect([question.type(), question.message()]).toEqual(['confirm', '退出应用\n是否退出应用！']);
  await question.dismiss();
  await expect(card(page, 'index_form')).toBeVisible();
  await expectClean(app);
});

const questions = [
  {
    name: 'the exit question of the back key on the home card',
    message: '退出应用\n是否退出应用！',
    ask: (app: AppInShell) => app.fire('backbutton'),
    confirmed: 'exitApp',
  },
  {
    name: 'the call question of the phone directory',
    message: '拨打电话\n是否拨打0571-86280000-8',
    open: (page: Page) => openTool(page, '常用电话'),
    ask: (app: AppInShell) =>
      app.page.locator('.gnt-tel-row', { hasText: '老板电器' }).locator('.gnt-tel-call').click(),
    confirmed: 'tel:0571-86280000-8',
  },
];

for (const q of questions) {
  test(`${q.name}: Cancel leaves everything as it was, OK goes ahead`, async ({ page }) => {
    const app = await openInShell(page);
    await q.open?.(page);
    await waitForMask(page);
    const shownTitle = await title(page).innerHTML();

    // NOTE: the shell may show its dialog within the tap, and a tap does not end
    // before its dialog is answered: the answer comes first, then the tap's end.
    let asked = q.ask(app);
    const cancelled = await app.dialog();
    expect(cancelled.message()).toBe(q.message);
    await cancelled.dismiss();
    await asked;
    // The answer is acted on in the task that closed the dialog: it is done by now.
    expect((await app.recorded()).handedOver).toEqual([]);
    await expect(title(page)).toHaveJSProperty('innerHTML', shownTitle);

    asked = q.ask(app);
    const confirmed = await app.dialog();
    expect(confirmed.message()).toBe(q.message);
    await confirmed.accept();
    await asked;
    await expect.poll(async () => (await app.recorded()).handedOver).toEqual([q.confirmed]);
    await expectClean(app);
  });
}

test('the site link opens the main web site through the in-app browser plugin, the app staying underneath', async ({
  page,
}) => {
  const app = await openInShell(page);
  const site = `${settings.Website}?phoneEx=1`;
  const opened = page.waitForEvent('popup');
  await page.locator('.home-site-link').click();
  const siteWindow = await opened;
  await siteWindow.waitForLoadState();
  expect(siteWindow.url()).toBe(site);
  // The browser platform's window, not its iframe, which the start page's policy refuses.
  expect((await app.recorded()).inAppBrowser).toEqual([[site, '_system', 'location=yes']]);
  await expect(page.locator('iframe')).toHaveCount(0);
  await expect(card(page, 'index_form')).toBeVisible();
  await siteWindow.close();
  await expectClean(app);
});

test('the share button hands title and address to Baidushare', async ({ page }) => {
  const app = await openInShell(page);
  await page.locator('.home-module', { hasText: '违章查询' }).click();
  await toolbarButton(page, 'cardbtn-defined-button-tweet').click();
  await expect
    .poll(() => app.callsOf('Baidushare'))
    .toEqual([['bdshare', ['Quenlo违章查询', `${settings.mobi_site}/wxonl/index.asp#tweet`]]]);
  await expectClean(app);
});

const devices = [
  // The browser platform's device plugin reports no identifier (null).
  { name: 'the browser platform, which reports none', uuid: undefined },
  { name: 'a device that reports one', uuid: `shell-e2e-${Date.now().toString(36)}` },
];

for (const device of devices) {
  test(`the violation lookup on ${device.name}: the identifier sent to the portal`, async ({ page }) => {
    if (device.uuid) {
      const uuid = device.uuid;
      // The platform's own device plugin, reporting an identifier as a phone's does.
      await page.route('**/cordova-plugin-device/src/browser/DeviceProxy.js', async (route) => {
        const original = await (await route.fetch()).text();
        await route.fulfill({
          contentType: 'text/javascript',
          body: original.replace('uuid: null', `uuid: ${JSON.stringify(uuid)}`),
        });
      });
    }
    const sent: URLSearchParams[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname.toLowerCase() === '/index/wz_info.asp') sent.push(url.searchParams);
    });
    const app = await openInShell(page);
    expect(await page.evaluate(() => (window as unknown as { device: { uuid: unknown } }).device.uuid)).toBe(
      device.uuid ?? null,
    );

    await page.locator('.home-module', { hasText: '违章查询' }).click();
    await expect(title(page)).toHaveText('违章查询');
    const form = card(page, 'tweetsContainer');
    await form.locator('[name="hphm"]').fill('A8K2M6');
    await form.locator('[name="clsbdh"]').fill('LSV778899');
    const query = await nextRequest(page, '/index/car_weizhang.asp', () =>
      form.getByRole('button', { name: '点击查询' }).click(),
    );
    expect([query.get('hphm'), query.get('clsbdh'), query.has('uuid')]).toEqual([
      'A8K2M6',
      'LSV778899',
      false,
    ]);
    await expect(title(page)).toHaveText('查询结果');
    await waitForMask(page);

    const exchanges = sent.map((q) => [q.get('uuid'), q.get('action')]);
    if (device.uuid) {
      // The remembered vehicle read when the card opened, then saved with the query.
      expect(exchanges).toEqual([
        [device.uuid, null],
        [device.uuid, 'add'],
      ]);
    } else {
      // No identifier: the vehicle stays on the phone.
      expect(exchanges).toEqual([]);
      const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('car_search1') ?? '[]'));
      expect(stored).toMatchObject([{ hms: 'A8K2M6', cls: 'LSV778899' }]);
    }
    await expectClean(app);
  });
}

test('the article request carries the connection code of the type the shell reports', async ({ page }) => {
  const app = await openInShell(page);
  await page.locator('.home-module', { hasText: '资讯' }).click();
  await expect(title(page)).toHaveText('最新资讯');
  await waitForMask(page);
  const firstRow = card(page, 'newsContainer').locator('.news-row').first();

  // A constant of the network plugin to report as the type, or none: the type the platform reports itself.
  const cases: Array<[string | undefined, string]> = [
    [undefined, 'none'],
    ['CELL_5G', '4g'],
    ['CELL_4G', '4g'],
    ['WIFI', 'wifi'],
    ['CELL_2G', '2g'],
    ['CELL', 'none2'],
  ];
  const reported: string[] = [];
  const sent: Array<string | null> = [];
  for (const [constant] of cases) {
    reported.push(
      await page.evaluate((name) => {
        const w = window as unknown as {
          Connection: Record<string, string>;
          navigator: { connection: { type: string } };
        };
        if (name) w.navigator.connection.type = w.Connection[name];
        return w.navigator.connection.type;
      }, constant),
    );
    const detail = await nextRequest(page, '/index/get_news_detail.asp', () => firstRow.click());
    sent.push(detail.get('network'));
    await expect(title(page)).toHaveText('详细内容');
    await waitForMask(page);
    await backButton(page).click();
    await expect(title(page)).toHaveText('最新资讯');
  }
  expect(sent).toEqual(cases.map(([, code]) => code));
  // Online, the browser platform reports the type as unknown.
  expect(reported).toEqual(['unknown', '5g', '4g', 'wifi', '2g', 'cellular']);
  await expectClean(app);
});

test('each offline event of the shell shows the offline notice', async ({ page }) => {
  const app = await openInShell(page);
  for (let i = 0; i < 2; i++) {
    await app.fire('offline');
    const notice = await app.dialog();
    expect([notice.type(), notice.message()]).toEqual(['alert', '当前没有网络支持，不能正常浏览！']);
    await notice.accept();
  }
  await app.fire('online');
  await app.fire('offline');
  // Coming back online says nothing: the next dialog is the third notice.
  const third = await app.dialog();
  expect(third.message()).toBe('当前没有网络支持，不能正常浏览！');
  await third.accept();
  await expectClean(app);
});

test('nearby places: the position from BdLocationDemo goes to the portal, and the route asks again', async ({
  page,
}) => {
  const app = await openInShell(page);
  const search = await nextRequest(page, '/company/baidu_api_place.asp', () => openTool(page, '附近银行'));
  expect([search.get('points'), search.get('area')]).toEqual([FIXED_POSITION, '银行']);
  expect(await app.callsOf('BdLocationDemo')).toEqual([['location', []]]);
  const places = card(page, 'map_list').locator('.gnt-place');
  await expect(places.first()).toContainText('银行');
  await waitForMask(page);

  await places.first().click();
  await expect(title(page)).toHaveText('详细地图');
  await toolbarButton(page, 'cardbtn-location-button').click();
  await expect(page.locator('#baidu_map2 .drawn-map-route-line')).toHaveCount(1);
  await waitForMask(page);
  expect(await app.callsOf('BdLocationDemo')).toEqual([
    ['location', []],
    ['location', []],
  ]);
  await expectClean(app);
});
