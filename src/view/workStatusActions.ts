import type { PersonInfoBean } from '../bean/PersonInfoBean';
import { MainController } from '../controller/MainController';
import { ClientUtil } from '../network/ClientUtil';
import { Notfiy } from '../service/Notfiy';
import { BusyActions } from '../util/busyActions';
import { Registry } from '../util/controller';
import { PlayerAudioUtil } from '../util/PlayerAudioUtil';

export const ONLINE_PROMPT = 'assets/audio/online_work.mp3';
export const OFFLINE_PROMPT = 'assets/audio/offline_work.mp3';

/** What going on and off duty from the main page uses; tests hand in their own. */
export interface WorkStatusDependencies {
  client: Pick<typeof ClientUtil, 'startWorkStatus'>;
  hub: Pick<Notfiy, 'personInfo' | 'getPersonInfo'>;
  orders: Pick<MainController, 'followProfile'>;
  prompts: { startAudio(path: string): void };
}

export function workStatusDependencies(): WorkStatusDependencies {
  return {
    client: ClientUtil,
    hub: Registry.find(Notfiy),
    orders: Registry.find(MainController),
    prompts: PlayerAudioUtil.getInstance(),
  };
}

/** The guard's name: the switch and the big button change the one work status. */
export const WORK_STATUS_ACTION = 'workStatus';

export function isWorkStatusBusy(): boolean {
  return BusyActions.isBusy(WORK_STATUS_ACTION, '');
}

/**
 * Asks for a work status; whatever the answer, the profile is fetched again
 * and the switch follows it. Completes with the refreshed profile, or
 * undefined when the refresh failed (the hub keeps the old one). While one
 * runs, the switch and the big button send nothing.
 */
async function requestWorkStatus(status: 'online' | 'offline', deps: WorkStatusDependencies): Promise<PersonInfoBean | undefined> {
  const answer = await deps.client.startWorkStatus(status);
  const before = deps.hub.personInfo.value;
  const after = await deps.hub.getPersonInfo();
  // The server may take the status after the app gave up waiting: the switch follows it then too.
  deps.orders.followProfile(answer);
  return after === before ? undefined : after;
}

/** The work switch: the prompt tells the status that the refreshed profile holds. */
export async function toggleWork(on: boolean, deps: WorkStatusDependencies = workStatusDependencies()): Promise<void> {
  await BusyActions.run(WORK_STATUS_ACTION, '', async () => {
    const rider = await requestWorkStatus(on ? 'online' : 'offline', deps);
    if (rider) deps.prompts.startAudio(rider.workStatus === 'online' ? ONLINE_PROMPT : OFFLINE_PROMPT);
  });
}

/** The big button "开工": only going on duty is announced. */
export async function goOnline(deps: WorkStatusDependencies = workStatusDependencies()): Promise<void> {
  await BusyActions.run(WORK_STATUS_ACTION, '', async () => {
    const rider = await requestWorkStatus('online', deps);
    if (rider?.workStatus === 'online') deps.prompts.startAudio(ONLINE_PROMPT);
  });
}
