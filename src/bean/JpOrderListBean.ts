import { readEach, readMap, readString, tryRead, type JsonMap } from '../util/json';
import { Order_listBean } from './Order_listBean';

/** The "params" of a push that carries whole orders. */
export class ParamsBean {
  orderList: Order_listBean[] = [];

  /** Strict reading: the first element of "order_list" that is no order fails it. */
  static fromMap(map: JsonMap): ParamsBean {
    const params = new ParamsBean();
    params.orderList = [...ParamsBean.orders(map)];
    return params;
  }

  /**
   * The orders of "order_list" in list order, each read only when its turn
   * comes: a push is handled up to its first element that is no order.
   */
  static *orders(map: JsonMap): Generator<Order_listBean> {
    for (const element of readEach(map, 'order_list')) yield Order_listBean.fromMap(element);
  }

  toJson(): JsonMap {
    return { order_list: this.orderList.map((order) => order.toJson()) };
  }
}

/**
 * The message id is read for nothing but the record: a push without one, or
 * with one that is no text, keeps "" as its id (a value of another type does
 * not read as a text) and still carries its orders.
 */
function readHead(map: JsonMap): { id: string; method: string; params: JsonMap } {
  return { id: tryRead(() => readString(map, 'id')) ?? '', method: readString(map, 'method'), params: readMap(map, 'params') };
}

/**
 * A push ("msg_content" decoded) of the methods that carry whole orders:
 * "order_push", "order_transfer" and "order_transfer_failed_rider".
 */
export class JpOrderListBean {
  id = '';
  method = '';
  params = new ParamsBean();

  /** Strict reading; throws FormatError. */
  static fromMap(map: JsonMap): JpOrderListBean {
    const { id, method, params } = readHead(map);
    const push = new JpOrderListBean();
    push.id = id;
    push.method = method;
    push.params = ParamsBean.fromMap(params);
    return push;
  }

  /** The same reading as `fromMap`, the orders one at a time (see `ParamsBean.orders`). */
  static *orders(map: JsonMap): Generator<Order_listBean> {
    yield* ParamsBean.orders(readHead(map).params);
  }

  toJson(): JsonMap {
    return { id: this.id, method: this.method, params: this.params.toJson() };
  }
}
