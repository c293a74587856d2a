/*
 * Drives the violation lookup through a whole test app whose server answers come from endpoint
 * functions, and checks fields, requests, phone storage, mask and result card. A scenario calls
 * `start`, then `open`, then `query` where it needs one, because the card restores the vehicle the
 * moment it is created. The identifier given to `start` picks the branch: 'anonymous' keeps the
 * vehicle in `localStorage`, the others file it on the server. `app.hold` and `app.release` let a
 * test act while a request is under way.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, type Endpoint, type TestApp } from '../testing';
import { Global } from '../Global';
import { maskShown } from '../helpers';
import type { TweetsCard } from '../view/tools/tweets-form';
import type { TweetsDetailCard } from '../view/tools/tweets-result';
import { LOCAL_ID, type Vehicle } from '../store/vehicle';

/**
 * The remembered vehicle is both read and saved at this path; a save is told from a read by its
 * parameter `action`.
 */
const WZ = '/index/wz_info.asp';
const QUERY = '/index/car_weizhang.asp';
/**
 * Both codes differ from the first options of a new form ('02' and '1'), so a fill that did not
 * happen shows up. Code '3' is the third plate province, 苏.
 */
const saved: Vehicle = {
  hps: '07',
  hps_text: '07:普通摩托车',
  fzs: '3',
  fzs_text: '苏',
  hms: 'E55555',
  cls: '998877',
};
/** The first record's content as the server sends it: escaped tags, a relative upload folder. */
const RAW_CONTENT = '&lt;b&gt;浙F12345&lt;/b&gt;&lt;img src=&apos;/UploadFiles/wz/a.jpg&apos;&gt;';
const answer: Endpoint = () => ({
  weizhang_root: [{ content: RAW_CONTENT }, { content: 'second record' }],
});

let app: TestApp;
afterEach(() => {
  app?.dispose();
  localStorage.clear();
  vi.useRealTimers();
});

/** Starts the app as a device with this identifier; the carousel's mask timer has run. */
async function start(uuid: string, endpoints: Record<string, Endpoint> = {}): Promise<void> {
  // Installed before the app is built, so that timers the app starts run on the fake clock that
  // the mask tests advance.
  vi.useFakeTimers();
  app = createTestApp({ [QUERY]: answer, ...endpoints });
  Global.uuid = uuid;
  await app.settle();
  vi.advanceTimersByTime(1000);
}

async function open(): Promise<TweetsCard> {
  app.ctx.controllers.index.weizhang_show();
  await app.settle();
  return app.ctx.template.activeCard as TweetsCard;
}

/**
 * Sets only the plate and frame number; the two selectors keep what the card or the test gave
 * them. An empty value makes the controller refuse the query after saving.
 */
async function query(card: TweetsCard, hms: string, cls: string): Promise<void> {
  card.hphm.value = hms;
  card.clsbdh.value = cls;
  card.queryButton.el.click();
  await app.settle();
}

/**
 * An empty field is given as its placeholder in parentheses, so one comparison covers both: value
 * '' with placeholder 号牌号码 reads '(号牌号码)', a stored plate reads 'E55555'.
 */
const form = (card: TweetsCard) => ({
  hpzl: card.hpzl.selectedText,
  fzjgjc: card.fzjgjc.selectedText,
  hphm: card.hphm.value || `(${card.hphm.placeholder})`,
  clsbdh: card.clsbdh.value || `(${card.clsbdh.placeholder})`,
});
const localRecords = () => JSON.parse(localStorage.getItem(LOCAL_ID) ?? 'null') as Vehicle[] | null;

