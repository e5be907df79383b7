/*
 * Mounts the real App with a one-button page and checks the two layers it draws above pages:
 * sheets and the loading overlay. The tests drive these through SheetHost, Loading and Navigator,
 * then look at the rendered DOM. That state lives outside the component, so it is set up before
 * each mount and cleared after each test. Changes reach the DOM only after nextTick, while
 * SheetHost.isShowing can be read at once.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import App from './App.vue';
import { Loading } from './util/Loading';
import { Navigator } from './util/navigator';
import { SheetHost } from './util/SheetHost';

const Page = defineComponent({ name: 'InitPage', render: () => h('button', { class: 'page-button' }, 'page') });

/** A sheet that shows its prop and closes itself on a tap. */
const Sheet = defineComponent({
  name: 'TestSheet',
  props: { label: { type: String, required: true } },
  emits: ['close'],
  setup(props, { emit }) {
    return () => h('button', { class: 'sheet-button', onClick: () => emit('close') }, props.label);
  },
});

let wrapper: VueWrapper;

// The page is defined and made current before the mount, so App has something to show on its first
// render.
beforeEach(async () => {
  Navigator.reset();
  Navigator.define({ InitPage: Page });
  void Navigator.replaceAll('InitPage');
  wrapper = mount(App, { attachTo: document.body });
  await nextTick();
});

// Sheets and loading state would outlive the wrapper and show up in the next test's App.
afterEach(() => {
  SheetHost.closeTop();
  Loading.hide();
  wrapper.unmount();
  Navigator.reset();
});

describe('App sheets', () => {
  it('shows a sheet with its props at the bottom and closes it when it emits "close"', async () => {
    const closed = SheetHost.show(Sheet, { label: '保存设置' });
    await nextTick();
    const popup = wrapper.find('.lantu-sheet');
    expect(popup.classes()).toEqual(expect.arrayContaining(['van-popup--bottom', 'van-popup--round', 'van-safe-area-bottom']));
    expect(popup.text()).toBe('保存设置');
    await wrapper.find('.sheet-button').trigger('click');
    // The promise from show settles once the sheet has closed; without the close event the test
    // would hang here.
    await closed;
    await nextTick();
    expect(SheetHost.isShowing).toBe(false);
    expect(wrapper.find('.lantu-sheet').exists()).toBe(false);
  });

  it('closes the sheet on a tap on its overlay and on the back gesture', async () => {
    void SheetHost.show(Sheet, { label: 'a' });
    await nextTick();
    await wrapper.find('.van-overlay').trigger('click');
    expect(SheetHost.isShowing).toBe(false);

    void SheetHost.show(Sheet, { label: 'b' });
    // No nextTick is needed before this: going back acts on the sheet host's state, not on the
    // rendered sheet.
    Navigator.back();
    expect(SheetHost.isShowing).toBe(false);
  });
});

describe('App loading overlay', () => {
  it('covers everything with the spinner and its text while it shows', async () => {
    expect(wrapper.find('[data-loading]').exists()).toBe(false);
    Loading.show('请稍后...');
    await nextTick();
    const overlay = wrapper.find('[data-loading]');
    expect(overlay.text()).toBe('请稍后...');
    expect(overlay.find('.van-loading').exists()).toBe(true);
    expect(overlay.classes()).not.toContain('loading-overlay--clear-of-bar');
    // A web page's overlay leaves its title bar free for the back arrow.
    Loading.show('加载中...', { clearOfBar: true });
    await nextTick();
    expect(wrapper.find('[data-loading]').classes()).toContain('loading-overlay--clear-of-bar');
    // Called without a hide in between: a new call replaces the earlier text, and without a text
    // its element is left out.
    Loading.show();
    await nextTick();
    expect(wrapper.find('.loading-overlay__text').exists()).toBe(false);
    Loading.hide();
    await nextTick();
    expect(wrapper.find('[data-loading]').exists()).toBe(false);
  });
});
