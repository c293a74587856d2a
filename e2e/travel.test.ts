/*
 * Drives the travel module in a real browser and checks what is drawn against what was asked of
 * the server. The helpers open the module, search or switch section, then wait for the mask, so a
 * test can go on right after them. A recorder has to be started before the action it watches,
 * since it sees nothing that was sent earlier; it returns a live array, which the tests read by
 * its last entry or its length. Calls and shares leaving the page are read back through `opened`
 * and `shared`.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  answerConfirm,
  backButton,
  card,
  openApp,
  openModule,
  opened,
  pageErrors,
  recordOutside,
  shared,
  title,
  toolbarButton,
  waitForMask,
} from './helpers';

const ROUTES = '/index/tavrix_getlx_1.asp';

/** Query parameters of every request to the path, oldest first. */
function recordRequests(page: Page, path: string): Array<Record<string, string>> {
  // Returned empty and filled by the listener later on, so the caller keeps this reference and
  // reads it after acting.
  const seen: Array<Record<string, string>> = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    // The whole path has to match: the host and the query are left out of the comparison.
    if (url.pathname !== path) return;
    // Dropped here because the detail test compares the complete set of parameter names and would
    // otherwise see this one.
    url.searchParams.delete('callback');
    // Values stay strings, so expectations say '12' and not 12; of a repeated parameter the last
    // value wins.
    seen.push(Object.fromEntries(url.searchParams));
  });
  return seen;
}

async function openTravel(page: Page): Promise<void> {
  await openApp(page);
  await openModule(page, '旅游');
  // A visible row means the first page of routes has arrived, so a recorder started earlier
  // already holds its request.
  await expect(card(page, 'travelContainer').locator('.lx-row').first()).toBeVisible();
  await waitForMask(page);
}

async function searchRoutes(page: Page, text: string): Promise<void> {
  const list = card(page, 'travelContainer');
  await list.locator('input[name="lx_query"]').fill(text);
  await list.locator('[data-name="searched3"]').click();
  await waitForMask(page);
}

async function pickSection(page: Page, label: string): Promise<void> {
  // Limited to the card on show, because a hidden card may hold a picker with the same labels and
  // the click needs a single match.
  await page.locator('.cardarea > .card:not([hidden]) .travel-picker button', { hasText: label }).click();
  await waitForMask(page);
}

/** The load-more row comes into the document only when scrolled into view. */
async function loadMoreRow(page: Page) {
  const list = card(page, 'travelContainer').locator('.ui-list');
  // The browser clamps the position to the lowest one possible. Call this again after the list has
  // changed: the returned locator does not scroll by itself.
  await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
  return list.locator('.ui-list-more');
}

/** The route titles drawn, in list order (rows are pooled, so the document order may differ). */
function titles(page: Page): Promise<string[]> {
  // Read at once without waiting for rows, which is why the callers poll. The index is compared as
  // a number, since as text "10" would sort before "9".
  return card(page, 'travelContainer')
    .locator('.lx-row')
    .evaluateAll((rows) =>
      rows
        .map(
          (r) =>
            [Number(r.getAttribute('data-index')), r.querySelector('.lx-title')?.textContent ?? ''] as const,
        )
        .sort((a, b) => a[0] - b[0])
        .map(([, t]) => t),
    );
}

const detail = (page: Page) => card(page, 'travel_detail').locator('[data-name="travel_detail2"]');

