/*
 * Mounts the whole App and drives the two face pages through their start button, from the camera
 * permission over the initialisation to the verdict. Camera, face client and preferences are fakes
 * that a test sets up before it taps, and the server's answers are spies on ClientUtil. Toasts and
 * overlay texts are collected in arrays, so that a test can check what the rider saw and in which
 * order. Registry, Navigator and Loading are shared by all tests, so beforeEach fills them anew
 * and afterEach closes dialogs and clears them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, shallowRef } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import App from '../App.vue';
import { PersonInfoBean } from '../bean/PersonInfoBean';
import { StartWorkEventBean } from '../bean/StartWorkEventBean';
import { AuthenticationFaceController } from '../controller/AuthenticationFaceController';
import { ClientUtil } from '../network/ClientUtil';
import { MyResponse } from '../network/MyResponse';
import { createFakeCamera, useCamera, type FakeCamera } from '../platform/camera';
import { createFakeFaceClient, type FakeFaceClient } from '../platform/face';
import { createFakePreferences } from '../platform/preferences';
import { Registry } from '../util/controller';
import { Loading } from '../util/Loading';
import { Navigator, type PageName } from '../util/navigator';
import { SPUtil } from '../util/SPUtil';
import { ToastUtil } from '../util/ToastUtil';
import AuthenticationFacePage from './AuthenticationFacePage.vue';
import FacePage from './FacePage.vue';

// vitest lifts this call above the imports, so the factory loads the base class itself, needed as
// soon as the class is declared. shallowRef is first used when an instance is created, by which
// time the imports are done.
vi.mock('../service/Notfiy', async () => {
  const { Controller } = await import('../util/controller');
  const { PersonInfoBean } = await import('../bean/PersonInfoBean');
  class Notfiy extends Controller {
    /**
     * Only a new value triggers the watchers of a shallowRef; changing a field of the bean inside
     * would go unnoticed. Tests therefore assign a whole new bean.
     */
    readonly personInfo = shallowRef(new PersonInfoBean());
    async getPersonInfo() {
      return this.personInfo.value;
    }
  }
  return { Notfiy };
});

const { Notfiy } = await import('../service/Notfiy');

const page = (name: string) => defineComponent({ name, render: () => h('div', name) });
const envelope = (code: number, object: MyResponse['resultObject'] = null) => new MyResponse(code, '', object);
/**
 * The page names from bottom to top; the last one is the page on show.
 */
const stack = () => Navigator.pages.map((entry) => entry.name);

let app: VueWrapper | undefined;
let camera: FakeCamera;
let face: FakeFaceClient;
let preferences: ReturnType<typeof createFakePreferences>;
let failures: string[];
let overlayTexts: string[];

/**
 * Each round lets Vue flush and a promise chain move on. Eight is a fixed allowance: a longer
 * chain of awaits in the pages would need more. Only microtasks run here, so nothing that waits
 * for a timer gets done.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 8; i++) {
    await nextTick();
    await Promise.resolve();
  }
}

async function open(name: PageName, args?: unknown): Promise<void> {
  // Pushed before mounting, so App draws the page in its first render. The promise is not awaited,
  // so mounting does not depend on when it settles.
  void Navigator.push(name, args);
  app = mount(App, { attachTo: document.body });
  await settle();
}

async function tapStart(): Promise<void> {
  await app!.find('[data-face-start]').trigger('click');
  await settle();
}

/**
 * Searched in the whole document, so the dialog is found wherever its host is attached.
 */
const dialog = () => document.querySelector<HTMLElement>('.lantu-dialog-host .lantu-dialog');
/**
 * Polls in real time for up to 2 s, because settle would not let a removal driven by a timer
 * happen.
 */
const dialogGone = () => vi.waitFor(() => expect(document.querySelector('.lantu-dialog-host')).toBeNull(), { timeout: 2000 });
async function tapDialog(kind: 'confirm' | 'cancel'): Promise<void> {
  dialog()!.querySelector<HTMLButtonElement>(`.van-dialog__${kind}`)!.click();
  await settle();
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  preferences = createFakePreferences();
  await SPUtil.init(preferences);
  camera = createFakeCamera();
  useCamera(camera);
  face = createFakeFaceClient();
  Registry.put(new (Notfiy as unknown as new () => InstanceType<typeof Notfiy>)());
  Registry.put(new AuthenticationFaceController(face));
  failures = [];
  // Notes the page stack at the moment of the toast. Read after the test's steps, the stack could
  // not tell whether a page closed before or after its message.
  vi.spyOn(ToastUtil, 'showFaidToast').mockImplementation((text: string) => void failures.push(`${text} @ ${stack().join('>')}`));
  vi.spyOn(ToastUtil, 'showSuccessToast').mockImplementation(() => undefined);
  overlayTexts = [];
  // Taken before the spy is set: the spy calls it to show the real overlay, and calling
  // Loading.show there would run the spy again without end.
  const show = Loading.show.bind(Loading);
  vi.spyOn(Loading, 'show').mockImplementation((text?: string) => {
    overlayTexts.push(text ?? '');
    show(text);
  });
  // The two initialisations give different ids, so face.verified tells which of them led to the
  // check. Both results answer 204 by default, which the pages report as "认证失败"; a test that needs
  // another answer replaces the spy's.
  vi.spyOn(ClientUtil, 'realNameInit').mockResolvedValue(envelope(10000, { certify_id: 'real-1' }));
  vi.spyOn(ClientUtil, 'startWorkCheck').mockResolvedValue(envelope(10000, { certify_id: 'work-1' }));
  vi.spyOn(ClientUtil, 'realNameResult').mockResolvedValue(envelope(204));
  vi.spyOn(ClientUtil, 'startWorkResult').mockResolvedValue(envelope(204));
  Navigator.reset();
  Navigator.define({ MainPage: page('MainPage'), FacePage, AuthenticationFacePage });
  void Navigator.replaceAll('MainPage');
});

