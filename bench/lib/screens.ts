/** Where the benchmarks find things on the app's screens and on the peer's, and how they reach the app's screens. */
import type { Page } from 'playwright-core';
import { stepsTo, type ScreenStep } from '../../e2e/screen-steps';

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

const SHOWN_CARD = '.cardarea > .card:not([hidden])';
const STEP_TIMEOUT = 10_000;

function exactly(text: string): RegExp {
  return new RegExp(`^\\s*${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`);
}

async function noLoadMask(page: Page): Promise<void> {
  await page.locator(APP.mask).waitFor({ state: 'hidden', timeout: STEP_TIMEOUT });
}

/** Runs one step of the table of screens (e2e/screen-steps.ts) on the bench's page. */
async function runStep(page: Page, step: ScreenStep): Promise<void> {
  const titled = (title: string) =>
    page.locator(APP.title, { hasText: exactly(title) }).waitFor({ timeout: STEP_TIMEOUT });
  if ('module' in step) {
    await page.locator(APP.homeButtons, { hasText: step.module }).click();
    await titled(step.title);
    await noLoadMask(page);
  } else if ('tap' in step) {
    await page
      .locator(`${SHOWN_CARD} ${step.tap}`, step.text ? { hasText: step.text } : {})
      .first()
      .click();
    await noLoadMask(page);
  } else if ('fill' in step) {
    await page.locator(step.fill).fill(step.value);
  } else if ('choose' in step) {
    await page.locator(step.choose).selectOption({ label: step.option });
  } else if ('shows' in step) {
    const card = step.card ? `.cardarea > [data-name="${step.card}"]:not([hidden])` : '';
    const target = step.shows ? `${card} ${step.shows}`.trim() : card;
    await page
      .locator(target, step.text ? { hasText: step.text } : {})
      .first()
      .waitFor({ state: 'visible', timeout: STEP_TIMEOUT });
  } else {
    await titled(step.title);
  }
}

/** From the home card to the named screen of the table, its content drawn. */
export async function reachScreen(page: Page, screen: string): Promise<void> {
  for (const step of stepsTo(screen)) await runStep(page, step);
}
