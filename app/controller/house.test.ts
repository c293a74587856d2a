/*
 * Drives the housing module through a test app with simulated endpoints and checks what an answer
 * does to cards, masks, alerts and shell calls. A case starts the app, opens a card through the
 * controllers, lets an answer arrive and, where a delay matters, moves a fake clock, so that masks
 * can be checked to the millisecond. Answers can be held back and released, which is how some
 * cases look at the state between request and reply. The running app sits in one module variable,
 * so that it can be disposed of after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { house_list } from '../model';
import { Global } from '../Global';
import { alerts, createTestApp, maskText, params, type Answer, type TestApp, layOutLists } from '../testing';
import { maskShown } from '../helpers';
import type { HouseListCard } from '../view/house/house-list';
import type { HouseRecord } from '../view/house/types';
import { HOUSE_SHARE_TAG } from './house';

const LIST = '/index/tavrix_gethouse_1.asp';
const NEWS = '/index/get_news.asp';
const DETAIL = '/index/get_news_detail.asp';
const BAOMING = '/index/save_baoming.asp';

function project(hid: string, fields: Partial<HouseRecord> = {}): HouseRecord {
  // Takes the field names from the model, so that a record has all of them as empty strings before
  // the named values go on top. The caller's fields are spread last and can therefore replace the
  // default name and phones too.
  const p = Object.fromEntries(house_list.map((f) => [f, ''])) as HouseRecord;
  return { ...p, hid, housename: `楼盘${hid}`, sellhottel: '0573-1,0573-2,0573-3', ...fields };
}

/**
 * Identifiers run from 1001, so projects(3) gives 1001 to 1003. The total stays 30 whatever n is,
 * which leaves more to load after the first page.
 */
const projects = (n: number) => ({
  house_root: Array.from({ length: n }, (_, i) => project(String(1001 + i))),
  total: 30,
});
/**
 * The first line of project 1001 has id 10011 but id1 n10011, so a request shows which of the two
 * it was built from.
 */
const newsOf = (hid: string) => ({
  news_root: [1, 2].map((i) => ({
    id: `${hid}${i}`,
    id1: `n${hid}${i}`,
    db: 'db',
    tbname: 'news_house',
    title: `${hid}动态${i}`,
  })),
});

// jsdom has no layout: the list's viewport is 640 px high, rows 80, the load-more row 44.
layOutLists({ more: 44 });

let app: TestApp | undefined;
// Runs after failing cases as well: without it the app of one case and its fake timers would reach
// into the next.
afterEach(() => {
  app?.dispose();
  app = undefined;
  vi.useRealTimers();
});

/**
 * The clock is faked before the app is created, so timers set during start-up are under the test's
 * control too. Given endpoints are spread last and replace the default answer for the same path.
 */
async function start(endpoints: Record<string, (q: URLSearchParams) => Answer> = {}) {
  vi.useFakeTimers();
  app = createTestApp({
    [LIST]: () => projects(12),
    [NEWS]: (q) => newsOf(q.get('hid') ?? ''),
    ...endpoints,
  });
  // Lets the start-up answers arrive and then runs out the timers they leave, so that a case
  // begins with none of them pending.
  await app.settle();
  await vi.runAllTimersAsync();
  return app;
}

const house = (a: TestApp) => a.ctx.controllers.house;

function enter(a: TestApp): HouseListCard {
  a.ctx.controllers.index.house_show();
  return a.ctx.template.activeCard as HouseListCard;
}

function press(a: TestApp, row: string, label: string) {
  const sheet = a.ctx.sheets.housepop;
  [...sheet.rows[row].el.querySelectorAll('button')].find((b) => b.textContent === label)!.click();
}

