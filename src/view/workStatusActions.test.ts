/*
 * Runs the switch and the big button against fakes that write each call into one shared event
 * list, so a test can check the order across client, hub, orders and prompts. The busy guard is
 * not faked: it is the real shared BusyActions, which ties the tests together unless it is reset.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { shallowRef } from 'vue';
import { profileMap } from '../bean/personFixtures';
import { PersonInfoBean } from '../bean/PersonInfoBean';
import { MyResponse } from '../network/MyResponse';
import { BusyActions } from '../util/busyActions';
import { goOnline, isWorkStatusBusy, OFFLINE_PROMPT, ONLINE_PROMPT, toggleWork, type WorkStatusDependencies } from './workStatusActions';

/**
 * Lets a test hold a request open and answer it later. The promise executor runs synchronously, so
 * resolve is already assigned when the function returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

const profile = (workStatus: string) => PersonInfoBean.fromMap(profileMap({ work_status: workStatus }));

/** The server answers `answer` and then holds `holds` as the rider's status; `fetchFails` keeps the old profile. */
function fakes(options: { answer?: MyResponse | Promise<MyResponse>; holds?: string; fetchFails?: boolean } = {}) {
  const events: string[] = [];
  const personInfo = shallowRef(profile('offline'));
  const deps: WorkStatusDependencies = {
    client: {
      startWorkStatus: vi.fn(async (status: string) => {
        events.push(`send ${status}`);
        // A promise passed as the answer is awaited by the async return, so the request stays
        // pending until the test resolves it.
        return options.answer ?? new MyResponse(10000, 'ok', null);
      }),
    },
    hub: {
      personInfo,
      getPersonInfo: vi.fn(async () => {
        events.push('profile');
        // A new bean is stored even when the status is unchanged, because requestWorkStatus
        // compares by identity: offline after offline still counts as refreshed. With fetchFails
        // the same object comes back and reads as a failed refresh.
        if (!options.fetchFails) personInfo.value = profile(options.holds ?? 'online');
        return personInfo.value;
      }),
    },
    orders: { followProfile: vi.fn((answer: Pick<MyResponse, 'resultCode'>) => void events.push(`follow ${answer.resultCode}`)) },
    prompts: { startAudio: (path: string) => events.push(`prompt ${path}`) },
  };
  return { deps, events };
}

// A guard left busy would make the next test's action send nothing.
afterEach(() => BusyActions.reset());

describe('the work switch and the big button', () => {
  const switchOn = (deps: WorkStatusDependencies) => toggleWork(true, deps);
  const bigButton = (deps: WorkStatusDependencies) => goOnline(deps);
  it.each<[string, (deps: WorkStatusDependencies) => Promise<void>, number, string, string[]]>([
    ['the switch turned on, accepted', switchOn, 10000, 'online', [`prompt ${ONLINE_PROMPT}`]],
    ['the switch turned on, refused', switchOn, 40003, 'offline', [`prompt ${OFFLINE_PROMPT}`]],
    ['"开工", accepted', bigButton, 10000, 'online', [`prompt ${ONLINE_PROMPT}`]],
    ['"开工", refused', bigButton, 40003, 'offline', []],
  ])('%s: the profile is read whatever the answer and the prompt follows it', async (_case, act, code, holds, prompts) => {
    const { deps, events } = fakes({ answer: new MyResponse(code, '', null), holds });
    await act(deps);
    expect(events).toEqual(['send online', 'profile', `follow ${code}`, ...prompts]);
  });

  it('plays nothing when the profile could not be read', async () => {
    const { deps, events } = fakes({ fetchFails: true });
    await toggleWork(false, deps);
    expect(events).toEqual(['send offline', 'profile', 'follow 10000']);
  });

  it('hands an answer that failed on the phone on, so that the profile is read again later', async () => {
    const { deps, events } = fakes({ answer: new MyResponse(400, '[timeout]', null), holds: 'offline' });
    await toggleWork(true, deps);
    // The slice leaves out the prompt: the refreshed profile holds offline, so the switch also
    // plays the offline prompt as a fourth event.
    expect(events.slice(0, 3)).toEqual(['send online', 'profile', 'follow 400']);
  });

  it('sends nothing from the switch or the big button while a change runs', async () => {
    const slow = deferred<MyResponse>();
    const { deps } = fakes({ answer: slow.promise });
    // Not awaited, since the request must still be open for the calls below.
    const first = toggleWork(true, deps);
    expect(isWorkStatusBusy()).toBe(true);
    // Both awaits finish while the first request is pending, so a blocked action is dropped, not
    // queued.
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
