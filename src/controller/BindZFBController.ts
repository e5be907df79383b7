import { shallowRef, type ShallowRef } from 'vue';
import { ClientUtil } from '../network/ClientUtil';
import type { Notfiy } from '../service/Notfiy';
import { BusyActions } from '../util/busyActions';
import { CodeCountdown } from '../util/codeCountdown';
import { announce, Controller } from '../util/controller';
import { isChinaPhoneNumber } from '../util/mobile';
import { ToastUtil } from '../util/ToastUtil';
import { followAnswer, readVerdict, Reconciler, tellCodeAnswer } from './reconcile';

/** The code button's label while no countdown runs. */
export const GET_CODE_LABEL = '获取验证码';
/** The guard's name of the binding: one on its way at a time. */
export const BIND_ALIPAY_ACTION = 'bindAlipay';

/**
 * The Alipay account page's state: the code button's label with its
 * countdown, the code request and the binding. Whether an account is bound,
 * and which, is the hub's profile; a binding asks the hub to reload it.
 */
export class BindZFBController extends Controller {
  readonly codeLabel: ShallowRef<string> = shallowRef(GET_CODE_LABEL);
  readonly countdown = new CodeCountdown((text) => this.changeCount(text), GET_CODE_LABEL);

  private readonly reconciler = new Reconciler();

  constructor(private readonly hub: Pick<Notfiy, 'personInfo' | 'getPersonInfo' | 'readPersonInfo'>) {
    super();
  }

  override onClose(): void {
    this.countdown.stop();
    this.reconciler.stop();
  }

  changeCount(text: string): void {
    this.codeLabel.value = text;
  }

  /** The code button: nothing during a countdown; else the countdown starts and the code is asked. */
  async getCode(phone: string): Promise<void> {
    if (this.codeLabel.value !== GET_CODE_LABEL) return;
    if (!isChinaPhoneNumber(phone)) {
      ToastUtil.showFaidToast('手机号不正确');
      return;
    }
    // Started first: a second tap while the request travels sends nothing.
    this.countdown.start();
    tellCodeAnswer(await ClientUtil.bindAliPaySendSms(), {
      sent: () => ToastUtil.showSuccessToast('发送成功'),
      refused: () => ToastUtil.showFaidToast('发送失败'),
      notice: (text) => ToastUtil.showNoticeToast(text),
    });
  }

  /** Whether a binding is on its way ("立即绑定" shows it and takes no second tap). */
  get isBinding(): boolean {
    return BusyActions.isBusy(BIND_ALIPAY_ACTION, '');
  }

  /**
   * "立即绑定": once at a time; on success the hub reloads the profile, which
   * switches the page to the bound view. When the answer was lost the
   * profile's bound account tells whether the binding went through (the code
   * is spent if it did) before the rider is told.
   */
  async bind(phone: string, name: string, code: string): Promise<void> {
    if (!isChinaPhoneNumber(phone) || name === '' || code === '') {
      ToastUtil.showFaidToast('信息填写不正确');
      return;
    }
    await BusyActions.run(BIND_ALIPAY_ACTION, '', async () => {
      const onForm = !this.hub.personInfo.value.isBindAlipay;
      const answer = await ClientUtil.bindAliPay(phone, name, code);
      await followAnswer(answer, {
        done: async (confirmed) => {
          ToastUtil.showSuccessToast('绑定成功');
          // Found out from the profile, which the hub now holds.
          if (!confirmed) await this.hub.getPersonInfo();
        },
        failed: (confirmed) => {
          ToastUtil.showFaidToast('绑定失败');
          // The read put back the account bound before: the form stays, as after a refusal.
          if (confirmed && onForm) this.changeBinding();
        },
        confirm: (report) =>
          this.reconciler.confirm(
            'bindAlipay',
            readVerdict(
              () => this.hub.readPersonInfo({ quiet: true }),
              (rider) => rider.isBindAlipay && rider.alipay.account === phone.trim(),
            ),
            report,
          ),
        notice: (text) => ToastUtil.showNoticeToast(text),
      });
    });
  }

  /**
   * "更改绑定": the page shows the form again, and so does every follower of
   * the profile; nothing reaches the server. The reload when the page closes
   * brings the bound account back unless a new one was bound.
   */
  changeBinding(): void {
    this.hub.personInfo.value.isBindAlipay = false;
    announce(this.hub.personInfo);
  }
}
