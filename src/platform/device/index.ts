/** The phone platform as the API server knows it (the "platform" header). */
export type DevicePlatform = 'android' | 'ios';

/** The parts of the browser's navigator that tell the platform. */
export interface NavigatorLike {
  readonly userAgent?: string;
  readonly maxTouchPoints?: number;
}

export interface DeviceOptions {
  /** The browser's navigator by default; tests pass their own. */
  navigator?: NavigatorLike;
}

/**
 * "ios" in Safari and every other browser of an iPhone or iPad, else
 * "android". iPadOS asks for desktop pages by default and then reports a Mac;
 * only its touch screen tells it from one.
 */
export function devicePlatform(options: DeviceOptions = {}): DevicePlatform {
  const nav = options.navigator ?? (globalThis.navigator as NavigatorLike | undefined);
  const agent = nav?.userAgent ?? '';
  if (/\b(iPhone|iPad|iPod)\b/.test(agent)) return 'ios';
  if (/\bMacintosh\b/.test(agent) && (nav?.maxTouchPoints ?? 0) > 1) return 'ios';
  return 'android';
}
