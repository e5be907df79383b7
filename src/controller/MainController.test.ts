/*
 * Exercises MainController under a faked clock, with fakes for the order API, the order cache,
 * audio prompts, toasts and the hub. `setup` wires these up and starts the controller, which asks
 * for the profile at once and runs a check every second; tests then move time with `advance` or
 * `flush` and read what was requested, shown and notified. Orders reach the hall through the
 * cache, while the grabbed and delivering lists come from the server's list pages. After a lost
 * answer the controller reads the platform's state again to find the outcome. Logout and removal
 * have to end such reads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { shallowRef, type ShallowRef } from 'vue';
import { Order_listBean } from '../bean/Order_listBean';
import { detailMap, orderMap, without } from '../bean/orderFixtures';
import { ClientUtil } from '../network/ClientUtil';
import { createFakeAdapter, envelope } from '../network/fakeAdapter';
import { MyResponse } from '../network/MyResponse';
import { createFakeLocation } from '../platform/location';
import { createFakePreferences } from '../platform/preferences';
import { ever, Registry } from '../util/controller';
import type { JsonMap } from '../util/json';
import { Loading } from '../util/Loading';
import { SPUtil } from '../util/SPUtil';
import { useSettings } from '../util/settings';
import { formatDateTime } from '../util/time';
import { createFakeOrderClient, createFakeOrderStore, listPage, ok, refused, row, type FakeOrderClient, type FakeOrderStore } from './fakeOrderBackend';
import { LocationController } from './LocationController';
import { MainController, type MainControllerOptions, type OrderHub } from './MainController';
import { PersonInfoBean } from '../bean/PersonInfoBean';
import { profileMap } from '../bean/personFixtures';
import { flushPrinted } from '../util/printAfterFrame';

vi.mock('../util/ToastUtil', () => ({ ToastUtil: { showFaidToast: vi.fn(), showSuccessToast: vi.fn() } }));

const START = new Date(2024, 9, 1, 12, 0, 0);

/**
 * What a test may touch after `setup`. `toasts` holds lines starting with ok, fail or notice, so
 * one array shows both the kind and the order; `tokenSaved.value` can change in mid-test and the
 * check sees the new value on its next tick.
 */
interface Setup {
  controller: MainController;
  server: FakeOrderClient;
  store: FakeOrderStore;
  prompts: string[];
  toasts: string[];
  hub: OrderHub & { profileFetches: number; holds: string | undefined };
  loadingHides: () => number;
  location: LocationController;
  tokenSaved: { value: string };
}

let logs: string[];

/**
 * `prepare` runs before the controller is registered, because registering it sends the profile
 * request at once and a reply set later would miss it. `options` is spread last and so overrides
 * the defaults, as the test with its own `onBackOnline` does.
 */
function setup(prepare: (server: FakeOrderClient, store: FakeOrderStore) => void = () => undefined, options: Partial<MainControllerOptions> = {}): Setup {
  const server = createFakeOrderClient();
  const store = createFakeOrderStore();
  prepare(server, store);
  const prompts: string[] = [];
  const toasts: string[] = [];
  let hides = 0;
  const tokenSaved = { value: 'token-1' };
  // Two ways to the profile: `getPersonInfo` counts the refreshes that actions cause, while
  // `readPersonInfo` answers from `holds` and is not counted. With `holds` undefined it yields
  // undefined, the case of a profile that does not read.
  const hub = {
    backSingle: shallowRef(0),
    profileFetches: 0,
    /** The work status the platform holds; undefined: the profile does not read. */
    holds: undefined as string | undefined,
    getPersonInfo() {
      hub.profileFetches += 1;
      return Promise.resolve(undefined);
    },
    readPersonInfo() {
      const rider = hub.holds === undefined ? undefined : PersonInfoBean.fromMap(profileMap({ work_status: hub.holds }));
      return Promise.resolve(rider);
    },
  };
  // Registered first: the controller is not handed it as an option, yet reacts to its fixes from
  // the start.
  const location = Registry.put(new LocationController({ provider: createFakeLocation() }));
  const controller = Registry.put(
    new MainController({
      client: server.client,
      store,
      prompts: () => ({ startAudio: (path) => prompts.push(path) }),
      toast: {
        showSuccessToast: (text) => toasts.push(`ok ${text}`),
        showFaidToast: (text) => toasts.push(`fail ${text}`),
        showNoticeToast: (text) => toasts.push(`notice ${text}`),
      },
      loading: { hide: () => void (hides += 1) },
      token: () => tokenSaved.value,
      hub: () => hub,
      // The browser's "online" event only where a test fires it.
      onBackOnline: () => () => undefined,
      ...options,
    }),
  );
  return { controller, server, store, prompts, toasts, hub, loadingHides: () => hides, location, tokenSaved };
}

/** `answer` 100 ms later, as a server that takes its time. */
const slowly = (answer: MyResponse) => new Promise<MyResponse>((resolve) => setTimeout(() => resolve(answer), 100));

/** The 1 s check no longer runs: what is read comes from what the test does. */
function stopCheck(controller: MainController): void {
  // The handle has to be cleared before it is dropped; afterwards the list requests come from the
  // action under test alone.
  clearInterval(controller.orderTimer);
  controller.orderTimer = undefined;
}

/** How often each list notified its observers. */
function countNotifications(controller: MainController) {
  // The returned object is live and keeps counting after it is handed out, so tests take it after
  // the loads they do not want counted. A watcher hears announcements as well as new values:
  // `refreshDatas(0)`, which fetches nothing, still gives hall 2, grabbed 1, delivering 1.
  const counts = { hall: 0, grabbed: 0, delivering: 0 };
  const count = (ref: ShallowRef<unknown>, key: keyof typeof counts) => controller.inScope(() => ever(ref, () => void (counts[key] += 1)));
  count(controller.hallOrderList, 'hall');
  count(controller.grabbedOrderList, 'grabbed');
  count(controller.deliveringOrderList, 'delivering');
  return counts;
}

const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
/**
 * Moves the clock by nothing: settled promises and timers already due run, while the next tick of
 * the 1 s check stays ahead.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
const ids = (list: readonly { id: number }[]) => list.map((entry) => entry.id);
/** A deadline `seconds` after `from`, as the server writes times. */
const at = (from: Date, seconds: number) => formatDateTime(new Date(from.getTime() + seconds * 1000));
/**
 * Fills the cache's map directly, without `addOrder`, for orders that are there before the step
 * under test; a repeated id replaces the earlier entry.
 */
const cache = (store: FakeOrderStore, ...orderIds: number[]) => {
  for (const id of orderIds) store.orders.set(id, Order_listBean.fromMap(orderMap({ id })));
};

