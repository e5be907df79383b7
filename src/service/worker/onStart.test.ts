/*
 * Drives onStart with fakes for the service, the push client, the notifications and the store, and
 * checks what it does from start to stop. The harness wraps the fakes so that their calls go into
 * one ordered log, and it holds the store's opening back until a test releases it. Tests then act
 * as the page through the host side, or as the push client through its receivers, let the pending
 * deliveries run, and look at the worker state, the store writes, the printed lines and the events
 * sent. The worker state is one object shared by the harness and onStart, so changes made by the
 * worker are seen directly.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { createFakeBackgroundService, type FakeBackgroundService } from '../../platform/background/fake';
import { createFakeNotifications, type FakeNotifications } from '../../platform/notification/fake';
import { createFakePushClient, type FakePushClient, type FakePushOptions } from '../../platform/push/fake';
import { stringifyJson, type JsonMap } from '../../util/json';
import { _setLocationOption, onIosBackground, onStart, PUSH_NOTIFICATION_CHANNEL, type WorkerDependencies, type WorkerStore } from './onStart';
import type { LocationConsent } from './protocol';
import { createWorkerState, type WorkerState } from './state';

/**
 * The baseline in which every privacy flag is true. Tests of a missing consent spread it and turn
 * a single flag off, so only that flag can explain the different result.
 */
const CONSENT: LocationConsent = { apiKey: '5a1b2c3d4e5f60718293a4b5c6d7e8f9', privacyAgreed: true, privacyShown: true, privacyContained: true };

/** Lets every pending delivery of the fake service run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * What a test holds after a start: the fakes to act through, and the records to check afterwards.
 */
interface Harness {
  service: FakeBackgroundService;
  store: WorkerStore & { writes: string[] };
  push: FakePushClient;
  notifications: FakeNotifications;
  state: WorkerState;
  /** One log of the worker's steps, in the order they happened. */
  steps: string[];
  /**
   * Lets the pending store.init resolve. Until this is called, onStart stays at that step and
   * started does not settle.
   */
  openStore(): void;
  started: Promise<void>;
}

/**
 * Builds the wrapped fakes first and calls onStart last, so that even the steps onStart takes
 * before its first await are logged. It returns without waiting, which lets a test look at the
 * worker while the store is still opening.
 */
function start(options: { platform?: 'android' | 'ios'; push?: FakePushOptions; consent?: LocationConsent } = {}): Harness {
  const steps: string[] = [];
  const service = createFakeBackgroundService();
  const { instance } = service;
  const on = instance.on;
  instance.on = (event, listener) => {
    steps.push(`on ${event}`);
    return on(event, listener);
  };
  const invoke = instance.invoke;
  // Logs only what the worker sends to the page. Events a test sends through the host do not pass
  // here and leave no step.
  instance.invoke = (event, payload) => {
    steps.push(`invoke ${event}`);
    invoke(event, payload);
  };
  // A placeholder that does nothing; store.init replaces it with the resolver of its own promise.
  let openStore = () => undefined as void;
  const writes: string[] = [];
  const store: Harness['store'] = {
    writes,
    init: (collections) => {
      steps.push(`store.init ${collections.join(',')}`);
      return new Promise<void>((resolve) => {
        openStore = resolve;
      });
    },
    // The write is kept as text, so an id of 7 is recorded as "deleteOrder 7". The void drops the
    // new array length that push returns, so the promise resolves to undefined.
    addOrder: async (order) => void writes.push(`addOrder ${order.id}`),
    deleteOrder: async (id) => void writes.push(`deleteOrder ${id}`),
    updataOrderTip: async (id) => void writes.push(`updataOrderTip ${id}`),
    addSystemMessage: async () => void writes.push('addSystemMessage'),
  };
  // The spread comes last, so a test can override the default device id as well as the results of
  // the set-up.
  const push = createFakePushClient({ deviceId: 'dev-42', ...options.push });
  const init = push.init;
  push.init = (initOptions) => {
    steps.push('push.init');
    return init(initOptions);
  };
  const getDeviceId = push.getDeviceId;
  push.getDeviceId = () => {
    steps.push('push.getDeviceId');
    return getDeviceId();
  };
  const addMessageReceiver = push.addMessageReceiver;
  push.addMessageReceiver = (callbacks) => {
    steps.push('push.addMessageReceiver');
    addMessageReceiver(callbacks);
  };
  const notifications = createFakeNotifications();
  const createChannel = notifications.createChannel;
  notifications.createChannel = (channel) => {
    steps.push(`createChannel ${channel.id}`);
    return createChannel(channel);
  };
  const state = createWorkerState();
  // The state is made here and passed in, rather than left to onStart, so that the test and the
  // worker hold the same object.
  const deps: WorkerDependencies = { store, push, notifications, platform: options.platform ?? 'android', location: options.consent ?? CONSENT, state };
  void service.host.startService();
  const started = onStart(instance, deps);
  // openStore is wrapped in a function because the variable is reassigned when store.init runs.
  // Returning its value directly would fix whichever function it held at this point.
  return { service, store, push, notifications, state, steps, openStore: () => openStore(), started };
}

