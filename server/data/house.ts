/**
 * Endpoints of the demo portal for the house module.
 *
 * - /index/tavrix_gethouse_1.asp answers `house_root`, one page of the area's
 *   housing projects (recommended ones first, then the most viewed), with
 *   `total`, the count of every project that matches. It narrows by `ke`
 *   (text in the name, address or developer) and by the house filter sheet's
 *   labels `kp` (sales state), `lb` (kind of property), `dq` (district) and
 *   `jg` (price band); "全部", empty or absent means no restriction.
 * - /index/save_baoming.asp takes a group-viewing registration and answers
 *   the form reply `msg_result`: "success", "repeat" when the same contact
 *   has already signed up for the same project, or "error" for an incomplete
 *   or over-long registration.
 *
 * The projects' sales news come from /index/get_news.asp (news module), which
 * selects a project's news by `hid`.
 *
 * Sample projects carry every field of the record. A few are deliberately
 * awkward, as real portal data is: no floor plans, no gallery pictures at
 * all, a floor-plan entry without a picture, a sales phone that begins with
 * a separator or is missing, and surrounding facilities pasted with markup
 * that a page must never run.
 */
import { paged } from '../jsonp';
import { int, pick, rng } from '../random';
import { HttpError, type Ctx, type Routes } from '../types';
import { SITE } from './site';

const AREA = 'Quenlo';
const ALL = '全部';

/** Sales states of the filter sheet's `kp` row, and the status text a project shows. */
type Status = '在售' | '最新开盘' | '即将开盘' | '尾盘';
type Kind = '普通住宅' | '别墅' | '写字楼' | '商铺厂房';

interface Seed {
  name: string;
  district: string;
  kind: Kind;
  status: Status;
  /** Average price per square metre; 0 while the price is not yet set. */
  price: number;
  recommended?: boolean;
  /** Which awkward case, if any, this project stands for. */
  quirk?:
    'noPlans' | 'noPictures' | 'planWithoutPicture' | 'phoneStartsWithSeparator' | 'noPhone' | 'hostile';
}

const SEEDS: readonly Seed[] = [
  { name: '月河府', district: '古镇区', kind: '普通住宅', status: '在售', price: 9800, recommended: true },
  { name: '南湖壹号', district: '湖滨区', kind: '别墅', status: '在售', price: 16800, recommended: true },
  {
    name: '湖滨华庭',
    district: '湖滨区',
    kind: '普通住宅',
    status: '最新开盘',
    price: 11200,
    recommended: true,
  },
  {
    name: '城东金色家园',
    district: '城东新区',
    kind: '普通住宅',
    status: '在售',
    price: 7600,
    recommended: true,
  },
  { name: '高新天地中心', district: '高新区', kind: '写字楼', status: '在售', price: 8900, quirk: 'hostile' },
  {
    name: '北湖春晓',
    district: '北湖街道',
    kind: '普通住宅',
    status: '即将开盘',
    price: 0,
    quirk: 'noPhone',
  },
  {
    name: '海悦湾',
    district: '南浔港区',
    kind: '普通住宅',
    status: '最新开盘',
    price: 6500,
    recommended: true,
  },
  { name: '临江桂语苑', district: '临江县', kind: '普通住宅', status: '在售', price: 4800 },
  { name: '智造产业园', district: '开发区', kind: '商铺厂房', status: '在售', price: 3900, quirk: 'noPlans' },
  { name: '运河印象', district: '古镇区', kind: '普通住宅', status: '尾盘', price: 8200 },
  { name: '白塔水岸', district: '临江县', kind: '别墅', status: '即将开盘', price: 12800 },
  {
    name: '芦荡湾',
    district: '北湖街道',
    kind: '别墅',
    status: '在售',
    price: 13500,
    quirk: 'planWithoutPicture',
  },
  { name: '城东万达广场', district: '城东新区', kind: '商铺厂房', status: '在售', price: 15000 },
  {
    name: '湖滨金融港',
    district: '湖滨区',
    kind: '写字楼',
    status: '最新开盘',
    price: 12500,
    recommended: true,
  },
  { name: '枫桥雅苑', district: '高新区', kind: '普通住宅', status: '在售', price: 9200 },
  { name: '丝绸里', district: '古镇区', kind: '商铺厂房', status: '即将开盘', price: 18000 },
  { name: '港城印象', district: '南浔港区', kind: '普通住宅', status: '在售', price: 5600 },
  { name: '英才公寓', district: '开发区', kind: '普通住宅', status: '最新开盘', price: 5200 },
  { name: '北湖国际', district: '北湖街道', kind: '写字楼', status: '在售', price: 6900 },
  { name: '临江新城', district: '临江县', kind: '普通住宅', status: '在售', price: 4500 },
  { name: '湖畔云庐', district: '湖滨区', kind: '别墅', status: '最新开盘', price: 22000, recommended: true },
  { name: '滨江悦府', district: '城东新区', kind: '普通住宅', status: '即将开盘', price: 10800 },
  { name: '翰林苑', district: '古镇区', kind: '普通住宅', status: '在售', price: 10500 },
  {
    name: '创智大厦',
    district: '高新区',
    kind: '写字楼',
    status: '即将开盘',
    price: 7200,
    quirk: 'noPictures',
  },
  {
    name: '港区物流园',
    district: '南浔港区',
    kind: '商铺厂房',
    status: '在售',
    price: 3200,
    quirk: 'noPlans',
  },
  { name: '翠湖名邸', district: '开发区', kind: '普通住宅', status: '在售', price: 6800 },
  {
    name: '水乡人家',
    district: '古镇区',
    kind: '普通住宅',
    status: '尾盘',
    price: 8600,
    quirk: 'phoneStartsWithSeparator',
  },
  { name: '凤栖苑', district: '城东新区', kind: '普通住宅', status: '在售', price: 7900 },
  { name: '蓝湾半岛', district: '湖滨区', kind: '普通住宅', status: '最新开盘', price: 12100 },
  { name: '菱湖雅居', district: '北湖街道', kind: '普通住宅', status: '在售', price: 6200 },
];

