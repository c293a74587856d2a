/**
 * The home controller `index`: the home card, the carousel, the module
 * buttons, the home button and the three filter sheets.
 */
import type { Card } from '../../platform/ui/card';
import { pictureSlide } from '../../platform/ui/carousel';
import { Emitter, type Event } from '../../platform/base/event';
import { isWebAddress } from '../../platform/ui/url';
import type { AppContext } from '../context';
import { Global } from '../Global';
import {
  alert_msg,
  go_tavrix,
  hide_mask1,
  image_preload,
  OFFLINE_NOTICE,
  open_in_app,
  show_mask,
} from '../helpers';
import { EMPTIED_BY_HOME, type RecordOf } from '../store';
import { MainCard, sizeClass, type ModuleAction } from '../view/main';
import type { FilterTarget } from '../view/filter-target';
import { filteredCaption, newsCaption, type FilterSheet } from '../view/sheets';
import { homeButton, placeholderButton, shareButton } from '../../ux/plugin/CardPanel';
import type { ModuleControllers, Modules } from './all';
import {
  HOUSE_FILTER_PAGE_SIZE,
  NEWS_FILTER_MASK_DELAY,
  NEWS_LIST_MASK_TEXT,
  NEWS_SEARCH_PAGE_SIZE,
  newsFilterParams,
  TRAVEL_SEARCH_PAGE_SIZE,
} from './filter-loads';
import { loadInto } from './load-into';

/** How long the carousel's load mask stays up after its answer. */
const CAROUSEL_MASK_HOLD = 500;

export class IndexController {
  home: MainCard | undefined;
  private readonly homeShownEmitter = new Emitter<void>();
  /**
   * The home card can be tapped: the carousel has answered (or failed) and its
   * load mask has gone. Fires once per run.
   */
  readonly onDidShowHome: Event<void> = this.homeShownEmitter.event;

  constructor(
    private readonly ctx: AppContext,
    private readonly modules: Modules,
  ) {
    ctx.template.onDidTapButton((tag) => {
      if (tag === 'cardbtn-home-button') this.backhome();
    });
  }

  /** The container is shown: push the home card, load the carousel, build the sheets. */
  onIndexInit(): void {
    const { template } = this.ctx;
    const home = new MainCard();
    this.home = home;
    home.onDidTapModule((action) => this.onModule(action));
    home.onDidTapSiteLink(() => go_tavrix());
    template.push(home, Global.header_icon, placeholderButton());
    this.onHomeCarouselLoad();
  }

  onHomeCarouselLoad(): void {
    const store = this.ctx.stores.cal_store;
    if (store.count() > 0) return;
    const home = this.home;
    loadInto(home, store, {
      params: { area_name: Global.area_name },
      // The mask is up before the answer can be handled: that waits for the end of this task.
      mask: '正在加载基本信息……',
      maskAfterRequest: true,
      // NOTE: the hold counts from the answer, not from the end of the drawing.
      hide: CAROUSEL_MASK_HOLD,
      fill: (records) => {
        if (home) fillCarousel(home, records);
      },
      // A failed load draws the card's sizes all the same, with no pages.
      failed: () => {
        if (home) fillCarousel(home, []);
      },
      // Started after the mask's timer with the same delay, so it runs after it.
      after: () =>
        setTimeout(() => {
          this.homeShownEmitter.fire();
          this.homeShownEmitter.dispose();
        }, CAROUSEL_MASK_HOLD),
    });
    this.buildSheets();
  }

  /** Puts the three filter sheets in the page (once) and answers their buttons. */
  private buildSheets(): void {
    const { popmain, popup, housepop } = this.ctx.sheets;
    this.mountSheet(popmain, () => this.news_confirm());
    this.mountSheet(popup, () => this.travel_confirm());
    this.mountSheet(housepop, () => this.house_confirm());
  }

  private mountSheet(sheet: FilterSheet, confirm: () => void): void {
    if (sheet.el.isConnected) return;
    document.body.append(sheet.el);
    sheet.onDidConfirm(confirm);
    sheet.onDidCancel(() => sheet.hide());
  }

  private opening = false;

  /**
   * Runs a module handler; before the module files have arrived, waits for
   * them (taps in the meantime are ignored, so one tap opens one card).
   */
  private onModule(action: ModuleAction): void {
    const ready = this.modules.ready;
    if (ready) return this.runModule(action, ready);
    if (this.opening) return;
    this.opening = true;
    show_mask('正在加载……');
    void this.modules.load().then(
      (m) => {
        this.opening = false;
        hide_mask1();
        this.runModule(action, m);
      },
      () => {
        // The files could not be fetched (offline on first use): stay on the
        // home card and say why; the next tap fetches them again.
        this.opening = false;
        hide_mask1();
        void alert_msg(OFFLINE_NOTICE);
      },
    );
  }

