import { shallowRef, type ShallowRef } from 'vue';
import { SUCCESS } from '../network/centralStage';
import { ClientUtil, QUIET_READ } from '../network/ClientUtil';
import type { MyResponse } from '../network/MyResponse';
import { camera as cameraLayer, DEFAULT_PHOTO_OPTIONS, type Camera } from '../platform/camera';
import { readFile } from '../platform/files';
import { Notfiy } from '../service/Notfiy';
import { Controller, ever, Registry } from '../util/controller';
import { asMap, readInt, readString, tryRead } from '../util/json';
import { ToastUtil } from '../util/ToastUtil';
import { followAnswer, readVerdict, Reconciler } from './reconcile';

export const UPLOAD_PREFIX = 'health_certificate_positive';

/** The certificate record of the API ("get_health_certificate_verify"). */
export interface HealthCertificateRecord {
  readonly adminAuditStatus: number;
  readonly healthCertificatePositive: string;
  readonly reason: string;
}

/** The record of an answer 10000; undefined for any other answer or a record that does not read. */
export function readHealthCertificate(answer: MyResponse): HealthCertificateRecord | undefined {
  if (answer.resultCode !== SUCCESS || answer.resultObject === null || answer.resultObject === undefined) return undefined;
  return tryRead(() => {
    const map = asMap(answer.resultObject, 'result_object');
    return {
      adminAuditStatus: readInt(map, 'admin_audit_status'),
      healthCertificatePositive: readString(map, 'health_certificate_positive'),
      reason: readString(map, 'reason'),
    };
  });
}

/**
 * The health certificate page's state: the submitted record, and the photo
 * just taken, which goes up and is submitted as soon as it is there.
 */
export class HealthePageController extends Controller {
  readonly notfiy: Notfiy;
  /** Local path of the photo just taken. */
  readonly photoPath: ShallowRef<string> = shallowRef('');
  readonly certificateUrl: ShallowRef<string> = shallowRef('');
  readonly reason: ShallowRef<string> = shallowRef('');
  /** 1 under review, 2 approved, 3 failed, anything else nothing submitted. */
  readonly auditStatus: ShallowRef<number> = shallowRef(0);
  private readonly reconciler = new Reconciler();

  constructor(private readonly camera: Pick<Camera, 'takePhoto'> = cameraLayer()) {
    super();
    this.notfiy = Registry.find(Notfiy);
  }

  override onInit(): void {
    void this.getHealtheCard();
    ever(this.photoPath, () => void this.saveHealtheCard());
  }

  override onClose(): void {
    this.reconciler.stop();
  }

  async getHealtheCard(): Promise<void> {
    const record = readHealthCertificate(await ClientUtil.getHealthCertificateInfo());
    if (!record) return;
    this.auditStatus.value = record.adminAuditStatus;
    this.certificateUrl.value = record.healthCertificatePositive;
    this.reason.value = record.reason;
  }

  /** One photo with the back camera at its highest resolution; leaving without one changes nothing. */
  async takePhoto(): Promise<void> {
    let photo: { path: string } | undefined;
    try {
      photo = await this.camera.takePhoto(DEFAULT_PHOTO_OPTIONS);
    } catch {
      ToastUtil.showFaidToast('拍照失败');
      return;
    }
    if (!photo) return;
    if (photo.path === '' || !readFile(photo.path)) {
      ToastUtil.showFaidToast('拍照失败');
      return;
    }
    this.photoPath.value = photo.path;
  }

  /**
   * Uploads the photo and submits its address. When the submission's answer
   * was lost, the certificate record tells whether the platform holds this
   * photo (a new submission is under review again) before the rider is told.
   */
  async saveHealtheCard(): Promise<void> {
    console.log('保存上传健康证');
    const url = await ClientUtil.uploadFileToAliyun(this.photoPath.value, UPLOAD_PREFIX);
    if (url === '') return;
    const submitted = await ClientUtil.upLoadHealthCertificate(url);
    let found: HealthCertificateRecord | undefined;
    await followAnswer(submitted, {
      done: async (confirmed) => {
        ToastUtil.showSuccessToast('上传成功');
        if (confirmed) {
          // Found out from the record, just read.
          void this.notfiy.getPersonInfo();
          if (found) this.auditStatus.value = found.adminAuditStatus;
          return;
        }
        const answer = await ClientUtil.getHealthCertificateInfo();
        if (answer.resultCode !== SUCCESS) return;
        // The profile's certificate status follows the new submission.
        void this.notfiy.getPersonInfo();
        const record = readHealthCertificate(answer);
        if (record) this.auditStatus.value = record.adminAuditStatus;
      },
      // A refusal has had the central toast; a lost submission found not made is told here.
      failed: (confirmed) => {
        if (confirmed) ToastUtil.showFaidToast('上传失败');
      },
      confirm: (report) =>
        this.reconciler.confirm(
          'healthCertificate',
          readVerdict(
            async () => (found = readHealthCertificate(await ClientUtil.getHealthCertificateInfo(QUIET_READ))),
            (record) => record.healthCertificatePositive === url,
          ),
          report,
        ),
      notice: (text) => ToastUtil.showNoticeToast(text),
    });
  }
}
