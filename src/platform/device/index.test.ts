/*
 * Checks how devicePlatform sorts user agents and touch points into "ios" or "android", with
 * "android" as the answer for whatever is not recognised.
 */
import { describe, expect, it } from 'vitest';
import { devicePlatform } from './index';

describe('devicePlatform', () => {
  // The desktop-mode iPad and the Mac share one user agent, so only the touch points separate
  // them: 5 is above 1 and gives "ios", 0 falls through to "android".
  it.each([
    ['an iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 5, 'ios'],
    ['an older iPad', 'Mozilla/5.0 (iPad; CPU OS 12_0 like Mac OS X) AppleWebKit/605.1.15', 5, 'ios'],
    ['an iPad asking for desktop pages', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15', 5, 'ios'],
    ['a Mac', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15', 0, 'android'],
    ['an Android phone', 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36', 5, 'android'],
    ['a desktop browser', 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120.0 Safari/537.36', 0, 'android'],
  ])('%s is %s', (_case, userAgent, maxTouchPoints, platform) => {
    expect(devicePlatform({ navigator: { userAgent, maxTouchPoints } })).toBe(platform);
  });

  it('is android without any navigator facts', () => {
    // An empty object, not undefined, keeps the global navigator out of the test.
    expect(devicePlatform({ navigator: {} })).toBe('android');
  });
});
