/**
 * A housing project's detail card `lp_detail`: the facts section
 * (`lp_detail2`), the sales news list (`lp_detail7`) under "销售动态", both
 * scrolling together, and the sales phone bar (`lp_detail4`) fixed at the
 * bottom.
 */
import { Card } from '../../../platform/ui/card';
import { h } from '../../../platform/ui/dom';
import { Emitter, type Event } from '../../../platform/base/event';
import { HtmlPanel } from '../../../platform/ui/html-panel';
import { isWebAddress } from '../../../platform/ui/url';
import type { SalesPhones } from './phones';
import type { HouseNewsRecord, HouseRecord } from './types';
import phoneIcon from './phone.svg';
import './house.css';

const NBSP = '\u00a0';

type Line = readonly [label: string, field: keyof HouseRecord, suffix?: string];

/** The lines under the name, label first. */
const SUMMARY: readonly Line[] = [
  ['参考价格：', 'avgprice'],
  ['开盘时间：', 'kpsj'],
  ['楼盘地址：', 'houseaddress'],
  ['物业类别：', 'wylx'],
  [`开${NBSP}发${NBSP}商：`, 'developer'],
  ['售楼电话', 'sellhottel'],
];

/**
 * The lines under "楼盘参数". The blanks inside the short labels stretch them
 * to the width of the four-character ones.
 */
const PARAMETERS: readonly Line[] = [
  ['售楼地址：', 'selladdress'],
  [`装${NBSP.repeat(6)}修：`, 'jfbz'],
  ['开盘时间：', 'kpsj'],
  ['交房日期：', 'rzsj'],
  ['建筑结构：', 'jzfengge'],
  ['占地面积：', 'mianji', '平米'],
  [`绿 ${NBSP}化 ${NBSP}率：`, 'liuhua'],
  ['物业公司：', 'wuye'],
  [`容${NBSP}积${NBSP}率：`, 'rongji'],
  [`总${NBSP}户${NBSP}数：`, 'zhongshu'],
  [`物${NBSP}业${NBSP}费：`, 'wuyefei'],
  ['交通路线：', 'trafficstatus'],
];

/** One floor-plan tile: its caption and the picture's address ("" when the entry has none). */
export interface FloorPlanTile {
  caption: string;
  address: string;
}

/** Sales-news lines that fit into the list's fixed height (180 px, 30 px a line). */
export const NEWS_LINES = 6;

export class HouseDetailCard extends Card {
  /** The scrolling part: facts and sales news. */
  readonly body: HTMLElement;
  /** The facts section `lp_detail2`. */
  readonly facts: HTMLElement;
  /** The sales news list `lp_detail7`. */
  readonly newsList: HTMLElement;
  /** The sales phone bar `lp_detail4`. */
  readonly phoneBar: HTMLElement;
  private readonly phoneNumbers: HTMLElement;
  private readonly phoneCall: HTMLButtonElement;
  private readonly phoneIcon: HTMLElement;

  private readonly galleryEmitter = this.register(new Emitter<void>());
  /** A tap on the main picture. */
  readonly onDidTapPicture: Event<void> = this.galleryEmitter.event;
  private readonly registerEmitter = this.register(new Emitter<void>());
  /** A tap on "看房团报名". */
  readonly onDidTapRegister: Event<void> = this.registerEmitter.event;
  private readonly planEmitter = this.register(new Emitter<string>());
  /** A tap on a floor-plan tile that has a picture: its address. */
  readonly onDidTapFloorPlan: Event<string> = this.planEmitter.event;
  private readonly newsEmitter = this.register(new Emitter<HouseNewsRecord>());
  /** A tap on a sales-news line. */
  readonly onDidTapNews: Event<HouseNewsRecord> = this.newsEmitter.event;
  private readonly callEmitter = this.register(new Emitter<void>());
  /** A tap on the phone icon or the numbers of the sales phone bar. */
  readonly onDidTapCall: Event<void> = this.callEmitter.event;

  private news: readonly HouseNewsRecord[] = [];

  constructor() {
    super('lp_detail', { className: 'house-detail-card' });
    this.facts = h('div', { class: 'house-facts', 'data-name': 'lp_detail2' });
    this.newsList = h('ul', { class: 'house-news', 'data-name': 'lp_detail7' });
    this.body = h('div', { class: 'house-detail-body' }, this.facts, this.newsList);
    this.phoneNumbers = h('span', { class: 'house-phone-numbers' });
    this.phoneIcon = h('img', {
      class: 'house-phone-icon',
      src: phoneIcon,
      alt: '',
      width: '20',
      height: '20',
    });
    // Named in setPhones, by the numbers it shows.
    const call = h('button', { type: 'button', class: 'house-phone-call', hidden: true });
    this.phoneBar = h(
      'div',
      { class: 'house-phone-bar', 'data-name': 'lp_detail4' },
      h('span', { class: 'house-phone-label', text: '售楼电话：' }),
      call,
      this.phoneIcon,
      this.phoneNumbers,
    );
    this.phoneCall = call;
    this.listen(call, 'click', () => this.callEmitter.fire());
    this.listen(this.newsList, 'click', (e) => {
      const line = e.target instanceof Element ? e.target.closest('[data-news]') : null;
      const record = line ? this.news[Number(line.getAttribute('data-news'))] : undefined;
      if (record) this.newsEmitter.fire(record);
    });
    this.el.append(this.body, this.phoneBar);
  }

