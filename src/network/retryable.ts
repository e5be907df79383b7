import type { EndpointKind } from './endpoints';
import type { Failure } from './failure';

/** Statuses after which a read is sent again. */
export const RETRY_STATUSES: ReadonlySet<number> = new Set([
  408, 429, 440, 460, 499, 500, 502, 503, 504, 520, 521, 522, 523, 524, 525, 527, 598, 599,
]);

/** Statuses with which a server says that it did not act: a write may go again. */
export const WRITE_RETRY_STATUSES: ReadonlySet<number> = new Set([408, 429, 503]);

/** Waits before the first, second and third retry. */
export const RETRY_WAITS_MS: readonly number[] = [1000, 2000, 3000];

/**
 * Whether a failed attempt is sent again. A read goes again after time-outs,
 * connection failures and the statuses above. A write goes again only where
 * the server cannot have acted: no connection was made, or it answered that
 * it did not act; a grab repeated after a time-out, a broken connection or a
 * 500 could be done twice. A "once" request is never sent again by the client.
 */
export function isRetryable(failure: Failure, kind: EndpointKind): boolean {
  if (kind === 'once') return false;
  switch (failure.kind) {
    case 'cancel':
    case 'badData':
      return false;
    case 'status':
      if (kind === 'write') return failure.status !== undefined && WRITE_RETRY_STATUSES.has(failure.status);
      return failure.status === undefined || RETRY_STATUSES.has(failure.status);
    case 'connection':
      return true;
    case 'network':
    case 'timeout':
    case 'other':
      return kind === 'read';
  }
}

/** The wait before retry number `attempt` (1 to 3), or undefined when no retry is left. */
export function retryWait(attempt: number): number | undefined {
  return RETRY_WAITS_MS[attempt - 1];
}
