/*
 * Turns one HTTP call into a status and an envelope, leaving the sending to its caller. The path
 * picks an entry from a table merged out of three endpoint modules, and that entry's handler runs
 * with the shared services and the checked body. A wrong path or method gets 404 or 405; later
 * refusals travel as result codes under status 200, whether returned here or thrown as a Refusal.
 */
import type { IncomingHttpHeaders } from 'node:http';
import { ACCOUNT_ENDPOINTS } from './accountApi';
import type { EndpointTable, Services } from './apiTypes';
import { checkBody } from './body';
import { type Envelope, Refusal, ResultCode, refuse } from './envelope';
import { ORDER_ENDPOINTS } from './orderApi';
import { USER_ENDPOINTS } from './userApi';

export const API_PREFIX = '/api/v1/';

/**
 * On a duplicate key the table spread last would win silently.
 */
export const ENDPOINTS: EndpointTable = { ...USER_ENDPOINTS, ...ORDER_ENDPOINTS, ...ACCOUNT_ENDPOINTS };

export interface ApiAnswer {
  status: number;
  envelope: Envelope;
}

function header(headers: IncomingHttpHeaders, name: string): string {
  const value = headers[name];
  return Array.isArray(value) ? (value[0] ?? '') : (value ?? '');
}

/** One API call: endpoint, method, "platform" header, bearer token and body checked in that order. */
export function answerApi(services: Services, method: string, path: string, headers: IncomingHttpHeaders, raw: Buffer, origin: string): ApiAnswer {
  // The prefix is cut off by length without being compared, so the caller must pass a path under
  // it: "/api/v1/user/info" becomes "user/info".
  const endpoint = ENDPOINTS[path.slice(API_PREFIX.length)];
  if (!endpoint) return { status: 404, envelope: refuse(ResultCode.notFound, '接口不存在') };
  if (method !== endpoint.method) return { status: 405, envelope: refuse(ResultCode.badParameter, `请求方法错误: 应为 ${endpoint.method}`) };
  const platform = header(headers, 'platform');
  if (platform !== 'android' && platform !== 'ios') {
    return { status: 200, envelope: refuse(ResultCode.badParameter, '参数错误: platform 必须是 android 或 ios') };
  }
  try {
    if (!endpoint.auth) {
      const body = checkBody(raw, endpoint.body);
      return { status: 200, envelope: endpoint.handle({ ...services, body, origin, platform }) };
    }
    const match = /^Bearer (\S+)$/.exec(header(headers, 'authorization'));
    const rider = match ? services.state.riderByToken(match[1]!) : undefined;
    if (!rider) return { status: 200, envelope: refuse(ResultCode.loginExpired, '登录已过期，请重新登录') };
    // Set before the body check, so a call refused for its body still updates the rider.
    rider.platform = platform;
    const body = checkBody(raw, endpoint.body);
    return { status: 200, envelope: endpoint.handle({ ...services, body, origin, platform, rider }) };
  } catch (error) {
    if (error instanceof Refusal) return { status: 200, envelope: error.envelope() };
    throw error;
  }
}
