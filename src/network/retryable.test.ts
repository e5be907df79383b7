/*
 * Follows a failed request through the three decisions that lead to a retry: the error is reduced
 * to a kind and perhaps a status, that kind is weighed against the kind of the endpoint, and the
 * attempt number gives the wait. The retry stage chains the same functions in this order, so a
 * changed kind in the first silently changes what the second allows. All the steps are pure, so
 * the tests call them with plain values and need no client, clock or mock.
 */
import { AxiosError, CanceledError } from 'axios';
import { describe, expect, it } from 'vitest';
import { ENDPOINTS, type EndpointName } from './endpoints';
import { describeFailure, UNDECODABLE_BODY, type Failure, type FailureKind } from './failure';
import { isRetryable, RETRY_STATUSES, retryWait } from './retryable';

/**
 * Holds just enough to pass as a response; the status is the part that the classification is
 * tested on.
 */
const answer = (status: number) => ({ status, statusText: '', headers: {}, config: {} as never, data: '' });

describe('describeFailure', () => {
  // The code alone does not settle the kind: ECONNABORTED stands in two rows, once as a time-out
  // and once as an aborted request, and the message is what differs. Refused and unknown hosts are
  // kept apart from a reset, because a write may go again after the former but not after the
  // latter.
  it.each<[string, unknown, FailureKind, number | undefined]>([
    ['a time-out', new AxiosError('timeout of 10000ms exceeded', AxiosError.ETIMEDOUT), 'timeout', undefined],
    ['an unclarified time-out', new AxiosError('timeout of 10000ms exceeded', AxiosError.ECONNABORTED), 'timeout', undefined],
    ['an aborted request', new AxiosError('Request aborted', AxiosError.ECONNABORTED), 'other', undefined],
    ['the browser network error', new AxiosError('Network Error', AxiosError.ERR_NETWORK), 'network', undefined],
    ['a refused connection', new AxiosError('connect ECONNREFUSED', 'ECONNREFUSED'), 'connection', undefined],
    ['an unknown host', new AxiosError('getaddrinfo ENOTFOUND api.test', 'ENOTFOUND'), 'connection', undefined],
    ['a reset connection', new AxiosError('socket hang up', 'ECONNRESET'), 'network', undefined],
    ['a cancellation', new CanceledError(), 'cancel', undefined],
    ['an undecodable body', new AxiosError('bad', UNDECODABLE_BODY), 'badData', undefined],
    ['a 503', new AxiosError('Request failed', AxiosError.ERR_BAD_RESPONSE, undefined, {}, answer(503)), 'status', 503],
    ['an error of the app', new TypeError('x is undefined'), 'other', undefined],
  ])('%s is a %s failure', (_case, error, kind, status) => {
    expect(describeFailure(error)).toMatchObject({ kind, status });
  });

  // One and the same error gets two kinds here, so the flag taken as the attempt left is what
  // decides. Sent offline, a write is repeated; sent online, it is not.
  it('takes the browser network error as no connection only when the browser was offline as it sent', () => {
    const error = new AxiosError('Network Error', AxiosError.ERR_NETWORK);
    expect(describeFailure(error, { sentOffline: true }).kind).toBe('connection');
    expect(describeFailure(error, { sentOffline: false }).kind).toBe('network');
    // Offline or not, a time-out stays a time-out: the request may have left before.
    expect(describeFailure(new AxiosError('timeout', AxiosError.ETIMEDOUT), { sentOffline: true }).kind).toBe('timeout');
  });

  it('gives the kind and the message as text', () => {
    expect(describeFailure(new AxiosError('Network Error', AxiosError.ERR_NETWORK)).text).toBe('[connection error] Network Error');
  });
});

describe('isRetryable', () => {
  // The text stays empty because the retry rule reads the kind and the status alone.
  const failure = (kind: FailureKind, status?: number): Failure => ({ kind, status, text: '' });

  // Which failures may repeat a request, by the kind of its endpoint.
  it.each<[string, Failure, boolean, boolean, boolean]>([
    ['no connection (sent offline, or refused before sending)', failure('connection'), true, true, false],
    ['a connection that broke, maybe after the server acted', failure('network'), true, false, false],
    ['a time-out', failure('timeout'), true, false, false],
    ['another failure without answer', failure('other'), true, false, false],
    ['a cancellation', failure('cancel'), false, false, false],
    ['an undecodable body', failure('badData'), false, false, false],
    ['408', failure('status', 408), true, true, false],
    ['429', failure('status', 429), true, true, false],
    ['503', failure('status', 503), true, true, false],
    ['500', failure('status', 500), true, false, false],
    ['502', failure('status', 502), true, false, false],
    ['504', failure('status', 504), true, false, false],
    ['an answer without status', failure('status'), true, false, false],
    ['404', failure('status', 404), false, false, false],
    ['501', failure('status', 501), false, false, false],
  ])('%s: read %s, write %s, once %s', (_case, value, read, write, once) => {
    // For a 500 the row expects true, false, false: the status is in the read list, missing from
    // the shorter write list, and "once" is refused before the failure is looked at.
    expect(isRetryable(value, 'read')).toBe(read);
    expect(isRetryable(value, 'write')).toBe(write);
    expect(isRetryable(value, 'once')).toBe(once);
  });

  // The rule is no better than the table that feeds it: a withdrawal listed as a write would be
  // sent again after a 503.
  it.each<[EndpointName, string]>([
    ['withdraw', 'once'],
    ['grabOrder', 'write'],
    ['arrive', 'write'],
    ['confirmPickUp', 'write'],
    ['confirmDelivery', 'write'],
    ['transferOrder', 'write'],
    ['startWorkStatus', 'write'],
    ['orderList', 'read'],
  ])('the endpoint table makes %s a %s', (name, kind) => {
    expect(ENDPOINTS[name].kind).toBe(kind);
  });

  it('retries reads after exactly the listed statuses', () => {
    // Covers 200 to 599. The arrays are compared in order, so a status added to the set out of
    // ascending order fails here too.
    const retried = Array.from({ length: 400 }, (_, index) => index + 200).filter((status) => isRetryable(failure('status', status), 'read'));
    expect(retried).toEqual([...RETRY_STATUSES]);
  });
});

describe('retryWait', () => {
  it('waits 1, 2 and 3 s and then gives up', () => {
    // The fourth attempt reads past the end of the list, and the undefined it gets makes the retry
    // stage rethrow.
    expect([1, 2, 3, 4].map(retryWait)).toEqual([1000, 2000, 3000, undefined]);
  });
});
