/*
 * Checks that decodeWorkerEvent and decodeHubEvent let well-shaped events through and turn
 * malformed ones into undefined with a single console warning. Good cases make a round trip
 * through encodeEvent, so the step through JSON text is tested too; most bad cases are raw
 * envelopes written by hand. The tests share a spy on console.warn that is renewed around each of
 * them: good cases expect it untouched, bad ones expect one call. Two further tests pin the
 * exported name lists and the exactness of numbers.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { LosslessNumber, parseJson } from '../../util/json';
import { decodeHubEvent, decodeWorkerEvent, encodeEvent, HUB_EVENT_NAMES, WORKER_EVENT_NAMES } from './protocol';

let warn: MockInstance;

// Silences the console and starts a fresh call count; the counts of zero and one asserted below
// hold only when no warning is carried over from an earlier test.
beforeEach(() => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  warn.mockRestore();
});

/**
 * Takes the payload as finished text, so a row can hold broken JSON such as {id:1}, or the
 * spelling 17.0 that a plain object would lose. Without text the payload key is left out, which
 * decode treats as absent.
 */
const envelope = (event: string, payloadText?: string) => (payloadText === undefined ? { event } : { event, payload: payloadText });

describe('the event names', () => {
  it('name every event of both tables and the browser-only ones', () => {
    // toEqual compares arrays by position, so this list must follow the key order of workerRules,
    // from which Object.keys derives it.
    expect(WORKER_EVENT_NAMES).toEqual([
      'initSuccess',
      'location',
      'deviceId',
      'order_push',
      'order_cancel_rider',
      'order_complete',
      'order_transfer_success',
      'order_release',
      'order_transfer',
      'order_transfer_failed_rider',
      'order_transfer_failed',
      'receive_transfer_appoint_order',
      'receive_appoint_order',
      'announcement_push',
      'add_tip',
      'location_request',
      'notification_opened',
      'service_stopped',
    ]);
    expect(HUB_EVENT_NAMES).toEqual(['workState', 'highPrice', 'maxDistance', 'stop', 'service_start', 'location_fix', 'push_reconnect']);
  });
});

