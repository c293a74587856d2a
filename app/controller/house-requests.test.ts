/*
 * Checks the pure request and address builders of the house controller by exact comparison, with
 * no app, store or network set up. Each case calls one function directly and compares its whole
 * result, so a surplus parameter or a changed picture order fails.
 */
import { describe, expect, it } from 'vitest';
import { galleryPaths, houseNewsParams, houseShareAddress, searchParams } from './house-requests';

describe('request parameters', () => {
  it('sends a search as exactly the text as typed and the area', () => {
    // The blanks around 湖 must survive, and toEqual also refuses a leftover filter parameter.
    expect(searchParams(' 湖 ', 'Quenlo')).toEqual({ ke: ' 湖 ', area_name: 'Quenlo' });
    expect(searchParams('', 'Quenlo')).toEqual({ ke: '', area_name: 'Quenlo' });
  });

  it('asks for a project’s property news', () => {
    expect(houseNewsParams('1004', 'Quenlo')).toEqual({ area_name: 'Quenlo', hid: '1004', bigclass: '房产' });
  });
});

describe('galleryPaths', () => {
  // Every picture field starts empty, so a case names just the fields it sets.
  const none = { bimg: '', wzimg: '', simg1: '', guihuapic: '', xqimg: '' };
  it.each<[string, Partial<typeof none>, string[]]>([
    ['no picture at all', {}, []],
    [
      'the fixed pictures in their page order',
      { simg1: '/m.jpg', guihuapic: '/g.jpg', bimg: '/b.jpg', wzimg: '/w.jpg' },
      ['/b.jpg', '/w.jpg', '/m.jpg', '/g.jpg'],
    ],
    ['empty fixed fields skipped', { simg1: '/m.jpg' }, ['/m.jpg']],
    [
      'further pictures after the fixed ones, in order, captions dropped',
      { bimg: '/b.jpg', xqimg: '入口|/x1.jpg@@@花园|/x2.jpg' },
      ['/b.jpg', '/x1.jpg', '/x2.jpg'],
    ],
    ['a further entry without a path gets no page', { xqimg: '入口@@@花园|/x2.jpg' }, ['/x2.jpg']],
  ])('%s', (_, fields, expected) => {
    expect(galleryPaths({ ...none, ...fields })).toEqual(expected);
  });
});

describe('houseShareAddress', () => {
  it.each([
    ['a plain identifier', '1004', 'http://m.example/wxonl/index.asp#house/1004'],
    [
      'separators in a server value stay inside its part',
      '10/4#x',
      'http://m.example/wxonl/index.asp#house/10%2F4%23x',
    ],
  ])('%s', (_, hid, expected) => {
    // 10/4#x becomes 10%2F4%23x; left as typed, its slash would open another part of the fragment.
    expect(houseShareAddress('http://m.example', hid)).toBe(expected);
  });
});
