/*
 * Drives the travel module from outside, through taps on drawn elements and the controllers' entry
 * calls, and checks the requests sent, the mask, the cards and what the shell was asked to do.
 * Each test calls `start` first, since it builds the app that the other helpers share through
 * `app`, then usually `enter` for the route list and `pick` for another section. Endpoints answer
 * from the tables here; `hold` keeps an answer back so that the waiting state can be checked, and
 * `release` lets it through. Time is faked, so mask delays are stepped by the millisecond.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../Global';
import { createTestApp, maskText, params, stacks, type Answer, type TestApp, layOutLists } from '../testing';
import { maskShown } from '../helpers';
import type { RouteDetailCard } from '../view/travel/route-detail';
import type { TravelListCard } from '../view/travel/route-list';
import type { VisaListCard } from '../view/travel/visa-list';

const ROUTES = '/index/tavrix_getlx_1.asp';
const ROUTE = '/index/getlx_2.asp';
const VISAS = '/index/getqz_1.asp';
const VISA = '/index/getqz_2.asp';
const CARS = '/index/getzc.asp';
const W = Global.Website;

/** 30 routes on the server, paged as the app asks. */
function routeList(q: URLSearchParams): Answer {
  // Offset 8 with limit 8 gives ids 9 to 16. The search text and filters play no part, so tests of
  // those look at the request and not at which routes come back.
  const start = Number(q.get('offset'));
  const limit = Number(q.get('limit'));
  const all = Array.from({ length: 30 }, (_, i) => ({ id: String(i + 1), title: `线路${i + 1}`, tel: '' }));
  return { travel_lx_root: all.slice(start, start + limit), total: all.length };
}

/**
 * The answer's order, ids 3, 1, 2, differs from the order the list shows, 2, 3, 1, so the ordering
 * test cannot pass on arrival order.
 */
const visaList = (): Answer => ({
  travel_qz_root: [
    { id: '3', stype: '日本签证', title: '旅游签证', price: '450' },
    { id: '1', stype: '美国签证', title: '商务签证', price: '1660' },
    { id: '2', stype: '日本签证', title: '个人旅游签证', price: '1280' },
  ],
});

const ENDPOINTS = {
  [ROUTES]: routeList,
  // The id is echoed into the image path, so a test can tell which route's itinerary is on the
  // card. The markup arrives escaped and with a root-relative path, both of which must be changed
  // before the image can be found.
  [ROUTE]: (q: URLSearchParams): Answer => ({
    travel_lx_root_detail: [
      { id: q.get('id'), xcts: `&lt;img src=&apos;/UploadFiles/${q.get('id')}.jpg&apos;&gt;` },
    ],
  }),
  [VISAS]: visaList,
  [VISA]: (q: URLSearchParams): Answer => ({
    travel_qz_root_detail: [{ id: q.get('id'), content: `&lt;b&gt;材料${q.get('id')}&lt;/b&gt;` }],
  }),
  [CARS]: (): Answer => ({ travel_zc_root: [{ title: '朗逸', r_p: '160元/天', tel: '0573-1' }] }),
};

// jsdom has no layout: lists get a 640 px viewport and 80 px rows, so that rows are drawn.
layOutLists();

/**
 * Replaced by each `start` and disposed after each test; helpers read it at call time, so none of
 * them works before `start`.
 */
let app: TestApp;
afterEach(() => {
  app.dispose();
  vi.useRealTimers();
});

async function start(
  endpoints: Record<string, (q: URLSearchParams) => Answer> = ENDPOINTS,
): Promise<TestApp> {
  // The fake clock must be in place before the app is created, or timers set during creation would
  // run on real time. The 1000 ms afterwards runs out short startup timers.
  vi.useFakeTimers();
  app = createTestApp(endpoints);
  await app.settle();
  vi.advanceTimersByTime(1000);
  return app;
}

/**
 * The cast checks nothing at run time: the caller names the card type it expects to be on top.
 */
const active = <C>() => app.ctx.template.activeCard as unknown as C;

/** Opens the travel module from the home card; its mask timer has run out on return. */
async function enter(): Promise<TravelListCard> {
  // The hide timer starts with the answer, so 1000 ms outlasts the route list's 500 ms. If the
  // route answer is held, no such timer is running and the mask is still up on return.
  app.ctx.controllers.index.travel_show();
  await app.settle();
  vi.advanceTimersByTime(1000);
  return active<TravelListCard>();
}

