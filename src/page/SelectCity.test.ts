/*
 * Mounts the agent page on its own and checks which agents it lists, which one it binds and what
 * that leaves behind in the preferences, the navigator, the overlay and the toasts. Most cases go
 * through `open`, which sets the answers of both client calls before mounting, because the page
 * asks for its list as soon as it mounts. The first case puts a fake adapter under the HTTP client
 * instead, so that the request and the central handling of its answer really run. Navigator,
 * Loading and SPUtil are shared by all cases and are therefore set up afresh before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import SelectCity from './SelectCity.vue';
import { ClientUtil } from '../network/ClientUtil';
import { createFakeAdapter, envelope, type FakeReply } from '../network/fakeAdapter';
import { MyResponse } from '../network/MyResponse';
import { createFakePreferences } from '../platform/preferences';
import type { JsonValue } from '../util/json';
import { Loading } from '../util/Loading';
import { Navigator } from '../util/navigator';
import { SPUtil } from '../util/SPUtil';
import { useSettings } from '../util/settings';
import { testSettings } from '../util/testSettings';
import { ToastUtil } from '../util/ToastUtil';

const ok = (resultObject: JsonValue = null) => new MyResponse(10000, 'success', resultObject);
/**
 * The id is any JSON value because the cases need a number, a numeric string such as '102' and a
 * text that is no number at all.
 */
const agent = (adminId: JsonValue, nickname: string) => ({ admin_id: adminId, nickname, city_id: 330100, city: { id: 330100, name: '杭州市' } });

/**
 * Kept outside the cases so that the page is also unmounted when an expectation throws halfway.
 */
let wrapper: VueWrapper | undefined;
let failures: string[];
let successes: string[];

/**
 * Both spies must be in place before the mount, which already triggers the list request. After the
 * flush the answer has been rendered, so the returned page shows its tiles.
 */
async function open(list: MyResponse, bind: MyResponse = ok()): Promise<{ page: VueWrapper; bindCityAgent: ReturnType<typeof vi.spyOn> }> {
  vi.spyOn(ClientUtil, 'getAgentList').mockResolvedValue(list);
  const bindCityAgent = vi.spyOn(ClientUtil, 'bindCityAgent').mockResolvedValue(bind);
  wrapper = mount(SelectCity);
  await flushPromises();
  return { page: wrapper, bindCityAgent };
}

const tiles = (page: VueWrapper) => page.findAll('.select-city__tile');

beforeEach(async () => {
  // The lenient list reading prints its debug line for a bad element.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The toast spies below push into whatever array these variables hold at that time, so each case
  // starts with empty lists.
  failures = [];
  successes = [];
  vi.spyOn(ToastUtil, 'showFaidToast').mockImplementation((text) => void failures.push(text));
  vi.spyOn(ToastUtil, 'showSuccessToast').mockImplementation((text) => void successes.push(text));
  // New preferences for each case, so an "is_bind_service" written by a successful binding does
  // not reach the next one.
  await SPUtil.init(createFakePreferences({ token: 't' }));
  Navigator.reset();
  // A successful binding moves on to MainPage, so the name needs a page behind it.
  Navigator.define({ MainPage: defineComponent({ render: () => h('div') }) });
  Loading.hide();
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  Navigator.reset();
  Loading.hide();
});

