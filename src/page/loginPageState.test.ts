/*
 * Drives the login page's state through its public taps and checks the number rule, the code
 * button's countdown, the input checks and the login itself. A harness builds the state on fake
 * dependencies and records toasts, navigation, handed-over profiles and the header token, so a
 * test fills the inputs, awaits a tap and reads the records. Preferences, the registry and the
 * console are shared between tests: each test starts with fresh fake preferences and an empty
 * print log, and the registry is reset after it. Countdown tests run on fake timers, which must be
 * on before the tap that starts the counting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CODE_BUTTON_IDLE, LoginController } from '../controller/LoginController';
import type { PersonInfoBean } from '../bean/PersonInfoBean';
import { profileMap, userInfoMap } from '../bean/personFixtures';
import { MyResponse } from '../network/MyResponse';
import { createFakePreferences } from '../platform/preferences';
import { Registry } from '../util/controller';
import type { JsonValue } from '../util/json';
import { SPUtil } from '../util/SPUtil';
import { _LoginPageState, type LoginPageDeps } from './loginPageState';
import { isChinaPhoneNumber } from '../util/mobile';

/**
 * An answer with code 10000, which the login flow takes as success; without an argument its object
 * is null, which a login must treat as failed.
 */
const ok = (resultObject: JsonValue = null) => new MyResponse(10000, 'success', resultObject);
const refused = (code: number, message: string) => new MyResponse(code, message, null);

/**
 * What a test gets back: the state under test, the fakes it was built on and the records those
 * fakes fill.
 */
interface Harness {
  state: _LoginPageState;
  deps: LoginPageDeps;
  client: { sendCode: ReturnType<typeof vi.fn>; login: ReturnType<typeof vi.fn>; getUserInfo: ReturnType<typeof vi.fn>; addHeader: ReturnType<typeof vi.fn> };
  /**
   * A function, not a string, because the token changes during a login and a test needs its value
   * at the time of the check.
   */
  header: () => string;
  handedOver: PersonInfoBean[];
  failures: string[];
  successes: string[];
  notices: string[];
  replaceAll: ReturnType<typeof vi.fn>;
  push: ReturnType<typeof vi.fn>;
  loading: { show: ReturnType<typeof vi.fn>; hide: ReturnType<typeof vi.fn> };
}

/**
 * Every option replaces one answer. With none given the whole path succeeds: the code is sent, the
 * login yields "new-token", the profile reads as a bound rider and the device id is "device-1".
 */
function harness(options: { login?: MyResponse; profile?: MyResponse; sendCode?: MyResponse; deviceId?: () => Promise<string> } = {}): Harness {
  // Differs from the stored "previous-token", so a failed login that put the stored token into the
  // header would be noticed.
  let header = 'old-header-token';
  const handedOver: PersonInfoBean[] = [];
  const failures: string[] = [];
  const successes: string[] = [];
  const notices: string[] = [];
  const client = {
    sendCode: vi.fn(async () => options.sendCode ?? ok({ is_new_user: false })),
    login: vi.fn(async () => options.login ?? ok({ token: 'new-token', user_info: { real_name: '', mobile: '13800000001' }, is_new_user: false })),
    getUserInfo: vi.fn(async () => options.profile ?? ok(profileMap({ user_info: userInfoMap({ nickname: '骑士' }) }))),
    addHeader: vi.fn((token: string) => {
      // Writes the variable that headerToken and the harness's header() both read, so the state
      // sees its own change and can put the earlier token back.
      header = token;
    }),
  };
  const replaceAll = vi.fn(() => Promise.resolve(undefined));
  const push = vi.fn(() => Promise.resolve(undefined));
  const loading = { show: vi.fn(), hide: vi.fn() };
  const deps: LoginPageDeps = {
    client,
    headerToken: () => header,
    hub: { changePersonInfo: (profile) => handedOver.push(profile) },
    deviceId: options.deviceId ?? (async () => 'device-1'),
    toast: { showFaidToast: (text) => failures.push(text), showSuccessToast: (text) => successes.push(text), showNoticeToast: (text) => notices.push(text) },
    loading,
    preferences: SPUtil,
    navigator: { replaceAll, push },
  };
  const state = new _LoginPageState(deps);
  return { state, deps, client, header: () => header, handedOver, failures, successes, notices, replaceAll, push, loading };
}

