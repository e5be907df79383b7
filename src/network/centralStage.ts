import { AxiosError, type AxiosRequestConfig } from 'axios';
import { PersonInfoBean } from '../bean/PersonInfoBean';
import { asMap, tryRead, type JsonValue } from '../util/json';
import { Loading } from '../util/Loading';
import { Navigator } from '../util/navigator';
import { SheetHost } from '../util/SheetHost';
import { SPUtil } from '../util/SPUtil';
import { ToastUtil } from '../util/ToastUtil';
import { describeFailure } from './failure';
import { logLine } from './logStage';
import { MyResponse } from './MyResponse';
import { sentToken } from './sentToken';
import type { HttpStage } from './stage';

export const SUCCESS = 10000;
export const NO_ACTION = 204;
export const LOGIN_EXPIRED = 10001;
export const FACE_CHECK_NEEDED = 10002;
export const PREREQUISITES_MISSING: ReadonlySet<number> = new Set([20018, 20042]);

/** The failure toast of a transport failure: the status digits follow directly. */
export function transportFailureText(status: number | undefined): string {
  return `网络连接异常${status ?? ''}`;
}

/** The envelope in an answer body, or undefined for a body that is none (the storage's empty text). */
export function readEnvelope(body: JsonValue | string | undefined): MyResponse | undefined {
  return tryRead(() => MyResponse.fromJson(asMap(body)));
}

export interface CentralDependencies {
  /** Fetches the rider profile, as `ClientUtil.getUserInfo` does. */
  fetchProfile(): Promise<MyResponse>;
}

function hideLoading(config: AxiosRequestConfig | undefined): void {
  // The app's own background checks must not end an overlay the rider's action showed.
  if (!config?.background && !config?.quiet) Loading.hide();
}

// The page stays until the rider leaves it; a page missing from this build only rejects.
function opened(route: Promise<unknown>): void {
  route.catch(() => undefined);
}

async function showPrerequisites(fetchProfile: () => Promise<MyResponse>): Promise<void> {
  const answer = await fetchProfile();
  if (answer.resultCode !== SUCCESS) return;
  const profile = tryRead(() => PersonInfoBean.fromMap(asMap(answer.resultObject, 'result_object')));
  if (!profile || !SheetHost.isDefined('PrerequisitesSheet')) return;
  void SheetHost.showNamed('PrerequisitesSheet', {
    healthCertificateStatus: profile.healthCertificate.healthCertificateStatus,
    isIdCard: profile.isIdCard,
  });
}

/** The central handling of result codes and transport failures, before any caller sees them. */
export function createCentralStage(dependencies: CentralDependencies): HttpStage {
  function act(envelope: MyResponse, config: AxiosRequestConfig | undefined): void {
    const code = envelope.resultCode;
    if (code === SUCCESS) {
      // A step that succeeded leaves the overlay to the operation that goes on.
      if (!config?.keepsOverlay) hideLoading(config);
    } else if (code === NO_ACTION) {
      // The caller decides.
    } else if (code === LOGIN_EXPIRED) {
      // Only the login that the request carried can have expired: an answer to a request sent
      // before the login saved its token (with none, or an older one) leaves the new login alone.
      // Several expired answers at once route to the login page once: the first clears the token.
      const saved = SPUtil.getString();
      if (saved === '' || sentToken(config?.headers) !== saved) return;
      SPUtil.saveString('');
      opened(Navigator.replaceAll('LoginPage'));
    } else if (code === FACE_CHECK_NEEDED) {
      opened(Navigator.push('FacePage', config?.type));
    } else if (PREREQUISITES_MISSING.has(code)) {
      if (SheetHost.isShowing) return;
      void showPrerequisites(dependencies.fetchProfile);
    } else {
      hideLoading(config);
      if (!config?.quiet) ToastUtil.showFaidToast(envelope.resultMsg);
    }
  }

  return {
    onResponse(response) {
      const envelope = readEnvelope(response.data as JsonValue | string | undefined);
      if (envelope) act(envelope, response.config);
      return response;
    },

    async onError(error) {
      const failure = describeFailure(error);
      const config = error instanceof AxiosError ? error.config : undefined;
      logLine(failure.text);
      // A read on a schedule of its own tries again itself: one toast per failed action, not one per read.
      if (!config?.quiet) ToastUtil.showFaidToast(transportFailureText(failure.status));
      hideLoading(config);
      throw error;
    },
  };
}