const DEVELOPERS = [
  `${AREA}城投置业有限公司`,
  '绿城房地产集团有限公司',
  '南湖置业发展有限公司',
  '运河建设开发有限公司',
  `${AREA}高新区建设投资有限公司`,
  '滨江房产集团股份有限公司',
  '万科（浙江）企业有限公司',
  '临江县城市建设发展有限公司',
];

const STREETS: Readonly<Record<string, readonly string[]>> = {
  城东新区: ['迎宾大道', '东升路', '新城大道', '文昌路'],
  古镇区: ['月河街', '南栅路', '丝绸路', '石桥弄'],
  湖滨区: ['滨湖路', '湖滨大道', '南湖路', '望湖路'],
  高新区: ['科创大道', '文渊路', '智慧路', '创业路'],
  北湖街道: ['菱湖路', '北湖路', '芦荡路', '春晓路'],
  南浔港区: ['码头路', '港城大道', '海悦路', '临港路'],
  临江县: ['江滨西路', '白塔路', '桂语路', '新城路'],
  开发区: ['经一路', '兴业路', '工业大道', '纬三路'],
};

const MANAGERS = [
  '绿城物业服务集团有限公司',
  `${AREA}城投物业管理有限公司`,
  '万科物业发展股份有限公司',
  '南湖物业服务有限公司',
  '碧桂园生活服务集团',
];

const SCHOOLS = [
  '月河小学',
  `${AREA}实验小学`,
  '湖滨中学',
  `${AREA}第三中学`,
  '高新区外国语学校',
  '北湖幼儿园',
];
const HOSPITALS = [`${AREA}市第一人民医院`, '湖滨区社区卫生服务中心', `${AREA}中医院`, '古镇区人民医院'];
const SHOPS = ['银泰百货', '月河老街商业街', '城东万达广场', '大润发超市', '湖滨农贸市场', '南湖天地'];
const PARKS = ['南湖公园', '芦荡湿地公园', '运河绿道', '白塔山森林公园'];
const BUSES = ['1路', '3路', '12路', 'K3路', '26路', '旅游1线', '快速公交B2线'];

