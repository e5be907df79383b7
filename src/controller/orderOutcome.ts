import type { DataBean } from '../bean/GrabbedOrderListBean';
import type { Verdict } from './reconcile';
import { OrderStatus, TRANSFER_OFFERED } from './orderStatus';

/** The order actions whose outcome is found out when their answer is lost. */
export type OrderAction = 'grab' | 'arrive' | 'pickup' | 'delivery' | 'transfer';

/** The rider's two server lists as last read. */
export interface RiderLists {
  readonly grabbed: readonly Pick<DataBean, 'id' | 'status' | 'transferStatus'>[];
  readonly delivering: readonly Pick<DataBean, 'id'>[];
}

/**
 * Whether an order action went through, by the rider's lists read after it:
 * a grabbed order is in one of them, an arrival left status 10, a pick-up put
 * the order in the delivering list, a transfer offers it. A delivery is told
 * by the order's own status (`deliveryVerdict`): an order that left the lists
 * may also have been cancelled.
 */
export function orderActionVerdict(action: Exclude<OrderAction, 'delivery'>, orderId: number, lists: RiderLists): Exclude<Verdict, undefined> {
  const grabbed = lists.grabbed.find((row) => row.id === orderId);
  const delivering = lists.delivering.some((row) => row.id === orderId);
  switch (action) {
    case 'grab':
      return grabbed !== undefined || delivering ? 'done' : 'notDone';
    case 'arrive':
      return delivering || (grabbed !== undefined && grabbed.status >= OrderStatus.ARRIVED) ? 'done' : 'notDone';
    case 'pickup':
      return delivering ? 'done' : 'notDone';
    case 'transfer':
      return grabbed?.transferStatus === TRANSFER_OFFERED ? 'done' : 'notDone';
  }
}

/** A delivery went through when the order's status has moved past delivering, and not into the abnormal one. */
export function deliveryVerdict(status: number): Exclude<Verdict, undefined> {
  return status > OrderStatus.DELIVERING && status !== OrderStatus.ABNORMAL ? 'done' : 'notDone';
}
