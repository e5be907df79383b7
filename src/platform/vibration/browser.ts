import type { Vibration } from './types';

/** The part of navigator that vibration uses. */
export interface VibrationNavigator {
  vibrate?: (pattern: number | number[]) => boolean;
}

export interface BrowserVibrationOptions {
  /** Defaults to the page's navigator. */
  navigator?: VibrationNavigator;
}

/**
 * The Vibration API. Chromium refuses it until the rider has touched the page
 * once (it answers false); the alert then stays silent to the hand.
 */
export function createBrowserVibration(options: BrowserVibrationOptions = {}): Vibration {
  const nav = options.navigator ?? (typeof navigator === 'undefined' ? undefined : (navigator as VibrationNavigator));
  const supported = nav !== undefined && 'vibrate' in nav && typeof nav.vibrate === 'function';
  return {
    supported,
    hasVibrator: () => supported,
    vibrate(pattern) {
      if (!supported) return false;
      try {
        return nav?.vibrate?.call(nav, [...pattern]) ?? false;
      } catch {
        return false;
      }
    },
  };
}
