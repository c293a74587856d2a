/**
 * The load-more row of every paged list, while a page-1 load of that list is
 * pending: a new card's reload, a search or a filter confirm. The tap is
 * ignored, so that the list never shows a record twice and the fresh page 1
 * is what it shows.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Store } from '../../platform/data/store';
import type { VirtualList } from '../../platform/ui/list';
import { createTestApp, layOutLists, type Answer, type TestApp } from '../testing';

// jsdom has no layout: 640 px lists, 80 px rows and a 44 px load-more row.
layOutLists({ more: 44 });

/** 60 records of the query's text, paged as the app asks. */
const paged =
  (root: string, key: string) =>
  (q: URLSearchParams): Answer => {
    const start = Number(q.get('offset'));
    const limit = Number(q.get('limit'));
    const ke = q.get('ke') ?? '';
    const rows = Array.from({ length: Math.max(0, Math.min(limit, 60 - start)) }, (_, k) => ({
      [key]: `${ke}${start + k + 1}`,
      title: `${ke}${start + k + 1}`,
    }));
    return { [root]: rows, total: 60 };
  };

/** Every paged list's card has the one search bar's field and button. */
interface PagedCard {
  readonly list: VirtualList<unknown>;
  readonly searchField: { value: string };
  readonly searchButton: { readonly el: HTMLElement };
}

function search(card: PagedCard, text: string): void {
  card.searchField.value = text;
  card.searchButton.el.click();
}

interface PagedList {
  name: string;
  path: string;
  root: string;
  key: string;
  store(app: TestApp): Store<string>;
  open(app: TestApp): void;
  confirm(app: TestApp): void;
}

const LISTS: PagedList[] = [
  {
    name: 'news',
    path: '/index/get_news.asp',
    root: 'news_root',
    key: 'id',
    store: (app) => app.ctx.stores.news,
    open: (app) => app.ctx.controllers.index.news_show(),
    confirm: (app) => app.ctx.controllers.index.news_confirm(),
  },
  {
    name: 'housing projects',
    path: '/index/tavrix_gethouse_1.asp',
    root: 'house_root',
    key: 'hid',
    store: (app) => app.ctx.stores.house_list,
    open: (app) => app.ctx.controllers.index.house_show(),
    confirm: (app) => app.ctx.controllers.index.house_confirm(),
  },
  {
    name: 'tour routes',
    path: '/index/tavrix_getlx_1.asp',
    root: 'travel_lx_root',
    key: 'id',
    store: (app) => app.ctx.stores.travel_list,
    open: (app) => app.ctx.controllers.index.travel_show(),
    confirm: (app) => app.ctx.controllers.index.travel_confirm(),
  },
];

/** What makes a page-1 load of the list pending while its card shows the rows it had. */
const PENDING: Array<[string, (list: PagedList, app: TestApp, card: PagedCard) => PagedCard]> = [
  [
    "a new card's reload",
    (list, app) => {
      app.ctx.template.doBack();
      list.open(app);
      return app.ctx.template.activeCard as unknown as PagedCard;
    },
  ],
  ['a search', (_list, _app, card) => (search(card, '湖'), card)],
  ['a filter confirm', (list, app, card) => (list.confirm(app), card)],
];

let app: TestApp | undefined;
afterEach(() => {
  app?.dispose();
  app = undefined;
  vi.useRealTimers();
});

/** Scrolls the list to its end and taps the load-more row; false when the row is not there to tap. */
async function tapMore(card: PagedCard): Promise<boolean> {
  const list = card.list.el;
  list.scrollTop = 100_000;
  list.dispatchEvent(new Event('scroll'));
  vi.advanceTimersToNextFrame();
  const button = list.querySelector<HTMLElement>('.ui-list-more-button');
  button?.click();
  await app!.settle();
  return button !== null;
}

describe.each(LISTS)('the $name list', (list) => {
  const ids = () => list.store(app!).records.map((r) => r[list.key]);

  it.each(PENDING)(
    'ignores load more while %s is pending, and then shows the fresh page 1 once',
    async (_, pend) => {
      vi.useFakeTimers();
      app = createTestApp({ [list.path]: paged(list.root, list.key) });
      await app.settle();
      await vi.runAllTimersAsync();
      list.open(app);
      await vi.runAllTimersAsync();
      const first = app.ctx.template.activeCard as unknown as PagedCard;
      // Two pages shown: a page 2 appended after a page-1 reload would repeat records.
      expect(await tapMore(first)).toBe(true);
      await vi.runAllTimersAsync();
      const shown = ids().length;
      expect(shown).toBeGreaterThan(12);

      app.hold(list.path);
      const card = pend(list, app, first);
      const sent = app.requests(list.path).length;
      expect(app.requests(list.path).at(-1)!.get('page')).toBe('1');
      expect(ids()).toHaveLength(shown);
      expect(await tapMore(card)).toBe(true);
      expect(app.requests(list.path)).toHaveLength(sent);

      app.release(list.path);
      await vi.runAllTimersAsync();
      const page1 = app.requests(list.path).at(-1)!;
      expect(ids()).toEqual(
        Array.from({ length: Number(page1.get('limit')) }, (_, i) => `${page1.get('ke') ?? ''}${i + 1}`),
      );
      // Once page 1 is in, the row loads page 2 again.
      expect(await tapMore(card)).toBe(true);
      expect(app.requests(list.path).at(-1)!.get('page')).toBe('2');
    },
  );
});
