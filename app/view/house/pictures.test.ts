/*
 * Covers two steps that picture fields depend on: `parsePictureList` splits the field text into
 * captions and paths, and `onWebsite` joins a path to the site's base address. Both run from
 * tables of input and expected output, with no DOM or shared state.
 */
import { describe, expect, it } from 'vitest';
import { onWebsite } from '../../Global';
import { parsePictureList } from './pictures';

describe('parsePictureList', () => {
  // The explicit type arguments keep the expected pairs typed as tuples; the empty list in the
  // first row gives nothing to infer them from.
  it.each<[string, string, Array<[string, string]>]>([
    ['an empty field', '', []],
    ['one entry', 'A户型|/u/a.jpg', [['A户型', '/u/a.jpg']]],
    [
      'entries in the order they stand',
      'C户型|/u/c.jpg@@@A户型|/u/a.jpg@@@B户型|/u/b.jpg',
      [
        ['C户型', '/u/c.jpg'],
        ['A户型', '/u/a.jpg'],
        ['B户型', '/u/b.jpg'],
      ],
    ],
    ['text after a second bar ignored', 'B户型 105㎡|/u/b.jpg|105|x', [['B户型 105㎡', '/u/b.jpg']]],
    ['an entry without a bar: caption, no path', '样板（图纸待更新）', [['样板（图纸待更新）', '']]],
    ['an entry with an empty path', '夜景|', [['夜景', '']]],
    ['an entry with an empty caption', '|/u/a.jpg', [['', '/u/a.jpg']]],
    [
      'empty entries of a trailing or doubled separator dropped',
      'A|/a.jpg@@@@@@B|/b.jpg@@@',
      [
        ['A', '/a.jpg'],
        ['B', '/b.jpg'],
      ],
    ],
    ['blanks kept as written', ' A户型 | /u/a.jpg ', [[' A户型 ', ' /u/a.jpg ']]],
  ])('%s', (_, text, expected) => {
    // Entries are reduced to caption and path pairs to keep the table short. Their order is
    // compared too.
    expect(parsePictureList(text).map((e) => [e.caption, e.path])).toEqual(expected);
  });
});

describe('onWebsite', () => {
  // A base with or without its final slash must give the same address, with exactly one slash at
  // the joint. An empty result means there is no usable address.
  it.each([
    ['http://h/site/', '/UploadFiles/a.jpg', 'http://h/site/UploadFiles/a.jpg'],
    ['http://h/site', '/UploadFiles/a.jpg', 'http://h/site/UploadFiles/a.jpg'],
    ['http://h/', '/a.jpg', 'http://h/a.jpg'],
    ['http://h/site/', '', ''],
    // A path that does not start at the root could run on into the host name.
    ['http://h', '.evil.example/x.jpg', ''],
    ['http://h/site/', 'UploadFiles/a.jpg', ''],
  ])('%s + %s', (website, path, expected) => {
    expect(onWebsite(path, website)).toBe(expected);
  });
});
