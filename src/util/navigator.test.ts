/*
 * Drives the page stack through its public calls and checks which pages stand on it, which
 * overlays were asked to close and how the promise of each opening settles. The stack, the
 * overlays and the page table are module state shared by the cases, so the hooks empty the first
 * two around each case. The page table outlives a reset: the cases that need SelectCity undefined
 * must run before the block that defines it. Downloads are played by loaders whose promises the
 * cases settle, and the last block mounts the real App to see the stack drawn.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount } from '@vue/test-utils';
import App from '../App.vue';
import { Navigator, NavigationSupersededError, PAGE_LOAD_FAILED_TEXT } from './navigator';
import { ToastUtil } from './ToastUtil';
import { deferred } from './deferred';

/** A page that shows its name and arguments and keeps a counter of its own. */
function testPage(name: string) {
  // The counter lives in setup, so it starts again from 0 whenever the page is mounted anew; a
  // count that survives shows that the same instance was kept. The args prop has type null, which
  // lets Vue accept a value of any type.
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
  // Reset also raises the stack version, so a push still downloading from an earlier case counts
  // as superseded and cannot land on this stack.
  Navigator.reset();
  // These are component objects, not functions, so define stores them as ready and opening one
  // changes the stack in the same tick.
  Navigator.define({ InitPage, LoginPage, MainPage });
});

afterEach(() => {
  Navigator.reset();
});

