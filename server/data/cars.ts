/**
 * Endpoints of the demo portal for the cars module.
 *
 * Catalogue (no paging: every list comes whole; the paging parameters are accepted and ignored):
 * - /index/car_model_json_o.asp: `car_class_root`, every brand, in id order (the app groups and sorts).
 *   A brand's `logo` is style text for its logo cell: the position of its tile in the app's sprite, or,
 *   for brands that the sprite lacks, a picture of the main web site.
 * - /index/car_modelb.asp `classid` (brand): `car_classb_root`, the brand's series.
 * - /index/car_list_a.asp `classid` (series): `car_list_a`, the series' models.
 * - /index/car_list.asp `id` (model): `car_list_root`, the one full record of 202 fields, or none.
 * - /index/group_sort.asp `bclassid`, `carid`: `car_jxs`, the home area's dealers quoting for the model.
 * - /index/car_model_pic.asp `classid` (series), `gtype` g1..g5: `car_class_pic`, the series' pictures.
 *
 * Dealers: /jxs/getjxs.asp `xian`, `brand`, `ke`, `mo`: `jxs_root`. Empty criteria do not restrict;
 * `ke` must occur in the name, brand or address (each blank-separated word of it); `mo` = 1 keeps the
 * dealers with a mobile shop.
 *
 * Forms (each answers the form reply `msg_result`):
 * - /index/save_xunjia.asp `c_tel`, `c_name`, `car_title`: "success", or "fail" for a number that is
 *   no phone number.
 * - /index/getcode.asp `msgname`, `msgtel`: "sends" a six-digit code to a mobile number (written to the
 *   server log); a new request replaces the number's code.
 * - /index/sendYh.asp `msgname`, `msgtel`, `msgcode`, `a_id`: "发送成功" only with the code issued for
 *   that number within its lifetime; otherwise the portal's message for the user.
 *
 * Coupons: /index/youhui.asp: `youhui_root`, the brands with coupons; /index/youhui_list.asp `gid`:
 * `youhui_list_root`.
 *
 * NOTE: /_test/sms?mobile=N answers `sms_root`, the code last issued for N. It exists because this portal
 * is a demo without an SMS gateway: the browser tests read the code there, as a person would read the SMS.
 * A real portal has no such endpoint.
 */
import { randomInt } from 'node:crypto';
import { int, pick, rng } from '../random';
import { HttpError, type Ctx, type Routes } from '../types';
import { SITE } from './site';

// ---------------------------------------------------------------------------
// Brands, series and models

/** The shape of a series, from which its models and their parameter values are made. */
type Body = 'sedan' | 'hatch' | 'suv' | 'mpv' | 'coupe';

interface SeriesDef {
  name: string;
  pname: string;
  body: Body;
  level: string;
  /** Guide prices of the cheapest and the dearest model, in 10,000 yuan. */
  min: number;
  max: number;
  /** Engines on offer, e.g. "1.4T", "2.0". */
  engines: readonly string[];
}

interface BrandDef {
  classid: string;
  name: string;
  zimu: string;
  series: readonly SeriesDef[];
}

const s = (
  name: string,
  pname: string,
  body: Body,
  level: string,
  min: number,
  max: number,
  engines: string,
): SeriesDef => ({ name, pname, body, level, min, max, engines: engines.split(' ') });

/**
 * The brands, in the portal's id order. The ids of the first 23 are the brand codes of the dealer
 * search; "林肯" has no series on the portal yet.
 */
