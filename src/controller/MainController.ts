import { onScopeDispose, shallowRef, type ShallowRef } from 'vue';
import { GrabbedOrderListBean, type DataBean } from '../bean/GrabbedOrderListBean';
import { Order_listBean } from '../bean/Order_listBean';
import { ServerMessageCategoryBean } from '../bean/ServerMessageCategoryBean';
import { OrderDetailBean } from '../bean/OrderDetailBean';
import type { PersonInfoBean } from '../bean/PersonInfoBean';
import { ServerQualityBean } from '../bean/ServerQualityBean';
import { SUCCESS } from '../network/centralStage';
import { ClientUtil, QUIET_READ, type RequestOptions } from '../network/ClientUtil';
import type { MyResponse } from '../network/MyResponse';
import { Notfiy, type ProfileReadOptions } from '../service/Notfiy';
import { announce, Controller, interval, once, Registry } from '../util/controller';
import { asMap, FormatError, readInt, readMap, stringifyJson, tryRead, type JsonMap, type JsonValue } from '../util/json';
import { Loading } from '../util/Loading';
import { PlayerAudioUtil } from '../util/PlayerAudioUtil';
import { printAfterFrame } from '../util/printAfterFrame';
import { SPUtil } from '../util/SPUtil';
import { formatDateTime } from '../util/time';
import type { Timers } from '../util/timers';
import { ToastUtil } from '../util/ToastUtil';
import { checkTimerOut } from '../view/cardHelpers';
import { successRecordOf } from './answerRecord';
import { LocationController, UNLOCATED } from './LocationController';
import { deliveryVerdict, orderActionVerdict, type OrderAction } from './orderOutcome';
import { ListFilter, OrderStatus, TRANSFER_OFFERED } from './orderStatus';
import { databaseOrderStore, type OrderStore } from './orderStore';
import { followAnswer, readVerdict, Reconciler, type ActionAnswer, type Outcome, type Verdict } from './reconcile';

export type { OrderStore } from './orderStore';

/** The API calls of the order controller. */
export type OrderClient = Pick<
  typeof ClientUtil,
  'getUserInfo' | 'getMainOrderList' | 'orderList' | 'orderDetail' | 'arrive' | 'confirmPickUp' | 'confirmDelivery' | 'getServiceQualityInfo' | 'getSystemMessageCategory'
>;

/** What the order controller needs of the hub. */
export interface OrderHub {
  readonly backSingle: ShallowRef<number>;
  getPersonInfo(options?: ProfileReadOptions): Promise<unknown>;
  /** The profile as the platform holds it now (the hub keeps it too); undefined when it could not be read. */
  readPersonInfo(options?: ProfileReadOptions): Promise<PersonInfoBean | undefined>;
}

export interface Prompts {
  startAudio(path: string): void;
}

export interface MainControllerOptions {
  client?: OrderClient;
  store?: OrderStore;
  prompts?: () => Prompts;
  toast?: Pick<typeof ToastUtil, 'showSuccessToast' | 'showFaidToast' | 'showNoticeToast'>;
  loading?: Pick<typeof Loading, 'hide'>;
  /** The saved token, "" when no rider is logged in. */
  token?: () => string;
  hub?: () => OrderHub;
  /** The clock of the reads after a failed action. */
  reconcileTimers?: Timers;
  /** The browser's "online" event, after which what could not be read is read again. */
  onBackOnline?: (listener: () => void) => () => void;
}

/** A deadline this many whole minutes away is announced on every tick. */
export const TIMEOUT_WARNING_MINUTES = 5;
export const CHECK_PERIOD_MS = 1000;
export const HALL_RELOAD_DELAY_MS = 2000;

const ORDER_TIMEOUT_PROMPT = 'assets/audio/order_timeout.mp3';
const GO_SHOP_PROMPT = 'assets/audio/go_shop.mp3';
const TAKE_FOOD_PROMPT = 'assets/audio/take_food.mp3';
const FINISH_ORDER_PROMPT = 'assets/audio/finish_order.mp3';

