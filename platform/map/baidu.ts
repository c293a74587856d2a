/**
 * The map layer over the map component's script (version 1.5 of its map
 * interface), which puts the global `BMap` on the page once it has loaded
 * with the access key.
 */
import { toDisposable, type IDisposable } from '../ui/lifecycle';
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

class BaiduInfoWindow implements MapInfoWindow {
  constructor(
    readonly content: InfoContent,
    readonly native: unknown,
  ) {}
}

class BaiduMarker implements MapMarker {
  constructor(
    readonly point: GeoPoint,
    readonly native: BMarker,
  ) {}

  onClick(listener: () => void): IDisposable {
    const fn = () => listener();
    this.native.addEventListener('click', fn);
    return toDisposable(() => this.native.removeEventListener('click', fn));
  }

  openInfoWindow(win: MapInfoWindow): void {
    this.native.openInfoWindow((win as BaiduInfoWindow).native);
  }
}

class BaiduMapView implements MapView {
  constructor(
    readonly native: BMapMap,
    private readonly layer: BaiduMapLayer,
  ) {}

  centerAndZoom(point: GeoPoint, zoom: number): void {
    this.native.centerAndZoom(this.layer.nativePoint(point), zoom);
  }

  addOverlay(marker: MapMarker): void {
    this.native.addOverlay((marker as BaiduMarker).native);
  }

  enableInertialDragging(): void {
    this.native.enableInertialDragging();
  }

  addNavigationControl(anchor: MapAnchor): void {
    this.native.addControl(new this.layer.ns.NavigationControl({ anchor: this.layer.anchor(anchor) }));
  }

  /** The component keeps no page-wide state of ours; the map goes with its screen area. */
  dispose(): void {}
}

export class BaiduMapLayer implements MapLayer {
  readonly kind = 'component';
  readonly ns: BMapNamespace;
  private readonly points = new WeakMap<GeoPoint, BPoint>();

  constructor(private readonly win: BaiduWindow) {
    if (!hasBaiduMap(win)) throw new Error('the map component has not loaded');
    this.ns = win.BMap as BMapNamespace;
  }

  createMap(area: HTMLElement): MapView {
    return new BaiduMapView(new this.ns.Map(area), this);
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
    return new BaiduMarker(point, new this.ns.Marker(this.nativePoint(point)));
  }

  /**
   * The content is an element built here, with the title and text as text
   * nodes: the component shows it as it is, and no server text becomes mark-up.
   */
  infoWindow(content: InfoContent): MapInfoWindow {
    const doc = document;
    const box = doc.createElement('div');
    const title = doc.createElement('b');
    title.style.fontSize = '14px';
    title.textContent = content.title;
    const text = doc.createElement('span');
    text.style.fontSize = '12px';
    text.textContent = content.text;
    box.append(title, doc.createElement('br'), text);
    return new BaiduInfoWindow(content, new this.ns.InfoWindow(box, { enableMessage: false }));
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