describe('Navigator stack', () => {
  it('pushes a page with its arguments and completes with the result it is popped with', async () => {
    // The promise of an opening settles when its page leaves the stack, not when it opens;
    // awaiting it here would hang.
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
    // With no overlay registered, back falls through to pop, which refuses to remove the last
    // page.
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
    // This callback never releases its handle, so the overlay can leave the list only because
    // replaceAll takes it out.
    Navigator.pushOverlay(closeSheet);
    Navigator.pushOverlay(() => undefined);
    void Navigator.replaceAll('MainPage');
    await expect(first).resolves.toBeUndefined();
    await expect(second).resolves.toBeUndefined();
    expect(closeSheet).toHaveBeenCalledTimes(1);
    expect(Navigator.pages.map((page) => page.name)).toEqual(['MainPage']);
    // A forgotten overlay shows by its effect: were the blocking one still registered, back would
    // end at it and LoginPage would stay on top.
    void Navigator.push('LoginPage');
    Navigator.back();
    expect(Navigator.top).toBe('MainPage');
  });

  it('back closes the top overlay first, then the next, then pops', () => {
    void Navigator.replaceAll('InitPage');
    void Navigator.push('LoginPage');
    const closed: string[] = [];
    // Closing must release the handle, as a real sheet would. Without that the entry stays in the
    // list and every later back calls the same callback again.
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

  it('an overlay drawn inside a page below leaves the back gesture to the page on top', () => {
    void Navigator.replaceAll('InitPage');
    const closed: string[] = [];
    // The key ties the drawer to InitPage, so it takes the gesture while InitPage is the top page.
    const drawerPage = Navigator.pages.at(-1)!.key;
    const drawer = Navigator.pushOverlay(() => {
      closed.push('drawer');
      drawer.release();
    }, drawerPage);
    void Navigator.push('LoginPage');
    const dialog = Navigator.pushOverlay(() => {
      closed.push('dialog');
      dialog.release();
    });
    // The first back closes the dialog, which has no page key. The second skips the drawer, since
    // its key is not that of the top page, and pops LoginPage. The third finds InitPage on top
    // again and closes the drawer instead of popping.
    Navigator.back();
    Navigator.back();
    expect([closed, Navigator.top]).toEqual([['dialog'], 'InitPage']);
    Navigator.back();
    expect([closed, Navigator.top]).toEqual([['dialog', 'drawer'], 'InitPage']);
  });

  it('a blocking overlay swallows back until it is released', () => {
    void Navigator.replaceAll('InitPage');
    void Navigator.push('LoginPage');
    // A blocking overlay is one whose callback does nothing: back has still been answered by it
    // and goes no further.
    const handle = Navigator.pushOverlay(() => undefined);
    Navigator.back();
    Navigator.back();
    expect(Navigator.top).toBe('LoginPage');
    handle.release();
    Navigator.back();
    expect(Navigator.top).toBe('InitPage');
  });

  // The requests are wrapped in functions so that they run inside the case, after the hook has
  // prepared the stack, and not while this table is built.
  it.each([
    ['push', () => Navigator.push('SelectCity')],
    ['replace', () => Navigator.replace('SelectCity')],
    ['replaceAll', () => Navigator.replaceAll('SelectCity')],
  ])('%s of a page that is not defined keeps the stack and the overlays and rejects', async (_name, request) => {
    void Navigator.replaceAll('InitPage');
    void Navigator.push('LoginPage');
    const closeDialog = vi.fn();
    Navigator.pushOverlay(closeDialog);
    // The error is thrown inside the promise's executor, so the caller sees a rejection and not a
    // synchronous throw.
    await expect(request()).rejects.toThrow('page SelectCity is not defined');
    expect(Navigator.pages.map((page) => page.name)).toEqual(['InitPage', 'LoginPage']);
    expect(closeDialog).not.toHaveBeenCalled();
    // The route is marked before the error is thrown, so it names the page asked for, although
    // LoginPage is still on top.
    expect(document.documentElement.dataset.route).toBe('SelectCity');
  });
});

describe('pages downloaded when they first open', () => {
  const SelectCity = testPage('SelectCity');
  // A function, because the stack changes during a case and each check needs the names of that
  // moment.
  const names = () => Navigator.pages.map((page) => page.name);

  it.each([
    ['push', () => Navigator.push('SelectCity', 5), ['InitPage', 'LoginPage', 'SelectCity']],
    ['replace', () => Navigator.replace('SelectCity', 5), ['InitPage', 'SelectCity']],
    ['replaceAll', () => Navigator.replaceAll('SelectCity', 5), ['SelectCity']],
  ])('%s opens a page by name once its code is here, and at once from then on', async (_name, request, expected) => {
    const load = vi.fn(async () => ({ default: SelectCity }));
    Navigator.define({ SelectCity: load });
    void Navigator.replaceAll('InitPage');
    void Navigator.push('LoginPage');
    void request();
    // Even a loader that resolves at once delivers its component through a promise callback, so
    // right after the request the stack is still the old one.
    expect(names()).toEqual(['InitPage', 'LoginPage']);
    await vi.waitFor(() => expect(names()).toEqual(expected));
    expect(Navigator.pages.at(-1)?.args).toBe(5);
    expect(Navigator.pages.at(-1)?.component).toBe(SelectCity);
    // Loaded: the next opening is in the same tick, with no second download.
    void Navigator.push('SelectCity');
    expect(Navigator.top).toBe('SelectCity');
    expect(Navigator.pages.at(-2)?.name).toBe('SelectCity');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['push', () => Navigator.push('SelectCity')],
    ['replace', () => Navigator.replace('SelectCity')],
    ['replaceAll', () => Navigator.replaceAll('SelectCity')],
  ])('%s of a page whose code fails to arrive tells the rider, keeps the stack and the overlays, and downloads again next time', async (_name, request) => {
    // The stub records the message without running the real toast.
    const toast = vi.spyOn(ToastUtil, 'showFaidToast').mockImplementation(() => undefined);
    const load = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module')).mockResolvedValue({ default: SelectCity });
    Navigator.define({ SelectCity: load });
    void Navigator.replaceAll('InitPage');
    void Navigator.push('LoginPage');
    const closeDialog = vi.fn();
    Navigator.pushOverlay(closeDialog);
    await expect(request()).rejects.toThrow('Failed to fetch dynamically imported module');
    expect(toast).toHaveBeenCalledWith(PAGE_LOAD_FAILED_TEXT);
    expect(names()).toEqual(['InitPage', 'LoginPage']);
    expect(closeDialog).not.toHaveBeenCalled();
    // The failure cleared the slot's running download, so this request calls the loader again and
    // receives its second answer, the component.
    void request();
    await vi.waitFor(() => expect(Navigator.top).toBe('SelectCity'));
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a page that arrives after the stack changed does not open: the rider has moved on', async () => {
    // A promise settled by hand lets the case place the rider's step exactly between the request
    // and the arrival.
    const arriving = deferred<{ default: typeof SelectCity }>();
    Navigator.define({ SelectCity: () => arriving.promise });
    void Navigator.replaceAll('InitPage');
    void Navigator.push('LoginPage');
    const opening = Navigator.push('SelectCity');
    // The rider goes back while the page's code is on its way.
    Navigator.back();
    arriving.resolve({ default: SelectCity });
    // The push remembered the stack version when it was asked; back popped LoginPage and raised it
    // by one, so the two no longer match.
    await expect(opening).rejects.toBeInstanceOf(NavigationSupersededError);
    expect(names()).toEqual(['InitPage']);
  });

  it('a replacement of the whole stack opens whatever changed meanwhile, unless a later one was asked for', async () => {
    const login = deferred<{ default: typeof SelectCity }>();
    Navigator.define({ SelectCity: () => login.promise });
    void Navigator.replaceAll('InitPage');
    // The login expired: the stack is to be replaced while the rider still taps on.
    const expired = Navigator.replaceAll('SelectCity');
    // This raises the stack version, which would stop a pending push. A whole replacement compares
    // the count of replaceAll requests instead, and that has not moved.
    void Navigator.push('LoginPage');
    login.resolve({ default: SelectCity });
    await vi.waitFor(() => expect(names()).toEqual(['SelectCity']));
    void expired;

    const later = deferred<{ default: typeof SelectCity }>();
    // Defining the page again puts a fresh slot in place of the loaded one, so the next opening
    // has to download once more.
    Navigator.define({ SelectCity: () => later.promise });
    const first = Navigator.replaceAll('SelectCity');
    // MainPage is ready and opens at once, but its request was still counted. The first request
    // holds the number before it and gives way when its code arrives.
    void Navigator.replaceAll('MainPage');
    later.resolve({ default: SelectCity });
    await expect(first).rejects.toBeInstanceOf(NavigationSupersededError);
    expect(names()).toEqual(['MainPage']);
  });

  it('a second tap while the page downloads neither downloads it again nor opens it twice', async () => {
    const arriving = deferred<{ default: typeof SelectCity }>();
    const load = vi.fn(() => arriving.promise);
    Navigator.define({ SelectCity: load });
    void Navigator.replaceAll('InitPage');
    const first = Navigator.push('SelectCity');
    const second = Navigator.push('SelectCity');
    arriving.resolve({ default: SelectCity });
    // Both pushes wait on the same download and remember the same stack version. The first
    // callback opens the page and raises the version, so the second finds it changed.
    await expect(second).rejects.toBeInstanceOf(NavigationSupersededError);
    expect(names()).toEqual(['InitPage', 'SelectCity']);
    expect(load).toHaveBeenCalledTimes(1);
    Navigator.pop('done');
    await expect(first).resolves.toBe('done');
  });

  it('prefetch downloads a page ahead, so that it opens in the same tick; a failed prefetch is forgotten', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ default: SelectCity });
    Navigator.define({ SelectCity: load });
    void Navigator.replaceAll('InitPage');
    Navigator.prefetch('SelectCity');
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    // This starts a new download only because the failed one has been cleared by now; while one is
    // running, a prefetch joins it.
    Navigator.prefetch('SelectCity');
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(2));
    // A zero timeout runs after the pending promise callbacks, so the component is stored in its
    // slot before the push looks for it.
    await new Promise((settled) => setTimeout(settled, 0));
    void Navigator.push('SelectCity');
    expect(Navigator.top).toBe('SelectCity');
  });
});

