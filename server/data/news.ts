/**
 * Endpoints of the demo portal for the news module.
 *
 * - /index/get_news.asp answers `news_root`, one page of the area's news,
 *   newest first, with `total`, the count of every record that matches. It
 *   narrows by `ke` (text in the headline), `bigclass` and `midclass` (the
 *   filter sheet's labels; "全部" or absent means no restriction) and `hid`
 *   (the sales news of one housing project: always property news).
 * - /index/get_news_detail.asp answers `news_detail_root`, the article named
 *   by `id`, `db` and `tbname`: one record, or none when no article matches.
 *   Its `content` is in the server's form: the markup's "<", ">" and "'" sent
 *   as "&lt;", "&gt;" and "&apos;", other entities ("&amp;", "&quot;",
 *   "&nbsp;") as written. Some bodies carry fragments that a reader must
 *   never run (scripts, event handlers, script addresses), as pasted content
 *   on a real portal does.
 */
import { paged } from '../jsonp';
import { dateTime, int, pick, rng } from '../random';
import { HttpError, type Routes } from '../types';
import { SITE } from './site';

const AREA = 'Quenlo';
const ALL = '全部';

interface Category {
  /** The label of the filter sheet's category row, sent as `bigclass`. */
  big: string;
  /** The portal's table of this category, sent back as `tbname`. */
  table: string;
  /** Subcategories, sent as `midclass`, each with its headlines. */
  subs: ReadonlyArray<{ name: string; titles: readonly string[] }>;
  /** Sentences the bodies of this category are made of. */
  lines: readonly string[];
}

