/*
 * Checks how pages of grabbed orders are read from JSON maps and written back. Each test starts
 * from a valid row of the fixtures and changes what it is about. Reading is strict, with a
 * FormatError for the whole page on one bad value; the cancellation time is the exception, as it
 * may be missing or null. Round trips through JSON text show that writing loses nothing.
 */
import { describe, expect, it } from 'vitest';
import { FormatError, type JsonMap, type JsonValue } from '../util/json';
import { DataBean, GrabbedOrderListBean, SenderBean } from './GrabbedOrderListBean';
import { SenderBean as HallSenderBean } from './Order_listBean';
import { labelMap, rowMap, viaJson, without, withRaw } from './orderFixtures';

/**
 * totalNum follows the rows given, unless a case overrides it.
 */
const page = (rows: JsonValue[], overrides: JsonMap = {}): JsonMap => ({ data: rows, limit: 20, currentPage: 1, totalNum: rows.length, totalPage: 1, ...overrides });

describe('GrabbedOrderListBean.fromMap', () => {
  it('reads a page and its rows in order', () => {
    const list = GrabbedOrderListBean.fromMap(page([rowMap({ id: 1 }), rowMap({ id: 2, status: 20, transfer_status: 1 })]));
    expect(list).toMatchObject({ limit: 20, currentPage: 1, totalNum: 2, totalPage: 1 });
    expect(list.data.map((row) => [row.id, row.status, row.transferStatus])).toEqual([[1, 0, 0], [2, 20, 1]]);
    expect(list.data[0]).toBeInstanceOf(DataBean);
    expect(list.data[0]!.sender).toBeInstanceOf(SenderBean);
    // Two modules export a class named SenderBean, and the rows here must be built with this
    // list's own.
    expect(list.data[0]!.sender).not.toBeInstanceOf(HallSenderBean);
  });

  it('gives an empty list for empty "data"', () => {
    expect(GrabbedOrderListBean.fromMap(page([])).data).toEqual([]);
  });

  // A missing key and a null both become the empty text. This leniency belongs to this key:
  // "post_time" fails in both cases below.
  it.each<[string, JsonMap]>([
    ['without "cancelled_time"', without(rowMap(), 'cancelled_time')],
    ['with "cancelled_time" null', rowMap({ cancelled_time: null })],
  ])('reads a row %s with cancelledTime ""', (_, row) => {
    expect(GrabbedOrderListBean.fromMap(page([row])).data[0]!.cancelledTime).toBe('');
  });

  it('keeps a cancellation time that is there', () => {
    expect(DataBean.fromMap(rowMap({ cancelled_time: '2024-10-01 13:00:00' })).cancelledTime).toBe('2024-10-01 13:00:00');
  });

  const row = rowMap();
  // Each map has a single defect, so the error can come from nothing else. Values such as 20.0 go
  // in as raw text, because a JavaScript number would lose the ".0" that makes them invalid.
  it.each<[string, JsonMap]>([
    ['"totalNum" as the text "3"', page([row], { totalNum: '3' })],
    ['"data" missing', without(page([row]), 'data')],
    ['"limit" 20.0', withRaw(page([row]), 'limit', '20.0')],
    ['a row without "post_time"', page([without(row, 'post_time')])],
    ['a row with "post_time" null', page([rowMap({ post_time: null })])],
    ['a row with "distance" 1200.0', page([withRaw(row, 'distance', '1200.0')])],
    ['a row with "cancelled_time" a number', page([rowMap({ cancelled_time: 0 })])],
    ['a row whose label has no "price"', page([rowMap({ label: [without(labelMap(), 'price')] })])],
    ['a row without "receiver"', page([without(row, 'receiver')])],
    ['a row with "sender" null', page([rowMap({ sender: null })])],
    ['a second row that is not an object', page([row, 'x'])],
  ])('fails the whole page for %s', (_, map) => {
    expect(() => GrabbedOrderListBean.fromMap(map)).toThrow(FormatError);
  });

  // The counterpart of the failing 1200.0 above: the same amount without a decimal point is
  // accepted.
  it('reads "distance" 1200 as 1200', () => {
    expect(DataBean.fromMap(rowMap({ distance: 1200 })).distance).toBe(1200);
  });
});

describe('DataBean.toJson', () => {
  it('writes the 27 keys in order and reads back equal', () => {
    const original = DataBean.fromMap(rowMap({ post_time: '2024-10-01 12:40:00' }));
    // Compared as an array, so a moved key fails the test just as a missing one does.
    expect(Object.keys(original.toJson())).toEqual([
      'id', 'order_no', 'status', 'is_pre_order', 'receiver', 'sender', 'distance', 'expect_post_time', 'expect_pickup_time',
      'expect_post_duration', 'weight', 'remark', 'status_text', 'category', 'tips', 'goods_list', 'source_order_paid_fee',
      'delay_delivery_time', 'expect_finish_time', 'pay_status', 'rider_total_price', 'created_at', 'label', 'shop_day_seq',
      'transfer_status', 'post_time', 'cancelled_time',
    ]);
    // Goes through JSON and back into a bean, so a field written under a wrong key or in a wrong
    // form would show as a difference.
    expect(DataBean.fromMap(viaJson(original.toJson()))).toEqual(original);
  });

  it('round-trips a whole page', () => {
    const list = GrabbedOrderListBean.fromMap(page([rowMap()]));
    expect(GrabbedOrderListBean.fromMap(viaJson(list.toJson()))).toEqual(list);
  });
});
