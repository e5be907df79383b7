/** The part of the browser's navigator that tells whether it has a network. */
export interface OnlineNavigatorLike {
  readonly onLine?: boolean;
}

export interface ConnectivityOptions {
  /** The browser's navigator by default; tests pass their own. */
  navigator?: OnlineNavigatorLike;
}

/**
 * True only when the browser knows it has no network at all: then nothing it
 * is asked to send leaves the phone. "Online" proves nothing (a dead link, a
 * captive portal), so only this side of the answer is worth acting on.
 */
export function isCertainlyOffline(options: ConnectivityOptions = {}): boolean {
  const nav = options.navigator ?? (globalThis.navigator as OnlineNavigatorLike | undefined);
  return nav?.onLine === false;
}
