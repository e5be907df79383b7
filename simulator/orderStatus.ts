// How an order moves through its statuses; every step stamps its "updated_at".
import { MINUTE_MS, formatTime } from './clock';
import type { SimOrder } from './model';
import { OrderStatus, STATUS_TEXT } from './model';

export function touch(order: SimOrder, now: number): void {
  order.updatedAt = formatTime(now);
}

export function setStatus(order: SimOrder, status: number, now: number): void {
  order.status = status;
  order.statusText = STATUS_TEXT[status] ?? '';
  touch(order, now);
}

/** Puts an order into a rider's hands at `status`, due at the shop in 20 and at the customer in 45 minutes from `grabbedMs`. */
export function assignOrder(order: SimOrder, mobile: string, status: number, grabbedMs: number): void {
  order.riderMobile = mobile;
  order.expectPickupTime = formatTime(grabbedMs + 20 * MINUTE_MS);
  order.expectPostTime = formatTime(grabbedMs + 45 * MINUTE_MS);
  order.expectFinishTime = order.expectPostTime;
  setStatus(order, status, grabbedMs);
}

export function finishOrder(order: SimOrder, postMs: number): void {
  setStatus(order, OrderStatus.finished, postMs);
  order.postTime = order.updatedAt;
}

export function cancelOrder(order: SimOrder, cancelledMs: number, by: string): void {
  setStatus(order, OrderStatus.abnormal, cancelledMs);
  order.cancelledTime = order.updatedAt;
  order.cancelledBy = by;
}
