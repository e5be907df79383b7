import type { Launcher, NavigationTarget } from './types';

/** A launcher for tests: records every link and navigation instead of opening it. */
export function createFakeLauncher(supported = true): Launcher & { readonly launches: string[]; readonly navigations: NavigationTarget[] } {
  const launches: string[] = [];
  const navigations: NavigationTarget[] = [];
  return {
    supported,
    launches,
    navigations,
    launch(url) {
      if (!supported) return false;
      launches.push(url);
      return true;
    },
    openNavigation(target) {
      if (!supported) return false;
      navigations.push(target);
      return true;
    },
  };
}
