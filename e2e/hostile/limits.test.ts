/**
 * Hostile markup and answers at the size limits, and the ways out of server
 * HTML, through the built app's article reader (and an itinerary): costly
 * markup shows what comes before its costly part and nothing after it, the
 * layout floods are shown whole (a wide row's every cell, in order), an
 * answer that is one 6.7 MB dotted name leaves the card empty, links leave
 * only through the in-app browser whatever the button, modifier or key,
 * relative pictures and links belong to the main web site while other schemes go, and
 * style sizes stay within their limits.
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
  title,
  waitForMask,
} from '../helpers';
import { keepRequestsLocal, replaceFields, rewriteAnswers } from './app-pages';
import { AFTER, BEFORE, COSTLY_MARKUP, DOTTED_ANSWER, LAYOUT_FLOODS, ORDINARY_ARTICLES } from './limits';
import { openScratch } from './scratch';

/**
 * Kept in lower case, because the route for the dotted answer compares it with a lower-cased
 * pathname and would never match otherwise.
 */
const DETAIL = '/index/get_news_detail.asp';
/**
 * The card area can hold hidden cards as well, so locators built on this skip them and resolve
 * within the card on show.
 */
const active = '.cardarea > .card:not([hidden])';
/**
 * Locators are resolved anew at each use, so this still finds the right body after the card has
 * been popped and opened again.
 */
const articleBody = (page: Page) => page.locator(`${active} .news-article-body`);

/** The app on the news list, with every news article's body replaced by `content`. */
async function newsWithBody(page: Page, content: string): Promise<void> {
  // The request handling, the recorder and the rewrite are all set up before openApp, so they are
  // in place for the app's very first request.
  await keepRequestsLocal(page);
  await recordOutside(page);
  await rewriteAnswers(page, DETAIL, (data) => replaceFields(data, 'news_detail_root', { content }));
  await openApp(page);
  await openModule(page, '资讯');
  await expect(card(page, 'newsContainer').locator('.news-row').first()).toBeVisible();
  await waitForMask(page);
}

/**
 * Expects the news list on show with its rows drawn, as newsWithBody leaves it or as the back
 * button restores it. It returns once the mask is gone, so callers can look at the body at once.
 */
async function openFirstArticle(page: Page): Promise<void> {
  await card(page, 'newsContainer').locator('.news-row').first().click();
  await expect(title(page)).toHaveText('详细内容');
  await waitForMask(page);
}

test.describe('costly markup in an article', () => {
  // One test is made per entry, but html() is called inside the test, so the near-megabyte strings
  // are not built while the tests are being collected.
  for (const costly of COSTLY_MARKUP) {
    test(`${costly.name}: what comes before it is shown, nothing after it`, async ({ page }) => {
      test.setTimeout(60_000);
      await newsWithBody(page, costly.html());
      await openFirstArticle(page);
      // This check must come first: it retries until the body is filled, whereas the check for the
      // absence of AFTER would pass at once on a body that is still empty.
      await expect(articleBody(page)).toContainText(BEFORE);
      await expect(articleBody(page)).not.toContainText(AFTER);
      // The app is still there: back to the list, and the article again.
      await backButton(page).click();
      await expect(title(page)).toHaveText('最新资讯');
      await openFirstArticle(page);
      await expect(articleBody(page)).toContainText(BEFORE);
      expect(pageErrors(page)).toEqual([]);
    });
  }
});

test.describe('layout floods in an article', () => {
  for (const flood of LAYOUT_FLOODS) {
    test(`${flood.name}: shown whole`, async ({ page }) => {
      test.setTimeout(60_000);
      await newsWithBody(page, flood.html());
      await openFirstArticle(page);
      // AFTER is the last text in the markup, so waiting for it first means waiting for the end of
      // the content before the other checks run.
      await expect(articleBody(page)).toContainText(AFTER);
      await expect(articleBody(page)).toContainText(BEFORE);
      await expect(articleBody(page)).not.toHaveAttribute('aria-busy');
      expect(pageErrors(page)).toEqual([]);
    });
  }

  test('a one-row table of 19,990 numbered cells shows every cell once, in order, in one table', async ({
    page,
  }) => {
    test.setTimeout(60_000);
    // The numbers 0 to 19,989 as text. With the two paragraphs, the table, its row and the closing
    // tags written out, the markup has 19,990 + 4 + 3 = 19,997 tags, just under the sanitiser's
    // limit of 20,000. The cells have no closing tags; the parser ends each at the next one.
    const cells = Array.from({ length: 19_990 }, (_, i) => String(i));
    await newsWithBody(
      page,
      `<p>${BEFORE}</p><table><tr>${cells.map((c) => `<td>${c}`).join('')}</table><p>${AFTER}</p>`,
    );
    await openFirstArticle(page);
    await expect(articleBody(page)).toContainText(AFTER);
    await expect(articleBody(page)).not.toHaveAttribute('aria-busy');
    // This reads everything in one go and does not retry, so the waits for AFTER and for aria-busy
    // to go must come before it; otherwise it could catch a row that is still being filled.
    const shown = await articleBody(page).evaluate((body) => ({
      tables: body.querySelectorAll('table').length,
      cells: Array.from(body.querySelectorAll('td'), (td) => td.textContent),
      text: body.textContent ?? '',
    }));
    expect(shown.tables).toBe(1);
    // Comparing whole arrays catches a cell that is missing, repeated or out of place, which a
    // count alone would not.
    expect(shown.cells).toEqual(cells);
    expect(shown.text.startsWith(BEFORE) && shown.text.endsWith(AFTER)).toBe(true);
  });
});