// prettier-ignore
const BRANDS: readonly BrandDef[] = [
  { classid: '15', name: '宝马', zimu: 'B', series: [
    s('宝马3系', '华晨宝马', 'sedan', '中型车', 29.39, 40.99, '1.5T 2.0T'),
    s('宝马5系', '华晨宝马', 'sedan', '中大型车', 42.69, 55.6, '2.0T 3.0T'),
    s('宝马X1', '华晨宝马', 'suv', '紧凑型SUV', 27.28, 35.98, '1.5T 2.0T'),
    s('宝马X5', '进口宝马', 'suv', '中大型SUV', 69.99, 88.99, '3.0T'),
  ] },
  { classid: '22', name: '奥迪', zimu: 'A', series: [
    s('奥迪A4L', '一汽-大众奥迪', 'sedan', '中型车', 29.28, 39.28, '2.0T'),
    s('奥迪A6L', '一汽-大众奥迪', 'sedan', '中大型车', 42.79, 65.68, '2.0T 3.0T'),
    s('奥迪Q5L', '一汽-大众奥迪', 'suv', '中型SUV', 39.68, 49.98, '2.0T'),
    s('奥迪TT', '进口奥迪', 'coupe', '跑车', 44.98, 52.98, '2.0T'),
  ] },
  { classid: '44', name: '奔驰', zimu: 'B', series: [
    s('奔驰C级', '北京奔驰', 'sedan', '中型车', 30.78, 37.15, '1.5T 2.0T'),
    s('奔驰E级', '北京奔驰', 'sedan', '中大型车', 43.58, 55.98, '2.0T'),
    s('奔驰GLC', '北京奔驰', 'suv', '中型SUV', 39.48, 57.68, '2.0T'),
    s('奔驰S级', '进口奔驰', 'sedan', '大型车', 93.78, 126.8, '3.0T'),
  ] },
  { classid: '65', name: '本田', zimu: 'B', series: [
    s('雅阁', '广汽本田', 'sedan', '中型车', 16.98, 25.98, '1.5T 2.0'),
    s('飞度', '广汽本田', 'hatch', '小型车', 7.88, 10.98, '1.5'),
    s('思域', '东风本田', 'sedan', '紧凑型车', 12.99, 16.99, '1.5T'),
    s('CR-V', '东风本田', 'suv', '紧凑型SUV', 16.98, 25.98, '1.5T 2.0'),
  ] },
  { classid: '74', name: '比亚迪', zimu: 'B', series: [
    s('秦', '比亚迪', 'sedan', '紧凑型车', 9.98, 14.98, '1.5'),
    s('宋', '比亚迪', 'suv', '紧凑型SUV', 12.98, 17.98, '1.5T'),
    s('唐', '比亚迪', 'suv', '中型SUV', 19.98, 28.98, '2.0T'),
  ] },
  { classid: '79', name: '标致', zimu: 'B', series: [
    s('标致308', '东风标致', 'sedan', '紧凑型车', 10.27, 13.97, '1.2T 1.6'),
    s('标致408', '东风标致', 'sedan', '紧凑型车', 12.37, 16.17, '1.2T 1.6T'),
    s('标致4008', '东风标致', 'suv', '紧凑型SUV', 16.97, 22.97, '1.6T 1.8T'),
  ] },
  { classid: '89', name: '别克', zimu: 'B', series: [
    s('英朗', '上汽通用别克', 'sedan', '紧凑型车', 10.99, 14.79, '1.5 1.3T'),
    s('君威', '上汽通用别克', 'sedan', '中型车', 17.99, 23.99, '1.5T 2.0T'),
    s('君越', '上汽通用别克', 'sedan', '中大型车', 21.99, 31.99, '1.5T 2.0T'),
    s('GL8', '上汽通用别克', 'mpv', 'MPV', 23.29, 41.99, '2.0T'),
  ] },
  { classid: '101', name: '长安', zimu: 'C', series: [
    s('逸动', '长安汽车', 'sedan', '紧凑型车', 6.89, 10.49, '1.6 1.4T'),
    s('长安CS75', '长安汽车', 'suv', '紧凑型SUV', 8.98, 13.98, '1.5T 1.8T'),
    s('悦翔', '长安汽车', 'sedan', '小型车', 5.19, 6.99, '1.4'),
  ] },
  { classid: '107', name: '长城', zimu: 'C', series: [
    s('哈弗H6', '哈弗', 'suv', '紧凑型SUV', 9.89, 15.2, '1.5T 2.0T'),
    s('风骏5', '长城汽车', 'suv', '皮卡', 7.18, 9.98, '2.0T'),
  ] },
  { classid: '116', name: '大众', zimu: 'D', series: [
    s('速腾', '一汽-大众', 'sedan', '紧凑型车', 12.99, 18.59, '1.2T 1.4T'),
    s('迈腾', '一汽-大众', 'sedan', '中型车', 18.99, 28.99, '1.4T 1.8T 2.0T'),
    s('高尔夫', '一汽-大众', 'hatch', '紧凑型车', 12.19, 17.99, '1.2T 1.4T'),
    s('朗逸', '上汽大众', 'sedan', '紧凑型车', 10.99, 15.49, '1.5 1.4T'),
    s('帕萨特', '上汽大众', 'sedan', '中型车', 18.19, 28.59, '1.4T 2.0T'),
    s('途观L', '上汽大众', 'suv', '中型SUV', 21.58, 31.58, '1.4T 2.0T'),
    s('途锐', '进口大众', 'suv', '中大型SUV', 66.88, 89.88, '3.0T'),
  ] },
  { classid: '162', name: '丰田', zimu: 'F', series: [
    s('卡罗拉', '一汽丰田', 'sedan', '紧凑型车', 11.98, 15.98, '1.2T 1.8'),
    s('皇冠', '一汽丰田', 'sedan', '中大型车', 26.48, 36.28, '2.0T'),
    s('RAV4荣放', '一汽丰田', 'suv', '紧凑型SUV', 17.58, 25.88, '2.0 2.5'),
    s('凯美瑞', '广汽丰田', 'sedan', '中型车', 17.98, 26.98, '2.0 2.5'),
    s('汉兰达', '广汽丰田', 'suv', '中型SUV', 23.98, 34.88, '2.0T'),
  ] },
  { classid: '176', name: '福特', zimu: 'F', series: [
    s('福克斯', '长安福特', 'hatch', '紧凑型车', 10.98, 14.98, '1.5 1.5T'),
    s('蒙迪欧', '长安福特', 'sedan', '中型车', 16.98, 26.98, '1.5T 2.0T'),
    s('翼虎', '长安福特', 'suv', '紧凑型SUV', 17.98, 26.98, '1.5T 2.0T'),
  ] },
  { classid: '191', name: '海马', zimu: 'H', series: [
    s('海马M3', '一汽海马', 'sedan', '紧凑型车', 5.48, 7.18, '1.5'),
    s('海马S5', '一汽海马', 'suv', '小型SUV', 6.98, 9.38, '1.5T 1.6'),
  ] },
  { classid: '219', name: '江淮', zimu: 'J', series: [
    s('和悦', '江淮汽车', 'sedan', '紧凑型车', 6.28, 8.98, '1.5'),
    s('瑞风S3', '江淮汽车', 'suv', '小型SUV', 6.58, 8.98, '1.6'),
  ] },
  { classid: '236', name: '凯迪拉克', zimu: 'K', series: [
    s('凯迪拉克CT5', '上汽通用凯迪拉克', 'sedan', '中型车', 27.97, 34.97, '2.0T'),
    s('凯迪拉克XT5', '上汽通用凯迪拉克', 'suv', '中型SUV', 35.97, 45.97, '2.0T'),
  ] },
  { classid: '267', name: '铃木', zimu: 'L', series: [
    s('雨燕', '长安铃木', 'hatch', '小型车', 5.98, 7.98, '1.3 1.5'),
    s('锋驭', '长安铃木', 'suv', '小型SUV', 9.48, 12.98, '1.6 1.4T'),
    s('北斗星', '昌河铃木', 'hatch', '微型车', 3.98, 5.18, '1.0 1.4'),
  ] },
  { classid: '275', name: '雷克萨斯', zimu: 'L', series: [
    s('雷克萨斯ES', '进口雷克萨斯', 'sedan', '中大型车', 29.99, 48.99, '2.0 2.5'),
    s('雷克萨斯RX', '进口雷克萨斯', 'suv', '中大型SUV', 46.9, 72.9, '2.0T 3.5'),
  ] },
  { classid: '279', name: '林肯', zimu: 'L', series: [] },
  { classid: '301', name: '马自达', zimu: 'M', series: [
    s('马自达3 昂克赛拉', '长安马自达', 'sedan', '紧凑型车', 11.29, 15.49, '1.5 2.0'),
    s('阿特兹', '一汽马自达', 'sedan', '中型车', 17.98, 24.98, '2.0 2.5'),
    s('马自达CX-5', '长安马自达', 'suv', '紧凑型SUV', 16.98, 24.58, '2.0 2.5'),
  ] },
  { classid: '326', name: '起亚', zimu: 'Q', series: [
    s('起亚K2', '东风悦达起亚', 'sedan', '小型车', 6.49, 9.19, '1.4 1.6'),
    s('起亚K5', '东风悦达起亚', 'sedan', '中型车', 15.98, 22.98, '1.6T 2.0'),
    s('智跑', '东风悦达起亚', 'suv', '紧凑型SUV', 13.98, 19.98, '2.0'),
  ] },
  { classid: '331', name: '奇瑞', zimu: 'Q', series: [
    s('艾瑞泽7', '奇瑞汽车', 'sedan', '紧凑型车', 6.99, 10.99, '1.5 1.5T'),
    s('瑞虎5', '奇瑞汽车', 'suv', '紧凑型SUV', 8.99, 13.99, '1.5T 2.0'),
  ] },
  { classid: '343', name: '日产', zimu: 'R', series: [
    s('轩逸', '东风日产', 'sedan', '紧凑型车', 10.9, 15.9, '1.6'),
    s('天籁', '东风日产', 'sedan', '中型车', 17.98, 26.98, '2.0 2.0T'),
    s('奇骏', '东风日产', 'suv', '紧凑型SUV', 18.38, 27.18, '2.0 2.5'),
  ] },
  { classid: '352', name: '荣威', zimu: 'R', series: [
    s('荣威i5', '上汽荣威', 'sedan', '紧凑型车', 6.79, 9.99, '1.5 1.5T'),
    s('荣威RX5', '上汽荣威', 'suv', '紧凑型SUV', 9.88, 14.88, '1.5T 2.0T'),
  ] },
  { classid: '365', name: '三菱', zimu: 'S', series: [
    s('劲炫ASX', '广汽三菱', 'suv', '紧凑型SUV', 13.98, 18.98, '1.6 2.0'),
    s('欧蓝德', '广汽三菱', 'suv', '中型SUV', 16.98, 24.98, '2.0 2.4'),
    s('翼神', '东南三菱', 'sedan', '紧凑型车', 10.98, 13.98, '1.8'),
  ] },
  { classid: '397', name: '斯柯达', zimu: 'S', series: [
    s('明锐', '上汽斯柯达', 'sedan', '紧凑型车', 11.99, 17.69, '1.5 1.4T'),
    s('速派', '上汽斯柯达', 'sedan', '中型车', 18.09, 28.69, '1.4T 2.0T'),
    s('晶锐', '上汽斯柯达', 'hatch', '小型车', 7.49, 9.99, '1.4 1.6'),
  ] },
  { classid: '412', name: '沃尔沃', zimu: 'W', series: [
    s('沃尔沃S60L', '沃尔沃亚太', 'sedan', '中型车', 26.69, 37.49, '1.5T 2.0T'),
    s('沃尔沃XC60', '沃尔沃亚太', 'suv', '中型SUV', 37.39, 50.39, '2.0T'),
  ] },
  { classid: '423', name: '现代', zimu: 'X', series: [
    s('伊兰特', '北京现代', 'sedan', '紧凑型车', 9.98, 13.58, '1.5 1.4T'),
    s('索纳塔', '北京现代', 'sedan', '中型车', 15.98, 22.98, '1.5T 2.0T'),
    s('ix35', '北京现代', 'suv', '紧凑型SUV', 14.98, 21.98, '2.0 2.4'),
  ] },
  { classid: '438', name: '雪佛兰', zimu: 'X', series: [
    s('科鲁兹', '上汽通用雪佛兰', 'sedan', '紧凑型车', 10.99, 14.99, '1.5 1.4T'),
    s('迈锐宝XL', '上汽通用雪佛兰', 'sedan', '中型车', 16.99, 22.99, '1.5T 2.0T'),
    s('赛欧', '上汽通用雪佛兰', 'sedan', '小型车', 5.29, 6.99, '1.3 1.5'),
  ] },
  { classid: '449', name: '雪铁龙', zimu: 'X', series: [
    s('世嘉', '东风雪铁龙', 'hatch', '紧凑型车', 9.99, 13.99, '1.6 1.2T'),
    s('雪铁龙C5', '东风雪铁龙', 'sedan', '中型车', 17.99, 23.99, '1.6T 1.8T'),
    s('爱丽舍', '东风雪铁龙', 'sedan', '紧凑型车', 6.99, 9.99, '1.5 1.6'),
  ] },
  { classid: '1084', name: '吉利全球鹰', zimu: 'J', series: [
    s('全球鹰GX7', '吉利汽车', 'suv', '紧凑型SUV', 7.99, 11.89, '1.8 2.0'),
    s('全球鹰GC7', '吉利汽车', 'sedan', '紧凑型车', 6.39, 8.99, '1.5 1.8'),
  ] },
];

