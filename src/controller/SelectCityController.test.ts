/*
 * Checks how the agent selection binds an agent, using hand-made dependencies in place of the
 * network, the profile and the navigation. Toasts, saved flags and opened pages are collected in
 * shared variables that are set afresh before each test, and the agent the platform holds is a
 * variable that the profile stub reads at each call. Each test lets the agent list load first,
 * since confirming without a list does nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PersonInfoBean } from '../bean/PersonInfoBean';
import { MyResponse } from '../network/MyResponse';
import { BusyActions } from '../util/busyActions';
import { Registry } from '../util/controller';
import { SelectCityController, type SelectCityDependencies } from './SelectCityController';

const ok = (object: MyResponse['resultObject'] = null) => new MyResponse(10000, '成功', object);
const agents = ok({ admin_list: [{ admin_id: 101, nickname: '杭州岚途配送站' }, { admin_id: 102, nickname: '杭州滨江服务站' }] });

/** The agent the platform holds bound; undefined: the profile does not read; 0: none. */
let platformAgent: number | undefined;
let told: string[];
let saved: Record<string, boolean>;
let routes: string[];

/**
 * Registers the controller with a binding answer that may be a promise still pending, which lets a
 * test look at the state while the request runs.
 */
function start(bind: MyResponse | Promise<MyResponse>) {
  const client = { getAgentList: vi.fn(async () => agents), bindCityAgent: vi.fn(async () => bind) };
  const hub = {
    readPersonInfo: vi.fn(async () => {
      // An unreadable profile gives no verdict, unlike a readable one with no agent, which says
      // that the binding did not happen.
      if (platformAgent === undefined) return undefined;
      return Object.assign(new PersonInfoBean(), { isBindCityAgent: platformAgent !== 0, cityAgent: Object.assign(new PersonInfoBean().cityAgent, { adminUserId: platformAgent }) });
    }),
  };
  const deps: Partial<SelectCityDependencies> = {
    client: client as unknown as SelectCityDependencies['client'],
    hub: () => hub as unknown as ReturnType<SelectCityDependencies['hub']>,
    loading: { show: vi.fn(), hide: vi.fn() },
    toast: {
      showSuccessToast: (text: string) => void told.push(`ok ${text}`),
      showFaidToast: (text: string) => void told.push(`fail ${text}`),
      showNoticeToast: (text: string) => void told.push(`notice ${text}`),
    },
    preferences: { saveBool: (key: string, value: boolean) => void (saved[key] = value) },
    navigator: { replaceAll: vi.fn(async (name: string) => void routes.push(name)) as unknown as SelectCityDependencies['navigator']['replaceAll'] },
  };
  const controller = Registry.put(new SelectCityController(deps));
  return { controller, client, hub };
}

beforeEach(() => {
  vi.useFakeTimers();
  platformAgent = 0;
  told = [];
  saved = {};
  routes = [];
});

afterEach(() => {
  Registry.reset();
  BusyActions.reset();
  vi.useRealTimers();
});

describe('SelectCityController binding', () => {
  it('binds the highlighted agent once: a second "确定" while it runs sends nothing', async () => {
    let answer: (response: MyResponse) => void = () => undefined;
    const { controller, client } = start(new Promise((resolve) => (answer = resolve)));
    await vi.advanceTimersByTimeAsync(0);
    // Index 1 is the second agent, so the id sent must be 102; the default index 0 would send 101.
    controller.selectedIndex.value = 1;
    const first = controller.confirm();
    expect(controller.isBinding).toBe(true);
    // Returns while the first request is still pending; if it waited for that answer, which comes
    // one line later, the test would hang.
    await controller.confirm();
    answer(ok());
    await first;
    expect(client.bindCityAgent.mock.calls).toEqual([[102]]);
    expect(told).toEqual(['ok 绑定成功']);
    expect(saved).toEqual({ is_bind_service: true });
    expect(routes).toEqual(['MainPage']);
  });

  it('a refusal says "绑定失败" and stays for another choice, without reading the profile', async () => {
    const { controller, hub } = start(new MyResponse(40004, '代理商不存在', null));
    await vi.advanceTimersByTimeAsync(0);
    await controller.confirm();
    // Leaves time for any delayed profile read to show itself before the check that none was made.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(told).toEqual(['fail 绑定失败']);
    expect(routes).toEqual([]);
    expect(hub.readPersonInfo).not.toHaveBeenCalled();
  });

  // The highlighted agent is 101, by the default index 0. A profile bound to 102 therefore counts
  // as a failure although its bound flag is true: both the flag and the id have to match.
  it.each<[string, number | undefined, string[], string[]]>([
    ['bound by the platform: its success and the main page', 101, ['ok 绑定成功'], ['MainPage']],
    ['bound to another agent: "绑定失败", the page stays', 102, ['fail 绑定失败'], []],
    ['not bound: "绑定失败", the page stays', 0, ['fail 绑定失败'], []],
    ['never read: neither', undefined, ['notice 网络异常，暂未确认结果，请稍后查看'], []],
  ])('a binding whose answer was lost is found out from the profile\'s agent first; %s', async (_, held, expected, pages) => {
    const { controller, hub } = start(MyResponse.failure('[timeout] timeout of 10000ms exceeded'));
    await vi.advanceTimersByTimeAsync(0);
    platformAgent = held;
    // Not awaited yet: finding out the result can wait on timers, which stand still until the
    // clock is advanced below.
    const binding = controller.confirm();
    expect(controller.isBinding).toBe(true);
    await vi.advanceTimersByTimeAsync(30_000);
    await binding;
    expect(told).toEqual(['notice 网络异常，正在确认结果…', ...expected]);
    expect(routes).toEqual(pages);
    // The flag is absent unless the binding succeeded, so comparing with true turns a missing
    // entry into false.
    expect(saved.is_bind_service === true).toBe(pages.length > 0);
    expect(hub.readPersonInfo).toHaveBeenCalledWith({ quiet: true });
    expect(controller.isBinding).toBe(false);
  });
});
