import type { KeepScreenOn } from './types';

/** The part of a WakeLockSentinel that is used. */
export interface SentinelLike {
  readonly released: boolean;
  addEventListener(type: 'release', listener: () => void): void;
}

/** The part of navigator that the wake lock uses. */
export interface WakeLockNavigator {
  wakeLock?: { request(type: 'screen'): Promise<SentinelLike> };
}

/** The part of document that tells whether the page shows. */
export interface VisibilityDocument {
  readonly visibilityState: string;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
}

export interface BrowserKeepScreenOnOptions {
  navigator?: WakeLockNavigator;
  document?: VisibilityDocument;
}

/** Keeping the screen on through the Screen Wake Lock API. */
export function createBrowserKeepScreenOn(options: BrowserKeepScreenOnOptions = {}): KeepScreenOn {
  const nav = options.navigator ?? (typeof navigator === 'undefined' ? undefined : (navigator as WakeLockNavigator));
  const doc = options.document ?? (typeof document === 'undefined' ? undefined : document);
  const api = nav?.wakeLock;
  let enabled = false;
  let sentinel: SentinelLike | undefined;
  let requesting = false;

  const take = () => {
    if (!api || !enabled || requesting || doc?.visibilityState !== 'visible') return;
    if (sentinel && !sentinel.released) return;
    requesting = true;
    api.request('screen').then(
      (taken) => {
        requesting = false;
        sentinel = taken;
        taken.addEventListener('release', () => {
          if (sentinel === taken) sentinel = undefined;
        });
      },
      () => {
        // Refused (no user activation yet, battery saver): the next time the page shows tries again.
        requesting = false;
      },
    );
  };

  doc?.addEventListener('visibilitychange', take);

  return {
    supported: api !== undefined,
    enable() {
      enabled = true;
      take();
    },
    get enabled() {
      return enabled;
    },
    get held() {
      return sentinel !== undefined && !sentinel.released;
    },
  };
}
