/**
 * The `house` controller: the housing project list and its search, a
 * project's detail card with its rendering gallery, sales news and sharing,
 * and the group-viewing registration.
 */
import { readFormReply } from '../../platform/data/oneoff';
import { homeButton, shareButton } from '../../ux/plugin/CardPanel';
import type { AppContext } from '../context';
import { Global, onWebsite } from '../Global';
import { alert_msg, checkConnection, open_in_app, open_tel_link, share_link } from '../helpers';
import { acceptForm, refuseForm, sendForm } from '../send-form';
import { HouseDetailCard, type FloorPlanTile } from '../view/house/house-detail';
import { HouseFormCard } from '../view/house/house-form';
import { HouseGalleryCard } from '../view/house/house-gallery';
import { HouseListCard } from '../view/house/house-list';
import { salesPhones } from '../view/house/phones';
import { parsePictureList } from '../view/house/pictures';
import type { HouseNewsRecord, HouseRecord } from '../view/house/types';
import { articleOf } from '../view/news/article-body';
import { ArticleCard } from '../view/news/article-card';
import { filteredCaption } from '../view/sheets';
import {
  BAOMING_PATH,
  BAOMING_TIMEOUT,
  registrationMessage,
  registrationParams,
  registrationProblem,
} from './house-forms';
import {
  detailParams,
  entryParams,
  galleryPaths,
  HOUSE_PAGE_SIZE,
  houseNewsParams,
  houseShareAddress,
  searchParams,
} from './house-requests';
import { loadInto } from './load-into';
import { loadMore } from './load-more';

/** The tag of the detail card's share button. */
export const HOUSE_SHARE_TAG = 'cardbtn-defined-button-house';

export class HouseController {
  /** The project tapped last: read by the gallery, the registration and the share button. */
  current: HouseRecord | undefined;

  constructor(readonly ctx: AppContext) {
    ctx.template.onDidTapButton((tag) => {
      if (tag === HOUSE_SHARE_TAG) this.house_share_btn1();
    });
  }

  /** Creates the module's main card `houseContainer`, wired and loading. */
  createMainCard(): HouseListCard {
    const store = this.ctx.stores.house_list;
    const card = new HouseListCard(store);
    card.onDidTapSearch(() => this.search_house_fun(card));
    card.onDidTapFilter(() => this.ctx.sheets.housepop.show());
    card.onDidTapProject((record) => this.show_lp1(record));
    // No mask; ignored while a load of the list is pending.
    card.onDidTapLoadMore(() => loadMore(card, store));
    this.initHouse(card);
    return card;
  }

  /**
   * Entry: on the first visit of the run the area's list, with the mask; on a
   * later one page 1 of the last query again (search or filter), without it.
   */
  initHouse(card: HouseListCard): void {
    const store = this.ctx.stores.house_list;
    const sheet = this.ctx.sheets.housepop;
    if (sheet) card.setFilterCaption(filteredCaption(sheet));
    const first = store.count() === 0;
    loadInto(card, store, {
      mask: first ? '正在获取楼盘信息...' : undefined,
      params: first ? entryParams(Global.area_name) : undefined,
      pageSize: HOUSE_PAGE_SIZE,
      page: 1,
      hide: 600,
    });
  }

  /** Search: the text as typed and the area, nothing else; the filter caption stays as it is. */
  search_house_fun(card: HouseListCard): void {
    const toTop = () => card.scrollToTop();
    loadInto(card, this.ctx.stores.house_list, {
      pageSize: HOUSE_PAGE_SIZE,
      page: 1,
      params: searchParams(card.searchText(), Global.area_name),
      mask: '正在获取楼盘信息...',
      hide: 500,
      fill: toTop,
      failed: toTop,
    });
  }

