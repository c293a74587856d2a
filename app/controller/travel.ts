/**
 * The `travel` controller: the three section cards (tour routes, car rental,
 * visas) switched by their section picker, the route and visa details, and
 * the travel desk's consult button.
 */
import { homeButton, shareButton, toolbarButton, type ButtonSpec } from '../../ux/plugin/CardPanel';
import type { AppContext } from '../context';
import { Global } from '../Global';
import { open_in_app, open_tel_link, open_url, share_link } from '../helpers';
import { profile } from '../profile';
import { filteredCaption } from '../view/sheets';
import { RentalCard } from '../view/travel/rental';
import { RouteDetailCard } from '../view/travel/route-detail';
import { TravelListCard, type RouteRecord } from '../view/travel/route-list';
import { rewriteUploadPaths } from '../view/server-html';
import { isSection } from '../view/travel/section-picker';
import { VisaDetailCard, type VisaRecord } from '../view/travel/visa-detail';
import { VisaListCard } from '../view/travel/visa-list';
import {
  deskCall,
  ENTRY_PAGE_SIZE,
  routeDetailParams,
  routeParams,
  routeShareAddress,
  searchRouteParams,
  SEARCH_PAGE_SIZE,
  visaDetailParams,
  visaEntryParams,
  VisaChoices,
} from './travel-requests';
import { loadInto } from './load-into';
import { loadMore } from './load-more';

const CONSULT_TAG = 'cardbtn-zixun-button';
const SHARE_TAG = 'cardbtn-defined-button-travel';
const TITLE = '旅游';
/** The right-hand button of the module's own cards: a call to the travel desk. */
const consultButton = (): ButtonSpec => toolbarButton(CONSULT_TAG);

export class TravelController {
  /** The route tapped last; the share button of the route detail reads it. */
  current_route: RouteRecord | undefined;
  /** The region (`qz_data1`) and visa type (`qz_data2`) chosen last, for the whole run. */
  readonly visaChoices = new VisaChoices();

  constructor(readonly ctx: AppContext) {
    ctx.template.onDidTapButton((tag) => {
      if (tag === CONSULT_TAG) void this.gotel();
      else if (tag === SHARE_TAG) this.travel_share_btn1();
    });
  }

  /** Creates the route list card `travelContainer`, wired and loading. */
  createMainCard(): TravelListCard {
    const card = new TravelListCard(this.ctx.stores.travel_list);
    card.picker.onDidPress((label) => this.ontChange(label));
    card.onDidTapFilter(() => this.ctx.sheets.popup.show());
    card.onDidTapSearch(() => this.search_lx_fun(card));
    card.onDidTapLoadMore(() => this.loadMoreRoutes(card));
    card.onDidTapRoute((route) => this.show_lx_detail(route));
    this.initTravel(card);
    return card;
  }

  /**
   * Loads page 1 of the route list with page size 12. A first visit starts
   * with no filter and no text; a later one keeps the last load's parameters.
   */
  initTravel(card: TravelListCard): void {
    const store = this.ctx.stores.travel_list;
    const first = store.count() === 0;
    loadInto(card, store, {
      mask: first ? '正在加载旅游路线...' : undefined,
      params: first ? routeParams({}, Global.area_name) : undefined,
      pageSize: ENTRY_PAGE_SIZE,
      page: 1,
      hide: 500,
    });
  }

  /** Searches the text as typed; the filter choices are not sent. */
  search_lx_fun(card: TravelListCard): void {
    const store = this.ctx.stores.travel_list;
    loadInto(card, store, {
      params: searchRouteParams(card.searchText(), Global.area_name),
      pageSize: SEARCH_PAGE_SIZE,
      page: 1,
      mask: '正在查询旅游路线...',
      hide: 'now',
      fill: () => card.scrollToTop(),
      failed: () => {
        // A failed search must not show the earlier query's routes as its result.
        if (!store.loading) card.shown.blankUntilNextLoad();
        card.scrollToTop();
      },
    });
  }

  /** The load-more row: the next page, without a mask (ignored while a load of the list is pending). */
  private loadMoreRoutes(card: TravelListCard): void {
    loadMore(card, this.ctx.stores.travel_list);
  }

