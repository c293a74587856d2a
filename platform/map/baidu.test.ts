/*
 * Drives `BaiduMapLayer` against a fake `BMap`, so the tests need neither the real script nor a
 * network. Each `fakeBMap()` call builds fresh classes around one ordered call log and one
 * listener list. The tests act through the layer, then read the log by position, by name or from
 * its end. The order of calls in a test body therefore matters: moving one shifts the entries that
 * the assertions pick out.
 */
import { describe, expect, it } from 'vitest';
import { BaiduMapLayer, hasBaiduMap, type BaiduWindow } from './baidu';
import { createMapLayer } from './index';

/** A stand-in for the component's globals that records every call, in order. */
function fakeBMap() {
  // Each entry is the call's name followed by its arguments, kept by reference, so a test can
  // check that two calls received the very same object.
  const calls: Array<[string, ...unknown[]]> = [];
  // One list serves all markers of a fake, and the event type is not kept with the listener.
  const listeners: Array<() => void> = [];
  class Point {
    constructor(
      readonly lng: number,
      readonly lat: number,
    ) {
      calls.push(['Point', lng, lat]);
    }
  }
  class Map {
    constructor(readonly area: HTMLElement) {
      calls.push(['Map', area]);
    }
    centerAndZoom(p: Point, z: number) {
      calls.push(['centerAndZoom', p, z]);
    }
    addOverlay(o: unknown) {
      calls.push(['addOverlay', o]);
    }
    enableInertialDragging() {
      calls.push(['enableInertialDragging']);
    }
    addControl(c: unknown) {
      calls.push(['addControl', c]);
    }
  }
  class Marker {
    constructor(readonly point: Point) {
      calls.push(['Marker', point]);
    }
    addEventListener(type: string, fn: () => void) {
      calls.push(['addEventListener', type]);
      listeners.push(fn);
    }
    removeEventListener(type: string, fn: () => void) {
      calls.push(['removeEventListener', type]);
      listeners.splice(listeners.indexOf(fn), 1);
    }
    openInfoWindow(w: unknown) {
      calls.push(['openInfoWindow', w]);
    }
  }
  class InfoWindow {
    constructor(
      readonly content: string | HTMLElement,
      readonly options: unknown,
    ) {
      // Only the options go into the log; a test reads the content from the instance, once that
      // instance is passed to `openInfoWindow`.
      calls.push(['InfoWindow', options]);
    }
  }
  // Construction is not logged here. The instance appears as the argument of the `addControl`
  // entry, so adding a control makes one entry, not two.
  class NavigationControl {
    constructor(readonly options: { anchor: number }) {}
  }
  class DrivingRoute {
    constructor(
      readonly map: unknown,
      readonly options: unknown,
    ) {
      calls.push(['DrivingRoute', map, options]);
    }
    search(a: unknown, b: unknown) {
      calls.push(['search', a, b]);
    }
  }
  // The anchor is 7 because the layer's fallback for the top left is 0: a result of 7 can only
  // have come from this global.
  const win: BaiduWindow = {
    BMap: { Map, Point, Marker, InfoWindow, NavigationControl, DrivingRoute },
    BMAP_ANCHOR_TOP_LEFT: 7,
  };
  // `listeners` is the live array, changed in place, so a test sees later removals through it.
  return { win, calls, click: () => listeners.forEach((l) => l()), listeners };
}

const last = <T>(list: T[]): T => list[list.length - 1];

describe('hasBaiduMap and createMapLayer', () => {
  // In the third row the `DrivingRoute` key exists but holds undefined, so the check has to look
  // at the value's type and not just at the key.
  it.each([
    ['no BMap', {}, false],
    ['an empty BMap (the script did not finish loading)', { BMap: {} }, false],
    ['a BMap without the route search', { BMap: { ...fakeBMap().win.BMap, DrivingRoute: undefined } }, false],
    ['the whole BMap', fakeBMap().win, true],
  ])('with %s', (_, win, expected) => {
    expect(hasBaiduMap(win as BaiduWindow)).toBe(expected);
    expect(createMapLayer(win as unknown as Window).kind).toBe(expected ? 'component' : 'drawn');
  });
});

