import { decodeWorkerEvent, encodeEvent, type LocationOption, type ServiceStartConfig, type WorkerEventMap } from '../../service/worker/protocol';
import type { LocationProvider, LocationResult } from '../location/types';
import { createListeners } from './listeners';
import type { BackgroundServiceConfig, BackgroundServiceHost, LocationFailure } from './types';

/** The part of a Worker that the host uses. */
export interface WorkerLike {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  terminate(): void;
}

export type WorkerConstructorLike = new (url: URL, options: { type: 'module' }) => WorkerLike;

export interface BackgroundServiceHostOptions {
  /** Defaults to the global Worker. */
  Worker?: WorkerConstructorLike;
  /** The page's location provider, which takes the fixes the worker asks for. */
  location: LocationProvider;
  /** What the worker is told before anything else; read when the service starts. */
  startConfig: () => ServiceStartConfig;
}

type WorkerListeners = { [E in keyof WorkerEventMap]: WorkerEventMap[E] | undefined };

/**
 * The page's side of the background service: runs the worker as a module
 * Web Worker and carries the events. Module workers have no geolocation, so
 * the page takes the fixes the worker asks for and hands each one over.
 */
export function createBackgroundServiceHost(options: BackgroundServiceHostOptions): BackgroundServiceHost {
  // Named Worker so that the bundler finds `new Worker(new URL(...))` and bundles the worker's module.
  const Worker = options.Worker ?? (globalThis as { Worker?: WorkerConstructorLike }).Worker;
  const listeners = createListeners<WorkerListeners>();
  const locationErrors = createListeners<{ failure: LocationFailure }>();
  let config: BackgroundServiceConfig | undefined;
  let worker: WorkerLike | undefined;
  let stopFixes: (() => void) | undefined;

  const endFixes = () => {
    stopFixes?.();
    stopFixes = undefined;
  };

  const post = (event: string, payload?: unknown) => worker?.postMessage(encodeEvent(event, payload));

  // A new request restarts the fixes, which takes one at once.
  const startFixes = (option: LocationOption) => {
    endFixes();
    try {
      stopFixes = options.location.startFixes((result: LocationResult) => post('location_fix', result), {
        intervalMs: option.locationInterval,
        onError: (code, message) => locationErrors.emit('failure', { code, message }),
      });
    } catch {
      // A provider that cannot even start is reported like a failed fix.
      locationErrors.emit('failure', { code: 2, message: '无法获取当前位置' });
    }
  };

  const ended = (stopped: WorkerLike) => {
    if (worker !== stopped) return;
    worker = undefined;
    endFixes();
    stopped.terminate();
  };

  const receive = (from: WorkerLike, data: unknown) => {
    if (worker !== from) return;
    const decoded = decodeWorkerEvent(data);
    if (!decoded) return;
    if (decoded.event === 'location_request') startFixes(decoded.payload as LocationOption);
    if (decoded.event === 'service_stopped') ended(from);
    listeners.emit(decoded.event, decoded.payload as never);
  };

  return {
    supported: Worker !== undefined,
    async configure(value) {
      config = value;
      return Worker !== undefined;
    },
    async startService() {
      if (worker) return true;
      if (!Worker || !config) return false;
      // Read first: a worker that never gets its configuration would wait for ever.
      const startConfig = options.startConfig();
      const started = new Worker(new URL('../../service/worker/main.ts', import.meta.url), { type: 'module' });
      worker = started;
      started.addEventListener('message', (event) => receive(started, event.data));
      post('service_start', startConfig);
      return true;
    },
    isRunning: () => worker !== undefined,
    invoke(event, payload) {
      post(event, payload);
    },
    on: (event, listener) => listeners.on(event, listener as (payload: unknown) => void),
    onLocationError: (listener) => locationErrors.on('failure', listener),
  };
}