/**
 * Order of the brands' tiles in the app's logo sprite (40 px tiles, one column of 29). The sprite's middle
 * tile, which a cell shows without a position, and its last one are neutral (""). Brands not in it get a
 * picture of the main web site as their logo.
 */
// prettier-ignore
const SPRITE = [
  '22', '15', '44', '65', '74', '79', '89', '101', '107', '116', '162', '176', '191', '219', '', '1084',
  '236', '267', '301', '326', '331', '343', '352', '365', '397', '423', '438', '449',
];

/** Trim levels from the plainest up; a series' models take them in price order. */
const TRIMS = ['舒适型', '时尚型', '精英型', '豪华型', '尊贵型', '运动型', '领先型', '旗舰型'];

export interface Brand {
  classid: string;
  classname: string;
  zimu: string;
  logo: string;
}

export interface Series {
  classid: string;
  classname: string;
  pname: string;
  thumbnail: string;
  carid: string;
  title: string;
  maxprice: string;
  minprice: string;
  picnum: string;
  parentid: string;
  counter: string;
}

/** A model as the series' model list shows it, with what the full record is made from. */
interface Model {
  classid: string;
  classname: string;
  thumbnail: string;
  carid: string;
  title: string;
  csprice: string;
  bsx: string;
  jxsprice: string;
  picnum: string;
  /** Position among the series' models (0 is the cheapest): decides the equipment. */
  tier: number;
  tiers: number;
  engine: string;
  brand: BrandDef;
  def: SeriesDef;
}

