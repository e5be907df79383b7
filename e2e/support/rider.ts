import type { APIRequestContext, APIResponse, BrowserContext, BrowserContextOptions, Page } from '@playwright/test';

// A seeded rider of the platform simulator in the built app: the simulator's
// control calls, and the rider's way in through the agreement and the login
// page. Plain Playwright calls only, so that the benchmark can use it too.

/** Bound to an agent, every check passed, offline. */
export const READY_RIDER = '13800000001';

/** One request the simulator recorded. */
export interface SimRequest {
  method: string;
  path: string;
  /** The query string as sent, "?" included; "" without one. */
  query: string;
  headers: Record<string, string>;
  body: unknown;
  at: string;
  /** False when a fault answered in the platform's place. */
  reached_platform: boolean;
}

/** What the simulator shows of a rider. */
export interface SimRider {
  open_channels: number;
  device_id: string | null;
  tokens: string[];
  agent_id: number | null;
  work_status: string;
  is_id_card: boolean;
  health_certificate_status: number;
  health_certificate_url: string;
  /** Fen. */
  balance: number;
  /** Fen: the alert amount of the rider's order preferences. */
  listen_order_amount_min: number;
  profile: {
    work_status: string;
    is_bind_alipay: boolean;
    alipay: { account: string; real_name: string };
    emergency_contact: { real_name: string; mobile: string };
  };
}

/** What the simulator shows of an order. */
export interface SimOrder {
  id: number;
  order_no: string;
  status: number;
  rider_mobile: string | null;
  transfer_status: number;
  pickup_image_url: string;
  sender: { lat: string; lng: string };
  receiver: { lat: string; lng: string };
}

/**
 * A rider's phone as the browser tests have it (see playwright.config.ts), for a context of
 * one's own: 390×844 with touch, zh-CN, Shanghai time, located at `where` (WGS-84).
 */
export function riderPhoneOptions(
  baseURL: string | undefined,
  where: { latitude: number; longitude: number },
  permissions: string[] = ['geolocation'],
): BrowserContextOptions {
  return {
    baseURL,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    permissions,
    geolocation: where,
  };
}

export const topPage = (page: Page, name: string) => page.locator(`[data-page="${name}"][data-top]`);
export const route = (page: Page) => page.evaluate(() => document.documentElement.dataset.route);
/** A preference as the app saved it: its JSON text, or null when unset. */
export const preference = (page: Page, key: string) => page.evaluate((name) => localStorage.getItem(`lantu.pref.${name}`), key);

async function answerOf<T>(answer: APIResponse, call: string): Promise<T> {
  if (!answer.ok()) throw new Error(`${call} answered HTTP ${answer.status()}: ${await answer.text()}`);
  return (await answer.json()) as T;
}

export async function resetSimulator(request: APIRequestContext): Promise<void> {
  await answerOf(await request.post('sim/reset'), 'POST sim/reset');
}

/** Changes a rider on the platform side (see the simulator's /sim/rider fields). */
export async function setRider(request: APIRequestContext, mobile: string, fields: Record<string, unknown>): Promise<SimRider> {
  return answerOf(await request.post('sim/rider', { data: { mobile, ...fields } }), 'POST sim/rider');
}

export async function riderView(request: APIRequestContext, mobile: string): Promise<SimRider> {
  return answerOf(await request.get(`sim/rider?mobile=${mobile}`), 'GET sim/rider');
}

/** What an SMS code is for, as the platform keeps it. */
export type SmsPurpose = 'login' | 'bind_alipay';

/**
 * The code of the last SMS sent to `mobile`, waiting for it to be sent: the app's code button
 * counts down before its request reaches the platform. With `purpose`, it waits for a code of
 * that purpose not yet used, so that a login's code is never taken for the one a page asked next.
 */
