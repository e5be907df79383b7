import type { AxiosResponse, InternalAxiosRequestConfig, RawAxiosResponseHeaders, AxiosResponseHeaders } from 'axios';
import { AxiosError, AxiosHeaders } from 'axios';
import { describeFailure } from './failure';
import { describeBody, maskHeader, maskUrl } from './logMask';
import type { HttpStage } from './stage';

/** Every line of the client's log starts with this. */
export const LOG_PREFIX = '[http] ';

export function logLine(text: string): void {
  console.log(`${LOG_PREFIX}${text}`);
}

function headerLines(headers: AxiosHeaders | RawAxiosResponseHeaders | AxiosResponseHeaders | undefined): void {
  const plain = headers instanceof AxiosHeaders ? headers.toJSON(true) : (headers ?? {});
  for (const [name, value] of Object.entries(plain)) {
    if (value === undefined || value === null || value === false) continue;
    logLine(`header ${name}: ${maskHeader(name, String(value))}`);
  }
}

function extraOptions(config: InternalAxiosRequestConfig): string {
  const extra: string[] = [];
  if (config.type !== undefined) extra.push(`type=${(config.type as object)?.constructor?.name ?? String(config.type)}`);
  if (config.background) extra.push('background=true');
  if (config.keepsOverlay) extra.push('keepsOverlay=true');
  if (config.endpointKind) extra.push(`kind=${config.endpointKind}`);
  if (config.retryAttempt) extra.push(`retry=${config.retryAttempt}`);
  return `{${extra.join(', ')}}`;
}

function logAnswer(response: AxiosResponse): void {
  logLine(`uri: ${maskUrl(response.config?.url ?? '')}`);
  logLine(`statusCode: ${response.status}`);
  headerLines(response.headers);
  logLine(`data: ${describeBody(response.data)}`);
}

/** Prints every request, answer and failure, secrets masked; changes nothing. */
export const logStage: HttpStage = {
  onRequest(config) {
    logLine('*** Request ***');
    logLine(`uri: ${maskUrl(config.url ?? '')}`);
    logLine(`method: ${(config.method ?? 'get').toUpperCase()}`);
    logLine(`responseType: ${config.responseType ?? 'json'}`);
    logLine(`followRedirects: ${config.maxRedirects !== 0}`);
    logLine(`timeout: ${config.timeout ?? 0}`);
    logLine(`extra: ${extraOptions(config)}`);
    headerLines(config.headers);
    logLine(`data: ${describeBody(config.data)}`);
    return config;
  },

  onResponse(response) {
    logLine('*** Response ***');
    logAnswer(response);
    return response;
  },

  async onError(error) {
    logLine('*** Failure ***');
    const config = error instanceof AxiosError ? error.config : undefined;
    logLine(`uri: ${maskUrl(config?.url ?? '')}`);
    logLine(`error: ${describeFailure(error).text}`);
    if (error instanceof AxiosError && error.response) logAnswer(error.response);
    throw error;
  },
};
