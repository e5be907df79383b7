/*
 * Runs the browser face client against a fake camera, vendor and back gesture, with the real
 * verification screen mounted in the test document. A test starts verify(), lets the preview
 * report frames, moves fake time through the steady moment and then looks at the result, the
 * screen and what was sent. The module-level variables steer the fakes and are reset before each
 * test, so a test sets them before the step that reads them. The remaining tests cover the meta
 * information and the parsing of vendor answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { createBrowserFaceClient, readVendorAnswer, STEADY_MS, type BrowserFaceOptions, type VendorFetch } from './browser';
import { browserFamily, describeDevice, systemFamily } from './metaInfo';
import { FaceClientError } from './types';
import { mountVerificationScreen } from './screenView';
import { PAGE_LOAD_FAILED_TEXT } from '../../util/navigator';
import { ToastUtil } from '../../util/ToastUtil';
import { acceptStandInMediaSources } from '../testing/mediaSource';

const PIXEL_UA = 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36';
const IPHONE_UA = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1';
const FRAME = 'data:image/jpeg;base64,/9j/4AAQSkZJRg==';

interface FakeTrack {
  stopped: boolean;
  stop(): void;
}

function fakeStream(): MediaStream & { tracks: FakeTrack[] } {
  const tracks: FakeTrack[] = [
    {
      stopped: false,
      stop() {
        this.stopped = true;
      },
    },
  ];
  // getTracks hands out the same array as `tracks`, so a stop made by the client shows up in the
  // test's own `stopped` flags.
  return { tracks, getTracks: () => tracks } as unknown as MediaStream & { tracks: FakeTrack[] };
}

acceptStandInMediaSources();

interface Sent {
  url: string;
  body: unknown;
  signal: AbortSignal;
}

let sent: Sent[];
/**
 * An Error here makes the request itself reject; a string is served as the response body.
 */
let vendorText: string | Error;
let vendorOk: boolean;
/**
 * When true the vendor never answers, and the request ends only through its abort signal.
 */
let pendingVendor: boolean;
let stream: ReturnType<typeof fakeStream>;
let getUserMedia: ReturnType<typeof vi.fn>;
let backHolds: { onBack: () => void; released: boolean }[];

