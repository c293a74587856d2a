/**
 * A map of our own, for when the map component's script is absent: a plain
 * drawn street grid, markers, info windows opened by a tap on their marker,
 * the pan and zoom control, dragging (with inertia when switched on) and a
 * driving route drawn as a line along the grid from the start to the end.
 *
 * It knows no real streets: the backdrop is the same pattern everywhere, laid
 * on Web-Mercator pixels so that it moves and scales with the view. A note in
 * the corner says so ("示意地图").
 */
import { DisposableStore, toDisposable, type IDisposable } from '../ui/lifecycle';
import { listen } from '../ui/dom';
import { Emitter } from '../ui/event';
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
import { clampZoom, fitView, project, unproject, type Pixel } from './projection';
import './drawn.css';

const SVG = 'http://www.w3.org/2000/svg';
/** Size used while the area has no layout yet (and under test DOMs). */
const DEFAULT_SIZE = { width: 360, height: 560 };
/** Street spacing in pixels at zoom 16; every fourth street is a main road. */
const STREET_STEP = 120;
const STREET_ZOOM = 16;
const MAIN_EVERY = 4;
/** Room kept around a route when the view is fitted to it. */
const ROUTE_PADDING = 48;
const PAN_STEP = 80;
/** Inertia: the glide's speed decays by this factor per 16 ms and stops below `GLIDE_STOP` px/ms. */
const GLIDE_DECAY = 0.9;
const GLIDE_STOP = 0.02;
/** A press that moves less than this is a tap, not a drag. */
const DRAG_SLOP = 4;

function svg<K extends keyof SVGElementTagNameMap>(tag: K, attrs: Record<string, string | number> = {}) {
  const el = document.createElementNS(SVG, tag);
  for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, String(v));
  return el;
}

/** Replaces an element's children (`replaceChildren` is newer than our oldest web view). */
function setChildren(el: Element, ...nodes: Node[]): void {
  el.textContent = '';
  el.append(...nodes);
}

function div(className: string, attrs: Record<string, string> = {}): HTMLDivElement {
  const el = document.createElement('div');
  el.className = className;
  for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, v);
  return el;
}

function button(className: string, label: string, text = ''): HTMLButtonElement {
  const el = document.createElement('button');
  el.type = 'button';
  el.className = className;
  el.setAttribute('aria-label', label);
  el.textContent = text;
  return el;
}

/** A small deterministic hash of a street-grid cell, for the parks and ponds of the backdrop. */
function cellHash(i: number, j: number): number {
  let h = Math.imul(i, 73856093) ^ Math.imul(j, 19349663);
  h = Math.imul(h ^ (h >>> 13), 0x5bd1e995);
  return ((h ^ (h >>> 15)) >>> 0) / 4294967296;
}

class DrawnInfoWindow implements MapInfoWindow {
  constructor(readonly content: InfoContent) {}
}

class DrawnMarker implements MapMarker {
  private readonly clicks = new Emitter<void>();
  /** Set when the marker is added to a map. */
  map: DrawnMap | undefined;
  readonly el: HTMLButtonElement;

  constructor(readonly point: GeoPoint) {
    this.el = button('drawn-map-marker', '地点标记');
    const pin = svg('svg', { viewBox: '0 0 24 34', width: 24, height: 34, 'aria-hidden': 'true' });
    pin.append(
      svg('path', {
        d: 'M12 1C5.9 1 1 5.9 1 12c0 8.3 11 21 11 21s11-12.7 11-21C23 5.9 18.1 1 12 1z',
        fill: '#e0402a',
        stroke: '#a8281a',
        'stroke-width': 1.5,
      }),
      svg('circle', { cx: 12, cy: 12, r: 4.5, fill: '#fff' }),
    );
    this.el.append(pin);
  }

  onClick(listener: () => void): IDisposable {
    return this.clicks.event(listener);
  }

  fireClick(): void {
    this.clicks.fire();
  }

  openInfoWindow(win: MapInfoWindow): void {
    this.map?.openInfoWindow(this, win.content);
  }

  dispose(): void {
    this.clicks.dispose();
  }
}

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  lastX: number;
  lastY: number;
  lastTime: number;
  vx: number;
  vy: number;
  moved: boolean;
}

/** The drawn map in one screen area. */
export class DrawnMap implements MapView {
  readonly el: HTMLDivElement;
  private readonly canvas: SVGSVGElement;
  private readonly backdrop: SVGGElement;
  private readonly routeLayer: SVGGElement;
  private readonly overlays: HTMLDivElement;
  private readonly info: HTMLDivElement;
  private readonly infoBody: HTMLDivElement;
  private readonly disposables = new DisposableStore();
  private readonly markers: DrawnMarker[] = [];
  private infoMarker: DrawnMarker | undefined;
  private routePoints: GeoPoint[] = [];
  private centerPoint: GeoPoint = { lng: 0, lat: 0 };
  private zoomLevel = STREET_ZOOM;
  private inertial = false;
  private drag: Drag | undefined;
  private glideFrame = 0;
  private disposed = false;

