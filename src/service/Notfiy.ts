import { onScopeDispose, shallowRef, type ShallowRef } from 'vue';
import { Order_listBean } from '../bean/Order_listBean';
import { PersonInfoBean } from '../bean/PersonInfoBean';
import { OrderStatus } from '../controller/orderStatus';
import { watchCollection } from '../controller/orderStore';
import { followAnswer, readVerdict, Reconciler } from '../controller/reconcile';
import { SUCCESS } from '../network/centralStage';
import { ClientUtil, QUIET_READ, type RequestOptions } from '../network/ClientUtil';
import { launcherBadge, type LauncherBadge } from '../platform/badge';
import type { BackgroundServiceHost } from '../platform/background/types';
import { locationText } from '../platform/location';
import { vibration, type Vibration } from '../platform/vibration';
import { announce, Controller, ever, interval } from '../util/controller';
import { DataBaseUtil } from '../util/DataBaseUtil';
import { asMap, isJsonInt, readInt, tryRead, type JsonMap } from '../util/json';
import { Loading } from '../util/Loading';
import { PlayerAudioUtil } from '../util/PlayerAudioUtil';
import { SPUtil } from '../util/SPUtil';
import { ToastUtil } from '../util/ToastUtil';
import { initializeService } from './backgroundService';
import type { Arrival, WorkerEventMap, WorkerEventName } from './worker/protocol';

/** The API calls of the hub. */
export type HubClient = Pick<typeof ClientUtil, 'getUserInfo' | 'getRiderPreference' | 'setRiderPreference' | 'uploadLocation'>;

/** The local store as the hub uses it. */
export interface HubStore {
  addOrder(order: Order_listBean): Promise<void>;
  deleteOrder(id: number): Promise<void>;
  queryUnreadSystemMessageCount(): Promise<number>;
  /** Runs `callback` after every committed change of the message collection, from either worker; returns the unsubscribe. */
  watchMessages(callback: () => void): () => void;
}

/** What the hub asks of the order controller. */
export interface HubOrders {
  readonly grabbedOrderList: ShallowRef<readonly { readonly id: number }[]>;
  removeOrderDatasRider(id: number): void;
  getGRABBEDOrderDatas(options?: RequestOptions): Promise<void>;
  getDELIVERYOrderDatas(options?: RequestOptions): Promise<void>;
  getOrderDatas(orderState: number, options?: RequestOptions): Promise<void>;
  getOnlineOrderList(options?: RequestOptions): Promise<void>;
}

/** What the hub asks of the location controller. */
export interface HubLocation {
  changeLocation(result: { readonly [key: string]: unknown }): void;
}

/**
 * The controllers that the hub registers in its constructor and then drives.
 * They come from the controller layer above (controller/hubControllers.ts), so
 * that the hub does not import the controllers that import it.
 */
export interface HubControllers {
  registerLocation(): HubLocation;
  registerOrders(): HubOrders;
}

export interface NotfiyOptions {
  client?: HubClient;
  store?: HubStore;
  prompts?: () => { startAudio(path: string): void };
  badge?: LauncherBadge;
  vibration?: Vibration;
  toast?: Pick<typeof ToastUtil, 'showSuccessToast' | 'showFaidToast' | 'showNoticeToast'>;
  loading?: Pick<typeof Loading, 'hide'>;
  preferences?: Pick<typeof SPUtil, 'saveBool'>;
  /** Starts the background worker; the real one prepares the notifications first. */
  initializeService?: (serviceHandle: BackgroundServiceHost) => Promise<void>;
}

/** The default high-price amount, in fen, until the rider's preferences arrive. */
export const DEFAULT_HIGH_PRICE = 1500;
export const NEW_ORDER_WINDOW_MS = 2000;
export const ALERT_VIBRATION: readonly number[] = [100, 500, 100, 500];

const Prompt = {
  newOrder: 'assets/audio/new_order.mp3',
  highPriceOrder: 'assets/audio/height_price_order.mp3',
  orderCancel: 'assets/audio/order_cancel.mp3',
  finishOrder: 'assets/audio/finish_order.mp3',
  transferSuccess: 'assets/audio/transfer_success.MP3',
  transfer: 'assets/audio/transfer.MP3',
  transferFail: 'assets/audio/transfer_fail.MP3',
  serverOrder: 'assets/audio/server_order.mp3',
  notice: 'assets/audio/notice.mp3',
} as const;

