import { camera, DEFAULT_PHOTO_OPTIONS, type Camera } from '../platform/camera';
import type { PickUpCamera } from './pickUpPhoto';

/** The pick-up's view of a camera: one photo, back camera, highest resolution, flash automatic. */
export function pickUpCameraOf(source: () => Camera): PickUpCamera {
  return {
    async isGranted() {
      try {
        return (await source().permissionStatus()) === 'granted';
      } catch {
        return false;
      }
    },
    async request() {
      try {
        return await source().requestPermission();
      } catch {
        return false;
      }
    },
    async takePhoto() {
      const photo = await source().takePhoto(DEFAULT_PHOTO_OPTIONS);
      return photo?.path;
    },
  };
}

/** The page's camera, looked up at each use so that a replaced one is taken. */
export function browserPickUpCamera(): PickUpCamera {
  return pickUpCameraOf(camera);
}
