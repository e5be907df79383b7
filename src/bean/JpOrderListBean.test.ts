import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FormatError, type JsonMap, type JsonValue } from '../util/json';
import { JpOrderListBean, ParamsBean } from './JpOrderListBean';
import { Order_listBean } from './Order_listBean';
import { orderMap, without } from './orderFixtures';

const pushMap = (params: JsonValue, id: JsonValue = 'm-1'): JsonMap => ({ id, method: 'order_push', params });
const orders = (...elements: JsonValue[]): JsonMap => ({ order_list: elements });

beforeEach(() => {
  // Every order read prints its map.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('JpOrderListBean', () => {
  it('starts empty', () => {
    expect(new JpOrderListBean()).toEqual({ id: '', method: '', params: { orderList: [] } });
  });

  it('reads a push with its orders in list order and writes the same map back', () => {
    const map = pushMap(orders(orderMap({ id: 1 }), orderMap({ id: 2, rider_total_price: 1800 })));
    const push = JpOrderListBean.fromMap(map);
    expect(push).toMatchObject({ id: 'm-1', method: 'order_push' });
    expect(push.params).toBeInstanceOf(ParamsBean);
    expect(push.params.orderList.map((order) => [order.id, order.riderTotalPrice])).toEqual([[1, 650], [2, 1800]]);
    expect(push.params.orderList[0]).toBeInstanceOf(Order_listBean);
    expect(push.toJson()).toEqual(map);
    // Reads the written map once more, so the output of `toJson` has to be valid input too.
    expect(JpOrderListBean.fromMap(push.toJson()).toJson()).toEqual(map);
  });

  it.each<[string, JsonMap]>([
    ['no "id"', without(pushMap(orders(orderMap({ id: 1 }))), 'id')],
    ['an "id" that is a number', pushMap(orders(orderMap({ id: 1 })), 7)],
    ['an "id" that is null', pushMap(orders(orderMap({ id: 1 })), null)],
    ['an "id" that is an object', pushMap(orders(orderMap({ id: 1 })), { id: 'm-1' })],
  ])('reads a push with %s: its id is "" and its orders are all there', (_what, map) => {
    const push = JpOrderListBean.fromMap(map);
    expect(push.id).toBe('');
    expect(push.params.orderList.map((order) => order.id)).toEqual([1]);
    expect([...JpOrderListBean.orders(map)].map((order) => order.id)).toEqual([1]);
  });

  it.each<[string, JsonMap]>([
    ['no "method"', without(pushMap(orders(orderMap())), 'method')],
    ['"params" that are a list', pushMap([orderMap()])],
    ['no "order_list"', pushMap({})],
    ['an "order_list" that is an object', pushMap({ order_list: orderMap() })],
    ['an element that is null', pushMap(orders(orderMap(), null))],
    ['an element that is no order', pushMap(orders(orderMap(), without(orderMap({ id: 2 }), 'sender')))],
  ])('does not read a push with %s', (_what, map) => {
    expect(() => JpOrderListBean.fromMap(map)).toThrow(FormatError);
  });

  it('gives the orders one at a time, so that the ones before a bad element are had', () => {
    const read: number[] = [];
    // The id 3.5 is no integer, so the third read throws. By then 1 and 2 have been yielded, and
    // order 4 is never reached.
    const map = pushMap(orders(orderMap({ id: 1 }), orderMap({ id: 2 }), { ...orderMap({ id: 3 }), id: 3.5 }, orderMap({ id: 4 })));
    expect(() => {
      for (const order of JpOrderListBean.orders(map)) read.push(order.id);
    }).toThrow(FormatError);
    expect(read).toEqual([1, 2]);
  });

  it('reads the push itself before its first order', () => {
    const read: number[] = [];
    expect(() => {
      for (const order of JpOrderListBean.orders(without(pushMap(orders(orderMap({ id: 1 }))), 'method'))) read.push(order.id);
    }).toThrow(FormatError);
    expect(read).toEqual([]);
  });
});
