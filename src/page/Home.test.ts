import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { Navigator } from '../util/navigator';
import { launchScreenKey } from './launchScreenKey';

const steps: string[] = [];

vi.mock('../network/ClientUtil', () => ({
  ClientUtil: { init: () => steps.push('client') },
}));

const { default: Home } = await import('./Home.vue');

const FirstPage = defineComponent({
  name: 'InitPage',
  setup() {
    steps.push('first page');
    return () => h('div', { class: 'first-page' });
  },
});

afterEach(() => {
  steps.splice(0);
  Navigator.reset();
});

describe('Home', () => {
  it('creates the API client before the first page is set up and releases the launch screen after', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    Navigator.define({ InitPage: FirstPage });
    void Navigator.replaceAll('InitPage');
    const wrapper = mount(Home, {
      global: { provide: { [launchScreenKey]: { supported: true, release: () => steps.push('launch screen released') } } },
    });
    expect(steps).toEqual(['client', 'first page', 'launch screen released']);
    expect(wrapper.find('.page-layer[data-page="InitPage"] .first-page').exists()).toBe(true);
    // The app details are logged only after pending promises have run; the check compares just the
    // label before " : ".
    await flushPromises();
    expect(log.mock.calls.map((call) => String(call[0]).split(' : ')[0])).toEqual(['buildNumber', 'packageName', 'version', 'appName']);
    wrapper.unmount();
  });
});