beforeEach(() => {
  vi.useFakeTimers({ now: START });
  logs = [];
  // Line by line, as the console shows them: one call may print several.
  vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => void logs.push(...parts.map(String).join(' ').split('\n')));
  // Lines an earlier test left waiting for a frame are not this test's.
  flushPrinted();
  // Emptied after the flush, since flushing prints the leftover lines into this very array.
  logs.length = 0;
  // `LocationController` reads the map key from the settings in `onInit`, so they must exist
  // before `setup` registers it.
  useSettings({ apiBaseUrl: 'https://api.test/', webBaseUrl: 'https://api.test/', blockedNavigationPrefix: 'https://blocked.test/', mapKey: 'a'.repeat(32), mapTileUrl: '' });
});

afterEach(() => {
  // Removes the controllers while time is still faked, so that a timer is cleared on the clock
  // that created it.
  Registry.reset();
  vi.useRealTimers();
});

describe('the start hook', () => {
  // The profile alone loads nothing; it takes a position too. Two latitudes follow directly on
  // each other and still give one request, because the first fix is the one that counts. It goes
  // out as a background request.
  it('loads the hall once at the first fix when the profile names an agent city', async () => {
    const { server, location, controller } = setup((fake) => {
      fake.replies.getUserInfo = () => ok({ city_agent: { admin_user_id: 9, city_id: 330100 } });
      fake.replies.getMainOrderList = () => ok([orderMap({ id: 5 })]);
    });
    await flush();
    expect(server.calls.filter((call) => call.name === 'getMainOrderList')).toHaveLength(0);
    location.latitude.value = '30.2741';
    location.latitude.value = '30.2742';
    await flush();
    const loads = server.calls.filter((call) => call.name === 'getMainOrderList');
    expect(loads).toHaveLength(1);
    expect(loads[0]!.options).toEqual({ background: true });
    expect(ids(controller.hallOrderList.value)).toEqual([5]);
  });

  it('takes a fix that came before the profile\'s answer as the first one and loads the hall at once', async () => {
    let answerProfile: (answer: MyResponse) => void = () => undefined;
    const { server, location, controller } = setup((fake) => {
      fake.replies.getUserInfo = () => new Promise<MyResponse>((resolve) => (answerProfile = resolve));
      fake.replies.getMainOrderList = () => ok([orderMap({ id: 5 })]);
    });
    // The profile goes out first; the fix arrives while it is on its way.
    expect(server.calls.map((call) => call.name)).toEqual(['getUserInfo']);
    // The fix lands while the profile is pending. It must not be lost: the hall is loaded as soon
    // as the answer names the city, without waiting for another position.
    location.changeLocation({ latitude: 30.2741, longitude: 120.1551, address: '浙江省杭州市' });
    await flush();
    expect(server.calls.filter((call) => call.name === 'getMainOrderList')).toHaveLength(0);
    answerProfile(ok({ city_agent: { admin_user_id: 9, city_id: 330100 } }));
    await flush();
    expect(server.calls.filter((call) => call.name === 'getMainOrderList').map((call) => call.options)).toEqual([{ background: true }]);
    expect(ids(controller.hallOrderList.value)).toEqual([5]);
    // A later fix is no first one.
    location.changeLocation({ latitude: 30.2742, longitude: 120.1551, address: '浙江省杭州市' });
    await flush();
    expect(server.calls.filter((call) => call.name === 'getMainOrderList')).toHaveLength(1);
  });

  // Both answers leave the controller without an agent city: the first names city 0, the second is
  // refused with 10001 and has no profile object. A fix then loads nothing.
  it.each<[string, MyResponse]>([
    ['"city_id" 0', ok({ city_agent: { admin_user_id: 9, city_id: 0 } })],
    ['no profile object', refused('登录失效', 10001)],
  ])('arms nothing for %s', async (_, answer) => {
    const { server, location } = setup((fake) => {
      fake.replies.getUserInfo = () => answer;
    });
    await flush();
    location.latitude.value = '30.2741';
    await flush();
    expect(server.calls.filter((call) => call.name === 'getMainOrderList')).toHaveLength(0);
  });

  it('stops the 1 s check when the controller is removed', async () => {
    const { server } = setup();
    await advance(2000);
    const sent = server.filters().length;
    Registry.remove(MainController);
    expect(logs).toContain('取消定时器');
    await advance(5000);
    expect(server.filters()).toHaveLength(sent);
  });
});

