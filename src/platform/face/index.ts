export { FACE_CANCELLED, FACE_CANCELLED_MESSAGE, FACE_PASSED, FaceClientError, type FaceClient, type FaceVerifyResult } from './types';
export {
  createBrowserFaceClient,
  captureJpegFrame,
  cameraErrorText,
  readVendorAnswer,
  FRAME_MAX_SIDE,
  PROGRESS_TICK_MS,
  STEADY_MS,
  VENDOR_PATH,
  VENDOR_TIMEOUT_MS,
  type BackHold,
  type BrowserFaceOptions,
  type MediaDevicesLike,
  type VendorFetch,
  type VendorResponse,
} from './browser';
export { createFakeFaceClient, type FakeFaceClient } from './fake';
export { browserFamily, describeDevice, systemFamily, META_INFO_VERSION, type DeviceFacts } from './metaInfo';
export type { ScreenPhase, ScreenState } from './screen';
