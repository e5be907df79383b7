import { showConfirmDialog, type DialogHandle } from '../util/dialog';
import { SPUtil, type BoolKey } from '../util/SPUtil';
import { ToastUtil } from '../util/ToastUtil';

export const PERMISSION_TITLE = '权限';
export const PERMISSION_REQUEST = '请求权限';

/** A runtime permission as the flows see it. */
export interface PermissionSource {
  permissionStatus(): Promise<string>;
  /** Asks the rider; true when granted afterwards. */
  requestPermission(): Promise<boolean>;
}

export interface PermissionTexts {
  /** The dialog's question. */
  readonly message: string;
  /** Shown when the rider was asked before and the permission is still missing. */
  readonly goToSettings: string;
  /** Shown when the rider refuses in the system prompt. */
  readonly refused: string;
}

export interface PermissionFlowOptions {
  source: PermissionSource;
  /** The preference that remembers that the rider was asked once. */
  askedKey: BoolKey;
  texts: PermissionTexts;
  /** Whether "取消" in the dialog counts as having asked. */
  cancelCountsAsAsked: boolean;
  preferences?: Pick<typeof SPUtil, 'getBool' | 'saveBool'>;
  toast?: Pick<typeof ToastUtil, 'showFaidToast'>;
  dialog?: typeof showConfirmDialog;
}

/** How the flow ended for now: granted, sent to the settings, or asking in a dialog. */
export type PermissionOutcome =
  | { readonly kind: 'granted' }
  | { readonly kind: 'settings' }
  | { readonly kind: 'dialog'; readonly dialog: DialogHandle };

/**
 * The app's permission flow: `onGranted` runs at once when the permission is
 * there, or when the rider grants it from the "权限" dialog. Once the rider has
 * been asked, a missing permission sends the rider to the settings instead.
 */
export async function permissionFlow(onGranted: () => void, options: PermissionFlowOptions): Promise<PermissionOutcome> {
  const { source, askedKey, texts, preferences = SPUtil, toast = ToastUtil, dialog = showConfirmDialog } = options;
  let status: string;
  try {
    status = await source.permissionStatus();
  } catch {
    status = 'prompt';
  }
  if (status === 'granted') {
    onGranted();
    return { kind: 'granted' };
  }
  if (preferences.getBool(askedKey)) {
    toast.showFaidToast(texts.goToSettings);
    return { kind: 'settings' };
  }
  const handle = dialog({
    title: PERMISSION_TITLE,
    message: texts.message,
    cancelText: '取消',
    confirmText: PERMISSION_REQUEST,
    ...(options.cancelCountsAsAsked ? { onCancel: () => preferences.saveBool(askedKey, true) } : {}),
    // The dialog stays while the browser asks; a refusal keeps it open.
    onConfirm: async (open) => {
      let granted = false;
      try {
        granted = await source.requestPermission();
      } catch {
        granted = false;
      }
      preferences.saveBool(askedKey, true);
      if (granted) {
        open.close();
        onGranted();
      } else {
        toast.showFaidToast(texts.refused);
      }
    },
  });
  return { kind: 'dialog', dialog: handle };
}
