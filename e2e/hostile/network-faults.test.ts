/**
 * Network faults for every kind of load: the request is aborted, answered
 * with an HTTP error page, answered later than the load's time limit, or the
 * device is offline. Afterwards the mask ends as the app's rules say (a form's
 * mask stays until it is tapped), a load (not a form) says in its one notice
 * that it failed, the card shows nothing of an earlier answer, and quick
 * repeated taps send a form once. A failed news load tells so and an empty
 * one does not, with the demo portal's own faults.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { backButton, card, mask, openApp, openModule, pageErrors, title, waitForMask } from '../helpers';
import { openScreen } from '../screens';
import { hits, installTrap } from './app-pages';

/**
 * The value picks the branch in breakRequests and also ends up in each test's title. 'late' has no
 * branch of its own: it is what remains when the route handler has checked the others.
 */
type Fault = 'abort' | 'http500' | 'late' | 'offline';
/**
 * Each entry of LOADS is run once with each of these, so one new load adds four tests and one new
 * fault adds a test per load.
 */
const FAULTS: Fault[] = ['abort', 'http500', 'late', 'offline'];

/**
 * The test calls reach on a working network, then installs the fault, then calls start. So
 * requests made in reach are answered normally and only those from start on are broken. A form
 * also needs send, because the repeated-tap tests use it without checking that it is there.
 */
interface Load {
  label: string;
  /** The endpoint whose request fails. */
  path: string;
  /** The load's time limit, in ms. */
  limit: number;
  /** A form whose mask stays up after a failure until it is tapped. */
  form?: boolean;
  /** From the home card to just before the load. Returns a text of an earlier answer that must not come back. */
  reach(page: Page): Promise<string | undefined>;
  /** Starts the load. */
  start(page: Page): Promise<void>;
  /** Where the card shows the load's answer. */
  shown(page: Page): Locator;
  /** For a form: the control that sends it. */
  send?(page: Page): Locator;
}

/**
 * Matches direct children of the card area without the hidden attribute. A locator is resolved
 * when it is used, so a check on it looks at whichever card is open at that moment, not the one
 * open when the locator was made.
 */
const active = '.cardarea > .card:not([hidden])';
/**
 * Compared with toHaveText, which wants the whole text of the notice and not just a part of it, so
 * the wording must match the app's exactly.
 */
const LOAD_FAILED = '加载失败，请稍后再试';
/** The failure notice's line, while it is shown. */
const notice = (page: Page) => page.locator('.ui-notice .ui-notice-text');
const newsRows = (page: Page) => card(page, 'newsContainer').locator('.news-row');

/**
 * Returns right after the tap and does not wait for the answer. The reach step waits for the mask
 * itself, while start must not wait, because a "late" load ends only when the test moves the
 * clock.
 */
async function openBus(page: Page, from: string, to: string): Promise<void> {
  await page.locator('input[name="bus_begin"]').fill(from);
  await page.locator('input[name="bus_end"]').fill(to);
  await page.getByRole('button', { name: '点击查询' }).click();
}

/**
 * Where an entry reads an earlier answer, start asks for something else, such as row 1 after row 0
 * or another destination. Each label must be unique, since Playwright refuses two tests with the
 * same title in one file.
 */
