/**
 * Page sizes and mask texts of the lists that the filter sheets reload, shared
 * by the module controllers and the sheets' confirms in the home controller.
 * NOTE: imports nothing, so that the first chunk takes these few constants
 * and none of the module code around them.
 */

/** News: records per page after a search or a filter confirm, and the list's load text. */
export const NEWS_SEARCH_PAGE_SIZE = 15;
export const NEWS_LIST_MASK_TEXT = '正在获取资讯列表……';

/** Travel routes: records per page after a search or a filter confirm. */
export const TRAVEL_SEARCH_PAGE_SIZE = 8;

/** Housing projects: records per page after a filter confirm (entry and search use their own). */
export const HOUSE_FILTER_PAGE_SIZE = 10;
