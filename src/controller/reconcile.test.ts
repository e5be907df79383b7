/*
 * Checks how the reconciler schedules its reads and what it reports, without real waiting. A fresh
 * reconciler and a fake "online" event are made for each test after the clock is set to 0, so
 * recorded times are seconds since the test began. Tests start a schedule, move the clock, then
 * compare the reads made and the outcomes told with the expected ones. Advancing well past the
 * last wait of 30 s also exposes reads that should have been cancelled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isUncertain, Reconciler, type Outcome, type Verdict } from './reconcile';

/** The browser's "online" event, fired by the test. */
function fakeOnline() {
  const listeners = new Set<() => void>();
  return {
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    fire: () => [...listeners].forEach((listener) => listener()),
    get listening() {
      return listeners.size;
    },
  };
}

let online: ReturnType<typeof fakeOnline>;
let reconciler: Reconciler;
/**
 * The async form lets promise callbacks run between timers, so a read can finish before the next
 * wait fires; `advance(0)` only flushes what is already pending.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
  online = fakeOnline();
  reconciler = new Reconciler(undefined, online.subscribe);
});

afterEach(() => vi.useRealTimers());

/** A probe whose answers the test lists by read; the seconds of each read are kept. */
function probeOf(...verdicts: Verdict[]) {
  const readAt: number[] = [];
  const probe = async (): Promise<Verdict> => {
    readAt.push(Date.now() / 1000);
    // The last verdict is never shifted out, so it answers every further read: a single `notDone`
    // stands for a platform that keeps saying so.
    return verdicts.length > 1 ? verdicts.shift() : verdicts[0];
  };
  return { probe, readAt };
}

describe('isUncertain', () => {
  it.each([
    [{ resultCode: 400 }, true],
    [{ resultCode: 400, sentNothing: true }, false],
    [{ resultCode: 40003 }, false],
    [{ resultCode: 10000 }, false],
  ])('%j: %s', (answer, uncertain) => {
    expect(isUncertain(answer)).toBe(uncertain);
  });
});

describe('confirm', () => {
  // `notDone` settles only from 5000 ms on, so the reads at 0 and 2 s are not believed and the one
  // at 5 s is. In the last case the answer at 10 s settles at once, which cancels the reads at 20
  // and 30 s.
  it.each<[string, Verdict[], Outcome, number[]]>([
    ['done at the first read', ['done'], 'done', [0]],
    ['done once the slow platform acted', ['notDone', 'done'], 'done', [0, 2]],
    ['not done, believed 5 s after the failure', ['notDone'], 'notDone', [0, 2, 5]],
    ['no read getting through for 30 s', [undefined], 'unknown', [0, 2, 5, 10, 20, 30]],
    ['reads failing, then one getting through late', [undefined, undefined, undefined, 'notDone'], 'notDone', [0, 2, 5, 10]],
  ])('tells %s', async (_case, verdicts, outcome, seconds) => {
    const { probe, readAt } = probeOf(...verdicts);
    const told: Outcome[] = [];
    let finished = false;
    // Not awaited here: the promise completes only as the clock moves, so awaiting it before
    // `advance` would hang.
    void reconciler.confirm('grab:1', probe, (result) => told.push(result)).then(() => (finished = true));
    await advance(60_000);
    expect(told).toEqual([outcome]);
    expect(finished).toBe(true);
    expect(readAt).toEqual(seconds);
    // Without an outcome one more read waits for the browser to come back online.
    expect(reconciler.isFollowing('grab:1')).toBe(outcome === 'unknown');
  });

  it('reads at once when the browser comes back online, and once more after giving up', async () => {
    // Seven failed reads are used up at 0, 2, 3, 5, 10, 20 and 30 s, the one at 3 s being the
    // online event's; the eighth, after giving up, finds `done`.
    const { probe, readAt } = probeOf(...Array<Verdict>(7).fill(undefined), 'done');
    const told: Outcome[] = [];
    void reconciler.confirm('withdraw', probe, (result) => told.push(result));
    await advance(3000);
    online.fire();
    await advance(0);
    expect(readAt).toEqual([0, 2, 3]);
    await advance(40_000);
    expect(told).toEqual(['unknown']);
    online.fire();
    await advance(0);
    expect(told).toEqual(['unknown', 'done']);
    expect(online.listening).toBe(0);
  });

  it('never starts a round while one runs: the running one stands for it', async () => {
    let answer: (verdict: Verdict) => void = () => undefined;
    let reads = 0;
    const probe = () => {
      reads += 1;
      return new Promise<Verdict>((resolve) => (answer = resolve));
    };
    const told: Outcome[] = [];
    void reconciler.confirm('arrive:7', probe, (result) => told.push(result));
    await advance(9000);
    expect(reads).toBe(1);
    // The waits at 2 and 5 s passed while the read was pending. Its age counts when the answer
    // arrives, 9 s after the start, so this one `notDone` is believed.
    answer('notDone');
    await advance(0);
    expect(told).toEqual(['notDone']);
  });

  it('tells nothing after it was stopped, also of a read on its way', async () => {
    let answer: (verdict: Verdict) => void = () => undefined;
    const told: Outcome[] = [];
    const done = reconciler.confirm('delivery:7', () => new Promise<Verdict>((resolve) => (answer = resolve)), (result) => told.push(result));
    await advance(0);
    reconciler.stop();
    answer('done');
    // Stopping resolves the promise although nothing was reported, so a caller awaiting it is not
    // left hanging.
    await done;
    await advance(60_000);
    online.fire();
    expect(told).toEqual([]);
    expect(online.listening).toBe(0);
  });
});

describe('follow', () => {
  it('reads until a read succeeds, not before `settledAfterMs`', async () => {
    const results = [false, true, true, true];
    const readAt: number[] = [];
    reconciler.follow('balance', async () => {
      readAt.push(Date.now() / 1000);
      return results.shift() ?? true;
    }, 5000);
    await advance(60_000);
    // The success at 2 s comes before the 5 s mark and does not end the schedule; the one at 5 s
    // does.
    expect(readAt).toEqual([0, 2, 5]);
  });

  it('a new schedule under the same key replaces the old one', async () => {
    const reads: string[] = [];
    reconciler.follow('balance', async () => {
      reads.push('old');
      return false;
    });
    await advance(1000);
    reconciler.follow('balance', async () => {
      reads.push('new');
      return true;
    });
    await advance(60_000);
    // Replacing at 1 s clears the old schedule's read due at 2 s, and the new one ends with its
    // first success.
    expect(reads).toEqual(['old', 'new']);
  });
});

describe('run', () => {
  it('reads at each wait and then listens no more', async () => {
    const readAt: number[] = [];
    reconciler.run('orders:', async () => readAt.push(Date.now() / 1000));
    await advance(60_000);
    online.fire();
    expect(readAt).toEqual([0]);
    expect(reconciler.isFollowing('orders:')).toBe(false);
  });
});
