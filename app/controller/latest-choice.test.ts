/**
 * Every choice that starts a load (a selector, a section, a search, a
 * filter, a category): two choices in a row, the older one answering last.
 * The card shows the answer to the latest choice, before and after the older
 * answer arrives, and the mask ends.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, layOutLists, settle, type Endpoint, type TestApp } from '../testing';
import { maskShown } from '../helpers';
import type { BusSearchCard } from '../view/gnt/bus-search';
import type { CinemaListingCard } from '../view/gnt/cinema-listing';
import type { HouseListCard } from '../view/house/house-list';
import type { NewsListCard } from '../view/news/news-list-card';
import type { TweetsCard } from '../view/tools/tweets-form';
import type { TravelListCard } from '../view/travel/route-list';
import type { VisaListCard } from '../view/travel/visa-list';
import { LatestChoice } from './latest-choice';

/**
 * These paths key the scripted answers below and also name the requests a test holds and releases,
 * so a case and its endpoint use the same string.
 */
const P = {
  news: '/index/get_news.asp',
  house: '/index/tavrix_gethouse_1.asp',
  routes: '/index/tavrix_getlx_1.asp',
  visas: '/index/getqz_1.asp',
  rental: '/index/getzc.asp',
  brands: '/index/car_model_json_o.asp',
  couponBrands: '/index/youhui.asp',
  pictures: '/index/car_model_pic.asp',
  dealers: '/jxs/getjxs.asp',
  violation: '/index/car_weizhang.asp',
  bus: '/tools/mobi_bus.asp',
  movie: '/tools/mobi_movie.asp',
  places: '/company/baidu_api_place.asp',
};

/** Each answer names the choice it answers ("[…]"), so that the card shows whose answer it holds. */
const mark = (q: URLSearchParams, ...names: string[]) => `[${names.map((n) => q.get(n) ?? '').join('')}]`;
/**
 * A parameter that is absent or empty adds nothing to the mark. A news request with ke "b" and
 * bigclass "全部" is answered with "新闻[b全部]", and a visa request with neither sp nor st gives "[]".
 * Rental, brands and coupons carry a fixed word, because their cases tell sections apart and not
 * parameters.
 */
const ENDPOINTS: Record<string, Endpoint> = {
  [P.news]: (q) => ({ news_root: [{ id: '1', title: `新闻${mark(q, 'ke', 'bigclass')}` }], total: 1 }),
  [P.house]: (q) => ({ house_root: [{ hid: '1', housename: `楼盘${mark(q, 'ke', 'lb')}` }], total: 1 }),
  [P.routes]: (q) => ({ travel_lx_root: [{ id: '1', title: `线路${mark(q, 'ke', 'd')}` }], total: 1 }),
  [P.visas]: (q) => ({ travel_qz_root: [{ id: '1', stype: `签证${mark(q, 'sp', 'st')}`, price: '1' }] }),
  [P.rental]: () => ({ travel_zc_root: [{ title: '租车[rental]', r_p: '1', tel: '' }] }),
  [P.brands]: () => ({ car_class_root: [{ classid: '1', classname: '品牌[brands]', zimu: 'D' }] }),
  [P.couponBrands]: () => ({ youhui_root: [{ gid: '1', shorttitle: '抵用券[coupons]', zimu: 'D' }] }),
  // No bracketed mark here: the picture's address carries the category, so gtype "g4" ends in
  // "g4.jpg", which is what the picture case looks for.
  [P.pictures]: (q) => ({ car_class_pic: [{ id: '1', picpath: `http://pic.test/${q.get('gtype')}.jpg` }] }),
  [P.dealers]: (q) => ({ jxs_root: [{ title: `经销商${mark(q, 'ke')}`, saletel: '', servertel: '' }] }),
  [P.violation]: (q) => ({ weizhang_root: [{ content: `违章${mark(q, 'hphm')}` }] }),
  [P.bus]: (q) => ({ bus_root: [{ b1: `线路${mark(q, 'start')}`, b2: '' }] }),
  [P.movie]: (q) => ({ movie_root: [{ m1: '', m2: `影片${mark(q, 'bid')}`, m3: '', m4: '' }] }),
  [P.places]: (q) => ({
    map_result: [{ name: `地点${mark(q, 'area')}`, lat: '30.75', lng: '120.75', address: '', juli: '' }],
  }),
};

