import 'vant/lib/index.css';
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
import { Loading } from '../../src/util/Loading';
import { Navigator } from '../../src/util/navigator';
import { useSettings } from '../../src/util/settings';
import { SPUtil } from '../../src/util/SPUtil';

declare global {
  interface Window {
    mainPageBench: MainPageBench;
  }
}

export interface MainPageBench {
  readonly ready: Promise<void>;
  /** Shows `n` hall orders on the empty page; ms until Vue has updated the page, until the cards are laid out, and until the next frame. */
  render(n: number): Promise<{ patch: number; layout: number; frame: number; orders: number; cards: number }>;
  /** Switches the sort mode as the order settings do; the same two times. */
  sort(mode: number): Promise<{ patch: number; layout: number; frame: number; first: string }>;
  /** Empties the hall and goes back to the newest-first order. */
  reset(): Promise<void>;
}

// The app's diagnostic lines are not what is timed.
console.log = () => undefined;

const RIDER = { lat: 30.2741, lng: 120.1551 };
const ok = (object: unknown = null) => Promise.resolve(new MyResponse(10000, '成功', object as never));

/** A deterministic spread of shops within about 10 km and update times within a day. */
function hall(n: number): Order_listBean[] {
  let seed = 12345;
  const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  return Array.from({ length: n }, (_, i) => {
    const minute = Math.floor(random() * 1440);
    const sender = partyMap({
      name: `第${i + 1}号店`,
      lat: (RIDER.lat + (random() - 0.5) * 0.2).toFixed(6),
      lng: (RIDER.lng + (random() - 0.5) * 0.2).toFixed(6),
    });
    const updatedAt = `2024-10-01 ${String(Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}:00`;
    return Order_listBean.fromMap(orderMap({ id: i + 1, sender, updated_at: updatedAt, transfer_status: i % 7 === 0 ? 1 : 0 }));
  });
}

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

let main: MainController;

async function timed(change: () => void): Promise<{ patch: number; layout: number; frame: number }> {
  const start = performance.now();
  change();
  await nextTick();
  // Vue's update with the cards' mounted hooks; some of these read sizes already.
  const patch = performance.now() - start;
  // Reading a size makes the browser lay the new cards out now.
  void document.body.offsetHeight;
  const layout = performance.now() - start;
  await frame();
  return { patch, layout, frame: performance.now() - start };
}

const cards = () => document.querySelectorAll('[data-page="MainPage"] [data-pane="0"] .main-item');
/** The orders the hall holds; it builds the cards near the screen only. */
const hallCount = () => Number(document.querySelector<HTMLElement>('[data-hall-count]')?.dataset.hallCount ?? 0);

async function start(): Promise<void> {
  useSettings({
    apiBaseUrl: `${location.origin}/`,
    webBaseUrl: `${location.origin}/`,
    blockedNavigationPrefix: 'https://www.baidu.com/',
    mapKey: '0123456789abcdef0123456789abcdef',
    mapTileUrl: '',
  });
  await SPUtil.init(createFakePreferences({ agree: true, token: 'bench' }));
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
  const memory = { orders: [] as Order_listBean[] };
  const rider = Registry.put(new LocationController({ provider: createFakeLocation() }));
  rider.latitude.value = String(RIDER.lat);
  rider.longitude.value = String(RIDER.lng);
  main = Registry.put(
    new MainController({
      client: orderClient,
      store: {
        addOrder: async () => undefined,
        queryOrder: async () => memory.orders,
        countOrder: async () => memory.orders.length,
        deleteOrder: async () => undefined,
        watchOrders: () => () => undefined,
      },
      // No rider: the 1 s check sends nothing.
      token: () => '',
    }),
  );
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

window.mainPageBench = {
  ready,
  async render(n) {
    const orders = hall(n);
    const times = await timed(() => {
      main.hallOrderList.value = orders;
    });
    return { ...times, orders: hallCount(), cards: cards().length };
  },
  async sort(mode) {
    const times = await timed(() => {
      main.sortType.value = mode;
      announce(main.sortType);
    });
    return { ...times, first: (cards()[0] as HTMLElement | undefined)?.dataset.orderId ?? '' };
  },
  async reset() {
    main.sortType.value = 0;
    main.hallOrderList.value = [];
    await frame();
  },
};
