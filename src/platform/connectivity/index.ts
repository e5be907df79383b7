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

/** The part of the browser's window that says when the network comes back. */
export interface OnlineEventsLike {
  addEventListener(type: 'online', listener: () => void): void;
  removeEventListener(type: 'online', listener: () => void): void;
}

export interface OnlineEventOptions {
  /** The browser's window by default; tests pass their own. */
  target?: OnlineEventsLike;
}

/**
 * Calls `listener` each time the browser says it has a network again, which
 * is the moment to read again what could not be read offline. Returns the
 * function that stops listening; where there is no window it listens to nothing.
 */
export function onBackOnline(listener: () => void, options: OnlineEventOptions = {}): () => void {
  const target = options.target ?? (typeof window === 'undefined' ? undefined : (window as OnlineEventsLike));
  if (!target) return () => undefined;
  const handler = () => listener();
  target.addEventListener('online', handler);
  return () => target.removeEventListener('online', handler);
}