// jsdom has no layout: lists get a viewport and rows a height, so that rows are drawn.
layOutLists();

let app: TestApp | undefined;
afterEach(() => {
  // The app goes first, while the fake clock it was created under is still installed; real timers
  // return after it.
  app?.dispose();
  app = undefined;
  vi.useRealTimers();
});

/**
 * The assertion holds only inside a running test. The table of choices is built before any app
 * exists, so its entries call this inside closures and not while the table is made.
 */
const a = () => app!;
/**
 * The type argument is the caller's claim and is not checked: a case that is on another card than
 * it thinks fails on a missing field.
 */
const active = <C = { el: HTMLElement }>() => a().ctx.template.activeCard as unknown as C;
const back = () => a().ctx.template.doBack();
/**
 * The label must equal the whole text of the button. If none matches, the assertion lets the click
 * throw, so a case cannot go on without having made its choice.
 */
const press = (selector: string, label: string) =>
  [...active().el.querySelectorAll<HTMLElement>(selector)].find((b) => b.textContent === label)!.click();
/**
 * Setting `selectedIndex` from a script fires no event, so the change event that the card listens
 * for is sent by hand.
 */
const select = (field: { select: HTMLSelectElement }, index: number) => {
  field.select.selectedIndex = index;
  field.select.dispatchEvent(new Event('change'));
};
/**
 * Works on the sheet held by the context, whichever card is active. It only presses the row's
 * button; the load starts when the case calls the controller's confirm method.
 */
const pressSheet = (sheet: 'popmain' | 'popup' | 'housepop', row: string, label: string) =>
  [...a().ctx.sheets[sheet].rows[row].el.querySelectorAll('button')]
    .find((b) => b.textContent === label)!
    .click();

interface Choice {
  name: string;
  /** Brings the app to the card where the choices are made. */
  open(): void | Promise<void>;
  /** The older choice and the latest one. */
  choose: [older: () => void | Promise<void>, latest: () => void | Promise<void>];
  /** The older choice's path and the latest one's (the same for choices on one list). */
  paths: [string, string];
  /** The latest choice's mark in what the card shows, and the older one's. */
  shows: string;
  /**
   * Looked for as plain text in the card's HTML, so it must not occur inside `shows`. The closing
   * bracket sees to that: "[亚洲]" is not part of "[亚洲旅游签证]".
   */
  notShows: string;
}

