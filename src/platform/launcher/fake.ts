import type { Launcher } from './types';

/** A launcher for tests: records every link instead of opening it. */
export function createFakeLauncher(supported = true): Launcher & { readonly launches: string[] } {
  const launches: string[] = [];
  return {
    supported,
    launches,
    launch(url) {
      if (!supported) return false;
      launches.push(url);
      return true;
    },
  };
}
