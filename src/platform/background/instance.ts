import { decodeHubEvent, encodeEvent, type HubEventMap } from '../../service/worker/protocol';
import { createListeners } from './listeners';
import type { ServiceInstance } from './types';

/** The part of a worker's global scope that the service instance uses. */
export interface ServiceScope {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
  close(): void;
}

/**
 * The service instance inside the worker: events from the page are checked
 * by the protocol before any listener sees them.
 */
export function createServiceInstance(scope: ServiceScope = globalThis as unknown as ServiceScope): ServiceInstance {
  const listeners = createListeners<HubEventMap>();
  let stopped = false;
  scope.addEventListener('message', (event) => {
    if (stopped) return;
    const decoded = decodeHubEvent(event.data);
    if (decoded) listeners.emit(decoded.event, decoded.payload as never);
  });
  const instance: ServiceInstance = {
    on: (event, listener) => listeners.on(event, listener as (payload: unknown) => void),
    invoke(event, payload) {
      if (!stopped) scope.postMessage(encodeEvent(event, payload));
    },
    stopSelf() {
      if (stopped) return;
      instance.invoke('service_stopped');
      stopped = true;
      listeners.clear();
      scope.close();
    },
  };
  return instance;
}