const LOADS: Load[] = [
  {
    label: 'the news list',
    path: '/index/get_news.asp',
    limit: 15_000,
    // This is the first load after the app opens, so there is no earlier answer to look for.
    // Returning undefined skips that check and leaves those on the mask and the notice.
    reach: async () => undefined,
    start: (page) => openModule(page, '资讯'),
    shown: (page) => card(page, 'newsContainer'),
  },
  {
    label: 'the next page of the news list',
    path: '/index/get_news.asp',
    limit: 15_000,
    // Gives no text to look for: the first page's rows belong to the very card that is checked
    // later, so finding them there would not mean that an old answer came back.
    async reach(page) {
      await openScreen(page, 'news list');
      return undefined;
    },
    async start(page) {
      const list = card(page, 'newsContainer').locator('.ui-list');
      // The browser limits scrollTop to the largest possible offset. With 2000 px of rows in a 600
      // px box, setting 2000 gives 1400, which is the end of the list.
      await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
      await card(page, 'newsContainer').locator('.ui-list-more').click();
    },
    shown: (page) => card(page, 'newsContainer'),
  },
  {
    label: 'a news article',
    path: '/index/get_news_detail.asp',
    limit: 15_000,
    async reach(page) {
      await openScreen(page, 'news article');
      const earlier = (await card(page, 'newsInfo').locator('.html-panel').innerText()).trim().slice(0, 30);
      await backButton(page).click();
      return earlier;
    },
    start: (page) => newsRows(page).nth(1).click(),
    shown: (page) => card(page, 'newsInfo'),
  },
  {
    label: 'the series of a brand',
    path: '/index/car_modelb.asp',
    limit: 15_000,
    async reach(page) {
      await openScreen(page, 'car series');
      const earlier = await card(page, 'car_modelb_list').locator('.car-row').first().innerText();
      await backButton(page).click();
      // Keeps only the first line, so 'A\nB' becomes 'A'. innerText breaks lines between blocks,
      // but toContainText reads textContent, where the blocks can run together; a text of several
      // lines might then never match and the check would prove nothing.
      return earlier.split('\n')[0];
    },
    start: (page) => card(page, 'sessionContainer').locator('.car-brand-row').nth(3).click(),
    shown: (page) => page.locator(`${active}`),
  },
  {
    label: 'a route detail',
    path: '/index/getlx_2.asp',
    limit: 15_000,
    async reach(page) {
      await openScreen(page, 'travel route');
      const earlier = await card(page, 'travel_detail').locator('h2').innerText();
      await backButton(page).click();
      return earlier;
    },
    start: (page) => card(page, 'travelContainer').locator('.lx-row').nth(1).click(),
    shown: (page) => card(page, 'travel_detail'),
  },
  {
    label: 'a violation query',
    path: '/index/car_weizhang.asp',
    limit: 15_000,
    async reach(page) {
      await openScreen(page, 'violation lookup');
      await page.locator('input[name="hphm"]').fill('A8K2M6');
      await page.locator('input[name="clsbdh"]').fill('LSV778899');
      await card(page, 'tweetsContainer').getByRole('button', { name: '点击查询' }).click();
      await waitForMask(page);
      const earlier = await card(page, 't_detail_m').innerText();
      await backButton(page).click();
      // Only the plate is changed; the other field is not filled again, so start relies on the
      // form keeping it after going back. With a new plate, the first query's plate has no reason
      // to appear in the result card.
      await page.locator('input[name="hphm"]').fill('B1C2D3');
      // Takes the first run of at least five capitals or digits, so a text with 'A8K2M6' gives
      // just that, while a four-digit year is too short to be picked. Without such a run, the
      // first 20 characters serve instead.
      return /[A-Z0-9]{5,}/.exec(earlier)?.[0] ?? earlier.slice(0, 20);
    },
    start: (page) => card(page, 'tweetsContainer').getByRole('button', { name: '点击查询' }).click(),
    shown: (page) => card(page, 't_detail_m'),
  },
  {
    label: 'a bus route search',
    path: '/tools/mobi_bus.asp',
    limit: 15_000,
    async reach(page) {
      await openScreen(page, 'bus search');
      await openBus(page, '火车站', '古镇东门');
      await waitForMask(page);
      const earlier = await card(page, 'g_gresult').locator('.gnt-bus-head').first().innerText();
      await backButton(page).click();
      return earlier;
    },
    // Same start but another destination than in reach, so the heading read there does not belong
    // to this search.
    start: (page) => openBus(page, '火车站', '南浔古镇'),
    shown: (page) => page.locator(active),
  },
  {
    label: 'the train timetable',
    path: '/tools/mobi_tran.asp',
    limit: 15_000,
    async reach(page) {
      await openScreen(page, 'tools');
      return undefined;
    },
    start: (page) => page.locator('.gnt-hub-cell', { hasText: '火车时刻表' }).click(),
    shown: (page) => page.locator(active),
  },
  {
    label: 'the housing list',
    path: '/index/tavrix_gethouse_1.asp',
    limit: 15_000,
    reach: async () => undefined,
    start: (page) => openModule(page, '楼市'),
    shown: (page) => card(page, 'houseContainer'),
  },
  {
    label: 'the sales news of a project',
    path: '/index/get_news.asp',
    limit: 15_000,
    async reach(page) {
      await openScreen(page, 'house detail');
      const earlier = await card(page, 'lp_detail')
        .locator('[data-name="lp_detail7"] li')
        .first()
        .innerText();
      await backButton(page).click();
      // Drops one leading '·', turning '·abc' into 'abc', so the later check looks for the item's
      // words and does not depend on the bullet. A text without it is left as it is.
      return earlier.replace(/^·/, '');
    },
    start: (page) => card(page, 'houseContainer').locator('.house-row').nth(1).click(),
    shown: (page) => card(page, 'lp_detail'),
  },
  {
    label: 'the travel route list',
    path: '/index/tavrix_getlx_1.asp',
    limit: 15_000,
    reach: async () => undefined,
    start: (page) => openModule(page, '旅游'),
    shown: (page) => card(page, 'travelContainer'),
  },
  {
    label: 'the rental car list',
    path: '/index/getzc.asp',
    limit: 15_000,
    async reach(page) {
      await openScreen(page, 'travel routes');
      return undefined;
    },
    start: (page) => page.locator(`${active} .travel-picker button`, { hasText: '在线租车' }).click(),
    shown: (page) => page.locator(active),
  },
  {
    label: 'the visa list',
    path: '/index/getqz_1.asp',
    limit: 15_000,
    async reach(page) {
      await openScreen(page, 'travel routes');
      return undefined;
    },
    start: (page) => page.locator(`${active} .travel-picker button`, { hasText: '旅游签证' }).click(),
    shown: (page) => page.locator(active),
  },
  {
    label: 'a visa detail',
    path: '/index/getqz_2.asp',
    limit: 15_000,
    async reach(page) {
      await openScreen(page, 'visas');
      // Opens row 0 and reads its heading; start then opens row 1. Reading and starting on the
      // same row would make an old heading impossible to tell from a proper one.
      await card(page, 'travel_qz').locator('.qz-row').nth(0).click();
      await waitForMask(page);
      const earlier = await card(page, 'travel_qz_detail').locator('h2').innerText();
      await backButton(page).click();
      return earlier;
    },
    start: (page) => card(page, 'travel_qz').locator('.qz-row').nth(1).click(),
    shown: (page) => card(page, 'travel_qz_detail'),
  },
  {
    label: 'the models of a series',
    path: '/index/car_list_a.asp',
    limit: 10_000,
    async reach(page) {
      await openScreen(page, 'car series');
      await card(page, 'car_modelb_list').locator('.car-row').nth(0).click();
      await waitForMask(page);
      const earlier = await card(page, 'car_model_detail1').locator('.car-row-title').first().innerText();
      await backButton(page).click();
      return earlier;
    },
    start: (page) => card(page, 'car_modelb_list').locator('.car-row').nth(1).click(),
    shown: (page) => page.locator(active),
  },
  {
    label: 'a model detail',
    path: '/index/car_list.asp',
    limit: 15_000,
    async reach(page) {
      await openScreen(page, 'car models');
      const earlier = await card(page, 'car_model_detail1').locator('.car-row-title').nth(0).innerText();
      await card(page, 'car_model_detail1').locator('.car-row').nth(0).click();
      await waitForMask(page);
      // Proves that the title read from the list really appears in the detail card. Without this,
      // the later check that the card does not contain it could pass for a text that was never
      // shown there.
      await expect(card(page, 'car_jxs_d3')).toContainText(earlier);
      await backButton(page).click();
      return earlier;
    },
    start: (page) => card(page, 'car_model_detail1').locator('.car-row').nth(1).click(),
    shown: (page) => card(page, 'car_jxs_d3'),
  },
  {
    label: 'the dealer search',
    path: '/jxs/getjxs.asp',
    limit: 15_000,
    async reach(page) {
      await openScreen(page, 'dealer search');
      await card(page, 'jxs_search').locator('select[name=jxs_brand]').selectOption({ index: 1 });
      return undefined;
    },
    start: (page) => card(page, 'jxs_search').getByRole('button', { name: '筛选' }).click(),
    shown: (page) => page.locator(active),
  },
  {
    label: 'the coupons of a brand',
    path: '/index/youhui_list.asp',
    limit: 15_000,
    async reach(page) {
      await openScreen(page, 'car coupons');
      await card(page, 'youhui_yhm').locator('.car-coupon-brand').nth(0).click();
      await waitForMask(page);
      const earlier = await card(page, 'youhui_list').locator('.car-coupon-row').first().innerText();
      await backButton(page).click();
      return earlier.split('\n')[0];
    },
    start: (page) => card(page, 'youhui_yhm').locator('.car-coupon-brand').nth(1).click(),
    shown: (page) => page.locator(active),
  },
  {
    label: 'the fuel prices',
    path: '/tools/mobi_youfei.asp',
    limit: 15_000,
    async reach(page) {
      await openScreen(page, 'tools');
      return undefined;
    },
    start: (page) => page.locator('.gnt-hub-cell', { hasText: '当前油价' }).click(),
    shown: (page) => page.locator(active),
  },
  {
    label: 'the cinema programme',
    path: '/tools/mobi_movie.asp',
    limit: 15_000,
    async reach(page) {
      await openScreen(page, 'tools');
      return undefined;
    },
    start: (page) => page.locator('.gnt-hub-cell', { hasText: '每日电影' }).click(),
    shown: (page) => page.locator(active),
  },
  {
    label: 'the places nearby',
    path: '/company/baidu_api_place.asp',
    limit: 10_000,
    async reach(page) {
      // Permission and position must be set before the tap. The load asks for the position first,
      // and without one its request might never go out, leaving the "late" case waiting for it in
      // vain.
      await page.context().grantPermissions(['geolocation']);
      await page.context().setGeolocation({ latitude: 30.8703, longitude: 120.0933 });
      await openScreen(page, 'tools');
      return undefined;
    },
    start: (page) => page.locator('.gnt-hub-cell', { hasText: '附近银行' }).click(),
    shown: (page) => page.locator(active),
  },
  {
    label: 'the registration for a group viewing',
    path: '/index/save_baoming.asp',
    limit: 10_000,
    form: true,
    async reach(page) {
      await openScreen(page, 'house register form');
      const form = card(page, 'house_form');
      // Fills the fields one after another. The phone number is 139 plus the last eight digits of
      // the current time: 1700000123456 gives 13900123456, eleven digits that differ between runs.
      // Date.now() runs in the test process here, so the page's fake clock does not affect it.
      for (const [name, value] of [
        ['msg_name', '李明'],
        ['msg_tel', `139${String(Date.now()).slice(-8)}`],
        ['msg_num', '2人'],
        ['msg_yusuan', '300万'],
        ['msg_mianji', '200平米'],
      ])
        await form.locator(`[name="${name}"]`).fill(value);
      return undefined;
    },
    start: (page) => card(page, 'house_form').locator('button', { hasText: '点击报名' }).click(),
    shown: (page) => card(page, 'house_form'),
    // Finds the same button that start taps, but returns it untouched, because the repeated-tap
    // test needs its position and not a click.
    send: (page) => card(page, 'house_form').locator('button', { hasText: '点击报名' }),
  },
  {
    label: 'the price enquiry',
    path: '/index/save_xunjia.asp',
    limit: 10_000,
    form: true,
    async reach(page) {
      await openScreen(page, 'car model');
      await card(page, 'car_jxs_d3').getByRole('button', { name: '询问最低价' }).click();
      // The button that opens the form and the one that sends it have the same name. Waiting for
      // the title makes sure the form card is open, so the fields and the button found through the
      // active card are the form's.
      await expect(title(page)).toHaveText('询问最低价');
      await page.locator(`${active} [name="car_name"]`).fill('李明');
      await page.locator(`${active} [name="car_tel"]`).fill('13912345678');
      return undefined;
    },
    start: (page) => page.locator(active).getByRole('button', { name: '询问最低价' }).click(),
    shown: (page) => page.locator(active),
    send: (page) => page.locator(active).getByRole('button', { name: '询问最低价' }),
  },
  {
    label: 'the coupon request',
    path: '/index/sendYh.asp',
    limit: 10_000,
    form: true,
    async reach(page) {
      await openScreen(page, 'car coupon form');
      const form = card(page, 'youhui_msg');
      await form.locator('input[name=msgname]').fill('李明');
      await form.locator('input[name=msgtel]').fill('13912345678');
      await form.locator('input[name=msgcode]').fill('123456');
      return undefined;
    },
    // This form is sent from the toolbar and not from a button inside its card, so the locator is
    // not tied to the card.
    start: (page) => page.locator('.toolbar [data-tag="cardbtn-download-button"]').click(),
    shown: (page) => page.locator(active),
    send: (page) => page.locator('.toolbar [data-tag="cardbtn-download-button"]'),
  },
];

