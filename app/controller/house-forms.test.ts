/*
 * Checks the registration form's pure functions: the check of the typed values, the request
 * parameters built from them, and the message chosen for the portal's answer. The form cases start
 * from one complete set of values and change only the fields under test, so a refusal can be
 * traced to that change.
 */
import { describe, expect, it } from 'vitest';
import {
  MSG_BAOMING_FAILED,
  MSG_BAOMING_OK,
  MSG_REQUIRED,
  MSG_SHORT_TEL,
  registrationMessage,
  registrationParams,
  registrationProblem,
} from './house-forms';
import {
  REGISTRATION_FIELDS,
  type RegistrationField,
  type RegistrationValues,
} from '../view/house/registration';

/**
 * The valid baseline: cases spread it and never modify it. If it stopped passing the check, the
 * cases that change other fields would fail too.
 */
const filled: RegistrationValues = {
  msg_name: '李明',
  msg_tel: '13905731234',
  msg_qq: '',
  msg_num: '2人',
  msg_yusuan: '120万',
  msg_mianji: '100平米',
  msg_loupan: '月河府',
};

describe('registrationProblem', () => {
  it.each<[string, Partial<RegistrationValues>, string | null, RegistrationField[]]>([
    ['a complete form with an empty qq', {}, null, []],
    ['a contact of exactly 8 characters, letters included', { msg_tel: 'abc-1234' }, null, []],
    ['blanks only count as filled', { msg_name: ' ', msg_num: '  ', msg_tel: '        ' }, null, []],
    ['a contact of 7 characters', { msg_tel: '1390573' }, MSG_SHORT_TEL, ['msg_tel']],
    [
      '7 characters counted as characters, not code units',
      { msg_tel: '📞📞📞1234' },
      MSG_SHORT_TEL,
      ['msg_tel'],
    ],
    ['an empty name', { msg_name: '' }, MSG_REQUIRED, ['msg_name']],
    ['an empty project', { msg_loupan: '' }, MSG_REQUIRED, ['msg_loupan']],
    ['an empty size, last of the starred', { msg_mianji: '' }, MSG_REQUIRED, ['msg_mianji']],
    ['an empty contact: the required check wins over the length', { msg_tel: '' }, MSG_REQUIRED, ['msg_tel']],
    [
      'a short contact and an empty budget: only the required message, about the budget',
      { msg_tel: '123', msg_yusuan: '' },
      MSG_REQUIRED,
      ['msg_yusuan'],
    ],
    [
      'every empty starred field is refused, in the form’s order',
      { msg_mianji: '', msg_name: '', msg_num: '' },
      MSG_REQUIRED,
      ['msg_name', 'msg_num', 'msg_mianji'],
    ],
  ])('%s', (_, change, message, fields) => {
    // A passing form must give exactly null, since toEqual does not accept undefined for it; the
    // row's empty field list is then not compared. For '📞📞📞1234' the count is 3 + 4 = 7
    // characters, though its length in code units is 10.
    const problem = registrationProblem({ ...filled, ...change });
    expect(problem && [problem.message, problem.fields]).toEqual(message && [message, fields]);
  });

  it('requires every starred field and only those besides the project', () => {
    for (const f of REGISTRATION_FIELDS) {
      // The project is named separately because it must be refused when empty whatever its
      // required flag says.
      const expected = f.required || f.name === 'msg_loupan' ? MSG_REQUIRED : undefined;
      expect(registrationProblem({ ...filled, [f.name]: '' })?.message, f.name).toBe(expected);
    }
  });
});

describe('registration request', () => {
  it('sends the registration in the portal’s order, untrimmed, qq empty when left empty', () => {
    const params = registrationParams({ ...filled, msg_name: ' 李明' }, 'Quenlo');
    // Comparing entries rather than the object makes the order count, as toEqual ignores key
    // order.
    expect(Object.entries(params)).toEqual([
      ['buyername', ' 李明'],
      ['tel', '13905731234'],
      ['yusuan', '120万'],
      ['loupan', '月河府'],
      ['num', '2人'],
      ['mianji', '100平米'],
      ['qq', ''],
      ['area_name', 'Quenlo'],
    ]);
  });
});

describe('registrationMessage', () => {
  // The match is exact and case-sensitive; an absent result counts as a failure.
  it.each([
    ['success', MSG_BAOMING_OK],
    ['repeat', MSG_BAOMING_FAILED],
    ['Success', MSG_BAOMING_FAILED],
    ['', MSG_BAOMING_FAILED],
    [undefined, MSG_BAOMING_FAILED],
  ])('%s', (result, expected) => {
    expect(registrationMessage(result)).toBe(expected);
  });
});