describe('decodeWorkerEvent', () => {
  it.each([
    ['initSuccess', { init: 'sucess' }],
    ['location', { latitude: '30.27415', longitude: 120, address: '杭州市' }],
    ['deviceId', { deviceId: 'a-b-c' }],
    ['order_push', { id: 2 }],
    ['order_cancel_rider', { order_id: 17 }],
    ['order_release', { order_id: 17 }],
    ['order_transfer', { data: { id: 5, sender: { lat: '30.1' } } }],
    ['order_transfer_failed', { data: { order_id: 5 } }],
    ['receive_appoint_order', { id: 1 }],
    ['announcement_push', { data: 1 }],
    ['add_tip', { order_id: '1' }],
    ['notification_opened', { method: 'order_push' }],
  ])('delivers a good %s', (event, payload) => {
    expect(decodeWorkerEvent(encodeEvent(event, payload))).toEqual({ event, payload });
    expect(warn).not.toHaveBeenCalled();
  });

  it('lets an event of the platform arrive without payload', () => {
    // The rule for order_push keeps absentAllowed at its default of true, so the missing payload
    // is delivered as undefined and the shape test does not run.
    expect(decodeWorkerEvent(envelope('order_push'))).toEqual({ event: 'order_push', payload: undefined });
    expect(warn).not.toHaveBeenCalled();
  });

  // The third column is a piece of the reason that decode logs. toString is refused because the
  // lookup asks for own properties, while a plain object merely inherits that name. An order_id of
  // 17.0 is refused although its value is whole.
  it.each([
    ['an unknown event', envelope('order_pushed', '{"id":1}'), 'unknown event'],
    ['an inherited name', envelope('toString', '{}'), 'unknown event'],
    ['no envelope', 'order_push', 'not an event envelope'],
    ['a payload that is no JSON', envelope('order_push', '{id:1}'), 'not JSON'],
    ['a payload that is an object, not text', { event: 'order_push', payload: { id: 1 } }, 'not JSON text'],
    ['an order id written as text', envelope('order_cancel_rider', '{"order_id":"17"}'), 'wrong shape'],
    ['an order id with a fraction', envelope('order_complete', '{"order_id":17.0}'), 'wrong shape'],
    ['a list payload', envelope('initSuccess', '[1]'), 'wrong shape'],
    ['an order that is no map', envelope('order_transfer', '{"data":[]}'), 'wrong shape'],
    ['a failed transfer without order id', envelope('order_transfer_failed', '{"data":{}}'), 'wrong shape'],
    ['a fix without latitude', envelope('location', '{"longitude":120.1}'), 'wrong shape'],
    ['a fix whose latitude is no number', envelope('location', '{"latitude":"north","longitude":120.1}'), 'wrong shape'],
    ['a location request without payload', envelope('location_request'), 'payload missing'],
  ])('drops %s with one console line', (_what, data, reason) => {
    expect(decodeWorkerEvent(data)).toBeUndefined();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0]?.[0])).toContain(reason);
  });

  it('keeps integers exact through the JSON text', () => {
    // This is 2^53 + 1, which a double cannot hold: as a plain number it would become
    // 9007199254740992, so the test compares it as text.
    const big = new LosslessNumber('9007199254740993');
    const decoded = decodeWorkerEvent(encodeEvent('order_transfer', { data: { id: big, tips: 300, weight: parseJson('1.50') } }));
    const data = (decoded?.payload as { data: Record<string, unknown> }).data;
    expect(String(data.id)).toBe('9007199254740993');
    expect(data.tips).toBe(300);
    // A number written with a fraction stays no integer on the other side.
    expect(data.weight).toBeInstanceOf(LosslessNumber);
    expect(String(data.weight)).toBe('1.50');
  });
});

describe('decodeHubEvent', () => {
  const start = {
    settings: { apiBaseUrl: 'https://api.example.cn/', webBaseUrl: 'https://api.example.cn/', blockedNavigationPrefix: 'https://x/', mapKey: 'k', mapTileUrl: '' },
    platform: 'android',
    location: { apiKey: 'k', privacyAgreed: true, privacyShown: true, privacyContained: true },
  };

  // Passing here does not mean the worker uses the value. maxDistance only has to be present, so
  // the text '30' passes, and location_fix only has to be a map, so latitude 'x' passes; the
  // listeners in onStart.ts filter both later.
  it.each([
    ['workState', { workState: 'online' }],
    ['highPrice', { highPrice: 1500 }],
    ['maxDistance', { maxDistance: '30' }],
    ['stop', { stop: '1' }],
    ['service_start', start],
    ['location_fix', { latitude: 'x' }],
    ['push_reconnect', {}],
  ])('delivers a good %s', (event, payload) => {
    expect(decodeHubEvent(encodeEvent(event, payload))).toEqual({ event, payload });
    expect(warn).not.toHaveBeenCalled();
  });

  // initSuccess is a known name, but in workerRules; decodeHubEvent looks in hubRules, so there it
  // counts as unknown.
  it.each([
    ['a work state that is no text', envelope('workState', '{"workState":1}')],
    ['a high price with a fraction', envelope('highPrice', '{"highPrice":15.5}')],
    ['a max distance without its key', envelope('maxDistance', '{}')],
    ['a start without platform', envelope('service_start', JSON.stringify({ ...start, platform: 'web' }))],
    ['a start without payload', envelope('service_start')],
    ['a fix that is no map', envelope('location_fix', '"here"')],
    ['a reconnect that is no map', envelope('push_reconnect', '"now"')],
    ['an event of the other direction', envelope('initSuccess', '{"init":"sucess"}')],
  ])('drops %s with one console line', (_what, data) => {
    expect(decodeHubEvent(data)).toBeUndefined();
    expect(warn).toHaveBeenCalledTimes(1);
  });
});
