/**
 * Web-Mercator pixels for the drawn map: at zoom z the whole world is
 * 256 × 2^z pixels wide, x growing eastward and y southward.
 */
import type { GeoPoint } from './map';

export interface Pixel {
  x: number;
  y: number;
}

export const MIN_ZOOM = 3;
export const MAX_ZOOM = 19;
const TILE = 256;
// Latitudes beyond this cannot be drawn in Mercator; the poles are clamped.
const MAX_SIN = Math.sin((85.05112878 * Math.PI) / 180);

export function worldSize(zoom: number): number {
  return TILE * Math.pow(2, zoom);
}

export function project(point: GeoPoint, zoom: number): Pixel {
  const size = worldSize(zoom);
  const sin = Math.max(-MAX_SIN, Math.min(MAX_SIN, Math.sin((point.lat * Math.PI) / 180)));
  return {
    x: ((point.lng + 180) / 360) * size,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size,
  };
}

export function unproject(pixel: Pixel, zoom: number): GeoPoint {
  const size = worldSize(zoom);
  const lng = (pixel.x / size) * 360 - 180;
  const n = Math.PI - (2 * Math.PI * pixel.y) / size;
  const lat = (180 / Math.PI) * Math.atan(Math.sinh(n));
  return { lng, lat };
}

export function clampZoom(zoom: number): number {
  return Math.max(MIN_ZOOM, Math.min(MAX_ZOOM, Math.round(zoom)));
}

/**
 * The largest whole zoom at which every point fits in a view of the given
 * size with `padding` pixels on each side, and the centre of their bounds.
 */
export function fitView(
  points: readonly GeoPoint[],
  width: number,
  height: number,
  padding: number,
): { center: GeoPoint; zoom: number } {
  const at0 = points.map((p) => project(p, 0));
  const xs = at0.map((p) => p.x);
  const ys = at0.map((p) => p.y);
  const [minX, maxX, minY, maxY] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
  const center = unproject({ x: (minX + maxX) / 2, y: (minY + maxY) / 2 }, 0);
  const room = { w: Math.max(1, width - 2 * padding), h: Math.max(1, height - 2 * padding) };
  let zoom = MAX_ZOOM;
  while (
    zoom > MIN_ZOOM &&
    ((maxX - minX) * Math.pow(2, zoom) > room.w || (maxY - minY) * Math.pow(2, zoom) > room.h)
  ) {
    zoom--;
  }
  return { center, zoom };
}
