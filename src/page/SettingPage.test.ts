/*
 * Runs the settings page inside the real App and checks its entries, where they lead and the
 * dialog for deleting the account. Before each case the stack is reset to MainPage; `openSettings`
 * then pushes the page and mounts App. Expectations read the page marked as top, while the dialog
 * is looked up in the whole document. Logging out is replaced by a mock, so only the call itself
 * counts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import App from '../App.vue';
import { ClientUtil } from '../network/ClientUtil';
import { createFakePreferences } from '../platform/preferences';
import { Navigator } from '../util/navigator';
import { SPUtil } from '../util/SPUtil';
import { useSettings } from '../util/settings';
import { testSettings } from '../util/testSettings';
import SettingPage from './SettingPage.vue';

// Vitest moves this call above the imports, so the settings page receives the mocked `logout`
// although its import stands higher up.
vi.mock('../controller/logout', () => ({ logout: vi.fn() }));

const { logout } = await import('../controller/logout');

const stub = (name: string) => defineComponent({ name, render: () => h('div', name) });

let app: VueWrapper | undefined;

/**
 * Each round lets Vue render and then lets pending promises and timers run. Several rounds are
 * needed because one render can start further asynchronous work.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await nextTick();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

async function openSettings(): Promise<VueWrapper> {
  void Navigator.push('SettingPage');
  app = mount(App, { attachTo: document.body });
  await settle();
  return app;
}

/**
 * Looked up anew at each call, since the top page changes with navigation.
 */
const top = () => app!.find('[data-page][data-top]');
const dialog = () => document.querySelector('.lantu-dialog');

beforeEach(async () => {
  useSettings(testSettings());
  await SPUtil.init(createFakePreferences({ token: 'tok-1', agree: true }));
  // The mock lives as long as the module, so calls from an earlier case would otherwise count
  // towards `toHaveBeenCalledTimes(1)`.
  vi.mocked(logout).mockClear();
  Navigator.reset();
  Navigator.define({ MainPage: stub('MainPage'), SettingPage, UserTreatyPage: stub('UserTreatyPage') });
  void Navigator.replaceAll('MainPage');
});

afterEach(() => {
  app?.unmount();
  app = undefined;
  // Takes dialog hosts out of the document, so that `dialog()` in the next case cannot find an old
  // one.
  document.querySelectorAll('.lantu-dialog-host').forEach((host) => host.remove());
  Navigator.reset();
});

describe('the settings page', () => {
  it('shows "功能设置" with "退出登录", then "《用户隐私协议》" and "注销账号"', async () => {
    await openSettings();
    expect(top().find('.app-bar__title').text()).toBe('功能设置');
    expect(top().find('.app-bar__back img').attributes('src')).toBe('assets/back_white.png');
    // The empty first text belongs to the back button, which holds only an image.
    expect(top().findAll('button, [role="link"]').map((entry) => entry.text())).toEqual(['', '退出登录', '《用户隐私协议》', '注销账号']);
  });

  it('"退出登录" logs out; the back arrow goes back', async () => {
    await openSettings();
    await top().find('[data-logout]').trigger('click');
    expect(logout).toHaveBeenCalledTimes(1);
    await top().find('.app-bar__back').trigger('click');
    expect(Navigator.top).toBe('MainPage');
  });

  it('"《用户隐私协议》" opens the privacy agreement', async () => {
    await openSettings();
    await top().find('[data-privacy]').trigger('click');
    expect(Navigator.top).toBe('UserTreatyPage');
  });

  it('"注销账号" only tells the rider that the request is in: "确认" closes it, nothing is sent and the rider stays logged in', async () => {
    // The spy has no implementation of its own; it only records whether a request goes through the
    // shared client.
    const request = vi.spyOn(ClientUtil.httpClient, 'request');
    await openSettings();
    await top().find('[data-delete-account]').trigger('click');
    await settle();
    expect(dialog()?.querySelector('.van-dialog__header')?.textContent).toBe('注销账号请求已提交成功');
    expect(dialog()?.querySelector('.van-dialog__message')?.textContent).toBe('由于删除账户涉及您的订单、余额等数据，我们会在5个工作日内与您联系，确保无误后删除账户。');
    const buttons = [...(dialog()?.querySelectorAll('.van-dialog__footer button') ?? [])].map((button) => button.textContent?.trim());
    expect(buttons).toEqual(['确认']);
    (dialog()!.querySelector('.van-dialog__confirm') as HTMLButtonElement).click();
    await settle();
    // A closed dialog may be gone or merely hidden with "display: none"; the selector accepts
    // both.
    expect(document.querySelector('.lantu-dialog:not([style*="display: none"])')).toBeNull();
    expect(Navigator.top).toBe('SettingPage');
    expect(SPUtil.getString()).toBe('tok-1');
    expect(request).not.toHaveBeenCalled();
    expect(logout).not.toHaveBeenCalled();
  });
});
