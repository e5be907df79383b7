/*
 * Gives the page one shared Camera and re-exports the camera modules' public names. The first
 * camera() call builds the browser camera unless useCamera() has already set another, and later
 * calls return that same object.
 */
import { createBrowserCamera } from './browser';
import type { Camera } from './types';

export { DEFAULT_PHOTO_OPTIONS, type Camera, type CameraPermission, type Photo, type PhotoOptions } from './types';
export { createBrowserCamera, type BackHold, type BrowserCameraOptions, type CameraPermissionsLike, type MediaDevicesLike } from './browser';
export { capturePhoto, extensionOf, grabFrame, photoName, photoSettings, toJpeg, videoConstraints, JPEG_TYPE, type ImageCaptureConstructor, type ImageCaptureLike } from './capture';
export type { CameraViewProps, MountedCameraView } from './view';
export { createFakeCamera, type FakeCamera, type FakeCameraOptions } from './fake';

let shared: Camera | undefined;

/** The page's one camera. */
export function camera(): Camera {
  shared ??= createBrowserCamera();
  return shared;
}

/** Puts another camera in its place (tests and the browser harness). */
export function useCamera(replacement: Camera): void {
  // Callers that kept the result of an earlier camera() call still hold the old camera.
  shared = replacement;
}
