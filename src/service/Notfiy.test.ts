import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Order_listBean } from '../bean/Order_listBean';
import { orderMap } from '../bean/orderFixtures';
import { profileMap } from '../bean/personFixtures';
import { PersonInfoBean } from '../bean/PersonInfoBean';
import { createFakeOrderClient, createFakeOrderStore, listPage, ok, row, type FakeOrderClient, type FakeOrderStore } from '../controller/fakeOrderBackend';
import { LocationController } from '../controller/LocationController';
import { MainController } from '../controller/MainController';
import { hubControllers } from '../controller/hubControllers';
import { ClientUtil } from '../network/ClientUtil';
import { createFakeAdapter, envelope, type FakeReply, type SentRequest } from '../network/fakeAdapter';
import { createFakeBackgroundService, type FakeBackgroundHost, type FakeServiceInstance } from '../platform/background';
import { createFakeBadge, type FakeLauncherBadge } from '../platform/badge';
import { createFakeLocation } from '../platform/location';
import { createFakeNotifications } from '../platform/notification';
import { createFakePreferences } from '../platform/preferences';
import { createFakeVibration, type FakeVibration, type Vibration } from '../platform/vibration';
import { Registry } from '../util/controller';
import { Loading } from '../util/Loading';
import { SPUtil } from '../util/SPUtil';
import { useSettings } from '../util/settings';
import { ToastUtil } from '../util/ToastUtil';
import { initializeService } from './backgroundService';
import { Notfiy } from './Notfiy';

vi.mock('../util/ToastUtil', () => ({ ToastUtil: { showFaidToast: vi.fn(), showSuccessToast: vi.fn(), showNoticeToast: vi.fn() } }));

const API = 'https://api.test/';

/**
 * A route may answer with a promise, which lets a test hold a reply back and look at the hub while
 * the request is still open.
 */
type Route = (request: SentRequest) => FakeReply | Promise<FakeReply>;

interface Hub {
  hub: Notfiy;
  host: FakeBackgroundHost;
  worker: FakeServiceInstance;
  orders: FakeOrderClient;
  cache: FakeOrderStore;
  prompts: string[];
  badge: FakeLauncherBadge;
  vibration: FakeVibration;
  api: SentRequest[];
  /** Sets the unread count and reports a change of the message collection. */
  messagesChanged(unread: number): void;
  /** The payloads of one event that the worker received, in order. */
  received(event: string): unknown[];
  /** An event from the worker. */
  send(event: string, payload?: unknown): void;
}

let routes: Record<string, Route>;
let logs: string[];

/**
 * Routes are looked up when a request arrives, so calling this after `startHub` changes only the
 * answers to later requests. A key is the URL's path without its leading slash.
 */
