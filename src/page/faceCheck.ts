import { watch, type ShallowRef, type WatchStopHandle } from 'vue';
import type { PersonInfoBean } from '../bean/PersonInfoBean';
import { StartWorkEventBean } from '../bean/StartWorkEventBean';
import type { AuthenticationFaceController } from '../controller/AuthenticationFaceController';
import { BusyActions } from '../util/busyActions';
import { Loading } from '../util/Loading';
import { Navigator } from '../util/navigator';
import { ToastUtil } from '../util/ToastUtil';

export const INITIALISING_TEXT = '初始化...';
export const INIT_FAILED_TEXT = '初始化失败';

export type FaceCheckKind = 'realName' | 'startWork';

export interface FaceCheckPage {
  readonly kind: FaceCheckKind;
  /** The page's route argument: the start-work marker, or anything else. */
  readonly args: unknown;
  /** The page's key in the stack, so that it closes itself and nothing under it. */
  readonly pageKey: number | undefined;
}

/** The guard's name of a check of `kind`: one at a time. */
function faceCheckAction(kind: FaceCheckKind): string {
  return `faceCheck:${kind}`;
}

/** Whether a check of `kind` runs, or its verdict is still to be told: its button takes no tap. */
export function isFaceCheckBusy(kind: FaceCheckKind): boolean {
  return BusyActions.isBusy(faceCheckAction(kind), '');
}

/**
 * Step 1 of the check, once the camera may be used: the initialisation under
 * "初始化...", then the verification. The real-name page leaves at once, its
 * result comes later; the start-work page stays until the rider is on duty.
 * A tap on "开始实人认证" while a check runs starts nothing.
 */
export async function runFaceCheck(controller: AuthenticationFaceController, page: FaceCheckPage): Promise<void> {
  await BusyActions.run(faceCheckAction(page.kind), '', () => check(controller, page));
}

async function check(controller: AuthenticationFaceController, page: FaceCheckPage): Promise<void> {
  Loading.show(INITIALISING_TEXT);
  let ready = false;
  try {
    ready = page.kind === 'realName' ? await controller.getMetaInfos() : await controller.getMetaInfosCheck();
  } finally {
    Loading.hide();
  }
  if (!ready) {
    ToastUtil.showFaidToast(INIT_FAILED_TEXT);
    return;
  }
  if (page.kind === 'realName') {
    // The page goes at once; the check holds its guard until the rider has been told its verdict.
    const verifying = controller.startVerify();
    leave(page);
    await verifying;
    return;
  }
  if (page.args instanceof StartWorkEventBean) await controller.startVerifyCheck(() => leave(page));
}

/** The check's page closes itself, and nothing under it, once more if it is gone already. */
function leave(page: FaceCheckPage): void {
  if (page.pageKey !== undefined) Navigator.close(page.pageKey);
  else Navigator.pop();
}

/**
 * The start-work check is there to put the rider on duty: once the profile
 * says the platform holds the rider online, whichever read found it out (a
 * lost answer found out later, the main page's reads), its page closes.
 */
export function closeWhenOnDuty(profile: ShallowRef<PersonInfoBean>, page: FaceCheckPage): WatchStopHandle {
  return watch(
    profile,
    (rider) => {
      // By its key only: a page that is gone must not take another with it.
      if (page.args instanceof StartWorkEventBean && rider.workStatus === 'online' && page.pageKey !== undefined) Navigator.close(page.pageKey);
    },
    { flush: 'sync' },
  );
}
