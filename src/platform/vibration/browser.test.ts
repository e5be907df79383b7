/*
 * Tests the browser vibration motor against a hand-made navigator, once with a vibrate function
 * and once without.
 */
import { describe, expect, it, vi } from 'vitest';
import { createBrowserVibration } from './browser';

describe('createBrowserVibration', () => {
  it('vibrates with the pattern and reports a refusal', () => {
    const navigator = { vibrate: vi.fn(() => true) };
    const motor = createBrowserVibration({ navigator });
    expect(motor.hasVibrator()).toBe(true);
    expect(motor.vibrate([100, 500, 100, 500])).toBe(true);
    expect(navigator.vibrate).toHaveBeenCalledWith([100, 500, 100, 500]);
    // The motor passes on the navigator's own false; hasVibrator would still say true, because
    // support is decided once, at creation.
    navigator.vibrate.mockReturnValue(false);
    expect(motor.vibrate([100])).toBe(false);
  });

  it('has no vibrator where navigator has no vibrate', () => {
    const motor = createBrowserVibration({ navigator: {} });
    expect([motor.supported, motor.hasVibrator(), motor.vibrate([100])]).toEqual([false, false, false]);
  });
});