/**
 * Sets the inputs directly on the state, as no page is mounted; nothing is checked until a tap.
 */
function fill(state: _LoginPageState, mobile: string, code: string): void {
  state.controllerPhone.value = mobile;
  state.controllerCode.value = code;
}

let printed: unknown[];

beforeEach(async () => {
  printed = [];
  // Keeps console output out of the test run and joins the arguments with spaces, so one call
  // gives one entry in printed.
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    printed.push(args.join(' '));
  });
  // Runs before each harness is built, so the state meets a stored token from an earlier session
  // and no "is_login" flag.
  await SPUtil.init(createFakePreferences({ token: 'previous-token' }));
});

afterEach(() => {
  Registry.reset();
  vi.useRealTimers();
});

describe('the mobile-number rule', () => {
  // Valid means 11 ASCII digits whose second digit may be 3, 4 or 9 but not 0 or 2. A digit too
  // many or too few, a space in front, a line break at the end or full-width digits fail, so the
  // input is not trimmed or converted. %j quotes the text in the title, which makes the space and
  // the line break visible.
  it.each([
    ['13800000001', true],
    ['19912345678', true],
    ['14000000000', true],
    ['12800000001', false],
    ['10800000001', false],
    ['138000000012', false],
    ['1380000000', false],
    ['', false],
    ['23800000001', false],
    ['1380000000a', false],
    [' 13800000001', false],
    ['13800000001\n', false],
    ['１３８００００００01', false],
  ])('%j is valid: %s', (text, valid) => {
    expect(isChinaPhoneNumber(text)).toBe(valid);
  });

  it('prints the text it checks', () => {
    const { state } = harness();
    state.chinaPhoneNumber('13800000001');
    expect(printed).toEqual(['13800000001']);
  });
});

