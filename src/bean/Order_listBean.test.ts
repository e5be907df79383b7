/*
 * Covers the two forms of a hall order. The map form is strict on reading, has fixed keys and
 * drops the values that live only on the phone; the store form keeps those values and replaces
 * missing or ill-typed ones with empty ones. Each form is written and read back to show exactly
 * what survives. The last group checks what an empty record holds and that two of them share
 * nothing.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { FormatError, type JsonMap } from '../util/json';
import { LabelBean, Order_listBean, SenderBean } from './Order_listBean';
import { goodsMap, labelMap, orderMap, partyMap, viaJson, without, withRaw } from './orderFixtures';

/**
 * The order of this list matters, since it is compared with `Object.keys` as an array. A field
 * added to the record or moved within it has to be changed here as well.
 */
const KEYS = [
  'id', 'order_no', 'status', 'is_pre_order', 'receiver', 'sender', 'distance', 'expect_post_time', 'expect_pickup_time',
  'expect_post_duration', 'weight', 'remark', 'status_text', 'category', 'tips', 'goods_list', 'source_order_paid_fee',
  'delay_delivery_time', 'expect_finish_time', 'pay_status', 'rider_total_price', 'label', 'created_at', 'updated_at',
  'cancelled_by', 'shop_day_seq', 'transfer_status',
];