describe('the hall and the order cache', () => {
  // The 2 s run from the first change and are not extended by later ones: three orders come at 0 s
  // and one at 1.5 s, nothing shows at 1999 ms, and all four appear at 2000 ms. Had the fourth
  // restarted the wait, it would have ended at 3.5 s. They are shown by id, although 3 was added
  // first.
  it('folds the cache changes of 2 s into one rebuild from the cache', async () => {
    const { controller, store } = setup();
    const counts = countNotifications(controller);
    await flush();
    for (const id of [3, 1, 2]) void store.addOrder(Order_listBean.fromMap(orderMap({ id })));
    await advance(1500);
    void store.addOrder(Order_listBean.fromMap(orderMap({ id: 4 })));
    await advance(499);
    expect(controller.hallOrderList.value).toEqual([]);
    expect(logs.filter((line) => line === '数据库变化')).toHaveLength(4);
    expect(logs).toContain('数据库变化4');
    await advance(1);
    expect(ids(controller.hallOrderList.value)).toEqual([1, 2, 3, 4]);
    // The order lines wait for a frame before they are printed; this call brings them into `logs`
    // without waiting for one.
    flushPrinted();
    expect(logs.filter((line) => line.startsWith('order ID === '))).toEqual(['order ID === 1', 'order ID === 2', 'order ID === 3', 'order ID === 4']);
    // One rebuild; the 1 s check's announcements come on top.
    expect(controller.orderCacheChangeCount.value).toBe(4);
    counts.hall = 0;
    // A deletion opens a window of its own, with the same boundary: still shown after 1999 ms,
    // gone 1 ms later.
    void store.deleteOrder(2);
    await advance(1999);
    expect(ids(controller.hallOrderList.value)).toEqual([1, 2, 3, 4]);
    await advance(1);
    expect(ids(controller.hallOrderList.value)).toEqual([1, 3, 4]);
  });

  // The price 999 shows that a listed order replaces the cached one of the same id. The time of
  // the load is put on the shown orders, not on the stored ones: order 2 has an empty `order_time`
  // in the cache and the current time in the hall.
  it('getHallOrderList writes the listed orders, then shows the whole cache with the time of the load', async () => {
    const { controller, store, server } = setup((fake, cached) => {
      cache(cached, 1);
      fake.replies.getMainOrderList = () => ok([orderMap({ id: 2 }), orderMap({ id: 1, rider_total_price: 999 })]);
    });
    await controller.getHallOrderList();
    await flush();
    expect(store.orders.get(1)!.riderTotalPrice).toBe(999);
    expect(store.orders.get(2)!.order_time).toBe('');
    expect(ids(controller.hallOrderList.value)).toEqual([1, 2]);
    expect(controller.hallOrderList.value.every((order) => order.order_time === formatDateTime(START))).toBe(true);
    expect(logs.filter((line) => line.startsWith('element === '))).toHaveLength(2);
    expect(server.calls.find((call) => call.name === 'getMainOrderList')!.options).toBeUndefined();
  });

  // Orders are written one by one, so order 1 is stored before order 2 fails to read, and order 3
  // is not reached. The hall is not rebuilt by this load either: order 9, cached all along, does
  // not appear. The clock stays put, so the 2 s rebuild from the cache plays no part here.
  it('getHallOrderList stops at an order that does not read and leaves the hall as it was', async () => {
    const { controller, store } = setup((fake, cached) => {
      cache(cached, 9);
      fake.replies.getMainOrderList = () => ok([orderMap({ id: 1 }), without(orderMap({ id: 2 }), 'sender'), orderMap({ id: 3 })]);
    });
    const counts = countNotifications(controller);
    await controller.getHallOrderList();
    await flush();
    expect([...store.orders.keys()].sort()).toEqual([1, 9]);
    expect(controller.hallOrderList.value).toEqual([]);
    expect(counts.hall).toBe(0);
  });

  // Here, unlike in `getHallOrderList`, the time is stored with the order. The hall is left to the
  // cache watch: no notification at first, order 7 after 2 s. The overlay is hidden on the refused
  // answer too, or it would stay on the screen.
  it('getOnlineOrderList writes stamped orders without touching the hall, and hides the overlay whatever the answer', async () => {
    const { controller, store, loadingHides, server } = setup((fake) => {
      fake.replies.getMainOrderList = () => ok([orderMap({ id: 7 })]);
    });
    const counts = countNotifications(controller);
    await controller.getOnlineOrderList();
    expect(store.orders.get(7)!.order_time).toBe(formatDateTime(START));
    expect(counts.hall).toBe(0);
    expect(loadingHides()).toBe(1);
    server.replies.getMainOrderList = () => refused();
    await controller.getOnlineOrderList();
    expect(loadingHides()).toBe(2);
    await advance(2000);
    expect(ids(controller.hallOrderList.value)).toEqual([7]);
  });

  // Puts two rebuilds in flight and answers them in the wrong order. `seen` keeps the lists the
  // hall showed on the way, since a correct final list could hide a moment with doubled or missing
  // orders.
  it('overlapping hall loads never show an order twice, nor an empty hall while orders are cached', async () => {
    const { controller, store } = setup((fake, cached) => {
      cache(cached, 1, 2);
      fake.replies.getMainOrderList = () => ok([orderMap({ id: 3 })]);
    });
    await controller.getHallOrderList();
    await flush();
    expect(ids(controller.hallOrderList.value)).toEqual([1, 2, 3]);
    const seen: number[][] = [];
    controller.inScope(() => ever(controller.hallOrderList, (list) => seen.push(ids(list))));
    store.holdQueries = true;
    // The cache watch's reload and a load of the main page, both waiting for the cache.
    void store.addOrder(Order_listBean.fromMap(orderMap({ id: 4 })));
    await advance(2000);
    const loading = controller.getHallOrderList();
    await flush();
    expect(store.heldQueries).toBeGreaterThanOrEqual(2);
    store.holdQueries = false;
    // The newer query answers first, the older one after it.
    store.releaseQueries([...Array(store.heldQueries).keys()].reverse());
    await loading;
    await advance(2000);
    expect(seen.length).toBeGreaterThan(0);
    for (const shown of seen) {
      expect(shown.length).toBeGreaterThan(0);
      expect(new Set(shown).size).toBe(shown.length);
    }
    expect(ids(controller.hallOrderList.value)).toEqual([1, 2, 3, 4]);
  });

  // Follows the number of requests: 1 for the first fix, though three calls ask for it; 2 for a
  // new place, which is refused; 3 for the same place again, as a failed load does not count as
  // done; 4 after `forgetRider`, which forgets the loaded position along with the rider.
  it('loads the hall once per position: a second load for the same fix joins or skips, a failed one is asked again, a new place or rider loads', async () => {
    let answerList: (answer: MyResponse) => void = () => undefined;
    const { controller, server, location } = setup((fake) => {
      fake.replies.getMainOrderList = () => new Promise<MyResponse>((resolve) => (answerList = resolve));
    });
    const loads = () => server.calls.filter((call) => call.name === 'getMainOrderList').length;
    location.changeLocation({ latitude: 30.2741, longitude: 120.1551, address: '浙江省杭州市' });
    // The start hook's first load and the main page's, for the same fix.
    const first = controller.loadHallAtFix({ background: true });
    const second = controller.loadHallAtFix();
    await flush();
    expect(loads()).toBe(1);
    answerList(ok([orderMap({ id: 5 })]));
    await Promise.all([first, second]);
    await controller.loadHallAtFix();
    expect(loads()).toBe(1);
    expect(ids(controller.hallOrderList.value)).toEqual([5]);

    // Refused at another place: the next call for that place asks again.
    location.changeLocation({ latitude: 30.25, longitude: 120.17, address: '浙江省杭州市上城区' });
    const refusedLoad = controller.loadHallAtFix();
    await flush();
    expect(loads()).toBe(2);
    answerList(refused());
    await refusedLoad;
    const again = controller.loadHallAtFix();
    await flush();
    expect(loads()).toBe(3);
    answerList(ok([]));
    await again;

    // After a logout the same place is new to the next rider.
    controller.forgetRider();
    const nextRider = controller.loadHallAtFix();
    await flush();
    expect(loads()).toBe(4);
    answerList(ok([]));
    await nextRider;
  });
});

