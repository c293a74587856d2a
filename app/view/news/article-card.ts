/**
 * The article card `newsInfo`: headline, one line with category and date,
 * and the body as HTML. It scrolls as a whole.
 *
 * Also the reader of the real-estate module's sales news: both show a list
 * record's headline, category and date above a body fetched for it.
 */
import { Card } from '../../../platform/ui/card';
import { h } from '../../../platform/ui/dom';
import { Emitter, type Event } from '../../../platform/base/event';
import type { HtmlPanel } from '../../../platform/ui/html-panel';
import { makeScrollStop, nameBy } from '../scroll-stop';
import { portalHtmlPanel } from '../server-html-panel';
import './news.css';

/** What the card shows: the tapped list record's header fields and the prepared body. */
export interface Article {
  title: string;
  classname: string;
  dateandtime: string;
  /** Markup ready for the HTML panel (see `prepareNewsBody`); it is sanitised when shown. */
  content: string;
}

export class ArticleCard extends Card {
  private readonly header: HTMLElement;
  private readonly body: HtmlPanel;
  private readonly linkEmitter = this.register(new Emitter<string>());
  /** A tap on a link in the body: its http(s) address. The tap itself never navigates. */
  readonly onDidTapLink: Event<string> = this.linkEmitter.event;

  /** @param name the component name; the news module's card is "newsInfo" */
  constructor(name = 'newsInfo') {
    super(name, { scroll: true, className: 'news-article-card' });
    // Text that scrolls, often with nothing to focus in it: the card is a tab stop, so a keyboard scrolls it too.
    makeScrollStop(this.el, 'region', '详细内容');
    this.header = h('header', { class: 'news-article-header', hidden: true });
    this.body = this.child(
      portalHtmlPanel({ className: 'news-article-body', onLink: (url) => this.linkEmitter.fire(url) }),
    );
    this.el.append(h('article', { class: 'news-article' }, this.header, this.body.el));
  }

  /** Shows the article. Until this is called the card is empty under its title bar. */
  show(article: Article): void {
    this.header.textContent = '';
    const headline = h('h1', { class: 'news-article-title', text: article.title });
    nameBy(this.el, headline);
    this.header.append(
      headline,
      h('p', {
        class: 'news-article-meta',
        text: `类型：${article.classname}\u00a0\u00a0日期：${article.dateandtime}`,
      }),
    );
    this.header.hidden = false;
    // A picture the body gives no text illustrates the article: it is read by the headline
    // (given to the sanitiser, which sets it before the pictures are in the page).
    this.body.setHtml(article.content, article.title);
  }
}