/** Requests the app makes on its own: their answers never hide an overlay that the rider's action showed. */
const BACKGROUND: RequestOptions = { background: true };

/** What one list read came to: read, answered with another code (the list stays), or broken off (a page that does not read, a rider who left). */
type ListRead = 'read' | 'refused' | 'broken';

/** A fetch of both server lists on its way, and when it went out. */
interface ListFetch {
  readonly startedAt: number;
  /** True when both lists were read. */
  readonly done: Promise<boolean>;
}

/** The "city_id" of a profile answer's agent, or undefined when the answer holds none. */
export function cityIdOf(resultObject: JsonValue): number | undefined {
  return tryRead(() => readInt(readMap(asMap(resultObject, 'result_object'), 'city_agent'), 'city_id'));
}

/** The order maps of a mounted-list answer, checked one by one as they are taken; FormatError at the first that is none. */
function* orderMaps(resultObject: JsonValue): Generator<JsonMap> {
  if (!Array.isArray(resultObject)) throw new FormatError('result_object must be a list');
  for (const [index, element] of resultObject.entries()) yield asMap(element, `result_object[${index}]`);
}

/** "order ID === <id>" for each order, one line each, printed once the hall they describe is drawn. */
function printOrderIds(orders: readonly Order_listBean[]): void {
  if (orders.length > 0) printAfterFrame(orders.map((order) => `order ID === ${order.id}`).join('\n'));
}

/** Announces `ref` with `value` once: a new value notifies by itself, the same one is announced. */
function publish<T>(ref: ShallowRef<T>, value: T): void {
  if (ref.value === value) announce(ref);
  else ref.value = value;
}

/**
 * The rider's orders: the order hall (kept in step with the local order
 * cache), the grabbed and the delivering list, the 1 s deadline check, and
 * the order actions of the cards and the detail page.
 */
export class MainController extends Controller {
  readonly sortType: ShallowRef<number> = shallowRef(0);
  readonly hallOrderList: ShallowRef<Order_listBean[]> = shallowRef([]);
  readonly orderCacheChangeCount: ShallowRef<number> = shallowRef(0);
  orderTimer: ReturnType<typeof setInterval> | undefined = undefined;
  readonly location: LocationController;
  readonly grabbedOrderList: ShallowRef<DataBean[]> = shallowRef([]);
  readonly messageCategoryList: ServerMessageCategoryBean[] = [];
  readonly deliveringOrderList: ShallowRef<DataBean[]> = shallowRef([]);

  private readonly client: OrderClient;
  private readonly store: OrderStore;
  private readonly prompts: () => Prompts;
  private readonly toast: Pick<typeof ToastUtil, 'showSuccessToast' | 'showFaidToast' | 'showNoticeToast'>;
  private readonly loading: Pick<typeof Loading, 'hide'>;
  private readonly token: () => string;
  private readonly hub: () => OrderHub;
  /** Every hall load counts here; only the latest one started may set the hall. */
  private hallLoads = 0;
  /** The fetch of both lists that the 1 s check and the reads after a failed action share, while it runs. */
  private listFetch: ListFetch | undefined;
  /** Told of the next fetch of both lists as it goes out: the reads after a failed action wait for the 1 s check's. */
  private readonly listFetchWaiters = new Set<(fetch: ListFetch) => void>();
  /** Counts the logouts: an answer that arrives after one was asked for the rider who left. */
  private riderGeneration = 0;
  /** The last hall load that a position started: for which position and rider, and whether it read the list. */
  private fixLoad: { position: string; rider: number; loaded: Promise<boolean> } | undefined;
  private readonly reconciler: Reconciler;