  /**
   * Fills the facts section from the project (once per card). `picture` is the main
   * picture's address; `plans` the floor-plan tiles (none: no section);
   * `website` the base of relative addresses in the surrounding facilities.
   */
  fill(p: HouseRecord, picture: string, plans: readonly FloorPlanTile[], website: string): void {
    const f = this.facts;
    f.textContent = '';

    const main = isWebAddress(picture)
      ? h('img', { class: 'house-main-picture', src: picture, alt: p.housename })
      : h('div', { class: 'house-main-picture house-no-picture', text: '暂无图片' });
    const mainButton = h('button', { type: 'button', class: 'house-main', 'aria-label': '楼盘效果图' }, main);
    this.listen(mainButton, 'click', () => this.galleryEmitter.fire());

    const register = h('button', { type: 'button', class: 'house-register', text: '看房团报名' });
    this.listen(register, 'click', () => this.registerEmitter.fire());

    const facilities = this.child(new HtmlPanel({ base: website, className: 'house-facilities' }));
    facilities.setHtml(p.zbpeitao);

    f.append(
      mainButton,
      h('div', { class: 'house-name-line' }, h('h2', { class: 'house-title', text: p.housename }), register),
      lines(p, SUMMARY),
      heading('楼盘参数'),
      lines(p, PARAMETERS),
      heading('周边配套'),
      facilities.el,
    );
    if (plans.length > 0) f.append(heading('户型图'), this.floorPlans(plans));
    f.append(heading('销售动态'));
  }

  /**
   * The sales phone bar: the icon and the adjusted numbers, inside a button
   * named by them where there is a first number to call, as text otherwise.
   */
  setPhones(phones: SalesPhones): void {
    const callable = phones.first !== '';
    this.phoneNumbers.textContent = phones.shown;
    this.phoneCall.setAttribute('aria-label', `拨打售楼电话：${phones.shown}`);
    this.phoneCall.hidden = !callable;
    (callable ? this.phoneCall : this.phoneBar).append(this.phoneIcon, this.phoneNumbers);
  }

  /** Shows the sales news ("暂无资料" when there are none). Only the lines that fit are drawn. */
  setNews(records: readonly HouseNewsRecord[]): void {
    this.news = records.slice(0, NEWS_LINES);
    const list = this.newsList;
    list.textContent = '';
    if (this.news.length === 0) {
      list.append(h('li', { class: 'house-news-empty', text: '暂无资料' }));
      return;
    }
    this.news.forEach((r, i) =>
      list.append(
        h(
          'li',
          {},
          h('button', {
            type: 'button',
            class: 'house-news-line',
            'data-news': String(i),
            text: `·${r.title}`,
          }),
        ),
      ),
    );
  }

  scrollToTop(): void {
    this.body.scrollTop = 0;
  }

  private floorPlans(plans: readonly FloorPlanTile[]): HTMLElement {
    const grid = h('div', { class: 'house-plans' });
    for (const plan of plans) {
      const caption = h('span', { class: 'house-plan-caption', text: plan.caption });
      if (isWebAddress(plan.address)) {
        const tile = h(
          'button',
          { type: 'button', class: 'house-plan' },
          h('img', { class: 'house-plan-picture', src: plan.address, alt: '', loading: 'lazy' }),
          caption,
        );
        this.listen(tile, 'click', () => this.planEmitter.fire(plan.address));
        grid.append(tile);
      } else {
        // No picture to show or open: the caption over an empty frame, never a broken picture.
        grid.append(
          h(
            'div',
            { class: 'house-plan house-plan-none' },
            h('span', { class: 'house-plan-picture' }),
            caption,
          ),
        );
      }
    }
    return grid;
  }
}

function heading(text: string): HTMLElement {
  return h('h3', { class: 'house-heading', text });
}

function lines(p: HouseRecord, table: readonly Line[]): HTMLElement {
  const dl = h('dl', { class: 'house-lines' });
  for (const [label, field, suffix] of table) {
    const value = p[field];
    dl.append(
      h('dt', { text: label }),
      h('dd', {
        class: field === 'avgprice' ? 'house-price' : undefined,
        text: value && suffix ? value + suffix : value,
      }),
    );
  }
  return dl;
}