  /** The section picker of any section card: replaces the card by the chosen section's, at the same depth. */
  ontChange(label: string): void {
    if (!isSection(label)) return;
    const { template, stores, sheets } = this.ctx;
    template.doBack();
    switch (label) {
      case '旅游线路': {
        const card = this.createMainCard();
        template.push(card, TITLE, homeButton());
        card.setFilterCaption(filteredCaption(sheets.popup));
        return;
      }
      case '在线租车': {
        const card = new RentalCard(stores.travel_zc_list);
        card.picker.onDidPress((l) => this.ontChange(l));
        template.push(card, TITLE, consultButton());
        const store = stores.travel_zc_list;
        if (store.count() > 0) return;
        card.setWaiting(true);
        const answered = () => card.setWaiting(false);
        loadInto(card, store, { mask: '正在加载租车信息...', hide: 900, fill: answered, failed: answered });
        return;
      }
      case '旅游签证': {
        const card = this.createVisaCard();
        template.push(card, TITLE, consultButton());
        const store = stores.travel_qz_list;
        store.setParams(visaEntryParams(Global.area_name));
        if (store.count() > 0) return;
        card.setWaiting(true);
        const answered = () => card.setWaiting(false);
        loadInto(card, store, { mask: '正在加载签证信息...', hide: 900, fill: answered, failed: answered });
        return;
      }
    }
  }

  /** Asks to call the travel desk, then dials on "确定". */
  async gotel(): Promise<void> {
    const call = deskCall(profile.travel_desk_tel);
    const button = await this.ctx.shell.confirm(call.message, call.title, ['取消', '确定']);
    if (button === 2) open_url(call.address);
  }

  /** Opens a route's detail: its facts from the tapped record, its itinerary fetched by id. */
  show_lx_detail(route: RouteRecord): void {
    const { template, stores } = this.ctx;
    const card = new RouteDetailCard();
    card.onDidTapTel((tel) => void open_tel_link(tel));
    card.onDidTapLink((url) => open_in_app(url));
    template.push(card, '路线详情', shareButton(SHARE_TAG));
    this.current_route = route;

    // A failed load keeps an earlier route's record in the store: nothing is shown then.
    loadInto(card, stores.travel_list_detail, {
      params: routeDetailParams(route.id),
      mask: '获取路线详情...',
      hide: 600,
      // A copy of the tapped route with the itinerary: the list's record stays as it came.
      fill: ([detail]) => {
        if (detail) card.fill({ ...route, xcts: rewriteUploadPaths(detail.xcts, Global.Website) });
      },
    });
  }

  /** Shares the current route: its title and its page on the mobile site. */
  travel_share_btn1(): void {
    const route = this.current_route;
    if (route) share_link(route.title, routeShareAddress(Global.mobi_site, route.id));
  }

  /** A new region: sent with the remembered visa type. */
  sp_change(card: VisaListCard, sp: string): void {
    this.loadVisas(card, this.visaChoices.chooseRegion(sp, Global.area_name), '正在获取签证信息...');
  }

  /** A new visa type: sent with the remembered region. */
  st_change(card: VisaListCard, st: string): void {
    this.loadVisas(card, this.visaChoices.chooseType(st, Global.area_name), '获取签证信息...');
  }

  /** Opens a visa offer's detail: its facts from the tapped record, its content fetched by id. */
  show_qx_detail(visa: VisaRecord): void {
    const { stores } = this.ctx;
    const card = new VisaDetailCard();
    card.onDidTapLink((url) => open_in_app(url));
    this.ctx.template.push(card, '签证详情', consultButton());

    loadInto(card, stores.travel_qz_detail, {
      params: visaDetailParams(visa.id, Global.area_name),
      mask: '获取签证详情...',
      hide: 500,
      // A copy of the tapped offer with the content: the list's record stays as it came.
      fill: ([detail]) => {
        if (detail) card.fill({ ...visa, content: rewriteUploadPaths(detail.content, Global.Website) });
      },
    });
  }

  private createVisaCard(): VisaListCard {
    const card = new VisaListCard(this.ctx.stores.travel_qz_list);
    card.picker.onDidPress((label) => this.ontChange(label));
    card.sp.onDidChange((sp) => this.sp_change(card, sp));
    card.st.onDidChange((st) => this.st_change(card, st));
    card.onDidTapVisa((visa) => this.show_qx_detail(visa));
    return card;
  }

  private loadVisas(card: VisaListCard, params: Record<string, string>, text: string): void {
    const store = this.ctx.stores.travel_qz_list;
    loadInto(card, store, {
      params,
      page: 1,
      mask: text,
      hide: 'now',
      // The store keeps the last choice's offers after a failure: they are not this choice's.
      failed: () => {
        if (!store.loading) card.shown.blankUntilNextLoad();
      },
    });
  }
}
