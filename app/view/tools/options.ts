/** The fixed choices of the violation form. */
import { profile } from '../../profile';

export interface Choice {
  /** What is sent and stored. */
  value: string;
  /** What the selector shows. */
  text: string;
}

/** Vehicle kinds (`hpzl`), in display order; the first is selected when the form opens. */
export const VEHICLE_KINDS: readonly Choice[] = (
  [
    ['02', '02:小型汽车'],
    ['01', '01:大型汽车'],
    ['03', '03:使馆汽车'],
    ['04', '04:领馆汽车'],
    ['05', '05:境外汽车'],
    ['06', '06:外籍汽车'],
    ['07', '07:普通摩托车'],
    ['08', '08:轻便摩托车'],
    ['09', '09:使馆摩托车'],
    ['10', '10:领馆摩托车'],
    ['11', '11:境外摩托车'],
    ['12', '12:外籍摩托车'],
    ['13', '13:农用运输车'],
    ['14', '14:拖拉机'],
    ['15', '15:挂车'],
    ['16', '16:教练汽车'],
    ['17', '17:教练摩托车'],
    ['18', '18:试验汽车'],
    ['19', '19:试验摩托车'],
    ['20', '20:临时入境汽车'],
    ['21', '21:临时入境摩托车'],
    ['22', '22:临时行驶车'],
    ['23', '23:警用汽车'],
    ['24', '24:警用摩托'],
  ] as const
).map(([value, text]) => ({ value, text }));

/** Plate provinces (`fzjgjc`): the profile's characters with their codes, the home province first. */
export const PLATE_PROVINCES: readonly Choice[] = profile.plate_provinces.map((p) => ({
  value: p.code,
  text: p.abbr,
}));