export async function smsCode(request: APIRequestContext, mobile: string, purpose?: SmsPurpose): Promise<string> {
  const answer = await until(
    'the SMS code',
    async () => {
      const sms = await request.get(`sim/sms?mobile=${mobile}`);
      if (sms.status() === 404) return undefined;
      return answerOf<{ code: string; purpose: string; used: boolean }>(sms, 'GET sim/sms');
    },
    (sms) => sms !== undefined && (purpose === undefined || (sms.purpose === purpose && !sms.used)),
  );
  return answer!.code;
}

/** One push to the rider's device; completes with the number of open channels that got it. */
export async function sendPush(request: APIRequestContext, mobile: string, method: string, params: unknown): Promise<number> {
  const answer = await answerOf<{ delivered: number }>(await request.post('sim/push', { data: { mobile, method, params } }), 'POST sim/push');
  return answer.delivered;
}

/** The API requests the simulator recorded, those whose path contains `path` when given. */
export async function recordedRequests(request: APIRequestContext, path?: string): Promise<SimRequest[]> {
  const url = path === undefined ? 'sim/requests' : `sim/requests?path=${encodeURIComponent(path)}`;
  return (await answerOf<{ requests: SimRequest[] }>(await request.get(url), 'GET sim/requests')).requests;
}

/** A mark in the simulator's request log for `requestsSince`: how many requests it holds now. */
export async function requestMark(request: APIRequestContext): Promise<number> {
  return (await recordedRequests(request)).length;
}

/**
 * The requests recorded after `mark` (from `requestMark`), those whose path contains `path` when
 * given: what a test's own action asked for, filtered from what the app asks on its own meanwhile
 * (the 1 s check reads both order lists every second). Marks count from the last `clearRequests`.
 */
export async function requestsSince(request: APIRequestContext, mark: number, path?: string): Promise<SimRequest[]> {
  const since = (await recordedRequests(request)).slice(mark);
  return path === undefined ? since : since.filter((entry) => entry.path.includes(path));
}

export async function clearRequests(request: APIRequestContext): Promise<void> {
  await answerOf(await request.delete('sim/requests'), 'DELETE sim/requests');
}

/** What a fault of the simulator does to the API requests whose path contains `path`. */
export interface SimFault {
  path: string;
  result_code?: number;
  result_msg?: string;
  /** With `result_code`: the envelope's "result_object" (null unless given). */
  result_object?: unknown;
  http_status?: number;
  delay_ms?: number;
  /** The platform acts at once, and its answer waits this long. */
  answer_delay_ms?: number;
  /** The platform acts, then the answer breaks off after its headers. */
  reset?: boolean;
  /** How many requests it hits; 0 for all of them. */
  times?: number;
  body?: unknown;
}

export async function setFault(request: APIRequestContext, fault: SimFault): Promise<void> {
  await answerOf(await request.post('sim/fault', { data: fault }), 'POST sim/fault');
}

export async function clearFaults(request: APIRequestContext): Promise<void> {
  await answerOf(await request.delete('sim/fault'), 'DELETE sim/fault');
}

/** One order as the platform holds it; throws when it has none with `id`. */
export async function simOrder(request: APIRequestContext, id: number): Promise<SimOrder> {
  const { orders } = await answerOf<{ orders: SimOrder[] }>(await request.get('sim/orders'), 'GET sim/orders');
  const order = orders.find((one) => one.id === id);
  if (!order) throw new Error(`no order ${id} on the platform`);
  return order;
}

/** Changes one order on the platform side (see the simulator's /sim/order fields). */
export async function changeOrder(request: APIRequestContext, change: { id: number } & Record<string, unknown>): Promise<void> {
  await answerOf(await request.post('sim/order', { data: change }), 'POST sim/order');
}

export interface UntilOptions {
  timeout?: number;
  interval?: number;
}

/** Polls `probe` until `done` accepts its value; throws with the last value when time is up. */
export async function until<T>(what: string, probe: () => Promise<T>, done: (value: T) => boolean, options: UntilOptions = {}): Promise<T> {
  const { timeout = 10_000, interval = 100 } = options;
  const end = Date.now() + timeout;
  for (;;) {
    const value = await probe();
    if (done(value)) return value;
    if (Date.now() > end) throw new Error(`${what}: still ${JSON.stringify(value)} after ${timeout} ms`);
    await new Promise((resolve) => setTimeout(resolve, interval));
  }
}

