import type { AudioPlayer } from './types';

export interface FakeOpening {
  readonly path: string;
  /** Date.now() when the opening began (fake timers give the test clock). */
  readonly at: number;
  readonly signal: AbortSignal | undefined;
  /** Completes the opening; later calls do nothing. */
  settle(ok: boolean): void;
  readonly settled: boolean;
}

export interface FakeAudioPlayer extends AudioPlayer {
  /** Every opening, in order. */
  readonly openings: FakeOpening[];
  /**
   * How a new opening completes: "success" or "failure" in the next microtask,
   * "pending" only through `settle` (or its signal aborting).
   */
  mode: 'success' | 'failure' | 'pending';
  unlocked: boolean;
}

/** A player for tests that records what was opened and lets the test decide how each opening ends. */
export function createFakeAudio(mode: FakeAudioPlayer['mode'] = 'success'): FakeAudioPlayer {
  const openings: FakeOpening[] = [];
  const fake: FakeAudioPlayer = {
    supported: true,
    unlocked: true,
    mode,
    openings,
    open(path, signal) {
      return new Promise<boolean>((resolve) => {
        let settled = false;
        const opening: FakeOpening = {
          path,
          at: Date.now(),
          signal,
          get settled() {
            return settled;
          },
          settle(ok) {
            if (settled) return;
            settled = true;
            resolve(ok);
          },
        };
        openings.push(opening);
        signal?.addEventListener('abort', () => opening.settle(false), { once: true });
        if (fake.mode !== 'pending') {
          const ok = fake.mode === 'success';
          queueMicrotask(() => opening.settle(ok));
        }
      });
    },
    dispose() {},
  };
  return fake;
}
