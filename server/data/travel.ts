/**
 * Endpoints of the demo portal for the travel module.
 *
 * - /index/tavrix_getlx_1.asp answers `travel_lx_root`, one page of the area's
 *   tour routes, newest first, with `total`, the count of every route that
 *   matches. It narrows by the travel filter sheet's labels `t` (kind of
 *   tour), `d` (length) and `pr` (price band), which the portal keeps on each
 *   route as `lxtype`, `lxdays` and `lxprice`, and by `ke` (text in the
 *   route's name or agency); "全部", empty or absent means no restriction.
 *   List records carry no itinerary (`xcts` empty).
 * - /index/getlx_2.asp answers `travel_lx_root_detail`, the route named by
 *   `id` with its itinerary: one record, or none when no route matches.
 * - /index/getqz_1.asp answers `travel_qz_root`, one page of the visa offers,
 *   narrowed by `sp` (region, kept as `space`) and `st` (visa type, kept as
 *   `title`), in the order the back office entered them; list records carry
 *   no `content`.
 * - /index/getqz_2.asp answers `travel_qz_root_detail`, the offer named by
 *   `id` with its `content`: one record, or none.
 * - /index/getzc.asp answers `travel_zc_root`, one page of the rental cars.
 *
 * Itineraries and visa contents are in the server's form: the markup's "<",
 * ">" and "'" sent as "&lt;", "&gt;" and "&apos;", other entities ("&amp;",
 * "&quot;", "&nbsp;") as written. Their pictures lie in every upload folder
 * the portal's editor writes: relative "/uploadfiles/", "/UploadFiles/",
 * "/Editor1/uploadfile/" and "/editor1/uploadfile/", absolute on the main
 * web site, or both in one text. A few records are deliberately awkward, as
 * real portal data is: no picture, no itinerary, several phone numbers in one
 * field, and content pasted with markup that a page must never run.
 *
 * Every list answers nothing for an area other than "Quenlo".
 */
import { paged } from '../jsonp';
import { int, pick, rng } from '../random';
import { HttpError, type Routes } from '../types';
import { SITE } from './site';

const AREA = 'Quenlo';
const ALL = '全部';

type Rec = Readonly<Record<string, string>>;

/** Restriction by a label: absent, empty or "全部" lets everything through. */
function open(label: string | null): boolean {
  return label === null || label === '' || label === ALL;
}

function matches(label: string | null, value: string): boolean {
  return open(label) || label === value;
}

/** The markup as the portal's editor stores it. */
function serverForm(html: string): string {
  return html.replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/'/g, '&apos;');
}

function requiredId(q: URLSearchParams): string {
  const id = q.get('id');
  if (id === null || id === '') throw new HttpError(400, 'id missing');
  return id;
}

// ---------------------------------------------------------------------------
// Travel agencies

interface Agency {
  lid: string;
  name: string;
  tel: string;
  address: string;
  contact: string;
}

const AGENCIES: readonly Agency[] = [
  {
    lid: '11',
    name: `${AREA}中国国际旅行社`,
    tel: '0573-82061234',
    address: '湖滨区南湖路88号国旅大厦一楼',
    contact: '沈小姐',
  },
  {
    lid: '12',
    name: `${AREA}中国旅行社`,
    // Several numbers in one field, as the back office types them.
    tel: '0573-82075566、0573-82075577',
    address: '古镇区月河街12号',
    contact: '陆先生',
  },
  {
    lid: '13',
    name: '水乡假期旅行社',
    tel: '0573-82213388 13905731234',
    address: '城东新区迎宾大道166号',
    contact: '钱经理',
  },
  {
    lid: '14',
    name: '古镇风情旅行社有限公司',
    tel: '0573-82339900',
    address: '古镇区南栅路3号游客中心旁',
    contact: '顾女士',
  },
  {
    lid: '15',
    name: '湖滨国际旅行社',
    tel: '400-826-5577',
    address: '湖滨区滨湖路201号',
    contact: '徐先生',
  },
];

// ---------------------------------------------------------------------------
// Tour routes

/** The travel sheet's kinds of tour, as the portal files its routes. */
const LOCAL = `${AREA}游` as const;
type Kind = typeof LOCAL | '周边游' | '国内游' | '港澳台' | '国外游';

