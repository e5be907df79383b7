import { LOCAL_FAILURE_CODE, type MyResponse } from '../network/MyResponse';
import { realTimers, type Timers } from '../util/timers';

/**
 * When what a failed action changes is read again: at once, and after a
 * failure on the phone (a time-out, a broken connection) twice more, since a
 * slow server may act after the app gave up waiting. A refusal is the
 * server's word: one read shows it.
 */
export const UNCERTAIN_REREADS_MS: readonly number[] = [0, 2000, 5000];
export const REFUSED_REREADS_MS: readonly number[] = [0];

/** Whether the server may have acted although the action failed: it failed on the phone. */
export function isUncertain(answer: Pick<MyResponse, 'resultCode'>): boolean {
  return answer.resultCode === LOCAL_FAILURE_CODE;
}

/** The waits after which a failed action's answer has what it changes read again. */
export function rereadWaits(answer: Pick<MyResponse, 'resultCode'>): readonly number[] {
  return isUncertain(answer) ? UNCERTAIN_REREADS_MS : REFUSED_REREADS_MS;
}

/**
 * Reads again what a failed state-changing action changes, so that the
 * screen comes to show what the platform holds instead of a guess. One
 * schedule per key: a new failure of the same thing starts it over.
 */
export class Reconciler {
  private readonly pending = new Map<string, unknown[]>();

  constructor(private readonly timers: Timers = realTimers) {}

  run(key: string, reread: () => Promise<unknown>, waits: readonly number[]): void {
    this.cancel(key);
    const handles = waits.map((ms, index) =>
      this.timers.set(() => {
        if (index === waits.length - 1) this.pending.delete(key);
        Promise.resolve().then(reread).catch(() => undefined);
      }, ms),
    );
    if (handles.length > 0) this.pending.set(key, handles);
  }

  /** Forgets every read still to come (the owner closes). */
  stop(): void {
    for (const key of [...this.pending.keys()]) this.cancel(key);
  }

  private cancel(key: string): void {
    for (const handle of this.pending.get(key) ?? []) this.timers.clear(handle);
    this.pending.delete(key);
  }
}
