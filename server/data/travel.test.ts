/*
 * Checks the travel endpoints by calling their handlers directly, with no server running. The
 * small helpers turn a parameter object into a query, run the handler registered for a path and
 * unwrap the answer's root array. Expected results come mostly from the same exported tables the
 * handlers read, so adding a record rarely means editing an expectation. Nothing here changes
 * those tables, and the tests can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { HttpError } from '../types';
import { CARS, REGIONS, ROUTES, VISAS, VISA_TYPES, lengthLabel, priceLabel, routes } from './travel';
import { SITE } from './site';

const ctx = { log: () => {} };
type Row = Record<string, string>;
/**
 * The cast to T is unchecked: a wrong root name shows up as undefined in a test, not as a type
 * error.
 */
const call = <T>(path: string, params: Record<string, string>) =>
  routes[path](new URLSearchParams(params), ctx) as T;
/**
 * Params are spread last, so a test can override the area, as the "Elsewhere" case does.
 */
const routeList = (params: Record<string, string>) =>
  call<{ travel_lx_root: Row[]; total: number }>('/index/tavrix_getlx_1.asp', {
    area_name: 'Quenlo',
    ...params,
  });
/**
 * Here the limit comes last and wins over the caller's; 100 is well above the 36 routes, so one
 * page holds the full result.
 */
const allRoutes = (params: Record<string, string>) => routeList({ ...params, limit: '100' }).travel_lx_root;
const visaList = (params: Record<string, string>) =>
  call<{ travel_qz_root: Row[] }>('/index/getqz_1.asp', { area_name: 'Quenlo', limit: '100', ...params })
    .travel_qz_root;
const ids = (rows: Row[]) => rows.map((r) => r.id);

describe('route list', () => {
  it.each<[string, Record<string, string>, (r: Row) => boolean]>([
    ['kind', { t: '港澳台' }, (r) => r.lxtype === '港澳台'],
    ['length', { d: '5-7天' }, (r) => r.lxdays === '5-7天'],
    ['price band', { pr: '500以下' }, (r) => r.lxprice === '500以下'],
    ['search text in the name or agency', { ke: '古镇' }, (r) => `${r.title}${r.lxstitle}`.includes('古镇')],
    ['search text in the agency', { ke: '水乡假期' }, (r) => r.lxstitle === '水乡假期旅行社'],
    [
      'three labels at once',
      { t: '国外游', d: '5-7天', pr: '3000以上' },
      (r) => r.lxtype === '国外游' && r.lxdays === '5-7天' && r.lxprice === '3000以上',
    ],
  ])('narrows by %s', (_, params, holds) => {
    const rows = allRoutes(params);
    // Without this, a filter that matches nothing on both sides would pass as two equal empty
    // lists.
    expect(rows.length).toBeGreaterThan(0);
    // Comparing ids in sequence also pins the order: filtering must keep the newest-first order of
    // ROUTES.
    expect(ids(rows)).toEqual(
      ROUTES.map((r) => r.record)
        .filter(holds)
        .map((r) => r.id),
    );
  });

  it('offers routes for every label of the travel sheet', () => {
    for (const [param, labels] of [
      ['t', ['Quenlo游', '周边游', '国内游', '港澳台', '国外游']],
      ['d', ['1-2天', '3-5天', '5-7天', '7天以上']],
      ['pr', ['500以下', '500-1000', '1000-3000', '3000以上']],
    ] as const) {
      for (const label of labels) expect(allRoutes({ [param]: label }).length, label).toBeGreaterThan(0);
    }
  });

  it('treats "全部", empty and absent labels alike, and answers nothing for another area', () => {
    const everything = allRoutes({});
    expect(everything).toHaveLength(ROUTES.length);
    expect(allRoutes({ t: '全部', d: '全部', pr: '全部', ke: '' })).toEqual(everything);
    expect(allRoutes({ area_name: 'Elsewhere' })).toEqual([]);
  });

  it('pages with the total of the whole result and sends no itinerary', () => {
    // The 36 routes fill three pages of 12, so page 4 lies past the end: it must still report the
    // full total and add no ids.
    const pages = [1, 2, 3, 4].map((page) => routeList({ limit: '12', page: String(page) }));
    expect(pages.map((p) => p.total)).toEqual([ROUTES.length, ROUTES.length, ROUTES.length, ROUTES.length]);
    expect(pages.flatMap((p) => ids(p.travel_lx_root))).toEqual(ROUTES.map((r) => r.record.id));
    expect(pages.flatMap((p) => p.travel_lx_root).every((r) => r.xcts === '')).toBe(true);
  });

  // The labels overlap at 5 days, and the shorter one wins: 5 files under "3-5天", so "5-7天" holds
  // only 6 and 7.
  it.each([
    [1, '1-2天'],
    [2, '1-2天'],
    [3, '3-5天'],
    [5, '3-5天'],
    [6, '5-7天'],
    [7, '5-7天'],
    [8, '7天以上'],
  ])('files %i days under %s', (days, label) => expect(lengthLabel(days)).toBe(label));

  // Band edges are not symmetrical: 500 moves up into "500-1000", while 1000 and 3000 stay in the
  // lower band.
  it.each([
    [499, '500以下'],
    [500, '500-1000'],
    [1000, '500-1000'],
    [1001, '1000-3000'],
    [3000, '1000-3000'],
    [3001, '3000以上'],
  ])('files %i yuan under %s', (price, label) => expect(priceLabel(price)).toBe(label));
});

