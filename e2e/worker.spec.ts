/*
 * Opens a page that exposes `window.workerHarness` and watches the worker from two ends: events,
 * stored orders and unread messages through the page, open channels and delivered pushes through
 * the simulator's HTTP routes. The worker acts in its own time, so most checks poll instead of
 * reading once. The order in the long test is binding: the device id must be known before the
 * login registers it, the channel opens after the login, and a push is delivered just while a
 * channel is open. Events pile up during a test, so expected lists cover everything of that name
 * since the page was opened.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { startStaticServer, type StaticServer } from './support/staticServer';
import { printedLines } from './support/rider';

// The real background worker in Chromium, fed by the platform simulator's push channel.
// The harness page (worker.html, built by `vite build --config e2e/harness/vite.config.ts`)
// is served from its own origin and talks to the simulator by URL.
const SIM = `http://localhost:${process.env.E2E_PORT ?? 4317}/`;
const RIDER = '13800000001';
/** A fix at 武林广场 (WGS-84, as the browser gives it). */
const HERE = { latitude: 30.2766, longitude: 120.1504 };

let server: StaticServer;

test.beforeAll(async () => {
  const root = fileURLToPath(new URL('../dist-harness', import.meta.url));
  if (!existsSync(`${root}/worker.html`)) throw new Error('the worker harness is not built: run vite build --config e2e/harness/vite.config.ts');
  server = await startStaticServer(root);
});

test.afterAll(async () => {
  // `server` stays undefined when the setup above throws; the `?.` keeps this hook from adding a
  // second error.
  await server?.close();
});

test.beforeEach(async ({ request }) => {
  await request.post(`${SIM}sim/reset`);
});

/**
 * Waits in two steps: first for the global, which the page's script sets, then for its `ready`
 * promise, which `evaluate` awaits. By then the store is open, old orders are cleared and the
 * listeners are registered, but the service may still be starting, so tests poll for
 * `initSuccess`.
 */
async function open(page: Page): Promise<void> {
  await page.goto(`${server.url}worker.html?api=${encodeURIComponent(SIM)}`);
  await page.waitForFunction(() => 'workerHarness' in window);
  await page.evaluate(() => window.workerHarness.ready);
}

const events = (page: Page) => page.evaluate(() => window.workerHarness.events());
/**
 * Payloads stay JSON text, so comparisons are exact down to the order of the keys.
 */
const payloadsOf = async (page: Page, event: string) => (await events(page)).filter((sent) => sent.event === event).map((sent) => sent.payload);

/**
 * Logs in over HTTP instead of through the app: asks for a code, reads it back from the simulator
 * and sends it along with the device id, which ties that device to the rider.
 */
async function login(request: APIRequestContext, mobile: string, deviceId: string): Promise<void> {
  const headers = { platform: 'android', Accept: 'application/json' };
  await request.post(`${SIM}api/v1/user/send_sms_by_login`, { headers, data: { mobile } });
  const sms = (await (await request.get(`${SIM}sim/sms?mobile=${mobile}`)).json()) as { code: string };
  const answer = await request.post(`${SIM}api/v1/user/login`, { headers, data: { mobile, verification_code: sms.code, ali_push_device_id: deviceId } });
  expect(((await answer.json()) as { result_code: number }).result_code).toBe(10000);
}

async function openChannels(request: APIRequestContext, mobile: string): Promise<number> {
  return ((await (await request.get(`${SIM}sim/rider?mobile=${mobile}`)).json()) as { open_channels: number }).open_channels;
}

/**
 * Gives back the number of channels the push went to; 0 means that nobody was listening.
 */
async function push(request: APIRequestContext, method: string, params: unknown): Promise<number> {
  const answer = await request.post(`${SIM}sim/push`, { data: { mobile: RIDER, method, params } });
  return ((await answer.json()) as { delivered: number }).delivered;
}