  constructor(private readonly area: HTMLElement) {
    this.el = div('drawn-map', { role: 'region', 'aria-label': '地图' });
    this.canvas = svg('svg', { class: 'drawn-map-canvas', 'aria-hidden': 'true' });
    this.backdrop = svg('g', { class: 'drawn-map-backdrop' });
    this.routeLayer = svg('g', { class: 'drawn-map-route' });
    this.canvas.append(this.backdrop, this.routeLayer);
    this.overlays = div('drawn-map-overlays');
    this.infoBody = div('drawn-map-info-body');
    const close = button('drawn-map-info-close', '关闭', '×');
    this.info = div('drawn-map-info', { role: 'dialog', 'aria-label': '地点信息' });
    this.info.hidden = true;
    this.info.append(this.infoBody, close);
    const note = div('drawn-map-note');
    note.textContent = '示意地图';
    this.el.append(this.canvas, this.overlays, this.info, note);
    area.append(this.el);

    this.disposables.add(listen(close, 'click', () => this.closeInfoWindow()));
    this.disposables.add(listen(this.el, 'pointerdown', (e) => this.onPointerDown(e as PointerEvent)));
    this.disposables.add(listen(this.el, 'pointermove', (e) => this.onPointerMove(e as PointerEvent)));
    this.disposables.add(listen(this.el, 'pointerup', (e) => this.onPointerUp(e as PointerEvent)));
    this.disposables.add(listen(this.el, 'pointercancel', () => (this.drag = undefined)));
    if (typeof ResizeObserver === 'function') {
      const observer = new ResizeObserver(() => this.render());
      observer.observe(area);
      this.disposables.add(toDisposable(() => observer.disconnect()));
    }
  }

  // --- what tests and the layer read ---

  get center(): GeoPoint {
    return this.centerPoint;
  }

  get zoom(): number {
    return this.zoomLevel;
  }

  /** Where a point is drawn, in pixels from the area's top left corner. */
  toScreen(point: GeoPoint): Pixel {
    const { width, height } = this.size();
    const c = project(this.centerPoint, this.zoomLevel);
    const p = project(point, this.zoomLevel);
    return { x: p.x - c.x + width / 2, y: p.y - c.y + height / 2 };
  }

  // --- MapView ---

  centerAndZoom(point: GeoPoint, zoom: number): void {
    this.centerPoint = point;
    this.zoomLevel = clampZoom(zoom);
    this.render();
  }

  addOverlay(marker: MapMarker): void {
    const m = marker as DrawnMarker;
    if (m.map === this) return;
    m.map = this;
    this.markers.push(m);
    this.overlays.append(m.el);
    this.disposables.add(listen(m.el, 'click', () => m.fireClick()));
    this.disposables.add(m);
    this.render();
  }

  enableInertialDragging(): void {
    this.inertial = true;
  }

  addNavigationControl(anchor: MapAnchor): void {
    const nav = div(`drawn-map-nav drawn-map-nav-${anchor}`);
    const pad = div('drawn-map-pan');
    const pans: Array<[string, string, string, number, number]> = [
      ['up', '向上平移', '▲', 0, -PAN_STEP],
      ['left', '向左平移', '◀', -PAN_STEP, 0],
      ['right', '向右平移', '▶', PAN_STEP, 0],
      ['down', '向下平移', '▼', 0, PAN_STEP],
    ];
    for (const [name, label, glyph, dx, dy] of pans) {
      const b = button(`drawn-map-pan-${name}`, label, glyph);
      this.disposables.add(listen(b, 'click', () => this.panBy(dx, dy)));
      pad.append(b);
    }
    const zoomIn = button('drawn-map-zoom-in', '放大', '+');
    const zoomOut = button('drawn-map-zoom-out', '缩小', '−');
    this.disposables.add(listen(zoomIn, 'click', () => this.setZoom(this.zoomLevel + 1)));
    this.disposables.add(listen(zoomOut, 'click', () => this.setZoom(this.zoomLevel - 1)));
    nav.append(pad, zoomIn, zoomOut);
    this.el.append(nav);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopGlide();
    this.disposables.dispose();
    this.el.remove();
  }

  // --- what the layer's objects call ---

  openInfoWindow(marker: DrawnMarker, content: InfoContent): void {
    const title = document.createElement('b');
    title.style.fontSize = '14px';
    title.textContent = content.title;
    const text = document.createElement('span');
    text.style.fontSize = '12px';
    text.textContent = content.text;
    setChildren(this.infoBody, title, document.createElement('br'), text);
    this.infoMarker = marker;
    this.info.hidden = false;
    this.render();
  }

