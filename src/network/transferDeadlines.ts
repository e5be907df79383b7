import { AxiosError, type AxiosAdapter, type AxiosProgressEvent, type InternalAxiosRequestConfig } from 'axios';
import { realTimers, type Timers } from '../util/timers';

type Phase = 'connect' | 'receive';

/**
 * Runs a request that carries a large body with a connect and a receive
 * time-out of `ms` each and no limit on sending the body, so that a full-size
 * photo on a weak link may take the time it needs.
 *
 * XMLHttpRequest has one time-out for the whole exchange, the body included,
 * and tells nothing of the connection: so the request goes without it, the
 * first upload progress stands for an open connection and the end of the
 * upload starts the wait for the answer, which every piece of it restarts.
 */
export function withTransferDeadlines(adapter: AxiosAdapter, ms: number, timers: Timers = realTimers): AxiosAdapter {
  return (config: InternalAxiosRequestConfig) =>
    new Promise((resolve, reject) => {
      const abort = new AbortController();
      let timer: unknown;
      let settled = false;
      const stop = () => {
        if (timer !== undefined) timers.clear(timer);
        timer = undefined;
      };
      const settle = (finish: () => void) => {
        if (settled) return;
        settled = true;
        stop();
        config.signal?.removeEventListener?.('abort', onCallerAbort);
        finish();
      };
      const arm = (phase: Phase) => {
        stop();
        timer = timers.set(() => {
          settle(() => reject(new AxiosError(`${phase} timeout of ${ms}ms exceeded`, AxiosError.ETIMEDOUT, config)));
          abort.abort();
        }, ms);
      };
      const onCallerAbort = () => abort.abort();
      config.signal?.addEventListener?.('abort', onCallerAbort);

      const onUploadProgress = (event: AxiosProgressEvent) => {
        if (!settled) {
          if (event.total !== undefined && event.loaded >= event.total) arm('receive');
          else if (event.loaded > 0) stop();
        }
        config.onUploadProgress?.(event);
      };
      const onDownloadProgress = (event: AxiosProgressEvent) => {
        if (!settled) arm('receive');
        config.onDownloadProgress?.(event);
      };

      arm('connect');
      adapter({ ...config, timeout: 0, signal: abort.signal, onUploadProgress, onDownloadProgress }).then(
        (response) => settle(() => resolve(response)),
        (error: unknown) => settle(() => reject(error)),
      );
    });
}
