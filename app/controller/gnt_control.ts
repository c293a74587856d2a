/**
 * The `gnt_control` controller: the tools hub and every tool it opens (phone
 * directory, bus routes, trains, fuel prices, cinemas, nearby places with
 * their map, home-loan calculator) and the tools' share buttons.
 *
 * Each tool card is opened with the container's three calls (card, title,
 * right-hand button) and then loads. Load callbacks of one-off stores fill
 * their card only while it is alive; the mask is ended either way.
 */
import type { Component } from '../../platform/ui/component';
import { createMapLayer, type GeoPoint, type MapLayer, type MapView } from '../../platform/map';
import { MapComponentLoader, mapScriptAddress } from '../../platform/map/loader';
import { CUSTOM_BTN, homeButton, shareButton } from '../../ux/plugin/CardPanel';
import { registerLocPlugin } from '../../info/locPlugin';
import type { AppContext } from '../context';
import { Global, onMobiSite, Settings } from '../Global';
import {
  alert_msg,
  hide_mask,
  hide_mask1,
  open_in_app,
  open_tel_link,
  share_link,
  show_mask,
} from '../helpers';
import { profile } from '../profile';
import { BusResultCard } from '../view/gnt/bus-result';
import { BusSearchCard } from '../view/gnt/bus-search';
import { CinemaListingCard, type FilmRow } from '../view/gnt/cinema-listing';
import { DIRECTORY } from '../view/gnt/directory';
import { filmSearchLink } from '../view/gnt/film-link';
import { FuelPricesCard } from '../view/gnt/fuel-prices';
import type { HubTag } from '../view/gnt/hub-cells';
import { LoanCalculatorCard } from '../view/gnt/loan-calculator';
import { computeLoan, loanProblem } from '../view/gnt/loan';
import { acceptForm, refuseForm } from '../send-form';
import { MapDetailCard } from '../view/gnt/map-detail';
import { NearbyListCard, type PlaceRow } from '../view/gnt/nearby-list';
import { PhoneDirectoryCard } from '../view/gnt/phone-directory';
import { parsePosition, readCoordinates } from '../view/gnt/position';
import { ToolsHubCard } from '../view/gnt/tools-hub';
import { TrainTableCard } from '../view/gnt/train-table';
import { showPlace, startRoute } from './gnt-map';
import { askPosition, NO_POSITION_TEXT } from './gnt-position';
import { TOOL_SHARES } from './gnt-share';
import { get_gj_data, get_mov_data, get_train_data, get_yh_data } from './gnt-stores';
import { LatestChoice } from './latest-choice';
import { loadInto } from './load-into';

export const ROUTE_TAG = 'cardbtn-location-button';
/** Categories of the nearby-place search; each word is the list's title and the parameter `area`. */
export type PlaceCategory = '加油站' | '停车场' | '银行';

export class GntController {
  /** The map card now open (at most one: no card opens above it). */
  private mapCard: MapDetailCard | undefined;
  /**
   * The map that the map card shows, once drawn, with the layer that made it
   * (the route search must be made by the same layer) and the place's point.
   */
  private placeShown: { card: MapDetailCard; layer: MapLayer; map: MapView; point: GeoPoint } | undefined;

  /** The open map card's map and the place's point, once drawn; undefined without one. */
  get shownPlace(): { readonly map: MapView; readonly point: GeoPoint } | undefined {
    const shown = this.placeShown;
    return shown && { map: shown.map, point: shown.point };
  }
  /** The map component's script, loaded when the nearby places first need a map. */
  private readonly mapComponent = new MapComponentLoader(
    mapScriptAddress(Settings.map_script, Settings.map_key),
  );
  /** The taps on "路线": only the latest one's position starts a route. */
  private readonly routeChoice = new LatestChoice();
  /** The cinemas chosen on the listing: only the latest one's programme fills it. */
  private readonly cinemaChoice = new LatestChoice();

  constructor(readonly ctx: AppContext) {
    registerLocPlugin();
    const handlers: Record<string, () => void> = {
      [ROUTE_TAG]: () => this.show_location_cur(),
      'cardbtn-defined-button-tel': () => this.tel_share_btn1(),
      'cardbtn-defined-button-gj': () => this.gj_share_btn1(),
      'cardbtn-defined-button-jyz': () => this.jyz_share_btn1(),
      'cardbtn-defined-button-tc': () => this.tc_share_btn1(),
      'cardbtn-defined-button-bank': () => this.bank_share_btn1(),
      'cardbtn-defined-button-hc': () => this.hc_share_btn1(),
      'cardbtn-defined-button-jy': () => this.jy_share_btn1(),
      'cardbtn-defined-button-dy': () => this.dy_share_btn1(),
      'cardbtn-defined-button-gf': () => this.gf_share_btn1(),
    };
    ctx.template.onDidTapButton((tag) => {
      if (Object.prototype.hasOwnProperty.call(handlers, tag)) handlers[tag]();
    });
  }

