import { JpOrderListBean } from '../../bean/JpOrderListBean';
import { LabelBean, type Order_listBean } from '../../bean/Order_listBean';
import { SystemMessageBean } from '../../database/SystemMessageBean';
import { asMap, FormatError, parseJson, readEach, readInt, readMap, readString, stringifyJson, type JsonMap } from '../../util/json';
import { formatDateTime } from '../../util/time';
import { getDistance } from '../../view/cardHelpers';
import type { ServiceInstance } from '../../platform/background/types';
import { decimalOf } from './decimal';
import { printable } from './printable';
import type { WorkerState } from './state';

/** The store operations the push handling starts. */
export interface PushStore {
  addOrder(order: Order_listBean): Promise<void>;
  deleteOrder(id: number): Promise<void>;
  updataOrderTip(orderId: number, tipLabel: LabelBean): Promise<void>;
  addSystemMessage(message: SystemMessageBean): Promise<void>;
}

export type SendEvent = ServiceInstance['invoke'];

export interface PushContext {
  store: PushStore;
  send: SendEvent;
  state: WorkerState;
  now?: () => Date;
}

/** Starts a write without waiting: a failed write must not stop the handling of the push. */
function startWrite(write: () => Promise<unknown>): void {
  try {
    write().catch(() => undefined);
  } catch {
    // A store that fails at once is as good as a failed write.
  }
}

function isReadFailure(error: unknown): boolean {
  return error instanceof FormatError || error instanceof SyntaxError;
}

/** The elements of "order_list" one by one, each read as a map only when its turn comes. */
const elementsOf = (params: JsonMap): Generator<JsonMap> => readEach(params, 'order_list');

/** The shop's position as numbers; a text that is no number at all fails the push there. */
function shopPosition(order: Order_listBean): [number, number] {
  const lat = decimalOf(order.sender.lat);
  const lng = decimalOf(order.sender.lng);
  if (lat === undefined || lng === undefined) throw new FormatError(`the shop of order ${order.id} has no decimal position`);
  return [lat, lng];
}

function handleOrderPush(message: JsonMap, { store, send, state, now = () => new Date() }: PushContext): void {
  let stored = false;
  let high = false;
  for (const order of JpOrderListBean.orders(message)) {
    order.order_time = formatDateTime(now());
    if (state.maxDistance !== 0) {
      const [lat, lng] = shopPosition(order);
      const distance = getDistance(state.lastLatitude, state.lastLongitude, lat, lng);
      // NaN compares false, so a distance that cannot be measured drops the order too.
      if (!(distance < state.maxDistance * 10)) continue;
    }
    stored = true;
    startWrite(() => store.addOrder(order));
    console.log(`element.riderTotalPrice:${order.riderTotalPrice} highPrice:${state.highPrice}`);
    if (order.riderTotalPrice > state.highPrice) high = true;
  }
  if (state.workState !== 'online') return;
  if (high) send('order_push', { id: 2 });
  else if (stored) send('order_push', { id: 1 });
}

function deleteEach(params: JsonMap, store: PushStore): void {
  for (const element of elementsOf(params)) {
    const id = readInt(element, 'order_id');
    startWrite(() => store.deleteOrder(id));
  }
}

type OrderIdEvent = 'order_cancel_rider' | 'order_complete' | 'order_transfer_success' | 'order_release';

function sendEachOrderId(event: OrderIdEvent, params: JsonMap, send: SendEvent): void {
  for (const element of elementsOf(params)) send(event, { order_id: readInt(element, 'order_id') });
}

function sendEachOrder(event: 'order_transfer' | 'order_transfer_failed_rider', message: JsonMap, send: SendEvent): void {
  for (const order of JpOrderListBean.orders(message)) send(event, { data: order.toJson() });
}

function handle(method: string, message: JsonMap, context: PushContext): void {
  const { store, send } = context;
  const params = () => readMap(message, 'params');
  switch (method) {
    case 'order_push':
      return handleOrderPush(message, context);
    case 'order_grab':
    case 'order_cancel':
    case 'order_transfer_cancel':
      return deleteEach(params(), store);
    case 'order_cancel_rider':
    case 'order_complete':
    case 'order_transfer_success':
    case 'order_release':
      return sendEachOrderId(method, params(), send);
    case 'announcement_push': {
      const announcement = SystemMessageBean.format(params());
      startWrite(() => store.addSystemMessage(announcement));
      return send('announcement_push', { data: 1 });
    }
    case 'order_transfer':
    case 'order_transfer_failed_rider':
      return sendEachOrder(method, message, send);
    case 'order_transfer_failed':
      for (const element of elementsOf(params())) {
        const id = readInt(element, 'order_id');
        startWrite(() => store.deleteOrder(id));
        send('order_transfer_failed', { data: element });
      }
      return;
    case 'receive_transfer_appoint_order':
    case 'receive_appoint_order':
      return send(method, { id: 1 });
    case 'add_tip':
      for (const element of elementsOf(params())) {
        const orderId = readInt(element, 'order_id');
        const tip = new LabelBean();
        tip.type = 'tips';
        tip.name = '小费';
        tip.price = readInt(element, 'total_tip_amount');
        tip.upPrice = readInt(element, 'add_tip_amount');
        startWrite(() => store.updataOrderTip(orderId, tip));
      }
      return send('add_tip', { order_id: '1' });
    default:
      return;
  }
}

/**
 * The push dispatcher: the push client's notification callback. A push is
 * handled up to its first value that does not read and no further; what was
 * stored or sent before stays.
 */
export function dispatchPush(payload: JsonMap, context: PushContext): void {
  console.log(stringifyJson(payload));
  console.log(printable(payload.msg_content));
  try {
    const message = asMap(parseJson(readString(payload, 'msg_content')), '"msg_content"');
    const method = readString(message, 'method');
    console.log(method);
    handle(method, message, context);
  } catch (error) {
    if (!isReadFailure(error)) throw error;
  }
}

/**
 * The rider opened a notification. The worker has no API client, so it asks
 * the page to refresh the order cache from the open-order list.
 */
export function handleNotificationOpened(payload: JsonMap, send: SendEvent): void {
  console.log(`onNotificationOpened11111: ${stringifyJson(payload)}`);
  try {
    const extra = asMap(parseJson(readString(payload, 'extraMap')), '"extraMap"');
    const message = asMap(parseJson(readString(extra, 'msg_content')), '"msg_content"');
    const method = readString(message, 'method');
    console.log(method);
    send('notification_opened', { method });
  } catch (error) {
    if (!isReadFailure(error)) throw error;
  }
}
