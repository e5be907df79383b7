import 'vant/es/style/base.css';
import '../../src/styles/index.css';
import { createApp, nextTick } from 'vue';
import App from '../../src/App.vue';
import { Order_listBean } from '../../src/bean/Order_listBean';
import { orderMap, partyMap } from '../../src/bean/orderFixtures';
import { LocationController } from '../../src/controller/LocationController';
import { MainController, type OrderClient } from '../../src/controller/MainController';
import { hubControllers } from '../../src/controller/hubControllers';
import { MyResponse } from '../../src/network/MyResponse';
import MainPage from '../../src/page/MainPage.vue';
import { mainPagePlatformKey } from '../../src/page/mainPagePlatform';
import { createFakeBackgroundService } from '../../src/platform/background';
import { createFakeBadge } from '../../src/platform/badge';
import { createFakeLocation } from '../../src/platform/location';
import { createFakePreferences } from '../../src/platform/preferences';
import { createFakeVibration } from '../../src/platform/vibration';
import { createFakeKeepScreenOn } from '../../src/platform/wakelock';
import { Notfiy, type HubClient } from '../../src/service/Notfiy';
import { announce, Registry } from '../../src/util/controller';
import { DataBaseUtil } from '../../src/util/DataBaseUtil';
import { Loading } from '../../src/util/Loading';
import { Navigator } from '../../src/util/navigator';
import { useSettings } from '../../src/util/settings';
import { SPUtil } from '../../src/util/SPUtil';

declare global {
  interface Window {
    mainPageBench: MainPageBench;
  }
}

export interface Timing {
  /** From the end of the order controller's 2 s wait (its reload starts) to the next frame after the hall showed the change. */
  rebuild: number;
  /** From the commit that the cache watch heard to that frame: the 2 s wait included. */
  fromChange: number;
}

export interface ScrollRun {
  orders: number;
  steps: number;
  ms: number;
  /** Time of the steps that scrolled past the first and the second half of the hall, in all and the median step. */
  firstHalfMs: number;
  secondHalfMs: number;
  firstHalfStepMs: number;
  secondHalfStepMs: number;
  cardsMax: number;
  nodesMax: number;
  cardsAtEnd: number;
}

export interface MainPageBench {
  readonly ready: Promise<void>;
  /** Empties the cache and the hall, then caches `n` orders and waits until the hall shows them. */
  fill(n: number): Promise<{ orders: number; cards: number }>;
  /** One more order written to the cache, as the background worker writes a pushed one; the hall rebuilds from the cache. */
  rebuild(): Promise<Timing>;
  /** Switches the sort mode as the order settings do: ms to the next frame, and the first card's order. */
  sort(mode: number): Promise<{ ms: number; first: string }>;
  /** Scrolls the hall to its end a screen per frame, as a long fling does. */
  scroll(): Promise<ScrollRun>;
  /** Back to the top of the hall. */
  top(): Promise<void>;
}

const RIDER = { lat: 30.2741, lng: 120.1551 };
const RELOAD_DELAY_MS = 2000;
const ok = (object: unknown = null) => Promise.resolve(new MyResponse(10000, '成功', object as never));

// The end of the order controller's 2 s wait: the timer's callback is where the reload starts.
let reloadStartedAt = 0;
const setTimeoutOfPage = window.setTimeout.bind(window);
window.setTimeout = ((handler: TimerHandler, timeout?: number, ...rest: unknown[]) => {
  if (timeout !== RELOAD_DELAY_MS || typeof handler !== 'function') return setTimeoutOfPage(handler, timeout, ...rest);
  return setTimeoutOfPage(() => {
    reloadStartedAt = performance.now();
    (handler as (...values: unknown[]) => void)(...rest);
  }, timeout);
}) as typeof window.setTimeout;

/** A deterministic spread of shops within about 10 km and update times within a day; every seventh offered by a transfer, every third with a remark. */
function order(i: number): Order_listBean {
  let seed = 12345 + i * 7919;
  const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  const minute = Math.floor(random() * 1440);
  const sender = partyMap({
    name: `第${i}号店${i % 4 === 0 ? '（城西银泰城店三楼美食广场）' : ''}`,
    lat: (RIDER.lat + (random() - 0.5) * 0.2).toFixed(6),
    lng: (RIDER.lng + (random() - 0.5) * 0.2).toFixed(6),
  });
  const updatedAt = `2024-10-01 ${String(Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}:00`;
  return Order_listBean.fromMap(
    orderMap({ id: i, sender, updated_at: updatedAt, transfer_status: i % 7 === 0 ? 1 : 0, remark: i % 3 === 0 ? '不要香菜，多放辣' : '' }),
  );
}

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
const pane = () => document.querySelector<HTMLElement>('[data-page="MainPage"] [data-pane="0"]');
const cards = () => document.querySelectorAll('[data-page="MainPage"] [data-pane="0"] .main-item');
/** The orders the hall holds, whatever it builds. */
const hallCount = () => Number(document.querySelector<HTMLElement>('[data-page="MainPage"] [data-hall-count]')?.dataset.hallCount ?? 0);

/** Resolves at the next frame after the hall holds `n` orders. */
function hallHolds(n: number): Promise<number> {
  return new Promise((resolve) => {
    const check = () => {
      if (hallCount() !== n) return false;
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
      return true;
    };
    const observer = new MutationObserver(() => void check());
    observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-hall-count'] });
    check();
  });
}

let nextId = 1;
let lastChangeAt = 0;

