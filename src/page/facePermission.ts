import { showConfirmDialog, type DialogHandle } from '../util/dialog';
import { SPUtil } from '../util/SPUtil';
import { ToastUtil } from '../util/ToastUtil';

export const PERMISSION_TITLE = '权限';
export const PERMISSION_MESSAGE = '为了提供更好的服务，我们需要访问您的摄像头。';
export const PERMISSION_REQUEST = '请求权限';
export const GO_TO_SETTINGS = '请前往设置开启摄像头权限';
export const REFUSED = '您拒绝了摄像头权限，如需继续使用请前往设置开启';

/** The camera permission as the face checks use it; the front camera shares the browser's one permission. */
export interface CameraPermission {
  permissionStatus(): Promise<string>;
  /** Asks the rider; true when granted afterwards. */
  requestPermission(): Promise<boolean>;
}

export interface FacePermissionDependencies {
  camera: CameraPermission;
  preferences?: Pick<typeof SPUtil, 'getBool' | 'saveBool'>;
  toast?: Pick<typeof ToastUtil, 'showFaidToast'>;
  dialog?: typeof showConfirmDialog;
}

/** How the check ended for now. */
export type FacePermissionOutcome =
  | { readonly kind: 'granted' }
  | { readonly kind: 'settings' }
  | { readonly kind: 'dialog'; readonly dialog: DialogHandle };

/**
 * The camera check of the face-check pages. `onGranted` (the initialisation)
 * runs at once when the permission is there, or when the rider grants it from
 * the dialog. "camera_operate" remembers that the rider was asked once: from
 * then on a missing permission sends the rider to the settings.
 */
export async function _requestPermission(onGranted: () => void, dependencies: FacePermissionDependencies): Promise<FacePermissionOutcome> {
  const { camera, preferences = SPUtil, toast = ToastUtil, dialog = showConfirmDialog } = dependencies;
  let status: string;
  try {
    status = await camera.permissionStatus();
  } catch {
    status = 'prompt';
  }
  if (status === 'granted') {
    onGranted();
    return { kind: 'granted' };
  }
  if (preferences.getBool('camera_operate')) {
    toast.showFaidToast(GO_TO_SETTINGS);
    return { kind: 'settings' };
  }
  const handle = dialog({
    title: PERMISSION_TITLE,
    message: PERMISSION_MESSAGE,
    cancelText: '取消',
    confirmText: PERMISSION_REQUEST,
    onCancel: () => preferences.saveBool('camera_operate', true),
    // The dialog stays while the browser asks; a refusal keeps it open.
    onConfirm: async (open) => {
      let granted = false;
      try {
        granted = await camera.requestPermission();
      } catch {
        granted = false;
      }
      if (granted) {
        open.close();
        preferences.saveBool('camera_operate', true);
        onGranted();
      } else {
        preferences.saveBool('camera_operate', true);
        toast.showFaidToast(REFUSED);
      }
    },
  });
  return { kind: 'dialog', dialog: handle };
}