const CHOICES: Choice[] = [
  {
    name: 'news search',
    open: () => a().ctx.controllers.index.news_show(),
    choose: [
      () => search(active<NewsListCard<never>>(), 'a'),
      () => search(active<NewsListCard<never>>(), 'b'),
    ],
    paths: [P.news, P.news],
    shows: '[b全部]',
    notShows: '[a全部]',
  },
  {
    name: 'news filter after a search',
    // The filter takes over the search text that the card still holds, so both requests carry ke
    // "a" and differ in bigclass: "[a全部]" against "[a汽车]".
    open: () => a().ctx.controllers.index.news_show(),
    choose: [
      () => search(active<NewsListCard<never>>(), 'a'),
      () => {
        pressSheet('popmain', 'lbclass', '汽车');
        a().ctx.controllers.index.news_confirm();
      },
    ],
    paths: [P.news, P.news],
    shows: '[a汽车]',
    notShows: '[a全部]',
  },
  {
    name: 'house search and filter',
    // `house_confirm` sends no ke, so the older answer is marked by lb alone, "[别墅]". The later
    // search is marked by its text alone, "[b]".
    open: () => a().ctx.controllers.index.house_show(),
    choose: [
      () => {
        pressSheet('housepop', 'lb', '别墅');
        a().ctx.controllers.index.house_confirm();
      },
      () => {
        active<HouseListCard>().searchField.value = 'b';
        active<HouseListCard>().searchButton.el.click();
      },
    ],
    paths: [P.house, P.house],
    shows: '[b]',
    notShows: '[别墅]',
  },
  {
    name: 'route filter and search',
    // Unlike the news filter, `travel_confirm` sends an empty ke, so the latest mark is "[3-5天]"
    // although the search field still holds "a".
    open: () => a().ctx.controllers.index.travel_show(),
    choose: [
      () => {
        active<TravelListCard>().searchField.value = 'a';
        active<TravelListCard>().searchButton.el.click();
      },
      () => {
        pressSheet('popup', 'lday', '3-5天');
        a().ctx.controllers.index.travel_confirm();
      },
    ],
    paths: [P.routes, P.routes],
    shows: '[3-5天]',
    notShows: '[a]',
  },
  {
    name: 'visa region, then type',
    // The second selection keeps the first: sp and st together give "[亚洲旅游签证]", while the older
    // request had no type yet and gives "[亚洲]".
    open: async () => {
      a().ctx.controllers.index.travel_show();
      await settle(a());
      press('.travel-picker button', '旅游签证');
    },
    choose: [() => select(active<VisaListCard>().sp, 1), () => select(active<VisaListCard>().st, 2)],
    paths: [P.visas, P.visas],
    shows: '[亚洲旅游签证]',
    notShows: '[亚洲]',
  },
  {
    name: 'travel sections: rental, then visas',
    // Two sections with different paths, so the older answer belongs to another list altogether.
    // The visa section opens with nothing selected, hence the empty mark "[]".
    open: () => a().ctx.controllers.index.travel_show(),
    choose: [
      () => press('.travel-picker button', '在线租车'),
      () => press('.travel-picker button', '旅游签证'),
    ],
    paths: [P.rental, P.visas],
    shows: '[]',
    notShows: '[rental]',
  },
  {
    name: 'car sections: models, then coupons',
    // Nothing to prepare: showing the car card is itself the older choice, as it asks for the
    // brands.
    open: () => undefined,
    choose: [() => a().ctx.controllers.index.cars_show(), () => press('.ui-toggle', '购车抵用券')],
    paths: [P.brands, P.couponBrands],
    shows: '[coupons]',
    notShows: '[brands]',
  },
  {
    name: 'picture category',
    open: () => a().ctx.controllers.Sessions.onShowImages(),
    choose: [() => press('.ui-toggle', '座椅'), () => press('.ui-toggle', '特点')],
    paths: [P.pictures, P.pictures],
    shows: 'g4.jpg',
    notShows: 'g2.jpg',
  },
  {
    name: 'dealer search',
    // The form has to be the active card for `dealerSearch` to find its field, so the latest
    // choice steps back from the first search before it starts the second.
    open: async () => {
      a().ctx.controllers.index.cars_show();
      await settle(a());
      press('.ui-toggle', 'Quenlo4S店');
    },
    choose: [() => dealerSearch('a'), () => (back(), dealerSearch('b'))],
    paths: [P.dealers, P.dealers],
    shows: '[b]',
    notShows: '[a]',
  },
  {
    name: 'violation query',
    open: () => a().ctx.controllers.index.weizhang_show(),
    choose: [() => violationQuery('浙F1'), () => (back(), violationQuery('浙F2'))],
    paths: [P.violation, P.violation],
    shows: '[浙F2]',
    notShows: '[浙F1]',
  },
  {
    name: 'bus search',
    // The mark holds the start stop alone; the end stop is the same in both searches and could not
    // tell them apart.
    open: async () => {
      a().ctx.controllers.index.tools_show();
      await settle(a());
      a().ctx.controllers.gnt_control.ongongjiao();
    },
    choose: [() => busSearch('东站'), () => (back(), busSearch('西站'))],
    paths: [P.bus, P.bus],
    shows: '[西站]',
    notShows: '[东站]',
  },
  {
    name: 'cinema selector',
    // The marks are the bid values behind the selected entries: entry 2 sends 200 and entry 4
    // sends 400.
    open: () => a().ctx.controllers.gnt_control.onmovie(),
    choose: [
      () => select(active<CinemaListingCard>().mov_f, 2),
      () => select(active<CinemaListingCard>().mov_f, 4),
    ],
    paths: [P.movie, P.movie],
    shows: '[400]',
    notShows: '[200]',
  },
  {
    name: 'nearby category',
    // Each choice waits for a position before it asks for places, so an older choice can be
    // overtaken at two points: the position and the answer.
    open: () => a().ctx.controllers.index.tools_show(),
    choose: [
      () => nearby(() => a().ctx.controllers.gnt_control.show_car_map3()),
      () => (back(), nearby(() => a().ctx.controllers.gnt_control.show_car_map2())),
    ],
    paths: [P.places, P.places],
    shows: '[加油站]',
    notShows: '[银行]',
  },
];

