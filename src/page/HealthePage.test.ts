/*
 * Opens the health certificate page inside the real App with a chosen server answer, and checks
 * what the photo box and the status line show and how a newly taken photo replaces the submitted
 * one. The camera is a fake, and the object URL functions are replaced by recorders, so `urls` and
 * `revoked` show which local addresses were created and released. `open` has to come first in a
 * test, since `box` and `stateLine` search the mounted app.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import App from '../App.vue';
import { HealthePageController } from '../controller/HealthePageController';
import { ClientUtil } from '../network/ClientUtil';
import { MyResponse } from '../network/MyResponse';
import { createFakeCamera, useCamera, type FakeCamera } from '../platform/camera';
import { readFile } from '../platform/files';
import { Registry } from '../util/controller';
import { Navigator } from '../util/navigator';
import { ToastUtil } from '../util/ToastUtil';
import HealthePage from './HealthePage.vue';

vi.mock('../service/Notfiy', async () => {
  const { Controller } = await import('../util/controller');
  const { PersonInfoBean } = await import('../bean/PersonInfoBean');
  class Notfiy extends Controller {
    async getPersonInfo() {
      return new PersonInfoBean();
    }
  }
  return { Notfiy };
});

const { Notfiy } = await import('../service/Notfiy');

/**
 * A successful answer holding only the three fields these tests vary. Status 0 with no photo
 * stands for "nothing submitted yet".
 */
const record = (admin_audit_status: number, health_certificate_positive = '', reason = '') =>
  new MyResponse(10000, '', { admin_audit_status, health_certificate_positive, reason });

let app: VueWrapper | undefined;
let camera: FakeCamera;
let urls: string[];
let revoked: string[];

async function settle(): Promise<void> {
  for (let i = 0; i < 8; i++) {
    await nextTick();
    await Promise.resolve();
  }
}

/**
 * The answer is stubbed before the mount, because the page's data must be in place once `settle`
 * returns.
 */
async function open(answer: MyResponse): Promise<VueWrapper> {
  vi.spyOn(ClientUtil, 'getHealthCertificateInfo').mockResolvedValue(answer);
  void Navigator.push('HealthePage');
  app = mount(App, { attachTo: document.body });
  await settle();
  return app;
}

/**
 * A function, so that each call searches the current DOM; a wrapper kept from before a render
 * could point to a replaced element.
 */
const box = () => app!.find('[data-photo-box]');
const stateLine = () => app!.find('[data-check-state]');

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(ToastUtil, 'showSuccessToast').mockImplementation(() => undefined);
  vi.spyOn(ToastUtil, 'showFaidToast').mockImplementation(() => undefined);
  camera = createFakeCamera();
  useCamera(camera);
  urls = [];
  revoked = [];
  // Starts again for each test, so the first photo gets "blob:local/1" and the second
  // "blob:local/2".
  let next = 0;
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
    const url = `blob:local/${++next}`;
    urls.push(url);
    return url;
  });
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url: string) => void revoked.push(url));
  Registry.put(new (Notfiy as unknown as new () => InstanceType<typeof Notfiy>)());
  Navigator.reset();
  Navigator.define({ MainPage: defineComponent({ render: () => h('div', 'MainPage') }), HealthePage });
  void Navigator.replaceAll('MainPage');
});

afterEach(() => {
  app?.unmount();
  app = undefined;
  Registry.reset();
  Navigator.reset();
});

describe('HealthePage', () => {
  it('without a submission: the title, the texts, the camera icon with "拍照上传" and no status line', async () => {
    await open(record(0));
    expect(app!.find('.app-bar__title').text()).toBe('健康证');
    expect(app!.text()).toContain('请拍照上传健康证明');
    expect(app!.text()).toContain('证明中要有个人信息、日期、印章等必要信息');
    expect(box().find('img').attributes('src')).toBe('assets/camera.png');
    expect(box().text()).toBe('拍照上传');
    expect(stateLine().exists()).toBe(false);
  });

  // Each row gives status, reason, expected text, colour and whether a retry is offered. Only
  // status 3 puts the reason in brackets and shows the retry. The patterns accept hex and rgb
  // because the DOM may rewrite a colour: #ff5c00 is rgb(255, 92, 0).
  it.each([
    [1, '', '审核中', /#ff5c00|rgb\(255, 92, 0\)/i, false],
    [2, '', '认证成功', /#21b96b|rgb\(33, 185, 107\)/i, false],
    [3, '照片不清晰', '认证失败(照片不清晰)', /#ee0a24|rgb\(238, 10, 36\)/i, true],
  ])('status %i shows the submitted photo and the line "%s"', async (status, reason, text, color, retry) => {
    await open(record(status, 'https://oss.example/h.jpg', reason));
    expect(box().attributes('data-shows')).toBe('submitted');
    expect(box().find('img').attributes('src')).toBe('https://oss.example/h.jpg');
    const line = stateLine().find('.healthe-page__state-text');
    expect(line.text()).toBe(text);
    expect(line.attributes('style')).toMatch(color);
    expect(stateLine().find('[data-retry]').exists()).toBe(retry);
    if (retry) expect(stateLine().find('.fit-text').exists()).toBe(true);
  });

  // One tap on the retry and one on the box, so two shots are expected, both facing back.
  it('"重新认证" and the box open the back camera', async () => {
    await open(record(3, 'https://oss.example/h.jpg', '过期'));
    await stateLine().find('[data-retry]').trigger('click');
    await box().trigger('click');
    await settle();
    expect(camera.shots.map((shot) => shot.facing)).toEqual(['back', 'back']);
  });

  it('shows the local photo at once, before its upload has finished, and lets it go on close', async () => {
    // Assigned only when the page starts the upload, as the mock keeps the promise's `resolve`
    // here. Until the test calls it the upload stays pending, so the local photo seen below cannot
    // depend on its result.
    let finishUpload!: (url: string) => void;
    vi.spyOn(ClientUtil, 'uploadFileToAliyun').mockImplementation(() => new Promise((resolve) => (finishUpload = resolve)));
    await open(record(2, 'https://oss.example/old.jpg'));
    camera.nextPhoto = new Blob(['jpeg'], { type: 'image/jpeg' });
    await box().trigger('click');
    await settle();
    const controller = Registry.find(HealthePageController);
    // Read before the page closes: the controller is unregistered by then, but the path is still
    // needed to check that the file is gone.
    const path = controller.photoPath.value;
    expect(readFile(path)).toBeDefined();
    expect(box().attributes('data-shows')).toBe('local');
    expect(box().find('img').attributes('src')).toBe(urls[0]);
    finishUpload('');
    Navigator.pop();
    await settle();
    // Closing releases all three: the object URL, the stored file and the controller.
    expect(revoked).toEqual([urls[0]]);
    expect(readFile(path)).toBeUndefined();
    expect(Registry.isRegistered(HealthePageController)).toBe(false);
  });

  it('a new photo replaces the old one: its address is revoked', async () => {
    vi.spyOn(ClientUtil, 'uploadFileToAliyun').mockResolvedValue('');
    await open(record(0));
    camera.nextPhoto = new Blob(['a'], { type: 'image/jpeg' });
    await box().trigger('click');
    await settle();
    await box().trigger('click');
    await settle();
    expect(urls).toHaveLength(2);
    // Only the first address is released; the second is still on display and would break if it
    // were revoked too.
    expect(revoked).toEqual([urls[0]]);
    expect(box().find('img').attributes('src')).toBe(urls[1]);
  });
});
