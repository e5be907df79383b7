/*
 * Runs the browser badge against hand-made navigators passed in as options, so each case decides
 * which badge calls exist and how they answer. One navigator has both calls, one rejects, and one
 * has neither, where `show` and `remove` must quietly do nothing.
 */
import { describe, expect, it, vi } from 'vitest';
import { createBrowserBadge } from './browser';

describe('createBrowserBadge', () => {
  it('shows a count and clears it through the Badging API', () => {
    const navigator = { setAppBadge: vi.fn(async () => undefined), clearAppBadge: vi.fn(async () => undefined) };
    const badge = createBrowserBadge({ navigator });
    expect(badge.supported).toBe(true);
    badge.show(3);
    badge.remove();
    expect(navigator.setAppBadge).toHaveBeenCalledWith(3);
    expect(navigator.clearAppBadge).toHaveBeenCalledTimes(1);
  });

  it('drops a refusal of the browser', async () => {
    const rejection = vi.fn();
    process.on('unhandledRejection', rejection);
    try {
      const badge = createBrowserBadge({ navigator: { setAppBadge: () => Promise.reject(new DOMException('not installed', 'NotAllowedError')), clearAppBadge: async () => undefined } });
      badge.show(1);
      // The zero timeout gives Node time to report an unhandled rejection; asserting straight
      // after `show` would pass even if the refusal were not caught.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(rejection).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', rejection);
    }
  });

  it('says so where the browser has no badge', () => {
    const badge = createBrowserBadge({ navigator: {} });
    expect(badge.supported).toBe(false);
    expect(() => {
      badge.show(2);
      badge.remove();
    }).not.toThrow();
  });
});
