/*
 * Drives the convenience tools through the built interface: phone directory, bus search, cinema
 * programme, loan calculator and nearby places. Most tests enter through openTools, which leaves
 * the hub card showing, and then pick a cell with openTool; the map host test opens the app itself
 * because it must block that host first. Checks read both the visible cards and what left the
 * page: requests seen by listeners, and the addresses that opened() returns. Waiting for the mask
 * separates the steps of a test, so that a tap does not land while the app is still busy.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import {
  answerConfirm,
  backButton,
  card,
  mask,
  openApp,
  openModule,
  opened,
  pageErrors,
  recordOutside,
  title,
  toolbarButton,
  waitForMask,
} from './helpers';

/**
 * The nearby tests give this to the browser as its position. The app sends it latitude first with
 * six decimals, so the portal should receive 30.752100,120.758400.
 */
const HERE = { latitude: 30.7521, longitude: 120.7584 };
/** The map component's time limit in the app (platform/map/loader.ts), with room for a slow machine. */
const MAP_WAIT = 8000 + 7000;

/**
 * Both tests that read opened() start here, with recordOutside run before the app loads. The title
 * check at the end makes sure the hub card is up before openTool looks for a cell in it.
 */
async function openTools(page: Page): Promise<void> {
  await recordOutside(page);
  await openApp(page);
  await openModule(page, '便民工具');
  await expect(title(page)).toHaveText('便民工具');
}

/**
 * Needs the hub card to be open already. The text is matched as a substring, and a click on a
 * locator that matches several cells fails, so it must be distinctive enough for one cell.
 */
async function openTool(page: Page, text: string): Promise<void> {
  await page.locator('.gnt-hub-cell', { hasText: text }).click();
}