const pic = (path: string) =>
  `${SITE.website}UploadFiles/${path.split('/').map(encodeURIComponent).join('/')}`;
const price = (wan: number) => wan.toFixed(2);

/** Gearbox of a model: small engines and the cheapest trims are manual in the cheaper classes. */
function gearbox(
  def: SeriesDef,
  engine: string,
  tier: number,
): { short: string; long: string; gears: string; type: string } {
  const turbo = engine.endsWith('T');
  if (def.max < 12 && tier === 0)
    return { short: '手动', long: '5挡手动', gears: '5', type: '手动变速箱(MT)' };
  if (def.pname.includes('大众') || def.pname.includes('斯柯达') || def.pname.includes('奥迪')) {
    return { short: 'DSG', long: '7挡双离合', gears: '7', type: '双离合变速箱(DCT)' };
  }
  if (def.pname.includes('日产') || def.pname.includes('本田') || (!turbo && def.max < 20)) {
    return { short: 'CVT', long: 'CVT无级变速', gears: '无级', type: '无级变速箱(CVT)' };
  }
  const gears = def.max > 40 ? '9' : def.max > 25 ? '8' : '6';
  return { short: '自动', long: `${gears}挡手自一体`, gears, type: '自动变速箱(AT)' };
}

interface Catalogue {
  brands: Brand[];
  series: Map<string, Series[]>;
  models: Map<string, Model[]>;
  modelById: Map<string, Model>;
  seriesById: Map<string, { brand: BrandDef; def: SeriesDef; record: Series }>;
}

function buildCatalogue(): Catalogue {
  const brands: Brand[] = [];
  const series = new Map<string, Series[]>();
  const models = new Map<string, Model[]>();
  const modelById = new Map<string, Model>();
  const seriesById = new Map<string, { brand: BrandDef; def: SeriesDef; record: Series }>();
  let nextSeries = 3001;
  let nextModel = 60001;
  for (const b of BRANDS) {
    const tile = SPRITE.indexOf(b.classid);
    brands.push({
      classid: b.classid,
      classname: b.name,
      zimu: b.zimu,
      logo:
        tile >= 0
          ? `background-position: 0 ${-tile * 40}px;`
          : `background-image: url(${pic(`car/logo/${b.name}.png`)}); background-size: 40px 25px;`,
    });
    const list: Series[] = [];
    for (const def of b.series) {
      const classid = String(nextSeries++);
      const r = rng(Number(classid));
      const n = Math.min(8, def.engines.length * int(r, 2, 3));
      const ms: Model[] = [];
      for (let i = 0; i < n; i++) {
        const engine =
          def.engines[Math.min(def.engines.length - 1, Math.floor((i * def.engines.length) / n))];
        const g = gearbox(def, engine, i);
        const wan = def.min + ((def.max - def.min) * i) / Math.max(1, n - 1);
        const trim = TRIMS[n === 1 ? 0 : Math.round((i * (TRIMS.length - 1)) / (n - 1))];
        const title = `2026款 ${def.name} ${engine} ${g.short}${trim}`;
        const carid = String(nextModel++);
        const m: Model = {
          classid,
          classname: def.name,
          thumbnail: pic(`car/model/${carid}/${def.name} ${trim}.jpg`),
          carid,
          title,
          csprice: price(wan),
          bsx: g.long,
          jxsprice: price(wan * (1 - int(r, 2, 9) / 100)),
          picnum: String(int(r, 20, 120)),
          tier: i,
          tiers: n,
          engine,
          brand: b,
          def,
        };
        ms.push(m);
        modelById.set(carid, m);
      }
      const record: Series = {
        classid,
        classname: def.name,
        pname: def.pname,
        thumbnail: pic(`car/series/${classid}/${def.name}.jpg`),
        carid: ms[0].carid,
        title: `${b.name} ${def.name}`,
        maxprice: price(def.max),
        minprice: price(Math.max(def.min * 0.9, def.min - int(r, 1, 20) / 10)),
        picnum: String(int(r, 60, 400)),
        parentid: b.classid,
        counter: String(ms.length),
      };
      list.push(record);
      models.set(classid, ms);
      seriesById.set(classid, { brand: b, def, record });
    }
    series.set(b.classid, list);
  }
  return { brands, series, models, modelById, seriesById };
}

const CATALOGUE = buildCatalogue();

// ---------------------------------------------------------------------------
// The full model record