interface RouteSeed {
  kind: Kind;
  /** The places of the route, in the order of travel; they make the name and the itinerary. */
  stops: readonly string[];
  /** The name's tail, e.g. "双飞六日游". */
  tail: string;
  days: number;
  /** Adult and child price in yuan; a child price of 0 means "同成人价". */
  price: number;
  child: number;
  quirk?: 'noPicture' | 'noItinerary' | 'hostile';
}

const ROUTE_SEEDS: readonly RouteSeed[] = [
  { kind: LOCAL, stops: ['月河古镇', '丝绸博物馆'], tail: '水乡一日游', days: 1, price: 128, child: 68 },
  { kind: LOCAL, stops: ['南湖', '画舫灯会'], tail: '夜游', days: 1, price: 88, child: 48 },
  { kind: LOCAL, stops: ['芦荡湿地', '北湖'], tail: '观鸟两日游', days: 2, price: 368, child: 198 },
  { kind: LOCAL, stops: ['白塔山森林公园', '临江温泉'], tail: '两日游', days: 2, price: 598, child: 358 },
  {
    kind: LOCAL,
    stops: ['运河', '南浔港', '月河古镇'],
    tail: '丝绸之路深度三日游',
    days: 3,
    price: 1180,
    child: 860,
  },
  { kind: '周边游', stops: ['杭州西湖', '灵隐寺'], tail: '一日游', days: 1, price: 198, child: 120 },
  { kind: '周边游', stops: ['乌镇', '西塘'], tail: '双古镇两日游', days: 2, price: 460, child: 280 },
  { kind: '周边游', stops: ['千岛湖'], tail: '休闲两日游', days: 2, price: 520, child: 320 },
  { kind: '周边游', stops: ['舟山', '普陀山'], tail: '朝圣两日游', days: 2, price: 690, child: 450 },
  { kind: '周边游', stops: ['苏州园林', '周庄'], tail: '三日游', days: 3, price: 860, child: 560 },
  { kind: '周边游', stops: ['黄山', '宏村'], tail: '三日游', days: 3, price: 1080, child: 780 },
  {
    kind: '周边游',
    stops: ['上海迪士尼'],
    tail: '亲子两日游（含门票+酒店，周末出发每人加收200元）',
    days: 2,
    price: 1380,
    child: 0,
  },
  { kind: '国内游', stops: ['厦门', '鼓浪屿'], tail: '动车三日游', days: 3, price: 1280, child: 980 },
  { kind: '国内游', stops: ['西安', '兵马俑', '华山'], tail: '四日游', days: 4, price: 1980, child: 1380 },
  { kind: '国内游', stops: ['桂林', '阳朔', '漓江'], tail: '双飞四日游', days: 4, price: 2180, child: 1580 },
  { kind: '国内游', stops: ['北京', '故宫', '长城'], tail: '双飞五日游', days: 5, price: 2380, child: 1780 },
  {
    kind: '国内游',
    stops: ['张家界', '凤凰古城'],
    tail: '双飞五日游',
    days: 5,
    price: 2580,
    child: 1880,
    quirk: 'noPicture',
  },
  { kind: '国内游', stops: ['海南三亚'], tail: '双飞五日游', days: 5, price: 2680, child: 1980 },
  {
    kind: '国内游',
    stops: ['云南', '昆明', '大理', '丽江'],
    tail: '双飞六日游',
    days: 6,
    price: 2980,
    child: 2280,
  },
  {
    kind: '国内游',
    stops: ['四川', '九寨沟', '黄龙'],
    tail: '双飞六日游',
    days: 6,
    price: 3380,
    child: 2580,
  },
  { kind: '国内游', stops: ['西藏', '拉萨', '林芝'], tail: '八日游', days: 8, price: 5680, child: 4680 },
  {
    kind: '国内游',
    stops: ['新疆', '喀纳斯', '伊犁'],
    tail: '双飞十日游',
    days: 10,
    price: 6980,
    child: 5980,
    quirk: 'noItinerary',
  },
  { kind: '港澳台', stops: ['香港'], tail: '迪士尼三日自由行', days: 3, price: 2280, child: 1680 },
  { kind: '港澳台', stops: ['香港', '澳门'], tail: '双飞五日游', days: 5, price: 2980, child: 2480 },
  { kind: '港澳台', stops: ['澳门', '珠海长隆'], tail: '六日游', days: 6, price: 3280, child: 2680 },
  {
    kind: '港澳台',
    stops: ['台湾', '日月潭', '阿里山'],
    tail: '环岛八日游',
    days: 8,
    price: 4980,
    child: 4280,
    quirk: 'hostile',
  },
  { kind: '国外游', stops: ['越南', '芽庄'], tail: '五日游', days: 5, price: 2980, child: 2380 },
  { kind: '国外游', stops: ['韩国', '首尔', '济州岛'], tail: '五日游', days: 5, price: 3280, child: 2780 },
  { kind: '国外游', stops: ['泰国', '曼谷', '芭提雅'], tail: '六日游', days: 6, price: 3680, child: 3180 },
  {
    kind: '国外游',
    stops: ['新加坡', '马来西亚'],
    tail: '六日游',
    days: 6,
    price: 4280,
    child: 3680,
  },
  {
    kind: '国外游',
    stops: ['日本', '东京', '京都', '大阪'],
    tail: '六日游',
    days: 6,
    price: 5980,
    child: 5280,
  },
  { kind: '国外游', stops: ['马尔代夫'], tail: '六日自由行', days: 6, price: 9800, child: 7800 },
  {
    kind: '国外游',
    stops: ['欧洲', '法国', '瑞士', '意大利'],
    tail: '十二日游',
    days: 12,
    price: 13800,
    child: 12800,
  },
  {
    kind: '国外游',
    stops: ['埃及', '开罗', '卢克索'],
    tail: '十日深度游',
    days: 10,
    price: 12800,
    child: 11800,
  },
  {
    kind: '国外游',
    stops: ['澳大利亚', '新西兰'],
    tail: '十日游',
    days: 10,
    price: 15800,
    child: 14800,
  },
  { kind: '国外游', stops: ['美国', '东西海岸'], tail: '十四日游', days: 14, price: 19800, child: 18800 },
];

