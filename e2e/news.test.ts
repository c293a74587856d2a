/*
 * Checks the news module in a browser: list, search, category sheet, paging, the article card and
 * the way back to the list. Most tests pair what is on screen with the requests gathered by
 * recordListRequests, so that paging and filters are verified on both sides. The list keeps only
 * the rows near the view in the document, which is why row readings are snapshots of what is drawn
 * and why scrollToEnd has to try repeatedly. The helpers openNews, search and openArticle each
 * wait for the mask to go before the next step.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  backButton,
  card,
  mask,
  openApp,
  openModule,
  pageErrors,
  recordOutside,
  shared,
  title,
  toolbarButton,
  waitForMask,
} from './helpers';

const list = (page: Page) => card(page, 'newsContainer');
const rows = (page: Page) => list(page).locator('.news-row');
/**
 * Reads the rows drawn at this moment and does not wait for any to appear, so callers must have
 * let the list settle first. The result can be shorter than the list of loaded records.
 */
const rowTitles = (page: Page) => list(page).locator('.news-row-title').allInnerTexts();
const more = (page: Page) => list(page).locator('.ui-list-more');
const filterButton = (page: Page) => list(page).locator('[data-name="select_board"]');
const article = (page: Page) => card(page, 'newsInfo');

/** Every request to the news list endpoint, as its query parameters. */
function recordListRequests(page: Page): Array<Record<string, string>> {
  // The array is returned at once and filled later by the listener, so tests can read its last
  // entry after each action. Calling this before openApp makes sure the first list request is
  // caught.
  const seen: Array<Record<string, string>> = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.toLowerCase() === '/index/get_news.asp') {
      // All values are strings, so the tests compare with '12' and not 12.
      const q = Object.fromEntries(url.searchParams);
      // Left in, this parameter would show up in the exact comparison of key names in the first
      // test.
      delete q.callback;
      seen.push(q);
    }
  });
  return seen;
}

async function openNews(page: Page) {
  await openModule(page, '资讯');
  await expect(title(page)).toHaveText('最新资讯');
  await waitForMask(page);
  await expect(rows(page).first()).toBeVisible();
}

async function search(page: Page, text: string) {
  await list(page).locator('[data-name="lx_query1"] input').fill(text);
  await list(page).locator('[data-name="searched1"]').click();
  await waitForMask(page);
}

/**
 * Confirming sends the text of the search field along with the choice, so a caller who wants the
 * category alone empties the field first. Names are matched exactly, because "旅游" would otherwise
 * also fit longer names such as "旅游装备".
 */
async function chooseInSheet(page: Page, category: string, subcategory: string) {
  await filterButton(page).click();
  const sheet = page.locator('dialog.ui-sheet[open]');
  await sheet.locator('[data-name="lbclass"]').getByRole('button', { name: category, exact: true }).click();
  await sheet.locator('[data-name="lclass"]').getByRole('button', { name: subcategory, exact: true }).click();
  await sheet.getByRole('button', { name: '确定', exact: true }).click();
  await waitForMask(page);
}

/** Scrolls the list to its end, until the load-more row is drawn (rows are measured as they come into view). */
async function scrollToEnd(page: Page) {
  // One jump is not enough: as rows get measured the total height changes, and the old end is no
  // longer the end. Each round therefore scrolls to the current height and gives the last row 300
  // ms to show, for at most 5 seconds overall.
  const ul = list(page).locator('.ui-list');
  await expect(async () => {
    await ul.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await expect(more(page)).toBeVisible({ timeout: 300 });
  }).toPass({ timeout: 5000 });
}

/**
 * Finds the headline among the drawn rows only, so the tests search first to bring the wanted
 * article near the top. With several matches the first is taken.
 */
async function openArticle(page: Page, headline: string) {
  await rows(page).filter({ hasText: headline }).first().click();
  await expect(title(page)).toHaveText('详细内容');
  await waitForMask(page);
}

