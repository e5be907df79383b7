/*
 * Drives the prompt queue with a fake player on a fake clock, so that seconds of pacing run
 * instantly and opening times can be compared exactly. A setup helper builds a new player and
 * queue for each test, and another helper schedules prompts on that clock. The fake records its
 * openings; in pending mode a test settles them by hand, which is how slow and hanging openings
 * are staged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeAudio, type FakeAudioPlayer } from '../platform/audio';
import { OPEN_TIMEOUT_MS, PlayerAudioUtil } from './PlayerAudioUtil';

const NEW_ORDER = 'assets/audio/new_order.mp3';
const path = (n: number) => `assets/audio/p${n}.mp3`;

beforeEach(() => {
  // Starting at 0 makes the expected opening times plain offsets in milliseconds.
  vi.useFakeTimers({ now: 0 });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // Must precede the return to real timers, because dropping an installed instance clears an
  // interval that the fake clock issued.
  PlayerAudioUtil.useInstance(undefined);
  vi.useRealTimers();
});

function setUp(mode: FakeAudioPlayer['mode'] = 'success') {
  const audio = createFakeAudio(mode);
  const util = new PlayerAudioUtil(audio);
  return { audio, util };
}

/** Queues each [time in ms, path] with the clock. */
function queueAt(util: PlayerAudioUtil, prompts: ReadonlyArray<readonly [number, string]>) {
  // Entries with equal times fire in the order scheduled, so a burst keeps its queue order.
  for (const [at, p] of prompts) setTimeout(() => util.startAudio(p), at);
}

const burst = (count: number, at = 0) => Array.from({ length: count }, (_, i) => [at, path(i)] as const);

describe('PlayerAudioUtil timing', () => {
  // The timer ends on the first tick that finds the queue empty, one period after the last start:
  // three prompts start at 0, 3000 and 6000, and the tick at 9000 stops it.
  it.each([
    {
      name: 'prompts at 0, 0.1 and 0.2 s start at 0, 3 and 6 s; the timer stops at 9 s',
      prompts: [[0, path(0)], [100, path(1)], [200, path(2)]] as const,
      starts: [0, 3000, 6000],
      stopsAt: 9000,
    },
    {
      name: 'a single prompt on an idle queue starts at once; the timer stops 3 s later',
      prompts: [[0, NEW_ORDER]] as const,
      starts: [0],
      stopsAt: 3000,
    },
    {
      name: 'a prompt 0.5 s after the stopping tick starts at once',
      prompts: [[0, path(0)], [100, path(1)], [200, path(2)], [9500, path(3)]] as const,
      starts: [0, 3000, 6000, 9500],
      stopsAt: 12500,
    },
    {
      name: 'ten prompts in one burst play over 27 s, in queue order',
      prompts: burst(10),
      starts: [0, 3000, 6000, 9000, 12000, 15000, 18000, 21000, 24000, 27000],
      stopsAt: 30000,
    },
    {
      name: 'the same asset queued twice plays twice',
      prompts: [[0, NEW_ORDER], [0, NEW_ORDER]] as const,
      starts: [0, 3000],
      stopsAt: 6000,
    },
    {
      name: 'openings that fail keep the same pace',
      prompts: burst(3),
      starts: [0, 3000, 6000],
      stopsAt: 9000,
      mode: 'failure' as const,
    },
  ])('$name', async ({ prompts, starts, stopsAt, mode }) => {
    // Rows without a mode pass undefined, so the default "success" applies.
    const { audio, util } = setUp(mode);
    queueAt(util, prompts);

    // Checking 1 ms before and then exactly at stopsAt pins the stop to that tick; the 10 s
    // afterwards would expose a late opening.
    await vi.advanceTimersByTimeAsync(stopsAt - 1);
    expect(util.timer).toBeDefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(util.timer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(10_000);

    expect(audio.openings.map((o) => o.at)).toEqual(starts);
    expect(audio.openings.map((o) => o.path)).toEqual(prompts.map(([, p]) => p));
    expect(util.queue).toEqual([]);
    expect(util.playing).toBe(false);
  });
});

describe('PlayerAudioUtil while an opening runs', () => {
  it('skips the ticks while playing is set and goes on at the first tick after the opening completed', async () => {
    const { audio, util } = setUp('pending');
    queueAt(util, burst(3));
    await vi.advanceTimersByTimeAsync(0);
    // Settling the first opening also clears its 5000 ms bound, leaving the second opening alone
    // to decide when playing falls.
    audio.openings[0]!.settle(true);

    await vi.advanceTimersByTimeAsync(3000);
    expect(util.playing).toBe(true);
    expect(audio.openings.map((o) => o.path)).toEqual([path(0), path(1)]);

    await vi.advanceTimersByTimeAsync(3000); // the 6 s tick finds playing set
    expect(audio.openings).toHaveLength(2);
    expect(util.queue).toEqual([path(2)]);

    await vi.advanceTimersByTimeAsync(500);
    audio.openings[1]!.settle(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(util.playing).toBe(false);

    // The clock goes from 6500 to 9000, the next tick; completion itself starts nothing.
    await vi.advanceTimersByTimeAsync(2500);
    expect(audio.openings.map((o) => o.at)).toEqual([0, 3000, 9000]);
  });

  it('counts an opening that never completes as failed after the bound, so the queue goes on', async () => {
    const { audio, util } = setUp('pending');
    queueAt(util, burst(3));
    await vi.advanceTimersByTimeAsync(0);
    audio.openings[0]!.settle(true);

    await vi.advanceTimersByTimeAsync(3000); // p1 starts and hangs
    const stuck = audio.openings[1]!;
    await vi.advanceTimersByTimeAsync(OPEN_TIMEOUT_MS - 1);
    expect(util.playing).toBe(true);
    expect(stuck.signal?.aborted).toBe(false);

    // Opened at 3000, the stuck prompt reaches its bound at 8000: the signal aborts and playing
    // clears, and the tick at 9000 opens the next one.
    await vi.advanceTimersByTimeAsync(1);
    expect(util.playing).toBe(false);
    expect(stuck.signal?.aborted).toBe(true);

    await vi.advanceTimersByTimeAsync(1000);
    expect(audio.openings.map((o) => [o.path, o.at])).toEqual([
      [path(0), 0],
      [path(1), 3000],
      [path(2), 9000],
    ]);
  });
});

describe('PlayerAudioUtil', () => {
  it('prints the queue lines in order', async () => {
    const log = vi.mocked(console.log);
    const { util } = setUp();
    util.startAudio('assets/audio/go_shop.mp3');
    util.startAudio('assets/audio/take_food.mp3');
    await vi.advanceTimersByTimeAsync(6000);

    // Both lengths read 1 because the first prompt leaves the queue before the second arrives.
    // Completion is logged only after both synchronous calls, and the bare numbers are the queue
    // length each tick sees before taking a prompt.
    expect(log.mock.calls).toEqual([
      ['播放语音'],
      ['播放语音 队列长度1'],
      ['播放assets/audio/go_shop.mp3'],
      ['播放语音'],
      ['播放语音 队列长度1'],
      ['播放完成'],
      [1],
      ['播放语音'],
      ['播放assets/audio/take_food.mp3'],
      ['播放完成'],
      [0],
    ]);
  });

  it('keeps one instance per run', () => {
    const { util } = setUp();
    PlayerAudioUtil.useInstance(util);
    expect(PlayerAudioUtil.getInstance()).toBe(util);
    expect(PlayerAudioUtil.getInstance()).toBe(PlayerAudioUtil.getInstance());
  });
});
