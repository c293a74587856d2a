/**
 * The bus result card `g_gresult`: one item per route, its heading `b1` in
 * bold above its details `b2` in smaller grey type. Both are the server's
 * mark-up, shown through the HTML panel (sanitised). Taps do nothing.
 */
import { Card } from '../../../platform/ui/card';
import { h } from '../../../platform/ui/dom';
import type { HtmlPanel } from '../../../platform/ui/html-panel';
import { makeScrollStop } from '../scroll-stop';
import { portalHtmlPanel } from '../server-html-panel';
import './gnt.css';

export const NO_ROUTES = '没有找到公交线路！';

export interface BusRoute {
  b1: string;
  b2: string;
}

export class BusResultCard extends Card {
  private panels: HtmlPanel[] = [];

  constructor() {
    super('g_gresult', { scroll: true, className: 'gnt-bus' });
    // Routes that run past the card (large text) scroll with nothing to focus in them: the card is a tab stop.
    makeScrollStop(this.el, 'region', '公交线路');
  }

  /** Shows these routes in place of any shown before; none shows the empty text. */
  showRoutes(routes: readonly BusRoute[]): void {
    for (const p of this.panels) this.removeChild(p);
    this.panels = [];
    this.el.textContent = '';
    if (routes.length === 0) {
      this.el.append(h('div', { class: 'gnt-empty', text: NO_ROUTES }));
      return;
    }
    for (const route of routes) {
      const head = this.child(portalHtmlPanel({ className: 'gnt-bus-head' }));
      const detail = this.child(portalHtmlPanel({ className: 'gnt-bus-detail' }));
      head.setHtml(route.b1);
      detail.setHtml(route.b2);
      this.panels.push(head, detail);
      this.el.append(h('div', { class: 'gnt-bus-item' }, head.el, detail.el));
    }
  }
}
