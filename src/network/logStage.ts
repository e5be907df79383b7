import type { AxiosResponse, InternalAxiosRequestConfig, RawAxiosResponseHeaders, AxiosResponseHeaders } from 'axios';
import { AxiosError, AxiosHeaders } from 'axios';
import { describeFailure } from './failure';
import { describeBody, maskHeader, maskUrl } from './logMask';
import type { HttpStage } from './stage';

/** Every line of the client's log starts with this. */
export const LOG_PREFIX = '[http] ';

/**
 * The lines of one request, answer or failure, each with the prefix, in one
 * console call: a call per line costs more than the request's own handling
 * on a slow phone, and the 1 s check makes two requests every second.
 */
function logLines(lines: readonly string[]): void {
  console.log(lines.map((text) => `${LOG_PREFIX}${text}`).join('\n'));
}

/** One line of the client's log, for the stages that print a line of their own. */
export function logLine(text: string): void {
  logLines([text]);
}

function headerLines(headers: AxiosHeaders | RawAxiosResponseHeaders | AxiosResponseHeaders | undefined): string[] {
  const plain = headers instanceof AxiosHeaders ? headers.toJSON(true) : (headers ?? {});
  const lines: string[] = [];
  for (const [name, value] of Object.entries(plain)) {
    if (value === undefined || value === null || value === false) continue;
    lines.push(`header ${name}: ${maskHeader(name, String(value))}`);
  }
  return lines;
}

function extraOptions(config: InternalAxiosRequestConfig): string {
  const extra: string[] = [];
  if (config.type !== undefined) extra.push(`type=${(config.type as object)?.constructor?.name ?? String(config.type)}`);
  if (config.background) extra.push('background=true');
  if (config.keepsOverlay) extra.push('keepsOverlay=true');
  if (config.quiet) extra.push('quiet=true');
  if (config.endpointKind) extra.push(`kind=${config.endpointKind}`);
  if (config.retryAttempt) extra.push(`retry=${config.retryAttempt}`);
  return `{${extra.join(', ')}}`;
}

function answerLines(response: AxiosResponse): string[] {
  return [
    `uri: ${maskUrl(response.config?.url ?? '')}`,
    `statusCode: ${response.status}`,
    ...headerLines(response.headers),
    `data: ${describeBody(response.data, response.config?.url)}`,
  ];
}

/** Prints every request, answer and failure, secrets masked; changes nothing. */
export const logStage: HttpStage = {
  onRequest(config) {
    logLines([
      '*** Request ***',
      `uri: ${maskUrl(config.url ?? '')}`,
      `method: ${(config.method ?? 'get').toUpperCase()}`,
      `responseType: ${config.responseType ?? 'json'}`,
      `followRedirects: ${config.maxRedirects !== 0}`,
      `timeout: ${config.timeout ?? 0}`,
      `extra: ${extraOptions(config)}`,
      ...headerLines(config.headers),
      `data: ${describeBody(config.data)}`,
    ]);
    return config;
  },

  onResponse(response) {
    logLines(['*** Response ***', ...answerLines(response)]);
    return response;
  },

  async onError(error) {
    const config = error instanceof AxiosError ? error.config : undefined;
    logLines([
      '*** Failure ***',
      `uri: ${maskUrl(config?.url ?? '')}`,
      `error: ${describeFailure(error).text}`,
      ...(error instanceof AxiosError && error.response ? answerLines(error.response) : []),
    ]);
    throw error;
  },
};
