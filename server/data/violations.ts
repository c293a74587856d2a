/**
 * Endpoints of the demo portal for the violations module.
 *
 * - /index/wz_info.asp keeps the remembered vehicle of each device: with
 *   `action=add` it saves `col1`..`col6` under `uuid`, replacing the vehicle
 *   saved there before; without `action` it answers `wz_info`, an array with
 *   the vehicle saved under `uuid` (empty when there is none).
 * - /index/car_weizhang.asp answers `weizhang_root`, one record whose `content`
 *   is the traffic police's results page for `hpzl`, `fzjgjc`, `hphm` and
 *   `clsbdh`, in the server's form: the markup's "<", ">" and "'" sent as
 *   "&lt;", "&gt;" and "&apos;", pictures under the site's upload folders
 *   given as relative paths.
 */
import { int, pick, rng } from '../random';
import { HttpError, type Ctx, type Routes } from '../types';

/** Vehicle kinds by code, as the traffic police name them. */
export const VEHICLE_KINDS: Readonly<Record<string, string>> = {
  '01': '大型汽车',
  '02': '小型汽车',
  '03': '使馆汽车',
  '04': '领馆汽车',
  '05': '境外汽车',
  '06': '外籍汽车',
  '07': '普通摩托车',
  '08': '轻便摩托车',
  '09': '使馆摩托车',
  '10': '领馆摩托车',
  '11': '境外摩托车',
  '12': '外籍摩托车',
  '13': '农用运输车',
  '14': '拖拉机',
  '15': '挂车',
  '16': '教练汽车',
  '17': '教练摩托车',
  '18': '试验汽车',
  '19': '试验摩托车',
  '20': '临时入境汽车',
  '21': '临时入境摩托车',
  '22': '临时行驶车',
  '23': '警用汽车',
  '24': '警用摩托',
};

/** Plate provinces by the portal's code "1".."31"; "1" is the home province. */
const PROVINCES = '浙沪苏皖闽赣鲁豫鄂湘粤桂琼渝川贵云藏陕甘青宁新京津冀晋蒙辽吉黑';

export function provinceOf(code: string): string | undefined {
  const n = Number(code);
  return /^\d{1,2}$/.test(code) && n >= 1 && n <= PROVINCES.length ? PROVINCES[n - 1] : undefined;
}

// ---------------------------------------------------------------------------
// The remembered vehicle

export interface SavedVehicle {
  hps: string;
  hps_text: string;
  fzs: string;
  fzs_text: string;
  hms: string;
  cls: string;
}

/** Devices kept at most; the one saved least recently is forgotten first. */
export const DEVICES = 2000;
const MAX_FIELD = 64;

const saved = new Map<string, SavedVehicle>();

/** Forgets every saved vehicle (for tests). */
export function resetSavedVehicles(): void {
  saved.clear();
}

function field(q: URLSearchParams, name: string): string {
  const v = q.get(name) ?? '';
  if (v.length > MAX_FIELD) throw new HttpError(400, `${name} longer than ${MAX_FIELD}`);
  return v;
}

function wzInfo(q: URLSearchParams, ctx: Ctx): unknown {
  const uuid = q.get('uuid') ?? '';
  if (!uuid || uuid.length > 128) throw new HttpError(400, 'uuid missing or too long');
  const action = q.get('action');
  if (action === null) {
    const vehicle = saved.get(uuid);
    return { wz_info: vehicle ? [vehicle] : [] };
  }
  if (action !== 'add') throw new HttpError(400, `unknown action ${action}`);

  const vehicle: SavedVehicle = {
    hps: field(q, 'col1'),
    hps_text: field(q, 'col2'),
    fzs: field(q, 'col3'),
    fzs_text: field(q, 'col4'),
    hms: field(q, 'col5'),
    cls: field(q, 'col6'),
  };
  saved.delete(uuid); // re-inserted last: Map order is the order of the latest save
  saved.set(uuid, vehicle);
  if (saved.size > DEVICES) saved.delete(saved.keys().next().value as string);
  ctx.log(`wz_info: ${uuid} saved ${vehicle.fzs_text}${vehicle.hms} (${vehicle.hps})`);
  return { wz_info_result: [{ result: 'ok' }] };
}

// ---------------------------------------------------------------------------
// The results page

export interface Violation {
  time: string;
  place: string;
  act: string;
  fine: number;
  points: number;
  handled: boolean;
  /** The camera's picture, relative to the main web site. */
  snapshot: string;
}

const PLACES = [
  '环城东路与湖滨大道交叉口',
  '古镇南栅停车场入口',
  '沪昆高速Quenlo段K128+500',
  '白塔路青石桥北侧',
  '高新区文渊路与科创大道路口',
  '临江县江滨西路渡口段',
  '北湖街道菱湖路学校门口',
  '南浔港区码头路3号',
  '城东新区迎宾大道隧道出口',
  '水乡大道与运河路交叉口',
];

const ACTS: ReadonlyArray<readonly [string, number, number]> = [
  ['机动车违反禁令标志指示的', 200, 3],
  ['机动车不按规定停放、临时停车，驾驶人不在现场', 150, 0],
  ['驾驶中型以上载客载货汽车、危险物品运输车辆以外的其他机动车超过规定时速未达20%的', 200, 3],
  ['机动车通过有灯控路口时，不按所需行进方向驶入导向车道的', 100, 2],
  ['驾驶机动车违反道路交通信号灯通行的', 200, 6],
  ['驾驶机动车在高速公路上不按规定车道行驶的', 200, 3],
  ['驾车时有拨打、接听手持电话等妨碍安全驾驶的行为的', 200, 3],
  ['机动车行经人行横道时，未按规定减速、停车、避让行人的', 200, 3],
];