const answer = (path: string, reply: FakeReply | Route) => {
  routes[path] = typeof reply === 'function' ? reply : () => reply;
};
/**
 * Moves the clock by 0 ms but lets pending promise callbacks run, so fetches and cache writes
 * finish while a new-order window stays where it was.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

/** A started hub; `motor` stands in for the recording fake motor when given. */
async function startHub(prepare: (orders: FakeOrderClient) => void = () => undefined, motor?: Vibration): Promise<Hub> {
  // The hub starts this worker itself, through `initializeService` in its start hook.
  const { host, instance: worker } = createFakeBackgroundService({
    // The worker's part that matters here: "initSuccess" first, and "stop" ends it.
    onStart(instance) {
      // Without this listener the "stop" that the hub sends on closing would only be recorded, and
      // the worker would go on running.
      instance.on('stop', () => instance.stopSelf());
      // The hub's answer to this event is its first "highPrice" and "workState", plus another
      // fetch of the preferences. It does not look at the payload.
      instance.invoke('initSuccess', { init: 'sucess' });
    },
  });
  const orders = createFakeOrderClient();
  // The replies are set before any controller exists, so they also hold for requests made during
  // the start.
  prepare(orders);
  const cache = createFakeOrderStore();
  const prompts: string[] = [];
  // One recorder serves the main controller and the hub, so `prompts` holds what either of them
  // plays, in order.
  const audio = () => ({ startAudio: (path: string) => void prompts.push(path) });
  // These two are registered before the hub is built, because its constructor obtains its
  // controllers through `hubControllers` and the tests need it to drive the instances that hold
  // the fakes.
  Registry.put(new LocationController({ provider: createFakeLocation() }));
  Registry.put(new MainController({ client: orders.client, store: cache, prompts: audio }));
  let unread = 0;
  const messageWatchers = new Set<() => void>();
  const badge = createFakeBadge();
  const vibration = createFakeVibration();
  const hub = Registry.put(
    new Notfiy(host, hubControllers, {
      store: {
        // The hub writes to the same cache that the main controller was given, so `cache` shows
        // the writes of both.
        addOrder: (order) => cache.addOrder(order),
        deleteOrder: (id) => cache.deleteOrder(id),
        queryUnreadSystemMessageCount: async () => unread,
        watchMessages(callback) {
          messageWatchers.add(callback);
          return () => messageWatchers.delete(callback);
        },
      },
      prompts: audio,
      badge,
      vibration: motor ?? vibration,
      // This is the real start routine with fake notifications, so the tests go through the actual
      // path from the hub's start hook to the worker's `onStart`.
      initializeService: (handle) => initializeService(handle, { notifications: createFakeNotifications(), platform: 'android' }),
    }),
  );
  // Lets the worker start, "initSuccess" be answered and the first fetches run, so a test begins
  // with a hub that has settled.
  await flush();
  // `api` and `prompts` are the live recordings and not copies: a test can keep them and see
  // requests and prompts that come later.
  return {
    hub,
    host,
    worker,
    orders,
    cache,
    prompts,
    badge,
    vibration,
    api: server.requests,
    messagesChanged(count) {
      // The count must change before the watchers run, since the hub queries it as soon as its
      // watcher is called; the other way round it would read the old number.
      unread = count;
      for (const watcher of messageWatchers) watcher();
    },
    received: (event) => host.sent.filter((sent) => sent.event === event).map((sent) => sent.payload),
    // The casts switch off the protocol's types, so that a test can send an event without its
    // payload or with an id the hub does not know.
    send: (event, payload) => worker.invoke(event as never, payload as never),
  };
}

let server: ReturnType<typeof createFakeAdapter>;

beforeEach(async () => {
  // Months count from 0, so this is noon on 1 October 2024, local time. The test of the opened
  // notification expects exactly this time as the cached order's `order_time`.
  vi.useFakeTimers({ now: new Date(2024, 9, 1, 12, 0, 0) });
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => void logs.push(parts.map(String).join(' ')));
  useSettings({ apiBaseUrl: API, webBaseUrl: API, blockedNavigationPrefix: 'https://blocked.test/', mapKey: 'a'.repeat(32), mapTileUrl: '' });
  await SPUtil.init(createFakePreferences({ token: 'token-1', agree: true }));
  routes = {};
  answer('api/v1/user/info', envelope(10000, '成功', profileMap()));
  // The amount differs from the hub's default of 1500, so a test can tell whether the worker got
  // the default or the fetched value.
  answer('api/v1/rider_delivery_order_preference_setting/get_delivery_order_preference', envelope(10000, '成功', { listen_order_amount_min: 2000, listen_order_max_distance: 300 }));
  answer('api/v1/rider_delivery_order_preference_setting/set_delivery_order_preference', envelope(10000, '成功'));
  answer('api/v1/user/location_report', envelope(10000, '成功'));
  server = createFakeAdapter((request) => {
    const route = routes[new URL(request.url).pathname.slice(1)];
    return route ? route(request) : { status: 404 };
  });
  ClientUtil.httpClient.defaults.adapter = server.adapter;
  // The mock outlives a test, and the test of the saved amount counts its calls exactly.
  vi.mocked(ToastUtil.showSuccessToast).mockClear();
});