/**
 * Finds the button by its exact text and throws if there is none. The clock is not advanced, so a
 * section's 900 ms mask is still up after this returns.
 */
async function pick(section: string): Promise<void> {
  const button = [
    ...app.ctx.template.activeCard!.el.querySelectorAll<HTMLButtonElement>('.travel-picker button'),
  ];
  button.find((b) => b.textContent === section)!.click();
  await app.settle();
}

/**
 * Only marks a choice in the filter sheet. Nothing is loaded until `travel_confirm` is called, and
 * one test relies on leaving that out.
 */
function tapSheet(row: string, label: string): void {
  const buttons = app.ctx.sheets.popup.rows[row].el.querySelectorAll('button');
  [...buttons].find((b) => b.textContent === label)!.click();
}

async function search(card: TravelListCard, text: string): Promise<void> {
  card.searchField.value = text;
  card.searchButton.el.click();
  await app.settle();
}

/**
 * Setting `selectedIndex` from script fires no event, so the change is dispatched by hand. Index 0
 * is the empty choice.
 */
async function choose(card: VisaListCard, field: 'sp' | 'st', index: number): Promise<void> {
  card[field].select.selectedIndex = index;
  card[field].select.dispatchEvent(new Event('change'));
  await app.settle();
}

const rowTexts = (card: { el: HTMLElement }) =>
  [...card.el.querySelectorAll('.ui-list-row')].map((r) => r.textContent);

