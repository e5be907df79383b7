import { expect, test, type APIRequestContext, type BrowserContext, type Page } from '@playwright/test';
import gcoord from 'gcoord';
import { orderMap, partyMap } from '../src/bean/orderFixtures';
import type { JsonMap } from '../src/util/json';
import {
  agree,
  agreeAndLogIn,
  clearRequests,
  listFetchesDone,
  listFilters,
  logInOnLoginPage,
  logInWithPushes,
  pauseClockNow,
  printedLines,
  pushChannelAsks,
  READY_RIDER,
  recordedRequests,
  resetSimulator,
  riderView,
  sendPush,
  setRider,
  topPage,
  waitForPushChannel,
} from './support/rider';
import { storeRows } from './support/store';

// The presence road in the built app against the simulator: the background
// worker's fixes reach the server, pushes reach the store, the hall, the
// prompts, the vibration and the badge. Vibration and badge are stubbed in the
// page and counted; prompts are the sound files the page fetches.

const RIDER = READY_RIDER;
/** The rider holding one grabbed order in 10 and one in 20, on duty. */
const BUSY_RIDER = '13800000007';
/** WGS-84, as the browser gives it: 武林广场. */
const HERE = { latitude: 30.2766, longitude: 120.1504 };
const ELSEWHERE = { latitude: 30.25, longitude: 120.17 };
/** The seeded rider's high-price amount, also the hub's default. */
const ALERT_AMOUNT = 1500;
const ALERT_PATTERN = [100, 500, 100, 500];
const FIX_INTERVAL_MS = 30_000;

interface DeviceCalls {
  vibrations: number[][];
  badge: string[];
}

declare global {
  interface Window {
    __device: DeviceCalls;
  }
}

/** GCJ-02 of a browser position, as the app reports it. */
function gcj02(at: { latitude: number; longitude: number }): { latitude: number; longitude: number } {
  const [longitude, latitude] = gcoord.transform([at.longitude, at.latitude], gcoord.WGS84, gcoord.GCJ02) as [number, number];
  return { latitude, longitude };
}

/** Stubs vibration and the launcher badge before the app starts, recording every call. */
async function recordDevice(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const calls: DeviceCalls = { vibrations: [], badge: [] };
    window.__device = calls;
    const nav = navigator as unknown as {
      vibrate(pattern: number | number[]): boolean;
      setAppBadge(count?: number): Promise<void>;
      clearAppBadge(): Promise<void>;
    };
    nav.vibrate = (pattern) => {
      calls.vibrations.push(Array.isArray(pattern) ? [...pattern] : [pattern]);
      return true;
    };
    nav.setAppBadge = async (count?: number) => void calls.badge.push(`set ${count}`);
    nav.clearAppBadge = async () => void calls.badge.push('clear');
  });
}

const deviceCalls = (page: Page) => page.evaluate(() => window.__device);

/** The prompt sounds the page fetches, by file name, in order. */
function heardPrompts(page: Page): string[] {
  const heard: string[] = [];
  page.on('request', (entry) => {
    const match = /assets\/audio\/([^/?]+)$/.exec(entry.url());
    if (match) heard.push(match[1]!);
  });
  return heard;
}

const cachedIds = async (page: Page) => (await storeRows(page, 'Order_listBean')).map((row) => row.id as number);
const hallCard = (page: Page, id: number) => topPage(page, 'MainPage').locator(`[data-pane="0"] .main-item[data-order-id="${id}"]`);

/** A hall order whose shop is `shop` (GCJ-02), paying the rider `price` fen. */
/** A pushed order, updated after every seeded one: the hall, newest first, shows it on top, where its card is built. */
function pushedOrder(id: number, price = 650, shop = gcj02(HERE)): JsonMap {
  return orderMap({
    id,
    order_no: `LT${id}`,
    rider_total_price: price,
    updated_at: '2099-01-01 00:00:00',
    sender: partyMap({ lat: shop.latitude.toFixed(6), lng: shop.longitude.toFixed(6) }),
  });
}

async function pushOrders(request: APIRequestContext, orders: JsonMap[], mobile = RIDER): Promise<void> {
  expect(await sendPush(request, mobile, 'order_push', { order_list: orders })).toBe(1);
}

/** On duty through the main page's big button; the worker hears of it. */
async function goOnline(page: Page, printed: string[]): Promise<void> {
  const button = topPage(page, 'MainPage').locator('[data-big-button]');
  await button.click();
  await expect(button).toHaveText('刷新');
  await expect.poll(() => printed).toContain('server on => workState: online');
}

/** Holds the page clock and waits until the list fetches of the last 1 s check are in. */
async function holdClock(page: Page, request: APIRequestContext): Promise<void> {
  await pauseClockNow(page);
  await listFetchesDone(request, 400);
}