describe('App page stack', () => {
  it('keeps the pages below the top mounted with their state and shows only the top one', async () => {
    void Navigator.replaceAll('InitPage');
    const wrapper = mount(App, { attachTo: document.body });
    await wrapper.find('.page-InitPage .count').trigger('click');
    await wrapper.find('.page-InitPage .count').trigger('click');
    void Navigator.push('LoginPage', { from: 'init' });
    // Vue applies the changed stack to the DOM in a later tick, so the layers can be read only
    // after this wait.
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
    // Still 2 after the two clicks: the page below was kept, whereas a remounted one would show 0.
    expect(wrapper.find('.page-InitPage .count').text()).toBe('2');
    expect(wrapper.find('.page-layer').attributes('data-top')).toBe('true');
    wrapper.unmount();
  });

  it('answers the browser back gesture with one step back inside the app', async () => {
    void Navigator.replaceAll('InitPage');
    const wrapper = mount(App, { attachTo: document.body });
    void Navigator.push('LoginPage');
    // Listeners run before dispatchEvent returns, so the stack can be checked without waiting. The
    // step back needs Navigator.install to have run, since that is what adds the popstate
    // listener.
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(Navigator.top).toBe('InitPage');
    // The hash is written by showLocation, which does nothing until install has stored a window.
    expect(window.location.hash).toBe('#/InitPage');
    wrapper.unmount();
  });
});
