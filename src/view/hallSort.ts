import type { Order_listBean } from '../bean/Order_listBean';
import { printAfterFrame } from '../util/printAfterFrame';
import { distanceMetres } from './cardHelpers';

/** The hall's sort modes, as the order settings set them. */
export const SortType = {
  /** "最新更新": most recently updated first. */
  NEWEST: 0,
  /** "距离最近": nearest shop first. */
  NEAREST: 1,
} as const;

/** A position in degrees; the main page's `pagePosition`. */
export interface Position {
  readonly latitude: number;
  readonly longitude: number;
}

/**
 * A coordinate text read as a decimal number; NaN when it is none. Stricter
 * than parseFloat, which would take "30.2abc" for 30.2.
 */
export function parseDecimal(text: string): number {
  const trimmed = text.trim();
  if (trimmed === '' || !/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) return Number.NaN;
  return Number(trimmed);
}

/** Newest "updated_at" first, comparing code units (chronological for "yyyy-MM-dd HH:mm:ss"); "" last. */
export function compareUpdatedAt(a: Order_listBean, b: Order_listBean): number {
  if (a.updatedAt === b.updatedAt) return 0;
  if (a.updatedAt === '') return 1;
  if (b.updatedAt === '') return -1;
  return a.updatedAt < b.updatedAt ? 1 : -1;
}

/** The distance in metres from `from` to the order's shop, without getDistance's line; NaN when the shop has no readable position. */
export function shopDistance(from: Position, order: Order_listBean): number {
  return distanceMetres(from.latitude, from.longitude, parseDecimal(order.sender.lat), parseDecimal(order.sender.lng));
}

/**
 * The hall in the order of `sortType`, as a new list: the controller's list
 * is never reordered, since sorting it while the page draws from it would
 * make the page draw again. Equal keys keep the hall's own order; shops
 * without a readable position come last in the distance order.
 */
export function sortHall(orders: readonly Order_listBean[], sortType: number, from: Position): Order_listBean[] {
  if (sortType !== SortType.NEAREST) return [...orders].sort(compareUpdatedAt);
  // One distance per order: the comparison of two keys is the comparison the
  // distances computed afresh would give, so the order is the same.
  const keyed = orders.map((order) => ({ order, distance: shopDistance(from, order) }));
  // getDistance's "距离" line for each, printed together after the frame: a console call per order costs more than the sort.
  if (keyed.length > 0) printAfterFrame(keyed.map((entry) => `距离${entry.distance}`).join('\n'));
  keyed.sort((a, b) => {
    const aMissing = Number.isNaN(a.distance);
    const bMissing = Number.isNaN(b.distance);
    if (aMissing || bMissing) return aMissing === bMissing ? 0 : aMissing ? 1 : -1;
    return a.distance - b.distance;
  });
  return keyed.map((entry) => entry.order);
}
