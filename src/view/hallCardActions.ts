import type { Order_listBean } from '../bean/Order_listBean';
import { OrderDetailBean } from '../bean/OrderDetailBean';
import { MainController } from '../controller/MainController';
import { OrderStatus, TRANSFER_OFFERED } from '../controller/orderStatus';
import { followAnswer } from '../controller/reconcile';
import { SUCCESS } from '../network/centralStage';
import { ClientUtil } from '../network/ClientUtil';
import { Notfiy } from '../service/Notfiy';
import { Registry } from '../util/controller';
import { showConfirmDialog, type DialogHandle } from '../util/dialog';
import { BusyActions } from '../util/busyActions';
import { asMap, tryRead } from '../util/json';
import { Navigator } from '../util/navigator';
import { PlayerAudioUtil } from '../util/PlayerAudioUtil';
import { ToastUtil } from '../util/ToastUtil';

export const GRAB_PROMPT = 'assets/audio/grad_order_success.mp3';

/** What the hall card's actions use; tests hand in their own. */
export interface HallCardDependencies {
  client: Pick<typeof ClientUtil, 'grabOrder' | 'orderDetail'>;
  orders: Pick<MainController, 'removeOrder' | 'getOrderDatas' | 'reconcileOrders' | 'confirmOrder'>;
  /** The rider's work status as the hub holds it. */
  workStatus: () => string;
  toast: Pick<typeof ToastUtil, 'showSuccessToast' | 'showFaidToast' | 'showNoticeToast'>;
  prompts: { startAudio(path: string): void };
  dialog: typeof showConfirmDialog;
  openMapPage: (orderId: number) => void;
}

/** The detail page of an order; a page missing from this build leaves the stack as it is. */
export function openMapPage(orderId: number): void {
  Navigator.push('MapPage', orderId).catch(() => undefined);
}

export function hallCardDependencies(): HallCardDependencies {
  return {
    client: ClientUtil,
    orders: Registry.find(MainController),
    workStatus: () => Registry.find(Notfiy).personInfo.value.workStatus,
    toast: ToastUtil,
    prompts: PlayerAudioUtil.getInstance(),
    dialog: showConfirmDialog,
    openMapPage,
  };
}

/**
 * "抢单": an offline rider is told to go on duty; otherwise the rider
 * confirms and the grab is sent while the dialog stays open. While the grab
 * of this order runs (from this card or its detail page) the button opens no
 * dialog and a confirmation sends nothing, so one confirmation sends one grab.
 */
export function grabHallOrder(order: Pick<Order_listBean, 'id'>, dependencies: HallCardDependencies = hallCardDependencies()): void {
  if (BusyActions.isBusy('grab', order.id)) return;
  if (dependencies.workStatus() === 'offline') {
    dependencies.toast.showFaidToast('请先开工');
    return;
  }
  dependencies.dialog({
    title: '提示',
    message: '确认抢单吗？',
    onConfirm: (dialog) => BusyActions.run('grab', order.id, () => grab(order.id, dialog, dependencies)),
  });
}

async function grab(orderId: number, dialog: DialogHandle, dependencies: HallCardDependencies): Promise<void> {
  const { client, orders, toast, prompts } = dependencies;
  const answer = await client.grabOrder(String(orderId));
  // Closing does nothing when the central handling has already replaced the pages.
  dialog.close();
  // While a lost answer is found out the button stays busy: the same order is not grabbed twice.
  await followAnswer(answer, {
    done: () => {
      toast.showSuccessToast('抢单成功');
      prompts.startAudio(GRAB_PROMPT);
      orders.removeOrder(orderId);
      void orders.getOrderDatas(OrderStatus.OPEN);
      dependencies.openMapPage(orderId);
    },
    failed: () => toast.showFaidToast(answer.resultMsg),
    // The platform may have given the order to another rider: the hall follows what it holds.
    refused: () => orders.reconcileOrders(answer, orderId),
    confirm: (report) => orders.confirmOrder('grab', orderId, report),
    notice: (text) => toast.showNoticeToast(text),
  });
}

/** Whether a hall order may open its detail page: open, or offered by a transfer. */
export function isOpenable(order: { readonly status: number; readonly transferStatus: number }): boolean {
  return order.status === OrderStatus.OPEN || order.transferStatus === TRANSFER_OFFERED;
}

/**
 * A tap on a hall card: the order's detail is fetched first, since another
 * rider may have taken it meanwhile; such an order leaves the cache.
 */
export async function openHallOrder(order: Order_listBean, dependencies: HallCardDependencies = hallCardDependencies()): Promise<void> {
  if (!isOpenable({ status: order.status, transferStatus: order.transfer_status })) return;
  const answer = await dependencies.client.orderDetail(String(order.id));
  if (answer.resultCode !== SUCCESS) return;
  const detail = tryRead(() => OrderDetailBean.fromMap(asMap(answer.resultObject, 'result_object')));
  if (!detail) return;
  console.log(`fromMap.status:${detail.status}`);
  if (!isOpenable(detail)) {
    dependencies.orders.removeOrder(order.id);
    dependencies.toast.showFaidToast('该订单已被接单');
    return;
  }
  dependencies.openMapPage(order.id);
}
