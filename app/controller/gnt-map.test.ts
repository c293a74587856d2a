/*
 * Pins down which map operations a place and a route ask for, and in which order, without a real
 * map. A recording layer turns the calls into strings in one shared list, and the tests compare
 * that list with the expected sequence.
 */
import { describe, expect, it } from 'vitest';
import type { MapLayer, MapMarker, MapView } from '../../platform/map';
import { showPlace, startRoute } from './gnt-map';

/** A map layer that records the operations asked of it, in order. */
function recordingLayer() {
  const ops: string[] = [];
  // Click handlers are kept rather than run, so that a test can tell what happens before a tap
  // from what the tap causes.
  const clicks: Array<() => void> = [];
  const map: MapView = {
    centerAndZoom: (p, z) => ops.push(`centerAndZoom ${p.lng},${p.lat} ${z}`),
    addOverlay: () => ops.push('addOverlay'),
    enableInertialDragging: () => ops.push('enableInertialDragging'),
    addNavigationControl: (a) => ops.push(`addNavigationControl ${a}`),
    dispose: () => ops.push('dispose'),
  };
  const layer: MapLayer = {
    kind: 'drawn',
    createMap: () => (ops.push('createMap'), map),
    // Coordinates are written longitude first, the order of the arguments, so swapped ones show up
    // in the text.
    point: (lng, lat) => (ops.push(`point ${lng},${lat}`), { lng, lat }),
    marker: (point): MapMarker => {
      ops.push('marker');
      return {
        point,
        onClick: (fn) => (ops.push('onClick'), clicks.push(fn), { dispose: () => ops.push('off') }),
        openInfoWindow: (w) => ops.push(`openInfoWindow ${w.content.title}|${w.content.text}`),
      };
    },
    infoWindow: (content) => (ops.push('infoWindow'), { content }),
    drivingRoute: () => ({ search: (a, b) => ops.push(`search ${a.lng},${a.lat} -> ${b.lng},${b.lat}`) }),
  };
  return { layer, ops, tap: () => clicks.forEach((c) => c()) };
}

const place = { lat: 30.7521, lng: 120.7584, name: '中国银行Quenlo湖滨支行', address: '湖滨区解放路8号' };

describe('showPlace', () => {
  it('makes the point longitude first, centres at 16 and opens the info window only on a tap', () => {
    const { layer, ops, tap } = recordingLayer();
    showPlace(layer, document.createElement('div'), place);
    expect(ops).toEqual([
      'createMap',
      'point 120.7584,30.7521',
      'centerAndZoom 120.7584,30.7521 16',
      'marker',
      'addOverlay',
      'infoWindow',
      'onClick',
      'enableInertialDragging',
      'addNavigationControl top-left',
    ]);
    tap();
    // Setting up the place took nine operations (indexes 0 to 8), so slice(9) leaves what the tap
    // added.
    expect(ops.slice(9)).toEqual(['openInfoWindow 中国银行Quenlo湖滨支行|湖滨区解放路8号']);
  });
});

describe('startRoute', () => {
  it('searches from the position to the place on the given map', () => {
    const { layer, ops } = recordingLayer();
    const { map, point } = showPlace(layer, document.createElement('div'), place);
    // Emptied in place: the layer's closures go on pushing to this same array, and only the
    // route's calls are to be compared.
    ops.length = 0;
    startRoute(layer, map, { lat: 30.77, lng: 120.73 }, point);
    expect(ops).toEqual(['point 120.73,30.77', 'search 120.73,30.77 -> 120.7584,30.7521']);
  });
});
