/**
 * The `Sessions` controller: the car section. Model browsing (brand, series, model, the model's detail,
 * parameter sheet and pictures), the dealer search, the price enquiry and the purchase coupons.
 *
 * Every load follows one pattern: the mask with its text, the store's parameters replaced, the load,
 * and in its callback the fill and the mask's end. A callback that comes after its card was popped
 * fills nothing (not even a newer card of the same kind) and only ends the mask.
 */
import { readFormReply } from '../../platform/data/oneoff';
import type { Card } from '../../platform/ui/card';
import { homeButton, shareButton, toolbarButton } from '../../ux/plugin/CardPanel';
import type { AppContext } from '../context';
import { Global } from '../Global';
import { alert_msg, open_in_app, open_tel_link, share_link } from '../helpers';
import { CarsCard, type Brand } from '../view/session/cars-card';
import { CouponBrandsCard, type CouponBrand } from '../view/session/coupon-brands-card';
import { CouponListCard, type Coupon } from '../view/session/coupon-list-card';
import { CouponPictureCard } from '../view/session/coupon-picture-card';
import { CouponRequestCard } from '../view/session/coupon-request-card';
import { DealerListCard } from '../view/session/dealer-list-card';
import { DealerSearchCard } from '../view/session/dealer-search-card';
import { ModelDetailCard } from '../view/session/detail-card';
import { EnquiryCard } from '../view/session/enquiry-card';
import { CarListCard, MODEL_LIST, SERIES_LIST, type Model, type Series } from '../view/session/car-list-card';
import { ParameterSheetCard } from '../view/session/parameter-card';
import { PictureCard, type CarPicture } from '../view/session/picture-card';
import { SECTION_COUPONS, SECTION_MODELS, sectionDealers } from '../view/session/section-picker';
import { acceptForm, refuseForm, sendForm } from '../send-form';
import {
  CODE_FAILED,
  CODE_SENT,
  DEALER_NO_CRITERION,
  checkCodeRequest,
  checkCouponRequest,
  checkEnquiry,
  codeParams,
  couponOutcome,
  couponParams,
  dealerSearchParams,
  enquiryOutcome,
  enquiryParams,
} from './sessions-forms';
import {
  BRAND_SHARE,
  CAR_SHARE,
  MODEL_SHARE,
  PICTURE_CATEGORIES,
  picturePageAddress,
  shareOf,
} from './sessions-links';
import { LatestChoice } from './latest-choice';
import { loadInto, MASK_HANDED_ON } from './load-into';

const DOWNLOAD_BUTTON = 'cardbtn-download-button';
/** Time limit of the price enquiry and of the coupon request. */
const FORM_TIMEOUT = 10_000;
/** Time limit of the code request: past it the mask ends and "验证手机" can be tapped again. */
export const CODE_TIMEOUT = 10_000;

export class SessionsController {
  /** The brand tapped last. */
  car_model_obj1: Brand | undefined;
  /** The series tapped last. */
  car_model_obj2: Series | undefined;
  /** The model tapped last. */
  car_model_obj3: Model | undefined;
  /**
   * The series tapped last, by its other name: the pictures' series and the enquiry's car are read
   * from it. Always `car_model_obj2`; the portal's code keeps both names, one record.
   */
  get car_obj(): Series | undefined {
    return this.car_model_obj2;
  }
  /** The coupon brand tapped last. */
  youhui_brand: CouponBrand | undefined;
  /** The coupon tapped last: the current coupon. */
  youhui_item: Coupon | undefined;
  /** The picture categories chosen: only the latest one's answer fills the picture card. */
  private readonly pictureChoice = new LatestChoice();

  constructor(readonly ctx: AppContext) {
    ctx.template.onDidTapButton((tag) => {
      if (tag === BRAND_SHARE) this.brand_share_btn();
      else if (tag === MODEL_SHARE) this.model_share_btn();
      else if (tag === CAR_SHARE) this.car_share_btn();
      else if (tag === DOWNLOAD_BUTTON) {
        const card = ctx.template.activeCard;
        if (card instanceof CouponRequestCard) void this.sendMsg(card);
      }
    });
  }