describe('route detail', () => {
  const detail = (id: string) =>
    call<{ travel_lx_root_detail: Row[] }>('/index/getlx_2.asp', { id }).travel_lx_root_detail;

  it('answers the route with its itinerary in the server form, or nothing for an unknown id', () => {
    // ROUTES is reversed, so the first entry is the last seed, id 2036, which has an itinerary.
    const [route] = detail(ROUTES[0].record.id);
    expect(route.title).toBe(ROUTES[0].record.title);
    expect(route.xcts).toContain('&lt;p');
    expect(route.xcts).not.toMatch(/[<>']/);
    expect(detail('999999')).toEqual([]);
    // An empty id is a bad request and throws, unlike an unknown id, which answers an empty array.
    expect(() => detail('')).toThrow(HttpError);
  });

  it('writes pictures in every upload folder form, absolute and relative in one text too', () => {
    const texts = ROUTES.map((r) => r.xcts);
    // Folder names differ by case, so each is matched exactly. The leading &apos; is the escaped
    // quote opening src, which proves the path is relative.
    for (const folder of ['/uploadfiles/', '/UploadFiles/', '/Editor1/uploadfile/', '/editor1/uploadfile/'])
      expect(
        texts.some((t) => t.includes(`&apos;${folder}`)),
        folder,
      ).toBe(true);
    const absolute = (t: string) =>
      t.includes(`${SITE.website}uploadfiles/`) || t.includes(`${SITE.website}Editor1/uploadfile/`);
    // Mixing needs a second picture, so a route of at least two days: the seed at index 11 (11 % 6
    // = 5) has an absolute picture for day 1 and a relative one for day 2.
    expect(texts.some((t) => absolute(t) && t.includes('&apos;/UploadFiles/'))).toBe(true);
    expect(texts.some((t) => absolute(t) && !t.includes('&apos;/'))).toBe(true);
  });
});

describe('visa offers', () => {
  it('holds an offer for every region and type', () => {
    for (const sp of REGIONS)
      for (const st of VISA_TYPES) {
        const rows = visaList({ sp, st });
        expect(rows.length, `${sp} ${st}`).toBeGreaterThan(0);
        // Exact equality matters because "旅游签证" is also the ending of "个人旅游签证"; a substring match
        // would mix the two types.
        expect(rows.every((r) => r.space === sp && r.title === st && r.content === '')).toBe(true);
      }
  });

  it('treats an empty choice as no restriction', () => {
    expect(visaList({ sp: '', st: '' })).toHaveLength(VISAS.length);
    expect(ids(visaList({ sp: '欧洲', st: '' }))).toEqual(
      VISAS.filter((v) => v.record.space === '欧洲').map((v) => v.record.id),
    );
  });

  it('answers the offer with its content', () => {
    const detail = (id: string) =>
      call<{ travel_qz_root_detail: Row[] }>('/index/getqz_2.asp', { id, area_name: 'Quenlo' })
        .travel_qz_root_detail;
    // Skips offers whose content is empty, since those could not show that the detail fills the
    // field the list leaves blank.
    const offer = VISAS.find((v) => v.content !== '')!;
    expect(detail(offer.record.id)).toEqual([{ ...offer.record, content: offer.content }]);
    // Offer ids start at 301, so "1" matches none.
    expect(detail('1')).toEqual([]);
  });
});

describe('rental cars', () => {
  it('lists the cars of the home area only', () => {
    const list = (area_name: string) =>
      call<{ travel_zc_root: Row[] }>('/index/getzc.asp', { area_name, limit: '100' }).travel_zc_root;
    expect(list('Quenlo')).toEqual(CARS);
    expect(list('Elsewhere')).toEqual([]);
  });
});
