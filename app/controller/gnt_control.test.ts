/*
 * Runs the tools card and its sub-cards inside a whole test app, with canned server answers, a
 * fake shell and fake timers. A test first calls `start`, which builds the app and opens the tools
 * hub; from there it taps cells and toolbar buttons and reads the active card, the mask, the
 * requests sent and the shell calls made. The variable `app` is shared by the helpers and set anew
 * by `start`, so none of them works before that call. Tests about timing hold an endpoint before
 * the tap that triggers its request, look at the waiting state, then release the answer and
 * settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createTestApp,
  maskText,
  params,
  settle,
  type Answer,
  type Endpoint,
  type TestApp,
  layOutLists,
} from '../testing';
import { maskShown } from '../helpers';
import { Global } from '../Global';
import type { DrawnMap } from '../../platform/map/drawn';
import { leakedSince, liveObjects } from '../../platform/base/lifecycle';
import type { BusSearchCard } from '../view/gnt/bus-search';
import type { CinemaListingCard } from '../view/gnt/cinema-listing';
import type { LoanCalculatorCard } from '../view/gnt/loan-calculator';
import { MAP_READY_CALLBACK, MAP_SCRIPT_TIME_LIMIT } from '../../platform/map/loader';
import { POSITION_TIME_LIMIT } from './gnt-position';

const BUS = '/tools/mobi_bus.asp';
const TRAIN = '/tools/mobi_tran.asp';
const FUEL = '/tools/mobi_youfei.asp';
const MOVIE = '/tools/mobi_movie.asp';
const PLACES = '/company/baidu_api_place.asp';
const HERE = '30.752100,120.758400';

/**
 * The cinema code goes into the title, so a drawn row tells whose answer filled it: `film('300',
 * 1)` has the title 影片300-1.
 */
const film = (bid: string, i: number) => ({
  m1: `${i}号厅`,
  m2: `影片${bid}-${i}`,
  m3: '35',
  m4: '10:00 / 14:00',
});
const endpoints: Record<string, Endpoint> = {
  // Echoes the typed start stop inside markup and adds a script element to the detail. One answer
  // thus shows both sides of the sanitising: the `<b>` has to survive, the script has to go
  // together with its text.
  [BUS]: (q) => ({ bus_root: [{ b1: `<b>${q.get('start')}</b>`, b2: '途经<script>x()</script>三站' }] }),
  [TRAIN]: () => ({
    tran_root: [{ g1: 'G7531', g2: '高速动车', g3: '08:01', g4: 'HIDDEN', g5: '上海虹桥', g6: '09:10' }],
  }),
  [FUEL]: () => ({ yh_root: [{ y1: '92号汽油', y2: '7.68元/升' }] }),
  [MOVIE]: (q) => ({ movie_root: [film(q.get('bid') ?? '', 1)] }),
  [PLACES]: () => ({
    map_result: [
      { name: '中国石化湖滨站', lat: '30.7533', lng: '120.7601', address: '湖滨路1号', juli: '约200米' },
    ],
  }),
};

// jsdom lays nothing out: give lists a viewport and rows a height, so that rows are drawn.
layOutLists({ row: 60 });

let app: TestApp;
beforeEach(() => vi.useFakeTimers());
// Runs in this order so that the app is disposed of while the fake clock is still installed. The
// map scripts are taken out of the document by hand, because a later test expects to find none
// there before a nearby list opens.
afterEach(() => {
  app?.dispose();
  for (const s of mapScripts()) s.remove();
  vi.useRealTimers();
});

/**
 * Endpoints in `extra` replace the defaults with the same path, so a test names just the answer it
 * wants to differ. The first settle lets start-up finish, the second lets the hub opened through
 * the home controller arrive.
 */
async function start(extra: Record<string, Endpoint> = {}) {
  app = createTestApp({ ...endpoints, ...extra });
  await settle(app);
  app.ctx.controllers.index.tools_show();
  await app.settle();
}

/**
 * A function and not a constant, since `app` is replaced by each `start`; a value taken once would
 * point at a disposed app.
 */
const t = () => app.ctx.template;
const active = () => t().activeCard!;
const q = <E extends Element = HTMLElement>(sel: string) => app.root.querySelector<E>(sel);
/**
 * Looks inside the active card alone, so that rows of the cards below it in the stack cannot slip
 * into an expectation. `q` above searches the whole app, toolbar included.
 */
const texts = (sel: string) => [...active().el.querySelectorAll(sel)].map((e) => e.textContent);
/**
 * Start-up sends requests of its own, so "nothing was loaded" can only be said of the tools' paths
 * and the nearby places.
 */
const toolPaths = () => app.paths().filter((p) => p.startsWith('/tools/') || p === PLACES);
const state = () => ({ card: active().name, title: t().currentTitle, button: t().currentButtonTag });

