import { isJsonMap, parseJson } from '../../util/json';
import { settings } from '../../util/settings';
import { describeDevice } from './metaInfo';
import { PAGE_LOAD_FAILED_TEXT } from '../../util/navigator';
import { ToastUtil } from '../../util/ToastUtil';
import { createScreenState, type MountScreen } from './screen';
import { FACE_CANCELLED, FACE_CANCELLED_MESSAGE, FaceClientError, type FaceClient, type FaceVerifyResult } from './types';

/** How long the rider holds still before the frame is taken. */
export const STEADY_MS = 1500;
export const PROGRESS_TICK_MS = 100;
/** Time allowed for the vendor's answer. */
export const VENDOR_TIMEOUT_MS = 15_000;
/** The longer side of the frame sent to the vendor. */
export const FRAME_MAX_SIDE = 640;
export const VENDOR_PATH = 'vendor/face/verify';

export interface MediaDevicesLike {
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
}

export interface VendorResponse {
  readonly ok: boolean;
  text(): Promise<string>;
}

export type VendorFetch = (url: string, init: { method: 'POST'; headers: Record<string, string>; body: string; signal: AbortSignal }) => Promise<VendorResponse>;

export interface BackHold {
  release(): void;
}

export interface BrowserFaceOptions {
  /** Defaults to navigator.mediaDevices. */
  mediaDevices?: MediaDevicesLike | null;
  fetch?: VendorFetch;
  document?: Document;
  /** Defaults to the page's navigator and screen. */
  device?: () => { userAgent: string; language: string; screenWidth: number; screenHeight: number; pixelRatio: number };
  /** Root of the platform's API; defaults to the app's settings. */
  apiBaseUrl?: () => string;
  /** Takes one JPEG frame of the preview as a data URL; undefined when it cannot. */
  captureFrame?: (video: HTMLVideoElement) => string | undefined;
  /** The back gesture closes the screen while it shows, as a vendor's screen does. */
  holdBack?: (onBack: () => void) => BackHold;
  /** The screen to mount at once; by default our own, through `loadScreen`. */
  mountScreen?: MountScreen;
  /** Downloads our own screen's code; by default when the first check starts. */
  loadScreen?: () => Promise<MountScreen>;
}

const CANCELLED: FaceVerifyResult = Object.freeze({ code: FACE_CANCELLED, message: FACE_CANCELLED_MESSAGE });

/** The rider's text for a camera that did not open. */
export function cameraErrorText(error: unknown): string {
  const name = (error as { name?: unknown } | undefined)?.name;
  if (name === 'NotAllowedError' || name === 'SecurityError') return '未获得摄像头权限，无法认证';
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return '未找到前置摄像头';
  return '无法打开摄像头';
}

/** The vendor's answer body: {"code": text, "message"?: text}; anything else is no answer. */
export function readVendorAnswer(text: string): FaceVerifyResult | undefined {
  let body: unknown;
  try {
    body = parseJson(text);
  } catch {
    return undefined;
  }
  if (!isJsonMap(body) || typeof body.code !== 'string') return undefined;
  return typeof body.message === 'string' ? { code: body.code, message: body.message } : { code: body.code };
}

/** One frame of the video, scaled down, as a JPEG data URL. */
export function captureJpegFrame(video: HTMLVideoElement): string | undefined {
  const width = video.videoWidth;
  const height = video.videoHeight;
  if (width <= 0 || height <= 0) return undefined;
  const scale = Math.min(1, FRAME_MAX_SIDE / Math.max(width, height));
  const canvas = video.ownerDocument.createElement('canvas');
  canvas.width = Math.round(width * scale);
  canvas.height = Math.round(height * scale);
  const context = canvas.getContext('2d');
  if (!context) return undefined;
  context.drawImage(video, 0, 0, canvas.width, canvas.height);
  const url = canvas.toDataURL('image/jpeg', 0.85);
  return url.startsWith('data:image/jpeg') ? url : undefined;
}

function stopStream(stream: MediaStream | undefined): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

function pageDevice() {
  return {
    userAgent: navigator.userAgent,
    language: navigator.language,
    screenWidth: screen.width,
    screenHeight: screen.height,
    pixelRatio: globalThis.devicePixelRatio ?? 1,
  };
}

/**
 * The face check in the browser: our own verification screen over the whole
 * app with the front camera's preview; after a short steady moment one frame
 * goes to the vendor, whose answer is the result.
 */