describe('the 1 s check', () => {
  /** A grabbed list whose one row has its pick-up deadline `seconds` after the first tick. */
  function withPickupIn(seconds: number, status = 10) {
    return setup((fake) => {
      // The check first looks at the deadlines 1 s after START, so `seconds` is measured from that
      // tick and equals the time left when it compares.
      const firstTick = new Date(START.getTime() + 1000);
      fake.replies.orderList = (_page: number, filter: number) =>
        ok(listPage(filter === 10 ? [row(1, { status, expect_pickup_time: at(firstTick, seconds), expect_post_time: at(firstTick, 3600) })] : []));
    });
  }

  // The prompt belongs to the sixth minute before the deadline: at least 300 and less than 360
  // seconds left. 299 and 360 are the nearest values outside; -300 guards against comparing the
  // distance without its sign, which would prompt for an order already late.
  it.each([
    ['5:00', 1, 300],
    ['5:59', 1, 359],
    ['4:59', 0, 299],
    ['6:00', 0, 360],
    ['-5:00', 0, -300],
  ])('for a pick-up %s away queues %i prompt(s)', async (_, expected, seconds) => {
    const { controller, prompts } = withPickupIn(seconds);
    await controller.getOrderDatas(0);
    await advance(1000);
    expect(logs).toContain('检测订单超时');
    expect(prompts.filter((path) => path === 'assets/audio/order_timeout.mp3')).toHaveLength(expected);
  });

  // With 330 s left a deadline is inside the prompting minute, with 3600 s it is far outside. Each
  // half gives 330 s to one list and 3600 s to the other, so the single prompt shows which
  // deadline was read: pick-up for status 20, delivery for status 30.
  it('tests an order in status 20 against its pick-up time, and a delivering order against its delivery time', async () => {
    const firstTick = new Date(START.getTime() + 1000);
    const { controller, prompts } = setup((fake) => {
      fake.replies.orderList = (_page: number, filter: number) =>
        ok(listPage([filter === 10 ? row(1, { status: 20, expect_pickup_time: at(firstTick, 330) }) : row(2, { status: 30, expect_post_time: at(firstTick, 3600) })]));
    });
    await controller.getOrderDatas(0);
    await advance(1000);
    expect(prompts).toEqual(['assets/audio/order_timeout.mp3']);

    Registry.reset();
    const second = setup((fake) => {
      fake.replies.orderList = (_page: number, filter: number) =>
        ok(listPage([filter === 10 ? row(1, { status: 10, expect_pickup_time: at(firstTick, 3600) }) : row(2, { status: 30, expect_post_time: at(firstTick, 330) })]));
    });
    // The first half moved the clock to START plus 1 s. Setting it back lets the new controller's
    // first tick fall on `firstTick` again, so the 330 s still hold.
    vi.setSystemTime(START);
    await second.controller.getOrderDatas(0);
    await advance(1000);
    expect(second.prompts).toEqual(['assets/audio/order_timeout.mp3']);
  });

  it('queues one prompt per tick for two matching orders', async () => {
    const firstTick = new Date(START.getTime() + 1000);
    const { controller, prompts } = setup((fake) => {
      fake.replies.orderList = (_page: number, filter: number) =>
        ok(listPage(filter === 10 ? [row(1, { expect_pickup_time: at(firstTick, 320) }), row(2, { expect_pickup_time: at(firstTick, 340) })] : []));
    });
    await controller.getOrderDatas(0);
    await advance(1000);
    expect(prompts).toHaveLength(1);
  });

  // At the first tick 359 s are left and at the sixtieth 300, all inside the minute; the
  // sixty-first sees 299 and keeps quiet. That makes 60 prompts in 61 s, and shows that an order
  // already announced is announced again.
  it('prompts on each of the 60 ticks of the sixth minute before a deadline', async () => {
    const { controller, prompts } = withPickupIn(359);
    await controller.getOrderDatas(0);
    await advance(61_000);
    expect(prompts).toHaveLength(60);
  });

  it('fetches both lists again on every tick, as background requests', async () => {
    const { server } = setup();
    await advance(3000);
    expect(server.filters()).toEqual([10, 20, 10, 20, 10, 20]);
    const checks = server.calls.filter((call) => call.name === 'orderList');
    expect(checks.every((call) => call.options?.background === true)).toBe(true);
  });

  // The answers are held back, so the first request stays open over five ticks and the later ticks
  // send nothing. The delivering list is asked for once the grabbed one has answered, still in the
  // same round; a new round starts on the tick after both are in.
  it('starts no fetch while its previous one is in flight, so an older answer never follows a newer one', async () => {
    const answers: ((response: MyResponse) => void)[] = [];
    const { server, controller } = setup((fake) => {
      fake.replies.orderList = () => new Promise<MyResponse>((resolve) => answers.push(resolve));
    });
    await advance(5000);
    expect(server.filters()).toEqual([10]);
    answers.shift()!(ok(listPage([row(1)])));
    await flush();
    expect(server.filters()).toEqual([10, 20]);
    answers.shift()!(ok(listPage([row(2, { status: 30 })])));
    await flush();
    expect(ids(controller.grabbedOrderList.value)).toEqual([1]);
    expect(ids(controller.deliveringOrderList.value)).toEqual([2]);
    await advance(1000);
    expect(server.filters()).toEqual([10, 20, 10]);
  });

  // The check itself goes on without a token, as its three log lines show; it just asks for
  // nothing. The row on the server would prompt with 330 s left, so the empty `prompts` confirms
  // that it was not fetched.
  it('sends nothing while no token is saved, and again once one is', async () => {
    const { server, tokenSaved, prompts } = setup((fake) => {
      const firstTick = new Date(START.getTime() + 1000);
      fake.replies.orderList = () => ok(listPage([row(1, { expect_pickup_time: at(firstTick, 330) })]));
    });
    tokenSaved.value = '';
    await advance(3000);
    expect(server.filters()).toEqual([]);
    expect(logs.filter((line) => line === '检测订单超时')).toHaveLength(3);
    expect(prompts).toEqual([]);
    tokenSaved.value = 'token-2';
    await advance(1000);
    expect(server.filters()).toEqual([10, 20]);
  });
});

describe('the 1 s check with the API client', () => {
  // Uses the API client with a fake adapter beneath it, so token handling and overlay are the
  // app's own. The profile request of the start is answered 10001, which clears the saved token;
  // from there the test saves and removes tokens by hand.
  it('never hides an overlay that an action showed, and stops after an expired login', async () => {
    await SPUtil.init(createFakePreferences({ token: 'token-1' }));
    const server = createFakeAdapter((request) =>
      request.url.endsWith('api/v1/user/info') ? envelope(10001, '登录失效') : envelope(10000, '成功', listPage([])),
    );
    ClientUtil.httpClient.defaults.adapter = server.adapter;
    Registry.put(new LocationController({ provider: createFakeLocation() }));
    Registry.put(new MainController({ store: createFakeOrderStore(), prompts: () => ({ startAudio: () => undefined }), hub: () => ({ backSingle: shallowRef(0), getPersonInfo: async () => undefined, readPersonInfo: async () => undefined }) }));
    await flush();
    // The start hook's profile answered 10001 with a token saved: the token is gone.
    expect(SPUtil.getString()).toBe('');
    SPUtil.saveString('token-2');
    Loading.show('加载中...');
    await advance(1000);
    const lists = server.requests.filter((request) => request.url.endsWith('api/v1/order/list'));
    expect(lists.map((request) => (request.body as JsonMap).status)).toEqual(['10', '20']);
    // The overlay belongs to whoever showed it. The list requests run in the background and may
    // not hide it when they end.
    expect(Loading.isShowing).toBe(true);
    SPUtil.saveString('');
    await advance(3000);
    expect(server.requests.filter((request) => request.url.endsWith('api/v1/order/list'))).toHaveLength(2);
    Loading.hide();
  });
});

