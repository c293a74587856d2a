/**
 * The sales-news reader `newsInfo`: headline, category and date of the tapped
 * news line, and the article's body as sanitised HTML.
 */
import { Card } from '../../../platform/ui/card';
import { h } from '../../../platform/ui/dom';
import { HtmlPanel } from '../../../platform/ui/html-panel';
import './house.css';

/** What the reader shows: the tapped news record with its prepared body. */
export interface ReaderArticle {
  title: string;
  classname: string;
  dateandtime: string;
  /** Markup, shown through the sanitiser. */
  content: string;
}

export class HouseNewsReaderCard extends Card {
  private readonly head: HTMLElement;
  readonly bodyPanel: HtmlPanel;

  constructor(onLink: (url: string) => void) {
    super('newsInfo', { scroll: true, className: 'house-reader-card' });
    this.head = h('header', { class: 'house-reader-head' });
    this.bodyPanel = this.child(new HtmlPanel({ onLink, className: 'house-reader-body' }));
    this.el.append(h('article', { class: 'house-reader' }, this.head, this.bodyPanel.el));
  }

  show(a: ReaderArticle): void {
    this.head.textContent = '';
    this.head.append(
      h('h2', { class: 'house-reader-title', text: a.title }),
      h('p', { class: 'house-reader-meta', text: `类型：${a.classname}\u00a0\u00a0日期：${a.dateandtime}` }),
    );
    this.bodyPanel.setHtml(a.content);
    this.el.scrollTop = 0;
  }
}
