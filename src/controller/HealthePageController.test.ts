/*
 * Drives HealthePageController with a fake camera and mocked API calls, and checks the page state,
 * the toasts and the requests. A test sets the answers, then `start` registers the controller,
 * which reads the certificate record and begins to watch `photoPath`. `takePhoto` writes that
 * path, the watcher uploads and submits the photo, and `settle` lets the chained promises finish
 * before the expectations run. `hub`, `camera` and `printed` are rebuilt before each test. The
 * fake hub counts profile refreshes, which shows whether a submission was taken as made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClientUtil } from '../network/ClientUtil';
import { MyResponse } from '../network/MyResponse';
import { createFakeCamera, type FakeCamera } from '../platform/camera';
import { Registry } from '../util/controller';
import { ToastUtil } from '../util/ToastUtil';
import { HealthePageController, UPLOAD_PREFIX } from './HealthePageController';

// Vitest hoists this call above the imports, so the factory has to load `Controller` and
// `PersonInfoBean` itself. The controller under test imports this class in place of the service.
vi.mock('../service/Notfiy', async () => {
  const { Controller } = await import('../util/controller');
  const { PersonInfoBean } = await import('../bean/PersonInfoBean');
  class Notfiy extends Controller {
    refreshes = 0;
    async getPersonInfo() {
      this.refreshes++;
      return new PersonInfoBean();
    }
  }
  return { Notfiy };
});

/**
 * The mocked class, the same one the controller's constructor passes to `Registry.find`, so the
 * hub registered here is the one it gets.
 */
const { Notfiy } = await import('../service/Notfiy');
type FakeHub = InstanceType<typeof Notfiy> & { refreshes: number };

const envelope = (code: number, object: MyResponse['resultObject'] = null) => new MyResponse(code, '', object);
const record = (admin_audit_status: number, health_certificate_positive = '', reason = '') => envelope(10000, { admin_audit_status, health_certificate_positive, reason });

