/** The "status" of every order record, as the server sets it. */
export const OrderStatus = {
  /** Open, waiting to be grabbed: the order hall. */
  OPEN: 0,
  /** Grabbed; the rider is on the way to the shop (deadline "expect_pickup_time"). */
  GRABBED: 10,
  /** Arrived at the shop, waiting for the photo pick-up. */
  ARRIVED: 20,
  /** Picked up and being delivered (deadline "expect_post_time"). */
  DELIVERING: 30,
  /** Abnormal: the detail page reports it and drops the order from the cache. */
  ABNORMAL: 40,
} as const;

/**
 * The "status" text of "api/v1/order/list": a code of its own, not an order
 * status (filter 20 lists the orders in status 30).
 */
export const ListFilter = {
  /** Orders in status 10 and 20: the grabbed list. */
  GRABBED: 10,
  /** Orders in status 30: the delivering list. */
  DELIVERING: 20,
  FINISHED: 30,
  CANCELLED: 40,
} as const;

/** "transfer_status" of an order that another rider offers by a transfer. */
export const TRANSFER_OFFERED = 1;