  private get stores() {
    return this.ctx.stores;
  }

  // -------------------------------------------------------------------------
  // The section cards

  /** Creates the car section card `sessionContainer`, wired; its showing loads the brands. */
  createMainCard(): Card {
    const card = new CarsCard(this.stores.car_model);
    card.onDidShow(() => this.init_car_list(card));
    card.picker.onDidPress((label) => this.onCarsChange(label));
    card.onDidTapBrand((brand) => this.onCarTap(brand));
    return card;
  }

  /** The car section card is shown: the brands are fetched once per run (again after a load that brought none). */
  init_car_list(card: CarsCard): void {
    const store = this.stores.car_model;
    if (store.count() > 0) return;
    loadInto(card, store, { mask: '正在获取车型列表……', params: {}, hide: 900 });
  }

  /** A picker button became pressed: the section card is replaced by the chosen one at the same depth. */
  onCarsChange(label: string): void {
    this.ctx.template.doBack();
    if (label === SECTION_MODELS) {
      this.ctx.template.push(this.createMainCard(), '汽车', homeButton());
    } else if (label === sectionDealers()) {
      const card = new DealerSearchCard();
      card.picker.onDidPress((l) => this.onCarsChange(l));
      card.onDidTapFilter(() => this.onJxsfilter(card));
      this.ctx.template.push(card, '汽车', homeButton());
    } else if (label === SECTION_COUPONS) {
      const store = this.stores.youhui;
      const card = new CouponBrandsCard(store);
      card.picker.onDidPress((l) => this.onCarsChange(l));
      card.onDidTapBrand((brand) => this.onYouhuiTap(brand));
      this.ctx.template.push(card, '汽车', homeButton());
      store.setParams({ area_name: Global.area_name });
      if (store.count() > 0) {
        card.markLoaded();
        return;
      }
      const loaded = () => card.markLoaded();
      loadInto(card, store, { mask: '正在加载购车抵用券...', hide: 600, fill: loaded, failed: loaded });
    }
  }

  // -------------------------------------------------------------------------
  // Brand, series, model

  onCarTap(brand: Brand): void {
    const store = this.stores.car_modelb;
    const card = new CarListCard(SERIES_LIST, store);
    card.onDidTapRecord((series) => this.onCarListTap(series));
    this.ctx.template.push(card, brand.classname, shareButton(BRAND_SHARE));
    this.car_model_obj1 = brand;
    store.removeAll();
    loadInto(card, store, { params: { classid: brand.classid }, mask: '正在获取车型数据...', hide: 200 });
  }

  onCarListTap(series: Series): void {
    const store = this.stores.car_list_a;
    const card = new CarListCard(MODEL_LIST, store);
    card.onDidTapRecord((model) => this.onCarDetailShow(model));
    this.ctx.template.push(card, series.classname, shareButton(MODEL_SHARE));
    this.car_model_obj2 = series;
    store.removeAll();
    loadInto(card, store, {
      params: { classid: series.classid, area_name: Global.area_name },
      mask: '正在获取车型数据...',
      hide: 200,
    });
  }

  /**
   * The model detail: the full record first, then, with its `bclassid` and `carid`, the dealers. A failed
   * or empty model request leaves the summary empty and asks for no dealers; failed dealer loads show
   * none, never the dealers of a model seen before.
   */
  onCarDetailShow(model: Model): void {
    const { car_list1, car_jxs } = this.stores;
    const card = new ModelDetailCard(car_jxs);
    card.onDidTapDetail(() => this.onCarDetail(card));
    card.onDidTapPrice(() => this.showprice_card());
    card.onDidTapCall((number) => void open_tel_link(number));
    this.ctx.template.push(card, '车型详情', shareButton(CAR_SHARE));
    this.car_model_obj3 = model;
    car_list1.removeAll();
    loadInto(card, car_list1, {
      params: { id: model.carid, area_name: Global.area_name },
      mask: '正在获取详细数据...',
      hide: 500,
      fill: (records) => {
        const full = records[0];
        card.setModel(full);
        if (!full) return;
        // The dealers' load ends the mask.
        loadInto(card, car_jxs, {
          params: { bclassid: full.bclassid, carid: full.carid, area_name: Global.area_name },
          hide: 500,
          fill: () => card.dealers.show(),
          failed: () => card.dealers.fail(),
        });
        return MASK_HANDED_ON;
      },
      failed: () => card.setModel(undefined),
    });
    card.summary.onDidTapPicture(() => this.onShowImages());
  }

