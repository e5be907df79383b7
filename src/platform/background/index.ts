import { settings } from '../../util/settings';
import { devicePlatform } from '../device';
import { locationProvider } from '../location';
import { createBackgroundServiceHost } from './host';
import type { BackgroundServiceHost } from './types';

// Page side only: the worker imports ./instance directly, never this barrel.
export type { AndroidServiceConfig, BackgroundServiceConfig, BackgroundServiceHost, IosServiceConfig, LocationFailure, ServiceInstance } from './types';
export { createBackgroundServiceHost, type BackgroundServiceHostOptions, type WorkerConstructorLike, type WorkerLike } from './host';
export { createFakeBackgroundService, type FakeBackgroundHost, type FakeBackgroundOptions, type FakeBackgroundService, type FakeServiceInstance, type SentEvent } from './fake';

let shared: BackgroundServiceHost | undefined;

/** The page's one background-service host: the page's location provider takes the worker's fixes. */
export function backgroundServiceHost(): BackgroundServiceHost {
  shared ??= createBackgroundServiceHost({
    location: locationProvider(),
    startConfig: () => ({ settings: { ...settings() }, platform: devicePlatform(), location: locationProvider().configuration() }),
  });
  return shared;
}