/**
 * Brings the worker to its fully started condition. Opening the store right after start works
 * because onStart reaches store.init before its first wait; had it not, openStore would still be
 * the placeholder and the await below would never end. The final settle lets late work finish,
 * such as sending the device id.
 */
async function running(options?: Parameters<typeof start>[0]): Promise<Harness> {
  const harness = start(options);
  harness.openStore();
  await harness.started;
  await settle();
  return harness;
}

let log: MockInstance;
let warn: MockInstance;
/**
 * Reads the recorded calls at the moment of use and joins the arguments of one call with a space,
 * so expectations compare whole printed lines.
 */
const printed = () => log.mock.calls.map((call) => call.map(String).join(' '));

beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('onStart: order of the start', () => {
  it('registers its listeners before "initSuccess" and opens the store before push and location', async () => {
    const harness = start();
    expect(printed()[0]).toBe('onStart');
    // These seven steps have happened by the time start returns, with no await in between.
    // Registering the listeners ahead of "initSuccess" matters because the page may answer that
    // event at once, and an answer without a listener would be lost.
    expect(harness.steps).toEqual([
      'on workState',
      'on highPrice',
      'on maxDistance',
      'on stop',
      'on push_reconnect',
      'invoke initSuccess',
      'store.init SystemMessageBean,Order_listBean',
    ]);
    await settle();
    // Nothing of the push client or the location exists while the store is opening.
    expect(harness.steps).toHaveLength(7);
    expect(harness.push.initCalls).toEqual([]);
    harness.openStore();
    await harness.started;
    // Steps 0 to 6 were checked above, so the slice from 7 up to 13 holds the six that follow the
    // opening of the store. They are complete once started resolves.
    expect(harness.steps.slice(7, 13)).toEqual([
      'createChannel 8.0up',
      'push.init',
      'push.getDeviceId',
      'push.addMessageReceiver',
      'on location_fix',
      'invoke location_request',
    ]);
    await settle();
    // The device id is sent outside the awaited start: it appears only after another turn, as the
    // step at index 13.
    expect(harness.steps.slice(13)).toEqual(['invoke deviceId']);
  });

  it('sends {"init": "sucess"} and hears the answers the page gives to it', async () => {
    const harness = start();
    const { host } = harness.service;
    const heard: unknown[] = [];
    // The worker has already sent "initSuccess" when this listener is added. It is still heard
    // because the fake service delivers events in a later turn.
    host.on('initSuccess', (payload) => {
      heard.push(payload);
      host.invoke('highPrice', { highPrice: 2000 });
      host.invoke('workState', { workState: 'online' });
    });
    await settle();
    expect(heard).toEqual([{ init: 'sucess' }]);
    // openStore is not called in this test, so both answers were taken in while the store was
    // still pending. The page's events do not depend on the database.
    expect(harness.state).toMatchObject({ highPrice: 2000, workState: 'online' });
  });

  it('never handles a push before the store is open', async () => {
    const harness = start();
    await settle();
    expect(harness.push.receivers).toHaveLength(0);
    harness.openStore();
    await harness.started;
    expect(harness.push.receivers).toHaveLength(1);
  });

  it('fails its start when the store does not open', async () => {
    const service = createFakeBackgroundService();
    const push = createFakePushClient();
    // Only init exists on this store, and it rejects. The error must come out of onStart
    // unchanged, and push must not have been initialised, as it comes after the store.
    const store = { init: () => Promise.reject(new Error('quota')) } as unknown as WorkerStore;
    const deps: WorkerDependencies = { store, push, notifications: createFakeNotifications(), platform: 'android', location: CONSENT, state: createWorkerState() };
    await expect(onStart(service.instance, deps)).rejects.toThrow('quota');
    expect(push.initCalls).toEqual([]);
  });
});