// The registry and the overlay are shared by the whole module, and some tests end with the overlay
// still showing, so both are reset before the next hub is built.
afterEach(() => {
  Registry.reset();
  Loading.hide();
  vi.useRealTimers();
});

describe('the start hook', () => {
  it('starts the worker first, registers every listener with "initSuccess" last, and answers it', async () => {
    const { host } = createFakeBackgroundService();
    const steps: string[] = [];
    // The original `on` is kept in its own variable, so the wrapper can pass the call on without
    // calling itself.
    const { on } = host;
    host.on = ((event: string, listener: never) => {
      steps.push(event);
      return on(event as never, listener);
    }) as typeof host.on;
    Registry.put(new LocationController({ provider: createFakeLocation() }));
    Registry.put(new MainController({ client: createFakeOrderClient().client, store: createFakeOrderStore(), prompts: () => ({ startAudio: () => undefined }) }));
    Registry.put(
      new Notfiy(host, hubControllers, {
        badge: createFakeBadge(),
        vibration: createFakeVibration(),
        store: { addOrder: async () => undefined, deleteOrder: async () => undefined, queryUnreadSystemMessageCount: async () => 0, watchMessages: () => () => undefined },
        // The body runs up to its end as soon as it is called, so its step is recorded at the very
        // moment the hub starts the worker.
        initializeService: async () => void steps.push('initializeService'),
      }),
    );
    // Checked without waiting, so the whole registration has to happen within `Registry.put`. A
    // listener that was added after an await would miss this list, and could also miss the
    // worker's first events. The list is exact: a new listener in the hub's start hook needs its
    // entry here, before "initSuccess".
    expect(steps).toEqual([
      'initializeService',
      'location',
      'order_cancel_rider',
      'order_complete',
      'order_transfer_success',
      'order_push',
      'order_transfer',
      'order_transfer_failed_rider',
      'order_transfer_failed',
      'receive_transfer_appoint_order',
      'receive_appoint_order',
      'order_release',
      'announcement_push',
      'add_tip',
      'notification_opened',
      'initSuccess',
    ]);
  });

  it('asks for the profile and the preferences as background requests', async () => {
    const { api } = await startHub();
    const paths = api.map((request) => new URL(request.url).pathname.slice(1));
    // Only the first two are compared, because the answer to "initSuccess" fetches the preferences
    // a second time.
    expect(paths.slice(0, 2)).toEqual(['api/v1/user/info', 'api/v1/rider_delivery_order_preference_setting/get_delivery_order_preference']);
    expect(api.every((request) => request.config.background === true)).toBe(true);
  });

  it('answers "initSuccess" before the first profile with workState "" and the amount, and the profile then with the real status', async () => {
    let release: (reply: FakeReply) => void = () => undefined;
    // Keeps the profile request open and hands its resolver to the test. `release` does something
    // only once the request was made, which the flush in `startHub` sees to.
    answer('api/v1/user/info', () => new Promise<FakeReply>((resolve) => (release = resolve)));
    const { received, hub } = await startHub();
    expect(received('workState')).toEqual([{ workState: '' }]);
    // The first amount is the default, sent on "initSuccess" before the preferences arrived; the
    // fetched 2000 follows as a later entry.
    expect(received('highPrice')[0]).toEqual({ highPrice: 1500 });
    release(envelope(10000, '成功', profileMap({ work_status: 'offline' })));
    await flush();
    const states = received('workState');
    expect(states[0]).toEqual({ workState: '' });
    // The last entry is read, not a fixed position, because the hub both assigns the profile and
    // announces it, and the number of reports is not the point here.
    expect(states.at(-1)).toEqual({ workState: 'offline' });
    expect(hub.personInfo.value.workStatus).toBe('offline');
    expect(logs).toContain('personInfo = offline');
  });

  it('takes the preferences: the amount for the worker and the maximum distance as the server sent it', async () => {
    const { hub, received } = await startHub();
    await flush();
    expect(hub.highPrice.value).toBe(2000);
    expect(received('highPrice').at(-1)).toEqual({ highPrice: 2000 });
    expect(received('maxDistance')).toContainEqual({ maxDistance: 300 });
    expect(logs).toContain('highPrice = 2000');
  });
});

