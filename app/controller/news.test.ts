/*
 * Drives the news list and the article reader through the test app, from a tap or a controller
 * call to the request sent, the rows drawn and the end of the mask. Endpoint answers are canned
 * functions of the query, which a test can replace, or hold back to look at the state between
 * request and answer. Time is faked throughout, so mask delays are checked to the millisecond. The
 * helpers look cards and rows up afresh on every call, so a test that needs a popped card keeps
 * its own reference before leaving it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, maskText, params, settle, type Answer, type TestApp, layOutLists } from '../testing';
import { maskShown } from '../helpers';
import { Global } from '../Global';
import { ArticleCard } from '../view/news/article-card';
import type { NewsCard } from './news';

const LIST = '/index/get_news.asp';
const DETAIL = '/index/get_news_detail.asp';
const MASK_TEXT = '正在获取资讯列表……';

/**
 * `id` and `id1` differ on purpose: record 3 has id "3" but id1 "103", so a request that sent the
 * wrong one would show. Odd numbers get `news_car` and even ones `news_food`, which makes the
 * table name depend on the tapped row too.
 */
const record = (i: number) => ({
  id: String(i),
  id1: String(100 + i),
  db: 'qdb',
  tbname: i % 2 ? 'news_car' : 'news_food',
  title: `新闻${i}`,
  dateandtime: `2026-12-${String(10 + (i % 9)).padStart(2, '0')} 08:00:00`,
  source: 'Quenlo日报',
  thumbnail: `http://pic.test/${i}.jpg`,
  classname: '新车导购',
});

/** A paged list of `total` records, honouring start and limit. */
const newsList =
  (total = 40) =>
  (q: URLSearchParams): Answer => {
    // `offset` counts records from 0. The last page comes out short: with 40 records, offset 30
    // and limit 15 give min(15, 40 - 30) = 10 rows.
    const start = Number(q.get('offset'));
    const limit = Number(q.get('limit'));
    const rows = Array.from({ length: Math.max(0, Math.min(limit, total - start)) }, (_, k) =>
      record(start + k),
    );
    return { news_root: rows, total };
  };

/**
 * The content is HTML with its markup entity-escaped, the form the reader has to decode. The title
 * here differs from every list row's, so a header showing the row's headline cannot have taken it
 * from this answer.
 */
const detailOf = (content: string) => (): Answer => ({
  news_detail_root: [
    { id: '9', title: '服务器标题', dateandtime: 'x', source: 's', classname: 'c', content },
  ],
});

// jsdom lays nothing out: give the list a viewport and the rows a height, so that rows are drawn.
layOutLists({ more: 44 });

let app: TestApp;
// The clock is faked before a test creates its app, so timers the app starts are fake from the
// beginning. Afterwards the app is disposed of while the clock is still fake, and only then do
// real timers return.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  app?.dispose();
  vi.useRealTimers();
});

/**
 * `endpoints` is spread last, so a test's own answer for a path replaces the default one.
 */
async function start(endpoints: Record<string, (q: URLSearchParams) => Answer> = {}) {
  app = createTestApp({ [LIST]: newsList(), [DETAIL]: detailOf('&lt;p&gt;正文&lt;/p&gt;'), ...endpoints });
  await settle(app);
}

const newsCard = () => app.ctx.template.findCard<NewsCard>('newsContainer')!;
const rows = () => [...app.root.querySelectorAll<HTMLElement>('[data-name="newsContainer"] .news-row')];
/**
 * The label must match the button's whole text; a label the row does not have makes the tap throw,
 * so a mistyped one cannot pass unnoticed.
 */
const tapSheet = (row: string, label: string) =>
  [...app.ctx.sheets.popmain.rows[row].el.querySelectorAll('button')]
    .find((b) => b.textContent === label)!
    .click();

async function openNews() {
  app.ctx.controllers.index.news_show();
  await app.settle();
}

async function search(text: string) {
  newsCard().searchField.value = text;
  newsCard().searchButton.el.click();
  await app.settle();
}

async function openRow(i: number) {
  rows()[i].click();
  await app.settle();
}

