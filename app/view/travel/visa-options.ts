/** The visa list's two choice lists. */
import type { SelectOption } from '../../../platform/ui/fields';

/** The choice lists: the first option has the empty value, every other one its label. */
export const REGION_OPTIONS = ['==签证国家==', '亚洲', '欧洲', '大洋洲', '美洲', '非洲'] as const;
export const VISA_TYPE_OPTIONS = [
  '==签证类型==',
  '个人旅游签证',
  '旅游签证',
  '商务签证',
  '商务签证（自备邀请）',
] as const;

export function choiceOptions(labels: readonly string[]): SelectOption[] {
  return labels.map((text, i) => ({ value: i === 0 ? '' : text, text }));
}
