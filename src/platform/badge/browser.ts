import type { LauncherBadge } from './types';

/** The part of navigator that the badge uses. */
export interface BadgeNavigator {
  setAppBadge?: (contents?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
}

export interface BrowserBadgeOptions {
  /** Defaults to the page's navigator. */
  navigator?: BadgeNavigator;
}

/**
 * The Badging API. Browsers show it only for an installed web app and may
 * refuse it (a rejected promise); a badge is a hint, so a refusal is dropped.
 */
export function createBrowserBadge(options: BrowserBadgeOptions = {}): LauncherBadge {
  const nav = options.navigator ?? (typeof navigator === 'undefined' ? undefined : (navigator as BadgeNavigator));
  const supported = typeof nav?.setAppBadge === 'function' && typeof nav.clearAppBadge === 'function';
  const settle = (call: Promise<void> | undefined) => void call?.catch(() => undefined);
  return {
    supported,
    show(count) {
      if (supported) settle(nav?.setAppBadge?.(count));
    },
    remove() {
      if (supported) settle(nav?.clearAppBadge?.());
    },
  };
}