describe('BaiduMapLayer', () => {
  it('drives the component with its own objects, longitude first', () => {
    const { win, calls, click, listeners } = fakeBMap();
    const layer = new BaiduMapLayer(win);
    const area = document.createElement('div');
    const map = layer.createMap(area);
    const point = layer.point(120.75, 30.75);
    map.centerAndZoom(point, 16);
    const marker = layer.marker(point);
    map.addOverlay(marker);
    const info = layer.infoWindow({ title: '<b>站</b>', text: '湖滨路1号' });
    const sub = marker.onClick(() => marker.openInfoWindow(info));
    map.enableInertialDragging();
    map.addNavigationControl('top-left');

    // Nine entries, in the order of the calls above. `Point` occurs once although the point is
    // used twice, because the layer looks up the native point it stored; building another would
    // shift each later entry.
    const [mapCall, pointCall, center, markerCall, overlay, infoCall, listen, inertia, control] = calls;
    expect(mapCall).toEqual(['Map', area]);
    expect(pointCall).toEqual(['Point', 120.75, 30.75]);
    expect(center).toEqual(['centerAndZoom', expect.objectContaining({ lng: 120.75, lat: 30.75 }), 16]);
    // The layer's own plain `{ lng, lat }` would also pass the check above; this one demands the
    // component's class.
    expect(center[1]).toBeInstanceOf(win.BMap!.Point!);
    expect(markerCall[1]).toBe(center[1]);
    expect(overlay[1]).toBeInstanceOf(win.BMap!.Marker!);
    expect(infoCall).toEqual(['InfoWindow', { enableMessage: false }]);
    expect(listen).toEqual(['addEventListener', 'click']);
    expect(inertia).toEqual(['enableInertialDragging']);
    expect((control[1] as { options: unknown }).options).toEqual({ anchor: 7 });

    // The info window opens only on a tap, and its content is text, not mark-up.
    expect(calls.some((c) => c[0] === 'openInfoWindow')).toBe(false);
    // Runs the layer's wrapper, which calls the listener above, which passes the native window to
    // the native marker.
    click();
    const opened = last(calls);
    expect(opened[0]).toBe('openInfoWindow');
    const content = (opened[1] as { content: HTMLElement }).content;
    // Had the title been parsed as mark-up, the tags would be gone from `textContent`, leaving
    // only `站`.
    expect(content.querySelector('b')?.textContent).toBe('<b>站</b>');
    expect(content.querySelector('b')?.style.fontSize).toBe('14px');
    expect(content.querySelector('span')?.style.fontSize).toBe('12px');
    expect(content.querySelector('br')).not.toBeNull();

    sub.dispose();
    expect(listeners).toEqual([]);
  });

  it('starts a driving route that draws on the map and fits the view', () => {
    const { win, calls } = fakeBMap();
    const layer = new BaiduMapLayer(win);
    const map = layer.createMap(document.createElement('div'));
    const to = layer.point(120.75, 30.75);
    // `drivingRoute` runs before the start point is made, so the log reads Map, Point,
    // DrivingRoute, Point, search. Hence the lookup by name below.
    layer.drivingRoute(map).search(layer.point(120.7, 30.7), to);
    const route = calls.find((c) => c[0] === 'DrivingRoute')!;
    const search = last(calls);
    expect(route[2]).toEqual({ renderOptions: { map: route[1], autoViewport: true } });
    expect(search[0]).toBe('search');
    expect(search[1]).toEqual(expect.objectContaining({ lng: 120.7, lat: 30.7 }));
    expect(search[2]).toEqual(expect.objectContaining({ lng: 120.75, lat: 30.75 }));
  });

  it('uses the component anchor value when the script lacks the constant', () => {
    const { win, calls } = fakeBMap();
    // The layer reads the global when the control is added, so the constant has to be gone before
    // that call.
    delete win.BMAP_ANCHOR_TOP_LEFT;
    new BaiduMapLayer(win).createMap(document.createElement('div')).addNavigationControl('top-left');
    expect((last(calls)[1] as { options: unknown }).options).toEqual({ anchor: 0 });
  });
});
