/*
 * Checks which prompts and notices follow a change of work status, and in what order, without
 * network or sound. The fakes share one `events` list, so a single `toEqual` covers the request,
 * the profile read, the notice and the prompt together with their order. The profile sits in a
 * `shallowRef` that starts offline and is replaced by the fake reads, just as the actions expect
 * from the hub. The busy guard is module-wide state, so it is reset between tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { shallowRef } from 'vue';
import { profileMap } from '../bean/personFixtures';
import { PersonInfoBean } from '../bean/PersonInfoBean';
import { MyResponse } from '../network/MyResponse';
import type { Outcome } from '../controller/reconcile';
import { BusyActions } from '../util/busyActions';
import { goOnline, isWorkStatusBusy, OFFLINE_PROMPT, ONLINE_PROMPT, toggleWork, type WorkStatusDependencies } from './workStatusActions';

/**
 * The executor runs synchronously, so `resolve` is assigned before the return; hence the `!`.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

const profile = (workStatus: string) => PersonInfoBean.fromMap(profileMap({ work_status: workStatus }));

/**
 * The server answers `answer` and then holds `holds` as the rider's status; `fetchFails` keeps the old profile;
 * `lost` is what finding out a lost answer comes to (the profile read then holds `holds`).
 */
function fakes(options: { answer?: MyResponse | Promise<MyResponse>; holds?: string; fetchFails?: boolean; lost?: Outcome } = {}) {
  const events: string[] = [];
  const personInfo = shallowRef(profile('offline'));
  const deps: WorkStatusDependencies = {
    client: {
      startWorkStatus: vi.fn(async (status: string) => {
        events.push(`send ${status}`);
        // An async function adopts a returned promise, so a pending `answer` keeps the whole
        // action running until the test resolves it.
        return options.answer ?? new MyResponse(10000, 'ok', null);
      }),
    },
    hub: {
      personInfo,
      getPersonInfo: vi.fn(async () => {
        events.push('profile');
        // A successful read must store a new object even when the status is unchanged: the action
        // compares the profile before and after by identity. With `fetchFails` the same object
        // comes back, which means no prompt.
        if (!options.fetchFails) personInfo.value = profile(options.holds ?? 'online');
        return personInfo.value;
      }),
    },
    orders: {
      confirmWorkStatus: vi.fn(async (status: string, report: (outcome: Outcome) => unknown) => {
        events.push(`confirm ${status}`);
        // Set before `report`, because the action then takes the rider's status straight from
        // `personInfo` without another read.
        if (options.lost !== 'unknown') personInfo.value = profile(options.holds ?? 'online');
        await report(options.lost ?? 'done');
      }),
    },
    prompts: { startAudio: (path: string) => events.push(`prompt ${path}`) },
    toast: { showNoticeToast: (text: string) => events.push(`notice ${text}`) },
  };
  return { deps, events };
}

// A test that fails halfway could leave the action marked busy, and later tests would then send
// nothing.
afterEach(() => BusyActions.reset());

describe('the work switch and the big button', () => {
  const switchOn = (deps: WorkStatusDependencies) => toggleWork(true, deps);
  const bigButton = (deps: WorkStatusDependencies) => goOnline(deps);
  // Columns: name, action, answer code, status the profile then holds, expected prompts. With
  // 40003 and "offline" the switch plays the offline prompt, the big button none.
  it.each<[string, (deps: WorkStatusDependencies) => Promise<void>, number, string, string[]]>([
    ['the switch turned on, accepted', switchOn, 10000, 'online', [`prompt ${ONLINE_PROMPT}`]],
    ['the switch turned on, refused', switchOn, 40003, 'offline', [`prompt ${OFFLINE_PROMPT}`]],
    ['"开工", accepted', bigButton, 10000, 'online', [`prompt ${ONLINE_PROMPT}`]],
    ['"开工", refused', bigButton, 40003, 'offline', []],
  ])('%s: the profile is read whatever the answer and the prompt follows it', async (_case, act, code, holds, prompts) => {
    const { deps, events } = fakes({ answer: new MyResponse(code, '', null), holds });
    await act(deps);
    expect(events).toEqual(['send online', 'profile', ...prompts]);
  });

  it('plays nothing when the profile could not be read', async () => {
    const { deps, events } = fakes({ fetchFails: true });
    await toggleWork(false, deps);
    expect(events).toEqual(['send offline', 'profile']);
  });

  it.each<[string, Outcome, string, string[]]>([
    ['taken by the platform', 'done', 'online', [`prompt ${ONLINE_PROMPT}`]],
    ['not taken', 'notDone', 'offline', [`prompt ${OFFLINE_PROMPT}`]],
    ['never found out', 'unknown', 'offline', ['notice 网络异常，暂未确认结果，请稍后查看']],
  ])('after a lost answer the prompt waits until the profile tells: %s', async (_case, lost, holds, told) => {
    const { deps, events } = fakes({ answer: new MyResponse(400, '[timeout]', null), holds, lost });
    await toggleWork(true, deps);
    // No 'profile' entry here: the confirmation has already updated the hub, so `getPersonInfo` is
    // not called again.
    expect(events).toEqual(['send online', 'notice 网络异常，正在确认结果…', 'confirm online', ...told]);
  });

  it('sends nothing from the switch or the big button while a change runs', async () => {
    const slow = deferred<MyResponse>();
    const { deps } = fakes({ answer: slow.promise });
    const first = toggleWork(true, deps);
    expect(isWorkStatusBusy()).toBe(true);
    // These two awaits finish while `slow` is still pending, so a blocked call returns at once and
    // is not queued.
    await toggleWork(true, deps);
    await goOnline(deps);
    expect(deps.client.startWorkStatus).toHaveBeenCalledTimes(1);
    slow.resolve(new MyResponse(10000, 'ok', null));
    await first;
    expect(isWorkStatusBusy()).toBe(false);
    await toggleWork(false, deps);
    expect(deps.client.startWorkStatus).toHaveBeenCalledTimes(2);
  });
});