describe('getOrderDatas and refreshDatas', () => {
  // The filter is not the order's status: states 10 and 20 both use filter 10, the grabbed list,
  // and state 30 uses filter 20. The counts are the new list plus the announcement: for state 0
  // each list is assigned once and announced once, giving 2, while the hall is announced twice
  // without being loaded. States 5 and 40 belong to no list and do nothing.
  it.each<[number, number[], { hall: number; grabbed: number; delivering: number }]>([
    [0, [10, 20], { hall: 2, grabbed: 2, delivering: 2 }],
    [10, [10], { hall: 1, grabbed: 2, delivering: 0 }],
    [20, [10], { hall: 1, grabbed: 2, delivering: 0 }],
    [30, [20], { hall: 1, grabbed: 0, delivering: 2 }],
    [5, [], { hall: 0, grabbed: 0, delivering: 0 }],
    [40, [], { hall: 0, grabbed: 0, delivering: 0 }],
  ])('getOrderDatas(%i) fetches the filters %j and notifies %j', async (state, filters, notified) => {
    const { controller, server } = setup((fake) => {
      fake.replies.orderList = (_page: number, filter: number) => ok(listPage([row(filter, { status: filter === 10 ? 10 : 30 })]));
    });
    await flush();
    const counts = countNotifications(controller);
    await controller.getOrderDatas(state);
    expect(server.filters()).toEqual(filters);
    expect(server.calls.filter((call) => call.name === 'orderList').every((call) => call.args[0] === 1)).toBe(true);
    expect(counts).toEqual(notified);
    if (filters.includes(10)) expect(ids(controller.grabbedOrderList.value)).toEqual([10]);
    if (filters.includes(20)) expect(ids(controller.deliveringOrderList.value)).toEqual([20]);
  });

  it('keeps a list on any other code and still fetches the next one', async () => {
    const { controller, server } = setup();
    controller.grabbedOrderList.value = [];
    server.replies.orderList = (_page: number, filter: number) => (filter === 10 ? refused('太频繁', 40029) : ok(listPage([row(8, { status: 30 })])));
    await controller.getOrderDatas(0);
    expect(server.filters()).toEqual([10, 20]);
    expect(ids(controller.deliveringOrderList.value)).toEqual([8]);
  });

  // The failure to read breaks off the round: filter 20 is not asked for and no observer is
  // notified. A refused answer, by contrast, lets the round go on. `toBe` compares the reference,
  // so even an equal copy of the old list would be noticed.
  it('a grabbed page that does not read keeps the list and skips the delivering request and the announcements', async () => {
    const { controller, server } = setup();
    server.replies.orderList = () => ok(listPage([row(1)]));
    await controller.getGRABBEDOrderDatas();
    const before = controller.grabbedOrderList.value;
    const counts = countNotifications(controller);
    server.calls.length = 0;
    server.replies.orderList = () => ok(listPage([without(row(2), 'post_time')]));
    await controller.getOrderDatas(0);
    expect(server.filters()).toEqual([10]);
    expect(controller.grabbedOrderList.value).toBe(before);
    expect(counts).toEqual({ hall: 0, grabbed: 0, delivering: 0 });
  });

  // State 0 notifies the hall twice, the sum of what states 10 and 30 do. A state without a list,
  // such as 7, still announces the hall.
  it.each([
    [0, { hall: 2, grabbed: 1, delivering: 1 }],
    [10, { hall: 1, grabbed: 1, delivering: 0 }],
    [20, { hall: 1, grabbed: 1, delivering: 0 }],
    [30, { hall: 1, grabbed: 0, delivering: 1 }],
    [7, { hall: 1, grabbed: 0, delivering: 0 }],
  ])('refreshDatas(%i) announces %j without fetching', (orderState, notified) => {
    const { controller, server } = setup();
    const counts = countNotifications(controller);
    controller.refreshDatas({ orderState });
    expect(counts).toEqual(notified);
    expect(server.filters()).toEqual([]);
  });
});

