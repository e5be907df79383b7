/*
 * Defines the order endpoints as a table of method, expected body fields and handler. A handler
 * looks up the order, checks that this rider may act on it in its present status, and then changes
 * the shared state in place. Failed lookups and ownership checks throw a Refusal, while other rule
 * violations return a refusal envelope directly. An order normally runs through grab, arrive,
 * pickup and delivery, and may be offered to other riders until it is picked up.
 */
import type { JsonMap } from '../src/util/json';
import type { EndpointTable, Services } from './apiTypes';
import { integer, text } from './body';
import { Refusal, ResultCode, ok, refuse } from './envelope';
import type { Rider, SimOrder } from './model';
import { OrderStatus } from './model';
import { orderDetail, orderMap, orderRow, routeSteps } from './orders';
import { finishOrder, setStatus } from './orderStatus';
import { pageOf } from './paging';
import { addBalanceRecord, cancelTransfer, handOver, offerTransfer, orderIdParams, takeTransfer } from './transfers';

function findOrder({ state }: Services, body: JsonMap): SimOrder {
  const order = state.orders.get(integer(body, 'order_id'));
  if (!order) throw new Refusal(ResultCode.notFound, '订单不存在');
  return order;
}

/**
 * Checks run from existence to holder to status, so another rider's order is refused before its
 * status text could be revealed. An order nobody holds has a null riderMobile and fails the holder
 * check.
 */
function ownOrder(services: Services, body: JsonMap, rider: Rider, statuses: number[]): SimOrder {
  const order = findOrder(services, body);
  if (order.riderMobile !== rider.mobile) throw new Refusal(ResultCode.refused, '无权操作该订单');
  if (!statuses.includes(order.status)) throw new Refusal(ResultCode.refused, `订单状态不允许此操作(${order.statusText})`);
  return order;
}

/** Open for this rider: waiting to be grabbed, or offered by another rider's transfer. */
export function isOpenFor(order: SimOrder, mobile: string): boolean {
  if (order.status === OrderStatus.open && order.riderMobile === null) return true;
  // A rider's own offered order is not open to that rider. The order's status is not consulted
  // here, so the transfer mark has to be cleared once an order moves on to delivery.
  return order.transferStatus === 1 && order.riderMobile !== null && order.riderMobile !== mobile;
}

/**
 * The keys are the list numbers that the app requests, not order statuses: 20 selects orders with
 * status 30, and 30 selects those with status 50. Times are fixed-width "yyyy-MM-dd HH:mm:ss"
 * texts, so comparing them as text also orders them by time. Running orders come earliest deadline
 * first, closed ones latest first, and the id settles ties so that pages stay stable.
 */
const LIST_FILTERS: Record<number, { statuses: number[]; sort: (a: SimOrder, b: SimOrder) => number }> = {
  10: { statuses: [OrderStatus.grabbed, OrderStatus.arrived], sort: (a, b) => a.expectPickupTime.localeCompare(b.expectPickupTime) || a.id - b.id },
  20: { statuses: [OrderStatus.delivering], sort: (a, b) => a.expectPostTime.localeCompare(b.expectPostTime) || a.id - b.id },
  30: { statuses: [OrderStatus.finished], sort: (a, b) => b.postTime.localeCompare(a.postTime) || b.id - a.id },
  40: { statuses: [OrderStatus.abnormal], sort: (a, b) => (b.cancelledTime ?? '').localeCompare(a.cancelledTime ?? '') || b.id - a.id },
};