test.describe('the background worker', () => {
  test.use({ geolocation: HERE, permissions: ['geolocation'] });

  test('starts, reports fixes, stores pushed orders and messages, and stops on "stop"', async ({ page, request }) => {
    await open(page);
    await expect.poll(() => payloadsOf(page, 'initSuccess')).toEqual(['{"init":"sucess"}']);

    // The first fix is taken at once, in GCJ-02, and crosses with the provider's whole map.
    await expect.poll(async () => (await payloadsOf(page, 'location')).length).toBeGreaterThan(0);
    const fix = JSON.parse((await payloadsOf(page, 'location'))[0]!) as Record<string, unknown>;
    // The expected point lies about 0.0025 south and 0.0047 east of `HERE`. With a tolerance of
    // 0.003 it is the longitude that tells a converted fix from a raw one, since an unconverted
    // latitude would still pass.
    expect(Math.abs(Number(fix.latitude) - 30.2741)).toBeLessThan(0.003);
    expect(Math.abs(Number(fix.longitude) - 120.1551)).toBeLessThan(0.003);
    expect(Object.keys(fix)).toEqual(expect.arrayContaining(['address', 'cityCode', 'adCode']));

    const deviceId = await page.evaluate(() => window.workerHarness.deviceId());
    await expect.poll(() => payloadsOf(page, 'deviceId')).toEqual([JSON.stringify({ deviceId })]);

    // The channel of an unknown device is refused until the login registers it; the worker keeps trying.
    await login(request, RIDER, deviceId);
    // The worker tries again at its own pace, so this poll gets 45 seconds in place of the usual
    // few.
    await expect.poll(() => openChannels(request, RIDER), { timeout: 45_000 }).toBe(1);

    // The worker prints each setting as it takes it: both are in before the push.
    const printed = printedLines(page);
    await page.evaluate(() => {
      window.workerHarness.invoke('workState', { workState: 'online' });
      window.workerHarness.invoke('highPrice', { highPrice: 1500 });
    });
    await expect.poll(() => printed).toEqual(expect.arrayContaining(['server on => workState: online', 'server on => highPrice: 1500']));

    const listed = ((await (await request.get(`${SIM}sim/orders`)).json()) as { orders: Record<string, unknown>[] }).orders;
    // Raises the price of a listed order to 2000, above the `highPrice` of 1500 set before.
    const open1001 = { ...listed.find((order) => order.id === 1001)!, rider_total_price: 2000 };
    expect(await push(request, 'order_push', { order_list: [open1001] })).toBe(1);
    await expect.poll(() => payloadsOf(page, 'order_push')).toEqual(['{"id":2}']);
    await expect.poll(() => page.evaluate(() => window.workerHarness.orders())).toEqual([
      { id: 1001, riderTotalPrice: 2000, order_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) },
    ]);

    // A push nested far too deep to decode is dropped with one line; the worker goes on with the next.
    const tooDeep = `{"id":"x","method":"order_push","params":${'['.repeat(200_000)}${']'.repeat(200_000)}}`;
    // Sends the message text as it is, in place of `params`, with 200,000 nested arrays. It counts
    // as delivered: the worker receives it and drops it itself at its limit of 64 levels.
    const sent = await request.post(`${SIM}sim/push`, { data: { mobile: RIDER, method: 'order_push', msg_content: tooDeep } });
    expect(((await sent.json()) as { delivered: number }).delivered).toBe(1);
    await expect.poll(() => printed.filter((line) => line.startsWith('推送无法解析，已丢弃'))).toEqual(['推送无法解析，已丢弃: "msg_content" nests deeper than 64 levels']);
    // Read after the drop was printed, so an event caused by the bad push would have had its
    // chance to appear; the earlier one is still alone.
    expect(await payloadsOf(page, 'order_push')).toEqual(['{"id":2}']);

    expect(await push(request, 'announcement_push', { created_at: '2024-10-01 09:00:00', title: '国庆安排', type: 1, category_id: 1 })).toBe(1);
    await expect.poll(() => page.evaluate(() => window.workerHarness.unreadMessages())).toBe(1);
    await expect.poll(() => payloadsOf(page, 'announcement_push')).toEqual(['{"data":1}']);

    await page.evaluate(() => window.workerHarness.invoke('stop', { stop: '1' }));
    await expect.poll(() => page.evaluate(() => window.workerHarness.isRunning())).toBe(false);
    await expect.poll(() => openChannels(request, RIDER)).toBe(0);
    // Confirms the stop from the sending side: with the channel closed, a push reaches nobody.
    expect(await push(request, 'order_grab', { order_list: [{ order_id: 1001 }] })).toBe(0);
  });
});

test.describe('the background worker without location permission', () => {
  test.use({ permissions: [] });

  test('still starts and reports the refused fix to the page', async ({ page }) => {
    await open(page);
    await expect.poll(() => payloadsOf(page, 'initSuccess')).toEqual(['{"init":"sucess"}']);
    await expect.poll(async () => (await page.evaluate(() => window.workerHarness.failures())).length).toBeGreaterThan(0);
    // Checked once the failure has arrived, so the missing fix is a result and not just a matter
    // of looking too early.
    expect(await payloadsOf(page, 'location')).toEqual([]);
    expect(await page.evaluate(() => window.workerHarness.isRunning())).toBe(true);
  });
});
