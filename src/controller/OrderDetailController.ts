import { shallowRef, type ShallowRef } from 'vue';
import { OrderDetailBean } from '../bean/OrderDetailBean';
import { OrderPolyLineBean } from '../bean/OrderPolyLineBean';
import { SUCCESS } from '../network/centralStage';
import { ClientUtil, QUIET_READ, type RequestOptions } from '../network/ClientUtil';
import type { MyResponse } from '../network/MyResponse';
import { parsePolyline, type MapPolyline } from '../platform/map';
import { Controller, Registry } from '../util/controller';
import { asMap, FormatError, tryRead, type JsonValue } from '../util/json';
import { Loading } from '../util/Loading';
import { PlayerAudioUtil } from '../util/PlayerAudioUtil';
import type { Timers } from '../util/timers';
import { ToastUtil } from '../util/ToastUtil';
import { MainController } from './MainController';
import type { OrderAction } from './orderOutcome';
import { OrderStatus, TRANSFER_OFFERED } from './orderStatus';
import { followAnswer, Reconciler } from './reconcile';

/** The API calls of the detail page. */
export type DetailClient = Pick<typeof ClientUtil, 'orderDetail' | 'getPoiyline' | 'grabOrder' | 'arrive' | 'confirmPickUp'>;

type DetailOrders = Pick<MainController, 'removeOrder' | 'getOrderDatas' | 'reconcileOrders' | 'confirmOrder'>;

export interface OrderDetailControllerOptions {
  client?: DetailClient;
  orders?: DetailOrders;
  toast?: Pick<typeof ToastUtil, 'showSuccessToast' | 'showFaidToast' | 'showNoticeToast'>;
  loading?: Pick<typeof Loading, 'show' | 'hide'>;
  prompts?: () => { startAudio(path: string): void };
  /** The clock of the reads after a failed action. */
  reconcileTimers?: Timers;
}

export const ROUTE_TEXTURE = 'assets/line.png';
export const LOADING_TEXT = '加载中...';

const Prompt = {
  grabbed: 'assets/audio/grad_order_success.mp3',
  arrived: 'assets/audio/go_shop.mp3',
  pickedUp: 'assets/audio/take_food.mp3',
} as const;

/** The order id of a page, sent as text; the cache deletion takes it as an integer. */
function idOf(text: string): number | undefined {
  return /^-?\d+$/.test(text) ? Number(text) : undefined;
}

/** The steps of a route answer, or undefined when it is not a list of step maps. */
export function readRouteSteps(resultObject: JsonValue): OrderPolyLineBean[] | undefined {
  return tryRead(() => {
    if (!Array.isArray(resultObject)) throw new FormatError('result_object must be a list');
    return resultObject.map((step, index) => OrderPolyLineBean.fromMap(asMap(step, `result_object[${index}]`)));
  });
}

/** One line per step, in order, through the step's points, drawn with the route texture. */
export function routeLines(steps: readonly OrderPolyLineBean[]): MapPolyline[] {
  return steps.map((step, index) => ({ id: `route-${index}`, points: parsePolyline(step.polyline), texture: ROUTE_TEXTURE }));
}

/**
 * The controller of one open detail page: the order's detail and planned
 * route, and the accept, arrival and pick-up requests made from the page.
 */
export class OrderDetailController extends Controller {
  /** The steps of the last route answer. */
  routeSteps: OrderPolyLineBean[] = [];
  readonly polylines: ShallowRef<MapPolyline[]> = shallowRef([]);
  readonly mainController: DetailOrders;
  /** The empty record (id 0) until the first detail has loaded. */
  readonly orderDetail: ShallowRef<OrderDetailBean> = shallowRef(new OrderDetailBean());

  private readonly client: DetailClient;
  private readonly toast: Pick<typeof ToastUtil, 'showSuccessToast' | 'showFaidToast' | 'showNoticeToast'>;
  private readonly loading: Pick<typeof Loading, 'show' | 'hide'>;
  private readonly prompts: () => { startAudio(path: string): void };
  private readonly reconciler: Reconciler;

  constructor(options: OrderDetailControllerOptions = {}) {
    super();
    this.mainController = options.orders ?? Registry.find(MainController);
    this.client = options.client ?? ClientUtil;
    this.toast = options.toast ?? ToastUtil;
    this.loading = options.loading ?? Loading;
    this.prompts = options.prompts ?? (() => PlayerAudioUtil.getInstance());
    this.reconciler = new Reconciler(options.reconcileTimers);
  }

  override onClose(): void {
    this.reconciler.stop();
  }

  /** The page is gone: its answers change nothing any more. */
  private get closed(): boolean {
    return !this.scope.active;
  }

