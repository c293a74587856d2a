/**
 * What the news list and article send: page sizes, parameter sets, mask
 * delays and the shared link of an article. Kept apart from the controllers so
 * that each request's exact form is stated (and tested) in one place: here, or,
 * for what the home controller's confirm of the news filter sheet sends too, in
 * `filter-loads.ts` (which the first chunk takes without this file), re-exported here.
 */
import { NEWS_FILTER_MASK_DELAY } from './filter-loads';

export {
  NEWS_LIST_MASK_TEXT as LIST_MASK_TEXT,
  NEWS_SEARCH_PAGE_SIZE as SEARCH_PAGE_SIZE,
  newsFilterParams as filterParams,
} from './filter-loads';

/** Records per page when a news card opens. */
export const ENTRY_PAGE_SIZE = 12;
export const DETAIL_MASK_TEXT = '正在获取详细内容……';

/** Delays before the mask goes, in ms, after each kind of load. */
export const MASK_DELAY = { entry: 500, search: 800, filter: NEWS_FILTER_MASK_DELAY, detail: 900 } as const;

/** The fields of a news record that an article request and a shared link use. */
export interface ArticleKey {
  id1: string;
  db: string;
  tbname: string;
}

/** The list's parameters on a first visit: the home area alone. */
export function entryParams(area: string): Record<string, string> {
  return { area_name: area };
}

/**
 * A search: the text as typed (not trimmed, possibly empty) and the category
 * pressed on the filter sheet. The subcategory is deliberately not sent.
 */
export function searchParams(ke: string, bigclass: string, area: string): Record<string, string> {
  return { ke, bigclass, area_name: area };
}

/** The article request: the record's `id1` goes as `id`, with the connection code; no area. */
export function detailParams(rec: ArticleKey, network: string): Record<string, string> {
  return { id: rec.id1, db: rec.db, tbname: rec.tbname, network };
}

/**
 * The article's page on the mobile site: "…/wxonl/index.asp#news/id<id1>/<db>/<tbname>".
 * Each value is percent-encoded, so that a "/", "#" or "?" in server data
 * cannot shift the fragment's parts; plain identifiers come out unchanged.
 */
export function newsShareAddress(mobiSite: string, rec: ArticleKey): string {
  const part = encodeURIComponent;
  return `${mobiSite}/wxonl/index.asp#news/id${part(rec.id1)}/${part(rec.db)}/${part(rec.tbname)}`;
}
