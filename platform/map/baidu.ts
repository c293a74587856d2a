/**
 * The map layer over the map component's script (version 1.5 of its map
 * interface), which puts the global `BMap` on the page once it has loaded
 * with the access key.
 */
import { toDisposable } from '../base/lifecycle';
import type {
  DrivingRoute,
  GeoPoint,
  InfoContent,
  MapAnchor,
  MapInfoWindow,
  MapLayer,
  MapMarker,
  MapView,
} from './map';
import { infoNodes } from './info-content';

// The parts of the component's interface that we use.
export interface BPoint {
  lng: number;
  lat: number;
}
export interface BMarker {
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
  openInfoWindow(win: unknown): void;
}
export interface BMapMap {
  centerAndZoom(point: BPoint, zoom: number): void;
  addOverlay(overlay: unknown): void;
  enableInertialDragging(): void;
  addControl(control: unknown): void;
}
export interface BMapNamespace {
  Map: new (container: HTMLElement) => BMapMap;
  Point: new (lng: number, lat: number) => BPoint;
  Marker: new (point: BPoint) => BMarker;
  InfoWindow: new (content: string | HTMLElement, options: { enableMessage: boolean }) => unknown;
  NavigationControl: new (options: { anchor: number }) => unknown;
  DrivingRoute: new (
    location: BMapMap,
    options: { renderOptions: { map: BMapMap; autoViewport: boolean } },
  ) => { search(start: BPoint, end: BPoint): void };
}

/** The page's globals, as the component's script leaves them. */
export interface BaiduWindow {
  BMap?: Partial<BMapNamespace>;
  BMAP_ANCHOR_TOP_LEFT?: number;
  BMAP_ANCHOR_TOP_RIGHT?: number;
  BMAP_ANCHOR_BOTTOM_LEFT?: number;
  BMAP_ANCHOR_BOTTOM_RIGHT?: number;
}

const REQUIRED = ['Map', 'Point', 'Marker', 'InfoWindow', 'NavigationControl', 'DrivingRoute'] as const;

/** True when the component's script has loaded: every constructor we use is on `BMap`. */
export function hasBaiduMap(win: BaiduWindow): boolean {
  const ns = win.BMap;
  return typeof ns === 'object' && ns !== null && REQUIRED.every((name) => typeof ns[name] === 'function');
}

// The component's own values of its anchor constants, for a script that lacks the globals.
const ANCHORS: Record<MapAnchor, [keyof BaiduWindow, number]> = {
  'top-left': ['BMAP_ANCHOR_TOP_LEFT', 0],
  'top-right': ['BMAP_ANCHOR_TOP_RIGHT', 1],
  'bottom-left': ['BMAP_ANCHOR_BOTTOM_LEFT', 2],
  'bottom-right': ['BMAP_ANCHOR_BOTTOM_RIGHT', 3],
};

/** Our objects over the component's: each carries the component's own object as `native`. */
interface BaiduInfoWindow extends MapInfoWindow {
  readonly native: unknown;
}
interface BaiduMapView extends MapView {
  readonly native: BMapMap;
}
interface BaiduMarker extends MapMarker {
  readonly native: BMarker;
}

export class BaiduMapLayer implements MapLayer {
  readonly kind = 'component';
  readonly ns: BMapNamespace;
  private readonly points = new WeakMap<GeoPoint, BPoint>();

  constructor(private readonly win: BaiduWindow) {
    if (!hasBaiduMap(win)) throw new Error('the map component has not loaded');
    this.ns = win.BMap as BMapNamespace;
  }

  /** The component keeps no page-wide state of ours; the map goes with its screen area (`dispose` does nothing). */
  createMap(area: HTMLElement): MapView {
    const native = new this.ns.Map(area);
    const view: BaiduMapView = {
      native,
      centerAndZoom: (point, zoom) => native.centerAndZoom(this.nativePoint(point), zoom),
      addOverlay: (marker) => native.addOverlay((marker as BaiduMarker).native),
      enableInertialDragging: () => native.enableInertialDragging(),
      addNavigationControl: (anchor) =>
        native.addControl(new this.ns.NavigationControl({ anchor: this.anchor(anchor) })),
      dispose() {},
    };
    return view;
  }

  point(lng: number, lat: number): GeoPoint {
    const native = new this.ns.Point(lng, lat);
    const point: GeoPoint = { lng, lat };
    this.points.set(point, native);
    return point;
  }

  /** The component's own point for one of ours (made anew for a point that another layer made). */
  nativePoint(point: GeoPoint): BPoint {
    return this.points.get(point) ?? new this.ns.Point(point.lng, point.lat);
  }

  marker(point: GeoPoint): MapMarker {
    const native = new this.ns.Marker(this.nativePoint(point));
    const marker: BaiduMarker = {
      point,
      native,
      onClick(listener) {
        const fn = () => listener();
        native.addEventListener('click', fn);
        return toDisposable(() => native.removeEventListener('click', fn));
      },
      openInfoWindow: (win) => native.openInfoWindow((win as BaiduInfoWindow).native),
    };
    return marker;
  }

  /**
   * The content is an element built here, with the title and text as text
   * nodes: the component shows it as it is, and no server text becomes mark-up.
   */
  infoWindow(content: InfoContent): MapInfoWindow {
    const box = document.createElement('div');
    box.append(...infoNodes(content));
    const win: BaiduInfoWindow = { content, native: new this.ns.InfoWindow(box, { enableMessage: false }) };
    return win;
  }

  drivingRoute(map: MapView): DrivingRoute {
    const native = (map as BaiduMapView).native;
    const route = new this.ns.DrivingRoute(native, { renderOptions: { map: native, autoViewport: true } });
    return {
      search: (from, to) => route.search(this.nativePoint(from), this.nativePoint(to)),
    };
  }

  anchor(anchor: MapAnchor): number {
    const [name, fallback] = ANCHORS[anchor];
    const value = this.win[name];
    return typeof value === 'number' ? value : fallback;
  }
}
