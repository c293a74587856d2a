/**
 * The app's 21 named stores, created empty at start-up in this order and kept
 * for the whole run.
 */
import { Store, type Rec } from '../../platform/data/store';
import type { Exchange } from '../../platform/data/exchange';
import { car_list, car_model, house_list } from '../model';
import { Global } from '../Global';

/**
 * Shared by `news` and `house_news`, which also have the same path and root. They are still two
 * stores with separate contents: the home button empties `house_news` and leaves `news` as it is.
 */
const news = [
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
/**
 * Used by both `travel_list` and `travel_list_detail`, so their records have one type although
 * path and root differ. A name added here enters both.
 */
const travel = [
  'id',
  'lxtype',
  'lxdays',
  'lxprice',
  'title',
  'picpath',
  'price',
  'price1',
  'lid',
  'gotime',
  'xcts',
  'lxstitle',
  'address',
  'contact',
  'tel',
] as const;
/**
 * Shared by `travel_qz_list` and `travel_qz_detail`. The list store groups by `title` and sorts by
 * `stype` and `title`, so those two names have to stay in this array.
 */
const visa = [
  'id',
  'title',
  'stype',
  'price',
  'content',
  'sdate',
  'msdate',
  'fsdate',
  'area',
  'space',
  'picpath',
] as const;

/** Every store's definition, in creation order. */
export const catalogue = {
  cal_store: {
    path: '/index/index_cal_images_1.asp',
    root: 'img_root',
    fields: ['id', 'title', 'images', 't_link'],
  },
  car_model: {
    path: '/index/car_model_json_o.asp',
    root: 'car_class_root',
    fields: car_model,
    groupField: 'zimu',
    sortFields: ['zimu'],
  },
  car_modelb: {
    path: '/index/car_modelb.asp',
    root: 'car_classb_root',
    fields: [
      'classid',
      'classname',
      'pname',
      'thumbnail',
      'carid',
      'title',
      'maxprice',
      'minprice',
      'picnum',
      'parentid',
      'counter',
    ],
    groupField: 'pname',
    sortFields: ['pname'],
  },
  Tweets: { path: '/index/car_weizhang.asp', root: 'weizhang_root', fields: ['content'] },
  youhui: { path: '/index/youhui.asp', root: 'youhui_root', fields: ['gid', 'logo', 'shorttitle', 'zimu'] },
  youhui_list: {
    path: '/index/youhui_list.asp',
    root: 'youhui_list_root',
    fields: ['id', 'title', 'thumbnail', 'picpath', 'pricestr', 'viewnum', 'downnum'],
  },
  car_jxs: {
    path: '/index/group_sort.asp',
    root: 'car_jxs',
    fields: ['company', 'address', 'naviwords', 'saletel', 'servertel', 'csprice'],
  },
  car_pic: {
    path: '/index/car_model_pic.asp',
    root: 'car_class_pic',
    fields: ['id', 'picpath', 'gtype', 'classid'],
  },
  car_list_a: {
    path: '/index/car_list_a.asp',
    root: 'car_list_a',
    fields: ['classid', 'classname', 'thumbnail', 'carid', 'title', 'csprice', 'bsx', 'jxsprice', 'picnum'],
    timeout: 10000,
  },
  house_list: { path: '/index/tavrix_gethouse_1.asp', root: 'house_root', fields: house_list },
  travel_list: { path: '/index/tavrix_getlx_1.asp', root: 'travel_lx_root', fields: travel },
  travel_list_detail: { path: '/index/getlx_2.asp', root: 'travel_lx_root_detail', fields: travel },
  news: { path: '/index/get_news.asp', root: 'news_root', fields: news },
  news_detail: {
    path: '/index/get_news_detail.asp',
    root: 'news_detail_root',
    fields: ['id', 'title', 'dateandtime', 'source', 'classname', 'content'],
  },
  map_list: {
    path: '/company/baidu_api_place.asp',
    root: 'map_result',
    fields: ['name', 'lat', 'lng', 'address', 'juli'],
    timeout: 10000,
  },
  house_news: { path: '/index/get_news.asp', root: 'news_root', fields: news },
  car_jxs_list: {
    path: '/jxs/getjxs.asp',
    root: 'jxs_root',
    fields: [
      'gclassid',
      'title',
      'zimu',
      'classname',
      'address',
      'logo',
      'saletel',
      'servertel',
      'mobile_v',
      'mobile_url',
      'mobile_logo',
    ],
  },
  car_list1: { path: '/index/car_list.asp', root: 'car_list_root', fields: car_list },
  travel_zc_list: {
    path: '/index/getzc.asp',
    root: 'travel_zc_root',
    fields: ['title', 'seat', 'pl', 'yx', 'r_p', 'classid', 'picpath', 'address', 'tel', 'contact'],
    params: { area_name: Global.area_name },
  },
  travel_qz_list: {
    path: '/index/getqz_1.asp',
    root: 'travel_qz_root',
    fields: visa,
    groupField: 'title',
    sortFields: ['stype', 'title'],
  },
  travel_qz_detail: { path: '/index/getqz_2.asp', root: 'travel_qz_root_detail', fields: visa },
} as const;

/**
 * Keeps the literal names and field lists, thanks to `as const` on the catalogue. The types below
 * derive from it, so a new entry there needs no type written by hand.
 */
type Catalogue = typeof catalogue;
export type StoreName = keyof Catalogue;
/**
 * Indexing the readonly field tuple by `number` gives the union of its names: for 'Tweets' that is
 * just 'content', for 'car_model' it is 'classid', 'classname', 'zimu' or 'logo'.
 */
type FieldsOf<N extends StoreName> = Catalogue[N]['fields'][number];

/** The store named N, typed by its fields. */
export type StoreOf<N extends StoreName> = Store<FieldsOf<N>>;
/** A record of the store named N. */
export type RecordOf<N extends StoreName> = Rec<FieldsOf<N>>;
/**
 * Maps each name to a store of its own fields, so `stores.Tweets` is a `Store<'content'>` and
 * asking it for a field of another store does not compile.
 */
export type Stores = { [N in StoreName]: StoreOf<N> };

/**
 * Builds a new, separate set of stores on each call, all of them given the same exchange.
 */
export function createStores(exchange: Exchange): Stores {
  const stores = {} as Record<string, unknown>;
  // `Object.entries` follows the order of writing for names like these, which gives the creation
  // order. A name that looks like an integer would jump to the front.
  for (const [name, def] of Object.entries(catalogue)) {
    // The catalogue key becomes the store's name; a `name` inside a definition would override it,
    // as the spread comes later. The cast to `never` turns off checking against the constructor's
    // parameter, so a misspelt option or a `groupField` absent from `fields` compiles without
    // complaint.
    stores[name] = new Store({ name, ...(def as object) } as never, exchange);
  }
  // The cast holds because the loop above fills one entry for each catalogue key, the same keys
  // that make up `StoreName`.
  return stores as Stores;
}

/** The stores that the home button empties. */
export const EMPTIED_BY_HOME: readonly StoreName[] = [
  'cal_store',
  'news_detail',
  'car_modelb',
  'car_list1',
  'car_list_a',
  'car_jxs',
  'car_jxs_list',
  'car_pic',
  'travel_list_detail',
  'travel_qz_list',
  'travel_qz_detail',
  'travel_zc_list',
  'Tweets',
  'map_list',
  'house_news',
  'youhui_list',
  'youhui',
];
