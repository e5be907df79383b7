import type { Vibration } from './types';

export interface FakeVibration extends Vibration {
  /** Every pattern vibrated, in order. */
  readonly patterns: number[][];
}

/** A vibration motor for tests that records each pattern. */
export function createFakeVibration(hasVibrator = true): FakeVibration {
  const patterns: number[][] = [];
  return {
    supported: hasVibrator,
    patterns,
    hasVibrator: () => hasVibrator,
    vibrate(pattern) {
      if (!hasVibrator) return false;
      patterns.push([...pattern]);
      return true;
    },
  };
}