describe('the order actions', () => {
  type Action = 'reportArrive' | 'pickupOrder' | 'finishOrder';
  const run = (controller: MainController, action: Action) =>
    action === 'pickupOrder' ? controller.pickupOrder('7', 'https://oss.test/pickup/7.jpg') : controller[action]('7');

  // An arrival leaves the order in the grabbed list, so filter 10 is enough; a pick-up moves it to
  // the delivering list and a delivery takes it out, so both are read. The finished delivery also
  // refreshes the profile.
  it.each<[Action, string, string, number[], number]>([
    ['reportArrive', 'ok 上报成功', 'assets/audio/go_shop.mp3', [10], 0],
    ['pickupOrder', 'ok 确认取货成功', 'assets/audio/take_food.mp3', [10, 20], 0],
    ['finishOrder', 'ok 配送成功', 'assets/audio/finish_order.mp3', [10, 20], 1],
  ])('%s on 10000: toast %s, prompt %s, reloads %j', async (action, toast, prompt, filters, profileFetches) => {
    const { controller, server, toasts, prompts, hub } = setup((fake) => {
      // The reloads answer later: what is counted first is the action's own announcement.
      fake.replies.orderList = () => new Promise<MyResponse>((resolve) => setTimeout(() => resolve(ok(listPage([]))), 10));
    });
    await flush();
    const counts = countNotifications(controller);
    await run(controller, action);
    expect(counts).toEqual({ hall: 2, grabbed: 1, delivering: 1 });
    // Stays below 1 s, so no tick of the check mixes its requests into the filters.
    await advance(100);
    expect(toasts).toEqual([toast]);
    expect(prompts).toEqual([prompt]);
    expect(server.filters()).toEqual(filters);
    expect(hub.profileFetches).toBe(profileFetches);
    const sent = server.calls.find((call) => ['arrive', 'confirmPickUp', 'confirmDelivery'].includes(call.name))!;
    expect(sent.args).toEqual(action === 'pickupOrder' ? ['7', 'https://oss.test/pickup/7.jpg'] : ['7']);
  });

  // For the pick-up the server's own text reaches the rider; the other two actions show a fixed
  // one. A refusal is an answer, so no outcome has to be confirmed: one round of quiet reads
  // brings the lists up to date, and 10 s later there has been no second.
  it.each<[Action, string]>([
    ['reportArrive', 'fail 上报失败'],
    ['pickupOrder', 'fail 照片不属于该订单'],
    ['finishOrder', 'fail 配送失败'],
  ])('%s on another code: toast %s, no prompt, both lists read once to show what the server holds', async (action, toast) => {
    const { controller, server, toasts, prompts, hub } = setup((fake) => {
      fake.replies.arrive = () => refused('照片不属于该订单');
      fake.replies.confirmPickUp = () => refused('照片不属于该订单');
      fake.replies.confirmDelivery = () => refused('照片不属于该订单');
      // The lists answer later: what is counted first is the action's own announcement.
      fake.replies.orderList = () => slowly(ok(listPage([])));
    });
    stopCheck(controller);
    await flush();
    const counts = countNotifications(controller);
    await run(controller, action);
    expect(counts).toEqual({ hall: 2, grabbed: 1, delivering: 1 });
    await advance(10_000);
    expect(toasts).toEqual([toast]);
    expect(prompts).toEqual([]);
    expect(server.filters()).toEqual([10, 20]);
    expect(server.calls.filter((call) => call.name === 'orderList').every((call) => call.options?.quiet)).toBe(true);
    expect(hub.profileFetches).toBe(0);
  });

  // Code 400 with a timeout text is how a lost answer looks here: the platform may or may not have
  // carried out the action, unlike after `refused`.
  const LOST = () => new MyResponse(400, '[timeout] timeout of 10000ms exceeded', null);
  const CONFIRMING = 'notice 网络异常，正在确认结果…';
  /** The platform's lists and the order's status as the reads after the failure find them, read by read. */
  type Platform = { grabbed: JsonMap[]; delivering: JsonMap[]; status: number };
  const took = (grabbed: JsonMap[], delivering: JsonMap[], status: number): Platform => ({ grabbed, delivering, status });
  // Columns: the platform's state per round of reads, the toasts, the prompts and the profile
  // refreshes. An arrival counts as taken at status 20 and a pick-up at status 30. A delivered and
  // a cancelled order are both gone from the two lists, so the order's detail has to decide: 50 is
  // a success, 40 a failure. In the late arrival the first round still finds 10 and the second 20,
  // and no failure may be told in between.
  it.each<[string, Action, Platform[], string[], string[], number]>([
    ['an arrival the platform took', 'reportArrive', [took([row(7, { status: 20 })], [], 20)], [CONFIRMING, 'ok 上报成功'], ['assets/audio/go_shop.mp3'], 0],
    ['an arrival the platform took late', 'reportArrive', [took([row(7, { status: 10 })], [], 10), took([row(7, { status: 20 })], [], 20)], [CONFIRMING, 'ok 上报成功'], ['assets/audio/go_shop.mp3'], 0],
    ['an arrival the platform never took', 'reportArrive', [took([row(7, { status: 10 })], [], 10)], [CONFIRMING, 'fail 上报失败'], [], 0],
    ['a pick-up the platform took', 'pickupOrder', [took([], [row(7, { status: 30 })], 30)], [CONFIRMING, 'ok 确认取货成功'], ['assets/audio/take_food.mp3'], 0],
    ['a pick-up the platform never took', 'pickupOrder', [took([row(7, { status: 20 })], [], 20)], [CONFIRMING, 'fail [timeout] timeout of 10000ms exceeded'], [], 0],
    ['a delivery the platform took', 'finishOrder', [took([], [], 50)], [CONFIRMING, 'ok 配送成功'], ['assets/audio/finish_order.mp3'], 1],
    ['a delivery the platform never took', 'finishOrder', [took([], [row(7, { status: 30 })], 30)], [CONFIRMING, 'fail 配送失败'], [], 0],
    ['a delivering order cancelled meanwhile', 'finishOrder', [took([], [], 40)], [CONFIRMING, 'fail 配送失败'], [], 0],
  ])('%s, its answer lost: the rider is told what the platform holds, not a failure first', async (_case, action, reads, toasts, prompts, profileFetches) => {
    const platform = [...reads];
    // Uses up one state per call and stays on the last, however many rounds follow.
    const now = () => (platform.length > 1 ? platform.shift()! : platform[0]!);
    let current = platform[0]!;
    const { controller, server, hub, toasts: shown, prompts: played } = setup((fake) => {
      fake.replies.arrive = LOST;
      fake.replies.confirmPickUp = LOST;
      fake.replies.confirmDelivery = LOST;
      fake.replies.orderList = (_page: number, filter: number) => {
        // Filter 10 opens a round, so the state moves on there; the delivering list and the detail
        // of the same round then answer from the same `current`.
        if (filter === 10) current = now();
        return ok(listPage(filter === 10 ? current.grabbed : current.delivering));
      };
      fake.replies.orderDetail = () => ok(detailMap({ id: 7, status: current.status }));
    });
    stopCheck(controller);
    await flush();
    let finished = false;
    void run(controller, action).then(() => (finished = true));
    await advance(10_000);
    expect(finished).toBe(true);
    expect(shown).toEqual(toasts);
    expect(played).toEqual(prompts);
    expect(hub.profileFetches).toBe(profileFetches);
    const reread = server.calls.filter((call) => call.options?.quiet);
    expect(reread.length).toBeGreaterThan(0);
    await advance(60_000);
    expect(server.calls.filter((call) => call.options?.quiet)).toEqual(reread);
  });

  // At 29 s the rider knows that the outcome is being looked up, at 30 s that it is unknown, and
  // nothing claims a failure. The matter stays open, though: when the browser reports itself
  // online, a new read finds status 20 and the success is told after all.
  it('tells nothing but that the outcome is unknown when no read gets through in 30 s, and the rest once the browser is back online', async () => {
    let online: () => void = () => undefined;
    let readable = false;
    const { controller, server, toasts, prompts } = setup(
      (fake) => {
        fake.replies.arrive = LOST;
        fake.replies.orderList = () => (readable ? ok(listPage([row(7, { status: 20 })])) : LOST());
      },
      { onBackOnline: (listener) => ((online = listener), () => undefined) },
    );
    stopCheck(controller);
    await flush();
    void controller.reportArrive('7');
    await advance(29_000);
    expect(toasts).toEqual([CONFIRMING]);
    await advance(1000);
    expect(toasts).toEqual([CONFIRMING, 'notice 网络异常，暂未确认结果，请稍后查看']);
    // Six rounds of both lists, each once: quiet reads are not retried.
    expect(server.filters()).toHaveLength(12);
    readable = true;
    online();
    await flush();
    expect(toasts).toEqual([CONFIRMING, 'notice 网络异常，暂未确认结果，请稍后查看', 'ok 上报成功']);
    expect(prompts).toEqual(['assets/audio/go_shop.mp3']);
  });

  it.each<[string, number, [number, boolean][]]>([
    // The check's fetch went out as the arrival failed: its lists are the platform's after the arrival.
    ['joins the 1 s check\'s list fetch that went out since the failure', 0, [[10, false], [20, false], [10, false]]],
    // Sent before the failure, it may hold the lists from before the arrival: the check's next fetch is the read, none goes beside it.
    ['waits for an older one and then joins the check\'s next fetch instead of sending one beside it', 100, [[10, false], [20, false], [10, false]]],
  ])('%s', async (_case, failsAfterMs, requests) => {
    const answers: ((answer: MyResponse) => void)[] = [];
    const { controller, server } = setup((fake) => {
      fake.replies.arrive = LOST;
      fake.replies.orderList = () => new Promise<MyResponse>((resolve) => answers.push(resolve));
    });
    // The check's first fetch goes out at 1000 ms and is held. The arrival then fails either at
    // that same moment or 100 ms later, which decides whether the fetch is recent enough to serve
    // as the read.
    await advance(1000 + failsAfterMs);
    expect(server.filters()).toEqual([10]);
    void controller.reportArrive('7');
    await advance(0);
    expect(server.filters()).toEqual([10]);
    // The platform has not taken the arrival: the order is still on the way to the shop.
    for (const rows of [[row(7, { status: 10 })], []]) {
      answers.shift()!(ok(listPage(rows)));
      await flush();
    }
    // Two seconds on: the next read is due, and the check has ticked twice.
    await advance(2000 - failsAfterMs);
    // Both cases now stand at 3000 ms, as 1000 + 100 + 1900 equals 1000 + 0 + 2000. The third
    // request is still unanswered, so neither a tick nor the due read sends another beside it.
    // None of the three is marked `quiet`, which shows that they are the check's own.
    expect(server.calls.filter((call) => call.name === 'orderList').map((call) => [call.args[1], call.options?.quiet === true])).toEqual(requests);
  });

  // Four lost arrivals could mean four schedules of reads on top of the check. No quiet list
  // request appears, so they used the check's fetches. The bound of 82 is two lists times 41:
  // forty ticks and one to spare.
  it('on a dead network the reads after several failed actions are the 1 s check\'s own fetches, none beside them', async () => {
    const { controller, server, toasts } = setup((fake) => {
      fake.replies.arrive = LOST;
      fake.replies.orderList = LOST;
    });
    await flush();
    for (const id of ['7', '8', '9', '10']) void controller.reportArrive(id);
    await advance(40_000);
    expect(toasts.filter((toast) => toast === CONFIRMING)).toHaveLength(4);
    expect(toasts.filter((toast) => toast.startsWith('fail'))).toEqual([]);
    expect(server.calls.filter((call) => call.name === 'orderList' && call.options?.quiet)).toEqual([]);
    // One fetch of both lists a tick at most: the check's, which the reads joined.
    expect(server.filters().length).toBeLessThanOrEqual(2 * 41);
  });

  // The first schedule has done its read at 0 s when the second call, 1 s later, replaces it, so
  // its reads at 2 s and 5 s do not come. That leaves four rounds of two lists, 8 requests. Order
  // 8 has a schedule of its own but adds none, since its reads fall together with those of order
  // 7.
  it('keeps one schedule per action: a second failure of the same order starts its reads over', async () => {
    const { controller, server } = setup((fake) => {
      fake.replies.orderList = () => slowly(ok(listPage([row(7, { status: 10 })])));
    });
    stopCheck(controller);
    await flush();
    void controller.confirmOrder('arrive', 7, () => undefined);
    await advance(1000);
    void controller.confirmOrder('arrive', 7, () => undefined);
    void controller.confirmOrder('arrive', 8, () => undefined);
    await advance(30_000);
    // 0 s of the first, then 0, 2 and 5 s of the second; those of the other order are read with them, joined.
    expect(server.filters()).toHaveLength(8);
  });

  // A failed grab can mean that the order is gone. Status 0, or a transfer status of 1, says it
  // can still be taken, and it stays; status 10 without a transfer removes it. Order 1002 has to
  // remain whatever is found about 1001.
  it.each<[string, JsonMap, boolean]>([
    ['grabbed by this rider or another', { status: 10, transfer_status: 0 }, false],
    ['still open', { status: 0, transfer_status: 0 }, true],
    ['offered by a transfer', { status: 10, transfer_status: 1 }, true],
  ])('after a failed grab keeps a hall order in the cache only while it is open: %s', async (_case, fields, kept) => {
    const { controller, server, store } = setup((fake) => {
      fake.replies.orderDetail = () => ok(detailMap({ id: 1001, ...fields }));
    });
    stopCheck(controller);
    cache(store, 1001, 1002);
    await flush();
    controller.reconcileOrders(refused('该订单已被接单'), 1001);
    await advance(100);
    expect(server.calls.find((call) => call.name === 'orderDetail')).toMatchObject({ args: ['1001', { background: true, quiet: true }] });
    expect([...store.orders.keys()]).toEqual(kept ? [1001, 1002] : [1002]);
  });

  // Both kinds of reads are started, the confirmation and the one after a refusal, and their first
  // requests are under way when the controller is left. These may end, but no later round follows,
  // and the callback is told no outcome, which would concern a rider who has gone.
  it.each<[string, (controller: MainController) => void]>([
    ['it closes', () => Registry.remove(MainController)],
    ['the rider logs out', (controller) => controller.forgetRider()],
  ])('stops its reads when %s', async (_case, leave) => {
    const told: string[] = [];
    const { controller, server } = setup((fake) => {
      fake.replies.orderList = () => slowly(ok(listPage([row(7, { status: 10 })])));
      fake.replies.orderDetail = () => slowly(ok(detailMap({ id: 7, status: 10 })));
    });
    stopCheck(controller);
    await flush();
    void controller.confirmOrder('arrive', 7, (outcome) => told.push(outcome));
    controller.reconcileOrders(refused(), 7);
    await flush();
    leave(controller);
    // The reads on their way when it left end, and nothing follows.
    await advance(1000);
    const sent = server.calls.length;
    await advance(60_000);
    expect(server.calls.length).toBe(sent);
    expect(server.filters().length).toBeLessThanOrEqual(2);
    expect(told).toEqual([]);
  });

  // The status the profile holds is compared with the one asked for: equal is done, a different
  // one is notDone. An unreadable profile proves neither, so the outcome is unknown when the 30 s
  // are over.
  it.each<[string, string, string | undefined, string]>([
    ['taken', 'online', 'online', 'done'],
    ['not taken', 'online', 'offline', 'notDone'],
    ['never read', 'offline', undefined, 'unknown'],
  ])('finds out a work status %s from the profile', async (_case, status, holds, outcome) => {
    const told: string[] = [];
    const { controller, hub } = setup();
    hub.holds = holds;
    void controller.confirmWorkStatus(status, (result) => told.push(result));
    await advance(30_000);
    expect(told).toEqual([outcome]);
  });
});

