/*
 * Checks where the start page sends the rider, first as a pure choice from token and binding flag,
 * then through the real `Navigator` and `SPUtil`. Those two hold shared state, so the navigator is
 * reset to a stack of `InitPage` alone before each case, and the preferences are loaded before
 * `routeRule` reads them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { createFakePreferences } from '../platform/preferences';
import { Navigator, type PageName } from '../util/navigator';
import { SPUtil } from '../util/SPUtil';
import { routeRule, routeTarget } from './routeRule';

const page = (name: string) => defineComponent({ name, render: () => h('div', name) });

describe('routeTarget', () => {
  it.each<[string, boolean, PageName]>([
    ['tok', true, 'MainPage'],
    ['tok', false, 'SelectCity'],
    ['', true, 'LoginPage'],
    ['', false, 'LoginPage'],
    [' ', false, 'SelectCity'],
  ])('token %j with is_bind_service %s goes to %s', (token, bound, target) => {
    expect(routeTarget(token, bound)).toBe(target);
  });
});

describe('routeRule', () => {
  beforeEach(() => {
    Navigator.reset();
    // `MainPage` is left undefined here, which makes it the target that the navigator cannot open.
    Navigator.define({ InitPage: page('InitPage'), LoginPage: page('LoginPage') });
    void Navigator.replaceAll('InitPage');
  });

  afterEach(() => {
    Navigator.reset();
  });

  it('replaces the whole stack with the target page', async () => {
    await SPUtil.init(createFakePreferences({ agree: true }));
    void Navigator.push('LoginPage');
    routeRule();
    expect(Navigator.pages.map((entry) => entry.name)).toEqual(['LoginPage']);
  });

  it('leaves the stack as it is when this build has no such page, and says where it wanted to go', async () => {
    await SPUtil.init(createFakePreferences({ token: 'tok', is_bind_service: true }));
    expect(() => routeRule()).not.toThrow();
    // `routeRule` gives nothing to await, so this lets pending promise callbacks run before the
    // stack is read.
    await Promise.resolve();
    expect(Navigator.pages.map((entry) => entry.name)).toEqual(['InitPage']);
    expect(document.documentElement.dataset.route).toBe('MainPage');
  });
});
