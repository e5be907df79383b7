import { registerFile as registerInFiles } from '../files';
import { Navigator, PAGE_LOAD_FAILED_TEXT } from '../../util/navigator';
import { ToastUtil } from '../../util/ToastUtil';
import { capturePhoto, extensionOf, photoName, toJpeg, videoConstraints, type ImageCaptureConstructor } from './capture';
import type { CameraViewProps, MountedCameraView } from './view';
import { DEFAULT_PHOTO_OPTIONS, type Camera, type CameraPermission, type Photo, type PhotoOptions } from './types';

export interface MediaDevicesLike {
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
}

export interface CameraPermissionsLike {
  query(descriptor: { name: 'camera' }): Promise<{ readonly state: string }>;
}

export interface BackHold {
  release(): void;
}

export interface BrowserCameraOptions {
  /** Defaults to navigator.mediaDevices; null: no live preview, the system camera through a file input. */
  mediaDevices?: MediaDevicesLike | null;
  /** Defaults to navigator.permissions. */
  permissions?: CameraPermissionsLike | null;
  document?: Document | null;
  /** Defaults to the browser's ImageCapture where there is one. */
  ImageCapture?: ImageCaptureConstructor | null;
  createImageBitmap?: ((blob: Blob) => Promise<ImageBitmap>) | null;
  /** True while the rider's last tap still lets the page open a file picker. */
  hasUserActivation?: () => boolean;
  registerFile?: (blob: Blob, name: string) => string;
  now?: () => number;
  /** The back gesture closes the view without a photo. */
  holdBack?: (onBack: () => void) => BackHold;
  /** The capture view to mount at once; by default our own, through `loadView`. */
  mountView?: (doc: Document, props: CameraViewProps) => MountedCameraView;
  /** Downloads our own view's code; by default when the camera is first asked about. */
  loadView?: () => Promise<(doc: Document, props: CameraViewProps) => MountedCameraView>;
}

type MountView = (doc: Document, props: CameraViewProps) => MountedCameraView;

function isRefusal(error: unknown): boolean {
  const name = (error as { name?: unknown } | undefined)?.name;
  return name === 'NotAllowedError' || name === 'SecurityError';
}

function stopAll(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

/**
 * The camera over getUserMedia with a capture view of our own. Where the
 * browser gives no camera access (an insecure page, an old browser) or the
 * preview cannot open, the view offers the system camera through a file input.
 */
export function createBrowserCamera(options: BrowserCameraOptions = {}): Camera {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  const win = typeof window === 'undefined' ? undefined : window;
  const media = options.mediaDevices === undefined ? nav?.mediaDevices : options.mediaDevices;
  const mediaDevices = typeof media?.getUserMedia === 'function' ? media : undefined;
  const permissions = options.permissions === undefined ? nav?.permissions : options.permissions;
  const doc = options.document === undefined ? (typeof document === 'undefined' ? undefined : document) : options.document;
  const ImageCapture =
    options.ImageCapture === undefined ? ((win as unknown as { ImageCapture?: ImageCaptureConstructor } | undefined)?.ImageCapture ?? undefined) : (options.ImageCapture ?? undefined);
  const bitmap =
    options.createImageBitmap === undefined ? (typeof createImageBitmap === 'function' ? (blob: Blob) => createImageBitmap(blob) : undefined) : (options.createImageBitmap ?? undefined);
  const hasUserActivation = options.hasUserActivation ?? (() => (nav as { userActivation?: { isActive: boolean } } | undefined)?.userActivation?.isActive ?? false);
  const register = options.registerFile ?? registerInFiles;
  const now = options.now ?? (() => Date.now());
  const holdBack = options.holdBack ?? ((onBack: () => void) => Navigator.pushOverlay(onBack));
  const given = options.mountView;
  const download = options.loadView ?? (() => import('./view').then((module) => module.mountCameraView));
  let viewCode: Promise<MountView> | undefined;
  // Once, and again after a failure: the view comes with the first photo, not with the page.
  const loadView = (): Promise<MountView> => {
    if (given) return Promise.resolve(given);
    viewCode ??= download().catch((error: unknown) => {
      viewCode = undefined;
      throw error;
    });
    return viewCode;
  };
  let showing = false;

  const permissionStatus = async (): Promise<CameraPermission> => {
    // A photo usually follows the question: the view's code comes meanwhile.
    loadView().catch(() => undefined);
    // The system camera behind a file input asks for nothing.
    if (!mediaDevices) return 'granted';
    try {
      const status = await permissions?.query({ name: 'camera' });
      if (status?.state === 'granted' || status?.state === 'denied' || status?.state === 'prompt') return status.state;
    } catch {
      // Browsers without the camera permission name: asking decides.
    }
    return 'prompt';
  };

  const keep = async (blob: Blob): Promise<Photo> => {
    const time = now();
    if (doc) {
      try {
        const jpeg = await toJpeg(blob, { document: doc, ...(bitmap ? { createImageBitmap: bitmap } : {}) });
        const name = photoName(time);
        return { path: register(jpeg, name), name };
      } catch {
        // A picture this browser cannot decode goes up as it is.
      }
    }
    const name = photoName(time, extensionOf(blob));
    return { path: register(blob, name), name };
  };

  return {
    supported: doc != null,
    permissionStatus,
    async requestPermission() {
      if (!mediaDevices) return true;
      try {
        stopAll(await mediaDevices.getUserMedia({ video: true, audio: false }));
        return true;
      } catch (error) {
        if (isRefusal(error)) return false;
        // No camera, or one busy elsewhere: nothing was refused, and the view offers the system camera.
        return (await permissionStatus()) !== 'denied';
      }
    },
    takePhoto(photoOptions: PhotoOptions = DEFAULT_PHOTO_OPTIONS) {
      // One view at a time: a second call while it shows gets no photo.
      if (!doc || showing) return Promise.resolve(undefined);
      showing = true;
      if (given) return shoot(given, doc, photoOptions);
      return loadView().then(
        (mountView) => shoot(mountView, doc, photoOptions),
        () => {
          showing = false;
          // No view, no photo: the pick-up sends nothing, and the rider knows why.
          ToastUtil.showFaidToast(PAGE_LOAD_FAILED_TEXT);
          return undefined;
        },
      );
    },
  };

  /** The view over everything until the rider takes a photo or leaves. */
  function shoot(mountView: MountView, doc: Document, photoOptions: PhotoOptions): Promise<Photo | undefined> {
    return new Promise<Blob | undefined>((resolve) => {
      let done = false;
      let view: MountedCameraView | undefined;
      const finish = (photo: Blob | undefined) => {
        if (done) return;
        done = true;
        hold.release();
        view?.unmount();
        resolve(photo);
      };
      const hold = holdBack(() => finish(undefined));
      view = mountView(doc, {
        ...(mediaDevices ? { openStream: () => mediaDevices.getUserMedia(videoConstraints(photoOptions)) } : {}),
        capture: (video, stream) =>
          capturePhoto(video, stream, photoOptions, {
            document: doc,
            ...(ImageCapture ? { ImageCapture } : {}),
            ...(bitmap ? { createImageBitmap: bitmap } : {}),
          }),
        onDone: finish,
        canPickAtOnce: hasUserActivation,
      });
      if (done) view.unmount();
    })
      .then((photo) => (photo ? keep(photo) : undefined))
      .finally(() => {
        showing = false;
      });
  }
}