describe('the profile', () => {
  it('saves "is_bind_service", hides the overlay on 10000 and completes with the held profile', async () => {
    const { hub } = await startHub();
    answer('api/v1/user/info', envelope(10000, '成功', profileMap({ is_bind_city_agent: false })));
    // Stored as true first, so the false read below can only come from the fetched profile.
    SPUtil.saveBool('is_bind_service', true);
    Loading.show('加载中...');
    const profile = await hub.getPersonInfo();
    // Compares identity: the caller gets the very object the hub holds, not an equal copy.
    expect(profile).toBe(hub.personInfo.value);
    expect(profile.isBindCityAgent).toBe(false);
    expect(SPUtil.getBool('is_bind_service')).toBe(false);
    expect(Loading.isShowing).toBe(false);
  });

  it('leaves the overlay of a later action to it when asked to keep it (a read the app makes seconds after a failure)', async () => {
    const { hub } = await startHub();
    answer('api/v1/user/info', envelope(10000, '成功', profileMap({ work_status: 'online' })));
    Loading.show('上传中...');
    const profile = await hub.getPersonInfo({ keepsOverlay: true });
    expect(profile.workStatus).toBe('online');
    expect(Loading.state.value).toEqual({ text: '上传中...' });
  });

  it.each<[string, FakeReply]>([
    ['a failure code', envelope(40003, '拒绝')],
    ['a profile that does not read', envelope(10000, '成功', profileMap({ alipay: null }))],
  ])('keeps the profile and the overlay for %s', async (_, reply) => {
    // Both replies end the same way by different checks: the first fails on the result code, the
    // second has the right code but `tryRead` yields no profile from it. In either case nothing is
    // assigned and `hide` is not reached.
    const { hub } = await startHub();
    const held = hub.personInfo.value;
    answer('api/v1/user/info', reply);
    Loading.show('加载中...');
    expect(await hub.getPersonInfo()).toBe(held);
    expect(Loading.isShowing).toBe(true);
  });

  it('changePersonInfo hands the login\'s profile to the worker', async () => {
    const { hub, received } = await startHub();
    const profile = PersonInfoBean.fromMap(profileMap({ work_status: 'offline' }));
    hub.changePersonInfo(profile);
    await flush();
    expect(hub.personInfo.value).toBe(profile);
    expect(received('workState').at(-1)).toEqual({ workState: 'offline' });
  });

  it('changePersonInfo has the worker reconnect its push channel after the work state, and a profile fetch does not', async () => {
    const { hub, host } = await startHub();
    await hub.getPersonInfo();
    await flush();
    expect(host.sent.map((sent) => sent.event)).not.toContain('push_reconnect');
    hub.changePersonInfo(PersonInfoBean.fromMap(profileMap()));
    await flush();
    const events = host.sent.map((sent) => sent.event);
    expect(events.filter((event) => event === 'push_reconnect')).toHaveLength(1);
    // The last work state must come before the first reconnect. `changePersonInfo` sends the
    // reconnect in the same synchronous run, so this holds only while the profile's watcher also
    // runs at once; a deferred one would report the state too late.
    expect(events.lastIndexOf('workState')).toBeLessThan(events.indexOf('push_reconnect'));
    expect(host.sent.find((sent) => sent.event === 'push_reconnect')).toEqual({ event: 'push_reconnect', payload: {} });
  });

  it('changePersonInfo fetches the order preferences again, so the amount saved before this login reaches the worker', async () => {
    const { hub, host } = await startHub();
    await flush();
    // Replaced after the start, so the hub still holds 2000 from the first fetch and can reach
    // 2600 only by asking again.
    answer('api/v1/rider_delivery_order_preference_setting/get_delivery_order_preference', envelope(10000, '成功', { listen_order_amount_min: 2600, listen_order_max_distance: 150 }));
    hub.changePersonInfo(PersonInfoBean.fromMap(profileMap()));
    await flush();
    expect(hub.highPrice.value).toBe(2600);
    expect(host.sent.filter((sent) => sent.event === 'highPrice').at(-1)).toEqual({ event: 'highPrice', payload: { highPrice: 2600 } });
    expect(host.sent.filter((sent) => sent.event === 'maxDistance').at(-1)).toEqual({ event: 'maxDistance', payload: { maxDistance: 150 } });
  });

  it('setRiderSetting saves the amount as text and shows "保存成功" on 10000 only', async () => {
    const { hub, api } = await startHub();
    Loading.show('请稍后...');
    await hub.setRiderSetting(1800);
    const saved = api.filter((request) => request.url.endsWith('set_delivery_order_preference'));
    expect(saved.map((request) => request.body)).toEqual([{ listen_order_amount_min: '1800' }]);
    expect(ToastUtil.showSuccessToast).toHaveBeenCalledWith('保存成功');
    expect(Loading.isShowing).toBe(false);
    // 204 is the envelope's result code here, not an HTTP status: the request itself succeeds, yet
    // the hub returns before it hides the overlay or shows the toast. The call count therefore
    // stays at 1.
    answer('api/v1/rider_delivery_order_preference_setting/set_delivery_order_preference', envelope(204, '认证失败'));
    await hub.setRiderSetting(1900);
    expect(ToastUtil.showSuccessToast).toHaveBeenCalledTimes(1);
  });

  it.each<[string, number | undefined, string[], number]>([
    ['the platform saved it: "保存成功"', 1800, ['ok 保存成功'], 1800],
    ['it did not: "保存失败", and the amount held is the platform\'s', 2000, ['fail 保存失败'], 2000],
    ['no read got through: neither, the amount as chosen', undefined, ['notice 网络异常，暂未确认结果，请稍后查看'], 1800],
  ])('a save whose answer was lost is found out from the preferences read back first; %s', async (_, held, told, amount) => {
    const { hub, api, received } = await startHub();
    await flush();
    const shown: string[] = [];
    vi.mocked(ToastUtil.showSuccessToast).mockImplementation((text) => void shown.push(`ok ${text}`));
    vi.mocked(ToastUtil.showFaidToast).mockImplementation((text) => void shown.push(`fail ${text}`));
    vi.mocked(ToastUtil.showNoticeToast).mockImplementation((text) => void shown.push(`notice ${text}`));
    answer('api/v1/rider_delivery_order_preference_setting/set_delivery_order_preference', { fail: 'timeout' });
    answer('api/v1/rider_delivery_order_preference_setting/get_delivery_order_preference', () =>
      held === undefined ? { fail: 'network' } : envelope(10000, '成功', { listen_order_amount_min: held, listen_order_max_distance: 300 }),
    );
    const readsBefore = api.filter((request) => request.url.endsWith('get_delivery_order_preference')).length;
    hub.highPrice.value = 1800;
    const saving = hub.setRiderSetting(1800);
    await advance(31_000);
    await saving;
    expect(shown.filter((text) => !text.startsWith('fail 网络连接异常'))).toEqual(['notice 网络异常，正在确认结果…', ...told]);
    expect(api.filter((request) => request.url.endsWith('set_delivery_order_preference'))).toHaveLength(1);
    const reads = api.filter((request) => request.url.endsWith('get_delivery_order_preference')).slice(readsBefore);
    expect(reads.length).toBeGreaterThan(0);
    expect(reads.every((request) => request.config.quiet === true)).toBe(true);
    expect(hub.highPrice.value).toBe(amount);
    if (held !== undefined) expect(received('highPrice').at(-1)).toEqual({ highPrice: held });
  });
});

