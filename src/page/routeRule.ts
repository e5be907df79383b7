import { frameOut } from '../util/afterFrame';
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

/** The page that a step of the way in opens when it goes well: the login and the agent selection end on the main page. */
export function nextStep(step: PageName): PageName | undefined {
  return step === 'LoginPage' || step === 'SelectCity' ? 'MainPage' : undefined;
}

/**
 * Downloads the code of `first` and of the steps after it, one after the
 * other, the nearest first, once the page that asks has been drawn: on a slow
 * link no step of the way in then waits for its page's code. Completes when
 * the downloads have ended; failures are forgotten (the opening tries again and tells).
 */
export async function prefetchSteps(first: PageName | undefined): Promise<void> {
  await frameOut();
  for (let step = first; step !== undefined; step = nextStep(step)) await Navigator.prefetch(step);
}