const vendorFetch: VendorFetch = (url, init) => {
  sent.push({ url, body: JSON.parse(init.body), signal: init.signal });
  if (pendingVendor) {
    // Rejects on abort as a real fetch does; without this the client would wait on the request
    // forever after its timeout.
    return new Promise((_, reject) => init.signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
  }
  if (vendorText instanceof Error) return Promise.reject(vendorText);
  const text = vendorText;
  return Promise.resolve({ ok: vendorOk, text: async () => text });
};

function client(overrides: BrowserFaceOptions = {}) {
  // Overrides are spread last, so even an explicit undefined replaces a default given here. For
  // mediaDevices, null means no camera, while undefined would send the client to the page's
  // navigator.
  return createBrowserFaceClient({
    mediaDevices: { getUserMedia: getUserMedia as unknown as (c: MediaStreamConstraints) => Promise<MediaStream> },
    fetch: vendorFetch,
    // The trailing slash is needed: the client joins this root and the vendor path without adding
    // one.
    apiBaseUrl: () => 'http://localhost:4317/',
    captureFrame: () => FRAME,
    // The screen's own code, here at once: its download when the first check starts is the default's.
    mountScreen: mountVerificationScreen,
    device: () => ({ userAgent: PIXEL_UA, language: 'zh-CN', screenWidth: 390, screenHeight: 844, pixelRatio: 2.75 }),
    holdBack: (onBack) => {
      const hold = { onBack, released: false };
      // Keeps the callback so that a test can play the back gesture, and records whether the
      // client let go of it.
      backHolds.push(hold);
      return {
        release() {
          hold.released = true;
        },
      };
    },
    ...overrides,
  });
}

/**
 * Looked up anew on each call, so null means that the screen is not in the document at that
 * moment.
 */
const screen = () => document.querySelector<HTMLElement>('[data-face-verify]');
const statusText = () => document.querySelector('[data-face-status]')?.textContent ?? '';

async function flush(): Promise<void> {
  // Several rounds, because loading the screen, opening the camera and Vue's rendering each wait
  // on promises that follow one another. No fake time passes here.
  for (let i = 0; i < 5; i++) {
    await nextTick();
    await Promise.resolve();
  }
}

/** The preview starts showing frames. */
async function framesArrive(): Promise<void> {
  await flush();
  const video = document.querySelector<HTMLVideoElement>('.face-verify__video')!;
  Object.defineProperty(video, 'videoWidth', { value: 1280, configurable: true });
  Object.defineProperty(video, 'videoHeight', { value: 720, configurable: true });
  video.dispatchEvent(new Event('playing'));
  await flush();
}

beforeEach(() => {
  // Must come before verify(), whose progress interval and vendor timeout would otherwise run on
  // real time.
  vi.useFakeTimers();
  sent = [];
  vendorText = '{"code":"1000"}';
  vendorOk = true;
  pendingVendor = false;
  stream = fakeStream();
  getUserMedia = vi.fn(async () => stream);
  backHolds = [];
});

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('the screen\'s code', () => {
  it('a screen whose code fails to download tells the rider and ends the check as one that could not run', async () => {
    const toast = vi.spyOn(ToastUtil, 'showFaidToast').mockImplementation(() => undefined);
    // The undefined mountScreen cancels the helper's own, which is what makes the client use
    // loadScreen.
    const broken = client({ mountScreen: undefined, loadScreen: () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')) });
    await expect(broken.verify('cid')).rejects.toThrow(PAGE_LOAD_FAILED_TEXT);
    expect(toast).toHaveBeenCalledWith(PAGE_LOAD_FAILED_TEXT);
    // The screen's code is fetched before the camera is asked for, so a failed download never
    // turns the camera on.
    expect(getUserMedia).not.toHaveBeenCalled();
    expect(screen()).toBeNull();
  });
});

describe('the meta information', () => {
  it('describes families and sizes only, never the whole user agent', async () => {
    const text = await client().getMetaInfo();
    expect(JSON.parse(text!)).toEqual({
      deviceType: 'h5',
      version: '1.0.0',
      browser: 'Chrome',
      os: 'Android',
      language: 'zh-CN',
      screen: { width: 390, height: 844, pixelRatio: 2.75 },
    });
    expect(text).not.toContain('Pixel');
  });

  // The user agents overlap: the Edge one also names Chrome and Safari, and the Chrome one also
  // names Safari, so the more specific name has to win.
  it.each([
    [PIXEL_UA, 'Chrome', 'Android'],
    [IPHONE_UA, 'Safari', 'iOS'],
    ['Mozilla/5.0 (Windows NT 10.0) AppleWebKit/537.36 Chrome/126.0 Safari/537.36 Edg/126.0', 'Edge', 'Other'],
    ['Mozilla/5.0 (Android 14; Mobile; rv:127.0) Gecko/127.0 Firefox/127.0', 'Firefox', 'Android'],
    ['curl/8.0', 'Other', 'Other'],
  ])('%s is %s on %s', (userAgent, browser, os) => {
    expect([browserFamily(userAgent), systemFamily(userAgent)]).toEqual([browser, os]);
  });

  it('is undefined where the client cannot verify, and when the device cannot be read', async () => {
    // Without a camera the client is unsupported and answers before it reads the device; the
    // second client is supported, and its throwing device reader is caught.
    expect(await client({ mediaDevices: null }).getMetaInfo()).toBeUndefined();
    const broken = client({
      device: () => {
        throw new Error('no screen');
      },
    });
    expect(await broken.getMetaInfo()).toBeUndefined();
    expect(describeDevice({ userAgent: '', language: 'en', screenWidth: 1, screenHeight: 2, pixelRatio: 1 })).toContain('"browser":"Other"');
  });

  it('initialize tells whether the client can verify', async () => {
    await expect(client().initialize()).resolves.toBe(true);
    await expect(client({ mediaDevices: null }).initialize()).resolves.toBe(false);
  });
});

describe('verify', () => {
  it('shows the front camera in our screen, sends one frame after the steady moment and answers the vendor', async () => {
    const face = client();
    const result = face.verify('cid-1');
    await flush();
    expect(screen()).not.toBeNull();
    expect(screen()!.textContent).toContain('请正对手机，确保光线充足');
    expect(getUserMedia).toHaveBeenCalledWith(expect.objectContaining({ audio: false, video: expect.objectContaining({ facingMode: 'user' }) }));
    await framesArrive();
    // Six ticks of 100 ms make 600 of the 1500 ms, which is 40 percent.
    await vi.advanceTimersByTimeAsync(600);
    expect(statusText()).toBe('检测中 40%');
    expect(sent).toEqual([]);
    // The remaining 900 ms bring the fifteenth tick, which stops the interval, takes the frame and
    // sends it.
    await vi.advanceTimersByTimeAsync(STEADY_MS - 600);
    await expect(result).resolves.toEqual({ code: '1000' });
    expect(sent).toEqual([{ url: 'http://localhost:4317/vendor/face/verify', body: { certify_id: 'cid-1', image: FRAME }, signal: expect.anything() }]);
    expect(stream.tracks.every((track) => track.stopped)).toBe(true);
    expect(screen()).toBeNull();
    // One hold was taken for the whole check and given back at its end.
    expect(backHolds.map((hold) => hold.released)).toEqual([true]);
  });

  // A face the vendor turns down is still an answer, so verify() resolves with it and does not
  // reject.
  it('a failed face gives the vendor code and message', async () => {
    vendorText = '{"code":"2006","message":"认证不通过"}';
    const result = client().verify('cid-2');
    await framesArrive();
    await vi.advanceTimersByTimeAsync(STEADY_MS);
    await expect(result).resolves.toEqual({ code: '2006', message: '认证不通过' });
  });

  // The HTTP error carries a body that would read as a pass, which shows that the response's
  // status is checked before its text is read.
  it.each([
    ['a transport failure', new Error('offline'), true],
    ['an HTTP error', '{"code":"1000"}', false],
    ['a body that is no answer', '<html>', true],
  ])('answers nothing on %s', async (_, text, ok) => {
    vendorText = text;
    vendorOk = ok;
    const result = client().verify('cid');
    await framesArrive();
    await vi.advanceTimersByTimeAsync(STEADY_MS);
    await expect(result).resolves.toBeUndefined();
    expect(screen()).toBeNull();
  });

  it('gives the vendor up after its time and answers nothing', async () => {
    pendingVendor = true;
    const result = client().verify('cid');
    await framesArrive();
    await vi.advanceTimersByTimeAsync(STEADY_MS);
    expect(statusText()).toBe('认证中...');
    // The timeout aborts the request, whose rejection becomes undefined. The check was not
    // finished before that, so undefined is its result and not the cancel code.
    await vi.advanceTimersByTimeAsync(15_000);
    await expect(result).resolves.toBeUndefined();
  });

  // The closers are functions because the button and the back hold exist only once a check is
  // running.
  it.each([
    ['the close button', () => document.querySelector<HTMLButtonElement>('.face-verify__close')!.click()],
    ['the back gesture', () => backHolds[0]!.onBack()],
  ])('%s cancels: "1001" "用户取消", the camera is off and nothing was sent', async (_, close) => {
    const result = client().verify('cid');
    await framesArrive();
    // Half of the steady time is 750 ms: seven ticks have passed and no frame has been taken.
    await vi.advanceTimersByTimeAsync(STEADY_MS / 2);
    close();
    await expect(result).resolves.toEqual({ code: '1001', message: '用户取消' });
    expect(stream.tracks[0]!.stopped).toBe(true);
    expect(screen()).toBeNull();
    // Runs well past the moment the frame would have been due, to prove that closing cleared the
    // interval.
    await vi.advanceTimersByTimeAsync(STEADY_MS);
    expect(sent).toEqual([]);
  });

  it('closing while the vendor decides cancels the request', async () => {
    pendingVendor = true;
    const result = client().verify('cid');
    await framesArrive();
    await vi.advanceTimersByTimeAsync(STEADY_MS);
    document.querySelector<HTMLButtonElement>('.face-verify__close')!.click();
    await expect(result).resolves.toEqual({ code: '1001', message: '用户取消' });
    // Closing settles the result first and aborts with it, so the undefined that the aborted
    // request then yields is ignored.
    expect(sent[0]!.signal.aborted).toBe(true);
  });

  it('a camera that does not open shows why; closing then is a client error', async () => {
    getUserMedia.mockRejectedValue(new DOMException('denied', 'NotAllowedError'));
    const result = client().verify('cid');
    // The handler is attached before the close that causes the rejection, so it is never
    // unhandled, and the error can be examined as a value.
    const settled = result.catch((error: unknown) => error);
    await flush();
    expect(statusText()).toBe('未获得摄像头权限，无法认证');
    // The screen stays open after a failure so the rider can read the reason. Closing it in that
    // state rejects, where closing a working check resolves with the cancel code.
    document.querySelector<HTMLButtonElement>('.face-verify__close')!.click();
    expect(await settled).toBeInstanceOf(FaceClientError);
    expect(screen()).toBeNull();
  });

  it('a frame that cannot be taken shows an error instead of sending', async () => {
    const result = client({ captureFrame: () => undefined }).verify('cid');
    const settled = result.catch((error: unknown) => error);
    await framesArrive();
    await vi.advanceTimersByTimeAsync(STEADY_MS);
    expect(statusText()).toBe('无法获取画面，请重试');
    expect(sent).toEqual([]);
    // The camera is released as soon as the capture was tried, before its result is looked at.
    expect(stream.tracks[0]!.stopped).toBe(true);
    document.querySelector<HTMLButtonElement>('.face-verify__close')!.click();
    expect(await settled).toBeInstanceOf(FaceClientError);
  });

  it('runs one verification at a time, and none where the browser has no camera', async () => {
    const face = client();
    const first = face.verify('a');
    // No flush is needed in between: verify() marks itself as running before its first wait, so
    // the second call is turned down at once.
    await expect(face.verify('b')).rejects.toBeInstanceOf(FaceClientError);
    document.querySelector<HTMLButtonElement>('.face-verify__close')!.click();
    // The running mark is cleared only when the first call completes, so it must be awaited before
    // the next check can start.
    await first;
    const again = face.verify('c');
    await flush();
    expect(screen()).not.toBeNull();
    document.querySelector<HTMLButtonElement>('.face-verify__close')!.click();
    await again;
    await expect(client({ mediaDevices: null }).verify('d')).rejects.toBeInstanceOf(FaceClientError);
  });

  it('a stream that opens after a cancel is stopped at once', async () => {
    let open!: (value: MediaStream) => void;
    // Keeps the resolver, so that the test decides when the camera opens.
    getUserMedia.mockImplementation(() => new Promise((resolve) => (open = resolve)));
    const result = client().verify('cid');
    await flush();
    document.querySelector<HTMLButtonElement>('.face-verify__close')!.click();
    await result;
    // The cancel had no stream to stop yet, so the late stream must be stopped by the handler that
    // receives it.
    open(stream);
    await flush();
    expect(stream.tracks[0]!.stopped).toBe(true);
  });
});

describe('readVendorAnswer', () => {
  // A numeric code is refused, not converted, and an array is refused because it is no JSON map.
  it.each([
    ['{"code":"1000"}', { code: '1000' }],
    ['{"code":"2006","message":"认证不通过"}', { code: '2006', message: '认证不通过' }],
    ['{"code":1000}', undefined],
    ['{"message":"x"}', undefined],
    ['[]', undefined],
    ['', undefined],
  ])('%s reads as %j', (text, answer) => {
    expect(readVendorAnswer(text)).toEqual(answer);
  });
});
