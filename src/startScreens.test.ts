/*
 * Checks the screens that replace the app when it cannot start. The DOM is rebuilt before each
 * test with a launch screen and a half-built app in it, so a test can see that both are gone and
 * that the problem lines stand in their place.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { reasonOf, showSettingsError, showStartFailure } from './startScreens';

beforeEach(() => {
  document.body.innerHTML = '<div id="launch-screen">岚途快送</div><div id="app"><p>half an app</p></div>';
});

describe('start screens', () => {
  it('shows "配置错误" with one line per problem instead of the app and the launch screen', () => {
    showSettingsError(['VITE_API_BASE_URL 必须以 "/" 结尾: https://a', 'VITE_MAP_KEY 必须是 32 位小写十六进制字符']);
    expect(document.getElementById('launch-screen')).toBeNull();
    expect(document.querySelector('#app h1')!.textContent).toBe('配置错误');
    expect([...document.querySelectorAll('#app .start-screen__line')].map((line) => line.textContent)).toEqual([
      'VITE_API_BASE_URL 必须以 "/" 结尾: https://a',
      'VITE_MAP_KEY 必须是 32 位小写十六进制字符',
    ]);
    expect(document.body.textContent).not.toContain('half an app');
  });

  // Parsed as markup, this reason would create an img element. Set through textContent it stays
  // one text node, so no img is found and the line reads back unchanged.
  it('shows "启动失败" with the reason as text, never as markup', () => {
    showStartFailure('<img src=x onerror=alert(1)>');
    expect(document.querySelector('#app h1')!.textContent).toBe('启动失败');
    expect(document.querySelector('#app img')).toBeNull();
    expect(document.querySelector('#app .start-screen__line')!.textContent).toBe('<img src=x onerror=alert(1)>');
  });

  // An empty message falls back to the error's name, so a TypeError without text still gives a
  // reason; a value that is neither an Error nor a non-empty string gets the fixed text.
  it.each([
    [new Error('数据库打开失败'), '数据库打开失败'],
    [new TypeError(''), 'TypeError'],
    ['quota', 'quota'],
    [undefined, '未知错误'],
  ])('reads the reason of %s as %j', (error, reason) => {
    expect(reasonOf(error)).toBe(reason);
  });
});