describe('the new-order window', () => {
  it('gives one high-price prompt and one vibration for three pushes within 2 s, the second with id 2', async () => {
    const { hub, send, prompts, vibration } = await startHub();
    send('order_push', { id: 1 });
    await advance(500);
    send('order_push', { id: 2 });
    await advance(500);
    send('order_push', { id: 1 });
    // The pushes came at 0, 500 and 1000 ms, so this reaches 1999 ms and the next step 2000 ms.
    // The window is measured from the first push; if each push restarted it, the prompt would come
    // at 3000 ms.
    await advance(999);
    expect(prompts).toEqual([]);
    await advance(1);
    expect(prompts).toEqual(['assets/audio/height_price_order.mp3']);
    expect(vibration.patterns).toEqual([[100, 500, 100, 500]]);
    // The flag is cleared when the window ends, or the next window with ordinary orders would play
    // the high-price prompt as well.
    expect(hub.highPriceFlag).toBe(false);
    expect(logs).toContain('播报新订单或者高价单 3');
  });

  it('opens a second window for a push 2.5 s after the first', async () => {
    const { send, prompts, vibration } = await startHub();
    send('order_push', { id: 1 });
    // The first window closed at 2000 ms, so the push at 2500 ms opens a new one that ends at 4500
    // ms, exactly where the second advance arrives.
    await advance(2500);
    send('order_push', { id: 1 });
    await advance(2000);
    expect(prompts).toEqual(['assets/audio/new_order.mp3', 'assets/audio/new_order.mp3']);
    expect(vibration.patterns).toHaveLength(2);
  });

  it('ignores another id and a push without a payload', async () => {
    const { send, prompts, hub } = await startHub();
    send('order_push', { id: 3 });
    send('order_push');
    await advance(3000);
    // With the tick unchanged no window opens at all, which is why the 3 s that passed bring no
    // prompt.
    expect(hub.newOrderTick.value).toBe(0);
    expect(prompts).toEqual([]);
  });
});