async function tapCell(tag: string) {
  active().el.querySelector<HTMLElement>(`[data-tag="${tag}"]`)!.click();
  await app.settle();
}
async function tapToolbar(tag: string) {
  q(`.toolbar [data-tag="${tag}"]`)!.click();
  await app.settle();
}
async function back() {
  t().doBack();
  await app.settle();
}
/** The map component's scripts on the page (jsdom loads none of them). */
const mapScripts = () => [...document.querySelectorAll<HTMLScriptElement>('script[src*="/mapapi/"]')];
/** The map host refuses the component's script. */
async function refuseMapScript() {
  // jsdom never loads the script, so the failure is played by hand with the event a browser would
  // fire. The waiting map card then falls back to the drawn map, which the tests can inspect.
  for (const s of mapScripts()) s.dispatchEvent(new Event('error'));
  await app.settle();
}

describe('tools hub', () => {
  it('opens with the home button and loads nothing', async () => {
    await start();
    expect(state()).toEqual({ card: 'toolsContainer', title: '便民工具', button: 'cardbtn-home-button' });
    expect(texts('.gnt-hub-cell')).toEqual([
      '二手车评估',
      '常用电话',
      '公交换乘',
      '附近加油站',
      '附近停车场',
      '附近银行',
      '火车时刻表',
      '当前油价',
      '每日电影',
      '购房计算器',
      '',
      '',
    ]);
    expect(toolPaths()).toEqual([]);
  });

  it.each(['new2', 'new3'])('a tap on the blank cell %s changes nothing', async (tag) => {
    await start();
    // The depth is compared as well as the title: a second card with the same title would
    // otherwise go unnoticed.
    const depth = t().cardCount;
    await tapCell(tag);
    expect([t().cardCount, state().title]).toEqual([depth, '便民工具']);
  });

  it('opens the used-car valuation page in the in-app browser and stays on the hub', async () => {
    await start();
    const depth = t().cardCount;
    await tapCell('t_ershou');
    expect(app.shell.callsOf('openInAppBrowser')).toEqual([
      { op: 'openInAppBrowser', args: [`${Global.mobi_site}/company/handcar_sale.asp`] },
    ]);
    expect([t().cardCount, state()]).toEqual([
      depth,
      { card: 'toolsContainer', title: '便民工具', button: 'cardbtn-home-button' },
    ]);
  });

  // Cell, card, title, share tag, shared title, shared path.
  it.each([
    ['t_tel', 'g_tel', '常用电话', 'cardbtn-defined-button-tel', 'Quenlo常用电话', 'tel'],
    ['t_gongjiao', 'g_gongjiao', '公交换乘', 'cardbtn-defined-button-gj', 'Quenlo公交路线', 'gj'],
    ['t_jiayouzhan', 'map_list', '加油站', 'cardbtn-defined-button-jyz', 'Quenlo每日油价', 'jy'],
    ['t_tingche', 'map_list', '停车场', 'cardbtn-defined-button-tc', '附近停车场', 'tc'],
    ['t_bank', 'map_list', '银行', 'cardbtn-defined-button-bank', '附近银行', 'bank'],
    ['t_huoche', 'g_huoche', 'Quenlo火车时刻表', 'cardbtn-defined-button-hc', 'Quenlo火车站次', 'hc'],
    ['t_jiayou', 'g_jiayou', '每日油价', 'cardbtn-defined-button-jy', 'Quenlo每日油价', 'jy'],
    ['t_movie', 'g_movie', '今日Quenlo热映电影', 'cardbtn-defined-button-dy', 'Quenlo每日电影', 'dy'],
    ['t_house', 'compute', '购房计算器', 'cardbtn-defined-button-gf', '购房计算器', 'gf'],
  ])('%s opens %s titled %s with its share button', async (cell, card, title, tag, shareTitle, page) => {
    await start();
    await tapCell(cell);
    expect(state()).toEqual({ card, title, button: tag });
    await tapToolbar(tag);
    expect(app.shell.callsOf('share')).toEqual([
      { op: 'share', args: [shareTitle, `${Global.mobi_site}/wxonl/index.asp#tools/${page}`] },
    ]);
    // Going back has to bring the hub's own title and button back, since the toolbar is shared by
    // the cards and showed the tool's share button until now.
    await back();
    expect(state()).toEqual({ card: 'toolsContainer', title: '便民工具', button: 'cardbtn-home-button' });
  });
});