  constructor(options: MainControllerOptions = {}) {
    super();
    this.location = Registry.find(LocationController);
    this.client = options.client ?? ClientUtil;
    this.store = options.store ?? databaseOrderStore();
    this.prompts = options.prompts ?? (() => PlayerAudioUtil.getInstance());
    this.toast = options.toast ?? ToastUtil;
    this.loading = options.loading ?? Loading;
    this.token = options.token ?? (() => SPUtil.getString());
    this.hub = options.hub ?? (() => Registry.find(Notfiy));
    this.reconciler = new Reconciler(options.reconcileTimers, options.onBackOnline);
  }

  override onInit(): void {
    interval(() => this.orderCacheChangeCount.value, () => void this.reloadHall(), HALL_RELOAD_DELAY_MS);
    onScopeDispose(this.store.watchOrders(() => this.cacheChanged()));
    this.orderTimer = setInterval(() => this.checkDeadlines(), CHECK_PERIOD_MS);
    void this.client.getUserInfo(BACKGROUND).then((answer) => {
      const cityId = cityIdOf(answer.resultObject);
      if (cityId === undefined || cityId === 0 || !this.scope.active) return;
      // In a browser the first fix often comes before this answer (while the agreement or the
      // login page shows): a position known already is the first one.
      if (this.location.latitude.value !== UNLOCATED) void this.loadHallAtFix(BACKGROUND);
      else this.inScope(() => once(() => this.location.latitude.value, () => void this.loadHallAtFix(BACKGROUND)));
    });
  }

  override onClose(): void {
    this.reconciler.stop();
    if (this.orderTimer !== undefined) clearInterval(this.orderTimer);
    console.log('取消定时器');
    this.orderTimer = undefined;
  }

  private cacheChanged(): void {
    console.log('数据库变化');
    // The query that counts the cache reads into the hall's copy only what the change
    // reports name, so that the rebuild 2 s later finds the changed orders read
    // already and shows them without waiting for the store.
    this.store.queryOrderCached().then(
      (orders) => console.log(`数据库变化${orders.length}`),
      () => undefined,
    );
    this.orderCacheChangeCount.value += 1;
  }

  private checkDeadlines(): void {
    console.log('检测订单超时');
    const minutes = [
      ...this.grabbedOrderList.value.map((row) => checkTimerOut(row.expectPickupTime)),
      ...this.deliveringOrderList.value.map((row) => checkTimerOut(row.expectPostTime)),
    ];
    if (minutes.includes(TIMEOUT_WARNING_MINUTES)) this.prompts().startAudio(ORDER_TIMEOUT_PROMPT);
    // With a slow server a fetch per tick would pile up, and an older answer could overwrite a newer list.
    if (this.listFetch) return;
    // After a logout or an expired login nothing goes out with the old rider's token.
    if (this.token() === '') return;
    void this.startListFetch(BACKGROUND);
  }

  /** Both lists, as `getOrderDatas(0)` fetches them, in the shared slot: the 1 s check sends nothing while it runs. */
  private startListFetch(options: RequestOptions): Promise<boolean> {
    const fetch: ListFetch = {
      startedAt: Date.now(),
      done: this.fetchBothLists(options).finally(() => {
        if (this.listFetch === fetch) this.listFetch = undefined;
      }),
    };
    this.listFetch = fetch;
    for (const waiter of [...this.listFetchWaiters]) waiter(fetch);
    return fetch.done;
  }

  /** The next fetch of both lists, if one goes out within `ms`: the 1 s check's next tick. */
  private nextListFetch(ms: number): Promise<ListFetch | undefined> {
    if (this.orderTimer === undefined) return Promise.resolve(undefined);
    return new Promise((resolve) => {
      const waiter = (fetch: ListFetch) => {
        clearTimeout(timer);
        this.listFetchWaiters.delete(waiter);
        resolve(fetch);
      };
      const timer = setTimeout(() => {
        this.listFetchWaiters.delete(waiter);
        resolve(undefined);
      }, ms);
      this.listFetchWaiters.add(waiter);
    });
  }

