/**
 * A map of our own, for when the map component's script is absent: a plain
 * drawn street grid, markers, info windows opened by a tap on their marker,
 * the pan and zoom control, dragging (with inertia when switched on) and a
 * driving route drawn as a line along the grid from the start to the end.
 *
 * It knows no real streets: the backdrop is the same pattern everywhere, laid
 * on Web-Mercator pixels so that it moves and scales with the view. A note in
 * the corner says so ("示意地图").
 *
 * It ships with every module, so it is written to stay small once minified:
 * the map and its markers are closures over local state (whose names the
 * minifier shortens, unlike properties), the elements are made once and only
 * their attributes change when the view moves, and one click listener serves
 * every button of the map.
 */
import { DisposableStore, toDisposable, type IDisposable } from '../base/lifecycle';
import { listen } from '../ui/dom';
import { Emitter } from '../base/event';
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
import { clampZoom, fitView, project, unproject, type Pixel } from './projection';
import './drawn.css';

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

/** The drawn map in one screen area: a map view that tests and the layer can also read. */
export interface DrawnMap extends MapView {
  readonly el: HTMLDivElement;
  readonly center: GeoPoint;
  readonly zoom: number;
  /** Where a point is drawn, in pixels from the area's top left corner. */
  toScreen(point: GeoPoint): Pixel;
  /** Draws a route through the given points and fits the view to it. */
  showRoute(points: GeoPoint[]): void;
}

interface DrawnMarker extends MapMarker, IDisposable {
  readonly el: HTMLButtonElement;
  fire(): void;
  /** The map the marker was added to, and how it opens an info window there. */
  map?: DrawnMap;
  show?(content: InfoContent): void;
}

type Attrs = Record<string, string | number>;

function setAttrs(el: Element, attrs: Attrs): void {
  for (const k in attrs) el.setAttribute(k, String(attrs[k]));
}

/** An SVG element with its attributes and children. */
function svg<K extends keyof SVGElementTagNameMap>(
  tag: K,
  attrs: Attrs,
  ...children: Node[]
): SVGElementTagNameMap[K] {
  const el = document.createElementNS('http://www.w3.org/2000/svg', tag);
  setAttrs(el, attrs);
  el.append(...children);
  return el;
}

/** An HTML element with a class, attributes and children (strings become text, never markup). */
function html<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  attrs: Attrs = {},
  ...children: Array<Node | string>
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  el.className = className;
  setAttrs(el, attrs);
  el.append(...children);
  return el;
}

function button(className: string, label: string, text = ''): HTMLButtonElement {
  return html('button', className, { type: 'button', 'aria-label': label }, text);
}

/** Replaces an element's children (`replaceChildren` is newer than our oldest web view). */
function setChildren(el: Element, ...nodes: Node[]): void {
  el.textContent = '';
  el.append(...nodes);
}

/** Pixels as SVG attribute text, to a tenth. */
const fixed = (n: number): string => n.toFixed(1);

/** Pixels as a style length, rounded. */
const px = (n: number): string => `${Math.round(n)}px`;

/** A small deterministic hash of a street-grid cell, for the parks and ponds of the backdrop. */
function cellHash(i: number, j: number): number {
  let h = Math.imul(i, 73856093) ^ Math.imul(j, 19349663);
  h = Math.imul(h ^ (h >>> 13), 0x5bd1e995);
  return ((h ^ (h >>> 15)) >>> 0) / 4294967296;
}

function createMarker(point: GeoPoint, label: string): DrawnMarker {
  const clicks = new Emitter<void>();
  const el = button('drawn-map-marker', label);
  el.append(
    svg(
      'svg',
      { viewBox: '0 0 24 34', width: 24, height: 34, 'aria-hidden': 'true' },
      svg('path', {
        d: 'M12 1C5.9 1 1 5.9 1 12c0 8.3 11 21 11 21s11-12.7 11-21C23 5.9 18.1 1 12 1z',
        fill: '#e0402a',
        stroke: '#a8281a',
        'stroke-width': 1.5,
      }),
      svg('circle', { cx: 12, cy: 12, r: 4.5, fill: '#fff' }),
    ),
  );
  const marker: DrawnMarker = {
    point,
    el,
    onClick: clicks.event,
    fire: () => clicks.fire(),
    openInfoWindow: (win) => marker.show?.(win.content),
    dispose: () => clicks.dispose(),
  };
  return marker;
}

