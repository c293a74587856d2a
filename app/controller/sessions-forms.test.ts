/*
 * Calls the form checks, parameter builders and reply readers as plain functions, with no app, DOM
 * or clock. The check tables pair typed values with the expected message and refused fields, where
 * an undefined message means that the form may be sent. Parameters are compared as entry lists, so
 * their order counts as well as their values.
 */
import { describe, expect, it } from 'vitest';
import {
  CODE_MISSING,
  CODE_TEL_SHORT,
  COUPON_MISSING,
  COUPON_NO_OUTCOME,
  COUPON_TEL_SHORT,
  ENQUIRY_ACCEPTED,
  ENQUIRY_REFUSED,
  ENQUIRY_REQUIRED,
  ENQUIRY_TEL_SHORT,
  checkCodeRequest,
  checkCouponRequest,
  checkEnquiry,
  couponOutcome,
  dealerSearchParams,
  enquiryOutcome,
  enquiryParams,
} from './sessions-forms';

describe('price enquiry', () => {
  // The last row tells characters from UTF-16 units: "123456𠀀" has a `length` of 8 but 7
  // characters, so a check by `length` would let it pass. "1234-567" passes because the dash
  // counts like a digit.
  it.each([
    ['both empty', '', '', ENQUIRY_REQUIRED, ['car_name', 'car_tel']],
    ['no name', '', '13100000000', ENQUIRY_REQUIRED, ['car_name']],
    ['no number', '李', '', ENQUIRY_REQUIRED, ['car_tel']],
    ['7 characters', '李', '1234567', ENQUIRY_TEL_SHORT, ['car_tel']],
    ['8 characters', '李', '1234-567', undefined, []],
    ['a name of blanks', '  ', '12345678', undefined, []],
    ['7 characters with one outside the BMP', '李', '123456𠀀', ENQUIRY_TEL_SHORT, ['car_tel']],
  ])('%s', (_, car_name, car_tel, message, fields) => {
    const problem = checkEnquiry({ car_name, car_tel, car_title: '大众 迈腾' });
    // A passed check gives undefined on both sides. If just one side is undefined, the comparison
    // fails, so a row also catches a problem reported where none is expected.
    expect(problem && [problem.message, problem.fields]).toEqual(message && [message, fields]);
  });

  it('sends the fields as typed, in the portal order', () => {
    const params = enquiryParams(
      { car_name: ' 李 ', car_tel: '131 0000 0000', car_title: '大众 迈腾' },
      'Quenlo',
    );
    // `toEqual` on two objects ignores the order of their keys; the entry lists make a swapped
    // pair fail.
    expect(Object.entries(params)).toEqual([
      ['c_tel', '131 0000 0000'],
      ['c_name', ' 李 '],
      ['car_title', '大众 迈腾'],
      ['area_name', 'Quenlo'],
    ]);
  });

  it.each([
    ['success', ENQUIRY_ACCEPTED],
    ['fail', ENQUIRY_REFUSED],
    ['Success', ENQUIRY_REFUSED],
    [undefined, ENQUIRY_REFUSED],
  ])('tells %s as %s', (result, message) => {
    expect(enquiryOutcome(result)).toBe(message);
  });
});

describe('dealer search', () => {
  const none = { xian: '', brand: '', ke: '', mobile: false };

  it('needs one criterion', () => {
    expect(dealerSearchParams(none, 'Quenlo')).toBeUndefined();
  });

  // Each row overrides part of `none`, and the criteria left out must still arrive as empty
  // values, with `mo` as "0" when the box is not ticked.
  it.each([
    ['the tick box only', { mobile: true }, ['', '', '', '1']],
    ['blanks as keyword', { ke: '  ' }, ['', '', '  ', '0']],
    ['an area', { xian: '1002' }, ['1002', '', '', '0']],
    ['a brand and a keyword', { brand: '116', ke: '大众' }, ['', '116', '大众', '0']],
  ])('sends all four criteria for %s', (_, given, [xian, brand, ke, mo]) => {
    expect(Object.entries(dealerSearchParams({ ...none, ...given }, 'Quenlo')!)).toEqual([
      ['xian', xian],
      ['brand', brand],
      ['ke', ke],
      ['v', 'android'],
      ['mo', mo],
      ['area_name', 'Quenlo'],
    ]);
  });
});

describe('coupons', () => {
  // Numbers of 8 and 10 characters are refused here, although 8 are enough for the coupon request
  // below. An empty field is reported before a short number.
  it.each([
    ['no name', '', '13957301234', CODE_MISSING, ['msgname']],
    ['no name and no number', '', '', CODE_MISSING, ['msgname', 'msgtel']],
    ['no number', '李', '', CODE_MISSING, ['msgtel']],
    ['10 characters', '李', '1395730123', CODE_TEL_SHORT, ['msgtel']],
    ['8 characters', '李', '13957301', CODE_TEL_SHORT, ['msgtel']],
    ['11 characters', '李', '13957301234', undefined, []],
  ])('code request with %s', (_, msgname, msgtel, message, fields) => {
    // The code field plays no part before "验证手机".
    const problem = checkCodeRequest({ msgname, msgtel, msgcode: '' });
    expect(problem && [problem.message, problem.fields]).toEqual(message && [message, fields]);
  });

  it.each([
    ['no code', '李', '13957301234', '', COUPON_MISSING, ['msgcode']],
    ['no name', '', '13957301234', '123456', COUPON_MISSING, ['msgname']],
    ['nothing', '', '', '', COUPON_MISSING, ['msgname', 'msgtel', 'msgcode']],
    ['7 characters', '李', '1395730', '123456', COUPON_TEL_SHORT, ['msgtel']],
    ['8 characters', '李', '13957301', '123456', undefined, []],
  ])('coupon request with %s', (_, msgname, msgtel, msgcode, message, fields) => {
    const problem = checkCouponRequest({ msgname, msgtel, msgcode });
    expect(problem && [problem.message, problem.fields]).toEqual(message && [message, fields]);
  });

  // A refusal passes the server's text through unchanged; an empty text would make an empty alert,
  // so it gets the same message as a missing one.
  it.each([
    ['发送成功', { accepted: true }],
    ['验证码错误，请核对短信！', { accepted: false, message: '验证码错误，请核对短信！' }],
    ['', { accepted: false, message: COUPON_NO_OUTCOME }],
    [undefined, { accepted: false, message: COUPON_NO_OUTCOME }],
  ])('reply %s', (result, outcome) => {
    expect(couponOutcome(result)).toEqual(outcome);
  });
});
