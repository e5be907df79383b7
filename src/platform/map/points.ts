/** A point in GCJ-02 decimal degrees. */
export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

/** Latitudes beyond the poles stop at the poles. */
export function clampLatitude(latitude: number): number {
  return Math.min(90, Math.max(-90, latitude));
}

/** Any longitude, into [-180, 180); the modulo is taken non-negative so that -190 becomes 170. */
export function wrapLongitude(longitude: number): number {
  // In range already: kept as it is, since the round trip through +180 would change its last digits.
  if (longitude >= -180 && longitude < 180) return longitude;
  const shifted = (((longitude + 180) % 360) + 360) % 360;
  return shifted - 180;
}

/** A point with its latitude clamped and its longitude wrapped. */
export function latLng(latitude: number, longitude: number): LatLng {
  return { latitude: clampLatitude(latitude), longitude: wrapLongitude(longitude) };
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** The number a decimal text writes, or undefined for anything else ("", "abc", "1,5", "NaN"). */
export function parseDecimalStrict(text: string): number | undefined {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

/** Like parseDecimalStrict, but a text that is not a number counts as 0. */
export function parseDecimalLenient(text: string): number {
  return parseDecimalStrict(text) ?? 0;
}

/** A point from its two texts, or undefined when either is not a number. */
export function pointFromTexts(latitude: string, longitude: string): LatLng | undefined {
  const lat = parseDecimalStrict(latitude);
  const lng = parseDecimalStrict(longitude);
  if (lat === undefined || lng === undefined) return undefined;
  return latLng(lat, lng);
}

/** A point from its two texts, a text that is not a number counting as 0 (the rider before the first fix). */
export function pointFromTextsLenient(latitude: string, longitude: string): LatLng {
  return latLng(parseDecimalLenient(latitude), parseDecimalLenient(longitude));
}

/**
 * The points of a route text "lng,lat;lng,lat;…" (longitude first). Pieces
 * that are not two numbers are left out, so a trailing ";" or one broken pair
 * does not lose the rest of the line.
 */
export function parsePolyline(text: string): LatLng[] {
  const points: LatLng[] = [];
  for (const piece of text.split(';')) {
    const parts = piece.split(',');
    if (parts.length !== 2) continue;
    const point = pointFromTexts(parts[1]!, parts[0]!);
    if (point) points.push(point);
  }
  return points;
}

/** Halfway between two points by plain averages (the camera between the rider and a stop). */
export function midpoint(a: LatLng, b: LatLng): LatLng {
  return latLng((a.latitude + b.latitude) / 2, (a.longitude + b.longitude) / 2);
}