const BODY: Record<Body, { doors: string; seats: string; structure: string; short: string }> = {
  sedan: { doors: '4', seats: '5', structure: '4门5座三厢车', short: '三厢车' },
  hatch: { doors: '5', seats: '5', structure: '5门5座两厢车', short: '两厢车' },
  suv: { doors: '5', seats: '5', structure: '5门5座SUV', short: 'SUV' },
  mpv: { doors: '5', seats: '7', structure: '5门7座MPV', short: 'MPV' },
  coupe: { doors: '2', seats: '4', structure: '2门4座硬顶跑车', short: '跑车' },
};

const ENGINE_CODES = [
  'EA211',
  'EA888',
  'L15B',
  'K20C',
  'M20A',
  'HR16',
  'JL4G15',
  'MR20',
  'SQRE4T15',
  'B4204T',
];

/** Equipment value by how well the model is equipped (0..1) against the item's threshold. */
function fitted(score: number, threshold: number): string {
  if (score >= threshold) return '●';
  if (score >= threshold - 0.2) return '○';
  return '-';
}

/** Items of the equipment groups g..p: the level (0..1) from which a model has them as standard. */
const EQUIPMENT: Record<string, readonly number[]> = {
  g: [0, 0, 0.3, 0.8, 0.4, 0.6, 0.95, 0.3, 0.95, 0.1, 0, 0.7, 0, 0, 0, 0.5],
  h: [0, 0, 0, 0.1, 0.2, 0.4, 0.6, 0.9, 1.1, 0.9],
  i: [0.4, 0.7, 0.8, 0.2, 1],
  j: [0.4, 0, 0.3, 0.9, 0.2, 0.6, 0.3, 0.4, 0.5, 0.1, 1],
  k: [0.4, 0.8, 0, 0.6, 1, 0.6, 0.7, 0.95, 1, 0.8, 0.6, 0.9, 0.9, 1, 0.1, 0.3, 2, 0.1, 0.5, 0.5, 0.8],
  l: [0.5, 0.6, 0.4, 0.7, 1, 0.1, 2, 1, 0, 0.2, 0.2, 2, 2, 2, 2, 0, 0, 0, 0],
  m: [0.7, 0.9, 0.3, 0.5, 0.8, 0.1, 0.2, 0.8, 0.9],
  n: [0, 0, 0.2, 0.6, 0, 0.3, 0.8, 0.5, 0.9, 0.95, 1, 0.3, 0.5, 0.7],
  o: [-1, 0.2, 1, 0.5, 0.5, 0.3, 1.2],
  p: [1.1, 0.8, 0.7, 1.3, 1.4, 1, 0.8, 0.9],
};

export type FullRecord = Record<string, string>;