const CATEGORIES: readonly Category[] = [
  {
    big: '汽车',
    table: 'news_car',
    subs: [
      {
        name: `${AREA}行情`,
        titles: [
          `本周${AREA}车市：合资紧凑型轿车普降八千元`,
          `年底冲量 ${AREA}多款SUV现车优惠过万`,
          `${AREA}十一月汽车销量出炉 新能源占比近四成`,
          '湖滨区4S店探访：热门家轿提车不再等',
          `二手车行情回暖 ${AREA}置换补贴延续至年底`,
          `油价下调后 ${AREA}小排量车型询价量上升`,
        ],
      },
      {
        name: '新车导购',
        titles: [
          '十五万预算怎么选？五款热门家用轿车横评',
          `纯电还是插混？写给${AREA}首购族的选车建议`,
          '七座SUV导购：二胎家庭的出行之选',
          '新款城市SUV到店实拍 配置升级售价不变',
          '入门豪华轿车对比：空间、油耗与保养一览',
          '小型电动车推荐：通勤代步每公里不到一毛钱',
        ],
      },
      {
        name: '有车生活',
        titles: [
          '冬季用车小贴士：胎压、玻璃水和电瓶别忽视',
          '自驾南湖古镇 周末一日游停车攻略',
          `${AREA}新增三处充电站 城东新区充电更方便`,
          '雨雾天气行车安全指南 交警提醒保持车距',
          '车险续保季 理赔流程与常见误区解读',
          '环湖公路夜间限速调整 车主出行请留意',
        ],
      },
      {
        name: '最新活动',
        titles: [
          `${AREA}车展十二月盛大开幕`,
          '“爱车节”试驾报名开启 到店即送保养券',
          '新能源车下乡活动走进临江县',
          '周末团购会：三十余款车型工厂直供价',
          '亲子自驾活动招募 沿运河穿越水乡',
          '车友会公益行 为白塔镇小学送去图书',
        ],
      },
    ],
    lines: [
      '记者走访城东新区几家4S店发现，前来看车、试驾的市民明显多了起来，不少销售顾问表示周末一天要接待二十多批客户。',
      '业内人士提醒，购车时除了裸车价，还要留意保险、上牌和金融服务费等费用，最好请商家出具书面报价。',
      '据市车管所统计，今年以来全市新注册登记汽车已超过四万辆，其中新能源汽车占比持续提高。',
      '多家经销商推出“购车送保养”“置换补贴”等优惠，部分车型还可享受首付三成、两年免息的金融方案。',
      '交警部门提醒，冬季早晚温差大，车窗容易起雾，出行前请开启空调除雾，确保视线清晰后再上路。',
      '活动现场设有试驾区、亲子互动区和车主服务区，市民凭活动页面截图可领取精美礼品一份。',
    ],
  },
  {
    big: '房产',
    table: 'news_house',
    subs: [
      {
        name: '优惠楼盘',
        titles: [
          '湖滨区热盘限时特惠 首付两成起',
          '年末购房季 城东新区多盘推出团购折扣',
          '古镇区精装小户型 总价八十万起',
          '高新区人才购房补贴落地 最高可享五万元',
          '南浔港区临湖洋房 成交送两年物业费',
          '老城区学区房降价盘点 单价回到万元以内',
        ],
      },
      {
        name: '最新开盘',
        titles: [
          '“月河府”二期明日开盘 推出二百六十套房源',
          '北湖街道新盘首开 当天认购近九成',
          '城东新区地铁口项目加推高层 户型九十至一百四十平方米',
          '临江县首个低密度社区开盘 均价七千二',
          '湖滨区滨水公寓入市 样板间同步开放',
          '开发区产业园配套住宅开盘 主推两房三房',
        ],
      },
      {
        name: `${AREA}楼市`,
        titles: [
          `十一月${AREA}新房成交三千一百套 环比上升一成`,
          `${AREA}公积金贷款额度上调 首套最高八十万元`,
          '土拍速报：古镇区两宗宅地顺利出让',
          `${AREA}二手房挂牌量增加 买方议价空间变大`,
          '城市更新计划公布 五个老旧小区明年改造',
          '租赁市场观察：湖滨区一居室月租回落',
        ],
      },
      {
        name: '购房指南',
        titles: [
          '首次购房全流程：从看房到拿证要走几步',
          '期房和现房怎么选？这几点要想清楚',
          '二手房交易税费一览 买卖双方各付多少',
          '收房验房清单：墙面、水电与门窗逐项查',
          '公积金组合贷款怎么算最省',
          '买房签约前必看：合同里的五个关键条款',
        ],
      },
    ],
    lines: [
      '据市住建局网签数据，上周全市商品住宅成交六百余套，成交均价每平方米九千八百元左右，与上月基本持平。',
      '项目售楼处工作人员介绍，本次推出的房源以八十九至一百二十平方米的三房为主，南北通透，得房率约百分之八十。',
      '业内人士建议，购房者要查看项目的“五证”是否齐全，认购前仔细阅读认购协议，不要轻信口头承诺。',
      '项目距离地铁站步行约十分钟，周边有小学、菜场和社区医院，生活配套较为成熟。',
      '按照新政策，首套房公积金贷款最低首付比例为百分之二十，缴存职工家庭最高可贷八十万元。',
      '开盘当天，售楼处早早排起长队，不少购房者是带着父母一起来的，选房过程井然有序。',
    ],
  },
  {
    big: '家居',
    table: 'news_home',
    subs: [
      {
        name: '业界资讯',
        titles: [
          `${AREA}家博会落幕 三天成交额创新高`,
          '整装成家装新主流 一站式服务受青睐',
          '环保新规实施 板材甲醛标准再收紧',
          '智能家居进入普通家庭 语音控制门槛降低',
          '建材价格企稳 年底装修正当时',
          '本地红木家具产业走向线上',
        ],
      },
      {
        name: '商家动态',
        titles: [
          '城东家居广场新馆开业 百余品牌进驻',
          '老字号木作工坊推出水乡风格系列',
          `A&B全屋定制 ${AREA}体验店落户湖滨区`,
          '灯饰卖场升级改造 夜间营业至九点',
          '本土卫浴品牌获评省级名牌',
          '家电卖场以旧换新 旧机回收最高抵五百',
        ],
      },
      {
        name: '促销活动',
        titles: [
          '年终家装节：定制衣柜每平方米直降一百',
          '周末瓷砖特卖 工厂尾货三折起',
          '买沙发送茶几 双十二家具专场开抢',
          '装修团购报名中 签约送智能门锁',
          '床垫节体验活动 试睡满意再付款',
          '厨电套餐限时优惠 免费上门测量',
        ],
      },
      {
        name: '家居保养',
        titles: [
          '实木家具冬季保养：防干裂先控湿度',
          '梅雨季前做好防潮 衣柜地板这样护',
          '真皮沙发清洁误区 你中了几条',
          '厨房油污难清理？三个小窍门省时省力',
          '地暖使用注意事项 首次开启要缓慢升温',
          '新房除醛靠谱方法 通风仍是第一位',
        ],
      },
    ],
    lines: [
      '据主办方介绍，本届活动汇集了家具、建材、软装和家电等一百二十余个品牌，现场签单可享额外折扣。',
      '设计师建议，小户型装修宜选用浅色系和多功能家具，收纳空间要在设计阶段就预留好。',
      '实木家具应避免阳光直射和靠近暖气片，室内湿度保持在百分之四十到六十之间最为适宜。',
      '市场监管部门提醒，消费者签订装修合同时要写明材料品牌、型号和工期，保留好付款凭证。',
      '商家表示，活动期间到店的顾客可免费获得上门测量和效果图设计服务，名额有限，先到先得。',
      '不少年轻业主更青睐“原木风”和“奶油风”，简洁的线条搭配暖色灯光，让家更有温度。',
    ],
  },
  {
    big: '财富',
    table: 'news_money',
    subs: [
      {
        name: '今日焦点',
        titles: [
          `${AREA}前三季度GDP增长百分之六点二`,
          '本地三家企业入选省级专精特新名单',
          `${AREA}港口集装箱吞吐量再创新高`,
          '消费券第三期发放 覆盖餐饮零售文旅',
          '城乡居民收入稳步增长 农村增速快于城镇',
          `${AREA}至省城城际铁路可研获批`,
        ],
      },
      {
        name: '理财技巧',
        titles: [
          '年终奖怎么打理？稳健理财三步走',
          '存款利率下调后 定期存款还划算吗',
          '基金定投入门：小额坚持才见效',
          '警惕高息理财陷阱 这几类产品要远离',
          '家庭保险怎么配 先保大人再保孩子',
          '信用卡分期真实利率怎么算',
        ],
      },
      {
        name: `${AREA}视点`,
        titles: [
          '水乡经济新路径：古镇文旅带动周边就业',
          '丝绸老厂房变身创意园 年轻人回来了',
          '从渔村到港区：南浔港区二十年变迁',
          '夜经济点亮月河老街 商户营业额上涨',
          '数字乡村试点落地临江县 农产品网上卖',
          `${AREA}制造业转型观察：机器换人之后`,
        ],
      },
      {
        name: '创业投资',
        titles: [
          '大学生创业贷款政策解读 最高可贷五十万',
          '高新区孵化器招募新一批入驻项目',
          '小店经济扶持计划启动 首年免租',
          '返乡创业故事：从城市白领到茶园主人',
          '民宿投资回报几何 业内人士算了一笔账',
          '跨境电商培训班开课 免费学习报名中',
        ],
      },
    ],
    lines: [
      '市统计局发布的数据显示，全市规模以上工业增加值同比增长百分之七点一，高新技术产业投资增势良好。',
      '理财专家提醒，投资前要先了解自己的风险承受能力，不要把所有资金放进同一类产品。',
      '银行工作人员介绍，近期来咨询大额存单和国债的市民明显增多，三年期产品往往一上线就售罄。',
      '据了解，符合条件的创业者可申请最高五十万元的创业担保贷款，并享受财政贴息。',
      '街道负责人表示，将继续完善营商环境，为小微企业提供“一站式”办事服务。',
      '“以前年轻人都往大城市跑，现在家门口也有好机会。”一位返乡创业的店主这样说。',
    ],
  },
  {
    big: '旅游',
    table: 'news_travel',
    subs: [
      {
        name: '越地文化',
        titles: [
          '越剧进古镇 每周六晚戏台开唱',
          `探访千年石桥：${AREA}古桥群的前世今生`,
          '非遗蓝印花布工坊向游客开放',
          '吴越古道徒步 寻访沿途村落遗迹',
          '老茶馆里的评话 一门手艺的坚守',
          `${AREA}博物馆新展：运河两岸的千年商事`,
        ],
      },
      {
        name: '旅游装备',
        titles: [
          '冬季户外穿衣指南：三层穿衣法最实用',
          '骑行环湖需要准备什么 装备清单在这里',
          '轻量帐篷选购要点 露营新手必看',
          '拍好水乡夜景 手机摄影也能出大片',
          '徒步鞋怎么选：防水、抓地与合脚',
          '亲子出游背包清单 少带一样都不行',
        ],
      },
      {
        name: `${AREA}旅游`,
        titles: [
          `冬游${AREA} 古镇水乡一日游`,
          '芦荡湿地观鸟季开启 候鸟数量创新高',
          '南湖古镇元旦灯会筹备就绪',
          `${AREA}推出文旅年卡 二十余景点一卡畅游`,
          '夜游运河航线开通 每晚三班船',
          '白塔镇油菜花节明年三月举办',
        ],
      },
      {
        name: '水乡风俗',
        titles: [
          `冬至吃汤圆还是馄饨？${AREA}人有讲究`,
          '摇快船：水乡端午最热闹的比赛',
          '蚕花庙会里的老习俗',
          '年糕做法代代传 腊月里的打年糕',
          '水乡婚俗：坐船迎亲的老规矩',
          '元宵走三桥 祈求新年平安',
        ],
      },
    ],
    lines: [
      '南湖古镇保留着明清时期的街巷格局，白墙黛瓦沿河而建，摇橹船从石桥下缓缓穿过。',
      '景区工作人员提醒，节假日游客较多，建议错峰出行，并提前在线预约门票。',
      '沿着芦荡湿地的木栈道一路向北，可以看到成群的白鹭在水面上盘旋，是摄影爱好者的好去处。',
      '老人们说，过去每逢节日，镇上家家户户都要包粽子、做米糕，邻里之间互相赠送。',
      '户外专家建议，冬季出游要注意保暖防滑，随身携带热水和简单的急救用品。',
      '夜幕降临，月河老街的灯笼次第亮起，河面倒映着点点灯火，游客纷纷驻足拍照。',
    ],
  },
  {
    big: '美食',
    table: 'news_food',
    subs: [
      {
        name: '食尚资讯',
        titles: [
          '月河老街美食节开幕 百家小吃集中亮相',
          `${AREA}十大名小吃评选结果揭晓`,
          '湖鲜季到了 白鱼白虾上市价格平稳',
          '老字号酱鸭店迎来年货销售高峰',
          '新开的水乡私房菜 一座难求',
          '夜市烧烤一条街改造完成重新开放',
          '本地菜馆推出冬令进补套餐',
          '粽子老店开出第十家分店',
        ],
      },
      {
        name: '饮食健康',
        titles: [
          '冬季进补别盲目 营养师支招',
          '少盐少油也好吃：家常菜减盐小技巧',
          '孩子早餐怎么吃 营养搭配有讲究',
          '节日饮食防积食 这些食物帮助消化',
          '菱角、莲藕、茭白：水乡时令蔬菜营养多',
          '喝茶有讲究 空腹浓茶不宜多',
          '老人饮食三原则 软烂清淡易消化',
          '外卖吃多了？自带午饭搭配指南',
        ],
      },
    ],
    lines: [
      '酱鸭、粽子、定胜糕是本地人餐桌上少不了的传统美食，不少老店的手艺已传承了三代。',
      '营养师提醒，冬季饮食宜温热，多吃根茎类蔬菜和优质蛋白，少吃腌制食品。',
      '美食节期间，主办方设置了非遗美食展示区，游客可以现场观看手工年糕和青团的制作过程。',
      '店主介绍，店里的招牌菜选用当天捕捞的湖鲜，清蒸最能保留鲜味，每天限量供应。',
      '市市场监管局表示，将加强对夜市摊点的食品安全检查，确保市民吃得放心。',
      '“味道还是小时候那个味道。”一位老顾客一边排队一边说。',
    ],
  },
];

