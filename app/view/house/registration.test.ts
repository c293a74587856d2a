/*
 * Exercises `registrationProblem` by changing a valid form a little at a time and comparing the
 * message that comes back. The table covers the length limit and the order of the two checks; the
 * loop then empties each field in turn.
 */
import { describe, expect, it } from 'vitest';
import {
  MSG_REQUIRED,
  MSG_SHORT_TEL,
  REGISTRATION_FIELDS,
  registrationProblem,
  type RegistrationValues,
} from './registration';

/**
 * Passes both checks as it stands, so a message in a case below comes from that case's change
 * alone.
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
  // The 📞 row tells the two ways of counting apart: three emoji and four digits are 7 code points
  // but 10 UTF-16 units, so `length` would let the contact through.
  it.each<[string, Partial<RegistrationValues>, string | null]>([
    ['a complete form with an empty qq', {}, null],
    ['a contact of exactly 8 characters, letters included', { msg_tel: 'abc-1234' }, null],
    ['blanks only count as filled', { msg_name: ' ', msg_num: '  ', msg_tel: '        ' }, null],
    ['a contact of 7 characters', { msg_tel: '1390573' }, MSG_SHORT_TEL],
    ['7 characters counted as characters, not code units', { msg_tel: '📞📞📞1234' }, MSG_SHORT_TEL],
    ['an empty name', { msg_name: '' }, MSG_REQUIRED],
    ['an empty project', { msg_loupan: '' }, MSG_REQUIRED],
    ['an empty size, last of the starred', { msg_mianji: '' }, MSG_REQUIRED],
    ['an empty contact: the required check wins over the length', { msg_tel: '' }, MSG_REQUIRED],
    [
      'a short contact and an empty budget: only the required message',
      { msg_tel: '123', msg_yusuan: '' },
      MSG_REQUIRED,
    ],
  ])('%s', (_, change, expected) => {
    expect(registrationProblem({ ...filled, ...change })).toBe(expected);
  });

  it('requires every starred field and only those besides the project', () => {
    for (const f of REGISTRATION_FIELDS) {
      // The project is not starred but must still be filled, so `msg_qq` is the one field that may
      // be empty.
      const expected = f.required || f.name === 'msg_loupan' ? MSG_REQUIRED : null;
      expect(registrationProblem({ ...filled, [f.name]: '' }), f.name).toBe(expected);
    }
  });
});
