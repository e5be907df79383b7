import { SUCCESS } from '../network/centralStage';
import { LOCAL_FAILURE_CODE } from '../network/MyResponse';
import { onBackOnline } from '../platform/connectivity';
import { realTimers, type Timers } from '../util/timers';

/**
 * When what an action changes is read after its answer was lost: at once,
 * after 2 and 5 s, since a slow server may act after the app gave up
 * waiting, and, while no read gets through, after 10, 20 and 30 s.
 */
export const FOLLOW_WAITS_MS: readonly number[] = [0, 2000, 5000, 10_000, 20_000, 30_000];
/** A read this long after the failure that finds the action not done is the platform's word: a slow server has had its time. */
export const SETTLED_AFTER_MS = 5000;
/** A refusal is the platform's word: one read shows what it holds. */
export const REFUSED_REREADS_MS: readonly number[] = [0];

/** What the rider reads while the outcome of an action is being found out. */
export const CONFIRMING_TEXT = '网络异常，正在确认结果…';
/** What the rider reads when the outcome could not be found out: neither done nor failed. */
export const UNCONFIRMED_TEXT = '网络异常，暂未确认结果，请稍后查看';
/** A code request whose answer was lost: whether the SMS went out cannot be read, so the rider is told to look. */
export const CODE_MAYBE_SENT_TEXT = '网络异常，请留意验证码短信';

/** What one read of the platform says of an action: done, not done, or nothing (the read failed). */
export type Verdict = 'done' | 'notDone' | undefined;
/** What the rider is told in the end; "unknown" when no read got through in time. */
export type Outcome = 'done' | 'notDone' | 'unknown';

/** An answer as the reads after it see it. */
export interface ActionAnswer {
  readonly resultCode: number;
  /** The request never left the phone (see `MyResponse`). */
  readonly sentNothing?: boolean;
}

/**
 * Whether the platform may have acted although the action failed: it failed
 * on the phone after the request may have left it (a time-out, a connection
 * lost after sending). A refusal, or a request that never left, is known.
 */
export function isUncertain(answer: ActionAnswer): boolean {
  return answer.resultCode === LOCAL_FAILURE_CODE && answer.sentNothing !== true;
}

/** The branches of a rider's action once its answer has come. */
export interface AnswerBranches {
  /** It went through: the action's success. `confirmed` when that was found out after the answer was lost. */
  done(confirmed: boolean): unknown;
  /** It did not: the failure the rider reads. `confirmed` when that was found out after the answer was lost. */
  failed(confirmed: boolean): unknown;
  /** After a refusal, or a request that never left: a read of what the action changes, as the platform's word stands. */
  refused?(): void;
  /** Reads what the action changes until it tells (`Reconciler.confirm` with the action's probe). */
  confirm(report: (outcome: Outcome) => unknown): Promise<void>;
  /** A text that is neither success nor failure: the outcome is being found out, or could not be. */
  notice(text: string): void;
}

/**
 * Takes an action's answer to what the rider is told. A success and a
 * refusal are the platform's word; when the answer was lost the rider is told
 * that the outcome is being found out, and then what the platform holds: the
 * action's success if it went through, its failure if not. Completes once the
 * rider has been told (an outcome found out after 30 s, when the browser comes
 * back online, is told then).
 */
export async function followAnswer(answer: ActionAnswer, branches: AnswerBranches): Promise<void> {
  if (answer.resultCode === SUCCESS) {
    await branches.done(false);
    return;
  }
  if (!isUncertain(answer)) {
    await branches.failed(false);
    branches.refused?.();
    return;
  }
  branches.notice(CONFIRMING_TEXT);
  await branches.confirm((outcome) => {
    if (outcome === 'done') return branches.done(true);
    if (outcome === 'notDone') return branches.failed(true);
    branches.notice(UNCONFIRMED_TEXT);
    return undefined;
  });
}

/**
 * A probe for `Reconciler.confirm`: reads what an action changes and asks
 * whether it holds what the action asked for; nothing when the read failed.
 */
export function readVerdict<T>(read: () => Promise<T | undefined>, holds: (value: T) => boolean): () => Promise<Verdict> {
  return async () => {
    const value = await read();
    if (value === undefined) return undefined;
    return holds(value) ? 'done' : 'notDone';
  };
}

/** What the rider is told of an SMS code request, by its answer. */
export interface CodeAnswerBranches {
  sent(): void;
  /** Refused by the platform (the central handling has toasted), or never sent. */
  refused(): void;
  notice(text: string): void;
}

/**
 * An SMS code request: nothing on the platform tells whether the SMS went
 * out, so when the answer was lost the rider is told to look for it rather
 * than that it failed. The countdown runs whatever the answer.
 */
export function tellCodeAnswer(answer: ActionAnswer, branches: CodeAnswerBranches): void {
  if (answer.resultCode === SUCCESS) branches.sent();
  else if (isUncertain(answer)) branches.notice(CODE_MAYBE_SENT_TEXT);
  else branches.refused();
}

