/**
 * What a page does once the frame that shows its present state is out: the
 * console lines of what it drew, the downloads that must not hold up what the
 * rider sees first. A page that draws no frame (a tab that starts hidden, a
 * browser that draws none at all) does not wait for one: it goes on at the
 * latest 250 ms after the call, as a phone's app goes on behind its screen.
 */

/** A page that draws no frames goes on within this time. */
const LATEST_MS = 250;

function whenFrameOut(callback: () => void): void {
  if (typeof requestAnimationFrame !== 'function') return;
  // A task queued from the frame's callbacks runs once the frame has been drawn.
  requestAnimationFrame(() => setTimeout(callback, 0));
}

/**
 * Calls `callback` once the frame is out, and again 250 ms after the call:
 * whichever comes first is what counts, so the callback must do nothing the
 * second time (`frameOut` is the once-only form).
 */
export function afterFrame(callback: () => void): void {
  whenFrameOut(callback);
  setTimeout(callback, LATEST_MS);
}

/** Resolves once the frame is out, or 250 ms from now on a page that draws none. */
export function frameOut(): Promise<void> {
  return new Promise((done) => {
    const latest = setTimeout(done, LATEST_MS);
    whenFrameOut(() => {
      clearTimeout(latest);
      done();
    });
  });
}

/** What waits for an idle moment after the frame does not wait longer than this for one. */
const IDLE_LATEST_MS = 300;

/**
 * Resolves once the frame is out and the page then has a moment with nothing
 * else to do, at the latest 300 ms after the frame: for what a page builds
 * before the rider needs it but does not show yet (the cards below the
 * screen, the pages beside the one shown), so that it stays out of the
 * frame that shows the page and of the tasks that follow it.
 */
export function idleAfterFrame(): Promise<void> {
  return frameOut().then(
    () =>
      new Promise((done) => {
        // Not every browser has idle callbacks (Safari): there the next task stands for the moment.
        const idle = (globalThis as { requestIdleCallback?: (callback: () => void, options: { timeout: number }) => number }).requestIdleCallback;
        if (typeof idle === 'function') idle(() => done(), { timeout: IDLE_LATEST_MS });
        else setTimeout(done, 0);
      }),
  );
}
