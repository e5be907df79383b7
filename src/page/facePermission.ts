import { permissionFlow, type PermissionFlowOptions, type PermissionOutcome, type PermissionSource } from './permissionFlow';

export { PERMISSION_REQUEST, PERMISSION_TITLE } from './permissionFlow';
export const PERMISSION_MESSAGE = '为了提供更好的服务，我们需要访问您的摄像头。';
export const GO_TO_SETTINGS = '请前往设置开启摄像头权限';
export const REFUSED = '您拒绝了摄像头权限，如需继续使用请前往设置开启';

/** The camera permission as the face checks use it; the front camera shares the browser's one permission. */
export type CameraPermission = PermissionSource;

export interface FacePermissionDependencies extends Pick<PermissionFlowOptions, 'preferences' | 'toast' | 'dialog'> {
  camera: CameraPermission;
}

/** How the check ended for now. */
export type FacePermissionOutcome = PermissionOutcome;

/**
 * The camera check of the face-check pages. `onGranted` (the initialisation)
 * runs when the permission is there or granted from the dialog; "取消" counts
 * as having asked, so "camera_operate" sends the rider to the settings next time.
 */
export function _requestPermission(onGranted: () => void, dependencies: FacePermissionDependencies): Promise<FacePermissionOutcome> {
  const { camera, ...rest } = dependencies;
  return permissionFlow(onGranted, {
    ...rest,
    source: camera,
    askedKey: 'camera_operate',
    cancelCountsAsAsked: true,
    texts: { message: PERMISSION_MESSAGE, goToSettings: GO_TO_SETTINGS, refused: REFUSED },
  });
}
