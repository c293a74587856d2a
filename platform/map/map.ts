/**
 * The map layer: the operations the app asks of a map, whoever draws it.
 * Two implementations: over the map component's script (baidu.ts), used only
 * when its global `BMap` is on the page, and a drawn map of our own
 * (drawn.ts) for when it is not (no network, no access key, tests).
 *
 * Objects made by one layer only work with that layer: a marker of the drawn
 * map cannot be added to a component map.
 */
import type { IDisposable } from '../base/lifecycle';

/** A position in the map component's coordinate system. */
export interface GeoPoint {
  readonly lng: number;
  readonly lat: number;
}

export type MapAnchor = 'top-left' | 'top-right' | 'bottom-left' | 'bottom-right';

/**
 * What an info window shows: the title in bold 14 px type, a line break, the
 * text in 12 px type. Both are plain text; each layer builds the mark-up
 * itself, so nothing from the server is ever read as mark-up.
 */
export interface InfoContent {
  title: string;
  text: string;
}

/** An info window ready to open on a marker; its send-as-message function is always off. */
export interface MapInfoWindow {
  readonly content: InfoContent;
}

export interface MapMarker {
  readonly point: GeoPoint;
  /** Taps (clicks) on the marker. */
  onClick(listener: () => void): IDisposable;
  /** Opens the info window above the marker (closing any other of the map). */
  openInfoWindow(win: MapInfoWindow): void;
}

export interface MapView extends IDisposable {
  centerAndZoom(point: GeoPoint, zoom: number): void;
  addOverlay(marker: MapMarker): void;
  enableInertialDragging(): void;
  /** The pan and zoom control at a corner of the map. */
  addNavigationControl(anchor: MapAnchor): void;
}

/** A driving-route search bound to a map: it draws its result there and fits the view to the route. */
export interface DrivingRoute {
  /** Starts a search; the route is drawn when the answer comes (a route not found draws nothing). */
  search(from: GeoPoint, to: GeoPoint): void;
}

export interface MapLayer {
  /** "component" over the map component's script, "drawn" for our own map. */
  readonly kind: 'component' | 'drawn';
  /** A map that fills the screen area. */
  createMap(area: HTMLElement): MapView;
  /** A point from a longitude and a latitude, in that order. */
  point(lng: number, lat: number): GeoPoint;
  /** A marker at the point; `label` names it to a screen reader where the layer draws it itself (the place's name). */
  marker(point: GeoPoint, label?: string): MapMarker;
  infoWindow(content: InfoContent): MapInfoWindow;
  drivingRoute(map: MapView): DrivingRoute;
}
