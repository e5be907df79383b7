/*
 * Returns one shared keep-screen-on object, created on the first call.
 */
import { createBrowserKeepScreenOn } from './browser';
import type { KeepScreenOn } from './types';

export type { KeepScreenOn } from './types';
export { createBrowserKeepScreenOn, type BrowserKeepScreenOnOptions, type SentinelLike, type VisibilityDocument, type WakeLockNavigator } from './browser';
export { createFakeKeepScreenOn, type FakeKeepScreenOn } from './fake';

let shared: KeepScreenOn | undefined;

/** The page's keep-screen-on setting. */
export function keepScreenOn(): KeepScreenOn {
  // Creating one per caller would add a visibilitychange listener each time, and each object would
  // request its own lock.
  shared ??= createBrowserKeepScreenOn();
  return shared;
}