  /** Loads the detail under the overlay, then requests the route; completes when the detail step is done. */
  async initOrder(orderId: string): Promise<void> {
    if (this.closed) return;
    this.loading.show(LOADING_TEXT);
    await this.loadDetail(orderId);
    if (!this.closed) this.loading.hide();
  }

  private async loadDetail(orderId: string, options?: RequestOptions): Promise<void> {
    const answer = await this.client.orderDetail(orderId, options);
    if (this.closed || answer.resultCode !== SUCCESS) return;
    const detail = tryRead(() => OrderDetailBean.fromMap(asMap(answer.resultObject, 'result_object')));
    if (detail) this.show(orderId, detail);
  }

  /**
   * An action of the page once its answer came (see `followAnswer`): after a
   * refusal the detail and the order lists are read again, so that the action
   * bar shows the status the platform holds; a lost answer is found out
   * through the order lists (`MainController.confirmOrder`) before the rider
   * is told, and the detail is read again when it did not go through.
   */
  private followPageAction(answer: MyResponse, action: OrderAction, orderId: string, branches: { done(): Promise<void>; failed(): void }): Promise<void> {
    const id = idOf(orderId);
    return followAnswer(answer, {
      done: () => branches.done(),
      failed: () => branches.failed(),
      refused: () => {
        this.mainController.reconcileOrders(answer, action === 'grab' ? id : undefined);
        this.rereadDetail(orderId);
      },
      confirm: (report) =>
        id === undefined
          ? Promise.resolve(report('unknown')).then(() => undefined)
          : this.mainController.confirmOrder(action, id, (outcome) => {
              if (outcome === 'notDone') this.rereadDetail(orderId);
              return report(outcome);
            }),
      notice: (text) => this.toast.showNoticeToast(text),
    });
  }

  /** The detail once more, quietly: the rider may have started the next step under an overlay meanwhile. */
  private rereadDetail(orderId: string): void {
    if (this.closed) return;
    this.reconciler.run('detail', () => this.loadDetail(orderId, QUIET_READ));
  }

  private show(orderId: string, detail: OrderDetailBean): void {
    if (detail.status === OrderStatus.ABNORMAL) {
      const id = idOf(orderId);
      if (id !== undefined) this.mainController.removeOrder(id);
      this.toast.showFaidToast('订单异常');
    }
    // An order that another rider offers is open for this one.
    if (detail.transferStatus === TRANSFER_OFFERED) detail.status = OrderStatus.OPEN;
    this.orderDetail.value = detail;
    void this.loadRoute(detail.id);
  }

  private async loadRoute(id: number): Promise<void> {
    const answer = await this.client.getPoiyline(id);
    if (this.closed || answer.resultCode !== SUCCESS) return;
    const steps = readRouteSteps(answer.resultObject);
    if (!steps) return;
    this.routeSteps = steps;
    // Each answer replaces every line, also one that came after a later reload.
    this.polylines.value = routeLines(steps);
  }

  /** "接单": the server decides whether the rider may grab it; on success the page reloads as a grabbed order. */
  async acceptOrder(orderId: string): Promise<void> {
    const answer = await this.client.grabOrder(orderId);
    await this.followPageAction(answer, 'grab', orderId, {
      done: async () => {
        this.toast.showSuccessToast('抢单成功');
        this.prompts().startAudio(Prompt.grabbed);
        const id = idOf(orderId);
        if (id !== undefined) this.mainController.removeOrder(id);
        void this.mainController.getOrderDatas(OrderStatus.GRABBED);
        await this.initOrder(orderId);
      },
      failed: () => this.toast.showFaidToast(answer.resultMsg),
    });
  }

  async arrive(orderId: string): Promise<void> {
    const answer = await this.client.arrive(orderId);
    await this.followPageAction(answer, 'arrive', orderId, {
      done: async () => {
        this.toast.showSuccessToast('上报成功');
        this.prompts().startAudio(Prompt.arrived);
        await this.initOrder(orderId);
        void this.mainController.getOrderDatas(OrderStatus.OPEN);
      },
      failed: () => this.toast.showFaidToast(answer.resultMsg),
    });
  }

  async confirmPickUp(orderId: string, imageUrl: string): Promise<void> {
    const answer = await this.client.confirmPickUp(orderId, imageUrl);
    await this.followPageAction(answer, 'pickup', orderId, {
      done: async () => {
        this.toast.showSuccessToast('取货成功');
        this.prompts().startAudio(Prompt.pickedUp);
        await this.initOrder(orderId);
        void this.mainController.getOrderDatas(OrderStatus.OPEN);
      },
      failed: () => this.toast.showFaidToast(answer.resultMsg),
    });
  }
}
