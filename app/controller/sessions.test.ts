/*
 * Drives the car module by taps in a test app with fake endpoints and a fake clock, and checks the
 * requests sent, the masks, the alerts and the card on top. A test calls `start()` with the
 * replies it needs, then an opener walks to the card in question; the helpers read the shared
 * `app`, so `start()` has to come first. `app.hold` and `app.release` keep a reply back to show
 * the state between tap and load. Mask delays are counted from the reply: `app.settle()` brings it
 * in, then the clock is moved up to the edge of the delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { specFields } from '../model/car_list';
import {
  alerts,
  createTestApp,
  maskText,
  settle,
  stacks,
  type Answer,
  type Endpoint,
  type TestApp,
  layOutLists,
} from '../testing';
import { maskShown } from '../helpers';
import { Global } from '../Global';
import type { CouponRequestCard } from '../view/session/coupon-request-card';
import type { EnquiryCard } from '../view/session/enquiry-card';
import type { ParameterSheetCard } from '../view/session/parameter-card';
import { CODE_TIMEOUT } from './sessions';
import { CODE_FAILED, CODE_SENT, ENQUIRY_ACCEPTED, ENQUIRY_REFUSED } from './sessions-forms';

/**
 * The paths serve twice: as keys of the fake replies given to `start()` and as filters on the
 * recorded requests.
 */
const P = {
  brands: '/index/car_model_json_o.asp',
  series: '/index/car_modelb.asp',
  models: '/index/car_list_a.asp',
  full: '/index/car_list.asp',
  quotes: '/index/group_sort.asp',
  pics: '/index/car_model_pic.asp',
  dealers: '/jxs/getjxs.asp',
  enquiry: '/index/save_xunjia.asp',
  couponBrands: '/index/youhui.asp',
  coupons: '/index/youhui_list.asp',
  code: '/index/getcode.asp',
  coupon: '/index/sendYh.asp',
};

/**
 * 大众 (D) stands before 奥迪 (A) on purpose of the order test: the list is expected to show A first,
 * so a list in reply order would fail.
 */
const brands = () => ({
  car_class_root: [
    { classid: '116', classname: '大众', zimu: 'D', logo: 'background-position: 0 -360px;' },
    { classid: '22', classname: '奥迪', zimu: 'A', logo: 'background-position: 0 0;' },
  ],
});
/**
 * The ids grow along the path: brand 116 gives series 1161. `classname` (车系116) and `title`
 * (系列116) differ, so a test can tell which of the two a card or link uses.
 */
const series: Endpoint = (q) => ({
  car_classb_root: [
    {
      classid: `${q.get('classid')}1`,
      classname: `车系${q.get('classid')}`,
      pname: '一汽',
      title: `系列${q.get('classid')}`,
    },
  ],
});
/**
 * Series 1161 gives the models 1161a and 1161b. Two are needed, because several tests open the
 * second after the first to look for values left behind.
 */
const models: Endpoint = (q) => ({
  car_list_a: ['a', 'b'].map((k) => ({
    carid: `${q.get('classid')}${k}`,
    title: `车型${k}`,
    classid: q.get('classid'),
  })),
});
/** The full record of a model: every field reads "<field>-<id>", the picture is a web address. */
const full: Endpoint = (q) => {
  const id = q.get('id') ?? '';
  const record: Record<string, string> = {
    carid: id,
    bclassid: `b${id}`,
    title: `车型${id}`,
    csprice: '21.85',
  };
  for (const f of specFields) record[f] = `${f}-${id}`;
  // Has to follow the loop, which would otherwise fill the field again. It gives the parameter
  // sheet one empty value to show.
  record.af4 = '';
  record.thumbnail = `http://pic.test/${id}.jpg`;
  return { car_list_root: [record] };
};
/**
 * The company carries the model's id, so a dealer row shows which model it was loaded for. The
 * price differs from the model's own 21.85, and the empty `servertel` stands for a number that
 * cannot be dialled.
 */
const quotes: Endpoint = (q) => ({
  car_jxs: [
    { company: `商家${q.get('carid')}`, csprice: '21.25万', saletel: '0573-8228-6688', servertel: '' },
  ],
});

/**
 * Drops the paging parameters, so that a test can compare the rest with `toEqual` and notice a
 * parameter too many as well as one missing.
 */
const own = (q: URLSearchParams) => {
  const o = Object.fromEntries(q);
  delete o.page;
  delete o.offset;
  delete o.limit;
  return o;
};
/**
 * Reads `app` when it is called, which is why it may stand above the declaration. With no request
 * for the path it throws instead of returning something empty.
 */
const last = (path: string) => own(app.requests(path).at(-1)!);

// jsdom lays nothing out: give the lists a viewport and the rows a height, so that rows are drawn.
layOutLists({ header: 30 });

let app: TestApp;
// The fake clock has to be in place before `start()` creates the app, or timers set during
// creation would run on real time.
beforeEach(() => {
  vi.useFakeTimers();
});
// The app is disposed of while the clock is still fake, so timers it set are cleared on the clock
// that made them. `?.` covers a failure before the first app exists.
afterEach(() => {
  app?.dispose();
  vi.useRealTimers();
});

/**
 * The given endpoints are spread last and so replace a default of the same path. Pictures,
 * dealers, enquiry, code and coupon paths have no default; a test that needs a reply from them
 * must bring its own.
 */
async function start(endpoints: Record<string, Endpoint> = {}) {
  app = createTestApp({
    [P.brands]: brands,
    [P.series]: series,
    [P.models]: models,
    [P.full]: full,
    [P.quotes]: quotes,
    ...endpoints,
  });
  await settle(app);
}