describe('onStart: the page\'s events', () => {
  // Each row gives the event, its payload, the expected part of the state and the printed line.
  // The line shows the value as received even when it is not taken over: the text '300' and the
  // number 30.5 are printed, yet maxDistance ends at 0, while the whole number 300 is stored.
  it.each<[string, JsonMap, Partial<WorkerState>, string]>([
    ['workState', { workState: 'online' }, { workState: 'online' }, 'server on => workState: online'],
    ['workState', { workState: '' }, { workState: '' }, 'server on => workState: '],
    ['highPrice', { highPrice: 2500 }, { highPrice: 2500 }, 'server on => highPrice: 2500'],
    ['maxDistance', { maxDistance: 300 }, { maxDistance: 300 }, 'server on => maxDistance: 300'],
    ['maxDistance', { maxDistance: '300' }, { maxDistance: 0 }, 'server on => maxDistance: 300'],
    ['maxDistance', { maxDistance: null }, { maxDistance: 0 }, 'server on => maxDistance: null'],
    ['maxDistance', { maxDistance: 30.5 }, { maxDistance: 0 }, 'server on => maxDistance: 30.5'],
  ])('%s %j prints its line and leaves %j', async (event, payload, expected, line) => {
    const harness = await running();
    harness.service.host.invoke(event as 'workState', payload as { workState: string });
    await settle();
    expect(harness.state).toMatchObject(expected);
    expect(printed()).toContain(line);
  });

  it.each([
    ['workState', { workState: 1 }],
    ['highPrice', { highPrice: '1500' }],
  ])('keeps the state when %s carries %j', async (event, payload) => {
    const harness = await running();
    // A copy is needed, since harness.state is the object the worker changes in place. Comparing
    // it with itself would pass whatever happened.
    const before = { ...harness.state };
    harness.service.host.invoke(event as 'workState', payload as unknown as { workState: string });
    await settle();
    expect(harness.state).toEqual(before);
  });

  it('has the push client reconnect on "push_reconnect", leaving the state as it was', async () => {
    const harness = await running();
    const before = { ...harness.state };
    harness.service.host.invoke('push_reconnect', {});
    await settle();
    expect(harness.push.reconnects).toBe(1);
    expect(harness.state).toEqual(before);
  });

  it('keeps the state on an absent payload', async () => {
    const harness = await running();
    const { host } = harness.service;
    host.invoke('workState');
    host.invoke('highPrice');
    await settle();
    // Neither event carried a payload, so the state must still equal a fresh one; the missing
    // payload is printed as null.
    expect(harness.state).toEqual(createWorkerState());
    expect(printed()).toContain('server on => workState: null');
  });

  it('stops the service and its push channel on "stop"', async () => {
    const harness = await running();
    const { host, instance } = harness.service;
    host.invoke('stop', { stop: '1' });
    await settle();
    expect(harness.push.closed).toBe(true);
    expect(instance.stopped).toBe(true);
    expect(host.isRunning()).toBe(false);
    // A stopped worker hears nothing more.
    host.invoke('workState', { workState: 'online' });
    await settle();
    // The online event sent after the stop must not arrive, so workState still has its starting
    // value.
    expect(harness.state.workState).toBe('');
  });
});