  /** Opens the detail card of a tapped project. */
  show_lp1(record: HouseRecord): HouseDetailCard {
    const { template, stores } = this.ctx;
    this.current = record;
    const card = new HouseDetailCard();
    template.push(card, record.housename, shareButton(HOUSE_SHARE_TAG));

    card.fill(record, onWebsite(record.simg1), floorPlanTiles(record.fximg), Global.Website);
    const phones = salesPhones(record.sellhottel);
    card.setPhones(phones);
    card.onDidTapCall(() => void open_tel_link(phones.first));
    card.onDidTapRegister(() => this.show_baomingtuan());
    card.onDidTapPicture(() => this.showhousecal());
    card.onDidTapFloorPlan((address) => this.huxingtu_link(address));
    card.onDidTapNews((news) => this.show_house_news(news));

    // NOTE: house_news keeps its records when a load fails, and those belong
    // to the project seen before: this card shows only what its own load
    // brought, and nothing ("暂无资料") after a failure.
    loadInto(card, stores.house_news, {
      mask: '正在获取楼盘详情...',
      params: houseNewsParams(record.hid, Global.area_name),
      hide: 1000,
      fill: (records) => card.setNews(records),
      failed: () => card.setNews([]),
    });
    card.scrollToTop();
    return card;
  }

  /** The rendering gallery of the current project. */
  showhousecal(): void {
    const p = this.current;
    if (!p) return;
    const { template } = this.ctx;
    const card = new HouseGalleryCard();
    template.push(card, '楼盘效果图', homeButton());
    card.setPictures(galleryPaths(p).map((path) => onWebsite(path)));
    card.showPage(0);
  }

  /** Reads a sales-news article in the news module's reader, with the home button. */
  show_house_news(news: HouseNewsRecord): void {
    const { template, stores } = this.ctx;
    const card = new ArticleCard();
    card.onDidTapLink((url) => open_in_app(url));
    template.push(card, '详细内容', homeButton());

    const detail = stores.news_detail;
    detail.removeAll();
    loadInto(card, detail, {
      mask: '正在获取详细内容……',
      params: detailParams(news, checkConnection()),
      hide: 900,
      // Only this load's record: a load that brought none leaves the card empty.
      fill: ([detail]) => detail && card.show(articleOf(news, detail)),
    });
  }

  /** Shares the current project's page on the mobile site. */
  house_share_btn1(): void {
    const p = this.current;
    if (p) share_link(p.housename, houseShareAddress(Global.mobi_site, p.hid));
  }

  /** Opens a floor plan's picture in the in-app browser. */
  huxingtu_link(address: string): void {
    open_in_app(address);
  }

  /** Opens the registration form for the current project. */
  show_baomingtuan(): HouseFormCard {
    const { template } = this.ctx;
    const card = new HouseFormCard(Global.area_name);
    template.push(card, '报名看房团', homeButton());
    card.setProject(this.current?.housename ?? '');
    card.onDidTapSend(() => void this.send_Contact(card));
    return card;
  }

  /**
   * Checks and sends the registration. Without a reply (time limit, failed
   * request) nothing is reported and the mask stays until the user taps it.
   * A reply after the user has left the form only ends the mask (see `sendForm`).
   */
  send_Contact(card: HouseFormCard): Promise<void> {
    const values = card.values();
    const problem = registrationProblem(values);
    if (problem) return refuseForm(card, card.fields, problem);
    acceptForm(card.fields);
    return sendForm(this.ctx.exchange, {
      card,
      path: BAOMING_PATH,
      params: registrationParams(values, Global.area_name),
      timeout: BAOMING_TIMEOUT,
      mask: '正在提交数据，请稍后...',
      replied: (data) => alert_msg(registrationMessage(readFormReply(data))),
    });
  }
}

/** The floor-plan tiles of a project, pictures on the main web site. */
export function floorPlanTiles(fximg: string): FloorPlanTile[] {
  return parsePictureList(fximg).map((e) => ({
    caption: e.caption,
    address: onWebsite(e.path),
  }));
}
