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
