/*
 * Gathers the badge's exports and hands out one shared browser badge, built on the first
 * `launcherBadge` call and reused by later ones.
 */
import { createBrowserBadge } from './browser';
import type { LauncherBadge } from './types';

export type { LauncherBadge } from './types';
export { createBrowserBadge, type BadgeNavigator, type BrowserBadgeOptions } from './browser';
export { createFakeBadge, type FakeLauncherBadge } from './fake';

let shared: LauncherBadge | undefined;

/** The page's launcher badge. */
export function launcherBadge(): LauncherBadge {
  shared ??= createBrowserBadge();
  return shared;
}
