import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, nextTick } from 'vue';
import LoginPage from './LoginPage.vue';
import { LoginController } from '../controller/LoginController';
import { createFakePreferences } from '../platform/preferences';
import { Registry } from '../util/controller';
import { Navigator } from '../util/navigator';
import { SPUtil } from '../util/SPUtil';

// Vitest hoists this call above the imports, so the factory loads Controller itself instead of
// using the file's own import.
vi.mock('../service/Notfiy', async () => {
  const { Controller } = await import('../util/controller');
  class Notfiy extends Controller {
    changePersonInfo(): void {}
  }
  return { Notfiy };
});

const { Notfiy } = await import('../service/Notfiy');

let wrapper: VueWrapper | undefined;

async function open(): Promise<VueWrapper> {
  // Page key 7 is what the registry test later looks for as tag '7'. Attaching to the body matters
  // for the focus test, because document.activeElement never points at a detached element.
  wrapper = mount(LoginPage, { props: { pageKey: 7 }, attachTo: document.body });
  await nextTick();
  return wrapper;
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  await SPUtil.init(createFakePreferences());
  Registry.put(new (Notfiy as unknown as new () => InstanceType<typeof Notfiy>)());
  Navigator.reset();
  Navigator.define({ RiderTreatyPage: defineComponent({ render: () => h('div') }), UserTreatyPage: defineComponent({ render: () => h('div') }) });
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  Registry.reset();
  Navigator.reset();
  vi.unstubAllGlobals();
});

describe('LoginPage', () => {
  it('draws the background, the two numeric inputs, the code button, "登录" and the agreement line', async () => {
    const page = await open();
    expect(page.find('img.login-page__background').attributes('src')).toBe('assets/login_bg.png');
    const inputs = page.findAll('input');
    expect(inputs.map((input) => input.attributes('placeholder'))).toEqual(['请输入您的手机号', '请输入验证码']);
    for (const input of inputs) {
      expect(input.attributes('inputmode')).toBe('numeric');
      // No length limit is set on the inputs, which agrees with the 18-digit row below being kept
      // whole.
      expect(input.attributes('maxlength')).toBeUndefined();
    }
    expect(page.find('[data-code-button]').text()).toBe('获取验证码');
    expect(page.find('.login-page__login').text()).toBe('登录');
    expect(page.find('.login-page__note').text()).toBe('未注册手机号验证后自动创建岚途账户');
    expect(page.find('.login-page__agreement').text()).toBe('登录代表你已同意骑士合作协议 、 用户隐私协议');
  });

  // Only ASCII digits survive: in the third row the two full-width digits are dropped and just the
  // plain 3 stays.
  it.each([
    ['138 0000-0001', '13800000001'],
    ['abc123', '123'],
    ['１２3', '3'],
    ['123456789012345678', '123456789012345678'],
  ])('keeps only the digits of %j', async (typed, kept) => {
    const page = await open();
    const input = page.find('input[name="mobile"]');
    await input.setValue(typed);
    expect((input.element as HTMLInputElement).value).toBe(kept);
  });

  it('takes the focus from an input at a tap outside the inputs', async () => {
    const page = await open();
    const input = page.find('input[name="code"]').element as HTMLInputElement;
    input.focus();
    expect(document.activeElement).toBe(input);
    await page.find('.login-page__note').trigger('click');
    expect(document.activeElement).not.toBe(input);
  });

  it('opens the agreement pages on top', async () => {
    const page = await open();
    const links = page.findAll('.login-page__agreement [role="link"]');
    await links[0]!.trigger('click');
    await links[1]!.trigger('click');
    expect(Navigator.pages.map((entry) => entry.name)).toEqual(['RiderTreatyPage', 'UserTreatyPage']);
  });

  it('registers its controller with the page and removes it when the page closes', async () => {
    const page = await open();
    expect(Registry.isRegistered(LoginController, '7')).toBe(true);
    page.unmount();
    // Cleared because the test has already unmounted the page, so the cleanup must not do it
    // again.
    wrapper = undefined;
    expect(Registry.isRegistered(LoginController, '7')).toBe(false);
  });

  it('asks for the main page\'s code once it is drawn, before any login', async () => {
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    const mainPage = vi.fn(async () => ({ default: defineComponent({ render: () => h('div') }) }));
    Navigator.define({ MainPage: mainPage });
    await open();
    expect(mainPage).not.toHaveBeenCalled();
    for (const frame of frames.splice(0)) frame(0);
    await vi.waitFor(() => expect(mainPage).toHaveBeenCalledTimes(1));
  });
});
