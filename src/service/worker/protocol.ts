import { isJsonInt, isJsonMap, parseJson, stringifyJson, type JsonMap, type JsonValue } from '../../util/json';
import { finiteDecimalOf } from './decimal';

/**
 * The events between the page and the background worker. Both sides import
 * this one module; a payload crosses as JSON text inside the envelope
 * {event, payload}, so integers stay exact and an order arrives as its map form.
 */

/** A location result: "latitude", "longitude", the address keys and whatever else the provider gave. */
export type LocationResult = JsonMap;

/** What the worker asks of the page's location fixes. */
export interface LocationOption {
  /** Milliseconds between two fixes. */
  locationInterval: number;
  needAddress: boolean;
  locationMode: 'highAccuracy' | 'batterySaving' | 'deviceSensors';
  geoLanguage: 'default' | 'zh' | 'en';
  onceLocation: boolean;
  pausesLocationUpdatesAutomatically: boolean;
  desiredAccuracy: 'best';
  /** Metres; -1 reports every fix. */
  distanceFilter: number;
  desiredLocationAccuracyAuthorizationMode: 'reduceAccuracy' | 'fullAccuracy';
  fullAccuracyPurposeKey: string;
}

/** The settings the worker needs, as the page loaded them. */
export interface WorkerSettings {
  apiBaseUrl: string;
  webBaseUrl: string;
  blockedNavigationPrefix: string;
  mapKey: string;
  mapTileUrl: string;
}

/** The location provider's key and the rider's privacy consent, as the page set them. */
export interface LocationConsent {
  apiKey: string;
  privacyAgreed: boolean;
  privacyShown: boolean;
  privacyContained: boolean;
}

/** What the page hands the worker before anything else. */
export interface ServiceStartConfig {
  settings: WorkerSettings;
  platform: 'android' | 'ios';
  location: LocationConsent;
}

export interface OrderIdPayload {
  order_id: number;
}

export interface OrderDataPayload {
  /** An order's map form. */
  data: JsonMap;
}

/** Events the worker sends to the page. */
export interface WorkerEventMap {
  initSuccess: { init: string };
  location: LocationResult;
  deviceId: { deviceId: string };
  order_push: { id: number };
  order_cancel_rider: OrderIdPayload;
  order_complete: OrderIdPayload;
  order_transfer_success: OrderIdPayload;
  order_release: OrderIdPayload;
  order_transfer: OrderDataPayload;
  order_transfer_failed_rider: OrderDataPayload;
  /** The push's own element, whose "order_id" is an integer. */
  order_transfer_failed: OrderDataPayload;
  receive_transfer_appoint_order: { id: number };
  receive_appoint_order: { id: number };
  announcement_push: { data: number };
  add_tip: { order_id: string };
  /** Take a fix now and go on at the given interval. */
  location_request: LocationOption;
  /** The rider opened a notification: the page refreshes the cache from the open-order list. */
  notification_opened: { method: string };
  /** The worker is about to end itself. */
  service_stopped: Record<string, never>;
}

/** Events the page sends to the worker. */
export interface HubEventMap {
  workState: { workState: string };
  highPrice: { highPrice: number };
  /** Passed on as the server sent it; the worker keeps it only when it is an integer. */
  maxDistance: { maxDistance: JsonValue };
  stop: { stop: string };
  service_start: ServiceStartConfig;
  /** One fix the page took, the provider's whole result. */
  location_fix: LocationResult;
  /**
   * A login just registered this device: open the push channel now. The
   * channel was refused until then and its wait may have grown to 30 s.
   */
  push_reconnect: Record<string, never>;
}

export type WorkerEventName = keyof WorkerEventMap;
export type HubEventName = keyof HubEventMap;

/** Events that never arrive without a payload. */
type RequiredPayload = 'service_start' | 'location_fix' | 'location_request';

/** What a listener of an event receives: the payload, or undefined where it may be absent. */
export type Arrival<M, E extends keyof M> = E extends RequiredPayload ? M[E] : M[E] | undefined;

/** What crosses postMessage. */
export interface Envelope {
  event: string;
  payload?: string;
}

type Test = (value: JsonValue | undefined) => boolean;

const text: Test = (value) => typeof value === 'string';
const int: Test = (value) => isJsonInt(value);
const bool: Test = (value) => typeof value === 'boolean';
const map: Test = (value) => isJsonMap(value);
const present: Test = (value) => value !== undefined;
const decimal: Test = (value) => finiteDecimalOf(value) !== undefined;
const positiveInt: Test = (value) => isJsonInt(value) && value > 0;

