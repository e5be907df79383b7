import { shallowRef, type ShallowRef } from 'vue';
import { NO_ACTION, SUCCESS } from '../network/centralStage';
import { ClientUtil } from '../network/ClientUtil';
import type { MyResponse } from '../network/MyResponse';
import { createBrowserFaceClient, type FaceClient } from '../platform/face';
import { Notfiy } from '../service/Notfiy';
import { Controller, Registry } from '../util/controller';
import { MainController } from './MainController';
import { followAnswer } from './reconcile';
import { asMap, readString, tryRead } from '../util/json';
import { Navigator } from '../util/navigator';
import { PlayerAudioUtil } from '../util/PlayerAudioUtil';
import { ToastUtil } from '../util/ToastUtil';

export const ONLINE_PROMPT = 'assets/audio/online_work.mp3';

/** A face client whose screen the back gesture closes, like any vendor screen over the app. */
function defaultFaceClient(): FaceClient {
  return createBrowserFaceClient({ holdBack: (onBack) => Navigator.pushOverlay(onBack) });
}

/**
 * Drives both face checks, the real-name one and the start-work one: the
 * client's device description becomes a certify id on the server, the client
 * verifies the face against it, and the server gives the verdict.
 */
export class AuthenticationFaceController extends Controller {
  readonly faceClient: FaceClient;
  /** The device description of the last initialisation. */
  metaInfo: string | undefined = undefined;
  readonly certifyId: ShallowRef<string> = shallowRef('');
  readonly notfiy: Notfiy;
  private readonly orders: () => Pick<MainController, 'confirmWorkStatus' | 'confirmProfile'>;

  constructor(
    faceClient: FaceClient = defaultFaceClient(),
    orders: () => Pick<MainController, 'confirmWorkStatus' | 'confirmProfile'> = () => Registry.find(MainController),
  ) {
    super();
    this.faceClient = faceClient;
    this.orders = orders;
    // The hub is registered first at start.
    this.notfiy = Registry.find(Notfiy);
  }

  initAliFace(): Promise<boolean> {
    return this.faceClient.initialize();
  }

  /** A certify id for the real-name check; true when one was obtained. */
  getMetaInfos(): Promise<boolean> {
    return this.obtainCertifyId((metaInfo) => ClientUtil.realNameInit(metaInfo));
  }

  /** A certify id for the start-work check; true when one was obtained. */
  getMetaInfosCheck(): Promise<boolean> {
    return this.obtainCertifyId((metaInfo) => ClientUtil.startWorkCheck(metaInfo));
  }

  /**
   * The real-name verification; on success the page under the closed check
   * page goes too. A verdict whose answer was lost is found out from the
   * profile's real-name flag before the rider is told.
   */
  async startVerify(): Promise<void> {
    const certifyId = this.certifyId.value;
    if (!(await this.verifyFace(certifyId))) return;
    const answer = await ClientUtil.realNameResult(certifyId);
    await followAnswer(answer, {
      done: () => {
        ToastUtil.showSuccessToast('认证成功');
        Navigator.pop();
      },
      // Other refusals have had the central toast only.
      failed: (confirmed) => {
        if (confirmed || answer.resultCode === NO_ACTION) ToastUtil.showFaidToast('认证失败');
      },
      confirm: (report) => this.orders().confirmProfile('realName', (rider) => rider.isIdCard, report),
      notice: (text) => ToastUtil.showNoticeToast(text),
    });
  }

  /**
   * The start-work verification. The rider goes on duty only by the server's
   * word: the work status is asked for, and the refreshed profile tells; a
   * lost answer is found out from the profile before the rider is told.
   * `leave` closes the check's page (back one page by default).
   */
  async startVerifyCheck(leave: () => void = () => Navigator.pop()): Promise<void> {
    const certifyId = this.certifyId.value;
    if (!(await this.verifyFace(certifyId))) return;
    const answer = await ClientUtil.startWorkResult(certifyId);
    if (answer.resultCode === NO_ACTION) {
      ToastUtil.showFaidToast('认证失败');
      return;
    }
    if (answer.resultCode !== SUCCESS) return;
    ToastUtil.showSuccessToast('认证成功');
    const work = await ClientUtil.startWorkStatus('online');
    await followAnswer(work, {
      done: async (confirmed) => {
        ToastUtil.showSuccessToast('开工成功');
        // Found out from the profile, which the hub now holds.
        const profile = confirmed ? this.notfiy.personInfo.value : await this.notfiy.getPersonInfo();
        if (profile.workStatus === 'online') PlayerAudioUtil.getInstance().startAudio(ONLINE_PROMPT);
        leave();
      },
      failed: () => ToastUtil.showFaidToast('开工失败'),
      // The switch shows what the platform holds.
      refused: () => void this.notfiy.getPersonInfo(),
      confirm: (report) => this.orders().confirmWorkStatus('online', report),
      notice: (text) => ToastUtil.showNoticeToast(text),
    });
  }

  private async obtainCertifyId(init: (metaInfo: string) => Promise<MyResponse>): Promise<boolean> {
    try {
      this.metaInfo = await this.faceClient.getMetaInfo();
    } catch {
      this.metaInfo = undefined;
    }
    if (this.metaInfo === undefined) return false;
    const answer = await init(this.metaInfo);
    if (answer.resultCode !== SUCCESS) return false;
    const certifyId = tryRead(() => readString(asMap(answer.resultObject, 'result_object'), 'certify_id'));
    if (certifyId === undefined) return false;
    this.certifyId.value = certifyId;
    return true;
  }

  /** Whatever the client answered, the server decides; only a client that could not run ends the check. */
  private async verifyFace(certifyId: string): Promise<boolean> {
    try {
      await this.faceClient.verify(certifyId);
      return true;
    } catch {
      return false;
    }
  }
}