describe('leaving a tool', () => {
  it.each(['t_tel', 't_gongjiao', 't_jiayouzhan', 't_huoche', 't_jiayou', 't_movie', 't_house'])(
    'releases every component of %s and what it opened',
    async (cell) => {
      await start();
      // Taken once the hub is open, so the hub's own components count as there before and only
      // what the tool makes later can be reported as leaked.
      const before = new Set(liveObjects());
      await tapCell(cell);
      // The nearby list draws its rows only after a position, and the tap on a place below needs
      // such a row. The call is made for the other tools too, which keeps the test body the same
      // for all of them.
      app.shell.resolveLocate(HERE);
      await app.settle();
      // One level deeper where the tool has one: a bus result, a place's map.
      const search = active() as Partial<BusSearchCard>;
      // Among the tools listed here the bus card is the one with a query button, hence the
      // `Partial` type and this test before the fields are filled.
      if (search.queryButton) {
        search.bus_begin!.value = '火车站';
        search.bus_end!.value = '白塔寺';
        search.queryButton.el.click();
        await app.settle();
      }
      active().el.querySelector<HTMLElement>('.gnt-place')?.click();
      // Goes back as many levels as the tool opened: two for a bus result or a place's map, one
      // for the others. The leak check is meaningful only when the hub is active again.
      while (active().name !== 'toolsContainer') await back();
      expect(leakedSince(before)).toEqual([]);
      expect(app.root.querySelector('.drawn-map')).toBeNull();
    },
  );
});

describe('phone directory', () => {
  it.each([
    [2, [{ op: 'openExternal', args: ['tel:0571-86280000-8'] }]],
    [1, []],
  ])('asks before dialling the whole number; answer %d', async (answer, dialled) => {
    // The shell's answer is the button's number counted from 1, so with the buttons 取消 and 确定 an
    // answer of 2 dials and 1 does not.
    await start();
    await tapCell('t_tel');
    expect(toolPaths()).toEqual([]);
    const row = [...active().el.querySelectorAll('.gnt-tel-row')].find((r) =>
      r.textContent?.includes('老板电器'),
    )!;
    // A tap on the label must ask nothing; the question belongs to the call icon alone. Without
    // this check a listener on the whole row would pass the rest of the test.
    row.querySelector<HTMLElement>('.gnt-tel-label')!.click();
    expect(app.shell.pendingConfirms).toHaveLength(0);
    row.querySelector<HTMLElement>('.gnt-tel-call img')!.click();
    const [confirm] = app.shell.pendingConfirms;
    expect([confirm.message, confirm.title, confirm.buttons]).toEqual([
      '是否拨打0571-86280000-8',
      '拨打电话',
      ['取消', '确定'],
    ]);
    app.shell.answerConfirm(answer);
    await app.settle();
    expect(app.shell.callsOf('openExternal')).toEqual(dialled);
    expect(state().card).toBe('g_tel');
  });
});