/** Floor-plan captions and areas (square metres) by kind of property. */
const PLAN_SHAPES: Readonly<Record<Kind, ReadonlyArray<readonly [string, number]>>> = {
  普通住宅: [
    ['A户型 两室两厅一卫', 89],
    ['B户型 三室两厅一卫', 105],
    ['C户型 三室两厅两卫', 128],
    ['D户型 四室两厅两卫', 143],
    ['E户型 一室一厅', 56],
  ],
  别墅: [
    ['叠墅 下叠', 186],
    ['叠墅 上叠', 172],
    ['联排 边套', 245],
    ['独栋 A型', 328],
  ],
  写字楼: [
    ['标准层 A单元', 120],
    ['标准层 B单元', 86],
    ['整层', 1380],
  ],
  商铺厂房: [
    ['沿街商铺 一层', 62],
    ['沿街商铺 两层', 138],
    ['标准厂房', 1200],
  ],
};

const SCENES = ['小区入口', '中心花园', '样板间客厅', '样板间主卧', '会所泳池', '沿河景观带', '夜景'];

const PHONE_SEPARATORS = [',', ';', '，'] as const;

/** A project as the portal keeps it: the record's fields plus what the filters look at. */
export interface Project {
  record: Readonly<Record<string, string>>;
  seed: Seed;
}

const upload = (hid: string, name: string) => `/UploadFiles/house/${hid}/${name}.jpg`;

function phones(hid: number, r: () => number, quirk: Seed['quirk']): string {
  if (quirk === 'noPhone') return '';
  const local = () => `0573-8228${int(r, 1000, 9999)}`;
  if (quirk === 'phoneStartsWithSeparator') return `，${local()}，${local()}`;
  switch (hid % 5) {
    case 0:
      return `${local()},${local()},${local()}`;
    case 1:
      return `${local()};${local()}，${local()}`;
    case 2:
      return local();
    case 3:
      return `400-826-${int(r, 1000, 9999)}，${local()}`;
    default:
      return `${local()}${pick(r, PHONE_SEPARATORS)}139${int(r, 10000000, 99999999)}`;
  }
}

function floorPlans(hid: string, r: () => number, { kind, quirk }: Seed): string {
  if (quirk === 'noPlans' || quirk === 'noPictures') return '';
  const shapes = PLAN_SHAPES[kind];
  const entries = shapes.slice(0, int(r, 2, shapes.length)).map(([label, area], i) => {
    const path = upload(hid, `fx${i + 1}`);
    // Some entries carry the area after a second bar, as the portal's back office writes it.
    return i % 2 === 1 ? `${label} ${area}㎡|${path}|${area}` : `${label} ${area}㎡|${path}`;
  });
  if (quirk === 'planWithoutPicture') entries.push('合院 样板（图纸待更新）');
  return entries.join('@@@');
}

function scenes(hid: string, r: () => number, quirk: Seed['quirk']): string {
  if (quirk === 'noPictures') return '';
  const start = int(r, 0, SCENES.length - 3);
  return SCENES.slice(start, start + int(r, 2, 3))
    .map((scene, i) => `${scene}|${upload(hid, `xq${i + 1}`)}`)
    .join('@@@');
}

/** Two different items. */
function two<T>(r: () => number, items: readonly T[]): [T, T] {
  const i = int(r, 0, items.length - 1);
  const j = (i + int(r, 1, items.length - 1)) % items.length;
  return [items[i], items[j]];
}

function facilities(r: () => number, quirk: Seed['quirk']): string {
  const schools = two(r, SCHOOLS);
  const shops = two(r, SHOPS);
  const parts = [
    `<p><strong>教育：</strong>${schools.join('、')}，步行约${int(r, 5, 15)}分钟</p>`,
    `<p><strong>医疗：</strong>${pick(r, HOSPITALS)}</p>`,
    `<p><strong>商业：</strong>${shops.join('、')}&nbsp;&nbsp;<span style="color:#c00">约${int(r, 1, 3)}公里</span></p>`,
    `<p><strong>休闲：</strong>${pick(r, PARKS)}</p>`,
  ];
  if (r() < 0.4) {
    parts.push(
      `<p align="center"><img src="${SITE.website}UploadFiles/house/peitao_${int(r, 1, 9)}.jpg" width="640" height="400" alt="周边配套" /></p>`,
    );
  }
  if (quirk === 'hostile') {
    // Pasted from an advertiser's page: none of this may ever run in the app.
    parts.push(
      `<script>window.__pwned = 'zbpeitao';</script>`,
      `<img src="${SITE.website}UploadFiles/house/ad.gif" onerror="window.__pwned='onerror'" onload="window.__pwned='onload'" />`,
      `<a href="javascript:window.__pwned='link'">点击领取购房优惠券</a>`,
    );
  }
  return parts.join('');
}

