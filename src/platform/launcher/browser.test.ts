/*
 * Exercises the browser launcher on the test page's own window, with the anchor click and
 * window.open replaced so that nothing navigates. The link tests read what the replaced click
 * recorded; the navigation tests take the URL handed to window.open apart again. Refusals are
 * checked both by the returned false and by the absence of an opening.
 */
import { describe, expect, it, vi } from 'vitest';
import { createBrowserLauncher } from './browser';

function fakeWindow() {
  const clicked: { href: string; target: string }[] = [];
  const win = window;
  // A plain function, not an arrow, so that this is the clicked anchor. Its attributes are copied
  // at click time because the launcher removes the element right afterwards.
  const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push({ href: this.getAttribute('href') ?? '', target: this.target });
  });
  return { win, clicked, click };
}

describe('browser launcher', () => {
  it('hands a tel: link to a clicked anchor and leaves nothing behind', () => {
    const { win, clicked } = fakeWindow();
    const launcher = createBrowserLauncher({ window: win });
    expect(launcher.supported).toBe(true);
    expect(launcher.launch('tel:13800000000,,1234')).toBe(true);
    expect(clicked).toEqual([{ href: 'tel:13800000000,,1234', target: '' }]);
    expect(win.document.querySelectorAll('a')).toHaveLength(0);
  });

  it('opens web links in a new tab', () => {
    const { win, clicked } = fakeWindow();
    createBrowserLauncher({ window: win }).launch('https://uri.example/nav?to=1');
    expect(clicked[0]?.target).toBe('_blank');
  });

  // "not a url" fails in the URL parser; the other three parse and are refused by their scheme.
  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'not a url', 'file:///etc/passwd'])('refuses %j', (url) => {
    const { win, clicked } = fakeWindow();
    expect(createBrowserLauncher({ window: win }).launch(url)).toBe(false);
    expect(clicked).toEqual([]);
  });
});

describe('navigation hand-off', () => {
  it('opens the driving directions to the point in a new context, every value encoded', () => {
    // Null is also what a real window.open gives with noopener, so the launcher must report true
    // in spite of it.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    const launcher = createBrowserLauncher({ window });
    expect(launcher.openNavigation({ latitude: 30.2741, longitude: 120.1551, title: '文三路12号&mode=walk#x' })).toBe(true);
    expect(open).toHaveBeenCalledTimes(1);
    const [url, target, features] = open.mock.calls[0]!;
    expect(target).toBe('_blank');
    expect(features).toContain('noopener');
    const parsed = new URL(String(url));
    expect(parsed.origin + parsed.pathname).toBe('https://uri.amap.com/navigation');
    // The title carries & and # on purpose: unencoded, it would add a second mode parameter and a
    // hash. Longitude comes before latitude in "to".
    expect([...parsed.searchParams]).toEqual([
      ['to', '120.1551,30.2741,文三路12号&mode=walk#x'],
      ['mode', 'car'],
      ['coordinate', 'gaode'],
      ['callnative', '1'],
    ]);
    expect(parsed.hash).toBe('');
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY])('refuses a point with latitude %s', (latitude) => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    expect(createBrowserLauncher({ window }).openNavigation({ latitude, longitude: 120, title: 'x' })).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });
});
