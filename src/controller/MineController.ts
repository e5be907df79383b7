import { shallowRef, type ShallowRef } from 'vue';
import { BasicInfoBean } from '../bean/BasicInfoBean';
import { MyEvaluationNumBean } from '../bean/MyEvaluationNumBean';
import { MyOrderNumBean } from '../bean/MyOrderNumBean';
import { ServerQualityBean } from '../bean/ServerQualityBean';
import { ClientUtil } from '../network/ClientUtil';
import type { MyResponse } from '../network/MyResponse';
import { Notfiy } from '../service/Notfiy';
import { BusyActions } from '../util/busyActions';
import { Controller, Registry } from '../util/controller';
import type { JsonMap } from '../util/json';
import { isChinaPhoneNumber } from '../util/mobile';
import { ToastUtil } from '../util/ToastUtil';
import { recordOf } from './answerRecord';
import { followAnswer, readVerdict, Reconciler } from './reconcile';

export type MineClient = Pick<typeof ClientUtil, 'getBasicInfo' | 'getServiceQualityInfo' | 'getMyOrderNum' | 'getMyEvaluationNum' | 'bindEmergencyContact'>;
export type MineHub = Pick<Notfiy, 'backSingle' | 'getPersonInfo' | 'readPersonInfo'>;
type MineToast = Pick<typeof ToastUtil, 'showSuccessToast' | 'showFaidToast' | 'showNoticeToast'>;

export interface MineControllerOptions {
  client?: MineClient;
  hub?: MineHub;
  toast?: MineToast;
}

/** The guard's name of the emergency-contact binding: one request per tap on "绑定". */
export const BIND_EMERGENCY_CONTACT = 'bindEmergencyContact';

/**
 * The personal centre's figures: four records, each replaced whole by its
 * answer, and the emergency-contact binding. A figure answer that does not
 * read leaves its record as it was; a server error has been toasted centrally.
 */
export class MineController extends Controller {
  readonly basicInfo: ShallowRef<BasicInfoBean> = shallowRef(new BasicInfoBean());
  readonly serverQuality: ShallowRef<ServerQualityBean> = shallowRef(new ServerQualityBean());
  readonly orderNum: ShallowRef<MyOrderNumBean> = shallowRef(new MyOrderNumBean());
  readonly evaluation: ShallowRef<MyEvaluationNumBean> = shallowRef(new MyEvaluationNumBean());
  readonly notfiy: MineHub;

  private readonly client: MineClient;
  private readonly toast: MineToast;
  private readonly reconciler = new Reconciler();

  constructor(options: MineControllerOptions = {}) {
    super();
    this.client = options.client ?? ClientUtil;
    this.notfiy = options.hub ?? Registry.find(Notfiy);
    this.toast = options.toast ?? ToastUtil;
  }

  /** The four requests go out together. */
  override onInit(): void {
    void this.getBasicInfo();
    void this.getServerQuality();
    void this.getMyOrderNum();
    void this.getMyEvaluate();
  }

  override onClose(): void {
    this.reconciler.stop();
  }

  private async load<T>(request: Promise<MyResponse>, fromMap: (map: JsonMap) => T, target: ShallowRef<T>): Promise<T | undefined> {
    const record = recordOf(await request, fromMap);
    if (record !== undefined) target.value = record;
    return record;
  }

  async getBasicInfo(): Promise<void> {
    await this.load(this.client.getBasicInfo(), BasicInfoBean.fromMap, this.basicInfo);
  }

  /** Also hands the extra orders the rider may hold to the hub. */
  async getServerQuality(): Promise<void> {
    const quality = await this.load<ServerQualityBean>(this.client.getServiceQualityInfo(), ServerQualityBean.fromMap, this.serverQuality);
    if (quality) this.notfiy.backSingle.value = quality.backSingle;
  }

  async getMyOrderNum(): Promise<void> {
    await this.load(this.client.getMyOrderNum(), MyOrderNumBean.fromMap, this.orderNum);
  }

  async getMyEvaluate(): Promise<void> {
    await this.load(this.client.getMyEvaluationNum(), MyEvaluationNumBean.fromMap, this.evaluation);
  }

  /** Whether a binding request is on its way ("绑定" shows it and takes no second tap). */
  get isBinding(): boolean {
    return BusyActions.isBusy(BIND_EMERGENCY_CONTACT, '');
  }

  /**
   * "绑定": the phone must be a mobile number, the name may be empty. Completes
   * with true once the contact is bound (the dialog closes), false when it
   * stays. When the answer was lost the profile tells whether the platform
   * holds the contact before the rider is told; after a refusal the profile is
   * read again, so that the row shows what the platform holds.
   */
  async bindEmergencyContact(realName: string, mobile: string): Promise<boolean> {
    if (!isChinaPhoneNumber(mobile)) {
      this.toast.showFaidToast('请输入正确的手机号');
      return false;
    }
    const bound = await BusyActions.run(BIND_EMERGENCY_CONTACT, '', async () => {
      const answer = await this.client.bindEmergencyContact(realName, mobile);
      let done = false;
      await followAnswer(answer, {
        done: (confirmed) => {
          this.toast.showSuccessToast('绑定成功');
          // Found out from the profile, which the hub now holds.
          if (!confirmed) void this.notfiy.getPersonInfo();
          done = true;
        },
        // A lost answer's own text names the transport, not the binding.
        failed: (confirmed) => this.toast.showFaidToast(confirmed ? '绑定失败' : answer.resultMsg),
        refused: () => void this.notfiy.getPersonInfo(),
        confirm: (report) =>
          this.reconciler.confirm(
            BIND_EMERGENCY_CONTACT,
            readVerdict(
              () => this.notfiy.readPersonInfo({ quiet: true }),
              (rider) => rider.isBindEmergencyContact && rider.emergencyContact.mobile === mobile && rider.emergencyContact.realName === realName,
            ),
            report,
          ),
        notice: (text) => this.toast.showNoticeToast(text),
      });
      return done;
    });
    return bound === true;
  }
}
