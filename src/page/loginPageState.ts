import { shallowRef, type ShallowRef } from 'vue';
import { CODE_BUTTON_IDLE, LoginController } from '../controller/LoginController';
import { tellCodeAnswer } from '../controller/reconcile';
import { PersonInfoBean } from '../bean/PersonInfoBean';
import { $UserInfoBeanEntityFromJson, type UserInfoBeanEntity } from '../generated/json/UserInfoBeanEntity';
import { ClientUtil } from '../network/ClientUtil';
import { SUCCESS } from '../network/centralStage';
import type { MyResponse } from '../network/MyResponse';
import { getDeviceId } from '../platform/push';
import type { Notfiy } from '../service/Notfiy';
import { CodeCountdown } from '../util/codeCountdown';
import { asMap, stringifyJson } from '../util/json';
import { isChinaPhoneNumber } from '../util/mobile';
import { Loading } from '../util/Loading';
import { Navigator } from '../util/navigator';
import { Registry } from '../util/controller';
import { SPUtil } from '../util/SPUtil';
import { ToastUtil } from '../util/ToastUtil';

export const CODE_LENGTH = 4;

export interface LoginPageDeps {
  client: Pick<typeof ClientUtil, 'sendCode' | 'login' | 'addHeader' | 'getUserInfo'>;
  /** The token the request headers carry now. */
  headerToken: () => string;
  /** The registered hub; only its profile hand-over is used here. */
  hub: Pick<Notfiy, 'changePersonInfo'>;
  deviceId: () => Promise<string>;
  toast: Pick<typeof ToastUtil, 'showSuccessToast' | 'showFaidToast' | 'showNoticeToast'>;
  loading: Pick<typeof Loading, 'show' | 'hide'>;
  preferences: Pick<typeof SPUtil, 'getString' | 'saveString' | 'saveBool'>;
  navigator: Pick<typeof Navigator, 'replaceAll' | 'push'>;
}

/** The bearer token of the client's default headers ("" before any). */
export function clientHeaderToken(): string {
  const value = ClientUtil.httpClient.defaults.headers.common['Authorization'];
  const text = typeof value === 'string' ? value : '';
  return text.startsWith('Bearer ') ? text.slice('Bearer '.length) : '';
}

export function defaultLoginPageDeps(hub: Pick<Notfiy, 'changePersonInfo'>): LoginPageDeps {
  return {
    client: ClientUtil,
    headerToken: clientHeaderToken,
    hub,
    deviceId: getDeviceId,
    toast: ToastUtil,
    loading: Loading,
    preferences: SPUtil,
    navigator: Navigator,
  };
}

/** The profile of a 10000 answer, or undefined when the answer is anything else or does not read. */
function profileOf(answer: MyResponse): PersonInfoBean | undefined {
  if (answer.resultCode !== SUCCESS) return undefined;
  try {
    return PersonInfoBean.fromMap(asMap(answer.resultObject, 'the profile'));
  } catch {
    return undefined;
  }
}

function entityOf(answer: MyResponse): UserInfoBeanEntity | undefined {
  try {
    return $UserInfoBeanEntityFromJson(answer.resultObject);
  } catch {
    return undefined;
  }
}

/**
 * The login page's state: the two inputs, the countdown of the code button
 * and the login itself. The page registers its `LoginController` through it
 * and disposes it when the page closes.
 */
export class _LoginPageState {
  readonly loginController: LoginController;
  /** The code button's 60 s; no timer before the first code request. */
  readonly countdown: CodeCountdown;
  readonly controllerPhone: ShallowRef<string> = shallowRef('');
  readonly controllerCode: ShallowRef<string> = shallowRef('');
  private disposed = false;

  constructor(
    private readonly deps: LoginPageDeps,
    private readonly tag?: string,
  ) {
    this.loginController = Registry.put(new LoginController(), tag);
    this.countdown = new CodeCountdown((label) => (this.loginController.codeLabel.value = label), CODE_BUTTON_IDLE);
  }

  chinaPhoneNumber(text: string): boolean {
    console.log(text);
    return isChinaPhoneNumber(text);
  }

  /**
   * The code button. Completes when the code request has been answered; a
   * lost answer asks the rider to look for the SMS, which may well have gone.
   */
  async tapCode(): Promise<void> {
    if (this.loginController.counting) return;
    const mobile = this.controllerPhone.value;
    if (!this.chinaPhoneNumber(mobile)) {
      this.deps.toast.showFaidToast('手机号不正确');
      return;
    }
    this._startTimer();
    const answer = await this.deps.client.sendCode(mobile);
    console.log(`result = ${stringifyJson(answer.resultObject)}`);
    tellCodeAnswer(answer, {
      sent: () => this.deps.toast.showSuccessToast('验证码发送成功'),
      // The central handling has toasted the refusal.
      refused: () => undefined,
      notice: (text) => this.deps.toast.showNoticeToast(text),
    });
  }

  _startTimer(): void {
    this.countdown.start();
  }

  /** "登录". Completes when the login and the profile fetch have been handled. */
  async tapLogin(): Promise<void> {
    const code = this.controllerCode.value;
    const mobile = this.controllerPhone.value;
    if (code.length !== CODE_LENGTH) {
      this.deps.toast.showFaidToast('验证码不正确');
      return;
    }
    if (!this.chinaPhoneNumber(mobile)) {
      this.deps.toast.showFaidToast('手机号不正确');
      return;
    }
    const { loading } = this.deps;
    loading.show('请稍后...');
    const deviceId = await this.pushDeviceId();
    const answer = await this.deps.client.login(mobile, code, deviceId);
    let saving: Promise<void> | undefined;
    if (answer.resultCode === SUCCESS) {
      saving = this._savePersonInfo(entityOf(answer));
    } else {
      this.deps.toast.showFaidToast(answer.resultMsg);
      loading.hide();
    }
    // The profile request runs without the overlay.
    loading.hide();
    await saving;
  }

  /**
   * Keeps the token only for a login that yields a profile: a 10000 without a
   * token, or whose profile does not come, leaves the rider logged out.
   */
  async _savePersonInfo(entity: UserInfoBeanEntity | undefined, _context?: unknown): Promise<void> {
    const { client, preferences, toast } = this.deps;
    const token = entity?.token;
    if (typeof token !== 'string' || token === '') {
      toast.showFaidToast('登陆失败');
      return;
    }
    const savedBefore = preferences.getString();
    const headerBefore = this.deps.headerToken();
    preferences.saveString(token);
    client.addHeader(token);
    const answer = await client.getUserInfo();
    this.deps.loading.hide();
    const profile = profileOf(answer);
    if (!profile) {
      preferences.saveString(savedBefore);
      client.addHeader(headerBefore);
      toast.showFaidToast('登陆失败');
      return;
    }
    this.deps.hub.changePersonInfo(profile);
    if (this.disposed) return;
    // A page this build does not have leaves the stack as it is.
    if (profile.isBindCityAgent) {
      preferences.saveBool('is_login', true);
      this.deps.navigator.replaceAll('MainPage').catch(() => undefined);
    } else {
      this.deps.navigator.push('SelectCity').catch(() => undefined);
    }
  }

  /** The push client's id; a login without one still goes ahead, with "". */
  private async pushDeviceId(): Promise<string> {
    try {
      const id = await this.deps.deviceId();
      return typeof id === 'string' ? id : '';
    } catch {
      return '';
    }
  }

  /** The page closed: the countdown ends and the controller goes with the page. */
  dispose(): void {
    this.disposed = true;
    this.countdown.stop();
    Registry.remove(LoginController, this.tag);
  }
}