/** Makes the load's request fail in the given way from now on. */
async function breakRequests(page: Page, path: string, fault: Fault): Promise<void> {
  // Offline cuts off the whole browser context, not just the load's path, and lasts until the test
  // switches it back.
  if (fault === 'offline') {
    await page.context().setOffline(true);
    // The shell's offline notice comes first; it is closed like any alert.
    const notice = page.locator('dialog.shell-dialog[open]', { hasText: '当前没有网络支持，不能正常浏览！' });
    await notice.locator('button').last().click();
    // The selector asks for an open dialog, so a count of 0 means it is closed. The load is
    // started only after that, because a dialog still open could take its tap.
    await expect(notice).toHaveCount(0);
    return;
  }
  // Compares the whole pathname without regard to case and ignores the query.
  // '/index/get_news.asp?ke=x' is caught by '/index/get_news.asp', but
  // '/index/get_news_detail.asp' is not, and other requests go through as usual.
  await page.route(
    (url) => url.pathname.toLowerCase() === path.toLowerCase(),
    async (route) => {
      // The request fails at network level: the app gets neither a status nor a body, unlike the
      // next case, where a complete answer arrives with an error status.
      if (fault === 'abort') return route.abort('connectionreset');
      if (fault === 'http500')
        return route.fulfill({
          status: 500,
          contentType: 'text/html; charset=utf-8',
          body: '<!DOCTYPE html><html><body><h1>500 内部服务器错误</h1><script>__xss(1)</script></body></html>',
        });
      // "late": never answered while the test runs; the load's own time limit ends it.
    },
  );
}

