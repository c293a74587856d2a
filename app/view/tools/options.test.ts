/*
 * Guards the two choice lists of the violation form, whose values are codes and whose texts are
 * what the user sees. Order is checked as strictly as content, so sorting either list would fail.
 */
import { describe, expect, it } from 'vitest';
import { PLATE_PROVINCES, VEHICLE_KINDS } from './options';

describe('form choices', () => {
  it('lists the 24 vehicle kinds, "02" first, each shown with its code', () => {
    expect(VEHICLE_KINDS.map((k) => k.value)).toEqual([
      '02',
      '01',
      '03',
      '04',
      '05',
      '06',
      '07',
      '08',
      '09',
      '10',
      '11',
      '12',
      '13',
      '14',
      '15',
      '16',
      '17',
      '18',
      '19',
      '20',
      '21',
      '22',
      '23',
      '24',
    ]);
    expect(VEHICLE_KINDS.slice(0, 3).map((k) => k.text)).toEqual([
      '02:小型汽车',
      '01:大型汽车',
      '03:使馆汽车',
    ]);
    expect(VEHICLE_KINDS.at(-1)!.text).toBe('24:警用摩托');
    // Code and text are typed separately in the table, so this catches a row whose two halves
    // disagree, such as "07" beside "08:…".
    for (const k of VEHICLE_KINDS) expect(k.text.startsWith(`${k.value}:`)).toBe(true);
  });

  it('lists 31 distinct one-character provinces coded "1".."31", the home province first', () => {
    expect(PLATE_PROVINCES.map((p) => p.value)).toEqual(Array.from({ length: 31 }, (_, i) => String(i + 1)));
    expect(new Set(PLATE_PROVINCES.map((p) => p.text)).size).toBe(31);
    // Spreading counts code points, not UTF-16 units, so a character stored as a surrogate pair
    // still counts as one.
    expect(PLATE_PROVINCES.every((p) => [...p.text].length === 1)).toBe(true);
    expect(PLATE_PROVINCES[0].text).toBe('浙');
  });
});
