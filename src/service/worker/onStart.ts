import type { ServiceInstance } from '../../platform/background/types';
import type { AndroidNotificationChannel, LocalNotifications } from '../../platform/notification/types';
import { PUSH_SUCCESS, type PushClient, type PushResult } from '../../platform/push/types';
import { isJsonInt, stringifyJson, type JsonValue } from '../../util/json';
import { STORE_COLLECTIONS, type CollectionName } from '../../util/DataBaseUtil';
import { finiteDecimalOf } from './decimal';
import { printable } from './printable';
import type { LocationConsent, LocationOption } from './protocol';
import { dispatchPush, handleNotificationOpened, type PushStore } from './pushDispatcher';
import { workerState, type WorkerState } from './state';
import { MASK } from '../../network/logMask';

/** The local store as the worker uses it. */
export interface WorkerStore extends PushStore {
  init(collections: readonly CollectionName[]): Promise<void>;
}

/** What the worker's entry point works with; the entry module builds the real ones. */
export interface WorkerDependencies {
  store: WorkerStore;
  push: PushClient;
  notifications: LocalNotifications;
  platform: 'android' | 'ios';
  /** The location provider's key and the rider's privacy consent. */
  location: LocationConsent;
  /** Defaults to this worker's state. */
  state?: WorkerState;
}

/** The channel of pushed notifications on Android; what is left out stays the platform's default. */
export const PUSH_NOTIFICATION_CHANNEL: AndroidNotificationChannel = {
  id: '8.0up',
  name: '测试通道A',
  description: '测试创建通知通道',
  importance: 3,
};

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The worker's entry point. Its listeners exist before "initSuccess", and no push is handled before the store is open. */
export async function onStart(instance: ServiceInstance, deps: WorkerDependencies): Promise<void> {
  const state = deps.state ?? workerState;
  console.log('onStart');
  instance.on('workState', (payload) => {
    const value = payload?.workState;
    console.log(`server on => workState: ${printable(value)}`);
    if (typeof value === 'string') state.workState = value;
  });
  instance.on('highPrice', (payload) => {
    const value = payload?.highPrice;
    console.log(`server on => highPrice: ${printable(value)}`);
    if (isJsonInt(value)) state.highPrice = value;
  });
  instance.on('maxDistance', (payload) => {
    const value = payload?.maxDistance;
    console.log(`server on => maxDistance: ${printable(value)}`);
    if (isJsonInt(value)) state.maxDistance = value;
  });
  instance.on('stop', () => {
    deps.push.close();
    instance.stopSelf();
  });
  instance.on('push_reconnect', () => deps.push.reconnect());
  instance.invoke('initSuccess', { init: 'sucess' });
  await deps.store.init(STORE_COLLECTIONS);
  _initAliyunPush(instance, deps, state);
  _initLocation(instance, deps.location, state);
}

/** The iOS background entry: nothing runs there. */
export function onIosBackground(_instance: ServiceInstance): boolean {
  return true;
}

function printThirdPush(result: PushResult): void {
  console.log(`初始化辅助通道${stringifyJson(result)}`);
  if (result.code === PUSH_SUCCESS) console.log('初始化辅助通道成功');
  else console.log(`初始化辅助通道失败, errorMsg: ${result.errorMsg}`);
}

function printInit(result: PushResult, push: PushClient): void {
  console.log(`初始化推送${stringifyJson(result)}`);
  if (result.code !== PUSH_SUCCESS) {
    console.log(`初始化推送失败, errorMsg: ${result.errorMsg}}`);
    return;
  }
  console.log('初始化推送成功');
  push.initThirdPush().then(printThirdPush, (error: unknown) => printThirdPush({ code: '', errorMsg: errorText(error) }));
}

/** Sets up the push client; every step is started in this one run and none is waited for. */
export function _initAliyunPush(instance: ServiceInstance, deps: WorkerDependencies, state: WorkerState = workerState): void {
  const { push, notifications, platform, store } = deps;
  if (platform === 'android') notifications.createChannel(PUSH_NOTIFICATION_CHANNEL).catch(() => undefined);
  const init = platform === 'ios' ? push.init({ appKey: '', appSecret: '' }) : push.init();
  init.then(
    (result) => printInit(result, push),
    (error: unknown) => console.log(`初始化推送失败, errorMsg: ${errorText(error)}}`),
  );
  push.getDeviceId().then(
    (deviceId) => {
      // The id is the credential of this phone's push channel: the log only says that one came.
      console.log(`deviceId: ${MASK}`);
      instance.invoke('deviceId', { deviceId });
    },
    // Without an id there is nothing to announce; the channel keeps retrying on its own.
    () => undefined,
  );
  const print = (prefix: string) => (payload: JsonValue) => console.log(`${prefix}${stringifyJson(payload)}`);
  push.addMessageReceiver({
    onNotification: (payload) => dispatchPush(payload, { store, send: instance.invoke, state }),
    onNotificationOpened: (payload) => handleNotificationOpened(payload, instance.invoke),
    onMessage: print('onMessage11111: '),
    onAndroidNotificationReceivedInApp: print('onAndroidNotificationReceivedInApp: '),
    onNotificationRemoved: print('onNotificationRemoved11111: '),
    onAndroidNotificationClickedWithNoAction: print('onAndroidNotificationClickedWithNoAction: '),
    onIOSChannelOpened: print('onIOSChannelOpened: '),
    onIOSRegisterDeviceTokenSuccess: print('onIOSRegisterDeviceTokenSuccess: '),
    onIOSRegisterDeviceTokenFailed: print('onIOSRegisterDeviceTokenFailed: '),
  });
}

/**
 * Subscribes to the location results, here the fixes that the page takes
 * for the worker, and starts locating.
 */
export function _initLocation(instance: ServiceInstance, consent: LocationConsent, state: WorkerState = workerState): void {
  instance.on('location_fix', (result) => {
    console.log(stringifyJson(result));
    const latitude = finiteDecimalOf(result.latitude);
    const longitude = finiteDecimalOf(result.longitude);
    if (latitude === undefined || longitude === undefined) return;
    state.lastLatitude = latitude;
    state.lastLongitude = longitude;
    instance.invoke('location', result);
  });
  _startLocation(instance, consent);
}

/** The provider's options: a fix with address every 30 s, high accuracy, continuous. */
export function _setLocationOption(): LocationOption {
  return {
    locationInterval: 30000,
    needAddress: true,
    locationMode: 'highAccuracy',
    geoLanguage: 'default',
    onceLocation: false,
    pausesLocationUpdatesAutomatically: false,
    desiredAccuracy: 'best',
    distanceFilter: -1,
    desiredLocationAccuracyAuthorizationMode: 'reduceAccuracy',
    fullAccuracyPurposeKey: 'AMapLocationScene',
  };
}

/** Whether the rider agreed to the privacy policy that names the location use; the provider locates only then. */
export function hasLocationConsent(consent: LocationConsent): boolean {
  return consent.privacyAgreed && consent.privacyShown && consent.privacyContained;
}

/** Asks the page for a fix now and every interval after, once the rider has agreed to be located. */
export function _startLocation(instance: ServiceInstance, consent: LocationConsent): void {
  if (!hasLocationConsent(consent)) return;
  instance.invoke('location_request', _setLocationOption());
}