/** Orders, grabbing and the delivery workflow. */
export const ORDER_ENDPOINTS: EndpointTable = {
  'order/mounted_list': {
    method: 'GET',
    auth: true,
    body: null,
    handle: ({ state, rider }) => {
      const open = [...state.orders.values()].filter((order) => isOpenFor(order, rider.mobile));
      // Most recently changed first, then the lower id.
      open.sort((a, b) => b.updatedAt.localeCompare(a.updatedAt) || a.id - b.id);
      return ok(open.map(orderMap));
    },
  },

  'order/list': {
    method: 'POST',
    auth: true,
    body: { page: 'intText', limit: 'intText', status: 'intText' },
    handle: ({ state, rider, body }) => {
      const page = integer(body, 'page');
      const limit = integer(body, 'limit');
      // Undefined for an unknown list number; that is refused below, after page and limit have
      // been checked.
      const filter = LIST_FILTERS[integer(body, 'status')];
      if (page < 1) return refuse(ResultCode.badParameter, '参数错误: page 必须大于 0');
      if (limit < 1 || limit > 100) return refuse(ResultCode.badParameter, '参数错误: limit 必须在 1 到 100 之间');
      if (!filter) return refuse(ResultCode.badParameter, '参数错误: status 必须是 10、20、30 或 40');
      // Filtering makes a new array, so sorting it leaves the stored orders in their own sequence.
      const rows = [...state.orders.values()].filter((order) => order.riderMobile === rider.mobile && filter.statuses.includes(order.status)).sort(filter.sort);
      return ok(pageOf(rows, page, limit, orderRow));
    },
  },

  'order/detail': {
    method: 'POST',
    auth: true,
    body: { order_id: 'intText' },
    handle: (ctx) => ok(orderDetail(findOrder(ctx, ctx.body))),
  },

  'order/direction': {
    method: 'POST',
    auth: true,
    body: { order_id: 'int' },
    handle: (ctx) => ok(routeSteps(findOrder(ctx, ctx.body))),
  },

  'order/grab': {
    method: 'POST',
    auth: true,
    body: { order_id: 'intText' },
    handle: (ctx) => {
      const { state, push, rider } = ctx;
      const order = findOrder(ctx, ctx.body);
      if (rider.workStatus !== 'online') return refuse(ResultCode.refused, '请先开工');
      // Transfers branch off before the openness test, because their order already has a holder
      // and changes hands through takeTransfer. The holder's own request takes this branch too.
      if (order.transferStatus === 1 && order.riderMobile !== null) {
        takeTransfer(ctx, order, rider);
        return ok();
      }
      // Catches an order that another rider got first: it now has a holder and no transfer on
      // offer.
      if (!isOpenFor(order, rider.mobile)) return refuse(ResultCode.refused, '该订单已被接单');
      handOver(order, rider, state.now());
      push.sendToOnline('order_grab', orderIdParams(order), [rider.mobile]);
      return ok();
    },
  },

  'order/arrive': {
    method: 'POST',
    auth: true,
    body: { order_id: 'intText' },
    handle: (ctx) => {
      // Only a grabbed order qualifies, so a repeated arrival call is refused rather than stamped
      // again.
      const order = ownOrder(ctx, ctx.body, ctx.rider, [OrderStatus.grabbed]);
      setStatus(order, OrderStatus.arrived, ctx.state.now());
      return ok();
    },
  },

  'order/pickup': {
    method: 'POST',
    auth: true,
    body: { order_id: 'intText', image_url: 'text' },
    handle: (ctx) => {
      const order = ownOrder(ctx, ctx.body, ctx.rider, [OrderStatus.arrived]);
      // The photo is looked up before anything changes, so an invalid one leaves the order at the
      // shop with its transfer offer untouched.
      const photo = ctx.storage.findUpload(text(ctx.body, 'image_url'), 'pickup', ctx.rider);
      if (!photo) return refuse(ResultCode.refused, '取货照片无效');
      order.pickupImageUrl = photo.fileUrl;
      // Ends a pending transfer offer before delivery starts. Without this the order would stay
      // open to other riders, since isOpenFor goes by the transfer mark alone.
      cancelTransfer(ctx, order);
      setStatus(order, OrderStatus.delivering, ctx.state.now());
      return ok();
    },
  },

  'order/delivery': {
    method: 'POST',
    auth: true,
    body: { order_id: 'intText' },
    handle: (ctx) => {
      const { rider } = ctx;
      const order = ownOrder(ctx, ctx.body, rider, [OrderStatus.delivering]);
      // Finishing comes after the status check, which accepts only an order in delivery. A
      // repeated call therefore fails in ownOrder and cannot credit the income twice.
      finishOrder(order, ctx.state.now());
      rider.todayCompleteOrderNumber += 1;
      rider.todayEstimateIncome += order.riderTotalPrice;
      rider.figures.monthComplete += 1;
      // Amounts are in fen, so a riderTotalPrice of 650 adds 6.50 yuan. The balance already
      // includes the income when the record is added.
      rider.balance += order.riderTotalPrice;
      addBalanceRecord(ctx, rider, { title: '订单收入', pm: 1, type: '1', number: order.riderTotalPrice, mark: `订单${order.orderNo}` });
      return ok();
    },
  },

  'order/transfer': {
    method: 'POST',
    auth: true,
    body: { order_id: 'intText', tip_price: 'int' },
    handle: (ctx) => {
      const tip = integer(ctx.body, 'tip_price');
      // The tip is in fen, from 1 up to 100000, which is 1000 yuan.
      if (tip <= 0 || tip > 100000) return refuse(ResultCode.badParameter, '参数错误: tip_price 不正确');
      const order = ownOrder(ctx, ctx.body, ctx.rider, [OrderStatus.grabbed, OrderStatus.arrived]);
      // One offer at a time: a second request is refused and does not replace the first tip.
      if (order.transferStatus === 1) return refuse(ResultCode.refused, '该订单正在转单中');
      offerTransfer(ctx, order, ctx.rider, tip);
      return ok();
    },
  },
};