test.describe('tour routes', () => {
  test('list, filter, search and load more send the parameters of each caller', async ({ page }) => {
    const sent = recordRequests(page, ROUTES);
    await openTravel(page);
    await expect(title(page)).toHaveText('旅游');
    await expect(toolbarButton(page, 'cardbtn-home-button')).toHaveCount(1);
    const list = card(page, 'travelContainer');
    await expect(await loadMoreRow(page)).toHaveText('点击 加载更多');
    // Before any filter is chosen, the three filter parameters go out empty and a page holds 12
    // routes. Parameters not listed here are ignored by the match.
    expect(sent.at(-1)).toMatchObject({
      t: '',
      d: '',
      pr: '',
      ke: '',
      area_name: 'Quenlo',
      limit: '12',
      page: '1',
    });

    await (await loadMoreRow(page)).click();
    // The click may return before the request leaves, hence the poll. Page 2 at 12 per page starts
    // at offset 12.
    await expect.poll(() => sent.at(-1)?.page).toBe('2');
    expect(sent.at(-1)).toMatchObject({ offset: '12', limit: '12' });

    await list.locator('[data-name="travel_type"]').click();
    const sheet = page.locator('[data-name="popup"]');
    await sheet.locator('button', { hasText: '国外游' }).click();
    await sheet.locator('button', { hasText: '5-7天' }).click();
    await sheet.locator('button', { hasText: '确定' }).click();
    await waitForMask(page);
    await expect(list.locator('[data-name="travel_type"]')).toHaveText('已筛选');
    await expect(list.locator('[data-name="travel_type"]')).toHaveCSS('color', 'rgb(204, 0, 0)');
    // The filter has its own page size, 8 instead of 12, and the group left untouched is sent as
    // '全部' rather than as an empty string.
    expect(sent.at(-1)).toMatchObject({ t: '国外游', d: '5-7天', pr: '全部', ke: '', limit: '8' });
    await expect
      .poll(() => titles(page))
      .toEqual([
        '马尔代夫 六日自由行',
        '日本 东京 京都 大阪 六日游',
        '新加坡 马来西亚 六日游',
        '泰国 曼谷 芭提雅 六日游',
      ]);

    await searchRoutes(page, '月河古镇');
    // The search keeps the page size of 8 but empties the three filter parameters and starts again
    // at page 1.
    expect(sent.at(-1)).toMatchObject({ t: '', d: '', pr: '', ke: '月河古镇', limit: '8', page: '1' });
    await expect
      .poll(() => titles(page))
      .toEqual(['运河 南浔港 月河古镇 丝绸之路深度三日游', '月河古镇 丝绸博物馆 水乡一日游']);
    // Two routes came back for a limit of 8, so the row offers no further page.
    await expect(await loadMoreRow(page)).toHaveText('已加载全部线路');
    // The filter button still reads as before: the search sent no filter.
    await expect(list.locator('[data-name="travel_type"]')).toHaveText('已筛选');
    expect(pageErrors(page)).toEqual([]);
  });

  test('a route detail shows the rewritten itinerary, calls the agency and shares the route', async ({
    page,
  }) => {
    await recordOutside(page);
    const asked = recordRequests(page, '/index/getlx_2.asp');
    await openTravel(page);
    await searchRoutes(page, '月河古镇 丝绸博物馆');
    await card(page, 'travelContainer').locator('.lx-row').first().click();
    await waitForMask(page);
    await expect(title(page)).toHaveText('路线详情');
    // Two claims in one: a single detail request was made, and `id` is its sole parameter besides
    // the paging and `_` ones filtered out here.
    expect(
      asked.map((q) => Object.keys(q).filter((k) => k !== 'page' && k !== 'offset' && k !== '_')),
    ).toEqual([['id']]);
    await expect(detail(page).locator('h2')).toHaveText('月河古镇 丝绸博物馆 水乡一日游');
    await expect(detail(page).locator('.travel-fact').first()).toHaveText('成人价格：128元/人');
    // The itinerary's picture was written under "/UploadFiles/": it loads from the main site's folder.
    const picture = detail(page).locator('.travel-html img').first();
    // The pattern is case-sensitive: "/UploadFiles/" has become lower-case "uploadfiles" under the
    // site's root.
    await expect(picture).toHaveAttribute('src', /\/site\/uploadfiles\/lx\/2026\/lx_2001_1\.jpg$/);
    // The natural width stays 0 until a picture has loaded, and also when it fails, so a positive
    // one proves that the address really serves a picture.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await expect(detail(page).locator('.travel-html')).toContainText('纯玩无购物&全程空调旅游车');

    // The tap merely asks; the number is dialled after the dialog is confirmed.
    await detail(page).locator('.travel-tel').click();
    await expect(page.locator('.shell-dialog-message')).toHaveText('是否拨打0573-82061234');
    await answerConfirm(page, '确定');
    expect((await opened(page)).at(-1)).toBe('tel:0573-82061234');

    await toolbarButton(page, 'cardbtn-defined-button-travel').click();
    // Taken from the running page, so the expected link holds on whatever host and port the tests
    // are served from.
    const mobi = new URL(page.url()).origin;
    expect(await shared(page)).toEqual([
      { title: '月河古镇 丝绸博物馆 水乡一日游', url: `${mobi}/wxonl/index.asp#travel/2001` },
    ]);

    await backButton(page).click();
    await expect(card(page, 'travelContainer')).toBeVisible();
    await expect(title(page)).toHaveText('旅游');
  });

  test('an absolute picture keeps the relative ones unrewritten, on the main web site; pasted scripts never run', async ({
    page,
  }) => {
    await openTravel(page);
    await searchRoutes(page, '上海迪士尼');
    await card(page, 'travelContainer').locator('.lx-row').first().click();
    await waitForMask(page);
    const pictures = detail(page).locator('.travel-html img');
    // Waits for both pictures, so that the positions 0 and 1 below refer to the finished
    // itinerary.
    await expect(pictures).toHaveCount(2);
    await expect(pictures.nth(0)).toHaveAttribute(
      'src',
      /\/site\/Editor1\/uploadfile\/202612\/lx_2012_1\.jpg$/,
    );
    // Not rewritten, but a root path of the main web site all the same.
    await expect(pictures.nth(1)).toHaveAttribute('src', /\/site\/UploadFiles\/lx\/2026\/lx_2012_2\.jpg$/);
    // The folder keeps its capitals here, unlike the rewritten one in the test above, and the
    // picture must load from that address too.
    await expect
      .poll(() => pictures.nth(1).evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);

    // The search box belongs to the list's card, so the list has to be on show again before the
    // next search.
    await backButton(page).click();
    await searchRoutes(page, '台湾');
    await card(page, 'travelContainer').locator('.lx-row').first().click();
    await waitForMask(page);
    // Proves that the itinerary was drawn; without it the checks for absence below would also pass
    // on an empty card.
    await expect(detail(page).locator('.travel-html')).toContainText('点击领取旅游红包');
    // Something that must not happen cannot be polled for, so late handlers get a fixed time to
    // run before the global is read.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: string }).__pwned)).toBeUndefined();
    await expect(detail(page).locator('script, [onerror], a[href^="javascript"]')).toHaveCount(0);
    expect(pageErrors(page)).toEqual([]);
  });

  test('a failed detail load shows nothing and hides the mask', async ({ page }) => {
    await openTravel(page);
    // Set after the list has loaded, so just the detail request fails; the trailing `**` lets the
    // pattern cover the query.
    await page.route('**/index/getlx_2.asp**', (r) => r.abort());
    await card(page, 'travelContainer').locator('.lx-row').first().click();
    await waitForMask(page);
    // The card opens and takes its title even though the load failed; its content alone stays
    // hidden.
    await expect(title(page)).toHaveText('路线详情');
    await expect(detail(page)).toBeHidden();
  });
});