describe('the vibration', () => {
  /** A motor that vibrates whenever it is told to, whatever it answers: only the hub's question keeps it still. */
  function motor(hasVibrator: boolean): { vibration: Vibration; calls: string[] } {
    const calls: string[] = [];
    const vibration: Vibration = {
      supported: hasVibrator,
      hasVibrator() {
        calls.push('hasVibrator');
        return hasVibrator;
      },
      vibrate(pattern) {
        calls.push(`vibrate ${pattern.join(',')}`);
        return true;
      },
    };
    return { vibration, calls };
  }

  it.each([
    [true, ['hasVibrator', 'vibrate 100,500,100,500']],
    [false, ['hasVibrator']],
  ])('asks for a vibrator before it vibrates, at the end of the new-order window and for a transfer offer (vibrator: %s)', async (has, expected) => {
    const { vibration, calls } = motor(has);
    const { send } = await startHub(undefined, vibration);
    send('order_push', { id: 1 });
    await advance(2000);
    expect(calls).toEqual(expected);
    // Empties the array in place, because the motor goes on writing to this same one. The second
    // half then covers the other path: an offer vibrates straight from its handler, without
    // waiting for a window.
    calls.length = 0;
    send('order_transfer', { data: orderMap({ id: 9 }) });
    await flush();
    expect(calls).toEqual(expected);
  });
});

