/*
 * Checks the loan arithmetic from input text to finished result text, without a card or page. Full
 * computations come first, then the pieces they rest on: the rate choice, the term list, the
 * number reader and the rounding to the fen. The last group covers which inputs are refused, and
 * it shares the `input` helper with the computation tests.
 */
import { describe, expect, it } from 'vitest';
import {
  computeLoan,
  leadingNumber,
  loanProblem,
  TERM_OPTIONS,
  yearlyRate,
  yuan,
  type LoanInput,
} from './loan';

/**
 * Cases that give only price and area run with a share of 8 tenths over 15 years, that is 180
 * instalments.
 */
const input = (price: string, area: string, share = '8', years = '15'): LoanInput => ({
  price,
  area,
  share,
  years,
});

describe('computeLoan', () => {
  // price, area, share, years, then 房款总额 贷款总额 首期付款 月均还款 还款总额 支付息款
  it.each([
    ['10000', '100', '8', '15', '1000000元 800000元 200000元 6343.03元 1141745.58元 341745.58元'],
    ['10000', '100', '8', '2', '1000000元 800000元 200000元 35014.77元 840354.4元 40354.4元'],
    ['8000', '90', '7', '5', '720000元 504000元 216000元 9458.09元 567485.11元 63485.11元'],
    ['6500', '88.5', '6', '6', '575250元 345150元 230100元 5565.02元 400681.71元 55531.71元'],
    ['12000', '120', '6', '30', '1440000元 864000元 576000元 4659.28元 1677342.02元 813342.02元'],
  ])('%s元/m² × %s m², %s成, %s years', (price, area, share, years, expected) => {
    // The repaid total comes from the unrounded instalment: in the first case 6343.03 × 180 would
    // give 1141745.4, not the expected 1141745.58.
    const r = computeLoan(input(price, area, share, years));
    expect(r && [r.fkz, r.dkz, r.shf, r.yj, r.hkz, r.lxfd].join(' ')).toBe(expected);
  });

  it('reads only the leading number of each input', () => {
    expect(computeLoan(input('10000元/平米', ' 100平方米'))).toEqual(computeLoan(input('10000', '100')));
  });

  it('gives 0元 in all six fields for an area of 0', () => {
    expect(Object.values(computeLoan(input('10000', '0')) ?? {})).toEqual(Array(6).fill('0元'));
  });

  // The first three give NaN, which spreads through the amounts; in the last, both inputs are
  // finite but their product is Infinity.
  it.each([
    ['a price without a number', 'abc', '100'],
    ['an empty area', '10000', ''],
    ['a unit before the number', '10000', '约100'],
    ['amounts that overflow', '1e200', '1e200'],
  ])('has nothing to show for %s', (_, price, area) => {
    expect(computeLoan(input(price, area))).toBeUndefined();
  });

  it('switches to the higher rate at six years', () => {
    expect([yearlyRate(2), yearlyRate(5), yearlyRate(6), yearlyRate(30)]).toEqual([
      0.0477, 0.0477, 0.0504, 0.0504,
    ]);
  });

  it('offers 15 years first and no one-year term', () => {
    expect(TERM_OPTIONS[0]).toEqual({ value: '15', text: '15年(180期)' });
    expect(TERM_OPTIONS.map((o) => o.value)).not.toContain('1');
  });
});

describe('leadingNumber', () => {
  // The ideographic space U+3000 counts as a blank, and an "e" without digits after it is left out
  // of the number.
  it.each([
    ['  12.5abc', 12.5],
    ['\u3000 80', 80],
    ['+3', 3],
    ['-2.5元', -2.5],
    ['.5', 0.5],
    ['5.', 5],
    ['1e3平米', 1000],
    ['1e', 1],
    ['1.2.3', 1.2],
    ['0x10', 0],
  ])('reads %j as %d', (text, n) => {
    expect(leadingNumber(text)).toBe(n);
  });

  it.each(['', '   ', 'abc', '.', '-', 'Infinity', '元100'])('finds no number in %j', (text) => {
    expect(leadingNumber(text)).toBeNaN();
  });
});

describe('yuan', () => {
  // Halves round upward, so -12.5 fen becomes -12; -0.001 rounds to -0, which must lose its sign.
  it.each([
    [840354.4, '840354.4元'],
    [200000, '200000元'],
    [0.125, '0.13元'],
    [-0.125, '-0.12元'],
    [1.005, '1元'], // 100.49999… in double precision
    [-0.001, '0元'],
    [1.5e21, '1500000000000000000000元'],
  ])('writes %d as %s', (amount, text) => {
    expect(yuan(amount)).toBe(text);
  });
});

describe('loanProblem', () => {
  it.each<[string, string, string, string[] | undefined]>([
    ['numbers with their units', '10000元/平米', '100平米', undefined],
    ['an area of 0', '10000', '0', undefined],
    ['a price of blanks', '  ', '100', ['dj']],
    ['an area with the unit first', '10000', '约100', ['mj']],
    ['the word Infinity', 'Infinity', '100', ['dj']],
    ['a number too large to read', '1e400', '100', ['dj']],
    ['both empty', '', '', ['dj', 'mj']],
    ['amounts that overflow', '1e200', '1e200', ['dj', 'mj']],
  ])('%s', (_, price, area, refused) => {
    // No problem yields undefined here; "1e400" reads as Infinity, so only its own field is
    // refused.
    expect(loanProblem(input(price, area))?.fields).toEqual(refused);
  });
});