  /**
   * Both lists as the platform held them at `since` or later: a fetch that
   * went out since then (the 1 s check's) is joined, an older one is waited
   * for, and the 1 s check's next one too. Only when none goes out within a
   * tick does a quiet fetch of its own go out: on a dead network the reads of
   * several failed actions and the check's are one fetch, not one each.
   * True when both were read.
   */
  private async listsReadSince(since: number): Promise<boolean> {
    for (;;) {
      if (this.token() === '') return false;
      const running = this.listFetch;
      if (!running) {
        const next = await this.nextListFetch(CHECK_PERIOD_MS);
        if (next) return next.done;
        if (this.token() === '') return false;
        if (this.listFetch) continue;
        return this.startListFetch(QUIET_READ);
      }
      if (running.startedAt >= since) return running.done;
      await running.done;
    }
  }

  /**
   * Rebuilds the hall from the cache into a list of its own, so that loads
   * that overlap never share one list: the latest load started wins.
   */
  private async reloadHall(): Promise<void> {
    const load = ++this.hallLoads;
    // Only what changed is read from the store again, and the change's count has mostly read it already.
    const orders = await this.queryCache(() => this.store.queryOrderCached());
    if (orders === undefined || load !== this.hallLoads) return;
    printOrderIds(orders);
    // A list of its own each time: the records are the store's shared ones, the list is the hall's.
    publish(this.hallOrderList, orders);
  }

  private async queryCache(query: () => Promise<Order_listBean[]> = () => this.store.queryOrder()): Promise<Order_listBean[] | undefined> {
    try {
      return await query();
    } catch {
      return undefined;
    }
  }

  /** Starts the write of one order; the cache watch reports it, nobody waits for it. */
  private writeOrder(order: Order_listBean): void {
    this.store.addOrder(order).catch(() => undefined);
  }

  /** Loads the server's open orders into the cache and rebuilds the hall. */
  async getHallOrderList(options?: RequestOptions): Promise<void> {
    await this.loadHall(options);
  }

  /**
   * Loads the hall for the rider's present position, once per position: the
   * first load at the first fix (the start hook) and the main page's load at
   * the first address come from one fix and make one request, unless that one
   * failed. A later fix with another position, or another rider, loads again.
   */
  loadHallAtFix(options?: RequestOptions): Promise<void> {
    const position = `${this.location.latitude.value},${this.location.longitude.value}`;
    const last = this.fixLoad;
    if (last?.position === position && last.rider === this.riderGeneration) {
      return last.loaded.then((loaded) => (loaded ? undefined : this.loadHallAtFix(options)));
    }
    const loaded = this.loadHall(options);
    this.fixLoad = { position, rider: this.riderGeneration, loaded };
    // A failed load is forgotten, so that the next call for the same position asks again.
    void loaded.then((done) => {
      if (!done && this.fixLoad?.loaded === loaded) this.fixLoad = undefined;
    });
    return loaded.then(() => undefined);
  }

  /** The load of `getHallOrderList`; true when the server's list was read into the cache. */
  private async loadHall(options: RequestOptions | undefined): Promise<boolean> {
    const answer = await this.forThisRider(this.client.getMainOrderList(options));
    if (answer?.resultCode !== SUCCESS) return false;
    const written = tryRead(() => {
      for (const map of orderMaps(answer.resultObject)) {
        console.log(`element === ${stringifyJson(map)}`);
        this.writeOrder(Order_listBean.fromMap(map));
      }
      return true;
    });
    if (!written) return false;
    const load = ++this.hallLoads;
    // The hall keeps what it shows until the query answers: it never flashes empty.
    announce(this.hallOrderList);
    const orders = await this.queryCache();
    if (orders === undefined || load !== this.hallLoads) return true;
    // Records of their own (queryOrder), since their arrival time changes in memory only.
    const now = formatDateTime(new Date());
    for (const order of orders) order.order_time = now;
    printOrderIds(orders);
    this.hallOrderList.value = orders;
    return true;
  }

