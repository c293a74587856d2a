/**
 * The route detail card `travel_detail`: one section (`travel_detail2`) with
 * the route's heading, picture, facts, the agency's phone line and the
 * itinerary. Empty until `fill`.
 */
import { Card } from '../../../platform/ui/card';
import { h } from '../../../platform/ui/dom';
import { Emitter, type Event } from '../../../platform/base/event';
import type { HtmlPanel } from '../../../platform/ui/html-panel';
import { portalHtmlPanel } from '../server-html-panel';
import { Global } from '../../Global';
import { factLine, factLines, phoneNumbers, type Fact } from './facts';
import { fullPicture } from './pictures';
import type { RouteRecord } from './route-list';
import { makeScrollStop, nameBy } from '../scroll-stop';
import './travel.css';

const BEFORE_PHONE: ReadonlyArray<Fact<RouteRecord>> = [
  { label: '成人价格：', value: (r) => r.price, highlight: true },
  { label: '儿童价格：', value: (r) => r.price1, highlight: true },
  { label: '出团时间：', value: (r) => r.gotime },
  { label: '旅行社：', value: (r) => r.lxstitle },
];

export class RouteDetailCard extends Card {
  /** The one section of the card. */
  readonly section: HTMLElement;
  private readonly itinerary: HtmlPanel;
  private numbers: string[] = [];
  private readonly telEmitter = this.register(new Emitter<string>());
  /** A tap on the phone line: the number to call (the tapped one when the field holds several). */
  readonly onDidTapTel: Event<string> = this.telEmitter.event;
  private readonly linkEmitter = this.register(new Emitter<string>());
  /** A tap on a link of the itinerary (a web address). */
  readonly onDidTapLink: Event<string> = this.linkEmitter.event;

  constructor() {
    super('travel_detail', { scroll: true, className: 'travel-card travel-detail' });
    // Text that scrolls, often with nothing to focus in it: the card is a tab stop, so a keyboard scrolls it too.
    makeScrollStop(this.el, 'region', '线路详情');
    this.section = h('article', { class: 'travel-section', 'data-name': 'travel_detail2', hidden: true });
    this.itinerary = this.child(
      portalHtmlPanel({ className: 'travel-html', onLink: (url) => this.linkEmitter.fire(url) }),
    );
    this.listen(this.section, 'click', (e) => {
      const target = e.target instanceof Element ? e.target : null;
      if (!target?.closest('.travel-tel')) return;
      const number = target.closest('[data-tel]')?.getAttribute('data-tel') ?? this.numbers[0] ?? '';
      this.telEmitter.fire(number);
    });
    this.el.append(this.section);
  }

  /** Shows the route; `route.xcts` is the itinerary as it is to be shown (it is sanitised here). */
  fill(route: RouteRecord): void {
    this.numbers = phoneNumbers(route.tel);
    const tel = h(
      'p',
      { class: 'travel-fact travel-tel' },
      h('span', { class: 'travel-fact-label', text: '咨询电话：' }),
    );
    this.numbers.forEach((n, i) => {
      if (i > 0) tel.append('、');
      tel.append(h('button', { type: 'button', class: 'travel-tel-number', 'data-tel': n, text: n }));
    });
    tel.append(h('span', { class: 'travel-tel-icon', 'aria-hidden': 'true' }));

    const picture = fullPicture(Global.Website, route.picpath);
    this.itinerary.setHtml(route.xcts);
    this.section.textContent = '';
    const heading = h('h2', { class: 'travel-heading', text: route.title });
    nameBy(this.el, heading);
    this.section.append(
      heading,
      picture ? h('img', { class: 'travel-picture', src: picture, alt: '' }) : '',
      ...factLines(BEFORE_PHONE, route),
      tel,
      factLine('地址：', route.address),
      this.itinerary.el,
    );
    this.section.hidden = false;
  }
}