for (const load of LOADS) {
  for (const fault of FAULTS) {
    test(`${load.label}, ${fault}: the mask ends as it should and nothing earlier is shown`, async ({
      page,
    }) => {
      test.setTimeout(60_000);
      await installTrap(page);
      // Installed before the app opens, so the timers the app sets from its start on belong to the
      // clock that fastForward moves. Until then time runs on normally, and the steps in reach
      // behave as usual.
      await page.clock.install();
      await openApp(page);
      const earlier = await load.reach(page);
      // An empty text is falsy and would silently skip the check for earlier content further down.
      // Failing here shows that reach read nothing.
      if (earlier !== undefined) expect(earlier.trim(), 'a text of the earlier answer').not.toBe('');
      await breakRequests(page, load.path, fault);
      // The load's time limit starts with its request, which some loads send only after
      // an asynchronous step of their own (the nearby places ask for the position first).
      const asked =
        fault === 'late'
          ? page.waitForRequest((r) => new URL(r.url()).pathname.toLowerCase() === load.path.toLowerCase())
          : undefined;
      // For "late", the wait for the request was set up before this line, so a request sent at
      // once is not missed. It resolves when the request goes out, not when it is answered, which
      // here never happens.
      await load.start(page);
      if (asked) {
        await asked;
        // Moves the page's time just past the limit: 15,100 ms for a limit of 15,000. The app's
        // own timeout fires without the test really waiting; moving the clock before the request
        // was sent would leave the timer unexpired.
        await page.clock.fastForward(load.limit + 100);
      }
      if (load.form) {
        // No reply: nothing is said and the mask stays until the user taps it away.
        await page.waitForTimeout(1500);
        // Adds two seconds of page time to the real wait above, so a mask set to go by itself soon
        // after the failure would be gone by the next check.
        await page.clock.fastForward(2000);
        await expect(mask(page)).toBeVisible();
        await mask(page).click();
        // The mask goes 800 ms after the tap, so 900 ms of page time is just enough to see it off.
        await page.clock.fastForward(900);
      }
      await waitForMask(page, 5_000);
      // A load says that it failed; a form's own outcome is its alert (none here).
      if (!load.form) await expect(notice(page)).toHaveText(LOAD_FAILED);
      // A negative check passes as soon as the text is absent once. It therefore comes after the
      // wait for the mask, when the failure has been dealt with; any earlier it could pass before
      // the card was filled.
      if (earlier) await expect(load.shown(page)).not.toContainText(earlier);
      // Has an effect only after the offline fault; for the other faults the context was never
      // offline.
      await page.context().setOffline(false);
      // The error page's own script never ran.
      expect(await hits(page)).toEqual([]);
      expect(pageErrors(page)).toEqual([]);
    });
  }
}

