/**
 * Endpoints of the demo portal for the convenience tools.
 *
 * - /tools/mobi_bus.asp: `bus_root`, the connections between the stops `start`
 *   and `end` of the city's bus network (direct lines first, then one change),
 *   each as a heading `b1` and details `b2`, both mark-up. Unknown stops: none.
 * - /tools/mobi_tran.asp: `tran_root`, the trains calling at Quenlo station
 *   (`g1` number, `g2` type, `g3` arrival, `g4` departure, `g5` terminus,
 *   `g6` arrival at the terminus), by arrival time.
 * - /tools/mobi_youfei.asp: `yh_root`, the day's fuel prices as label `y1`
 *   and value `y2`.
 * - /tools/mobi_movie.asp: `movie_root`, today's programme of the cinema `bid`
 *   (`m1` hall, `m2` title, `m3` price in yuan, `m4` showing times). Cinema
 *   "700" has published nothing today.
 * - /company/baidu_api_place.asp: `map_result`, places of the category `area`
 *   ("加油站", "停车场", "银行") around `points` ("lat,lng"), nearest first,
 *   with the distance `juli` as text.
 */
import { int, pick, rng } from '../random';
import { HttpError, type Ctx, type Routes } from '../types';

const MAX_PARAM = 64;

/**
 * An absent parameter reads as the empty string, so callers treat absent and empty alike. The
 * value comes back untrimmed; one of more than 64 UTF-16 units ends the request with HttpError
 * 400.
 */
function param(q: URLSearchParams, name: string): string {
  const v = q.get(name) ?? '';
  if (v.length > MAX_PARAM) throw new HttpError(400, `${name} longer than ${MAX_PARAM}`);
  return v;
}

/** A small string hash, to seed the generator from request parameters. */
function hash(s: string): number {
  // The start value and multiplier of 32-bit FNV-1a, applied to UTF-16 code units instead of
  // bytes. Changing either reseeds every programme and place list.
  let h = 2166136261;
  // Math.imul keeps the low 32 bits exactly; a plain product can pass 2^53 and lose them.
  for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 16777619);
  return h >>> 0;
}

// ---------------------------------------------------------------------------
// Bus routes

export interface BusLine {
  name: string;
  /**
   * The order of travel in one direction; rides the other way read it backwards. A name must stand
   * only once per line, because lookups take the first match.
   */
  stops: readonly string[];
  first: string;
  last: string;
  fare: string;
}

/**
 * Lines meet only where their stop names are equal strings, so a shared stop needs the same
 * spelling in each line.
 */
export const BUS_LINES: readonly BusLine[] = [
  {
    name: '1路',
    stops: ['火车站', '汽车北站', '中心医院', '市政府', '人民广场', '东门菜场', '古镇东门', '水乡客运站'],
    first: '5:50',
    last: '21:30',
    fare: '1元',
  },
  {
    name: '2路',
    stops: ['火车站', '运河公园', '文化中心', '人民广场', '湖滨公园', '南湖大桥', '城东新区'],
    first: '6:00',
    last: '21:00',
    fare: '1元',
  },
  {
    name: '3路',
    stops: ['北湖街道', '体育中心', '市政府', '梅湾街', '古镇西栅', '古镇东门', '白塔寺'],
    first: '6:10',
    last: '20:30',
    fare: '1元',
  },
  {
    name: '5路',
    stops: ['大学城', '高新区管委会', '万达广场', '文化中心', '梅湾街', '临江路口'],
    first: '6:00',
    last: '22:00',
    fare: '2元',
  },
  {
    name: '7路',
    stops: ['南浔港码头', '临江路口', '南湖大桥', '湖滨公园', '中心医院', '北湖街道'],
    first: '6:20',
    last: '20:00',
    fare: '1元',
  },
  {
    name: '9路',
    stops: ['开发区管委会', '城东新区', '万达广场', '人民广场', '运河公园', '汽车北站'],
    first: '6:00',
    last: '21:00',
    fare: '1元',
  },
  {
    name: 'K101路',
    stops: ['火车站', '市政府', '万达广场', '高新区管委会', '开发区管委会'],
    first: '6:30',
    last: '22:30',
    fare: '2元',
  },
  {
    name: '游1路',
    stops: ['水乡客运站', '古镇东门', '古镇西栅', '白塔寺', '湖滨公园', '运河公园'],
    first: '7:30',
    last: '18:00',
    fare: '3元',
  },
];

