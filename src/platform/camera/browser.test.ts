import { describe, expect, it, vi } from 'vitest';
import { readFile } from '../files';
import { createBrowserCamera, type BrowserCameraOptions } from './browser';
import { photoSettings, videoConstraints } from './capture';
import { createFakeCamera } from './fake';
import { DEFAULT_PHOTO_OPTIONS } from './types';
import type { CameraViewProps } from './view';

/**
 * Nothing decodes these bytes: the blob's type alone makes `toJpeg` pass them through unchanged.
 */
const JPEG_BYTES = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

function fakeStream() {
  const track = { stop: vi.fn(), readyState: 'live' };
  return { stream: { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream, track };
}

/**
 * `isRefusal` looks only at the error's `name`, so a plain Error carrying that name is enough.
 */
function refusal(name: string): Error {
  return Object.assign(new Error(name), { name });
}

/** A camera whose view is a stub the test drives: `views` holds what each view was given. */
function camera(options: BrowserCameraOptions = {}) {
  const views: { props: CameraViewProps; unmounted: boolean }[] = [];
  const backs: (() => void)[] = [];
  // The three lists share their indexes: the first view shown fills `views[0]` and `backs[0]`, and
  // ending it pushes 0 here.
  const released: number[] = [];
  // Null differs from leaving an option out: an omitted one falls back to the browser's own, while
  // null switches the feature off. A test's options are spread last and win.
  const cam = createBrowserCamera({
    mediaDevices: { getUserMedia: vi.fn(() => Promise.resolve(fakeStream().stream)) },
    permissions: null,
    document,
    ImageCapture: null,
    createImageBitmap: null,
    now: () => 1714550000000,
    holdBack(onBack) {
      backs.push(onBack);
      const index = backs.length - 1;
      return { release: () => released.push(index) };
    },
    mountView(_doc, props) {
      const view = { props, unmounted: false };
      views.push(view);
      return { unmount: () => (view.unmounted = true) };
    },
    ...options,
  });
  return { cam, views, backs, released };
}

describe('the browser camera', () => {
  // The three known states pass through; the last row shows that an unknown one counts as not yet
  // asked.
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'prompt'],
    ['something else', 'prompt'],
  ])('reads the permission %s as %s', async (state, expected) => {
    const { cam } = camera({ permissions: { query: () => Promise.resolve({ state }) } });
    expect(await cam.permissionStatus()).toBe(expected);
  });

  it('asks nothing where the browser has no camera access: the system camera needs no permission', async () => {
    // The query would answer `denied` but is never reached: without media devices
    // `permissionStatus` returns `granted` first.
    const { cam } = camera({ mediaDevices: null, permissions: { query: () => Promise.resolve({ state: 'denied' }) } });
    expect(cam.supported).toBe(true);
    expect(await cam.permissionStatus()).toBe('granted');
    expect(await cam.requestPermission()).toBe(true);
  });

  it('counts a browser without the camera permission name as not yet asked', async () => {
    const { cam } = camera({ permissions: { query: () => Promise.reject(new TypeError('camera')) } });
    expect(await cam.permissionStatus()).toBe('prompt');
  });

  it('asks with a short stream that it stops at once', async () => {
    const { stream, track } = fakeStream();
    const getUserMedia = vi.fn(() => Promise.resolve(stream));
    const { cam } = camera({ mediaDevices: { getUserMedia } });
    expect(await cam.requestPermission()).toBe(true);
    expect(getUserMedia).toHaveBeenCalledWith({ video: true, audio: false });
    // The stream exists only to bring up the permission question; a track left running would keep
    // the camera in use.
    expect(track.stop).toHaveBeenCalledOnce();
  });

  // The first two names are refusals and give false without consulting the permission. Other
  // failures do consult it: a missing camera with `prompt` gives true, since the system camera can
  // still serve, while a busy one with `denied` gives false.
  it.each([
    ['NotAllowedError', 'prompt', false],
    ['SecurityError', 'prompt', false],
    ['NotFoundError', 'prompt', true],
    ['NotReadableError', 'denied', false],
  ])('answers a request that fails with %s (permission then %s) with %s', async (name, state, expected) => {
    const { cam } = camera({
      mediaDevices: { getUserMedia: () => Promise.reject(refusal(name)) },
      permissions: { query: () => Promise.resolve({ state }) },
    });
    expect(await cam.requestPermission()).toBe(expected);
  });

  it('keeps the photo in the file registry as photo_<time>.jpg and closes the view', async () => {
    const { cam, views, released } = camera();
    const taking = cam.takePhoto();
    expect(views).toHaveLength(1);
    views[0]!.props.onDone(new Blob([JPEG_BYTES], { type: 'image/jpeg' }));
    const photo = await taking;
    expect(photo?.name).toBe('photo_1714550000000.jpg');
    const file = readFile(photo!.path)!;
    expect(file.name).toBe('photo_1714550000000.jpg');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(JPEG_BYTES);
    expect(views[0]!.unmounted).toBe(true);
    // The back hold must end with the view, or a later back gesture would still go to a view that
    // is gone.
    expect(released).toEqual([0]);
  });

  it('opens the back camera at its largest width', async () => {
    const getUserMedia = vi.fn(() => Promise.resolve(fakeStream().stream));
    const { cam, views } = camera({ mediaDevices: { getUserMedia } });
    // Not awaited, because the view is still open; the `onDone(undefined)` at the end settles it.
    void cam.takePhoto(DEFAULT_PHOTO_OPTIONS);
    await views[0]!.props.openStream!();
    expect(getUserMedia).toHaveBeenCalledWith(videoConstraints(DEFAULT_PHOTO_OPTIONS));
    expect(videoConstraints(DEFAULT_PHOTO_OPTIONS).video).toMatchObject({ facingMode: { ideal: 'environment' }, width: { ideal: 4096 } });
    views[0]!.props.onDone(undefined);
  });

  // Both ways out end in the same `finish(undefined)`: the button through `onDone`, the gesture
  // through the callback given to `holdBack`.
  it.each([
    ['the close button', (props: CameraViewProps, _back: () => void) => props.onDone(undefined)],
    ['the back gesture', (_props: CameraViewProps, back: () => void) => back()],
  ])('gives no photo when the rider leaves by %s', async (_name, leave) => {
    const { cam, views, backs } = camera();
    const taking = cam.takePhoto();
    leave(views[0]!.props, backs[0]!);
    expect(await taking).toBeUndefined();
    expect(views[0]!.unmounted).toBe(true);
  });

  it('shows one view at a time: a second call meanwhile gets no photo', async () => {
    const { cam, views } = camera();
    const first = cam.takePhoto();
    // Resolves at once because `showing` is set, without mounting anything or disturbing the first
    // view.
    expect(await cam.takePhoto()).toBeUndefined();
    expect(views).toHaveLength(1);
    views[0]!.props.onDone(new Blob([JPEG_BYTES], { type: 'image/jpeg' }));
    expect(await first).toBeDefined();
    // `showing` is cleared only after the photo has been kept, so this call must follow the wait
    // for `first`.
    void cam.takePhoto();
    expect(views).toHaveLength(2);
  });

  it('offers only the system camera where there is no camera access, and keeps a picture it cannot convert as it is', async () => {
    const { cam, views } = camera({ mediaDevices: null });
    const taking = cam.takePhoto();
    expect(views[0]!.props.openStream).toBeUndefined();
    // With `createImageBitmap` null, `toJpeg` throws and `keep` registers the original blob. The
    // extension comes from the file name in lower case, so IMG_1.PNG ends in png, and the size
    // stays 2 bytes.
    views[0]!.props.onDone(new File([new Uint8Array([0x89, 0x50])], 'IMG_1.PNG', { type: 'image/png' }));
    const photo = await taking;
    expect(photo?.name).toBe('photo_1714550000000.png');
    expect(readFile(photo!.path)?.size).toBe(2);
  });

  it('takes the still at full size with the fill light on automatic only where the camera offers it', () => {
    expect(photoSettings({ imageWidth: { max: 4032 }, imageHeight: { max: 3024 }, fillLightMode: ['off', 'auto', 'flash'] }, DEFAULT_PHOTO_OPTIONS)).toEqual({
      imageWidth: 4032,
      imageHeight: 3024,
      fillLightMode: 'auto',
    });
    // `flash` alone is not taken as a substitute for `auto`, and missing size ranges add no
    // settings.
    expect(photoSettings({ fillLightMode: ['off', 'flash'] }, DEFAULT_PHOTO_OPTIONS)).toEqual({});
    // Capabilities are undefined when the camera fails to report them; the still is then taken
    // with empty settings.
    expect(photoSettings(undefined, DEFAULT_PHOTO_OPTIONS)).toEqual({});
  });
});

describe('the fake camera', () => {
  it('answers requests as told and remembers them as the permission', async () => {
    const fake = createFakeCamera();
    expect(await fake.permissionStatus()).toBe('prompt');
    // The answer also becomes the stored permission, turning the initial `prompt` into `denied`.
    fake.requestAnswer = false;
    expect(await fake.requestPermission()).toBe(false);
    expect(await fake.permissionStatus()).toBe('denied');
    expect(fake.requests).toBe(1);
  });

  it('gives no photo until one is set, then registers it like the real camera', async () => {
    const fake = createFakeCamera({ now: () => 42 });
    expect(await fake.takePhoto()).toBeUndefined();
    fake.nextPhoto = new Blob([JPEG_BYTES], { type: 'image/jpeg' });
    const photo = await fake.takePhoto();
    expect(photo?.name).toBe('photo_42.jpg');
    expect(readFile(photo!.path)?.size).toBe(JPEG_BYTES.length);
    // The call that gave no photo is recorded too, hence two shots for one picture.
    expect(fake.shots).toHaveLength(2);
  });
});