  /** Creates the tools hub `toolsContainer`, wired; showing it loads nothing. */
  createMainCard(): ToolsHubCard {
    const card = new ToolsHubCard();
    card.onDidTapCell((tag) => this.onHubTap(tag));
    return card;
  }

  private onHubTap(tag: HubTag): void {
    switch (tag) {
      case 't_ershou':
        return this.onchexian();
      case 't_tel':
        return this.ontel();
      case 't_gongjiao':
        return this.ongongjiao();
      case 't_jiayouzhan':
        return this.show_car_map2();
      case 't_tingche':
        return this.show_car_map1();
      case 't_bank':
        return this.show_car_map3();
      case 't_huoche':
        return this.onhuoche();
      case 't_jiayou':
        return this.onjiayou();
      case 't_movie':
        return this.onmovie();
      case 't_house':
        return this.show_anjie();
      // The blank cells new2 and new3 do nothing.
    }
  }

  // --- the hub's handlers ---

  /** The portal's used-car valuation page, in the in-app browser; no card is pushed. */
  onchexian(): void {
    open_in_app(onMobiSite('/company/handcar_sale.asp'));
  }

  ontel(): void {
    const card = new PhoneDirectoryCard(DIRECTORY);
    this.ctx.template.push(card, '常用电话', shareButton('cardbtn-defined-button-tel'));
    card.onDidTapNumber((number) => void open_tel_link(number));
  }

  ongongjiao(): void {
    const card = new BusSearchCard();
    this.ctx.template.push(card, '公交换乘', shareButton('cardbtn-defined-button-gj'));
    card.onDidTapQuery(() => this.gongjiao_search(card));
  }

  onhuoche(): void {
    const card = new TrainTableCard();
    this.ctx.template.push(card, `${Global.area_name}火车时刻表`, shareButton('cardbtn-defined-button-hc'));
    const store = get_train_data(this.ctx.exchange);
    const bind = () => card.bind(store);
    loadInto(card, store, { mask: '正在获取火车时刻表...', hide: 500, fill: bind, failed: bind });
  }

  onjiayou(): void {
    const card = new FuelPricesCard();
    this.ctx.template.push(card, '每日油价', shareButton('cardbtn-defined-button-jy'));
    const store = get_yh_data(this.ctx.exchange);
    const bind = () => card.bind(store);
    loadInto(card, store, { mask: '获取当天发布的油价信息...', hide: 'now', fill: bind, failed: bind });
  }

  onmovie(): void {
    const title = `今日${Global.area_name}热映电影`;
    const card = new CinemaListingCard(profile.cinema_list);
    this.ctx.template.push(card, title, shareButton('cardbtn-defined-button-dy'));
    card.onDidChangeCinema(() => this.movie_v_change(card));
    card.onDidTapFilm((film) => this.movie_show(film));
    this.loadCinema(card, profile.default_cinema);
  }

  show_anjie(): void {
    const card = new LoanCalculatorCard();
    this.ctx.template.push(card, '购房计算器', shareButton('cardbtn-defined-button-gf'));
    card.onDidTapCompute(() => void this.compute_anjie(card));
  }

  show_car_map1(): void {
    this.show_detail_list('停车场', 'cardbtn-defined-button-tc');
  }

  show_car_map2(): void {
    this.show_detail_list('加油站', 'cardbtn-defined-button-jyz');
  }

  show_car_map3(): void {
    this.show_detail_list('银行', 'cardbtn-defined-button-bank');
  }

  // --- bus routes ---

  /** "点击查询": the stops as typed (nothing trimmed); both are needed. */
  gongjiao_search(search: BusSearchCard): void {
    const start = search.bus_begin.value;
    const end = search.bus_end.value;
    if (start === '' || end === '') {
      void alert_msg('请输入起点站和终点站，并保证站点的准确性');
      return;
    }
    const { template } = this.ctx;
    const card = new BusResultCard();
    template.push(card, '公交线路', homeButton());
    // A one-off store: after a failure it holds no records, and the card says so.
    const store = get_gj_data(this.ctx.exchange, start, end);
    const show = () => card.showRoutes(store.records);
    loadInto(card, store, { mask: '正在查询公交线路！', hide: 500, fill: show, failed: show });
  }

  // --- cinemas ---

  /** Another entry of `mov_f`: its cinema, or the default one for the placeholder. */
  movie_v_change(card: CinemaListingCard): void {
    this.loadCinema(card, card.mov_f.value || profile.default_cinema);
  }

  /**
   * A new store per load. NOTE: answers may come in any order; only the
   * latest choice's fills the card, and the mask ends 500 ms after the first
   * answer, whichever it is.
   */
  private loadCinema(card: CinemaListingCard, code: string): void {
    const store = get_mov_data(this.ctx.exchange, code);
    const bind = this.cinemaChoice.next().only(() => card.bind(store));
    loadInto(card, store, { mask: '正在获取电影列表...', hide: 500, fill: bind, failed: bind });
  }

  /** The film database's search page for the film's title, in the in-app browser. */
  movie_show(film: FilmRow): void {
    open_in_app(filmSearchLink(Settings.film_search_site, film.m2));
  }

  // --- home-loan calculator ---