afterEach(async () => {
  // A dialog left open would be found by dialog() in the next test, so it is cancelled and awaited
  // before the app goes.
  for (const element of document.querySelectorAll<HTMLButtonElement>('.lantu-dialog .van-dialog__cancel')) element.click();
  await dialogGone();
  app?.unmount();
  app = undefined;
  Loading.hide();
  Registry.reset();
  Navigator.reset();
  await settle();
});

describe('the camera check of the face pages', () => {
  it('draws the shared look', async () => {
    await open('FacePage', new StartWorkEventBean());
    const text = app!.text();
    expect(text).toContain('实人认证');
    expect(text).toContain('刷脸检测');
    expect(app!.find('img.face-check__image').attributes('src')).toBe('assets/face.png');
    expect(app!.find('[data-face-start]').text()).toBe('开始实人认证');
  });

  it('with the permission granted: "初始化..." and the initialisation, no dialog', async () => {
    camera.permission = 'granted';
    await open('FacePage', new StartWorkEventBean());
    await tapStart();
    expect(dialog()).toBeNull();
    expect(overlayTexts).toEqual(['初始化...']);
    expect(Loading.isShowing).toBe(false);
    expect(ClientUtil.startWorkCheck).toHaveBeenCalledOnce();
    // The mark stands for a question already put to the rider; on this path nothing was asked, so
    // nothing is stored.
    expect(preferences.get('camera_operate')).toBeUndefined();
  });

  // With the mark set, "prompt" is handled like "denied": the camera is not asked again, although
  // the browser still could. The second tap gives a second toast, so the first leaves the button
  // usable.
  it.each(['prompt', 'denied'] as const)('asked before and the permission is %s: the settings toast on every tap, no dialog', async (permission) => {
    camera.permission = permission;
    preferences.set('camera_operate', true);
    await open('AuthenticationFacePage');
    await tapStart();
    await tapStart();
    expect(dialog()).toBeNull();
    expect(failures).toEqual(['请前往设置开启摄像头权限 @ MainPage>AuthenticationFacePage', '请前往设置开启摄像头权限 @ MainPage>AuthenticationFacePage']);
    expect(ClientUtil.realNameInit).not.toHaveBeenCalled();
    expect(camera.requests).toBe(0);
  });

  it('"取消" closes the dialog and remembers the question: the next tap only toasts', async () => {
    await open('AuthenticationFacePage');
    await tapStart();
    expect(dialog()!.textContent).toContain('权限');
    expect(dialog()!.textContent).toContain('为了提供更好的服务，我们需要访问您的摄像头。');
    expect(dialog()!.querySelector('.van-dialog__confirm')!.textContent).toBe('请求权限');
    await tapDialog('cancel');
    await dialogGone();
    expect(preferences.get('camera_operate')).toBe(true);
    expect(camera.requests).toBe(0);
    await tapStart();
    // Exactly one toast after two taps: the first opened the dialog and cancelling it said
    // nothing.
    expect(failures).toEqual(['请前往设置开启摄像头权限 @ MainPage>AuthenticationFacePage']);
  });

  it('a refusal in the dialog toasts and keeps the dialog open', async () => {
    camera.requestAnswer = false;
    await open('AuthenticationFacePage');
    await tapStart();
    await tapDialog('confirm');
    expect(camera.requests).toBe(1);
    expect(preferences.get('camera_operate')).toBe(true);
    expect(failures).toEqual(['您拒绝了摄像头权限，如需继续使用请前往设置开启 @ MainPage>AuthenticationFacePage']);
    expect(ClientUtil.realNameInit).not.toHaveBeenCalled();
    // Still open: the rider can ask again from it, and this time grant.
    camera.requestAnswer = true;
    // The mark is already stored, yet this still asks the camera: the mark holds back a new tap on
    // the start button, not a dialog that is open.
    await tapDialog('confirm');
    expect(camera.requests).toBe(2);
    await dialogGone();
    // Once in all, so the refused attempt started no initialisation.
    expect(ClientUtil.realNameInit).toHaveBeenCalledOnce();
  });

  it('granted in the dialog: the dialog closes, the question is remembered and the initialisation runs', async () => {
    await open('FacePage', new StartWorkEventBean());
    await tapStart();
    await tapDialog('confirm');
    await dialogGone();
    expect(preferences.get('camera_operate')).toBe(true);
    expect(ClientUtil.startWorkCheck).toHaveBeenCalledOnce();
  });
});