describe('opening the violation card', () => {
  it.each([
    ['nothing stored', null],
    ['a record that is not JSON', '{"hps":'],
    ['a record without its fields', JSON.stringify([{ hms: 'X' }])],
  ])('on the phone with %s: first options and both placeholders', async (_, stored) => {
    if (stored !== null) localStorage.setItem(LOCAL_ID, stored);
    await start('anonymous');
    const card = await open();
    expect(form(card)).toEqual({
      hpzl: '02:小型汽车',
      fzjgjc: '浙',
      hphm: '(号牌号码)',
      clsbdh: '(车辆识别代号/车架号)',
    });
    expect(app.ctx.template.currentTitle).toBe('违章查询');
    expect(app.ctx.template.currentButtonTag).toBe('cardbtn-defined-button-tweet');
  });

  it('on the phone, fills the stored vehicle by its codes and never asks the server', async () => {
    // The texts are spoilt, so the labels expected below can only come from looking up codes '07'
    // and '3'.
    localStorage.setItem(LOCAL_ID, JSON.stringify([{ ...saved, hps_text: 'ignored', fzs_text: 'ignored' }]));
    await start('anonymous');
    expect(form(await open())).toEqual({
      hpzl: '07:普通摩托车',
      fzjgjc: '苏',
      hphm: 'E55555',
      clsbdh: '998877',
    });
    expect(app.requests(WZ)).toHaveLength(0);
  });

  it('does not crash where the storage refuses to be read', async () => {
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    await start('anonymous');
    expect(form(await open()).hphm).toBe('(号牌号码)');
  });

  // The records are written in turn, so with two the later plate and frame number replace OLD111
  // and OLD222. An empty code leaves its selector at the first option, and an empty number only
  // sets the placeholder.
  it.each([
    [
      'two records: the second stands',
      [{ ...saved, hms: 'OLD111', cls: 'OLD222' }, saved],
      { hpzl: '07:普通摩托车', fzjgjc: '苏', hphm: 'E55555', clsbdh: '998877' },
    ],
    [
      'a record with empty numbers and codes: those stay as they are',
      [{ ...saved, hps: '', fzs: '', hms: '', cls: '' }],
      { hpzl: '02:小型汽车', fzjgjc: '浙', hphm: '(号牌号码)', clsbdh: '(车辆识别代号/车架号)' },
    ],
  ])('with an identifier, reads by uuid alone; %s', async (_, records, expected) => {
    await start('dev-1', { [WZ]: () => ({ wz_info: records }) });
    const card = await open();
    const read = app.requests(WZ)[0];
    // Paging parameters are left out of the comparison. What remains must be `uuid` alone;
    // anything else, such as `action`, fails the test.
    expect([...read.keys()].filter((k) => !['page', 'offset', 'limit'].includes(k))).toEqual(['uuid']);
    expect(read.get('uuid')).toBe('dev-1');
    expect(form(card)).toEqual(expected);
  });

  it('a late read overwrites what the user typed where the record is not empty', async () => {
    await start('dev-1', { [WZ]: () => ({ wz_info: [{ ...saved, cls: '' }] }) });
    // Held before the card opens, because opening sends the read; typing then comes before the
    // answer. The record's empty `cls` touches only the placeholder, so 'typed too' survives.
    app.hold(WZ);
    const card = await open();
    card.hphm.value = 'typed';
    card.clsbdh.value = 'typed too';
    app.release(WZ);
    await app.settle();
    expect([card.hphm.value, card.clsbdh.value]).toEqual(['E55555', 'typed too']);
  });

  it.each([
    ['fails', { fault: 'http500' as const }],
    ['arrives after the card was popped', { wz_info: [saved] }],
  ])('a read that %s fills nothing and throws nothing', async (name, reply) => {
    await start('dev-1', { [WZ]: () => reply });
    app.hold(WZ);
    const card = await open();
    // Popping while the read is held means the answer finds its card gone; `card` still refers to
    // the popped object, so its fields can be checked afterwards.
    if (name.startsWith('arrives')) app.ctx.template.doBack();
    app.release(WZ);
    await app.settle();
    expect([card.hphm.value, card.hpzl.value]).toEqual(['', '02']);
  });
});