  closeInfoWindow(): void {
    this.infoMarker = undefined;
    this.info.hidden = true;
  }

  /** Draws a route through the given points and fits the view to it. */
  showRoute(points: GeoPoint[]): void {
    this.routePoints = points;
    const { width, height } = this.size();
    const view = fitView(points, width, height, ROUTE_PADDING);
    this.centerPoint = view.center;
    this.zoomLevel = clampZoom(Math.min(view.zoom, 18));
    this.render();
  }

  // --- drawing ---

  private size(): { width: number; height: number } {
    const width = this.area.clientWidth;
    const height = this.area.clientHeight;
    return width > 0 && height > 0 ? { width, height } : DEFAULT_SIZE;
  }

  private panBy(dx: number, dy: number): void {
    const c = project(this.centerPoint, this.zoomLevel);
    this.centerPoint = unproject({ x: c.x + dx, y: c.y + dy }, this.zoomLevel);
    this.render();
  }

  private setZoom(zoom: number): void {
    this.zoomLevel = clampZoom(zoom);
    this.render();
  }

  render(): void {
    if (this.disposed) return;
    const { width, height } = this.size();
    this.canvas.setAttribute('viewBox', `0 0 ${width} ${height}`);
    this.canvas.setAttribute('width', String(width));
    this.canvas.setAttribute('height', String(height));
    this.drawBackdrop(width, height);
    this.drawRoute();
    for (const m of this.markers) this.place(m.el, this.toScreen(m.point));
    if (this.infoMarker) this.placeInfo(this.toScreen(this.infoMarker.point), width);
  }

  /** Above its marker, shifted sideways to stay inside the map; the tail keeps pointing at the marker. */
  private placeInfo(at: Pixel, width: number): void {
    const el = this.info;
    const w = el.offsetWidth || 200;
    const left = Math.max(8, Math.min(width - w - 8, at.x - w / 2));
    const tail = Math.max(12, Math.min(w - 12, at.x - left));
    el.style.left = `${Math.round(left)}px`;
    el.style.top = `${Math.round(at.y)}px`;
    el.style.setProperty('--tail', `${Math.round(tail)}px`);
  }

  private place(el: HTMLElement, at: Pixel): void {
    el.style.left = `${Math.round(at.x)}px`;
    el.style.top = `${Math.round(at.y)}px`;
  }

  private drawBackdrop(width: number, height: number): void {
    const scale = Math.pow(2, this.zoomLevel - STREET_ZOOM);
    const step = STREET_STEP * scale;
    let every = 1;
    // Far out, only the main roads are drawn, then every fourth of those.
    while (step * every < 28) every *= MAIN_EVERY;
    const c = project(this.centerPoint, this.zoomLevel);
    const left = c.x - width / 2;
    const top = c.y - height / 2;
    const i0 = Math.floor(left / step / every) * every;
    const j0 = Math.floor(top / step / every) * every;
    const minor: string[] = [];
    const main: string[] = [];
    const parks: string[] = [];
    const ponds: string[] = [];
    for (let i = i0; i * step <= left + width; i += every) {
      const x = (i * step - left).toFixed(1);
      (i % (MAIN_EVERY * every) === 0 ? main : minor).push(`M${x} 0V${height}`);
    }
    for (let j = j0; j * step <= top + height; j += every) {
      const y = (j * step - top).toFixed(1);
      (j % (MAIN_EVERY * every) === 0 ? main : minor).push(`M0 ${y}H${width}`);
    }
    if (every === 1) {
      for (let i = i0; i * step <= left + width; i++) {
        for (let j = j0; j * step <= top + height; j++) {
          const h = cellHash(i, j);
          if (h > 0.12) continue;
          const inset = Math.max(2, step * 0.08);
          const rect = `M${(i * step - left + inset).toFixed(1)} ${(j * step - top + inset).toFixed(1)}h${(step - 2 * inset).toFixed(1)}v${(step - 2 * inset).toFixed(1)}h${(-(step - 2 * inset)).toFixed(1)}z`;
          (h < 0.08 ? parks : ponds).push(rect);
        }
      }
    }
    const road = Math.max(2, Math.min(10, 5 * scale));
    setChildren(
      this.backdrop,
      svg('rect', { x: 0, y: 0, width, height, fill: '#f1efe8' }),
      svg('path', { d: parks.join('') || 'M0 0', fill: '#cfe6bf' }),
      svg('path', { d: ponds.join('') || 'M0 0', fill: '#b8d7ef' }),
      svg('path', { d: minor.join('') || 'M0 0', stroke: '#ffffff', 'stroke-width': road, fill: 'none' }),
      svg('path', {
        d: main.join('') || 'M0 0',
        stroke: '#e3c77f',
        'stroke-width': road * 1.8 + 2,
        fill: 'none',
      }),
      svg('path', {
        d: main.join('') || 'M0 0',
        stroke: '#fbe4a0',
        'stroke-width': road * 1.8,
        fill: 'none',
      }),
    );
  }

