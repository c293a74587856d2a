/**
 * Every record field the portal sends, in every list, header and label of
 * the app, holds markup that would run if it were ever written as markup.
 * The requests still reach the demo portal with their real values: the
 * markup is taken out of the query on the way and put into every field of
 * every record of the answer on the way back. The start page's policy is
 * taken out, so that only the templates' escaping is tested.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  backButton,
  card,
  openApp,
  openModule,
  pageErrors,
  recordOutside,
  title,
  waitForMask,
} from '../helpers';
import { expectTrapLive, hits, installTrap, keepRequestsLocal, withoutPolicy } from './app-pages';

/**
 * The leading quotes and bracket close an attribute value written in either kind of quotes, so the
 * tags would also break out of a title or src. The image fails to load and fires its handler
 * unaided, while the second tag needs the mouseover that expectAsText sends. MARKUP(1003) calls
 * __xss(1003), which leads back to one field.
 */
const MARKUP = (id: number) => `"'><img src=x onerror=__xss(${id})><b onmouseover=__xss(${id})>`;
/**
 * Must stay in step with MARKUP: if the two differ, the markup stays in the query and the portal
 * gets altered values. The global flag strips every copy in a value.
 */
const MARKUP_IN_QUERY = /"'><img src=x onerror=__xss\(\d+\)><b onmouseover=__xss\(\d+\)>/g;

/** Which endpoint and field each trap id stands for. */
type Fields = Map<number, string>;

/**
 * Walks a value recursively and returns a spiked copy. Array elements and nested objects keep the
 * same `where`, so a field is named by endpoint and key, not by its depth or record. Booleans and
 * null come back unchanged.
 */
function spiked(value: unknown, where: string, fields: Fields): unknown {
  if (Array.isArray(value)) return value.map((v) => spiked(v, where, fields));
  if (value === null || typeof value !== 'object') return value;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    if (typeof v === 'string' || typeof v === 'number') {
      const name = `${where} ${k}`;
      // A name seen before keeps its id, so fifty records with a title share one id, as do later
      // answers from the same endpoint.
      let id = [...fields].find(([, n]) => n === name)?.[0];
      if (id === undefined) {
        // Entries are only added, so the size gives the next free number: 1000, then 1001, and so
        // on.
        id = 1000 + fields.size;
        fields.set(id, name);
      }
      // Numbers turn into strings here: 7 becomes 7 followed by the markup. Record ids are spiked
      // as well, so the app may send them back in its next request.
      out[k] = `${v}${MARKUP(id)}`;
    } else out[k] = spiked(v, where, fields);
  }
  return out;
}

/** Puts the markup into every text and number field of every record of every data answer. */
async function spikeEveryAnswer(page: Page): Promise<Fields> {
  const fields: Fields = new Map();
  await page.route(
    (url) => url.hostname === 'localhost' && /\.asp$/i.test(url.pathname),
    async (route) => {
      const url = new URL(route.request().url());
      // Iterates over a copy, because set changes the parameters during the loop. A value of 12
      // plus markup goes on as 12, so the portal still finds the record.
      for (const [k, v] of [...url.searchParams]) url.searchParams.set(k, v.replace(MARKUP_IN_QUERY, ''));
      const response = await route.fetch({ url: url.href });
      const text = await response.text();
      // The answer is JSON wrapped in a callback call. The first opening and the last closing
      // parenthesis bound it, so parentheses inside the text values do no harm.
      const open = text.indexOf('(');
      const close = text.lastIndexOf(')');
      let data: Record<string, unknown>;
      try {
        data = JSON.parse(text.slice(open + 1, close));
      } catch {
        // An answer that does not parse as wrapped JSON goes on with its text unchanged and adds
        // no fields.
        return route.fulfill({ response, body: text });
      }
      // Record lists are the answer's array members; the rest (totals) stays as sent.
      for (const [k, v] of Object.entries(data))
        if (Array.isArray(v)) data[k] = spiked(v, url.pathname, fields);
      // Keeps the callback name that stood before the parenthesis, so the page's waiting callback
      // is the one called. JSON.stringify escapes the markup's double quotes.
      await route.fulfill({ response, body: `${text.slice(0, open)}(${JSON.stringify(data)});` });
    },
  );
  return fields;
}

/** The card shows the markup as text, carries no handler attribute, and nothing has run. */
async function expectAsText(page: Page, name: string, fields: Fields): Promise<void> {
  const c = card(page, name);
  // Comes first because it proves that spiked data reached the card; an empty card would pass the
  // count of zero below. Markup parsed into elements would leave no such text.
  await expect(c).toContainText('onerror=__xss(');
  await expect(c.locator('[onerror], [onload], [onmouseover], script')).toHaveCount(0);
  // Hover over everything in the title bar and the cards, where a stray handler would wake.
  await page.evaluate(() => {
    for (const e of Array.from(document.querySelectorAll('.toolbar *, .cardarea *')))
      e.dispatchEvent(new Event('mouseover', { bubbles: true }));
  });
  // Turns ids into endpoint and field names, so a failure says which field was written as markup.
  const ran = (await hits(page)).map((h) => fields.get(h.id) ?? String(h.id));
  expect(ran, `handlers that ran on ${name}`).toEqual([]);
}

/**
 * Routes and trap are in place before openApp, so the first answers are spiked too. The returned
 * map goes on filling as later cards load.
 */
async function start(page: Page): Promise<Fields> {
  await keepRequestsLocal(page);
  await withoutPolicy(page);
  await installTrap(page);
  await recordOutside(page);
  const fields = await spikeEveryAnswer(page);
  await openApp(page);
  return fields;
}

