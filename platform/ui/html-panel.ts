/**
 * A panel that shows a fragment of server HTML, always through the sanitiser.
 */
import { Component } from './component';
import { h } from './dom';
import { sanitizeHtml, LINK_MARK } from './sanitize';
import { isWebAddress } from './url';
import './html-panel.css';

export interface HtmlPanelOptions {
  /**
   * Called with the address of a tapped link (always an http(s) address).
   * The tap itself never navigates: the app opens the address in its in-app
   * browser. Without this option, link taps do nothing.
   */
  onLink?: (url: string) => void;
  /** Base address for relative links and pictures (see `sanitizeHtml`). */
  base?: string;
  /** An extra class, e.g. the card's own picture style. */
  className?: string;
}

/**
 * Shows server HTML. Pictures never grow wider than the panel; tables scroll
 * sideways when they do not fit.
 *
 * @example
 * const body = this.child(new HtmlPanel({ onLink: (url) => open_in_app(url) }));
 * body.setHtml(record.content);
 */
export class HtmlPanel extends Component {
  private readonly onLink: ((url: string) => void) | undefined;
  private readonly base: string | undefined;

  constructor(options: HtmlPanelOptions = {}) {
    super(h('div', { class: `html-panel${options.className ? ` ${options.className}` : ''}` }));
    this.onLink = options.onLink;
    this.base = options.base;
    this.listen(this.el, 'click', (e) => this.onClick(e as MouseEvent));
  }

  /** Replaces the panel's content with the sanitised HTML. */
  setHtml(serverHtml: string): void {
    this.el.textContent = '';
    let fragment: DocumentFragment;
    try {
      fragment = sanitizeHtml(serverHtml, { base: this.base });
    } catch {
      // Mark-up the sanitiser cannot take apart is not shown.
      return;
    }
    this.el.append(fragment);
  }

  /** Empties the panel. */
  clear(): void {
    this.el.textContent = '';
  }

  private onClick(e: MouseEvent): void {
    const target = e.target instanceof Element ? e.target : null;
    const link = target?.closest('a');
    if (!link || !this.el.contains(link)) return;
    // No tap inside server HTML navigates the app's own page.
    e.preventDefault();
    const href = link.getAttribute('href');
    if (link.hasAttribute(LINK_MARK) && isWebAddress(href)) this.onLink?.(href);
  }
}