function fields(tests: Record<string, Test>): Test {
  return (value) => isJsonMap(value) && Object.entries(tests).every(([key, test]) => test(value[key]));
}

const orderId = fields({ order_id: int });
const orderData = fields({ data: map });

interface EventRule {
  test: Test;
  absentAllowed: boolean;
}

const rule = (test: Test, absentAllowed = true): EventRule => ({ test, absentAllowed });

const workerRules: Record<WorkerEventName, EventRule> = {
  initSuccess: rule(fields({ init: text })),
  location: rule(fields({ latitude: decimal, longitude: decimal })),
  deviceId: rule(fields({ deviceId: text })),
  order_push: rule(fields({ id: int })),
  order_cancel_rider: rule(orderId),
  order_complete: rule(orderId),
  order_transfer_success: rule(orderId),
  order_release: rule(orderId),
  order_transfer: rule(orderData),
  order_transfer_failed_rider: rule(orderData),
  order_transfer_failed: rule(fields({ data: orderId })),
  receive_transfer_appoint_order: rule(fields({ id: int })),
  receive_appoint_order: rule(fields({ id: int })),
  announcement_push: rule(fields({ data: int })),
  add_tip: rule(fields({ order_id: text })),
  location_request: rule(fields({ locationInterval: positiveInt, needAddress: bool, locationMode: text, onceLocation: bool }), false),
  notification_opened: rule(fields({ method: text })),
  service_stopped: rule(map),
};

const hubRules: Record<HubEventName, EventRule> = {
  workState: rule(fields({ workState: text })),
  highPrice: rule(fields({ highPrice: int })),
  maxDistance: rule(fields({ maxDistance: present })),
  stop: rule(fields({ stop: text })),
  service_start: rule(
    fields({
      settings: fields({ apiBaseUrl: text, webBaseUrl: text, blockedNavigationPrefix: text, mapKey: text, mapTileUrl: text }),
      platform: (value) => value === 'android' || value === 'ios',
      location: fields({ apiKey: text, privacyAgreed: bool, privacyShown: bool, privacyContained: bool }),
    }),
    false,
  ),
  location_fix: rule(map, false),
  push_reconnect: rule(map),
};

export const WORKER_EVENT_NAMES = Object.keys(workerRules) as WorkerEventName[];
export const HUB_EVENT_NAMES = Object.keys(hubRules) as HubEventName[];

/** Which way a message travels: the rules of the receiving side apply. */
export type Direction = 'toPage' | 'toWorker';

export interface Decoded<M, E extends keyof M = keyof M> {
  event: E;
  payload: M[E] | undefined;
}

/** Wraps an event for postMessage; the payload becomes JSON text. */
export function encodeEvent(event: string, payload?: unknown): Envelope {
  return payload === undefined ? { event } : { event, payload: stringifyJson(payload) };
}

function drop(direction: Direction, event: string, reason: string): undefined {
  const side = direction === 'toPage' ? 'from the background worker' : 'for the background worker';
  console.warn(`dropped event "${event}" ${side}: ${reason}`);
  return undefined;
}

function decode(direction: Direction, rules: Record<string, EventRule>, data: unknown): { event: string; payload: JsonValue | undefined } | undefined {
  if (typeof data !== 'object' || data === null || typeof (data as Envelope).event !== 'string') {
    return drop(direction, '?', 'not an event envelope');
  }
  const { event, payload: payloadText } = data as Envelope;
  if (!Object.prototype.hasOwnProperty.call(rules, event)) return drop(direction, event, 'unknown event');
  const eventRule = rules[event];
  if (payloadText === undefined || payloadText === null) {
    return eventRule.absentAllowed ? { event, payload: undefined } : drop(direction, event, 'payload missing');
  }
  if (typeof payloadText !== 'string') return drop(direction, event, 'payload is not JSON text');
  let payload: JsonValue;
  try {
    payload = parseJson(payloadText);
  } catch {
    return drop(direction, event, 'payload is not JSON');
  }
  if (!eventRule.test(payload)) return drop(direction, event, `payload of the wrong shape: ${payloadText}`);
  return { event, payload };
}

/**
 * Reads an envelope that reached the page. An unknown event or a payload of
 * the wrong shape gives undefined after one console line; nothing acts on it.
 */
export function decodeWorkerEvent(data: unknown): Decoded<WorkerEventMap> | undefined {
  return decode('toPage', workerRules, data) as Decoded<WorkerEventMap> | undefined;
}

/** Reads an envelope that reached the worker; see decodeWorkerEvent. */
export function decodeHubEvent(data: unknown): Decoded<HubEventMap> | undefined {
  return decode('toWorker', hubRules, data) as Decoded<HubEventMap> | undefined;
}