// These tests use the real clock and install no fault, so each form gets its normal answer and the
// waits below take real time.
test.describe('quick repeated taps send a form once', () => {
  for (const load of LOADS.filter((l) => l.form)) {
    test(load.label, async ({ page }) => {
      // Collects requests as they are issued, whatever their answer. The paths are compared in
      // lower case because LOADS also holds mixed spellings such as '/index/sendYh.asp'.
      const sent: string[] = [];
      page.on('request', (r) => {
        if (new URL(r.url()).pathname.toLowerCase() === load.path.toLowerCase()) sent.push(r.url());
      });
      await openApp(page);
      await load.reach(page);
      const button = load.send!(page);
      // The position is measured once and the taps go to that point. button.click() would wait
      // until nothing covers the button, whereas these taps land on whatever lies there, such as a
      // mask that came up after the first one. A box at x 20 with width 100 is tapped at x 70.
      const box = (await button.boundingBox())!;
      const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
      // Real taps through the page, as fast as the input queue takes them.
      for (let i = 0; i < 4; i++) await page.mouse.click(x, y);
      // Leaves time for a second request that is sent with a delay, which an immediate count would
      // miss.
      await page.waitForTimeout(1500);
      expect(sent).toHaveLength(1);
      // The outcome is told once.
      await expect(page.locator('dialog.shell-dialog[open]')).toHaveCount(1);
      await page.locator('dialog.shell-dialog[open] button').last().click();
      // Counts again after the alert is closed, since a tap held back until then could still send
      // the form a second time.
      await page.waitForTimeout(300);
      expect(sent).toHaveLength(1);
    });
  }

  test('the SMS code request', async ({ page }) => {
    const sent: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.toLowerCase() === '/index/getcode.asp') sent.push(r.url());
    });
    await openApp(page);
    // Borrows the coupon form's reach, which fills in the phone number but sends nothing. This
    // lookup is case-sensitive, so the path must be spelled exactly as in LOADS, or find returns
    // undefined and the test breaks here.
    await LOADS.find((l) => l.path === '/index/sendYh.asp')!.reach(page);
    const box = (await card(page, 'youhui_msg').getByRole('button', { name: '验证手机' }).boundingBox())!;
    for (let i = 0; i < 4; i++) await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    // Waiting for the dialog also gives the request time to go out; the plain count on the next
    // line does not retry.
    await expect(page.locator('dialog.shell-dialog[open]')).toHaveCount(1);
    expect(sent).toHaveLength(1);
  });
});

