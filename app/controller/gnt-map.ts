/**
 * The map card's two sequences, on whichever map layer the page has: showing
 * a place (marker, info window on tap, inertial dragging, the navigation
 * control at the top left) and starting the driving route to it.
 */
import type { GeoPoint, MapLayer, MapView } from '../../platform/map';
import type { IDisposable } from '../../platform/base/lifecycle';
import type { Position } from '../view/gnt/position';

export const PLACE_ZOOM = 16;

export interface Place extends Position {
  name: string;
  address: string;
}

export interface ShownPlace {
  map: MapView;
  point: GeoPoint;
  /** The marker's tap listener; the map goes with its card. */
  listener: IDisposable;
}

/** Shows the place in the area: centred at zoom 16 with its marker; its info window opens on a tap. */
export function showPlace(layer: MapLayer, area: HTMLElement, place: Place): ShownPlace {
  const map = layer.createMap(area);
  const point = layer.point(place.lng, place.lat);
  map.centerAndZoom(point, PLACE_ZOOM);
  const marker = layer.marker(point, place.name);
  map.addOverlay(marker);
  const info = layer.infoWindow({ title: place.name, text: place.address });
  const listener = marker.onClick(() => marker.openInfoWindow(info));
  map.enableInertialDragging();
  map.addNavigationControl('top-left');
  return { map, point, listener };
}

/** Starts a driving route on the map from the position to the point; the map draws it and fits its view. */
export function startRoute(layer: MapLayer, map: MapView, from: Position, to: GeoPoint): void {
  layer.drivingRoute(map).search(layer.point(from.lng, from.lat), to);
}