/** The travel sheet's length row, as the portal files a route of `days` days. */
export function lengthLabel(days: number): string {
  if (days <= 2) return '1-2天';
  if (days <= 5) return '3-5天';
  if (days <= 7) return '5-7天';
  return '7天以上';
}

/** The travel sheet's price row, as the portal files a route of `price` yuan. */
export function priceLabel(price: number): string {
  if (price < 500) return '500以下';
  if (price <= 1000) return '500-1000';
  if (price <= 3000) return '1000-3000';
  return '3000以上';
}

const DEPARTURES = [
  '天天发团',
  '每周六发团',
  '每周二、四、六发团',
  '12月27日、1月3日、1月10日',
  '2027年1月18日、2月8日',
  '电话预约，2人成团',
];

const MEALS = ['早餐：酒店内自助', '午餐：团队餐（十人一桌，八菜一汤）', '晚餐：当地特色风味'];

/** Where the route's pictures lie: every folder form the editor writes, by route. */
function itineraryPicture(serial: number, id: string, k: number): string {
  const file = `lx_${id}_${k}.jpg`;
  switch (serial % 6) {
    case 0:
      return `/UploadFiles/lx/2026/${file}`;
    case 1:
      return `/uploadfiles/lx/2026/${file}`;
    case 2:
      return `/Editor1/uploadfile/202612/${file}`;
    case 3:
      return `/editor1/uploadfile/202612/${file}`;
    case 4:
      return `${SITE.website}uploadfiles/lx/2026/${file}`;
    default:
      // One absolute picture and one relative one in the same text.
      return k === 1 ? `${SITE.website}Editor1/uploadfile/202612/${file}` : `/UploadFiles/lx/2026/${file}`;
  }
}

