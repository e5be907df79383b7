import type { InjectionKey } from 'vue';
import { backgroundServiceHost, type BackgroundServiceHost } from '../platform/background';
import { locationProvider, type LocationProvider } from '../platform/location';
import { keepScreenOn, type KeepScreenOn } from '../platform/wakelock';
import type { LifecycleTarget } from './appLifecycle';

/** The browser facilities the main page uses; tests provide fakes under `mainPagePlatformKey`. */
export interface MainPagePlatform {
  readonly location: Pick<LocationProvider, 'permissionStatus' | 'requestPermission'>;
  readonly background: Pick<BackgroundServiceHost, 'onLocationError'>;
  readonly screen: KeepScreenOn;
  /** The page's window and document by default. */
  readonly lifecycle?: LifecycleTarget;
}

export const mainPagePlatformKey: InjectionKey<MainPagePlatform> = Symbol('mainPagePlatform');

export function browserMainPagePlatform(): MainPagePlatform {
  return { location: locationProvider(), background: backgroundServiceHost(), screen: keepScreenOn() };
}
