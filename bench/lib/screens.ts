/** Where the benchmarks find things on the app's screens and on the peer's. */

export const APP = {
  path: '/',
  homeButtons: '.home-module',
  newsButton: '.home-module[data-action="news"]',
  newsCard: '[data-name="newsContainer"]',
  newsScroller: '[data-name="newsContainer"] .ui-list',
  newsRow: '[data-name="newsContainer"] .ui-list-row',
  newsMore: '[data-name="newsContainer"] .ui-list-more-button',
  articleCard: '[data-name="newsInfo"]',
  back: '.cardpanel .tb-icon-back',
  title: '.cardpanel .tb-title',
  mask: 'dialog.ui-mask[open]',
} as const;

/** The peer's build is served by the same portal under this folder of the app's build. */
export const PEER_DIR = '__peer';

export const PEER = {
  path: `/${PEER_DIR}/index.html`,
  row: '.peer-list li',
  scroller: '.page-content',
  more: '.peer-more',
} as const;

/** The cars module, from the home card down to a model's detail card and its parameter sheet. */
export const CARS = {
  button: '.home-module[data-action="cars"]',
  brandRow: '[data-name="sessionContainer"] .ui-list-row',
  seriesRow: '[data-name="car_modelb_list"] .ui-list-row',
  modelRow: '[data-name="car_model_detail1"] .ui-list-row',
  detailCard: '[data-name="car_jxs_d3"]',
  /** The detail card is complete once its dealers (or the no-dealer text) are shown. */
  detailReady:
    '[data-name="car_jxs_d3"] .car-quote-list .ui-list-row, [data-name="car_jxs_d3"] .car-empty:not([hidden])',
  detailButton: '[data-name="car_jxs_d3"] [data-action="show_detail"]',
  sheetCard: '[data-name="car_detail"]',
  sheetRow: '[data-name="car_detail"] .car-param-row',
  sheetGroup: '[data-name="car_detail"] .car-param-group',
  /** Within a group and a row: the group's caption, the row's label and value cells. */
  sheetHeading: '.car-param-heading',
  sheetLabel: '.car-param-label',
  sheetValue: '.car-param-value',
} as const;

export const ARTICLE = {
  ready: '[data-name="newsInfo"] .news-article-body',
} as const;