const active = () => app.ctx.template.activeCard!;
/**
 * Searches the active card alone, so rows of cards lying beneath it do not count. That matters for
 * `.car-row`, which both the series and the model list use.
 */
const $$ = (selector: string) => [...active().el.querySelectorAll<HTMLElement>(selector)];
/**
 * Matches a part of the text and takes the first hit: "4S店" finds the toggle "Quenlo4S店". Without
 * a hit it throws, which fails the test at the tap.
 */
const tapText = (selector: string, text: string) =>
  $$(selector)
    .find((el) => el.textContent?.includes(text))!
    .click();
/**
 * Looks through the whole app root, not just the active card as `$$` does.
 */
const tapTag = (tag: string) => app.root.querySelector<HTMLElement>(`[data-tag="${tag}"]`)!.click();

async function openCars() {
  app.ctx.controllers.index.cars_show();
  await settle(app);
}

/** Brand 大众, its series, its first model: the detail card. */
async function openDetail() {
  // The path taken is brand 116, series 1161, model 1161a; the expected ids, titles and links of
  // many tests follow from it. The wait after each tap lets the next list arrive before a row is
  // looked up.
  await openCars();
  tapText('.car-brand-row', '大众');
  await settle(app);
  tapText('.car-row', '车系116');
  await settle(app);
  $$('.car-row')[0].click();
  await settle(app);
}

describe('model browsing', () => {
  // Traced by request count: the first opening fails (1), the second asks again because nothing
  // was loaded (2), and the third finds the brands there and stays at 2.
  it('fetches the brands once per run, also after the home button, and again after a load that brought none', async () => {
    await start({ [P.brands]: () => ({ fault: 'http500' }) });
    await openCars();
    expect(app.requests(P.brands).map(own)).toEqual([{}]);
    app.answer(P.brands, brands);
    tapTag('cardbtn-home-button');
    await openCars();
    expect(app.requests(P.brands)).toHaveLength(2);
    expect($$('.car-brand-row').map((r) => r.textContent)).toEqual(['奥迪', '大众']);
    expect($$('.ui-list-header').map((r) => r.textContent)).toEqual(['A', 'D']);
    tapTag('cardbtn-home-button');
    await openCars();
    expect(app.requests(P.brands)).toHaveLength(2);
    expect(maskShown()).toBe(false);
    expect($$('.car-brand-row')).toHaveLength(2);
  });

  it('shows the brand mask until 900 ms after the load', async () => {
    await start();
    app.ctx.controllers.index.cars_show();
    expect(maskText()).toBe('正在获取车型列表……');
    // The reply is in from here on. 850 ms later the mask must still be up, and at 950 ms it must
    // be gone, which leaves 50 ms on either side of the 900.
    await app.settle();
    await vi.advanceTimersByTimeAsync(850);
    expect(maskShown()).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    expect(maskShown()).toBe(false);
  });

  it('puts the server style of a brand on its logo cell only', async () => {
    await start({
      [P.brands]: () => ({
        car_class_root: [
          { classid: '1', classname: '<b>x</b>', zimu: 'X', logo: 'background-position: 0 -80px;' },
        ],
      }),
    });
    await openCars();
    const row = $$('.car-brand-row')[0];
    expect(row.querySelector<HTMLElement>('.car-brand-logo')!.style.backgroundPosition).toBe('0px -80px');
    // The cell has a `b` element of its own. Were the name inserted as markup, the text read here
    // would be "x"; the literal tags show that it was set as text.
    expect(row.querySelector('b')!.textContent).toBe('<b>x</b>');
  });

  // One table for two levels: a tap on a brand loads the series, a tap on a series loads the
  // models. The title expected afterwards is the name of the tapped row, and the share button
  // belongs to that level.
  it.each([
    [
      'series',
      '.car-brand-row',
      '大众',
      P.series,
      { classid: '116' },
      '大众',
      'cardbtn-defined-button-brand',
    ],
    [
      'models',
      '.car-row',
      '车系116',
      P.models,
      { classid: '1161', area_name: 'Quenlo' },
      '车系116',
      'cardbtn-defined-button-model',
    ],
  ])(
    'empties the %s before their load and sends only their parameters',
    async (_, rowSelector, rowText, path, params, title, shareTag) => {
      await start();
      await openCars();
      if (path === P.models) {
        tapText('.car-brand-row', '大众');
        await settle(app);
      }
      // An earlier visit left records in the store.
      tapText(rowSelector, rowText);
      await settle(app);
      app.ctx.template.doBack();
      // With the reply kept back, a row on the screen could only stem from the earlier visit.
      app.hold(path);
      tapText(rowSelector, rowText);
      await app.settle();
      expect($$('.car-row')).toHaveLength(0);
      expect(maskText()).toBe('正在获取车型数据...');
      app.release(path);
      await app.settle();
      // An exact comparison: the series request must not carry `area_name`, while the models
      // request must.
      expect(last(path)).toEqual(params);
      expect($$('.car-row').length).toBeGreaterThan(0);
      expect(app.ctx.template.currentTitle).toBe(title);
      expect(app.ctx.template.currentButtonTag).toBe(shareTag);
      // 199 ms and then 1 more pin the end of the mask to exactly 200 ms after the reply.
      await vi.advanceTimersByTimeAsync(199);
      expect(maskShown()).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect(maskShown()).toBe(false);
    },
  );

  it('the picker swaps the section card at the same depth; back returns to the home card', async () => {
    await start({
      [P.couponBrands]: () => ({
        youhui_root: [{ gid: '201', shorttitle: '大众', logo: 'http://pic.test/l.png' }],
      }),
    });
    await openCars();
    const depth = stacks(app);
    const first = active();
    // "车型" is already pressed, so the tap must leave the very same card in place.
    tapText('.ui-toggle', '车型');
    expect(active()).toBe(first);
    // Label to tap, name of the card expected, and coupon brand requests counted since the start.
    // The number stays at 1 on the second coupon visit, because the brands already loaded are used
    // again.
    const visits: Array<[string, string, number]> = [
      ['Quenlo4S店', 'jxs_search', 0],
      ['购车抵用券', 'youhui_yhm', 1],
      ['车型', 'sessionContainer', 1],
      ['购车抵用券', 'youhui_yhm', 1],
    ];
    for (const [label, name, couponLoads] of visits) {
      tapText('.ui-toggle', label);
      await settle(app);
      expect([active().name, stacks(app), app.requests(P.couponBrands).length]).toEqual([
        name,
        depth,
        couponLoads,
      ]);
      expect(app.ctx.template.currentTitle).toBe('汽车');
      expect($$('.ui-toggle[aria-pressed="true"]').map((b) => b.textContent)).toEqual([label]);
    }
    // A swapped card is destroyed, not kept underneath; going back to "车型" builds another one.
    expect(first.destroyed).toBe(true);
    expect(last(P.couponBrands)).toEqual({ area_name: 'Quenlo' });
    expect($$('.car-coupon-name').map((e) => e.textContent)).toEqual(['大众']);
    // One step back is enough after four swaps, since none of them added to the stack.
    app.ctx.template.doBack();
    expect(active().name).toBe('index_form');
  });

  // Each back uncovers the card one level up, whose button shares a shorter path: 116/1161/1161a,
  // then 116/1161, then 116.
  it('shares brand, series and model by the path the user took', async () => {
    await start();
    await openDetail();
    tapTag('cardbtn-defined-button-car');
    app.ctx.template.doBack();
    tapTag('cardbtn-defined-button-model');
    app.ctx.template.doBack();
    tapTag('cardbtn-defined-button-brand');
    const page = `${Global.mobi_site}/wxonl/index.asp`;
    expect(app.shell.callsOf('share').map((c) => c.args)).toEqual([
      ['车型a', `${page}#cars/116/1161/1161a`],
      ['车系116', `${page}#cars/116/1161`],
      ['大众', `${page}#cars/116`],
    ]);
  });
});