describe('the code button', () => {
  // Must come before the tap, or the countdown would run on the real clock and advancing the time
  // would not move it.
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it('counts 60 down to 0, one value a second, and reads "获取验证码" again 61 s after the tap', async () => {
    const h = harness();
    h.state.controllerPhone.value = '13800000001';
    const label = () => h.state.loginController.codeLabel.value;
    expect(label()).toBe(CODE_BUTTON_IDLE);
    await h.state.tapCode();
    expect(h.client.sendCode).toHaveBeenCalledWith('13800000001');
    expect(h.successes).toEqual(['验证码发送成功']);
    expect(label()).toBe('60');
    const seen: string[] = [];
    // Reads the label after every full second: second 1 gives "59", second 60 gives "0".
    for (let second = 1; second <= 60; second++) {
      await vi.advanceTimersByTimeAsync(1000);
      seen.push(label());
    }
    expect(seen).toEqual(Array.from({ length: 60 }, (_, i) => String(59 - i)));
    expect(label()).toBe('0');
    // At 60.999 s the "0" is still shown; the last millisecond completes the 61st tick, which
    // frees the button.
    await vi.advanceTimersByTimeAsync(999);
    expect(label()).toBe('0');
    await vi.advanceTimersByTimeAsync(1);
    expect(label()).toBe(CODE_BUTTON_IDLE);
    expect(h.state.countdown.running).toBe(false);
    // Every tick printed its value, the last one -1.
    expect(printed.slice(-2)).toEqual(['0', '-1']);
    expect(printed).toContain('result = {"is_new_user":false}');
  });

  it('does nothing during the countdown and sends again once it is over', async () => {
    const h = harness();
    h.state.controllerPhone.value = '13800000001';
    await h.state.tapCode();
    await vi.advanceTimersByTimeAsync(30_000);
    await h.state.tapCode();
    // 60 s have passed and the label is "0", yet the countdown still runs, so the third tap sends
    // nothing either. One more second ends it and the next tap starts again at 60.
    await vi.advanceTimersByTimeAsync(30_000);
    await h.state.tapCode();
    expect(h.client.sendCode).toHaveBeenCalledTimes(1);
    expect(h.state.loginController.codeLabel.value).toBe('0');
    await vi.advanceTimersByTimeAsync(1000);
    await h.state.tapCode();
    expect(h.client.sendCode).toHaveBeenCalledTimes(2);
    expect(h.state.loginController.codeLabel.value).toBe('60');
  });

  it('keeps counting after a refused code request and shows no success', async () => {
    const h = harness({ sendCode: refused(40029, '发送太频繁') });
    h.state.controllerPhone.value = '13800000001';
    await h.state.tapCode();
    expect(h.successes).toEqual([]);
    // The countdown does not depend on the answer: 5 s after the tap the label reads 60 - 5 = 55.
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.state.loginController.codeLabel.value).toBe('55');
  });

  it.each<[string, MyResponse, string[]]>([
    ['lost on the way (the SMS may have gone): the rider is told to look for it', MyResponse.failure('[timeout] timeout of 10000ms exceeded'), ['网络异常，请留意验证码短信']],
    ['never sent (the phone knew itself offline): nothing beyond the central toast', MyResponse.failure('[connection error] Network Error', { sentNothing: true }), []],
    ['refused by the platform: nothing beyond the central toast', refused(40029, '发送太频繁'), []],
  ])('a code request %s, and the countdown runs', async (_, answer, notices) => {
    // Only a request whose fate is unknown brings a notice, since the SMS may still arrive. A
    // failure marked sentNothing and a plain refusal leave all of the page's own toasts empty.
    const h = harness({ sendCode: answer });
    h.state.controllerPhone.value = '13800000001';
    await h.state.tapCode();
    expect(h.notices).toEqual(notices);
    expect([...h.successes, ...h.failures]).toEqual([]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.state.loginController.codeLabel.value).toBe('55');
  });

  it('refuses an invalid number without a request or a countdown', async () => {
    const h = harness();
    h.state.controllerPhone.value = '12800000001';
    await h.state.tapCode();
    expect(h.failures).toEqual(['手机号不正确']);
    expect(h.client.sendCode).not.toHaveBeenCalled();
    expect(h.state.loginController.codeLabel.value).toBe(CODE_BUTTON_IDLE);
  });

  it('stops the countdown and removes its controller when the page closes', async () => {
    const h = harness();
    h.state.controllerPhone.value = '13800000001';
    await h.state.tapCode();
    expect(Registry.isRegistered(LoginController)).toBe(true);
    h.state.dispose();
    expect(Registry.isRegistered(LoginController)).toBe(false);
    // Lets five ticks' worth of time pass after the disposal, so a timer that survived it or was
    // set anew would still be counted.
    await vi.advanceTimersByTimeAsync(5000);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('"登录" checks', () => {
  // The code must have exactly four characters and is checked before the number: "12800000001"
  // with "123" breaks both rules but reports the code. The number is only reported once the code's
  // length fits.
  it.each([
    ['13800000001', '123', '验证码不正确'],
    ['13800000001', '12345', '验证码不正确'],
    ['13800000001', '', '验证码不正确'],
    ['12800000001', '123', '验证码不正确'],
    ['12800000001', '1234', '手机号不正确'],
    ['', '1234', '手机号不正确'],
  ])('mobile %j with code %j: %s and no request', async (mobile, code, toast) => {
    const h = harness();
    fill(h.state, mobile, code);
    await h.state.tapLogin();
    expect(h.failures).toEqual([toast]);
    expect(h.client.login).not.toHaveBeenCalled();
    // The checks come before the overlay, so a refused input never has to take it down again.
    expect(h.loading.show).not.toHaveBeenCalled();
  });
});

describe('a login', () => {
  it('saves the token, sets the headers, hands the profile over and replaces the stack with MainPage when bound', async () => {
    const h = harness();
    fill(h.state, '13800000001', '1234');
    await h.state.tapLogin();
    expect(h.loading.show).toHaveBeenCalledWith('请稍后...');
    expect(h.client.login).toHaveBeenCalledWith('13800000001', '1234', 'device-1');
    expect(SPUtil.getString()).toBe('new-token');
    expect(h.header()).toBe('new-token');
    expect(h.handedOver).toHaveLength(1);
    expect(h.handedOver[0]?.userInfo.nickname).toBe('骑士');
    expect(SPUtil.getBool('is_login')).toBe(true);
    expect(h.replaceAll).toHaveBeenCalledWith('MainPage');
    expect(h.push).not.toHaveBeenCalled();
    expect(h.failures).toEqual([]);
    expect(h.loading.hide).toHaveBeenCalled();
  });

  // The token is kept because the login itself succeeded, but "is_login" stays false until the
  // rider is bound. Pushing instead of replacing leaves the login page underneath.
  it('opens SelectCity above the login page for a rider without an agent', async () => {
    const h = harness({ profile: ok(profileMap({ is_bind_city_agent: false })) });
    fill(h.state, '13800000006', '1234');
    await h.state.tapLogin();
    expect(h.push).toHaveBeenCalledWith('SelectCity');
    expect(h.replaceAll).not.toHaveBeenCalled();
    expect(SPUtil.getBool('is_login')).toBe(false);
    expect(SPUtil.getString()).toBe('new-token');
  });

  it('logs in with "" when the push client has no device id', async () => {
    // The rejected promise must not end the login; an empty device id is sent in its place.
    const h = harness({ deviceId: () => Promise.reject(new Error('no IndexedDB')) });
    fill(h.state, '13800000001', '1234');
    await h.state.tapLogin();
    expect(h.client.login).toHaveBeenCalledWith('13800000001', '1234', '');
    expect(h.replaceAll).toHaveBeenCalledWith('MainPage');
  });

  it('shows the server\'s message for a refused login, hides the overlay and keeps the inputs', async () => {
    const h = harness({ login: refused(40003, '验证码错误') });
    fill(h.state, '13800000001', '9999');
    await h.state.tapLogin();
    expect(h.failures).toEqual(['验证码错误']);
    expect(h.loading.hide).toHaveBeenCalled();
    // Without a successful login there is no token to ask for the profile with, so the flow stops
    // here and the stored token is untouched.
    expect(h.client.getUserInfo).not.toHaveBeenCalled();
    expect(SPUtil.getString()).toBe('previous-token');
    expect(h.state.controllerCode.value).toBe('9999');
  });

  // The first rows fail at the login answer, the later ones at the profile, when a new token has
  // already been received. Both must end in the same state, so whatever was set for the profile
  // request has to be undone.
  it.each<[string, Partial<Parameters<typeof harness>[0]>]>([
    ['a 10000 without a token', { login: ok({ user_info: { mobile: '13800000001' } }) }],
    ['a 10000 with an empty token', { login: ok({ token: '' }) }],
    ['a 10000 whose object is no map', { login: ok('token') }],
    ['a 10000 without an object', { login: ok(null) }],
    ['a profile that does not answer 10000', { profile: refused(40004, '用户不存在') }],
    ['a profile that fails on the phone', { profile: MyResponse.failure('timeout of 10000ms exceeded') }],
    ['a profile that does not read', { profile: ok(profileMap({ alipay: null })) }],
    ['a profile that is no map', { profile: ok([1, 2]) }],
  ])('%s is a failed login: "登陆失败", no token kept, headers as before, the page stays', async (_name, options) => {
    const h = harness(options);
    fill(h.state, '13800000001', '1234');
    await h.state.tapLogin();
    expect(h.failures).toEqual(['登陆失败']);
    // Storage and header each return to their own earlier value, which are different strings here;
    // one must not be restored from the other.
    expect(SPUtil.getString()).toBe('previous-token');
    expect(h.header()).toBe('old-header-token');
    expect(h.handedOver).toEqual([]);
    expect(h.replaceAll).not.toHaveBeenCalled();
    expect(h.push).not.toHaveBeenCalled();
    expect(SPUtil.getBool('is_login')).toBe(false);
    expect(h.loading.hide).toHaveBeenCalled();
  });

  it('reads a numeric token as its text', async () => {
    // The JSON number 123 must become the string "123" in both the preferences and the header, not
    // count as a missing token.
    const h = harness({ login: ok({ token: 123 }) });
    fill(h.state, '13800000001', '1234');
    await h.state.tapLogin();
    expect(SPUtil.getString()).toBe('123');
    expect(h.header()).toBe('123');
  });
});
