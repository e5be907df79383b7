import { ClientUtil } from '../network/ClientUtil';
import { Notfiy } from '../service/Notfiy';
import { Registry } from '../util/controller';
import { DataBaseUtil } from '../util/DataBaseUtil';
import { Navigator } from '../util/navigator';
import { SPUtil } from '../util/SPUtil';
import { MainController } from './MainController';

export interface LogoutDependencies {
  preferences: Pick<typeof SPUtil, 'clear'>;
  client: Pick<typeof ClientUtil, 'addHeader'>;
  hub: () => Pick<Notfiy, 'onDelete'>;
  orders: () => Pick<MainController, 'forgetRider'>;
  clearOrderCache: () => Promise<void>;
  navigator: Pick<typeof Navigator, 'replaceAll'>;
}

export function defaultLogoutDependencies(): LogoutDependencies {
  return {
    preferences: SPUtil,
    client: ClientUtil,
    hub: () => Registry.find(Notfiy),
    orders: () => Registry.find(MainController),
    clearOrderCache: () => DataBaseUtil.instance.clearOrder(),
    navigator: Navigator,
  };
}

/**
 * "退出登录". Nothing goes to the server. Every preference goes (the next
 * start asks for the agreement again) and the hub is closed once, which stops
 * the background worker until the app starts again; the hub itself stays
 * registered for the next login. The token also leaves the request headers
 * and the rider's lists and cached orders are emptied, so that nothing of this
 * rider reaches the server or shows after the next login. The messages stay:
 * they belong to the phone.
 */
export function logout(deps: LogoutDependencies = defaultLogoutDependencies()): void {
  console.log('退出登陆');
  deps.preferences.clear();
  deps.hub().onDelete();
  deps.client.addHeader('');
  deps.orders().forgetRider();
  deps.clearOrderCache().catch(() => undefined);
  deps.navigator.replaceAll('LoginPage').catch(() => undefined);
}