/** The model's full record: 18 summary fields, then af1..pf8. */
export function fullRecord(m: Model): FullRecord {
  const r = rng(Number(m.carid) * 7 + 3);
  const { def, brand } = m;
  const body = BODY[def.body];
  const g = gearbox(def, m.engine, m.tier);
  const litres = Number.parseFloat(m.engine);
  const turbo = m.engine.endsWith('T');
  const cc = Math.round(litres * 1000 - int(r, 0, 15));
  const ps = Math.round(litres * (turbo ? 100 : 72) + int(r, 0, 25));
  const kw = Math.round(ps * 0.7355);
  const nm = Math.round(litres * (turbo ? 170 : 98) + int(r, 0, 30));
  const big = def.max > 35;
  const length =
    {
      sedan: big ? 5050 : def.max > 16 ? 4866 : 4650,
      hatch: def.max > 11 ? 4260 : 3950,
      suv: big ? 4950 : def.max > 20 ? 4700 : 4450,
      mpv: 5220,
      coupe: 4190,
    }[def.body] + int(r, -40, 40);
  const width = def.body === 'hatch' && def.max < 11 ? 1695 : 1800 + int(r, 0, 95);
  const height = { sedan: 1460, hatch: 1480, suv: 1690, mpv: 1780, coupe: 1360 }[def.body] + int(r, -20, 20);
  const wheelbase = Math.round(length * 0.585);
  const mass = Math.round(
    1050 + litres * 240 + (def.body === 'suv' || def.body === 'mpv' ? 280 : 0) + int(r, 0, 80),
  );
  const drive =
    def.body === 'suv' && m.tier === m.tiers - 1
      ? '前置四驱'
      : big && def.pname.startsWith('进口')
        ? '前置四驱'
        : '前置前驱';
  const score = m.tiers === 1 ? 0.5 : m.tier / (m.tiers - 1);
  // Dearer classes are better equipped at the same trim level.
  const level = Math.min(1.3, score * 0.8 + (def.max - 5) / 100);
  const wheel = def.max < 8 ? 15 : def.max < 15 ? 16 : def.max < 30 ? 17 + (m.tier > 1 ? 1 : 0) : 19;
  const tyre = `${def.max < 8 ? 185 : def.max < 15 ? 205 : 235}/${wheel > 17 ? 45 : 55} R${wheel}`;
  const economy = (litres * (turbo ? 3.3 : 3.7) + (def.body === 'suv' ? 1.1 : 0) + int(r, 0, 8) / 10).toFixed(
    1,
  );
  const tested = r() < 0.6;
  const speakers = level > 0.9 ? 3 : level > 0.5 ? 2 : level > 0.15 ? 1 : 0;

  const rec: FullRecord = {
    carid: m.carid,
    title: m.title,
    csprice: m.csprice,
    fdj: `${m.engine} ${ps}马力 L4`,
    bsx: g.long,
    cxjg: body.structure,
    yh: (int(r, 0, 30) / 10).toFixed(1),
    pz: level > 0.6 ? '高配' : level > 0.3 ? '中配' : '低配',
    jibie: def.level,
    thumbnail: m.thumbnail,
    classname: def.name,
    pinpai: brand.name,
    nf: '2026',
    cs: def.pname,
    zd: drive,
    dangwei: g.gears,
    jiegou: body.short,
    bclassid: m.classid,

    af1: m.carid,
    af2: String(Math.round(Number(m.csprice) * 10000)),
    af3: def.pname,
    af4: def.level,
    af5: `${m.engine} ${ps}马力 L4`,
    af6: g.long,
    af7: `${length}×${width}×${height}`,
    af8: body.structure,
    af9: String(Math.round(170 + ps * 0.25 + int(r, 0, 10))),
    af10: (Math.max(5.2, 14 - ps / 25) + int(r, 0, 9) / 10).toFixed(1),
    af11: tested ? (Math.max(5.4, 14.3 - ps / 25) + int(r, 0, 9) / 10).toFixed(2) : '',
    af12: tested ? (37 + int(r, 0, 60) / 10).toFixed(2) : '',
    af13: tested ? (Number(economy) + 1.4).toFixed(1) : '',
    af14: economy,
    af15: def.max > 30 ? '三年不限公里' : '三年或10万公里',

    bf1: String(length),
    bf2: String(width),
    bf3: String(height),
    bf4: String(wheelbase),
    bf5: String(Math.round(width * 0.85)),
    bf6: String(Math.round(width * 0.85) + int(r, -10, 10)),
    bf7: def.body === 'suv' ? String(int(r, 170, 210)) : r() < 0.5 ? String(int(r, 120, 150)) : '',
    bf8: String(mass),
    bf9: body.short,
    bf10: body.doors,
    bf11: body.seats,
    bf12: String(Math.round(40 + litres * 12 + int(r, 0, 8))),
    bf13: def.body === 'coupe' ? '305' : String(int(r, 35, 60) * 10),

    cf1: pick(r, ENGINE_CODES),
    cf2: String(cc),
    cf3: turbo ? '涡轮增压' : '自然吸气',
    cf4: 'L',
    cf5: '4',
    cf6: '4',
    cf7: turbo ? (9.3 + int(r, 0, 12) / 10).toFixed(1) : (10.5 + int(r, 0, 25) / 10).toFixed(1),
    cf8: 'DOHC',
    cf9: (74 + int(r, 0, 140) / 10).toFixed(1),
    cf10: (80 + int(r, 0, 140) / 10).toFixed(1),
    cf11: String(ps),
    cf12: String(kw),
    cf13: turbo ? '5000-6000' : '6000-6600',
    cf14: String(nm),
    cf15: turbo ? '1500-4000' : '4000-4500',
    cf16: turbo ? '缸内直喷+双VVT' : 'DVVT',
    cf17: '汽油',
    cf18: turbo || big ? '95号' : '92号',
    cf19: turbo ? '直喷' : '多点电喷',
    cf20: '铝',
    cf21: turbo ? '铝' : '铸铁',
    cf22: '国VI',

    df1: g.long,
    df2: g.gears,
    df3: g.type,

    ef1: drive,
    ef2: '麦弗逊式独立悬挂',
    ef3: def.max < 10 ? '扭力梁式非独立悬挂' : '多连杆式独立悬挂',
    ef4: '电动助力',
    ef5: def.level === '皮卡' ? '非承载式' : '承载式',

    ff1: '通风盘式',
    ff2: def.max < 8 ? '鼓式' : '盘式',
    ff3: def.max < 10 ? '手刹' : '电子驻车',
    ff4: tyre,
    ff5: tyre,
    ff6: level > 0.9 ? '无' : '非全尺寸',
  };
  for (const [letter, thresholds] of Object.entries(EQUIPMENT)) {
    thresholds.forEach((t, i) => (rec[`${letter}f${i + 1}`] = fitted(level, t)));
  }
  // Either manual or automatic air conditioning; exactly one speaker class.
  rec.of1 = level < 0.2 ? '●' : '-';
  rec.of2 = level < 0.2 ? '-' : '●';
  for (let i = 0; i < 4; i++) rec[`lf${16 + i}`] = i === speakers ? '●' : '-';
  return rec;
}

// ---------------------------------------------------------------------------
// Pictures

/** Picture categories by the code that the app sends as `gtype`. */
export const PICTURE_KINDS: Readonly<Record<string, { name: string; label: string; most: number }>> = {
  g1: { name: '车身外观', label: '外观', most: 16 },
  g2: { name: '车厢座椅', label: '座椅', most: 10 },
  g3: { name: '中控方向盘', label: '中控', most: 8 },
  g4: { name: '重要特点', label: '特点', most: 6 },
  g5: { name: '图解与改装', label: '改装', most: 4 },
};

/** The series' pictures of one category: some series have none in the last categories. */
export function picturesOf(classid: string, gtype: string) {
  const kind = PICTURE_KINDS[gtype];
  const series = CATALOGUE.seriesById.get(classid);
  if (!kind || !series) return [];
  const r = rng(Number(classid) * 31 + Number(gtype.slice(1)));
  const n = int(r, gtype === 'g4' || gtype === 'g5' ? -2 : 3, kind.most);
  return Array.from({ length: Math.max(0, n) }, (_, i) => ({
    id: String(Number(classid) * 100 + Number(gtype.slice(1)) * 20 + i),
    picpath: pic(`carpic/${classid}/${series.def.name}_${kind.label}_${String(i + 1).padStart(2, '0')}.jpg`),
    gtype: kind.name,
    classid,
  }));
}

// ---------------------------------------------------------------------------
// Dealers

/** The portal's area codes of the home area's districts and counties. */
const AREAS: ReadonlyArray<readonly [code: string, label: string, streets: readonly string[]]> = [
  ['1001', '市区', ['人民路', '中山路', '水乡大道', '运河路']],
  ['1002', '湖滨区', ['湖滨大道', '环湖西路', '菱湖路']],
  ['1003', '高新区', ['科创大道', '文渊路', '智慧谷路']],
  ['1004', '临江县', ['江滨西路', '临江大道']],
  ['1005', '南浔港区', ['码头路', '港城大道']],
  ['1006', '白塔县', ['白塔路', '青石桥路']],
];