  /** Loads the server's open orders into the cache only; the cache watch shows them. */
  async getOnlineOrderList(options?: RequestOptions): Promise<void> {
    const answer = await this.forThisRider(this.client.getMainOrderList(options));
    if (answer?.resultCode === SUCCESS) {
      tryRead(() => {
        for (const map of orderMaps(answer.resultObject)) {
          const order = Order_listBean.fromMap(map);
          order.order_time = formatDateTime(new Date());
          this.writeOrder(order);
        }
      });
    }
    this.loading.hide();
  }

  /**
   * Fetches the server list(s) of an order status and announces them:
   * 0 both, 10 or 20 the grabbed list, 30 the delivering list, others nothing.
   * A page that does not read ends the call there.
   */
  async getOrderDatas(orderState: number, options?: RequestOptions): Promise<void> {
    switch (orderState) {
      case OrderStatus.OPEN:
        await this.fetchBothLists(options);
        return;
      case OrderStatus.GRABBED:
      case OrderStatus.ARRIVED:
        if ((await this.loadList(ListFilter.GRABBED, this.grabbedOrderList, options)) === 'broken') return;
        this.refreshDatas({ orderState: OrderStatus.GRABBED });
        return;
      case OrderStatus.DELIVERING:
        if ((await this.loadList(ListFilter.DELIVERING, this.deliveringOrderList, options)) === 'broken') return;
        this.refreshDatas({ orderState: OrderStatus.DELIVERING });
        return;
      default:
    }
  }

  /** `getOrderDatas(0)`: the grabbed list, then the delivering list, then the announcements; true when both were read. */
  private async fetchBothLists(options: RequestOptions | undefined): Promise<boolean> {
    const grabbed = await this.loadList(ListFilter.GRABBED, this.grabbedOrderList, options);
    if (grabbed === 'broken') return false;
    const delivering = await this.loadList(ListFilter.DELIVERING, this.deliveringOrderList, options);
    if (delivering === 'broken') return false;
    this.refreshDatas({ orderState: OrderStatus.OPEN });
    return grabbed === 'read' && delivering === 'read';
  }

  /** Announces the lists of an order status without fetching; the hall always. */
  refreshDatas({ orderState = 0 }: { orderState?: number } = {}): void {
    announce(this.hallOrderList);
    switch (orderState) {
      case OrderStatus.OPEN:
        announce(this.hallOrderList);
        announce(this.grabbedOrderList);
        announce(this.deliveringOrderList);
        return;
      case OrderStatus.GRABBED:
      case OrderStatus.ARRIVED:
        announce(this.grabbedOrderList);
        return;
      case OrderStatus.DELIVERING:
        announce(this.deliveringOrderList);
        return;
      default:
    }
  }

  async getGRABBEDOrderDatas(options?: RequestOptions): Promise<void> {
    await this.loadList(ListFilter.GRABBED, this.grabbedOrderList, options);
  }

  async getDELIVERYOrderDatas(options?: RequestOptions): Promise<void> {
    await this.loadList(ListFilter.DELIVERING, this.deliveringOrderList, options);
  }

  /** Page 1 of a list filter into `target`; any answer but a page that reads leaves the list as it was. */
  private async loadList(filter: number, target: ShallowRef<DataBean[]>, options: RequestOptions | undefined): Promise<ListRead> {
    const answer = await this.forThisRider(this.client.orderList(1, filter, options));
    if (answer === undefined) return 'broken';
    if (answer.resultCode !== SUCCESS) return 'refused';
    const page = tryRead(() => GrabbedOrderListBean.fromMap(asMap(answer.resultObject, 'result_object')));
    if (!page) return 'broken';
    publish(target, page.data);
    return 'read';
  }

  async reportArrive(orderId: string): Promise<void> {
    const answer = await this.client.arrive(orderId);
    await this.followAction(answer, 'arrive', orderId, {
      done: () => {
        this.toast.showSuccessToast('上报成功');
        this.prompts().startAudio(GO_SHOP_PROMPT);
        void this.getGRABBEDOrderDatas();
      },
      failed: () => this.toast.showFaidToast('上报失败'),
    });
    this.refreshDatas();
  }