describe('the order events', () => {
  /** A hub whose grabbed list holds order 5. */
  async function withGrabbed() {
    const started = await startHub((orders) => {
      // Filter 10 yields order 5 for the grabbed list; any other filter yields order 6, so the two
      // lists can never be mistaken for each other.
      orders.replies.orderList = (_page: number, filter: number) => ok(listPage(filter === 10 ? [row(5)] : [row(6, { status: 30 })]));
    });
    await started.hub.mainController.getOrderDatas(0);
    // Drops the calls of this preparation, so `filters()` later shows only what the event under
    // test fetched.
    started.orders.calls.length = 0;
    return started;
  }

  it('"order_transfer" for an order in the grabbed list does nothing', async () => {
    const { send, prompts, vibration, cache } = await withGrabbed();
    send('order_transfer', { data: orderMap({ id: 5 }) });
    await flush();
    expect(prompts).toEqual([]);
    expect(vibration.patterns).toEqual([]);
    // The hub returns before the vibration, the cache write and the prompt, so an order the rider
    // already holds is not offered again.
    expect(cache.writes).toBe(0);
  });

  it('"order_transfer" for another order vibrates, caches it as received and prompts', async () => {
    const { send, prompts, vibration, cache } = await withGrabbed();
    send('order_transfer', { data: orderMap({ id: 9, transfer_status: 1 }) });
    await flush();
    expect(vibration.patterns).toEqual([[100, 500, 100, 500]]);
    expect(cache.orders.get(9)?.transfer_status).toBe(1);
    // An offer is cached as it arrived, without a time, unlike the orders that an opened
    // notification brings into the cache.
    expect(cache.orders.get(9)?.order_time).toBe('');
    expect(prompts).toEqual(['assets/audio/transfer.MP3']);
  });

  it.each([
    ['order_transfer_failed', { data: { order_id: 5 } }, { data: { order_id: 9 } }],
    ['order_transfer_failed_rider', { data: orderMap({ id: 5 }) }, { data: orderMap({ id: 9 }) }],
  ])('"%s" reloads the grabbed list for an own order and deletes any other from the cache, silently', async (event, own, other) => {
    const { send, prompts, cache, orders } = await withGrabbed();
    // Order 9 is put into the cache first, otherwise its absence afterwards would prove nothing.
    await cache.addOrder(Order_listBean.fromMap(orderMap({ id: 9 })));
    send(event, other);
    await flush();
    expect(cache.orders.has(9)).toBe(false);
    expect(prompts).toEqual([]);
    // The foreign order goes first, so the empty lists here show that its branch neither fetches
    // nor prompts, and what follows belongs to order 5 alone.
    expect(orders.filters()).toEqual([]);
    send(event, own);
    await flush();
    expect(orders.filters()).toEqual([10]);
    expect(prompts).toEqual(['assets/audio/transfer_fail.MP3']);
  });

  // The columns are the event, its payload, the expected prompts and the filters fetched, in
  // order: 10 for the grabbed list, 20 for the delivery list. The first three events remove the
  // order locally and fetch nothing. They need a numeric `order_id`, since the hub drops any other
  // type.
  it.each<[string, unknown, string[], number[]]>([
    ['order_cancel_rider', { order_id: 5 }, ['assets/audio/order_cancel.mp3'], []],
    ['order_complete', { order_id: 5 }, ['assets/audio/finish_order.mp3'], []],
    ['order_transfer_success', { order_id: 5 }, ['assets/audio/transfer_success.MP3'], []],
    ['receive_transfer_appoint_order', { id: 1 }, ['assets/audio/server_order.mp3'], [10, 20]],
    ['receive_appoint_order', { id: 1 }, ['assets/audio/server_order.mp3'], [10]],
    ['order_release', { order_id: 5 }, [], [10, 20]],
    ['announcement_push', { data: 1 }, ['assets/audio/notice.mp3'], []],
    ['add_tip', { order_id: '1' }, [], [10, 20]],
  ])('"%s" %j: prompts %j and fetches the lists %j', async (event, payload, expectedPrompts, filters) => {
    const { send, prompts, orders, hub } = await withGrabbed();
    send(event, payload);
    await flush();
    expect(prompts).toEqual(expectedPrompts);
    expect(orders.filters()).toEqual(filters);
    // Also holds for events that fetch nothing. For the others it keeps a refresh the rider did
    // not ask for from ending an overlay that the rider's own action showed.
    expect(orders.calls.every((call) => call.options?.background === true)).toBe(true);
    if (event === 'order_cancel_rider' || event === 'order_complete' || event === 'order_transfer_success') {
      expect(hub.mainController.grabbedOrderList.value).toEqual([]);
    }
  });

  // Several of these handlers take their payload apart at once, which would throw on undefined;
  // the check in `listen` stops the event before it gets there.
  it.each(['order_cancel_rider', 'order_transfer', 'receive_appoint_order', 'announcement_push', 'add_tip'])('ignores "%s" without a payload', async (event) => {
    const { send, prompts, orders, hub } = await withGrabbed();
    send(event);
    await flush();
    expect(prompts).toEqual([]);
    expect(orders.calls).toEqual([]);
    expect(hub.mainController.grabbedOrderList.value.map((entry) => entry.id)).toEqual([5]);
  });

  it('an opened notification refreshes the cache from the open-order list', async () => {
    const { send, orders, cache } = await startHub((fake) => {
      fake.replies.getMainOrderList = () => ok([orderMap({ id: 11 })]);
    });
    send('notification_opened', { method: 'order_push' });
    await flush();
    expect(orders.calls.filter((call) => call.name === 'getMainOrderList')).toHaveLength(1);
    expect(cache.orders.get(11)?.order_time).toBe('2024-10-01 12:00:00');
  });
});