test.describe('the failure notice', () => {
  /** Sends every news list request with the demo portal's fault of this kind. */
  async function newsFault(page: Page, fault: 'http500' | 'noroot'): Promise<void> {
    // Stays in place for the rest of the test, so a second list load in the same test fails in the
    // same way.
    await page.route(
      (url) => url.pathname.toLowerCase() === '/index/get_news.asp',
      (route) => {
        const url = new URL(route.request().url());
        // Adds the parameter, or replaces one already there, and keeps the rest: '?p=1' becomes
        // '?p=1&_fault=http500'. The request still goes to the demo portal, so the faulty answer
        // is the portal's own.
        url.searchParams.set('_fault', fault);
        return route.continue({ url: url.href });
      },
    );
  }
  /** Runs the step and waits for its news list answer to arrive and its mask to end. */
  async function newsLoad(page: Page, step: () => Promise<void>): Promise<void> {
    // Set up before the step runs so that a quick answer is not missed. An HTTP error counts as a
    // response too, so this also resolves for 'http500'.
    const answered = page.waitForResponse(
      (r) => new URL(r.url()).pathname.toLowerCase() === '/index/get_news.asp',
    );
    await step();
    await answered;
    // Comes only after the answer. Checked right after the step, it could pass before the mask had
    // even appeared.
    await waitForMask(page);
  }

  test('a failed news list says so once, takes no tap and no focus, and goes by itself', async ({ page }) => {
    await openApp(page);
    await newsFault(page, 'http500');
    await newsLoad(page, () => openModule(page, '资讯'));
    await expect(notice(page)).toHaveText(LOAD_FAILED);
    await expect(notice(page)).toBeVisible();
    await expect(page.locator('.ui-notice')).toHaveCount(1);
    const region = page.locator('.ui-notice');
    // With this role and a polite live region, screen readers announce the text without the focus
    // being moved to it.
    await expect(region).toHaveAttribute('role', 'status');
    await expect(region).toHaveAttribute('aria-live', 'polite');
    // What lies under it gets the taps, and the focus stays out of it.
    const under = await notice(page).evaluate((el) => {
      const box = el.getBoundingClientRect();
      // Asks the browser what a tap on the middle of the notice would hit. An element with
      // pointer-events set to none is passed over, so the result is what lies beneath, and closest
      // then finds no notice around it.
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return {
        hitsNotice: !!hit?.closest('.ui-notice'),
        focusInNotice: !!document.activeElement?.closest('.ui-notice'),
      };
    });
    expect(under).toEqual({ hitsNotice: false, focusInNotice: false });
    // A second failure while it is up: still the one notice.
    await card(page, 'newsContainer').locator('[data-name="lx_query1"] input').fill('灯会');
    await newsLoad(page, () => card(page, 'newsContainer').locator('[data-name="searched1"]').click());
    await expect(page.locator('.ui-notice')).toHaveCount(1);
    await expect(notice(page)).toHaveText(LOAD_FAILED);
    // Nothing is tapped to close it; it has to go by itself within six seconds of real time, as
    // this test installs no fake clock.
    await expect(notice(page)).toBeHidden({ timeout: 6_000 });
  });

  test('an empty news list says nothing', async ({ page }) => {
    await openApp(page);
    await newsFault(page, 'noroot');
    await newsLoad(page, () => openModule(page, '资讯'));
    await expect(card(page, 'newsContainer').locator('.news-row')).toHaveCount(0);
    // A notice would come in the task after the mask went; give it far longer than that.
    await page.waitForTimeout(500);
    // Read once: a retrying check would wait for a notice to go by itself.
    expect(await notice(page).isVisible()).toBe(false);
    expect(pageErrors(page)).toEqual([]);
  });
});