function itinerary(seed: RouteSeed, id: string, serial: number, r: () => number): string {
  if (seed.quirk === 'noItinerary') return '';
  const parts: string[] = [
    `<p style='color:#b34700;font-weight:bold'>线路特色：${seed.stops.join(' · ')}，纯玩无购物&amp;全程空调旅游车</p>`,
  ];
  for (let day = 1; day <= seed.days; day++) {
    const stop = seed.stops[Math.min(day - 1, seed.stops.length - 1)];
    let plan: string;
    if (day === 1 && seed.days > 1)
      plan = `${AREA}集合出发，前往${stop}，抵达后游览${stop}，晚餐后入住酒店。`;
    else if (day === seed.days && seed.days > 1) plan = `自由活动，午餐后返回${AREA}，结束愉快旅程。`;
    else if (seed.days === 1) plan = `早上7:30 ${AREA}汽车站集合，游览${seed.stops.join('、')}，傍晚返回。`;
    else plan = `早餐后游览${stop}（约${int(r, 2, 4)}小时），随后自由活动，品尝当地美食。`;
    parts.push(`<p><strong>第${day}天</strong>&nbsp;${plan}</p>`);
    if (day <= 2 && seed.days > 1) parts.push(`<p>${pick(r, MEALS)}</p>`);
    if (day <= 2) {
      parts.push(
        `<p align='center'><img src='${itineraryPicture(serial, id, day)}' width='500' height='320' alt='${stop}' /></p>`,
      );
    }
  }
  parts.push(
    `<table border='1' cellpadding='4' width='100%'><tr><td>费用包含</td><td>往返交通、景点首道门票、${seed.days > 1 ? '住宿（双人标间）、' : ''}导游服务&amp;旅游意外险</td></tr>` +
      `<tr><td>费用不含</td><td>个人消费、单房差及&quot;自费项目&quot;</td></tr></table>`,
  );
  if (seed.quirk === 'hostile') {
    // Pasted from an advertiser's page: none of this may ever run in the app.
    parts.push(
      `<script>window.__pwned = 'xcts';</script>`,
      `<img src='${SITE.website}uploadfiles/lx/ad.gif' onerror='window.__pwned="onerror"' onload='window.__pwned="onload"' />`,
      `<a href='javascript:window.__pwned="link"'>点击领取旅游红包</a>`,
    );
  }
  return serverForm(parts.join(''));
}

export interface Route {
  /** The list record: every field, the itinerary empty. */
  record: Rec;
  /** The itinerary in the server's form. */
  xcts: string;
}

function buildRoutes(): Route[] {
  const r = rng(8101);
  const routes = ROUTE_SEEDS.map((seed, i) => {
    const id = String(2001 + i);
    const agency = AGENCIES[i % AGENCIES.length];
    const record: Record<string, string> = {
      id,
      lxtype: seed.kind,
      lxdays: lengthLabel(seed.days),
      lxprice: priceLabel(seed.price),
      title: `${seed.stops.join(' ')} ${seed.tail}`,
      picpath: seed.quirk === 'noPicture' ? '' : `lx/2026/route_${id}.jpg`,
      price: `${seed.price}元/人`,
      price1: seed.child === 0 ? '同成人价' : `${seed.child}元/人`,
      lid: agency.lid,
      gotime: pick(r, DEPARTURES),
      xcts: '',
      lxstitle: agency.name,
      address: `${AREA}市${agency.address}`,
      contact: agency.contact,
      tel: agency.tel,
    };
    return { record, xcts: itinerary(seed, id, i, r) };
  });
  // Newest first, as the portal lists them.
  return routes.reverse();
}

export const ROUTES: readonly Route[] = buildRoutes();

/** The routes that a list request selects, in the portal's order. */
export function selectRoutes(q: URLSearchParams): Route[] {
  if (q.get('area_name') !== AREA) return [];
  const ke = (q.get('ke') ?? '').toLowerCase();
  const t = q.get('t');
  const d = q.get('d');
  const pr = q.get('pr');
  return ROUTES.filter(
    ({ record }) =>
      matches(t, record.lxtype) &&
      matches(d, record.lxdays) &&
      matches(pr, record.lxprice) &&
      (ke === '' || `${record.title}${record.lxstitle}`.toLowerCase().includes(ke)),
  );
}

// ---------------------------------------------------------------------------
// Visa offers

