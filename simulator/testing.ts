/*
 * Starts a simulator for a test and wraps its HTTP interface in a small client. The app's calls go
 * under "api/v1/" and the test's own commands under "sim/", both over real requests, and login
 * combines the two to fetch a token. The form upload stands apart from the client, as it needs
 * only a signing answer. Each started simulator must be closed by the test that opened it.
 */
import { type Simulator, type SimulatorOptions, createSimulator } from './server';

/** Helpers for tests that drive a simulator started on a free port. */
export interface SimClient {
  sim: Simulator;
  /** An API call as the app makes it; `body` undefined sends no body, a string is sent as is. */
  api(path: string, body?: unknown, options?: { token?: string | null; method?: string; platform?: string | null }): Promise<ApiResult>;
  /**
   * Without a method, a given body makes this a POST and a missing one a GET, so a command without
   * data still needs an empty object to be posted.
   */
  control(path: string, body?: unknown, method?: string): Promise<{ status: number; body: any }>;
  /** SMS login of `mobile`; answers the token. */
  login(mobile: string, deviceId?: string): Promise<string>;
  close(): Promise<void>;
}

/**
 * `status` is the HTTP status and `code` the result code inside the JSON, -1 where the answer has
 * none.
 */
export interface ApiResult {
  status: number;
  code: number;
  msg: string;
  object: any;
  text: string;
}

export async function startSim(options: SimulatorOptions = {}): Promise<SimClient> {
  // The caller's options come last and win. With the default `distDir`, which should not exist,
  // serveStatic finds no app and answers 503.
  const sim = await createSimulator({ port: 0, host: '127.0.0.1', distDir: '/nonexistent-dist', ...options });
  // "localhost" may resolve to the IPv6 address first, while the simulator listens on the IPv4
  // one.
  const base = sim.url.replace('localhost', '127.0.0.1');

  const api: SimClient['api'] = async (path, body, options = {}) => {
    const headers: Record<string, string> = { 'Content-Type': 'application/json', Accept: 'application/json' };
    // Null leaves the header out, to test a call without it; undefined means "android".
    if (options.platform !== null) headers.platform = options.platform ?? 'android';
    if (options.token !== null && options.token !== undefined) headers.Authorization = `Bearer ${options.token}`;
    const init: RequestInit = { method: options.method ?? 'POST', headers };
    // A string skips JSON.stringify, so a test can send broken JSON.
    if (body !== undefined) init.body = typeof body === 'string' ? body : JSON.stringify(body);
    const response = await fetch(`${base}api/v1/${path}`, init);
    const text = await response.text();
    let parsed: { result_code?: number; result_msg?: string; result_object?: unknown } = {};
    try {
      parsed = JSON.parse(text) as typeof parsed;
    } catch {
      // non-JSON answers keep only their text
    }
    return { status: response.status, code: parsed.result_code ?? -1, msg: parsed.result_msg ?? '', object: parsed.result_object, text };
  };

  const control: SimClient['control'] = async (path, body, method) => {
    const init: RequestInit = { method: method ?? (body === undefined ? 'GET' : 'POST') };
    if (body !== undefined) {
      init.body = JSON.stringify(body);
      init.headers = { 'Content-Type': 'application/json' };
    }
    const response = await fetch(`${base}sim/${path}`, init);
    return { status: response.status, body: await response.json() };
  };

  // The code is read back through the control interface, so it must be sent first. As issueCode
  // allows one code per 61 s for a mobile and purpose, a quick second login of the same mobile
  // throws unless the clock is moved or the state reset. The default device id depends only on the
  // mobile, so repeated logins keep the same device.
  const login: SimClient['login'] = async (mobile, deviceId = `device-${mobile}`) => {
    const sent = await api('user/send_sms_by_login', { mobile });
    if (sent.code !== 10000) throw new Error(`sms refused: ${sent.msg}`);
    const { body } = await control(`sms?mobile=${mobile}`);
    const answer = await api('user/login', { mobile, verification_code: body.code, ali_push_device_id: deviceId });
    if (answer.code !== 10000) throw new Error(`login refused: ${answer.msg}`);
    return answer.object.token as string;
  };

  return { sim, api, control, login, close: () => sim.close() };
}

/** A JPEG data URL as the front camera gives one frame. */
export const JPEG_FRAME = `data:image/jpeg;base64,${Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0xff, 0xd9]).toString('base64')}`;

/** Uploads bytes through a signing answer the way the app's form upload does. */
export async function uploadForm(
  sign: { OSSAccessKeyId: string; key: string; policy: string; signature: string; host: string },
  bytes: Uint8Array<ArrayBuffer>,
  overrides: Partial<Record<'OSSAccessKeyId' | 'key' | 'policy' | 'signature' | 'success_action_status', string | null>> = {},
  contentType = 'image/jpeg',
): Promise<Response> {
  // No Content-Type is set by hand: fetch derives it from the form, with the boundary the server
  // needs to split the parts.
  const form = new FormData();
  // Overrides replace the defaults by name, and a null one drops the field in the loop below.
  const fields: Record<string, string | null> = {
    OSSAccessKeyId: sign.OSSAccessKeyId,
    key: sign.key,
    policy: sign.policy,
    success_action_status: '200',
    signature: sign.signature,
    ...overrides,
  };
  for (const [name, value] of Object.entries(fields)) if (value !== null) form.append(name, value);
  form.append('file', new Blob([bytes], { type: contentType }), 'photo.jpg');
  // The signed host may name "localhost", so it is rewritten as in startSim.
  return fetch(sign.host.replace('localhost', '127.0.0.1'), { method: 'POST', body: form });
}
