import { AxiosError, type AxiosResponseHeaders, type InternalAxiosRequestConfig } from 'axios';
import { parseJson, stringifyJson } from '../util/json';
import { UNDECODABLE_BODY } from './failure';

function isJsonLabelled(contentType: unknown): boolean {
  if (typeof contentType !== 'string') return false;
  const type = contentType.split(';')[0]?.trim().toLowerCase() ?? '';
  return type === 'application/json' || type.endsWith('+json');
}

function contentTypeOf(headers: AxiosResponseHeaders | undefined): unknown {
  return headers?.get?.('content-type') ?? (headers as Record<string, unknown> | undefined)?.['content-type'];
}

/**
 * Request bodies: JSON objects are encoded keeping big numbers exact; texts
 * (a request sent again, already encoded) and forms go as they are.
 * A request without a body gives null, not undefined: axios's browser adapter
 * drops the Content-Type header when the body is undefined, and every request
 * carries it; null sends no body all the same.
 */
export function encodeRequestBody(data: unknown): unknown {
  if (data === undefined || data === null) return null;
  if (typeof data === 'string') return data;
  if (typeof FormData !== 'undefined' && data instanceof FormData) return data;
  if (typeof Blob !== 'undefined' && data instanceof Blob) return data;
  return stringifyJson(data);
}

/**
 * Answer bodies arrive as text. A non-empty body labelled JSON is decoded
 * losslessly (1200.0 stays apart from 1200, big ids keep their digits);
 * anything else stays text. A 2xx body labelled JSON that does not decode is a
 * failure without an answer; the body of an error status stays text, so that
 * the status still decides about retries.
 */
export function decodeResponseBody(
  this: InternalAxiosRequestConfig | undefined,
  data: unknown,
  headers: AxiosResponseHeaders | undefined,
  status?: number,
): unknown {
  if (typeof data !== 'string' || data === '' || !isJsonLabelled(contentTypeOf(headers))) return data;
  try {
    return parseJson(data);
  } catch (error) {
    if (status !== undefined && (status < 200 || status > 299)) return data;
    throw new AxiosError(
      `answer labelled JSON does not decode: ${error instanceof Error ? error.message : String(error)}`,
      UNDECODABLE_BODY,
      this,
    );
  }
}
