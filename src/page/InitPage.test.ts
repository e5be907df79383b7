import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, type Component } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import App from '../App.vue';
import InitPage from './InitPage.vue';
import { PersonController } from '../controller/PersonController';
import { appExitKey, type AppExit } from '../platform/appExit';
import { createFakePreferences } from '../platform/preferences';
import { Registry } from '../util/controller';
import { Navigator, type PageLoader, type PageName } from '../util/navigator';
import { SPUtil } from '../util/SPUtil';
import { useSettings } from '../util/settings';
import { testSettings } from '../util/testSettings';
import { LocationController } from '../controller/LocationController';
import { ClientUtil } from '../network/ClientUtil';
import { createFakeAdapter, envelope } from '../network/fakeAdapter';
import { DataBaseUtil } from '../util/DataBaseUtil';
import { PAGE_LOAD_FAILED_TEXT } from '../util/navigator';
import { ToastUtil } from '../util/ToastUtil';
import { deferred } from '../util/deferred';
import * as initControlModule from './initControl';
import { controllersLoaderKey, createControllersLoader } from './startControllers';

// The hub that initControl registers starts the background worker and asks the API: both stay in the test.
vi.mock('../platform/background', async (importOriginal) => {
  const real = await importOriginal<typeof import('../platform/background')>();
  const { host } = real.createFakeBackgroundService();
  return { ...real, backgroundServiceHost: () => host };
});

const stub = (name: string) => defineComponent({ name, render: () => h('div', { class: `stub-${name}` }, name) });

let wrapper: VueWrapper | undefined;
let exit: AppExit & { exit: ReturnType<typeof vi.fn> };
let store: ReturnType<typeof createFakePreferences>;
/** The download of the controllers' code: at once from this test's own import, unless a test says otherwise. */
let download: ReturnType<typeof vi.fn<() => Promise<typeof initControlModule>>>;

async function start(saved: Record<string, string | boolean> = {}, windowCloses = false, loaders: Partial<Record<PageName, PageLoader>> = {}): Promise<VueWrapper> {
  store = createFakePreferences(saved);
  await SPUtil.init(store);
  ClientUtil.httpClient.defaults.adapter = createFakeAdapter(() => envelope(204)).adapter;
  exit = { supported: true, exit: vi.fn(() => windowCloses) };
  Navigator.define({
    InitPage,
    LoginPage: stub('LoginPage'),
    MainPage: stub('MainPage'),
    SelectCity: stub('SelectCity'),
    RiderTreatyPage: stub('RiderTreatyPage'),
    UserTreatyPage: stub('UserTreatyPage'),
    ...loaders,
  });
  void Navigator.replaceAll('InitPage');
  const controllers = createControllersLoader(download);
  wrapper = mount(App, { attachTo: document.body, global: { provide: { [appExitKey]: exit, [controllersLoaderKey]: controllers } } });
  await nextTick();
  return wrapper;
}

const dialogShown = (app: VueWrapper) => {
  const dialog = app.find('.agreement-dialog');
  return dialog.exists() && (dialog.element as HTMLElement).style.display !== 'none';
};

async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await nextTick();
}

const stack = () => Navigator.pages.map((page) => page.name);

/**
 * The page's next frame, after which it downloads the controllers' code and the next page.
 * A frame asked for inside a timer's callback takes 1 ms of the fake clock for its timeout.
 */
async function nextFrame(ms = 0): Promise<void> {
  await new Promise((painted) => setImmediate(painted));
  await advance(ms);
}


// As at start-up, the store is open before the first page.
beforeAll(() => DataBaseUtil.instance.init());