const COMPANIES = [
  '宏达',
  '恒信',
  '运通',
  '广汇',
  '元通',
  '永达',
  '华通',
  '中升',
  '骏达',
  '瑞丰',
  '博瑞',
  '金港',
  '天和',
  '嘉禾',
];

export interface Dealer {
  gclassid: string;
  title: string;
  zimu: string;
  classname: string;
  address: string;
  logo: string;
  saletel: string;
  servertel: string;
  mobile_v: string;
  mobile_url: string;
  mobile_logo: string;
}

/** A dealer record with the code of its area, which the search filters on and the answer leaves out. */
interface Listed {
  xian: string;
  dealer: Dealer;
}

/** Brands that have no dealer in the home area. */
const NO_DEALER = new Set(['275', '279', '412']);

function buildDealers(): Listed[] {
  const out: Listed[] = [];
  let id = 801;
  for (const b of BRANDS) {
    if (NO_DEALER.has(b.classid)) continue;
    const r = rng(Number(b.classid) * 13 + 5);
    const n = int(r, 1, 3);
    for (let i = 0; i < n; i++) {
      const [xian, area, streets] = AREAS[(Number(b.classid) + i * 2) % AREAS.length];
      const did = String(id++);
      const mobile = r() < 0.45;
      const phone = () => `0573-8${int(r, 2, 9)}${String(int(r, 0, 999999)).padStart(6, '0')}`;
      const sale = phone();
      const dealer: Dealer = {
        gclassid: b.classid,
        title: `Quenlo${COMPANIES[(Number(b.classid) + i * 5) % COMPANIES.length]}${b.name}4S店`,
        zimu: b.zimu,
        classname: b.name,
        address: `Quenlo${area}${pick(r, streets)}${int(r, 1, 80) * 8}号`,
        // A few dealers have sent no logo yet.
        logo: r() < 0.15 ? '' : `/UploadFiles/jxs/logo_${did}.png`,
        saletel: sale,
        servertel: r() < 0.2 ? '' : phone(),
        mobile_v: mobile ? '1' : '0',
        mobile_url: mobile ? `${SITE.mobi}/jxs/shop.asp?id=${did}` : '',
        mobile_logo: mobile ? `/UploadFiles/jxs/m_logo_${did}.png` : '',
      };
      out.push({ xian, dealer });
    }
  }
  return out;
}

const DEALERS = buildDealers();

/** The dealer search: every given criterion restricts, empty ones do not. */
export function searchDealers(q: URLSearchParams): Dealer[] {
  const xian = q.get('xian') ?? '';
  const brand = q.get('brand') ?? '';
  const words = (q.get('ke') ?? '').split(/\s+/).filter(Boolean);
  const mobileOnly = q.get('mo') === '1';
  return DEALERS.filter(
    ({ xian: area, dealer: d }) =>
      (!xian || area === xian) &&
      (!brand || d.gclassid === brand) &&
      (!mobileOnly || d.mobile_v === '1') &&
      words.every((w) => d.title.includes(w) || d.classname.includes(w) || d.address.includes(w)),
  ).map((l) => l.dealer);
}

/** The dealers of the model's brand that quote for it; a model of another series than `bclassid` has none. */
export function quotesFor(bclassid: string, carid: string) {
  const m = CATALOGUE.modelById.get(carid);
  if (!m || m.classid !== bclassid) return [];
  const r = rng(Number(carid) * 17 + 1);
  const dealers = DEALERS.map((l) => l.dealer);
  return dealers
    .filter((d) => d.gclassid === m.brand.classid && r() < 0.85)
    .map((d) => {
      const off = int(r, 3, 25) / 10;
      return {
        company: d.title,
        address: d.address,
        naviwords: off >= 1 ? `现车充足，最高优惠${off.toFixed(1)}万` : '少量现车，欢迎到店试驾',
        saletel: d.saletel,
        servertel: d.servertel,
        csprice: `${price(Math.max(Number(m.csprice) * 0.8, Number(m.csprice) - off))}万`,
      };
    });
}

// ---------------------------------------------------------------------------
// Coupons

interface Coupon {
  id: string;
  title: string;
  thumbnail: string;
  picpath: string;
  pricestr: string;
  viewnum: string;
  downnum: string;
}

/** Brands with a coupon group; 比亚迪's group has nothing on offer at the moment. */
const COUPON_BRANDS = ['116', '162', '65', '89', '343', '423', '176', '22', '326', '301', '101', '74'];

function buildCoupons() {
  const groups: Array<{ gid: string; logo: string; shorttitle: string; zimu: string }> = [];
  const lists = new Map<string, Coupon[]>();
  let id = 5101;
  COUPON_BRANDS.forEach((classid, i) => {
    const b = BRANDS.find((x) => x.classid === classid)!;
    const gid = String(201 + i);
    groups.push({ gid, logo: pic(`youhui/logo/${b.name}.png`), shorttitle: b.name, zimu: b.zimu });
    const r = rng(Number(gid) * 3);
    const dealers = DEALERS.map((l) => l.dealer).filter((d) => d.gclassid === classid);
    const n = classid === '74' ? 0 : int(r, 1, 4);
    const list: Coupon[] = [];
    for (let k = 0; k < n; k++) {
      const series = b.series[k % b.series.length];
      const dealer = dealers[k % dealers.length];
      const value = pick(r, [1000, 2000, 3000, 5000, 8000]);
      const cid = String(id++);
      list.push({
        id: cid,
        title: `${dealer.title.replace(/4S店$/, '')} ${series.name}购车抵用券`,
        thumbnail: pic(`youhui/${cid}/${series.name}抵用券_小图.jpg`),
        picpath: pic(`youhui/${cid}/${series.name}抵用${value}元.jpg`),
        pricestr: `${value}元`,
        viewnum: String(int(r, 120, 4800)),
        downnum: String(int(r, 5, 300)),
      });
    }
    lists.set(gid, list);
  });
  return { groups, lists };
}

