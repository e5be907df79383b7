import { AxiosError, isCancel } from 'axios';

/** Code of an answer labelled JSON whose body does not decode. */
export const UNDECODABLE_BODY = 'ERR_UNDECODABLE_BODY';

/**
 * What went wrong with one attempt:
 * - "connection": no connection could be made (the server cannot have acted);
 * - "network": the connection failed, and the request may have reached the
 *   server first (a reset after sending);
 * - "timeout": no answer in time (the server may have acted);
 * - "status": an answer outside 200-299;
 * - "badData": an answer that could not be read;
 * - "cancel": the request was cancelled;
 * - "other": any other failure without an answer.
 */
export type FailureKind = 'connection' | 'network' | 'timeout' | 'status' | 'badData' | 'cancel' | 'other';

export interface Failure {
  readonly kind: FailureKind;
  /** The HTTP status, when the failure carries an answer that has one. */
  readonly status: number | undefined;
  /** The failure's kind and message, for the log and the local failure envelope. */
  readonly text: string;
}

export interface FailureContext {
  /** The browser knew itself offline when it was handed the request: nothing left the phone. */
  readonly sentOffline?: boolean;
}

// Node's adapter names the failures before any byte left: a refused connection, an unknown host.
const NO_CONNECTION_CODES = new Set(['ECONNREFUSED', 'ENOTFOUND', 'EAI_AGAIN', 'EHOSTUNREACH', 'ENETUNREACH']);
const BROKEN_CONNECTION_CODES = new Set(['ECONNRESET', 'EPIPE']);
const TIMEOUT_CODES = new Set([AxiosError.ETIMEDOUT, 'ESOCKETTIMEDOUT']);

const LABELS: Record<FailureKind, string> = {
  connection: 'connection error',
  network: 'connection error',
  timeout: 'timeout',
  status: 'bad response',
  badData: 'bad data',
  cancel: 'cancelled',
  other: 'unknown',
};

function kindOf(error: unknown, context: FailureContext): FailureKind {
  if (isCancel(error)) return 'cancel';
  if (!(error instanceof AxiosError)) return 'other';
  if (error.response) return 'status';
  const code = error.code ?? '';
  if (code === AxiosError.ERR_CANCELED) return 'cancel';
  if (code === UNDECODABLE_BODY) return 'badData';
  if (TIMEOUT_CODES.has(code)) return 'timeout';
  if (code === AxiosError.ECONNABORTED && /timeout/i.test(error.message)) return 'timeout';
  if (NO_CONNECTION_CODES.has(code)) return 'connection';
  // The browser reports a refused connection, an unknown host and a connection reset after
  // sending alike, as ERR_NETWORK: only a browser that knew itself offline had sent nothing.
  if (code === AxiosError.ERR_NETWORK) return context.sentOffline ? 'connection' : 'network';
  if (BROKEN_CONNECTION_CODES.has(code)) return 'network';
  return 'other';
}

export function describeFailure(error: unknown, context: FailureContext = {}): Failure {
  const kind = kindOf(error, context);
  const status = error instanceof AxiosError && error.response ? error.response.status || undefined : undefined;
  const message = error instanceof Error ? error.message : String(error);
  return { kind, status, text: `[${LABELS[kind]}] ${message}` };
}