test.use({ permissions: ['geolocation'] });

test.beforeEach(async ({ context, page, request }) => {
  await resetSimulator(request);
  await context.setGeolocation(HERE);
  await recordDevice(context);
  await page.clock.install();
});

test('a channel refused before the login opens at the login, however long the rider took', async ({ page, request }) => {
  await agree(page);
  // Refused at 0, 1, 3, 7 and 15 s: the next try would come only at 31 s.
  await page.waitForTimeout(16_000);
  expect((await riderView(request, RIDER)).open_channels).toBe(0);
  await logInOnLoginPage(page, request);
  // Well before the next try of the old wait.
  await waitForPushChannel(request, RIDER, { timeout: 5000 });
  expect(await sendPush(request, RIDER, 'order_grab', { order_list: [{ order_id: 1001 }] })).toBe(1);
});

test('every fix goes to "location_report" as GCJ-02 text with "type" "gcj02", the later ones with the token', async ({ page, context, request }) => {
  await logInWithPushes(page, request);
  const first = gcj02(HERE);
  await expect.poll(async () => (await recordedRequests(request, 'user/location_report')).map((entry) => entry.body)).toContainEqual({
    latitude: String(first.latitude),
    longitude: String(first.longitude),
    type: 'gcj02',
  });

  const [token] = (await riderView(request, RIDER)).tokens;
  const next = gcj02(ELSEWHERE);
  await context.setGeolocation(ELSEWHERE);
  await page.clock.fastForward(FIX_INTERVAL_MS);
  await expect
    .poll(async () => (await recordedRequests(request, 'user/location_report')).find((entry) => (entry.body as JsonMap).latitude === String(next.latitude)))
    .toMatchObject({ method: 'POST', body: { latitude: String(next.latitude), longitude: String(next.longitude), type: 'gcj02' }, headers: { authorization: `Bearer ${token}` } });
});

test.describe('pushed orders', () => {
  test('online: three pushes within 2 s, one above the amount, give one high-price prompt and one vibration, and show in the hall', async ({ page, request }) => {
    const printed = printedLines(page);
    const heard = heardPrompts(page);
    await logInWithPushes(page, request);
    await goOnline(page, printed);
    const newOrderPrompts = () => heard.filter((name) => name === 'new_order.mp3' || name === 'height_price_order.mp3');

    // The page clock stands while the pushes travel, so that all three fall into the window of the first.
    await holdClock(page, request);
    await pushOrders(request, [pushedOrder(7001, 650)]);
    await pushOrders(request, [pushedOrder(7002, ALERT_AMOUNT + 1)]);
    // At the amount is not above it.
    await pushOrders(request, [pushedOrder(7003, ALERT_AMOUNT)]);
    // The worker sends each event as it starts the write: once the rows are in, so are the events.
    await expect.poll(() => cachedIds(page)).toEqual(expect.arrayContaining([7001, 7002, 7003]));
    // The window's 2 s, then the prompt queue's next turn (3 s apart) and the cards' lines after their frame.
    await page.clock.runFor(2000 + 3000);
    for (const id of [7001, 7002, 7003]) await expect(hallCard(page, id)).toBeVisible();
    await expect.poll(newOrderPrompts).toEqual(['height_price_order.mp3']);
    expect(printed.filter((line) => line.startsWith('播报新订单或者高价单'))).toEqual(['播报新订单或者高价单 3']);
    expect((await deviceCalls(page)).vibrations).toEqual([ALERT_PATTERN]);
    await page.clock.runFor(300);
    await expect.poll(() => printed).toEqual(expect.arrayContaining(['order ID === 7001', 'order ID === 7002', 'order ID === 7003']));

    // A later window starts afresh: no high price left over.
    await pushOrders(request, [pushedOrder(7004, 650)]);
    await expect.poll(() => cachedIds(page)).toContain(7004);
    await page.clock.runFor(2000 + 3000);
    await expect.poll(newOrderPrompts).toEqual(['height_price_order.mp3', 'new_order.mp3']);
    expect((await deviceCalls(page)).vibrations).toEqual([ALERT_PATTERN, ALERT_PATTERN]);
    await expect(hallCard(page, 7004)).toBeVisible();
  });

  test('offline: pushed orders are stored and shown without a prompt or a vibration', async ({ page, request }) => {
    const printed = printedLines(page);
    const heard = heardPrompts(page);
    await logInWithPushes(page, request);
    await expect.poll(() => printed).toContain('server on => workState: offline');

    await pushOrders(request, [pushedOrder(7101, ALERT_AMOUNT + 500), pushedOrder(7102, 650)]);
    await expect(hallCard(page, 7101)).toBeVisible();
    await expect(hallCard(page, 7102)).toBeVisible();
    const rows = await storeRows(page, 'Order_listBean');
    expect(rows.filter((row) => row.id === 7101 || row.id === 7102).map((row) => row.order_time)).toEqual([
      expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    ]);
    // Well past the window that an online push would have opened.
    await page.clock.fastForward(3000);
    await page.waitForTimeout(500);
    expect(heard).toEqual([]);
    expect(printed.filter((line) => line.startsWith('播报新订单或者高价单'))).toEqual([]);
    expect((await deviceCalls(page)).vibrations).toEqual([]);
  });

  test('a shop beyond the rider\'s maximum distance is dropped, a nearer one kept', async ({ page, request }) => {
    // 300 × 10 m. The hub reads it at its start, so the app is started again with the saved login.
    await setRider(request, RIDER, { listen_order_max_distance: 300 });
    const printed = printedLines(page);
    await agreeAndLogIn(page, request);
    // The first start's fix is reported before the count, so that only the restart's can raise it.
    await expect.poll(async () => (await recordedRequests(request, 'user/location_report')).length, { timeout: 45_000 }).toBeGreaterThan(0);
    const reports = (await recordedRequests(request, 'user/location_report')).length;
    // The channel of the first start is open, so that only the restarted worker asks for one after the mark.
    await waitForPushChannel(request);
    const asks = await pushChannelAsks(request);
    const restart = printed.length;
    await page.reload();
    await expect(topPage(page, 'MainPage')).toBeVisible({ timeout: 15_000 });
    await waitForPushChannel(request, RIDER, { after: asks });
    // The first start's worker heard of the distance too: this is the restarted one.
    await expect.poll(() => printed.slice(restart)).toContain('server on => maxDistance: 300');
    // The worker measures from its last fix, which came after the restart.
    await expect.poll(async () => (await recordedRequests(request, 'user/location_report')).length).toBeGreaterThan(reports);

    const here = gcj02(HERE);
    // About 2.2 km and 3.3 km north of the rider.
    const near = { latitude: here.latitude + 0.02, longitude: here.longitude };
    const far = { latitude: here.latitude + 0.03, longitude: here.longitude };
    await pushOrders(request, [pushedOrder(7201, 650, far), pushedOrder(7202, 650, near)]);
    await expect(hallCard(page, 7202)).toBeVisible();
    expect(await cachedIds(page)).toContain(7202);
    expect(await cachedIds(page)).not.toContain(7201);
    await expect(hallCard(page, 7201)).toHaveCount(0);
  });
});

