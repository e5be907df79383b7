import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { acceptStandInMediaSources } from '../testing/mediaSource';
import CameraView from './CameraView.vue';
import type { CameraViewProps } from './view';

function refusal(name: string): Error {
  return Object.assign(new Error(name), { name });
}

/**
 * One track object answers both `getTracks` and `getVideoTracks`, so a stop is seen whichever list
 * the view goes through.
 */
function fakeStream() {
  const track = { stop: vi.fn(), readyState: 'live' };
  return { stream: { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream, track };
}

/**
 * `props` is spread last and wins: when a test passes its own `capture`, the returned spy is not
 * the one the view calls.
 */
function view(props: Partial<CameraViewProps>) {
  const onDone = vi.fn();
  const capture = vi.fn(() => Promise.resolve(new Blob(['jpeg'], { type: 'image/jpeg' })));
  const wrapper = mount(CameraView, { props: { capture, onDone, ...props }, attachTo: document.body });
  return { wrapper, onDone, capture };
}

function pick(wrapper: ReturnType<typeof view>['wrapper'], file: File): Promise<void> {
  const input = wrapper.find<HTMLInputElement>('input[type="file"]');
  // A script cannot type a path into a file input, so `files` is defined on the element itself
  // before `change` makes the view read it.
  Object.defineProperty(input.element, 'files', { value: [file], configurable: true });
  return input.trigger('change');
}

acceptStandInMediaSources();

describe('the capture view', () => {
  it('offers the system camera after a refused preview and uses the picture picked there', async () => {
    const { wrapper, onDone } = view({ openStream: () => Promise.reject(refusal('NotAllowedError')) });
    await flushPromises();
    expect(wrapper.attributes('data-camera-phase')).toBe('system');
    expect(wrapper.text()).toContain('未获得摄像头权限');
    const input = wrapper.find('input[type="file"]');
    expect(input.attributes()).toMatchObject({ accept: 'image/*', capture: 'environment' });
    const file = new File(['x'], 'a.jpg', { type: 'image/jpeg' });
    await pick(wrapper, file);
    expect(wrapper.attributes('data-camera-phase')).toBe('shot');
    await wrapper.findAll('button').find((button) => button.text() === '使用照片')!.trigger('click');
    expect(onDone).toHaveBeenCalledWith(file);
    wrapper.unmount();
  });

  it('opens the picker at once only while the rider\'s tap still allows it', async () => {
    // Spied on the prototype because the inputs exist only after mounting; the empty
    // implementation keeps a real picker from being opened.
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const late = view({ canPickAtOnce: () => false });
    await flushPromises();
    expect(late.wrapper.text()).toContain('当前浏览器无法显示相机预览');
    expect(click).not.toHaveBeenCalled();
    late.wrapper.unmount();
    const fresh = view({ canPickAtOnce: () => true });
    await flushPromises();
    expect(click).toHaveBeenCalledOnce();
    fresh.wrapper.unmount();
  });

  it('shoots from the live preview, retakes, and stops the camera when it closes without a photo', async () => {
    const { stream, track } = fakeStream();
    const { wrapper, onDone, capture } = view({ openStream: () => Promise.resolve(stream) });
    await flushPromises();
    expect(wrapper.attributes('data-camera-phase')).toBe('live');
    const shutter = wrapper.find('button[aria-label="拍照"]');
    expect(shutter.attributes('disabled')).toBeDefined();
    const video = wrapper.find<HTMLVideoElement>('video');
    Object.defineProperty(video.element, 'videoWidth', { value: 640, configurable: true });
    await video.trigger('loadedmetadata');
    await shutter.trigger('click');
    await flushPromises();
    expect(capture).toHaveBeenCalledOnce();
    expect(wrapper.attributes('data-camera-phase')).toBe('shot');
    await wrapper.findAll('button').find((button) => button.text() === '重拍')!.trigger('click');
    expect(wrapper.attributes('data-camera-phase')).toBe('live');
    await wrapper.find('button[aria-label="关闭"]').trigger('click');
    // The retake has dropped the first picture, so closing reports undefined and not the earlier
    // blob.
    expect(onDone).toHaveBeenCalledWith(undefined);
    expect(track.stop).toHaveBeenCalled();
    wrapper.unmount();
  });

  it('tells the rider when a shot fails and stays live', async () => {
    const { stream } = fakeStream();
    const { wrapper, onDone } = view({ openStream: () => Promise.resolve(stream), capture: () => Promise.reject(new Error('no frame')) });
    await flushPromises();
    const video = wrapper.find<HTMLVideoElement>('video');
    Object.defineProperty(video.element, 'videoWidth', { value: 640, configurable: true });
    // `playing` readies the shutter here, where the test above used `loadedmetadata`; either event
    // is enough once the video has a width.
    await video.trigger('playing');
    await wrapper.find('button[aria-label="拍照"]').trigger('click');
    await flushPromises();
    expect(wrapper.find('[role="alert"]').text()).toBe('拍照失败，请重试');
    expect(wrapper.attributes('data-camera-phase')).toBe('live');
    // A failed shot must not count as an outcome: `onDone` ends the view, and the rider could not
    // try again.
    expect(onDone).not.toHaveBeenCalled();
    wrapper.unmount();
  });
});