interface Schedule {
  readonly handles: unknown[];
  /** Timers that have fired. */
  fired: number;
  running: boolean;
  /** Every timer fired without the reads settling: only the browser coming back online reads once more. */
  exhausted: boolean;
  stopOnline: () => void;
  /** Told when the schedule is dropped without having settled (a new one under its key, the owner closing). */
  readonly dropped?: () => void;
}

interface ScheduleOptions<T> {
  waits?: readonly number[];
  /** Whether the browser coming back online reads again at once, and once more after the last wait. */
  online?: boolean;
  settled?(value: T): void;
  exhausted?(): void;
  dropped?(): void;
}

/**
 * Reads again what an action changes, so that the screen comes to show what
 * the platform holds and the rider is told what happened, not a guess. One
 * schedule per key (an action and its subject): a new one under the same key
 * replaces it. Rounds never overlap: a round still running when the next is
 * due stands for it.
 */
export class Reconciler {
  private readonly schedules = new Map<string, Schedule>();

  constructor(
    private readonly timers: Timers = realTimers,
    private readonly onOnline: (listener: () => void) => () => void = (listener) => onBackOnline(listener),
  ) {}

  /** Reads at each of `waits`, whatever they find (after a refusal: the screen follows the platform's word). */
  run(key: string, reread: () => Promise<unknown>, waits: readonly number[] = REFUSED_REREADS_MS): void {
    this.schedule(key, reread, () => false, { waits, online: false });
  }

  /**
   * Reads until `read` succeeds (true) at least `settledAfterMs` after now,
   * or 30 s pass, and once more when the browser comes back online after that.
   */
  follow(key: string, read: () => Promise<boolean>, settledAfterMs = 0): void {
    this.schedule(key, read, (ok, sinceMs) => ok && sinceMs >= settledAfterMs, {});
  }

  /**
   * Finds out whether an action whose answer was lost went through: `probe`
   * reads what it changes. "done" is believed at once; "not done" only 5 s
   * after the failure, since the platform may act late. `report` hears the
   * outcome once, or "unknown" after 30 s without a read, and then, should
   * the browser come back online later, what one more read found. Completes
   * once the first report has run, or when the schedule is dropped.
   */
  confirm(key: string, probe: () => Promise<Verdict>, report: (outcome: Outcome) => unknown): Promise<void> {
    return new Promise<void>((resolve) => {
      let told = false;
      const tell = (outcome: Outcome) => {
        const telling = Promise.resolve().then(() => report(outcome));
        if (!told) void telling.catch(() => undefined).then(() => resolve());
        told = true;
      };
      this.schedule<Verdict>(key, probe, (verdict, sinceMs) => verdict === 'done' || (verdict === 'notDone' && sinceMs >= SETTLED_AFTER_MS), {
        settled: (verdict) => tell(verdict ?? 'unknown'),
        exhausted: () => tell('unknown'),
        dropped: () => resolve(),
      });
    });
  }

  /** Whether reads are still to come under `key`. */
  isFollowing(key: string): boolean {
    return this.schedules.has(key);
  }

  /** Forgets every read still to come (the owner closes, the rider logs out). */
  stop(): void {
    for (const key of [...this.schedules.keys()]) this.drop(key);
  }

  private schedule<T>(key: string, read: () => Promise<T>, settles: (value: T, sinceMs: number) => boolean, options: ScheduleOptions<T>): void {
    this.drop(key);
    const waits = options.waits ?? FOLLOW_WAITS_MS;
    const start = Date.now();
    const schedule: Schedule = { handles: [], fired: 0, running: false, exhausted: false, stopOnline: () => undefined, dropped: options.dropped };
    const current = () => this.schedules.get(key) === schedule;
    const attempt = async (fromTimer: boolean): Promise<void> => {
      if (fromTimer) schedule.fired += 1;
      if (schedule.running || !current()) return;
      schedule.running = true;
      let value: T | undefined;
      let failed = false;
      try {
        value = await read();
      } catch {
        failed = true;
      }
      schedule.running = false;
      if (!current()) return;
      if (!failed && settles(value as T, Date.now() - start)) {
        this.forget(key);
        options.settled?.(value as T);
        return;
      }
      if (schedule.exhausted) {
        this.forget(key);
        return;
      }
      if (schedule.fired < waits.length) return;
      schedule.exhausted = true;
      if (options.online === false) this.forget(key);
      options.exhausted?.();
    };
    this.schedules.set(key, schedule);
    if (options.online !== false) schedule.stopOnline = this.onOnline(() => void attempt(false));
    // The first read goes at once, in the same turn as the answer that asked for it.
    for (const ms of waits) {
      if (ms > 0) schedule.handles.push(this.timers.set(() => void attempt(true), ms));
      else void attempt(true);
    }
  }

  private forget(key: string): void {
    const schedule = this.schedules.get(key);
    if (!schedule) return;
    for (const handle of schedule.handles) this.timers.clear(handle);
    schedule.stopOnline();
    this.schedules.delete(key);
  }

  private drop(key: string): void {
    const schedule = this.schedules.get(key);
    this.forget(key);
    schedule?.dropped?.();
  }
}