const SOURCES = [`${AREA}在线`, `${AREA}日报`, '南湖晚报', `${AREA}交通广播`, '湖滨新闻网', `${AREA}发布`];
const REPORTERS = ['沈佳怡', '陆文涛', '钱晓燕', '顾一鸣', '王静', '徐成', '姚丽娜'];
const DB = 'quenlo_news';

/** One article as the portal keeps it; `body` is real markup, escaped only when answered. */
export interface Article {
  id: string;
  id1: string;
  db: string;
  tbname: string;
  title: string;
  dateandtime: string;
  source: string;
  thumbnail: string;
  classname: string;
  big: string;
  body: string;
}

/** An article withdrawn after publication: listed, but its body is no longer served. */
export const WITHDRAWN_ID = '10050';

/** Markup that a reader must never run: scripts, event handlers, script addresses, frames. */
const HOSTILE = [
  `<script>window.__pwned = 'script';</script>`,
  `<img src='${SITE.website}UploadFiles/news/2026/12/ad_banner.gif' onload='window.__pwned="onload"' onerror='window.__pwned="onerror"' />`,
  `<a href='javascript:window.__pwned="link"'>点此查看活动详情</a>`,
  `<iframe src='${SITE.website}ad.html' width='300' height='100'></iframe>`,
  `<p onclick='window.__pwned="click"' style='color:#c00'>报名热线：0573-82286000</p>`,
];