export const REGIONS = ['亚洲', '欧洲', '大洋洲', '美洲', '非洲'] as const;
export const VISA_TYPES = ['个人旅游签证', '旅游签证', '商务签证', '商务签证（自备邀请）'] as const;
type Region = (typeof REGIONS)[number];
type VisaType = (typeof VISA_TYPES)[number];

interface VisaSeed {
  region: Region;
  type: VisaType;
  /** The offer's name. */
  name: string;
  price: number;
  valid: string;
  stay: string;
  /** Working days. */
  work: string;
  quirk?: 'noContent' | 'hostile';
}

const VISA_SEEDS: readonly VisaSeed[] = [
  {
    region: '亚洲',
    type: '个人旅游签证',
    name: '日本个人旅游签证（单次）',
    price: 450,
    valid: '90天',
    stay: '15天',
    work: '7',
  },
  {
    region: '亚洲',
    type: '个人旅游签证',
    name: '日本个人旅游签证（三年多次）',
    price: 1280,
    valid: '3年',
    stay: '30天',
    work: '10',
  },
  {
    region: '亚洲',
    type: '旅游签证',
    name: '韩国旅游签证',
    price: 380,
    valid: '90天',
    stay: '30天',
    work: '6',
  },
  {
    region: '亚洲',
    type: '旅游签证',
    name: '泰国旅游签证',
    price: 260,
    valid: '90天',
    stay: '60天',
    work: '4',
  },
  {
    region: '亚洲',
    type: '商务签证',
    name: '新加坡商务签证',
    price: 320,
    valid: '2年',
    stay: '30天',
    work: '5',
  },
  {
    region: '亚洲',
    type: '商务签证',
    name: '印度商务签证',
    price: 680,
    valid: '1年',
    stay: '180天',
    work: '8-10',
  },
  {
    region: '亚洲',
    type: '商务签证（自备邀请）',
    name: '越南商务签证（自备邀请）',
    price: 420,
    valid: '3个月',
    stay: '30天',
    work: '5',
  },
  {
    region: '欧洲',
    type: '旅游签证',
    name: '法国申根旅游签证',
    price: 1080,
    valid: '90天',
    stay: '30天',
    work: '10-15',
  },
  {
    region: '欧洲',
    type: '商务签证',
    name: '德国申根商务签证',
    price: 1180,
    valid: '180天',
    stay: '90天',
    work: '10-15',
  },
  {
    region: '欧洲',
    type: '个人旅游签证',
    name: '意大利申根个人旅游签证',
    price: 1150,
    valid: '90天',
    stay: '30天',
    work: '10-15',
    quirk: 'hostile',
  },
  {
    region: '欧洲',
    type: '旅游签证',
    name: '英国旅游签证（六个月多次）',
    price: 1380,
    valid: '6个月',
    stay: '180天',
    work: '15',
  },
  {
    region: '欧洲',
    type: '商务签证（自备邀请）',
    name: '西班牙申根商务签证（自备邀请）',
    price: 980,
    valid: '90天',
    stay: '30天',
    work: '10',
  },
  {
    region: '大洋洲',
    type: '旅游签证',
    name: '澳大利亚旅游签证',
    price: 1280,
    valid: '1年',
    stay: '90天',
    work: '15',
  },
  {
    region: '大洋洲',
    type: '商务签证',
    name: '澳大利亚商务签证',
    price: 1480,
    valid: '1年',
    stay: '90天',
    work: '15',
  },
  {
    region: '大洋洲',
    type: '个人旅游签证',
    name: '新西兰个人旅游签证',
    price: 1180,
    valid: '1年',
    stay: '90天',
    work: '15-20',
  },
  {
    region: '大洋洲',
    type: '商务签证（自备邀请）',
    name: '新西兰商务签证（自备邀请）',
    price: 1080,
    valid: '1年',
    stay: '90天',
    work: '15-20',
    quirk: 'noContent',
  },
  {
    region: '美洲',
    type: '旅游签证',
    name: '美国旅游签证（B2）',
    price: 1560,
    valid: '10年',
    stay: '180天',
    work: '面谈后5',
  },
  {
    region: '美洲',
    type: '商务签证',
    name: '美国商务签证（B1）',
    price: 1660,
    valid: '10年',
    stay: '180天',
    work: '面谈后5',
  },
  {
    region: '美洲',
    type: '个人旅游签证',
    name: '加拿大个人旅游签证',
    price: 1480,
    valid: '10年',
    stay: '180天',
    work: '20',
  },
  {
    region: '美洲',
    type: '商务签证（自备邀请）',
    name: '巴西商务签证（自备邀请）',
    price: 1380,
    valid: '90天',
    stay: '90天',
    work: '10',
  },
  {
    region: '非洲',
    type: '旅游签证',
    name: '埃及旅游签证',
    price: 580,
    valid: '3个月',
    stay: '30天',
    work: '5',
  },
  {
    region: '非洲',
    type: '个人旅游签证',
    name: '南非个人旅游签证',
    price: 860,
    valid: '90天',
    stay: '30天',
    work: '10',
  },
  {
    region: '非洲',
    type: '商务签证',
    name: '肯尼亚商务签证',
    price: 980,
    valid: '90天',
    stay: '90天',
    work: '7',
  },
  {
    region: '非洲',
    type: '商务签证（自备邀请）',
    name: '南非商务签证（自备邀请）',
    price: 980,
    valid: '90天',
    stay: '30天',
    work: '10',
  },
];

