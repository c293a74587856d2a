/*
 * Runs `salesPhones` over a table of raw field texts, each with the text to show and the number to
 * call.
 */
import { describe, expect, it } from 'vitest';
import { salesPhones } from './phones';

describe('salesPhones', () => {
  // In '1,2,3;4;5，6，7' the first separator of each kind becomes a blank, giving '1 2,3 4;5 6，7'.
  // The number to call ends before the blank at index 1, hence '1'.
  it.each([
    ['three numbers by ",": the second comma kept', '0573-1,0573-2,0573-3', '0573-1 0573-2,0573-3', '0573-1'],
    ['";" then "，": all three apart', '0573-1;0573-2，0573-3', '0573-1 0573-2 0573-3', '0573-1'],
    ['"，" then ";"', '400-826-1，0573-2;0573-3', '400-826-1 0573-2 0573-3', '400-826-1'],
    ['one of each, in any order', '1，2;3,4', '1 2 3 4', '1'],
    ['later separators of each kind stay', '1,2,3;4;5，6，7', '1 2,3 4;5 6，7', '1'],
    ['a single number, hyphens kept', '0573-82281234', '0573-82281234', '0573-82281234'],
    ['numbers already apart by a blank', '0573-1 139-2', '0573-1 139-2', '0573-1'],
    ['empty', '', '', ''],
    ['a leading separator: nothing to call', '，0573-1，0573-2', ' 0573-1，0573-2', ''],
    ['a leading blank: nothing to call', ' 0573-1', ' 0573-1', ''],
  ])('%s', (_, field, shown, first) => {
    expect(salesPhones(field)).toEqual({ shown, first });
  });
});
