/**
 * What the house controller's loads send and what it derives: the request
 * parameter sets of its loads, the rendering gallery's pictures and the share
 * address. Pure functions of their arguments. (The registration form's checks
 * and request: `house-forms.ts`.)
 */
import { parsePictureList } from '../view/house/pictures';
import type { HouseRecord } from '../view/house/types';

// The project list's first entry is the home area alone, as the news list's; a sales-news article is
// fetched as a news article is.
export { entryParams, detailParams, type ArticleKey } from './news-requests';

/** Page size of the project list on entry and on a search (a filter-sheet confirm uses its own). */
export const HOUSE_PAGE_SIZE = 12;

/** A search replaces every earlier parameter, filter choices included, by exactly these two. */
export function searchParams(ke: string, area: string): Record<string, string> {
  return { ke, area_name: area };
}

/** A project's sales news. */
export function houseNewsParams(hid: string, area: string): Record<string, string> {
  return { area_name: area, hid, bigclass: '房产' };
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
