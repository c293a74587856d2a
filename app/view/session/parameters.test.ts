/*
 * Pins the parameter sheet's table against the record definition: which fields appear and in what
 * order, which heading each letter group carries, and the wording of a few labels. Since the
 * expected order comes from specFields, a field added there also needs a row in PARAMETER_GROUPS.
 */
import { describe, expect, it } from 'vitest';
import { specFields } from '../../model/car_list';
import { DRIVING_AIDS, PARAMETER_GROUPS } from './parameters';

describe('parameter sheet rows', () => {
  it('shows every field of the record but af1, once each, in the record order', () => {
    const shown = PARAMETER_GROUPS.flatMap((g) => g.rows.map(([field]) => field));
    expect(shown).toEqual(specFields.filter((f) => f !== 'af1'));
  });

  it('groups the fields by their letter, each group under its heading', () => {
    // Joins the distinct first letters within one group, so a misplaced field shows: af7 beside a
    // field starting with b would give "ab" instead of "a".
    const letters = PARAMETER_GROUPS.map((g) => [...new Set(g.rows.map(([f]) => f[0]))].join(''));
    expect(letters).toEqual('abcdefghijklmnop'.split(''));
    // prettier-ignore
    expect(PARAMETER_GROUPS.map((g) => g.heading)).toEqual([
      '基本', '车身', '发动机', '变速箱', '底盘转向', '车轮制动', '安全装备', DRIVING_AIDS,
      '外部配置', '内部配置', '座椅配置', '多媒体配置', '灯光配置', '玻璃/后视镜', '空调/冰箱', '高科技配置',
    ]);
  });

  it.each([
    ['af7', '长×宽×高(mm)'],
    ['cf14', '最大扭矩(N·m)'],
    ['gf11', 'ISO_FIX儿童座椅接口'],
    ['lf19', '≥8喇叭扬声器系统'],
    ['nf1', '前电动车窗'],
    ['pf8', '全景摄像头'],
  ])('labels %s "%s"', (field, label) => {
    const row = PARAMETER_GROUPS.flatMap((g) => g.rows).find(([f]) => f === field);
    expect(row?.[1]).toBe(label);
  });
});
