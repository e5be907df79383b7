/*
 * Drives the web view controller without a real frame: the tests play the frame's part by calling
 * pageFinished with a request's serial. The navigation rule settles whether loadRequest accepts an
 * address, and the delegate's callbacks fill two arrays that the tests compare.
 */
import { describe, expect, it } from 'vitest';
import { createWebViewController } from './controller';
import { createNavigationRule } from './rule';

const local = { webBaseUrl: 'http://localhost:4317/', blockedNavigationPrefix: 'https://www.baidu.com/' };

describe('the web view controller', () => {
  // Builds a new view with empty arrays for each test, so no recorded address carries over.
  const controller = () => {
    const finished: string[] = [];
    const refusedUrls: string[] = [];
    const view = createWebViewController({ rule: createNavigationRule(local), appOrigin: 'http://localhost:4317' });
    view.setNavigationDelegate({ onPageFinished: (url) => finished.push(url), onNavigationRefused: (url) => refusedUrls.push(url) });
    return { view, finished, refusedUrls };
  };

  it('shows an accepted address sandboxed and reports each finished load of it', () => {
    const { view, finished } = controller();
    expect(view.loadRequest('http://localhost:4317/h5/riderTreaty')).toBe(true);
    const request = view.request.value;
    expect(request).toMatchObject({ url: 'http://localhost:4317/h5/riderTreaty', sandbox: 'allow-scripts' });
    view.pageFinished(request!.serial);
    // The repeated serial is still the current one, so this load is reported as well, not merged
    // with the first.
    view.pageFinished(request!.serial);
    expect(finished).toEqual(['http://localhost:4317/h5/riderTreaty', 'http://localhost:4317/h5/riderTreaty']);
  });

  it('loads nothing for a refused address and keeps what it showed', () => {
    const { view, finished, refusedUrls } = controller();
    view.loadRequest('http://localhost:4317/h5/userTreaty');
    const shown = view.request.value;
    expect(view.loadRequest('https://www.baidu.com/')).toBe(false);
    // toBe compares identity: a refusal must leave the same request object in place, not an equal
    // copy.
    expect(view.request.value).toBe(shown);
    expect(view.refused.value).toBe('https://www.baidu.com/');
    expect(refusedUrls).toEqual(['https://www.baidu.com/']);
    expect(finished).toEqual([]);
  });

  it('ignores the load of a frame that a newer request replaced', () => {
    const { view, finished } = controller();
    view.loadRequest('http://localhost:4317/h5/userTreaty');
    const first = view.request.value!.serial;
    view.reload();
    expect(view.request.value!.serial).not.toBe(first);
    // The reload gave the current request another serial, so this late report matches nothing and
    // reaches no callback.
    view.pageFinished(first);
    expect(finished).toEqual([]);
  });
});
