import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount } from '@vue/test-utils';
import App from '../App.vue';
import { Navigator } from './navigator';

/** A page that shows its name and arguments and keeps a counter of its own. */
function testPage(name: string) {
  return defineComponent({
    name,
    props: { args: { type: null, default: undefined }, pageKey: { type: Number, default: 0 } },
    setup(props) {
      const count = ref(0);
      return () =>
        h('div', { class: `page-${name}` }, [
          h('span', { class: 'args' }, JSON.stringify(props.args ?? null)),
          h('button', { class: 'count', onClick: () => count.value++ }, String(count.value)),
        ]);
    },
  });
}

const InitPage = testPage('InitPage');
const LoginPage = testPage('LoginPage');
const MainPage = testPage('MainPage');

beforeEach(() => {
  Navigator.reset();
  Navigator.define({ InitPage, LoginPage, MainPage });
});

afterEach(() => {
  Navigator.reset();
});

describe('Navigator stack', () => {
  it('pushes a page with its arguments and completes with the result it is popped with', async () => {
    void Navigator.replaceAll('InitPage');
    const result = Navigator.push<string>('LoginPage', { orderId: 7 });
    expect(Navigator.top).toBe('LoginPage');
    expect(Navigator.pages.at(-1)?.args).toEqual({ orderId: 7 });
    expect(Navigator.pop('done')).toBe(true);
    await expect(result).resolves.toBe('done');
    expect(Navigator.top).toBe('InitPage');
  });

  it('never pops the first page', () => {
    void Navigator.replaceAll('InitPage');
    expect(Navigator.pop()).toBe(false);
    Navigator.back();
    expect(Navigator.pages.map((page) => page.name)).toEqual(['InitPage']);
  });

  it('replace swaps the top page and completes the replaced one without a result', async () => {
    void Navigator.replaceAll('InitPage');
    const login = Navigator.push('LoginPage');
    void Navigator.replace('MainPage');
    await expect(login).resolves.toBeUndefined();
    expect(Navigator.pages.map((page) => page.name)).toEqual(['InitPage', 'MainPage']);
  });

  it('replaceAll settles every page, closes open overlays and forgets even blocking ones', async () => {
    const first = Navigator.replaceAll('InitPage');
    const second = Navigator.push('LoginPage');
    const closeSheet = vi.fn();
    Navigator.pushOverlay(closeSheet);
    Navigator.pushOverlay(() => undefined);
    void Navigator.replaceAll('MainPage');
    await expect(first).resolves.toBeUndefined();
    await expect(second).resolves.toBeUndefined();
    expect(closeSheet).toHaveBeenCalledTimes(1);
    expect(Navigator.pages.map((page) => page.name)).toEqual(['MainPage']);
    void Navigator.push('LoginPage');
    Navigator.back();
    expect(Navigator.top).toBe('MainPage');
  });

  it('back closes the top overlay first, then the next, then pops', () => {
    void Navigator.replaceAll('InitPage');
    void Navigator.push('LoginPage');
    const closed: string[] = [];
    const sheet = Navigator.pushOverlay(() => {
      closed.push('sheet');
      sheet.release();
    });
    const dialog = Navigator.pushOverlay(() => {
      closed.push('dialog');
      dialog.release();
    });
    Navigator.back();
    expect(closed).toEqual(['dialog']);
    Navigator.back();
    expect(closed).toEqual(['dialog', 'sheet']);
    expect(Navigator.top).toBe('LoginPage');
    Navigator.back();
    expect(Navigator.top).toBe('InitPage');
  });

  it('back closes a page opened over a drawer first, and the drawer once its page is on top again; a sheet over every page first of all', () => {
    void Navigator.replaceAll('MainPage');
    const closed: string[] = [];
    const drawer = Navigator.pushOverlay(
      () => {
        closed.push('drawer');
        drawer.release();
      },
      { ofTopPage: true },
    );
    void Navigator.push('LoginPage');
    const sheet = Navigator.pushOverlay(() => {
      closed.push('sheet');
      sheet.release();
    });
    Navigator.back();
    expect([closed, Navigator.top]).toEqual([['sheet'], 'LoginPage']);
    Navigator.back();
    expect([closed, Navigator.top]).toEqual([['sheet'], 'MainPage']);
    Navigator.back();
    expect([closed, Navigator.top]).toEqual([['sheet', 'drawer'], 'MainPage']);
  });

  it('a blocking overlay swallows back until it is released', () => {
    void Navigator.replaceAll('InitPage');
    void Navigator.push('LoginPage');
    const handle = Navigator.pushOverlay(() => undefined);
    Navigator.back();
    Navigator.back();
    expect(Navigator.top).toBe('LoginPage');
    handle.release();
    Navigator.back();
    expect(Navigator.top).toBe('InitPage');
  });

  it.each([
    ['push', () => Navigator.push('SelectCity')],
    ['replace', () => Navigator.replace('SelectCity')],
    ['replaceAll', () => Navigator.replaceAll('SelectCity')],
  ])('%s of a page that is not defined keeps the stack and the overlays and rejects', async (_name, request) => {
    void Navigator.replaceAll('InitPage');
    void Navigator.push('LoginPage');
    const closeDialog = vi.fn();
    Navigator.pushOverlay(closeDialog);
    await expect(request()).rejects.toThrow('page SelectCity is not defined');
    expect(Navigator.pages.map((page) => page.name)).toEqual(['InitPage', 'LoginPage']);
    expect(closeDialog).not.toHaveBeenCalled();
    expect(document.documentElement.dataset.route).toBe('SelectCity');
  });
});

describe('App page stack', () => {
  it('keeps the pages below the top mounted with their state and shows only the top one', async () => {
    void Navigator.replaceAll('InitPage');
    const wrapper = mount(App, { attachTo: document.body });
    await wrapper.find('.page-InitPage .count').trigger('click');
    await wrapper.find('.page-InitPage .count').trigger('click');
    void Navigator.push('LoginPage', { from: 'init' });
    await nextTick();

    const layers = wrapper.findAll('.page-layer');
    expect(layers.map((layer) => layer.attributes('data-page'))).toEqual(['InitPage', 'LoginPage']);
    expect(layers[0]!.classes()).toContain('page-layer--below');
    expect(layers[0]!.attributes('inert')).toBeDefined();
    expect(layers[1]!.attributes('data-top')).toBe('true');
    expect(layers[1]!.attributes('inert')).toBeUndefined();
    expect(wrapper.find('.page-LoginPage .args').text()).toBe('{"from":"init"}');
    expect(wrapper.find('.page-stack').attributes('data-top-page')).toBe('LoginPage');

    Navigator.pop();
    await nextTick();
    expect(wrapper.find('.page-InitPage .count').text()).toBe('2');
    expect(wrapper.find('.page-layer').attributes('data-top')).toBe('true');
    wrapper.unmount();
  });

  it('answers the browser back gesture with one step back inside the app', async () => {
    void Navigator.replaceAll('InitPage');
    const wrapper = mount(App, { attachTo: document.body });
    void Navigator.push('LoginPage');
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(Navigator.top).toBe('InitPage');
    expect(window.location.hash).toBe('#/InitPage');
    wrapper.unmount();
  });
});