function buildProjects(): Project[] {
  const r = rng(7101);
  return SEEDS.map((seed, i) => {
    const n = 1001 + i;
    const hid = String(n);
    const street = pick(r, STREETS[seed.district]);
    const address = `${seed.district}${street}${int(r, 1, 399)}号`;
    const bus = two(r, BUSES).join('、');
    const households = int(r, 2, 30) * 60;
    const pics = seed.quirk !== 'noPictures';
    const record: Record<string, string> = {
      hid,
      housename: seed.name,
      developer: pick(r, DEVELOPERS),
      beginprice: seed.price ? String(Math.round((seed.price * 0.88) / 100) * 100) : '',
      avgprice: seed.price ? `${seed.price}元/平方米` : '待定',
      mianji: String(int(r, 20, 180) * 1000),
      houseaddress: address,
      trafficstatus: `${bus}公交至${street}站下车，步行约${int(r, 3, 10)}分钟；距${AREA}站约${int(r, 4, 18)}公里`,
      selladdress: `${seed.district}${street}${int(r, 1, 399)}号（项目现场售楼处）`,
      sellhottel: phones(n, r, seed.quirk),
      linkman: `${pick(r, ['王', '沈', '陆', '钱', '顾', '徐'])}${pick(r, ['先生', '女士', '经理'])}`,
      jzfengge:
        seed.kind === '别墅' ? '砖混结构' : pick(r, ['框架剪力墙结构', '框架结构', '钢筋混凝土剪力墙结构']),
      simg: pics ? `${SITE.website}UploadFiles/house/${hid}/s.jpg` : '',
      simg1: pics ? upload(hid, 'main') : '',
      bimg: pics ? upload(hid, 'bird') : '',
      wzimg: pics && n % 3 !== 0 ? upload(hid, 'location') : '',
      guihuapic: pics ? upload(hid, 'plan') : '',
      xqimg: scenes(hid, r, seed.quirk),
      slimg: pics ? upload(hid, 'model') : '',
      fximg: floorPlans(hid, r, seed),
      liuhua: `${int(r, 30, 45)}%`,
      rongji: (int(r, 8, 32) / 10).toFixed(1),
      wuye: pick(r, MANAGERS),
      yusou: seed.status === '即将开盘' ? '' : `${AREA}房预许字（2026）第0${int(r, 10, 99)}号`,
      city_three: seed.district,
      ditu: `${(120.05 + r() * 0.2).toFixed(6)},${(30.75 + r() * 0.15).toFixed(6)}`,
      hits: String(int(r, 300, 9000)),
      lpzt: seed.status,
      wuyefei:
        seed.kind === '普通住宅'
          ? `${(int(r, 12, 30) / 10).toFixed(1)}元/平方米·月`
          : `${int(r, 3, 8)}元/平方米·月`,
      kpsj:
        seed.status === '即将开盘'
          ? '2027年春季'
          : `2026-${String(int(r, 1, 11)).padStart(2, '0')}-${String(int(r, 1, 28)).padStart(2, '0')}`,
      rzsj: `${int(r, 2027, 2029)}年${int(r, 1, 12)}月`,
      wylx: seed.kind,
      zhongshu: `${households}户`,
      jfbz: seed.kind === '普通住宅' ? pick(r, ['精装修', '毛坯', '简装']) : '毛坯',
      zbpeitao: facilities(r, seed.quirk),
      cwck: `1:${(int(r, 10, 15) / 10).toFixed(1)}`,
      xmzzd: `${seed.district}${seed.kind}，${pick(r, ['临河而居', '近地铁口', '低密度社区', '南北通透'])}`,
      lczk: seed.kind === '别墅' ? '3层' : `${int(r, 6, 18)}-${int(r, 19, 33)}层`,
      huxingtu: '',
    };
    return { record, seed };
  }).sort(
    (a, b) =>
      Number(!!b.seed.recommended) - Number(!!a.seed.recommended) ||
      Number(b.record.hits) - Number(a.record.hits),
  );
}

