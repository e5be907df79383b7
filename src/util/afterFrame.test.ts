import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { frameOut } from './afterFrame';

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
    expect(vi.getTimerCount()).toBe(0);
  });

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
    await vi.advanceTimersByTimeAsync(0);
    expect(resolved).toBe(true);
  });
});