describe('_initAliyunPush', () => {
  // Each row lists the complete set-up output in order. Code 10000 counts as success and the other
  // codes shown as failure. When the client itself fails, no line about the vendor channels
  // follows, so that second stage is not attempted.
  it.each<[string, FakePushOptions, string[]]>([
    [
      'a client and vendor channels that start',
      {},
      ['初始化推送{"code":"10000"}', '初始化推送成功', '初始化辅助通道{"code":"10000"}', '初始化辅助通道成功'],
    ],
    [
      'vendor channels that fail',
      { thirdPushResult: { code: '10007', errorMsg: '没有厂商通道' } },
      ['初始化推送{"code":"10000"}', '初始化推送成功', '初始化辅助通道{"code":"10007","errorMsg":"没有厂商通道"}', '初始化辅助通道失败, errorMsg: 没有厂商通道'],
    ],
    ['a client that fails', { initResult: { code: '10005', errorMsg: '无网络' } }, ['初始化推送{"code":"10005","errorMsg":"无网络"}', '初始化推送失败, errorMsg: 无网络}']],
  ])('prints the set-up of %s', async (_what, pushOptions, lines) => {
    await running({ push: pushOptions });
    const setUp = printed().filter((line) => line.startsWith('初始化'));
    expect(setUp).toEqual(lines);
  });

  it('sends the device id once it is known', async () => {
    const harness = await running();
    // The log gets a mask in place of the id, while the event to the page carries the real value.
    // The three checks together hold both sides of that rule.
    expect(printed()).toContain('deviceId: ***');
    expect(printed()).not.toContain('dev-42');
    expect(harness.service.instance.sent.filter((sent) => sent.event === 'deviceId')).toEqual([{ event: 'deviceId', payload: { deviceId: 'dev-42' } }]);
  });

  it('creates the Android push channel with its values and calls init without arguments', async () => {
    const harness = await running({ platform: 'android' });
    expect(harness.notifications.channels).toEqual([{ id: '8.0up', name: '测试通道A', description: '测试创建通知通道', importance: 3 }]);
    expect(harness.notifications.channels[0]).toBe(PUSH_NOTIFICATION_CHANNEL);
    // One recorded call whose options are undefined, which differs from an empty list, where init
    // would not have been called at all.
    expect(harness.push.initCalls).toEqual([undefined]);
  });

  it('initialises iOS with an empty app key and secret and creates no channel', async () => {
    const harness = await running({ platform: 'ios' });
    expect(harness.push.initCalls).toEqual([{ appKey: '', appSecret: '' }]);
    expect(harness.notifications.channels).toEqual([]);
  });

  it('hands a notification to the push dispatcher with the worker\'s state', async () => {
    const harness = await running();
    const { host } = harness.service;
    // The worker goes online before the pushes arrive, and the settle makes sure the state has
    // changed by then. The first push then deletes order 7 from the store; the second writes
    // nothing and is passed on to the page as an event.
    host.invoke('workState', { workState: 'online' });
    await settle();
    harness.push.notify({ msg_content: stringifyJson({ id: '1', method: 'order_grab', params: { order_list: [{ order_id: 7 }] } }) });
    harness.push.notify({ msg_content: stringifyJson({ id: '2', method: 'receive_appoint_order', params: {} }) });
    await settle();
    expect(harness.store.writes).toEqual(['deleteOrder 7']);
    expect(harness.service.instance.sent.map((sent) => sent.event)).toContain('receive_appoint_order');
  });

  it('has the page refresh the cache when a notification is opened', async () => {
    const harness = await running();
    const heard: unknown[] = [];
    harness.service.host.on('notification_opened', (payload) => heard.push(payload));
    // The content is encoded twice: extraMap is JSON text, and the msg_content inside it is JSON
    // text again. Both layers must be parsed to reach the method, which is the only part the page
    // receives.
    harness.push.open({ extraMap: stringifyJson({ msg_content: stringifyJson({ id: '1', method: 'order_push', params: {} }) }) });
    await settle();
    expect(heard).toEqual([{ method: 'order_push' }]);
  });

  it.each([
    ['onMessage', 'onMessage11111: '],
    ['onAndroidNotificationReceivedInApp', 'onAndroidNotificationReceivedInApp: '],
    ['onNotificationRemoved', 'onNotificationRemoved11111: '],
    ['onAndroidNotificationClickedWithNoAction', 'onAndroidNotificationClickedWithNoAction: '],
    ['onIOSChannelOpened', 'onIOSChannelOpened: '],
    ['onIOSRegisterDeviceTokenSuccess', 'onIOSRegisterDeviceTokenSuccess: '],
    ['onIOSRegisterDeviceTokenFailed', 'onIOSRegisterDeviceTokenFailed: '],
  ] as const)('only prints what %s gives', async (callback, prefix) => {
    const harness = await running();
    // The optional calls keep a missing callback from throwing here; the test then fails on the
    // next check because nothing was printed.
    harness.push.receivers[0]?.[callback]?.({ title: '测试' });
    expect(printed()).toContain(`${prefix}{"title":"测试"}`);
    expect(harness.store.writes).toEqual([]);
  });
});

