/*
 * Checks the news list and the article detail by calling the route handlers directly, without an
 * HTTP server. Small helpers turn an object into query parameters, call a handler and unwrap its
 * answer. Expected results are filtered out of ARTICLES, which is built once from a fixed seed
 * when its module loads; the handler keeps that array's order, so ids can be compared exactly. The
 * detail tests take their keys from the same array.
 */
import { describe, expect, it } from 'vitest';
import { HttpError } from '../types';
import { ARTICLES, WITHDRAWN_ID, routes, subcategoriesOf, type Article } from './news';

const ctx = { log: () => {} };
type Row = Record<string, string>;
const list = (params: Record<string, string>) =>
  routes['/index/get_news.asp'](new URLSearchParams(params), ctx) as { news_root: Row[]; total: number };
const detail = (params: Record<string, string>) =>
  (routes['/index/get_news_detail.asp'](new URLSearchParams(params), ctx) as { news_detail_root: Row[] })
    .news_detail_root;
/**
 * The detail endpoint matches its `id` parameter against an article's `id1`, not its `id`, so the
 * key carries `id1` under that name.
 */
const keyOf = (a: { id1: string; db: string; tbname: string }) => ({ id: a.id1, db: a.db, tbname: a.tbname });

/** The news filter sheet's rows, as the app offers them for the area "Quenlo". */
const SHEET: Record<string, string[]> = {
  汽车: ['Quenlo行情', '新车导购', '有车生活', '最新活动'],
  房产: ['优惠楼盘', '最新开盘', 'Quenlo楼市', '购房指南'],
  家居: ['业界资讯', '商家动态', '促销活动', '家居保养'],
  财富: ['今日焦点', '理财技巧', 'Quenlo视点', '创业投资'],
  旅游: ['越地文化', '旅游装备', 'Quenlo旅游', '水乡风俗'],
  美食: ['食尚资讯', '饮食健康'],
};

describe('get_news', () => {
  it('offers every category and subcategory of the filter sheet, with articles in each', () => {
    expect(ARTICLES.length).toBeGreaterThanOrEqual(100);
    for (const [big, subs] of Object.entries(SHEET)) {
      expect(subcategoriesOf(big)).toEqual(subs);
      for (const midclass of subs) expect(list({ bigclass: big, midclass }).total).toBeGreaterThan(0);
    }
  });

  it.each([
    ['no restriction', {}, () => true],
    ['"全部" everywhere is no restriction', { bigclass: '全部', midclass: '全部', ke: '' }, () => true],
    ['a category', { bigclass: '房产', midclass: '全部' }, (a: Article) => a.big === '房产'],
    ['a subcategory', { bigclass: '旅游', midclass: '越地文化' }, (a: Article) => a.classname === '越地文化'],
    [
      'a headline text, Latin letters in any case',
      { ke: 'quenlo' },
      (a: Article) => a.title.includes('Quenlo'),
    ],
    [
      'text and category together',
      { ke: '古镇', bigclass: '旅游' },
      (a: Article) => a.big === '旅游' && a.title.includes('古镇'),
    ],
  ])('selects by %s, newest first', (_name, params, keep) => {
    // The limit exceeds the 136 generated articles, so the whole selection can come back on one
    // page.
    const { news_root, total } = list({ ...params, limit: '500' });
    const expected = ARTICLES.filter(keep).map((a) => a.id1);
    // Without this, a filter that selects nothing would let the comparison below pass on two empty
    // lists.
    expect(expected.length).toBeGreaterThan(0);
    expect(news_root.map((r) => r.id1)).toEqual(expected);
    expect(total).toBe(expected.length);
  });

  it.each([
    ['a subcategory of another category', { bigclass: '汽车', midclass: '购房指南' }],
    ['an unknown category', { bigclass: '体育' }],
    ['text no headline holds', { ke: '火星移民' }],
  ])('answers no records for %s', (_name, params) => {
    expect(list(params)).toEqual({ news_root: [], total: 0 });
  });

  it('pages newest first with the total count and only the record fields', () => {
    const first = list({ page: '1', offset: '0', limit: '12' });
    const second = list({ page: '2', offset: '12', limit: '12' });
    expect(first.total).toBe(ARTICLES.length);
    expect(first.news_root).toHaveLength(12);
    expect(second.news_root[0].id1).not.toBe(first.news_root[11].id1);
    const dates = [...first.news_root, ...second.news_root].map((r) => r.dateandtime);
    // The dates are compared as text, as the generator itself sorts them. Equal dates do no harm,
    // since equal strings cannot be told apart.
    expect(dates).toEqual([...dates].sort().reverse());
    // Sorting both sides leaves the field order open but still catches an extra field such as
    // `body` or `big`.
    expect(Object.keys(first.news_root[0]).sort()).toEqual(
      ['classname', 'dateandtime', 'db', 'id', 'id1', 'source', 'tbname', 'thumbnail', 'title'].sort(),
    );
  });

  it('gives a project a stable handful of property news, some projects none', () => {
    // The project's id fixes the number of its articles. For a single digit the hash is its
    // character code, and the remainder by 6 is the count: "5" is 53 and may have 5, while "6" is
    // 54 and has 0.
    const counts = ['1', '2', '3', '4', '5', '6', '7'].map((hid) => {
      const rows = list({ hid, bigclass: '房产' }).news_root;
      for (const r of rows) expect(SHEET['房产']).toContain(r.classname);
      expect(list({ hid, bigclass: '房产' }).news_root).toEqual(rows);
      return rows.length;
    });
    expect(counts).toContain(0);
    expect(Math.max(...counts)).toBeGreaterThan(0);
  });
});