beforeEach(() => {
  // The store (fake-indexeddb) steps on setImmediate: it stays real, so the hub's reads finish on their own.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  Navigator.reset();
  useSettings(testSettings());
  download = vi.fn(async () => initControlModule);
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  Registry.reset();
  Navigator.reset();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** Loaders of the pages named that record the order in which they were asked for. */
function recordingLoaders(names: PageName[], asked: PageName[]): Partial<Record<PageName, PageLoader>> {
  return Object.fromEntries(
    names.map((name) => [
      name,
      async () => {
        asked.push(name);
        return { default: stub(name) };
      },
    ]),
  );
}

describe('InitPage on a first start', () => {
  it('shows the start image, registers PersonController and opens the dialog after 1 s, not before', async () => {
    const app = await start();
    expect(app.find('img.init-page__image').attributes('src')).toBe('assets/start.png');
    expect(Registry.isRegistered(PersonController)).toBe(true);
    await advance(999);
    expect(dialogShown(app)).toBe(false);
    await advance(1);
    expect(dialogShown(app)).toBe(true);
    const text = app.find('.agreement-dialog').text();
    expect(text).toContain('合作协议和隐私协议');
    expect(text).toContain('请务必审慎阅读并充分理解“骑士合作协议”“用户隐私协议”条款。');
    expect(text).toContain('你可阅读《骑士合作协议》《用户隐私协议》了解详细信息。如你同意，请点击“同意”开始接受我们的服务。');
    expect(app.find('.van-dialog__cancel').text()).toBe('暂不使用');
    expect(app.find('.van-dialog__confirm').text()).toBe('同意');
  });

  it('keeps the dialog through a tap outside and the back gesture', async () => {
    const app = await start();
    await advance(1000);
    await app.find('.van-overlay').trigger('click');
    Navigator.back();
    await nextTick();
    expect(dialogShown(app)).toBe(true);
    expect(stack()).toEqual(['InitPage']);
  });

  it('"同意" saves agree and routes at once, with no timer left behind', async () => {
    const app = await start();
    await nextFrame();
    // Not before the dialog: it is what a new rider waits for.
    expect(download).not.toHaveBeenCalled();
    await advance(1000);
    await nextFrame(1);
    expect(download).toHaveBeenCalledTimes(1);
    expect(Registry.isRegistered(LocationController)).toBe(false);
    await app.find('.van-dialog__confirm').trigger('click');
    await nextTick();
    expect(store.saved.get('agree')).toBe(true);
    expect(Registry.isRegistered(LocationController)).toBe(true);
    expect(stack()).toEqual(['LoginPage']);
    expect(app.find('.init-page').exists()).toBe(false);
    // Only the order controller's 1 s check, which runs for the whole run.
    expect(vi.getTimerCount()).toBe(1);
    void Navigator.push('RiderTreatyPage');
    Navigator.back();
    expect(Navigator.top).toBe('LoginPage');
  });

  it('"同意" before the controllers\' code has arrived goes on once it is here', async () => {
    const arriving = deferred<typeof initControlModule>();
    download.mockReturnValueOnce(arriving.promise);
    const app = await start();
    await advance(1000);
    // The download starts once the dialog shows.
    await nextFrame(1);
    expect(download).toHaveBeenCalledTimes(1);
    await app.find('.van-dialog__confirm').trigger('click');
    await nextTick();
    expect(store.saved.has('agree')).toBe(false);
    expect(stack()).toEqual(['InitPage']);
    arriving.resolve(initControlModule);
    await advance(0);
    expect(store.saved.get('agree')).toBe(true);
    expect(Registry.isRegistered(LocationController)).toBe(true);
    expect(stack()).toEqual(['LoginPage']);
  });

  it('"同意" whose controllers cannot be downloaded tells the rider, saves nothing and asks again', async () => {
    const toast = vi.spyOn(ToastUtil, 'showFaidToast');
    download.mockRejectedValueOnce(new Error('offline')).mockRejectedValueOnce(new Error('offline'));
    const app = await start();
    await advance(1000);
    // The download while the dialog shows fails, and so does the one of the tap.
    await nextFrame(1);
    await app.find('.van-dialog__confirm').trigger('click');
    await advance(0);
    expect(toast).toHaveBeenCalledWith(PAGE_LOAD_FAILED_TEXT);
    expect(store.saved.has('agree')).toBe(false);
    expect(Registry.isRegistered(LocationController)).toBe(false);
    expect(stack()).toEqual(['InitPage']);
    expect(dialogShown(app)).toBe(true);
    // The next tap downloads again.
    await app.find('.van-dialog__confirm').trigger('click');
    await advance(0);
    expect(download).toHaveBeenCalledTimes(3);
    expect(stack()).toEqual(['LoginPage']);
  });

  it('downloads the login page\'s code, then the main page\'s, once the dialog shows, not before', async () => {
    const login = deferred<{ default: Component }>();
    const loaders = { LoginPage: vi.fn(() => login.promise), MainPage: vi.fn(async () => ({ default: stub('MainPage') })) };
    const app = await start({}, false, loaders);
    await nextFrame();
    await advance(999);
    expect(loaders.LoginPage).not.toHaveBeenCalled();
    await advance(1);
    await nextFrame(1);
    expect(loaders.LoginPage).toHaveBeenCalledTimes(1);
    // The nearest step first: the main page's code once the login page's is here.
    expect(loaders.MainPage).not.toHaveBeenCalled();
    login.resolve({ default: stub('LoginPage') });
    await advance(0);
    expect(loaders.MainPage).toHaveBeenCalledTimes(1);
    await app.find('.van-dialog__confirm').trigger('click');
    // Both are here: "同意" opens the login page in the same tick.
    expect(stack()).toEqual(['LoginPage']);
  });

  it('"暂不使用" saves nothing and shows the closed state when the tab cannot close', async () => {
    const app = await start();
    await advance(1000);
    await app.find('.van-dialog__cancel').trigger('click');
    await nextTick();
    expect(exit.exit).toHaveBeenCalledTimes(1);
    expect(store.saved.size).toBe(0);
    expect(Registry.isRegistered(LocationController)).toBe(false);
    expect(stack()).toEqual(['InitPage']);
    expect(dialogShown(app)).toBe(false);
    expect(app.find('[data-closed]').text()).toContain('已退出岚途快送');
  });

  it('an agreement link opens the page on top, and coming back shows the dialog again', async () => {
    const app = await start();
    await advance(1000);
    const links = app.findAll('.agreement-dialog__link');
    await links[1]!.trigger('click');
    await nextTick();
    expect(stack()).toEqual(['InitPage', 'UserTreatyPage']);
    expect(app.find('.page-layer[data-page="InitPage"]').classes()).toContain('page-layer--below');

    Navigator.back();
    await advance(0);
    expect(stack()).toEqual(['InitPage']);
    expect(dialogShown(app)).toBe(true);
    // The dialog holds the back gesture again.
    Navigator.back();
    expect(stack()).toEqual(['InitPage']);
    await links[0]!.trigger('click');
    expect(Navigator.top).toBe('RiderTreatyPage');
  });
});

describe('InitPage after the agreements were accepted', () => {
  it.each([
    [{ agree: true, token: 'tok', is_bind_service: true }, 'MainPage'],
    [{ agree: true, token: 'tok' }, 'SelectCity'],
    [{ agree: true, token: '' }, 'LoginPage'],
  ])('with %j routes to %s after 2 s and shows no dialog', async (saved, target) => {
    const app = await start(saved);
    await nextFrame();
    expect(Registry.isRegistered(LocationController)).toBe(true);
    await advance(1999);
    expect(stack()).toEqual(['InitPage']);
    expect(dialogShown(app)).toBe(false);
    await advance(1);
    expect(stack()).toEqual([target]);
    expect(app.find('.agreement-dialog').exists()).toBe(false);
  });

  it.each<[Record<string, string | boolean>, PageName[]]>([
    [{ agree: true, token: 'tok', is_bind_service: true }, ['MainPage']],
    [{ agree: true, token: 'tok' }, ['SelectCity', 'MainPage']],
    [{ agree: true, token: '' }, ['LoginPage', 'MainPage']],
  ])('with %j downloads the code of %j while the start image shows', async (saved, ahead) => {
    const asked: PageName[] = [];
    await start(saved, false, recordingLoaders(['LoginPage', 'SelectCity', 'MainPage'], asked));
    expect(asked).toEqual([]);
    await nextFrame();
    await advance(0);
    expect(asked).toEqual(ahead);
    await advance(2000);
    expect(stack()).toEqual([ahead[0]]);
  });

  it('routes after its 2 s in a tab that starts hidden, which draws no frame', async () => {
    // A hidden document runs no frame callbacks.
    vi.stubGlobal('requestAnimationFrame', () => 0);
    const asked: PageName[] = [];
    await start({ agree: true, token: 'tok', is_bind_service: true }, false, recordingLoaders(['MainPage'], asked));
    await advance(250);
    expect(Registry.isRegistered(LocationController)).toBe(true);
    expect(asked).toEqual(['MainPage']);
    await advance(1749);
    expect(stack()).toEqual(['InitPage']);
    await advance(1);
    expect(stack()).toEqual(['MainPage']);
  });

  it('routes only once the controllers are registered: a failed download is told and tried again 2 s later', async () => {
    const toast = vi.spyOn(ToastUtil, 'showFaidToast');
    download.mockRejectedValueOnce(new Error('offline'));
    await start({ agree: true, token: 'tok', is_bind_service: true });
    await nextFrame();
    await advance(2000);
    expect(toast).toHaveBeenCalledWith(PAGE_LOAD_FAILED_TEXT);
    expect(Registry.isRegistered(LocationController)).toBe(false);
    expect(stack()).toEqual(['InitPage']);
    await advance(2000);
    expect(download).toHaveBeenCalledTimes(2);
    expect(stack()).toEqual(['MainPage']);
    expect(Registry.isRegistered(LocationController)).toBe(true);
  });

  it('leaving the page cancels the routing timer', async () => {
    await start({ agree: true, token: 'tok', is_bind_service: true });
    await nextFrame();
    await advance(1000);
    void Navigator.replaceAll('LoginPage');
    await nextTick();
    // Only the order controller's 1 s check, which runs for the whole run.
    expect(vi.getTimerCount()).toBe(1);
    await advance(5000);
    expect(stack()).toEqual(['LoginPage']);
  });
});