const APPLICANTS = [
  '浙江省户籍人士',
  '浙江、上海、江苏三省一市户籍及持当地居住证人士',
  `${AREA}市户籍及在${AREA}工作满半年人士`,
  '全国受理（外省户籍需加办在职证明）',
];

const VISA_FOLDERS = ['/UploadFiles/qz/', '/editor1/uploadfile/qz/', `${SITE.website}uploadfiles/qz/`];

function visaContent(seed: VisaSeed, id: string, serial: number): string {
  if (seed.quirk === 'noContent') return '';
  const business = seed.type.startsWith('商务');
  const papers = [
    '有效期6个月以上的因私护照原件（至少两页空白签证页）',
    '近6个月内2寸白底彩色照片2张',
    '身份证正反面复印件、户口本全本复印件',
    business
      ? '在职证明（加盖公章，注明职务&amp;收入）及营业执照复印件'
      : '近6个月银行流水或5万元以上存款证明',
  ];
  if (seed.type === '商务签证（自备邀请）') papers.push('国外公司邀请函原件（自备）');
  const parts = [
    `<p><strong>所需材料：</strong></p><ol>${papers.map((p) => `<li>${p}</li>`).join('')}</ol>`,
    `<p><span style='color:#c00'>温馨提示：</span>办理时间以使馆为准，&quot;加急&quot;请提前咨询。</p>`,
    `<p align='center'><img src='${VISA_FOLDERS[serial % VISA_FOLDERS.length]}visa_${id}.jpg' width='480' height='300' alt='${seed.name}' /></p>`,
  ];
  if (seed.quirk === 'hostile') {
    parts.push(
      `<script>window.__pwned = 'content';</script>`,
      `<img src='x.gif' onerror='window.__pwned="onerror"' />`,
      `<a href='javascript:window.__pwned="link"'>在线预约面签</a>`,
    );
  }
  return serverForm(parts.join(''));
}

export interface Visa {
  record: Rec;
  content: string;
}

function buildVisas(): Visa[] {
  const r = rng(8301);
  return VISA_SEEDS.map((seed, i) => {
    const id = String(301 + i);
    return {
      record: {
        id,
        title: seed.type,
        stype: seed.name,
        price: String(seed.price),
        content: '',
        sdate: seed.valid,
        msdate: seed.stay,
        fsdate: seed.work,
        area: pick(r, APPLICANTS),
        space: seed.region,
        picpath: `qz/visa_${id}.jpg`,
      },
      content: visaContent(seed, id, i),
    };
  });
}

export const VISAS: readonly Visa[] = buildVisas();

export function selectVisas(q: URLSearchParams): Visa[] {
  if (q.get('area_name') !== AREA) return [];
  const sp = q.get('sp');
  const st = q.get('st');
  return VISAS.filter(({ record }) => matches(sp, record.space) && matches(st, record.title));
}

// ---------------------------------------------------------------------------
// Rental cars

