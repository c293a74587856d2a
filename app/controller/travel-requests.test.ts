/*
 * Checks the pure request builders and the small memory of visa choices without an app, a server
 * or a DOM. The builders get literal arguments and their results are compared whole, so a surplus
 * value fails a case as well as a wrong one. `VisaChoices` is the stateful part: its cases replay
 * picks on one instance and compare after each pick, because the order decides what is sent.
 */
import { describe, expect, it } from 'vitest';
import {
  deskCall,
  routeDetailParams,
  routeShareAddress,
  searchRouteParams,
  VisaChoices,
} from './travel-requests';

const A = 'Quenlo';

describe('route list parameters', () => {
  it.each([
    ['an empty search', searchRouteParams('', A), { t: '', d: '', pr: '', ke: '', area_name: A }],
    [
      'a search, as typed',
      searchRouteParams(' 三亚 ', A),
      { t: '', d: '', pr: '', ke: ' 三亚 ', area_name: A },
    ],
    ['a route detail: the id alone', routeDetailParams('2001'), { id: '2001' }],
  ])('%s', (_, actual, expected) => expect(actual).toEqual(expected));
});

describe('VisaChoices', () => {
  // One pick, its value, and the `sp` and `st` that very pick must send; `area_name` is added in
  // the loop.
  type Step = ['region' | 'type', string, { sp: string; st: string }];
  it.each<[string, Step[]]>([
    [
      'a region first sends no type; a type afterwards sends both',
      [
        ['region', '欧洲', { sp: '欧洲', st: '' }],
        ['type', '商务签证', { sp: '欧洲', st: '商务签证' }],
      ],
    ],
    [
      'a type first sends no region; a region afterwards sends both',
      [
        ['type', '旅游签证', { sp: '', st: '旅游签证' }],
        ['region', '亚洲', { sp: '亚洲', st: '旅游签证' }],
      ],
    ],
    [
      'choosing the empty region again forgets it',
      [
        ['region', '美洲', { sp: '美洲', st: '' }],
        ['region', '', { sp: '', st: '' }],
        ['type', '商务签证', { sp: '', st: '商务签证' }],
      ],
    ],
    [
      'the empty type is not sent with a later region',
      [
        ['type', '旅游签证', { sp: '', st: '旅游签证' }],
        ['type', '', { sp: '', st: '' }],
        ['region', '非洲', { sp: '非洲', st: '' }],
      ],
    ],
  ])('%s', (_, steps) => {
    // One instance serves all steps of a case, so earlier picks feed later ones: 欧洲 sends `st` as
    // '', then 商务签证 sends both.
    const choices = new VisaChoices();
    for (const [kind, value, sent] of steps) {
      const params = kind === 'region' ? choices.chooseRegion(value, A) : choices.chooseType(value, A);
      expect(params).toEqual({ ...sent, area_name: A });
    }
  });

  // A field is undefined only until its first choice. The parameters turn that into '', so the
  // difference shows only in the fields.
  it('starts unset and remembers what was chosen last', () => {
    const choices = new VisaChoices();
    expect([choices.qz_data1, choices.qz_data2]).toEqual([undefined, undefined]);
    choices.chooseRegion('大洋洲', A);
    choices.chooseType('个人旅游签证', A);
    expect([choices.qz_data1, choices.qz_data2]).toEqual(['大洋洲', '个人旅游签证']);
  });
});

describe('addresses', () => {
  it('shares a route as its page on the mobile site', () => {
    expect(routeShareAddress('http://m.test', '2001')).toBe('http://m.test/wxonl/index.asp#travel/2001');
  });

  it('asks for and dials the same desk number', () => {
    expect(deskCall('0573-82286688')).toEqual({
      message: '是否拨打咨询电话0573-82286688',
      title: '拨打电话',
      address: 'tel:0573-82286688',
    });
  });
});
