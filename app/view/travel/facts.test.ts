/*
 * Covers splitting a phone field at its various separators, where a leading separator or an empty
 * field yields no blank entry, and building a fact line from a value that looks like markup.
 */
import { describe, expect, it } from 'vitest';
import { factLine, phoneNumbers } from './facts';

describe('facts', () => {
  it.each([
    ['0573-82061234', ['0573-82061234']],
    ['0573-82075566、0573-82075577', ['0573-82075566', '0573-82075577']],
    ['0573-82213388 13905731234', ['0573-82213388', '13905731234']],
    ['，0573-1,0573-2；0573-3', ['0573-1', '0573-2', '0573-3']],
    ['', []],
  ])('splits %j into its numbers', (tel, numbers) => expect(phoneNumbers(tel)).toEqual(numbers));

  it('sets the value as text, highlighted on request', () => {
    const line = factLine('地址：', '<b>南湖路</b>', true);
    // The tags appear literally in the text and no b element exists, which shows the value was not
    // parsed as HTML.
    expect(line.textContent).toBe('地址：<b>南湖路</b>');
    expect(line.querySelector('b')).toBeNull();
    expect(line.querySelector('.travel-hot')?.textContent).toBe('<b>南湖路</b>');
  });
});