function hash(text: string): number {
  let h = 2166136261;
  for (const ch of text) h = Math.imul(h ^ ch.codePointAt(0)!, 16777619) >>> 0;
  return h;
}

/**
 * The violations recorded against a plate: the same every time for the same
 * plate (case and surrounding spaces aside), none for about a third of them.
 */
export function violationsOf(fzjgjc: string, hphm: string): Violation[] {
  const plate = `${fzjgjc}|${hphm.trim().toUpperCase()}`;
  const r = rng(hash(plate));
  if (r() < 0.34) return [];
  const n = int(r, 1, 4);
  const out: Violation[] = [];
  for (let i = 0; i < n; i++) {
    const [act, fine, points] = pick(r, ACTS);
    const d = new Date(Date.UTC(2026, 11, 18) - int(r, 3, 400) * 86400000 - int(r, 0, 86399) * 1000);
    out.push({
      time: d.toISOString().slice(0, 19).replace('T', ' '),
      place: pick(r, PLACES),
      act,
      fine,
      points,
      handled: r() < 0.3,
      // The portal's editors spell the folder both ways.
      snapshot: `/${i % 2 ? 'uploadfiles' : 'UploadFiles'}/weizhang/snap_${hash(plate + i).toString(16)}.jpg`,
    });
  }
  return out.sort((a, b) => (a.time < b.time ? 1 : -1));
}

/**
 * User text in the page: every character that could open markup or an entity
 * becomes a numeric reference, which the server's own "&lt;" form can never
 * be mistaken for.
 */
function text(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The server's form of markup: tags and single quotes sent as entities. */
export function serverForm(html: string): string {
  return html.replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/'/g, '&apos;');
}

const HEADER =
  "<p align='center'><img src='/UploadFiles/weizhang/jiaojing_logo.png' width='40' height='40' alt='交警'><br>" +
  "<b>Quenlo市公安局交通警察支队</b><br><font color='#666666' size='2'>机动车违法信息查询结果</font></p>";

const FOOTER =
  "<p><font color='#888888' size='2'>以上信息仅供参考，以交警部门处理窗口为准。可到就近交警违法处理窗口或通过“交管12123”处理。</font></p>" +
  "<p align='center'><img src='/Editor1/uploadfile/202612/jj_qrcode.png' width='96' height='96' alt='二维码'>" +
  "<br><font color='#888888' size='2'>扫码关注Quenlo交警</font></p>";

function message(body: string): string {
  return `${HEADER}<p align='center'>${body}</p>${FOOTER}`;
}

/** The results page (plain markup, before it is put into the server's form). */
export function resultPage(q: URLSearchParams): string {
  const hpzl = q.get('hpzl') ?? '';
  const fzjgjc = q.get('fzjgjc') ?? '';
  const hphm = q.get('hphm') ?? '';
  const clsbdh = q.get('clsbdh') ?? '';
  const kind = VEHICLE_KINDS[hpzl];
  const province = provinceOf(fzjgjc);
  if (!kind) return message('<b>号牌种类有误</b>，请重新选择车辆类型。');
  if (!province) return message('<b>号牌所属地有误</b>，请重新选择。');
  if (hphm.trim().length < 5 || hphm.length > 8) {
    return message(`<b>号牌号码“${text(hphm)}”有误</b>，请输入省份简称之后的5至7位号码。`);
  }
  if (clsbdh.trim().length < 6) return message('<b>车架号有误</b>，请输入车辆识别代号后六位或完整的车架号。');

  const plate = `${province}${text(hphm.toUpperCase())}`;
  const list = violationsOf(fzjgjc, hphm);
  const head = `<p>号牌号码：<b>${plate}</b><br>号牌种类：${kind}</p>`;
  if (list.length === 0) {
    return `${HEADER}${head}<p align='center'><font color='#2e8b57'><b>暂无违法记录</b></font>，请继续保持安全驾驶。</p>${FOOTER}`;
  }
  const fines = list.filter((v) => !v.handled);
  const summary =
    `<p>共有违法记录<b>${list.length}</b>条，其中未处理<b>${fines.length}</b>条，` +
    `罚款合计<b>${fines.reduce((s, v) => s + v.fine, 0)}</b>元，记分合计<b>${fines.reduce((s, v) => s + v.points, 0)}</b>分。</p>`;
  const rows = list
    .map(
      (v, i) =>
        `<tr><td>${i + 1}</td><td>${v.time}<br>${v.place}</td><td>${v.act}` +
        `<br><img src='${v.snapshot}' width='120' height='75' alt='抓拍'></td>` +
        `<td>${v.fine}元<br>${v.points}分<br>${v.handled ? '已处理' : "<font color='#d9001b'><b>未处理</b></font>"}</td></tr>`,
    )
    .join('');
  const table =
    "<table width='100%' border='1' cellspacing='0' cellpadding='4'>" +
    `<tr><th>序号</th><th>时间/地点</th><th>违法行为</th><th>处罚</th></tr>${rows}</table>`;
  return `${HEADER}${head}${summary}${table}${FOOTER}`;
}

function carWeizhang(q: URLSearchParams, ctx: Ctx): unknown {
  for (const name of ['hpzl', 'fzjgjc', 'hphm', 'clsbdh']) {
    if (q.get(name) === null) throw new HttpError(400, `${name} missing`);
  }
  ctx.log(`car_weizhang: ${q.get('fzjgjc')}/${q.get('hphm')} (${q.get('hpzl')})`);
  return { weizhang_root: [{ content: serverForm(resultPage(q)) }] };
}

export const routes: Routes = {
  '/index/wz_info.asp': wzInfo,
  '/index/car_weizhang.asp': carWeizhang,
};