/** Requests the app makes on its own: their answers never hide an overlay that the rider's action showed. */
const BACKGROUND: RequestOptions = { background: true };

/** How a profile read goes: see `Notfiy.getPersonInfo` and `readPersonInfo`. */
export interface ProfileReadOptions {
  keepsOverlay?: boolean;
  quiet?: boolean;
}

function databaseHubStore(db: DataBaseUtil = DataBaseUtil.instance): HubStore {
  return {
    addOrder: (order) => db.addOrder(order),
    deleteOrder: (id) => db.deleteOrder(id),
    queryUnreadSystemMessageCount: () => db.queryUnreadSystemMessageCount(),
    watchMessages: (callback) => watchCollection(db, 'SystemMessageBean', callback),
  };
}

/**
 * The foreground hub: starts the background worker and turns its events into
 * order refreshes, cache writes and voice prompts; uploads every position;
 * keeps the rider's profile, the order-alert amount, the unread count with the
 * launcher badge and the back-order count.
 */
export class Notfiy extends Controller {
  readonly locationController: HubLocation;
  readonly mainController: HubOrders;
  readonly serviceHandle: BackgroundServiceHost;
  readonly unreadCount: ShallowRef<number> = shallowRef(0);
  readonly newOrderTick: ShallowRef<number> = shallowRef(0);
  highPriceFlag = false;
  readonly backSingle: ShallowRef<number> = shallowRef(0);
  readonly personInfo: ShallowRef<PersonInfoBean> = shallowRef(new PersonInfoBean());
  readonly highPrice: ShallowRef<number> = shallowRef(DEFAULT_HIGH_PRICE);

  private readonly client: HubClient;
  private readonly store: HubStore;
  private readonly prompts: () => { startAudio(path: string): void };
  private readonly badge: LauncherBadge;
  private readonly vibration: Vibration;
  private readonly toast: Pick<typeof ToastUtil, 'showSuccessToast' | 'showFaidToast' | 'showNoticeToast'>;
  private readonly loading: Pick<typeof Loading, 'hide'>;
  private readonly preferences: Pick<typeof SPUtil, 'saveBool'>;
  private readonly startService: (serviceHandle: BackgroundServiceHost) => Promise<void>;
  private deleted = false;
  private readonly reconciler = new Reconciler();

  constructor(serviceHandle: BackgroundServiceHost, controllers: HubControllers, options: NotfiyOptions = {}) {
    super();
    // Their start hooks run before the hub's: the location provider is set up before the worker starts.
    this.locationController = controllers.registerLocation();
    this.mainController = controllers.registerOrders();
    this.serviceHandle = serviceHandle;
    this.client = options.client ?? ClientUtil;
    this.store = options.store ?? databaseHubStore();
    this.prompts = options.prompts ?? (() => PlayerAudioUtil.getInstance());
    this.badge = options.badge ?? launcherBadge();
    this.vibration = options.vibration ?? vibration();
    this.toast = options.toast ?? ToastUtil;
    this.loading = options.loading ?? Loading;
    this.preferences = options.preferences ?? SPUtil;
    this.startService = options.initializeService ?? ((handle) => initializeService(handle));
  }

