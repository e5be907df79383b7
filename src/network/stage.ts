import type { AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';

/** One stage of the client: sees every request, answer and failure in turn. */
export interface HttpStage {
  onRequest?(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig;
  onResponse?(response: AxiosResponse): AxiosResponse;
  /** Rethrows the failure, or recovers with an answer (the retry stage). */
  onError?(error: unknown): Promise<AxiosResponse>;
}

/**
 * Adds the stages as interceptors, so that requests, answers and failures
 * pass them in the listed order. The client must be created with
 * `transitional.legacyInterceptorReqResOrdering` false: axios otherwise runs
 * request interceptors last-added first.
 */
export function installStages(client: AxiosInstance, stages: readonly HttpStage[]): void {
  for (const stage of stages) {
    if (stage.onRequest) client.interceptors.request.use(stage.onRequest.bind(stage));
    if (stage.onResponse || stage.onError) {
      client.interceptors.response.use(stage.onResponse?.bind(stage), stage.onError?.bind(stage));
    }
  }
}
