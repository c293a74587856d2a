/*
 * Tests the cars endpoints by calling their handlers directly, without a server. `call` goes
 * through the route table, while `clocked` hands the code handlers a chosen time, so expiry needs
 * no waiting. The catalogue, dealers and coupons are built at import and only read here. Issued
 * codes and the log are shared state, which the coupon group clears before each of its tests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { HttpError } from '../types';
import { CODE_ATTEMPTS, CODE_LIFETIME_MS, catalogue, clocked, resetCodes, routes } from './cars';

const log: string[] = [];
const ctx = { log: (line: string) => void log.push(line) };
type Row = Record<string, string>;
const call = (path: string, params: Record<string, string> = {}) =>
  routes[path](new URLSearchParams(params), ctx) as Record<string, Row[]>;
const result = (answer: unknown) => (answer as { msg_result: Row[] }).msg_result[0].result;

describe('catalogue', () => {
  // These calls run while tests are collected, so an empty series list would fail the whole file
  // at `series[0]`, not a single test.
  const brands = call('/index/car_model_json_o.asp').car_class_root;
  const series = call('/index/car_modelb.asp', { classid: '116' }).car_classb_root;
  const models = call('/index/car_list_a.asp', { classid: series[0].classid }).car_list_a;

  it('leads from a brand through its series and models to the full record and its dealers', () => {
    expect(brands.find((b) => b.classid === '116')).toMatchObject({ classname: '大众', zimu: 'D' });
    expect(series.every((s) => s.parentid === '116' && Number(s.counter) > 0)).toBe(true);
    expect(models).toHaveLength(Number(series[0].counter));
    const [full] = call('/index/car_list.asp', { id: models[0].carid }).car_list_root;
    expect(full).toMatchObject({
      carid: models[0].carid,
      title: models[0].title,
      bclassid: series[0].classid,
    });
    const quotes = call('/index/group_sort.asp', { bclassid: full.bclassid, carid: full.carid }).car_jxs;
    expect(quotes.length).toBeGreaterThan(0);
    // Series ids start at 3001, so '1' never matches the model's own series and `quotesFor`
    // returns early.
    expect(call('/index/group_sort.asp', { bclassid: '1', carid: full.carid }).car_jxs).toEqual([]);
  });

  it('gives every model the 18 summary fields and the 184 parameter fields, in order', () => {
    // prettier-ignore
    const groups: Array<[string, number]> = [
      ['a', 15], ['b', 13], ['c', 22], ['d', 3], ['e', 5], ['f', 6], ['g', 16], ['h', 10],
      ['i', 5], ['j', 11], ['k', 21], ['l', 19], ['m', 9], ['n', 14], ['o', 7], ['p', 8],
    ];
    // Expands each pair into names, so ['d', 3] gives df1, df2, df3; the counts add up to 184.
    const fields = groups.flatMap(([g, n]) => Array.from({ length: n }, (_, i) => `${g}f${i + 1}`));
    // A Map keeps insertion order, so these are the first and the last model built.
    for (const id of ['60001', [...catalogue.modelById.keys()].at(-1)!]) {
      const [full] = call('/index/car_list.asp', { id }).car_list_root;
      const keys = Object.keys(full);
      // `fullRecord` assigns `of1`, `of2` and `lf16` to `lf19` a second time; overwriting a key
      // keeps its place, so the order holds.
      expect(keys.slice(18)).toEqual(fields);
      expect(keys.slice(0, 18)).toContain('bclassid');
    }
  });

  // Brand 279 exists with an empty series list, and 3001 is a real series, so that last case fails
  // on `g9` alone.
  it.each([
    ['a brand without series', '/index/car_modelb.asp', { classid: '279' }, 'car_classb_root'],
    ['an unknown series', '/index/car_list_a.asp', { classid: 'x' }, 'car_list_a'],
    ['an unknown model', '/index/car_list.asp', { id: '1' }, 'car_list_root'],
    [
      'an unknown picture category',
      '/index/car_model_pic.asp',
      { classid: '3001', gtype: 'g9' },
      'car_class_pic',
    ],
  ])('answers no record for %s', (_, path, params, root) => {
    expect(call(path, params)[root]).toEqual([]);
  });

  it('names the category of every picture by its code', () => {
    const names = { g1: '车身外观', g2: '车厢座椅', g3: '中控方向盘', g4: '重要特点', g5: '图解与改装' };
    for (const [code, name] of Object.entries(names)) {
      const pics = call('/index/car_model_pic.asp', {
        classid: series[0].classid,
        gtype: code,
      }).car_class_pic;
      // `every` also holds for an empty list, which g4 and g5 may give: their count is drawn from
      // -2 upwards and clamped to 0.
      expect(pics.every((p) => p.gtype === name && p.classid === series[0].classid)).toBe(true);
    }
  });
});

describe('dealer search', () => {
  const all = call('/jxs/getjxs.asp').jxs_root;
  const search = (params: Record<string, string>) =>
    call('/jxs/getjxs.asp', { xian: '', brand: '', ke: '', v: 'android', mo: '0', ...params }).jxs_root;

  // The search also looks for keywords in brand and address. Checking 大众 in the title is enough
  // here because each title contains its brand name.
  it.each<[string, Record<string, string>, (d: Row) => boolean]>([
    ['a brand', { brand: '116' }, (d) => d.gclassid === '116'],
    ['mobile dealers', { mo: '1' }, (d) => d.mobile_v === '1'],
    ['a keyword in the name', { ke: '大众' }, (d) => d.title.includes('大众')],
    [
      'every word of a keyword',
      { ke: '大众 高新区' },
      (d) => d.title.includes('大众') && d.address.includes('高新区'),
    ],
    ['an area', { xian: '1002' }, (d) => d.address.startsWith('Quenlo湖滨区')],
    [
      'area and mobile',
      { xian: '1001', mo: '1' },
      (d) => d.address.startsWith('Quenlo市区') && d.mobile_v === '1',
    ],
  ])('restricts by %s', (_, params, keep) => {
    const found = search(params);
    // Without this, a criterion that matches nobody would pass by comparing two empty lists.
    expect(found.length).toBeGreaterThan(0);
    expect(found).toEqual(all.filter(keep));
  });

  it('does not restrict by empty criteria or a keyword of blanks', () => {
    expect(search({})).toEqual(all);
    // Splitting blanks leaves only empty strings, which are dropped; with no words left, every
    // dealer matches.
    expect(search({ ke: '   ' })).toEqual(all);
  });

  it('lists the search brands and leaves out the area code', () => {
    const codes = new Set(all.map((d) => d.gclassid));
    for (const code of ['22', '116', '1084', '449']) expect(codes.has(code)).toBe(true);
    // The area code is kept beside the dealer in `Listed`, and the search returns the dealer
    // alone.
    expect(Object.keys(all[0])).not.toContain('xian');
    expect(all.some((d) => d.logo === '') && all.every((d) => d.logo === '' || d.logo.startsWith('/'))).toBe(
      true,
    );
  });
});

describe('coupons and codes', () => {
  const groups = call('/index/youhui.asp').youhui_root;
  // Brand 116 heads the groups and has at least one coupon; a group without any would leave
  // `coupon` undefined and break `send`.
  const coupon = call('/index/youhui_list.asp', { gid: groups[0].gid }).youhui_list_root[0];
  const mobile = '13957301234';
  const issue = (tel: string, now = 0) =>
    clocked.getCode(new URLSearchParams({ msgname: '李', msgtel: tel }), ctx, now);
  const codeOf = (tel: string) => call('/_test/sms', { mobile: tel }).sms_root[0]?.code;
  const send = (params: Record<string, string>, now = 1000) =>
    result(
      clocked.sendYh(
        new URLSearchParams({ msgname: '李', msgtel: mobile, a_id: coupon.id, ...params }),
        ctx,
        now,
      ),
    );

  beforeEach(() => {
    resetCodes();
    // Emptied in place, as `ctx.log` pushes to this same array.
    log.length = 0;
  });

  it('has a brand without coupons', () => {
    expect(
      groups.some((g) => call('/index/youhui_list.asp', { gid: g.gid }).youhui_list_root.length === 0),
    ).toBe(true);
  });

  it('sends a code to a mobile number, logs it, and accepts it for that number only', () => {
    issue(mobile);
    const code = codeOf(mobile);
    expect(code).toMatch(/^\d{6}$/);
    expect(log.join('\n')).toContain(code);
    expect(send({ msgcode: code })).toBe('发送成功');
    // The second number has no entry in the code map, so the answer is to request a code first,
    // not that the code is wrong.
    expect(send({ msgcode: code, msgtel: '13957309999' })).toBe('请先获取手机验证码！');
  });

  it.each([
    ['no mobile number', '1395730123'],
    ['a number with letters', '1395730123x'],
  ])('sends no code to %s', (_, tel) => {
    expect(result(issue(tel))).not.toBe('success');
    expect(codeOf(tel)).toBeUndefined();
  });

  it('refuses wrong, replaced, expired and over-tried codes and unknown coupons', () => {
    issue(mobile);
    const first = codeOf(mobile);
    let second = first;
    // Two random codes can coincide, so it asks again, up to five times, until the replacement
    // differs from the first.
    for (let i = 0; i < 5 && second === first; i++) {
      issue(mobile, 10);
      second = codeOf(mobile);
    }
    expect(send({ msgcode: first })).toBe('验证码错误，请核对短信！');
    // The coupon is checked before the code, so this call adds no wrong attempt.
    expect(send({ msgcode: second, a_id: '1' })).toBe('该抵用券已下架！');
    // Issued at 10, the code is 600,001 ms old here, one past the limit of 600,000; at exactly the
    // limit it would still be accepted.
    expect(send({ msgcode: second }, CODE_LIFETIME_MS + 11)).toBe('验证码已过期，请重新获取！');
    // The first code already counted as one wrong try, so four of these reach the limit of 5 and
    // the last is refused outright. The correct code then fails too, because the limit is tested
    // before the comparison.
    for (let i = 0; i < CODE_ATTEMPTS; i++) send({ msgcode: 'x' });
    expect(send({ msgcode: second })).toBe('验证码错误次数过多，请重新获取！');
  });

  // '123-4567' has the eight characters the pattern asks for but only seven digits, and eight
  // digits are required.
  it.each([
    ['13957301234', 'success'],
    ['123-4567', 'fail'],
    ['0573-82286688', 'success'],
    ['abcdefgh', 'fail'],
  ])('answers the price enquiry with number %s: %s', (tel, expected) => {
    expect(result(call('/index/save_xunjia.asp', { c_tel: tel, c_name: '李', car_title: '大众 迈腾' }))).toBe(
      expected,
    );
  });

  it('refuses over-long fields', () => {
    // 65 is one over the field limit; the length check throws before the number is tested, so
    // there is no form reply.
    expect(() => issue('1'.repeat(65))).toThrow(HttpError);
  });
});