async function start(): Promise<void> {
  useSettings({
    apiBaseUrl: `${location.origin}/`,
    webBaseUrl: `${location.origin}/`,
    blockedNavigationPrefix: 'https://www.baidu.com/',
    mapKey: '0123456789abcdef0123456789abcdef',
    mapTileUrl: '',
  });
  await SPUtil.init(createFakePreferences({ agree: true, token: 'bench' }));
  // The app's own store in this browser's IndexedDB, as start-up opens it.
  await DataBaseUtil.instance.init(['SystemMessageBean', 'Order_listBean'], { name: 'lantu_bench_main_page' });
  await DataBaseUtil.instance.clearOrder();
  DataBaseUtil.instance.dbInstance!.Order_listBean.subscribe(() => {
    lastChangeAt = performance.now();
  });
  const { host } = createFakeBackgroundService();
  const hubClient: HubClient = {
    getUserInfo: () => ok({}),
    getRiderPreference: () => ok({ listen_order_amount_min: 1500, listen_order_max_distance: 0 }),
    setRiderPreference: () => ok(),
    uploadLocation: () => ok(),
  };
  const orderClient: OrderClient = {
    getUserInfo: () => ok({}),
    getMainOrderList: () => ok([]),
    orderList: () => ok({ data: [], limit: 20, currentPage: 1, totalNum: 0, totalPage: 0 }),
    orderDetail: () => ok({}),
    arrive: () => ok(),
    confirmPickUp: () => ok(),
    confirmDelivery: () => ok(),
    getServiceQualityInfo: () => ok({ service_score: 0, level_score: 0, back_single: 0 }),
    getSystemMessageCategory: () => ok([]),
  };
  const rider = Registry.put(new LocationController({ provider: createFakeLocation() }));
  rider.latitude.value = String(RIDER.lat);
  rider.longitude.value = String(RIDER.lng);
  // The order controller with the app's own store: its cache watch, 2 s reload and conversion.
  Registry.put(new MainController({ client: orderClient, token: () => '' }));
  Registry.put(
    new Notfiy(host, hubControllers, {
      client: hubClient,
      store: { addOrder: async () => undefined, deleteOrder: async () => undefined, queryUnreadSystemMessageCount: async () => 0, watchMessages: () => () => undefined },
      badge: createFakeBadge(),
      vibration: createFakeVibration(),
      initializeService: async () => undefined,
    }),
  );
  Navigator.define({ MainPage });
  void Navigator.replaceAll('MainPage');
  const fix = createFakeLocation();
  fix.permission = 'granted';
  const app = createApp(App);
  app.provide(mainPagePlatformKey, { location: fix, background: host, screen: createFakeKeepScreenOn() });
  app.mount('#app');
  await frame();
  Loading.hide();
  await frame();
}

const ready = start();
const main = () => Registry.find(MainController);

window.mainPageBench = {
  ready,
  async fill(n) {
    await window.mainPageBench.top();
    main().sortType.value = 0;
    await DataBaseUtil.instance.clearOrder();
    await hallHolds(0);
    const orders = Array.from({ length: n }, () => order(nextId++));
    await Promise.all(orders.map((one) => DataBaseUtil.instance.addOrder(one)));
    await hallHolds(n);
    // A reload started by the last writes may still be on its way.
    await new Promise((resolve) => setTimeout(resolve, RELOAD_DELAY_MS + 500));
    return { orders: hallCount(), cards: cards().length };
  },
  async rebuild() {
    const before = hallCount();
    const shown = hallHolds(before + 1);
    await DataBaseUtil.instance.addOrder(order(nextId++));
    const at = await shown;
    return { rebuild: at - reloadStartedAt, fromChange: at - lastChangeAt };
  },
  async sort(mode) {
    const start = performance.now();
    main().sortType.value = mode;
    announce(main().sortType);
    await nextTick();
    await frame();
    return { ms: performance.now() - start, first: (cards()[0] as HTMLElement | undefined)?.dataset.orderId ?? '' };
  },
  async scroll() {
    const list = pane()!;
    const orders = hallCount();
    const stepTimes: number[] = [];
    const reached: number[] = [];
    let cardsMax = 0;
    let nodesMax = 0;
    const start = performance.now();
    for (let step = 0; step < 100_000; step++) {
      const before = performance.now();
      list.scrollTop += list.clientHeight;
      await frame();
      stepTimes.push(performance.now() - before);
      reached.push(list.scrollTop + list.clientHeight);
      cardsMax = Math.max(cardsMax, cards().length);
      nodesMax = Math.max(nodesMax, list.getElementsByTagName('*').length);
      const atEnd = list.scrollTop + list.clientHeight >= list.scrollHeight - 1;
      // The old hall builds its next batch when the end comes near: the end is the end once nothing more is added.
      if (atEnd && !list.querySelector('.hall-list__more')) break;
    }
    const sum = (values: number[]) => values.reduce((total, value) => total + value, 0);
    const middle = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;
    // The steps until half of the final height was on screen scrolled past the first half of the orders.
    const half = reached.findIndex((bottom) => bottom >= list.scrollHeight / 2) + 1;
    return {
      orders,
      steps: stepTimes.length,
      ms: performance.now() - start,
      firstHalfMs: sum(stepTimes.slice(0, half)),
      secondHalfMs: sum(stepTimes.slice(half)),
      firstHalfStepMs: middle(stepTimes.slice(0, half)),
      secondHalfStepMs: middle(stepTimes.slice(half)),
      cardsMax,
      nodesMax,
      cardsAtEnd: cards().length,
    };
  },
  async top() {
    const list = pane();
    if (list) list.scrollTop = 0;
    await frame();
    await frame();
  },
};