test.describe('news', () => {
  test('the list: fixed search bar, rows with category and date, 12 on entry, load more', async ({
    page,
  }) => {
    const requests = recordListRequests(page);
    await openApp(page);
    await openModule(page, '资讯');
    // This is why openNews is not used here: it would wait until the mask, whose text is checked,
    // is gone.
    await expect(mask(page)).toContainText('正在获取资讯列表……');
    await expect(title(page)).toHaveText('最新资讯');
    await waitForMask(page);
    await expect(toolbarButton(page, 'cardbtn-home-button')).toBeVisible();
    expect(requests[0]).toMatchObject({ area_name: 'Quenlo', page: '1', offset: '0', limit: '12' });
    // The full set of names is compared, which shows that entering the module sends neither a
    // search text nor a category.
    expect(Object.keys(requests[0]).sort()).toEqual(['area_name', 'limit', 'offset', 'page']);
    await expect(filterButton(page)).toHaveText('筛选');
    await expect(list(page).locator('[data-name="lx_query1"] input')).toHaveAttribute('placeholder', '搜索');
    await expect(rows(page).first().locator('.news-row-meta')).toHaveText(
      /^\[[^\]]+\]\u00a0\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/,
    );
    await expect(rows(page).first().locator('img')).toHaveJSProperty('width', 60);
    await scrollToEnd(page);
    await expect(more(page)).toHaveText('点击加载更多');
    await page.screenshot({ path: test.info().outputPath('news-list-360.png') });
    await more(page).click();
    await waitForMask(page);
    // The offset is the number of records already loaded: page 2 at 12 per page starts at (2 - 1)
    // * 12 = 12.
    expect(requests.at(-1)).toMatchObject({ area_name: 'Quenlo', page: '2', offset: '12', limit: '12' });
    // 24 records, and only the rows in view (and a few beyond) are in the document.
    await expect(list(page).locator('.news-row-title').last()).toBeVisible();
    expect(await rows(page).count()).toBeLessThan(20);
    expect(pageErrors(page)).toEqual([]);
  });

  test('search, filter confirm and load more to the end', async ({ page }) => {
    const requests = recordListRequests(page);
    await openApp(page);
    await openNews(page);

    await search(page, '古镇');
    const found = await rowTitles(page);
    // Without a result the loop below would check nothing and pass.
    expect(found.length).toBeGreaterThan(0);
    for (const t of found) expect(t).toContain('古镇');
    // A search asks for 15 records a page, while entering the module asks for 12. The middle
    // category is sent only once one has been chosen in the sheet.
    expect(requests.at(-1)).toMatchObject({ ke: '古镇', bigclass: '全部', limit: '15', page: '1' });
    expect(requests.at(-1)).not.toHaveProperty('midclass');

    await list(page).locator('[data-name="lx_query1"] input').fill('');
    await chooseInSheet(page, '旅游', '全部');
    await expect(filterButton(page)).toHaveText('旅游');
    await expect(filterButton(page)).toHaveCSS('color', 'rgb(204, 0, 0)');
    expect(requests.at(-1)).toMatchObject({ bigclass: '旅游', midclass: '全部', ke: '', limit: '15' });
    await scrollToEnd(page);
    await more(page).click();
    await waitForMask(page);
    // Loading more keeps the page size of the query it continues, so the offset is 15 here and not
    // 12.
    expect(requests.at(-1)).toMatchObject({ bigclass: '旅游', page: '2', offset: '15', limit: '15' });
    await scrollToEnd(page);
    await expect(more(page)).toHaveText('已加载全部内容');
    const metas = await list(page).locator('.news-row-meta').allInnerTexts();
    // Rows carry the name of their subcategory, so a choice of "旅游" with all subcategories may
    // show any of these four.
    for (const m of metas) expect(m).toMatch(/^\[(越地文化|旅游装备|Quenlo旅游|水乡风俗)\]/);
  });

  test('an article: header, prepared body, pictures, share, and back to the list as it was', async ({
    page,
  }) => {
    await recordOutside(page);
    const requests = recordListRequests(page);
    await openApp(page);
    await openNews(page);
    await search(page, 'Quenlo');
    const ul = list(page).locator('.ui-list');
    // A position other than 0 is needed, or returning to the top would look like a restored
    // position.
    await ul.evaluate((el) => (el.scrollTop = 500));
    // Gives the list time to draw the rows for the new position before their titles are read.
    await page.waitForTimeout(100);
    const before = await rowTitles(page);
    // Compared at the end of the test: coming back from an article must not send another list
    // request.
    const sent = requests.length;

    // A row in the middle of the screen: tapping it must not scroll the list.
    const headline = await page.evaluate(
      () =>
        document.elementFromPoint(180, 320)?.closest('.news-row')?.querySelector('.news-row-title')
          ?.textContent ?? '',
    );
    // If the point hits no row, the headline is an empty string; that is not among the titles, so
    // the test stops here instead of opening some other row.
    expect(before).toContain(headline);
    await openArticle(page, headline);
    await expect(toolbarButton(page, 'cardbtn-defined-button-news')).toHaveText('分享');
    // An article opened from the list has no home button, unlike one opened from a property
    // project.
    await expect(toolbarButton(page, 'cardbtn-home-button')).toHaveCount(0);
    await expect(article(page).locator('.news-article-title')).toHaveText(headline);
    await expect(article(page).locator('.news-article-meta')).toHaveText(
      /^类型：\S+\u00a0\u00a0日期：\d{4}-/,
    );
    await expect(article(page).locator('.news-article-body p').first()).toContainText('本网讯');
    // A visible "&lt;" would mean that the article's markup was shown as text instead of being
    // turned into elements.
    await expect(article(page).locator('.news-article-body')).not.toContainText('&lt;');

    await toolbarButton(page, 'cardbtn-defined-button-news').click();
    const [share] = await shared(page);
    expect(share.title).toBe(headline);
    expect(share.url).toMatch(/\/wxonl\/index\.asp#news\/id\d+\/quenlo_news\/news_\w+$/);

    await backButton(page).click();
    await expect(title(page)).toHaveText('最新资讯');
    await expect(ul).toHaveJSProperty('scrollTop', 500);
    // The list draws its rows again in the frame after it is shown: the tapped row is back under the finger.
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            document.elementFromPoint(180, 320)?.closest('.news-row')?.querySelector('.news-row-title')
              ?.textContent ?? '',
        ),
      )
      .toBe(headline);
    expect(requests).toHaveLength(sent);
  });

  test('pictures are centred, at most 300 px wide; hostile markup never runs', async ({ page }) => {
    await openApp(page);
    await openNews(page);
    for (const [text, headline] of [
      ['家博会', 'Quenlo家博会落幕 三天成交额创新高'],
      ['汽车销量', 'Quenlo十一月汽车销量出炉 新能源占比近四成'],
    ]) {
      await search(page, text);
      await openArticle(page, headline);
      const pics = article(page).locator('.news-article-body img');
      await expect(pics.first()).toBeVisible();
      for (const box of await pics.evaluateAll((imgs) =>
        imgs.map((img) => {
          const r = img.getBoundingClientRect();
          // The gaps are measured against the direct parent. In a parent 340 px wide, a centred
          // picture of 300 px has 20 px on either side; the check allows 1 px of difference for
          // rounding.
          const p = img.parentElement!.getBoundingClientRect();
          return {
            width: r.width,
            left: r.left - p.left,
            right: p.right - r.right,
            display: getComputedStyle(img).display,
          };
        }),
      )) {
        expect(box.width).toBeLessThanOrEqual(300);
        expect(box.display).toBe('block');
        expect(Math.abs(box.left - box.right)).toBeLessThanOrEqual(1);
      }
      await page.screenshot({ path: test.info().outputPath(`news-article-${text}.png`) });
      // Back to the list, where the next round of the loop searches again.
      await backButton(page).click();
    }
    expect(await page.evaluate(() => (window as unknown as { __pwned?: string }).__pwned)).toBeUndefined();
    expect(pageErrors(page)).toEqual([]);
  });

  test('an article the portal no longer serves leaves the card empty, not the one read before', async ({
    page,
  }) => {
    await openApp(page);
    await openNews(page);
    await search(page, '城东新区');
    await openArticle(page, '城东新区多盘推出团购折扣');
    // Proves that the card was filled, so that the empty body further down is the result of
    // clearing it.
    await expect(article(page).locator('.news-article-body')).toContainText('本网讯');
    await backButton(page).click();
    await openArticle(page, '城东新区地铁口项目加推高层');
    // The title checked by openArticle is the same for every article and says nothing about
    // whether this one loaded; the hidden header and the empty body do.
    await expect(article(page).locator('.news-article-header')).toBeHidden();
    await expect(article(page).locator('.news-article-body')).toHaveText('');
  });

  test('a new visit shows the last search at once and reloads it by 12, with an empty field', async ({
    page,
  }) => {
    const requests = recordListRequests(page);
    await openApp(page);
    await openNews(page);
    await search(page, '水乡');
    const results = await rowTitles(page);
    await toolbarButton(page, 'cardbtn-home-button').click();
    // Set after the first search, so that only the reload is held back, by 1.5 seconds. The titles
    // must appear within 1 second, before any answer can arrive, and so have to come from the
    // results kept from the last visit.
    await page.route('**/index/get_news.asp**', async (r) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await r.continue();
    });
    await openModule(page, '资讯');
    // At once, before the held reload answers; the rows beyond the view follow the first ones a frame
    // later, so poll rather than read once.
    await expect.poll(() => rowTitles(page), { timeout: 1000 }).toEqual(results);
    // The reload runs without covering the rows already shown.
    await expect(mask(page)).toBeHidden();
    await expect(list(page).locator('[data-name="lx_query1"] input')).toHaveValue('');
    // The empty field does not reset the query: the kept search text is sent again, now with the
    // page size used on entry.
    await expect.poll(() => requests.at(-1)).toMatchObject({ ke: '水乡', page: '1', limit: '12' });
  });
});

test.describe('news on a larger phone', () => {
  // Applies to this group only. The pictures taken below are stored with the test's output and not
  // compared with anything.
  test.use({ viewport: { width: 414, height: 896 } });

  test('list and article', async ({ page }) => {
    await openApp(page);
    await openNews(page);
    await page.screenshot({ path: test.info().outputPath('news-list-414.png') });
    // The first drawn title is read before the tap, so this test depends on no particular article.
    await openArticle(page, (await rowTitles(page))[0]);
    await page.screenshot({ path: test.info().outputPath('news-article-414.png') });
    await expect(article(page).locator('.news-article-title')).toBeVisible();
  });
});