  private drawRoute(): void {
    if (this.routePoints.length < 2) {
      setChildren(this.routeLayer);
      return;
    }
    const points = this.routePoints
      .map((p) => this.toScreen(p))
      .map((p) => `${p.x.toFixed(1)},${p.y.toFixed(1)}`)
      .join(' ');
    const start = this.toScreen(this.routePoints[0]);
    const flag = svg('g', {
      class: 'drawn-map-start',
      transform: `translate(${start.x.toFixed(1)} ${start.y.toFixed(1)})`,
    });
    const label = svg('text', { x: 0, y: 4, 'text-anchor': 'middle', 'font-size': 11, fill: '#fff' });
    label.textContent = '起';
    flag.append(svg('circle', { r: 10, fill: '#2b9a4a', stroke: '#fff', 'stroke-width': 2 }), label);
    setChildren(
      this.routeLayer,
      svg('polyline', {
        points,
        fill: 'none',
        stroke: '#ffffff',
        'stroke-width': 9,
        'stroke-linejoin': 'round',
      }),
      svg('polyline', {
        class: 'drawn-map-route-line',
        points,
        fill: 'none',
        stroke: '#2f6fe0',
        'stroke-width': 5,
        'stroke-linejoin': 'round',
        'stroke-linecap': 'round',
      }),
      flag,
    );
  }

  // --- dragging ---

  private onPointerDown(e: PointerEvent): void {
    if ((e.target as Element | null)?.closest?.('button, .drawn-map-info')) return;
    this.stopGlide();
    this.drag = {
      pointerId: e.pointerId,
      startX: e.clientX,
      startY: e.clientY,
      lastX: e.clientX,
      lastY: e.clientY,
      lastTime: e.timeStamp,
      vx: 0,
      vy: 0,
      moved: false,
    };
    this.el.setPointerCapture?.(e.pointerId);
  }

  private onPointerMove(e: PointerEvent): void {
    const d = this.drag;
    if (!d || d.pointerId !== e.pointerId) return;
    if (!d.moved && Math.hypot(e.clientX - d.startX, e.clientY - d.startY) < DRAG_SLOP) return;
    d.moved = true;
    const dx = e.clientX - d.lastX;
    const dy = e.clientY - d.lastY;
    const dt = Math.max(1, e.timeStamp - d.lastTime);
    d.vx = dx / dt;
    d.vy = dy / dt;
    d.lastX = e.clientX;
    d.lastY = e.clientY;
    d.lastTime = e.timeStamp;
    this.panBy(-dx, -dy);
  }

  private onPointerUp(e: PointerEvent): void {
    const d = this.drag;
    if (!d || d.pointerId !== e.pointerId) return;
    this.drag = undefined;
    if (d.moved && this.inertial && typeof requestAnimationFrame === 'function') this.glide(d.vx, d.vy);
  }

  private glide(vx: number, vy: number): void {
    let last = 0;
    const step = (time: number) => {
      const dt = last ? Math.min(48, time - last) : 16;
      last = time;
      this.panBy(-vx * dt, -vy * dt);
      const decay = Math.pow(GLIDE_DECAY, dt / 16);
      vx *= decay;
      vy *= decay;
      this.glideFrame = Math.hypot(vx, vy) > GLIDE_STOP ? requestAnimationFrame(step) : 0;
    };
    this.glideFrame = requestAnimationFrame(step);
  }

  private stopGlide(): void {
    if (this.glideFrame) cancelAnimationFrame(this.glideFrame);
    this.glideFrame = 0;
  }
}

/**
 * The drawn route between two points: along the street grid, first east or
 * west, then north or south, as a car in a grid town would go.
 */
export function gridRoute(from: GeoPoint, to: GeoPoint): GeoPoint[] {
  if (from.lng === to.lng || from.lat === to.lat) return [from, to];
  return [from, { lng: to.lng, lat: from.lat }, to];
}

export class DrawnMapLayer implements MapLayer {
  readonly kind = 'drawn';

  createMap(area: HTMLElement): MapView {
    return new DrawnMap(area);
  }

  point(lng: number, lat: number): GeoPoint {
    return { lng, lat };
  }

  marker(point: GeoPoint): MapMarker {
    return new DrawnMarker(point);
  }

  infoWindow(content: InfoContent): MapInfoWindow {
    return new DrawnInfoWindow({ ...content });
  }

  /** The drawn map has no route service: the route is drawn at once, straight along the grid. */
  drivingRoute(map: MapView): DrivingRoute {
    return { search: (from, to) => (map as DrawnMap).showRoute(gridRoute(from, to)) };
  }
}