test('an answer of one 6.7 MB dotted name leaves the article empty, and the app goes on', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await keepRequestsLocal(page);
  // 3,355,954 pairs and a final letter make 6,711,909 characters. The text is built once here,
  // outside the handler, so that building it does not delay the answer.
  const dotted = DOTTED_ANSWER();
  let answered = 0;
  // Playwright tries the newest page route first, so registering this after keepRequestsLocal
  // gives it the detail request. It matches on the pathname alone, whatever the query or letter
  // case.
  await page.route(
    (url) => url.pathname.toLowerCase() === DETAIL,
    (route) => {
      answered++;
      return route.fulfill({
        status: 200,
        contentType: 'text/javascript; charset=utf-8',
        headers: { 'Access-Control-Allow-Origin': '*' },
        body: dotted,
      });
    },
  );
  await openApp(page);
  await openModule(page, '资讯');
  await expect(card(page, 'newsContainer').locator('.news-row').first()).toBeVisible();
  await waitForMask(page);
  await openFirstArticle(page);
  // An empty body would also be seen if the request had never been made, so the count ties the
  // emptiness to this answer. It also shows that the app did not ask a second time.
  expect(answered).toBe(1);
  await expect(page.locator(`${active} .news-article-header`)).toBeHidden();
  await expect(articleBody(page)).toHaveText('');
  await backButton(page).click();
  await expect(title(page)).toHaveText('最新资讯');
  expect(pageErrors(page)).toEqual([]);
});

test.describe('links in server HTML', () => {
  // The opened address is compared with this exact string, so the Chinese characters in its path
  // must come through without percent-encoding.
  const OUTSIDE = 'https://ok.example/外链?a=1';
  const BODY =
    `<p>${BEFORE}<a href="${OUTSIDE}">外链</a> <a href="/wxonl/index.asp#news/id1">站内</a></p>` +
    '<p><a href="javascript:__xss(1)">坏链</a></p>';

  /** Every way to activate a link: each must open it in the in-app browser, none may navigate or open a window. */
  const WAYS: Array<[string, (page: Page, name: string) => Promise<void>]> = [
    ['a tap', (page, name) => articleBody(page).getByText(name).click()],
    [
      'a ctrl-click',
      (page, name) =>
        articleBody(page)
          .getByText(name)
          .click({ modifiers: ['Control'] }),
    ],
    [
      'a shift-click',
      (page, name) =>
        articleBody(page)
          .getByText(name)
          .click({ modifiers: ['Shift'] }),
    ],
    [
      'a meta-click',
      (page, name) =>
        articleBody(page)
          .getByText(name)
          .click({ modifiers: ['Meta'] }),
    ],
    ['a middle click', (page, name) => articleBody(page).getByText(name).click({ button: 'middle' })],
    [
      'Enter on the focused link',
      async (page, name) => {
        // Key presses go to whatever has the focus, so the link itself must be focused first; this
        // also needs the sanitised link to be focusable.
        await articleBody(page).getByText(name).focus();
        await page.keyboard.press('Enter');
      },
    ],
    [
      'ctrl-Enter on the focused link',
      async (page, name) => {
        await articleBody(page).getByText(name).focus();
        await page.keyboard.press('Control+Enter');
      },
    ],
  ];

  for (const [way, activate] of WAYS) {
    test(`${way} opens the link in the in-app browser only`, async ({ page, baseURL }) => {
      let windows = 0;
      // The test's own page exists before this listener is added, so the count starts at zero and
      // rises only for further pages in the context.
      page.context().on('page', () => windows++);
      await newsWithBody(page, BODY);
      await openFirstArticle(page);
      // Taken once the article is open, so that the comparison below covers the activations and
      // not the navigation that led here.
      const at = page.url();
      await activate(page, '外链');
      await activate(page, '站内');
      // The script link is no link: nothing to activate, by pointer or by key.
      await expect(articleBody(page).getByText('坏链')).not.toHaveAttribute('href');
      // Tapped before the list of opened addresses is compared, so that list, with exactly two
      // entries in order, covers this tap too.
      await articleBody(page).getByText('坏链').click();
      // A relative link opens on the main web site.
      await expect
        .poll(() => opened(page))
        .toEqual([OUTSIDE, new URL('site/wxonl/index.asp#news/id1', baseURL).href]);
      // New windows and navigations arrive asynchronously, so a count of zero or an unchanged
      // address read straight after the activation would prove little.
      await page.waitForTimeout(300);
      expect(windows).toBe(0);
      expect(page.url()).toBe(at);
      await expect(title(page)).toHaveText('详细内容');
      expect(pageErrors(page)).toEqual([]);
    });
  }
});

