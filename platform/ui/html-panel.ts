/**
 * A panel that shows a fragment of server HTML, always through the sanitiser.
 */
import { Component } from './component';
import { h } from './dom';
import { insertInPieces, type Pieces } from './insert-in-pieces';
import { sanitizeHtml, LINK_MARK } from './sanitize';
import { parseCssColour, WHITE, type Rgb } from './sanitize-colour';
import { isWebAddress } from './url';
import './html-panel.css';

export interface HtmlPanelOptions {
  /**
   * Called with the address of an activated link: always an absolute http(s)
   * address (a relative link resolved against the page). Links are activated
   * by a tap or click with any modifier, a middle click, or Enter on a focused
   * link (which the browser turns into a click). None of these ever navigates
   * or opens a window of the web view: the app opens the address in its
   * in-app browser. Without this option, links do nothing.
   */
  onLink?: (url: string) => void;
  /** Base address for relative links and pictures (see `sanitizeHtml`). */
  base?: string;
  /** An extra class, e.g. the card's own picture style. */
  className?: string;
  /**
   * Adjusts the sanitised body before it goes into the page (e.g. makes its
   * tables tab stops). The body is whole here; the panel may not be yet, when
   * a large body goes in over several frames (see `setHtml`).
   */
  prepare?: (body: DocumentFragment) => void;
}

/**
 * Shows server HTML. Pictures never grow wider than the panel; tables scroll
 * sideways when they do not fit; text colours that would not read on the
 * panel's background are darkened until they do.
 *
 * @example
 * const body = this.child(new HtmlPanel({ onLink: (url) => open_in_app(url) }));
 * body.setHtml(record.content);
 */
export class HtmlPanel extends Component {
  private readonly onLink: ((url: string) => void) | undefined;
  private readonly base: string | undefined;
  private readonly prepare: ((body: DocumentFragment) => void) | undefined;
  /** The insertion of a large body still under way. */
  private pieces: Pieces | undefined;

  constructor(options: HtmlPanelOptions = {}) {
    super(h('div', { class: `html-panel${options.className ? ` ${options.className}` : ''}` }));
    this.onLink = options.onLink;
    this.base = options.base;
    this.prepare = options.prepare;
    this.listen(this.el, 'click', (e) => this.onClick(e as MouseEvent));
    // NOTE: a middle click fires no click but auxclick, whose default opens the
    // link in a new window of the web view itself. Other buttons' auxclick
    // (back, forward) is only kept from navigating.
    this.listen(this.el, 'auxclick', (e) => this.onClick(e as MouseEvent, (e as MouseEvent).button === 1));
    this.register({ dispose: () => this.stopPieces() });
  }

  /**
   * Replaces the panel's content with the sanitised HTML. `pictureText`: the
   * text of pictures that bring none (what they illustrate, e.g. the headline).
   *
   * A body of up to NODES_PER_PIECE nodes is shown at once; a larger one goes
   * in a piece per frame, in order (see `insertInPieces`), the panel
   * `aria-busy` until it is whole, so that no frame lays it out whole.
   */
  setHtml(serverHtml: string, pictureText?: string): void {
    this.clear();
    let fragment: DocumentFragment;
    try {
      fragment = sanitizeHtml(serverHtml, { base: this.base, background: shownOn(this.el), pictureText });
    } catch {
      // Mark-up the sanitiser cannot take apart is not shown.
      return;
    }
    this.prepare?.(fragment);
    const pieces = insertInPieces(this.el, fragment, { done: () => this.el.removeAttribute('aria-busy') });
    if (pieces.pending) {
      this.pieces = pieces;
      this.el.setAttribute('aria-busy', 'true');
    }
  }

  /** True while a large body is still going in (see `setHtml`). */
  get filling(): boolean {
    return this.pieces?.pending === true;
  }

  /** Empties the panel. */
  clear(): void {
    this.stopPieces();
    this.el.textContent = '';
  }

  private stopPieces(): void {
    this.pieces?.dispose();
    this.pieces = undefined;
    this.el.removeAttribute('aria-busy');
  }

  private onClick(e: MouseEvent, opens = true): void {
    const target = e.target instanceof Element ? e.target : null;
    const link = target?.closest('a');
    if (!link || !this.el.contains(link)) return;
    // No activation of a link inside server HTML navigates the app's page or opens a window.
    e.preventDefault();
    if (!opens || !link.hasAttribute(LINK_MARK)) return;
    const href = link.getAttribute('href');
    const address = isWebAddress(href) ? href : absolute(href, link.baseURI);
    if (isWebAddress(address)) this.onLink?.(address);
  }
}

/** `href` resolved against the link's base, as the link itself would go; "" when it does not resolve. */
function absolute(href: string | null, base: string): string {
  if (href === null) return '';
  try {
    return new URL(href, base).href;
  } catch {
    return '';
  }
}

/**
 * The colour the panel is shown on: the nearest opaque background of it or an
 * ancestor. White while it is not in the page (nothing is computed then), as
 * the cards that show server HTML are.
 */
function shownOn(el: HTMLElement): Rgb {
  if (!el.isConnected) return WHITE;
  for (let node: Element | null = el; node; node = node.parentElement) {
    const colour = parseCssColour(getComputedStyle(node).backgroundColor);
    if (colour && colour.alpha === 1) return colour.rgb;
  }
  return WHITE;
}
