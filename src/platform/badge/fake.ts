import type { LauncherBadge } from './types';

export interface FakeLauncherBadge extends LauncherBadge {
  /** What the icon shows: the count, or undefined without a badge. */
  readonly count: number | undefined;
  /** Every call, in order: a count shown or "removed". */
  readonly calls: (number | 'removed')[];
}

/** A badge for tests that records what the icon would show. */
export function createFakeBadge(supported = true): FakeLauncherBadge {
  let count: number | undefined;
  const calls: (number | 'removed')[] = [];
  return {
    supported,
    calls,
    get count() {
      return count;
    },
    show(value) {
      if (!supported) return;
      count = value;
      calls.push(value);
    },
    remove() {
      if (!supported) return;
      count = undefined;
      calls.push('removed');
    },
  };
}
