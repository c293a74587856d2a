/**
 * The result card `t_detail_m`: the query's answer, shown as HTML in the
 * panel `t_detail`. One card per query.
 */
import { Card } from '../../../platform/ui/card';
import { Emitter, type Event } from '../../../platform/base/event';
import { HtmlPanel } from '../../../platform/ui/html-panel';
import { makeScrollStop } from '../scroll-stop';
import './tools.css';

export class TweetsDetailCard extends Card {
  /** The panel `t_detail`. */
  readonly detail: HtmlPanel;

  private readonly linkEmitter = this.register(new Emitter<string>());
  /** A tap on a link of the answer: its http(s) address. */
  readonly onDidTapLink: Event<string> = this.linkEmitter.event;

  /** @param base the address that relative addresses of the answer are resolved against */
  constructor(base: string) {
    super('t_detail_m', { scroll: true, className: 'wz-detail' });
    // Text that scrolls, often with nothing to focus in it: the card is a tab stop, so a keyboard scrolls it too.
    makeScrollStop(this.el, 'region', '违章查询结果');
    this.detail = this.child(
      new HtmlPanel({ base, onLink: (url) => this.linkEmitter.fire(url), prepare: markTables }),
    );
    this.detail.el.dataset.name = 't_detail';
    this.el.append(this.detail.el);
  }

  /** Shows a record's `content` (server HTML, sanitised by the panel). */
  showRecord(record: { content: string }): void {
    this.detail.setHtml(record.content);
  }
}

/** A table wider than the card (large text) scrolls sideways on its own: each is a tab stop too. */
function markTables(body: DocumentFragment): void {
  const tables = body.querySelectorAll('table');
  for (let i = 0; i < tables.length; i++) {
    tables[i].tabIndex = 0;
    tables[i].setAttribute('aria-label', tables.length > 1 ? `违章记录 ${i + 1}` : '违章记录');
  }
}
