import type { PersonInfoBean } from '../bean/PersonInfoBean';
import { MainController } from '../controller/MainController';
import { followAnswer } from '../controller/reconcile';
import { ClientUtil } from '../network/ClientUtil';
import { Notfiy } from '../service/Notfiy';
import { BusyActions } from '../util/busyActions';
import { Registry } from '../util/controller';
import { PlayerAudioUtil } from '../util/PlayerAudioUtil';
import { ToastUtil } from '../util/ToastUtil';

export const ONLINE_PROMPT = 'assets/audio/online_work.mp3';
export const OFFLINE_PROMPT = 'assets/audio/offline_work.mp3';

/** What going on and off duty from the main page uses; tests hand in their own. */
export interface WorkStatusDependencies {
  client: Pick<typeof ClientUtil, 'startWorkStatus'>;
  hub: Pick<Notfiy, 'personInfo' | 'getPersonInfo'>;
  orders: Pick<MainController, 'confirmWorkStatus'>;
  prompts: { startAudio(path: string): void };
  toast: Pick<typeof ToastUtil, 'showNoticeToast'>;
}

export function workStatusDependencies(): WorkStatusDependencies {
  return {
    client: ClientUtil,
    hub: Registry.find(Notfiy),
    orders: Registry.find(MainController),
    prompts: PlayerAudioUtil.getInstance(),
    toast: ToastUtil,
  };
}

/** The guard's name: the switch and the big button change the one work status. */
export const WORK_STATUS_ACTION = 'workStatus';

export function isWorkStatusBusy(): boolean {
  return BusyActions.isBusy(WORK_STATUS_ACTION, '');
}

/**
 * Asks for a work status; whatever the answer, the profile is fetched again
 * and the switch follows it; `tell` hears the refreshed profile (nothing when
 * the refresh failed and the hub keeps the old one). When the answer was lost
 * the platform may take the status late: the profile is read until it tells
 * (`MainController.confirmWorkStatus`), and only then does the rider hear a
 * prompt. While one runs, the switch and the big button send nothing.
 */
async function requestWorkStatus(status: 'online' | 'offline', deps: WorkStatusDependencies, tell: (rider: PersonInfoBean) => void): Promise<void> {
  const answer = await deps.client.startWorkStatus(status);
  const refresh = async () => {
    const before = deps.hub.personInfo.value;
    const after = await deps.hub.getPersonInfo();
    if (after !== before) tell(after);
  };
  // Found out from the profile, which the hub then holds.
  const follow = (confirmed: boolean) => (confirmed ? tell(deps.hub.personInfo.value) : refresh());
  await followAnswer(answer, {
    done: follow,
    failed: follow,
    confirm: (report) => deps.orders.confirmWorkStatus(status, report),
    notice: (text) => deps.toast.showNoticeToast(text),
  });
}

/** The work switch: the prompt tells the status that the refreshed profile holds. */
export async function toggleWork(on: boolean, deps: WorkStatusDependencies = workStatusDependencies()): Promise<void> {
  await BusyActions.run(WORK_STATUS_ACTION, '', () =>
    requestWorkStatus(on ? 'online' : 'offline', deps, (rider) => deps.prompts.startAudio(rider.workStatus === 'online' ? ONLINE_PROMPT : OFFLINE_PROMPT)),
  );
}

/** The big button "开工": only going on duty is announced. */
export async function goOnline(deps: WorkStatusDependencies = workStatusDependencies()): Promise<void> {
  await BusyActions.run(WORK_STATUS_ACTION, '', () =>
    requestWorkStatus('online', deps, (rider) => {
      if (rider.workStatus === 'online') deps.prompts.startAudio(ONLINE_PROMPT);
    }),
  );
}
