/*
 * Runs both face checks of the controller end to end with the device, the server and the sound
 * replaced, and judges them by toasts, the page stack and the calls made. The fake face client
 * stands for the device, spies on ClientUtil give the server's answers, and a mocked Notfiy holds
 * the rider's profile. Each test first sets what these will answer, then builds the controller
 * through controller() and calls one method. The hub has to be registered before that, because the
 * controller's constructor looks it up. Registry, Navigator and the audio instance are shared by
 * the tests, so they are set up before each test and cleared after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, shallowRef } from 'vue';
import { PersonInfoBean } from '../bean/PersonInfoBean';
import { ClientUtil } from '../network/ClientUtil';
import { MyResponse } from '../network/MyResponse';
import { createFakeAudio } from '../platform/audio';
import { createFakeFaceClient, FaceClientError, type FakeFaceClient } from '../platform/face';
import { Registry } from '../util/controller';
import { Navigator } from '../util/navigator';
import { PlayerAudioUtil } from '../util/PlayerAudioUtil';
import { ToastUtil } from '../util/ToastUtil';
import { AuthenticationFaceController, ONLINE_PROMPT } from './AuthenticationFaceController';
import type { Outcome } from './reconcile';

// Vitest hoists this call above the imports, so the factory loads Controller by itself: the
// extends clause needs it as soon as the factory runs.
vi.mock('../service/Notfiy', async () => {
  const { Controller } = await import('../util/controller');
  const { PersonInfoBean } = await import('../bean/PersonInfoBean');
  class Notfiy extends Controller {
    readonly personInfo = shallowRef(new PersonInfoBean());
    /** The profile the next refresh gives. */
    next = new PersonInfoBean();
    /**
     * Counts getPersonInfo calls only. A confirmation stub writes personInfo directly, so a test
     * can tell a fresh read from a profile that was already held.
     */
    refreshes = 0;
    async getPersonInfo(): Promise<PersonInfoBean> {
      this.refreshes++;
      this.personInfo.value = this.next;
      return this.next;
    }
  }
  return { Notfiy };
});

/**
 * Loaded through the mock, so this is the same class the controller imports and asks the Registry
 * for.
 */
const { Notfiy } = await import('../service/Notfiy');
/**
 * The compiler still sees the real Notfiy, so the two members that only the mock has are added by
 * hand.
 */
type FakeHub = InstanceType<typeof Notfiy> & { next: PersonInfoBean; refreshes: number };

const page = (name: string) => defineComponent({ name, render: () => h('div', name) });
const envelope = (code: number, object: MyResponse['resultObject'] = null, message = '') => new MyResponse(code, message, object);
const profile = (workStatus: string) => Object.assign(new PersonInfoBean(), { workStatus });
/**
 * Page names from the root upwards; the last one is the page on screen.
 */
const stack = () => Navigator.pages.map((entry) => entry.name);

let hub: FakeHub;
let client: FakeFaceClient;
let prompts: PlayerAudioUtil;
let success: { mock: { calls: unknown[][] } };
let failure: { mock: { calls: unknown[][] } };
let notices: { mock: { calls: unknown[][] } };

/** What the profile reads tell of a work status whose answer was lost, and the statuses asked about. */
let lostWork: { outcome: Outcome; holds: string; asked: string[] };
/** The profile that the reads after another lost answer find (none: no read got through), and the keys asked about. */
let lostProfile: { rider: PersonInfoBean | undefined; asked: string[] };

/**
 * Registers a controller with the fake client. The second argument takes the place of the
 * MainController lookup, so no MainController is needed, and its two stubs answer from lostWork
 * and lostProfile, recording what was asked.
 */
function controller(): AuthenticationFaceController {
  return Registry.put(
    new AuthenticationFaceController(client, () => ({
      confirmWorkStatus: async (status, report) => {
        lostWork.asked.push(status);
        // Written before the report: after a confirmed success the controller reads personInfo as
        // it stands instead of calling getPersonInfo, so the profile has to be there already.
        hub.personInfo.value = profile(lostWork.holds);
        await report(lostWork.outcome);
      },
      confirmProfile: async (key, holds, report) => {
        lostProfile.asked.push(key);
        const rider = lostProfile.rider;
        if (rider) hub.personInfo.value = rider;
        // The controller's own predicate decides here. With a rider whose isIdCard is false, holds
        // gives false and the report is notDone; without a rider nothing was read and it is
        // unknown.
        await report(rider === undefined ? 'unknown' : holds(rider) ? 'done' : 'notDone');
      },
    })),
  );
}

