/*
 * Checks when the promises of `frameOut` and `idleAfterFrame` settle, with time and frames both
 * held by hand. Fake timers stand still until a test advances them, and the stubbed
 * `requestAnimationFrame` only queues its callback, so a frame is out when a test calls
 * `frames[0]`. Each test starts a wait, moves the clock or the frame, and reads the `resolved`
 * flag that the promise sets.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { frameOut, idleAfterFrame } from './afterFrame';

describe('frameOut', () => {
  let frames: FrameRequestCallback[];
  let resolved: boolean;
  const wait = () => {
    resolved = false;
    void frameOut().then(() => (resolved = true));
  };

  beforeEach(() => {
    vi.useFakeTimers();
    frames = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('resolves once the frame is out, and leaves no timer behind', async () => {
    wait();
    await vi.advanceTimersByTimeAsync(100);
    expect(resolved).toBe(false);
    frames[0]!(0);
    // The frame's own work comes first: the promise follows in a task of its own.
    expect(resolved).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(resolved).toBe(true);
    // The 250 ms fallback was still pending at 100 ms; the frame's task must have cleared it.
    expect(vi.getTimerCount()).toBe(0);
  });

  // The first row needs no set-up, since the queue from `beforeEach` already holds the frame back;
  // the second takes the function away, so that only the 250 ms timer is left.
  it.each([
    ['a page that draws no frame (a hidden tab)', () => undefined],
    ['a browser without frames at all', () => vi.stubGlobal('requestAnimationFrame', undefined)],
  ])('resolves within 250 ms on %s', async (_case, setUp) => {
    setUp();
    wait();
    await vi.advanceTimersByTimeAsync(249);
    expect(resolved).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(resolved).toBe(true);
    // A frame that comes after all changes nothing.
    frames[0]?.(0);
    // In the hidden tab case the late frame queues a task that calls `done` again, which a settled
    // promise ignores.
    await vi.advanceTimersByTimeAsync(0);
    expect(resolved).toBe(true);
  });
});

describe('idleAfterFrame', () => {
  let frames: FrameRequestCallback[];
  let idles: { callback: () => void; timeout: number }[];
  let resolved: boolean;

  beforeEach(() => {
    vi.useFakeTimers();
    frames = [];
    idles = [];
    resolved = false;
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    vi.stubGlobal('requestIdleCallback', (callback: () => void, options: { timeout: number }) => idles.push({ callback, timeout: options.timeout }));
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('waits for the frame, then for an idle moment of at most 300 ms', async () => {
    void idleAfterFrame().then(() => (resolved = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(idles).toHaveLength(0);
    frames[0]!(0);
    // Advancing by 0 runs the task the frame queued, and the promise callbacks that follow it ask
    // for the idle moment.
    await vi.advanceTimersByTimeAsync(0);
    expect(idles).toEqual([{ callback: expect.any(Function), timeout: 300 }]);
    expect(resolved).toBe(false);
    idles[0]!.callback();
    await vi.advanceTimersByTimeAsync(0);
    expect(resolved).toBe(true);
  });

  it('goes on in the task after the frame where the browser has no idle callbacks', async () => {
    vi.stubGlobal('requestIdleCallback', undefined);
    void idleAfterFrame().then(() => (resolved = true));
    frames[0]!(0);
    // The task that tells the frame is out, then the one after it (the fake clock puts a
    // task queued during a tick 1 ms on).
    await vi.advanceTimersByTimeAsync(0);
    expect(resolved).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(resolved).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });
});
