/**
 * The visa detail card `travel_qz_detail`: the offer's name, its facts and
 * its further details. Empty until `fill`.
 */
import { Card } from '../../../platform/ui/card';
import { h } from '../../../platform/ui/dom';
import { Emitter, type Event } from '../../../platform/base/event';
import type { HtmlPanel } from '../../../platform/ui/html-panel';
import { portalHtmlPanel } from '../server-html-panel';
import type { RecordOf } from '../../store';
import { factLines, type Fact } from './facts';
import { makeScrollStop, nameBy } from '../scroll-stop';
import './travel.css';

export type VisaRecord = RecordOf<'travel_qz_list'>;

const FACTS: ReadonlyArray<Fact<VisaRecord>> = [
  { label: '类型：', value: (r) => r.title },
  { label: '区域：', value: (r) => r.space },
  { label: '价格：', value: (r) => `${r.price}元`, highlight: true },
  { label: '有效期：', value: (r) => r.sdate, highlight: true },
  { label: '最多停留日：', value: (r) => r.msdate },
  { label: '预计工作日：', value: (r) => r.fsdate },
  { label: '收客范围：', value: (r) => r.area },
];

export class VisaDetailCard extends Card {
  private readonly body: HTMLElement;
  private readonly content: HtmlPanel;
  private readonly linkEmitter = this.register(new Emitter<string>());
  /** A tap on a link of the content (a web address). */
  readonly onDidTapLink: Event<string> = this.linkEmitter.event;

  constructor() {
    super('travel_qz_detail', { scroll: true, className: 'travel-card travel-detail' });
    // Text that scrolls, often with nothing to focus in it: the card is a tab stop, so a keyboard scrolls it too.
    makeScrollStop(this.el, 'region', '签证详情');
    this.body = h('article', { class: 'travel-section', hidden: true });
    this.content = this.child(
      portalHtmlPanel({ className: 'travel-html', onLink: (url) => this.linkEmitter.fire(url) }),
    );
    this.el.append(this.body);
  }

  /** Shows the offer; `visa.content` is the content as it is to be shown (it is sanitised here). */
  fill(visa: VisaRecord): void {
    this.content.setHtml(visa.content);
    this.body.textContent = '';
    const heading = h('h2', { class: 'travel-heading travel-heading-large', text: visa.stype });
    nameBy(this.el, heading);
    this.body.append(heading, ...factLines(FACTS, visa), this.content.el);
    this.body.hidden = false;
  }
}
