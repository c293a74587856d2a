/** A car model: 18 summary fields, then the specification fields in 16 lettered groups. */
const summary = [
  'carid',
  'title',
  'csprice',
  'fdj',
  'bsx',
  'cxjg',
  'yh',
  'pz',
  'jibie',
  'thumbnail',
  'classname',
  'pinpai',
  'nf',
  'cs',
  'zd',
  'dangwei',
  'jiegou',
  'bclassid',
] as const;

/** Group letter and the number of fields in it, in order. */
export const SPEC_GROUPS = [
  ['a', 15],
  ['b', 13],
  ['c', 22],
  ['d', 3],
  ['e', 5],
  ['f', 6],
  ['g', 16],
  ['h', 10],
  ['i', 5],
  ['j', 11],
  ['k', 21],
  ['l', 19],
  ['m', 9],
  ['n', 14],
  ['o', 7],
  ['p', 8],
] as const;

type Letter = (typeof SPEC_GROUPS)[number][0];
export type SpecField = `${Letter}f${number}`;

export const specFields: readonly SpecField[] = SPEC_GROUPS.reduce<SpecField[]>(
  (fields, [letter, n]) =>
    fields.concat(Array.from({ length: n }, (_, i) => `${letter}f${i + 1}` as SpecField)),
  [],
);

export const car_list: readonly (SummaryField | SpecField)[] = [...summary, ...specFields];
export type SummaryField = (typeof summary)[number];
export type CarListField = SummaryField | SpecField;