describe('route list', () => {
  it('enters with page 1 of 12 and nothing set; a later entry reloads the last query, captioned 筛选', async () => {
    await start();
    let card = await enter();
    expect(params(app, ROUTES)).toMatchObject({
      t: '',
      d: '',
      pr: '',
      ke: '',
      area_name: 'Quenlo',
      limit: '12',
      page: '1',
    });
    // One row is chosen, yet the confirm sends all three: the untouched rows go out as 全部, not as
    // the empty strings of a first entry.
    tapSheet('ltype', '国外游');
    app.ctx.controllers.index.travel_confirm();
    await app.settle();
    expect(card.filterButton.text).toBe('已筛选');

    app.ctx.controllers.index.backhome();
    app.ctx.controllers.index.travel_show();
    // Read without settling first, so the new card is seen before its answer. The confirm had
    // replaced the first 12 records by a page of 8.
    card = active<TravelListCard>();
    // The kept records are shown at once, with no mask, while page 1 is fetched again.
    expect(card.el.querySelectorAll('.ui-list-row')).toHaveLength(8);
    expect(maskShown()).toBe(false);
    await app.settle();
    // With records in the store, `initTravel` passes no parameters and the last ones stay, but it
    // still sets the page size back from 8 to 12.
    expect(params(app, ROUTES)).toMatchObject({
      t: '国外游',
      d: '全部',
      pr: '全部',
      ke: '',
      limit: '12',
      page: '1',
    });
    expect(card.filterButton.text).toBe('筛选');
  });

  it('shows the first-entry mask and hides it 500 ms after the answer', async () => {
    await start();
    // Held before entering, so the 1000 ms that `enter` lets pass cannot use up the delay: it
    // counts from the answer, 499 ms with the mask and one more without.
    app.hold(ROUTES);
    await enter();
    expect(maskText()).toBe('正在加载旅游路线...');
    app.release(ROUTES);
    await app.settle();
    vi.advanceTimersByTime(499);
    expect(maskShown()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(maskShown()).toBe(false);
  });

  it('searches the text as typed with page size 8 and no filter, even after a filter confirm', async () => {
    await start();
    const card = await enter();
    tapSheet('lday', '3-5天');
    app.ctx.controllers.index.travel_confirm();
    await app.settle();
    // A position other than 0 is needed for the later check to prove that the search scrolled the
    // list back up.
    card.list.el.scrollTop = 300;
    app.hold(ROUTES);
    await search(card, ' 三亚 ');
    expect(maskText()).toBe('正在查询旅游路线...');
    app.release(ROUTES);
    await app.settle();
    // No time is advanced here: a search hides its mask with the answer, unlike the entry load
    // with its 500 ms.
    expect(maskShown()).toBe(false);
    expect(card.list.el.scrollTop).toBe(0);
    // Compares the whole request, so a leftover filter value or an extra key fails. The spaces
    // around the text must survive.
    expect(params(app, ROUTES)).toEqual({
      t: '',
      d: '',
      pr: '',
      ke: ' 三亚 ',
      area_name: 'Quenlo',
      page: '1',
      offset: '0',
      limit: '8',
    });
    // The caption follows the sheet's confirmed choice and not the query: a search leaves it alone
    // although it sends no filter.
    expect(card.filterButton.text).toBe('已筛选');

    await search(card, '');
    expect(params(app, ROUTES)).toMatchObject({ t: '', d: '', pr: '', ke: '', area_name: 'Quenlo' });
  });

  it('loads the next page on a tap of the load-more row, with the last parameters and size, appended', async () => {
    await start();
    const card = await enter();
    await search(card, '线路');
    card.el.querySelector<HTMLElement>('.ui-list-more button, .ui-list-more')!.click();
    await app.settle();
    // Page 2 of size 8 starts at offset (2 - 1) × 8 = 8. The 8 new records join the 8 of the
    // search, which makes 16; a replacing load would leave 8.
    expect(params(app, ROUTES)).toMatchObject({ ke: '线路', page: '2', offset: '8', limit: '8' });
    expect(app.ctx.stores.travel_list.count()).toBe(16);
    expect(maskShown()).toBe(false);
  });

  it('a failed search shows no route of the earlier query; the next load shows routes again', async () => {
    await start();
    const card = await enter();
    app.answer(ROUTES, () => ({ fault: 'http500' }));
    await search(card, '三亚');
    // The store still holds the 12 routes of the entry load after the failure. It is the card that
    // blanks its list, so the store's count and the drawn rows differ until a load succeeds.
    expect(app.ctx.stores.travel_list.count()).toBe(12);
    expect(card.el.querySelectorAll('.ui-list-row')).toHaveLength(0);
    app.answer(ROUTES, routeList);
    await search(card, '');
    expect(card.el.querySelectorAll('.ui-list-row').length).toBeGreaterThan(0);
  });
});

describe('section picker', () => {
  it.each([
    ['在线租车', 'travel_zc'],
    ['旅游签证', 'travel_qz'],
  ])('swaps routes for %s and back at the same depth; one back returns home', async (section, name) => {
    await start();
    await enter();
    // The picker pops the old card before it pushes the new one, so the depth goes from 2 to 1 and
    // back to 2. A push without the pop would give 3, and one back would no longer reach home.
    expect(stacks(app)).toEqual([2, 2, 2, 2]);
    await pick(section);
    expect([app.ctx.template.activeCard?.name, app.ctx.template.currentTitle]).toEqual([name, '旅游']);
    expect(app.ctx.template.currentButtonTag).toBe('cardbtn-zixun-button');
    expect(stacks(app)).toEqual([2, 2, 2, 2]);
    await pick('旅游线路');
    expect(app.ctx.template.activeCard?.name).toBe('travelContainer');
    expect(app.ctx.template.currentButtonTag).toBe('cardbtn-home-button');
    expect(stacks(app)).toEqual([2, 2, 2, 2]);
    app.ctx.template.doBack();
    expect(app.ctx.template.activeCard?.name).toBe('index_form');
    expect(stacks(app)).toEqual([1, 1, 1, 1]);
  });

  it('a pressed section button does nothing', async () => {
    await start();
    const card = await enter();
    // Had the press reached `ontChange`, a new card would have replaced this one and sent a second
    // request; the same card and a single request rule out both.
    await pick('旅游线路');
    expect(app.ctx.template.activeCard).toBe(card);
    expect(app.requests(ROUTES)).toHaveLength(1);
  });

  it('captions the route card from the sheet when switching back, even after a cancel', async () => {
    await start();
    await enter();
    await pick('旅游签证');
    // Chosen but not confirmed. Switching back reads the caption from the sheet as it stands, so
    // the choice shows although no request carried it.
    tapSheet('lmon', '500以下');
    await pick('旅游线路');
    expect(active<TravelListCard>().filterButton.text).toBe('已筛选');
    expect(active<TravelListCard>().filterButton.el.classList.contains('lx-filter-on')).toBe(true);
  });

  it('fetches the rental cars once per visit, with area_name alone, and again after the home button', async () => {
    await start();
    await enter();
    app.hold(CARS);
    await pick('在线租车');
    expect(maskText()).toBe('正在加载租车信息...');
    // No "nothing found" before the answer.
    expect(active<{ el: HTMLElement }>().el.classList.contains('travel-waiting')).toBe(true);
    app.release(CARS);
    await app.settle();
    expect(rowTexts(active())).toEqual(['朗逸租用价格：160元/天电话：0573-1']);
    vi.advanceTimersByTime(899);
    expect(maskShown()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(maskShown()).toBe(false);
    // Each switch builds a new rental card, but the store still has its car, so the controller
    // returns before it loads or shows a mask.
    await pick('旅游线路');
    await pick('在线租车');
    expect(maskShown()).toBe(false);
    expect(app.requests(CARS).map((q) => q.get('area_name'))).toEqual(['Quenlo']);
    // The full key list shows that no `limit` is sent: this load sets no page size.
    expect([...app.requests(CARS)[0].keys()].sort()).toEqual(['area_name', 'offset', 'page']);

    // The second request shows that the rental store is empty again after going home, because a
    // store with records would have stopped the load.
    app.ctx.controllers.index.backhome();
    await enter();
    await pick('在线租车');
    expect(app.requests(CARS)).toHaveLength(2);
  });

  it('an empty or failed rental answer shows 尚未添加租车信息！ and the next switch tries again', async () => {
    // The later key wins in the spread, so only the rental endpoint fails and the route list still
    // loads.
    await start({ ...ENDPOINTS, [CARS]: () => ({ fault: 'http500' }) });
    await enter();
    await pick('在线租车');
    const empty = active<{ el: HTMLElement }>().el.querySelector<HTMLElement>('.ui-list-empty')!;
    expect([
      empty.textContent,
      empty.hidden,
      active<{ el: HTMLElement }>().el.classList.contains('travel-waiting'),
    ]).toEqual(['尚未添加租车信息！', false, false]);
    // The failure left the store empty, and an empty store is what makes the next switch load: two
    // switches, two requests.
    await pick('旅游线路');
    await pick('在线租车');
    expect(app.requests(CARS)).toHaveLength(2);
  });
});

describe('visas', () => {
  it('resets the choices on each switch but loads only while the store is empty', async () => {
    await start();
    await enter();
    await pick('旅游签证');
    expect(params(app, VISAS)).toMatchObject({ sp: '', st: '', area_name: 'Quenlo', page: '1' });
    // This is the second visa request, after the one on entry. The later switch back adds none
    // because the store has offers by then.
    await choose(active<VisaListCard>(), 'sp', 2);
    await pick('旅游线路');
    await pick('旅游签证');
    expect(app.requests(VISAS)).toHaveLength(2);
    // The parameters are reset before the check for an empty store, so they change even when no
    // request follows. The offers shown stay those of the last load.
    expect(app.ctx.stores.travel_qz_list.getParams()).toEqual({ sp: '', st: '', area_name: 'Quenlo' });
    expect([active<VisaListCard>().sp.value, active<VisaListCard>().st.value]).toEqual(['', '']);
  });

  it('sends each choice with the other one remembered for the whole run, an empty choice forgotten', async () => {
    await start();
    await enter();
    await pick('旅游签证');
    let card = active<VisaListCard>();
    app.hold(VISAS);
    // No type has been chosen yet, so the region goes out with an empty `st`. The type chosen next
    // goes out with 欧洲, which was remembered from this step.
    await choose(card, 'sp', 2);
    expect(maskText()).toBe('正在获取签证信息...');
    app.release(VISAS);
    await app.settle();
    expect(maskShown()).toBe(false);
    expect(params(app, VISAS)).toMatchObject({ sp: '欧洲', st: '' });
    app.hold(VISAS);
    await choose(card, 'st', 3);
    expect(maskText()).toBe('获取签证信息...');
    app.release(VISAS);
    await app.settle();
    expect(params(app, VISAS)).toMatchObject({ sp: '欧洲', st: '商务签证' });

    // Going home discards the visa card, and the new one starts with empty selects. That 欧洲 is
    // sent again below shows that it comes from the controller's `visaChoices` and not from the
    // card.
    app.ctx.controllers.index.backhome();
    await enter();
    await pick('旅游签证');
    card = active<VisaListCard>();
    await choose(card, 'st', 1);
    expect(params(app, VISAS)).toMatchObject({ sp: '欧洲', st: '个人旅游签证', area_name: 'Quenlo' });
    // Choosing the empty entry overwrites the remembered 欧洲 with an empty string, so the next type
    // is sent with no region.
    await choose(card, 'sp', 0);
    expect(params(app, VISAS)).toMatchObject({ sp: '', st: '个人旅游签证' });
    await choose(card, 'st', 2);
    expect(params(app, VISAS)).toMatchObject({ sp: '', st: '旅游签证' });
    expect(app.ctx.controllers.travel.visaChoices).toMatchObject({ qz_data1: '', qz_data2: '旅游签证' });
  });

  it('orders the offers by name, then by type, without group headings', async () => {
    await start();
    await enter();
    await pick('旅游签证');
    const card = active<VisaListCard>();
    // Both 日本签证 offers come before 美国签证, and between them 个人旅游签证 (1280) precedes 旅游签证 (450). The
    // rows show no type, so the prices tell them apart.
    expect(rowTexts(card)).toEqual(['日本签证价格：1280元', '日本签证价格：450元', '美国签证价格：1660元']);
    expect(card.el.querySelector('.ui-list-header')).toBeNull();
  });

  it('a failed choice shows 没有找到你需要的签证信息！, not the offers of the last choice', async () => {
    await start();
    await enter();
    await pick('旅游签证');
    const card = active<VisaListCard>();
    app.answer(VISAS, () => ({ fault: 'network' }));
    await choose(card, 'sp', 1);
    expect(maskShown()).toBe(false);
    // The store keeps the offers of the entry load after a failure; the card blanks them because
    // they do not belong to the new choice.
    expect(rowTexts(card)).toEqual([]);
    expect(card.el.querySelector<HTMLElement>('.ui-list-empty')?.hidden).toBe(false);
  });
});

/** The two detail cards: how each is opened, fetched and filled. */
const DETAILS = [
  {
    kind: 'route',
    path: ROUTE,
    title: '路线详情',
    button: 'cardbtn-defined-button-travel',
    mask: ['获取路线详情...', 600],
    // The keys this detail may send besides the paging ones. A route goes by its id alone, while a
    // visa also sends the area.
    sent: (id: string) => ({ id }),
    // Route ids run from 1 in list order, so id 2 is the row at index 1. The list's own record is
    // returned, not a copy, so a caller can see whether the detail changed it.
    async open(id: string) {
      const card = await enter();
      const record = app.ctx.stores.travel_list.records.find((r) => r.id === id)!;
      card.el.querySelectorAll<HTMLElement>('.ui-list-row')[Number(id) - 1].click();
      return record as { xcts?: string; content?: string };
    },
    // The served `/UploadFiles/2.jpg` must end up as the site address followed by
    // `uploadfiles/2.jpg`, with the folder in lower case.
    shown: (id: string) => `${W}uploadfiles/${id}.jpg`,
    html: () =>
      document.querySelector('[data-name="travel_detail2"] img[src*="uploadfiles/"]')?.getAttribute('src'),
  },
  {
    kind: 'visa',
    path: VISA,
    title: '签证详情',
    button: 'cardbtn-zixun-button',
    mask: ['获取签证详情...', 500],
    sent: (id: string) => ({ id, area_name: 'Quenlo' }),
    // The visa list is shown in another order than it was served, so the row is looked up by the
    // record's place in the store: id 2 was served last but is the first row.
    async open(id: string) {
      await enter();
      await pick('旅游签证');
      const record = app.ctx.stores.travel_qz_list.records.find((r) => r.id === id)!;
      const index = app.ctx.stores.travel_qz_list.records.indexOf(record);
      app.ctx.template.activeCard!.el.querySelectorAll<HTMLElement>('.ui-list-row')[index].click();
      return record as { xcts?: string; content?: string };
    },
    shown: (id: string) => `材料${id}`,
    // Gives undefined when no content is drawn, which is what the failure cases expect.
    html: () => document.querySelector('.travel-html b')?.textContent,
  },
] as const;

describe.each(DETAILS)('$kind detail', (d) => {
  it('opens with its title and button, sends only its key, and shows the rewritten content', async () => {
    await start();
    app.hold(d.path);
    await d.open('2');
    expect([app.ctx.template.currentTitle, app.ctx.template.currentButtonTag]).toEqual([d.title, d.button]);
    expect(maskText()).toBe(d.mask[0]);
    expect(Object.fromEntries(app.requests(d.path)[0])).toMatchObject(d.sent('2'));
    // The object match above would accept extra keys; this list does not.
    expect([...app.requests(d.path)[0].keys()].sort()).toEqual(
      [...Object.keys(d.sent('2')), 'offset', 'page'].sort(),
    );
    app.release(d.path);
    await app.settle();
    expect(d.html()).toBe(d.shown('2'));
    // One millisecond short of the delay: 599 for a route, 499 for a visa.
    vi.advanceTimersByTime(d.mask[1] - 1);
    expect(maskShown()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(maskShown()).toBe(false);
  });

  it.each<[string, Answer]>([
    ['a failed load', { fault: 'http500' }],
    ['a reply without records', {}],
  ])('after %s shows nothing, never the record an earlier one left', async (_, answer) => {
    await start();
    // A successful load first, so that the detail store holds record 1 when the second one brings
    // nothing. Without it the test could not catch an old record being shown.
    await d.open('1');
    await app.settle();
    expect(d.html()).toBe(d.shown('1'));
    app.ctx.template.doBack();
    app.answer(d.path, () => answer);
    await d.open('3');
    await app.settle();
    expect(d.html()).toBeUndefined();
    expect(app.ctx.template.activeCard!.el.querySelector('.travel-section')!.hasAttribute('hidden')).toBe(
      true,
    );
  });

  it('a late answer after the card was popped fills nothing and only hides the mask', async () => {
    await start();
    app.hold(d.path);
    const record = await d.open('2');
    // A copy taken before the answer. The detail is filled from a copy of the tapped record, so
    // the list's own record must still equal this afterwards.
    const before = { ...record };
    app.ctx.template.doBack();
    app.release(d.path);
    await app.settle();
    expect(record).toEqual(before);
    // The mask belongs to no card: its hide delay still runs after the card is gone, or the mask
    // would stay up over the list.
    vi.advanceTimersByTime(d.mask[1]);
    expect(maskShown()).toBe(false);
  });
});

describe('calls and sharing', () => {
  // Answers count the buttons from 1, so 2 is 确定 and 1 is 取消. 0 is neither button and must not
  // dial either.
  it.each([
    [2, ['tel:0573-82286688']],
    [1, []],
    [0, []],
  ])('the consult button asks to call the travel desk; answer %i dials %j', async (answer, dialled) => {
    await start();
    await enter();
    await pick('在线租车');
    app.root.querySelector<HTMLElement>('[data-tag="cardbtn-zixun-button"]')!.click();
    expect(app.shell.callsOf('confirm').at(-1)?.args).toEqual([
      '是否拨打咨询电话0573-82286688',
      '拨打电话',
      ['取消', '确定'],
    ]);
    app.shell.answerConfirm(answer);
    // `gotel` awaits the answer, so the dialer is opened only after pending promises have run.
    await app.settle();
    expect(app.shell.callsOf('openExternal').map((c) => c.args[0])).toEqual(dialled);
  });

  it('the route detail calls the tapped one of the agency’s numbers and shares the route', async () => {
    await start({
      ...ENDPOINTS,
      // One `tel` text holds two numbers, separated by 、. The card must split it into two tappable
      // parts, and the one at index 1 is 0573-2.
      [ROUTES]: () => ({ travel_lx_root: [{ id: '7', title: '黄山 三日游', tel: '0573-1、0573-2' }] }),
    });
    const list = await enter();
    list.el.querySelector<HTMLElement>('.ui-list-row')!.click();
    await app.settle();
    const card = active<RouteDetailCard>();
    card.section.querySelectorAll<HTMLElement>('.travel-tel-number')[1].click();
    expect(app.shell.pendingConfirms.map((c) => c.message)).toEqual(['是否拨打0573-2']);
    // The share button carries no route itself: it shares the one remembered when the row was
    // tapped, hence id 7 in the link.
    app.root.querySelector<HTMLElement>('[data-tag="cardbtn-defined-button-travel"]')!.click();
    expect(app.shell.callsOf('share').map((c) => c.args)).toEqual([
      ['黄山 三日游', `${Global.mobi_site}/wxonl/index.asp#travel/7`],
    ]);
  });
});
