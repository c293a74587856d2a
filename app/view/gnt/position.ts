/**
 * The location service's position text: latitude and longitude as decimal
 * numbers, latitude first, joined by a comma ("30.752100,120.758400").
 */
export interface Position {
  lat: number;
  lng: number;
}

const DECIMAL = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)\s*$/;

/**
 * The position in a text, split at its comma; undefined when either part is
 * not a plain decimal number or lies outside the earth's ranges.
 */
export function parsePosition(text: string): Position | undefined {
  const parts = text.split(',');
  if (parts.length !== 2 || !DECIMAL.test(parts[0]) || !DECIMAL.test(parts[1])) return undefined;
  const lat = Number(parts[0]);
  const lng = Number(parts[1]);
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? { lat, lng } : undefined;
}

/** A place's coordinates as the server sends them (two texts), when they are a position. */
export function readCoordinates(lat: string, lng: string): Position | undefined {
  return parsePosition(`${lat},${lng}`);
}