  /** Everything in one run: the worker's start waits for the platform, so every listener is in place first. */
  override onInit(): void {
    this.startService(this.serviceHandle).catch(() => undefined);

    this.listen('location', (result) => {
      void this.client.uploadLocation(locationText(result.latitude), locationText(result.longitude), BACKGROUND);
      this.locationController.changeLocation(result);
    });
    this.listen('order_cancel_rider', ({ order_id }) => this.riderOrderGone(order_id, Prompt.orderCancel));
    this.listen('order_complete', ({ order_id }) => this.riderOrderGone(order_id, Prompt.finishOrder));
    this.listen('order_transfer_success', ({ order_id }) => this.riderOrderGone(order_id, Prompt.transferSuccess));
    this.listen('order_push', ({ id }) => {
      if (id === 1) {
        this.newOrderTick.value += 1;
      } else if (id === 2) {
        this.newOrderTick.value += 1;
        this.highPriceFlag = true;
      }
    });
    interval(() => this.newOrderTick.value, (count) => this.announceNewOrders(count), NEW_ORDER_WINDOW_MS);
    this.listen('order_transfer', ({ data }) => {
      const order = tryRead(() => Order_listBean.fromMap(asMap(data, 'data')));
      if (!order || this.isGrabbed(order.id)) return;
      this.vibrate();
      this.store.addOrder(order).catch(() => undefined);
      this.prompts().startAudio(Prompt.transfer);
    });
    this.listen('order_transfer_failed_rider', ({ data }) => {
      const order = tryRead(() => Order_listBean.fromMap(asMap(data, 'data')));
      if (order) this.transferFailed(order.id);
    });
    this.listen('order_transfer_failed', ({ data }) => {
      const orderId = tryRead(() => readInt(asMap(data, 'data'), 'order_id'));
      if (orderId !== undefined) this.transferFailed(orderId);
    });
    this.listen('receive_transfer_appoint_order', () => {
      this.prompts().startAudio(Prompt.serverOrder);
      void this.mainController.getGRABBEDOrderDatas(BACKGROUND);
      void this.mainController.getDELIVERYOrderDatas(BACKGROUND);
    });
    this.listen('receive_appoint_order', () => {
      this.prompts().startAudio(Prompt.serverOrder);
      void this.mainController.getGRABBEDOrderDatas(BACKGROUND);
    });
    this.listen('order_release', () => {
      void this.mainController.getGRABBEDOrderDatas(BACKGROUND);
      void this.mainController.getDELIVERYOrderDatas(BACKGROUND);
    });
    // The message is already stored by the worker; the unread count follows through the message watch.
    this.listen('announcement_push', () => this.prompts().startAudio(Prompt.notice));
    this.listen('add_tip', () => void this.mainController.getOrderDatas(OrderStatus.OPEN, BACKGROUND));
    // The worker has no API client: an opened notification has the page refresh the cache.
    this.listen('notification_opened', () => void this.mainController.getOnlineOrderList());

    void this.getMessageSize();
    onScopeDispose(this.store.watchMessages(() => void this.getMessageSize()));

    ever(this.personInfo, (profile) => {
      this.serviceHandle.invoke('workState', { workState: profile.workStatus });
      console.log(`personInfo = ${profile.workStatus}`);
    });

    void this.getPersonInfo();

    this.showBadge(this.unreadCount.value);
    ever(this.unreadCount, (count) => this.showBadge(count));

    ever(this.highPrice, (amount) => {
      this.serviceHandle.invoke('highPrice', { highPrice: amount });
      console.log(`highPrice = ${amount}`);
    });

    void this.getRiderSetting();

    onScopeDispose(
      this.serviceHandle.on('initSuccess', () => {
        this.serviceHandle.invoke('highPrice', { highPrice: this.highPrice.value });
        this.serviceHandle.invoke('workState', { workState: this.personInfo.value.workStatus });
        void this.getRiderSetting();
      }),
    );
  }

  /** Logout: the worker stops itself. The hub stays registered with its state. */
  override onClose(): void {
    this.serviceHandle.invoke('stop', { stop: '1' });
    // The reads after a lost save belong to the rider who left.
    this.reconciler.stop();
  }

  /**
   * The lifecycle's delete callback, which the logout runs: closes the hub the
   * first time only. The hub is not removed from the registry, so a later
   * login finds it, and the worker stays stopped until the app starts again.
   */
  onDelete(): void {
    if (this.deleted) return;
    this.deleted = true;
    this.onClose();
  }

  /** Listens to a worker event for the hub's life; an event without a payload is ignored. */
  private listen<E extends WorkerEventName>(event: E, handle: (payload: NonNullable<Arrival<WorkerEventMap, E>>) => void): void {
    const stop = this.serviceHandle.on(event, (payload) => {
      if (payload !== undefined && payload !== null) handle(payload as NonNullable<Arrival<WorkerEventMap, E>>);
    });
    onScopeDispose(stop);
  }

  private isGrabbed(orderId: number): boolean {
    return this.mainController.grabbedOrderList.value.some((row) => row.id === orderId);
  }

  private riderOrderGone(orderId: unknown, prompt: string): void {
    if (!isJsonInt(orderId)) return;
    this.mainController.removeOrderDatasRider(orderId);
    this.prompts().startAudio(prompt);
  }

  private transferFailed(orderId: number): void {
    if (this.isGrabbed(orderId)) {
      void this.mainController.getGRABBEDOrderDatas(BACKGROUND);
      this.prompts().startAudio(Prompt.transferFail);
    } else {
      this.store.deleteOrder(orderId).catch(() => undefined);
    }
  }

  private vibrate(): void {
    if (this.vibration.hasVibrator()) this.vibration.vibrate(ALERT_VIBRATION);
  }

