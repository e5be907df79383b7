import { AxiosHeaders, type AxiosRequestConfig, type HeadersDefaults } from 'axios';

const BEARER = /^Bearer\s*/;

/**
 * The token that a request went out with: what follows "Bearer" in its
 * "Authorization" header, "" for none. Header values go out trimmed ("Bearer "
 * as "Bearer"), so the value is read that way.
 */
export function sentToken(headers: AxiosRequestConfig['headers'] | HeadersDefaults['common']): string {
  // Both forms are plain maps or AxiosHeaders; from() reads either, the name in any case.
  const authorization = AxiosHeaders.from((headers ?? {}) as AxiosHeaders).get('Authorization');
  return String(authorization ?? '').trim().replace(BEARER, '');
}
