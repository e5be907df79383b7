import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPrinted, printAfterFrame } from './printAfterFrame';

describe('printAfterFrame', () => {
  let frames: FrameRequestCallback[];
  beforeEach(() => {
    vi.useFakeTimers();
    frames = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    flushPrinted();
    vi.unstubAllGlobals();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('prints nothing while the frame is drawn, then every line in one call, in order', () => {
    printAfterFrame('order ID === 1\norder ID === 2');
    printAfterFrame('距离120');
    vi.advanceTimersByTime(100);
    expect(console.log).not.toHaveBeenCalled();
    expect(frames).toHaveLength(1);
    frames[0]!(0);
    // The frame's own work comes first: the lines follow in a task of their own.
    expect(console.log).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(vi.mocked(console.log).mock.calls).toEqual([['order ID === 1\norder ID === 2\n距离120']]);
    // The flush at the latest finds nothing left to print.
    vi.advanceTimersByTime(1000);
    expect(console.log).toHaveBeenCalledTimes(1);
  });

  it('prints within 250 ms on a page that draws no frame (hidden), and waits again for the next lines', () => {
    printAfterFrame('time:2024-10-01 12:45:00');
    vi.advanceTimersByTime(249);
    expect(console.log).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(vi.mocked(console.log).mock.calls).toEqual([['time:2024-10-01 12:45:00']]);
    printAfterFrame('时间 = [0, 04, 30.000000]');
    expect(frames).toHaveLength(2);
    // The first frame's late callback prints what waits for the second: a line is never lost or held.
    frames[0]!(0);
    vi.advanceTimersByTime(0);
    expect(vi.mocked(console.log).mock.calls.at(-1)).toEqual(['时间 = [0, 04, 30.000000]']);
  });
});
