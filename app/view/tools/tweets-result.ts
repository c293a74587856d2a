/**
 * The result card `t_detail_m`: the query's answer, shown as HTML in the
 * panel `t_detail`. One card per query.
 */
import { Card } from '../../../platform/ui/card';
import { Emitter, type Event } from '../../../platform/base/event';
import { HtmlPanel } from '../../../platform/ui/html-panel';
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
    this.el.tabIndex = 0;
    this.detail = this.child(new HtmlPanel({ base, onLink: (url) => this.linkEmitter.fire(url) }));
    this.detail.el.dataset.name = 't_detail';
    this.el.append(this.detail.el);
  }

  /** Shows a record's `content` (server HTML, sanitised by the panel). */
  showRecord(record: { content: string }): void {
    this.detail.setHtml(record.content);
  }
}
