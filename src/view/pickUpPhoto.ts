import { SUCCESS } from '../network/centralStage';
import type { MyResponse } from '../network/MyResponse';
import type { DialogHandle } from '../util/dialog';
import type { Loading } from '../util/Loading';
import type { SPUtil } from '../util/SPUtil';
import type { ToastUtil } from '../util/ToastUtil';

/** The camera as the photo pick-up uses it. */
export interface PickUpCamera {
  /** True when the camera permission is granted. */
  isGranted(): Promise<boolean>;
  /** Asks the rider for the permission; true when granted. */
  request(): Promise<boolean>;
  /** One photo with the back camera at the highest resolution, flash automatic; its file path, or undefined when the rider left without one. */
  takePhoto(): Promise<string | undefined>;
}

export interface PickUpPhotoDeps {
  camera: PickUpCamera;
  preferences: Pick<typeof SPUtil, 'getBool' | 'saveBool'>;
  toast: Pick<typeof ToastUtil, 'showFaidToast'>;
  loading: Pick<typeof Loading, 'show' | 'hide'>;
  /** `ClientUtil.uploadFile`: the URL in an envelope of code 10000, else 400 "上传失败". */
  upload: (path: string) => Promise<MyResponse>;
  /** Lets the photo's memory go once it is uploaded. */
  release: (path: string) => void;
}

export const CONFIRM_PHOTO_TEXT = '确认拍照取货吗？';
export const CONFIRM_PERMISSION_TEXT = '确认开启摄像头权限完成拍照取货吗？';
export const REFUSED_NOW_TEXT = '您拒绝了摄像头权限，如需继续使用请前往设置开启';
export const REFUSED_BEFORE_TEXT = '请前往设置开启摄像头权限';
export const UPLOADING_TEXT = '上传中...';

/** Completes with true when the camera permission is granted. */
export function _hasPermission(camera: PickUpCamera): Promise<boolean> {
  return camera.isGranted();
}

/**
 * True when the camera may be used. The system is asked once only: after
 * that "camera_operate" is set and a refusal sends the rider to the settings.
 * On false the dialog is already closed and the reason toasted.
 */
export async function _requestPermission(dialog: DialogHandle, deps: Pick<PickUpPhotoDeps, 'camera' | 'preferences' | 'toast'>): Promise<boolean> {
  if (await deps.camera.isGranted()) return true;
  if (!deps.preferences.getBool('camera_operate')) {
    const granted = await deps.camera.request();
    deps.preferences.saveBool('camera_operate', true);
    if (granted) return true;
    dialog.close();
    deps.toast.showFaidToast(REFUSED_NOW_TEXT);
    return false;
  }
  dialog.close();
  deps.toast.showFaidToast(REFUSED_BEFORE_TEXT);
  return false;
}

/**
 * The camera over the dialog; the dialog closes when the camera does. With a
 * photo, its upload under "上传中...". Completes with the photo's URL, or
 * undefined when there was no photo or the upload failed (then toasted).
 */
export async function takeAndUploadPhoto(dialog: DialogHandle, deps: PickUpPhotoDeps): Promise<string | undefined> {
  let path: string | undefined;
  try {
    path = await deps.camera.takePhoto();
  } finally {
    dialog.close();
  }
  if (path === undefined) return undefined;
  deps.loading.show(UPLOADING_TEXT);
  let answer: MyResponse;
  try {
    answer = await deps.upload(path);
  } finally {
    deps.loading.hide();
    deps.release(path);
  }
  const url = answer.resultObject;
  if (answer.resultCode === SUCCESS && typeof url === 'string' && url !== '') return url;
  deps.toast.showFaidToast(answer.resultMsg);
  return undefined;
}