/**
 * Pauses the page clock about where it is. The page's time moves on while the call travels,
 * so the pause aims a little ahead, and again further ahead when a busy machine overtook it.
 */
export async function pauseClockNow(page: Page): Promise<void> {
  for (const ahead of [100, 400, 1600]) {
    try {
      await page.clock.pauseAt(await page.evaluate((ms) => Date.now() + ms, ahead));
      return;
    } catch (error) {
      if (!String(error).includes('Cannot fast-forward to the past')) throw error;
    }
  }
  throw new Error('the page clock could not be paused: it ran past every aim');
}

export interface StartOptions {
  /** With the page clock paused: how far to run it on the start page, so that the agreement dialog comes. */
  runClockMs?: number;
}

/** A first start: the start page is on top. */
export async function openStartPage(page: Page, options: StartOptions = {}): Promise<void> {
  await page.goto('./');
  await topPage(page, 'InitPage').waitFor();
  if (options.runClockMs !== undefined) await page.clock.runFor(options.runClockMs);
}

/** A first start up to the login page: the rider agrees to the agreements, with a tap as on the phone. */
export async function agree(page: Page, options: StartOptions = {}): Promise<void> {
  await openStartPage(page, options);
  await page.locator('.agreement-dialog').getByRole('button', { name: '同意' }).tap();
  await topPage(page, 'LoginPage').waitFor();
}

/**
 * On the login page: the mobile and the SMS code from the simulator, then "登录", landing on the
 * main page. The buttons are tapped, as on a phone: a mouse click would leave a pointer resting
 * over the main page, whose hover the browser works out again at each change under it.
 */
export async function logInOnLoginPage(page: Page, request: APIRequestContext, mobile = READY_RIDER): Promise<void> {
  await page.getByPlaceholder('请输入您的手机号').pressSequentially(mobile);
  await page.locator('[data-code-button]').tap();
  await page.getByPlaceholder('请输入验证码').pressSequentially(await smsCode(request, mobile));
  await topPage(page, 'LoginPage').getByRole('button', { name: '登录' }).tap();
  try {
    // The main page's code is downloaded on the way: a busy machine can take a while.
    await until('the route after the login', () => route(page), (name) => name === 'MainPage', { timeout: 30_000 });
  } catch (error) {
    // What the rider saw and what reached the platform tell a refused login from a slow one.
    const toasts = await page.locator('.van-toast:visible').allInnerTexts();
    const calls = (await recordedRequests(request)).map((entry) => entry.path);
    throw new Error(`${String(error)}; toasts ${JSON.stringify(toasts)}; requests ${JSON.stringify(calls)}`);
  }
}

/**
 * A first start through the agreement and the login page to the main page.
 * The taps on the way are the gesture that lets the page play sounds.
 */
export async function agreeAndLogIn(page: Page, request: APIRequestContext, mobile = READY_RIDER): Promise<void> {
  await agree(page);
  await logInOnLoginPage(page, request, mobile);
}

/** The upgrades to the push channel that the simulator recorded: a mark for `waitForPushChannel`'s `after`. */
export async function pushChannelAsks(request: APIRequestContext): Promise<number> {
  return (await recordedRequests(request, '/push/channel')).length;
}

export interface PushChannelOptions extends UntilOptions {
  /**
   * `pushChannelAsks` before a reload: the channel must be asked for again since. Until the
   * simulator sees the old page's socket close, that one still counts as open.
   */
  after?: number;
}

/** Every console line of the page and of its background worker, from now on. */
export function printedLines(page: Page): string[] {
  const printed: string[] = [];
  // Line by line, as the console shows them: one call may print several.
  page.on('console', (message) => printed.push(...message.text().split('\n')));
  return printed;
}