export const PROJECTS: readonly Project[] = buildProjects();

/** Restriction by a label: absent, empty or "全部" lets everything through. */
function open(label: string | null): boolean {
  return label === null || label === '' || label === ALL;
}

function salesStateMatches(kp: string | null, seed: Seed): boolean {
  if (open(kp)) return true;
  switch (kp) {
    case '推荐楼盘':
      return !!seed.recommended;
    case '最新开盘':
      return seed.status === '最新开盘';
    case '在售楼盘':
      return seed.status === '在售' || seed.status === '尾盘' || seed.status === '最新开盘';
    case '即将开盘':
      return seed.status === '即将开盘';
    default:
      return false;
  }
}

/** The sheet's price bands; 10000 to 12000 has none, an unpriced project matches none. */
function priceMatches(jg: string | null, price: number): boolean {
  if (open(jg)) return true;
  if (price === 0) return false;
  switch (jg) {
    case '5000以下':
      return price < 5000;
    case '5000-7000':
      return price >= 5000 && price < 7000;
    case '7000-10000':
      return price >= 7000 && price <= 10000;
    case '12000以上':
      return price > 12000;
    default:
      return false;
  }
}

/** The projects that a list request selects, in the portal's order. */
export function selectProjects(q: URLSearchParams): Project[] {
  if (q.get('area_name') !== AREA) return [];
  const ke = (q.get('ke') ?? '').toLowerCase();
  const lb = q.get('lb');
  const dq = q.get('dq');
  return PROJECTS.filter(({ record, seed }) => {
    const text = `${record.housename} ${record.houseaddress} ${record.developer}`.toLowerCase();
    return (
      (ke === '' || text.includes(ke)) &&
      salesStateMatches(q.get('kp'), seed) &&
      (open(lb) || lb === seed.kind) &&
      (open(dq) || dq === seed.district) &&
      priceMatches(q.get('jg'), seed.price)
    );
  });
}

// ---------------------------------------------------------------------------
// Group-viewing registrations

const MAX_FIELD = 64;
const REQUIRED = ['buyername', 'tel', 'num', 'yusuan', 'mianji', 'loupan'] as const;
const registrations = new Set<string>();

/** Forgets every registration (for tests). */
export function resetRegistrations(): void {
  registrations.clear();
}

function reply(result: string): unknown {
  return { msg_result: [{ result }] };
}

function saveBaoming(q: URLSearchParams, ctx: Ctx): unknown {
  const value = (name: string) => q.get(name) ?? '';
  const fields = [...REQUIRED, 'qq', 'area_name'];
  if (REQUIRED.some((f) => value(f) === '') || fields.some((f) => value(f).length > MAX_FIELD)) {
    ctx.log(`baoming: refused an incomplete or over-long registration`);
    return reply('error');
  }
  const key = `${value('tel')}|${value('loupan')}`;
  if (registrations.has(key)) {
    ctx.log(`baoming: ${value('tel')} already signed up for ${value('loupan')}`);
    return reply('repeat');
  }
  registrations.add(key);
  ctx.log(
    `baoming: ${value('buyername')} ${value('tel')} for ${value('loupan')}, ${value('num')}, ` +
      `budget ${value('yusuan')}, ${value('mianji')}, qq ${value('qq') || '-'} (${value('area_name')})`,
  );
  return reply('success');
}

export const routes: Routes = {
  '/index/tavrix_gethouse_1.asp': (q) => {
    if (q.get('area_name') === null) throw new HttpError(400, 'area_name missing');
    const { records, total } = paged(selectProjects(q), q);
    return { house_root: records.map((p) => ({ ...p.record })), total };
  },

  '/index/save_baoming.asp': saveBaoming,
};