function picture(id1: string, k: number, r: () => number): string {
  const src = `${SITE.website}UploadFiles/news/2026/12/n${id1}_${k}.jpg`;
  // Pasted pictures come in every size; the reader must bring them down to the screen.
  const size = pick(r, [
    " width='640' height='420'",
    " style='width:800px;height:500px'",
    '',
    " width='200'",
  ]);
  return pick(r, [
    `<p align='center'><img src='${src}'${size} border='0' alt='' /></p>`,
    `<p><img src='${src}'${size} /></p>`,
    `<div style='text-align:center'><img src='${src}'${size} /><br />图为活动现场</div>`,
  ]);
}

function shuffled<T>(items: readonly T[], r: () => number): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = int(r, 0, i);
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

function bodyOf(cat: Category, title: string, id1: string, serial: number, r: () => number): string {
  const lines = shuffled(cat.lines, r).slice(0, int(r, 3, 5));
  const parts = [
    `<p>&nbsp;&nbsp;&nbsp;&nbsp;本网讯（记者 ${pick(r, REPORTERS)}）${title.replace(/\s+/g, '，')}。</p>`,
  ];
  const pictures = int(r, 0, 2);
  lines.forEach((line, i) => {
    parts.push(`<p>&nbsp;&nbsp;&nbsp;&nbsp;${line}</p>`);
    if (i < pictures) parts.push(picture(id1, i + 1, r));
  });
  if (serial % 5 === 0) {
    parts.push(`<p>咨询电话：0573-8228${int(r, 1000, 9999)}&nbsp;&nbsp;联系人：${pick(r, REPORTERS)}</p>`);
  }
  if (serial % 7 === 0) {
    parts.push(`<p><strong>Q&amp;A：</strong>记者问&quot;活动什么时候结束？&quot;工作人员答：本月底。</p>`);
  }
  if (serial % 9 === 0) parts.push(HOSTILE[(serial / 9) % HOSTILE.length]);
  parts.push(`<p style='text-align:right;color:#999'>（编辑：${pick(r, REPORTERS)}）</p>`);
  return parts.join('\n');
}

