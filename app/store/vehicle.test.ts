/*
 * Checks how the remembered vehicle is kept on the phone and how it is turned into request
 * parameters. The storage cases run the real record store over an in-memory map whose reads and
 * writes can be made to throw, then look at the records held or at the JSON left in the map.
 */
import { describe, expect, it } from 'vitest';
import type { KeyValueStorage } from './local-store';
import { LOCAL_ID, localVehicleStore, queryParams, saveLocally, saveParams, type Vehicle } from './vehicle';

const car: Vehicle = {
  hps: '02',
  hps_text: '02:小型汽车',
  fzs: '1',
  fzs_text: '浙',
  hms: 'F12345',
  cls: 'LSV001',
};

/** A storage over a map, with switches for the ways real ones fail. */
function memory(initial?: string) {
  const map = new Map<string, string>(initial === undefined ? [] : [[LOCAL_ID, initial]]);
  // Looked at on each call, so a test can switch a failure on after the storage has been made.
  const fail = { read: false, write: false };
  const storage: KeyValueStorage = {
    getItem: (k) => {
      if (fail.read) throw new DOMException('denied', 'SecurityError');
      return map.get(k) ?? null;
    },
    setItem: (k, v) => {
      if (fail.write) throw new DOMException('full', 'QuotaExceededError');
      map.set(k, v);
    },
  };
  return { map, fail, storage };
}

const stored = (map: Map<string, string>) => JSON.parse(map.get(LOCAL_ID)!) as Vehicle[];

describe('local vehicle store', () => {
  // `JSON.stringify` leaves out a key whose value is undefined, so the `cls: undefined` row really
  // stores a record without `cls`.
  it.each([
    ['nothing stored', undefined],
    ['not JSON', '{oops'],
    ['not an array', JSON.stringify(car)],
    ['a record without a field', JSON.stringify([{ ...car, cls: undefined }])],
    ['a field that is not text', JSON.stringify([{ ...car, hms: 12345 }])],
    ['null in the array', '[null]'],
  ])('reads %s as no record', (_, text) => {
    const s = localVehicleStore(() => memory(text).storage);
    s.load();
    expect(s.count()).toBe(0);
  });

  it('reads no record and writes nothing, without throwing, where storage is refused or missing', () => {
    const m = memory(JSON.stringify([car]));
    m.fail.read = m.fail.write = true;
    const refused = localVehicleStore(() => m.storage);
    refused.load();
    expect(refused.count()).toBe(0);
    // The store is empty after the failed load, so `add` succeeds and the false comes from `sync`.
    expect(refused.add(car) && refused.sync()).toBe(false);

    // Here getting the storage throws, before there is any object to read from or write to.
    const missing = localVehicleStore(() => {
      throw new DOMException('no storage', 'SecurityError');
    });
    expect(() => saveLocally(missing, car)).not.toThrow();
  });

  it('keeps only the listed fields of the first readable record', () => {
    // Unreadable records are dropped before the cut to one: `{ bad: 1 }` goes, the second loses
    // `extra` and is kept, and 'B2' falls beyond the capacity.
    const m = memory(JSON.stringify([{ bad: 1 }, { ...car, extra: 'x' }, { ...car, hms: 'B2' }]));
    const s = localVehicleStore(() => m.storage);
    s.load();
    expect(s.count()).toBe(1);
    expect(s.at(0)).toEqual(car);
  });

  it.each([
    ['an empty storage', undefined],
    ['a record already', JSON.stringify([{ ...car, hms: 'OLD' }])],
    ['several records', JSON.stringify([car, car, car])],
    ['garbage', 'garbage'],
  ])('saving over %s leaves exactly the new record', (_, initial) => {
    const m = memory(initial);
    const s = localVehicleStore(() => m.storage);
    // Blank and empty texts count as values and must come back unchanged.
    const next = { ...car, hms: '   ', cls: '' };
    saveLocally(s, car);
    saveLocally(s, next);
    expect(stored(m.map)).toEqual([next]);
  });
});

describe('request parameters', () => {
  it('saves the six values as col1..col6 under the identifier, with action add', () => {
    expect(saveParams('dev-1', car)).toEqual({
      uuid: 'dev-1',
      action: 'add',
      col1: '02',
      col2: '02:小型汽车',
      col3: '1',
      col4: '浙',
      col5: 'F12345',
      col6: 'LSV001',
    });
  });

  it('queries with the four codes and numbers as typed, nothing else', () => {
    // The two shown texts stay out, and the spaces and lower case of ' f1 ' are kept.
    expect(queryParams({ ...car, hms: ' f1 ' })).toEqual({
      hpzl: '02',
      fzjgjc: '1',
      hphm: ' f1 ',
      clsbdh: 'LSV001',
    });
  });
});