  async pickupOrder(orderId: string, imageUrl: string): Promise<void> {
    const answer = await this.client.confirmPickUp(orderId, imageUrl);
    await this.followAction(answer, 'pickup', orderId, {
      done: () => {
        this.toast.showSuccessToast('确认取货成功');
        this.prompts().startAudio(TAKE_FOOD_PROMPT);
        void this.getGRABBEDOrderDatas();
        void this.getOrderDatas(OrderStatus.DELIVERING);
      },
      failed: () => this.toast.showFaidToast(answer.resultMsg),
    });
    this.refreshDatas();
  }

  async finishOrder(orderId: string): Promise<void> {
    const answer = await this.client.confirmDelivery(orderId);
    await this.followAction(answer, 'delivery', orderId, {
      done: () => {
        this.toast.showSuccessToast('配送成功');
        this.prompts().startAudio(FINISH_ORDER_PROMPT);
        void this.hub().getPersonInfo();
        void this.getOrderDatas(OrderStatus.OPEN);
      },
      failed: () => this.toast.showFaidToast('配送失败'),
    });
    this.refreshDatas();
  }

  /** The branches of one of this controller's order actions once its answer came: see `followAnswer`. */
  private followAction(answer: MyResponse, action: OrderAction, orderId: string, branches: { done(): void; failed(): void }): Promise<void> {
    const id = Number(orderId);
    return followAnswer(answer, {
      done: branches.done,
      failed: branches.failed,
      refused: () => this.reconcileOrders(answer),
      confirm: (report) => this.confirmOrder(action, id, report),
      notice: (text) => this.toast.showNoticeToast(text),
    });
  }

  /**
   * After an order action that the platform refused: the grabbed and
   * delivering lists are read once more and, for an order of the hall
   * (`hallOrderId`), its detail, so that an order the platform gave to this
   * rider or to another leaves the hall. Quiet: the refusal has been told.
   */
  reconcileOrders(_answer: ActionAnswer, hallOrderId?: number): void {
    const since = Date.now();
    const rider = this.riderGeneration;
    this.reconciler.run(`orders:${hallOrderId ?? ''}`, async () => {
      if (hallOrderId !== undefined) await this.recheckHallOrder(hallOrderId);
      // The rider may have left while the detail was on its way.
      if (rider === this.riderGeneration && this.scope.active) await this.listsReadSince(since);
    });
  }

  /**
   * Finds out whether an order action whose answer was lost went through, by
   * the rider's lists read after the failure (shared with the 1 s check) and,
   * for a delivery, the order's own status; `report` hears the outcome (see
   * `Reconciler.confirm`). A hall order whose grab did not go through has its
   * detail read too, so that an order another rider took leaves the hall.
   */
  confirmOrder(action: OrderAction, orderId: number, report: (outcome: Outcome) => unknown): Promise<void> {
    const since = Date.now();
    return this.reconciler.confirm(
      `${action}:${orderId}`,
      async (): Promise<Verdict> => {
        if (action !== 'delivery') {
          if (!(await this.listsReadSince(since))) return undefined;
          return orderActionVerdict(action, orderId, { grabbed: this.grabbedOrderList.value, delivering: this.deliveringOrderList.value });
        }
        const [, detail] = await Promise.all([this.listsReadSince(since), this.readDetail(orderId)]);
        return detail === undefined ? undefined : deliveryVerdict(detail.status);
      },
      (outcome) => {
        if (outcome === 'notDone' && action === 'grab') void this.recheckHallOrder(orderId);
        return report(outcome);
      },
    );
  }

  /**
   * Finds out whether a work status whose answer was lost was taken: the
   * profile is read until it tells, and the hub holds what was read, so that
   * the work switch follows it. The switch, the big button and the start-work
   * check share one schedule: a later request replaces an earlier one's.
   */
  confirmWorkStatus(status: string, report: (outcome: Outcome) => unknown): Promise<void> {
    return this.confirmProfile('workStatus', (rider) => rider.workStatus === status, report);
  }

