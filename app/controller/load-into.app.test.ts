/**
 * The failure notice across the whole app, on the scripted data server: a
 * list, its next page, a detail card, the carousel and a tool's one-off
 * store each say once that they failed, and none says anything of an empty
 * answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_TIMEOUT } from '../../platform/data/exchange';
import { createTestApp, settle, type Answer, type Endpoint, type TestApp } from '../testing';
import { LOAD_FAILED_NOTICE, maskShown, noticeShown } from '../helpers';
import type { NewsCard } from './news';

const NEWS = '/index/get_news.asp';
const ARTICLE = '/index/get_news_detail.asp';
const CAROUSEL = '/index/index_cal_images_1.asp';
const TRAIN = '/tools/mobi_tran.asp';

/**
 * The ids follow the offset: page 1 gives 0 to 11 and the page at offset 12 gives 12 to 23. A
 * total of 40 leaves more to ask for after both.
 */
const newsPage = (q: URLSearchParams): Answer => ({
  news_root: Array.from({ length: 12 }, (_, i) => ({
    id: String(Number(q.get('offset')) + i),
    title: `新闻${i}`,
  })),
  total: 40,
});
/**
 * Working answers for every path used here; a test replaces just the one it is about, so that any
 * notice comes from that load.
 */
const fine: Record<string, Endpoint> = {
  [NEWS]: newsPage,
  [ARTICLE]: () => ({ news_detail_root: [{ id: '1', title: 't', content: '正文' }] }),
  [CAROUSEL]: () => ({ img_root: [{ id: '1', title: '灯会', images: 'a.jpg', t_link: '' }] }),
  [TRAIN]: () => ({ tran_root: [{ g1: 'G7531' }] }),
};

let app: TestApp;
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  app?.dispose();
  vi.useRealTimers();
});

/**
 * The given endpoints are spread last and so win over the working ones. The home card's mask may
 * still be up on return, which is why the cases wait with `homeShown`.
 */
async function start(endpoints: Record<string, Endpoint> = {}): Promise<void> {
  app = createTestApp({ ...fine, ...endpoints });
  await app.settle();
}
/** Lets the home card's own load end, with its mask. */
const homeShown = () => vi.advanceTimersByTimeAsync(1000);
const newsCard = () => app.ctx.template.findCard<NewsCard>('newsContainer')!;
/**
 * Waiting for the home card first keeps its mask from being mistaken for that of the list.
 */
async function openNews(): Promise<void> {
  await homeShown();
  app.ctx.controllers.index.news_show();
  await settle(app);
}

interface Case {
  label: string;
  path: string;
  /** The answer that is empty, not failed. */
  empty: Answer;
  /** Page 2 only: the endpoint fails or is empty only from the second page on. */
  secondPage?: boolean;
  /** Reaches the load and starts it, with the endpoint already answering as the case says. */
  load(): Promise<void>;
}

/**
 * The carousel has no step of its own to start it: `start` has already set it loading, so its case
 * just settles.
 */
const CASES: Case[] = [
  { label: 'the news list', path: NEWS, empty: { news_root: [], total: 0 }, load: openNews },
  {
    label: 'the next page of the news list',
    path: NEWS,
    empty: { news_root: [], total: 12 },
    secondPage: true,
    // Page 1 must succeed, or there would be no rows and no next page to ask for.
    async load() {
      await openNews();
      app.ctx.controllers.news.news_more(newsCard());
      await app.settle();
    },
  },
  {
    label: 'an article',
    path: ARTICLE,
    empty: { news_detail_root: [] },
    // The tapped record is taken from the loaded store, so the list has to be there first.
    async load() {
      await openNews();
      app.ctx.controllers.news.onnewsTap(app.ctx.stores.news.at(0)!);
      await app.settle();
    },
  },
  { label: 'the carousel', path: CAROUSEL, empty: { img_root: [] }, load: () => app.settle() },
  {
    label: 'the train timetable (a one-off store)',
    path: TRAIN,
    empty: { tran_root: [] },
    async load() {
      await homeShown();
      app.ctx.controllers.index.tools_show();
      await app.settle();
      app.ctx.template.activeCard!.el.querySelector<HTMLElement>('[data-tag="t_huoche"]')!.click();
      await app.settle();
    },
  },
];

const FAULTS = ['http500', 'malformed', 'network', 'timeout'] as const;

describe.each(CASES)('$label', (c) => {
  // For a second-page case the failing or empty answer applies to every page but "1", which still
  // gets its twelve rows.
  const answering = (answer: Answer): Record<string, Endpoint> => ({
    [c.path]: c.secondPage ? (q) => (q.get('page') === '1' ? newsPage(q) : answer) : () => answer,
  });

  it.each(FAULTS)('%s: the mask ends, then one notice says so and goes by itself', async (fault) => {
    await start(answering({ fault }));
    await c.load();
    // A timeout gets no answer, so the whole time limit has to pass first. The extra second leaves
    // room for the mask's hold after the failure.
    await vi.advanceTimersByTimeAsync((fault === 'timeout' ? DEFAULT_TIMEOUT : 0) + 1000);
    expect(maskShown()).toBe(false);
    expect(noticeShown()).toBe(true);
    // Comparing the whole list also proves that there is a single notice element in the page.
    expect(Array.from(document.querySelectorAll('.ui-notice'), (n) => n.textContent)).toEqual([
      LOAD_FAILED_NOTICE,
    ]);
    // Nothing closes the notice here; only the clock moves.
    await vi.advanceTimersByTimeAsync(3000);
    expect(noticeShown()).toBe(false);
  });

  it('an empty answer: the mask ends and nothing is said', async () => {
    await start(answering(c.empty));
    await c.load();
    await vi.advanceTimersByTimeAsync(1000);
    expect(maskShown()).toBe(false);
    expect(noticeShown()).toBe(false);
  });
});

describe('a failed load whose card has gone', () => {
  it('ends the mask and says nothing', async () => {
    await start({ [ARTICLE]: () => ({ fault: 'http500' }) });
    await openNews();
    // Held so that the article's card can be closed before the failure arrives.
    app.hold(ARTICLE);
    app.ctx.controllers.news.onnewsTap(app.ctx.stores.news.at(0)!);
    await app.settle();
    // Removes the card the load was for. The mask must still end, but there is no longer a card
    // for which to report the failure.
    app.ctx.template.doBack();
    app.release(ARTICLE);
    await settle(app);
    expect(maskShown()).toBe(false);
    expect(noticeShown()).toBe(false);
  });
});

describe('a failed next page', () => {
  it('keeps the rows shown and the next page still to be asked for', async () => {
    await start({ [NEWS]: (q) => (q.get('page') === '1' ? newsPage(q) : { fault: 'http500' }) });
    // Borrows the load of the second entry in `CASES`, the next page of the list, so this test
    // depends on the order of that table.
    await CASES[1].load();
    expect(app.ctx.stores.news.count()).toBe(12);
    expect(app.ctx.stores.news.hasMore).toBe(true);
    // The server recovers, and the same call that failed now adds its page: 12 rows become 24.
    app.answer(NEWS, newsPage);
    app.ctx.controllers.news.news_more(newsCard());
    await app.settle();
    expect(app.ctx.stores.news.count()).toBe(24);
  });
});
