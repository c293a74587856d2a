/**
 * The home-area profile: fixed data that names or describes the home area.
 * Part of the build, never fetched.
 */
export interface DealerArea {
  /** District or county-level part of the home area, shown in the area select. */
  label: string;
  /** The portal's numeric code for it, sent as `xian`. */
  code: string;
}

export interface PlateProvince {
  /** "1" to "31" in display order; "1" is the home province. */
  code: string;
  /** The one-character abbreviation that begins a plate number. */
  abbr: string;
}

export interface Cinema {
  code: string;
  name: string;
}

const abbrs = '浙沪苏皖闽赣鲁豫鄂湘粤桂琼渝川贵云藏陕甘青宁新京津冀晋蒙辽吉黑';

export const profile = {
  area_name: 'Quenlo',
  /** The regional culture subcategory of the travel news; sent as `midclass`. */
  travel_culture_label: '越地文化',
  /** District labels of the house filter, in display order; each is sent as `dq`. */
  house_districts: ['城东新区', '古镇区', '湖滨区', '高新区', '北湖街道', '南浔港区', '临江县', '开发区'],
  /** Areas of the dealer search, in display order. */
  dealer_areas: [
    { label: '市区', code: '1001' },
    { label: '湖滨区', code: '1002' },
    { label: '高新区', code: '1003' },
    { label: '临江县', code: '1004' },
    { label: '南浔港区', code: '1005' },
    { label: '白塔县', code: '1006' },
  ] as readonly DealerArea[],
  /** Plate provinces of the violation lookup: the home province first, with code "1". */
  plate_provinces: Array.from(abbrs, (abbr, i) => ({
    code: String(i + 1),
    abbr,
  })) as readonly PlateProvince[],
  /** The home area's cinemas, in display order. */
  cinema_list: [
    { code: '100', name: 'Quenlo大剧院影城' },
    { code: '300', name: '万达国际影城（湖滨店）' },
    { code: '200', name: '金逸影城（古镇店）' },
    { code: '400', name: '横店电影城（城东店）' },
    { code: '500', name: '星美国际影城' },
    { code: '600', name: '中影星河影城' },
    { code: '700', name: '太平洋电影城（高新店）' },
  ] as readonly Cinema[],
  /** The cinema loaded when the cinema card opens. */
  default_cinema: '300',
  /** The travel desk's number: area code, hyphen, local number. */
  travel_desk_tel: '0573-82286688',
} as const;