test.describe('convenience tools', () => {
  test('the phone directory dials a number only after the confirm, with no request', async ({ page }) => {
    await openTools(page);
    // Listening starts after the hub has opened, so the requests of start-up and of the hub card
    // are not counted against the directory.
    const requests: string[] = [];
    page.on('request', (r) => requests.push(r.url()));
    await openTool(page, '常用电话');
    await expect(card(page, 'g_tel').locator('.ui-list-header')).toHaveText([
      '特种服务',
      '银行服务',
      '通讯服务',
      '政府机构',
      '投诉举报',
      '保险',
      '售后服务',
    ]);
    await expect(card(page, 'g_tel').locator('.gnt-tel-row')).toHaveCount(70);

    const row = page.locator('.gnt-tel-row', { hasText: '老板电器' });
    await row.locator('.gnt-tel-call').click();
    await expect(page.locator('dialog[open]')).toContainText('是否拨打0571-86280000-8');
    await answerConfirm(page, '取消');
    // The number itself asks the same question as the call button; this second tap is the one that
    // is confirmed.
    await row.locator('.gnt-tel-number').click();
    await answerConfirm(page, '确定');
    // One entry proves both halves: had the cancelled tap dialled too, the same address would be
    // listed twice.
    await expect.poll(() => opened(page)).toEqual(['tel:0571-86280000-8']);
    // Pictures may still be fetched when the card opens; anything else would mean the directory is
    // not built into the app.
    expect(requests.filter((u) => !/\.(svg|png)$/.test(u))).toEqual([]);
    expect(pageErrors(page)).toEqual([]);
  });

  test('a bus search lists the routes between two stops, and none for an unknown stop', async ({ page }) => {
    await openTools(page);
    await openTool(page, '公交换乘');
    await page.locator('input[name="bus_begin"]').fill('火车站');
    await page.locator('input[name="bus_end"]').fill('古镇东门');
    await page.getByRole('button', { name: '点击查询' }).click();
    await expect(title(page)).toHaveText('公交线路');
    const heads = card(page, 'g_gresult').locator('.gnt-bus-head');
    await expect(heads.first()).toContainText('1路 直达');
    await expect(card(page, 'g_gresult').locator('.gnt-bus-detail').first()).toContainText(
      '途经：火车站、汽车北站',
    );
    await waitForMask(page);

    await backButton(page).click();
    await expect(title(page)).toHaveText('公交换乘');
    // The form keeps its input across the result card, so the second search changes only the
    // destination.
    await expect(page.locator('input[name="bus_begin"]')).toHaveValue('火车站');
    await page.locator('input[name="bus_end"]').fill('月亮湾');
    await page.getByRole('button', { name: '点击查询' }).click();
    // A plain string must match the card's whole text, so this also shows that the routes of the
    // first search are gone.
    await expect(card(page, 'g_gresult')).toHaveText('没有找到公交线路！');
    expect(pageErrors(page)).toEqual([]);
  });

  test('the cinema selector switches programmes, and a film opens its search page', async ({ page }) => {
    await openTools(page);
    await openTool(page, '每日电影');
    await expect(title(page)).toHaveText('今日Quenlo热映电影');
    const films = card(page, 'g_movie').locator('.gnt-film-title');
    await expect(films.first()).toBeVisible();
    // allTextContents does not wait for elements, hence the visibility check before it. The list
    // is kept as the reference for the unfiltered programme.
    const first = await films.allTextContents();
    await waitForMask(page);

    const select = page.locator('select[name="mov_f"]');
    await expect(select.locator('option:checked')).toHaveText('选择影院');
    await select.selectOption({ label: 'Quenlo大剧院影城' });
    await expect.poll(() => films.allTextContents()).not.toEqual(first);
    await waitForMask(page);
    await select.selectOption({ label: '选择影院' });
    await expect.poll(() => films.allTextContents()).toEqual(first);
    await waitForMask(page);

    await films.first().click();
    // The search address carries the bare film title, percent-encoded, without the label that the
    // list puts before it.
    const title0 = first[0].replace('电影：', '');
    await expect
      .poll(() => opened(page))
      .toEqual([expect.stringContaining(`/film/subject_search?search_text=${encodeURIComponent(title0)}`)]);

    await select.selectOption({ label: '太平洋电影城（高新店）' });
    await expect(card(page, 'g_movie').locator('.ui-list-empty')).toHaveText(
      '尚未发布该影院的当天电影场次，请稍后再试！',
    );
    expect(pageErrors(page)).toEqual([]);
  });

  test('the loan calculator says which input needs a number, marks it and focuses it; its results are said', async ({
    page,
  }) => {
    await openTools(page);
    await openTool(page, '购房计算器');
    await expect(title(page)).toHaveText('购房计算器');
    const calc = card(page, 'compute');
    // dj is the unit price and mj the other factor of the sum. Only mj is filled at first, so the
    // complaint must be about dj alone.
    const [dj, mj] = [calc.locator('input[name="dj"]'), calc.locator('input[name="mj"]')];
    await expect(dj).toHaveAttribute('inputmode', 'decimal');
    const alertDialog = page.locator('dialog.shell-dialog[open]');
    await mj.fill('100');
    await calc.getByRole('button', { name: '开始计算' }).click();
    await expect(alertDialog).toContainText('请用数字填写单价！');
    await alertDialog.locator('button').last().click();
    await expect(dj).toBeFocused();
    await expect(dj).toHaveAttribute('aria-invalid', 'true');
    await expect(mj).not.toHaveAttribute('aria-invalid', 'true');
    await expect(calc.locator('.ui-field-invalid .ui-field-invalid-mark')).toHaveCount(1);
    await expect(calc.locator('.ui-field-invalid-mark').first()).toBeVisible();
    // Typed at the keyboard rather than filled into a locator: the digits reach dj only if closing
    // the alert really put the focus there.
    await page.keyboard.type('10000');
    // The mark goes as soon as the field is edited, before the next calculation.
    await expect(dj).not.toHaveAttribute('aria-invalid', 'true');
    await calc.getByRole('button', { name: '开始计算' }).click();
    // The price is 10000 × 100 = 1,000,000; the other inputs keep the values the card opened with,
    // so changing those defaults changes this figure.
    await expect(calc.locator('input[name="yj"]')).toHaveValue('6343.03元');
    await expect(calc.getByRole('status')).toContainText('月均还款6343.03元');
    await expect(alertDialog).toHaveCount(0);
    expect(pageErrors(page)).toEqual([]);
  });

  test('with the position refused, the nearby search ends its mask and says so', async ({
    context,
    page,
  }) => {
    await context.clearPermissions();
    const searches: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/company/baidu_api_place.asp')) searches.push(r.url());
    });
    await openTools(page);
    // Must run after openApp, since loading a page would discard the replaced function, and before
    // the tool is tapped. The refusal comes 50 ms later, as a callback, so the app has time to be
    // waiting for it.
    await page.evaluate(() => {
      // The page's permission question, answered "block".
      navigator.geolocation.getCurrentPosition = (_ok, fail) =>
        setTimeout(
          () => fail?.({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError),
          50,
        );
    });
    await openTool(page, '附近银行');
    await expect(title(page)).toHaveText('银行');
    const alert = page.locator('dialog.shell-dialog[open]');
    await expect(alert).toContainText('无法获取您的位置');
    // Checked while the alert is still open: the mask must not wait for the user's answer.
    await expect(mask(page)).toBeHidden();
    await alert.locator('button', { hasText: '确定' }).click();
    await expect(alert).toBeHidden();
    await expect(backButton(page)).toBeVisible();
    expect(searches).toEqual([]);
    expect(pageErrors(page)).toEqual([]);
  });

  test.describe('nearby places', () => {
    test.use({ geolocation: HERE, permissions: ['geolocation'] });

    test('finds banks around the position, shows one on the drawn map and draws the route', async ({
      page,
    }) => {
      await openTools(page);
      // Registered before the tap and awaited after it, so a request sent at once is not missed.
      const search = page.waitForRequest((r) => r.url().includes('/company/baidu_api_place.asp'));
      await openTool(page, '附近银行');
      await expect(title(page)).toHaveText('银行');
      await expect(toolbarButton(page, 'cardbtn-defined-button-bank')).toBeVisible();
      const query = new URL((await search).url()).searchParams;
      expect([query.get('points'), query.get('area')]).toEqual(['30.752100,120.758400', '银行']);
      const places = card(page, 'map_list').locator('.gnt-place');
      await expect(places.first()).toContainText('银行');
      // Distances read either as whole metres, such as 约350米, or as kilometres with one decimal,
      // such as 1.2公里.
      await expect(places.first().locator('.gnt-place-juli')).toHaveText(/^(约\d+米|\d+\.\d公里)$/);
      await waitForMask(page);

      const name = await places.first().locator('.gnt-place-name').textContent();
      await places.first().click();
      await expect(title(page)).toHaveText('详细地图');
      await expect(toolbarButton(page, 'cardbtn-location-button')).toHaveText('路线');
      const map = page.locator('#baidu_map2 .drawn-map');
      await expect(map).toBeVisible();
      await expect(map.locator('.drawn-map-info')).toBeHidden();
      await map.locator('.drawn-map-marker').click();
      await expect(map.locator('.drawn-map-info')).toContainText(name ?? '');

      await toolbarButton(page, 'cardbtn-location-button').click();
      await expect(map.locator('.drawn-map-route-line')).toHaveCount(1);
      await waitForMask(page);
      // The start point and the destination are both in view.
      const box = (await map.boundingBox())!;
      for (const sel of ['.drawn-map-start', '.drawn-map-marker']) {
        const b = (await map.locator(sel).boundingBox())!;
        // Only the horizontal extent is compared. On a map from x = 0 to 360, a 24 wide marker at
        // 340 would end at 364 and fail.
        expect(b.x >= box.x && b.x + b.width <= box.x + box.width).toBe(true);
      }

      await backButton(page).click();
      await expect(title(page)).toHaveText('银行');
      await expect(mask(page)).toBeHidden();
      expect(pageErrors(page)).toEqual([]);
    });

    // An aborted request fails at once, while a handler that does nothing leaves it pending, so in
    // the second case only the app's own time limit can bring up the drawn map.
    for (const [how, host] of [
      ['refuses', (route: Route) => route.abort('connectionrefused')],
      ['never answers', () => undefined],
    ] as const) {
      test(`with the map host that ${how}, start-up asks nothing of it and the map tool draws its own map`, async ({
        page,
      }) => {
        const asked: string[] = [];
        // Set before openApp so that a request made during start-up would be recorded too.
        await page.route('**/mapapi/**', (route) => {
          asked.push(route.request().url());
          return host(route);
        });
        await openApp(page);
        // The home card is uncovered and usable, and the map host was never asked.
        expect(asked).toEqual([]);
        await openModule(page, '资讯');
        await expect(title(page)).toHaveText('最新资讯');
        await backButton(page).click();
        await expect(title(page)).not.toHaveText('最新资讯');
        await expect(page.locator('.home-module')).toHaveCount(6);
        expect(asked).toEqual([]);

        await openModule(page, '便民工具');
        await openTool(page, '附近银行');
        // Opening the nearby tool is what first asks for the map component, and it asks once.
        await expect.poll(() => asked.length).toBe(1);
        expect(new URL(asked[0]).searchParams.get('callback')).toBe('quenloMapReady');
        const places = card(page, 'map_list').locator('.gnt-place');
        await expect(places.first()).toBeVisible();
        await waitForMask(page);
        await places.first().click();
        await expect(title(page)).toHaveText('详细地图');
        // The drawn map takes over at the latest at the component's time limit.
        await expect(page.locator('#baidu_map2 .drawn-map')).toBeVisible({
          timeout: MAP_WAIT,
        });
        await toolbarButton(page, 'cardbtn-location-button').click();
        await expect(page.locator('#baidu_map2 .drawn-map-route-line')).toHaveCount(1);
        expect(pageErrors(page)).toEqual([]);
      });
    }
  });
});