describe('get_news_detail', () => {
  it('answers the article in the server form: "<", ">" and "\'" escaped, other entities as written', () => {
    const withEntity = ARTICLES.find((a) => a.body.includes('&amp;') && a.body.includes('<img'))!;
    const [rec] = detail({ ...keyOf(withEntity), network: 'wifi' });
    expect(rec.title).toBe(withEntity.title);
    expect(rec.content).not.toMatch(/[<>']/);
    expect(rec.content).toContain('&lt;img src=&apos;http');
    // The ampersand must stay as written in the body; escaping it again would give "&amp;amp;".
    expect(rec.content).toContain('Q&amp;A');
  });

  it('carries hostile fragments in some bodies, for the reader to remove', () => {
    // Each article whose serial divides by 9 gets one fragment, so 136 articles hold 15 of them,
    // three of each kind.
    const hostile = ARTICLES.filter((a) => /<script|onload=|javascript:|<iframe|onclick=/.test(a.body));
    expect(hostile.length).toBeGreaterThanOrEqual(5);
  });

  it.each([
    ['another table', { tbname: 'news_x' }],
    ['another store', { db: 'other' }],
    ['an unknown id', { id: '99999' }],
  ])('answers no record for %s', (_name, change) => {
    const key = keyOf(ARTICLES.find((a) => a.id1 !== WITHDRAWN_ID)!);
    // Shows that the unchanged key finds its article, so the empty answer below is due to the one
    // changed part.
    expect(detail(key)).toHaveLength(1);
    expect(detail({ ...key, ...change })).toEqual([]);
  });

  it('lists a withdrawn article but answers no record for it', () => {
    const withdrawn = ARTICLES.find((a) => a.id1 === WITHDRAWN_ID)!;
    expect(list({ limit: '500' }).news_root.map((r) => r.id1)).toContain(WITHDRAWN_ID);
    expect(detail(keyOf(withdrawn))).toEqual([]);
  });

  it('refuses a request without an id', () => {
    expect(() => detail({ db: 'quenlo_news', tbname: 'news_car' })).toThrow(HttpError);
  });
});