interface EventCase {
  method: string;
  /** What the push names. */
  about: string;
  /** The rider: the ready one, or the busy one for an order of the grabbed list. */
  mobile: string;
  /** Orders pushed before the case (the ready rider is offline: silently), so that the cache holds them. */
  cached: number[];
  params: (grabbed: number) => unknown;
  prompt: string | undefined;
  /** What the order cache holds afterwards of the case's order. */
  cache?: (rows: JsonMap[]) => void;
  /** The list filters of "order/list" fetched because of the push. */
  lists: string[];
  vibrations: number;
}

const row = (rows: JsonMap[], id: number) => rows.find((one) => one.id === id);

const EVENTS: EventCase[] = [
  {
    method: 'order_cancel_rider',
    about: 'an order also in the cache',
    mobile: RIDER,
    cached: [7301],
    params: () => ({ order_list: [{ order_id: 7301 }] }),
    prompt: 'order_cancel.mp3',
    // The worker deletes nothing for the rider's own orders.
    cache: (rows) => expect(row(rows, 7301)).toBeDefined(),
    lists: [],
    vibrations: 0,
  },
  {
    method: 'order_cancel_rider',
    about: 'a grabbed order',
    mobile: BUSY_RIDER,
    cached: [],
    params: (grabbed) => ({ order_list: [{ order_id: grabbed }] }),
    prompt: 'order_cancel.mp3',
    lists: [],
    vibrations: 0,
  },
  {
    method: 'order_transfer',
    about: 'an order of the hall',
    mobile: RIDER,
    cached: [],
    params: () => ({ order_list: [orderMap({ id: 7401, transfer_status: 1, rider_total_price: 900 })] }),
    prompt: 'transfer.MP3',
    // Written by the hub as received: without an arrival stamp.
    cache: (rows) => expect(row(rows, 7401)).toMatchObject({ id: 7401, transfer_status: 1, riderTotalPrice: 900, order_time: '' }),
    lists: [],
    vibrations: 1,
  },
  {
    method: 'order_transfer_failed',
    about: 'an order of the hall',
    mobile: RIDER,
    cached: [7501],
    params: () => ({ order_list: [{ order_id: 7501 }] }),
    prompt: undefined,
    cache: (rows) => expect(row(rows, 7501)).toBeUndefined(),
    lists: [],
    vibrations: 0,
  },
  {
    method: 'order_transfer_failed',
    about: 'a grabbed order',
    mobile: BUSY_RIDER,
    cached: [],
    params: (grabbed) => ({ order_list: [{ order_id: grabbed }] }),
    prompt: 'transfer_fail.MP3',
    lists: ['10'],
    vibrations: 0,
  },
  {
    method: 'add_tip',
    about: 'a cached order',
    mobile: RIDER,
    cached: [7601],
    params: () => ({ order_list: [{ order_id: 7601, total_tip_amount: 300, add_tip_amount: 300 }] }),
    prompt: undefined,
    cache: (rows) =>
      expect(row(rows, 7601)).toMatchObject({
        riderTotalPrice: 950,
        label: [expect.objectContaining({ type: 'premium' }), expect.objectContaining({ type: 'tips', name: '小费', price: 300 })],
      }),
    lists: ['10', '20'],
    vibrations: 0,
  },
  {
    method: 'announcement_push',
    about: 'a message',
    mobile: RIDER,
    cached: [],
    params: () => ({ created_at: '2024-10-01 09:00:00', title: '国庆安排', type: 1, category_id: 1 }),
    prompt: 'notice.mp3',
    lists: [],
    vibrations: 0,
  },
];

