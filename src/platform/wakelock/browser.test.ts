/*
 * Runs the keep-screen-on object against a simulated browser whose visibility the tests switch by
 * hand. Hiding the page releases the granted sentinels, and each switch fires visibilitychange, on
 * which the object may ask for a lock again. Requests settle asynchronously, so tests await flush
 * before they look at a new lock or count retries.
 */
import { describe, expect, it, vi } from 'vitest';
import { createBrowserKeepScreenOn, type SentinelLike } from './browser';

/** A browser whose wake lock is granted to a visible page and dropped when it hides, as Chromium does. */
function browser(options: { refuse?: boolean } = {}) {
  const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' });
  const sentinels: (SentinelLike & { release(): void })[] = [];
  const request = vi.fn(async () => {
    if (options.refuse) throw new DOMException('not allowed', 'NotAllowedError');
    const events = new EventTarget();
    const sentinel = {
      released: false,
      addEventListener: (type: 'release', listener: () => void) => events.addEventListener(type, listener),
      release() {
        sentinel.released = true;
        // The object's release listener runs synchronously here, so held is already false after
        // hiding, without a flush.
        events.dispatchEvent(new Event('release'));
      },
    };
    sentinels.push(sentinel);
    return sentinel;
  });
  const setVisibility = (state: 'visible' | 'hidden') => {
    doc.visibilityState = state;
    // Locks go before visibilitychange fires; sentinels released earlier are skipped, so none
    // reports its release twice.
    if (state === 'hidden') for (const sentinel of sentinels) if (!sentinel.released) sentinel.release();
    doc.dispatchEvent(new Event('visibilitychange'));
  };
  const keep = createBrowserKeepScreenOn({ navigator: { wakeLock: { request } }, document: doc });
  return { keep, request, setVisibility };
}

/**
 * A zero timeout fires after the pending promise callbacks, so a granted or refused request has
 * been handled by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('createBrowserKeepScreenOn', () => {
  it('takes nothing before it is enabled', async () => {
    const { keep, request, setVisibility } = browser();
    setVisibility('hidden');
    setVisibility('visible');
    await flush();
    expect(request).not.toHaveBeenCalled();
    expect(keep.supported).toBe(true);
  });

  it('enabled while hidden, takes the lock when the page shows, and again after every return', async () => {
    const { keep, request, setVisibility } = browser();
    setVisibility('hidden');
    keep.enable();
    await flush();
    expect(request).not.toHaveBeenCalled();

    setVisibility('visible');
    await flush();
    expect(request).toHaveBeenCalledTimes(1);
    expect(keep.held).toBe(true);

    setVisibility('hidden');
    expect(keep.held).toBe(false);
    setVisibility('visible');
    await flush();
    expect(request).toHaveBeenCalledTimes(2);
    expect(keep.held).toBe(true);
  });

  it('enabled while shown takes it at once, and a second enable takes no second lock', async () => {
    const { keep, request } = browser();
    keep.enable();
    // The first request is still pending, so no sentinel exists yet and the requesting flag is
    // what stops this call.
    keep.enable();
    await flush();
    // By now the request has settled, and the unreleased sentinel stops the call instead.
    keep.enable();
    await flush();
    expect(request).toHaveBeenCalledTimes(1);
  });

  it('a refused request is tried again the next time the page shows', async () => {
    const { keep, request, setVisibility } = browser({ refuse: true });
    keep.enable();
    await flush();
    expect(keep.held).toBe(false);
    setVisibility('hidden');
    setVisibility('visible');
    await flush();
    // One request came from enable and one from the return; hiding makes none. The second is
    // possible only because a rejection resets the requesting flag.
    expect(request).toHaveBeenCalledTimes(2);
  });

  it('says so where the browser has no wake lock, and enabling is harmless', () => {
    const keep = createBrowserKeepScreenOn({ navigator: {}, document: Object.assign(new EventTarget(), { visibilityState: 'visible' }) });
    expect(keep.supported).toBe(false);
    keep.enable();
    // enabled records the call itself, so it is true even though no lock can be requested.
    expect(keep.enabled).toBe(true);
    expect(keep.held).toBe(false);
  });
});
