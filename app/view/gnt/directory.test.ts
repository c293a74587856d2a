/*
 * Pins down the fixed phone directory as data. A table of cases checks each section's position,
 * entry count and number format, then a second test looks across the sections for repeated
 * numbers.
 */
import { describe, expect, it } from 'vitest';
import { DIRECTORY } from './directory';

describe('DIRECTORY', () => {
  // Section, entries, the shape every number of the section has.
  it.each([
    ['特种服务', 10, /^(1\d{2}|12\d{3}|999)$/],
    ['银行服务', 14, /^955\d{2}$/],
    ['通讯服务', 7, /^(100\d{2}|179\d{2}|114)$/],
    ['政府机构', 2, /^(95598|12318)$/],
    ['投诉举报', 7, /^123\d{2}$/],
    ['保险', 6, /^955\d{2}$/],
    ['售后服务', 24, /^((800|400)-\d{3}-\d{4}|0\d{2,3}-\d{7,8}(-\d{1,4})?)$/],
  ])('has the section %s with %d numbers of its kind, in order', (title, count, shape) => {
    // A missing title gives -1, which fails the position check before the entries are read.
    const index = DIRECTORY.findIndex((s) => s.title === title);
    const titles = ['特种服务', '银行服务', '通讯服务', '政府机构', '投诉举报', '保险', '售后服务'];
    expect(index).toBe(titles.indexOf(title));
    const { entries } = DIRECTORY[index];
    expect(entries).toHaveLength(count);
    for (const entry of entries) {
      expect(entry.number).toMatch(shape);
      expect(entry.label.trim()).not.toBe('');
    }
  });

  it('lists every number once, four after-sales lines with an area code and one with an extension', () => {
    const numbers = DIRECTORY.flatMap((s) => s.entries.map((e) => e.number));
    expect(new Set(numbers).size).toBe(numbers.length);
    // Index 6 is 售后服务 by the order checked above; its 800 and 400 numbers do not start with 0.
    const local = DIRECTORY[6].entries.filter((e) => e.number.startsWith('0'));
    expect(local).toHaveLength(4);
    // An extension adds a second hyphen, so the number splits into three parts.
    expect(local.filter((e) => e.number.split('-').length === 3)).toHaveLength(1);
  });
});
