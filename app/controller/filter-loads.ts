/**
 * Page sizes, mask texts and queries of the lists that the filter sheets
 * reload, shared by the module controllers and the sheets' confirms in the
 * home controller.
 * NOTE: imports nothing, so that the first chunk takes these few lines and
 * none of the module code around them.
 */

/** News: records per page after a search or a filter confirm, and the list's load text. */
export const NEWS_SEARCH_PAGE_SIZE = 15;
export const NEWS_LIST_MASK_TEXT = '正在获取资讯列表……';
/** News: how long the mask stays after a filter confirm's answer, in ms. */
export const NEWS_FILTER_MASK_DELAY = 900;

/**
 * News: a confirm of the filter sheet sends the category and subcategory
 * pressed and the search field's text as typed ("" when the list card is gone).
 */
export function newsFilterParams(
  bigclass: string,
  midclass: string,
  ke: string,
  area: string,
): Record<string, string> {
  return { bigclass, midclass, ke, area_name: area };
}

/** Travel routes: records per page after a search or a filter confirm. */
export const TRAVEL_SEARCH_PAGE_SIZE = 8;

/** Housing projects: records per page after a filter confirm (entry and search use their own). */
export const HOUSE_FILTER_PAGE_SIZE = 10;
