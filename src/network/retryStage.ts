import { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { isCertainlyOffline } from '../platform/connectivity';
import { describeFailure } from './failure';
import { maskUrl } from './logMask';
import { logLine } from './logStage';
import { isRetryable, retryWait } from './retryable';
import type { HttpStage } from './stage';

export interface RetryDependencies {
  /** Sends the request again through every stage. */
  resend(config: InternalAxiosRequestConfig): Promise<AxiosResponse>;
  wait?(ms: number): Promise<void>;
  /** Whether the browser knows it has no network; the browser's own word by default. */
  isOffline?(): boolean;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A photo upload is never sent twice: the storage may have stored the first. */
function isMultipart(data: unknown): boolean {
  return typeof FormData !== 'undefined' && data instanceof FormData;
}

/** Sends a failed request again after 1, 2 and 3 s, where that is harmless. */
export function createRetryStage(dependencies: RetryDependencies): HttpStage {
  const wait = dependencies.wait ?? sleep;
  const isOffline = dependencies.isOffline ?? (() => isCertainlyOffline());
  return {
    // Taken as the attempt leaves: a browser that goes offline while the request
    // is on its way may have sent it, one that was offline before sent nothing.
    onRequest(config) {
      config.sentOffline = isOffline();
      return config;
    },

    async onError(error) {
      const config = error instanceof AxiosError ? error.config : undefined;
      // A quiet read's schedule reads again itself, at its own pace.
      if (!config || config.quiet || isMultipart(config.data)) throw error;
      const failure = describeFailure(error, { sentOffline: config.sentOffline === true });
      // A request without an entry in the endpoint table counts as a write.
      if (!isRetryable(failure, config.endpointKind ?? 'write')) throw error;
      const attempt = (config.retryAttempt ?? 0) + 1;
      const ms = retryWait(attempt);
      if (ms === undefined) throw error;
      logLine(`retry ${maskUrl(config.url ?? '')} attempt ${attempt}/3 in ${ms} ms after ${failure.text}`);
      await wait(ms);
      return dependencies.resend({ ...config, retryAttempt: attempt });
    },
  };
}
