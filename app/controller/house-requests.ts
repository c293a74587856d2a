/**
 * What the house controller sends and derives: the request parameter sets of
 * its loads, the registration request, the rendering gallery's pictures and
 * the share address. Pure functions of their arguments.
 */
import { parsePictureList } from '../view/house/pictures';
import type { RegistrationValues } from '../view/house/registration';
import type { HouseRecord } from '../view/house/types';

/** The fields of a news record that fetch its article. */
export interface NewsKey {
  id1: string;
  db: string;
  tbname: string;
}

/** Page size of the project list on entry and on a search (a filter-sheet confirm uses its own). */
export const HOUSE_PAGE_SIZE = 12;

/** The project list on a first entry: the home area alone. */
export function entryParams(area: string): Record<string, string> {
  return { area_name: area };
}

/** A search replaces every earlier parameter, filter choices included, by exactly these two. */
export function searchParams(ke: string, area: string): Record<string, string> {
  return { ke, area_name: area };
}

/** A project's sales news. */
export function houseNewsParams(hid: string, area: string): Record<string, string> {
  return { area_name: area, hid, bigclass: '房产' };
}

/** One sales-news article; `network` is the connection code. */
export function newsDetailParams(news: NewsKey, network: string): Record<string, string> {
  return { id: news.id1, db: news.db, tbname: news.tbname, network };
}

export const BAOMING_PATH = '/index/save_baoming.asp';
export const BAOMING_TIMEOUT = 10000;

/** The registration request, in the portal's parameter order; values as typed. */
export function registrationParams(v: RegistrationValues, area: string): Record<string, string> {
  return {
    buyername: v.msg_name,
    tel: v.msg_tel,
    yusuan: v.msg_yusuan,
    loupan: v.msg_loupan,
    num: v.msg_num,
    mianji: v.msg_mianji,
    qq: v.msg_qq,
    area_name: area,
  };
}

export const MSG_BAOMING_OK = '报名成功，静候佳音！';
export const MSG_BAOMING_FAILED = '报名失败！';

/** The message for the registration reply's first `result`; a reply without one failed. */
export function registrationMessage(result: string | undefined): string {
  return result === 'success' ? MSG_BAOMING_OK : MSG_BAOMING_FAILED;
}

const GALLERY_FIELDS = ['bimg', 'wzimg', 'simg1', 'guihuapic'] as const;

/**
 * The rendering gallery's picture paths, in page order: the fixed pictures
 * that are set, then the further pictures of `xqimg` (their captions are not
 * shown; an entry without a path has no picture and gets no page).
 */
export function galleryPaths(p: Pick<HouseRecord, (typeof GALLERY_FIELDS)[number] | 'xqimg'>): string[] {
  const fixed = GALLERY_FIELDS.map((f) => p[f]).filter((path) => path !== '');
  const further = parsePictureList(p.xqimg)
    .map((e) => e.path)
    .filter((path) => path !== '');
  return [...fixed, ...further];
}

/** The project's page on the mobile site, as shared. The identifier is encoded, so that it stays one part of the fragment. */
export function houseShareAddress(mobiSite: string, hid: string): string {
  return `${mobiSite}/wxonl/index.asp#house/${encodeURIComponent(hid)}`;
}