  /**
   * Finds out whether an action of the rider's account whose answer was lost
   * went through (`holds`: what the profile says once it did), by the profile
   * read until it tells; the hub holds what was read. One schedule per `key`;
   * the reads end at logout with the others of this rider.
   */
  confirmProfile(key: string, holds: (rider: PersonInfoBean) => boolean, report: (outcome: Outcome) => unknown): Promise<void> {
    return this.reconciler.confirm(
      key,
      readVerdict(() => (this.token() === '' ? Promise.resolve(undefined) : this.hub().readPersonInfo({ keepsOverlay: true, quiet: true })), holds),
      report,
    );
  }

  private async readDetail(id: number): Promise<OrderDetailBean | undefined> {
    if (this.token() === '') return undefined;
    const answer = await this.forThisRider(this.client.orderDetail(String(id), QUIET_READ));
    return answer && successRecordOf<OrderDetailBean>(answer, OrderDetailBean.fromMap);
  }

  /** Drops a cached hall order that is no longer open for this rider. */
  private async recheckHallOrder(id: number): Promise<void> {
    const detail = await this.readDetail(id);
    if (!detail) return;
    if (detail.status !== OrderStatus.OPEN && detail.transferStatus !== TRANSFER_OFFERED) this.removeOrder(id);
  }

  /** Deletes the order from the cache; the hall follows through the cache watch. */
  removeOrder(id: number): void {
    this.store.deleteOrder(id).catch(() => undefined);
  }

  /** Drops the order from the grabbed and the delivering list; both are announced. */
  removeOrderDatasRider(id: number): void {
    this.grabbedOrderList.value = this.grabbedOrderList.value.filter((row) => row.id !== id);
    this.deliveringOrderList.value = this.deliveringOrderList.value.filter((row) => row.id !== id);
  }

  /** Copies "back_single" of the service quality into the hub. */
  async getServerQuality(): Promise<void> {
    const answer = await this.client.getServiceQualityInfo();
    const quality = tryRead(() => ServerQualityBean.fromMap(asMap(answer.resultObject, 'result_object')));
    if (quality) this.hub().backSingle.value = quality.backSingle;
  }

  /** Appends the server's message categories; a second call appends them again. */
  async getSystemMessageCategory(): Promise<void> {
    const answer = await this.forThisRider(this.client.getSystemMessageCategory());
    if (answer?.resultCode !== SUCCESS || !Array.isArray(answer.resultObject)) return;
    for (const element of answer.resultObject) {
      const category = tryRead(() => ServerMessageCategoryBean.fromMap(asMap(element, 'a message category')));
      if (!category) return;
      console.log(`消息分类 =  ${stringifyJson(category.toJson())}`);
      this.messageCategoryList.push(category);
    }
  }

  /** The answer, unless the rider it was asked for logged out while it was on its way. */
  private async forThisRider(request: Promise<MyResponse>): Promise<MyResponse | undefined> {
    const rider = this.riderGeneration;
    const answer = await request;
    return rider === this.riderGeneration ? answer : undefined;
  }

  /**
   * Logout: the hall, the grabbed and delivering lists and the message
   * categories are emptied, the reads after failed actions stop, and answers
   * still on their way for the rider who left are dropped, so that none of it shows after the next login (whose
   * main page fetches the categories again instead of doubling them).
   */
  forgetRider(): void {
    // The reads after a failed action go with the rider: nothing of theirs reaches the server any more.
    this.reconciler.stop();
    this.riderGeneration += 1;
    this.hallLoads += 1;
    this.hallOrderList.value = [];
    this.grabbedOrderList.value = [];
    this.deliveringOrderList.value = [];
    this.messageCategoryList.splice(0, this.messageCategoryList.length);
  }
}