describe('model detail', () => {
  it('asks for the model, then with its ids for the dealers, and ends the mask 500 ms after them', async () => {
    await start();
    await openDetail();
    // The first model's visit leaves its dealer in the store, so the emptiness checked below is
    // not just that of a fresh app.
    app.ctx.template.doBack();
    app.hold(P.quotes);
    $$('.car-row')[1].click();
    expect(maskText()).toBe('正在获取详细数据...');
    await app.settle();
    expect(app.paths().slice(-2)).toEqual([P.full, P.quotes]);
    expect(last(P.full)).toEqual({ id: '1161b', area_name: 'Quenlo' });
    // `bclassid` is "b1161b", a value found in the full record and not in the list row. That is
    // why the dealers can be asked for only after the model has arrived.
    expect(last(P.quotes)).toEqual({ bclassid: 'b1161b', carid: '1161b', area_name: 'Quenlo' });
    // The dealers of the model seen before are not shown while this one's are on the way.
    expect($$('.car-quote-row')).toHaveLength(0);
    app.release(P.quotes);
    await app.settle();
    // The 500 ms run from the dealers' reply, not from the model's: the mask has to cover both
    // requests.
    await vi.advanceTimersByTimeAsync(499);
    expect(maskShown()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(maskShown()).toBe(false);
    const lines = $$('.car-summary-lines li').map((li) => li.textContent);
    // Both summary lines show the model's own price, 21.85; the dealer's 21.25 belongs in the
    // dealer row alone.
    expect(lines.slice(0, 2)).toEqual(['厂方指导价：21.85万', '经销商报价：21.85万']);
    expect($$('.car-quote-row').map((r) => r.querySelector('.car-price')!.textContent)).toEqual(['21.25万']);
    expect($$('.car-quote-company').map((e) => e.textContent)).toEqual(['商家1161b']);
    expect(app.ctx.template.currentTitle).toBe('车型详情');
  });

  // A failure and a reply without records must look alike. The note about missing dealers stays
  // hidden too, because dealers were never asked for.
  it.each<[string, Answer]>([
    ['failed', { fault: 'http500' }],
    ['empty', { car_list_root: [] }],
  ])(
    'a %s model request shows an empty summary, asks for no dealers and ends the mask',
    async (_, answer) => {
      await start({ [P.full]: () => answer });
      await openDetail();
      expect(app.requests(P.quotes)).toHaveLength(0);
      expect(maskShown()).toBe(false);
      expect($$('.car-summary-title')[0].textContent).toBe('');
      // The attribute has to be absent, not empty.
      expect($$('.car-summary-pic')[0].hasAttribute('src')).toBe(false);
      expect($$('.car-empty:not([hidden])')).toHaveLength(0);
    },
  );

  it('after a failed dealer load shows no dealer, not those of the model seen before', async () => {
    await start();
    await openDetail();
    expect($$('.car-quote-row')).toHaveLength(1);
    app.ctx.template.doBack();
    app.answer(P.quotes, () => ({ fault: 'http500' }));
    $$('.car-row')[1].click();
    await settle(app);
    // The failed load left the first model's dealer in the store. The card must therefore show
    // what its own load brought and not what the store holds.
    expect(app.ctx.stores.car_jxs.count()).toBe(1);
    expect($$('.car-quote-row')).toHaveLength(0);
    expect($$('.car-empty:not([hidden])').map((e) => e.textContent)).toEqual([
      '尚未添加该款车型的相关信息！',
    ]);
    expect(maskShown()).toBe(false);
  });

  // The reply is kept back until the card is gone. It must not start the dealer request, yet the
  // mask still has to end, or it would cover the list the user went back to.
  it('a model reply after its card was popped fills nothing and only ends the mask', async () => {
    await start();
    await openCars();
    tapText('.car-brand-row', '大众');
    await settle(app);
    tapText('.car-row', '车系116');
    await settle(app);
    app.hold(P.full);
    $$('.car-row')[0].click();
    const detail = active();
    app.ctx.template.doBack();
    app.release(P.full);
    await settle(app, 500);
    expect(detail.destroyed).toBe(true);
    expect(app.requests(P.quotes)).toHaveLength(0);
    expect(maskShown()).toBe(false);
  });

  it('dials a dealer only after the confirm, and a missing number not at all', async () => {
    await start();
    await openDetail();
    const [sale, service] = $$('.car-quote-row .car-call');
    // The missing number is no button on the screen.
    expect([sale.hidden, service.hidden]).toEqual([false, true]);
    // `click()` from a script reaches a hidden button as well, so this checks that the handler
    // itself does nothing without a number.
    service.click();
    await app.settle();
    expect(app.shell.callsOf('confirm')).toHaveLength(0);
    sale.click();
    await app.settle();
    expect(app.shell.pendingConfirms.map((c) => [c.message, c.title])).toEqual([
      ['是否拨打0573-8228-6688', '拨打电话'],
    ]);
    // The answer is the number of the pressed button; 2 is the one that leads to the call.
    app.shell.answerConfirm(2);
    await app.settle();
    expect(app.shell.callsOf('openExternal').map((c) => c.args[0])).toEqual(['tel:0573-8228-6688']);
  });
});

/** The sheet's rows as [field, label, value], from each row's header cell and data cell. */
const sheetRows = () =>
  $$('.car-param-row').map((r) => [
    r.dataset.field,
    r.querySelector('.car-param-label')?.textContent,
    r.querySelector('.car-param-value')?.textContent,
  ]);
/** Opens the sheet and lets it write the rows below its first screen (a few frames). */
async function openSheet() {
  tapText('.ui-button', '查看详细参数');
  await vi.advanceTimersByTimeAsync(1000);
  return sheetRows();
}
/**
 * `af1` is among the spec fields but has no row in the sheet.
 */
const shownFields = specFields.filter((f) => f !== 'af1');
/**
 * Mirrors the `full` reply: field name and model id, with `af4` empty. The id in the values shows
 * whose record a sheet was written from.
 */
const valuesOf = (id: string) => shownFields.map((f) => (f === 'af4' ? '' : `${f}-${id}`));

describe('parameter sheet', () => {
  it('shows the detail card’s record in 183 rows of 16 groups, empty values included, opened at its top', async () => {
    await start();
    await openDetail();
    // Nothing of the sheet is built before the tap.
    expect(document.querySelectorAll('.car-param-row')).toHaveLength(0);
    const rows = await openSheet();
    expect(app.ctx.template.currentTitle).toBe('参数配置');
    expect(app.ctx.template.currentButtonTag).toBe('cardbtn-home-button');
    expect(rows.map((r) => r[0])).toEqual(shownFields);
    expect(rows.map((r) => r[2])).toEqual(valuesOf('1161a'));
    expect([rows[0][1], rows.at(-1)![1]]).toEqual(['厂商指导价(元)', '全景摄像头']);
    expect($$('.car-param-heading')).toHaveLength(16);
    expect($$('.car-summary-title').map((t) => t.textContent)).toEqual(['车型1161a']);
    // Still one request: the sheet takes the record that the detail card has already loaded.
    expect(app.requests(P.full)).toHaveLength(1);

    const sheet = active() as ParameterSheetCard;
    sheet.el.scrollTop = 900;
    app.ctx.template.doBack();
    await settle(app);
    // Asks the whole document, not the active card, to show that the closed sheet's rows are
    // really gone and not merely covered.
    expect(document.querySelectorAll('.car-param-row')).toHaveLength(0);
    expect(await openSheet()).toEqual(rows);
    // Reopening builds a new card, so the scroll position of 900 set above must not come back.
    expect(active()).not.toBe(sheet);
    expect(active().el.scrollTop).toBe(0);
    expect(app.requests(P.full)).toHaveLength(1);
  });

  it.each([
    ['as soon as the record is here', 0, false],
    ['once the detail card has been shown a while', 1000, false],
    ['again at once after a back from a sheet still being written', 0, true],
  ])('shows the same rows when tapped %s', async (_, wait, again) => {
    await start();
    await openCars();
    tapText('.car-brand-row', '大众');
    await settle(app);
    tapText('.car-row', '车系116');
    await settle(app);
    $$('.car-row')[0].click();
    // Just the reply is awaited here; the time that passes before the tap is the row's `wait`, 0
    // or 1000 ms.
    await app.settle();
    await vi.advanceTimersByTimeAsync(wait);
    // Leaves the first sheet before the clock has moved, with rows still to be written. The second
    // must end up with the full set, none missing and none doubled by the first one's remaining
    // work.
    if (again) {
      tapText('.ui-button', '查看详细参数');
      app.ctx.template.doBack();
    }
    expect((await openSheet()).map((r) => r[2])).toEqual(valuesOf('1161a'));
  });

  it('shows each model’s own values, never those of the model seen before', async () => {
    await start();
    await openDetail();
    await openSheet();
    // Two steps back: from the sheet to the detail card, and from there to the model list.
    app.ctx.template.doBack();
    app.ctx.template.doBack();
    await settle(app);
    $$('.car-row')[1].click();
    await settle(app);
    expect((await openSheet()).map((r) => r[2])).toEqual(valuesOf('1161b'));
  });

  it('after a failed model request shows every row with an empty value', async () => {
    await start({ [P.full]: () => ({ fault: 'http500' }) });
    await openDetail();
    // The rows come from the field list and not from the record, so they are there even when no
    // record was loaded.
    expect((await openSheet()).map((r) => r[2])).toEqual(shownFields.map(() => ''));
  });
});

describe('pictures', () => {
  // The second picture's address is no web address, so its `src` is expected to be missing.
  // `gtype` comes back as a category name, 车厢座椅, whatever code was asked for.
  const pictures: Endpoint = (q) => ({
    car_class_pic: [1, 2].map((i) => ({
      id: `${q.get('gtype')}${i}`,
      picpath: i === 2 ? 'javascript:alert(1)' : `http://pic.test/${q.get('classid')}/${q.get('gtype')}.jpg`,
      gtype: '车厢座椅',
      classid: q.get('classid'),
    })),
  });

  it('loads the series’ pictures, with area_name first only, by category code; a pressed button loads nothing', async () => {
    await start({ [P.pics]: pictures });
    await openDetail();
    $$('.car-summary-picture')[0].click();
    expect(maskText()).toBe('正在获取详细数据...');
    await settle(app);
    expect(app.ctx.template.currentTitle).toBe('车型图片');
    expect(last(P.pics)).toEqual({ classid: '1161', gtype: 'g1', area_name: 'Quenlo' });
    tapText('.ui-toggle', '外观');
    expect(app.requests(P.pics)).toHaveLength(1);
    tapText('.ui-toggle', '特点');
    expect(maskText()).toBe('正在加载车型图片……');
    await settle(app);
    // The switch of category leaves out `area_name`, which the first load sent; the exact
    // comparison would notice it.
    expect(last(P.pics)).toEqual({ classid: '1161', gtype: 'g4' });
    const imgs = $$('.car-pic img');
    expect(imgs.map((i) => i.getAttribute('src'))).toEqual(['http://pic.test/1161/g4.jpg', null]);
    // Buttons named by the category and their place, in a grid that is no list.
    expect($$('.car-pic').map((b) => [b.getAttribute('role'), b.getAttribute('aria-label')])).toEqual([
      [null, '特点图片1'],
      [null, '特点图片2'],
    ]);
    expect($$('.car-pic-grid')[0].hasAttribute('role')).toBe(false);
    $$('.car-pic')[0].click();
    // The address follows the picture's record, not the pressed button: 车厢座椅 becomes g2 although
    // g4 was loaded. The id "g41" is the code g4 with picture number 1.
    expect(app.shell.callsOf('openInAppBrowser').map((c) => c.args[0])).toEqual([
      `${Global.mobi_site}/car_web_pic.asp?gtype=g2&classid=1161&id=g41`,
    ]);
  });

  it('while a second category loads, the first one, superseded, does not say there are no pictures', async () => {
    await start({ [P.pics]: pictures });
    await openDetail();
    $$('.car-summary-picture')[0].click();
    await settle(app);
    // Both loads are on their way at once. The first has no pictures to show when the second takes
    // its place, and that must not be taken for an empty category.
    app.hold(P.pics);
    tapText('.ui-toggle', '座椅');
    tapText('.ui-toggle', '特点');
    await app.settle();
    expect($$('.car-empty:not([hidden])')).toHaveLength(0);
    app.release(P.pics);
    await settle(app);
    expect($$('.car-pic img').map((i) => i.getAttribute('src'))).toEqual([
      'http://pic.test/1161/g4.jpg',
      null,
    ]);
  });

  it('shows none of the pictures the store holds while its own come, nor after a failed load', async () => {
    await start({ [P.pics]: pictures });
    await openDetail();
    $$('.car-summary-picture')[0].click();
    await settle(app);
    expect($$('.car-pic')).toHaveLength(2);
    app.ctx.template.doBack();
    app.answer(P.pics, () => ({ fault: 'http500' }));
    app.hold(P.pics);
    $$('.car-summary-picture')[0].click();
    await app.settle();
    expect($$('.car-pic')).toHaveLength(0);
    app.release(P.pics);
    await settle(app);
    // The two pictures of the first visit are still in the store after the failure, so an empty
    // grid shows that the card does not draw them from there.
    expect(app.ctx.stores.car_pic.count()).toBe(2);
    expect($$('.car-pic')).toHaveLength(0);
    expect($$('.car-empty:not([hidden])').map((e) => e.textContent)).toEqual(['尚未添加该款车型图片']);
    expect(maskShown()).toBe(false);
  });
});

describe('dealer search', () => {
  // The second dealer has neither a logo nor a service number, to check what a row leaves out.
  const dealers = () => ({
    jxs_root: [
      {
        title: '宏达大众',
        address: '湖滨大道1号',
        saletel: '0573-1',
        servertel: '0573-2',
        logo: '/UploadFiles/jxs/1.png',
      },
      { title: '元通大众', address: '港城大道2号', saletel: '0573-3', servertel: '', logo: '' },
    ],
  });

  async function openSearch() {
    await openCars();
    tapText('.ui-toggle', '4S店');
    await settle(app);
  }

  it('refuses a search without criteria and sends nothing', async () => {
    await start();
    await openSearch();
    tapText('.ui-button', '筛选');
    expect(alerts(app)).toEqual(['必须输入筛选选项！']);
    expect(app.requests(P.dealers)).toHaveLength(0);
    expect(active().name).toBe('jxs_search');
  });

  it('sends all criteria, replacing the last search’s, and lists the dealers with logos from the main web site', async () => {
    await start({ [P.dealers]: dealers });
    await openSearch();
    const box = $$('input[type=checkbox]')[0] as HTMLInputElement;
    box.click();
    tapText('.ui-button', '筛选');
    expect(maskText()).toBe('正在获取经销商列表...');
    await settle(app);
    expect(last(P.dealers)).toEqual({
      xian: '',
      brand: '',
      ke: '',
      v: 'android',
      mo: '1',
      area_name: 'Quenlo',
    });
    expect(app.ctx.template.currentTitle).toBe('查询结果');
    // The portal's path starts with a slash, which is dropped when the address is joined to
    // `Global.Website`.
    expect($$('.car-dealer-logo').map((i) => i.getAttribute('src'))).toEqual([
      `${Global.Website}UploadFiles/jxs/1.png`,
      // No logo: no address at all (an empty one would load and fail).
      null,
    ]);
    // Phone buttons only where there is a number to dial.
    expect(
      $$('.car-dealer-row').map((r) =>
        [...r.querySelectorAll<HTMLElement>('.car-call')].map((b) => b.hidden),
      ),
    ).toEqual([
      [false, false],
      [false, true],
    ]);
    app.ctx.template.doBack();
    // The back step returns to the same search card, so the box is still ticked and this click
    // clears it. The next request must then send `mo` as "0" and nothing left over from the first
    // search.
    box.click();
    const select = $$('select[name=jxs_brand]')[0] as HTMLSelectElement;
    select.selectedIndex = 9;
    // Setting `selectedIndex` from a script fires no event, so the change is announced by hand as
    // a user's choice would be.
    select.dispatchEvent(new Event('change'));
    tapText('.ui-button', '筛选');
    await settle(app);
    expect(last(P.dealers)).toEqual({
      xian: '',
      brand: '116',
      ke: '',
      v: 'android',
      mo: '0',
      area_name: 'Quenlo',
    });
  });

  it.each<[string, Answer]>([
    ['finds nothing', { jxs_root: [] }],
    ['fails', { fault: 'http500' }],
  ])('says so when the search %s', async (_, answer) => {
    await start({ [P.dealers]: () => answer });
    await openSearch();
    // Two blanks count as a criterion, so the search is sent, and they arrive untrimmed.
    ($$('input[name=jxs_key]')[0] as HTMLInputElement).value = '  ';
    tapText('.ui-button', '筛选');
    await settle(app);
    expect(last(P.dealers).ke).toBe('  ');
    expect($$('.car-empty:not([hidden])').map((e) => e.textContent)).toEqual(['没有找到相关的经销商！']);
    expect(maskShown()).toBe(false);
  });
});

describe('price enquiry', () => {
  async function openEnquiry(endpoint?: Endpoint) {
    await start(endpoint ? { [P.enquiry]: endpoint } : {});
    await openDetail();
    tapText('.ui-button', '询问最低价');
  }
  // The values are set without an input event, so the form has to read its inputs when the button
  // is tapped. The selector names the form because the button that opens it has the same label.
  const fill = (name: string, tel: string) => {
    ($$('input[name=car_name]')[0] as HTMLInputElement).value = name;
    ($$('input[name=car_tel]')[0] as HTMLInputElement).value = tel;
    tapText('.car-form .ui-button', '询问最低价');
  };

  it('prefills the series of the browsing path, read-only, and starts empty each time', async () => {
    await openEnquiry();
    const title = $$('input[name=car_title]')[0] as HTMLInputElement;
    expect([title.value, title.readOnly, app.ctx.template.currentTitle]).toEqual([
      '系列116',
      true,
      '询问最低价',
    ]);
    ($$('input[name=car_name]')[0] as HTMLInputElement).value = '李';
    app.ctx.template.doBack();
    tapText('.ui-button', '询问最低价');
    expect(($$('input[name=car_name]')[0] as HTMLInputElement).value).toBe('');
  });

  it.each([
    ['', '', '加星号的信息为必填项！'],
    ['李', '1234567', '请正确填写您的联系方式，否则就不要发送了，我们联系不到你的！'],
  ])('refuses name "%s" and number "%s"', async (name, tel, message) => {
    await openEnquiry();
    fill(name, tel);
    expect(alerts(app)).toEqual([message]);
    expect(app.requests(P.enquiry)).toHaveLength(0);
  });

  it.each<[string, Answer, string]>([
    ['success', { msg_result: [{ result: 'success' }] }, ENQUIRY_ACCEPTED],
    ['a refusal', { msg_result: [{ result: 'fail' }] }, ENQUIRY_REFUSED],
    ['no outcome', { msg_result: [] }, ENQUIRY_REFUSED],
  ])('sends the form as typed and answers %s', async (_, answer, message) => {
    await openEnquiry(() => answer);
    fill(' 李 ', '12345678');
    expect(maskText()).toBe('正在提交数据，请稍后...');
    await app.settle();
    // As entries, so that the portal's order is checked along with the blanks kept around the
    // name.
    expect(Object.entries(last(P.enquiry))).toEqual([
      ['c_tel', '12345678'],
      ['c_name', ' 李 '],
      ['car_title', '系列116'],
      ['area_name', 'Quenlo'],
    ]);
    // The mask is gone without the clock having moved: unlike the lists, the form ends it with the
    // reply.
    expect([maskShown(), alerts(app)]).toEqual([false, [message]]);
    expect(active().name).toBe('xunjia_form');
  });

  it('offers the owner’s name and number, marks what the check refused and focuses it after the alert', async () => {
    await openEnquiry(() => ({ msg_result: [{ result: 'success' }] }));
    const card = active() as EnquiryCard;
    expect(
      [card.car_name.input, card.car_tel.input].map((i) => [i.type, i.getAttribute('autocomplete')]),
    ).toEqual([
      ['text', 'name'],
      ['tel', 'tel'],
    ]);
    const marked = () =>
      Object.values(card.fields)
        .filter((f) => f.invalid)
        .map((f) => f.name);
    fill('', '');
    // The focus moves once the alert is closed, so it can be checked only after settling.
    await app.settle();
    expect([marked(), document.activeElement]).toEqual([['car_name', 'car_tel'], card.car_name.input]);
    fill('李', '1234567');
    await app.settle();
    // The name is no longer marked: a new check replaces the marks of the last one.
    expect([marked(), document.activeElement]).toEqual([['car_tel'], card.car_tel.input]);
    fill('李', '12345678');
    await app.settle();
    // Three alerts for three taps (required fields, short number, accepted), but a single request,
    // because the first two were stopped by the check.
    expect([marked(), alerts(app).length, app.requests(P.enquiry).length]).toEqual([[], 3, 1]);
  });

  it('a reply after the form was left ends the mask and says nothing', async () => {
    await openEnquiry(() => ({ msg_result: [{ result: 'success' }] }));
    app.hold(P.enquiry);
    fill('李', '12345678');
    app.ctx.template.doBack();
    app.release(P.enquiry);
    await app.settle();
    // The detail card is on top again; the outcome of a form the user has left must not pop up
    // over it.
    expect([alerts(app), maskShown(), active().name]).toEqual([[], false, 'car_jxs_d3']);
  });

  it('says nothing when no reply comes in time, and leaves the mask up', async () => {
    await openEnquiry(() => ({ fault: 'timeout' }));
    fill('李', '12345678');
    await settle(app, 11_000);
    expect([maskShown(), alerts(app)]).toEqual([true, []]);
  });
});

describe('coupons', () => {
  const couponBrands = () => ({
    youhui_root: [
      { gid: '201', shorttitle: '大众', logo: 'http://pic.test/dz.png' },
      { gid: '202', shorttitle: '丰田', logo: 'javascript:x' },
    ],
  });
  // The ids follow the brand: gid 201 gives coupon c201 with picture 201.jpg. The request sends
  // the first as `a_id`, and the coupon card shows the second.
  const coupons: Endpoint = (q) => ({
    youhui_list_root: [
      {
        id: `c${q.get('gid')}`,
        title: `券${q.get('gid')}`,
        pricestr: '3000元',
        picpath: `http://pic.test/${q.get('gid')}.jpg`,
      },
    ],
  });

  async function openCoupon(endpoints: Record<string, Endpoint> = {}) {
    await start({ [P.couponBrands]: couponBrands, [P.coupons]: coupons, ...endpoints });
    await openCars();
    tapText('.ui-toggle', '购车抵用券');
    await settle(app);
    tapText('.car-coupon-brand', '大众');
    await settle(app);
    $$('.car-coupon-row')[0].click();
  }
  const fill = (name: string, tel: string, code = '') => {
    // `code` defaults to empty, as it is when a user asks for the code.
    for (const [field, value] of [
      ['msgname', name],
      ['msgtel', tel],
      ['msgcode', code],
    ]) {
      ($$(`input[name=${field}]`)[0] as HTMLInputElement).value = value;
    }
  };
  const sendCodeButton = () => $$('#new-send-code')[0] as HTMLButtonElement;

  it('loads a brand’s coupons and never shows those of the brand seen before', async () => {
    await start({ [P.couponBrands]: couponBrands, [P.coupons]: coupons });
    await openCars();
    tapText('.ui-toggle', '购车抵用券');
    await settle(app);
    expect($$('.car-coupon-logo').map((i) => i.getAttribute('src'))).toEqual([
      'http://pic.test/dz.png',
      null,
    ]);
    // Each brand a plain button that reads its name, in a grid that is no list.
    expect($$('.car-coupon-brand').map((b) => [b.getAttribute('role'), b.textContent])).toEqual([
      [null, '大众'],
      [null, '丰田'],
    ]);
    expect($$('.car-coupon-grid')[0].hasAttribute('role')).toBe(false);
    tapText('.car-coupon-brand', '大众');
    expect(maskText()).toBe('正在获取数据...');
    await app.settle();
    // No delay here: the mask is down as soon as the reply has been handled.
    expect([last(P.coupons), maskShown(), app.ctx.template.currentTitle]).toEqual([
      { gid: '201', area_name: 'Quenlo' },
      false,
      '大众',
    ]);
    expect($$('.car-coupon-title').map((e) => e.textContent)).toEqual(['券201']);
    app.ctx.template.doBack();
    app.answer(P.coupons, () => ({ fault: 'http500' }));
    // Keeping back a reply that will fail covers two moments: the coupon of 大众 must show neither
    // while 丰田 is loading nor after its load has failed.
    app.hold(P.coupons);
    tapText('.car-coupon-brand', '丰田');
    await app.settle();
    expect($$('.car-coupon-row')).toHaveLength(0);
    app.release(P.coupons);
    await app.settle();
    expect([$$('.car-coupon-row').length, maskShown()]).toEqual([0, false]);
  });

  it.each([
    ['', '13957301234', '请认真填写姓名和手机号码！'],
    ['李', '1395730123', '请填写手机号码！'],
  ])('"验证手机" refuses name "%s" and number "%s"', async (name, tel, message) => {
    await openCoupon();
    fill(name, tel);
    sendCodeButton().click();
    expect([alerts(app), app.requests(P.code).length]).toEqual([[message], 0]);
  });

  // The last column is the time to let pass after the tap: a reply or a failure arrives at once,
  // while silence is reported only after `CODE_TIMEOUT`.
  it.each<[string, Answer, string, number]>([
    ['the reply', { msg_result: [{ result: 'success' }] }, CODE_SENT, 0],
    ['a failure', { fault: 'http500' }, CODE_FAILED, 0],
    ['no reply in time', { fault: 'timeout' }, CODE_FAILED, CODE_TIMEOUT],
  ])('"验证手机" stays disabled under a plain mask until %s', async (_, answer, message, wait) => {
    await openCoupon({ [P.code]: () => answer });
    fill('李', '13957301234');
    sendCodeButton().click();
    // The plain mask has no text: `maskText()` gives "" while it is up and null once it is gone,
    // and `maskShown()` does not report it at all.
    expect([sendCodeButton().disabled, maskShown(), maskText()]).toEqual([true, false, '']);
    // A second tap on the disabled button must not ask for another code; the single request below
    // shows it.
    sendCodeButton().click();
    expect(app.requests(P.code).map(own)).toEqual([{ msgname: '李', msgtel: '13957301234' }]);
    await app.settle();
    await vi.advanceTimersByTimeAsync(wait);
    await app.settle();
    expect([sendCodeButton().disabled, maskText(), alerts(app)]).toEqual([false, null, [message]]);
  });

  it.each([
    ['李', '13957301234', '', '请先填写手机号码并获取相应验证码！'],
    ['李', '1395730', '123456', '请填写正确的手机号码！'],
  ])('"下载" refuses name "%s", number "%s" and code "%s"', async (name, tel, code, message) => {
    await openCoupon();
    fill(name, tel, code);
    tapTag('cardbtn-download-button');
    expect([alerts(app), app.requests(P.coupon).length]).toEqual([[message], 0]);
  });

  it('marks what "验证手机" and "下载" refused, focuses the first, and gives the keyboards of each field', async () => {
    await openCoupon();
    const card = active() as CouponRequestCard;
    expect(
      Object.values(card.fields).map((f) => [
        f.input.type,
        f.input.getAttribute('autocomplete'),
        f.input.getAttribute('inputmode'),
      ]),
    ).toEqual([
      ['text', 'name', null],
      ['tel', 'tel', null],
      ['text', 'one-time-code', 'numeric'],
    ]);
    const marked = () =>
      Object.values(card.fields)
        .filter((f) => f.invalid)
        .map((f) => f.name);
    fill('', '', '');
    sendCodeButton().click();
    await app.settle();
    expect([marked(), document.activeElement]).toEqual([['msgname', 'msgtel'], card.msgname.input]);
    // The number has 8 characters, too few for a code but enough for the download, so the missing
    // code is the one thing refused. The marks of the first check are gone.
    fill('李', '13957301', '');
    tapTag('cardbtn-download-button');
    await app.settle();
    expect([marked(), document.activeElement]).toEqual([['msgcode'], card.msgcode.input]);
    expect(alerts(app)).toEqual(['请认真填写姓名和手机号码！', '请先填写手机号码并获取相应验证码！']);
  });

  it('"下载" accepted after its card was left: nothing is told and no card is pushed', async () => {
    await openCoupon({ [P.coupon]: () => ({ msg_result: [{ result: '发送成功' }] }) });
    fill('李', '13957301', '123456');
    app.hold(P.coupon);
    tapTag('cardbtn-download-button');
    app.ctx.template.doBack();
    // Taken after the back step and before the reply, so a coupon picture pushed late would show
    // as a deeper stack.
    const before = stacks(app);
    app.release(P.coupon);
    await app.settle();
    expect([alerts(app), active().name, stacks(app), maskShown()]).toEqual([
      [],
      'youhui_list',
      before,
      false,
    ]);
  });

  it('"下载" shows the coupon picture when the portal accepts, and its message when it refuses', async () => {
    // The endpoint reads the variable at each request, so changing it later turns the refusal into
    // an acceptance within the same card.
    let result = '验证码错误，请核对短信！';
    await openCoupon({ [P.coupon]: () => ({ msg_result: [{ result }] }) });
    expect(app.ctx.template.currentButtonTag).toBe('cardbtn-download-button');
    fill('李', '13957301', '123456');
    tapTag('cardbtn-download-button');
    expect(maskText()).toBe('正在发送手机验证码...');
    await app.settle();
    expect(Object.entries(last(P.coupon))).toEqual([
      ['msgname', '李'],
      ['msgtel', '13957301'],
      ['msgcode', '123456'],
      ['a_id', 'c201'],
    ]);
    // A refusal shows the portal's own words and leaves the form open for another try.
    expect([alerts(app), active().name, maskShown()]).toEqual([[result], 'youhui_msg', false]);
    result = '发送成功';
    tapTag('cardbtn-download-button');
    await app.settle();
    expect([active().name, app.ctx.template.currentTitle]).toEqual(['showyhpic', '大众']);
    expect(active().el.querySelector('img')!.getAttribute('src')).toBe('http://pic.test/201.jpg');
    app.ctx.template.doBack();
    expect([active().name, app.ctx.template.currentButtonTag]).toEqual([
      'youhui_msg',
      'cardbtn-download-button',
    ]);
    // The form stayed beneath the picture card, so what was typed is still there after the back
    // step.
    expect(($$('input[name=msgcode]')[0] as HTMLInputElement).value).toBe('123456');
  });
});