describe('the other operations', () => {
  it('removeOrder deletes the order from the cache and the hall follows', async () => {
    const { controller, store } = setup((_, cached) => cache(cached, 1, 2));
    await controller.getHallOrderList();
    controller.removeOrder(1);
    await advance(2000);
    expect([...store.orders.keys()]).toEqual([2]);
    expect(ids(controller.hallOrderList.value)).toEqual([2]);
  });

  // Order 2 sits in both lists and leaves both with one call. Id 99 matches nothing, but each list
  // is announced again, hence 2 by the end; the hall hears nothing of it.
  it('removeOrderDatasRider drops the order from both lists and announces both, also for an unknown id', async () => {
    const { controller, server } = setup();
    server.replies.orderList = (_page: number, filter: number) => ok(listPage(filter === 10 ? [row(1), row(2)] : [row(2, { status: 30 }), row(3, { status: 30 })]));
    await controller.getOrderDatas(0);
    const counts = countNotifications(controller);
    controller.removeOrderDatasRider(2);
    expect(ids(controller.grabbedOrderList.value)).toEqual([1]);
    expect(ids(controller.deliveringOrderList.value)).toEqual([3]);
    controller.removeOrderDatasRider(99);
    expect(counts).toEqual({ hall: 0, grabbed: 2, delivering: 2 });
  });

  // The hub starts at 5, a value none of the answers contains, so an unchanged 5 means nothing was
  // written: a missing `back_single` must not turn into 0.
  it.each<[string, MyResponse, number]>([
    ['a service quality', ok({ service_score: 90, level_score: 120, back_single: 2 }), 2],
    ['a payload without "back_single"', ok({ service_score: 90, level_score: 120 }), 5],
    ['a failure answer', refused(), 5],
  ])('getServerQuality copies "back_single" from %s', async (_, answer, expected) => {
    const { controller, hub } = setup((fake) => {
      fake.replies.getServiceQualityInfo = () => answer;
    });
    hub.backSingle.value = 5;
    await controller.getServerQuality();
    expect(hub.backSingle.value).toBe(expected);
  });

  // The list grows with each call and is not checked for duplicates: two calls with two categories
  // give four entries. Whoever wants a fresh list has to empty it first, as `forgetRider` does.
  it('getSystemMessageCategory appends the categories on every call', async () => {
    const { controller } = setup((fake) => {
      fake.replies.getSystemMessageCategory = () => ok([{ id: 1, title: '系统公告', synopsis: '平台消息' }, { id: 2, title: '活动' }]);
    });
    await controller.getSystemMessageCategory();
    await controller.getSystemMessageCategory();
    expect(controller.messageCategoryList.map((category) => [category.id, category.title])).toEqual([
      [1, '系统公告'],
      [2, '活动'],
      [1, '系统公告'],
      [2, '活动'],
    ]);
    expect(logs.filter((line) => line.startsWith('消息分类 =  '))).toHaveLength(4);
  });
});

