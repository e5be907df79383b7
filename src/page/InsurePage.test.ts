/*
 * Mounts the insurance page with its web view replaced by a stub, so nothing is loaded, and checks
 * the title, the requested address and the loading overlay.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import type { WebViewController } from '../platform/webview';
import { Loading } from '../util/Loading';
import { useSettings } from '../util/settings';
import { testSettings } from '../util/testSettings';
import InsurePage from './InsurePage.vue';

const WEB_BASE = 'https://api.lantu.example/';

/** The browser's frame stands in here: it shows the address it was given. */
const FrameStub = defineComponent({
  props: { controller: { type: Object as () => WebViewController, required: true }, title: String },
  setup(props) {
    // Exposes the controller's current address as an attribute; it is empty while there is no
    // request.
    return () => h('div', { class: 'frame', 'data-src': props.controller.request.value?.url ?? '' });
  },
});

let page: VueWrapper | undefined;

beforeEach(() => {
  useSettings({ ...testSettings(WEB_BASE), webBaseUrl: WEB_BASE });
  Loading.hide();
});

afterEach(() => {
  page?.unmount();
  page = undefined;
  // `Loading` is shared module state, so the overlay this page leaves showing must be hidden
  // again.
  Loading.hide();
});

describe('the insurance page', () => {
  it('shows "购买保险" and loads "h5/insure" under the web base, with the overlay clear of the bar', async () => {
    page = mount(InsurePage, { global: { stubs: { WebView: FrameStub } } });
    await nextTick();
    expect(page.find('.app-bar__title').text()).toBe('购买保险');
    expect(page.find('.frame').attributes('data-src')).toBe(`${WEB_BASE}h5/insure`);
    expect(Loading.state.value).toEqual({ text: '加载中...', clearOfBar: true });
  });
});
