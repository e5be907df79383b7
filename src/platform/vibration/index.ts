/*
 * Creates the browser's vibration motor on the first vibration() call and returns the same object
 * afterwards, besides re-exporting the types and factories.
 */
import { createBrowserVibration } from './browser';
import type { Vibration } from './types';

export type { Vibration } from './types';
export { createBrowserVibration, type BrowserVibrationOptions, type VibrationNavigator } from './browser';
export { createFakeVibration, type FakeVibration } from './fake';

let shared: Vibration | undefined;

/** The page's vibration motor. */
export function vibration(): Vibration {
  shared ??= createBrowserVibration();
  return shared;
}
