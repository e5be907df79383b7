/** Keeping the screen on while the app shows. */
export interface KeepScreenOn {
  /** False where the browser has no Screen Wake Lock. */
  readonly supported: boolean;
  /**
   * Keeps the screen on from now on. A browser grants the lock only to a
   * visible page and drops it when the page is hidden, so it is taken now
   * when the page shows and again each time the page becomes visible.
   */
  enable(): void;
  /** Whether `enable` was called. */
  readonly enabled: boolean;
  /** Whether the lock is held at this moment. */
  readonly held: boolean;
}