describe('forgetting the rider at logout', () => {
  // The counting starts after the loads, so the single notification per list belongs to
  // `forgetRider`. The categories have to go as well, because the next load appends and the new
  // rider would see them twice.
  it('empties the hall, both lists and the categories; the next login fetches the categories once', async () => {
    const { controller, store } = setup((fake) => {
      fake.replies.orderList = (_page: number, filter: number) => ok(listPage(filter === 10 ? [row(1), row(2)] : [row(3)]));
      fake.replies.getMainOrderList = () => ok([orderMap({ id: 7 })]);
      fake.replies.getSystemMessageCategory = () => ok([{ id: 1, title: '平台公告' }]);
    });
    await controller.getOrderDatas(0);
    await controller.getHallOrderList();
    await controller.getSystemMessageCategory();
    expect([controller.hallOrderList.value, controller.grabbedOrderList.value, controller.deliveringOrderList.value].map(ids)).toEqual([[7], [1, 2], [3]]);
    const counts = countNotifications(controller);

    controller.forgetRider();
    expect([controller.hallOrderList.value, controller.grabbedOrderList.value, controller.deliveringOrderList.value]).toEqual([[], [], []]);
    expect(controller.messageCategoryList).toEqual([]);
    expect(counts).toEqual({ hall: 1, grabbed: 1, delivering: 1 });

    await controller.getSystemMessageCategory();
    expect(controller.messageCategoryList.map((category) => category.title)).toEqual(['平台公告']);
    // The cache is the logout's to clear.
    expect(store.orders.size).toBe(1);
  });

  // Each load is in flight when the rider leaves, and its answer still arrives. Writing it would
  // show the next rider the lists of the one before.
  it.each<[string, (controller: MainController) => Promise<void>]>([
    ['the lists of the 1 s check', (controller) => controller.getOrderDatas(0)],
    ['the hall', (controller) => controller.getHallOrderList()],
    ['the open orders of "刷新"', (controller) => controller.getOnlineOrderList()],
    ['the categories', (controller) => controller.getSystemMessageCategory()],
  ])('drops %s answering after the logout, and asks for nothing more', async (_, load) => {
    let answer: (() => void) | undefined;
    const held = <T>(value: T) => new Promise<T>((resolve) => (answer = () => resolve(value)));
    const { controller, server, store, tokenSaved } = setup((fake) => {
      fake.replies.orderList = () => held(ok(listPage([row(1)])));
      fake.replies.getMainOrderList = () => held(ok([orderMap({ id: 7 })]));
      fake.replies.getSystemMessageCategory = () => held(ok([{ id: 1, title: '平台公告' }]));
    });
    await flush();
    const callsBefore = server.calls.length;
    const loading = load(controller);
    await flush();
    // The logout: no token saved any more, and the lists forgotten.
    tokenSaved.value = '';
    controller.forgetRider();
    answer!();
    await loading;
    // Covers two ticks of the check and the 2 s rebuild of the hall, either of which could bring
    // the late orders back.
    await advance(2500);
    // The one extra call is the load itself. `getOrderDatas(0)` would otherwise ask for filter 20
    // next, but stops after the dropped answer.
    expect(server.calls.length).toBe(callsBefore + 1);
    expect([controller.hallOrderList.value, controller.grabbedOrderList.value, controller.deliveringOrderList.value]).toEqual([[], [], []]);
    expect(controller.messageCategoryList).toEqual([]);
    expect(store.orders.size).toBe(0);
  });
});