describe('project list', () => {
  it('first entry: the mask, page 1 of 12 with the area alone, the mask gone 600 ms after the answer', async () => {
    const a = await start();
    a.hold(LIST);
    enter(a);
    expect(maskText()).toBe('正在获取楼盘信息...');
    expect(params(a, LIST)).toEqual({ area_name: 'Quenlo', page: '1', offset: '0', limit: '12' });
    a.release(LIST);
    await a.settle();
    // Checking at 599 and again 1 ms later pins the delay of 600 ms; one check at 600 would also
    // pass if the mask went early.
    await vi.advanceTimersByTimeAsync(599);
    expect(maskShown()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(maskShown()).toBe(false);
    expect(a.ctx.stores.house_list.count()).toBe(12);
  });

  it('a later entry reloads page 1 of 12 with the last filter, without a mask, caption "已筛选"', async () => {
    const a = await start();
    let card = enter(a);
    await vi.runAllTimersAsync();
    press(a, 'lb', '别墅');
    a.ctx.controllers.index.house_confirm();
    await vi.runAllTimersAsync();
    // Leaving and entering again finds records in the store, so this counts as a later entry: it
    // passes neither a mask nor new parameters, and the filter's choices stay in the query.
    a.ctx.controllers.index.backhome();
    card = enter(a);
    expect(maskShown()).toBe(false);
    expect(params(a, LIST)).toEqual({
      kp: '全部',
      lb: '别墅',
      dq: '全部',
      jg: '全部',
      area_name: 'Quenlo',
      page: '1',
      offset: '0',
      limit: '12',
    });
    expect(card.filterButton.text).toBe('已筛选');
    expect(card.filterButton.el.classList.contains('house-filter-on')).toBe(true);
  });

  it('search after a filter sends only ke (untrimmed, even empty) and the area; the caption stays', async () => {
    const a = await start();
    const card = enter(a);
    await vi.runAllTimersAsync();
    press(a, 'jg', '12000以上');
    a.ctx.controllers.index.house_confirm();
    await vi.runAllTimersAsync();
    // The empty text runs second, so that it must replace the search before it. toEqual would fail
    // if kp, lb, dq or jg were still sent.
    for (const ke of [' 湖 ', '']) {
      card.searchField.value = ke;
      card.searchButton.el.click();
      expect(maskText()).toBe('正在获取楼盘信息...');
      expect(params(a, LIST)).toEqual({ ke, area_name: 'Quenlo', page: '1', offset: '0', limit: '12' });
      await a.settle();
      await vi.advanceTimersByTimeAsync(500);
      expect(maskShown()).toBe(false);
    }
    expect(card.filterButton.text).toBe('已筛选');
    expect(a.ctx.sheets.housepop.pressed('jg')).toBe('12000以上');
  });

  it('the load-more row fetches the next page with the last parameters and page size, and appends', async () => {
    const a = await start({ [LIST]: () => projects(3) });
    const card = enter(a);
    await vi.runAllTimersAsync();
    // Confirming the sheet switches the list to pages of 10, so the next fetch shows whether the
    // page size is remembered along with the parameters.
    a.ctx.controllers.index.house_confirm();
    await vi.runAllTimersAsync();
    a.answer(LIST, () => ({ house_root: [project('2001')], total: 30 }));
    const more = card.list.el.querySelector<HTMLElement>('.ui-list-more-button');
    expect(more?.textContent).toBe('点击 加载更多');
    more!.click();
    await a.settle();
    // The offset comes from page and size, (2 - 1) * 10 = 10, not from the 3 records held.
    expect(params(a, LIST)).toMatchObject({ kp: '全部', page: '2', offset: '10', limit: '10' });
    expect(a.ctx.stores.house_list.records.map((r) => r.hid)).toEqual(['1001', '1002', '1003', '2001']);
  });

  it('a tap on a row opens that project', async () => {
    const a = await start();
    const card = enter(a);
    await vi.runAllTimersAsync();
    const rows = card.list.el.querySelectorAll<HTMLElement>('.house-row');
    expect(rows[1].querySelector('.house-name')?.textContent).toBe('楼盘1002');
    rows[1].click();
    expect(a.ctx.template.currentTitle).toBe('楼盘1002');
    expect(house(a).current?.hid).toBe('1002');
  });
});

describe('project detail', () => {
  // Settling delivers the news answer but does not move the clock, so the mask's 1000 ms are still
  // to run when a case receives the card.
  const opened = async (p: HouseRecord) => {
    const a = await start();
    const card = house(a).show_lp1(p);
    await a.settle();
    return { a, card };
  };
  const headings = (el: HTMLElement) => [...el.querySelectorAll('.house-heading')].map((x) => x.textContent);

  it('pushes the name and the share button, asks for the project’s property news and shows them', async () => {
    const { a, card } = await opened(project('1004'));
    expect(a.ctx.template.currentTitle).toBe('楼盘1004');
    expect(a.ctx.template.currentButtonTag).toBe(HOUSE_SHARE_TAG);
    expect(params(a, NEWS)).toMatchObject({ area_name: 'Quenlo', hid: '1004', bigclass: '房产' });
    expect(card.newsList.textContent).toBe('·1004动态1·1004动态2');
    await vi.advanceTimersByTimeAsync(999);
    expect(maskText()).toBe('正在获取楼盘详情...');
    await vi.advanceTimersByTimeAsync(1);
    expect(maskShown()).toBe(false);
  });

  it('after a failed news load shows "暂无资料", never the news of the project seen before', async () => {
    const a = await start();
    house(a).show_lp1(project('1001'));
    await a.settle();
    // Shows that the store does hold 1001's news; otherwise the empty list below would prove
    // nothing, as a failed load leaves these records in place.
    expect(a.ctx.stores.house_news.count()).toBe(2);
    a.ctx.template.doBack();
    a.answer(NEWS, () => ({ fault: 'http500' }));
    const card = house(a).show_lp1(project('1002'));
    await a.settle();
    expect(card.newsList.textContent).toBe('暂无资料');
  });

  it('a news answer after the card was popped fills nothing and still hides the mask', async () => {
    const a = await start();
    a.hold(NEWS);
    const card = house(a).show_lp1(project('1001'));
    // The card goes while its answer is outstanding. Afterwards the list is blank, not 暂无资料, so
    // neither the fill nor the failed callback touched it.
    a.ctx.template.doBack();
    a.release(NEWS);
    await a.settle();
    expect(card.newsList.textContent).toBe('');
    await vi.advanceTimersByTimeAsync(1000);
    expect(maskShown()).toBe(false);
  });

  it.each([
    ['without floor plans: 销售动态 follows 周边配套', '', ['楼盘参数', '周边配套', '销售动态'], 0],
    ['with floor plans', 'A|/a.jpg@@@B|/b.jpg', ['楼盘参数', '周边配套', '户型图', '销售动态'], 2],
  ])('%s', async (_, fximg, expected, tiles) => {
    const { card } = await opened(project('1001', { fximg }));
    expect(headings(card.facts)).toEqual(expected);
    expect(card.facts.querySelectorAll('.house-plan')).toHaveLength(tiles);
  });

  it('a floor plan opens its picture in the in-app browser; one without a path shows its caption and no picture', async () => {
    const { a, card } = await opened(project('1001', { fximg: 'A户型|/u/a.jpg|89@@@样板（待更新）' }));
    const [withPicture, without] = [...card.facts.querySelectorAll<HTMLElement>('.house-plan')];
    expect(without.textContent).toBe('样板（待更新）');
    expect(without.querySelector('img')).toBeNull();
    // The tile without a picture is clicked first. Because the list of opened addresses must then
    // hold exactly one entry, that click is proved to open nothing.
    without.click();
    withPicture.click();
    expect(a.shell.callsOf('openInAppBrowser').map((c) => c.args[0])).toEqual([`${Global.Website}u/a.jpg`]);
  });

  it('the label lines, the price highlighted, an empty field leaving its label alone', async () => {
    const { card } = await opened(
      project('1001', { avgprice: '9800元/平方米', mianji: '86000', liuhua: '', developer: 'A&B' }),
    );
    // Pairs each label with the element right after it, so a value put under the wrong label
    // fails. The no-break spaces in the labels are compared literally.
    const pairs = [...card.facts.querySelectorAll('dt')].map((dt) => [
      dt.textContent,
      dt.nextElementSibling?.textContent,
    ]);
    expect(pairs).toContainEqual(['参考价格：', '9800元/平方米']);
    expect(pairs).toContainEqual(['开\u00a0发\u00a0商：', 'A&B']);
    expect(pairs).toContainEqual(['占地面积：', '86000平米']);
    expect(pairs).toContainEqual(['绿 \u00a0化 \u00a0率：', '']);
    expect(pairs).toContainEqual(['装\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0修：', '']);
    expect(pairs.map(([l]) => l).slice(0, 6)).toEqual([
      '参考价格：',
      '开盘时间：',
      '楼盘地址：',
      '物业类别：',
      '开\u00a0发\u00a0商：',
      '售楼电话',
    ]);
    expect(card.facts.querySelector('.house-price')?.textContent).toBe('9800元/平方米');
  });

  it('surrounding facilities go through the sanitiser', async () => {
    const { card } = await opened(
      project('1001', {
        zbpeitao: '<p>学校<script>window.x=1</script><img src="http://h/a.jpg" onerror="x()"></p>',
      }),
    );
    const panel = card.facts.querySelector('.house-facilities')!;
    // The text is 学校 alone, so the script's content must go with its tag and not be left behind as
    // text.
    expect(panel.textContent).toBe('学校');
    expect(panel.innerHTML).not.toMatch(/script|onerror/);
  });

  // A comma is replaced once, so 0573-1,0573-2,0573-3 keeps its second comma, while a semicolon
  // and a full-width comma in one value both turn into blanks.
  it.each([
    [
      'commas: the first replaced, the call offers the first number',
      '0573-1,0573-2,0573-3',
      '0573-1 0573-2,0573-3',
      '0573-1',
    ],
    ['";" then "，"', '0573-1;0573-2，0573-3', '0573-1 0573-2 0573-3', '0573-1'],
  ])('sales phone bar, %s', async (_, sellhottel, shown, first) => {
    const { a, card } = await opened(project('1001', { sellhottel }));
    a.shell.confirmAnswer = 2;
    expect(card.phoneBar.textContent).toBe(`售楼电话：${shown}`);
    // The button reads the numbers it shows.
    const call = card.phoneBar.querySelector<HTMLElement>('.house-phone-call')!;
    expect([call.hidden, call.getAttribute('aria-label'), call.textContent]).toEqual([
      false,
      `拨打售楼电话：${shown}`,
      shown,
    ]);
    card.phoneBar.querySelector<HTMLElement>('.house-phone-numbers')!.click();
    await a.settle();
    expect(a.shell.callsOf('confirm')[0].args.slice(0, 2)).toEqual([`是否拨打${first}`, '拨打电话']);
    expect(a.shell.callsOf('openExternal').map((c) => c.args[0])).toEqual([`tel:${first}`]);
  });

  // A leading separator turns into a blank and leaves the first number empty, though 0573-1 is
  // still displayed; with nothing to call, the bar must not ask.
  it.each([
    ['begins with a separator', '，0573-1', '售楼电话： 0573-1'],
    ['is empty', '', '售楼电话：'],
  ])('a sales phone that %s offers nothing to call, and no button', async (_, sellhottel, text) => {
    const { a, card } = await opened(project('1001', { sellhottel }));
    const call = card.phoneBar.querySelector<HTMLElement>('.house-phone-call')!;
    expect([card.phoneBar.textContent, call.hidden, call.textContent]).toEqual([text, true, '']);
    card.phoneBar.querySelector<HTMLElement>('.house-phone-numbers')!.click();
    // click() reaches a hidden element as well, so this checks the handler and not just the hidden
    // button.
    call.click();
    await a.settle();
    expect(a.shell.callsOf('confirm')).toHaveLength(0);
  });

  it('the share button shares the name and the project’s page', async () => {
    const { a } = await opened(project('1004', { housename: '月河府' }));
    a.root.querySelector<HTMLElement>(`[data-tag="${HOUSE_SHARE_TAG}"]`)!.click();
    expect(a.shell.callsOf('share').map((c) => c.args)).toEqual([
      ['月河府', `${Global.mobi_site}/wxonl/index.asp#house/1004`],
    ]);
  });
});

describe('rendering gallery', () => {
  it.each<[string, Partial<HouseRecord>, string[]]>([
    ['no picture: an empty gallery', {}, []],
    [
      'fixed pictures in page order, then the further ones',
      { simg1: '/m.jpg', bimg: '/b.jpg', guihuapic: '/g.jpg', xqimg: '入口|/x1.jpg@@@花园|/x2.jpg' },
      ['/b.jpg', '/m.jpg', '/g.jpg', '/x1.jpg', '/x2.jpg'],
    ],
  ])('%s', async (_, fields, paths) => {
    const a = await start();
    const detail = house(a).show_lp1(project('1001', fields));
    detail.facts.querySelector<HTMLElement>('.house-main')!.click();
    expect(a.ctx.template.currentTitle).toBe('楼盘效果图');
    expect(a.ctx.template.currentButtonTag).toBe('cardbtn-home-button');
    // An image's src reads back as an absolute address, so the expected values are joined with the
    // site too. The trailing slash is cut from the site, as the paths start with one.
    const shown = [...a.root.querySelectorAll<HTMLImageElement>('[data-name="lp_detail1"] img')].map(
      (i) => i.src,
    );
    expect(shown).toEqual(paths.map((p) => Global.Website.replace(/\/$/, '') + p));
  });
});

describe('sales-news reader', () => {
  // Returns right after the tap, without settling, so that a case can still see the mask and the
  // request in flight. The tapped line is the first, n10011.
  const tapNews = async (a: TestApp) => {
    const detail = house(a).show_lp1(project('1001'));
    await a.settle();
    detail.newsList.querySelector<HTMLElement>('.house-news-line')!.click();
    return a.root.querySelector<HTMLElement>('[data-name="newsInfo"]')!;
  };

  it('empties news_detail, asks by id1 with the connection code and shows the tapped line with the restored body', async () => {
    const a = await start({
      [DETAIL]: () => ({ news_detail_root: [{ title: 'x', content: '&lt;p&gt;开盘&amp;认购&lt;/p&gt;' }] }),
    });
    a.ctx.stores.news_detail.setParams({});
    const clear = vi.spyOn(a.ctx.stores.news_detail, 'removeAll');
    const reader = await tapNews(a);
    expect(maskText()).toBe('正在获取详细内容……');
    expect(clear).toHaveBeenCalled();
    expect(params(a, DETAIL)).toMatchObject({
      id: 'n10011',
      db: 'db',
      tbname: 'news_house',
      network: 'wifi',
    });
    expect(a.ctx.template.currentTitle).toBe('详细内容');
    expect(a.ctx.template.currentButtonTag).toBe('cardbtn-home-button');
    await a.settle();
    // The answer's title is x, yet the tapped line's title must appear. The body's entities are
    // turned back into markup, which is why a real p element is found.
    expect(reader.querySelector('.news-article-title')?.textContent).toBe('1001动态1');
    expect(reader.querySelector('.news-article-body p')?.textContent).toBe('开盘&认购');
    await vi.advanceTimersByTimeAsync(900);
    expect(maskShown()).toBe(false);
  });

  it('an answer without a record leaves the reader empty', async () => {
    const a = await start({ [DETAIL]: () => ({ news_detail_root: [] }) });
    const reader = await tapNews(a);
    await a.settle();
    expect(reader.textContent).toBe('');
  });
});

describe('registration', () => {
  // The contact abc-1234 has exactly 8 characters, the lowest count accepted, and shows that
  // digits are not demanded. msg_qq is not required and stays empty; the project is missing
  // because the controller fills it in.
  const values = {
    msg_name: '李明',
    msg_tel: 'abc-1234',
    msg_qq: '',
    msg_num: '2人',
    msg_yusuan: '120万',
    msg_mianji: '100平米',
  };
  // The detail card is opened first because the form takes its project name from the controller's
  // current record, which show_lp1 sets.
  const form = async (reply: () => Answer) => {
    const a = await start({ [BAOMING]: reply });
    house(a).show_lp1(project('1001', { housename: '月河府' }));
    await a.settle();
    await vi.runAllTimersAsync(); // the detail's own mask timer is over
    const card = house(a).show_baomingtuan();
    for (const [name, v] of Object.entries(values)) card.fields[name as keyof typeof values].value = v;
    return { a, card };
  };
  it('opens with the project filled in, read-only', async () => {
    const { a, card } = await form(() => ({}));
    expect(a.ctx.template.currentTitle).toBe('报名看房团');
    expect(card.fields.msg_loupan.value).toBe('月河府');
    expect(card.fields.msg_loupan.readOnly).toBe(true);
  });

  it.each<[string, Partial<typeof values>, string]>([
    ['an empty starred field', { msg_num: '' }, '加星号的信息为必填项！'],
    [
      'a short contact',
      { msg_tel: '1234567' },
      '请正确填写您的联系方式，否则就不要发送了，我们联系不到你的！',
    ],
  ])('refuses %s before sending', async (_, change, message) => {
    const { a, card } = await form(() => ({}));
    for (const [name, v] of Object.entries(change)) card.fields[name as keyof typeof values].value = v;
    await house(a).send_Contact(card);
    expect(alerts(a)).toEqual([message]);
    expect(a.requests(BAOMING)).toHaveLength(0);
  });

  // Just the exact word success counts; an empty msg_result yields an undefined result and so the
  // failure message.
  it.each<[string, Answer, string]>([
    ['success', { msg_result: [{ result: 'success' }] }, '报名成功，静候佳音！'],
    ['another result', { msg_result: [{ result: 'repeat' }] }, '报名失败！'],
    ['a reply without any element', { msg_result: [] }, '报名失败！'],
  ])('sends in order and reports %s', async (_, reply, message) => {
    const { a, card } = await form(() => reply);
    await house(a).send_Contact(card);
    // The keys are compared as an array because toEqual on objects ignores their order.
    expect([...a.requests(BAOMING)[0].keys()]).toEqual([
      'buyername',
      'tel',
      'yusuan',
      'loupan',
      'num',
      'mianji',
      'qq',
      'area_name',
    ]);
    expect(params(a, BAOMING)).toMatchObject({
      tel: 'abc-1234',
      loupan: '月河府',
      qq: '',
      area_name: 'Quenlo',
    });
    expect(maskShown()).toBe(false);
    expect(alerts(a)).toEqual([message]);
    expect(card.fields.msg_name.value).toBe('李明');
  });

  it('phone, name and amounts get their keyboards and completion; the project stays plain', async () => {
    const { card } = await form(() => ({}));
    const keyboard = (name: keyof typeof card.fields) => {
      const input = card.fields[name].input;
      // join writes a missing attribute as nothing, so the trailing blank in 'text name ' means
      // that no inputmode is set.
      return [input.type, input.getAttribute('autocomplete'), input.getAttribute('inputmode')].join(' ');
    };
    expect(Object.fromEntries(Object.keys(card.fields).map((n) => [n, keyboard(n as never)]))).toEqual({
      msg_name: 'text name ',
      msg_tel: 'tel tel ',
      msg_qq: 'text off numeric',
      msg_num: 'text off numeric',
      msg_yusuan: 'text off decimal',
      msg_mianji: 'text off decimal',
      msg_loupan: 'text off ',
    });
  });

  it('marks every empty starred field, focuses the first after the alert, and clears the marks as they are typed in', async () => {
    const { a, card } = await form(() => ({ msg_result: [{ result: 'success' }] }));
    card.fields.msg_tel.value = '';
    card.fields.msg_mianji.value = '';
    // Focus starts on the send button, so finding it on the contact later proves that the refusal
    // moved it.
    card.sendButton.el.focus();
    await house(a).send_Contact(card);
    const marked = () =>
      Object.values(card.fields)
        .filter((f) => f.invalid)
        .map((f) => f.name);
    expect([alerts(a), marked()]).toEqual([['加星号的信息为必填项！'], ['msg_tel', 'msg_mianji']]);
    expect(document.activeElement).toBe(card.fields.msg_tel.input);
    // A short contact next: only the contact is refused.
    card.fields.msg_mianji.value = '100平米';
    card.fields.msg_tel.value = '1234';
    await house(a).send_Contact(card);
    expect(marked()).toEqual(['msg_tel']);
    card.fields.msg_tel.value = '12345678';
    // Setting a value from code fires no input event, so it is sent by hand; the mark has to go on
    // typing, before the next send.
    card.fields.msg_tel.input.dispatchEvent(new Event('input'));
    expect(marked()).toEqual([]);
    await house(a).send_Contact(card);
    expect([a.requests(BAOMING).length, alerts(a).at(-1)]).toEqual([1, '报名成功，静候佳音！']);
  });

  it('a reply after the form was left ends the mask and says nothing', async () => {
    const { a, card } = await form(() => ({ msg_result: [{ result: 'success' }] }));
    a.hold(BAOMING);
    // Not awaited yet: the promise cannot finish while the answer is held, and the form has to be
    // left in between.
    const sent = house(a).send_Contact(card);
    a.ctx.template.doBack();
    // Measured after leaving, so an equal count at the end shows that the late reply closed no
    // further card.
    const depth = a.ctx.template.cardCount;
    a.release(BAOMING);
    await sent;
    expect([alerts(a), maskShown(), a.ctx.template.cardCount]).toEqual([[], false, depth]);
  });

  it('without a reply reports nothing and leaves the mask up', async () => {
    const { a, card } = await form(() => ({ fault: 'timeout' }));
    const sent = house(a).send_Contact(card);
    // Moves the clock by the request's whole limit of 10000 ms. The send then resolves rather than
    // rejects, and the mask text is still there.
    await vi.advanceTimersByTimeAsync(10000);
    await sent;
    expect(maskText()).toBe('正在提交数据，请稍后...');
    expect(alerts(a)).toEqual([]);
  });
});