/**
 * Applied after sorting, with direct rides in front, so changes fill just the places that are
 * left.
 */
const MAX_CONNECTIONS = 6;

/**
 * One ride on one line. `from` and `to` are indexes into `line.stops`, and `from` is the larger
 * when riding against the listed order.
 */
interface Leg {
  line: BusLine;
  from: number;
  to: number;
}

/**
 * Undefined when the line misses either stop or both names are the same, so a leg covers at least
 * one hop.
 */
function leg(line: BusLine, from: string, to: string): Leg | undefined {
  const a = line.stops.indexOf(from);
  const b = line.stops.indexOf(to);
  return a >= 0 && b >= 0 && a !== b ? { line, from: a, to: b } : undefined;
}

/** The stops a leg passes, both ends included, in the direction of travel. */
function legStops(l: Leg): string[] {
  const step = l.to > l.from ? 1 : -1;
  const out: string[] = [];
  // Ending one step beyond `to` includes the last stop: from 6 to 0 the index stops at -1, giving
  // seven names for six hops.
  for (let i = l.from; i !== l.to + step; i += step) out.push(l.line.stops[i]);
  return out;
}

const legLength = (l: Leg) => Math.abs(l.to - l.from);

/** Direct connections first, then connections with one change, fewest stops first. */
export function connections(start: string, end: string): Leg[][] {
  if (start === end) return [];
  const total = (r: Leg[]) => r.reduce((n, l) => n + legLength(l), 0);
  const direct: Leg[][] = [];
  for (const line of BUS_LINES) {
    const l = leg(line, start, end);
    if (l) direct.push([l]);
  }
  const changes: Leg[][] = [];
  for (const a of BUS_LINES) {
    // A first line that also reaches the end is already a direct ride. The check on the second
    // line leaves out those that serve the start for the same reason.
    if (!a.stops.includes(start) || a.stops.includes(end)) continue;
    for (const b of BUS_LINES) {
      if (b === a || !b.stops.includes(end) || b.stops.includes(start)) continue;
      let best: Leg[] | undefined;
      // Keeps the shortest change for each ordered pair of lines. From 大学城 to 白塔寺, 5路 and 3路 share
      // only 梅湾街: 4 hops plus 3 make 7. On a tie the stop listed earlier on the first line stays,
      // because the comparison is strict.
      for (const stop of a.stops) {
        if (stop === start || !b.stops.includes(stop)) continue;
        const first = leg(a, start, stop);
        const second = leg(b, stop, end);
        if (!first || !second) continue;
        const route = [first, second];
        if (!best || total(route) < total(best)) best = route;
      }
      if (best) changes.push(best);
    }
  }
  // The two groups are sorted apart, so a long direct ride still precedes a shorter one with a
  // change. Equal totals keep the order of BUS_LINES, as sort is stable.
  direct.sort((x, y) => total(x) - total(y));
  changes.sort((x, y) => total(x) - total(y));
  return [...direct, ...changes].slice(0, MAX_CONNECTIONS);
}

const lineMark = (name: string) => `<font color="#d03030">${name}</font>`;

/**
 * Builds the mark-up of one connection, numbered `n` from 1. Its names and times come from
 * BUS_LINES; the request's own words only select the route and are not echoed.
 */
