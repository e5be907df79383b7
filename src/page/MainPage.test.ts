import { mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import App from '../App.vue';
import { LocationController } from '../controller/LocationController';
import { MainController, type OrderClient } from '../controller/MainController';
import { hubControllers } from '../controller/hubControllers';
import { MyResponse } from '../network/MyResponse';
import { DataBean } from '../bean/GrabbedOrderListBean';
import { rowMap } from '../bean/orderFixtures';
import HeaderTabs from '../view/HeaderTabs.vue';
import { Notify, Popup } from 'vant';
import { createFakeBackgroundService, type FakeBackgroundHost } from '../platform/background';
import { createFakeBadge } from '../platform/badge';
import { createFakeLocation, type FakeLocation } from '../platform/location';
import { createFakePreferences } from '../platform/preferences';
import { createFakeVibration } from '../platform/vibration';
import { createFakeKeepScreenOn, type FakeKeepScreenOn } from '../platform/wakelock';
import { Notfiy, type HubClient } from '../service/Notfiy';
import { announce, Registry } from '../util/controller';
import { DataBaseUtil } from '../util/DataBaseUtil';
import type { JsonMap } from '../util/json';
import { Loading } from '../util/Loading';
import { Navigator } from '../util/navigator';
import { useSettings } from '../util/settings';
import { testSettings } from '../util/testSettings';
import { SheetHost } from '../util/SheetHost';
import { SPUtil } from '../util/SPUtil';
import { ToastUtil } from '../util/ToastUtil';
import MainPage from './MainPage.vue';
import { mainPagePlatformKey } from './mainPagePlatform';

const stub = (name: string) => defineComponent({ name, render: () => h('div', { class: `stub-${name}` }, name) });

/**
 * Overrides are merged one level deep: passing health_certificate replaces that whole nested map,
 * so a caller has to give both of its fields.
 */
function profileMap(overrides: JsonMap = {}): JsonMap {
  return {
    user_info: { mobile: '13800000001', nickname: '小明', avatar: '', level: 3, level_name: '白银骑士' },
    city_agent: { admin_user_id: 101, city_id: 330100 },
    emergency_contact: { real_name: '', mobile: '' },
    alipay: { account: '', real_name: '' },
    health_certificate: { is_health_certificate: true, health_certificate_status: 2 },
    today_data: { today_estimate_income: 0, today_complete_order_number: 0 },
    is_bind_city_agent: true,
    is_bind_emergency_contact: false,
    is_bind_alipay: false,
    is_id_card: true,
    work_status: 'offline',
    is_health_certificate: true,
    ...overrides,
  };
}

/**
 * Each call builds a new response with code 10000, so no two requests share one answer object.
 */
const ok = (object: unknown = null) => Promise.resolve(new MyResponse(10000, '成功', object as never));

interface Started {
  wrapper: VueWrapper;
  location: LocationController;
  main: MainController;
  hub: Notfiy;
  provider: FakeLocation;
  host: FakeBackgroundHost;
  screen: FakeKeepScreenOn;
  /**
   * Same keys as the real client, but typed as mocks, so tests can read and clear their calls.
   */
  orderClient: { [K in keyof OrderClient]: ReturnType<typeof vi.fn> };
  lifecycle: { window: EventTarget; document: EventTarget & { visibilityState: string } };
}

let started: Started | undefined;

interface StartOptions {
  permission?: 'granted' | 'denied' | 'prompt';
  saved?: Record<string, boolean>;
  profile?: JsonMap;
  categories?: unknown[];
  /** A fix that came before the page (and before the order controller's profile answer). */
  fixedAt?: { latitude: number; longitude: number; address: string };
}

async function start(options: StartOptions = {}): Promise<Started> {
  await SPUtil.init(createFakePreferences({ token: 't', ...options.saved }));
  const { host } = createFakeBackgroundService();
  const location = Registry.put(new LocationController({ provider: createFakeLocation() }));
  if (options.fixedAt) location.changeLocation(options.fixedAt);
  const orderClient = {
    getUserInfo: vi.fn(() => ok(options.profile ?? profileMap())),
    getMainOrderList: vi.fn(() => ok([])),
    orderList: vi.fn(() => ok({ data: [], limit: 20, currentPage: 1, totalNum: 0, totalPage: 0 })),
    orderDetail: vi.fn(() => ok({})),
    arrive: vi.fn(() => ok()),
    confirmPickUp: vi.fn(() => ok()),
    confirmDelivery: vi.fn(() => ok()),
    getServiceQualityInfo: vi.fn(() => ok({ service_score: 0, level_score: 0, back_single: 0 })),
    getSystemMessageCategory: vi.fn(() => ok(options.categories ?? [])),
  };
  const main = Registry.put(
    new MainController({
      client: orderClient as unknown as OrderClient,
      store: { addOrder: async () => undefined, queryOrder: async () => [], queryOrderCached: async () => [], deleteOrder: async () => undefined, watchOrders: () => () => undefined },
      prompts: () => ({ startAudio: () => undefined }),
      token: () => '',
    }),
  );
  const hubClient: HubClient = {
    getUserInfo: () => ok(options.profile ?? profileMap()),
    getRiderPreference: () => ok({ listen_order_amount_min: 1500, listen_order_max_distance: 0 }),
    setRiderPreference: () => ok(),
    uploadLocation: () => ok(),
  };
  const hub = Registry.put(
    new Notfiy(host, hubControllers, {
      client: hubClient,
      store: { addOrder: async () => undefined, deleteOrder: async () => undefined, queryUnreadSystemMessageCount: async () => 0, watchMessages: () => () => undefined },
      badge: createFakeBadge(),
      vibration: createFakeVibration(),
      prompts: () => ({ startAudio: () => undefined }),
      // The profile's answer ends the overlay too; here the page's own rules are watched.
      loading: { hide: () => undefined },
      initializeService: async () => undefined,
    }),
  );
  const provider = createFakeLocation();
  provider.permission = options.permission ?? 'granted';
  const screen = createFakeKeepScreenOn();
  const lifecycle = { window: new EventTarget(), document: Object.assign(new EventTarget(), { visibilityState: 'visible' }) };
  Navigator.define({ MainPage, SystemMessagePage: stub('SystemMessagePage'), MapPage: stub('MapPage') });
  void Navigator.replaceAll('MainPage');
  const wrapper = mount(App, {
    attachTo: document.body,
    global: { provide: { [mainPagePlatformKey as symbol]: { location: provider, background: host, screen, lifecycle } } },
  });
  await flush();
  started = { wrapper, location, main, hub, provider, host, screen, orderClient, lifecycle };
  return started;
}

/**
 * Eight rounds let chains of promises and the renders they cause run to the end. No timer is
 * involved, so this works while the clock is faked.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 8; i++) {
    await Promise.resolve();
    await nextTick();
  }
}

/**
 * The flush afterwards lets watchers and renders caused by the fired timers finish before a test
 * asserts.
 */
async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await flush();
}