  /**
   * "开始计算": the six results from the inputs as they stand. A price or an
   * area without a number is said, marked and focused as a form's check is,
   * and the results are emptied.
   */
  compute_anjie(card: LoanCalculatorCard): Promise<void> {
    const input = card.input();
    const problem = loanProblem(input);
    if (problem) {
      card.showResult(undefined);
      return refuseForm(card, card.numberFields, problem);
    }
    acceptForm(card.numberFields);
    card.showResult(computeLoan(input));
    return Promise.resolve();
  }

  // --- nearby places and the map ---

  /**
   * Opens the list card for the category, with the share button of the tag,
   * and searches around the position.
   * NOTE: the position may come after the card is gone; no search is then
   * sent (the shared store would show that category's places in a later
   * list), and only the mask is ended.
   */
  show_detail_list(category: PlaceCategory, shareTag: string): void {
    const { template, stores, shell } = this.ctx;
    const store = stores.map_list;
    const card = new NearbyListCard(store);
    card.onDidTapPlace((place) => this.show_map_detail(place));
    template.push(card, category, shareButton(shareTag));
    store.removeAll();
    // A tap on a place will need the map: its component's script starts coming now.
    void this.mapComponent.load();
    show_mask('获取附近的' + category + '……');
    askPosition(shell).then(
      ({ add }) => {
        if (card.destroyed) {
          hide_mask(800);
          return;
        }
        loadInto(card, store, { params: { points: add, area: category }, hide: 800 });
      },
      // No position: nothing is sent, the list stays empty and the user is told.
      () => noPosition(card),
    );
  }

  /** A tap on a place; one whose coordinates are not a position opens nothing. */
  show_map_detail(place: PlaceRow): void {
    const at = readCoordinates(place.lat, place.lng);
    if (at) this.show_car_map(at.lat, at.lng, place.name, place.address);
  }

  /** Opens the map card on the place: marker, info window on tap, route button. */
  show_car_map(lat: number, lng: number, name: string, address: string): void {
    const { template } = this.ctx;
    const card = new MapDetailCard();
    template.push(card, '详细地图', {
      text: '路线',
      width: 60,
      height: 28,
      action: CUSTOM_BTN,
      tag: ROUTE_TAG,
    });
    this.mapCard = card;
    card.onDidDestroy(() => {
      if (this.mapCard === card) this.mapCard = undefined;
      if (this.placeShown?.card === card) this.placeShown = undefined;
    });

    // The map component's script comes on first use; the drawn map takes over when it does not come.
    void this.mapComponent.forMap().then(() => {
      if (card.destroyed) return;
      const layer = createMapLayer();
      const shown = showPlace(layer, card.area, { lat, lng, name, address });
      card.adopt(shown.listener);
      card.adopt(shown.map);
      this.placeShown = { card, layer, map: shown.map, point: shown.point };
    });
  }

  /**
   * "路线": asks for the position again and starts a driving route from it to
   * the place of the map card on which it was tapped. Only the latest tap's
   * position draws a route.
   */
  show_location_cur(): void {
    const card = this.mapCard;
    const turn = this.routeChoice.next();
    show_mask('定位中……');
    askPosition(this.ctx.shell).then(
      ({ add }) => {
        const from = parsePosition(add);
        if (!from) return noPosition(turn.current ? card : undefined);
        const shown = this.placeShown;
        if (turn.current && card && !card.destroyed && shown?.card === card) {
          startRoute(shown.layer, shown.map, from, shown.point);
        }
        hide_mask(800);
      },
      () => noPosition(turn.current ? card : undefined),
    );
  }

  // --- share buttons ---

  tel_share_btn1(): void {
    this.shareTool('cardbtn-defined-button-tel');
  }
  gj_share_btn1(): void {
    this.shareTool('cardbtn-defined-button-gj');
  }
  jyz_share_btn1(): void {
    this.shareTool('cardbtn-defined-button-jyz');
  }
  tc_share_btn1(): void {
    this.shareTool('cardbtn-defined-button-tc');
  }
  bank_share_btn1(): void {
    this.shareTool('cardbtn-defined-button-bank');
  }
  hc_share_btn1(): void {
    this.shareTool('cardbtn-defined-button-hc');
  }
  jy_share_btn1(): void {
    this.shareTool('cardbtn-defined-button-jy');
  }
  dy_share_btn1(): void {
    this.shareTool('cardbtn-defined-button-dy');
  }
  gf_share_btn1(): void {
    this.shareTool('cardbtn-defined-button-gf');
  }

  /** Shares the tool's fixed title and page, whatever the card shows. */
  private shareTool(tag: string): void {
    const share = TOOL_SHARES[tag];
    if (share) share_link(share.title, onMobiSite(share.path));
  }
}

/**
 * The position did not come: the mask ends and, while the card that asked is
 * still there, the user is told. A card that has gone only ends the mask.
 */
function noPosition(card: Component | undefined): void {
  if (!card || card.destroyed) {
    hide_mask(800);
    return;
  }
  hide_mask1();
  void alert_msg(NO_POSITION_TEXT);
}