  /** The end of the new-order window: one prompt for every push of the window, the high-price one first. */
  private announceNewOrders(count: number): void {
    console.log(`播报新订单或者高价单 ${count}`);
    if (this.highPriceFlag) {
      this.highPriceFlag = false;
      this.prompts().startAudio(Prompt.highPriceOrder);
    } else {
      this.prompts().startAudio(Prompt.newOrder);
    }
    this.vibrate();
  }

  private showBadge(count: number): void {
    if (count !== 0) this.badge.show(count);
    else this.badge.remove();
  }

  /**
   * Fetches the rider's profile; completes with the profile held afterwards.
   * `keepsOverlay`: a read the app makes later on its own, which must not end
   * an overlay that a rider's action showed meanwhile.
   */
  async getPersonInfo(options: ProfileReadOptions = {}): Promise<PersonInfoBean> {
    await this.readPersonInfo(options);
    return this.personInfo.value;
  }

  /**
   * `getPersonInfo`, telling whether the profile could be read: the new
   * profile, or undefined when the one held stays. `quiet` for the reads after
   * an action whose answer was lost, which try again on their own schedule.
   */
  async readPersonInfo(options: ProfileReadOptions = {}): Promise<PersonInfoBean | undefined> {
    const answer = await this.client.getUserInfo(options.quiet ? QUIET_READ : BACKGROUND);
    if (answer.resultCode !== SUCCESS) return undefined;
    const profile = tryRead(() => PersonInfoBean.fromMap(asMap(answer.resultObject, 'result_object')));
    if (!profile) return undefined;
    this.personInfo.value = profile;
    this.preferences.saveBool('is_bind_service', profile.isBindCityAgent);
    announce(this.personInfo);
    if (!options.keepsOverlay) this.loading.hide();
    return profile;
  }

  /**
   * Takes the profile that the login fetched. The login has just registered
   * this device for pushes, so the worker's channel, refused until now, opens at once.
   */
  changePersonInfo(profile: PersonInfoBean): void {
    this.personInfo.value = profile;
    announce(this.personInfo);
    this.serviceHandle.invoke('push_reconnect', {});
    // The fetches at start and on "initSuccess" ran before this login and were refused;
    // without a new one the rider's saved amount and distance would wait for the next start.
    void this.getRiderSetting();
  }

  /** Fetches the rider's order preferences: the high-price amount, and the maximum distance for the worker. */
  async getRiderSetting(): Promise<void> {
    await this.readRiderSetting(BACKGROUND);
  }

  /** `getRiderSetting`, completing with the amount read, or undefined when the held values stay. */
  private async readRiderSetting(options: RequestOptions): Promise<number | undefined> {
    const answer = await this.client.getRiderPreference(options);
    if (answer.resultCode !== SUCCESS) return undefined;
    const preferences = tryRead(() => {
      const map: JsonMap = asMap(answer.resultObject, 'result_object');
      return { amount: readInt(map, 'listen_order_amount_min'), maxDistance: map.listen_order_max_distance ?? null };
    });
    if (!preferences) return undefined;
    this.highPrice.value = preferences.amount;
    this.serviceHandle.invoke('maxDistance', { maxDistance: preferences.maxDistance });
    announce(this.highPrice);
    return preferences.amount;
  }

  /**
   * Saves the high-price amount, in fen. When the answer was lost the
   * preferences are read back before the rider is told; the amount read is
   * the one held from then on, so that the hint shows what the platform keeps.
   */
  async setRiderSetting(amount: number): Promise<void> {
    const answer = await this.client.setRiderPreference(amount);
    await followAnswer(answer, {
      done: () => {
        this.loading.hide();
        this.toast.showSuccessToast('保存成功');
      },
      // A refusal has had the central toast; a lost save found not made is told here.
      failed: (confirmed) => {
        if (confirmed) this.toast.showFaidToast('保存失败');
      },
      confirm: (report) =>
        this.reconciler.confirm(
          'riderSetting',
          readVerdict(
            () => this.readRiderSetting(QUIET_READ),
            (held) => held === amount,
          ),
          report,
        ),
      notice: (text) => this.toast.showNoticeToast(text),
    });
  }

  /** Counts the unread system messages. */
  async getMessageSize(): Promise<void> {
    try {
      this.unreadCount.value = await this.store.queryUnreadSystemMessageCount();
    } catch {
      // The store is not open yet; the message watch counts again after its first change.
    }
  }
}
