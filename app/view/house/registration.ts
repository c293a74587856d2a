/** The group-viewing registration form: its fields and the checks before sending. */
import { emptyFields, type FormProblem, type TextFieldOptions } from '../../../platform/ui/fields';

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

export const MSG_REQUIRED = '加星号的信息为必填项！';
export const MSG_SHORT_TEL = '请正确填写您的联系方式，否则就不要发送了，我们联系不到你的！';

/** The fields that must not be empty: the starred ones and the project, which is filled for the user. */
const MUST_HAVE: readonly RegistrationField[] = [
  'msg_name',
  'msg_tel',
  'msg_num',
  'msg_yusuan',
  'msg_mianji',
  'msg_loupan',
];

/** Fewer characters than this and the contact cannot be a phone number. */
export const MIN_TEL_LENGTH = 8;

/**
 * The first failed check (its message and the fields it refused), or null
 * when the form may be sent. Blanks count as typed; a contact is counted in
 * characters (code points), digits or not.
 */
export function registrationProblem(values: RegistrationValues): FormProblem<RegistrationField> | null {
  const empty = emptyFields(values, MUST_HAVE);
  if (empty.length > 0) return { message: MSG_REQUIRED, fields: empty };
  if (Array.from(values.msg_tel).length < MIN_TEL_LENGTH)
    return { message: MSG_SHORT_TEL, fields: ['msg_tel'] };
  return null;
}