test.describe('addresses in server HTML', () => {
  test('relative pictures and links of an article belong to the main web site, every other scheme goes', async ({
    page,
    baseURL,
  }) => {
    // The final slash makes site/ a folder to resolve against and lets paths be appended directly.
    // Addresses that start with a slash are expected below this folder, not at the server's root:
    // /uploadfiles/x.png becomes site/uploadfiles/x.png.
    const site = new URL('site/', baseURL).href;
    await newsWithBody(
      page,
      `<p>${BEFORE}</p>` +
        '<p><img src="/uploadfiles/x.png" alt="根"><img src="UploadFiles/y.png" alt="相对">' +
        '<img src="../up.png" alt="上级"><img src="//cdn.example/c.png" alt="主机"></p>' +
        '<p><img src="javascript:__xss(2)" alt="脚本"><img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" alt="数据">' +
        '<img src="vbscript:__xss(3)" alt="vb"><img src="java&#9;script:__xss(4)" alt="制表">' +
        '<img src="///evil.example/z.png" alt="三斜"><img src="\\\\evil.example\\z.png" alt="反斜"></p>' +
        '<p><a href="/wxonl/a.asp?id=1">根链接</a><a href="b.asp#x">相对链接</a></p>',
    );
    await openFirstArticle(page);
    // Reads the attribute, not the src property, which would give an empty string where the
    // attribute is missing. The alt text tells which picture each result belongs to.
    const pictures = await articleBody(page)
      .locator('img')
      .evaluateAll((imgs) => imgs.map((img) => [img.getAttribute('alt'), img.getAttribute('src')]));
    // A refused address costs the picture its src, not its place. ../up.png climbs out of site/,
    // and the address with two slashes gets http. URL parsers drop a tab inside a scheme and can
    // read three slashes or backslashes as the start of a host, so those forms must go too.
    expect(pictures).toEqual([
      ['根', `${site}uploadfiles/x.png`],
      ['相对', `${site}UploadFiles/y.png`],
      ['上级', new URL('up.png', baseURL).href],
      ['主机', 'http://cdn.example/c.png'],
      ['脚本', null],
      ['数据', null],
      ['vb', null],
      ['制表', null],
      ['三斜', null],
      ['反斜', null],
    ]);
    const links = await articleBody(page)
      .locator('a')
      .evaluateAll((as) => as.map((a) => a.getAttribute('href')));
    expect(links).toEqual([`${site}wxonl/a.asp?id=1`, `${site}b.asp#x`]);
  });

  test('an itinerary that holds an absolute upload folder keeps it, and its relative picture loads from the main web site', async ({
    page,
    baseURL,
  }) => {
    await keepRequestsLocal(page);
    const site = new URL('site/', baseURL).href;
    await rewriteAnswers(page, '/index/getlx_2.asp', (data) =>
      replaceFields(data, 'travel_lx_root_detail', {
        xcts:
          `<p>第一天<img src="${site}uploadfiles/abs.jpg"><img src="/UploadFiles/rel.jpg">` +
          '<img src="http://cdn.other.test/uploadfiles/o.jpg"></p>',
      }),
    );
    await openApp(page);
    await openModule(page, '旅游');
    await expect(card(page, 'travelContainer').locator('.lx-row').first()).toBeVisible();
    await waitForMask(page);
    await card(page, 'travelContainer').locator('.lx-row').first().click();
    await expect(title(page)).toHaveText('路线详情');
    await waitForMask(page);
    const sources = await page
      .locator(`${active} .html-panel img`)
      .evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src')));
    // The first address already has the site prefix, and adding it again would double it. The
    // second gains the prefix and keeps its capitals. The third has an upload folder in its path
    // but another host, so it stays as written.
    expect(sources).toEqual([
      `${site}uploadfiles/abs.jpg`,
      `${site}UploadFiles/rel.jpg`,
      'http://cdn.other.test/uploadfiles/o.jpg',
    ]);
  });
});