function buildArticles(): Article[] {
  const r = rng(3101);
  const list: Article[] = [];
  let serial = 0;
  // Interleave the categories so that every page of the unfiltered list mixes them.
  const queue = CATEGORIES.flatMap((cat) =>
    cat.subs.flatMap((sub) => sub.titles.map((title, n) => ({ cat, sub: sub.name, title, n }))),
  ).sort((a, b) => a.n - b.n || CATEGORIES.indexOf(a.cat) - CATEGORIES.indexOf(b.cat));
  for (const { cat, sub, title } of queue) {
    serial++;
    const id1 = String(10000 + serial);
    list.push({
      id: String(serial),
      id1,
      db: DB,
      tbname: cat.table,
      title,
      // Newest first: a few articles a day, going back about two months.
      dateandtime: dateTime(r, Math.floor(serial / 2)),
      source: pick(r, SOURCES),
      thumbnail: serial % 11 === 0 ? '' : `${SITE.website}UploadFiles/news/thumb/t${id1}.jpg`,
      classname: sub,
      big: cat.big,
      body: bodyOf(cat, title, id1, serial, r),
    });
  }
  return list.sort((a, b) => (a.dateandtime < b.dateandtime ? 1 : a.dateandtime > b.dateandtime ? -1 : 0));
}