function search(card: NewsListCard<never>, text: string): void {
  card.searchField.value = text;
  card.searchButton.el.click();
}
function dealerSearch(ke: string): void {
  active().el.querySelector<HTMLInputElement>('input[name=jxs_key]')!.value = ke;
  press('.ui-button', '筛选');
}
function violationQuery(plate: string): void {
  const card = active<TweetsCard>();
  card.hphm.value = plate;
  card.clsbdh.value = '123456';
  card.queryButton.el.click();
}
function busSearch(start: string): void {
  const card = active<BusSearchCard>();
  card.bus_begin.value = start;
  card.bus_end.value = '北站';
  card.queryButton.el.click();
}
/**
 * The position is given after `open` has run, and the app then settles, so the places request is
 * out and held by the time the choice counts as made.
 */
async function nearby(open: () => void): Promise<void> {
  open();
  a().shell.resolveLocate('30.7521,120.7584');
  await a().settle();
}

describe.each(CHOICES)('$name', (choice) => {
  it('shows the answer to the latest choice; the older one, arriving last, changes nothing', async () => {
    // Comes before the app is created, so that the app's timers run on the fake clock.
    vi.useFakeTimers();
    app = createTestApp(ENDPOINTS);
    await settle(a());
    await choice.open();
    await settle(a());
    const [older, latest] = choice.paths;
    // Held only from here on, so the loads that opening the card started have been answered
    // normally.
    a().hold(older);
    a().hold(latest);
    await choice.choose[0]();
    // The older request must be on its way before the latest choice is made; otherwise there would
    // be no late answer to test.
    await a().settle();
    await choice.choose[1]();
    await a().settle();
    // When both choices share a path, two requests are held on it and just the newest is let go.
    // With different paths the name alone picks the right one.
    a().release(latest, older === latest ? 'newest' : undefined);
    await a().settle();
    // A function, because the active card and its HTML are read afresh at each check.
    const shown = () => active().el.innerHTML;
    expect(shown()).toContain(choice.shows);
    // Lets go what is still held on the older path, which is now the overtaken answer.
    a().release(older);
    await settle(a());
    expect(shown()).toContain(choice.shows);
    expect(shown()).not.toContain(choice.notShows);
    // An overtaken load must not leave the mask up or put it back.
    expect(maskShown()).toBe(false);
  });
});

describe('LatestChoice', () => {
  it('runs a turn’s callbacks only until the next turn starts', () => {
    const choice = new LatestChoice();
    const seen: string[] = [];
    const first = choice.next();
    // The wrapped function is kept and called twice to show that the turn is checked at each call:
    // "a" is recorded, and "b" is dropped because `next` has run in between.
    const one = first.only((x: string) => seen.push(`1 ${x}`));
    one('a');
    const second = choice.next();
    one('b');
    second.only((x: string) => seen.push(`2 ${x}`))('c');
    // `current` is read live, so the first turn, once current, now says false.
    expect([seen, first.current, second.current]).toEqual([['1 a', '2 c'], false, true]);
  });
});
