/**
 * The checks and request of the group-viewing registration. What was typed is checked and sent as typed,
 * never trimmed; only emptiness and lengths count.
 */
import { emptyFields, type FormProblem } from '../../platform/ui/fields';
import type { RegistrationField, RegistrationValues } from '../view/house/registration';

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

export const BAOMING_PATH = '/index/save_baoming.asp';
export const BAOMING_TIMEOUT = 10000;

/** The registration request, in the portal's parameter order; values as typed. */
export function registrationParams(v: RegistrationValues, area: string): Record<string, string> {
  return {
    buyername: v.msg_name,
    tel: v.msg_tel,
    yusuan: v.msg_yusuan,
    loupan: v.msg_loupan,
    num: v.msg_num,
    mianji: v.msg_mianji,
    qq: v.msg_qq,
    area_name: area,
  };
}

export const MSG_BAOMING_OK = '报名成功，静候佳音！';
export const MSG_BAOMING_FAILED = '报名失败！';

/** The message for the registration reply's first `result`; a reply without one failed. */
export function registrationMessage(result: string | undefined): string {
  return result === 'success' ? MSG_BAOMING_OK : MSG_BAOMING_FAILED;
}