export function createBrowserFaceClient(options: BrowserFaceOptions = {}): FaceClient {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  const media = options.mediaDevices === undefined ? (nav?.mediaDevices ?? null) : options.mediaDevices;
  const vendorFetch: VendorFetch | undefined = options.fetch ?? (typeof fetch === 'undefined' ? undefined : (url, init) => fetch(url, init));
  const doc = options.document ?? (typeof document === 'undefined' ? undefined : document);
  const device = options.device ?? pageDevice;
  const apiBaseUrl = options.apiBaseUrl ?? (() => settings().apiBaseUrl);
  const captureFrame = options.captureFrame ?? captureJpegFrame;
  const holdBack = options.holdBack ?? (() => ({ release() {} }));
  const given = options.mountScreen;
  const screenCode: () => Promise<MountScreen> = given
    ? () => Promise.resolve(given)
    : (options.loadScreen ?? (() => import('./screenView').then((module) => module.mountVerificationScreen)));
  const supported = media !== null && typeof media?.getUserMedia === 'function' && vendorFetch !== undefined && doc !== undefined;
  let running = false;

  async function askVendor(certifyId: string, image: string, signal: AbortSignal): Promise<FaceVerifyResult | undefined> {
    if (!vendorFetch) return undefined;
    try {
      const response = await vendorFetch(`${apiBaseUrl()}${VENDOR_PATH}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        body: JSON.stringify({ certify_id: certifyId, image }),
        signal,
      });
      if (!response.ok) return undefined;
      return readVendorAnswer(await response.text());
    } catch {
      return undefined;
    }
  }

  function run(certifyId: string, media: MediaDevicesLike, doc: Document, mountScreen: MountScreen): Promise<FaceVerifyResult | undefined> {
    return new Promise((resolve, reject) => {
      const state = createScreenState();
      const abort = new AbortController();
      let stream: MediaStream | undefined;
      let ticker: ReturnType<typeof setInterval> | undefined;
      let vendorTimer: ReturnType<typeof setTimeout> | undefined;
      let finished = false;

      const releaseCamera = () => {
        stopStream(stream);
        stream = undefined;
        state.stream = undefined;
      };

      const finish = (settle: () => void) => {
        if (finished) return;
        finished = true;
        if (ticker !== undefined) clearInterval(ticker);
        if (vendorTimer !== undefined) clearTimeout(vendorTimer);
        abort.abort();
        releaseCamera();
        back.release();
        screen.unmount();
        settle();
      };

      const fail = (text: string) => {
        releaseCamera();
        if (ticker !== undefined) clearInterval(ticker);
        ticker = undefined;
        state.phase = 'error';
        state.error = text;
      };

      // Closing after a failure is no answer of the rider's: the check could not run.
      const close = () => {
        if (state.phase === 'error') finish(() => reject(new FaceClientError(state.error)));
        else finish(() => resolve(CANCELLED));
      };

      const send = async (video: HTMLVideoElement) => {
        const image = captureFrame(video);
        releaseCamera();
        if (!image) {
          fail('无法获取画面，请重试');
          return;
        }
        state.phase = 'verifying';
        vendorTimer = setTimeout(() => abort.abort(), VENDOR_TIMEOUT_MS);
        const answer = await askVendor(certifyId, image, abort.signal);
        finish(() => resolve(answer));
      };

      const scan = (video: HTMLVideoElement) => {
        if (finished || state.phase !== 'opening') return;
        state.phase = 'scanning';
        let elapsed = 0;
        ticker = setInterval(() => {
          elapsed += PROGRESS_TICK_MS;
          state.progress = Math.min(100, (elapsed / STEADY_MS) * 100);
          if (elapsed < STEADY_MS) return;
          clearInterval(ticker);
          ticker = undefined;
          void send(video);
        }, PROGRESS_TICK_MS);
      };

      const screen = mountScreen(doc, state, { onClose: close, onReady: scan });
      const back = holdBack(close);

      media.getUserMedia({ video: { facingMode: 'user', width: { ideal: 1280 }, height: { ideal: 720 } }, audio: false }).then(
        (opened) => {
          if (finished) {
            stopStream(opened);
            return;
          }
          stream = opened;
          state.stream = opened;
        },
        (error: unknown) => {
          if (!finished) fail(cameraErrorText(error));
        },
      );
    });
  }

  return {
    supported,

    async initialize() {
      return supported;
    },

    async getMetaInfo() {
      if (!supported) return undefined;
      try {
        return describeDevice(device());
      } catch {
        return undefined;
      }
    },

    async verify(certifyId) {
      if (!supported || !media || !doc) throw new FaceClientError('当前设备不支持刷脸认证');
      if (running) throw new FaceClientError('认证正在进行');
      running = true;
      try {
        let mountScreen: MountScreen;
        try {
          mountScreen = await screenCode();
        } catch {
          // The check's caller ends it without a word: the rider is told here that the screen did not come.
          ToastUtil.showFaidToast(PAGE_LOAD_FAILED_TEXT);
          throw new FaceClientError(PAGE_LOAD_FAILED_TEXT);
        }
        return await run(certifyId, media, doc, mountScreen);
      } finally {
        running = false;
      }
    },
  };
}
