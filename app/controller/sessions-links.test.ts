/*
 * Checks the share links and the picture page address as whole strings, built from one brand, one
 * series and one model. The expected values start from `Global.mobi_site`, so they follow the
 * configured site.
 */
import { describe, expect, it } from 'vitest';
import { Global } from '../Global';
import {
  BRAND_SHARE,
  CAR_SHARE,
  MODEL_SHARE,
  pictureCode,
  picturePageAddress,
  shareOf,
} from './sessions-links';

const page = `${Global.mobi_site}/wxonl/index.asp`;
const brand = { classid: '116', classname: '大众' };
const series = { classid: '3033', classname: '迈腾' };
const model = { carid: '60130', title: '2026款 迈腾 1.4T DSG尊贵型' };

describe('share links', () => {
  // The fragment gains one id per level, while the title comes from the deepest record alone.
  it.each([
    [BRAND_SHARE, '大众', '#cars/116'],
    [MODEL_SHARE, '迈腾', '#cars/116/3033'],
    [CAR_SHARE, model.title, '#cars/116/3033/60130'],
  ])('%s shares %s', (tag, title, fragment) => {
    expect(shareOf(tag, { brand, series, model })).toEqual({ title, address: page + fragment });
  });

  // A deeper link needs every record above it: a model tag with just the brand stops at the
  // missing series. The last tag has all three records and still matches no branch.
  it('names nothing it was not told, and no other tag', () => {
    expect(shareOf(MODEL_SHARE, { brand })).toBeUndefined();
    expect(shareOf(CAR_SHARE, { brand, series })).toBeUndefined();
    expect(shareOf('cardbtn-defined-button-news', { brand, series, model })).toBeUndefined();
  });
});

describe('picture page', () => {
  it.each([
    ['车身外观', 'g1'],
    ['图解与改装', 'g5'],
    ['实拍', '实拍'],
    ['', ''],
  ])('category %s is %s', (name, code) => {
    expect(pictureCode(name)).toBe(code);
  });

  it('sends code, series and picture id in this order, each value kept whole', () => {
    expect(picturePageAddress({ gtype: '车厢座椅', classid: '3033', id: '303342' })).toBe(
      `${Global.mobi_site}/car_web_pic.asp?gtype=g2&classid=3033&id=303342`,
    );
    // Parsing the address back shows the encoding at work. Unencoded, "&x=1" would become a
    // parameter of its own, and "#33" would cut off the rest of `classid` and the whole `id`.
    const url = new URL(picturePageAddress({ gtype: '其他&x=1', classid: '30#33', id: '1' }));
    expect([...url.searchParams]).toEqual([
      ['gtype', '其他&x=1'],
      ['classid', '30#33'],
      ['id', '1'],
    ]);
  });
});
