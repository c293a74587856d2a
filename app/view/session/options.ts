/** Entries of the dealer search's selects: a label shown and a code sent, the first entry sending "". */
import { profile } from '../../profile';

export interface SelectEntry {
  label: string;
  code: string;
}

/** "区域": no restriction, then the home area's districts and counties. */
export const AREA_ENTRIES: readonly SelectEntry[] = [
  { label: '==区域范围==', code: '' },
  ...profile.dealer_areas.map((a) => ({ label: a.label, code: a.code })),
];

/** "主营品牌": the portal's brand codes. */
// prettier-ignore
export const BRAND_ENTRIES: readonly SelectEntry[] = [
  ['', '==品牌=='], ['22', '奥迪'], ['44', '奔驰'], ['65', '本田'], ['74', '比亚迪'], ['79', '标致'],
  ['89', '别克'], ['101', '长安'], ['107', '长城'], ['116', '大众'], ['162', '丰田'], ['176', '福特'],
  ['191', '海马'], ['219', '江淮'], ['1084', '吉利全球鹰'], ['267', '铃木'], ['301', '马自达'], ['326', '起亚'],
  ['343', '日产'], ['365', '三菱'], ['397', '斯柯达'], ['423', '现代'], ['438', '雪佛兰'], ['449', '雪铁龙'],
].map(([code, label]) => ({ code, label }));