const CAR_SEEDS: ReadonlyArray<{
  title: string;
  seat: string;
  pl: string;
  yx: string;
  rent: string;
  classid: string;
  noPicture?: boolean;
}> = [
  { title: '大众朗逸 1.5L 自动舒适版', seat: '5座', pl: '1.5L', yx: '自动', rent: '160元/天', classid: '1' },
  { title: '丰田卡罗拉 1.2T 自动', seat: '5座', pl: '1.2T', yx: '自动', rent: '180元/天', classid: '1' },
  { title: '比亚迪秦PLUS 新能源', seat: '5座', pl: '纯电', yx: '自动', rent: '150元/天', classid: '1' },
  { title: '日产轩逸 1.6L 手动', seat: '5座', pl: '1.6L', yx: '手动', rent: '130元/天', classid: '1' },
  { title: '本田雅阁 2.0L 豪华版', seat: '5座', pl: '2.0L', yx: '自动', rent: '280元/天', classid: '2' },
  { title: '别克GL8 商务车', seat: '7座', pl: '2.0T', yx: '自动', rent: '480元/天', classid: '3' },
  {
    title: '奥迪A6L 2.0T 商务接待',
    seat: '5座',
    pl: '2.0T',
    yx: '自动',
    rent: '780元/天（含司机）',
    classid: '2',
  },
  {
    title: '宝马5系 婚庆用车',
    seat: '5座',
    pl: '2.0T',
    yx: '自动',
    rent: '1280元/天（含司机、鲜花装饰）',
    classid: '2',
    noPicture: true,
  },
  {
    title: '丰田考斯特 中巴',
    seat: '19座',
    pl: '4.0L',
    yx: '手动',
    rent: '1200元/天（含司机）',
    classid: '4',
  },
  {
    title: '金龙 旅游大巴',
    seat: '35座',
    pl: '6.7L',
    yx: '手动',
    rent: '1800元/天（含司机、油费）',
    classid: '4',
  },
];

const FIRMS = [
  { contact: `${AREA}神州租车（火车站店）`, tel: '0573-82090011', address: '城东新区站前路1号' },
  { contact: '一嗨租车 湖滨店', tel: '0573-82098822 13857301234', address: '湖滨区南湖路66号' },
  { contact: '古镇汽车租赁公司 王师傅', tel: '13967301188', address: '古镇区月河街停车场旁' },
  { contact: `${AREA}旅游客运有限公司`, tel: '0573-82116600、0573-82116611', address: '高新区客运中心' },
];

export const CARS: readonly Rec[] = CAR_SEEDS.map((seed, i) => {
  const firm = FIRMS[i % FIRMS.length];
  return {
    title: seed.title,
    seat: seed.seat,
    pl: seed.pl,
    yx: seed.yx,
    r_p: seed.rent,
    classid: seed.classid,
    picpath: seed.noPicture ? '' : `zc/car_${501 + i}.jpg`,
    address: `${AREA}市${firm.address}`,
    tel: firm.tel,
    contact: firm.contact,
  };
});

// ---------------------------------------------------------------------------

export const routes: Routes = {
  '/index/tavrix_getlx_1.asp': (q) => {
    const { records, total } = paged(selectRoutes(q), q);
    return { travel_lx_root: records.map((route) => route.record), total };
  },
  '/index/getlx_2.asp': (q) => {
    const id = requiredId(q);
    const route = ROUTES.find((candidate) => candidate.record.id === id);
    return { travel_lx_root_detail: route ? [{ ...route.record, xcts: route.xcts }] : [] };
  },
  '/index/getqz_1.asp': (q) => {
    const { records, total } = paged(selectVisas(q), q);
    return { travel_qz_root: records.map((visa) => visa.record), total };
  },
  '/index/getqz_2.asp': (q) => {
    const id = requiredId(q);
    const visa = q.get('area_name') === AREA ? VISAS.find((v) => v.record.id === id) : undefined;
    return { travel_qz_root_detail: visa ? [{ ...visa.record, content: visa.content }] : [] };
  },
  '/index/getzc.asp': (q) => {
    const { records, total } = paged(q.get('area_name') === AREA ? CARS : [], q);
    return { travel_zc_root: records, total };
  },
};