export const ARTICLES: readonly Article[] = buildArticles();

/** The subcategories of a category label, as the filter sheet offers them. */
export function subcategoriesOf(big: string): readonly string[] {
  return CATEGORIES.find((c) => c.big === big)?.subs.map((s) => s.name) ?? [];
}

/** Restriction by a label: absent, empty or "全部" lets everything through. */
function matches(label: string | null, value: string): boolean {
  return label === null || label === '' || label === ALL || label === value;
}

/** A housing project's sales news: a few property articles chosen by the project's id, none for some. */
function projectNews(hid: string, list: readonly Article[]): Article[] {
  let h = 0;
  for (const ch of hid) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  const house = list.filter((a) => a.big === '房产');
  const count = h % 6; // 0..5: some projects have no news at all
  return house.filter((_, i) => (i + h) % 4 === 0).slice(0, count);
}

/** The articles that a list request selects, newest first. */
export function selectNews(q: URLSearchParams): Article[] {
  const ke = q.get('ke') ?? '';
  const big = q.get('bigclass');
  const mid = q.get('midclass');
  const hid = q.get('hid');
  let list: readonly Article[] = ARTICLES;
  if (hid !== null && hid !== '') list = projectNews(hid, list);
  return list.filter(
    (a) =>
      matches(big, a.big) &&
      matches(mid, a.classname) &&
      (ke === '' || a.title.toLowerCase().includes(ke.toLowerCase())),
  );
}

const FIELDS = [
  'id',
  'id1',
  'db',
  'tbname',
  'title',
  'dateandtime',
  'source',
  'thumbnail',
  'classname',
] as const;

/** The server's form of markup: "<", ">" and "'" escaped, every other character as written. */
export function escapeForTransport(html: string): string {
  return html.replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/'/g, '&apos;');
}

export const routes: Routes = {
  '/index/get_news.asp': (q) => {
    const { records, total } = paged(selectNews(q), q);
    return {
      news_root: records.map((a) => Object.fromEntries(FIELDS.map((f) => [f, a[f]]))),
      total,
    };
  },

  '/index/get_news_detail.asp': (q, ctx) => {
    const id = q.get('id');
    if (id === null || id === '') throw new HttpError(400, 'id missing');
    const a = ARTICLES.find((x) => x.id1 === id && x.db === q.get('db') && x.tbname === q.get('tbname'));
    if (!a || a.id1 === WITHDRAWN_ID) {
      ctx.log(`news ${id}/${q.get('db')}/${q.get('tbname')}: no such article`);
      return { news_detail_root: [] };
    }
    return {
      news_detail_root: [
        {
          id: a.id,
          title: a.title,
          dateandtime: a.dateandtime,
          source: a.source,
          classname: a.classname,
          content: escapeForTransport(a.body),
        },
      ],
    };
  },
};