function busRecord(route: Leg[], n: number): { b1: string; b2: string } {
  const stops = route.reduce((k, l) => k + legLength(l), 0);
  const b1 =
    route.length === 1
      ? `<b>方案${n}：</b>${lineMark(route[0].line.name)} 直达，共${stops}站`
      : `<b>方案${n}：</b>${route.map((l) => lineMark(l.line.name)).join(' → ')}，换乘1次，共${stops}站`;
  const b2 = route
    .map((l) => {
      const passed = legStops(l);
      return (
        `在<b>${passed[0]}</b>乘${l.line.name}，经${legLength(l)}站到<b>${passed[passed.length - 1]}</b>下车` +
        `<br>途经：${passed.join('、')}` +
        `<br>首班 ${l.line.first}，末班 ${l.line.last}，票价${l.line.fare}`
      );
    })
    .join('<br>');
  return { b1, b2 };
}

function bus(q: URLSearchParams, ctx: Ctx): unknown {
  const start = param(q, 'start');
  const end = param(q, 'end');
  // Trimming comes after the length check, so padding counts towards the limit. Blank input
  // becomes an empty name, which no line has.
  const found = connections(start.trim(), end.trim());
  ctx.log(`mobi_bus: ${JSON.stringify(start)} → ${JSON.stringify(end)}: ${found.length} connections`);
  return { bus_root: found.map((route, i) => busRecord(route, i + 1)) };
}

// ---------------------------------------------------------------------------
// Trains

const TRAIN_KINDS: ReadonlyArray<{ prefix: string; type: string; from: number; to: number }> = [
  { prefix: 'G', type: '高速动车', from: 7001, to: 7399 },
  { prefix: 'D', type: '动车组', from: 3101, to: 3299 },
  { prefix: 'Z', type: '直达特快', from: 41, to: 99 },
  { prefix: 'T', type: '特快', from: 31, to: 399 },
  { prefix: 'K', type: '快速', from: 801, to: 1299 },
];
const TERMINI: ReadonlyArray<{ name: string; hours: number }> = [
  { name: '上海虹桥', hours: 1 },
  { name: '杭州东', hours: 1 },
  { name: '南京南', hours: 2 },
  { name: '宁波', hours: 2 },
  { name: '温州南', hours: 3 },
  { name: '合肥南', hours: 3 },
  { name: '武汉', hours: 6 },
  { name: '厦门北', hours: 6 },
  { name: '北京南', hours: 7 },
  { name: '广州南', hours: 9 },
  { name: '成都东', hours: 12 },
];

