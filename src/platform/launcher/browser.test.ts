import { describe, expect, it, vi } from 'vitest';
import { createBrowserLauncher } from './browser';

function fakeWindow() {
  const clicked: { href: string; target: string }[] = [];
  const win = window;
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

  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'not a url', 'file:///etc/passwd'])('refuses %j', (url) => {
    const { win, clicked } = fakeWindow();
    expect(createBrowserLauncher({ window: win }).launch(url)).toBe(false);
    expect(clicked).toEqual([]);
  });
});