/**
 * The order between kinds is lost: a success shown after a notice still comes before it in this
 * list. Expected lists have to follow the grouping, not the time.
 */
const toasts = () => [
  ...success.mock.calls.map(([text]) => `ok ${String(text)}`),
  ...failure.mock.calls.map(([text]) => `fail ${String(text)}`),
  ...notices.mock.calls.map(([text]) => `notice ${String(text)}`),
];

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  hub = Registry.put(new (Notfiy as unknown as new () => FakeHub)());
  lostWork = { outcome: 'done', holds: 'online', asked: [] };
  lostProfile = { rider: undefined, asked: [] };
  client = createFakeFaceClient();
  prompts = new PlayerAudioUtil(createFakeAudio());
  // The controller fetches the player through getInstance, so the instance that the tests spy on
  // has to be installed as the shared one.
  PlayerAudioUtil.useInstance(prompts);
  success = vi.spyOn(ToastUtil, 'showSuccessToast').mockImplementation(() => undefined);
  failure = vi.spyOn(ToastUtil, 'showFaidToast').mockImplementation(() => undefined);
  notices = vi.spyOn(ToastUtil, 'showNoticeToast').mockImplementation(() => undefined);
  Navigator.reset();
  Navigator.define({ MainPage: page('MainPage'), MinePage: page('MinePage'), FacePage: page('FacePage') });
  // MainPage is the root, so one pop from a page pushed by a test leaves just MainPage.
  void Navigator.replaceAll('MainPage');
});

afterEach(() => {
  PlayerAudioUtil.useInstance(undefined);
  Registry.reset();
  Navigator.reset();
});

describe('AuthenticationFaceController initialisation', () => {
  it.each([
    ['getMetaInfos', 'realNameInit'],
    ['getMetaInfosCheck', 'startWorkCheck'],
  ] as const)('%s sends the meta information with %s and keeps the certify id of 10000', async (method, call) => {
    client.metaInfo = '{"deviceType":"h5"}';
    const init = vi.spyOn(ClientUtil, call).mockResolvedValue(envelope(10000, { certify_id: 'c-42' }));
    const face = controller();
    await expect(face[method]()).resolves.toBe(true);
    expect(init).toHaveBeenCalledWith('{"deviceType":"h5"}');
    expect(face.metaInfo).toBe('{"deviceType":"h5"}');
    expect(face.certifyId.value).toBe('c-42');
  });

  // In the first two rows the server would answer with a good id, so the false can only come from
  // the missing device description. The other rows get past the client and fail on the answer.
  it.each([
    ['the client gives nothing', undefined, envelope(10000, { certify_id: 'x' })],
    ['the client fails', new Error('broken'), envelope(10000, { certify_id: 'x' })],
    ['the server refuses', '{}', envelope(40003)],
    ['the answer has no certify id', '{}', envelope(10000, {})],
    ['the certify id is no text', '{}', envelope(10000, { certify_id: 7 })],
  ])('completes with false when %s and keeps the old certify id', async (_, metaInfo, answer) => {
    client.metaInfo = metaInfo;
    const init = vi.spyOn(ClientUtil, 'realNameInit').mockResolvedValue(answer);
    const face = controller();
    // Set beforehand to show that certifyId is written only after every check has passed; a failed
    // attempt must not wipe an id obtained earlier.
    face.certifyId.value = 'old';
    await expect(face.getMetaInfos()).resolves.toBe(false);
    expect(face.certifyId.value).toBe('old');
    // Only the first two rows have no text to send, and for them the controller returns before the
    // request.
    if (typeof metaInfo !== 'string') expect(init).not.toHaveBeenCalled();
  });

  it('initAliFace initialises the client', async () => {
    const face = controller();
    await expect(face.initAliFace()).resolves.toBe(true);
    expect(client.initializations).toBe(1);
  });
});