describe('after the initialisation', () => {
  beforeEach(() => {
    camera.permission = 'granted';
  });

  it('the real-name page closes at once; "认证失败" shows after it is gone', async () => {
    await open('AuthenticationFacePage');
    await tapStart();
    expect(face.verified).toEqual(['real-1']);
    expect(ClientUtil.realNameResult).toHaveBeenCalledWith('real-1');
    // Only MainPage in the noted stack proves the order: the page had left before the message
    // came.
    expect(failures).toEqual(['认证失败 @ MainPage']);
    expect(stack()).toEqual(['MainPage']);
  });

  it('the real-name check holds its guard until its verdict is told: the page opened again meanwhile dims its button and starts nothing', async () => {
    // Holds the resolver of the pending result. It does nothing until realNameResult has been
    // called, so the verdict can be given only after the tap.
    let answer: (response: MyResponse) => void = () => undefined;
    vi.mocked(ClientUtil.realNameResult).mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await open('AuthenticationFacePage');
    await tapStart();
    expect(stack()).toEqual(['MainPage']);
    void Navigator.push('AuthenticationFacePage');
    await settle();
    expect(app!.find('[data-face-start]').attributes()).toMatchObject({ disabled: '', 'aria-busy': 'true' });
    await tapStart();
    // Still the one call from the first opening: the tap on the reopened page added none.
    expect(ClientUtil.realNameInit).toHaveBeenCalledOnce();
    answer(envelope(204));
    await settle();
    // The late verdict does not close the page that was opened meanwhile; its toast shows above
    // it, and the button is free again.
    expect(failures).toEqual(['认证失败 @ MainPage>AuthenticationFacePage']);
    expect(app!.find('[data-face-start]').attributes('disabled')).toBeUndefined();
  });

  it('the start-work page with the marker verifies and stays on a failed check', async () => {
    // The bean passed as argument is the marker: with it the initialisation leads on to the face
    // check, without it the page stops there.
    await open('FacePage', new StartWorkEventBean());
    await tapStart();
    expect(face.verified).toEqual(['work-1']);
    expect(failures).toEqual(['认证失败 @ MainPage>FacePage']);
    expect(stack()).toEqual(['MainPage', 'FacePage']);
  });

  it('the start-work page without the marker does nothing after the initialisation', async () => {
    await open('FacePage');
    await tapStart();
    expect(ClientUtil.startWorkCheck).toHaveBeenCalledOnce();
    expect(face.verified).toEqual([]);
    expect(stack()).toEqual(['MainPage', 'FacePage']);
  });

  it.each([
    ['the client gives no meta information', () => void (face.metaInfo = undefined)],
    ['the server refuses', () => void vi.mocked(ClientUtil.realNameInit).mockResolvedValue(envelope(40003))],
  ])('"初始化失败" when %s; the overlay is hidden and the page stays', async (_, arrange) => {
    // Run here because the table is built before beforeEach has assigned the face client and set
    // the spies.
    arrange();
    await open('AuthenticationFacePage');
    await tapStart();
    expect(failures).toEqual(['初始化失败 @ MainPage>AuthenticationFacePage']);
    expect(Loading.isShowing).toBe(false);
    expect(face.verified).toEqual([]);
    expect(stack()).toEqual(['MainPage', 'AuthenticationFacePage']);
  });
});

describe('the start-work page and the work status', () => {
  const online = () => Object.assign(new PersonInfoBean(), { workStatus: 'online' });
  it.each<[string, unknown, string[]]>([
    ['opened for going on duty closes once the platform holds the rider online', new StartWorkEventBean(), ['MainPage']],
    ['opened without the marker stays', undefined, ['MainPage', 'FacePage']],
  ])('%s, whichever read found it out', async (_case, args, pages) => {
    await open('FacePage', args);
    const hub = Registry.find(Notfiy as unknown as new () => InstanceType<typeof Notfiy>);
    // An offline rider comes first, to show that a changed value alone closes nothing; only
    // "online" does, and only with the marker.
    hub.personInfo.value = Object.assign(new PersonInfoBean(), { workStatus: 'offline' });
    await settle();
    expect(stack()).toEqual(['MainPage', 'FacePage']);
    // Set on the hub directly, without a call by the page, so the page must react to the shared
    // value, whoever read it.
    hub.personInfo.value = online();
    await settle();
    expect(stack()).toEqual(pages);
  });
});
