import type { FrameClock } from './frameClock';

export interface TestFrameClock extends FrameClock {
  /** Moves time on in 16 ms frames, running the frames that are due. */
  advance(ms: number): void;
  readonly pendingFrames: number;
}

/** Frames and time under the test's hand. */
export function testFrameClock(): TestFrameClock {
  let time = 0;
  let nextHandle = 1;
  const frames = new Map<number, (time: number) => void>();
  return {
    now: () => time,
    requestFrame(callback) {
      const handle = nextHandle++;
      frames.set(handle, callback);
      return handle;
    },
    cancelFrame(handle) {
      frames.delete(handle);
    },
    advance(ms) {
      const end = time + ms;
      while (time < end) {
        time = Math.min(end, time + 16);
        const due = [...frames.values()];
        frames.clear();
        for (const callback of due) callback(time);
      }
    },
    get pendingFrames() {
      return frames.size;
    },
  };
}
