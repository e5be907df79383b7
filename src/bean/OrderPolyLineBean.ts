import { record, text } from '../util/record';

/** One point of a route, in GCJ-02 degrees. */
export interface RoutePoint {
  readonly lng: number;
  readonly lat: number;
}

/** One step of the planned route of "/api/v1/order/direction". */
export class OrderPolyLineBean extends record({
  instruction: text('instruction'),
  orientation: text('orientation'),
  stepDistance: text('step_distance'),
  /** Points as "lng,lat" joined by ";", longitude first. */
  polyline: text('polyline'),
}) {}

/**
 * The points of a step's polyline in order. A point that is not a pair of
 * decimal numbers is left out, so a broken step draws what it can.
 */
export function polylinePoints(polyline: string): RoutePoint[] {
  const points: RoutePoint[] = [];
  for (const pair of polyline.split(';')) {
    const parts = pair.split(',');
    if (parts.length !== 2) continue;
    const [lng, lat] = parts.map((part) => (part.trim() === '' ? Number.NaN : Number(part)));
    if (Number.isFinite(lng) && Number.isFinite(lat)) points.push({ lng: lng!, lat: lat! });
  }
  return points;
}