test.describe('visas and rental cars', () => {
  test('visa choices narrow the offers, an offer opens its detail, back leaves the module in one step', async ({
    page,
  }) => {
    const sent = recordRequests(page, '/index/getqz_1.asp');
    await openTravel(page);
    await pickSection(page, '旅游签证');
    const visas = card(page, 'travel_qz');
    await expect(title(page)).toHaveText('旅游');
    await expect(toolbarButton(page, 'cardbtn-zixun-button')).toHaveText('咨询');
    await expect(visas.locator('.qz-row').first()).toBeVisible();
    expect(sent.at(-1)).toMatchObject({ sp: '', st: '', area_name: 'Quenlo' });

    await visas.locator('select[name="sp"]').selectOption({ label: '欧洲' });
    await waitForMask(page);
    await expect(visas.locator('.qz-row')).toHaveCount(5);
    await visas.locator('select[name="st"]').selectOption({ label: '商务签证' });
    await waitForMask(page);
    // The second choice is sent together with the first, which narrows the five European offers to
    // one.
    expect(sent.at(-1)).toMatchObject({ sp: '欧洲', st: '商务签证' });
    // A list of texts also fixes the number of rows. Name and price stand in adjacent elements, so
    // their texts join without a space.
    await expect(visas.locator('.qz-row')).toHaveText(['德国申根商务签证价格：1180元']);

    await visas.locator('.qz-row').first().click();
    await waitForMask(page);
    const offer = card(page, 'travel_qz_detail');
    await expect(title(page)).toHaveText('签证详情');
    await expect(toolbarButton(page, 'cardbtn-zixun-button')).toHaveCount(1);
    await expect(offer.locator('h2')).toHaveText('德国申根商务签证');
    // Fixes the order and the number of facts as well; the last one is matched by its label and
    // any non-empty text.
    await expect(offer.locator('.travel-fact')).toHaveText([
      '类型：商务签证',
      '区域：欧洲',
      '价格：1180元',
      '有效期：180天',
      '最多停留日：90天',
      '预计工作日：10-15',
      /^收客范围：.+/,
    ]);
    await expect(offer.locator('.travel-html')).toContainText('所需材料：');

    await backButton(page).click();
    await pickSection(page, '在线租车');
    await pickSection(page, '旅游签证');
    // Back in the section: the last choice's offers under lists that read their first options.
    await expect(card(page, 'travel_qz').locator('select[name="sp"] option:checked')).toHaveText(
      '==签证国家==',
    );
    await expect(card(page, 'travel_qz').locator('.qz-row')).toHaveCount(1);
    // Switching sections adds no step to go back through: after three switches, one press still
    // reaches the start page.
    await backButton(page).click();
    await expect(card(page, 'index_form')).toBeVisible();
    await expect(backButton(page)).toBeHidden();
  });

  test('the rental cars are fetched once per visit, and the consult button dials the travel desk', async ({
    page,
  }) => {
    await recordOutside(page);
    const sent = recordRequests(page, '/index/getzc.asp');
    await openTravel(page);
    await pickSection(page, '在线租车');
    const cars = card(page, 'travel_zc');
    await expect(cars.locator('.zc-row').first()).toContainText('大众朗逸 1.5L 自动舒适版租用价格：160元/天');
    // A car has no detail: tapping its row leaves the list on show.
    await cars.locator('.zc-row').first().click();
    await expect(cars).toBeVisible();
    await pickSection(page, '旅游线路');
    await pickSection(page, '在线租车');
    await expect(card(page, 'travel_zc').locator('.zc-row').first()).toBeVisible();
    // This count does not retry, so the row is awaited first. Going to the routes and back has
    // reused the cars already fetched.
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ area_name: 'Quenlo' });

    await toolbarButton(page, 'cardbtn-zixun-button').click();
    await expect(page.locator('.shell-dialog-message')).toHaveText('是否拨打咨询电话0573-82286688');
    await answerConfirm(page, '确定');
    expect((await opened(page)).at(-1)).toBe('tel:0573-82286688');

    // The home button empties the rental list: the next visit fetches it again.
    await pickSection(page, '旅游线路');
    await toolbarButton(page, 'cardbtn-home-button').click();
    await openModule(page, '旅游');
    await waitForMask(page);
    await pickSection(page, '在线租车');
    await expect(card(page, 'travel_zc').locator('.zc-row').first()).toBeVisible();
    expect(sent).toHaveLength(2);
    expect(pageErrors(page)).toEqual([]);
  });
});