async function finish(page: Page, fields: Fields): Promise<void> {
  expect((await hits(page)).map((h) => fields.get(h.id) ?? h.id)).toEqual([]);
  expect(pageErrors(page)).toEqual([]);
  // The fields that were spiked and shown: the check above covered them all.
  expect(fields.size).toBeGreaterThan(0);
  await expectTrapLive(page);
  // The zero is fixed text, reached only once the empty hit list above has been confirmed.
  test.info().annotations.push({ type: 'figures', description: `${fields.size} fields spiked, 0 ran` });
}

/**
 * Limits a locator to the card on show, since hidden cards stay in the document and may hold a
 * picker of their own.
 */
const active = '.cardarea > .card:not([hidden])';

test('the home card and the news list, its reader header', async ({ page }) => {
  const fields = await start(page);
  await expect(page.locator('.home-carousel img').first()).toBeVisible();
  await openModule(page, '资讯');
  await waitForMask(page);
  await expectAsText(page, 'newsContainer', fields);
  await card(page, 'newsContainer').locator('.news-row').first().click();
  await waitForMask(page);
  await expectAsText(page, 'newsInfo', fields);
  await finish(page, fields);
});

test('the car lists: brands, series, models, model detail and quotes, parameter sheet, dealers, coupons', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const fields = await start(page);
  await openModule(page, '汽车');
  await waitForMask(page);
  await expectAsText(page, 'sessionContainer', fields);
  // hasText matches part of the text, so the row is found although markup follows the brand name.
  await card(page, 'sessionContainer').locator('.car-brand-row', { hasText: '大众' }).first().click();
  await waitForMask(page);
  await expectAsText(page, 'car_modelb_list', fields);
  await card(page, 'car_modelb_list').locator('.car-row', { hasText: '迈腾' }).first().click();
  await waitForMask(page);
  await expectAsText(page, 'car_model_detail1', fields);
  await card(page, 'car_model_detail1').locator('.car-row').first().click();
  await waitForMask(page);
  await expectAsText(page, 'car_jxs_d3', fields);
  await card(page, 'car_jxs_d3').getByRole('button', { name: '查看详细参数' }).click();
  await waitForMask(page);
  await expectAsText(page, 'car_detail', fields);
  // Four cards were opened on top of the brand list, so four steps back uncover it and its section
  // picker.
  for (let i = 0; i < 4; i++) await backButton(page).click();
  await expect(card(page, 'sessionContainer')).toBeVisible();

  await page.locator('.car-section-picker').getByRole('button', { name: 'Quenlo4S店', exact: true }).click();
  await waitForMask(page);
  // Choosing by position works whatever text the spiked options show.
  await card(page, 'jxs_search').locator('select[name=jxs_brand]').selectOption({ index: 1 });
  await card(page, 'jxs_search').getByRole('button', { name: '筛选' }).click();
  await waitForMask(page);
  await expectAsText(page, 'jxs_index', fields);
  await backButton(page).click();
  await page.locator('.car-section-picker').getByRole('button', { name: '购车抵用券', exact: true }).click();
  await waitForMask(page);
  await expectAsText(page, 'youhui_yhm', fields);
  await card(page, 'youhui_yhm').locator('.car-coupon-brand').first().click();
  await waitForMask(page);
  await expectAsText(page, 'youhui_list', fields);
  await finish(page, fields);
});

test('the housing lists: projects, a project detail with its sales news', async ({ page }) => {
  const fields = await start(page);
  await openModule(page, '楼市');
  await waitForMask(page);
  await expectAsText(page, 'houseContainer', fields);
  await card(page, 'houseContainer').locator('.house-row').first().click();
  await waitForMask(page);
  await expectAsText(page, 'lp_detail', fields);
  await finish(page, fields);
});

test('the travel lists: routes and a route detail, rental cars, visa offers and a visa detail', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const fields = await start(page);
  await openModule(page, '旅游');
  await waitForMask(page);
  await expectAsText(page, 'travelContainer', fields);
  await card(page, 'travelContainer').locator('.lx-row').first().click();
  await waitForMask(page);
  await expectAsText(page, 'travel_detail', fields);
  await backButton(page).click();
  await page.locator(`${active} .travel-picker button`, { hasText: '在线租车' }).click();
  await waitForMask(page);
  await expectAsText(page, 'travel_zc', fields);
  await page.locator(`${active} .travel-picker button`, { hasText: '旅游签证' }).click();
  await waitForMask(page);
  await expectAsText(page, 'travel_qz', fields);
  await card(page, 'travel_qz').locator('.qz-row').first().click();
  await waitForMask(page);
  await expectAsText(page, 'travel_qz_detail', fields);
  await finish(page, fields);
});

test.describe('the tools', () => {
  // The nearby places need a position, and granting the permission up front avoids a prompt that
  // nobody would answer.
  test.use({ geolocation: { latitude: 30.8703, longitude: 120.0933 }, permissions: ['geolocation'] });

  test('the tools: trains, fuel prices, cinema programme, nearby places', async ({ page }) => {
    test.setTimeout(60_000);
    const fields = await start(page);
    await openModule(page, '便民工具');
    await expect(title(page)).toHaveText('便民工具');
    for (const [tool, name] of [
      ['火车时刻表', 'g_huoche'],
      ['当前油价', 'g_jiayou'],
      ['每日电影', 'g_movie'],
      ['附近银行', 'map_list'],
    ] as const) {
      await page.locator('.gnt-hub-cell', { hasText: tool }).click();
      await waitForMask(page, 20_000);
      await expectAsText(page, name, fields);
      await backButton(page).click();
      // Waits until the hub is back, since the next round clicks one of its cells.
      await expect(title(page)).toHaveText('便民工具');
    }
    await finish(page, fields);
  });
});
