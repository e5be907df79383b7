/*
 * Pins the reading and writing of an order detail and of a route step, and the parsing of a step's
 * polyline into points. The detail is strict except for its two parties, which may be missing or
 * null. The polyline parser is lenient instead: it skips what it can't parse and never fails the
 * step.
 */
import { describe, expect, it } from 'vitest';
import { FormatError, type JsonMap } from '../util/json';
import { OrderDetailBean, ReceiverBean } from './OrderDetailBean';
import { OrderPolyLineBean, polylinePoints } from './OrderPolyLineBean';
import { detailMap, viaJson, without, withRaw } from './orderFixtures';

/**
 * Field names here are those of the record, not the map keys: `addressDetail`, not
 * "address_detail".
 */
const EMPTY_PARTY = { name: '', mobile: '', address: '', addressDetail: '', lat: '', lng: '' };

describe('OrderDetailBean.fromMap', () => {
  it('reads a detail', () => {
    const detail = OrderDetailBean.fromMap(detailMap({ status: 10, transfer_status: 1 }));
    expect(detail).toMatchObject({ id: 303, status: 10, transferStatus: 1, riderTotalPrice: 650 });
    expect(detail.sender.name).toBe('老张面馆');
    expect(detail.label[0]!.type).toBe('premium');
  });

  it.each<[string, 'receiver' | 'sender', JsonMap]>([
    ['without "receiver"', 'receiver', without(detailMap(), 'receiver')],
    ['with "receiver" null', 'receiver', detailMap({ receiver: null })],
    ['without "sender"', 'sender', without(detailMap(), 'sender')],
    ['with "sender" null', 'sender', detailMap({ sender: null })],
  ])('reads a detail %s with an empty party', (_, party, map) => {
    const detail = OrderDetailBean.fromMap(map);
    // The spread turns the party into a plain object of its own fields, so only values are
    // compared; the class is checked on its own below.
    expect({ ...detail[party] }).toEqual(EMPTY_PARTY);
    expect(detail.receiver).toBeInstanceOf(ReceiverBean);
  });

  // Only a party that is missing or null reads as empty. A party of the wrong kind, or one lacking
  // a key of its own, still fails, and so does a null in a plain field such as "transfer_status".
  it.each<[string, JsonMap]>([
    ['"id" with a fraction', withRaw(detailMap(), 'id', '303.5')],
    ['"label" missing', without(detailMap(), 'label')],
    ['"receiver" a list', detailMap({ receiver: [] })],
    ['a party without "lat"', detailMap({ sender: without(detailMap().sender as JsonMap, 'lat') })],
    ['"status" as text "10"', detailMap({ status: '10' })],
    ['"transfer_status" null', detailMap({ transfer_status: null })],
  ])('cannot be read with %s', (_, map) => {
    expect(() => OrderDetailBean.fromMap(map)).toThrow(FormatError);
  });

  // A detail has five keys fewer than the 27 of a hall order: no "expect_post_duration",
  // "created_at", "updated_at", "cancelled_by" or "shop_day_seq".
  it('writes its 22 keys in order and reads back equal', () => {
    const detail = OrderDetailBean.fromMap(detailMap());
    expect(Object.keys(detail.toJson())).toHaveLength(22);
    expect(Object.keys(detail.toJson()).at(-1)).toBe('transfer_status');
    expect(Object.keys(detail.toJson())).not.toContain('expect_post_duration');
    expect(OrderDetailBean.fromMap(viaJson(detail.toJson()))).toEqual(detail);
  });

  it('starts empty with id 0', () => {
    expect(new OrderDetailBean()).toMatchObject({ id: 0, orderNo: '', label: [], receiver: EMPTY_PARTY });
  });
});

describe('OrderPolyLineBean', () => {
  const step = { instruction: '向北', orientation: '北', step_distance: '120', polyline: '116.3,39.9;116.4,39.8' };

  it('reads and writes its four keys', () => {
    const bean = OrderPolyLineBean.fromMap(step);
    expect(bean).toMatchObject({ stepDistance: '120', polyline: '116.3,39.9;116.4,39.8' });
    expect(bean.toJson()).toEqual(step);
    expect(() => OrderPolyLineBean.fromMap({ ...step, step_distance: 120 })).toThrow(FormatError);
  });

  it('lists the points of a polyline, longitude first', () => {
    expect(polylinePoints(step.polyline)).toEqual([
      { lng: 116.3, lat: 39.9 },
      { lng: 116.4, lat: 39.8 },
    ]);
  });

  // Each text is split at ";" and then at ",". "116.3,39.9;" leaves an empty last piece with one
  // part, which is skipped, and "abc" becomes NaN. In ",39.9" the blank longitude has to count as
  // NaN, because `Number('')` is 0 and would yield a point at longitude 0.
  it.each([
    ['', []],
    ['116.3', []],
    ['116.3,abc;116.4,39.8', [{ lng: 116.4, lat: 39.8 }]],
    ['116.3,39.9;', [{ lng: 116.3, lat: 39.9 }]],
    [',39.9', []],
  ])('leaves out what is no point in %j', (polyline, points) => {
    expect(polylinePoints(polyline)).toEqual(points);
  });
});
