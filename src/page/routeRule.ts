import { Navigator, type PageName } from '../util/navigator';
import { SPUtil } from '../util/SPUtil';

/** Where the start page sends the rider. */
export function routeTarget(token: string, isBindService: boolean): PageName {
  if (token === '') return 'LoginPage';
  return isBindService ? 'MainPage' : 'SelectCity';
}

/** The page that the saved preferences ask for now. */
export function routeTargetNow(): PageName {
  return routeTarget(SPUtil.getString(), SPUtil.getBool('is_bind_service'));
}

/** Replaces the whole page stack with the page the saved preferences ask for. */
export function routeRule(): void {
  const target = routeTargetNow();
  // A page this build does not have leaves the stack as it is.
  Navigator.replaceAll(target).catch(() => undefined);
}
