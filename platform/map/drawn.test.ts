/*
 * Exercises the drawn map in a DOM without layout, reading results from its elements and from the
 * `DrawnMap` getters. `open()` sets up a complete map with one marker, an info window and the
 * control, and leaves `area` and `map` in module variables for `afterEach` to clean up. Button
 * clicks bubble to the map's single listener, which finds the action and redraws synchronously, so
 * assertions can follow a click directly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DrawnMapLayer, gridRoute, type DrawnMap } from './drawn';
import type { MapView } from './map';

const place = { lng: 120.7584, lat: 30.7521 };
/**
 * Set by `open()`, which each DOM test must call, since the clean-up uses `area` without a check.
 */
let area: HTMLElement;
let map: MapView | undefined;

function open() {
  area = document.createElement('div');
  document.body.append(area);
  const layer = new DrawnMapLayer();
  map = layer.createMap(area);
  const point = layer.point(place.lng, place.lat);
  map.centerAndZoom(point, 16);
  const marker = layer.marker(point);
  // Adding the marker gives it the function that shows a window; before that, `openInfoWindow`
  // does nothing.
  map.addOverlay(marker);
  const info = layer.infoWindow({ title: '中国石化<i>湖滨</i>加油站', text: '湖滨区环湖东路128号' });
  marker.onClick(() => marker.openInfoWindow(info));
  map.addNavigationControl('top-left');
  const q = <E extends Element>(sel: string) => area.querySelector<E>(sel);
  return { layer, map, point, drawn: map as DrawnMap, q };
}

afterEach(() => {
  // The disposal test has already disposed its map by now; a second `dispose()` returns at once.
  map?.dispose();
  area.remove();
});

describe('DrawnMap', () => {
  it('draws the marker at the centre and a street backdrop', () => {
    const { q } = open();
    // The marker's point is also the centre, so its offset is zero and it lands at half the size:
    // 360 / 2 and 560 / 2.
    const marker = q<HTMLElement>('.drawn-map-marker')!;
    // The area has no layout under the test DOM: the map uses 360 × 560.
    expect([marker.style.left, marker.style.top]).toEqual(['180px', '280px']);
    // Parks and ponds have a fill but no stroke, so the selector passes over them to the first
    // street layer.
    expect(q('.drawn-map-backdrop path[stroke]')?.getAttribute('d')).toMatch(/^M/);
    expect(q('.drawn-map-nav-top-left')).not.toBeNull();
  });

  it('opens the info window only on a tap of the marker, with its texts as text', () => {
    const { q } = open();
    const info = q<HTMLElement>('.drawn-map-info')!;
    expect(info.hidden).toBe(true);
    q<HTMLElement>('.drawn-map-marker')!.click();
    expect(info.hidden).toBe(false);
    const title = info.querySelector<HTMLElement>('b')!;
    expect(title.textContent).toBe('中国石化<i>湖滨</i>加油站');
    expect(info.querySelector('i')).toBeNull();
    expect(title.style.fontSize).toBe('14px');
    expect(info.querySelector<HTMLElement>('span')!.style.fontSize).toBe('12px');
    q<HTMLElement>('.drawn-map-info-close')!.click();
    expect(info.hidden).toBe(true);
  });

  it.each([
    ['.drawn-map-zoom-in', 17],
    ['.drawn-map-zoom-out', 15],
  ])('zooms with %s', (sel, zoom) => {
    const { q, drawn } = open();
    q<HTMLElement>(sel)!.click();
    expect(drawn.zoom).toBe(zoom);
  });

  it('pans north with the up button', () => {
    const { q, drawn } = open();
    q<HTMLElement>('.drawn-map-pan-up')!.click();
    // Screen y grows southward: the button moves the centre by -80 pixels, which raises the
    // latitude.
    expect(drawn.center.lat).toBeGreaterThan(place.lat);
    // The longitude goes through pixels and back, so it is compared with a tolerance for rounding.
    expect(drawn.center.lng).toBeCloseTo(place.lng, 9);
  });

  it('draws the route from the start to the destination and fits the view to it', () => {
    const { layer, point, drawn, q } = open();
    const start = layer.point(120.7301, 30.7702);
    layer.drivingRoute(drawn).search(start, point);
    const line = q('.drawn-map-route-line')!.getAttribute('points')!.split(' ');
    // The ends differ in both coordinates, so the route has a corner: start, then the
    // destination's longitude at the start's latitude, then the destination.
    expect(line).toHaveLength(3);
    const [sx, sy] = line[0].split(',').map(Number);
    // Read after the search, because fitting the view has moved the centre and zoom; the line's
    // points are written to a tenth, hence the same rounding below.
    const s = drawn.toScreen(start);
    expect([sx, sy]).toEqual([Number(s.x.toFixed(1)), Number(s.y.toFixed(1))]);
    // The corner shares one coordinate with each end, so it is inside whenever both ends are.
    for (const p of [start, point]) {
      const at = drawn.toScreen(p);
      expect(at.x).toBeGreaterThanOrEqual(0);
      expect(at.x).toBeLessThanOrEqual(360);
      expect(at.y).toBeGreaterThanOrEqual(0);
      expect(at.y).toBeLessThanOrEqual(560);
    }
    expect(drawn.zoom).toBeLessThan(16);
    expect(q('.drawn-map-start')).not.toBeNull();
  });

  it('leaves its area empty when disposed', () => {
    const { drawn } = open();
    drawn.dispose();
    // Everything the map draws hangs under its one root element, so removing that empties the
    // area.
    expect(area.children).toHaveLength(0);
  });
});

describe('gridRoute', () => {
  // The first row turns at longitude 3, latitude 2: east before north. In the second the
  // longitudes match, so a corner would only repeat the start and is left out.
  it.each([
    [
      { lng: 1, lat: 2 },
      { lng: 3, lat: 4 },
      [
        { lng: 1, lat: 2 },
        { lng: 3, lat: 2 },
        { lng: 3, lat: 4 },
      ],
    ],
    [
      { lng: 1, lat: 2 },
      { lng: 1, lat: 4 },
      [
        { lng: 1, lat: 2 },
        { lng: 1, lat: 4 },
      ],
    ],
  ])('goes from %o to %o along the grid', (from, to, route) => {
    expect(gridRoute(from, to)).toEqual(route);
  });
});
