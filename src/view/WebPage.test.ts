/*
 * Mounts WebPage with a real controller and a stubbed frame, and checks how the loading overlay
 * follows the page's life. The test plays the browser's part by calling pageFinished with the
 * serial of the controller's current request. Loading is shared by the whole app, so the hooks
 * hide it, and the page may take down just the overlay it put up itself.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import WebPage from './WebPage.vue';
import { createNavigationRule, createWebViewController, type WebViewController } from '../platform/webview';
import { Loading } from '../util/Loading';
import { Navigator } from '../util/navigator';

const rule = createNavigationRule({ webBaseUrl: 'http://localhost:4317/', blockedNavigationPrefix: 'https://www.baidu.com/' });

let wrapper: VueWrapper | undefined;

function open(url: string): { page: VueWrapper; controller: WebViewController } {
  const controller = createWebViewController({ rule, appOrigin: 'http://localhost:4317' });
  // The frame itself is the browser's: its load is reported through the controller, as the view does.
  const page = mount(WebPage, { props: { title: '岚途快送骑士合作协议', url, controller }, global: { stubs: { WebView: true } } });
  wrapper = page;
  return { page, controller };
}

beforeEach(() => {
  Loading.hide();
  Navigator.reset();
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  Loading.hide();
});

describe('a web page', () => {
  it('shows "加载中..." until each page in the view finished loading', async () => {
    const { page, controller } = open('http://localhost:4317/h5/riderTreaty');
    expect(page.find('.app-bar__title').text()).toBe('岚途快送骑士合作协议');
    expect(page.find('.app-bar__back img').attributes('src')).toBe('assets/back_white.png');
    expect(Loading.state.value).toEqual({ text: '加载中...', clearOfBar: true });
    // The request is set because the rule accepted the address; its serial tells the controller
    // which load has finished.
    controller.pageFinished(controller.request.value!.serial);
    expect(Loading.isShowing).toBe(false);
  });

  it('takes the overlay along when the rider leaves before the page loaded', () => {
    const { page } = open('http://localhost:4317/h5/userTreaty');
    expect(Loading.isShowing).toBe(true);
    // pageFinished was never called, so the unmount is the one thing that can end the overlay
    // here.
    page.unmount();
    // Cleared so that afterEach does not unmount the same page a second time.
    wrapper = undefined;
    expect(Loading.isShowing).toBe(false);
  });

  it('leaves an overlay that someone else showed after its page loaded', () => {
    const { page, controller } = open('http://localhost:4317/h5/userTreaty');
    // This ends the page's own overlay first. The one shown next belongs to another caller, and
    // the unmount must leave it alone.
    controller.pageFinished(controller.request.value!.serial);
    Loading.show('请稍后...');
    page.unmount();
    wrapper = undefined;
    expect(Loading.state.value).toEqual({ text: '请稍后...' });
  });

  it('loads nothing and says so for an address outside the platform\'s pages', async () => {
    const { page, controller } = open('https://www.baidu.com/');
    await nextTick();
    expect(controller.request.value).toBeUndefined();
    expect(Loading.isShowing).toBe(false);
    expect(page.find('.web-content__refused').text()).toBe('无法打开该页面');
  });
});