describe('SelectCity', () => {
  it('shows the overlay "加载中..." from the start until the agent list answers', async () => {
    useSettings(testSettings());
    // Placeholder until the request goes out: the promise's executor then stores its `resolve`
    // here, which lets the case choose the moment of the answer.
    let answer: (reply: FakeReply) => void = () => undefined;
    const server = createFakeAdapter(() => new Promise<FakeReply>((resolve) => (answer = resolve)));
    ClientUtil.httpClient.defaults.adapter = server.adapter;
    wrapper = mount(SelectCity);
    await flushPromises();
    expect(server.requests.map((request) => request.url)).toEqual(['http://localhost/api/v1/user/admin_list']);
    expect(Loading.state.value).toEqual({ text: '加载中...' });
    // The answer's central handling ends it.
    answer(envelope(10000, 'ok', { admin_list: [agent(101, '杭州岚途配送站')] }));
    await flushPromises();
    expect(tiles(wrapper).map((tile) => tile.text())).toEqual(['杭州岚途配送站']);
    expect(Loading.isShowing).toBe(false);
  });

  it('lists the agents, highlights the first and binds it without a tap', async () => {
    const { page, bindCityAgent } = await open(ok({ admin_list: [agent(101, '杭州岚途配送站'), agent('102', '杭州滨江服务站'), agent(103, '宁波')] }));
    expect(page.find('.select-city__heading').text()).toBe('请选择您服务的代理商');
    expect(tiles(page).map((tile) => tile.text())).toEqual(['杭州岚途配送站', '杭州滨江服务站', '宁波']);
    expect(tiles(page)[0]!.classes()).toContain('select-city__tile--selected');
    await page.find('.select-city__confirm').trigger('click');
    await flushPromises();
    // No tile was tapped, so 101 can only come from the preselected first agent.
    expect(bindCityAgent).toHaveBeenCalledWith(101);
    expect(successes).toEqual(['绑定成功']);
    expect(SPUtil.getBool('is_bind_service')).toBe(true);
    // The page was mounted directly, not pushed, so the stack was empty before and MainPage is its
    // only entry now.
    expect(Navigator.pages.map((entry) => entry.name)).toEqual(['MainPage']);
    expect(Loading.isShowing).toBe(false);
  });

  it('binds the tapped agent', async () => {
    const { page, bindCityAgent } = await open(ok({ admin_list: [agent(101, 'A'), agent('102', 'B')] }));
    await tiles(page)[1]!.trigger('click');
    expect(tiles(page)[1]!.classes()).toContain('select-city__tile--selected');
    expect(tiles(page)[0]!.classes()).not.toContain('select-city__tile--selected');
    await page.find('.select-city__confirm').trigger('click');
    await flushPromises();
    // The server sent the id as the string '102', but the binding gets the number 102.
    expect(bindCityAgent).toHaveBeenCalledWith(102);
  });

  // All four answers leave the page without tiles. In the third, the one bad element 5 discards
  // the whole list, agent 101 included. With nothing to choose, the button stays silent and shows
  // no failure toast either.
  it.each([
    ['a refused list', new MyResponse(40003, '拒绝', null)],
    ['an empty list', ok({ admin_list: [] })],
    ['a list with a bad element', ok({ admin_list: [agent(101, 'A'), 5] })],
    ['no object', ok('x')],
  ])('"确定" does nothing for %s', async (_name, answer) => {
    const { page, bindCityAgent } = await open(answer);
    expect(tiles(page)).toHaveLength(0);
    await page.find('.select-city__confirm').trigger('click');
    await flushPromises();
    expect(bindCityAgent).not.toHaveBeenCalled();
    expect(failures).toEqual([]);
  });

  it('stays for another choice when the binding is refused', async () => {
    const { page } = await open(ok({ admin_list: [agent(101, 'A')] }), new MyResponse(40004, '代理商不存在', null));
    await page.find('.select-city__confirm').trigger('click');
    await flushPromises();
    expect(failures).toEqual(['绑定失败']);
    expect(SPUtil.getBool('is_bind_service')).toBe(false);
    // Still empty, as after the reset: a refused binding leads nowhere, and the rider can pick
    // again.
    expect(Navigator.pages).toHaveLength(0);
    expect(Loading.isShowing).toBe(false);
  });

  it('sends nothing for an agent whose id did not read', async () => {
    const { page, bindCityAgent } = await open(ok({ admin_list: [agent('x', 'A')] }));
    await page.find('.select-city__confirm').trigger('click');
    await flushPromises();
    expect(bindCityAgent).not.toHaveBeenCalled();
    // Here an agent is listed, so the tap is answered with the failure toast, unlike the silent
    // tap on an empty list.
    expect(failures).toEqual(['绑定失败']);
  });
});
