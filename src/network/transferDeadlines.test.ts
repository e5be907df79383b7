/*
 * Plays an upload by hand against the deadline wrapper: a fake adapter keeps the config it
 * receives, and the tests call the progress handlers in it and resolve its answer while a fake
 * clock moves. A request has to be started before any progress is played, since the handlers come
 * with the config. The fake timers must be in place before that, because the connect deadline is
 * armed as the request starts.
 */
import { AxiosError, AxiosHeaders, type AxiosAdapter, type AxiosProgressEvent, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { withTransferDeadlines } from './transferDeadlines';

const MS = 10000;
const TOTAL = 5_000_000;

/** An adapter whose progress and answer the test plays; it records the abort. */
function playedAdapter() {
  let config: InternalAxiosRequestConfig | undefined;
  let answer: ((response: AxiosResponse) => void) | undefined;
  let aborted = false;
  const adapter: AxiosAdapter = (given) => {
    config = given;
    // This is the wrapper's own signal, not the caller's. The abort is noted but the promise stays
    // pending, so a rejection seen in a test comes from the wrapper itself.
    given.signal?.addEventListener?.('abort', () => (aborted = true));
    return new Promise((resolve) => (answer = resolve));
  };
  const progress = (loaded: number): AxiosProgressEvent => ({ loaded, total: TOTAL, bytes: 0, lengthComputable: true });
  return {
    adapter,
    sent: (loaded: number) => config?.onUploadProgress?.(progress(loaded)),
    // Carries no total, as an answer of unknown length would; the wrapper restarts its wait on any
    // piece, whatever the size.
    received: (loaded: number) => config?.onDownloadProgress?.({ loaded, bytes: 0, lengthComputable: false }),
    answer: () => answer?.({ data: '', status: 200, statusText: 'OK', headers: new AxiosHeaders(), config: config!, request: {} }),
    // Getters, because config and aborted change after this object is built; plain properties
    // would keep their first values.
    get config() {
      return config;
    },
    get aborted() {
      return aborted;
    },
  };
}

/**
 * The time-out is set here so that the first test can show it being replaced by 0.
 */
const request = (adapter: AxiosAdapter) => withTransferDeadlines(adapter, MS)({ headers: new AxiosHeaders(), timeout: MS, url: 'https://bucket.oss.test/' });

/** Settles as the promise does, without letting an early rejection go unhandled. */
function outcome(promise: Promise<AxiosResponse>) {
  const state: { value?: AxiosResponse; error?: unknown; done: boolean } = { done: false };
  promise.then(
    (value) => Object.assign(state, { value, done: true }),
    (error: unknown) => Object.assign(state, { error, done: true }),
  );
  // Returned while still pending and filled in later, so a test can look at `done` between two
  // moves of the clock.
  return state;
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('withTransferDeadlines', () => {
  it('hands the request on without the whole-exchange time-out', async () => {
    const played = playedAdapter();
    void request(played.adapter);
    // No await is needed: the wrapper calls the adapter synchronously, so the config is already
    // there.
    expect(played.config?.timeout).toBe(0);
  });

  it('gives up 10 s after the start when no byte of the body has left: a connect time-out', async () => {
    const played = playedAdapter();
    const result = outcome(request(played.adapter));
    // Stops 1 ms short of the deadline, then takes the last one, which pins the limit to exactly
    // 10000 ms.
    await vi.advanceTimersByTimeAsync(MS - 1);
    expect(result.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(result.error).toBeInstanceOf(AxiosError);
    expect(result.error).toMatchObject({ code: AxiosError.ETIMEDOUT, message: 'connect timeout of 10000ms exceeded' });
    expect(played.aborted).toBe(true);
  });

  it('lets the body take as long as it needs once it is on its way', async () => {
    const played = playedAdapter();
    const result = outcome(request(played.adapter));
    await vi.advanceTimersByTimeAsync(2000);
    // 1000 of 5,000,000 bytes stops the connect clock without starting another, so the two minutes
    // that follow cannot time out. The full count then starts the receive clock, and the answer
    // comes 1 ms before it runs out.
    played.sent(1000);
    await vi.advanceTimersByTimeAsync(60_000);
    played.sent(TOTAL / 2);
    await vi.advanceTimersByTimeAsync(60_000);
    played.sent(TOTAL);
    await vi.advanceTimersByTimeAsync(MS - 1);
    played.answer();
    // Moves no time; it lets the promise callbacks run so that the outcome is filled in.
    await vi.advanceTimersByTimeAsync(0);
    expect(result.value?.status).toBe(200);
    expect(played.aborted).toBe(false);
  });

  it('gives up 10 s after the body is sent when no answer comes: a receive time-out', async () => {
    const played = playedAdapter();
    const result = outcome(request(played.adapter));
    played.sent(TOTAL);
    await vi.advanceTimersByTimeAsync(MS);
    expect(result.error).toMatchObject({ code: AxiosError.ETIMEDOUT, message: 'receive timeout of 10000ms exceeded' });
  });

  it('waits another 10 s after every piece of the answer', async () => {
    const played = playedAdapter();
    const result = outcome(request(played.adapter));
    played.sent(TOTAL);
    // The piece at 9 s restarts the wait, so the request is still open at 18 s and ends at 19 s.
    await vi.advanceTimersByTimeAsync(9000);
    played.received(100);
    await vi.advanceTimersByTimeAsync(9000);
    expect(result.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(result.error).toMatchObject({ code: AxiosError.ETIMEDOUT });
  });

  it('passes the progress on to the caller and stops its clock once settled', async () => {
    const played = playedAdapter();
    const seen: number[] = [];
    const promise = withTransferDeadlines(played.adapter, MS)({ headers: new AxiosHeaders(), onUploadProgress: (event) => seen.push(event.loaded) });
    played.sent(TOTAL);
    played.answer();
    expect((await promise).status).toBe(200);
    expect(seen).toEqual([TOTAL]);
    // The finished upload had armed the receive clock; a count of 0 shows that the answer cleared
    // it.
    expect(vi.getTimerCount()).toBe(0);
  });
});
