import type { Services } from './apiTypes';
import { formatTime } from './clock';
import { Refusal, ResultCode } from './envelope';
import type { Rider, SimOrder } from './model';
import { OrderStatus } from './model';
import { orderMap } from './orders';
import { assignOrder, touch } from './orderStatus';

/** Pushes name orders by id in an "order_list" of {"order_id"} items. */
export function orderIdParams(order: SimOrder) {
  return { order_list: [{ order_id: order.id }] };
}

/** Puts an order into a rider's hands as just grabbed. */
export function handOver(order: SimOrder, rider: Rider, now: number): void {
  assignOrder(order, rider.mobile, OrderStatus.grabbed, now);
}

export function addBalanceRecord(services: Services, rider: Rider, entry: { title: string; pm: number; type: string; number: number; mark: string }): void {
  const { state } = services;
  rider.balanceRecords.unshift({ id: state.nextId(), ...entry, balance: rider.balance, createdAt: formatTime(state.now()) });
}

/** The rider offers a grabbed order to the other online riders for a tip. */
export function offerTransfer(services: Services, order: SimOrder, rider: Rider, tip: number): void {
  const { state, push } = services;
  order.transferStatus = 1;
  touch(order, state.now());
  order.transfer = { tip, offeredTo: [] };
  order.transfer.offeredTo = push.sendToOnline('order_transfer', { order_list: [orderMap(order)] }, [rider.mobile]);
}

/** Another rider takes an offered order: it restarts in their hands, with the tip paid by the first rider. */
export function takeTransfer(services: Services, order: SimOrder, taker: Rider): void {
  const { state, push } = services;
  const transfer = order.transfer;
  const from = order.riderMobile;
  if (order.transferStatus !== 1 || !transfer || !from) throw new Refusal(ResultCode.refused, '该订单不在转单中');
  if (from === taker.mobile) throw new Refusal(ResultCode.refused, '不能接自己转出的订单');
  const giver = state.riders.get(from);
  order.transferStatus = 0;
  delete order.transfer;
  order.riderTotalPrice += transfer.tip;
  handOver(order, taker, state.now());
  if (giver) {
    giver.balance -= transfer.tip;
    addBalanceRecord(services, giver, { title: '转单小费', pm: 0, type: 'transfer_tip', number: transfer.tip, mark: `订单${order.orderNo}转单小费` });
  }
  push.send(from, 'order_transfer_success', orderIdParams(order));
  for (const mobile of transfer.offeredTo) {
    if (mobile !== taker.mobile) push.send(mobile, 'order_grab', orderIdParams(order));
  }
}

/** Nobody took the offer: the order stays with the first rider, the others drop it. */
export function failTransfer(services: Services, order: SimOrder): void {
  const { state, push } = services;
  const transfer = order.transfer;
  if (order.transferStatus !== 1 || !transfer || !order.riderMobile) throw new Refusal(ResultCode.refused, '该订单不在转单中');
  order.transferStatus = 0;
  delete order.transfer;
  touch(order, state.now());
  push.send(order.riderMobile, 'order_transfer_failed_rider', { order_list: [orderMap(order)] });
  for (const mobile of transfer.offeredTo) push.send(mobile, 'order_transfer_failed', orderIdParams(order));
}

/** A pick-up ends a running offer; the riders who were told drop the order. */
export function cancelTransfer(services: Services, order: SimOrder): void {
  const transfer = order.transfer;
  if (!transfer) return;
  order.transferStatus = 0;
  delete order.transfer;
  for (const mobile of transfer.offeredTo) services.push.send(mobile, 'order_transfer_cancel', orderIdParams(order));
}
