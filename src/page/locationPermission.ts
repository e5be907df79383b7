import type { LocationProvider } from '../platform/location';
import { showConfirmDialog, type DialogHandle } from '../util/dialog';
import { Loading } from '../util/Loading';
import { SPUtil } from '../util/SPUtil';
import { ToastUtil } from '../util/ToastUtil';

export const PERMISSION_TITLE = '权限';
export const PERMISSION_MESSAGE = '为了提供更好的服务，我们需要访问您的位置信息。';
export const PERMISSION_REQUEST = '请求权限';
export const GO_TO_SETTINGS = '请前往设置开启位置权限';
export const REFUSED = '您拒绝了位置权限，如需继续使用请前往设置开启';

export interface PermissionFlowDependencies {
  provider: Pick<LocationProvider, 'permissionStatus' | 'requestPermission'>;
  preferences?: Pick<typeof SPUtil, 'getBool' | 'saveBool'>;
  toast?: Pick<typeof ToastUtil, 'showFaidToast'>;
  loading?: Pick<typeof Loading, 'show'>;
  dialog?: typeof showConfirmDialog;
}

/** How the flow ended for now: located, told to use the settings, or asking in a dialog. */
export type PermissionOutcome =
  | { readonly kind: 'granted' }
  | { readonly kind: 'settings' }
  | { readonly kind: 'dialog'; readonly dialog: DialogHandle };

/**
 * The main page's location permission flow. `onGranted` arms the page's
 * address watcher; it runs at once when the permission is there, or when the
 * rider grants it from the dialog. "location_operate" remembers that the app
 * has asked once: from then on the rider is sent to the settings instead.
 */
export async function locationPermissionFlow(onGranted: () => void, dependencies: PermissionFlowDependencies): Promise<PermissionOutcome> {
  const { provider, preferences = SPUtil, toast = ToastUtil, loading = Loading, dialog = showConfirmDialog } = dependencies;
  const granted = () => {
    loading.show('加载中...');
    onGranted();
  };
  let status: string;
  try {
    status = await provider.permissionStatus();
  } catch {
    status = 'prompt';
  }
  if (status === 'granted') {
    granted();
    return { kind: 'granted' };
  }
  if (preferences.getBool('location_operate')) {
    toast.showFaidToast(GO_TO_SETTINGS);
    return { kind: 'settings' };
  }
  const handle = dialog({
    title: PERMISSION_TITLE,
    message: PERMISSION_MESSAGE,
    cancelText: '取消',
    confirmText: PERMISSION_REQUEST,
    // The dialog stays while the browser asks; a refusal keeps it open.
    onConfirm: async (open) => {
      let allowed = false;
      try {
        allowed = await provider.requestPermission();
      } catch {
        allowed = false;
      }
      preferences.saveBool('location_operate', true);
      if (allowed) {
        open.close();
        granted();
      } else {
        toast.showFaidToast(REFUSED);
      }
    },
  });
  return { kind: 'dialog', dialog: handle };
}