describe('_initLocation', () => {
  // Takes unknown coordinates and casts the result, so the same builder serves numbers, numeric
  // texts and values that must be refused.
  const fix = (latitude: unknown, longitude: unknown): JsonMap => ({ latitude, longitude, address: '浙江省杭州市西湖区文三路', cityCode: '0571' }) as JsonMap;

  it('asks the page for fixes with the options of the provider', async () => {
    const harness = await running();
    expect(harness.service.host.locationRequests).toEqual([_setLocationOption()]);
    expect(_setLocationOption()).toMatchObject({ locationInterval: 30000, needAddress: true, locationMode: 'highAccuracy', onceLocation: false, distanceFilter: -1 });
  });

  // Either flag alone is enough to hold back the request, even though the other consent values
  // stay as in the baseline.
  it.each([
    ['has not agreed to the privacy policy', { ...CONSENT, privacyAgreed: false }],
    ['was not shown the location use', { ...CONSENT, privacyContained: false }],
  ])('does not locate while the rider %s', async (_what, consent) => {
    const harness = await running({ consent });
    expect(harness.service.host.locationRequests).toEqual([]);
  });

  it('keeps each fix as the last position and sends the whole map on', async () => {
    const harness = await running();
    const { host } = harness.service;
    const heard: unknown[] = [];
    host.on('location', (payload) => heard.push(payload));
    host.fix(fix(30.27415, 120.15515));
    host.fix(fix('30.3', '120.2'));
    await settle();
    expect(heard).toHaveLength(2);
    // Compared as text, so the check concerns the digits and not the form in which the number
    // arrives.
    expect(String((heard[0] as JsonMap).latitude)).toBe('30.27415');
    expect(heard[1]).toEqual(fix('30.3', '120.2'));
    // The second fix replaces the first. Its texts '30.3' and '120.2' are kept in the state as
    // numbers, while the map sent to the page keeps them as texts.
    expect(harness.state).toMatchObject({ lastLatitude: 30.3, lastLongitude: 120.2 });
    expect(printed()).toContain(stringifyJson(fix('30.3', '120.2')));
  });

  // finiteDecimalOf gives undefined for the bad value in each row: the first is not written as a
  // number, the second is absent, and 'Infinity' is read as a number but is not finite.
  it.each([
    ['a latitude that is no number', fix('北纬30度', '120.2')],
    ['no longitude', { latitude: '30.3' }],
    ['a longitude that is not finite', fix('30.3', 'Infinity')],
  ])('neither keeps nor forwards a fix with %s, and takes the next one', async (_what, bad) => {
    const harness = await running();
    const { host } = harness.service;
    const heard: unknown[] = [];
    host.on('location', (payload) => heard.push(payload));
    host.fix(bad as JsonMap);
    await settle();
    expect(heard).toEqual([]);
    // Both coordinates stay 0 although one of them was valid in each row. A fix is taken as a
    // whole or not at all, so the state never mixes the latitude of one fix with the longitude of
    // another.
    expect(harness.state).toMatchObject({ lastLatitude: 0, lastLongitude: 0 });
    host.fix(fix('30.3', '120.2'));
    await settle();
    expect(heard).toHaveLength(1);
  });
});

describe('onIosBackground', () => {
  it('reports success at once', () => {
    // The result is a plain boolean and not a promise, so it is checked without waiting.
    expect(onIosBackground(createFakeBackgroundService().instance)).toBe(true);
    expect(warn).not.toHaveBeenCalled();
  });
});
