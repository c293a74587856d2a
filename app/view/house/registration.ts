/** The group-viewing registration form's fields (their checks and request: `controller/house-forms.ts`). */
import type { TextFieldOptions } from '../../../platform/ui/fields';

/**
 * The seven fields in the order shown. All stay free text (the portal takes "10人", "50万" as typed);
 * `keyboard` only picks the phone's keyboard and what it may offer to fill in.
 */
export const REGISTRATION_FIELDS = [
  {
    name: 'msg_name',
    label: '姓名',
    placeholder: '例如：李...',
    required: true,
    keyboard: { autocomplete: 'name' },
  },
  {
    name: 'msg_tel',
    label: '联系方式',
    placeholder: '例如：131XXXXXXXX',
    required: true,
    keyboard: { type: 'tel', autocomplete: 'tel' },
  },
  {
    name: 'msg_qq',
    label: 'QQ号码',
    placeholder: '例如：12345',
    required: false,
    keyboard: { inputMode: 'numeric' },
  },
  {
    name: 'msg_num',
    label: '看房人数',
    placeholder: '例如：10人',
    required: true,
    keyboard: { inputMode: 'numeric' },
  },
  {
    name: 'msg_yusuan',
    label: '购房预算',
    placeholder: '例如：50万',
    required: true,
    keyboard: { inputMode: 'decimal' },
  },
  {
    name: 'msg_mianji',
    label: '户型面积',
    placeholder: '例如：100平米',
    required: true,
    keyboard: { inputMode: 'decimal' },
  },
  { name: 'msg_loupan', label: '意向楼盘', placeholder: '', required: false, keyboard: {} },
] as const satisfies ReadonlyArray<{
  name: string;
  label: string;
  placeholder: string;
  required: boolean;
  keyboard: Pick<TextFieldOptions, 'type' | 'inputMode' | 'autocomplete'>;
}>;

export type RegistrationField = (typeof REGISTRATION_FIELDS)[number]['name'];

/** What the user typed, as typed (never trimmed). */
export type RegistrationValues = Record<RegistrationField, string>;