describe('startVerify (real name)', () => {
  it('asks the server whatever the client answered and goes back on 10000', async () => {
    void Navigator.push('MinePage');
    // Even an empty answer goes on to the server, since verifyFace looks only at whether verify
    // threw, not at what it returned.
    client.answer = undefined;
    const result = vi.spyOn(ClientUtil, 'realNameResult').mockResolvedValue(envelope(10000));
    const face = controller();
    face.certifyId.value = 'c-1';
    await face.startVerify();
    expect(client.verified).toEqual(['c-1']);
    expect(result).toHaveBeenCalledWith('c-1');
    expect(toasts()).toEqual(['ok 认证成功']);
    expect(stack()).toEqual(['MainPage']);
  });

  // Code 204 is the refusal that gets its own toast. For 40003 the empty list means that the
  // controller adds nothing itself.
  it.each([
    [204, ['fail 认证失败']],
    [40003, []],
  ])('answer %i: %j and no page closes', async (code, shown) => {
    void Navigator.push('MinePage');
    vi.spyOn(ClientUtil, 'realNameResult').mockResolvedValue(envelope(code));
    await controller().startVerify();
    expect(toasts()).toEqual(shown);
    expect(stack()).toEqual(['MainPage', 'MinePage']);
  });

  const CONFIRMING = 'notice 网络异常，正在确认结果…';
  // Columns: the case, the real-name flag that the profile read finds (undefined for no read), the
  // toasts grouped by kind, and the pages left open.
  it.each<[string, boolean | undefined, string[], string[]]>([
    ['the platform passed it: its success, and back to the main page', true, ['ok 认证成功', CONFIRMING], ['MainPage']],
    ['the platform did not: "认证失败", and the personal centre stays', false, ['fail 认证失败', CONFIRMING], ['MainPage', 'MinePage']],
    ['no read got through: neither', undefined, [CONFIRMING, 'notice 网络异常，暂未确认结果，请稍后查看'], ['MainPage', 'MinePage']],
  ])('a verdict whose answer was lost is found out from the real-name flag first; %s', async (_, passed, told, pages) => {
    void Navigator.push('MinePage');
    // The flag goes on a fresh profile because the controller's predicate reads isIdCard from
    // whatever rider the confirmation hands it.
    lostProfile.rider = passed === undefined ? undefined : Object.assign(new PersonInfoBean(), { isIdCard: passed });
    vi.spyOn(ClientUtil, 'realNameResult').mockResolvedValue(MyResponse.failure('[timeout] timeout of 10000ms exceeded'));
    await controller().startVerify();
    expect(lostProfile.asked).toEqual(['realName']);
    // Grouped by kind: successes, failures, notices.
    expect(toasts()).toEqual(told);
    expect(stack()).toEqual(pages);
  });

  it('ends without asking the server when the client could not run', async () => {
    // An error makes verify fail instead of answer, which is the one client result that ends the
    // check before the server is asked.
    client.answer = new FaceClientError('无法打开摄像头');
    const result = vi.spyOn(ClientUtil, 'realNameResult');
    await controller().startVerify();
    expect(result).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);
  });
});