/**
 * The backdrop's five layers, bottom up: parks, ponds, the minor streets, and
 * the main roads as a darker edge under a lighter fill. A street layer is
 * `road * factor + extra` wide (`road` grows with the zoom); fills have factor 0.
 */
const LAYERS: Array<[color: string, factor: number, extra: number]> = [
  ['#cfe6bf', 0, 0],
  ['#b8d7ef', 0, 0],
  ['#ffffff', 1, 0],
  ['#e3c77f', 1.8, 2],
  ['#fbe4a0', 1.8, 0],
];

interface Drag {
  id: number;
  /** Where the press started; where the pointer was last, and when. */
  x0: number;
  y0: number;
  x: number;
  y: number;
  t: number;
  /** The last speed, in pixels per ms. */
  vx: number;
  vy: number;
  moved: boolean;
}

export function createDrawnMap(area: HTMLElement): DrawnMap {
  const disposables = new DisposableStore();
  /** What a tap on each of the map's buttons does. */
  const actions = new Map<Element, () => void>();
  const markers: DrawnMarker[] = [];
  let infoMarker: DrawnMarker | undefined;
  let route: GeoPoint[] = [];
  let center: GeoPoint = { lng: 0, lat: 0 };
  let zoom = STREET_ZOOM;
  let inertial = false;
  let drag: Drag | undefined;
  let glideFrame = 0;
  let disposed = false;

  const layers = LAYERS.map(([color, factor]) =>
    svg('path', factor ? { stroke: color, fill: 'none' } : { fill: color }),
  );
  const routeLayer = svg('g', { class: 'drawn-map-route' });
  const canvas = svg(
    'svg',
    { class: 'drawn-map-canvas', 'aria-hidden': 'true' },
    svg('g', { class: 'drawn-map-backdrop' }, ...layers),
    routeLayer,
  );
  const overlays = html('div', 'drawn-map-overlays');
  const infoBody = html('div', 'drawn-map-info-body');
  const close = button('drawn-map-info-close', '关闭', '×');
  const info = html('div', 'drawn-map-info', { role: 'dialog', 'aria-label': '地点信息' }, infoBody, close);
  info.hidden = true;
  const el = html(
    'div',
    'drawn-map',
    { role: 'region', 'aria-label': '地图' },
    canvas,
    overlays,
    info,
    html('div', 'drawn-map-note', {}, '示意地图'),
  );
  area.append(el);

  const size = (): { width: number; height: number } => {
    const width = area.clientWidth;
    const height = area.clientHeight;
    return width > 0 && height > 0 ? { width, height } : DEFAULT_SIZE;
  };

  const toScreen = (point: GeoPoint): Pixel => {
    const { width, height } = size();
    const c = project(center, zoom);
    const p = project(point, zoom);
    return { x: p.x - c.x + width / 2, y: p.y - c.y + height / 2 };
  };

  const drawBackdrop = (width: number, height: number): void => {
    const scale = Math.pow(2, zoom - STREET_ZOOM);
    const step = STREET_STEP * scale;
    let every = 1;
    // Far out, only the main roads are drawn, then every fourth of those.
    while (step * every < 28) every *= MAIN_EVERY;
    const c = project(center, zoom);
    const left = c.x - width / 2;
    const top = c.y - height / 2;
    const i0 = Math.floor(left / step / every) * every;
    const j0 = Math.floor(top / step / every) * every;
    // The path data of the parks, the ponds, the minor streets and the main roads.
    const d = ['', '', '', ''];
    const kind = (n: number) => (n % (MAIN_EVERY * every) === 0 ? 3 : 2);
    for (let i = i0; i * step <= left + width; i += every)
      d[kind(i)] += `M${fixed(i * step - left)} 0V${height}`;
    for (let j = j0; j * step <= top + height; j += every)
      d[kind(j)] += `M0 ${fixed(j * step - top)}H${width}`;
    if (every === 1) {
      const inset = Math.max(2, step * 0.08);
      const side = fixed(step - 2 * inset);
      for (let i = i0; i * step <= left + width; i++) {
        for (let j = j0; j * step <= top + height; j++) {
          const h = cellHash(i, j);
          if (h <= 0.12) {
            d[h < 0.08 ? 0 : 1] +=
              `M${fixed(i * step - left + inset)} ${fixed(j * step - top + inset)}h${side}v${side}h-${side}z`;
          }
        }
      }
    }
    const road = Math.max(2, Math.min(10, 5 * scale));
    layers.forEach((path, n) => {
      const [, factor, extra] = LAYERS[n];
      path.setAttribute('d', d[Math.min(n, 3)] || 'M0 0');
      if (factor) path.setAttribute('stroke-width', String(road * factor + extra));
    });
  };

  const drawRoute = (): void => {
    if (route.length < 2) return setChildren(routeLayer);
    const [start, ...rest] = route.map(toScreen);
    const points = [start, ...rest].map((p) => `${fixed(p.x)},${fixed(p.y)}`).join(' ');
    const line = { points, fill: 'none', 'stroke-linejoin': 'round' };
    const label = svg('text', { x: 0, y: 4, 'text-anchor': 'middle', 'font-size': 11, fill: '#fff' });
    label.textContent = '起';
    setChildren(
      routeLayer,
      svg('polyline', { ...line, stroke: '#ffffff', 'stroke-width': 9 }),
      svg('polyline', {
        ...line,
        class: 'drawn-map-route-line',
        stroke: '#2f6fe0',
        'stroke-width': 5,
        'stroke-linecap': 'round',
      }),
      svg(
        'g',
        { class: 'drawn-map-start', transform: `translate(${fixed(start.x)} ${fixed(start.y)})` },
        svg('circle', { r: 10, fill: '#2b9a4a', stroke: '#fff', 'stroke-width': 2 }),
        label,
      ),
    );
  };

  const render = (): void => {
    if (disposed) return;
    const { width, height } = size();
    setAttrs(canvas, { viewBox: `0 0 ${width} ${height}`, width, height });
    drawBackdrop(width, height);
    drawRoute();
    for (const m of markers) {
      const at = toScreen(m.point);
      m.el.style.left = px(at.x);
      m.el.style.top = px(at.y);
    }
    if (infoMarker) {
      // Above its marker, shifted sideways to stay inside the map; the tail keeps pointing at the marker.
      const at = toScreen(infoMarker.point);
      const w = info.offsetWidth || 200;
      const left = Math.max(8, Math.min(width - w - 8, at.x - w / 2));
      info.style.left = px(left);
      info.style.top = px(at.y);
      info.style.setProperty('--tail', px(Math.max(12, Math.min(w - 12, at.x - left))));
    }
  };

  const setZoom = (z: number): void => {
    zoom = clampZoom(z);
    render();
  };

  const panBy = (dx: number, dy: number): void => {
    const c = project(center, zoom);
    center = unproject({ x: c.x + dx, y: c.y + dy }, zoom);
    render();
  };

  const stopGlide = (): void => {
    if (glideFrame) cancelAnimationFrame(glideFrame);
    glideFrame = 0;
  };

  const glide = (vx: number, vy: number): void => {
    let last = 0;
    const step = (time: number) => {
      const dt = last ? Math.min(48, time - last) : 16;
      last = time;
      panBy(-vx * dt, -vy * dt);
      const decay = Math.pow(GLIDE_DECAY, dt / 16);
      vx *= decay;
      vy *= decay;
      glideFrame = Math.hypot(vx, vy) > GLIDE_STOP ? requestAnimationFrame(step) : 0;
    };
    glideFrame = requestAnimationFrame(step);
  };

  const on = (type: string, fn: (e: PointerEvent) => void) =>
    disposables.add(listen(el, type, fn as (e: Event) => void));
  on('click', (e) => actions.get((e.target as Element).closest?.('button') as Element)?.());
  on('pointerdown', (e) => {
    if ((e.target as Element | null)?.closest?.('button, .drawn-map-info')) return;
    stopGlide();
    const { pointerId: id, clientX: x, clientY: y, timeStamp: t } = e;
    drag = { id, x0: x, y0: y, x, y, t, vx: 0, vy: 0, moved: false };
    el.setPointerCapture?.(id);
  });
  on('pointermove', (e) => {
    const { pointerId, clientX: x, clientY: y, timeStamp: t } = e;
    if (!drag || drag.id !== pointerId) return;
    if (!drag.moved && Math.hypot(x - drag.x0, y - drag.y0) < DRAG_SLOP) return;
    const dx = x - drag.x;
    const dy = y - drag.y;
    const dt = Math.max(1, t - drag.t);
    Object.assign(drag, { moved: true, vx: dx / dt, vy: dy / dt, x, y, t });
    panBy(-dx, -dy);
  });
  on('pointerup', (e) => {
    const d = drag;
    if (!d || d.id !== e.pointerId) return;
    drag = undefined;
    if (d.moved && inertial && typeof requestAnimationFrame === 'function') glide(d.vx, d.vy);
  });
  on('pointercancel', () => (drag = undefined));
  const closeInfo = (): void => {
    infoMarker = undefined;
    info.hidden = true;
  };
  actions.set(close, closeInfo);
  if (typeof ResizeObserver === 'function') {
    const observer = new ResizeObserver(render);
    observer.observe(area);
    disposables.add(toDisposable(() => observer.disconnect()));
  }

  const map: DrawnMap = {
    el,
    get center() {
      return center;
    },
    get zoom() {
      return zoom;
    },
    toScreen,
    centerAndZoom(point, z) {
      center = point;
      setZoom(z);
    },
    addOverlay(marker) {
      const m = marker as DrawnMarker;
      if (m.map === map) return;
      m.map = map;
      // Opening a window closes any other of the map: there is one window, moved to the marker.
      m.show = (content) => {
        setChildren(infoBody, ...infoNodes(content));
        infoMarker = m;
        info.hidden = false;
        render();
      };
      markers.push(m);
      overlays.append(m.el);
      actions.set(m.el, m.fire);
      disposables.add(m);
      render();
    },
    enableInertialDragging() {
      inertial = true;
    },
    addNavigationControl(anchor: MapAnchor) {
      const pad = html('div', 'drawn-map-pan');
      const nav = html('div', `drawn-map-nav drawn-map-nav-${anchor}`, {}, pad);
      const add = (parent: Element, name: string, label: string, glyph: string, action: () => void) => {
        const b = button(`drawn-map-${name}`, label, glyph);
        actions.set(b, action);
        parent.append(b);
      };
      const pans: Array<[string, string, string, number, number]> = [
        ['up', '上', '▲', 0, -PAN_STEP],
        ['left', '左', '◀', -PAN_STEP, 0],
        ['right', '右', '▶', PAN_STEP, 0],
        ['down', '下', '▼', 0, PAN_STEP],
      ];
      for (const [name, side, glyph, dx, dy] of pans) {
        add(pad, `pan-${name}`, `向${side}平移`, glyph, () => panBy(dx, dy));
      }
      add(nav, 'zoom-in', '放大', '+', () => setZoom(zoom + 1));
      add(nav, 'zoom-out', '缩小', '−', () => setZoom(zoom - 1));
      el.append(nav);
    },
    showRoute(points) {
      route = points;
      const { width, height } = size();
      const view = fitView(points, width, height, ROUTE_PADDING);
      map.centerAndZoom(view.center, Math.min(view.zoom, 18));
    },
    dispose() {
      if (disposed) return;
      disposed = true;
      stopGlide();
      disposables.dispose();
      el.remove();
    },
  };
  return map;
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

  createMap(area: HTMLElement): DrawnMap {
    return createDrawnMap(area);
  }

  point(lng: number, lat: number): GeoPoint {
    return { lng, lat };
  }

  marker(point: GeoPoint, label = '地点标记'): MapMarker {
    return createMarker(point, label);
  }

  /** The window keeps a copy of its content: a later change to the caller's object does not show. */
  infoWindow(content: InfoContent): MapInfoWindow {
    return { content: { ...content } };
  }

  /** The drawn map has no route service: the route is drawn at once, straight along the grid. */
  drivingRoute(map: MapView): DrivingRoute {
    return { search: (from, to) => (map as DrawnMap).showRoute(gridRoute(from, to)) };
  }
}