const dialogs = () => document.querySelectorAll('.lantu-dialog-host').length;
/**
 * Gives the toast texts in call order, so a test can check both the wording and how often the user
 * was told.
 */
const failToasts = () => vi.mocked(ToastUtil.showFaidToast).mock.calls.map(([text]) => text);

beforeEach(() => {
  // Timers are faked before anything mounts; a timer the page had started on the real clock would
  // not respond to advance().
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(ToastUtil, 'showFaidToast').mockImplementation(() => undefined);
  vi.spyOn(ToastUtil, 'showSuccessToast').mockImplementation(() => undefined);
  Navigator.reset();
  useSettings(testSettings());
});

afterEach(async () => {
  // Unmounting comes first, while the controllers are still registered for the page's own
  // teardown.
  started?.wrapper.unmount();
  started = undefined;
  Registry.reset();
  Navigator.reset();
  Loading.hide();
  SheetHost.closeTop();
  // Timers still waiting are run while the clock is fake, so that none is left over when the real
  // clock returns.
  await vi.runOnlyPendingTimersAsync();
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('MainPage, location', () => {
  it('with the permission shows "加载中..." until a new address; 0.1 s after the first of several the hall and both lists load once', async () => {
    const { location, orderClient } = await start();
    expect(Loading.state.value?.text).toBe('加载中...');
    // Drops any list calls made during the start, so the later assertion sees just those caused by
    // the address.
    orderClient.orderList.mockClear();
    location.address.value = '浙江省杭州市西湖区文新街道';
    await advance(50);
    location.address.value = '浙江省杭州市西湖区翠苑街道';
    // The first address came at 0 ms and the second at 50 ms, so this stands at 99 ms. Loading at
    // 100 ms shows that the wait counts from the first change; a wait restarted by the second
    // would end at 150 ms.
    await advance(49);
    expect(orderClient.getMainOrderList).not.toHaveBeenCalled();
    await advance(1);
    expect(orderClient.getMainOrderList).toHaveBeenCalledTimes(1);
    // The second argument of orderList is its filter, so each of the two lists, 10 and then 20, is
    // requested once.
    expect(orderClient.orderList.mock.calls.map(([, filter]) => filter)).toEqual([10, 20]);
    expect(Loading.isShowing).toBe(false);
  });

  it.each([
    ['the order controller loaded it for the rider\'s city', profileMap(), { background: true }],
    ['the page loads it for a rider without a city', profileMap({ city_agent: { admin_user_id: 0, city_id: 0 } }), undefined],
  ])('an address known before the page is the first one: 0.1 s on the hall is there once (%s) and both lists load', async (_name, profile, options) => {
    const { orderClient } = await start({ profile, fixedAt: { latitude: 30.2741, longitude: 120.1551, address: '浙江省杭州市西湖区文新街道' } });
    await advance(99);
    expect(Loading.isShowing).toBe(true);
    expect(orderClient.orderList).not.toHaveBeenCalled();
    await advance(1);
    expect(orderClient.getMainOrderList.mock.calls).toEqual([[options]]);
    expect(orderClient.orderList.mock.calls.map(([, filter]) => filter)).toEqual([10, 20]);
    expect(Loading.isShowing).toBe(false);
  });

  it('a fix that fails with the permission there ends the overlay and is told once until a fix comes', async () => {
    const { host, location } = await start();
    expect(Loading.isShowing).toBe(true);
    host.failFix({ code: 3, message: '定位超时' });
    await flush();
    expect(Loading.isShowing).toBe(false);
    // The same failure again adds no toast, as no fix has come in between.
    host.failFix({ code: 3, message: '定位超时' });
    await flush();
    expect(failToasts()).toEqual(['定位超时']);

    // A new latitude counts as a fix and ends the silence, so the next failure is told again.
    location.latitude.value = '30.2741';
    host.failFix({ code: 2, message: '无法获取当前位置' });
    await flush();
    expect(failToasts()).toEqual(['定位超时', '无法获取当前位置']);
  });

  it('a fix refused later goes through the permission flow once: the settings toast when the app asked before', async () => {
    // The saved location_operate flag marks that the app has asked before, which leads to the
    // settings toast instead of a dialog.
    const { host, provider } = await start({ saved: { location_operate: true } });
    // Permission was granted during the start and is withdrawn only now, so the refusal reaches a
    // page that is already running.
    provider.permission = 'denied';
    host.failFix({ code: 1, message: '定位权限被拒绝' });
    await flush();
    host.failFix({ code: 1, message: '定位权限被拒绝' });
    await flush();
    expect(failToasts()).toEqual(['请前往设置开启位置权限']);
    expect(dialogs()).toBe(0);
  });

  it('a refused fix while the start asks for the permission opens no second dialog', async () => {
    // With 'prompt' the start opens the permission dialog itself. The refused fix arrives while it
    // is open and must add neither a second dialog nor a toast.
    const { host } = await start({ permission: 'prompt' });
    host.failFix({ code: 1, message: '定位权限被拒绝' });
    await flush();
    expect(dialogs()).toBe(1);
    expect(failToasts()).toEqual([]);
  });
});

describe('MainPage, lifecycle', () => {
  it('prints each way of leaving the app, keeps the screen on from then on, and prints its disposal', async () => {
    const { wrapper, screen, lifecycle } = await start();
    expect(screen.enableCalls).toBe(0);
    lifecycle.window.dispatchEvent(new Event('blur'));
    // The state has to be hidden before the event is fired, because the event carries no state and
    // a listener reads it from the document.
    lifecycle.document.visibilityState = 'hidden';
    lifecycle.document.dispatchEvent(new Event('visibilitychange'));
    lifecycle.window.dispatchEvent(new Event('pagehide'));
    expect(console.log).toHaveBeenCalledWith('页面状态不活跃inactive');
    expect(console.log).toHaveBeenCalledWith('页面状态后台paused');
    expect(console.log).toHaveBeenCalledWith('页面状态销毁detached');
    // One enable call for each of the three events, starting from zero after the mount.
    expect(screen.enableCalls).toBe(3);

    wrapper.unmount();
    // Already unmounted here, so the cleanup must skip it.
    started = undefined;
    expect(console.log).toHaveBeenCalledWith('dispose = > 退出App');
    // A blur after disposal must have no effect: the count stays at 3 only if the page has removed
    // its listener.
    lifecycle.window.dispatchEvent(new Event('blur'));
    expect(screen.enableCalls).toBe(3);
  });
});

describe('MainPage, prerequisites sheet', () => {
  const sheet = defineComponent({ name: 'PrerequisitesSheet', props: { healthCertificateStatus: Number, isIdCard: Boolean }, render: () => h('div', { class: 'stub-prerequisites' }) });
  // Lists the props of the open sheets, so one assertion covers both how many are open and what
  // they were given.
  const shown = () => SheetHost.sheets.value.map((entry) => entry.props);

  beforeEach(() => SheetHost.define({ PrerequisitesSheet: sheet }));

  it('opens 1 s after the start for a rider without the real-name check, with the profile of that moment', async () => {
    await start({ profile: profileMap({ is_id_card: false, health_certificate: { is_health_certificate: false, health_certificate_status: 1 } }) });
    // Nothing may be open at 999 ms; one more millisecond completes the second. The start only
    // flushes promises, so it uses up none of this time.
    await advance(999);
    expect(shown()).toEqual([]);
    await advance(1);
    expect(shown()).toEqual([{ healthCertificateStatus: 1, isIdCard: false }]);
  });

  // is_health_certificate is true in both rows, so what separates them is the status: 2 opens
  // nothing, 1 opens the sheet.
  it.each([
    ['a verified rider with an approved certificate: no sheet', profileMap(), false],
    ['a rider whose certificate is under review: the sheet', profileMap({ health_certificate: { is_health_certificate: true, health_certificate_status: 1 } }), true],
  ])('%s', async (_name, profile, opens) => {
    await start({ profile });
    await advance(1000);
    expect(shown()).toHaveLength(opens ? 1 : 0);
  });

  it('does not open over another bottom sheet', async () => {
    await start({ profile: profileMap({ is_id_card: false }) });
    // The promise is not awaited, since the sheet is meant to stay open while the page's
    // one-second timer runs out.
    void SheetHost.show(stub('Other'));
    await advance(1000);
    expect(SheetHost.sheets.value).toHaveLength(1);
    // The single entry has empty props, which identifies it as the other sheet; the prerequisites
    // sheet would carry two.
    expect(shown()).toEqual([{}]);
  });
});

describe('MainPage, messages', () => {
  // Gives undefined when no badge element exists, which is what the row with 0 unread expects.
  const badge = () => document.querySelector('[data-badge]')?.textContent;
  const snackbarShown = () => {
    const body = document.querySelector<HTMLElement>('[data-snackbar]');
    // The notification can stay in the document after it closes, so finding the element is not
    // enough and its display style decides.
    return body !== null && body.closest<HTMLElement>('.van-notify')!.style.display !== 'none';
  };

  // The cap lies between the last two rows: 99 is written out, 100 becomes 99+. At 0 there is no
  // badge at all.
  it.each([
    [0, undefined],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('%i unread show the badge %j', async (count, text) => {
    const { hub } = await start();
    hub.unreadCount.value = count;
    await flush();
    expect(badge()).toBe(text);
  });

  it('without categories shows the snackbar for 2 s and opens nothing', async () => {
    await start();
    document.querySelector<HTMLElement>('[data-messages]')!.click();
    await flush();
    expect(snackbarShown()).toBe(true);
    expect(document.querySelector('[data-snackbar]')!.textContent).toBe('提示暂无系统消息');
    await advance(2000);
    expect(snackbarShown()).toBe(false);
    expect(Navigator.top).toBe('MainPage');
  });

  // Having categories is not enough to open the page. With 0 stored messages the snackbar appears
  // and the main page stays on top; with 3 the message page opens.
  it.each([
    [0, 'MainPage', true],
    [3, 'SystemMessagePage', false],
  ])('with categories and %i stored messages opens %s', async (count, page, snackbar) => {
    // Replaces the database count, so the result depends only on the number in the row.
    vi.spyOn(DataBaseUtil.instance, 'querySystemMessageCount').mockResolvedValue(count);
    await start({ categories: [{ id: 1, title: '平台公告', synopsis: '' }] });
    document.querySelector<HTMLElement>('[data-messages]')!.click();
    await flush();
    expect(Navigator.top).toBe(page);
    expect(snackbarShown()).toBe(snackbar);
  });
});

describe('MainPage, first build', () => {
  const pane = (index: number) => document.querySelector(`[data-pane="${index}"]`);

  it('builds the page of the hall for its first frame, and the grabbed page beside it once that frame is out', async () => {
    await start();
    expect(pane(0)).not.toBeNull();
    expect(pane(1)).toBeNull();
    expect(pane(2)).toBeNull();
    await advance(400);
    expect(pane(1)?.textContent).toContain('暂无数据');
    // The delivering page, two swipes away, comes when the rider reaches its neighbour.
    expect(pane(2)).toBeNull();
    document.querySelector<HTMLElement>('[data-tab="1"]')!.click();
    await advance(400);
    expect(pane(2)?.textContent).toContain('暂无数据');
  });

  it('keeps the tab titles while the answers keep the counts, and shows a new count', async () => {
    const { wrapper, main } = await start();
    const titles = () => (wrapper.findComponent(HeaderTabs).props() as { titles: readonly string[] }).titles;
    const before = titles();
    announce(main.grabbedOrderList);
    main.deliveringOrderList.value = [];
    await flush();
    expect(titles()).toBe(before);
    main.grabbedOrderList.value = [DataBean.fromMap(rowMap({ id: 7 }))];
    await flush();
    expect(titles()).toEqual(['待接单', '待取货1', '配送中0']);
    expect(document.querySelector('[data-tab="1"]')!.textContent).toBe('待取货1');
  });

  it('builds the drawer and the snackbar when they first show; the drawer shows the rider of the refreshed profile', async () => {
    const { wrapper } = await start({ profile: profileMap({ today_data: { today_estimate_income: 1205, today_complete_order_number: 4 } }) });
    const page = wrapper.findComponent(MainPage);
    expect(page.findAllComponents(Popup)).toHaveLength(0);
    expect(page.findAllComponents(Notify)).toHaveLength(0);
    document.querySelector<HTMLElement>('[data-menu]')!.click();
    await flush();
    const drawer = document.querySelector('.drawer')!;
    expect(drawer.querySelector('.drawer__nickname-text')!.textContent).toBe('小明');
    expect(drawer.querySelector('.drawer__level')!.textContent).toBe('v3白银骑士');
    expect(drawer.querySelector('[data-income]')!.textContent).toBe('¥12.05');
    expect(drawer.querySelector('[data-orders]')!.textContent).toBe('4');
    expect([...drawer.querySelectorAll('.drawer__row-title')].map((row) => row.textContent)).toEqual(['我的钱包', '我的罚单', '我的订单', '购买保险', '功能设置']);
  });
});
