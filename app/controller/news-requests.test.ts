/*
 * Pins what the request builders return, and the form of an article's shared link, by calling them
 * as plain functions with no app or server started. The builders run while the tables are being
 * built, so the test bodies only compare results.
 */
import { describe, expect, it } from 'vitest';
import { detailParams, entryParams, filterParams, newsShareAddress, searchParams } from './news-requests';

const rec = { id1: '10023', db: 'quenlo_news', tbname: 'news_car' };

describe('news request parameters', () => {
  it.each([
    ['entry: the area alone', entryParams('Quenlo'), { area_name: 'Quenlo' }],
    [
      'search: text untrimmed, category, area; no subcategory',
      searchParams(' 车展 ', '汽车', 'Quenlo'),
      { ke: ' 车展 ', bigclass: '汽车', area_name: 'Quenlo' },
    ],
    [
      'search with an empty field',
      searchParams('', '全部', 'Quenlo'),
      { ke: '', bigclass: '全部', area_name: 'Quenlo' },
    ],
    [
      'filter confirm: category, subcategory, text untrimmed, area',
      filterParams('汽车', '新车', ' 车展 ', 'Quenlo'),
      { bigclass: '汽车', midclass: '新车', ke: ' 车展 ', area_name: 'Quenlo' },
    ],
    [
      'article: id1 as id, db, tbname, connection; no area',
      detailParams(rec, 'wifi'),
      { id: '10023', db: 'quenlo_news', tbname: 'news_car', network: 'wifi' },
    ],
  ])('%s', (_name, params, expected) => {
    // Strict equality fails on an extra key even when its value is undefined, so a search that
    // began to carry `midclass`, or an article request that carried `area_name`, would not pass
    // here. The order of the keys is not compared.
    expect(params).toStrictEqual(expected);
  });
});

describe('newsShareAddress', () => {
  it.each([
    ['plain identifiers', rec, 'http://m.example/wxonl/index.asp#news/id10023/quenlo_news/news_car'],
    [
      'separators in server values cannot shift the parts',
      { id1: '1/2', db: 'a#b', tbname: 't?x' },
      'http://m.example/wxonl/index.asp#news/id1%2F2/a%23b/t%3Fx',
    ],
  ])('%s', (_name, key, expected) => {
    expect(newsShareAddress('http://m.example', key)).toBe(expected);
  });
});