describe('startVerifyCheck (start work)', () => {
  // Runs after the outer setup, so these tests start from MainPage with FacePage on top, and the
  // default leave pops FacePage.
  beforeEach(() => {
    void Navigator.push('FacePage');
  });

  it('204: "认证失败" and no work status is asked', async () => {
    vi.spyOn(ClientUtil, 'startWorkResult').mockResolvedValue(envelope(204));
    const work = vi.spyOn(ClientUtil, 'startWorkStatus');
    await controller().startVerifyCheck();
    expect(toasts()).toEqual(['fail 认证失败']);
    expect(work).not.toHaveBeenCalled();
    expect(stack()).toEqual(['MainPage', 'FacePage']);
  });

  it('another refusal of the check: nothing more than the central handling', async () => {
    // Neither SUCCESS nor the 204 case, so the method returns before the success toast and before
    // the work status request.
    vi.spyOn(ClientUtil, 'startWorkResult').mockResolvedValue(envelope(40001));
    const work = vi.spyOn(ClientUtil, 'startWorkStatus');
    await controller().startVerifyCheck();
    expect(toasts()).toEqual([]);
    expect(work).not.toHaveBeenCalled();
  });

  it('10000 then work status 10000 with an online profile: on duty, the prompt, the page closes', async () => {
    const result = vi.spyOn(ClientUtil, 'startWorkResult').mockResolvedValue(envelope(10000));
    const work = vi.spyOn(ClientUtil, 'startWorkStatus').mockResolvedValue(envelope(10000));
    const queued = vi.spyOn(prompts, 'startAudio');
    // The profile that the refresh will bring. Its work status, not the accepted request, decides
    // whether the prompt is played.
    hub.next = profile('online');
    const face = controller();
    face.certifyId.value = 'c-7';
    await face.startVerifyCheck();
    expect(result).toHaveBeenCalledWith('c-7');
    expect(work).toHaveBeenCalledWith('online');
    expect(toasts()).toEqual(['ok 认证成功', 'ok 开工成功']);
    expect(hub.refreshes).toBe(1);
    expect(queued).toHaveBeenCalledExactlyOnceWith(ONLINE_PROMPT);
    expect(stack()).toEqual(['MainPage']);
  });

  it('a refreshed profile that is not online closes the page without the prompt', async () => {
    vi.spyOn(ClientUtil, 'startWorkResult').mockResolvedValue(envelope(10000));
    vi.spyOn(ClientUtil, 'startWorkStatus').mockResolvedValue(envelope(10000));
    const queued = vi.spyOn(prompts, 'startAudio');
    // The request is accepted, yet the profile says offline: the prompt is skipped, while leave
    // still runs because it does not depend on the status.
    hub.next = profile('offline');
    await controller().startVerifyCheck();
    expect(hub.refreshes).toBe(1);
    expect(queued).not.toHaveBeenCalled();
    expect(stack()).toEqual(['MainPage']);
  });

  it('a work status refused: "开工失败", the profile read again for the switch, no prompt, the page stays', async () => {
    vi.spyOn(ClientUtil, 'startWorkResult').mockResolvedValue(envelope(10000));
    vi.spyOn(ClientUtil, 'startWorkStatus').mockResolvedValue(envelope(20042));
    const queued = vi.spyOn(prompts, 'startAudio');
    await controller().startVerifyCheck();
    expect(toasts()).toEqual(['ok 认证成功', 'fail 开工失败']);
    // This read comes from the refused callback. A clear refusal needs no confirmation, so
    // lostWork.asked stays empty.
    expect(hub.refreshes).toBe(1);
    expect(lostWork.asked).toEqual([]);
    expect(queued).not.toHaveBeenCalled();
    expect(stack()).toEqual(['MainPage', 'FacePage']);
  });

  // Columns: the case, the outcome reported, the work status the profile then holds, the toasts
  // after the face check's own success, and the pages left open.
  it.each<[string, Outcome, string, string[], string[]]>([
    ['taken: on duty, the prompt, the page closes', 'done', 'online', ['ok 开工成功'], ['MainPage']],
    ['not taken: "开工失败", the page stays', 'notDone', 'offline', ['fail 开工失败'], ['MainPage', 'FacePage']],
    ['never found out: neither, the page stays', 'unknown', 'offline', ['notice 网络异常，正在确认结果…', 'notice 网络异常，暂未确认结果，请稍后查看'], ['MainPage', 'FacePage']],
  ])('a work status whose answer was lost is found out from the profile first; %s', async (_case, outcome, holds, told, pages) => {
    vi.spyOn(ClientUtil, 'startWorkResult').mockResolvedValue(envelope(10000));
    vi.spyOn(ClientUtil, 'startWorkStatus').mockResolvedValue(envelope(400, null, '[timeout] timeout of 10000ms exceeded'));
    const queued = vi.spyOn(prompts, 'startAudio');
    // Replaces the default from the setup. The stub reads the variable when it is called, so the
    // new object is the one that records the question.
    lostWork = { outcome, holds, asked: [] };
    await controller().startVerifyCheck();
    expect(lostWork.asked).toEqual(['online']);
    // The unknown row already lists both notices in their order. For the other rows the confirming
    // notice is added last, because toasts() puts notices after successes and failures.
    const confirming = outcome === 'unknown' ? [] : ['notice 网络异常，正在确认结果…'];
    expect(toasts()).toEqual(['ok 认证成功', ...told, ...confirming]);
    // The profile read that found it out is the one held: no other read.
    expect(hub.refreshes).toBe(0);
    expect(queued.mock.calls).toEqual(outcome === 'done' ? [[ONLINE_PROMPT]] : []);
    expect(stack()).toEqual(pages);
  });

  it('a cancelled verification still lets the server decide', async () => {
    // A cancellation is an answer, not an error, so unlike a client that could not run it still
    // leads to the server's verdict.
    client.answer = { code: '1001', message: '用户取消' };
    const result = vi.spyOn(ClientUtil, 'startWorkResult').mockResolvedValue(envelope(204));
    await controller().startVerifyCheck();
    expect(result).toHaveBeenCalledOnce();
    expect(toasts()).toEqual(['fail 认证失败']);
  });
});

describe('FaceService', () => {
  it('keeps the controller registered first and initialises its client at start', async () => {
    const { FaceService } = await import('../service/FaceService');
    // Registered before the service is built, so the service has to take this controller over
    // instead of replacing it.
    const first = controller();
    const service = Registry.put(new FaceService());
    expect(service.authenticationFaceController).toBe(first);
    expect(Registry.find(AuthenticationFaceController)).toBe(first);
    // Counted on the fake client, so it also shows that the service initialised the registered
    // controller's client and no other.
    expect(client.initializations).toBe(1);
  });
});
