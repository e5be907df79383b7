import { parseJson, stringifyJson, type JsonMap, type JsonValue } from '../util/json';

// Test support: server JSON of the order records, complete and valid unless overridden.

export function partyMap(overrides: JsonMap = {}): JsonMap {
  return { name: '老张面馆', mobile: '0571-8888_123', address: '文三路', address_detail: '12号', lat: '30.2741', lng: '120.1551', ...overrides };
}

export function goodsMap(overrides: JsonMap = {}): JsonMap {
  return { name: '牛肉面', number: 2, price: 1800, total: 3600, ...overrides };
}

export function labelMap(overrides: JsonMap = {}): JsonMap {
  return { type: 'premium', name: '高价单', price: 500, ...overrides };
}

/** The keys from "id" to "rider_total_price" that every order family reads. */
function orderCore(id: number): JsonMap {
  return {
    id,
    order_no: `LT${id}`,
    status: 0,
    is_pre_order: 0,
    receiver: partyMap({ name: '李女士', mobile: '13800000000', lat: '30.28', lng: '120.16' }),
    sender: partyMap(),
    distance: 1200,
    expect_post_time: '2024-10-01 12:45:00',
    expect_pickup_time: '2024-10-01 12:15:00',
    expect_post_duration: 45,
    weight: 1,
    remark: '不要香菜',
    status_text: '待接单',
    category: '美食',
    tips: 0,
    goods_list: [goodsMap()],
    source_order_paid_fee: 3600,
    delay_delivery_time: '',
    expect_finish_time: '2024-10-01 12:15:00',
    pay_status: 1,
    rider_total_price: 650,
    label: [labelMap()],
    created_at: '2024-10-01 12:00:00',
  };
}

/** An order of the hall, as "api/v1/order/mounted_list" and pushes carry it. */
export function orderMap(overrides: JsonMap = {}): JsonMap {
  return { ...orderCore(101), updated_at: '2024-10-01 12:01:00', cancelled_by: '', shop_day_seq: '7', transfer_status: 0, ...overrides };
}

/** A row of "api/v1/order/list". */
export function rowMap(overrides: JsonMap = {}): JsonMap {
  return { ...orderCore(202), shop_day_seq: '8', transfer_status: 0, post_time: '', cancelled_time: '', ...overrides };
}

/** An answer of "api/v1/order/detail" (it has no "expect_post_duration"). */
export function detailMap(overrides: JsonMap = {}): JsonMap {
  const { expect_post_duration: _, ...core } = orderCore(303);
  return { ...core, transfer_status: 0, ...overrides };
}

/** The map without `key`. */
export function without(map: JsonMap, key: string): JsonMap {
  const { [key]: _, ...rest } = map;
  return rest;
}

/** The map as the server would send it with `key` written as the JSON text `json` (e.g. "1200.0"). */
export function withRaw(map: JsonMap, key: string, json: string): JsonMap {
  return { ...map, [key]: parseJson(json) };
}

/** A decoded copy, as if the map had crossed the wire as JSON. */
export function viaJson(value: JsonValue): JsonMap {
  return parseJson(stringifyJson(value)) as JsonMap;
}