  /**
   * "查看详细参数": the parameter sheet of the record that the detail card holds, opened at its top
   * (a new card, built anew at each tap).
   */
  onCarDetail(detail: ModelDetailCard): void {
    const sheet = new ParameterSheetCard(detail.record);
    sheet.summary.onDidTapPicture(() => this.onShowImages());
    this.ctx.template.push(sheet, '参数配置', homeButton());
  }

  // -------------------------------------------------------------------------
  // Pictures

  /** The pictures of the series by which the user reached the model. */
  onShowImages(): void {
    const store = this.stores.car_pic;
    const card = new PictureCard(store, PICTURE_CATEGORIES);
    card.onDidPressCategory((code) => this.onImagesChange(card, code));
    card.onDidTapPicture((p) => this.onShowBigPic(p));
    this.ctx.template.push(card, '车型图片', homeButton());
    this.loadPictures(card, '正在获取详细数据...', {
      classid: this.car_obj?.classid ?? '',
      gtype: 'g1',
      area_name: Global.area_name,
    });
  }

  /** A category button became pressed (its code; "g1" without one). No `area_name` here. */
  onImagesChange(card: PictureCard, code: string | undefined): void {
    this.loadPictures(card, '正在加载车型图片……', {
      classid: this.car_obj?.classid ?? '',
      gtype: code || 'g1',
    });
  }

  /** Only the latest category's load changes the card: one that a newer load superseded leaves it alone. */
  private loadPictures(card: PictureCard, mask: string, params: Record<string, string>): void {
    const turn = this.pictureChoice.next();
    loadInto(card, this.stores.car_pic, {
      mask,
      params,
      hide: 800,
      fill: turn.only(() => card.pictures.show()),
      failed: turn.only(() => card.pictures.fail()),
    });
  }

  /** The portal's picture page, in the in-app browser. */
  onShowBigPic(picture: CarPicture): void {
    open_in_app(picturePageAddress(picture));
  }

  // -------------------------------------------------------------------------
  // Dealers

  onJxsfilter(search: DealerSearchCard): void {
    const params = dealerSearchParams(search.entries(), Global.area_name);
    if (!params) {
      void alert_msg(DEALER_NO_CRITERION);
      return;
    }
    const store = this.stores.car_jxs_list;
    const card = new DealerListCard(store);
    card.onDidTapCall((number) => void open_tel_link(number));
    this.ctx.template.push(card, '查询结果', homeButton());
    store.setParams(params);
    store.removeAll();
    loadInto(card, store, {
      mask: '正在获取经销商列表...',
      hide: 500,
      fill: () => card.dealers.show(),
      failed: () => card.dealers.fail(),
    });
  }

  // -------------------------------------------------------------------------
  // Price enquiry

  /** "询问最低价" on the detail card: the enquiry form with the series of the browsing path. */
  showprice_card(): EnquiryCard {
    const card = new EnquiryCard();
    card.onDidTapSend(() => void this.send_xunjia(card));
    this.ctx.template.push(card, '询问最低价', homeButton());
    card.car_title.value = this.car_obj?.title ?? '';
    return card;
  }

