import { registerFile as registerInFiles } from '../files';
import { photoName } from './capture';
import type { Camera, CameraPermission, Photo, PhotoOptions } from './types';

export interface FakeCamera extends Camera {
  permission: CameraPermission;
  /** What a request answers; it also becomes the permission. */
  requestAnswer: boolean;
  /** The picture the next takePhoto returns; undefined: the rider leaves without one. */
  nextPhoto: Blob | undefined;
  readonly requests: number;
  /** The options of every takePhoto, in order. */
  readonly shots: PhotoOptions[];
}

export interface FakeCameraOptions {
  registerFile?: (blob: Blob, name: string) => string;
  now?: () => number;
}

/** A camera for tests: photos are whatever `nextPhoto` holds, kept in the file registry like real ones. */
export function createFakeCamera(options: FakeCameraOptions = {}): FakeCamera {
  const register = options.registerFile ?? registerInFiles;
  const now = options.now ?? (() => Date.now());
  let requests = 0;
  const shots: PhotoOptions[] = [];
  const fake: FakeCamera = {
    supported: true,
    permission: 'prompt',
    requestAnswer: true,
    nextPhoto: undefined,
    get requests() {
      return requests;
    },
    shots,
    permissionStatus: () => Promise.resolve(fake.permission),
    requestPermission() {
      requests++;
      fake.permission = fake.requestAnswer ? 'granted' : 'denied';
      return Promise.resolve(fake.requestAnswer);
    },
    takePhoto(photoOptions = { facing: 'back', resolution: 'highest', flash: 'auto' }): Promise<Photo | undefined> {
      shots.push(photoOptions);
      const blob = fake.nextPhoto;
      if (!blob) return Promise.resolve(undefined);
      const name = photoName(now());
      return Promise.resolve({ path: register(blob, name), name });
    },
  };
  return fake;
}