test("ordinary articles lose no paragraph to Chromium's own parser, whichever way it reads a select", async ({
  page,
}) => {
  await openScratch(page);
  // Functions cannot be passed into the page, so the markup is built here and plain data is handed
  // over.
  const articles = ORDINARY_ARTICLES.map((a) => ({ name: a.name, html: a.html(), paragraphs: a.paragraphs }));
  const shown = await page.evaluate((list) => {
    const q = (window as unknown as { QSan: { sanitizeHtml(html: string): DocumentFragment } }).QSan;
    return list.map((a) => ({
      name: a.name,
      paragraphs: q.sanitizeHtml(a.html).querySelectorAll('p').length,
    }));
  }, articles);
  // Names travel with the counts so that a mismatch shows which article lost paragraphs. For the
  // embedded tables the count is 200 + 200 × 2 + 200 = 800.
  expect(shown).toEqual(articles.map((a) => ({ name: a.name, paragraphs: a.paragraphs })));
});

test('style sizes beyond their limits are dropped in Chromium as they are in the unit tests', async ({
  page,
}) => {
  await openScratch(page);
  const sizes = await page.evaluate(() => {
    const q = (window as unknown as { QSan: { sanitizeHtml(html: string): DocumentFragment } }).QSan;
    const shown = document.createElement('div');
    // What each paragraph must come to, written directly: its height is the yardstick, in this page and run.
    const expected = document.createElement('div');
    expected.innerHTML =
      '<p style="color:rgb(1, 2, 3)">大</p><p>宽</p>' +
      '<p style="font-size:14px;line-height:24px;padding:0 5.4pt;text-indent:2em">常</p>';
    // Both boxes must be in the document, since detached elements have no layout and their heights
    // would be zero.
    document.body.append(shown, expected);
    shown.append(
      q.sanitizeHtml(
        '<p id="a" style="font-size:100vh;line-height:100vh;padding:100vh;color:rgb(1, 2, 3)">大</p>' +
          '<p style="padding:9999px;text-indent:-9999px;letter-spacing:100px">宽</p>' +
          '<p style="font-size:14px;line-height:24px;padding:0 5.4pt;text-indent:2em">常</p>',
      ),
    );
    // Rounded to whole pixels, so that tiny fractional differences between the two boxes do not
    // count.
    const heights = (box: Element) =>
      Array.from(box.querySelectorAll('p'), (p) => Math.round(p.getBoundingClientRect().height));
    const yardstick = heights(expected);
    return Array.from(shown.querySelectorAll('p'), (p, i) => {
      const s = getComputedStyle(p);
      return {
        style: p.getAttribute('style'),
        fontSize: s.fontSize,
        lineHeight: s.lineHeight,
        paddingTop: s.paddingTop,
        paddingLeft: s.paddingLeft,
        textIndent: s.textIndent,
        height: Math.round(p.getBoundingClientRect().height),
        expectedHeight: yardstick[i],
      };
    });
  });
  // The colour survives while the three 100vh sizes go, which leaves the browser's default font
  // size of 16px and no padding.
  expect(sizes[0]).toMatchObject({ style: 'color: rgb(1, 2, 3);', fontSize: '16px', paddingTop: '0px' });
  // When every declaration is dropped the style attribute goes as well, hence null and not an
  // empty string.
  expect(sizes[1]).toMatchObject({ style: null, paddingLeft: '0px', textIndent: '0px' });
  // Ordinary sizes are kept: 5.4pt is 5.4 × 96 / 72 = 7.2px, and 2em at a 14px font is 28px.
  expect(sizes[2]).toMatchObject({
    fontSize: '14px',
    lineHeight: '24px',
    paddingLeft: '7.2px',
    textIndent: '28px',
  });
  // Catches what the checks above do not name, such as a line height of 100vh left on the first
  // paragraph, because that would make it taller than its counterpart.
  for (const p of sizes) expect(p.height).toBe(p.expectedHeight);
});
