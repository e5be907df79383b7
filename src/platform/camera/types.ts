/** Permission to use the camera, as the browser reports it. */
export type CameraPermission = 'granted' | 'denied' | 'prompt';

export interface PhotoOptions {
  readonly facing: 'back' | 'front';
  readonly resolution: 'highest';
  /** The camera decides; where the browser cannot let it, no flash is used. */
  readonly flash: 'auto';
}

/** The order pages' photo: back camera, full resolution, automatic flash. */
export const DEFAULT_PHOTO_OPTIONS: PhotoOptions = Object.freeze({ facing: 'back', resolution: 'highest', flash: 'auto' });

/** A photo kept in the app's file registry. */
export interface Photo {
  /** Where the file registry keeps it; the upload reads it from there. */
  readonly path: string;
  /** "photo_<time>.jpg" */
  readonly name: string;
}

export interface Camera {
  /** False where the page can neither show the camera nor pick a photo. */
  readonly supported: boolean;
  permissionStatus(): Promise<CameraPermission>;
  /** Asks the rider; true when the camera may be used afterwards. */
  requestPermission(): Promise<boolean>;
  /** Opens the camera for one photo; undefined when the rider leaves without one. */
  takePhoto(options?: PhotoOptions): Promise<Photo | undefined>;
}
