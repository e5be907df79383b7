import type { LocationProvider } from '../platform/location';
import { Loading } from '../util/Loading';
import { permissionFlow, type PermissionFlowOptions, type PermissionOutcome } from './permissionFlow';

export { PERMISSION_REQUEST, PERMISSION_TITLE, type PermissionOutcome } from './permissionFlow';
export const PERMISSION_MESSAGE = '为了提供更好的服务，我们需要访问您的位置信息。';
export const GO_TO_SETTINGS = '请前往设置开启位置权限';
export const REFUSED = '您拒绝了位置权限，如需继续使用请前往设置开启';

export interface PermissionFlowDependencies extends Pick<PermissionFlowOptions, 'preferences' | 'toast' | 'dialog'> {
  provider: Pick<LocationProvider, 'permissionStatus' | 'requestPermission'>;
  loading?: Pick<typeof Loading, 'show'>;
}

/**
 * The main page's location permission flow. `onGranted` arms the page's
 * address watcher, under the overlay "加载中..."; "取消" saves nothing, so the
 * dialog asks again at the next start.
 */
export function locationPermissionFlow(onGranted: () => void, dependencies: PermissionFlowDependencies): Promise<PermissionOutcome> {
  const { provider, loading = Loading, ...rest } = dependencies;
  return permissionFlow(
    () => {
      loading.show('加载中...');
      onGranted();
    },
    {
      ...rest,
      source: provider,
      askedKey: 'location_operate',
      cancelCountsAsAsked: false,
      texts: { message: PERMISSION_MESSAGE, goToSettings: GO_TO_SETTINGS, refused: REFUSED },
    },
  );
}