/**
 * Lets six rounds of promise callbacks run without touching a clock. The mocked calls resolve at
 * once, so what remains is the chain of awaits from the watcher through upload, submission and
 * second read.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 6; i++) await Promise.resolve();
}

let hub: FakeHub;
let camera: FakeCamera;
let printed: unknown[];

function start(): HealthePageController {
  return Registry.put(new HealthePageController(camera));
}

beforeEach(() => {
  printed = [];
  vi.spyOn(console, 'log').mockImplementation((...line: unknown[]) => void printed.push(line.join(' ')));
  // Must be registered before a test creates the controller, whose constructor looks the hub up.
  hub = Registry.put(new (Notfiy as unknown as new () => FakeHub)());
  camera = createFakeCamera();
  vi.spyOn(ToastUtil, 'showSuccessToast').mockImplementation(() => undefined);
  vi.spyOn(ToastUtil, 'showFaidToast').mockImplementation(() => undefined);
  vi.spyOn(ToastUtil, 'showNoticeToast').mockImplementation(() => undefined);
});

afterEach(() => {
  Registry.reset();
  vi.useRealTimers();
});

describe('HealthePageController loading', () => {
  it('takes the record of a 10000 answer at start', async () => {
    vi.spyOn(ClientUtil, 'getHealthCertificateInfo').mockResolvedValue(record(3, 'https://oss/h.jpg', '照片模糊'));
    const controller = start();
    await settle();
    expect(controller.auditStatus.value).toBe(3);
    expect(controller.certificateUrl.value).toBe('https://oss/h.jpg');
    expect(controller.reason.value).toBe('照片模糊');
  });

  // Each answer makes `readHealthCertificate` return undefined: the first by its code, the second
  // by its null object, the last two because a field does not read. The state is written from a
  // complete record or not at all, so one bad field also holds back the good ones.
  it.each([
    ['another code', envelope(40003, { admin_audit_status: 2, health_certificate_positive: 'x', reason: '' })],
    ['no record', envelope(10000, null)],
    ['a status written as text', envelope(10000, { admin_audit_status: '2', health_certificate_positive: 'x', reason: '' })],
    ['a missing reason', envelope(10000, { admin_audit_status: 2, health_certificate_positive: 'x' })],
  ])('changes nothing on %s', async (_, answer) => {
    vi.spyOn(ClientUtil, 'getHealthCertificateInfo').mockResolvedValue(answer);
    const controller = start();
    await settle();
    expect([controller.auditStatus.value, controller.certificateUrl.value, controller.reason.value]).toEqual([0, '', '']);
  });
});

describe('HealthePageController photo and submission', () => {
  beforeEach(() => {
    vi.spyOn(ClientUtil, 'getHealthCertificateInfo').mockResolvedValue(record(0));
  });

  // `nextPhoto` is not set, so the fake camera gives no photo and `photoPath` keeps its value; the
  // watcher has nothing to react to.
  it('a camera left without a photo changes nothing and uploads nothing', async () => {
    const upload = vi.spyOn(ClientUtil, 'uploadFileToAliyun');
    const controller = start();
    await controller.takePhoto();
    expect(camera.shots).toEqual([{ facing: 'back', resolution: 'highest', flash: 'auto' }]);
    expect(controller.photoPath.value).toBe('');
    expect(upload).not.toHaveBeenCalled();
    expect(ToastUtil.showFaidToast).not.toHaveBeenCalled();
  });

  it('a photo without a file: "拍照失败" and nothing uploaded', async () => {
    const upload = vi.spyOn(ClientUtil, 'uploadFileToAliyun');
    // A camera of its own, whose path has no file behind it: `readFile` finds nothing, and the
    // path is dropped before it could start an upload.
    const controller = Registry.put(new HealthePageController({ takePhoto: async () => ({ path: 'mem://gone/photo.jpg', name: 'photo.jpg' }) }));
    await controller.takePhoto();
    expect(ToastUtil.showFaidToast).toHaveBeenCalledWith('拍照失败');
    expect(controller.photoPath.value).toBe('');
    expect(upload).not.toHaveBeenCalled();
  });

  it('a failed upload ends the submission: nothing is submitted', async () => {
    camera.nextPhoto = new Blob(['jpeg'], { type: 'image/jpeg' });
    const upload = vi.spyOn(ClientUtil, 'uploadFileToAliyun').mockResolvedValue('');
    const submit = vi.spyOn(ClientUtil, 'upLoadHealthCertificate');
    const controller = start();
    await controller.takePhoto();
    await settle();
    expect(printed).toContain('保存上传健康证');
    expect(upload).toHaveBeenCalledWith(controller.photoPath.value, UPLOAD_PREFIX);
    expect(submit).not.toHaveBeenCalled();
    expect(ToastUtil.showSuccessToast).not.toHaveBeenCalled();
  });

  it('a refused submission: no toast, no reload, the state stays', async () => {
    camera.nextPhoto = new Blob(['jpeg'], { type: 'image/jpeg' });
    vi.spyOn(ClientUtil, 'uploadFileToAliyun').mockResolvedValue('https://oss/new.jpg');
    vi.spyOn(ClientUtil, 'upLoadHealthCertificate').mockResolvedValue(envelope(40001));
    const controller = start();
    // Lets the read at start finish first, so that the single call counted below is that one.
    await settle();
    await controller.takePhoto();
    await settle();
    expect(ToastUtil.showSuccessToast).not.toHaveBeenCalled();
    expect(ClientUtil.getHealthCertificateInfo).toHaveBeenCalledTimes(1);
    expect(hub.refreshes).toBe(0);
    expect(controller.auditStatus.value).toBe(0);
  });

  it('a submitted photo: "上传成功", the record again, the profile refreshed and the new status; address and reason stay', async () => {
    // Holds for the read at start alone; the answer set further down serves the read after the
    // submission.
    vi.mocked(ClientUtil.getHealthCertificateInfo).mockResolvedValueOnce(record(3, 'https://oss/old.jpg', '照片模糊'));
    camera.nextPhoto = new Blob(['jpeg'], { type: 'image/jpeg' });
    vi.spyOn(ClientUtil, 'uploadFileToAliyun').mockResolvedValue('https://oss/new.jpg');
    const submit = vi.spyOn(ClientUtil, 'upLoadHealthCertificate').mockResolvedValue(envelope(10000));
    const controller = start();
    await settle();
    vi.mocked(ClientUtil.getHealthCertificateInfo).mockResolvedValue(record(1, 'https://oss/new.jpg', ''));
    await controller.takePhoto();
    await settle();
    expect(submit).toHaveBeenCalledWith('https://oss/new.jpg');
    expect(ToastUtil.showSuccessToast).toHaveBeenCalledWith('上传成功');
    expect(ClientUtil.getHealthCertificateInfo).toHaveBeenCalledTimes(2);
    expect(hub.refreshes).toBe(1);
    expect(controller.auditStatus.value).toBe(1);
    // After a submission the controller takes just the status from the new record: 3 becomes 1,
    // while address and reason remain those read at start.
    expect(controller.certificateUrl.value).toBe('https://oss/old.jpg');
    expect(controller.reason.value).toBe('照片模糊');
  });

  it.each<[string, MyResponse, string[], number]>([
    ['holds this photo: its success, the profile and the new status', record(1, 'https://oss/new.jpg', ''), ['ok 上传成功'], 1],
    ['holds the photo before: "上传失败", the state stays', record(2, 'https://oss/ok.jpg', ''), ['fail 上传失败'], 2],
    ['never read: neither', envelope(400), ['notice 网络异常，暂未确认结果，请稍后查看'], 2],
  ])('a submission whose answer was lost is found out from the certificate record first; the platform %s', async (_, held, told, status) => {
    vi.useFakeTimers();
    vi.mocked(ClientUtil.getHealthCertificateInfo).mockResolvedValue(record(2, 'https://oss/ok.jpg'));
    camera.nextPhoto = new Blob(['jpeg'], { type: 'image/jpeg' });
    vi.spyOn(ClientUtil, 'uploadFileToAliyun').mockResolvedValue('https://oss/new.jpg');
    vi.spyOn(ClientUtil, 'upLoadHealthCertificate').mockResolvedValue(MyResponse.failure('[timeout] timeout of 10000ms exceeded'));
    const shown: string[] = [];
    vi.mocked(ToastUtil.showSuccessToast).mockImplementation((text) => void shown.push(`ok ${text}`));
    vi.mocked(ToastUtil.showFaidToast).mockImplementation((text) => void shown.push(`fail ${text}`));
    vi.mocked(ToastUtil.showNoticeToast).mockImplementation((text) => void shown.push(`notice ${text}`));
    const controller = start();
    await vi.advanceTimersByTimeAsync(0);
    vi.mocked(ClientUtil.getHealthCertificateInfo).mockResolvedValue(held);
    await controller.takePhoto();
    // Long enough for the unreadable case to run out of attempts and settle on the unknown
    // outcome.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(shown).toEqual(['notice 网络异常，正在确认结果…', ...told]);
    // The reads are quiet: the rider has been told once.
    expect(vi.mocked(ClientUtil.getHealthCertificateInfo).mock.calls.slice(1).every(([options]) => options?.quiet === true)).toBe(true);
    expect(controller.auditStatus.value).toBe(status);
    expect(hub.refreshes).toBe(status === 1 ? 1 : 0);
  });

  it('an approved rider can submit again: every new photo is uploaded', async () => {
    vi.mocked(ClientUtil.getHealthCertificateInfo).mockResolvedValue(record(2, 'https://oss/ok.jpg'));
    camera.nextPhoto = new Blob(['jpeg'], { type: 'image/jpeg' });
    const upload = vi.spyOn(ClientUtil, 'uploadFileToAliyun').mockResolvedValue('');
    const controller = start();
    await controller.takePhoto();
    await controller.takePhoto();
    await settle();
    expect(upload).toHaveBeenCalledTimes(2);
    // Setting a ref to the value it already has triggers no watcher, so the second photo goes up
    // because its path differs.
    expect(new Set(upload.mock.calls.map(([path]) => path)).size).toBe(2);
  });

  it('removing the controller stops the photo watcher', async () => {
    const upload = vi.spyOn(ClientUtil, 'uploadFileToAliyun').mockResolvedValue('');
    const controller = start();
    // The write to `photoPath` comes after the removal, so an upload here would mean the watcher
    // outlived its controller.
    Registry.remove(HealthePageController);
    controller.photoPath.value = 'mem://x/photo.jpg';
    await settle();
    expect(upload).not.toHaveBeenCalled();
  });
});