const hhmm = (minutes: number) => {
  // The second modulo handles negative input, as `%` keeps the sign: 1500 gives 01:00 and -10
  // gives 23:50.
  const m = ((minutes % 1440) + 1440) % 1440;
  return `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
};

/**
 * Built once when the module loads, from a fixed seed. All values come from one generator in turn,
 * so adding, removing or moving a draw changes the trains that follow.
 */
export const TRAINS: ReadonlyArray<Record<'g1' | 'g2' | 'g3' | 'g4' | 'g5' | 'g6', string>> = (() => {
  const r = rng(6401);
  const list = Array.from({ length: 28 }, () => {
    const kind = pick(r, TRAIN_KINDS);
    const terminus = pick(r, TERMINI);
    const arrive = int(r, 6 * 60, 23 * 60);
    const stay = int(r, 2, 8);
    // Types other than G and D take 1.8 times as long: six hours become 648 minutes before the
    // random extra.
    const slow = kind.prefix === 'G' || kind.prefix === 'D' ? 1 : 1.8;
    const ride = Math.round(terminus.hours * 60 * slow) + int(r, 0, 40);
    return {
      g1: `${kind.prefix}${int(r, kind.from, kind.to)}`,
      g2: kind.type,
      g3: hhmm(arrive),
      g4: hhmm(arrive + stay),
      g5: terminus.name,
      g6: hhmm(arrive + stay + ride),
      arrive,
    };
  });
  // Sorts by the minute number, then drops that helper field so that it is not sent.
  list.sort((a, b) => a.arrive - b.arrive);
  return list.map(({ arrive: _, ...t }) => t);
})();

// ---------------------------------------------------------------------------
// Fuel prices

export const FUEL_PRICES: ReadonlyArray<{ y1: string; y2: string }> = [
  { y1: '92号汽油', y2: '7.68元/升' },
  { y1: '95号汽油', y2: '8.17元/升' },
  { y1: '98号汽油', y2: '9.02元/升' },
  { y1: '0号柴油', y2: '7.35元/升' },
  { y1: '-10号柴油', y2: '7.79元/升' },
  { y1: '-20号柴油', y2: '8.21元/升' },
  { y1: '调价时间', y2: '2026-12-20' },
];

// ---------------------------------------------------------------------------
// Cinemas

/** Cinema codes that publish a programme; "700" publishes nothing today. */
export const CINEMAS_WITH_PROGRAMME = ['100', '200', '300', '400', '500', '600'] as const;

const FILMS = [
  '水乡往事',
  '江南烟雨 2',
  '星海归途',
  '熊猫侦探：月光行动',
  'Quenlo 少年',
  '长河落日',
  '雾中的古桥',
  '追风者 (重映)',
  '小船与大海',
  'Mr. 白的奇妙旅程',
  '运河人家',
  '夜航的鸟',
];
const HALLS = ['1号厅', '2号厅', '3号厅', '4号厅（IMAX）', '5号厅', 'VIP厅'];
const PRICES = ['29.9', '35', '39', '45', '50', '60'];

export function programme(bid: string): Array<Record<'m1' | 'm2' | 'm3' | 'm4', string>> {
  if (!(CINEMAS_WITH_PROGRAMME as readonly string[]).includes(bid)) return [];
  const r = rng(hash(`movie:${bid}`));
  // A copy, because the shuffle and the cut below change the array in place and FILMS serves every
  // request.
  const films = [...FILMS];
  for (let i = films.length - 1; i > 0; i--) {
    const j = int(r, 0, i);
    [films[i], films[j]] = [films[j], films[i]];
  }
  films.length = int(r, 4, 8);
  return films.map((title) => {
    let t = int(r, 9 * 60, 11 * 60);
    const times: string[] = [];
    // Ends after the drawn number of showings or at 23:00, whichever comes first. From 660 with
    // gaps of 200 they fall at 660, 860, 1060 and 1260; a fifth at 1460 is dropped.
    for (let k = int(r, 3, 5); k > 0 && t < 23 * 60; k--) {
      // Rounds down to five minutes for display only: 617 shows as 10:15, and the next gap still
      // counts from 617.
      times.push(hhmm(t - (t % 5)));
      t += int(r, 130, 200);
    }
    return { m1: pick(r, HALLS), m2: title, m3: pick(r, PRICES), m4: times.join(' / ') };
  });
}

function movie(q: URLSearchParams): unknown {
  return { movie_root: programme(param(q, 'bid')) };
}

// ---------------------------------------------------------------------------
// Nearby places

export const PLACE_CATEGORIES = ['加油站', '停车场', '银行'] as const;
/**
 * Taken from the list above, so a label added there also needs a case in placeName.
 */
type Category = (typeof PLACE_CATEGORIES)[number];

const PLACE_COUNT = 12;
/** Places lie within about this many metres of the position. */
const RADIUS = 3000;
const EARTH = 6371000;

const QUARTERS = [
  '湖滨',
  '古镇',
  '城东',
  '高新',
  '北湖',
  '南浔港',
  '临江',
  '运河',
  '梅湾',
  '白塔',
  '文昌',
  '望湖',
];
const ROADS = [
  '环湖东路',
  '解放路',
  '人民大道',
  '运河路',
  '文昌路',
  '梅湾街',
  '新华路',
  '临江大道',
  '学府路',
  '长水路',
];
const DISTRICTS = ['湖滨区', '古镇区', '高新区', '城东新区', '开发区'];

function placeName(r: () => number, category: Category, quarter: string): string {
  switch (category) {
    case '加油站':
      return `${pick(r, ['中国石化', '中国石油', '中化石油', '壳牌'])}Quenlo${quarter}加油站`;
    case '停车场':
      return `${quarter}${pick(r, ['公共停车场', '地下停车场', '广场停车场', '立体停车库'])}`;
    case '银行':
      return `${pick(r, ['中国工商银行', '中国农业银行', '中国银行', '中国建设银行', '交通银行', '招商银行', '浙北农商银行'])}Quenlo${quarter}支行`;
  }
}

/** Great-circle distance in metres. */
export function distance(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  // Rounding can lift the root slightly above 1 for nearly opposite points, where asin would give
  // NaN.
  return 2 * EARTH * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** "约350米" below a kilometre, "1.2公里" from there. */
export function distanceText(metres: number): string {
  // Rounds before choosing the unit: 346 becomes 350, 4 is raised to 10, and 996 becomes 1000 and
  // so is written in kilometres, not as 约1000米.
  const tens = Math.max(10, Math.round(metres / 10) * 10);
  return tens < 1000 ? `约${tens}米` : `${(metres / 1000).toFixed(1)}公里`;
}

/**
 * Anchored at both ends, so extra text or a third number fails, as does a plus sign or an
 * exponent. Values such as 95 still match here and are left to the range check.
 */
const POSITION = /^\s*(-?\d{1,3}(?:\.\d+)?)\s*,\s*(-?\d{1,3}(?:\.\d+)?)\s*$/;

/** "lat,lng" as the app sends it; undefined when it is not a position on earth. */
export function readPosition(text: string): { lat: number; lng: number } | undefined {
  const m = POSITION.exec(text);
  if (!m) return undefined;
  const lat = Number(m[1]);
  const lng = Number(m[2]);
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? { lat, lng } : undefined;
}

export function places(category: string, lat: number, lng: number) {
  // Must come before the cast to Category below, which nothing checks at run time; placeName has
  // no result for other labels.
  if (!(PLACE_CATEGORIES as readonly string[]).includes(category)) return [];
  // The same places for positions a few metres apart, as a real search would give.
  const r = rng(hash(`${category}:${lat.toFixed(3)}:${lng.toFixed(3)}`));
  const list = Array.from({ length: PLACE_COUNT }, () => {
    const bearing = r() * 2 * Math.PI;
    const metres = 150 + r() * (RADIUS - 150);
    // The northward part of the offset over the radius is an angle in radians, turned into
    // degrees: 1000 metres due north is about 0.009.
    const pLat = lat + ((metres * Math.cos(bearing)) / EARTH) * (180 / Math.PI);
    // A degree of longitude shrinks with the cosine of the latitude, so the eastward part is
    // divided by it; at 60 degrees the step doubles.
    const pLng =
      lng + ((metres * Math.sin(bearing)) / (EARTH * Math.cos((lat * Math.PI) / 180))) * (180 / Math.PI);
    const quarter = pick(r, QUARTERS);
    return {
      name: placeName(r, category as Category, quarter),
      lat: pLat.toFixed(6),
      lng: pLng.toFixed(6),
      address: `${pick(r, DISTRICTS)}${pick(r, ROADS)}${int(r, 1, 399)}号`,
      metres: distance(lat, lng, pLat, pLng),
    };
  });
  // Sorting needs the numbers, since the text form mixes metres and kilometres.
  list.sort((a, b) => a.metres - b.metres);
  return list.map(({ metres, ...p }) => ({ ...p, juli: distanceText(metres) }));
}

function nearby(q: URLSearchParams, ctx: Ctx): unknown {
  const points = param(q, 'points');
  const area = param(q, 'area');
  const at = readPosition(points);
  // An unreadable position is an error, while an unknown `area` simply gives an empty list.
  if (!at) throw new HttpError(400, `points is not "lat,lng": ${JSON.stringify(points)}`);
  ctx.log(`baidu_api_place: ${area} around ${points}`);
  return { map_result: places(area, at.lat, at.lng) };
}

/**
 * The train and fuel handlers ignore the query and hand out the shared constants themselves, so a
 * caller must not change what it receives.
 */
export const routes: Routes = {
  '/tools/mobi_bus.asp': bus,
  '/tools/mobi_tran.asp': () => ({ tran_root: TRAINS }),
  '/tools/mobi_youfei.asp': () => ({ yh_root: FUEL_PRICES }),
  '/tools/mobi_movie.asp': movie,
  '/company/baidu_api_place.asp': nearby,
};