/** Waits until the background worker's push channel of the rider's device is open. */
export async function waitForPushChannel(request: APIRequestContext, mobile = READY_RIDER, options: PushChannelOptions = {}): Promise<void> {
  const { after, ...timing } = options;
  if (after !== undefined) await until('a new push channel', () => pushChannelAsks(request), (asks) => asks > after, timing);
  await until(`the push channel of ${mobile}`, async () => (await riderView(request, mobile)).open_channels, (open) => open === 1, timing);
}

/** The list filter ("status") of every "order/list" request the simulator recorded, in order. */
export async function listFilters(request: APIRequestContext): Promise<string[]> {
  return (await recordedRequests(request, 'order/list')).map((entry) => String((entry.body as { status?: unknown } | null)?.status));
}

/**
 * With the page clock held: waits until the list fetches of the last 1 s check are in. The check
 * fetches the grabbed list ("10"), then the delivering one ("20"): none or a "20" last, and
 * nothing new for `interval` ms.
 */
export async function listFetchesDone(request: APIRequestContext, interval = 300): Promise<void> {
  let last = -1;
  await until(
    'the list fetches of the last check',
    () => listFilters(request),
    (filters) => {
      const settled = filters.length === last && (filters.length === 0 || filters.at(-1) === '20');
      last = filters.length;
      return settled;
    },
    { interval },
  );
}

/** Logged in through the login page, with the worker's push channel open. */
export async function logInWithPushes(page: Page, request: APIRequestContext, mobile = READY_RIDER): Promise<void> {
  await agreeAndLogIn(page, request, mobile);
  await waitForPushChannel(request, mobile);
}

/** An API call as the phone makes it, for a test's own way in. */
async function apiCall(request: APIRequestContext, path: string, body: unknown): Promise<{ result_code: number; result_object: unknown }> {
  const headers = { platform: 'android', 'Content-Type': 'application/json', Accept: 'application/json' };
  return answerOf(await request.post(`api/v1/${path}`, { headers, data: body }), `POST api/v1/${path}`);
}

/** The token of an SMS login of `mobile` through the API. */
export async function loginToken(request: APIRequestContext, mobile: string): Promise<string> {
  const sent = await apiCall(request, 'user/send_sms_by_login', { mobile });
  if (sent.result_code !== 10000) throw new Error(`the SMS code for ${mobile} answered ${sent.result_code}`);
  const code = await smsCode(request, mobile, 'login');
  const login = await apiCall(request, 'user/login', { mobile, verification_code: code, ali_push_device_id: `e2e-${mobile}` });
  if (login.result_code !== 10000) throw new Error(`the login of ${mobile} answered ${login.result_code}`);
  return (login.result_object as { token: string }).token;
}

export interface LoggedInOptions {
  /** The rider; the ready one by default. */
  mobile?: string;
  /** What the phone allows the app; the position by default. */
  permissions?: string[];
}

/** WGS-84, near the seeded orders: where a logged-in start puts the phone. */
const LOGGED_IN_POSITION = { latitude: 30.2741, longitude: 120.1551 };

/**
 * The app as a logged-in, bound rider starts it: the agreements given and the
 * token saved (once; later reloads keep what the app saved), the phone
 * located; completes on the main page.
 */
export async function startLoggedIn(context: BrowserContext, page: Page, request: APIRequestContext, options: LoggedInOptions = {}): Promise<void> {
  const { mobile = READY_RIDER, permissions = ['geolocation'] } = options;
  const token = await loginToken(request, mobile);
  await context.grantPermissions(permissions);
  await context.setGeolocation(LOGGED_IN_POSITION);
  await context.addInitScript((saved) => {
    if (localStorage.getItem('lantu.pref.token') === null) {
      localStorage.setItem('lantu.pref.agree', 'true');
      localStorage.setItem('lantu.pref.is_bind_service', 'true');
      localStorage.setItem('lantu.pref.token', JSON.stringify(saved));
    }
  }, token);
  await page.goto('./');
  await topPage(page, 'MainPage').waitFor({ timeout: 15_000 });
}
