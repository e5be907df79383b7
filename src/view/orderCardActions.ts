import type { DataBean } from '../bean/GrabbedOrderListBean';
import { MainController } from '../controller/MainController';
import { followAnswer } from '../controller/reconcile';
import { transportFailureText } from '../network/centralStage';
import { ClientUtil } from '../network/ClientUtil';
import { releaseFile } from '../platform/files';
import { Registry } from '../util/controller';
import { showConfirmDialog, type ConfirmDialogOptions, type DialogHandle } from '../util/dialog';
import { Loading } from '../util/Loading';
import { PlayerAudioUtil } from '../util/PlayerAudioUtil';
import { SPUtil } from '../util/SPUtil';
import { ToastUtil } from '../util/ToastUtil';
import { BusyActions } from '../util/busyActions';
import { browserPickUpCamera } from './pickUpCamera';
import {
  _hasPermission,
  _requestPermission,
  CONFIRM_PERMISSION_TEXT,
  CONFIRM_PHOTO_TEXT,
  takeAndUploadPhoto,
  type PickUpPhotoDeps,
} from './pickUpPhoto';

/** What the grabbed and the delivering card act through; tests pass fakes. */
export interface OrderCardDeps extends PickUpPhotoDeps {
  orders: () => Pick<MainController, 'reportArrive' | 'pickupOrder' | 'finishOrder' | 'getGRABBEDOrderDatas' | 'reconcileOrders' | 'confirmOrder'>;
  client: Pick<typeof ClientUtil, 'transferOrder'>;
  toast: Pick<typeof ToastUtil, 'showSuccessToast' | 'showFaidToast' | 'showNoticeToast'>;
  prompts: () => { startAudio(path: string): void };
  dialog: (options: ConfirmDialogOptions) => DialogHandle;
}

export const TRANSFERING_PROMPT = 'assets/audio/transfering.MP3';

/** Orders whose pick-up dialog is about to open: the permission is read first, and a quick second tap must not open a second dialog. */
const opening = new Set<string>();

export function defaultCardDeps(): OrderCardDeps {
  return {
    orders: () => Registry.find(MainController),
    client: ClientUtil,
    toast: ToastUtil,
    loading: Loading,
    preferences: SPUtil,
    prompts: () => PlayerAudioUtil.getInstance(),
    dialog: showConfirmDialog,
    camera: browserPickUpCamera(),
    upload: (path) => ClientUtil.uploadFile(path),
    release: releaseFile,
  };
}

/**
 * "上报到店": confirmed, the report starts and the dialog closes without
 * waiting for the answer. While the report of this order runs (from the card
 * or the detail page) the button opens no dialog and a confirmation sends nothing.
 */
export function reportArrival(row: DataBean, deps: OrderCardDeps = defaultCardDeps()): DialogHandle | undefined {
  const id = String(row.id);
  if (BusyActions.isBusy('arrive', id)) return undefined;
  return deps.dialog({
    message: '确认到店吗？',
    onConfirm: (dialog) => {
      void BusyActions.run('arrive', id, () => deps.orders().reportArrive(id));
      dialog.close();
    },
  });
}

/**
 * "我已取货": the camera permission, one photo, its upload, then the pick-up.
 * While the upload and the confirmation run, another tap sends nothing.
 */
export async function startPickUp(row: DataBean, deps: OrderCardDeps = defaultCardDeps()): Promise<DialogHandle | undefined> {
  const id = String(row.id);
  if (BusyActions.isBusy('pickup', id) || opening.has(id)) return undefined;
  opening.add(id);
  let granted: boolean;
  try {
    granted = await _hasPermission(deps.camera);
  } finally {
    opening.delete(id);
  }
  if (BusyActions.isBusy('pickup', id)) return undefined;
  return deps.dialog({
    message: granted ? CONFIRM_PHOTO_TEXT : CONFIRM_PERMISSION_TEXT,
    onConfirm: (dialog) =>
      BusyActions.run('pickup', id, async () => {
        if (!(await _requestPermission(dialog, deps))) return;
        const url = await takeAndUploadPhoto(dialog, deps);
        if (url !== undefined) await deps.orders().pickupOrder(id, url);
      }),
  });
}

/**
 * The transfer sheet's button: the request goes out and the sheet closes at
 * once. A tap while the same order's transfer still runs (on a sheet opened
 * again meanwhile) closes the sheet and sends nothing: the answer of the
 * first one is on its way.
 */
export function sendTransfer(orderId: number, closeSheet: () => void, deps: OrderCardDeps = defaultCardDeps()): Promise<void> {
  if (BusyActions.isBusy('transfer', orderId)) {
    closeSheet();
    return Promise.resolve();
  }
  const done = BusyActions.run('transfer', orderId, async () => {
    const sent = deps.client.transferOrder(String(orderId));
    closeSheet();
    const answer = await sent;
    await followAnswer(answer, {
      done: async () => {
        deps.toast.showSuccessToast('转单成功');
        deps.prompts().startAudio(TRANSFERING_PROMPT);
        await deps.orders().getGRABBEDOrderDatas();
      },
      // A refusal was told centrally; a transfer found not to have gone out after a lost answer is told as what it met.
      failed: (confirmed) => {
        if (confirmed) deps.toast.showFaidToast(transportFailureText(undefined));
      },
      refused: () => deps.orders().reconcileOrders(answer),
      confirm: (report) => deps.orders().confirmOrder('transfer', orderId, report),
      notice: (text) => deps.toast.showNoticeToast(text),
    });
  });
  return done.then(() => undefined);
}

/**
 * "我已到达": confirmed, the delivery starts and the dialog closes without
 * waiting for the answer. While the delivery of this order runs the button
 * opens no dialog and a confirmation sends nothing.
 */
export function confirmDelivery(row: DataBean, deps: OrderCardDeps = defaultCardDeps()): DialogHandle | undefined {
  const id = String(row.id);
  if (BusyActions.isBusy('delivery', id)) return undefined;
  return deps.dialog({
    message: '确认送达吗？',
    onConfirm: (dialog) => {
      void BusyActions.run('delivery', id, () => deps.orders().finishOrder(id));
      dialog.close();
    },
  });
}
