/*
 * Runs logout against two sets of dependencies: fakes that write each step into one list, so that
 * the order can be compared, and mostly the default ones, whose shared state is looked at
 * afterwards. beforeEach brings preferences, request headers and page stack into a logged-in
 * state, and afterEach empties the headers and the stack again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { ClientUtil } from '../network/ClientUtil';
import { createFakePreferences } from '../platform/preferences';
import { Navigator } from '../util/navigator';
import { SPUtil } from '../util/SPUtil';
import { useSettings } from '../util/settings';
import { testSettings } from '../util/testSettings';
import { defaultLogoutDependencies, logout, type LogoutDependencies } from './logout';

const page = (name: string) => defineComponent({ name, render: () => h('div', name) });

let printed: string[];

beforeEach(async () => {
  printed = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void printed.push(String(line)));
  useSettings(testSettings('https://api.test/'));
  await SPUtil.init(
    createFakePreferences({ token: 'tok-1', agree: true, is_bind_service: true, is_login: true, location_operate: true, camera_operate: true }),
  );
  ClientUtil.addHeader('tok-1');
  Navigator.reset();
  Navigator.define({ LoginPage: page('LoginPage'), MainPage: page('MainPage'), SettingPage: page('SettingPage') });
  // Two pages deep, so that a lone LoginPage at the end shows the whole stack was replaced, not
  // just its top.
  void Navigator.replaceAll('MainPage');
  void Navigator.push('SettingPage');
});

afterEach(() => {
  ClientUtil.addHeader('');
  Navigator.reset();
});

/**
 * Each fake pushes its label during the call itself, the async ones too, since an async body runs
 * at once up to its first await. The list therefore holds the call order as soon as logout
 * returns.
 */
function recorded(steps: string[]): LogoutDependencies {
  return {
    preferences: { clear: () => void steps.push('preferences') },
    client: { addHeader: (token) => void steps.push(`headers "${token}"`) },
    hub: () => ({ onDelete: () => void steps.push('hub closed') }),
    orders: () => ({ forgetRider: () => void steps.push('lists emptied') }),
    clearOrderCache: async () => void steps.push('order cache cleared'),
    navigator: {
      replaceAll: async (name) => {
        steps.push(`replaceAll ${name}`);
        return undefined;
      },
    },
  };
}

describe('logout', () => {
  it('prints "退出登陆", clears the preferences, closes the hub, then forgets the rider and goes to the login page', () => {
    const steps: string[] = [];
    logout(recorded(steps));
    expect(printed).toEqual(['退出登陆']);
    expect(steps).toEqual(['preferences', 'hub closed', 'headers ""', 'lists emptied', 'order cache cleared', 'replaceAll LoginPage']);
  });

  it('leaves no preference and no token in the headers, and the login page alone on the stack', async () => {
    let closes = 0;
    // Overriding these three keeps Registry.find and DataBaseUtil.instance from being reached, so
    // the test needs no registered controller and no store.
    logout({ ...defaultLogoutDependencies(), hub: () => ({ onDelete: () => void (closes += 1) }), orders: () => ({ forgetRider: () => undefined }), clearOrderCache: async () => undefined });
    expect(SPUtil.getString()).toBe('');
    for (const key of ['agree', 'is_bind_service', 'is_login', 'location_operate', 'camera_operate'] as const) expect(SPUtil.getBool(key)).toBe(false);
    expect(ClientUtil.httpClient.defaults.headers.common.Authorization).toBe('Bearer ');
    expect(Navigator.pages.map((entry) => entry.name)).toEqual(['LoginPage']);
    expect(closes).toBe(1);
  });

  it('still reaches the login page when clearing the order cache fails', async () => {
    const steps: string[] = [];
    logout({ ...recorded(steps), clearOrderCache: () => Promise.reject(new Error('store not open')) });
    // Lets the catch handler inside logout run before the check; the rejection must not surface
    // here.
    await Promise.resolve();
    expect(steps.at(-1)).toBe('replaceAll LoginPage');
  });
});
