/**
 * The home-loan calculator: equal monthly instalments (annuity) from the price
 * per square metre, the floor area, the loan's share in tenths and the term.
 * Computes on the phone; every step is in double precision, in this order.
 */

import type { FormProblem } from '../../../platform/ui/fields';

/** Loan shares in tenths, as (value, shown text), in display order; the first is the default. */
export const SHARE_OPTIONS: ReadonlyArray<{ value: string; text: string }> = [
  '8',
  '7',
  '6',
  '5',
  '4',
  '3',
  '2',
].map((v) => ({ value: v, text: `${v}成` }));

/** Terms in years, with the number of instalments, in display order; the first (15 years) is the default. */
export const TERM_OPTIONS: ReadonlyArray<{ value: string; text: string }> = [
  15, 10, 20, 25, 30, 2, 3, 4, 5, 6, 7, 8, 9,
].map((y) => ({ value: String(y), text: `${y}年(${y * 12}期)` }));

/** Yearly rates: the lower one for terms under 6 years. */
export const SHORT_TERM_RATE = 0.0477;
export const LONG_TERM_RATE = 0.0504;

export const RESULT_FIELDS = ['fkz', 'dkz', 'shf', 'yj', 'hkz', 'lxfd'] as const;
export type ResultField = (typeof RESULT_FIELDS)[number];
/** The six result texts, or undefined when the inputs gave no number to work on. */
export type LoanResult = Record<ResultField, string>;

export interface LoanInput {
  /** Text of the price per square metre (`dj`). */
  price: string;
  /** Text of the floor area (`mj`). */
  area: string;
  /** Value of the share selector (`chsh`), "8" for 8成. */
  share: string;
  /** Value of the term selector (`nsh`), in years. */
  years: string;
}

// Leading blanks, an optional sign, digits with an optional fraction (or a
// fraction alone), an optional exponent. What follows is ignored.
const LEADING_NUMBER = /^\s*([+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)/;

/**
 * The leading decimal number of a text ("120平米" gives 120, "  8.5e1x" 85),
 * or NaN when the text does not begin with one. Unlike `parseFloat`, the word
 * "Infinity" is not a number here.
 */
export function leadingNumber(text: string): number {
  const m = LEADING_NUMBER.exec(text);
  return m ? Number(m[1]) : NaN;
}

export function yearlyRate(years: number): number {
  return years < 6 ? SHORT_TERM_RATE : LONG_TERM_RATE;
}

/** The unrounded amounts, in yuan. */
export interface LoanAmounts {
  total: number;
  loan: number;
  down: number;
  monthly: number;
  repaid: number;
  interest: number;
}

export function loanAmounts(input: LoanInput): LoanAmounts {
  const price = leadingNumber(input.price);
  const area = leadingNumber(input.area);
  const share = parseInt(input.share, 10) / 10;
  const years = parseInt(input.years, 10);
  const n = 12 * years;
  const r = yearlyRate(years) / 12;
  const total = price * area;
  const loan = total * share;
  const monthly = (r / (1 - 1 / Math.pow(1 + r, n))) * loan;
  const repaid = monthly * n;
  return { total, loan, down: total - loan, monthly, repaid, interest: repaid - loan };
}

/**
 * The six result texts. When the price or the area has no leading number (or
 * the amounts overflow) there is nothing to show: undefined, and the card
 * leaves the six fields empty rather than writing "NaN元".
 */
export function computeLoan(input: LoanInput): LoanResult | undefined {
  const a = loanAmounts(input);
  const values = [a.total, a.loan, a.down, a.monthly, a.repaid, a.interest];
  if (!values.every(Number.isFinite)) return undefined;
  const [fkz, dkz, shf, yj, hkz, lxfd] = values.map(yuan);
  return { fkz, dkz, shf, yj, hkz, lxfd };
}

/** The two inputs that must begin with a number, with the words the check uses for them. */
export const NUMBER_INPUTS: ReadonlyArray<['dj' | 'mj', keyof LoanInput, string]> = [
  ['dj', 'price', '单价'],
  ['mj', 'area', '面积'],
];

/** Shown when the amounts are beyond what can be computed. */
export const LOAN_TOO_LARGE = '数额过大，无法计算，请检查单价和面积！';

/**
 * What stops the computation, or undefined when there is none: the price or
 * the area has no leading number ("请用数字填写单价和面积！" names the ones
 * missing), or the amounts overflow.
 */
export function loanProblem(input: LoanInput): FormProblem<'dj' | 'mj'> | undefined {
  const missing = NUMBER_INPUTS.filter(([, key]) => !Number.isFinite(leadingNumber(input[key])));
  if (missing.length > 0) {
    return {
      message: `请用数字填写${missing.map(([, , word]) => word).join('和')}！`,
      fields: missing.map(([name]) => name),
    };
  }
  if (computeLoan(input) === undefined) return { message: LOAN_TOO_LARGE, fields: ['dj', 'mj'] };
  return undefined;
}

/**
 * An amount to the fen: halves go toward positive infinity (as `Math.round`
 * does), written in its shortest decimal form without separators, then "元".
 */
export function yuan(amount: number): string {
  return plainDecimal(Math.round(amount * 100) / 100) + '元';
}

/** The shortest decimal form of a finite number, never in exponent notation; -0 is "0". */
export function plainDecimal(x: number): string {
  const s = String(x === 0 ? 0 : x);
  const m = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(s);
  if (!m) return s;
  // Only magnitudes from 1e21 (or below 1e-6) are written with an exponent.
  const [, sign, lead, rest = '', exp] = m;
  const digits = lead + rest;
  const e = Number(exp);
  if (e >= 0) return sign + digits + '0'.repeat(Math.max(0, e + 1 - digits.length));
  return sign + '0.' + '0'.repeat(-e - 1) + digits;
}
