/*
 * Checks the way in: which page a saved token and binding flag lead to, how that page replaces the
 * stack, and how the code of later pages is downloaded ahead. The cases drive the real `Navigator`
 * and `SPUtil`, which are shared state, so pages are defined anew for a test and reset after it,
 * and preferences are loaded before `routeRule` reads them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, type Component } from 'vue';
import { createFakePreferences } from '../platform/preferences';
import { deferred } from '../util/deferred';
import { Navigator, type PageName } from '../util/navigator';
import { SPUtil } from '../util/SPUtil';
import { nextStep, prefetchSteps, routeRule, routeTarget } from './routeRule';

const page = (name: string) => defineComponent({ name, render: () => h('div', name) });

describe('routeTarget', () => {
  // Only the empty string counts as logged out: a single space is not trimmed, so it passes as a
  // token and goes on to the binding check.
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
    Navigator.define({ InitPage: page('InitPage'), LoginPage: page('LoginPage') });
    void Navigator.replaceAll('InitPage');
  });

  afterEach(() => {
    Navigator.reset();
  });

  it('replaces the whole stack with the target page', async () => {
    await SPUtil.init(createFakePreferences({ agree: true }));
    // Makes the stack two deep, so that a single LoginPage afterwards proves a replacement and not
    // a push.
    void Navigator.push('LoginPage');
    routeRule();
    expect(Navigator.pages.map((entry) => entry.name)).toEqual(['LoginPage']);
  });

  it('leaves the stack as it is when this build has no such page, and says where it wanted to go', async () => {
    await SPUtil.init(createFakePreferences({ token: 'tok', is_bind_service: true }));
    expect(() => routeRule()).not.toThrow();
    // Lets the rejected navigation settle before the stack is read.
    await Promise.resolve();
    expect(Navigator.pages.map((entry) => entry.name)).toEqual(['InitPage']);
    expect(document.documentElement.dataset.route).toBe('MainPage');
  });
});

describe('the steps ahead', () => {
  it.each<[PageName, PageName | undefined]>([
    ['LoginPage', 'MainPage'],
    ['SelectCity', 'MainPage'],
    ['MainPage', undefined],
    ['RiderTreatyPage', undefined],
  ])('after %s comes %s', (step, next) => {
    expect(nextStep(step)).toBe(next);
  });

  afterEach(() => {
    Navigator.reset();
    vi.unstubAllGlobals();
  });

  it('downloads the first page once the asking page is drawn, and the next one only once the first has ended, failed or not', async () => {
    const frames: FrameRequestCallback[] = [];
    // Holds the frame callbacks until the test runs them; `push` returns the new length, which
    // serves as the numeric handle.
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    const login = deferred<{ default: Component }>();
    const loaders = { LoginPage: vi.fn(() => login.promise), MainPage: vi.fn(async () => ({ default: page('MainPage') })) };
    Navigator.define(loaders);
    const done = vi.fn();
    // Not awaited, since it cannot finish before the frame runs and `login` settles below.
    void prefetchSteps('LoginPage').then(done);
    await Promise.resolve();
    expect(loaders.LoginPage).not.toHaveBeenCalled();
    frames[0]!(0);
    await vi.waitFor(() => expect(loaders.LoginPage).toHaveBeenCalledTimes(1));
    expect(loaders.MainPage).not.toHaveBeenCalled();
    login.reject(new Error('offline'));
    await vi.waitFor(() => expect(done).toHaveBeenCalled());
    expect(loaders.MainPage).toHaveBeenCalledTimes(1);
    // What came opens at once; what failed is downloaded again when it opens.
    void Navigator.replaceAll('MainPage');
    // Read without an await, so the prefetched page must open in the same tick.
    expect(Navigator.top).toBe('MainPage');
  });
});