describe('bus route search', () => {
  // Expects the hub to be active, because it opens the form through its cell. A test that searches
  // again after going back therefore works on the form card directly.
  async function search(start: string, end: string) {
    await tapCell('t_gongjiao');
    const card = active() as BusSearchCard;
    card.bus_begin.value = start;
    card.bus_end.value = end;
    card.queryButton.el.click();
    await app.settle();
  }

  it.each([
    ['', '古镇东门'],
    ['火车站', ''],
  ])('refuses an empty stop (%j, %j): alert, nothing sent, no card', async (a, b) => {
    await start();
    await search(a, b);
    expect(app.shell.callsOf('alert').map((c) => c.args[0])).toEqual([
      '请输入起点站和终点站，并保证站点的准确性',
    ]);
    expect([toolPaths(), state().card]).toEqual([[], 'g_gongjiao']);
  });

  it('sends the stops as typed in start and end, and shows the sanitised routes under the home button', async () => {
    await start();
    // Held before the search, so that the result card and its mask can be seen while the answer is
    // still out.
    app.hold(BUS);
    // Two spaces are not an empty stop: they pass the check that refuses '' and reach the server
    // untrimmed, as does the space inside the second name.
    await search('  ', '古镇 东门');
    expect(state()).toEqual({ card: 'g_gresult', title: '公交线路', button: 'cardbtn-home-button' });
    expect(maskText()).toBe('正在查询公交线路！');
    expect(params(app, BUS, 0)).toMatchObject({ start: '  ', end: '古镇 东门' });
    app.release(BUS);
    await app.settle();
    expect(active().el.querySelector('.gnt-bus-head b')?.textContent).toBe('  ');
    expect(active().el.querySelector('script')).toBeNull();
    expect(texts('.gnt-bus-detail')).toEqual(['途经三站']);
    // The mask outlasts the answer by 500 ms. Checking at 499 and again 1 ms later pins the delay
    // from both sides.
    await vi.advanceTimersByTimeAsync(499);
    expect(maskShown()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(maskShown()).toBe(false);
  });

  it.each([
    ['no routes', (): Answer => ({ bus_root: [] })],
    ['a failure', (): Answer => ({ fault: 'http500' })],
  ])('shows the empty text after %s', async (_, answer) => {
    await start({ [BUS]: answer });
    await search('火车站', '月亮湾');
    expect(texts('.gnt-empty')).toEqual(['没有找到公交线路！']);
  });

  it('a second search after going back shows only its own routes', async () => {
    await start();
    await search('火车站', '白塔寺');
    await back();
    // The form card stayed in the stack below the result, so its typed start stop is still there.
    // Each search makes a store of its own through `get_gj_data`, which is why the second result
    // lists 大学城 and nothing of the first search.
    const card = active() as BusSearchCard;
    expect([card.bus_begin.value, state().title, state().button]).toEqual([
      '火车站',
      '公交换乘',
      'cardbtn-defined-button-gj',
    ]);
    card.bus_begin.value = '大学城';
    card.queryButton.el.click();
    await app.settle();
    expect(texts('.gnt-bus-head')).toEqual(['大学城']);
  });

  it('an answer after the result card was popped fills nothing and still ends the mask', async () => {
    await start();
    app.hold(BUS);
    await search('火车站', '白塔寺');
    // The reference is kept because the popped card is no longer the active one; its element is
    // the place where a late answer would wrongly draw rows.
    const result = active();
    await back();
    app.release(BUS);
    await app.settle();
    expect(result.el.querySelector('.gnt-bus-item')).toBeNull();
    await vi.advanceTimersByTimeAsync(500);
    expect(maskShown()).toBe(false);
  });
});

describe('trains and fuel prices', () => {
  it('shows the five columns under the fixed header, without g4, mask gone 500 ms after the answer', async () => {
    await start();
    await tapCell('t_huoche');
    // `get_train_data` sets no parameters on its store, and the request must not pick up the area
    // name on the way either.
    expect(params(app, TRAIN, 0)).not.toHaveProperty('area_name');
    expect(texts('.gnt-train-head b')).toEqual(['车次', '列车类型', '到达时间', '终点站', '到达时间']);
    expect(texts('.gnt-train-body .ui-list-row span')).toEqual([
      'G7531',
      '高速动车',
      '08:01',
      '上海虹桥',
      '09:10',
    ]);
    expect(active().el.textContent).not.toContain('HIDDEN');
    // Read as a table: the header's cells head the columns, every drawn row knows its place.
    const table = active().el.querySelector('[role="table"]')!;
    // Gives the role and the row index parted by a space. An element without an index yields a
    // trailing space, hence the expected 'cell ' and 'columnheader '.
    const roles = (selector: string) =>
      [...table.querySelectorAll(selector)].map(
        (el) => `${el.getAttribute('role')} ${el.getAttribute('aria-rowindex') ?? ''}`,
      );
    // The header counts as a row: one train makes a row count of 2, with index 1 for the header
    // and 2 for the train.
    expect([table.getAttribute('aria-label'), table.getAttribute('aria-rowcount')]).toEqual([
      '火车时刻表',
      '2',
    ]);
    expect(roles('.gnt-train-cols')).toEqual(['row 1', 'row 2']);
    expect(roles('.gnt-train-head > *')).toEqual(Array(5).fill('columnheader '));
    expect(roles('.ui-list-row > *')).toEqual(Array(5).fill('cell '));
    await vi.advanceTimersByTimeAsync(499);
    expect(maskShown()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(maskShown()).toBe(false);
  });

  it.each([
    ['t_huoche', TRAIN, '没有火车列次数据！'],
    ['t_jiayou', FUEL, '尚未发布当天油价！'],
  ])('%s shows its empty text when the request fails', async (cell, path, empty) => {
    await start({ [path]: () => ({ fault: 'network' }) });
    await tapCell(cell);
    expect(texts('.ui-list-empty')).toEqual([empty]);
  });

  it('ends the fuel mask the moment the answer arrives', async () => {
    await start();
    app.hold(FUEL);
    await tapCell('t_jiayou');
    expect(maskText()).toBe('获取当天发布的油价信息...');
    app.release(FUEL);
    await app.settle();
    // No time is advanced between the answer and this check, so a delay like the 500 ms of the
    // train list would fail here.
    expect(maskShown()).toBe(false);
    expect(texts('.gnt-fuel-row span')).toEqual(['92号汽油', '7.68元/升']);
  });
});

describe('cinema listings', () => {
  // Assigning a value to a select fires no event in the DOM, so the change event that a user's
  // choice would cause is dispatched by hand.
  const choose = async (value: string) => {
    const card = active() as CinemaListingCard;
    card.mov_f.value = value;
    card.mov_f.select.dispatchEvent(new Event('change'));
    await app.settle();
  };

  it('opens on the default cinema with the placeholder selected, and switches cinemas', async () => {
    await start();
    await tapCell('t_movie');
    const card = active() as CinemaListingCard;
    // The placeholder has the value '' yet the first request asks for cinema 300: an empty choice
    // stands for the default cinema. Choosing '' again later has to load 300 once more, not an
    // empty code.
    expect([card.mov_f.selectedText, card.mov_f.value, params(app, MOVIE, 0).bid]).toEqual([
      '选择影院',
      '',
      '300',
    ]);
    expect(texts('.gnt-film div')).toEqual([
      '电影：影片300-1',
      '影厅：1号厅',
      '票价：35元',
      '场次：10:00 / 14:00',
    ]);
    await choose('100');
    await choose('');
    expect(app.requests(MOVIE).map((r) => r.get('bid'))).toEqual(['300', '100', '300']);
  });

  it.each([
    ['its programme', (bid: string): Answer => ({ movie_root: [film(bid, 1)] })],
    ['a server error', (): Answer => ({ fault: 'http500' })],
  ])(
    'shows the latest choice only: an older choice answering later (%s) changes nothing',
    async (_, older) => {
      await start({
        [MOVIE]: (q) => (q.get('bid') === '200' ? older('200') : { movie_root: [film(q.get('bid')!, 1)] }),
      });
      await tapCell('t_movie');
      // Lets the mask of the card's first load run out, so that the mask seen in the loop belongs
      // to the choices made there.
      await vi.advanceTimersByTimeAsync(500);
      // In the first round 200 is chosen, then 400. The answer for 400 is released first and
      // drawn; the one for 200 follows and must change nothing, whether it brings films or an
      // error. The second round does the same with the placeholder as the latest choice, which
      // shows cinema 300.
      for (const [latest, shown] of [
        ['400', '影片400-1'],
        ['', '影片300-1'],
      ]) {
        app.hold(MOVIE);
        await choose('200');
        await choose(latest);
        app.release(MOVIE, 'newest');
        await app.settle();
        expect(texts('.gnt-film-title')).toEqual([`电影：${shown}`]);
        app.release(MOVIE);
        await app.settle();
        expect(texts('.gnt-film-title')).toEqual([`电影：${shown}`]);
        // The mask goes 500 ms after the first answer.
        await vi.advanceTimersByTimeAsync(499);
        expect(maskShown()).toBe(true);
        await vi.advanceTimersByTimeAsync(1);
        expect(maskShown()).toBe(false);
      }
    },
  );

  it("shows the empty text when the latest choice's load fails, whatever came before", async () => {
    await start({
      [MOVIE]: (q) =>
        q.get('bid') === '400' ? { fault: 'http500' } : { movie_root: [film(q.get('bid')!, 1)] },
    });
    await tapCell('t_movie');
    // The reverse of the case above: the latest choice, 400, fails first and the older 200 then
    // succeeds. Its films must not replace the empty text, or they would appear under a cinema
    // they do not belong to.
    app.hold(MOVIE);
    await choose('200');
    await choose('400');
    app.release(MOVIE, 'newest');
    await app.settle();
    app.release(MOVIE);
    await app.settle();
    expect(texts('.ui-list-empty')).toEqual(['尚未发布该影院的当天电影场次，请稍后再试！']);
    expect(texts('.gnt-film-title')).toEqual([]);
  });

  it('opens the film search page with the title percent-encoded; the card stays', async () => {
    await start({ [MOVIE]: () => ({ movie_root: [{ m1: '1', m2: "江南 烟雨'2", m3: '35', m4: '' }] }) });
    await tapCell('t_movie');
    active().el.querySelector<HTMLElement>('.gnt-film')!.click();
    // The space must become %20 and not a plus sign, while the apostrophe stays as it is, which is
    // how `encodeURIComponent` treats the two.
    expect(app.shell.callsOf('openInAppBrowser')[0].args[0]).toMatch(
      /\/subject_search\?search_text=%E6%B1%9F%E5%8D%97%20%E7%83%9F%E9%9B%A8'2$/,
    );
    expect(state().card).toBe('g_movie');
  });

  it('shows the empty text for a cinema that published nothing', async () => {
    await start({ [MOVIE]: () => ({ movie_root: [] }) });
    await tapCell('t_movie');
    expect(texts('.ui-list-empty')).toEqual(['尚未发布该影院的当天电影场次，请稍后再试！']);
  });
});

describe('nearby places and map', () => {
  it('searches around the position as received, after emptying the store; share button first', async () => {
    await start();
    // The store of nearby places is a named one that outlives its card, so it may carry parameters
    // from an earlier use. The stale `old` planted here must be missing from the request checked
    // below.
    app.ctx.stores.map_list.setParams({ old: '1' });
    await tapCell('t_tingche');
    expect(state()).toEqual({ card: 'map_list', title: '停车场', button: 'cardbtn-defined-button-tc' });
    expect(maskText()).toBe('获取附近的停车场……');
    // Nothing may be sent before the position is there: the request is made from it, and its text
    // is passed on unchanged as `points`.
    expect([app.ctx.stores.map_list.count(), toolPaths()]).toEqual([0, []]);
    app.shell.resolveLocate(HERE);
    await app.settle();
    expect(params(app, PLACES, 0)).toEqual({ points: HERE, area: '停车场', page: '1', offset: '0' });
    expect(texts('.gnt-place-name')).toEqual(['中国石化湖滨站']);
    await vi.advanceTimersByTimeAsync(799);
    expect(maskShown()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(maskShown()).toBe(false);
  });

  /**
   * The ways a position does not come, 1 ms before the time limit: the
   * service refuses or fails, or it says nothing in time.
   */
  const NO_POSITION: Array<[string, () => Promise<unknown>]> = [
    ['refused', async () => (app.shell.rejectLocate(new Error('User denied Geolocation')), app.settle())],
    ['never answered', () => vi.advanceTimersByTimeAsync(1)],
  ];

  it.each(NO_POSITION)('a position %s ends the mask, sends nothing and says so', async (_, fail) => {
    await start();
    await tapCell('t_bank');
    // At 19,999 ms the mask is still up and nothing has been said. The refused case then rejects,
    // while the unanswered case lets the last millisecond pass, which brings the limit of 20,000
    // ms.
    await vi.advanceTimersByTimeAsync(POSITION_TIME_LIMIT - 1);
    expect([maskText(), app.shell.callsOf('alert')]).toEqual(['获取附近的银行……', []]);
    await fail();
    expect([toolPaths(), maskShown(), state().card]).toEqual([[], false, 'map_list']);
    expect(app.shell.callsOf('alert').map((c) => c.args[0])).toEqual(['无法获取您的位置']);
    expect(texts('.gnt-place-name')).toEqual([]);
    // A position that comes after all is not used.
    app.shell.resolveLocate(HERE);
    await app.settle();
    expect(toolPaths()).toEqual([]);
  });

  it.each(NO_POSITION)('a position %s after the list was left only ends the mask', async (_, fail) => {
    await start();
    await tapCell('t_bank');
    // With the list gone the user no longer waits for a position, so the failure raises no alert;
    // the mask must still end, as it would otherwise cover the hub.
    await back();
    await vi.advanceTimersByTimeAsync(POSITION_TIME_LIMIT - 1);
    await fail();
    await vi.advanceTimersByTimeAsync(800);
    expect([toolPaths(), maskShown(), app.shell.callsOf('alert')]).toEqual([[], false, []]);
  });

  it('sends nothing for a position that comes after the list was left', async () => {
    await start();
    await tapCell('t_bank');
    await back();
    app.shell.resolveLocate(HERE);
    await app.settle();
    // Waits out the 800 ms for which the mask may stay after the position came. Without this the
    // check below could find a mask that is merely about to go.
    await vi.advanceTimersByTimeAsync(800);
    expect([toolPaths(), maskShown()]).toEqual([[], false]);
  });

  it('opens the place on the drawn map and draws a route from a new position at each tap on 路线', async () => {
    await start();
    await tapCell('t_jiayouzhan');
    app.shell.resolveLocate(HERE);
    await app.settle();
    active().el.querySelector<HTMLElement>('.gnt-place')!.click();
    await refuseMapScript();
    expect(state()).toEqual({ card: 'map_detail', title: '详细地图', button: 'cardbtn-location-button' });
    expect(q('.toolbar [data-tag="cardbtn-location-button"]')?.textContent).toBe('路线');
    const shown = app.ctx.controllers.gnt_control!.shownPlace!;
    const map = shown.map as DrawnMap;
    expect(map.el.parentElement?.id).toBe('baidu_map2');
    // The server sends the coordinates as strings, latitude and longitude apart; on the map they
    // are numbers, and the centre and the kept point are the same place.
    expect([map.zoom, map.center, shown.point]).toEqual([
      16,
      { lng: 120.7601, lat: 30.7533 },
      { lng: 120.7601, lat: 30.7533 },
    ]);
    const info = q('.drawn-map-info')!;
    expect(info.hidden).toBe(true);
    q('.drawn-map-marker')!.click();
    expect(info.textContent).toContain('中国石化湖滨站湖滨路1号');

    // Two positions, since each tap must ask afresh: a remembered first position would make the
    // second route start at the wrong point. The texts give the latitude first, hence the order in
    // the destructuring below.
    for (const position of ['30.7600,120.7400', '30.7400,120.7700']) {
      await tapToolbar('cardbtn-location-button');
      expect(maskText()).toBe('定位中……');
      app.shell.resolveLocate(position);
      await app.settle();
      const [lat, lng] = position.split(',').map(Number);
      // Worked out after the route was drawn, because the map fits its view to the route and the
      // same position then lies elsewhere on the screen. Both numbers are cut to one decimal like
      // those in the line's `points`.
      const start = map.toScreen({ lng, lat });
      const first = q('.drawn-map-route-line')!.getAttribute('points')!.split(' ')[0];
      expect(first).toBe(`${start.x.toFixed(1)},${start.y.toFixed(1)}`);
      await vi.advanceTimersByTimeAsync(800);
      expect(maskShown()).toBe(false);
    }
    // One request for the nearby list and one for each of the two routes.
    expect(app.shell.callsOf('locate')).toHaveLength(3);
    await back();
    expect(state()).toEqual({ card: 'map_list', title: '加油站', button: 'cardbtn-defined-button-jyz' });
  });

  /** Opens the petrol station's map card from a new list, on the drawn map. */
  async function openMap() {
    // Starts from the hub, like `search` for the buses. The wait of 800 ms at the end lets the
    // list's mask go, so a mask seen afterwards is the route's.
    await tapCell('t_jiayouzhan');
    app.shell.resolveLocate(HERE);
    await app.settle();
    active().el.querySelector<HTMLElement>('.gnt-place')!.click();
    await refuseMapScript();
    await vi.advanceTimersByTimeAsync(800);
    expect(app.root.querySelectorAll('#baidu_map2 .drawn-map')).toHaveLength(1);
  }
  const routeLines = () => app.root.querySelectorAll('.drawn-map-route-line').length;

  it.each([
    ...NO_POSITION,
    ['unreadable', async () => (app.shell.resolveLocate('30.76;120.74'), app.settle())] as const,
  ])('路线 with a position %s ends the mask, draws nothing and says so', async (_, fail) => {
    await start();
    await openMap();
    // All the cases run to 1 ms before the limit. The unreadable one then gets an answer in time,
    // but with a semicolon between the numbers, so the failure lies in reading it and must be told
    // like a missing position.
    await tapToolbar('cardbtn-location-button');
    await vi.advanceTimersByTimeAsync(POSITION_TIME_LIMIT - 1);
    expect(maskText()).toBe('定位中……');
    await fail();
    expect([maskShown(), routeLines(), state().card]).toEqual([false, 0, 'map_detail']);
    expect(app.shell.callsOf('alert').map((c) => c.args[0])).toEqual(['无法获取您的位置']);
  });

  it('路线 tapped twice tells a failed position once, for the latest tap', async () => {
    await start();
    await openMap();
    await tapToolbar('cardbtn-location-button');
    // Both taps come before any answer, so a tap that reported its own failure regardless of the
    // later one would make two alerts.
    await tapToolbar('cardbtn-location-button');
    app.shell.rejectLocate();
    await app.settle();
    expect(app.shell.callsOf('alert')).toHaveLength(1);
    expect(maskShown()).toBe(false);
  });

  it("a position asked on a map card that has gone draws no route on the next place's map", async () => {
    await start();
    await openMap();
    await tapToolbar('cardbtn-location-button');
    await back();
    // A second map card is now open, and it could take the late answer for its own. The route was
    // asked for on the card that has gone, so no line may appear here, and the mask still has to
    // end.
    active().el.querySelector<HTMLElement>('.gnt-place')!.click();
    await app.settle();
    // After the component failed once, the next map is drawn at once.
    expect(app.root.querySelectorAll('#baidu_map2 .drawn-map')).toHaveLength(1);
    app.shell.resolveLocate('30.7600,120.7400');
    await app.settle();
    expect(routeLines()).toBe(0);
    await vi.advanceTimersByTimeAsync(800);
    expect(maskShown()).toBe(false);
  });

  it("asks for the map component's script when a nearby list opens, not before", async () => {
    await start();
    expect(mapScripts()).toHaveLength(0);
    await tapCell('t_bank');
    expect(mapScripts().map((s) => new URL(s.src).searchParams.get('callback'))).toEqual([
      MAP_READY_CALLBACK,
    ]);
  });

  it('a map card waits for the component up to its time limit, then draws its own map', async () => {
    await start();
    await tapCell('t_jiayouzhan');
    app.shell.resolveLocate(HERE);
    await app.settle();
    active().el.querySelector<HTMLElement>('.gnt-place')!.click();
    // The card opens at once and its area stays empty while the component may still come. At the
    // limit the drawn map takes over, with the place's own point.
    await vi.advanceTimersByTimeAsync(MAP_SCRIPT_TIME_LIMIT - 1);
    expect([state().card, q('#baidu_map2')!.childElementCount]).toEqual(['map_detail', 0]);
    await vi.advanceTimersByTimeAsync(1);
    expect(q('#baidu_map2 .drawn-map')).not.toBeNull();
    expect(app.ctx.controllers.gnt_control!.shownPlace?.point.lng).toBe(120.7601);
  });

  it('a map card left before the component came draws nothing', async () => {
    await start();
    await tapCell('t_jiayouzhan');
    app.shell.resolveLocate(HERE);
    await app.settle();
    active().el.querySelector<HTMLElement>('.gnt-place')!.click();
    // Taken before going back, because the card's element leaves the page and could not be found
    // by its id afterwards.
    const area = q('#baidu_map2')!;
    await back();
    await refuseMapScript();
    expect([area.childElementCount, app.ctx.controllers.gnt_control!.shownPlace]).toEqual([0, undefined]);
  });

  it('opens no map for a place whose coordinates are not a position', async () => {
    await start({
      // `Number('')` is 0, which would pass for a latitude on the equator, so the empty text
      // itself has to count as no position.
      [PLACES]: () => ({ map_result: [{ name: 'x', lat: '', lng: '120.7', address: '', juli: '' }] }),
    });
    await tapCell('t_bank');
    app.shell.resolveLocate(HERE);
    await app.settle();
    active().el.querySelector<HTMLElement>('.gnt-place')!.click();
    expect(state().card).toBe('map_list');
  });
});

describe('home-loan calculator', () => {
  it('writes the six results from the inputs as they stand, and empties them when there is no number', async () => {
    await start();
    await tapCell('t_house');
    const card = active() as LoanCalculatorCard;
    const results = () => Object.values(card.results).map((f) => f.value);
    expect(results()).toEqual(['', '', '', '', '', '']);
    // The unit after the number is tolerated and left in the field. 8000 × 90 = 720000; seven
    // tenths of it, 504000, is the loan and 216000 the down payment. Five years are 60 instalments
    // of 9458.09, and the interest is 567485.11 − 504000 = 63485.11. The total comes from the
    // unrounded instalment: 60 × 9458.09 would give 567485.40.
    card.dj.value = '8000元';
    card.mj.value = '90';
    card.chsh.value = '7';
    card.nsh.value = '5';
    card.computeButton.el.click();
    // A second click must give the same results, so a computation may not write anything back into
    // the inputs it reads.
    card.computeButton.el.click();
    expect(results()).toEqual(['720000元', '504000元', '216000元', '9458.09元', '567485.11元', '63485.11元']);
    expect([card.dj.value, card.nsh.selectedText]).toEqual(['8000元', '5年(60期)']);
    expect(card.status.getAttribute('role')).toBe('status');
    expect(card.status.textContent).toBe(
      '房款总额720000元，贷款总额504000元，首期付款216000元，月均还款9458.09元，还款总额567485.11元，支付息款63485.11元',
    );
    // Old results must not stay beside inputs they no longer match, so a refused computation
    // empties the six fields and the status text too.
    card.mj.value = '平米';
    card.computeButton.el.click();
    expect(results()).toEqual(['', '', '', '', '', '']);
    expect(card.status.textContent).toBe('');
    expect(toolPaths()).toEqual([]);
  });

  // A number has to stand at the start of the text: 约90 is refused although 8000元 is accepted
  // above. In the last row each input is a finite number, but 1e200 × 1e200 overflows to Infinity,
  // so both fields are marked.
  it.each<[string, string, string, string, Array<'dj' | 'mj'>]>([
    ['an empty price', '', '90', '请用数字填写单价！', ['dj']],
    ['an area that is no number', '8000', '约90', '请用数字填写面积！', ['mj']],
    ['neither', ' ', '', '请用数字填写单价和面积！', ['dj', 'mj']],
    ['amounts too large', '1e200', '1e200', '数额过大，无法计算，请检查单价和面积！', ['dj', 'mj']],
  ])('says %s, marks what it refused and focuses the first of it', async (_, dj, mj, message, refused) => {
    await start();
    await tapCell('t_house');
    const card = active() as LoanCalculatorCard;
    card.dj.value = dj;
    card.mj.value = mj;
    // Puts the focus on the button first, so that finding it on the refused field later proves
    // that it was moved there.
    card.computeButton.el.focus();
    card.computeButton.el.click();
    await app.settle();
    const marked = () => (['dj', 'mj'] as const).filter((f) => card[f].invalid);
    expect([app.shell.callsOf('alert').map((c) => c.args[0]), marked()]).toEqual([[message], refused]);
    expect(document.activeElement).toBe(card[refused[0]].input);
    // Editing a refused field clears its mark; a computation that succeeds clears the rest.
    card[refused[0]].input.dispatchEvent(new Event('input'));
    expect(card[refused[0]].invalid).toBe(false);
    card.dj.value = '8000';
    card.mj.value = '90';
    card.computeButton.el.click();
    await app.settle();
    expect([marked(), card.results.fkz.value]).toEqual([[], '720000元']);
    // Still the one alert from the refusal: the computation that succeeded adds none.
    expect(app.shell.callsOf('alert')).toHaveLength(1);
  });
});
