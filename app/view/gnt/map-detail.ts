/**
 * The map card `map_detail`: one full-screen area, `baidu_map2`, in which
 * the map is drawn. Only one map card exists at a time, so the identifier is
 * unique on the page.
 */
import { Card } from '../../../platform/ui/card';
import { h } from '../../../platform/ui/dom';
import type { IDisposable } from '../../../platform/base/lifecycle';
import './gnt.css';

export const MAP_AREA_ID = 'baidu_map2';

export class MapDetailCard extends Card {
  readonly area: HTMLElement;

  constructor() {
    super('map_detail', { className: 'gnt-map' });
    this.area = h('div', { id: MAP_AREA_ID, class: 'gnt-map-area' });
    this.el.append(this.area);
  }

  /** Keeps what the map holds (listeners, timers) until the card goes. */
  adopt(d: IDisposable): void {
    this.register(d);
  }
}