  /**
   * Sends the enquiry. Without a reply in time nothing is said: the mask stays until tapped away. A reply
   * after the user has left the form only ends the mask (see `sendForm`).
   */
  send_xunjia(card: EnquiryCard): Promise<void> {
    const form = card.values();
    const problem = checkEnquiry(form);
    if (problem) return refuseForm(card, card.fields, problem);
    acceptForm(card.fields);
    return sendForm(this.ctx.exchange, {
      card,
      path: '/index/save_xunjia.asp',
      params: enquiryParams(form, Global.area_name),
      timeout: FORM_TIMEOUT,
      mask: '正在提交数据，请稍后...',
      replied: (data) => alert_msg(enquiryOutcome(readFormReply(data))),
    });
  }

  // -------------------------------------------------------------------------
  // Coupons

  onYouhuiTap(brand: CouponBrand): void {
    this.youhui_brand = brand;
    const store = this.stores.youhui_list;
    const card = new CouponListCard(store);
    card.onDidTapCoupon((coupon) => this.OnShowYhPic(coupon));
    this.ctx.template.push(card, brand.shorttitle, homeButton());
    loadInto(card, store, {
      params: { gid: brand.gid, area_name: Global.area_name },
      mask: '正在获取数据...',
      hide: 'now',
      fill: () => card.showCoupons(),
      failed: () => card.showNoCoupons(),
    });
  }

  OnShowYhPic(coupon: Coupon): CouponRequestCard {
    this.youhui_item = coupon;
    const card = new CouponRequestCard();
    card.onDidTapSendCode(() => void this.sendCode(card));
    this.ctx.template.push(card, '下载优惠券', toolbarButton(DOWNLOAD_BUTTON));
    return card;
  }

  /**
   * "验证手机": asks the portal to send a code by SMS. The button stays disabled and a plain mask covers
   * the screen until the reply, a failure or the time limit; then both end and the outcome is told.
   */
  sendCode(card: CouponRequestCard): Promise<void> {
    const form = card.values();
    const problem = checkCodeRequest(form);
    if (problem) return refuseForm(card, card.fields, problem);
    acceptForm(card.fields);
    return sendForm(this.ctx.exchange, {
      card,
      path: '/index/getcode.asp',
      params: codeParams(form.msgname, form.msgtel),
      timeout: CODE_TIMEOUT,
      mask: { begin: () => card.beginCodeRequest(), end: () => card.endCodeRequest() },
      replied: () => alert_msg(CODE_SENT),
      failed: () => alert_msg(CODE_FAILED),
    });
  }

  /**
   * "下载": the coupon request. The portal decides about the code; "发送成功" shows the coupon above its
   * request card. A reply after that card has gone only ends the mask (see `sendForm`).
   */
  sendMsg(card: CouponRequestCard): Promise<void> {
    const form = card.values();
    const problem = checkCouponRequest(form);
    if (problem) return refuseForm(card, card.fields, problem);
    acceptForm(card.fields);
    const coupon = this.youhui_item;
    const brand = this.youhui_brand;
    return sendForm(this.ctx.exchange, {
      card,
      path: '/index/sendYh.asp',
      params: couponParams(form.msgname, form.msgtel, form.msgcode, coupon?.id ?? ''),
      timeout: FORM_TIMEOUT,
      mask: '正在发送手机验证码...',
      replied: async (data) => {
        const outcome = couponOutcome(readFormReply(data));
        if (!outcome.accepted) await alert_msg(outcome.message);
        else
          this.ctx.template.push(
            new CouponPictureCard({ picpath: '', title: '', pricestr: '', ...coupon }),
            brand?.shorttitle ?? '',
            homeButton(),
          );
      },
    });
  }

  // -------------------------------------------------------------------------
  // Sharing

  brand_share_btn(): void {
    this.share(BRAND_SHARE);
  }

  model_share_btn(): void {
    this.share(MODEL_SHARE);
  }

  car_share_btn(): void {
    this.share(CAR_SHARE);
  }

  private share(tag: string): void {
    const link = shareOf(tag, {
      brand: this.car_model_obj1,
      series: this.car_model_obj2,
      model: this.car_model_obj3,
    });
    if (link) share_link(link.title, link.address);
  }
}