test.describe('the other pushes', () => {
  for (const [index, event] of EVENTS.entries()) {
    test(`${index + 1}. "${event.method}" for ${event.about}: prompt ${event.prompt ?? 'none'}, lists ${event.lists.join('+') || 'none'}`, async ({ page, request }) => {
      const heard = heardPrompts(page);
      const printed = printedLines(page);
      await logInWithPushes(page, request, event.mobile);
      let grabbed = 0;
      if (event.mobile === BUSY_RIDER) {
        await expect(topPage(page, 'MainPage').locator('[data-tab="1"]')).toHaveText('待取货2');
        const { orders } = (await (await request.get('sim/orders')).json()) as { orders: { id: number; status: number; rider_mobile: string | null }[] };
        grabbed = orders.find((order) => order.rider_mobile === BUSY_RIDER && order.status === 10)!.id;
      }
      if (event.cached.length > 0) {
        await pushOrders(request, event.cached.map((id) => pushedOrder(id)), event.mobile);
        await expect.poll(() => cachedIds(page)).toEqual(expect.arrayContaining(event.cached));
      }
      await holdClock(page, request);
      await clearRequests(request);
      const before = heard.length;

      expect(await sendPush(request, event.mobile, event.method, event.params(grabbed))).toBe(1);
      await expect.poll(() => printed).toContain(event.method);
      if (event.prompt) await expect.poll(() => heard.slice(before)).toEqual([event.prompt]);
      const { cache } = event;
      if (cache) {
        await expect
          .poll(async () => {
            try {
              cache(await storeRows(page, 'Order_listBean'));
              return true;
            } catch {
              return false;
            }
          })
          .toBe(true);
      }
      if (event.lists.length > 0) await expect.poll(() => listFilters(request)).toEqual(event.lists);
      // Time for a fetch or a prompt that should not come.
      await page.waitForTimeout(700);
      expect(heard.slice(before)).toEqual(event.prompt ? [event.prompt] : []);
      expect(await listFilters(request)).toEqual(event.lists);
      expect((await deviceCalls(page)).vibrations).toHaveLength(event.vibrations);
      // The hub takes a cancelled order of the rider's out of the grabbed list at once.
      if (event.method === 'order_cancel_rider' && grabbed !== 0) await expect(topPage(page, 'MainPage').locator('[data-tab="1"]')).toHaveText('待取货1');
    });
  }
});

test('announcements raise the unread count, and the badge follows it: none, 1, 2', async ({ page, request }) => {
  await logInWithPushes(page, request);
  await expect.poll(async () => (await deviceCalls(page)).badge).toEqual(['clear']);
  const badge = topPage(page, 'MainPage').locator('[data-badge]');
  await expect(badge).toHaveCount(0);
  for (const [index, title] of ['国庆安排', '暴雨提醒'].entries()) {
    expect(await sendPush(request, RIDER, 'announcement_push', { created_at: '2024-10-01 09:00:00', title, type: 1, category_id: 1 })).toBe(1);
    await expect(badge).toHaveText(String(index + 1));
  }
  expect((await deviceCalls(page)).badge).toEqual(['clear', 'set 1', 'set 2']);
  const messages = await storeRows(page, 'SystemMessageBean');
  expect(messages.map((message) => [message.title, message.isRead, message.contentUrl, message.contentText])).toEqual([
    ['国庆安排', false, '', ''],
    ['暴雨提醒', false, '', ''],
  ]);
});