const COUPONS = buildCoupons();
const COUPON_IDS = new Set([...COUPONS.lists.values()].flat().map((c) => c.id));

// ---------------------------------------------------------------------------
// SMS codes

/** How long an issued code is accepted. */
export const CODE_LIFETIME_MS = 10 * 60_000;
/** Wrong codes after which the number must ask for a new one. */
export const CODE_ATTEMPTS = 5;
/** Numbers kept at most; the one issued least recently is forgotten first. */
const NUMBERS = 5000;
const MAX_FIELD = 64;

const codes = new Map<string, { code: string; issued: number; wrong: number }>();

/** Forgets every issued code (for tests). */
export function resetCodes(): void {
  codes.clear();
}

function field(q: URLSearchParams, name: string): string {
  const v = q.get(name) ?? '';
  if (v.length > MAX_FIELD) throw new HttpError(400, `${name} longer than ${MAX_FIELD}`);
  return v;
}

const MOBILE = /^1\d{10}$/;
const reply = (result: string) => ({ msg_result: [{ result }] });

function getCode(q: URLSearchParams, ctx: Ctx, now = Date.now()): unknown {
  const name = field(q, 'msgname');
  const tel = field(q, 'msgtel');
  if (!MOBILE.test(tel)) {
    ctx.log(`getcode: ${JSON.stringify(tel)} is no mobile number, no SMS sent`);
    return reply('手机号码有误！');
  }
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  codes.delete(tel); // re-inserted last: Map order is the order of issue
  codes.set(tel, { code, issued: now, wrong: 0 });
  if (codes.size > NUMBERS) codes.delete(codes.keys().next().value as string);
  ctx.log(`getcode: SMS to ${tel} (${name}): 您的验证码是${code}，10分钟内有效。`);
  return reply('success');
}

function sendYh(q: URLSearchParams, ctx: Ctx, now = Date.now()): unknown {
  const name = field(q, 'msgname');
  const tel = field(q, 'msgtel');
  const code = field(q, 'msgcode');
  const id = field(q, 'a_id');
  const issued = codes.get(tel);
  let result: string;
  if (!COUPON_IDS.has(id)) result = '该抵用券已下架！';
  else if (!issued) result = '请先获取手机验证码！';
  else if (now - issued.issued > CODE_LIFETIME_MS) result = '验证码已过期，请重新获取！';
  else if (issued.wrong >= CODE_ATTEMPTS) result = '验证码错误次数过多，请重新获取！';
  else if (code !== issued.code) {
    issued.wrong++;
    result = '验证码错误，请核对短信！';
  } else result = '发送成功';
  ctx.log(`sendYh: coupon ${id} for ${tel} (${name}): ${result}`);
  return reply(result);
}

function saveXunjia(q: URLSearchParams, ctx: Ctx): unknown {
  const tel = field(q, 'c_tel');
  const name = field(q, 'c_name');
  const car = field(q, 'car_title');
  // The portal answers by SMS or phone: it takes numbers of digits, with hyphens, blanks or a leading "+".
  const ok = name.length > 0 && /^\+?[\d\- ]{8,20}$/.test(tel) && (tel.match(/\d/g)?.length ?? 0) >= 8;
  ctx.log(`save_xunjia: ${name} ${tel} asks for ${car}: ${ok ? 'saved' : 'refused'}`);
  return reply(ok ? 'success' : 'fail');
}

// ---------------------------------------------------------------------------
// Routes

/** The model list's fields (what the full record is made from stays on the server). */
const listed = ({ classid, classname, thumbnail, carid, title, csprice, bsx, jxsprice, picnum }: Model) => ({
  classid,
  classname,
  thumbnail,
  carid,
  title,
  csprice,
  bsx,
  jxsprice,
  picnum,
});

export const routes: Routes = {
  '/index/car_model_json_o.asp': () => ({ car_class_root: CATALOGUE.brands }),
  '/index/car_modelb.asp': (q) => ({ car_classb_root: CATALOGUE.series.get(q.get('classid') ?? '') ?? [] }),
  '/index/car_list_a.asp': (q) => ({
    car_list_a: (CATALOGUE.models.get(q.get('classid') ?? '') ?? []).map(listed),
  }),
  '/index/car_list.asp': (q) => {
    const m = CATALOGUE.modelById.get(q.get('id') ?? '');
    return { car_list_root: m ? [fullRecord(m)] : [] };
  },
  '/index/group_sort.asp': (q) => ({ car_jxs: quotesFor(q.get('bclassid') ?? '', q.get('carid') ?? '') }),
  '/index/car_model_pic.asp': (q) => ({
    car_class_pic: picturesOf(q.get('classid') ?? '', q.get('gtype') ?? ''),
  }),
  '/jxs/getjxs.asp': (q) => ({ jxs_root: searchDealers(q) }),
  '/index/youhui.asp': () => ({ youhui_root: COUPONS.groups }),
  '/index/youhui_list.asp': (q) => ({ youhui_list_root: COUPONS.lists.get(q.get('gid') ?? '') ?? [] }),
  '/index/save_xunjia.asp': (q, ctx) => saveXunjia(q, ctx),
  '/index/getcode.asp': (q, ctx) => getCode(q, ctx),
  '/index/sendYh.asp': (q, ctx) => sendYh(q, ctx),
  '/_test/sms': (q) => {
    const issued = codes.get(q.get('mobile') ?? '');
    return { sms_root: issued ? [{ mobile: q.get('mobile'), code: issued.code }] : [] };
  },
};

/** For tests: the handlers with a clock. */
export const clocked = { getCode, sendYh };
/** For tests: the catalogue as built. */
export const catalogue = CATALOGUE;
