import { AxiosError, AxiosHeaders, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

/** A request as a fake server received it. */
export interface SentRequest {
  readonly url: string;
  readonly method: string;
  /** The headers as the browser would send them. */
  readonly headers: Record<string, string>;
  /** The body text, undefined when none was sent. */
  readonly rawBody: string | undefined;
  /** The body decoded (JSON), the form itself, or undefined. */
  readonly body: unknown;
  readonly config: InternalAxiosRequestConfig;
}

export type FakeReply =
  | { readonly status?: number; readonly body?: string | object; readonly contentType?: string | null }
  | { readonly fail: 'timeout' | 'network' | 'reset' | 'refused' };

export type FakeHandler = (request: SentRequest) => FakeReply | Promise<FakeReply>;

/** A JSON envelope answer. */
export function envelope(resultCode: number, resultMsg = '', resultObject?: unknown): FakeReply {
  const body: Record<string, unknown> = { result_code: resultCode, result_msg: resultMsg };
  if (resultObject !== undefined) body.result_object = resultObject;
  return { body };
}

function decode(data: unknown): { rawBody: string | undefined; body: unknown } {
  if (typeof data === 'string') {
    try {
      return { rawBody: data, body: JSON.parse(data) as unknown };
    } catch {
      return { rawBody: data, body: data };
    }
  }
  // null is how the client sends no body.
  return { rawBody: undefined, body: data ?? undefined };
}

/**
 * An axios adapter answering from `handler` the way the browser adapter
 * would: time-outs and connection failures as axios reports them, statuses
 * outside 200-299 as failures carrying the answer.
 */
export function createFakeAdapter(handler: FakeHandler): { adapter: AxiosAdapter; requests: SentRequest[] } {
  const requests: SentRequest[] = [];
  const adapter: AxiosAdapter = async (config) => {
    const headers = AxiosHeaders.from(config.headers).toJSON(true) as Record<string, string>;
    const request: SentRequest = { url: config.url ?? '', method: (config.method ?? 'get').toUpperCase(), headers, ...decode(config.data), config };
    requests.push(request);
    const reply = await handler(request);
    if ('fail' in reply) {
      if (reply.fail === 'timeout') throw new AxiosError(`timeout of ${config.timeout}ms exceeded`, AxiosError.ETIMEDOUT, config, {});
      if (reply.fail === 'reset') throw new AxiosError('socket hang up', 'ECONNRESET', config, {});
      if (reply.fail === 'refused') throw new AxiosError('connect ECONNREFUSED', 'ECONNREFUSED', config, {});
      throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config, {});
    }
    const status = reply.status ?? 200;
    const text = reply.body === undefined ? '' : typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body);
    const contentType = reply.contentType === undefined ? (typeof reply.body === 'object' ? 'application/json; charset=utf-8' : 'text/plain') : reply.contentType;
    const response: AxiosResponse = {
      data: text,
      status,
      statusText: String(status),
      headers: new AxiosHeaders(contentType === null ? {} : { 'content-type': contentType }),
      config,
      request: {},
    };
    if (config.validateStatus && !config.validateStatus(status)) {
      const code = status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST;
      throw new AxiosError(`Request failed with status code ${status}`, code, config, {}, response);
    }
    return response;
  };
  return { adapter, requests };
}
