import type { KeepScreenOn } from './types';

export interface FakeKeepScreenOn extends KeepScreenOn {
  /** How often `enable` was called. */
  readonly enableCalls: number;
}

/** Keeping the screen on for tests: it holds the lock as soon as it is enabled. */
export function createFakeKeepScreenOn(supported = true): FakeKeepScreenOn {
  let enableCalls = 0;
  return {
    supported,
    enable() {
      enableCalls++;
    },
    get enabled() {
      return enableCalls > 0;
    },
    get held() {
      return supported && enableCalls > 0;
    },
    get enableCalls() {
      return enableCalls;
    },
  };
}