  private runModule(action: ModuleAction, m: ModuleControllers): void {
    switch (action) {
      case 'news':
        return this.news_show(m);
      case 'cars':
        return this.cars_show(m);
      case 'house':
        return this.house_show(m);
      case 'travel':
        return this.travel_show(m);
      case 'weizhang':
        return this.weizhang_show(m);
      case 'tools':
        return this.tools_show(m);
    }
  }

  /** The module controllers, for a handler called once they are there (a module tap waits for them). */
  private get m(): ModuleControllers {
    const ready = this.modules.ready;
    if (!ready) throw new Error('the module controllers have not arrived yet');
    return ready;
  }

  news_show(m = this.m): void {
    this.ctx.template.push(m.news.createMainCard(), '最新资讯', homeButton());
  }

  cars_show(m = this.m): void {
    this.ctx.template.push(m.Sessions.createMainCard(), '汽车', homeButton());
  }

  house_show(m = this.m): void {
    this.ctx.template.push(m.house.createMainCard(), '房产', homeButton());
  }

  travel_show(m = this.m): void {
    this.ctx.template.push(m.travel.createMainCard(), '旅游', homeButton());
  }

  weizhang_show(m = this.m): void {
    const card = m.Tweets.createMainCard();
    this.ctx.template.push(card, '违章查询', shareButton('cardbtn-defined-button-tweet'));
  }

  tools_show(m = this.m): void {
    this.ctx.template.push(m.gnt_control.createMainCard(), '便民工具', homeButton());
  }

  /** Back to the home card through `doBack`, then empty the stores that do not outlive a visit. */
  backhome(): void {
    const { template, stores } = this.ctx;
    for (let n = template.cardCount; n > 1; n--) template.doBack();
    for (const name of EMPTIED_BY_HOME) if (stores[name].count() > 0) stores[name].removeAll();
  }

  /** The list card of a module, when it is still in the container. */
  private target(name: string): (Card & FilterTarget) | undefined {
    return this.ctx.template.findCard(name) as (Card & FilterTarget) | undefined;
  }

  news_confirm(): void {
    const { sheets, stores } = this.ctx;
    const sheet = sheets.popmain;
    const bigclass = sheet.pressed('lbclass');
    const midclass = sheet.pressed('lclass');
    // NOTE: the back key may have closed the list card under the shown sheet;
    // the reload then goes on without a search text and without a caption.
    const card = this.target('newsContainer');
    const ke = card?.searchText() ?? '';
    sheet.hide();
    card?.setFilterCaption(newsCaption(sheet));
    loadInto(card, stores.news, {
      pageSize: NEWS_SEARCH_PAGE_SIZE,
      page: 1,
      params: newsFilterParams(bigclass, midclass, ke, Global.area_name),
      mask: NEWS_LIST_MASK_TEXT,
      hide: NEWS_FILTER_MASK_DELAY,
    });
  }

  travel_confirm(): void {
    const { sheets, stores } = this.ctx;
    const sheet = sheets.popup;
    const t = sheet.pressed('ltype');
    const d = sheet.pressed('lday');
    const pr = sheet.pressed('lmon');
    sheet.hide();
    const card = this.target('travelContainer');
    card?.setFilterCaption(filteredCaption(sheet));
    loadInto(card, stores.travel_list, {
      params: { t, d, pr, ke: '', area_name: Global.area_name },
      pageSize: TRAVEL_SEARCH_PAGE_SIZE,
      page: 1,
      mask: '正在查询旅游线路信息...',
      hide: 'now',
    });
  }

  house_confirm(): void {
    const { sheets, stores } = this.ctx;
    const sheet = sheets.housepop;
    const kp = sheet.pressed('kp');
    const lb = sheet.pressed('lb');
    const dq = sheet.pressed('dq');
    const jg = sheet.pressed('jg');
    sheet.hide();
    const card = this.target('houseContainer');
    card?.setFilterCaption(filteredCaption(sheet));
    loadInto(card, stores.house_list, {
      pageSize: HOUSE_FILTER_PAGE_SIZE,
      page: 1,
      params: { kp, lb, dq, jg, area_name: Global.area_name },
      mask: '正在查询楼盘信息...',
      hide: 500,
    });
  }
}

/** Draws the home card's sizes and one carousel page per record, then watches the pictures load. */
function fillCarousel(home: MainCard, records: ReadonlyArray<RecordOf<'cal_store'>>): void {
  const size = sizeClass(window.innerHeight);
  home.applySizes(size);
  for (const r of records) {
    const link = r.t_link;
    home.carousel.addPage(
      pictureSlide(isWebAddress(r.images) ? r.images : '', size.picture, {
        text: r.title,
        onTap: () => open_in_app(link),
      }),
    );
  }
  home.carousel.showPage(0);
  image_preload(home.el);
}
