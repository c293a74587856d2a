/**
 * Picks the map layer for this page: over the map component when its script
 * has loaded (the global `BMap`), the drawn map otherwise. Asked each time a
 * map is made, so that a script that loads late is still used.
 */
import { BaiduMapLayer, hasBaiduMap, type BaiduWindow } from './baidu';
import { DrawnMapLayer } from './drawn';
import type { MapLayer } from './map';

export type * from './map';

export function createMapLayer(win: Window = window): MapLayer {
  const w = win as unknown as BaiduWindow;
  return hasBaiduMap(w) ? new BaiduMapLayer(w) : new DrawnMapLayer();
}
