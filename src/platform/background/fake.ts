import {
  decodeHubEvent,
  decodeWorkerEvent,
  encodeEvent,
  type HubEventMap,
  type LocationOption,
  type LocationResult,
  type WorkerEventMap,
} from '../../service/worker/protocol';
import type { JsonValue } from '../../util/json';
import { createListeners } from './listeners';
import type { BackgroundServiceConfig, BackgroundServiceHost, LocationFailure, ServiceInstance } from './types';

export interface SentEvent {
  event: string;
  payload: JsonValue | undefined;
}

export interface FakeBackgroundHost extends BackgroundServiceHost {
  configured: BackgroundServiceConfig | undefined;
  /** Events the page sent, as the worker received them. */
  readonly sent: SentEvent[];
  /** How many times the worker was started. */
  starts: number;
  /** Hands a fix to the worker as the page would. */
  fix(result: LocationResult): void;
  /** Reports a failed fix to the location-error listeners. */
  failFix(failure: LocationFailure): void;
  /** The location requests of the worker. */
  readonly locationRequests: LocationOption[];
}

export interface FakeServiceInstance extends ServiceInstance {
  /** Events the worker sent, as the page received them. */
  readonly sent: SentEvent[];
  stopped: boolean;
}

export interface FakeBackgroundService {
  host: FakeBackgroundHost;
  instance: FakeServiceInstance;
}

export interface FakeBackgroundOptions {
  /** The worker's entry point, run with the linked instance when the service starts. */
  onStart?: (instance: ServiceInstance) => unknown;
}

/**
 * A host and a service instance linked in one realm. Payloads still cross
 * as JSON text through the protocol's checks, after the current run, as with a Worker.
 */
export function createFakeBackgroundService(options: FakeBackgroundOptions = {}): FakeBackgroundService {
  const toPage = createListeners<{ [E in keyof WorkerEventMap]: WorkerEventMap[E] | undefined }>();
  const toWorker = createListeners<{ [E in keyof HubEventMap]: HubEventMap[E] | undefined }>();
  const locationErrors = createListeners<{ failure: LocationFailure }>();
  let running = false;

  const later = (run: () => void) => void Promise.resolve().then(run);

  const host: FakeBackgroundHost = {
    supported: true,
    configured: undefined,
    sent: [],
    starts: 0,
    locationRequests: [],
    async configure(config) {
      host.configured = config;
      return true;
    },
    async startService() {
      if (running) return true;
      running = true;
      instance.stopped = false;
      host.starts += 1;
      if (options.onStart) later(() => void options.onStart?.(instance));
      return true;
    },
    isRunning: () => running,
    invoke(event, payload) {
      if (!running) return;
      const envelope = encodeEvent(event, payload);
      later(() => {
        if (instance.stopped) return;
        const decoded = decodeHubEvent(envelope);
        if (!decoded) return;
        host.sent.push({ event: decoded.event, payload: decoded.payload as JsonValue | undefined });
        toWorker.emit(decoded.event, decoded.payload as never);
      });
    },
    on: (event, listener) => toPage.on(event, listener as (payload: unknown) => void),
    onLocationError: (listener) => locationErrors.on('failure', listener),
    fix(result) {
      host.invoke('location_fix', result);
    },
    failFix(failure) {
      locationErrors.emit('failure', failure);
    },
  };

  const instance: FakeServiceInstance = {
    sent: [],
    stopped: false,
    on: (event, listener) => toWorker.on(event, listener as (payload: unknown) => void),
    invoke(event, payload) {
      if (instance.stopped) return;
      const envelope = encodeEvent(event, payload);
      later(() => {
        const decoded = decodeWorkerEvent(envelope);
        if (!decoded) return;
        instance.sent.push({ event: decoded.event, payload: decoded.payload as JsonValue | undefined });
        if (decoded.event === 'location_request') host.locationRequests.push(decoded.payload as LocationOption);
        if (decoded.event === 'service_stopped') running = false;
        toPage.emit(decoded.event, decoded.payload as never);
      });
    },
    stopSelf() {
      if (instance.stopped) return;
      instance.invoke('service_stopped');
      instance.stopped = true;
      toWorker.clear();
    },
  };

  return { host, instance };
}
