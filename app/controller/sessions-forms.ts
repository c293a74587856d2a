/**
 * The checks and request parameters of the car module's forms: the price enquiry, the dealer search,
 * and the code and coupon requests. What was typed is checked and sent as typed, never trimmed; only
 * emptiness and lengths count.
 */

import { emptyFields, type FormProblem } from '../../platform/ui/fields';

/** Characters of a text as a person counts them (a character outside the BMP is one, not two). */
export function charCount(text: string): number {
  return Array.from(text).length;
}

// ---------------------------------------------------------------------------
// Price enquiry

export interface EnquiryForm {
  car_name: string;
  car_tel: string;
  car_title: string;
}

export const ENQUIRY_REQUIRED = '加星号的信息为必填项！';
export const ENQUIRY_TEL_SHORT = '请正确填写您的联系方式，否则就不要发送了，我们联系不到你的！';
export const ENQUIRY_ACCEPTED = '报名成功，我们会在48小时内通知您，请耐心等待！';
export const ENQUIRY_REFUSED = '报名失败！';

/** The first failed check (its message and the fields it refused), or undefined when the enquiry may be sent. */
export function checkEnquiry(form: EnquiryForm): FormProblem<keyof EnquiryForm> | undefined {
  const empty = emptyFields(form, ['car_name', 'car_tel']);
  if (empty.length > 0) return { message: ENQUIRY_REQUIRED, fields: empty };
  if (charCount(form.car_tel) < 8) return { message: ENQUIRY_TEL_SHORT, fields: ['car_tel'] };
  return undefined;
}

/** Parameters of /index/save_xunjia.asp, in the order the portal expects. */
export function enquiryParams(form: EnquiryForm, area_name: string): Record<string, string> {
  return { c_tel: form.car_tel, c_name: form.car_name, car_title: form.car_title, area_name };
}

/** What the user is told: acceptance only for "success"; a reply without an outcome counts as a refusal. */
export function enquiryOutcome(result: string | undefined): string {
  return result === 'success' ? ENQUIRY_ACCEPTED : ENQUIRY_REFUSED;
}

// ---------------------------------------------------------------------------
// Dealer search

export interface DealerCriteria {
  /** Area code; "" for the first entry (no restriction). */
  xian: string;
  /** Brand code; "" for the first entry. */
  brand: string;
  /** Keyword as typed. */
  ke: string;
  /** "手机4S店" ticked. */
  mobile: boolean;
}

export const DEALER_NO_CRITERION = '必须输入筛选选项！';

/**
 * Parameters of the dealer search in the portal's order, or undefined when no criterion is given.
 * All four criteria are always sent, the empty ones as empty values; a keyword of blanks counts.
 */
export function dealerSearchParams(c: DealerCriteria, area_name: string): Record<string, string> | undefined {
  if (c.xian === '' && c.brand === '' && c.ke === '' && !c.mobile) return undefined;
  return { xian: c.xian, brand: c.brand, ke: c.ke, v: 'android', mo: c.mobile ? '1' : '0', area_name };
}

// ---------------------------------------------------------------------------
// Coupons

export const CODE_MISSING = '请认真填写姓名和手机号码！';
export const CODE_TEL_SHORT = '请填写手机号码！';
export const CODE_SENT = '验证码已经发送，请注意留意手机短信！';
/** Shown when the code request fails or gets no reply in time. */
export const CODE_FAILED = '验证码发送失败，请稍后再试！';

export const COUPON_MISSING = '请先填写手机号码并获取相应验证码！';
export const COUPON_TEL_SHORT = '请填写正确的手机号码！';
export const COUPON_ACCEPTED = '发送成功';
/** Shown when a coupon reply carries no outcome. */
export const COUPON_NO_OUTCOME = '抵用券下载失败，请稍后再试！';

/** The coupon request card's three values as typed. */
export interface CouponForm {
  msgname: string;
  msgtel: string;
  msgcode: string;
}

/** The check before "验证手机": a mobile number has 11 characters. */
export function checkCodeRequest(form: CouponForm): FormProblem<keyof CouponForm> | undefined {
  const empty = emptyFields(form, ['msgname', 'msgtel']);
  if (empty.length > 0) return { message: CODE_MISSING, fields: empty };
  if (charCount(form.msgtel) < 11) return { message: CODE_TEL_SHORT, fields: ['msgtel'] };
  return undefined;
}

/** The check before "下载": the server decides about the code and numbers of 8 characters or more. */
export function checkCouponRequest(form: CouponForm): FormProblem<keyof CouponForm> | undefined {
  const empty = emptyFields(form, ['msgname', 'msgtel', 'msgcode']);
  if (empty.length > 0) return { message: COUPON_MISSING, fields: empty };
  if (charCount(form.msgtel) < 8) return { message: COUPON_TEL_SHORT, fields: ['msgtel'] };
  return undefined;
}

export function codeParams(msgname: string, msgtel: string): Record<string, string> {
  return { msgname, msgtel };
}

export function couponParams(
  msgname: string,
  msgtel: string,
  msgcode: string,
  a_id: string,
): Record<string, string> {
  return { msgname, msgtel, msgcode, a_id };
}

/** The coupon reply: accepted, or the message to show (the server's own text when it sent one). */
export function couponOutcome(
  result: string | undefined,
): { accepted: true } | { accepted: false; message: string } {
  if (result === COUPON_ACCEPTED) return { accepted: true };
  return { accepted: false, message: result === undefined || result === '' ? COUPON_NO_OUTCOME : result };
}
