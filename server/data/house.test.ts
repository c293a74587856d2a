/*
 * Calls the house module's two route handlers directly with query strings, so no server is
 * involved. List answers are compared with `PROJECTS`, the same sorted array the handler filters,
 * which makes order part of each check. Registration cases share the module's in-memory set, which
 * has to be emptied before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { HttpError } from '../types';
import { PROJECTS, resetRegistrations, routes } from './house';

const ctx = { log: () => {} };
type Row = Record<string, string>;
/**
 * `params` is spread last, so a case can replace the default area.
 */
const list = (params: Record<string, string>) =>
  routes['/index/tavrix_gethouse_1.asp'](new URLSearchParams({ area_name: 'Quenlo', ...params }), ctx) as {
    house_root: Row[];
    total: number;
  };
/**
 * The limit exceeds the 30 sample projects, so one page holds every match.
 */
const all = (params: Record<string, string>) => list({ ...params, limit: '100' }).house_root;
/**
 * Parsing stops at the first non-digit, so 9800元/平方米 gives 9800. An unpriced 待定 gives NaN, which
 * fails every comparison and so drops out of the price predicates.
 */
const price = (r: Row) => Number.parseInt(r.avgprice, 10);

describe('project list', () => {
  it.each<[string, Record<string, string>, (r: Row) => boolean]>([
    ['kind', { lb: '别墅' }, (r) => r.wylx === '别墅'],
    ['district', { dq: '湖滨区' }, (r) => r.city_three === '湖滨区'],
    ['sales state', { kp: '即将开盘' }, (r) => r.lpzt === '即将开盘'],
    ['low price band', { jg: '5000以下' }, (r) => price(r) < 5000],
    [
      'middle price band, bounds included',
      { jg: '7000-10000' },
      (r) => price(r) >= 7000 && price(r) <= 10000,
    ],
    ['top price band', { jg: '12000以上' }, (r) => price(r) > 12000],
    [
      'search text in the name',
      { ke: '湖' },
      (r) => `${r.housename}${r.houseaddress}${r.developer}`.includes('湖'),
    ],
    [
      'two labels at once',
      { lb: '普通住宅', dq: '古镇区' },
      (r) => r.wylx === '普通住宅' && r.city_three === '古镇区',
    ],
  ])('narrows by %s', (_, params, holds) => {
    const rows = all(params);
    const expected = PROJECTS.map((p) => p.record).filter(holds);
    // Without this, a filter and a predicate that both select nothing would pass.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.map((r) => r.hid)).toEqual(expected.map((r) => r.hid));
  });

  it('treats "全部", empty and absent labels alike', () => {
    const everything = all({});
    expect(everything).toHaveLength(PROJECTS.length);
    // `ke` is free text, so only an empty value lifts it; 全部 would be searched for literally.
    expect(all({ kp: '全部', lb: '全部', dq: '全部', jg: '全部', ke: '' })).toEqual(everything);
  });

  it('lists no project priced between 10000 and 12000 in any band, nor an unpriced one', () => {
    const banded = new Set(
      ['5000以下', '5000-7000', '7000-10000', '12000以上'].flatMap((jg) => all({ jg }).map((r) => r.hid)),
    );
    const outside = all({}).filter((r) => !banded.has(r.hid));
    // The samples must keep such projects, now those at 11200, 10800 and 10500 plus one unpriced,
    // or the loop below checks nothing.
    expect(outside.length).toBeGreaterThan(0);
    for (const r of outside)
      expect(r.avgprice === '待定' || (price(r) > 10000 && price(r) <= 12000)).toBe(true);
  });

  it('pages with the total of the whole result', () => {
    const first = list({ page: '1', offset: '0', limit: '12' });
    const third = list({ page: '3', offset: '24', limit: '12' });
    expect(first.total).toBe(PROJECTS.length);
    expect(first.house_root.map((r) => r.hid)).toEqual(PROJECTS.slice(0, 12).map((p) => p.record.hid));
    // With 30 projects the third page is short: both sides hold the last 6.
    expect(third.house_root.map((r) => r.hid)).toEqual(PROJECTS.slice(24, 36).map((p) => p.record.hid));
  });

  it('answers other areas with nothing and refuses a request without area', () => {
    expect(list({ area_name: '别处' })).toEqual({ house_root: [], total: 0 });
    // A missing area throws, while an unknown one gives an empty list.
    expect(() => routes['/index/tavrix_gethouse_1.asp'](new URLSearchParams(), ctx)).toThrow(HttpError);
  });

  it('sends every field of the record on every project', () => {
    // Unknown values are sent as empty strings, so the key count stays the same for awkward
    // projects too.
    for (const r of all({})) expect(Object.keys(r)).toHaveLength(39);
  });
});

describe('registration', () => {
  // A contact left over from an earlier case would turn an expected success into a repeat.
  beforeEach(resetRegistrations);
  const form = {
    buyername: '李明',
    tel: '13905731234',
    yusuan: '120万',
    loupan: '月河府',
    num: '2人',
    mianji: '100平米',
    qq: '',
    area_name: 'Quenlo',
  };
  const send = (params: Record<string, string>) =>
    (routes['/index/save_baoming.asp'](new URLSearchParams(params), ctx) as { msg_result: Row[] })
      .msg_result[0].result;

  // A repeat means the same `tel` and `loupan`; the 65-character name is one over the limit.
  it.each<[string, Record<string, string>[], string]>([
    ['accepts a complete form with an empty qq', [form], 'success'],
    ['marks a second sign-up of the same contact for the same project', [form, form], 'repeat'],
    ['accepts the same contact for another project', [form, { ...form, loupan: '南湖壹号' }], 'success'],
    ['refuses a missing required field', [{ ...form, num: '' }], 'error'],
    ['refuses an over-long field', [{ ...form, buyername: '李'.repeat(65) }], 'error'],
  ])('%s', (_, forms, last) => {
    // Forms are sent in order, and only the last answer is checked.
    const results = forms.map(send);
    expect(results.at(-1)).toBe(last);
  });
});