let log: MockInstance<typeof console.log>;
// Reading from a map logs the whole map, so the spy keeps the test output quiet and also records
// what was printed.
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('Order_listBean.fromMap', () => {
  it('reads every key of a server order, nested records and lists in order', () => {
    const order = Order_listBean.fromMap(orderMap({ label: [labelMap(), labelMap({ type: 'tips', name: '小费', price: 200 })] }));
    expect(order).toBeInstanceOf(Order_listBean);
    expect(order).toMatchObject({ id: 101, orderNo: 'LT101', distance: 1200, expectPostDuration: 45, riderTotalPrice: 650, transfer_status: 0, order_time: '' });
    expect(order.sender).toBeInstanceOf(SenderBean);
    expect(order.sender).toMatchObject({ addressDetail: '12号', lat: '30.2741', lng: '120.1551' });
    // No map carries `upPrice`, so it is 0 for every label just read, also for the "tips" label
    // with price 200.
    expect(order.label.map((label) => [label.type, label.price, label.upPrice])).toEqual([['premium', 500, 0], ['tips', 200, 0]]);
    expect(order.goodsList[0]).toMatchObject({ name: '牛肉面', number: 2, price: 1800, total: 3600 });
  });

  it('prints the map it reads after "response2="', () => {
    Order_listBean.fromMap(orderMap({ id: 5 }));
    // Looks at the first recorded call, which has to be this test's own read: the id 5 tells it
    // from the fixture's default 101.
    expect(String(log.mock.calls[0]?.[0])).toMatch(/^response2=\{"id":5,/);
  });

  it('reads empty goods and label lists as empty lists and writes them back as empty arrays', () => {
    const order = Order_listBean.fromMap(orderMap({ goods_list: [], label: [] }));
    expect(order.goodsList).toEqual([]);
    expect(order.label).toEqual([]);
    expect(order.toJson()).toMatchObject({ goods_list: [], label: [] });
  });

  it('ignores keys it does not read', () => {
    // "post_time" is a number here although finished orders carry it as text; a hall order has no
    // such field, so its kind is never checked.
    expect(Order_listBean.fromMap(orderMap({ extra: 'x', post_time: 1 })).id).toBe(101);
  });

  // Built in the describe body because `it.each` needs its table while tests are being collected,
  // before any `beforeEach` has run.
  const order = orderMap();
  // `withRaw` gives the number as text because a literal can't express these cases: 1200.0 in code
  // is simply 1200, and 9007199254740993 (2^53 + 1) would round to 9007199254740992. Reading goes
  // by how the number is written, so "101.0" is refused although its value is whole. No row is
  // converted or defaulted, and a fault deep in a label or goods line fails the entire order.
  it.each<[string, JsonMap]>([
    ['"sender" missing', without(order, 'sender')],
    ['"sender" null', { ...order, sender: null }],
    ['"receiver" a text', { ...order, receiver: 'x' }],
    ['"id" with a fraction', withRaw(order, 'id', '101.0')],
    ['"distance" 1200.0', withRaw(order, 'distance', '1200.0')],
    ['"id" as text', { ...order, id: '101' }],
    ['"rider_total_price" as text "12"', { ...order, rider_total_price: '12' }],
    ['"updated_at" missing', without(order, 'updated_at')],
    ['"transfer_status" null', { ...order, transfer_status: null }],
    ['"remark" a number', { ...order, remark: 3 }],
    ['"goods_list" an object', { ...order, goods_list: goodsMap() }],
    ['a goods line without "total"', { ...order, goods_list: [without(goodsMap(), 'total')] }],
    ['a label element null', { ...order, label: [null] }],
    ['a label without "price"', { ...order, label: [without(labelMap(), 'price')] }],
    ['a label price 2.5', { ...order, label: [withRaw(labelMap(), 'price', '2.5')] }],
    ['the shop\'s "lat" a number', { ...order, sender: partyMap({ lat: 30.27 }) }],
    ['an id beyond 2^53', withRaw(order, 'id', '9007199254740993')],
  ])('fails with FormatError for %s', (_, map) => {
    expect(() => Order_listBean.fromMap(map)).toThrow(FormatError);
  });
});

describe('Order_listBean map form', () => {
  it('writes exactly the 27 keys in order, nested records as maps, without order_time and upPrice', () => {
    const order = Order_listBean.fromMap(orderMap());
    // Both phone-only values get something other than their defaults, so that either would show up
    // if the map form wrote it.
    order.order_time = '2024-10-01 12:02:00';
    order.label[0]!.upPrice = 300;
    const map = order.toJson();
    expect(Object.keys(map)).toEqual(KEYS);
    expect(Object.keys(map.sender as JsonMap)).toEqual(['name', 'mobile', 'address', 'address_detail', 'lat', 'lng']);
    expect(map.label).toEqual([{ type: 'premium', name: '高价单', price: 500 }]);
    expect(map.goods_list).toEqual([{ name: '牛肉面', number: 2, price: 1800, total: 3600 }]);
  });

  it('comes back equal through JSON, but for order_time ("") and every upPrice (0)', () => {
    const original = Order_listBean.fromMap(orderMap());
    // This first trip is equal without further steps because `order_time` and `upPrice` still have
    // their defaults, "" and 0.
    expect(Order_listBean.fromMap(viaJson(original.toJson()))).toEqual(original);

    original.order_time = '2024-10-01 12:02:00';
    original.label[0]!.upPrice = 300;
    const back = Order_listBean.fromMap(viaJson(original.toJson()));
    expect(back.order_time).toBe('');
    expect(back.label[0]!.upPrice).toBe(0);
    // Putting the two lost values back by hand makes the orders equal again, which proves that the
    // trip lost nothing else.
    back.order_time = original.order_time;
    back.label[0]!.upPrice = 300;
    expect(back).toEqual(original);
  });
});

describe('Order_listBean store form', () => {
  it('keeps every field under its field name, order_time and upPrice included, and reads back equal', () => {
    const order = Order_listBean.fromMap(orderMap());
    order.order_time = '2024-10-01 12:02:00';
    order.label[0]!.upPrice = 300;
    const stored = order.toStoreForm();
    expect(stored).toMatchObject({ id: 101, orderNo: 'LT101', transfer_status: 0, order_time: '2024-10-01 12:02:00' });
    expect(stored.sender).toMatchObject({ addressDetail: '12号' });
    expect(stored.label).toEqual([{ type: 'premium', name: '高价单', price: 500, upPrice: 300 }]);
    // `structuredClone` drops class prototypes and throws on functions, so this shows that the
    // stored form is plain data and that `fromStoreForm` builds the nested record classes again.
    expect(Order_listBean.fromStoreForm(structuredClone(stored))).toEqual(order);
  });

  it('reads a stored object with missing values as texts "", empty records and empty lists', () => {
    const order = Order_listBean.fromStoreForm({ id: 7, riderTotalPrice: 100 });
    // The expected order is an empty record with just the two given fields. The stored keys are
    // field names, so it is `riderTotalPrice`, not "rider_total_price".
    expect(order).toEqual(Object.assign(new Order_listBean(), { id: 7, riderTotalPrice: 100 }));
    expect(order.sender).toBeInstanceOf(SenderBean);
    expect(order.label).toEqual([]);
  });

  // The store form never converts: status "10" becomes 0, not 10. A `label` that is no list
  // becomes an empty list, but a goods line that is an object stays in its list with only the bad
  // field emptied. The same kinds of fault make `fromMap` throw.
  it('reads stored values of another kind as empty ones', () => {
    const order = Order_listBean.fromStoreForm({ id: 7, orderNo: 5, status: '10', sender: 'x', label: 'y', goodsList: [{ number: '2' }] });
    expect(order).toMatchObject({ id: 7, orderNo: '', status: 0, label: [] });
    expect(order.sender.toJson()).toEqual(new SenderBean().toJson());
    expect(order.goodsList[0]).toMatchObject({ name: '', number: 0 });
  });
});

describe('empty records', () => {
  it('have id 0, texts "", integers 0, empty lists and empty parties', () => {
    const order = new Order_listBean();
    expect(order.id).toBe(0);
    expect(order.order_time).toBe('');
    expect(order.goodsList).toEqual([]);
    expect(order.sender.toJson()).toEqual({ name: '', mobile: '', address: '', address_detail: '', lat: '', lng: '' });
    expect(order.receiver.toJson()).toEqual(order.sender.toJson());
    expect(new LabelBean()).toMatchObject({ type: '', name: '', price: 0, upPrice: 0 });
  });

  // Each record has to create its own lists and parties. With one default array for all, the label
  // pushed to `a` would turn up in `b` and in every later empty order.
  it('do not share nested records or lists', () => {
    const a = new Order_listBean();
    const b = new Order_listBean();
    a.label.push(new LabelBean());
    a.sender.name = 'x';
    expect(b.label).toEqual([]);
    expect(b.sender.name).toBe('');
  });
});
