/*
 * Calls the two violations handlers directly through the route table, with no HTTP server or
 * callback wrapper in between. The first suite covers the remembered vehicle, which lives in
 * module memory and is therefore emptied before each test. The second covers the results page,
 * which depends on the query alone and needs no reset. Its checks read the content as sent where
 * escaping matters, and a restored copy where the wording or table does.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { HttpError } from '../types';
import { resetSavedVehicles, routes, violationsOf } from './violations';

const ctx = { log: () => {} };
const call = (path: string, params: Record<string, string>) =>
  routes[path](new URLSearchParams(params), ctx) as Record<string, unknown>;
const save = (uuid: string, hms: string) =>
  call('/index/wz_info.asp', {
    uuid,
    action: 'add',
    col1: '02',
    col2: '02:小型汽车',
    col3: '1',
    col4: '浙',
    col5: hms,
    col6: 'LSV123',
  });
const read = (uuid: string) => call('/index/wz_info.asp', { uuid }).wz_info as Array<Record<string, string>>;
const query = (params: Record<string, string>) =>
  (call('/index/car_weizhang.asp', params).weizhang_root as Array<{ content: string }>)[0].content;
/**
 * Passes every check of the results page, with the frame number at its minimum of six characters,
 * so a test that changes one field sees that field's effect alone.
 */
const base = { hpzl: '02', fzjgjc: '1', hphm: 'A12345', clsbdh: '123456' };

/** The page as the app shows it once the entities are restored. */
const restored = (content: string) =>
  content
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&apos;/g, "'");

describe('wz_info', () => {
  beforeEach(resetSavedVehicles);

  it('saves under the uuid and reads back the six fields, devices apart', () => {
    save('dev-a', 'A11111');
    expect(read('dev-a')).toEqual([
      { hps: '02', hps_text: '02:小型汽车', fzs: '1', fzs_text: '浙', hms: 'A11111', cls: 'LSV123' },
    ]);
    expect(read('dev-b')).toEqual([]);
  });

  it('replaces the vehicle saved before', () => {
    save('dev', 'B00001');
    save('dev', 'B00002');
    expect(read('dev').map((v) => v.hms)).toEqual(['B00002']);
  });

  it.each([
    ['no uuid', {}],
    ['unknown action', { uuid: 'x', action: 'del' }],
    ['an over-long field', { uuid: 'x', action: 'add', col5: 'A'.repeat(65) }],
  ])('refuses %s', (_, params) => {
    // The 65 characters are one past the limit of 64 for a column.
    expect(() => call('/index/wz_info.asp', params)).toThrow(HttpError);
  });
});

describe('car_weizhang', () => {
  it('sends its markup in the server form: no raw tag or quote', () => {
    const c = query(base);
    expect(c).not.toMatch(/[<>']/);
    expect(c).toContain('&lt;b&gt;');
    expect(restored(c)).toContain("src='/UploadFiles/weizhang/");
    expect(restored(c)).toContain("src='/Editor1/uploadfile/");
  });

  it('answers the same page for the same plate, whatever its case', () => {
    expect(query(base)).toBe(query({ ...base, hphm: 'a12345' }));
  });

  it('lists the violations of some plates and "no record" for others', () => {
    // About a third of plates have no record, so 40 give both kinds. The generator is seeded by
    // the plate, so the plates found are the same on every run.
    const plates = Array.from({ length: 40 }, (_, i) => `C${String(i).padStart(5, '0')}`);
    const withRecords = plates.find((p) => violationsOf('1', p).length > 0)!;
    const clean = plates.find((p) => violationsOf('1', p).length === 0)!;
    const listed = restored(query({ ...base, hphm: withRecords }));
    expect(listed).toContain('<table');
    // The heading row uses th cells, so this pattern matches once per violation.
    expect(listed.match(/<tr><td>/g)).toHaveLength(violationsOf('1', withRecords).length);
    expect(restored(query({ ...base, hphm: clean }))).toContain('暂无违法记录');
  });

  it.each([
    ['an unknown kind', { hpzl: '99' }, '号牌种类有误'],
    ['an unknown province', { fzjgjc: '32' }, '号牌所属地有误'],
    ['a plate of spaces', { hphm: '   ' }, '号牌号码'],
    ['a short frame number', { clsbdh: '12' }, '车架号有误'],
  ])('explains %s in the page', (_, change, text) => {
    // Bad values get a page with an explanation, not an HttpError. Code 32 is one past the 31
    // provinces.
    expect(restored(query({ ...base, ...change }))).toContain(text);
  });

  it('writes typed text as character references, never as markup', () => {
    const c = query({ ...base, hphm: "<B>'&1" });
    // Six characters pass the length check, so the text is printed as the plate.
    expect(c).toContain('&#60;B&#62;&#39;&#38;1');
    expect(restored(c)).not.toContain('<B>');
  });

  it('refuses a query without its four parameters', () => {
    expect(() => call('/index/car_weizhang.asp', { hpzl: '02', fzjgjc: '1', hphm: 'A1' })).toThrow(HttpError);
  });
});