describe('news list', () => {
  // Holding the answer keeps the load pending, so the mask and the parameters are seen before any
  // record arrives. The 500 ms are counted from the release, which relies on `settle` not moving
  // the clock: the mask is still up at 499 and gone at 500.
  it('first entry: mask, page 1 of 12 with area_name alone, mask gone 500 ms after the answer', async () => {
    await start();
    app.hold(LIST);
    await openNews();
    expect(maskText()).toBe(MASK_TEXT);
    expect(params(app, LIST)).toStrictEqual({ area_name: 'Quenlo', page: '1', offset: '0', limit: '12' });
    app.release(LIST);
    await app.settle();
    expect(rows()[0].textContent).toBe('新闻0[新车导购]\u00a02026-12-10 08:00:00');
    await vi.advanceTimersByTimeAsync(499);
    expect(maskShown()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(maskShown()).toBe(false);
  });

  // The wait of 1000 ms outlasts the search's 800 ms mask, so a mask seen later could only be the
  // new visit's. With the answer held, the rows on show must be the kept ones. The new card's
  // field is empty although the request still carries the last search text, and the page size is
  // back from 15 to 12.
  it('a new visit shows the kept records at once and reloads page 1 of 12 with the last search, without a mask', async () => {
    await start();
    await openNews();
    await search('新闻1');
    app.ctx.controllers.index.backhome();
    await vi.advanceTimersByTimeAsync(1000);
    app.hold(LIST);
    await openNews();
    expect(rows().length).toBeGreaterThan(0);
    expect(maskShown()).toBe(false);
    expect(newsCard().searchText()).toBe('');
    expect(params(app, LIST)).toStrictEqual({
      ke: '新闻1',
      bigclass: '全部',
      area_name: 'Quenlo',
      page: '1',
      offset: '0',
      limit: '12',
    });
  });

  // The subcategory is tapped on the sheet just so that its absence from the request means
  // something. The list is scrolled to 400 first for the same reason: ending at 0 then proves that
  // the search moved it. The button keeps its neutral caption even with 房产 chosen, as a search
  // does not update it.
  it.each([
    ['typed text, untrimmed, with the sheet category', ' 车展 ', '房产', 'Quenlo楼市'],
    ['an empty field', '', '全部', '全部'],
  ])('search with %s: page 1 of 15, no subcategory, list back at the top', async (_n, text, big, mid) => {
    await start();
    await openNews();
    await vi.advanceTimersByTimeAsync(1000);
    tapSheet('lbclass', big);
    tapSheet('lclass', mid);
    newsCard().list.el.scrollTop = 400;
    await search(text);
    expect(params(app, LIST)).toStrictEqual({
      ke: text,
      bigclass: big,
      area_name: 'Quenlo',
      page: '1',
      offset: '0',
      limit: '15',
    });
    expect(newsCard().list.el.scrollTop).toBe(0);
    expect(newsCard().filterButton.text).toBe('筛选');
    await vi.advanceTimersByTimeAsync(799);
    expect(maskText()).toBe(MASK_TEXT);
    await vi.advanceTimersByTimeAsync(1);
    expect(maskShown()).toBe(false);
  });

  it('load more fetches the next page with the last parameters and page size and appends it', async () => {
    await start();
    await openNews();
    await search('新闻');
    // Scrolls far past the end, since the load-more row is drawn only near it, and returns the row
    // as it is now. It is called again after each load because the row's place and text change.
    const more = () => {
      const list = newsCard().list.el;
      list.scrollTop = 100_000;
      list.dispatchEvent(new Event('scroll'));
      // The list draws a scroll in the animation frame that follows.
      vi.advanceTimersToNextFrame();
      return list.querySelector('.ui-list-more')!;
    };
    more().querySelector('button')!.click();
    await app.settle();
    expect(params(app, LIST)).toStrictEqual({
      ke: '新闻',
      bigclass: '全部',
      area_name: 'Quenlo',
      page: '2',
      offset: '15',
      limit: '15',
    });
    // Ids 0 to 29 in order show that page 2 was appended once, with nothing repeated or replaced.
    // The next tap asks from offset 30 and gets the last 10 records, which makes 40 and ends the
    // list.
    expect(app.ctx.stores.news.records.map((r) => r.id)).toEqual(
      Array.from({ length: 30 }, (_, i) => String(i)),
    );
    expect(more().textContent).toBe('点击加载更多');
    more().querySelector('button')!.click();
    await app.settle();
    expect(app.ctx.stores.news.count()).toBe(40);
    expect(more().textContent).toBe('已加载全部内容');
    // With all 40 records loaded, a tap on the row must send nothing, so the number of requests is
    // compared before and after.
    const sent = app.requests(LIST).length;
    (more().firstElementChild as HTMLElement).click();
    await app.settle();
    expect(app.requests(LIST)).toHaveLength(sent);
  });

  // The spy goes on this very card before the search, because `newsCard()` could no longer find it
  // once it is popped. The mask belongs to the page and not to the card, so its 800 ms must still
  // run out.
  it('a search answer after the card was popped only hides the mask', async () => {
    await start();
    await openNews();
    const popped = newsCard();
    const scroll = vi.spyOn(popped, 'scrollToTop');
    app.hold(LIST);
    await search('新闻');
    app.ctx.controllers.index.backhome();
    app.release(LIST);
    await app.settle();
    expect(popped.destroyed).toBe(true);
    expect(scroll).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(800);
    expect(maskShown()).toBe(false);
  });

  it('a failed reload keeps the rows and still hides the mask', async () => {
    await start();
    await openNews();
    app.answer(LIST, () => ({ fault: 'http500' }));
    await search('x');
    expect(rows()[0].textContent).toContain('新闻0');
    await vi.advanceTimersByTimeAsync(800);
    expect(maskShown()).toBe(false);
  });

  // The sheet is set before any news card exists, so the caption has to be read from the sheet as
  // the card is created. 全部 means no filter and falls back to the neutral caption without the red
  // class.
  it.each([
    ['a category', '美食', { text: '美食', red: true }],
    ['"全部"', '全部', { text: '筛选', red: false }],
  ])('a new card captions select_board from the sheet: %s', async (_n, category, caption) => {
    await start();
    tapSheet('lbclass', category);
    tapSheet('lclass', '全部');
    await openNews();
    const button = newsCard().filterButton.el;
    expect(button.textContent).toBe(caption.text);
    expect(button.classList.contains('news-filter-red')).toBe(caption.red);
  });

  // The confirm is called on the controller directly. It takes the text from the search field
  // although the search button was never pressed, and the caption it sets is the category, not the
  // subcategory.
  it('the filter button shows the sheet; its confirm reads lx_query1, sets the caption and reloads 15', async () => {
    await start();
    await openNews();
    newsCard().filterButton.el.click();
    expect(app.ctx.sheets.popmain.shown).toBe(true);
    newsCard().searchField.value = '楼盘';
    tapSheet('lbclass', '房产');
    tapSheet('lclass', '最新开盘');
    app.ctx.controllers.index.news_confirm();
    await app.settle();
    expect(params(app, LIST)).toMatchObject({
      ke: '楼盘',
      bigclass: '房产',
      midclass: '最新开盘',
      limit: '15',
    });
    expect(newsCard().filterButton.text).toBe('房产');
    expect(newsCard().filterButton.el.classList.contains('news-filter-red')).toBe(true);
  });

  it('rows escape their fields and load only web-address pictures', async () => {
    await start({
      [LIST]: () => ({
        news_root: [
          {
            ...record(0),
            title: '<img src=x onerror=alert(1)>',
            thumbnail: 'javascript:alert(1)',
            classname: '<b>本地</b>',
          },
          record(1),
        ],
        total: 2,
      }),
    });
    await openNews();
    const [bad, good] = rows();
    // Had the title been parsed as markup, the image element would leave no text at all; getting
    // the exact source back proves that it was inserted as text.
    expect(bad.querySelector('.news-row-title')!.textContent).toBe('<img src=x onerror=alert(1)>');
    expect([bad, good].map((row) => row.querySelector('.news-row-meta')!.textContent)).toEqual([
      '[<b>本地</b>]\u00a02026-12-10 08:00:00',
      '[新车导购]\u00a02026-12-11 08:00:00',
    ]);
    expect(bad.querySelector('.news-row-meta b')).toBeNull();
    // Its picture's box stays, with no address to load; the row is not one of fixed height.
    expect(bad.querySelectorAll('img[src]')).toHaveLength(0);
    expect([bad.classList.contains('ui-list-fixed'), good.classList.contains('ui-list-fixed')]).toEqual([
      false,
      true,
    ]);
    expect(good.querySelector('img')!.getAttribute('src')).toBe('http://pic.test/1.jpg');
  });
});

describe('article reader', () => {
  const articleCard = () => app.ctx.template.findCard('newsInfo')!;
  const header = () => articleCard().el.querySelector<HTMLElement>('.news-article-header')!;
  const body = () => articleCard().el.querySelector<HTMLElement>('.news-article-body')!;

  // The row's number decides what is expected: row 1 gives id "101" and the odd table name
  // `news_car`. `area_name` is checked separately because `toMatchObject` ignores extra keys. The
  // body is decoded once into HTML and then cleaned: the script and the handler attributes go,
  // while the paragraphs and pictures stay.
  it('opens with "详细内容" and the share button, asks with id1, db, tbname and network, shows the row', async () => {
    await start({
      [DETAIL]: detailOf(
        '&lt;p&gt;第一段 Q&amp;A&lt;/p&gt;&lt;p onclick=&apos;x()&apos;&gt;二&lt;/p&gt;&lt;script&gt;window.bad=1&lt;/script&gt;' +
          '&lt;img src=&apos;http://pic.test/a.jpg&apos; onerror=&apos;x()&apos; width=&apos;640&apos;&gt;' +
          '&lt;img src=&apos;http://pic.test/b.jpg&apos; alt=&apos;车展现场&apos;&gt;',
      ),
    });
    await openNews();
    await vi.advanceTimersByTimeAsync(1000);
    await openRow(1);
    expect(maskText()).toBe('正在获取详细内容……');
    expect(app.ctx.template.currentTitle).toBe('详细内容');
    expect(app.ctx.template.currentButtonTag).toBe('cardbtn-defined-button-news');
    expect(params(app, DETAIL)).toMatchObject({ id: '101', db: 'qdb', tbname: 'news_car', network: 'wifi' });
    expect(params(app, DETAIL)).not.toHaveProperty('area_name');
    expect(header().querySelector('h1')!.textContent).toBe('新闻1');
    expect(header().querySelector('p')!.textContent).toBe(
      '类型：新车导购\u00a0\u00a0日期：2026-12-11 08:00:00',
    );
    expect([...body().querySelectorAll('p')].map((p) => p.textContent)).toEqual(['第一段 Q&A', '二']);
    expect(body().innerHTML).not.toMatch(/script|onclick|onerror/);
    expect(body().querySelector('img')!.getAttribute('src')).toBe('http://pic.test/a.jpg');
    // A picture without its own text is read by the headline; the card scrolls from the keyboard too.
    expect([...body().querySelectorAll('img')].map((i) => i.alt)).toEqual(['新闻1', '车展现场']);
    expect(articleCard().el.tabIndex).toBe(0);
    await vi.advanceTimersByTimeAsync(899);
    expect(maskShown()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(maskShown()).toBe(false);
  });

  // Going back inside the loop returns to the list before the next tap. Rows 2 and 5 must show
  // 正文102 and 正文105, so a body left over from the first article would fail the second round.
  it('two articles opened one after the other each show their own body', async () => {
    await start({ [DETAIL]: (q) => detailOf(`&lt;p&gt;正文${q.get('id')}&lt;/p&gt;`)() });
    await openNews();
    for (const i of [2, 5]) {
      await openRow(i);
      expect(body().textContent).toBe(`正文${100 + i}`);
      app.ctx.template.doBack();
    }
  });

  it.each([
    ['an empty answer', { news_detail_root: [] }],
    ['an answer without its root', {}],
    ['a server error', { fault: 'http500' }],
    ['a malformed answer', { fault: 'malformed' }],
  ] as Array<[string, Answer]>)(
    'after %s the card stays empty, never with the earlier article, and the mask goes after 900 ms',
    async (_n, answer) => {
      // A first article is loaded successfully so that there is an earlier body which could
      // wrongly reappear. The answer is swapped only after that, and the second card must then
      // hide its header as well as leave its body empty.
      await start();
      await openNews();
      await openRow(0);
      expect(body().textContent).toBe('正文');
      app.ctx.template.doBack();
      app.answer(DETAIL, () => answer);
      await openRow(1);
      expect(header().hidden).toBe(true);
      expect(body().textContent).toBe('');
      await vi.advanceTimersByTimeAsync(900);
      expect(maskShown()).toBe(false);
    },
  );

  it('an answer after the card was popped fills nothing and only hides the mask', async () => {
    await start();
    await openNews();
    await vi.advanceTimersByTimeAsync(1000);
    app.hold(DETAIL);
    await openRow(0);
    const popped = articleCard();
    // Spying on the prototype catches a call on any article card, not just the popped one. It is
    // set while the answer is still held, so what it would record is the late answer being shown.
    const show = vi.spyOn(ArticleCard.prototype, 'show');
    app.ctx.template.doBack();
    app.release(DETAIL);
    await app.settle();
    expect(popped.destroyed).toBe(true);
    expect(show).not.toHaveBeenCalled();
    expect(app.ctx.template.activeCard).toBe(newsCard());
    await vi.advanceTimersByTimeAsync(900);
    expect(maskShown()).toBe(false);
  });

  // The detail answer stays held, so the headline and the link can come only from the tapped row:
  // record 3 gives id103 and, being odd, `news_car`.
  it('shares the tapped headline and its mobile-site link, also before the body has come', async () => {
    await start();
    await openNews();
    app.hold(DETAIL);
    await openRow(3);
    app.root.querySelector<HTMLElement>('[data-tag="cardbtn-defined-button-news"]')!.click();
    expect(app.shell.callsOf('share').map((c) => c.args)).toEqual([
      ['新闻3', `${Global.mobi_site}/wxonl/index.asp#news/id103/qdb/news_car`],
    ]);
  });

  it('a link in the body opens in the in-app browser, a script address never', async () => {
    await start({
      [DETAIL]: detailOf(
        '&lt;a href=&apos;http://site.test/a.html&apos;&gt;a&lt;/a&gt;&lt;a href=&apos;javascript:x()&apos;&gt;b&lt;/a&gt;',
      ),
    });
    await openNews();
    await openRow(0);
    // Both links are clicked, and the expected list has a single address, so this checks at once
    // that the web link opens and that the script link does not.
    for (const a of body().querySelectorAll('a')) a.click();
    expect(app.shell.callsOf('openInAppBrowser').map((c) => c.args[0])).toEqual(['http://site.test/a.html']);
  });
});