describe('positions and the badge', () => {
  it('uploads each position as text with "gcj02" in the background and hands it to the location controller', async () => {
    const { send, api, hub } = await startHub();
    // An offline rider's position is uploaded too: the handler does not look at the work status.
    hub.personInfo.value = PersonInfoBean.fromMap(profileMap({ work_status: 'offline' }));
    send('location', { latitude: 30.2741, longitude: 120.1551, address: '浙江省杭州市西湖区文三路', accuracy: 15 });
    await flush();
    const uploads = api.filter((request) => request.url.endsWith('api/v1/user/location_report'));
    expect(uploads.map((request) => request.body)).toEqual([{ latitude: '30.2741', longitude: '120.1551', type: 'gcj02' }]);
    expect(uploads[0]!.config.background).toBe(true);
    expect(Registry.find(LocationController).latitude.value).toBe('30.2741');
    expect(Registry.find(LocationController).address.value).toBe('浙江省杭州市西湖区文三路');
  });

  it('shows the unread count on the badge and removes it at 0', async () => {
    const { badge, messagesChanged, hub } = await startHub();
    // The start shows the initial count of 0, which removes the badge. The first query also
    // returns 0, and as the count did not change, there is no second call.
    expect(badge.calls).toEqual(['removed']);
    messagesChanged(3);
    await flush();
    expect(hub.unreadCount.value).toBe(3);
    expect(badge.count).toBe(3);
    messagesChanged(0);
    await flush();
    expect(badge.count).toBeUndefined();
    messagesChanged(1);
    await flush();
    expect(badge.calls).toEqual(['removed', 3, 'removed', 1]);
  });
});

describe('closing the hub', () => {
  it('sends "stop"; the stopped worker\'s events change nothing and positions are no longer uploaded', async () => {
    const { hub, host, send, prompts, api } = await startHub();
    // Closing sends "stop" and nothing else; the hub's listeners stay registered. The silence
    // checked below depends on the worker having stopped itself.
    Registry.find(Notfiy).onClose();
    await flush();
    expect(host.sent.at(-1)).toEqual({ event: 'stop', payload: { stop: '1' } });
    expect(host.isRunning()).toBe(false);
    expect(Registry.find(Notfiy)).toBe(hub);
    // Taken after the close, so the comparison at the end covers only the events sent from here
    // on.
    const sentBefore = api.length;
    send('order_cancel_rider', { order_id: 5 });
    send('location', { latitude: 30.3, longitude: 120.2 });
    send('order_push', { id: 2 });
    await advance(3000);
    expect(prompts).toEqual([]);
    expect(api).toHaveLength(sentBefore);
    // The controller still has its starting value, so the position did not reach it either.
    expect(Registry.find(LocationController).latitude.value).toBe('0.00');
  });

  it('closes through the delete callback once: a second logout in the same run sends no "stop", and the hub stays', async () => {
    const { hub, received } = await startHub();
    hub.onDelete();
    await flush();
    expect(received('stop')).toEqual([{ stop: '1' }]);
    // `onDelete` remembers that it ran, so the second call returns before `onClose`. Calling
    // `onClose` directly, as the test above does, bypasses that memory.
    hub.onDelete();
    await flush();
    expect(received('stop')).toHaveLength(1);
    expect(Registry.find(Notfiy)).toBe(hub);
  });
});