describe('a query', () => {
  it('sends the four values as typed, pushes the result card and shows the first record rewritten, the store keeping it as it came', async () => {
    await start('anonymous');
    const card = await open();
    card.hpzl.value = '01';
    card.fzjgjc.value = '2';
    // Two spaces count as a plate: the controller compares with '' and does not trim, so the query
    // goes out and carries them unchanged.
    await query(card, '  ', 'ab12cd');
    const q = app.requests(QUERY)[0];
    expect(['hpzl', 'fzjgjc', 'hphm', 'clsbdh'].map((k) => q.get(k))).toEqual(['01', '2', '  ', 'ab12cd']);

    const { template } = app.ctx;
    const result = template.activeCard as TweetsDetailCard;
    expect(result.name).toBe('t_detail_m');
    expect(template.currentTitle).toBe('查询结果');
    expect(template.currentButtonTag).toBe('cardbtn-home-button');
    const panel = result.el.querySelector('[data-name="t_detail"]')!;
    expect(panel.querySelector('b')?.textContent).toBe('浙F12345');
    expect(panel.querySelector('img')?.getAttribute('src')).toBe(`${Global.Website}uploadfiles/wz/a.jpg`);
    expect(panel.textContent).not.toContain('second record');
    // The card shows a rewritten copy; the store's record is left as the server sent it.
    expect(app.ctx.stores.Tweets.at(0)?.content).toBe(RAW_CONTENT);
  });

  it('disables kind and frame number while it runs, then enables them and hides the mask after 900 ms', async () => {
    await start('anonymous');
    const card = await open();
    app.hold(QUERY);
    await query(card, 'F12345', 'LSV001');
    const disabled = () => [
      card.hpzl.disabled,
      card.fzjgjc.disabled,
      card.hphm.disabled,
      card.clsbdh.disabled,
    ];
    expect(disabled()).toEqual([true, false, false, true]);
    expect(maskShown()).toBe(true);
    app.release(QUERY);
    await app.settle();
    expect(disabled()).toEqual([false, false, false, false]);
    // The 900 ms run from the end of the load, not from the click: after 899 the mask is still up,
    // and one more removes it.
    vi.advanceTimersByTime(899);
    expect(maskShown()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(maskShown()).toBe(false);
  });

  it('keeps kind and frame number disabled until the latest of two queries has ended', async () => {
    await start('anonymous');
    const card = await open();
    app.hold(QUERY);
    await query(card, 'F12345', 'LSV001');
    app.ctx.template.doBack();
    // This query becomes the latest choice, which bars the first one's end from enabling the
    // fields.
    await query(card, 'F54321', 'LSV002');
    // The first query, superseded, has ended: the second is still under way.
    expect([card.hpzl.disabled, card.clsbdh.disabled]).toEqual([true, true]);
    app.release(QUERY);
    await app.settle();
    expect([card.hpzl.disabled, card.clsbdh.disabled]).toEqual([false, false]);
  });

  it.each([
    ['the result card was popped', 'late' as const],
    ['the query failed after an earlier one succeeded', 'fail' as const],
    ['the answer holds no record', 'empty' as const],
  ])('shows nothing when %s, and still ends the mask and enables the fields', async (_, how) => {
    await start('anonymous');
    const card = await open();
    // A successful query comes first so that the store already holds a record; in the failing case
    // that old record must not appear on the new card.
    await query(card, 'F12345', 'LSV001');
    app.ctx.template.doBack();
    if (how === 'fail') app.answer(QUERY, () => ({ fault: 'http500' }));
    if (how === 'empty') app.answer(QUERY, () => ({ weizhang_root: [] }));
    if (how === 'late') app.hold(QUERY);
    await query(card, 'F54321', 'LSV002');
    // Fetched before the pop below, after which the active card is no longer the result.
    const result = app.ctx.template.activeCard as TweetsDetailCard;
    if (how === 'late') {
      app.ctx.template.doBack();
      app.release(QUERY);
      await app.settle();
    }
    expect(result.detail.el.childNodes).toHaveLength(0);
    expect(card.clsbdh.disabled).toBe(false);
    vi.advanceTimersByTime(900);
    expect(maskShown()).toBe(false);
  });
});

describe('remembering the vehicle', () => {
  it('on the phone: exactly one record after any number of queries, refused ones included', async () => {
    await start('anonymous');
    const card = await open();
    await query(card, 'A11111', 'F11111');
    app.ctx.template.doBack();
    await query(card, 'A22222', 'F22222');
    app.ctx.template.doBack();
    // The empty frame number is refused, yet the save comes before the check, so this vehicle
    // replaces A22222 as the single record.
    await query(card, 'A33333', '');
    expect(app.shell.callsOf('alert').map((c) => c.args[0])).toEqual(['请输入车牌号和车架号！']);
    expect(localRecords()).toEqual([
      { hps: '02', hps_text: '02:小型汽车', fzs: '1', fzs_text: '浙', hms: 'A33333', cls: '' },
    ]);
    expect(app.requests(WZ)).toHaveLength(0);
  });

  it('a refused query sends nothing and pushes no card; the next visit brings the plate and the placeholder', async () => {
    await start('anonymous');
    const card = await open();
    await query(card, 'A33333', '');
    expect(app.requests(QUERY)).toHaveLength(0);
    expect(app.ctx.template.activeCard).toBe(card);
    expect(card.clsbdh.disabled).toBe(false);
    // No result card was pushed, so this pops the violation card itself and `open` builds a new
    // one from the phone's record.
    app.ctx.template.doBack();
    expect(form(await open())).toMatchObject({ hphm: 'A33333', clsbdh: '(车辆识别代号/车架号)' });
  });

  it('with an identifier: saved on the server before the check, with action add and col1..col6', async () => {
    await start('dev-9');
    const card = await open();
    card.hpzl.value = '16';
    card.fzjgjc.value = '31';
    await query(card, 'B12345', '');
    // Opening the card has already sent a read to the same path, so the save is picked by
    // `action`.
    const save = app.requests(WZ).find((q) => q.get('action') === 'add')!;
    expect(Object.fromEntries(save)).toEqual({
      uuid: 'dev-9',
      action: 'add',
      col1: '16',
      col2: '16:教练汽车',
      col3: '31',
      col4: '黑',
      col5: 'B12345',
      col6: '',
    });
    expect(localRecords()).toBeNull();
  });

  it('a failing save does not hold up the query', async () => {
    // The fault hits the read on opening as well as the save; neither stops the query.
    await start('dev-9', { [WZ]: () => ({ fault: 'network' }) });
    await query(await open(), 'B12345', 'F1');
    expect(app.requests(QUERY)).toHaveLength(1);
  });
});

it('the share button shares the lookup page', async () => {
  await start('anonymous');
  await open();
  app.root.querySelector<HTMLElement>('[data-tag="cardbtn-defined-button-tweet"]')!.click();
  expect(app.shell.callsOf('share').map((c) => c.args)).toEqual([
    ['Quenlo违章查询', `${Global.mobi_site}/wxonl/index.asp#tweet`],
  ]);
});
